/*
 * Tests the control API together with the app's endpoints, over HTTP against a running test
 * server. A typical test sends a control request and then asks an endpoint as the app would, to
 * see the effect there and not just in the control reply. Refused requests must answer 400 with a
 * telling message, and several tests also check that nothing changed. The later tests look at the
 * seeded dealer content and at which enquiries are taken.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LIMITS } from './limits';
import { nested, PATHS, startTestServer, type TestServer } from './test-support';

let t: TestServer;
// Each test gets its own server, so queued faults, changed settings and kept enquiries don't reach
// the next one. Tests that expect an empty enquiry list or the seed's values rely on this.
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.server.close());

const settingsBody = JSON.stringify({ platform: 1, app_version: '2.0.1', uuid: 'dev-1', pushToken: 'tok-1' });
/**
 * Asks as device dev-1, the device that the pinning test controls by the same uuid.
 */
const settings = async () => (await t.post(PATHS.settings, settingsBody)).json.resultdata;

describe('injected faults', () => {
  // The json flag says whether the spoiled body still parses: the 500 reply does, the other two
  // don't. Only the empty fault fixes the exact text.
  it.each([
    { kind: 'status-500', status: 500, type: /json/, json: true },
    { kind: 'empty', status: 200, type: /json/, json: false, text: '' },
    { kind: 'not-json', status: 200, type: /html/, json: false },
  ])('$kind spoils exactly the next reply of that endpoint', async ({ kind, status, type, json, text }) => {
    expect((await t.control('fault', { endpoint: PATHS.marquee, kind })).status).toBe(200);
    const spoiled = await t.get(PATHS.marquee);
    expect(spoiled.status).toBe(status);
    expect(spoiled.type).toMatch(type);
    expect(spoiled.json !== undefined).toBe(json);
    if (text !== undefined) expect(spoiled.text).toBe(text);
    // Another endpoint is asked while the test is still running through the fault, to show that
    // the fault belongs to one endpoint. The second marquee request then shows that it was used up
    // by the first.
    const other = await t.get(PATHS.contactUs);
    expect(other.json.contactus.length).toBeGreaterThan(0);
    const next = await t.get(PATHS.marquee);
    expect(next.status).toBe(200);
    expect(next.json.marquee).toMatch(/Vesk Gold/);
  });

  it('queues faults in order, and delays a reply that then arrives whole', async () => {
    await t.control('fault', { endpoint: PATHS.settings, kind: 'delay', ms: 300 });
    // The leading slash is deliberate: both spellings must name the same endpoint and so share one
    // queue. The three posts below meet the delay, the empty reply and then a normal reply, in
    // that order.
    await t.control('fault', { endpoint: `/${PATHS.settings}`, kind: 'empty' });
    const started = Date.now();
    const delayed = await t.post(PATHS.settings, settingsBody);
    // The limit is 20 ms under the requested 300 ms, so slight timer or clock differences don't
    // fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(delayed.json.error).toBe(false);
    expect((await t.post(PATHS.settings, settingsBody)).text).toBe('');
    expect((await t.post(PATHS.settings, settingsBody)).json.error).toBe(false);
  });

  it('queues a bounded number of faults for one endpoint', async () => {
    const fault = { endpoint: PATHS.marquee, kind: 'empty' };
    for (let i = 0; i < LIMITS.faultsPerEndpoint; i++)
      expect((await t.control('fault', fault)).status).toBe(200);
    const beyond = await t.control('fault', fault);
    expect(beyond.status).toBe(400);
    expect(beyond.json.message).toMatch(/At most/);
    // The marquee queue is full at this point, yet another endpoint still takes a fault, so the
    // bound is counted per endpoint.
    expect((await t.control('fault', { endpoint: PATHS.contactUs, kind: 'empty' })).status).toBe(200);
  });

  it.each([
    { body: { endpoint: 'index.php/nothing', kind: 'empty' }, message: /not an endpoint/ },
    { body: { endpoint: PATHS.marquee, kind: 'explode' }, message: /"kind" must be/ },
    { body: { endpoint: PATHS.marquee, kind: 'delay', ms: -5 }, message: /"ms"/ },
    { body: { kind: 'empty' }, message: /"endpoint" is required/ },
  ])('refuses a fault of $body', async ({ body, message }) => {
    const reply = await t.control('fault', body);
    expect(reply.status).toBe(400);
    expect(reply.json.message).toMatch(message);
  });
});

