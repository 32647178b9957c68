/*
 * Maps a control request, given as method, path and body text, to a status and a body. Most routes
 * parse the body, check it, change the dealer's state or the fault queue, and return what is now
 * in force. Wrong input is thrown as BadRequest, which the caller has to turn into a reply.
 * Handlers that change the state themselves call dealer.changed() afterwards, so that the change
 * gets saved.
 */
import { changeDealerLists, changeMarquee, sendRawPush } from '../push/push-control';
import type { Dealer } from './dealer';
import { FAULT_KINDS, type Fault, type FaultQueue } from './faults';
import { BadRequest, parseBody, type RequestFields } from './request-fields';
import type { AppSettingsState } from './state';

// The control API for tests and demos, under "/control/": switch the app settings, pin a device's
// registration state, spoil the next reply of an endpoint, read the SMS outbox, reset to the seed,
// change the dealer's lists or the marquee (with their pushes), send a raw push, replace the
// messages or the contact details (served exactly as given, so tests can send anything).

export interface ControlReply {
  status: number;
  body: unknown;
}

export function control(
  dealer: Dealer,
  faults: FaultQueue,
  method: string,
  path: string,
  text: string,
): ControlReply {
  // Method and path are matched as one string, so a known path with the wrong method also ends in
  // the 404.
  const route = `${method} ${path}`;
  switch (route) {
    case 'GET control/health': {
      const failure = dealer.stateFailure;
      return failure
        ? { status: 503, body: { ok: false, stateFile: failure } }
        : { status: 200, body: { ok: true } };
    }
    case 'GET control/sms':
      return { status: 200, body: dealer.outbox };
    case 'GET control/enquiries':
      return { status: 200, body: dealer.state.enquiries };
    case 'POST control/reset':
      dealer.reset();
      // The faults live outside the dealer, so its own reset doesn't reach them.
      faults.clear();
      dealer.log('reset to the seed');
      return { status: 200, body: { ok: true } };
    case 'POST control/settings':
      // An empty body is read as an empty object and so ends in the refusal that lists the
      // settings.
      return { status: 200, body: changeSettings(dealer, parseBody(text || '{}')) };
    case 'POST control/device':
      return pinRegisterStatus(dealer, parseBody(text));
    case 'POST control/fault':
      return queueFault(faults, parseBody(text));
    case 'POST control/dealer':
      return changeDealerLists(dealer, parseBody(text));
    case 'POST control/marquee':
      return changeMarquee(dealer, parseBody(text));
    case 'POST control/push':
      return sendRawPush(dealer, parseBody(text));
    case 'POST control/messages':
      return replaceContent(dealer, 'messages', parseBody(text).list('messages'));
    case 'POST control/contactus':
      return replaceContent(dealer, 'contactus', parseBody(text).list('contactus'));
    default:
      return { status: 404, body: { success: false, message: `No control ${route}.` } };
  }
}

/**
 * Keeps undefined apart from false: undefined means the setting wasn't given and stays, while
 * false is stored as 0.
 */
const asCode = (on: boolean | undefined) => (on === undefined ? undefined : on ? 1 : 0);

function changeSettings(dealer: Dealer, f: RequestFields): AppSettingsState {
  const s = dealer.state.settings;
  // All fields are read into a separate object before any is stored, so a bad value throws while
  // the settings are still untouched.
  const changes: Partial<AppSettingsState> = {
    otrrequired: asCode(f.optionalSwitch('otrrequired')),
    userdeleteoption: asCode(f.optionalSwitch('userdeleteoption')),
    updateAvail: f.optionalSwitch('updateAvail'),
    title: f.optionalText('title') ?? undefined,
    message: f.optionalText('message') ?? undefined,
    appurl: f.optionalText('appurl') ?? undefined,
    quoteUsername: f.optionalText('quoteUsername') ?? undefined,
  };
  // A body of no known setting is a mistake (a misspelt name), not a change of nothing.
  const names = Object.keys(changes);
  if (!names.some((name) => f.has(name))) throw new BadRequest(`Give any of ${names.join(', ')}.`);
  for (const [key, value] of Object.entries(changes))
    if (value !== undefined) Object.assign(s, { [key]: value });
  dealer.changed();
  dealer.log(`app settings now ${JSON.stringify(s)}`);
  return s;
}

function replaceContent(dealer: Dealer, kind: 'messages' | 'contactus', list: unknown[]): ControlReply {
  // The two are stored in different shapes, a bare list and an object with a contactus key, which
  // are the shapes their endpoints send.
  if (kind === 'messages') dealer.state.content.messages = list;
  else dealer.state.content.contactus = { contactus: list };
  dealer.changed();
  dealer.log(`${kind} replaced: ${list.length} entries`);
  return { status: 200, body: { ok: true, [kind]: list.length } };
}

function pinRegisterStatus(dealer: Dealer, f: RequestFields): ControlReply {
  const uuid = f.key('uuid');
  const status = f.optionalKey('registerstatus');
  // The status is compared as text, and this check comes before dealer.device, so a refused
  // request doesn't create a device record.
  if (status !== null && !['0', '1', '2'].includes(status))
    throw new BadRequest('"registerstatus" must be 0, 1, 2 or null.');
  const device = dealer.device(uuid);
  // The property is removed, not set to null: appSettings treats anything but undefined as a
  // pinned value and would send the text "null".
  if (status === null) delete device.registerstatus;
  else device.registerstatus = Number(status) as 0 | 1 | 2;
  dealer.changed();
  return { status: 200, body: { uuid, registerstatus: device.registerstatus ?? null } };
}

function queueFault(faults: FaultQueue, f: RequestFields): ControlReply {
  const endpoint = f.text('endpoint');
  const kind = f.text('kind');
  let fault: Fault;
  if (kind === 'delay') {
    const ms = Number(f.key('ms'));
    // Text that isn't a number becomes NaN, which fails isInteger along with fractions such as
    // 12.5. Both 0 and 60000 are allowed.
    if (!Number.isInteger(ms) || ms < 0 || ms > 60000) throw new BadRequest('"ms" must be 0 to 60000.');
    fault = { kind, ms };
  } else if ((FAULT_KINDS as readonly string[]).includes(kind)) {
    fault = { kind } as Fault;
  } else {
    throw new BadRequest(`"kind" must be one of ${FAULT_KINDS.join(', ')}.`);
  }
  // The queue returns its refusal as text, for example when it is full, and an empty result means
  // the fault was added.
  const refusal = faults.add(endpoint, fault);
  if (refusal) throw new BadRequest(refusal);
  return { status: 200, body: { ok: true, endpoint, fault } };
}
