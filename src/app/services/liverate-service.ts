import { HttpClient } from '@angular/common/http';
import { inject, Injectable, InjectionToken } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { PersistedRecords } from '../core/records';
import { DEVICE_SERVICES } from '../platform/device-services';
import { API_PATHS } from '../core/api-paths';
import { CheckUserDataBody, checkUserDataRecord } from './api-endpoints';
import { ApiReply, CommoditiesReply, MarqueeReply } from './api-replies';
import { ApiRequests } from './api-request';
import { PushChannel, PushConnectionFactory } from './push-channel';
import { openSocketIoConnection } from './push-socket-io';
import { QuoteClientFactory, QuoteStreamStatus } from './quote-stream';
import { defaultQuoteStreamSettings, QuoteStreamClient } from './quote-stream-client';
import { QuoteUpdateTimes } from './quote-freshness';
import { openLightstreamerClient, openLightstreamerClientInApp } from './quote-stream-lightstreamer';
import { QuoteTable } from './quote-table';

/** The quote server's client; tests hand in a fake that drives updates. */
export const QUOTE_CLIENT_FACTORY = new InjectionToken<QuoteClientFactory>('QuoteClientFactory', {
  providedIn: 'root',
  factory: () =>
    inject(DEVICE_SERVICES, { optional: true })?.isInstalledApp
      ? openLightstreamerClientInApp
      : openLightstreamerClient,
});

/** The push server's connection; tests hand in a fake that delivers events. */
export const PUSH_CONNECTION_FACTORY = new InjectionToken<PushConnectionFactory>('PushConnectionFactory', {
  providedIn: 'root',
  factory: () => openSocketIoConnection,
});

/**
 * The quote stream, the push events and the Market Watch requests. Creating the service subscribes
 * to the quote server at once, or polls storage for settings, and opens the push connection, which
 * stays open for the whole run.
 */
@Injectable({ providedIn: 'root' })
export class LiverateServiceProvider {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = environment.apiBaseUrl;
  // Market Watch requests. Unlike CommonServiceProvider, an empty reply body fails the call here.
  private readonly api = ApiRequests.emptyBodyFails(this.http, this.baseUrl);

  private readonly records = inject(PersistedRecords);
  private readonly quoteStream = new QuoteStreamClient({
    readSettings: () => this.records.read('QuonVeskLSData'),
    writeSettings: (settings) => this.records.write('QuonVeskLSData', settings),
    defaultSettings: defaultQuoteStreamSettings(environment.quoteServer),
    openClient: inject(QUOTE_CLIENT_FACTORY),
  });

  private readonly pushConnection = inject(PUSH_CONNECTION_FACTORY)(environment.pushServerUrl);
  private readonly push = new PushChannel(this.pushConnection);

  // The push streams. Values are as received and unchecked: the subscriber ignores an absent or
  // null value and checks the rest. Unsubscribing removes that subscription's listener.

  /** Each commodity push's `updatedata` (`commodity`: the whole new list). */
  getcommodityupdatescallback(): Observable<unknown> {
    return this.push.stream('commodity');
  }

  /** Each rate-panel push's `updatedata` (`rpanel_commodities`, `rpanelbank`: whole new lists). */
  getrpanelrateupdatescallback(): Observable<unknown> {
    return this.push.stream('rpanel');
  }

  /** Each marquee push's `updatedata.mrq_text`; a push without `updatedata` delivers nothing. */
  getmarqueeupdatescallback(): Observable<unknown> {
    return this.push.stream('marquee');
  }

  /** Each user-termination push's `updatedata` (`userid`, and `uuid` of the sign-in now in force). */
  getuserupdatescallback(): Observable<unknown> {
    return this.push.stream('usertermination');
  }

  /** Each time the push connection comes up after pushes may have been missed (a loss, or down when asked). */
  pushReconnections(): Observable<void> {
    return this.push.reconnections();
  }

  /** Whether the quotes are live; "disconnected" while no client runs. */
  get quoteStatus$(): Observable<QuoteStreamStatus> {
    return this.quoteStream.quoteStatus$;
  }
  readonly quoteStatus = toSignal(this.quoteStream.quoteStatus$, { requireSync: true });
  /** When each quote item last updated, kept beside the table. */
  get quoteUpdateTimes(): QuoteUpdateTimes {
    return this.quoteStream.updateTimes;
  }

  // The quote stream's members, under the names its callers use.
  get itemNames() {
    return this.quoteStream.itemNames;
  }
  get fieldNames() {
    return this.quoteStream.fieldNames;
  }
  get stocks(): QuoteTable {
    return this.quoteStream.stocks;
  }
  get lsClient() {
    return this.quoteStream.lsClient;
  }
  get subscription() {
    return this.quoteStream.subscription;
  }
  get sub() {
    return this.quoteStream.sub;
  }
  get fncallback() {
    return this.quoteStream.fncallback;
  }

  subscribeStocks(): void {
    this.quoteStream.subscribeStocks();
  }

  /** Closes the quote client and connects afresh with the stored settings. */
  reconnectStocks(): void {
    this.quoteStream.reconnectStocks();
  }

  /** Whether the push connection is up now. */
  pushConnected(): boolean {
    return this.pushConnection.connected;
  }

  /** Epoch ms of the push server's last answer; undefined before the first. */
  lastPushAnswer(): number | undefined {
    return this.pushConnection.lastAnswer;
  }

  /** Asks the push server for an answer now (`lastPushAnswer` moves when it comes). */
  probePush(): void {
    this.pushConnection.probe();
  }

  /** Opens the push connection afresh, without waiting for the client's own next retry. */
  reconnectPush(): void {
    this.pushConnection.reconnect();
  }

  /** Registers the one callback that hears every update, replacing any earlier one. */
  setcallback(callback: (stocks: QuoteTable) => void): void {
    this.quoteStream.setcallback(callback);
  }

  /** Clears the callback if it is still `callback`; a callback registered since stays. */
  releasecallback(callback: (stocks: QuoteTable) => void): void {
    if (this.quoteStream.fncallback === callback) this.quoteStream.fncallback = undefined;
  }

  /** The session check, sent when a push reports a newer sign-in of the same customer. */
  checkuserData(body: CheckUserDataBody): Promise<ApiReply> {
    return this.api.post(API_PATHS.checkuserData, checkUserDataRecord(body));
  }

  /** The dealer settings; each listener fetches them afresh. */
  getcommodities(): Observable<CommoditiesReply> {
    return this.api.get(API_PATHS.getcommodities);
  }

  /** The marquee text and the booking numbers; each listener fetches them afresh. */
  getmarqueetext(): Observable<MarqueeReply> {
    return this.api.get(API_PATHS.getmarqueetext);
  }
}
