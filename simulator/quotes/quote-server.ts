// The dealer's quote server: the text protocol over HTTP (streaming and polling) and over
// WebSocket, protocol versions 2.1 and 2.5, with the eighteen quotes moving by a random walk, and a
// small control API.

import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { QUOTE_ADAPTER_SET, QUOTE_DATA_ADAPTER } from '../../src/app/core/quote-feed';
import { allowAppOrigin, isAppOrigin, logLine, readBody, requestTarget, type CorsGrant } from '../guard';
import { listen, type RunningListener } from '../listener';
import { answerControl } from './quote-control';
import { Market, QUOTE_FIELDS, QUOTE_ITEMS, type FieldValue, type MarketChange } from './market';
import { QuoteSession, type BindKind, type Channel } from './session';
import { CRLF, ErrorCode, fromVersion24, line, parseControlBody, parseParams, PROTOCOLS } from './tlcp';
import { acceptWebSockets } from './websocket';

export interface QuoteServerOptions {
  /** 0 picks a free port (tests). */
  port: number;
  /** Updates a second per item; fractions allowed, at most MAX_RATE. Default 3. */
  rate?: number;
  /** Adapter set and data adapter this server offers; others are refused. */
  adapterSet?: string;
  dataAdapter?: string;
  /** Silence on a stream before a PROBE when the client asks for none. Default 5000 ms. */
  keepaliveMs?: number;
  /** Upper bound of one stream's byte budget; small values force frequent LOOPs (tests). */
  maxContentLength?: number;
  seed?: number;
  log?: (line: string) => void;
}

export interface QuoteSessionInfo {
  id: string;
  username: string | undefined;
  bound: boolean;
  subscriptions: number;
  /** Distinct update lines sent, snapshot included: what the client should have received. */
  updatesWritten: number;
  /** Notifications produced and not yet written (merged updates waiting are not counted). */
  backlog: number;
}

export interface QuoteServer extends RunningListener {
  /** Sets one field of one item (any text, or null) and sends it as an update. */
  setQuote(item: string, field: string, value: FieldValue): void;
  setRate(updatesPerSecondPerItem: number): void;
  pause(): void;
  resume(): void;
  /** Cuts every open stream without a LOOP; sessions survive and clients recover them. */
  dropStreams(): void;
  /** Takes the listener down and forgets every session, as a crash would. */
  stop(): Promise<void>;
  /** Listens again on the same port, retrying with a back-off while the port is taken. */
  restart(): Promise<void>;
  sessions(): QuoteSessionInfo[];
}

/** Highest rate the walk runs at, in updates a second per item (18 items). */
const MAX_RATE = 500;
/** Sessions held at once; a create beyond is refused. */
export const MAX_SESSIONS = 1000;
/** Subscriptions one session may hold; an add beyond is refused. */
export const MAX_SUBSCRIPTIONS = 100;
/** Items one subscription may name (the app names its 18 once); a larger group is refused. */
export const MAX_GROUP_ITEMS = 100;
/** Item positions of all a session's subscriptions: each update is matched against every one. */
export const MAX_POSITIONS = MAX_SUBSCRIPTIONS * QUOTE_ITEMS.length;
/** Notifications a session may owe its client before further adds are refused. */
const MAX_BACKLOG = 5000;
/** Largest byte budget of one stream, as the client asks by default; a LOOP starts the next. */
const MAX_CONTENT_LENGTH = 4_000_000;
/** Keep-alive a client may ask for. */
const KEEPALIVE_RANGE = { min: 1000, max: 30000 } as const;
/** Longest wait of a long poll. */
const MAX_IDLE_MS = 30000;
/** Longest polling interval granted. */
const MAX_POLLING_MS = 60000;

// A session without a response for this long is forgotten (a closed tab sends no destroy); a
// polling one only this long after the polling interval it was granted.
const SESSION_IDLE_MS = 30000;
// A session never bound after its create is forgotten sooner: creates alone must not fill the server.
const NEVER_BOUND_MS = 3000;
const SWEEP_MS = 1000;
const TICK_MS = 10;
const MAX_BODY = 64 * 1024;
// A request id goes back in REQOK and REQERR lines: nothing that could end or split a line.
const REQUEST_ID = /^[A-Za-z0-9_.-]{1,64}$/;

