import type { ConnectionSharing, LightstreamerClient, Subscription } from 'lightstreamer-client-web';
import { errorText, log } from '../core/logger';
import { QuoteClientFactory, QuoteSubscriptionRequest, quoteStreamStatusOf } from './quote-stream';

// The quote server's client library, loaded on first use so that it stays out of the first bundle.

type Library = typeof import('lightstreamer-client-web/lightstreamer-core.esm.js');

const SHARE_NAME = 'QuonCommonConnection';

// The streaming response is read as one text that grows until the server ends it at this length,
// and every chunk costs more to read as it grows: a short stream, rebound more often, stays cheap.
const STREAM_CONTENT_LENGTH = 256 * 1024;

// As the push client retries a lost connection.
const LOAD_RETRY_MS = 5000;

let library: Promise<Library> | undefined;

/**
 * Starts loading the library before the app has built its first screen: once that build holds the
 * page, a module that is still loading waits behind it, and the first quotes with it.
 */
export function preloadQuoteLibrary(): void {
  loadLibrary().catch(() => undefined);
}

function loadLibrary(): Promise<Library> {
  library ??= import('lightstreamer-client-web/lightstreamer-core.esm.js').catch((error: unknown) => {
    library = undefined;
    throw error;
  });
  return library;
}

// Every call on every client runs in the order it was made, also while the library loads: an
// earlier client has closed, and released the sharing name, before a later one is created.
// A step that throws is logged and the queue goes on.
let queue: Promise<void> = Promise.resolve();

function then(what: string, step: () => void | Promise<void>): void {
  queue = queue.then(step).catch((error: unknown) => log(`quotes: ${what} failed: ${errorText(error)}`));
}

/** A subscription asked for, and the library's subscription once it has started. */
interface Requested {
  readonly request: QuoteSubscriptionRequest;
  subscription?: Subscription;
}

/** The real client: one connection shared under the app's sharing name, HTTP streaming with the `username` header. */
export const openLightstreamerClient: QuoteClientFactory = lightstreamerClients(loadLibrary);

/**
 * The same in an installed app, the only page there is: the connection is shared under the same name
 * and policies, but the library does not search other pages for one, which costs a fixed wait of
 * 200 ms and more before the first quotes, and can never find one there.
 */
export const openLightstreamerClientInApp: QuoteClientFactory = lightstreamerClients(loadLibrary, {
  otherPages: false,
});

/**
 * Clients built on the library that `load` gives. A failed load (a page started offline) is tried
 * again every `retryMs` while the client is open; subscriptions asked for meanwhile start once it loads.
 * `otherPages`: whether other pages of the app (a browser's tabs) may hold the connection to share.
 */
export function lightstreamerClients(
  load: () => Promise<Library>,
  { retryMs = LOAD_RETRY_MS, otherPages = true } = {},
): QuoteClientFactory {
  return (server, onStatus) => {
    let closed = false;
    let opened: { lib: Library; client: LightstreamerClient } | undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const report = (status: string) => {
      if (!closed) onStatus(quoteStreamStatusOf(status));
    };
    const requests = new Set<Requested>();

    const start = (entry: Requested) => {
      if (!opened) return;
      const { request } = entry;
      const subscription = new opened.lib.Subscription(
        'MERGE',
        [...request.itemNames],
        [...request.fieldNames],
      );
      if (request.dataAdapter !== undefined) subscription.setDataAdapter(request.dataAdapter);
      subscription.addListener({
        onItemUpdate: (update) => {
          if (requests.has(entry) && !closed) request.onItemUpdate(update);
        },
        onSubscriptionError: (code: number, message: string) =>
          log(`quotes: subscription refused, ${code}: ${message}`),
      });
      opened.client.subscribe(subscription);
      entry.subscription = subscription;
    };

    const connect = async () => {
      if (closed) return;
      let lib: Library;
      try {
        lib = await load();
      } catch (error) {
        log(`quotes: client library failed to load: ${errorText(error)}`);
        retry = setTimeout(() => then('connecting', connect), retryMs);
        return report('DISCONNECTED:WILL-RETRY');
      }
      if (closed) return;
      let client: LightstreamerClient;
      try {
        // Settings without a server address, or with a malformed one: nothing to connect to until new settings come.
        if (!server.url) throw new Error('no server address');
        client = new lib.LightstreamerClient(server.url, server.adapter);
      } catch (error) {
        log(`quotes: cannot connect to ${JSON.stringify(server.url)}: ${errorText(error)}`);
        return report('DISCONNECTED');
      }
      client.enableSharing(new lib.ConnectionSharing(SHARE_NAME, 'ATTACH', 'CREATE', !otherPages));
      client.connectionOptions.setContentLength(STREAM_CONTENT_LENGTH);
      if (server.username !== undefined)
        client.connectionOptions.setHttpExtraHeaders({ username: server.username });
      client.addListener({
        onStatusChange: report,
        onServerError: (code: number, message: string) => log(`quotes: server error ${code}: ${message}`),
      });
      client.connect();
      opened = { lib, client };
      for (const entry of requests) start(entry);
    };
    then('connecting', connect);

    return {
      subscribe(request) {
        const entry: Requested = { request };
        requests.add(entry);
        then('subscribing', () => {
          if (requests.has(entry) && !entry.subscription) start(entry);
        });
        return {
          close() {
            if (!requests.delete(entry)) return;
            then('unsubscribing', () => {
              if (opened && entry.subscription) opened.client.unsubscribe(entry.subscription);
            });
          },
        };
      },

      close() {
        if (closed) return;
        closed = true;
        clearTimeout(retry);
        then('closing', () => {
          if (!opened) return;
          const { client } = opened;
          opened = undefined;
          for (const { subscription } of requests) if (subscription) client.unsubscribe(subscription);
          requests.clear();
          client.disconnect();
          // Sharing matches on the name alone: a client that still holds it would take in the next
          // client, whatever server that one is meant for. Null also frees the client's resources.
          client.enableSharing(null as unknown as ConnectionSharing);
        });
      },
    };
  };
}
