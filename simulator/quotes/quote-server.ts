// The dealer's quote server: the text protocol over HTTP streaming, as the app's web client
// speaks it, with the eighteen quotes moving by a random walk, and a small control API.

import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { listen, type RunningListener } from '../listener';
import { Market, QUOTE_FIELDS, QUOTE_ITEMS, type FieldValue, type MarketChange } from './market';
import { QuoteSession, type BindKind } from './session';
import { CRLF, ErrorCode, line, parseControlBody, parseParams } from './tlcp';

export interface QuoteServerOptions {
  /** 0 picks a free port (tests). */
  port: number;
  /** Updates a second per item; fractions allowed. Default 3. */
  rate?: number;
  /** Adapter set and data adapter this server offers; others are refused. */
  adapterSet?: string;
  dataAdapter?: string;
  /** Longest silence on a stream before a PROBE. Default 5000 ms. */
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
  /** Listens again on the same port. */
  restart(): Promise<void>;
  sessions(): QuoteSessionInfo[];
}

const DEFAULT_ADAPTER_SET = 'ZIDOZUSTOCKLIST_REMOTE';
const DEFAULT_DATA_ADAPTER = 'ZIDOZUQUOTE_ADAPTER';
// A session without a response for this long is forgotten (a closed tab sends no destroy).
const SESSION_IDLE_MS = 30000;
const TICK_MS = 10;
const MAX_BODY = 64 * 1024;

