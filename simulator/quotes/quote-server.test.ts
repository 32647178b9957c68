/*
 * Starts a real quote server on a free loopback port and plays the app's client against it over
 * HTTP, comparing the text lines that come back. `start` fills the shared `server` and gives
 * `logged` a fresh array, `stream` remembers what it opens, and the afterEach hook aborts those
 * streams and closes the server, so a test leaves nothing behind. The walk stands still unless a
 * test asks for a rate; otherwise updates come from `setQuote`. Most checks rest on order: a
 * stream is bound, a subscription added, and the received lines awaited before anything is
 * compared.
 */
import { request } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QUOTE_ITEMS } from './market';
import { startQuoteServer, type QuoteServer, type QuoteServerOptions } from './quote-server';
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

let server: QuoteServer | undefined;
let logged: string[] = [];
const streams: OpenStream[] = [];

/**
 * Port 0 lets the system pick, so the tests clash with no fixed port. At rate 0 the walk owes no
 * updates, and the seed is fixed, so a snapshot stays as it is. `options` is spread last and
 * overrides these defaults.
 */
async function start(options: Partial<QuoteServerOptions> = {}): Promise<QuoteServer> {
  logged = [];
  server = await startQuoteServer({ port: 0, rate: 0, seed: 7, log: (l) => logged.push(l), ...options });
  return server;
}

/**
 * Open streams through here, not with `openStream` directly: one missing from `streams` is not
 * aborted after the test.
 */
function stream(port: number, name: string, body: string): OpenStream {
  const s = openStream(port, name, body);
  streams.push(s);
  return s;
}

/** A session bound to a stream and subscribed to the eighteen items, snapshot received. */
async function subscribed(port: number) {
  // The bind comes before the add, so SUBOK and the snapshot go straight to an open stream. With a
  // running walk, updates may already follow the snapshot, hence "at least" 18 and not exactly 18.
  const session = await createSession(port);
  const s = stream(port, 'bind_session', bindRequest(session));
  const reply = await post(port, 'control', addRequest(session));
  expect(reply.lines).toEqual(['REQOK,1']);
  await s.waitFor((lines) => lines.filter((l) => l.startsWith('U,')).length >= 18);
  return { session, stream: s };
}

/**
 * Update lines have the form U,subscription,position,values, so split(',')[2] gives the item's
 * position, counted from 1.
 */
const updates = (lines: string[]) => lines.filter((l) => l.startsWith('U,'));

afterEach(async () => {
  // splice(0) empties the list while handing over its streams, so the next test starts with none.
  streams.splice(0).forEach((s) => s.abort());
  // The optional call covers tests that start no server, such as those of the line checker;
  // clearing `server` afterwards keeps such a test from closing an old one again.
  await server?.close();
  server = undefined;
});

