import { HttpClient } from '@angular/common/http';
import { inject, Injectable, InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import { PersistedRecords } from '../shell/records';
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
}
