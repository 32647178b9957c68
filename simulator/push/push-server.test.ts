/*
 * Exercises the push server with stock Socket.IO clients and bare HTTP handshakes, next to a test
 * API server. The push server starts first; the API's `onPush` then records each message in `sent`
 * before emitting it, so a case can compare what was asked, what was announced and what a client
 * heard. Sockets opened through `connect` are gathered in `sockets` and closed after each case. A
 * case calls `next` before it triggers a push, because an event that arrives with no listener is
 * lost.
 */
import io from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PUSH_EVENTS, type PushEventKind } from '../../src/app/core/push-events';
import { PATHS, startTestServer, type TestServer } from '../api/test-support';
import type { PushMessage } from './push-message';
import { startPushServer, type PushServer } from './push-server';

/**
 * Reassigned by `startPush`; `onPush` and `pushUrl` read it at call time, so both follow a restart
 * within a case.
 */
let push: PushServer;
let t: TestServer;
let sent: PushMessage[];
const sockets: SocketIOClient.Socket[] = [];

/**
 * A case passes the old port to restart on the same address, or `maxClients` to lower the bound.
 * It closes the running server first, as `afterEach` closes only the one `push` holds.
 */
async function startPush(port = 0, maxClients?: number) {
  push = await startPushServer({ port, maxClients, log: () => undefined });
}

beforeEach(async () => {
  sent = [];
  await startPush();
  t = await startTestServer({
    onPush: (message) => {
      sent.push(message);
      push.emit(message);
    },
  });
});
afterEach(async () => {
  // `splice(0)` empties the shared array as it returns the sockets, so the next case starts with
  // none. They close before the servers, or they would try to reconnect.
  for (const socket of sockets.splice(0)) socket.close();
  await Promise.all([t.server.close(), push.close()]);
});

const pushUrl = () => `http://127.0.0.1:${push.port}/`;

/** A stock 2.x client as the app opens it: the server's URL, and otherwise only what a case asks. */
async function connect(options?: SocketIOClient.ConnectOpts): Promise<SocketIOClient.Socket> {
  const socket = options ? io(pushUrl(), options) : io(pushUrl());
  sockets.push(socket);
  // Settles on whichever event comes first; the rejection lets a case see a refused handshake
  // instead of waiting.
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return socket;
}

/**
 * Tests before it looks at the deadline, so a condition already true returns at once. The default
 * of 10 s leaves room for the server's 5 s limit on unfollowed handshakes.
 */
