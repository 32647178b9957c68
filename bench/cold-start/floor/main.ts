// The floor under the cold-start figure: what the app's stack costs before any of the app runs.
// The framework and the UI kit start, one screen shows a header, a table of the eighteen quote
// items and a tab bar, and the quote library (loaded lazily, as the app loads it) connects to the
// simulator as the app's client does (the connection sharing included) and writes each quote
// into its row. No settings, no start-up checks, no dealer rates. `bench/cold-start` runs it cold
// beside the app and prints both.

import { ChangeDetectionStrategy, Component, provideAppInitializer, signal } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { home, podium, pulse } from 'ionicons/icons';
import {
  fieldNames,
  itemNames,
  QUOTE_ADAPTER_SET,
  QUOTE_DATA_ADAPTER,
} from '../../../src/app/core/quote-feed';
import { environment } from '../../../src/environments/environment.development';

const library = import('lightstreamer-client-web/lightstreamer-core.esm.js');
const config: IonicConfig = { mode: 'md' };

@Component({
  selector: 'floor-quotes',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header
      ><ion-toolbar><ion-title>Quotes</ion-title></ion-toolbar></ion-header
    >
    <ion-content>
      <table>
        <tbody>
          @for (item of items; track item) {
            <tr>
              <td>{{ item }}</td>
              <td>{{ bids()[item] }}</td>
            </tr>
          }
        </tbody>
      </table>
    </ion-content>
    <ion-footer>
      <ion-tab-bar>
        <ion-tab-button tab="home"><ion-icon name="home" /><ion-label>Home</ion-label></ion-tab-button>
        <ion-tab-button tab="live"><ion-icon name="pulse" /><ion-label>Live rates</ion-label></ion-tab-button>
        <ion-tab-button tab="forex"><ion-icon name="podium" /><ion-label>Forex</ion-label></ion-tab-button>
      </ion-tab-bar>
    </ion-footer>
  `,
})
class QuotesPage {
  readonly items = itemNames;
  readonly bids = signal<Record<string, string>>({});

  constructor() {
    addIcons({ home, podium, pulse });
    void library.then((lib) => {
      const client = new lib.LightstreamerClient(environment.quoteServer.url, QUOTE_ADAPTER_SET);
      client.enableSharing(new lib.ConnectionSharing('QuonCommonConnection', 'ATTACH', 'CREATE', false));
      client.connectionOptions.setHttpExtraHeaders({ username: environment.quoteServer.username });
      client.connect();
      const subscription = new lib.Subscription('MERGE', [...itemNames], [...fieldNames]);
      subscription.setDataAdapter(QUOTE_DATA_ADAPTER);
      subscription.addListener({
        onItemUpdate: (update) =>
          this.bids.update((bids) => ({ ...bids, [update.getItemName()]: update.getValue('bid') ?? '' })),
      });
      client.subscribe(subscription);
    });
  }
}

@Component({
  selector: 'floor-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet /></ion-app>',
})
class FloorRoot {}

bootstrapApplication(FloorRoot, {
  providers: [
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      document.documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideRouter([{ path: '**', component: QuotesPage }]),
  ],
}).catch((error: unknown) => console.error(error));