describe('quote server: the exchange the app makes', () => {
  it('answers the preflight for the username header', async () => {
    const { port } = await start();
    const reply = await new Promise<{ status: number; headers: Record<string, unknown> }>((resolve) =>
      request(
        {
          host: '127.0.0.1',
          port,
          method: 'OPTIONS',
          path: '/lightstreamer/create_session.txt?LS_protocol=TLCP-2.1.0',
          headers: {
            origin: ORIGIN,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'username',
          },
        },
        (res) => resolve({ status: res.statusCode ?? 0, headers: res.headers }),
      ).end(),
    );
    // The preflight is answered before the method check and without reading a body. The allowed
    // header is the one the request asked for, given back.
    expect(reply.status).toBe(204);
    expect(reply.headers).toMatchObject({
      'access-control-allow-origin': ORIGIN,
      'access-control-allow-headers': 'username',
      'access-control-allow-methods': 'POST, OPTIONS',
      'access-control-max-age': '600',
    });
  });

  it('creates a session with a zero-wait poll ending in LOOP, and logs the username header', async () => {
    const { port } = await start();
    const reply = await post(port, 'create_session', createRequest(), { username: 'dealer-7' });
    expect(reply.status).toBe(200);
    // The 0 after 50000 is the idle time granted to the poll; on a stream the same place holds the
    // keep-alive, as in the 5000 of the next test.
    expect(reply.lines).toEqual([expect.stringMatching(/^CONOK,S[0-9a-f]+,50000,0,\*$/), 'LOOP,0']);
    expect(logged).toEqual([expect.stringContaining('username header "dealer-7"')]);
    // The session is there but unbound, because LOOP has already ended the response it was created
    // on.
    expect(server!.sessions()).toEqual([expect.objectContaining({ username: 'dealer-7', bound: false })]);
  });

  it('streams SUBOK and a full snapshot, then updates that carry only the changed fields', async () => {
    const { port } = await start({ rate: 20 });
    const { stream: s } = await subscribed(port);
    // SUBOK,1,18,6 reads as subscription 1 with 18 items of 6 fields. CONOK and SYNC are the
    // opening lines of the bind, so they precede all that the subscription brings.
    expect(s.lines.slice(0, 3)).toEqual([
      expect.stringMatching(/^CONOK,S\w+,50000,5000,\*$/),
      'SYNC,0',
      'SUBOK,1,18,6',
    ]);
    const snapshot = updates(s.lines).slice(0, 18);
    // The snapshot comes in group order, positions 1 to 18, before any update of the walk.
    expect(snapshot.map((l) => Number(l.split(',')[2]))).toEqual(QUOTE_ITEMS.map((_, i) => i + 1));
    // `updateValues` gives undefined for a field the line marks as unchanged; a snapshot has
    // nothing earlier to refer to, so none may be undefined.
    for (const l of snapshot) expect(updateValues(l).every((v) => v !== undefined)).toBe(true);
    await s.waitFor((lines) => updates(lines).length >= 18 + 40);
    for (const l of updates(s.lines).slice(18)) {
      const values = updateValues(l);
      expect(values[0]).toBeUndefined(); // desc never moves
      expect(values.some((v) => v !== undefined)).toBe(true);
      expect(values.every((v) => v !== undefined)).toBe(false);
    }
  });

  it('serves realistic magnitudes in the snapshot', async () => {
    const { port } = await start();
    const { stream: s } = await subscribed(port);
    // With the walk still, the stream holds only the snapshot, so the nth update line belongs to
    // the nth item. Value 1 is the bid, after desc at 0. The cast only gets a plain string past
    // the type of the item list.
    const bid = (item: string) =>
      Number(updateValues(updates(s.lines)[QUOTE_ITEMS.indexOf(item as never)])[1]);
    expect(bid('GOLD-C')).toBeGreaterThan(60000);
    expect(bid('GOLD-C')).toBeLessThan(80000);
    expect(bid('SPOT-INR')).toBeGreaterThan(80);
    expect(bid('SPOT-INR')).toBeLessThan(90);
    expect(bid('SPOT-GOLD')).toBeLessThan(5000);
  });

  it('keeps a stream alive with PROBE at the keep-alive the client asked for', async () => {
    const { port } = await start();
    const session = await createSession(port);
    // 1000 ms is the shortest keep-alive the server grants; a smaller request would be raised to
    // it.
    const s = stream(port, 'bind_session', bindRequest(session, { LS_keepalive_millis: 1000 }));
    // The limit of 1600 ms lies well under the default keep-alive of 5000 ms, so a server that
    // ignored the request would fail here.
    await s.waitFor((lines) => lines.includes('PROBE'), 1600);
    expect(s.lines[0]).toMatch(/,1000,\*$/);
  });

  it('ends a stream with LOOP at its byte budget and resumes on the next bind with nothing lost or repeated', async () => {
    const { port } = await start({ rate: 30 });
    // The walk is held until both sessions have subscribed. Otherwise one could get a snapshot or
    // updates the other never saw, and the final comparison would mean nothing.
    server!.pause();
    // One session asks for a small budget and rebinds after each; a reference session keeps one stream.
    const looping = await createSession(port);
    const referenceId = await createSession(port);
    const reference = stream(port, 'bind_session', bindRequest(referenceId));
    // This session has no stream yet: its SUBOK and snapshot wait in the session until the first
    // bind of the loop.
    await post(port, 'control', addRequest(looping));
    await post(port, 'control', addRequest(referenceId));
    server!.resume();
    const seen: string[] = [];
    for (let bind = 0; bind < 4; bind++) {
      const s = stream(port, 'bind_session', bindRequest(looping, { LS_content_length: 1500 }));
      await s.ended;
      expect(s.lines.at(-1)).toBe('LOOP,0');
      // Joining leaves out the line end after the last line; the 2 adds it, since the budget
      // covers the whole response, LOOP included.
      expect(s.lines.join('\r\n').length + 2).toBeLessThanOrEqual(1500);
      // Only subscription lines are compared; CONOK, SYNC and LOOP belong to each single
      // connection and the reference has them once at most.
      seen.push(...s.lines.filter((l) => l.startsWith('U,') || l.startsWith('SUBOK')));
    }
    // With the walk stopped the reference stream grows no further, and the last bind only has to
    // fetch what is still waiting.
    server!.pause();
    const last = stream(port, 'bind_session', bindRequest(looping));
    await last.waitFor((lines) => lines.includes('SYNC,0'));
    // SYNC comes with the opening lines, before the waiting updates; the short pause lets the rest
    // reach both streams.
    await new Promise((r) => setTimeout(r, 30));
    seen.push(...last.lines.filter((l) => l.startsWith('U,')));
    const expected = reference.lines.filter((l) => l.startsWith('U,') || l.startsWith('SUBOK'));
    // More than a SUBOK and snapshot must have been seen, or the equality below could hold without
    // the walk having crossed a LOOP.
    expect(seen.length).toBeGreaterThan(18 + 20);
    expect(seen).toEqual(expected);
  });

  it('recovers a dropped stream from the count the client has, with PROG', async () => {
    const { port } = await start({ rate: 30 });
    const { session, stream: s } = await subscribed(port);
    await s.waitFor((lines) => updates(lines).length >= 30);
    // The walk stops first and the lines under way get time to arrive, so `received` holds
    // everything written before the cut.
    server!.pause();
    await new Promise((r) => setTimeout(r, 30));
    // The recovery count covers SUBOK as well as updates, so both are kept here; connection lines
    // such as CONOK are not counted.
    const received = s.lines.filter((l) => l.startsWith('U,') || l.startsWith('SUBOK'));
    server!.dropStreams();
    await s.ended;
    // The session lives on without a stream. At 30 a second for 18 items, 100 ms of walk adds
    // roughly 54 updates that the recovery has to bring too.
    server!.resume();
    await new Promise((r) => setTimeout(r, 100));
    const from = received.length - 5; // the last five were lost on the way
    // Recovery is done by a poll. When a recovery count is given the server grants no idle time,
    // so the answer comes at once.
    const recovery = await post(
      port,
      'bind_session',
      form({
        LS_session: session,
        LS_polling: 'true',
        LS_polling_millis: 0,
        LS_idle_millis: 0,
        LS_recovery_from: from,
      }),
    );
    expect(recovery.lines.slice(0, 2)).toEqual([expect.stringMatching(/^CONOK,/), `PROG,${from}`]);
    expect(recovery.lines.at(-1)).toBe('LOOP,0');
    // Cuts off CONOK and PROG in front and LOOP at the end, leaving the notifications alone.
    const resent = recovery.lines.slice(2, -1);
    expect(resent.slice(0, 5)).toEqual(received.slice(from));
    expect(resent.length).toBeGreaterThan(5);
    // The re-sent lines count once.
    expect(server!.sessions()[0].updatesWritten).toBe(received.length - 1 + resent.length - 5);
  });

  it('holds a long poll up to its idle time when nothing is owed, and answers at once when something is', async () => {
    const { port } = await start();
    const session = await createSession(port);
    const poll = () =>
      post(
        port,
        'bind_session',
        form({ LS_session: session, LS_polling: 'true', LS_polling_millis: 0, LS_idle_millis: 400 }),
      );
    const started = Date.now();
    const idle = await poll();
    // The bound is 50 ms under the idle time asked for, to leave room for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(350);
    expect(idle.lines).toEqual([`CONOK,${session},50000,400,*`, 'LOOP,0']);
    // The add arrives between two polls, so its SUBOK and snapshot are owed, and the next poll can
    // end without waiting out its 400 ms.
    await post(port, 'control', addRequest(session));
    const owed = await poll();
    expect(owed.lines.slice(1, 3)).toEqual(['SUBOK,1,18,6', expect.stringMatching(/^U,1,1,/)]);
    expect(owed.lines.at(-1)).toBe('LOOP,0');
  });

  it('serves every position of an item the group names twice', async () => {
    const { port } = await start();
    const session = await createSession(port);
    const s = stream(port, 'bind_session', bindRequest(session));
    await post(port, 'control', addRequest(session, { LS_group: 'GOLD-C SPOT-INR GOLD-C' }));
    await s.waitFor((lines) => updates(lines).length === 3);
    server!.setQuote('GOLD-C', 'bid', '70001');
    await s.waitFor((lines) => updates(lines).length === 5);
    // One change gives a line for each position of the item, 1 and 3. The empty first value means
    // desc is unchanged, then comes the bid, and ^4 skips the remaining four fields: 1 + 1 + 4 =
    // 6.
    expect(updates(s.lines).slice(3)).toEqual(['U,1,1,|70001|^4', 'U,1,3,|70001|^4']);
  });

  it('sends each control value through the encoder, so every line stays readable and decodes back', async () => {
    const { port } = await start();
    const { stream: s } = await subscribed(port);
    const values = [
      '100%',
      'a|b,c',
      'line1\r\nline2',
      '#1',
      '$2',
      '^3',
      '^a',
      '₹ सोना 24K',
      'Gold 🥇',
      'half \ud83e',
      '',
      null,
    ];
    // Neighbouring values differ, and the empty text and null both appear, so the two must stay
    // distinguishable after decoding.
    for (const value of values) server!.setQuote('GOLD-F', 'desc', value);
    await s.waitFor((lines) => updates(lines).length >= 18 + values.length);
    for (const l of s.lines) expect(rejectReason(l), l).toBeUndefined();
    const received = updates(s.lines)
      .slice(18)
      .map((l) => updateValues(l)[0]);
    // Half a surrogate pair has no UTF-8 form and becomes the replacement character; every other
    // value must come back exactly.
    expect(received).toEqual(values.map((v) => (v === 'half \ud83e' ? 'half \ufffd' : v)));
  });
});