describe('switchable app settings', () => {
  it('point the app at the simulator quote server and send codes as text', async () => {
    // The three codes must be text such as '0', while updateAvail stays a number. toEqual would
    // fail on a code sent as a number.
    expect(await settings()).toEqual({
      updateAvail: 0,
      title: expect.any(String),
      message: expect.any(String),
      appurl: expect.any(String),
      registerstatus: '0',
      otrrequired: '0',
      userdeleteoption: '1',
      url: 'http://127.0.0.1:18080',
      adapter: 'ZIDOZUSTOCKLIST_REMOTE',
      provider: 'ZIDOZUQUOTE_ADAPTER',
      username: 'vesk-sim',
    });
  });

  it('switch the update requirement, the OTP rule and the deletion option, and reset to the seed', async () => {
    await t.control('settings', {
      updateAvail: true,
      title: 'Update now',
      message: 'Version 2.1 is out',
      otrrequired: 1,
    });
    // Sent as a second request, so the check below also proves that a change leaves the settings
    // it doesn't name as they were.
    await t.control('settings', { userdeleteoption: '0' });
    expect(await settings()).toMatchObject({
      updateAvail: 1,
      title: 'Update now',
      message: 'Version 2.1 is out',
      otrrequired: '1',
      userdeleteoption: '0',
    });
    expect((await t.control('settings', { otrrequired: 'sometimes' })).status).toBe(400);
    // The reset has real changes to undo here: updateAvail, otrrequired and userdeleteoption all
    // differ from the seed at this point.
    await t.control('reset');
    expect(await settings()).toMatchObject({ updateAvail: 0, otrrequired: '0', userdeleteoption: '1' });
  });

  // otrRequired differs from the real name by one capital letter, so names are matched
  // case-sensitively. The empty body is refused in the same way.
  it.each([{ body: { bogus: 1 } }, { body: { otrRequired: 1 } }, { body: {} }])(
    'refuses $body, which names no setting, and changes nothing',
    async ({ body }) => {
      const before = await settings();
      const reply = await t.control('settings', body);
      expect(reply.status).toBe(400);
      expect(reply.json.message).toMatch(/Give any of otrrequired/);
      expect(await settings()).toEqual(before);
    },
  );

  it('pins the registration state of one device until it is released', async () => {
    await t.control('device', { uuid: 'dev-1', registerstatus: 1 });
    expect((await settings()).registerstatus).toBe('1');
    // null releases the pin. This device has no customer, so its state falls back to '0'.
    await t.control('device', { uuid: 'dev-1', registerstatus: null });
    expect((await settings()).registerstatus).toBe('0');
    expect((await t.control('device', { uuid: 'dev-1', registerstatus: 5 })).status).toBe(400);
  });
});