/** The protocol, apart from how it is carried: HTTP requests or WebSocket messages. */
export interface Protocol {
  /** Makes a session and binds it to the channel; gives its id, or undefined when refused. */
  create(
    params: Map<string, string>,
    username: string | undefined,
    channel: Channel,
    reply: Reply,
  ): string | undefined;
  bind(params: Map<string, string>, channel: Channel, reply: Reply): void;
  /** Answers for each request line (control or message requests). */
  control(requests: Map<string, string>[], defaults: Map<string, string>): string[];
}

/** Sends lines that end the exchange (an error, or a reply that is not a bind). */
export type Reply = (lines: string[]) => void;

export async function startQuoteServer(options: QuoteServerOptions): Promise<QuoteServer> {
  const adapterSet = options.adapterSet ?? QUOTE_ADAPTER_SET;
  const dataAdapter = options.dataAdapter ?? QUOTE_DATA_ADAPTER;
  const defaultKeepaliveMs = options.keepaliveMs ?? 5000;
  const sink = options.log ?? ((text: string) => console.log(text));
  const log = (text: string) => sink(logLine(text));
  const market = new Market(options.seed ?? Date.now());
  const sessions = new Map<string, QuoteSession>();
  let rate = checkedRate(options.rate ?? 3);
  let paused = false;
  let closed = false;

  const publish = (change: MarketChange) => {
    for (const session of sessions.values()) {
      session.publish(change);
      session.flush();
    }
  };

  // Updates are spread evenly: each tick owes rate × items × elapsed, items taken in turn. A late
  // tick catches up at most one tick's worth; the rest is dropped, never replayed.
  let owed = 0;
  let nextItem = 0;
  let last = performance.now();
  const ticker = setInterval(() => {
    const now = performance.now();
    const perTick = (TICK_MS / 1000) * rate * QUOTE_ITEMS.length;
    if (!paused) owed = Math.min(owed + ((now - last) / 1000) * rate * QUOTE_ITEMS.length, 2 * perTick + 1);
    last = now;
    for (; owed >= 1; owed--) {
      const change = market.step(nextItem);
      nextItem = (nextItem + 1) % QUOTE_ITEMS.length;
      for (const session of sessions.values()) session.publish(change, now);
    }
    for (const session of sessions.values()) session.flush(now);
  }, TICK_MS);

  const sweeper = setInterval(() => {
    const now = Date.now();
    for (const [id, session] of sessions) {
      if (session.unboundFor(session.neverBound ? NEVER_BOUND_MS : SESSION_IDLE_MS, now)) forget(id);
    }
  }, SWEEP_MS);

  const forget = (id: string) => {
    sessions.get(id)?.destroy();
    sessions.delete(id);
  };

  const protocol: Protocol = {
    create(params, username, channel, reply) {
      const version = params.get('LS_protocol');
      if (version === undefined || !PROTOCOLS.includes(version)) {
        log(`quotes: refused protocol ${JSON.stringify(version ?? null)} (spoken: ${PROTOCOLS.join(', ')})`);
        reply([line.conerr(ErrorCode.version, `Protocol ${version ?? '(none)'} not supported`)]);
        return undefined;
      }
      const requested = params.get('LS_adapter_set') ?? 'DEFAULT';
      if (requested !== adapterSet) {
        log(`quotes: refused adapter set ${JSON.stringify(requested)} (offered: ${adapterSet})`);
        reply([line.conerr(ErrorCode.adapterSet, `Adapter set ${requested} not available`)]);
        return undefined;
      }
      const old = params.get('LS_old_session');
      if (old) forget(old);
      if (sessions.size >= MAX_SESSIONS) {
        reply([line.conerr(ErrorCode.sessions, `At most ${MAX_SESSIONS} sessions`)]);
        return undefined;
      }
      const id = `S${randomBytes(8).toString('hex')}`;
      const session = new QuoteSession(id, username, version, (item) => market.snapshot(item));
      sessions.set(session.id, session);
      log(
        `quotes: session ${session.id} created, username header ${username === undefined ? 'absent' : JSON.stringify(username)}`,
      );
      bindSession(session, params, channel, reply);
      return session.id;
    },
    bind(params, channel, reply) {
      const session = sessions.get(params.get('LS_session') ?? '');
      if (!session) return reply([line.conerr(ErrorCode.session, 'Session not found')]);
      bindSession(session, params, channel, reply);
    },
    control(requests, defaults) {
      // Every request line has its answer; one without a usable id can only have an ERROR line.
      if (requests.length === 0) return [line.error(ErrorCode.malformed, 'No request')];
      const answers: string[] = [];
      for (const request of requests) {
        const reqId = request.get('LS_reqId');
        if (reqId === undefined || !REQUEST_ID.test(reqId)) {
          log(`quotes: refused a request id ${JSON.stringify(reqId ?? null)}`);
          answers.push(line.error(ErrorCode.malformed, 'Bad request id'));
          continue;
        }
        const sessionId = request.get('LS_session') ?? defaults.get('LS_session') ?? '';
        answers.push(controlOne(request, reqId, sessionId));
      }
      return answers;
    },
  };

  const bindSession = (
    session: QuoteSession,
    params: Map<string, string>,
    channel: Channel,
    reply: Reply,
  ) => {
    const [recovery, length] = ['LS_recovery_from', 'LS_content_length'].map((name) =>
      params.has(name) ? (count(params.get(name)) ?? NaN) : undefined,
    );
    if (Number.isNaN(recovery) || Number.isNaN(length))
      return reply([line.conerr(ErrorCode.malformed, 'Bad count or length')]);
    if (params.get('LS_polling') === 'true') {
      const idleMs = recovery === undefined ? millis(params.get('LS_idle_millis'), 0, 0, MAX_IDLE_MS) : 0;
      const pollingMs = millis(params.get('LS_polling_millis'), 0, 0, MAX_POLLING_MS);
      const opening = [line.conok(session.id, idleMs)];
      if (recovery !== undefined) {
        if (!session.canRecoverFrom(recovery))
          return reply([line.conerr(ErrorCode.recovery, 'Recovery not possible')]);
        opening.push(line.prog(recovery));
      }
      return session.attach(channel, { kind: 'poll', idleMs, pollingMs }, opening, recovery);
    }
    const keepalive = millis(
      params.get('LS_keepalive_millis'),
      defaultKeepaliveMs,
      KEEPALIVE_RANGE.min,
      KEEPALIVE_RANGE.max,
    );
    const budget = Math.min(length ?? MAX_CONTENT_LENGTH, options.maxContentLength ?? MAX_CONTENT_LENGTH);
    const kind: BindKind = { kind: 'stream', keepaliveMs: keepalive, budget };
    session.attach(channel, kind, [line.conok(session.id, keepalive), line.sync(0)]);
  };

  const controlOne = (request: Map<string, string>, reqId: string, sessionId: string): string => {
    const op = operation(request);
    if (op === undefined)
      return line.reqerr(
        reqId,
        ErrorCode.malformed,
        `Unsupported request ${request.get('LS_op') ?? '(none)'}`,
      );
    const session = sessions.get(sessionId);
    if (op === 'destroy') {
      if (session) forget(session.id);
      return line.reqok(reqId);
    }
    // Ending, rebinding or unsubscribing a session that is already gone is harmless; a REQERR 20
    // here would make the client throw away the session it is using now.
    if (!session)
      return op === 'force_rebind' || op === 'delete'
        ? line.reqok(reqId)
        : line.reqerr(reqId, ErrorCode.session, 'Session not found');
    switch (op) {
      case 'message':
        return message(session, request, reqId);
      case 'add':
        return add(session, request, reqId);
      case 'delete':
      case 'reconf': {
        const subId = count(request.get('LS_subId'));
        if (!subId) return line.reqerr(reqId, ErrorCode.malformed, 'Bad subscription id');
        const frequency = maxFrequency(request.get('LS_requested_max_frequency'));
        if (frequency === 'bad') return line.reqerr(reqId, ErrorCode.malformed, 'Bad frequency');
        const found = op === 'delete' ? session.unsubscribe(subId) : session.reconfigure(subId, frequency);
        if (!found) return line.reqerr(reqId, ErrorCode.subscription, 'Subscription not found');
        session.flush();
        return line.reqok(reqId);
      }
      case 'force_rebind':
        session.rebind();
        return line.reqok(reqId);
      case 'constrain':
        session.notice(line.cons());
        return line.reqok(reqId);
    }
  };

  // The dealer's quote feed takes no orders: every message is accepted and logged.
  const message = (session: QuoteSession, request: Map<string, string>, reqId: string): string => {
    const sequence = request.get('LS_sequence') ?? 'UNORDERED_MESSAGES';
    const prog = Number(request.get('LS_msg_prog'));
    log(`quotes: message from session ${session.id}: ${JSON.stringify(request.get('LS_message'))}`);
    if (request.get('LS_outcome') !== 'false' && Number.isInteger(prog))
      session.notify(
        line.msgdone(
          sequence === 'UNORDERED_MESSAGES' ? '*' : sequence,
          prog,
          fromVersion24(session.protocol),
        ),
      );
    return line.reqok(reqId);
  };

  const add = (session: QuoteSession, request: Map<string, string>, reqId: string): string => {
    const subId = count(request.get('LS_subId'));
    if (!subId) return line.reqerr(reqId, ErrorCode.malformed, 'Bad subscription id');
    // The client sends an add again when its SUBOK is slow; the subscription exists already.
    if (session.subscriptions.has(subId)) return line.reqok(reqId);
    if (session.subscriptions.size >= MAX_SUBSCRIPTIONS || session.backlog > MAX_BACKLOG)
      return line.reqerr(reqId, ErrorCode.refused, `At most ${MAX_SUBSCRIPTIONS} subscriptions per session`);
    const requested = request.get('LS_data_adapter') ?? 'DEFAULT';
    if (requested !== dataAdapter) {
      log(`quotes: refused data adapter ${JSON.stringify(requested)} (offered: ${dataAdapter})`);
      return line.reqerr(reqId, ErrorCode.dataAdapter, `Data adapter ${requested} not available`);
    }
    if (request.get('LS_mode') !== 'MERGE')
      return line.reqerr(reqId, ErrorCode.mode, 'Only MERGE is offered');
    const items = words(request.get('LS_group')).map((name) =>
      (QUOTE_ITEMS as readonly string[]).indexOf(name),
    );
    if (items.length === 0 || items.includes(-1))
      return line.reqerr(reqId, ErrorCode.group, 'Unknown item in group');
    if (items.length > MAX_GROUP_ITEMS || session.positions + items.length > MAX_POSITIONS)
      return line.reqerr(
        reqId,
        ErrorCode.refused,
        `At most ${MAX_GROUP_ITEMS} items per subscription and ${MAX_POSITIONS} per session`,
      );
    const fields = words(request.get('LS_schema')).map((name) =>
      (QUOTE_FIELDS as readonly string[]).indexOf(name),
    );
    if (fields.length === 0 || fields.includes(-1))
      return line.reqerr(reqId, ErrorCode.schema, 'Unknown field in schema');
    const frequency = maxFrequency(request.get('LS_requested_max_frequency'));
    if (frequency === 'bad') return line.reqerr(reqId, ErrorCode.malformed, 'Bad frequency');
    session.subscribe(
      { id: subId, items, fields, maxFrequency: frequency },
      request.get('LS_snapshot') !== 'false',
    );
    session.flush();
    return line.reqok(reqId);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const target = requestTarget(req);
    if (!target) return void res.writeHead(400, { Connection: 'close' }).end();
    const { path } = target;
    if (path.startsWith('/control/')) return answerControl(server, path, req, res, MAX_BODY);
    if (!path.startsWith('/lightstreamer/')) return void res.writeHead(404).end();
    allowAppOrigin(req, res, PROTOCOL_CORS);
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    if (req.method !== 'POST') return void res.writeHead(405).end();
    const body = await readBody(req, MAX_BODY);
    if (body === undefined) return void res.writeHead(413).end();
    // Later protocol versions put the session in the query string too; the protocol is only there,
    // and the body never overrides it.
    const query = parseParams(target.query);
    const withQuery = (fields: Map<string, string>) => {
      fields.delete('LS_protocol');
      return new Map([...fields, ...query]);
    };
    const params = () => withQuery(parseParams(body));
    const answer: Reply = (lines) => reply(res, lines);
    switch (path) {
      case '/lightstreamer/create_session.txt':
        return void protocol.create(params(), header(req, 'username'), httpChannel(res), answer);
      case '/lightstreamer/bind_session.txt':
        return protocol.bind(params(), httpChannel(res), answer);
      case '/lightstreamer/control.txt':
      case '/lightstreamer/msg.txt':
        return reply(res, protocol.control(parseControlBody(body).map(withQuery), query));
      case '/lightstreamer/heartbeat.txt':
        return reply(res, ['REQOK']);
      default:
        return void res.writeHead(404).end();
    }
  };

  const http = createServer((req, res) => void handle(req, res).catch(() => res.destroy()));
  const webSockets = acceptWebSockets(
    http,
    protocol,
    (origin) => origin === undefined || isAppOrigin(origin),
  );
  let running: RunningListener | undefined = await listen(http, options.port);
  const port = running.port;
  let restarting: Promise<void> | undefined;

  const server: QuoteServer = {
    port,
    setQuote(item, field, value) {
      const i = (QUOTE_ITEMS as readonly string[]).indexOf(item);
      const f = (QUOTE_FIELDS as readonly string[]).indexOf(field);
      if (i < 0 || f < 0) throw new Error(`unknown item or field: ${item} ${field}`);
      publish(market.set(i, f, value));
    },
    setRate(updatesPerSecondPerItem) {
      rate = checkedRate(updatesPerSecondPerItem);
    },
    pause: () => void (paused = true),
    resume: () => void (paused = false),
    dropStreams() {
      for (const session of sessions.values()) session.drop();
    },
    async stop() {
      for (const session of sessions.values()) session.abort();
      sessions.clear();
      webSockets.terminateAll();
      await running?.close();
      running = undefined;
    },
    restart() {
      // Another process may have taken the port during the outage: wait for it, never give up.
      restarting ??= (async () => {
        for (let delay = 100; !running && !closed; delay = Math.min(delay * 2, 5000)) {
          try {
            running = await listen(http, port);
          } catch (error) {
            log(
              `quotes: cannot listen on port ${port} again (${(error as Error).message}); retrying in ${delay} ms`,
            );
            await sleep(delay);
          }
        }
      })().finally(() => (restarting = undefined));
      return restarting;
    },
    sessions: () =>
      [...sessions.values()].map((s) => ({
        id: s.id,
        username: s.username,
        bound: s.bound,
        subscriptions: s.subscriptions.size,
        updatesWritten: s.updatesWritten,
        backlog: s.backlog,
      })),
    async close() {
      closed = true;
      clearInterval(ticker);
      clearInterval(sweeper);
      await restarting;
      await server.stop();
    },
  };
  return server;
}

