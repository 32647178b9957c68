import { BehaviorSubject, distinctUntilChanged, Observable } from 'rxjs';
import type { QuoteStreamSettings } from '../core/records';
import {
  QuoteClient,
  QuoteClientFactory,
  QuoteItemUpdate,
  QuoteStreamStatus,
  QuoteSubscription,
} from './quote-stream';
import { QuoteUpdateTimes } from './quote-freshness';
import { createQuoteTable, fieldNames, itemNames, QuoteTable, toDisplayValue } from './quote-table';
import { appNow } from '../core/app-clock';
import { isRecord } from './api-replies';
import { QUOTE_ADAPTER_SET, QUOTE_DATA_ADAPTER } from '../core/quote-feed';

/** What the quote stream needs from its surroundings: the stored settings and a client. */
export interface QuoteStreamContext {
  /** The record under "QuonVeskLSData", or undefined when none is stored. */
  readSettings(): QuoteStreamSettings | undefined;
  writeSettings(settings: QuoteStreamSettings): void;
  /** Written by the settings poll when nothing has been stored. */
  defaultSettings: QuoteStreamSettings;
  openClient: QuoteClientFactory;
}

const SETTINGS_POLL_MS = 1000;

/** The settings the poll stores when none have come: the build's server and user name, the feed's adapters. */
export function defaultQuoteStreamSettings(server: { url: string; username: string }): QuoteStreamSettings {
  return {
    url: server.url,
    adapter: QUOTE_ADAPTER_SET,
    provider: QUOTE_DATA_ADAPTER,
    username: server.username,
  };
}

/**
 * The app's one table of live quotes, fed by the quote server with the stored settings, and the
 * one callback that hears about every item update.
 */
export class QuoteStreamClient {
  readonly itemNames = itemNames;
  readonly fieldNames = fieldNames;
  stocks!: QuoteTable;
  /** The client created last, and its subscription. */
  lsClient?: QuoteClient;
  subscription?: QuoteSubscription;
  /** The running settings poll. */
  sub?: ReturnType<typeof setInterval>;
  fncallback?: (stocks: QuoteTable) => void;
  /** The settings the running client was made with. */
  private connectedWith?: QuoteStreamSettings;

  private readonly status = new BehaviorSubject<QuoteStreamStatus>('disconnected');
  /** Whether the quotes are live; "disconnected" while no client runs. */
  readonly quoteStatus$: Observable<QuoteStreamStatus> = this.status.pipe(distinctUntilChanged());
  /** When each item last updated, kept beside the table. */
  readonly updateTimes = new QuoteUpdateTimes();

  constructor(private readonly quoteContext: QuoteStreamContext) {
    this.initStocks();
    this.subscribeStocks();
  }

  initStocks(): void {
    this.stocks = createQuoteTable();
  }

  /**
   * Connects with the stored settings, or polls storage until there are some (storing the
   * defaults at a tick that finds none). An earlier client, subscription or poll is closed
   * first, so that one client feeds the table, from the settings stored last.
   */
  subscribeStocks(): void {
    const stored = this.storedSettings();
    // The start-up gate stores the same settings again at every launch: a client already fed from
    // exactly those goes on, rather than losing its first quotes to a new connection. A client that
    // has given up for good (it never retries once disconnected) is replaced all the same.
    const alive = this.lsClient !== undefined && this.status.value !== 'disconnected';
    if (stored && alive && sameSettings(stored, this.connectedWith)) return;
    this.closeQuoteStream();
    if (stored) return this.connectStocks(stored);
    this.status.next('disconnected');
    this.sub = setInterval(() => {
      const settings = this.storedSettings();
      if (!settings) return this.quoteContext.writeSettings(this.quoteContext.defaultSettings);
      this.stopSettingsPoll();
      this.connectStocks(settings);
    }, SETTINGS_POLL_MS);
  }

  /** Closes the running client, if any, and connects afresh with the stored settings. */
  reconnectStocks(): void {
    this.closeQuoteStream();
    this.subscribeStocks();
  }

  setcallback(callback: (stocks: QuoteTable) => void): void {
    this.fncallback = callback;
  }

  // A stored value that is not a record (damaged, or written by something else) names no server:
  // it counts as nothing stored, so the defaults replace it rather than leaving the feed without one.
  private storedSettings(): QuoteStreamSettings | undefined {
    const stored: unknown = this.quoteContext.readSettings();
    return isRecord(stored) ? (stored as QuoteStreamSettings) : undefined;
  }

  private connectStocks(settings: QuoteStreamSettings): void {
    this.connectedWith = { ...settings };
    this.status.next('connecting');
    this.lsClient = this.quoteContext.openClient(
      { url: text(settings.url), adapter: text(settings.adapter), username: text(settings.username) },
      (status) => this.status.next(status),
    );
    this.subscription = this.lsClient.subscribe({
      itemNames: this.itemNames,
      fieldNames: this.fieldNames,
      dataAdapter: text(settings.provider),
      onItemUpdate: (update) => this.onItemUpdate(update),
    });
  }

  // Every changed field is written in display form, then the callback hears once per update.
  // A new connection's snapshot that only repeats the values held is no news of the market: the
  // item keeps its last update time, so rates that stopped stay marked as such across a reconnect.
  private onItemUpdate(update: QuoteItemUpdate): void {
    const item = update.getItemName();
    const row = this.stocks[item];
    let changed = false;
    update.forEachChangedField((field, _position, value) => {
      const shown = toDisplayValue(item, value);
      if (row[field] !== shown) changed = true;
      row[field] = shown;
    });
    if (changed || !update.isSnapshot()) this.updateTimes.note(item, appNow());
    this.fncallback?.(this.stocks);
  }

  private closeQuoteStream(): void {
    this.stopSettingsPoll();
    this.subscription?.close();
    this.lsClient?.close();
    this.subscription = undefined;
    this.lsClient = undefined;
    this.connectedWith = undefined;
  }

  private stopSettingsPoll(): void {
    clearInterval(this.sub);
    this.sub = undefined;
  }
}

// Stored settings come from a server reply: a field that is not a text counts as absent.
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

const SETTINGS_FIELDS = ['url', 'adapter', 'provider', 'username'] as const;

function sameSettings(a: QuoteStreamSettings, b: QuoteStreamSettings | undefined): boolean {
  return b !== undefined && SETTINGS_FIELDS.every((field) => a[field] === b[field]);
}
