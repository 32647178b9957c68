import { HttpClient } from '@angular/common/http';
import { inject, Injectable, InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { PersistedRecords } from '../shell/records';
import { API_PATHS, CheckUserDataBody, checkUserDataRecord } from './api-endpoints';
import { ApiReply, CommoditiesReply, MarqueeReply } from './api-replies';
import { ApiRequests } from './api-request';
import { QuoteClientFactory } from './quote-stream';
import { defaultQuoteStreamSettings, QuoteStreamClient } from './quote-stream-client';
import { openLightstreamerClient } from './quote-stream-lightstreamer';

/** The quote server's client; tests hand in a fake that drives updates. */
export const QUOTE_CLIENT_FACTORY = new InjectionToken<QuoteClientFactory>('QuoteClientFactory', {
  providedIn: 'root',
  factory: () => openLightstreamerClient,
});

/**
 * The quote stream, the push events and the Market Watch requests. The quote stream members
 * (`stocks`, `subscribeStocks`, `setcallback`, `quoteStatus$` ...) come from `QuoteStreamClient`;
 * creating the service subscribes at once, or polls storage for settings.
 */
@Injectable({ providedIn: 'root' })
export class LiverateServiceProvider extends QuoteStreamClient {
  protected readonly http = inject(HttpClient);
  protected readonly baseUrl = environment.apiBaseUrl;

  constructor() {
    const records = inject(PersistedRecords);
    super({
      readSettings: () => records.read('QuonVeskLSData'),
      writeSettings: (settings) => records.write('QuonVeskLSData', settings),
      defaultSettings: defaultQuoteStreamSettings(environment.quoteServer),
      openClient: inject(QUOTE_CLIENT_FACTORY),
    });
  }

  // Market Watch requests. Unlike CommonServiceProvider, an empty reply body fails the call here.
  private readonly api = ApiRequests.emptyBodyFails(this.http, this.baseUrl);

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