export async function startQuoteServer(options: QuoteServerOptions): Promise<QuoteServer> {
  const adapterSet = options.adapterSet ?? DEFAULT_ADAPTER_SET;
  const dataAdapter = options.dataAdapter ?? DEFAULT_DATA_ADAPTER;
  const keepaliveMs = options.keepaliveMs ?? 5000;
  const log = options.log ?? ((text: string) => console.log(text));
  const market = new Market(options.seed ?? Date.now());
  const sessions = new Map<string, QuoteSession>();
  let rate = options.rate ?? 3;
  let paused = false;

  const publish = (change: MarketChange) => {
    for (const session of sessions.values()) {
      session.publish(change);
      session.flush();
    }
  };

  // Updates are spread evenly: each tick owes rate × items × elapsed, items taken in turn.
  let owed = 0;
  let nextItem = 0;
  let last = performance.now();
  const ticker = setInterval(() => {
    const now = performance.now();
    if (!paused) owed += ((now - last) / 1000) * rate * QUOTE_ITEMS.length;
    last = now;
    for (; owed >= 1; owed--) {
      const change = market.step(nextItem);
      nextItem = (nextItem + 1) % QUOTE_ITEMS.length;
      for (const session of sessions.values()) session.publish(change);
    }
    for (const session of sessions.values()) session.flush();
  }, TICK_MS);

  const sweeper = setInterval(() => {
    const now = Date.now();
    for (const [id, session] of sessions) {
      if (session.unboundFor(SESSION_IDLE_MS, now)) forget(id);
    }
  }, 5000);

  const forget = (id: string) => {
    sessions.get(id)?.destroy();
    sessions.delete(id);
  };

  const create = (params: Map<string, string>, req: IncomingMessage, res: ServerResponse) => {
    const requested = params.get('LS_adapter_set') ?? 'DEFAULT';
    if (requested !== adapterSet) {
      log(`quotes: refused adapter set ${JSON.stringify(requested)} (offered: ${adapterSet})`);
      return reply(res, [line.conerr(ErrorCode.adapterSet, `Adapter set ${requested} not available`)]);
    }
    const old = params.get('LS_old_session');
    if (old) forget(old);
    const username = header(req, 'username');
    const session = new QuoteSession(`S${randomBytes(8).toString('hex')}`, username);
    sessions.set(session.id, session);
    log(
      `quotes: session ${session.id} created, username header ${username === undefined ? 'absent' : JSON.stringify(username)}`,
    );
    bind(session, params, res);
  };

  const bind = (session: QuoteSession, params: Map<string, string>, res: ServerResponse) => {
    res.socket?.setNoDelay(true);
    const recovery = params.get('LS_recovery_from');
    if (params.get('LS_polling') === 'true') {
      const idleMs = recovery === undefined ? clamp(Number(params.get('LS_idle_millis') ?? 0), 0, 30000) : 0;
      const opening = [line.conok(session.id, idleMs)];
      let from: number | undefined;
      if (recovery !== undefined) {
        from = Number(recovery);
        if (!Number.isInteger(from) || !session.canRecoverFrom(from)) {
          return reply(res, [line.conerr(ErrorCode.recovery, 'Recovery not possible')]);
        }
        opening.push(line.prog(from));
      }
      return streamTo(res, () => session.attach(res, { kind: 'poll', idleMs }, opening, from));
    }
    const asked = Number(params.get('LS_keepalive_millis'));
    const keepalive = Number.isFinite(asked) && asked > 0 ? clamp(asked, 1000, keepaliveMs) : keepaliveMs;
    const budget = Math.min(
      Number(params.get('LS_content_length')) || Infinity,
      options.maxContentLength ?? Infinity,
    );
    const kind: BindKind = { kind: 'stream', keepaliveMs: keepalive, budget };
    streamTo(res, () => session.attach(res, kind, [line.conok(session.id, keepalive), line.sync(0)]));
  };

  const control = (requests: Map<string, string>[], res: ServerResponse) => {
    const answers: string[] = [];
    for (const request of requests) {
      const reqId = request.get('LS_reqId');
      if (reqId === undefined) continue;
      answers.push(controlOne(request, reqId));
    }
    reply(res, answers);
  };

  const controlOne = (request: Map<string, string>, reqId: string): string => {
    const op = request.get('LS_op');
    const session = sessions.get(request.get('LS_session') ?? '');
    // Ending or rebinding a session that is already gone is harmless; a REQERR 20 here would make
    // the client throw away the session it is using now.
    if (op === 'destroy') {
      if (session) forget(session.id);
      return line.reqok(reqId);
    }
    if (!session) {
      return op === 'add' ? line.reqerr(reqId, ErrorCode.session, 'Session not found') : line.reqok(reqId);
    }
    switch (op) {
      case 'add':
        return add(session, request, reqId);
      case 'delete':
        session.unsubscribe(Number(request.get('LS_subId')));
        session.flush();
        return line.reqok(reqId);
      case 'force_rebind':
        session.rebind();
        return line.reqok(reqId);
      case 'constrain':
        session.notice(line.cons());
        return line.reqok(reqId);
      default:
        return line.reqerr(reqId, ErrorCode.malformed, `Unsupported request ${op ?? ''}`);
    }
  };

  const add = (session: QuoteSession, request: Map<string, string>, reqId: string): string => {
    const subId = Number(request.get('LS_subId'));
    if (!Number.isInteger(subId) || subId <= 0)
      return line.reqerr(reqId, ErrorCode.malformed, 'Bad subscription id');
    // The client sends an add again when its SUBOK is slow; the subscription exists already.
    if (session.subscriptions.has(subId)) return line.reqok(reqId);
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
    const fields = words(request.get('LS_schema')).map((name) =>
      (QUOTE_FIELDS as readonly string[]).indexOf(name),
    );
    if (fields.length === 0 || fields.includes(-1))
      return line.reqerr(reqId, ErrorCode.schema, 'Unknown field in schema');
    session.subscribe(
      { id: subId, items, fields },
      (item) => market.snapshot(item),
      request.get('LS_snapshot') !== 'false',
    );
    session.flush();
    return line.reqok(reqId);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path.startsWith('/control/')) return controlApi(path, req, res);
    if (!path.startsWith('/lightstreamer/')) return void res.writeHead(404).end();
    cors(req, res);
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS');
      res.setHeader(
        'Access-Control-Allow-Headers',
        req.headers['access-control-request-headers'] ?? 'username',
      );
      res.setHeader('Access-Control-Max-Age', '600');
      return void res.writeHead(204).end();
    }
    if (req.method !== 'POST') return void res.writeHead(405).end();
    const body = await readBody(req);
    if (body === undefined) return void res.writeHead(413).end();
    switch (path) {
      case '/lightstreamer/create_session.txt':
        return create(parseParams(body), req, res);
      case '/lightstreamer/bind_session.txt': {
        const params = parseParams(body);
        const session = sessions.get(params.get('LS_session') ?? '');
        if (!session) return reply(res, [line.conerr(ErrorCode.session, 'Session not found')]);
        return bind(session, params, res);
      }
      case '/lightstreamer/control.txt':
        return control(parseControlBody(body), res);
      case '/lightstreamer/heartbeat.txt':
        return reply(res, ['REQOK']);
      default:
        return void res.writeHead(404).end();
    }
  };

  // Control API for tests and demos. POSTs need a JSON content type, which a foreign page cannot
  // send without a preflight that this API never grants.
  const controlApi = async (path: string, req: IncomingMessage, res: ServerResponse) => {
    const json = (status: number, value: unknown) =>
      void res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(value));
    if (req.method === 'GET' && path === '/control/sessions') return json(200, server.sessions());
    if (req.method !== 'POST' || !(req.headers['content-type'] ?? '').startsWith('application/json')) {
      return json(405, { error: 'POST with a JSON body' });
    }
    let input: Record<string, unknown>;
    try {
      input = JSON.parse((await readBody(req)) || '{}') ?? {};
    } catch {
      return json(400, { error: 'body is not JSON' });
    }
    try {
      switch (path) {
        case '/control/quote': {
          const value = input['value'];
          if (value !== null && typeof value !== 'string')
            return json(400, { error: 'value must be a text or null' });
          server.setQuote(String(input['item']), String(input['field']), value);
          break;
        }
        case '/control/rate':
          server.setRate(Number(input['rate']));
          break;
        case '/control/pause':
          server.pause();
          break;
        case '/control/resume':
          server.resume();
          break;
        case '/control/drop':
          server.dropStreams();
          break;
        case '/control/outage': {
          // The listener is down for ms; this reply goes out first.
          const ms = clamp(Number(input['ms']) || 0, 0, 600000);
          res.once(
            'finish',
            () => void server.stop().then(() => setTimeout(() => void server.restart(), ms)),
          );
          break;
        }
        default:
          return json(404, { error: 'unknown control' });
      }
    } catch (error) {
      return json(400, { error: (error as Error).message });
    }
    json(200, { ok: true });
  };

  const http = createServer((req, res) => void handle(req, res).catch(() => res.destroy()));
  let running: RunningListener | undefined = await listen(http, options.port);
  const port = running.port;

  const server: QuoteServer = {
    port,
    setQuote(item, field, value) {
      const i = (QUOTE_ITEMS as readonly string[]).indexOf(item);
      const f = (QUOTE_FIELDS as readonly string[]).indexOf(field);
      if (i < 0 || f < 0) throw new Error(`unknown item or field: ${item} ${field}`);
      publish(market.set(i, f, value));
    },
    setRate(updatesPerSecondPerItem) {
      if (!(updatesPerSecondPerItem >= 0)) throw new Error(`bad rate: ${updatesPerSecondPerItem}`);
      rate = updatesPerSecondPerItem;
    },
    pause: () => void (paused = true),
    resume: () => void (paused = false),
    dropStreams() {
      for (const session of sessions.values()) session.drop();
    },
    async stop() {
      for (const id of [...sessions.keys()]) forget(id);
      await running?.close();
      running = undefined;
    },
    async restart() {
      if (!running) running = await listen(http, port);
    },
    sessions: () =>
      [...sessions.values()].map((s) => ({
        id: s.id,
        username: s.username,
        bound: s.bound,
        subscriptions: s.subscriptions.size,
        updatesWritten: s.updatesWritten,
      })),
    async close() {
      clearInterval(ticker);
      clearInterval(sweeper);
      await server.stop();
    },
  };
  return server;
}

// Every protocol response: a content type the browser streams at once (no sniffing), and CORS
// for whichever page origin asks, credentials included.
function cors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  if (origin) res.setHeader('Access-Control-Allow-Credentials', 'true');
  res.setHeader('Vary', 'Origin');
}

function streamTo(res: ServerResponse, start: () => void): void {
  res.writeHead(200, protocolHeaders);
  start();
}

function reply(res: ServerResponse, lines: string[]): void {
  res.writeHead(200, protocolHeaders).end(lines.map((l) => l + CRLF).join(''));
}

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

function readBody(req: IncomingMessage): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY) chunks.push(chunk);
    });
    req.on('end', () => resolve(size <= MAX_BODY ? Buffer.concat(chunks).toString('utf8') : undefined));
    req.on('error', reject);
  });
}