describe('dealer content', () => {
  it('form-encodes message bodies, "+" for a space', async () => {
    const messages = (await t.get(PATHS.messages)).json;
    expect(messages.length).toBeGreaterThan(0);
    for (const m of messages) {
      // Arrays are compared in order, so this fixes the order of the keys as well as their names.
      expect(Object.keys(m)).toEqual(['messageid', 'newstitle', 'newsshortdesc', 'lastupdate', 'messages']);
      expect(m.messages).not.toMatch(/[ <>]/);
      // decodeURIComponent leaves "+" alone, so the pluses become %20 first. A literal plus
      // travels as %2B and survives: "5%25+%2B+GST" turns into "5%25%20%2B%20GST" and then "5% +
      // GST".
      expect(decodeURIComponent(m.messages.replaceAll('+', '%20'))).toMatch(/^<p>/);
    }
    const charges = messages.find((m: { messages: string }) => m.messages.includes('%25'));
    expect(decodeURIComponent(charges.messages.replaceAll('+', '%20'))).toContain('<b>5% + GST</b>');
  });

  it('covers every trade type and table type in the dealer settings', async () => {
    const reply = (await t.get(PATHS.commodities)).json;
    // Sets reduce the rows to the distinct types in use. Sorting then makes the comparison
    // independent of the order of the rows, and an unexpected extra type would fail it too.
    const tableTypes = new Set(
      reply.commoditydetails.map((c: { com_table_type: string }) => c.com_table_type),
    );
    const tradeTypes = new Set(reply.rpanel_commodities.map((r: { tradetype: string }) => r.tradetype));
    expect([...tableTypes].sort()).toEqual(['0', '1', '2', '3', '4']);
    expect([...tradeTypes].sort()).toEqual(['0', '1', '2']);
    expect(reply.rpanelbank.length).toBeGreaterThan(0);
  });

  it('keeps and prints enquiries', async () => {
    const enquiry = {
      status: 0,
      pushToken: 'tok-1',
      uuid: 'dev-1',
      deviceType: 1,
      name: 'Ravi Shah',
      mobile: '9123456780',
      emailid: null,
      address: '',
      message: 'Please call me about 100 g bars.',
    };
    expect((await t.post(PATHS.enquiry, JSON.stringify(enquiry))).json.success).toBe(true);
    // The time is added by the server and differs on each run, so it is split off and only checked
    // to be a readable date.
    const { at, ...kept } = (await t.get('control/enquiries')).json[0];
    expect(Date.parse(at)).not.toBeNaN();
    // The numbers 0 and 1 are kept as text, while the null emailid and the empty address must stay
    // distinct from each other.
    expect(kept).toEqual({ ...enquiry, status: '0', deviceType: '1' });
    expect(t.lines.some((l) => l.includes('Ravi Shah') && l.includes('100 g bars'))).toBe(true);
  });

  // The cases fail for different reasons: letters, too few digits (5, 6 and 9), too many (17,
  // counting the 91), and a plus that isn't at the start even though there are ten digits.
  it.each(['98765abcde', '12345', '+91 98765 43210 99999', '1 2 3 4 5 6', '12 34 56 78 9', '98765+43210'])(
    'refuses an enquiry from mobile %j, which the desk cannot call back',
    async (mobile) => {
      const body = { status: 0, name: 'Ravi', mobile, message: 'Please call me back.' };
      const reply = (await t.post(PATHS.enquiry, JSON.stringify(body))).json;
      expect(reply).toEqual({ success: false, message: expect.stringMatching(/valid mobile/) });
      // The list is read as well, since a refusal in the reply alone wouldn't show that nothing
      // was stored.
      expect((await t.get('control/enquiries')).json).toEqual([]);
    },
  );

  // These sit at both ends of the range, 10 and 16 digits, with 12 in between. Spaces, also around
  // the number, and a leading plus are accepted and don't count as digits.
  it.each(['9123456780', '12345678 12345678', '+91 98765 43210', ' 98765 43210 '])(
    'takes an enquiry from mobile %j, 10 to 16 digits',
    async (mobile) => {
      const body = { status: 0, name: 'Ravi', mobile, message: 'Please call me back.' };
      expect((await t.post(PATHS.enquiry, JSON.stringify(body))).json.success).toBe(true);
    },
  );

  it('serves messages and contact details exactly as the control API sets them, until a reset', async () => {
    // The list is malformed on purpose: an id given once as a number and once as text, %zz, which
    // is no valid percent escape, and an entry that isn't an object. All of it must come back
    // unchanged.
    const messages = [
      { messageid: 7, newstitle: 'A', messages: '%3Cb%3Ex%3C%2Fb%3E+%zz' },
      { messageid: '7', extra: true },
      'not a record',
    ];
    const contactus = [
      { title: 'Empty', content: [] },
      { title: 'X', content: [{ icon: 'rocket' }] },
    ];
    // The control reply gives the number of entries taken, while the two reads below compare the
    // content itself.
    expect((await t.control('messages', { messages })).json).toEqual({ ok: true, messages: 3 });
    expect((await t.control('contactus', { contactus })).json).toEqual({ ok: true, contactus: 2 });
    expect((await t.get(PATHS.messages)).json).toEqual(messages);
    expect((await t.get(PATHS.contactUs)).json).toEqual({ contactus });
    await t.control('reset');
    expect((await t.get(PATHS.messages)).json.length).toBeGreaterThan(2);
    expect((await t.get(PATHS.contactUs)).json.contactus[0].title).toBe('Head Office');
  });

  it.each([
    { path: 'messages', body: {}, message: /"messages" is required/ },
    { path: 'messages', body: { messages: { a: 1 } }, message: /"messages" must be a list/ },
    { path: 'contactus', body: { contactus: 'x' }, message: /"contactus" must be a list/ },
    // Deeper than any reply can be sent back, or kept in the state file.
    { path: 'messages', body: { messages: nested(LIMITS.jsonDepth) }, message: /nested/ },
  ])('refuses content $body', async ({ path, body, message }) => {
    const reply = await t.control(path, body);
    expect(reply.status).toBe(400);
    expect(reply.json.message).toMatch(message);
  });
});

describe('seed content', () => {
  it('messages carry encoded markup with bold, line breaks, links and non-ASCII text', async () => {
    // Decodes the bodies the way a reader of form encoding must, pluses first, so the search below
    // sees the markup itself and not its escapes.
    const bodies = ((await t.get(PATHS.messages)).json as { messages: string }[]).map((m) =>
      decodeURIComponent(m.messages.replaceAll('+', '%20')),
    );
    const all = bodies.join('');
    for (const part of ['<b>', '<br>', '<a href="tel:', '<a href="https:', '₹', 'शुभ'])
      expect(all).toContain(part);
  });

  it('contact sections have telephone, e-mail, address and web lines', async () => {
    // Joins the lines of all sections, because an icon may be in any of them.
    const lines = (await t.get(PATHS.contactUs)).json.contactus.flatMap(
      (s: { content: { icon: string }[] }) => s.content,
    );
    const icons = new Set(lines.map((l: { icon: string }) => l.icon));
    for (const icon of ['call', 'mail', 'location', 'globe']) expect(icons).toContain(icon);
  });
});
