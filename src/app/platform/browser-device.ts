import { Platform } from '@ionic/angular/platform';
import { fromEvent, map, merge, Observable, filter } from 'rxjs';
import { DeviceServices, NetworkChange, PlatformKind } from './device-services';

/** localStorage key that picks the phone platform the browser build acts as ("android" unless set). */
const DEV_PLATFORM_KIND_KEY = 'VeskDevPlatformKind';
import { storePageUrl } from './store-page';
import { webStorage } from './web-storage';

/** Device services of the browser build, used for development and tests. */
export class BrowserDevice implements DeviceServices {
  readonly isInstalledApp = false;
  // Acts as a phone so that the back end's gate can be tried in the browser.
  readonly kind: PlatformKind = readKind(webStorage().getItem(DEV_PLATFORM_KIND_KEY));

  readonly network: Observable<NetworkChange> = merge(
    fromEvent(window, 'online').pipe(map(() => 'connected' as const)),
    fromEvent(window, 'offline').pipe(map(() => 'disconnected' as const)),
  );

  readonly resume: Observable<void> = fromEvent(document, 'visibilitychange').pipe(
    filter(() => document.visibilityState === 'visible'),
    map(() => undefined),
  );

  constructor(private readonly platform: Platform) {}

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  async setUpStatusBar(): Promise<void> {}

  async hideSplashScreen(): Promise<void> {}

  getVersionNumber(): Promise<string> {
    return Promise.reject(new Error('not an installed app'));
  }

  getPackageName(): Promise<string> {
    return Promise.reject(new Error('not an installed app'));
  }

  onBackButton(_action: () => void): void {
    // A browser has no hardware back button.
  }

  exitApp(): void {
    console.log('device: exit requested (ignored in the browser)');
  }

  openStorePage(id: string): void {
    window.open(storePageUrl(this.kind, id), '_blank', 'noopener');
  }
}

function readKind(text: string | null): PlatformKind {
  return text === 'ios' || text === 'other' ? text : 'android';
}
