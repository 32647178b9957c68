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

function connectionOf(socket: SocketIOClient.Socket): PushConnection {
  return {
    on: (event, listener) => socket.on(event, listener),
    off: (event, listener) => socket.off(event, listener),
    get connected() {
      return socket.connected;
    },
    reconnect() {
      socket.disconnect();
      socket.connect();
    },
  };
}