describe('quote server: what a client must never be sent by accident', () => {
  // Proves the checker itself, since other tests trust its silence. Each line has its own fault;
  // the last names six fields correctly, but %FF does not decode to valid UTF-8.
  it.each(['U,1,1,100%|1|2|3|4|5', 'U,1,1,^a|1|2|3|4|5', 'FOO,1', 'U,1,1,7400', 'U,1,1,%FF|^5'])(
    'the line checker rejects %j, as the client would',
    (text) => expect(rejectReason(text)).toBeDefined(),
  );

  it.each([
    { name: 'create', exchange: (port: number) => post(port, 'create_session', createRequest()) },
    {
      name: 'bind',
      // Only the headers are awaited, because the stream itself stays open.
      exchange: async (port: number) => {
        const s = stream(port, 'bind_session', bindRequest(await createSession(port)));
        return { headers: await s.headers };
      },
    },
    {
      name: 'control',
      exchange: async (port: number) => post(port, 'control', addRequest(await createSession(port))),
    },
    { name: 'an error reply', exchange: (port: number) => post(port, 'bind_session', bindRequest('Sgone')) },
  ])('a content type the browser does not sniff: $name', async ({ exchange }) => {
    // Create and bind, refused or not, get their headers from the channel, which sends them before
    // the protocol looks at the request; a control reply writes them itself. Both paths must
    // agree.
    const { port } = await start();
    const { headers } = await exchange(port);
    expect(headers['content-type']).toBe('text/enriched; charset=UTF-8');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['access-control-allow-origin']).toBe(ORIGIN);
  });

  it('only lines the client can parse, over a busy stream with many loops', async () => {
    // At 60 a second per item the walk makes about 1080 updates a second, so a budget of 3000
    // bytes runs out quickly and each stream ends by itself.
    const { port } = await start({ rate: 60, maxContentLength: 3000, keepaliveMs: 1000 });
    const session = await createSession(port);
    // Not awaited on purpose of order: the add may land before or after the first bind, and the
    // lines must be readable either way.
    void post(port, 'control', addRequest(session));
    const lines: string[] = [];
    for (let bind = 0; bind < 5; bind++) {
      const s = stream(port, 'bind_session', bindRequest(session, { LS_keepalive_millis: 1000 }));
      await s.ended;
      lines.push(...s.lines);
    }
    // Without enough updates, the empty list of rejections below would prove nothing.
    expect(lines.filter((l) => l.startsWith('U,')).length).toBeGreaterThan(50);
    expect(lines.map((l) => rejectReason(l)).filter(Boolean)).toEqual([]);
  });

  it('no error 20 to a control request of a live session: early, repeated or batched adds', async () => {
    const { port } = await start();
    const session = await createSession(port);
    const early = await post(port, 'control', addRequest(session, { LS_reqId: 1 }));
    // Repeats subscription 1 under a new request id; the server confirms it without subscribing
    // again, so the count at the end is 2, not 3.
    const again = await post(port, 'control', addRequest(session, { LS_reqId: 3 }));
    const batch = await post(
      port,
      'control',
      [
        addRequest(session, { LS_reqId: 4, LS_subId: 2 }),
        form({ LS_reqId: 5, LS_op: 'constrain', LS_session: session }),
      ].join('\r\n'),
    );
    expect([...early.lines, ...again.lines, ...batch.lines]).toEqual([
      'REQOK,1',
      'REQOK,3',
      'REQOK,4',
      'REQOK,5',
    ]);
    expect(server!.sessions()[0].subscriptions).toBe(2);
  });

  it.each(['destroy', 'force_rebind', 'delete'])(
    'no error 20 to %s of a session that is gone',
    async (op) => {
      const { port } = await start();
      // The session is looked up before the subscription id is read, so a delete gets its REQOK
      // here whatever LS_subId says.
      const reply = await post(
        port,
        'control',
        form({ LS_reqId: 9, LS_op: op, LS_session: 'Sgone', LS_subId: 1 }),
      );
      expect(reply.lines).toEqual(['REQOK,9']);
    },
  );

  it('error 20 only to an add on a session that is gone, and to its bind', async () => {
    const { port } = await start();
    // A refused add names its request id (2) in REQERR; a bind has none and is refused with
    // CONERR.
    expect((await post(port, 'control', addRequest('Sgone', { LS_reqId: 2 }))).lines).toEqual([
      'REQERR,2,20,Session%20not%20found',
    ]);
    expect((await post(port, 'bind_session', bindRequest('Sgone'))).lines).toEqual([
      'CONERR,20,Session%20not%20found',
    ]);
  });
});

