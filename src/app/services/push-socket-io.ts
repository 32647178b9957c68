import io from 'socket.io-client';
import { PushConnectionFactory } from './push-channel';

/**
 * A Socket.IO 2 client with every option at its default: the URL's path is the namespace, the
 * client reconnects by itself, and a Socket.IO 3 or 4 server that allows protocol 3 clients
 * accepts it too.
 */
export const openSocketIoConnection: PushConnectionFactory = (url) => {
  const socket = io(url);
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
};
