import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { allowAppOrigin, controlRefusal, JSON_CORS, logLine, readBody, requestTarget } from '../guard';
import { listen, type RunningListener } from '../listener';
import { control } from './control';
import type { PushMessage } from '../push/push-message';
import { Dealer } from './dealer';
import { ENDPOINTS } from './endpoints';
import { type Fault, FaultQueue } from './faults';
import { LIMITS } from './limits';
import { BadRequest, parseBody } from './request-fields';
import { StateFile, StateNotSaved } from './state-file';

// The dealer's HTTP back end: the app's fifteen endpoints under "/", and the control API under
// "/control/". Every reply is JSON, also for a request it cannot read; nothing reaches the client
// of the simulator's own errors beyond a one-line message.

export interface ApiServerOptions {
  /** 0 picks a free port (tests). */
  port: number;
  /** Keeps the state in this file across restarts; without it the state lives in memory only. */
  statePath?: string;
  /** The quote server the app-settings reply sends the app to. */
  quoteServerUrl: string;
  /**
   * Hands a push to the push server: the user-termination event when a sign-in with a code ends
   * the customer's sign-in on another device, and the pushes the control API asks for.
   */
  onPush?: (message: PushMessage) => void;
  log?: (line: string) => void;
}

export async function startApiServer(options: ApiServerOptions): Promise<RunningListener> {
  const sink = options.log ?? ((line: string) => console.log(`dealer api: ${line}`));
  const log = (line: string) => sink(logLine(line));
  const stateFile = options.statePath ? new StateFile(options.statePath, log) : undefined;
  const dealer = new Dealer({
    quoteServerUrl: options.quoteServerUrl,
    log,
    stateFile,
    onPush: options.onPush,
  });
  const faults = new FaultQueue();

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const target = requestTarget(req);
    allowAppOrigin(req, res, JSON_CORS);
    if (!target) {
      res.setHeader('Connection', 'close');
      return sendJson(res, 400, {
        success: false,
        error: true,
        message: 'The request path is not readable.',
      });
    }
    const path = target.path.slice(1);
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    // Every control route passes here: refused before its body is read, answered once its
    // changes are kept.
    const refusal = path.startsWith('control/') ? controlRefusal(req) : undefined;
    if (refusal) {
      res.setHeader('Connection', 'close');
      return sendJson(res, refusal.status, { success: false, error: true, message: refusal.message });
    }
    const text = await readBody(req, LIMITS.bodyBytes);
    if (text === undefined) {
      res.setHeader('Connection', 'close');
      return sendJson(res, 413, { success: false, error: true, message: 'The request body is too large.' });
    }
    // HEAD is GET without the body, which Node leaves out by itself.
    const method = req.method === 'HEAD' ? 'GET' : (req.method ?? '');
    if (path.startsWith('control/')) {
      const reply = await dealer.durably(() => control(dealer, faults, method, path, text));
      return sendJson(res, reply.status, reply.body);
    }
    const endpoint = Object.hasOwn(ENDPOINTS, path) ? ENDPOINTS[path] : undefined;
    if (!endpoint) return sendJson(res, 404, { success: false, message: 'Not found.' });
    if (method !== endpoint.method) {
      res.setHeader('Allow', endpoint.method === 'GET' ? 'GET, HEAD, OPTIONS' : 'POST, OPTIONS');
      return sendJson(res, 405, { success: false, message: `Use ${endpoint.method}.` });
    }
    const fault = faults.take(path);
    if (fault) {
      log(`fault on ${path}: ${fault.kind}`);
      if (fault.kind !== 'delay') return spoil(res, fault);
      await sleep(fault.ms);
    }
    const reply = await dealer.durably(() =>
      endpoint.method === 'POST' ? endpoint.handle(dealer, parseBody(text)) : endpoint.handle(dealer),
    );
    sendJson(res, 200, reply);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent) return void res.destroy();
      if (error instanceof BadRequest) {
        log(`bad request to ${req.url}: ${error.message}`);
        return sendJson(res, 400, { success: false, error: true, message: error.message });
      }
      if (error instanceof StateNotSaved) {
        return sendJson(res, 503, {
          success: false,
          error: true,
          message: 'The change could not be saved. Please try again.',
        });
      }
      log(`error on ${req.url}: ${error instanceof Error ? error.message : String(error)}`);
      sendJson(res, 500, { success: false, error: true, message: 'Something went wrong. Please try again.' });
    });
  });
  const running = await listen(server, options.port).catch((error: unknown) => {
    stateFile?.release();
    throw error;
  });
  return {
    port: running.port,
    close: async () => {
      await running.close();
      await stateFile?.flush();
      stateFile?.release();
    },
  };
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res
    .writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
    })
    .end(text);
}

/** The broken replies a faulty back end gives. */
function spoil(res: ServerResponse, fault: Exclude<Fault, { kind: 'delay' }>): void {
  switch (fault.kind) {
    case 'status-500':
      return sendJson(res, 500, { success: true, message: 'A 500 reply fails whatever its body says.' });
    case 'empty':
      return void res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '0' }).end();
    case 'not-json':
      return void res
        .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
        .end('<br />\n<b>Fatal error</b>: Uncaught exception in <b>index.php</b><br />');
  }
}