describe('quote server: refusals a misconfigured app sees', () => {
  it('refuses an unknown adapter set with CONERR 2 and makes no session', async () => {
    const { port } = await start();
    const reply = await post(port, 'create_session', createRequest({ LS_adapter_set: 'WRONG_SET' }));
    // The refusal travels in the line, not in the status: the 200 has already gone out when the
    // adapter set is checked.
    expect(reply.status).toBe(200);
    expect(reply.lines).toEqual(['CONERR,2,Adapter%20set%20WRONG_SET%20not%20available']);
    expect(server!.sessions()).toEqual([]);
    expect(logged).toEqual([expect.stringContaining('refused adapter set "WRONG_SET"')]);
  });

  it.each([
    { query: '?LS_protocol=TLCP-7.0.0', logged: '"TLCP-7.0.0"' },
    { query: '?LS_protocol=TLCP-2.0.0', logged: '"TLCP-2.0.0"' },
    { query: '?LS_protocol=garbage', logged: '"garbage"' },
    { query: '', logged: 'null' },
  ])(
    'refuses a create with protocol $query with CONERR 60 and makes no session',
    async ({ query, logged: named }) => {
      const { port } = await start();
      // The protocol version is read from the query string alone, so the query is what varies.
      // `logged` is renamed in the parameters, as it would hide the shared array checked below.
      const reply = await post(port, 'create_session', createRequest(), {}, query);
      expect(reply.lines).toEqual([expect.stringMatching(/^CONERR,60,/)]);
      expect(server!.sessions()).toEqual([]);
      expect(logged).toEqual([expect.stringContaining(`refused protocol ${named}`)]);
    },
  );

  it.each<{ name: string; overrides: Record<string, string>; code: number }>([
    { name: 'an unknown data adapter', overrides: { LS_data_adapter: 'WRONG_ADAPTER' }, code: 17 },
    { name: 'an unknown item', overrides: { LS_group: 'GOLD-C SILVER-X' }, code: 21 },
    { name: 'an unknown field', overrides: { LS_schema: 'bid price' }, code: 23 },
    { name: 'another mode', overrides: { LS_mode: 'DISTINCT' }, code: 24 },
  ])('refuses a subscription with $name, and the session stays', async ({ overrides, code }) => {
    const { port } = await start();
    const session = await createSession(port);
    // Each case spoils one parameter of an otherwise valid add, so the code points to that check.
    // A single unknown name, as in "GOLD-C SILVER-X", refuses the whole group.
    const reply = await post(port, 'control', addRequest(session, overrides));
    expect(reply.lines).toEqual([expect.stringMatching(new RegExp(`^REQERR,1,${code},`))]);
    expect(server!.sessions()).toEqual([expect.objectContaining({ id: session, subscriptions: 0 })]);
  });

  it('logs a refused data adapter', async () => {
    const { port } = await start();
    await post(port, 'control', addRequest(await createSession(port), { LS_data_adapter: 'WRONG_ADAPTER' }));
    // The creation of the session was logged first, so the refusal is the last line and not the
    // only one.
    expect(logged.at(-1)).toContain('refused data adapter "WRONG_ADAPTER"');
  });
});

