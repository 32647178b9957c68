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
  ping(): void;
}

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
      if (socket.connected) (socket.io as unknown as { engine?: Engine }).engine?.ping();
    },
    reconnect() {
      socket.disconnect();
      socket.connect();
    },
  };
}
