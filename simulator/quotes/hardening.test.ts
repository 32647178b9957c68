/*
 * Puts the quote server under excessive, malformed and foreign requests and checks its answers,
 * its bounds and that it goes on serving. Each case calls `start`, which sets the shared `server`,
 * `api` and `logged`; `afterEach` restores the real timers, aborts the streams gathered in
 * `streams` and closes both servers. Requests go in over HTTP helpers, raw sockets or WebSockets,
 * and the outcome is read from reply lines or from `server.sessions()`, the server's own account
 * of its state. Cases with a faked clock install it before `start`, so that the server runs on it
 * from the beginning.
 */
import { request } from 'node:http';
import { connect, createServer as createTcpServer } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startApiServer } from '../api/api-server';
import type { RunningListener } from '../listener';
import { QUOTE_ITEMS } from './market';
import {
  MAX_GROUP_ITEMS,
  MAX_POSITIONS,
  MAX_SESSIONS,
  MAX_SUBSCRIPTIONS,
  startQuoteServer,
  type QuoteServer,
  type QuoteServerOptions,
} from './quote-server';
import {
  addRequest,
  bindRequest,
  createRequest,
  createSession,
  form,
  openStream,
  ORIGIN,
  post,
  rejectReason,
  updateValues,
  type OpenStream,
} from './test-support';

// Reproducers of what used to take the servers down or answer wrongly, each against the quote
// server and the dealer API running together in this process, as `npm start` runs them.

let server: QuoteServer;
let api: RunningListener;
/**
 * Lines logged by the quote server, emptied by `start`. The outage case waits for one of them, and
 * the line-break case checks that none holds a break.
 */
let logged: string[] = [];
const streams: OpenStream[] = [];

/**
 * `options` are spread last, so a case can override each default. Rate 0 keeps the walk from
 * adding updates to cases that count them or set quotes by hand.
 */
async function start(options: Partial<QuoteServerOptions> = {}) {
  logged = [];
  server = await startQuoteServer({ port: 0, rate: 0, seed: 5, log: (l) => logged.push(l), ...options });
  api = await startApiServer({
    port: 0,
    quoteServerUrl: `http://127.0.0.1:${server.port}`,
    log: () => undefined,
  });
  return server.port;
}

afterEach(async () => {
  // The real timers come back before the closes are awaited, or a close that relies on a timer
  // could wait on a clock nobody advances. `?.` covers a start that failed before a server
  // existed.
  vi.useRealTimers();
  streams.splice(0).forEach((s) => s.abort());
  await Promise.all([server?.close(), api?.close()]);
});

/**
 * Registers the stream for `afterEach`, so that it is aborted even if the case fails halfway.
 */
function stream(port: number, name: string, body: string): OpenStream {
  const s = openStream(port, name, body);
  streams.push(s);
  return s;
}

/**
 * Keeps the update lines alone, so that confirmations and other protocol lines do not disturb the
 * counts.
 */
const updates = (lines: string[]) => lines.filter((l) => l.startsWith('U,'));

/**
 * Tests first, then sleeps 10 ms between tries. It needs a real `Date` and `setTimeout`: with a
 * frozen date the deadline would never pass. The deadline is looked at only between tries, so a
 * try that hangs is not cut short.
 */
