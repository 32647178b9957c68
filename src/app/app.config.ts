import { provideHttpClient } from '@angular/common/http';
import { DOCUMENT } from '@angular/common';
import {
  ApplicationConfig,
  EnvironmentProviders,
  ErrorHandler,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { menu } from 'ionicons/icons';
import { providePlatform } from './platform/provide-platform';
import { routes } from './shell/app.routes';
import { STORE_KEYS } from './core/records';
import { SilentErrorHandler } from './shell/silent-error-handler';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: SilentErrorHandler },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Every menu button shows the "menu" icon, which the side menu's own close button shows too.
    // After each screen change focus goes to the new screen's header, so a screen reader tells of
    // the change and the next Tab starts on that screen.
    provideIonic({ mode: 'md', swipeBackEnabled: false, menuIcon: menu, focusManagerPriority: ['banner'] }),
    // The root component picks the first screen from the stored sign-in state.
    provideRouter(routes, withDisabledInitialNavigation()),
    provideHttpClient(),
    providePlatform(STORE_KEYS),
  ],
};

/**
 * Ionic's own app providers less the modal and popover controllers, which would bring both
 * components into the first bundle; the modal controller comes with the first sheet (`Modals`).
 */
function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic's custom-element build is not hydrated, so its hiding of unhydrated elements is off.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
