import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, ErrorHandler, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideRouter, RouteReuseStrategy, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { providePlatform } from './platform/provide-platform';
import { routes } from './shell/app.routes';
import { STORE_KEYS } from './core/records';
import { SilentErrorHandler } from './shell/silent-error-handler';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: SilentErrorHandler },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ mode: 'md', swipeBackEnabled: false }),
    // The root component picks the first screen from the stored sign-in state.
    provideRouter(routes, withDisabledInitialNavigation()),
    provideHttpClient(),
    providePlatform(STORE_KEYS),
  ],
};
