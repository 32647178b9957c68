import type { IncomingMessage, ServerResponse } from 'node:http';
import { allowAppOrigin, controlRefusal, JSON_CORS, readBody } from '../guard';
import type { QuoteServer } from './quote-server';

// The quote server's control API for tests and demos, under "/control/": set a quote, change the
// rate, pause and resume the walk, cut the streams, take the listener down for a while, list the
// sessions. Loopback callers with JSON bodies only (see controlRefusal).

type Input = Record<string, unknown>;

/** A control endpoint; a POST may give what to do once its reply has gone out. */
type Control =
  | { method: 'GET'; handle: (server: QuoteServer) => unknown }
  | { method: 'POST'; handle: (server: QuoteServer, input: Input) => (() => void) | void };

/** Longest outage asked for, in ms. */
const MAX_OUTAGE_MS = 600000;

const CONTROLS: Readonly<Record<string, Control>> = {
  '/control/sessions': { method: 'GET', handle: (server) => server.sessions() },
  '/control/quote': { method: 'POST', handle: setQuote },
  '/control/rate': { method: 'POST', handle: setRate },
  '/control/pause': { method: 'POST', handle: (server) => server.pause() },
  '/control/resume': { method: 'POST', handle: (server) => server.resume() },
  '/control/drop': { method: 'POST', handle: (server) => server.dropStreams() },
  '/control/outage': { method: 'POST', handle: outage },
};

/** Answers a request under "/control/"; a body over `maxBody` bytes is refused. */
export async function answerControl(
  server: QuoteServer,
  path: string,
  req: IncomingMessage,
  res: ServerResponse,
  maxBody: number,
): Promise<void> {
  const json = (status: number, value: unknown) =>
    void res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(value));
  allowAppOrigin(req, res, JSON_CORS);
  if (req.method === 'OPTIONS') return void res.writeHead(204).end();
  const refusal = controlRefusal(req);
  if (refusal) {
    res.setHeader('Connection', 'close');
    return json(refusal.status, { error: refusal.message });
  }
  const control = Object.hasOwn(CONTROLS, path) ? CONTROLS[path] : undefined;
  if (req.method === 'GET' && control?.method === 'GET') return json(200, control.handle(server));
  if (req.method !== 'POST') return json(405, { error: 'POST with a JSON body' });
  const text = await readBody(req, maxBody);
  if (text === undefined) {
    res.setHeader('Connection', 'close');
    return json(413, { error: `the body is over ${maxBody} bytes` });
  }
  let input: Input;
  try {
    input = JSON.parse(text || '{}') ?? {};
  } catch {
    return json(400, { error: 'body is not JSON' });
  }
  if (control?.method !== 'POST') return json(404, { error: 'unknown control' });
  try {
    const afterReply = control.handle(server, input);
    if (afterReply) res.once('finish', afterReply);
  } catch (error) {
    return json(400, { error: (error as Error).message });
  }
  json(200, { ok: true });
}

// A rate is a JSON number: null, "", true or [50] would read as one and quietly stop or change the walk.
function setRate(server: QuoteServer, input: Input): void {
  const rate = input['rate'];
  if (typeof rate !== 'number') throw new Error('rate must be a number');
  server.setRate(rate);
}

function setQuote(server: QuoteServer, input: Input): void {
  const value = input['value'];
  if (value !== null && typeof value !== 'string') throw new Error('value must be a text or null');
  server.setQuote(String(input['item']), String(input['field']), value);
}

// The listener is down for ms, from the moment this reply has gone out.
function outage(server: QuoteServer, input: Input): () => void {
  const ms = Math.min(Math.max(Number(input['ms']) || 0, 0), MAX_OUTAGE_MS);
  return () => void server.stop().then(() => setTimeout(() => void server.restart(), ms));
}
