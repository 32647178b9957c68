import { appNow } from '../core/app-clock';
import { PushConnection, PushConnectionFactory } from './push-channel';
import { openWhenLoaded } from './push-connection-loader';

/**
 * A Socket.IO 2 client with every option at its default: the URL's path is the namespace, the
 * client reconnects by itself, and a Socket.IO 3 or 4 server that allows protocol 3 clients
 * accepts it too.
 */
export const openSocketIoConnection: PushConnectionFactory = openWhenLoaded(() =>
  import('socket.io-client').then(
    ({ default: io }) =>
      (url) =>
        connectionOf(io(url)),
  ),
);

/** The transport under the socket, whose ping the client otherwise sends only every pingInterval. */
interface Engine {
  readonly readyState: string;
  ping(): void;
  once(event: 'close', listener: () => void): void;
}

// How long a reconnect waits for the old transport to close before it opens the new one anyway.
const CLOSE_WAIT_MS = 1000;

function connectionOf(socket: SocketIOClient.Socket): PushConnection {
  let lastAnswer: number | undefined;
  const answered = () => (lastAnswer = appNow());
  socket.on('connect', answered);
  socket.on('pong', answered);
  return {
    on: (event, listener) => socket.on(event, listener),
    off: (event, listener) => socket.off(event, listener),
    get connected() {
      return socket.connected;
    },
    get lastAnswer() {
      return lastAnswer;
    },
    probe() {
      if (socket.connected) engineOf(socket)?.ping();
    },
    reconnect() {
      // The old transport closes only once it has sent the disconnect. Opened before that, the new
      // one loses the client's hold when the old one's close arrives, and stays open on the server,
      // unowned, while the client connects a third time.
      const engine = engineOf(socket);
      socket.disconnect();
      if (!engine || engine.readyState === 'closed') return void socket.connect();
      let opened = false;
      const open = () => {
        if (opened) return;
        opened = true;
        clearTimeout(limit);
        socket.connect();
      };
      const limit = setTimeout(open, CLOSE_WAIT_MS);
      engine.once('close', open);
    },
  };
}

const engineOf = (socket: SocketIOClient.Socket) => (socket.io as unknown as { engine?: Engine }).engine;