async function until(test: () => boolean | Promise<boolean>, what: string, ms = 10000): Promise<void> {
  const started = Date.now();
  while (!(await test())) {
    if (Date.now() - started > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Runs the abuse while the dealer API is asked for its health again and again; every ask must be answered. */
async function whileApiAnswers(act: () => Promise<void>): Promise<void> {
  let done = false;
  const statuses: number[] = [];
  // Runs alongside `act`. Both servers share this process, so a quote server that blocks the event
  // loop or brings the process down also stops the health replies.
  const asking = (async () => {
    while (!done) {
      statuses.push((await fetch(`http://127.0.0.1:${api.port}/control/health`)).status);
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  try {
    await act();
  } finally {
    // In `finally`, so that a failing `act` still ends the loop; awaiting it lets the last request
    // finish before `afterEach` closes the API.
    done = true;
    await asking;
  }
  // Needed for the next check, since `every` is true of an empty list.
  expect(statuses.length).toBeGreaterThan(0);
  expect(statuses.every((s) => s === 200)).toBe(true);
}

const control = (port: number, path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`http://127.0.0.1:${port}/control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/** A bind whose reader never reads: the socket is paused from the start. */
function neverRead(port: number, session: string) {
  // A bare TCP socket, because the reader must be able to stop taking bytes. Once the buffers
  // between the two ends are full, the server has to hold what it cannot write.
  const socket = connect(port, '127.0.0.1');
  const body = bindRequest(session);
  socket.write(
    `POST /lightstreamer/bind_session.txt?LS_protocol=TLCP-2.1.0 HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
      `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
  socket.pause();
  let received = '';
  return {
    resume: () => {
      // latin1 turns each byte into one character, so a chunk may end inside a multi-byte
      // character without harm, and `length` counts bytes.
      socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
      // Adding a `data` listener does not restart a socket that was paused explicitly, hence this
      // call.
      socket.resume();
    },
    received: () => received,
    close: () => socket.destroy(),
  };
}

/** A zero-wait poll of the session, as a polling client binds. */
const poll = (port: number, session: string) =>
  post(
    port,
    'bind_session',
    form({ LS_session: session, LS_polling: 'true', LS_polling_millis: 0, LS_idle_millis: 0 }),
  );

describe('no single request takes the process down', () => {
  it.each([
    {
      name: 'a rate far beyond the bound or not a number is refused, and the walk goes on at the old rate',
      act: async (port: number) => {
        expect((await control(port, 'rate', { rate: 1e6 })).status).toBe(400);
        // 500 is the largest whole rate accepted and 501 the first one refused.
        expect((await control(port, 'rate', { rate: 501 })).status).toBe(400);
        // Refused by type and not by value: `Number` would turn '5' into 5, true into 1, [50] into
        // 50, and null or '' into 0.
        for (const rate of ['fast', null, '', '5', true, [50]])
          expect((await control(port, 'rate', { rate })).status).toBe(400);
        expect((await control(port, 'rate', { rate: 500 })).status).toBe(200);
        expect((await control(port, 'rate', { rate: 1 })).status).toBe(200);
      },
    },
    {
      name: 'an outage whose port another process takes meanwhile: retried until free, never an exit',
      act: async (port: number) => {
        expect((await control(port, 'outage', { ms: 300 })).status).toBe(200);
        const squatter = createTcpServer();
        // The outage frees the port for only 300 ms, so binding is tried again and again until the
        // squatter gets it. A failed `listen` counts as not yet.
        await until(
          () =>
            new Promise<boolean>((resolve) => {
              squatter.once('error', () => resolve(false));
              squatter.listen(port, '127.0.0.1', () => resolve(true));
            }),
          'the port to be free',
        );
        // This log line is the sign that the server found its port taken and planned another
        // attempt; only then is the squatter closed.
        await until(() => logged.some((l) => l.includes('retrying in')), 'a retry');
        await new Promise<void>((resolve) => squatter.close(() => resolve()));
        // A created session proves that the server listens again; a refused connection gives false
        // and leads to another try.
        await until(
          async () =>
            createSession(port).then(
              () => true,
              () => false,
            ),
          'the restart',
        );
      },
    },
    {
      name: 'one session asking 20 000 subscriptions in 60 kB control requests keeps at most the bound',
      act: async (port: number) => {
        const session = await createSession(port);
        stream(port, 'bind_session', bindRequest(session));
        const answers: string[] = [];
        let subId = 1;
        while (subId <= 20000) {
          const batch: string[] = [];
          let size = 0;
          // A batch ends with the request that takes it to 60000 or beyond. One request is short,
          // so the body stays under the 64 KiB that the server reads.
          while (subId <= 20000 && size < 60000) {
            const add = addRequest(session, { LS_reqId: subId, LS_subId: subId });
            batch.push(add);
            // The 2 stands for the CRLF that joins the requests.
            size += add.length + 2;
            subId++;
          }
          answers.push(...(await post(port, 'control', batch.join('\r\n'))).lines);
        }
        // Each request gets one answer line, so 20000 in all; `MAX_SUBSCRIPTIONS` of them are
        // accepted, and the last is among the refused.
        expect(answers).toHaveLength(20000);
        expect(answers.filter((a) => a.startsWith('REQOK'))).toHaveLength(MAX_SUBSCRIPTIONS);
        expect(answers.at(-1)).toMatch(/^REQERR,20000,-1,/);
        expect(server.sessions()[0].subscriptions).toBe(MAX_SUBSCRIPTIONS);
      },
    },
    {
      name: 'a group of 7000 items is refused, and one session holds at most the bound of item positions',
      act: async (port: number) => {
        const session = await createSession(port);
        stream(port, 'bind_session', bindRequest(session));
        const add = async (subId: number, items: number) =>
          (
            await post(
              port,
              'control',
              addRequest(session, {
                LS_reqId: subId,
                LS_subId: subId,
                LS_group: Array<string>(items).fill('GOLD-C').join(' '),
              }),
            )
          ).lines;
        expect(await add(1, 7000)).toEqual([expect.stringMatching(/^REQERR,1,-1,/)]);
        // The number of full groups that use up the session's positions. Ids 2 to `fitting + 2`
        // make `fitting + 1` requests, so just one goes over the bound. Id 1 was refused and holds
        // no positions.
        const fitting = MAX_POSITIONS / MAX_GROUP_ITEMS;
        const answers: string[] = [];
        for (let subId = 2; subId <= fitting + 2; subId++)
          answers.push(...(await add(subId, MAX_GROUP_ITEMS)));
        expect(answers.filter((a) => a.startsWith('REQOK'))).toHaveLength(fitting);
        expect(answers.at(-1)).toMatch(/^REQERR,\d+,-1,/);
        expect(server.sessions()[0]).toMatchObject({ bound: true, subscriptions: fitting });
      },
    },
    {
      name: 'sessions created beyond the bound are refused with CONERR 8, and the others stay',
      act: async (port: number) => {
        // Made in rounds of 50, and each session is polled once: one that is never bound after its
        // create is soon forgotten, which could free places before the bound is reached.
        for (let made = 0; made < MAX_SESSIONS; made += 50)
          await Promise.all(
            Array.from({ length: 50 }, () => createSession(port).then((id) => poll(port, id))),
          );
        const refused = await post(port, 'create_session', createRequest());
        expect(refused.lines).toEqual([expect.stringMatching(/^CONERR,8,/)]);
        expect(server.sessions()).toHaveLength(MAX_SESSIONS);
        // A client replacing its own session is not refused.
        const old = server.sessions()[0].id;
        const replaced = await post(port, 'create_session', createRequest({ LS_old_session: old }));
        expect(replaced.lines[0]).toMatch(/^CONOK,/);
      },
    },
    {
      name: 'a stream that never reads: only the latest value per item and field waits for it',
      act: async (port: number) => {
        const session = await createSession(port);
        const reader = neverRead(port, session);
        await post(port, 'control', addRequest(session));
        const big = 'x'.repeat(30000);
        // `i % 18` goes round the items, so each gets about 33 of the 600 values. At 30 kB a value
        // this half alone asks for 18 MB, which the paused reader does not take.
        for (let i = 0; i < 600; i++) server.setQuote(QUOTE_ITEMS[i % 18], 'desc', `${i} ${big}`);
        const owed = server.sessions()[0].backlog;
        for (let i = 0; i < 600; i++) server.setQuote(QUOTE_ITEMS[i % 18], 'desc', `${i} ${big}`);
        // 36 MB of updates were asked for; the session holds no more lines than before the second half.
        expect(server.sessions()[0].backlog).toBeLessThanOrEqual(owed);
        // Set while the reader is still paused, with a text found nowhere else. As the newest
        // value of its field it must survive the merging; its space arrives percent-encoded.
        server.setQuote('GOLD-C', 'desc', 'the latest');
        reader.resume();
        await until(() => reader.received().includes('the%20latest'), 'the latest value');
        // What was merged away never went out: far less than the 36 MB asked for reached the reader.
        expect(reader.received().length).toBeLessThan(12_000_000);
        reader.close();
      },
    },
  ])(
    '$name',
    async ({ act }) => {
      const port = await start();
      await whileApiAnswers(() => act(port));
    },
    30000,
  );

  it('a stalled event loop is not made up for afterwards', async () => {
    // The server's clock is faked from its start, so its ticks owe nothing until it jumps as a
    // stalled loop sees it: 500 ms, 900 updates owed at 100 a second for each of 18 items.
    vi.useFakeTimers({ toFake: ['performance'] });
    const port = await start({ rate: 100 });
    const session = await createSession(port);
    const s = stream(port, 'bind_session', bindRequest(session));
    await post(port, 'control', addRequest(session));
    // The first line of each of the 18 items has to be in before the count is taken, or it would
    // pass for an update made up later.
    await s.waitFor((lines) => updates(lines).length >= 18);
    const before = server.sessions()[0].updatesWritten;
    // Only `performance` is faked. The server's timer goes on firing in real time during the 100
    // ms below, while the clock it reads has jumped once by 500 ms.
    vi.advanceTimersByTime(500);
    await new Promise((r) => setTimeout(r, 100));
    // The tick that was due (18 in 10 ms) and one more of backlog, once.
    expect(server.sessions()[0].updatesWritten - before).toBe(2 * 18 + 1);
  });
});

/** Writes a request as given and gives the status line of the reply. */
function rawStatus(port: number, text: string): Promise<string> {
  // Resolves when the socket closes and not at the first bytes, so the request has to lead to a
  // close, by its own header or by a refusal that ends the connection. If nothing was received,
  // the result is an empty string.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    socket.on('close', () => resolve(received.split('\r\n', 1)[0]));
    socket.on('error', reject);
  });
}

describe('a protocol body is read up to 64 KiB, counted in bytes', () => {
  it.each([
    { name: '64 KiB', body: 'x'.repeat(65536), status: 200 },
    { name: 'one byte more', body: 'x'.repeat(65537), status: 413 },
    { name: 'fewer characters than 64 Ki, but more bytes', body: 'é'.repeat(32769), status: 413 },
  ])('$name: $status, and the next request is answered', async ({ body, status }) => {
    const port = await start();
    // 'é' takes two bytes in UTF-8: 32769 of them make 65538 bytes, 2 over the limit of 65536,
    // although a count of characters would let them pass.
    expect((await post(port, 'heartbeat', body)).status).toBe(status);
    // The refused body must not leave the server stuck, so an empty request follows and has to
    // succeed.
    expect((await post(port, 'heartbeat', '')).lines).toEqual(['REQOK']);
  });
});

describe('a request target no URL parser reads', () => {
  const upgrade =
    'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\n' +
    'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Protocol: TLCP-2.1.0.lightstreamer.com\r\n';
  it.each([
    { to: 'the quote server', headers: upgrade },
    { to: 'the quote server', headers: '' },
    { to: 'the dealer API', headers: upgrade },
    { to: 'the dealer API', headers: '' },
  ])('to $to, headers $headers: 400, and the servers go on', async ({ to, headers }) => {
    const port = await start();
    const target = to === 'the quote server' ? port : api.port;
    // The bracket opens an IPv6 host that is never closed, so parsing the target as a URL throws.
    // With the upgrade headers the request takes the server's upgrade path, without them the
    // ordinary one; both have to catch the error and answer 400.
    const text = `GET http://[ HTTP/1.1\r\nHost: 127.0.0.1:${target}\r\n${headers}\r\n`;
    expect(await rawStatus(target, text)).toBe('HTTP/1.1 400 Bad Request');
    await createSession(port);
    expect((await fetch(`http://127.0.0.1:${api.port}/control/health`)).status).toBe(200);
  });
});

describe('a target is routed on its path as sent', () => {
  const upgrade =
    'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\n' +
    'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Protocol: TLCP-2.1.0.lightstreamer.com\r\n';
  it.each([
    { request: 'GET //x/control/sessions', headers: '', status: '404 Not Found' },
    { request: 'GET /\\x/control/sessions', headers: '', status: '404 Not Found' },
    {
      request: 'POST //x/lightstreamer/heartbeat.txt',
      headers: 'Content-Length: 0\r\n',
      status: '404 Not Found',
    },
    { request: 'GET //x/lightstreamer', headers: upgrade, status: '400 Bad Request' },
    { request: 'GET /control/sessions', headers: '', status: '200 OK' },
  ])('$request: $status', async ({ request: requestLine, headers, status }) => {
    const port = await start();
    // Resolved against a base URL, `//x/control/sessions` would become host `x` with the path
    // `/control/sessions`, and the request would reach a real route. The backslash form is read
    // the same way by a URL parser. The last row asks for the plain path and shows that the route
    // does exist.
    const text = `${requestLine} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n${headers}\r\n`;
    expect(await rawStatus(port, text)).toBe(`HTTP/1.1 ${status}`);
  });
});

describe('outside strings stay outside the quote server', () => {
  it('a request id with a line break is refused, and injects nothing', async () => {
    const port = await start();
    const session = await createSession(port);
    const reply = await post(
      port,
      'control',
      addRequest(session, { LS_reqId: '1\r\nEND,32,injected', LS_subId: 1 }),
    );
    // Echoed into the reply, the id would start a second line, `END,32,injected`, that a client
    // takes for a protocol message. One `ERROR` line without the id is expected instead.
    expect(reply.lines).toEqual([expect.stringMatching(/^ERROR,65,/)]);
    for (const l of reply.lines) expect(rejectReason(l)).toBeUndefined();
    expect(logged.every((l) => !/[\r\n]/.test(l))).toBe(true);
  });

  it.each([
    { origin: ORIGIN, allowed: true },
    { origin: 'http://localhost:8100', allowed: true },
    { origin: 'capacitor://localhost', allowed: true },
    { origin: 'https://localhost', allowed: true },
    { origin: 'http://evil.example', allowed: false },
    { origin: 'null', allowed: false },
  ])('CORS for $origin: allowed $allowed', async ({ origin, allowed }) => {
    const port = await start();
    const reply = await post(port, 'create_session', createRequest(), { origin });
    // An allowed origin is echoed and not answered with `*`, which browsers do not accept for
    // requests with credentials. A refused one gets neither header, and the literal string `null`
    // counts as refused.
    expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    expect(reply.headers['access-control-allow-credentials']).toBe(allowed ? 'true' : undefined);
  });

  it.each([
    { origin: 'http://localhost:8100', allowed: true },
    { origin: ORIGIN, allowed: true },
    { origin: 'http://evil.example', allowed: false },
  ])('the control API for a page of $origin: readable $allowed', async ({ origin, allowed }) => {
    const port = await start();
    const preflight = await fetch(`http://127.0.0.1:${port}/control/rate`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    // The preflight gets 204 for both kinds of origin; what withholds consent is the absent
    // allow-origin header.
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(preflight.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
    const reply = await control(port, 'rate', { rate: 5 }, { origin });
    // `fetch` in Node does not enforce CORS, so the POST goes out whatever the preflight said. The
    // server itself has to answer 403 to the foreign origin.
    expect(reply.status).toBe(allowed ? 200 : 403);
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });

  it.each<{ name: string; headers: Record<string, string>; body?: string; status: number }>([
    { name: 'a foreign page', headers: { origin: 'http://evil.example' }, status: 403 },
    { name: 'a text/plain body', headers: { 'content-type': 'text/plain' }, status: 415 },
    { name: 'a rebound DNS name', headers: { host: 'quotes.evil.example' }, status: 403 },
    {
      name: 'a 100 kB body',
      headers: {},
      body: JSON.stringify({ ms: 60000, pad: 'x'.repeat(100000) }),
      status: 413,
    },
  ])('an outage asked by $name: $status, and the listener stays up', async ({ headers, body, status }) => {
    const port = await start();
    const reply = await new Promise<number>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/control/outage',
          headers: { 'content-type': 'application/json', ...headers },
        },
        (res) => {
          // The body is discarded, but it has to be consumed for the response to end.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end(body ?? JSON.stringify({ ms: 60000 }));
    });
    expect(reply).toBe(status);
    // Had the outage of 60000 ms been accepted, the listener would go down about now, and the
    // create below would fail.
    await new Promise((r) => setTimeout(r, 50));
    await createSession(port);
  });

  it.each([
    { origin: undefined, protocol: 'TLCP-2.1.0', opens: true },
    { origin: ORIGIN, protocol: 'TLCP-2.1.0', opens: true },
    { origin: 'http://evil.example', protocol: 'TLCP-2.1.0', opens: false },
    { origin: undefined, protocol: 'TLCP-2.5.0', opens: true },
    { origin: undefined, protocol: 'TLCP-2.0.0', opens: false },
    { origin: undefined, protocol: 'TLCP-2.9.0', opens: false },
  ])(
    'a WebSocket from origin $origin speaking $protocol opens: $opens',
    async ({ origin, protocol, opens }) => {
      const port = await start();
      // The subprotocol names the version. 2.1.0 and 2.5.0 open, while 2.0.0 and 2.9.0 do not, so
      // the leading `2` is not enough.
      const ws = new WebSocket(`ws://127.0.0.1:${port}/lightstreamer`, `${protocol}.lightstreamer.com`, {
        headers: origin ? { origin } : {},
      });
      const opened = await new Promise<boolean>((resolve) => {
        ws.once('open', () => resolve(true));
        // `ws` reports a refused upgrade as an error, so one of the two events settles the
        // promise.
        ws.once('error', () => resolve(false));
      });
      ws.terminate();
      expect(opened).toBe(opens);
    },
  );
});

describe('a WebSocket peer that misbehaves', () => {
  it.each([
    { name: 'an unknown request', data: 'explode\r\nLS_x=1' as string | Buffer },
    { name: 'a binary frame', data: Buffer.from([0, 1, 2]) },
    { name: 'a frame over 64 kB', data: `control\r\nLS_reqId=1&LS_op=add&LS_group=${'x'.repeat(70000)}` },
  ])('$name: its socket is closed, and the server goes on', async ({ data }) => {
    const port = await start();
    const ws = new WebSocket(`ws://127.0.0.1:${port}/lightstreamer`, 'TLCP-2.1.0.lightstreamer.com');
    await new Promise((resolve) => ws.once('open', resolve));
    // Listening starts before the send, as a quick close could otherwise go unnoticed.
    const closed = new Promise((resolve) => ws.once('close', resolve));
    // An `error` event without a listener would be thrown and fail the run; the case is concerned
    // with the close alone.
    ws.on('error', () => undefined);
    ws.send(data);
    await closed;
    await createSession(port);
  });
});

describe('a WebSocket carries one session at a time', () => {
  it.each([
    {
      next: 'a second create_session',
      request: () => 'create_session\r\nLS_adapter_set=ZIDOZUSTOCKLIST_REMOTE&LS_cid=x&',
    },
    { next: 'a bind of another session', request: (other: string) => `bind_session\r\nLS_session=${other}&` },
  ])('$next ends the first bind, and the close releases the last', async ({ request: next }) => {
    const port = await start();
    const other = await createSession(port);
    const ws = new WebSocket(`ws://127.0.0.1:${port}/lightstreamer`, 'TLCP-2.1.0.lightstreamer.com');
    await new Promise((resolve) => ws.once('open', resolve));
    const conoks: string[] = [];
    // One message may hold several lines, hence the `g` and `m` flags. The ids arrive in the order
    // of the binds, so the last entry is the current session.
    ws.on('message', (data) => conoks.push(...(String(data).match(/^CONOK,\w+/gm) ?? [])));
    ws.send('create_session\r\nLS_adapter_set=ZIDOZUSTOCKLIST_REMOTE&LS_cid=x&');
    await until(() => conoks.length === 1, 'the first session');
    ws.send(next(other));
    await until(() => conoks.length === 2, 'the second bind');
    // Asks the server anew at each call, so the same function serves the check after the second
    // bind and the wait after the close.
    const bound = () =>
      server
        .sessions()
        .filter((s) => s.bound)
        .map((s) => s.id);
    // Exactly one session is bound, the one of the second CONOK; the first must have been released
    // when the socket moved on.
    expect(bound()).toEqual([conoks[1].slice('CONOK,'.length)]);
    ws.close();
    await until(() => bound().length === 0, 'every session released');
  });
});

describe('protocol answers as a real server gives them', () => {
  // Creates a session, binds a stream to it and waits for `SYNC,0`, so that the opening lines of
  // the bind are in before a case looks at them or sends a control request.
  const bound = async (port: number, extra: Record<string, string | number> = {}) => {
    const session = await createSession(port);
    const s = stream(port, 'bind_session', bindRequest(session, extra));
    await s.waitFor((lines) => lines.includes('SYNC,0'));
    return { session, s };
  };

  it.each([
    { asked: 10000, granted: 10000 },
    { asked: 500, granted: 1000 },
    { asked: 'abc', granted: 5000 },
  ])('keep-alive asked $asked: granted $granted', async ({ asked, granted }) => {
    const port = await start();
    const { session, s } = await bound(port, { LS_keepalive_millis: asked });
    // The fourth field is the interval granted: 10000 as asked, 500 raised to 1000, and 5000 in
    // place of a text that is not a number.
    expect(s.lines[0]).toBe(`CONOK,${session},50000,${granted},*`);
  });

  it.each<{ name: string; body: (session: string) => string; answer: RegExp }>([
    {
      name: 'an unknown operation on a gone session',
      // The operation is judged before the session: an unknown one gets 65 although the session is
      // gone, while a known one, such as the reconf below, gets 20.
      body: () => form({ LS_reqId: 1, LS_op: 'explode', LS_session: 'Sgone' }),
      answer: /^REQERR,1,65,/,
    },
    {
      name: 'no operation and no message on a gone session',
      body: () => form({ LS_reqId: 1, LS_session: 'Sgone' }),
      answer: /^REQERR,1,65,/,
    },
    {
      name: 'a reconf on a gone session',
      body: () => form({ LS_reqId: 1, LS_op: 'reconf', LS_subId: 1, LS_session: 'Sgone' }),
      answer: /^REQERR,1,20,/,
    },
    {
      name: 'a constrain on a gone session',
      body: () => form({ LS_reqId: 1, LS_op: 'constrain', LS_session: 'Sgone' }),
      answer: /^REQERR,1,20,/,
    },
    {
      name: 'a delete of a subscription never added',
      // A well-formed id that matches no subscription gets 19; an id that is absent or malformed,
      // as in the next two rows, gets 65.
      body: (s) => form({ LS_reqId: 1, LS_op: 'delete', LS_subId: 42, LS_session: s }),
      answer: /^REQERR,1,19,/,
    },
    {
      name: 'a delete without a subscription id',
      body: (s) => form({ LS_reqId: 1, LS_op: 'delete', LS_session: s }),
      answer: /^REQERR,1,65,/,
    },
    {
      name: 'a delete of subscription "0x1"',
      // `Number('0x1')` is 1, so a loose conversion would take this for a valid id.
      body: (s) => form({ LS_reqId: 1, LS_op: 'delete', LS_subId: '0x1', LS_session: s }),
      answer: /^REQERR,1,65,/,
    },
    {
      name: 'an add without a request id',
      // With no request id to name, the answer is an `ERROR` line and not a `REQERR`.
      body: (s) => addRequest(s).replace('LS_reqId=1&', ''),
      answer: /^ERROR,65,/,
    },
    { name: 'an empty body', body: () => '', answer: /^ERROR,65,/ },
  ])('a control request with $name: one error line, and the session stays', async ({ body, answer }) => {
    const port = await start();
    const { session } = await bound(port);
    expect((await post(port, 'control', body(session))).lines).toEqual([expect.stringMatching(answer)]);
    // The whole list is compared: still the one session, still bound, and without a subscription
    // left over from the refused request.
    expect(server.sessions()).toEqual([
      expect.objectContaining({ id: session, bound: true, subscriptions: 0 }),
    ]);
  });

  it.each<{ name: string; extra: Record<string, string | number> }>([
    { name: 'a recovery from ""', extra: { LS_polling: 'true', LS_idle_millis: 0, LS_recovery_from: '' } },
    {
      name: 'a recovery from "0x0"',
      extra: { LS_polling: 'true', LS_idle_millis: 0, LS_recovery_from: '0x0' },
    },
    { name: 'a budget of "-1"', extra: { LS_content_length: -1 } },
    { name: 'a budget of "1e6"', extra: { LS_content_length: '1e6' } },
    { name: 'a budget of "lots"', extra: { LS_content_length: 'lots' } },
  ])('a bind asking $name is refused with CONERR 65', async ({ extra }) => {
    const port = await start();
    const session = await createSession(port);
    // Several of these values would pass a loose conversion: `Number` gives 0 for both '' and
    // '0x0', and a million for '1e6'. The bind has to be refused rather than go on with a number
    // the client did not write.
    const reply = await post(port, 'bind_session', bindRequest(session, extra));
    expect(reply.lines).toEqual([expect.stringMatching(/^CONERR,65,/)]);
  });

  it.each([
    {
      name: 'the protocol only in the body',
      body: { LS_protocol: 'TLCP-2.1.0' },
      query: '',
      answer: /^CONERR,60,/,
    },
    {
      name: 'a body naming an unknown protocol',
      body: { LS_protocol: 'TLCP-9.9.9' },
      query: undefined,
      answer: /^CONOK,/,
    },
  ])('a create with $name: the query alone gives the protocol', async ({ body, query, answer }) => {
    const port = await start();
    // An undefined `query` leaves `post` with its default, which names a version the server
    // accepts, so the unknown one in the body has no effect. With '' the query names none, and the
    // valid one in the body does not help.
    const reply = await post(port, 'create_session', createRequest(body), {}, query);
    expect(reply.lines[0]).toMatch(answer);
  });

  it('a control request naming another session in its body acts on the session of its query', async () => {
    const port = await start();
    const [session, other] = [await createSession(port), await createSession(port)];
    // The body names `other` and the query names `session`; the subscription has to land on the
    // latter.
    const reply = await post(
      port,
      'control',
      addRequest(other),
      {},
      `?LS_protocol=TLCP-2.5.0&LS_session=${session}`,
    );
    expect(reply.lines).toEqual(['REQOK,1']);
    // Looked up by id, so the check does not depend on the order in which the sessions are listed.
    const subscriptions = new Map(server.sessions().map((s) => [s.id, s.subscriptions]));
    expect([subscriptions.get(session), subscriptions.get(other)]).toEqual([1, 0]);
  });

  it('a stream asking a byte budget beyond 4 MB is held to 4 MB', async () => {
    const port = await start();
    const { session, s } = await bound(port, { LS_content_length: 1e15 });
    await post(port, 'control', addRequest(session));
    const big = 'x'.repeat(30000);
    // 4.5 MB, each update read before the next is sent, so that none is merged away.
    for (let i = 0; i < 150 && !s.lines.includes('LOOP,0'); i++) {
      // Taken before the quote is set, so that the wait ends with the next line, be it the update
      // or the closing `LOOP,0`.
      const seen = s.lines.length;
      server.setQuote(QUOTE_ITEMS[i % 18], 'desc', `${i} ${big}`);
      await s.waitFor((lines) => lines.length > seen);
    }
    expect(s.lines).toContain('LOOP,0');
    // The 2 added to each line stands for its CRLF. The values are ASCII, so characters can be
    // counted as bytes.
    expect(s.lines.reduce((bytes, l) => bytes + l.length + 2, 0)).toBeLessThanOrEqual(4_000_000);
  });

  it.each([
    { idle: 'abc', polling: 0, conok: 0, loop: 'LOOP,0' },
    { idle: 0, polling: 1500, conok: 0, loop: 'LOOP,1500' },
    { idle: 0, polling: 'abc', conok: 0, loop: 'LOOP,0' },
  ])('a poll with idle $idle and interval $polling answers $loop', async ({ idle, polling, conok, loop }) => {
    const port = await start();
    const session = await createSession(port);
    const reply = await post(
      port,
      'bind_session',
      form({ LS_session: session, LS_polling: 'true', LS_polling_millis: polling, LS_idle_millis: idle }),
    );
    // A text that is not a number counts as 0 for the idle time and for the interval, while 1500
    // is handed back in the LOOP line. Nothing is waiting in the session, so LOOP follows CONOK
    // directly.
    expect(reply.lines).toEqual([`CONOK,${session},50000,${conok},*`, loop]);
  });

  it('a polling session outlives the interval it was granted, and is forgotten later', async () => {
    // `setTimeout` stays real and only dates and intervals are faked, so the requests themselves
    // run as usual while the session ages.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    try {
      const port = await start();
      const session = await createSession(port);
      const poll = async () =>
        (
          await post(
            port,
            'bind_session',
            form({ LS_session: session, LS_polling: 'true', LS_polling_millis: 60000, LS_idle_millis: 0 }),
          )
        ).lines;
      expect((await poll()).at(-1)).toBe('LOOP,60000');
      // The first gap is 85 s and the poll still succeeds, which starts the wait afresh. The
      // second is 95 s, and the session is gone. The grace beyond the granted 60 s therefore lies
      // between 25 and 35 s.
      vi.advanceTimersByTime(60000 + 25000);
      expect((await poll()).at(-1)).toBe('LOOP,60000');
      vi.advanceTimersByTime(60000 + 35000);
      expect((await poll())[0]).toMatch(/^CONERR,20,/);
    } finally {
      vi.useRealTimers();
    }
  });

  it('sessions never bound after their create are soon forgotten, so creates alone lock no client out', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const port = await start();
    const kept = await createSession(port);
    // This one bind sets `kept` apart from the sessions created below, which are never bound.
    await poll(port, kept);
    // `made` starts at 1 to count `kept`, and the last round creates only what is left, so the
    // total reaches the bound exactly and goes no further.
    for (let made = 1; made < MAX_SESSIONS; made += 50)
      await Promise.all(Array.from({ length: Math.min(50, MAX_SESSIONS - made) }, () => createSession(port)));
    expect((await post(port, 'create_session', createRequest())).lines).toEqual([
      expect.stringMatching(/^CONERR,8,/),
    ]);
    // The never-bound sessions are given up within these 5 s, while the session that polled once
    // stays.
    vi.advanceTimersByTime(5000);
    await createSession(port);
    expect(server.sessions().map((s) => s.id)).toContain(kept);
    // `kept` and the session just created; the others are gone.
    expect(server.sessions()).toHaveLength(2);
  });

  it('a subscription without snapshot: the first update of each item carries every field', async () => {
    const port = await start({ rate: 20 });
    const { session, s } = await bound(port);
    // Another session's subscription first, so that the walk has moved every item already.
    const other = await bound(port);
    await post(port, 'control', addRequest(other.session));
    await new Promise((r) => setTimeout(r, 200));
    await post(port, 'control', addRequest(session, { LS_snapshot: 'false' }));
    // The third field of an update tells the item, so 18 distinct values mean that each item has
    // sent at least one.
    await s.waitFor((lines) => new Set(updates(lines).map((l) => l.split(',')[2])).size === 18);
    // Holds the earliest line of each item, the only one that has to carry every field; a later
    // line may leave out the unchanged ones.
    const firstOfEach = new Map<string, string>();
    for (const l of updates(s.lines))
      if (!firstOfEach.has(l.split(',')[2])) firstOfEach.set(l.split(',')[2], l);
    for (const l of firstOfEach.values())
      expect(
        updateValues(l).every((v) => v !== undefined),
        l,
      ).toBe(true);
  });

  it('a requested maximum frequency is honoured, and a frequency change applies to a live subscription', async () => {
    // The walk and the limit run on the server's interval and clock: faked, a second is exact.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    const port = await start({ rate: 50 });
    const { session, s } = await bound(port);
    await post(port, 'control', addRequest(session, { LS_requested_max_frequency: 2 }));
    await s.waitFor((lines) => updates(lines).length >= 18);
    expect(s.lines).toContain('CONF,1,2,filtered');
    const written = () => server.sessions()[0].updatesWritten;
    /** Updates a second per item, over a second of the walk. */
    const count = async () => {
      // The server's own counter is compared with the stream: the wait ends when as many update
      // lines have been read as were written, so nothing of this second is still under way when
      // the next count begins. At 2 a second for each item, 36 updates are written, and 36 / 18 =
      // 2.
      const from = written();
      // Runs the server's interval ticks of one second at once, on the faked clock, so the result
      // does not depend on the machine's speed.
      vi.advanceTimersByTime(1000);
      await s.waitFor((lines) => updates(lines).length === written());
      return (written() - from) / 18;
    };
    // 50 updates a second per item are produced; 2 a second per item are sent.
    expect(await count()).toBe(2);
    const reconf = form({
      LS_reqId: 7,
      LS_op: 'reconf',
      LS_subId: 1,
      LS_requested_max_frequency: 10,
      LS_session: session,
    });
    expect((await post(port, 'control', reconf)).lines).toEqual(['REQOK,7']);
    // The change is confirmed on the stream as well as in the control reply; the second count
    // starts only after that.
    await s.waitFor((lines) => lines.includes('CONF,1,10,filtered'));
    expect(await count()).toBe(10);
    const unknown = form({
      LS_reqId: 8,
      LS_op: 'reconf',
      LS_subId: 9,
      LS_requested_max_frequency: 1,
      LS_session: session,
    });
    // Subscription 9 was never added: the request gets 19, and the session with its stream must
    // remain bound.
    expect((await post(port, 'control', unknown)).lines).toEqual([expect.stringMatching(/^REQERR,8,19,/)]);
    expect(server.sessions()).toContainEqual(expect.objectContaining({ id: session, bound: true }));
  });

  it.each([
    { protocol: 'TLCP-2.1.0', done: 'MSGDONE,*,1' },
    { protocol: 'TLCP-2.5.0', done: 'MSGDONE,*,1,' },
  ])('a message under $protocol is acknowledged and reported done', async ({ protocol, done }) => {
    const port = await start();
    const created = await new Promise<string>((resolve, reject) => {
      // Sent with `request` so that the case can put its own version in the query. The form of the
      // done line follows the version used at the create: under 2.5.0 it ends with one more comma.
      const req = request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: `/lightstreamer/create_session.txt?LS_protocol=${protocol}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve(/^CONOK,(\w+),/.exec(text)![1]));
        },
      );
      req.on('error', reject);
      req.end(createRequest());
    });
    const s = stream(port, 'bind_session', bindRequest(created));
    const reply = await post(
      port,
      'msg',
      form({ LS_reqId: 3, LS_message: 'buy 1 kg', LS_msg_prog: 1, LS_session: created }),
    );
    // The reply only acknowledges the request; that the message is done is told on the stream.
    expect(reply.lines).toEqual(['REQOK,3']);
    await s.waitFor((lines) => lines.includes(done));
  });

  it('protocol 2.5: the session in the query string', async () => {
    const port = await start();
    const session = await createSession(port);
    const reply = await new Promise<string>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: `/lightstreamer/control.txt?LS_protocol=TLCP-2.5.0&LS_session=${session}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
      // The session is cut out of the body, so that the query is the only place that names it.
      const add = addRequest(session).replace(`LS_session=${session}&`, '');
      req.end(add);
    });
    // The raw text is compared, including the line end.
    expect(reply).toBe('REQOK,1\r\n');
    // Shows that the request acted on the session and was not merely acknowledged.
    expect(server.sessions()[0].subscriptions).toBe(1);
  });
});
