// The protocol over WebSocket: one socket carries the requests ("name CR LF parameters") and the
// answers of a session, its binds following one another on the same socket.

import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { requestTarget } from '../guard';
import type { Protocol } from './quote-server';
import type { Channel } from './session';
import { CRLF, PROTOCOLS, parseParams } from './tlcp';

const PATH = '/lightstreamer';
const SUBPROTOCOLS = PROTOCOLS.map((p) => `${p}.lightstreamer.com`);
// Bytes queued on a socket beyond which its session holds updates back and merges them.
const HIGH_WATER = 256 * 1024;
const MAX_MESSAGE = 64 * 1024;

/** Upgrades requests for the protocol path; gives a way to cut every socket (an outage). */
export function acceptWebSockets(
  http: Server,
  protocol: Protocol,
  allowOrigin: (origin: string | undefined) => boolean,
): { terminateAll(): void } {
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MESSAGE,
    handleProtocols: (offered) => supported(offered) ?? false,
  });
  http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const offered = (req.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim());
    if (
      requestTarget(req)?.path !== PATH ||
      !allowOrigin(req.headers.origin) ||
      supported(offered) === undefined
    ) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => serve(ws, protocol));
  });
  return { terminateAll: () => wss.clients.forEach((ws) => ws.terminate()) };
}

const supported = (offered: Iterable<string>) => [...offered].find((p) => SUBPROTOCOLS.includes(p));

function serve(ws: WebSocket, protocol: Protocol): void {
  let session: string | undefined;
  // The socket carries one session at a time: a new bind ends the one before, and the socket's
  // close ends the one it carries, so that no session stays bound to a socket that moved on.
  let release: (() => void) | undefined;
  ws.on('close', () => release?.());
  ws.on('error', () => ws.terminate());
  const send = (lines: string[]) => {
    if (lines.length > 0 && ws.readyState === ws.OPEN) ws.send(lines.map((l) => l + CRLF).join(''));
  };
  const channel = (): Channel => {
    release?.();
    let open = true;
    let onClose: (() => void) | undefined;
    release = () => {
      if (open) onClose?.();
      open = false;
    };
    const bind: Channel = {
      write: (text) => void (open && ws.readyState === ws.OPEN && ws.send(text)),
      end: (text) => {
        if (open && text && ws.readyState === ws.OPEN) ws.send(text);
        open = false;
      },
      cut: () => ws.terminate(),
      get congested() {
        return ws.bufferedAmount > HIGH_WATER;
      },
      onClose: (listener) => void (onClose = listener),
    };
    return bind;
  };
  ws.on('message', (data, binary) => {
    // A request that fails ends its own socket, never the process.
    try {
      handle(data.toString('utf8'), binary);
    } catch {
      ws.terminate();
    }
  });

  function handle(text: string, binary: boolean): void {
    if (binary) return void ws.close(1003, 'text only');
    const [name, ...rest] = text.split(/\r?\n/);
    const lines = rest.filter((l) => l.trim() !== '');
    const params = parseParams(lines[0] ?? '');
    switch (name) {
      case 'wsok':
        return send(['WSOK']);
      case 'create_session':
        params.set('LS_protocol', ws.protocol.replace('.lightstreamer.com', ''));
        session = protocol.create(params, undefined, channel(), send) ?? session;
        return;
      case 'bind_session':
        if (!params.has('LS_session') && session) params.set('LS_session', session);
        session = params.get('LS_session');
        return protocol.bind(params, channel(), send);
      case 'control':
      case 'msg':
        return send(protocol.control(lines.map(parseParams), new Map([['LS_session', session ?? '']])));
      case 'heartbeat':
        return send(['REQOK']);
      default:
        return void ws.close(1008, 'unknown request');
    }
  }
}
