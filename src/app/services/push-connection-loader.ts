import { errorText, log } from '../core/logger';
import type { PushConnection, PushConnectionFactory } from './push-channel';

type Listener = (payload: unknown) => void;

const RETRY_MS = 5000;

/**
 * A push connection whose client library loads in the background, so that it stays out of the first
 * bundle and off the path to the first quotes. Listeners added before the load are attached when
 * it ends. A failed load (a page started offline) is logged and tried again after a while, as the
 * client itself retries a lost connection, or at once on `reconnect`.
 */
export function openWhenLoaded(load: () => Promise<PushConnectionFactory>): PushConnectionFactory {
  return (url) => {
    let connection: PushConnection | undefined;
    let loading = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const early: [string, Listener][] = [];
    const start = () => {
      if (loading) return;
      loading = true;
      clearTimeout(retry);
      load().then(
        (open) => {
          connection = open(url);
          for (const [event, listener] of early.splice(0)) connection.on(event, listener);
        },
        (error: unknown) => {
          loading = false;
          log(`push: client library failed to load: ${errorText(error)}`);
          retry = setTimeout(start, RETRY_MS);
        },
      );
    };
    start();
    return {
      on(event, listener) {
        if (connection) connection.on(event, listener);
        else early.push([event, listener]);
      },
      off(event, listener) {
        if (connection) connection.off(event, listener);
        else {
          const at = early.findIndex(([e, l]) => e === event && l === listener);
          if (at >= 0) early.splice(at, 1);
        }
      },
      get connected() {
        return connection?.connected ?? false;
      },
      get lastAnswer() {
        return connection?.lastAnswer;
      },
      probe() {
        connection?.probe();
      },
      reconnect() {
        if (connection) connection.reconnect();
        else start();
      },
    };
  };
}
