import { log } from '../core/logger';
import type { PushConnection, PushConnectionFactory } from './push-channel';

type Listener = (payload: unknown) => void;

/**
 * A push connection whose client library loads in the background, so that it stays out of the first
 * bundle and off the path to the first quotes. Listeners added before the load are attached when
 * it ends; a failed load is logged and tried again at the next `reconnect`.
 */
export function openWhenLoaded(load: () => Promise<PushConnectionFactory>): PushConnectionFactory {
  return (url) => {
    let connection: PushConnection | undefined;
    let loading = false;
    const early: [string, Listener][] = [];
    const start = () => {
      if (loading) return;
      loading = true;
      load().then(
        (open) => {
          connection = open(url);
          for (const [event, listener] of early.splice(0)) connection.on(event, listener);
        },
        (error: unknown) => {
          loading = false;
          log(
            `push: client library failed to load: ${error instanceof Error ? error.message : String(error)}`,
          );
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
      reconnect() {
        if (connection) connection.reconnect();
        else start();
      },
    };
  };
}