async function until(test: () => boolean, what: string, ms = 10000): Promise<void> {
  const started = Date.now();
  while (!test()) {
    if (Date.now() - started > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The arguments of the next event of that name. */
const next = (socket: SocketIOClient.Socket, event: string) =>
  new Promise<unknown[]>((resolve) => socket.once(event, (...args: unknown[]) => resolve(args)));

/**
 * The `Record` type demands a payload for each event kind. The marquee holds outer spaces, markup,
 * a non-ASCII sign and a line break, so that trimming or escaping on the way would show.
 */
const payloads: Record<PushEventKind, object> = {
  commodity: { updatedata: { commodity: [{ com_id: '1', com_name: 'GOLD 999' }] } },
  rpanel: { updatedata: { rpanel_commodities: [{ rcom_id: '4' }], rpanelbank: [] } },
  marquee: { updatedata: { mrq_text: '  Gold ₹62,345 <b>up</b>\n' } },
  usertermination: { updatedata: { userid: '1001', uuid: 'b7d2' } },
};

describe('a stock socket.io-client 2.x', () => {
  it.each([
    { transport: 'polling, then websocket (the default)', options: undefined },
    { transport: 'polling only', options: { transports: ['polling'] } },
    { transport: 'websocket only', options: { transports: ['websocket'] } },
  ])('receives each of the four events over $transport', async ({ options }) => {
    const socket = await connect(options);
    for (const event of Object.keys(PUSH_EVENTS) as PushEventKind[]) {
      // Listening starts before the request, as the push may arrive ahead of the control reply.
      const received = next(socket, PUSH_EVENTS[event]);
      const reply = await t.control('push', { event, payload: payloads[event] });
      expect(reply.json).toEqual({ ok: true, event: PUSH_EVENTS[event] });
      expect(await received).toEqual([payloads[event]]);
    }
  });

  it('reaches every connected client', async () => {
    const [a, b] = [await connect(), await connect({ forceNew: true })];
    const received = [next(a, PUSH_EVENTS.marquee), next(b, PUSH_EVENTS.marquee)];
    await t.control('push', { event: 'marquee', payload: payloads.marquee });
    expect(await Promise.all(received)).toEqual([[payloads.marquee], [payloads.marquee]]);
    expect(push.clients()).toBe(2);
  });

  it('connects again by itself to a restarted server and hears it', async () => {
    const socket = await connect();
    // Kept before the close: the restarted server has to take the same port, since the client goes
    // on retrying the URL it was opened with.
    const port = push.port;
    const back = new Promise((resolve) => socket.once('reconnect', resolve));
    await push.close();
    await startPush(port);
    await back;
    const received = next(socket, PUSH_EVENTS.commodity);
    push.emit({ event: 'commodity', payload: payloads.commodity });
    expect(await received).toEqual([payloads.commodity]);
  }, 15000);
});

describe('POST /control/push', () => {
  it.each([
    { payload: null },
    { payload: 'text' },
    { payload: [1, 2] },
    { payload: {} },
    { payload: { updatedata: null } },
    { payload: { updatedata: { commodity: 'not a list', rpanelbank: null } } },
  ])('sends the payload $payload exactly', async ({ payload }) => {
    const socket = await connect();
    const received = next(socket, PUSH_EVENTS.rpanel);
    await t.control('push', { event: 'rpanel', payload });
    // A null payload must arrive as one null argument, `[null]`, unlike an event without payload,
    // whose argument list is empty.
    expect(await received).toEqual([payload]);
  });

  it('sends an event without a payload when none is given', async () => {
    const socket = await connect();
    const received = next(socket, PUSH_EVENTS.usertermination);
    await t.control('push', { event: 'usertermination' });
    // `sendRawPush` leaves the `payload` key out, and the server's `emit` tests for the key and
    // not for its value.
    expect(await received).toEqual([]);
  });

  it.each([
    { body: { event: 'commodities', payload: {} } },
    { body: { payload: {} } },
    { body: { event: 3 } },
  ])('refuses $body and sends nothing', async ({ body }) => {
    expect((await t.control('push', body)).status).toBe(400);
    expect(sent).toEqual([]);
  });
});

describe('a control change arrives as its push', () => {
  const commodity = [{ com_id: '9', com_name: 'GOLD 995 (1 KG)', com_table_type: '1' }];
  const bank = [{ rbank_id: '2', rbank_rate: '83.40' }];

  it.each([
    { change: { commoditydetails: commodity }, pushed: ['commodity'] },
    { change: { rpanelbank: bank }, pushed: ['rpanel'] },
    {
      change: { commoditydetails: commodity, rpanelbank: bank, rpanel_commodities: [] },
      pushed: ['commodity', 'rpanel'],
    },
  ])('POST /control/dealer $change replaces those lists and pushes $pushed', async ({ change, pushed }) => {
    // The whole reply is taken, so that lists absent from `change` are checked too: with
    // `rpanelbank` alone, `after` keeps the other two as they were.
    const before = (await t.get(PATHS.commodities)).json;
    const after = { ...before, ...change };
    const socket = await connect();
    const arriving = Promise.all([next(socket, PUSH_EVENTS.commodity), next(socket, PUSH_EVENTS.rpanel)]);
    const reply = await t.control('dealer', change);
    expect(reply.json).toEqual({ ok: true, pushed });
    expect((await t.get(PATHS.commodities)).json).toEqual(after);
    // Both rate-panel lists in one change give a single `rpanel` push, and the commodity push
    // precedes it: three lists, two events.
    expect(sent.map((m) => m.event)).toEqual(pushed);
    // Whatever this change did not push, push by hand, so that both listeners hear exactly one event.
    for (const event of ['commodity', 'rpanel'] as const)
      if (!pushed.includes(event)) await t.control('push', { event, payload: 'by hand' });
    const [onCommodity, onRpanel] = await arriving;
    expect(onCommodity).toEqual(
      pushed.includes('commodity') ? [{ updatedata: { commodity: after.commoditydetails } }] : ['by hand'],
    );
    // The rate-panel push carries both lists even if one was given, since `changeDealerLists`
    // reads them from the merged state.
    expect(onRpanel).toEqual(
      pushed.includes('rpanel')
        ? [{ updatedata: { rpanel_commodities: after.rpanel_commodities, rpanelbank: after.rpanelbank } }]
        : ['by hand'],
    );
  });

  it.each([
    { change: { mrq_text: ' New rates from 10:30 ' }, pushed: ['marquee'] },
    { change: { booknos: '<b>Booking:</b> 022 5555 0101' }, pushed: [] },
    { change: { mrq_text: '', booknos: '' }, pushed: ['marquee'] },
  ])('POST /control/marquee $change replaces the reply and pushes $pushed', async ({ change, pushed }) => {
    const before = (await t.get(PATHS.marquee)).json;
    const socket = await connect();
    const received = next(socket, PUSH_EVENTS.marquee);
    expect((await t.control('marquee', change)).json).toEqual({ ok: true, pushed });
    // `??` falls back only for an absent key: an empty `mrq_text` is a replacement like another,
    // so '' is expected in the reply and is pushed.
    expect((await t.get(PATHS.marquee)).json).toEqual({
      marquee: change.mrq_text ?? before.marquee,
      booknos: change.booknos ?? before.booknos,
    });
    expect(sent.map((m) => m.event)).toEqual(pushed);
    // With booking numbers alone nothing is pushed, and awaiting `received` would never end.
    if (pushed.length) expect(await received).toEqual([{ updatedata: { mrq_text: change.mrq_text } }]);
  });

  it.each([
    { path: 'dealer', body: {} },
    { path: 'dealer', body: { commoditydetails: { com_id: '1' } } },
    { path: 'dealer', body: { rpanelbank: [{ rbank_id: '2' }, 'text'] } },
    { path: 'dealer', body: { commoditydetails: null } },
    { path: 'marquee', body: {} },
    { path: 'marquee', body: { mrq_text: 12 } },
  ])('POST /control/$path $body is refused and changes nothing', async ({ path, body }) => {
    const before = [(await t.get(PATHS.commodities)).json, (await t.get(PATHS.marquee)).json];
    // A list mixing a record with a text is refused whole, because `listOfRecords` throws before
    // the state is touched.
    expect((await t.control(path, body)).status).toBe(400);
    expect([(await t.get(PATHS.commodities)).json, (await t.get(PATHS.marquee)).json]).toEqual(before);
    expect(sent).toEqual([]);
  });

  it('a sign-in with a code that ends another device sign-in pushes the user termination', async () => {
    const mobile = '9876500011';
    const password = 'silver-secret-9';
    await t.post(PATHS.settings, { platform: 1, app_version: '2.0.1', uuid: 'device-A', pushToken: 'tok-A' });
    const registered = (
      await t.post(PATHS.register, {
        alaisname: null,
        email: null,
        mobile,
        password,
        confirmpassword: password,
        name: 'Ravi Iyer',
        company: '',
        city: 'Pune',
      })
    ).json;
    const otp = await t.lastCode(mobile);
    await t.post(PATHS.verifyOtp, {
      userdata: registered.userdata,
      receivedotp: registered.newotp,
      verifyotp: otp,
    });
    const signIn = (imieno: string) =>
      t.post(PATHS.signIn, { username: mobile, password, imieno, rememberme: 'true' });
    const onA = (await signIn('device-A')).json.data;
    expect((await signIn('device-B')).json.data.operationresult).toBe(2);
    const socket = await connect();
    const received = next(socket, PUSH_EVENTS.usertermination);
    // Read again after the sign-in from device B rather than reusing `otp`, which served the
    // registration.
    const code = await t.lastCode(mobile);
    const onB = (await t.post(PATHS.signInWithCode, { username: mobile, password, code, imieno: 'device-B' }))
      .json.data;
    // The push pairs the user's code with the uuid just issued to device B, which the last check
    // shows to differ from A's.
    expect(await received).toEqual([{ updatedata: { userid: onA.usercode, uuid: onB.uuid } }]);
    expect(onB.uuid).not.toBe(onA.uuid);
  });
});

describe('a strict server', () => {
  const handshake = (headers: Record<string, string> = {}, path = '/socket.io/?EIO=3&transport=polling') =>
    fetch(`http://127.0.0.1:${push.port}${path}`, { headers });

  it.each([
    { origin: undefined, query: '', status: 200 },
    { origin: 'http://127.0.0.1:4310', query: '', status: 200 },
    { origin: 'http://localhost:8100', query: '', status: 200 },
    { origin: 'capacitor://localhost', query: '', status: 200 },
    { origin: 'http://evil.example', query: '', status: 403 },
    { origin: 'http://127.0.0.1.evil.example', query: '', status: 403 },
    // JSONP: a <script> of any site loads it without an Origin and reads every push.
    { origin: undefined, query: '&j=0', status: 403 },
    { origin: 'http://127.0.0.1:4310', query: '&j=0', status: 403 },
  ])(
    'answers a handshake from origin $origin, query $query, with $status',
    async ({ origin, query, status }) => {
      const reply = await handshake(
        origin ? { Origin: origin } : {},
        `/socket.io/?EIO=3&transport=polling${query}`,
      );
      expect(reply.status).toBe(status);
      // The body is read even though only the status matters, so that the connection is released.
      await reply.text();
    },
  );

  it('answers nothing but the engine path', async () => {
    const reply = await handshake({}, '/socket.io.js');
    expect(reply.status).toBe(404);
    expect((await handshake({}, '/?EIO=3&transport=polling')).status).toBe(404);
  });

  it('refuses clients beyond its bound', async () => {
    await push.close();
    await startPush(0, 1);
    await connect();
    // The first client fills the bound of 1, so `allowRequest` refuses this one; without
    // reconnection it tries just once.
    await expect(connect({ forceNew: true, reconnection: false })).rejects.toThrow();
    expect(push.clients()).toBe(1);
  });

  it('closes a handshake its client never follows, and keeps the clients that came back', async () => {
    await push.close();
    // Two real clients and one bare handshake fill the bound of 3. When the bare one is closed
    // after 5 s the count falls to 2, and another client fits.
    await startPush(0, 3);
    await connect();
    await connect({ forceNew: true, transports: ['polling'] });
    await (await handshake()).text();
    expect(push.clients()).toBe(3);
    await until(() => push.clients() === 2, 'the bare handshake to be closed');
    await connect({ forceNew: true });
    expect(push.clients()).toBe(3);
    const received = sockets.map((socket) => next(socket, PUSH_EVENTS.marquee));
    push.emit({ event: 'marquee', payload: payloads.marquee });
    // The two earlier clients hear the push as well, which shows that the 5 s limit passed them
    // by: they had polled or upgraded in time.
    expect(await Promise.all(received)).toEqual(sockets.map(() => [payloads.marquee]));
  }, 15000);

  it('drops a client that emits, since the channel only sends', async () => {
    const socket = await connect();
    const dropped = next(socket, 'disconnect');
    socket.emit('subscribe', { channel: 'everything' });
    // This reason tells a disconnect ordered by the server from a lost transport.
    expect(await dropped).toEqual(['io server disconnect']);
  });

  it('refuses a client message over 8 KiB', async () => {
    const open = await (await handshake()).text();
    // The id ties the POST below to a live session, so that the size is what gets refused.
    const sid = /"sid":"([^"]+)"/.exec(open)![1];
    // The body is framed as a length, a colon and the packet: 9216 characters and the leading `4`
    // make 9217, above the server's limit of 8192 bytes.
    const big = 'x'.repeat(9 * 1024);
    const reply = await fetch(`http://127.0.0.1:${push.port}/socket.io/?EIO=3&transport=polling&sid=${sid}`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
      body: `${big.length + 1}:4${big}`,
    });
    expect(reply.status).toBe(413);
  });
});
