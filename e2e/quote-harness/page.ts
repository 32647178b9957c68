// The page script: our quote stream client (the service's own code, without Angular) fed by the
// real client library, with storage in localStorage as the browser build keeps it.

import type { QuoteStreamSettings } from '../../src/app/core/records';
import type { QuoteClientFactory, QuoteStreamStatus } from '../../src/app/services/quote-stream';
import { defaultQuoteStreamSettings, QuoteStreamClient } from '../../src/app/services/quote-stream-client';
import { openLightstreamerClient } from '../../src/app/services/quote-stream-lightstreamer';
import type { QuoteTable } from '../../src/app/services/quote-table';

const KEY = 'QuonVeskLSData';

export interface HarnessState {
  callbacks: number;
  /** Each status with the page time it arrived at. */
  statuses: { status: QuoteStreamStatus; at: number }[];
  table: QuoteTable;
  stored: string | null;
  /** Time spent in the item-update listener (table writes and callback), in ms. */
  listenerMs: number;
}

let quotes: QuoteStreamClient | undefined;
let callbacks = 0;
let listenerMs = 0;
const statuses: HarnessState['statuses'] = [];

// The real client, with the listener timed.
const timedClient: QuoteClientFactory = (server, onStatus) => {
  const client = openLightstreamerClient(server, onStatus);
  return {
    subscribe: (request) =>
      client.subscribe({
        ...request,
        onItemUpdate: (update) => {
          const started = performance.now();
          request.onItemUpdate(update);
          listenerMs += performance.now() - started;
        },
      }),
    close: () => client.close(),
  };
};

const harness = {
  /** Creates the client as the app does at start; the defaults point at the test's quote server. */
  start(defaults: { url: string; username: string }) {
    quotes = new QuoteStreamClient({
      readSettings: () => {
        const text = localStorage.getItem(KEY);
        return text === null ? undefined : (JSON.parse(text) as QuoteStreamSettings);
      },
      writeSettings: (settings) => localStorage.setItem(KEY, JSON.stringify(settings)),
      defaultSettings: defaultQuoteStreamSettings(defaults),
      openClient: timedClient,
    });
    quotes.setcallback(() => void callbacks++);
    quotes.quoteStatus$.subscribe((status) => statuses.push({ status, at: performance.now() }));
  },
  /** What the start-up gate does: store fresh settings, then subscribe again. */
  resubscribe(settings: QuoteStreamSettings) {
    localStorage.setItem(KEY, JSON.stringify(settings));
    quotes!.subscribeStocks();
  },
  state(): HarnessState {
    return {
      callbacks,
      statuses,
      table: structuredClone(quotes!.stocks),
      stored: localStorage.getItem(KEY),
      listenerMs,
    };
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
export type Harness = typeof harness;
