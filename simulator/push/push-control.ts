import { PUSH_EVENTS, type PushEventKind } from '../../src/app/core/push-events';
import type { ControlReply } from '../api/control';
import type { Dealer } from '../api/dealer';
import { BadRequest, type RequestFields } from '../api/request-fields';
import type { ContentState } from '../api/state';
import { updatePush } from './push-message';

// The control API's pushes: change the dealer's lists or the marquee and announce it as the back
// end does, or send a raw payload under an event's name for fault tests.

type DealerLists = ContentState['dealerSettings'];
const LISTS = ['commoditydetails', 'rpanel_commodities', 'rpanelbank'] as const;

/** Replaces the lists given; the commodity push for `commoditydetails`, the rate-panel push for the others. */
export function changeDealerLists(dealer: Dealer, f: RequestFields): ControlReply {
  const given = LISTS.filter((name) => f.has(name));
  if (given.length === 0) throw new BadRequest(`Give any of ${LISTS.join(', ')}.`);
  const lists: Partial<DealerLists> = {};
  for (const name of given) lists[name] = listOfRecords(f, name);
  const current = Object.assign(dealer.state.content.dealerSettings, lists);
  dealer.changed();
  const pushed: PushEventKind[] = [];
  if (lists.commoditydetails) {
    dealer.push(updatePush('commodity', { commodity: current.commoditydetails }));
    pushed.push('commodity');
  }
  if (lists.rpanel_commodities || lists.rpanelbank) {
    const { rpanel_commodities, rpanelbank } = current;
    dealer.push(updatePush('rpanel', { rpanel_commodities, rpanelbank }));
    pushed.push('rpanel');
  }
  dealer.log(`dealer lists ${given.join(', ')} replaced; pushing ${pushed.join(', ')} once kept`);
  return { status: 200, body: { ok: true, pushed } };
}

/** Replaces the marquee text and/or the booking numbers; a new text is pushed. */
export function changeMarquee(dealer: Dealer, f: RequestFields): ControlReply {
  const text = f.optionalText('mrq_text');
  const booknos = f.optionalText('booknos');
  if (text === null && booknos === null) throw new BadRequest('Give "mrq_text", "booknos" or both.');
  const marquee = dealer.state.content.marquee;
  if (text !== null) marquee.marquee = text;
  if (booknos !== null) marquee.booknos = booknos;
  dealer.changed();
  if (text !== null) dealer.push(updatePush('marquee', { mrq_text: text }));
  const pushed: PushEventKind[] = text !== null ? ['marquee'] : [];
  dealer.log(`marquee replaced; pushing ${pushed.join(', ') || 'nothing'} once kept`);
  return { status: 200, body: { ok: true, pushed } };
}

/** Sends `payload` exactly as given (absent: no payload at all) under the event's name. */
export function sendRawPush(dealer: Dealer, f: RequestFields): ControlReply {
  const event = f.text('event');
  if (!Object.hasOwn(PUSH_EVENTS, event))
    throw new BadRequest(`"event" must be one of ${Object.keys(PUSH_EVENTS).join(', ')}.`);
  const kind = event as PushEventKind;
  dealer.push(f.has('payload') ? { event: kind, payload: f.raw('payload') } : { event: kind });
  return { status: 200, body: { ok: true, event: PUSH_EVENTS[kind] } };
}

function listOfRecords(f: RequestFields, name: string): object[] {
  const value = f.raw(name);
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'object' && v !== null && !Array.isArray(v)))
    throw new BadRequest(`"${name}" must be a list of records.`);
  return value as object[];
}