describe('quote server: control', () => {
  it('spreads the set rate evenly over the items, sends none while paused and owes none for the pause', async () => {
    // The walk runs on its own interval and clock; faked, a second of it is an exact count of
    // updates, whatever the machine's load (the rates themselves are measured in bench/).
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    try {
      const { port } = await start({ rate: 10 });
      const { stream: s } = await subscribed(port);
      const written = () => server!.sessions()[0].updatesWritten;
      /** Advances the walk; gives the updates it sent, once the client has them all. */
      const walk = async (ms: number) => {
        // The server's count and the client's lines both include the snapshot, so `before` is also
        // the index of the first new line: 18 on the first walk, 198 when it ends.
        const before = written();
        vi.advanceTimersByTime(ms);
        await s.waitFor((lines) => updates(lines).length === written());
        return updates(s.lines).slice(before);
      };
      const second = await walk(1000);
      // 10 a second for each of the 18 items.
      const perItem = QUOTE_ITEMS.map(
        (_, i) => second.filter((l) => l.split(',')[2] === String(i + 1)).length,
      );
      expect(perItem).toEqual(QUOTE_ITEMS.map(() => 10));
      server!.pause();
      expect(await walk(1000)).toEqual([]);
      server!.setRate(100);
      server!.resume();
      // 100 updates × 18 items × 0.1 s = 180. The clock keeps being read during the pause, so that
      // second adds nothing here.
      expect(await walk(100)).toHaveLength(180);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests with a clock that
      // stands still.
      vi.useRealTimers();
    }
  });

  it('stops the listener, forgetting sessions, and restarts it on the same port', async () => {
    const { port } = await start();
    const { session, stream: s } = await subscribed(port);
    await server!.stop();
    await s.ended;
    await expect(post(port, 'create_session', createRequest())).rejects.toThrow(/ECONNREFUSED/);
    await server!.restart();
    // The port is the old one but the session is not known any more, so the client has to create a
    // new one, which the last line does in full.
    expect((await post(port, 'bind_session', bindRequest(session))).lines).toEqual([
      'CONERR,20,Session%20not%20found',
    ]);
    await subscribed(port);
  });

  it('offers the same controls over HTTP, JSON bodies only', async () => {
    const { port } = await start();
    const { stream: s } = await subscribed(port);
    const control = (path: string, body: unknown, type = 'application/json') =>
      fetch(`http://127.0.0.1:${port}/control/${path}`, {
        method: 'POST',
        headers: { 'content-type': type },
        body: JSON.stringify(body),
      });
    expect((await control('quote', { item: 'SPOT-INR', field: 'ask', value: '85.5' })).status).toBe(200);
    // Position 11 is SPOT-INR: ^2 skips desc and bid, then comes the ask, and ^3 skips the last
    // three fields.
    await s.waitFor((lines) => lines.at(-1) === 'U,1,11,^2|85.5|^3');
    expect(
      (await control('quote', { item: 'SPOT-INR', field: 'ask', value: '1' }, 'text/plain')).status,
    ).toBe(415);
    expect((await control('quote', { item: 'NOPE', field: 'ask', value: '1' })).status).toBe(400);
    // The outage starts once the reply is finished, so the caller still gets its 200.
    expect((await control('outage', { ms: 1000 })).status).toBe(200);
    await s.ended;
    // Only a refused connection counts as "down"; any other error is passed on instead of being
    // taken for the outage.
    const answers = () =>
      createSession(port).then(
        () => true,
        (error: Error) => (/ECONNREFUSED/.test(error.message) ? false : Promise.reject(error)),
      );
    // Down for the outage, then up again on the same port.
    await expect.poll(answers).toBe(false);
    // The outage alone takes 1000 ms, so this needs a longer limit than the check before it.
    await expect.poll(answers, { timeout: 5000 }).toBe(true);
    const sessions = await (await fetch(`http://127.0.0.1:${port}/control/sessions`)).json();
    // The one session left is that of the first attempt to succeed after the outage; those made
    // earlier were forgotten when the listener stopped.
    expect(sessions).toEqual([expect.objectContaining({ username: 'tester', bound: false })]);
  });

  it('each control over HTTP acts on the walk and the streams', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    try {
      const { port } = await start({ rate: 10 });
      const { stream: s } = await subscribed(port);
      const control = async (path: string, body: unknown = {}) => {
        const reply = await fetch(`http://127.0.0.1:${port}/control/${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        expect([reply.status, await reply.json()]).toEqual([200, { ok: true }]);
      };
      const written = () => server!.sessions()[0].updatesWritten;
      /** Updates sent over a stretch of the walk, once the client has them all. */
      const walk = async (ms: number) => {
        const before = written();
        vi.advanceTimersByTime(ms);
        await s.waitFor((lines) => updates(lines).length === written());
        return written() - before;
      };
      expect(await walk(1000)).toBe(180);
      await control('pause');
      expect(await walk(1000)).toBe(0);
      // The rate is changed during the pause and takes effect on resuming: 20 × 18 items × 1 s =
      // 360.
      await control('rate', { rate: 20 });
      await control('resume');
      expect(await walk(1000)).toBe(360);
      await control('quote', { item: 'SPOT-INR', field: 'ask', value: null });
      // # stands for null. The faked clock is not moved on, so no update of the walk can follow
      // this line.
      await s.waitFor((lines) => lines.at(-1) === 'U,1,11,^2|#|^3');
      await control('drop');
      await s.ended;
    } finally {
      vi.useRealTimers();
    }
  });

  it('a drop between two polls cuts the next poll, and the one after is answered', async () => {
    const { port } = await start();
    const session = await createSession(port);
    const poll = () =>
      post(port, 'bind_session', form({ LS_session: session, LS_polling: 'true', LS_idle_millis: 0 }));
    expect((await poll()).lines.at(-1)).toBe('LOOP,0');
    // No response is open at this moment, so the cut is kept for the next poll and used up by it;
    // the poll after that ends normally.
    server!.dropStreams();
    await expect(poll()).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect((await poll()).lines.at(-1)).toBe('LOOP,0');
  });

  it('ends the stream when the client destroys its session', async () => {
    const { port } = await start();
    const { session, stream: s } = await subscribed(port);
    const reply = await post(
      port,
      'control',
      form({ LS_reqId: 4, LS_op: 'destroy', LS_session: session, LS_cause: 'api' }),
    );
    expect(reply.lines).toEqual(['REQOK,4']);
    await s.ended;
    // Destroying removes the session at once instead of leaving it to the periodic sweep.
    expect(server!.sessions()).toEqual([]);
  });
});