const OPERATIONS = ['add', 'delete', 'reconf', 'force_rebind', 'constrain', 'destroy'] as const;

/** The operation a request line asks; a line without one is a message. */
function operation(request: Map<string, string>): (typeof OPERATIONS)[number] | 'message' | undefined {
  const op = request.get('LS_op');
  if (op === undefined) return request.has('LS_message') ? 'message' : undefined;
  return OPERATIONS.find((known) => known === op);
}

/** A count as the client writes one: decimal digits only. */
function count(text: string | undefined): number | undefined {
  const value = text !== undefined && /^\d+$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(value) ? value : undefined;
}

function checkedRate(value: number): number {
  if (!(value >= 0 && value <= MAX_RATE))
    throw new Error(`rate must be 0 to ${MAX_RATE} updates a second per item, not ${value}`);
  return value;
}

/** A frequency limit as asked: a positive number, "unlimited" or absent; "unfiltered" counts as unlimited. */
function maxFrequency(text: string | undefined): number | undefined | 'bad' {
  if (text === undefined || text === 'unlimited' || text === 'unfiltered') return undefined;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : 'bad';
}

/** A time parameter in ms: the fallback when absent or not a number, else clamped to the range. */
function millis(text: string | undefined, fallback: number, min: number, max: number): number {
  const value = text === undefined || text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(value) ? clamp(Math.round(value), min, max) : fallback;
}

/** An HTTP response as a bind's channel. */
function httpChannel(res: ServerResponse): Channel {
  res.writeHead(200, protocolHeaders);
  res.socket?.setNoDelay(true);
  return {
    write: (text) => void res.write(text),
    end: (text) => void res.end(text),
    cut: () => void res.destroy(),
    get congested() {
      return res.writableNeedDrain;
    },
    onClose: (listener) => void res.on('close', listener),
  };
}

function reply(res: ServerResponse, lines: string[]): void {
  if (res.headersSent) return void res.end(lines.map((l) => l + CRLF).join(''));
  res.writeHead(200, protocolHeaders).end(lines.map((l) => l + CRLF).join(''));
}

// Every protocol response: a content type the browser streams at once (no sniffing), and CORS
// for the app's own origins only, whose client sends credentials and a username header.
const PROTOCOL_CORS: CorsGrant = {
  methods: 'POST, OPTIONS',
  headers: (asked) => asked ?? 'username',
  credentials: true,
};

const protocolHeaders = {
  'Content-Type': 'text/enriched; charset=UTF-8',
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
};

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

function words(text: string | undefined): string[] {
  return (text ?? '').split(' ').filter((w) => w !== '');
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}
