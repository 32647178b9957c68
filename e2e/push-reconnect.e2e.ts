import { expect, test } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import SocketIO from 'socket.io';
import type { PushConnection } from '../src/app/services/push-channel';
import { openSocketIoConnection } from '../src/app/services/push-socket-io';

// The app's push connection in Node against a bare 2.x server whose sessions the test can watch:
// what is at stake is how the client library drops a connection and opens it again in one go, which
// neither a fake nor the page shows.

interface Session {
  readonly transport: { readonly name: string };
  once(event: 'upgrade' | 'close', listener: () => void): void;
}

let http: Server;
let io: SocketIO.Server;
let sessions: Set<Session>;
let url: string;

test.beforeEach(async () => {
  http = createServer();
  io = SocketIO(http, { serveClient: false });
  sessions = new Set();
  (io.engine as unknown as { on(event: 'connection', listener: (session: Session) => void): void }).on(
    'connection',
    (session) => {
      sessions.add(session);
      session.once('close', () => sessions.delete(session));
    },
  );
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(http.address() as AddressInfo).port}/`;
});
test.afterEach(async () => {
  await new Promise<void>((resolve) => io.close(() => resolve()));
});

const next = (connection: PushConnection, event: string) =>
  new Promise<void>((resolve) => {
    const once = () => {
      connection.off(event, once);
      resolve();
    };
    connection.on(event, once);
  });

test('a push connection reconnected while up on the WebSocket leaves the server one session', async () => {
  const connection = openSocketIoConnection(url);
  await next(connection, 'connect');
  // As on a phone that has been connected a while.
  const [first] = sessions;
  if (first.transport.name !== 'websocket')
    await new Promise<void>((resolve) => first.once('upgrade', resolve));

  const back = next(connection, 'connect');
  connection.reconnect();
  await back;
  // A session opened and left without an owner would stay, beside the one the client reopened.
  await expect.poll(() => sessions.size, { timeout: 3000 }).toBe(1);
  expect(connection.connected).toBe(true);
});
