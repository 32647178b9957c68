// The dealer's push server: Socket.IO 2 on loopback, default namespace, engine path "/socket.io/".
// It only sends; the app never emits, so a client that does is dropped. Sizes, clients and
// origins are bounded as on the real server.

import { createServer, type IncomingMessage } from 'node:http';
import SocketIO from 'socket.io';
import { PUSH_EVENTS } from '../../src/app/core/push-events';
import { isAppOrigin, logLine, requestTarget } from '../guard';
import { listen, type RunningListener } from '../listener';
import type { PushMessage } from './push-message';

export interface PushServerOptions {
  /** 0 picks a free port (tests). */
  port: number;
  /** Most clients connected at once; further handshakes are refused. Default 200. */
  maxClients?: number;
  log?: (line: string) => void;
}

export interface PushServer extends RunningListener {
  /** Sends one push to every connected client. */
  emit(message: PushMessage): void;
  /** Clients connected now. */
  clients(): number;
}

// A client sends only pings and its connect packet; nothing near this.
const MAX_CLIENT_MESSAGE = 8 * 1024;

// A client comes back at once after its handshake, with its first poll or a WebSocket upgrade.
const RETURN_MS = 5000;

/** What is used of the Engine.IO server under Socket.IO (its typings leave these out). */
interface Engine {
  readonly clientsCount: number;
  close(): void;
  on(event: 'connection', listener: (socket: EngineSocket) => void): void;
}

interface EngineSocket {
  readonly transport: { readonly name: string; once(event: 'drain', listener: () => void): void };
  once(event: 'upgrading' | 'close', listener: () => void): void;
  /** Discarding the transport closes at once, without waiting for a poll to carry the close. */
  close(discard: boolean): void;
}

export async function startPushServer(options: PushServerOptions): Promise<PushServer> {
  const sink = options.log ?? ((line: string) => console.log(`push: ${line}`));
  const log = (line: string) => sink(logLine(line));
  const maxClients = options.maxClients ?? 200;
  const http = createServer((_req, res) => {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found.');
  });
  const io = SocketIO(http, {
    serveClient: false,
    cookie: false,
    maxHttpBufferSize: MAX_CLIENT_MESSAGE,
    // Runs for each new session (polling or websocket); a refusal is a 403 or a closed upgrade.
    allowRequest: (req: IncomingMessage, answer: (error: string | null, ok: boolean) => void) => {
      const origin = req.headers.origin;
      if (origin !== undefined && !isAppOrigin(origin)) return answer('Origin not allowed.', false);
      // JSONP ("j") is loaded by a <script> of any site, which sends no Origin and reads every push.
      if (new URLSearchParams(requestTarget(req)?.query).has('j')) return answer('No JSONP.', false);
      if (engine().clientsCount >= maxClients) return answer('Too many clients.', false);
      answer(null, true);
    },
  });
  const engine = () => io.engine as unknown as Engine;
  // The namespace is joined with the handshake itself, so a polling handshake that is never
  // followed holds a client's place until its ping timeout (45 s): close it sooner.
  engine().on('connection', (conn) => {
    if (conn.transport.name !== 'polling') return;
    const timer = setTimeout(() => conn.close(true), RETURN_MS);
    const back = () => clearTimeout(timer);
    conn.transport.once('drain', back);
    conn.once('upgrading', back);
    conn.once('close', back);
  });

  io.on('connection', (socket) => {
    socket.use((packet, _next) => {
      log(
        `client ${socket.id} sent "${String(packet[0]).slice(0, 80)}"; this server only sends, dropping it`,
      );
      socket.disconnect(true);
    });
  });

  const running = await listen(http, options.port);
  return {
    port: running.port,
    emit: ({ event, ...rest }) => {
      const name = PUSH_EVENTS[event];
      if ('payload' in rest) io.emit(name, rest.payload);
      else io.emit(name);
      log(`sent ${event} to ${engine().clientsCount} client(s)`);
    },
    clients: () => engine().clientsCount,
    close: () => {
      engine().close();
      return running.close();
    },
  };
}
