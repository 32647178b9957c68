import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { BrowserDevice } from './browser-device';
import { LocalStorageBackend, SealedIndexedDbBackend } from './browser-storage';
import { CapacitorDevice } from './capacitor-device';
import { DEVICE_SERVICES } from './device-services';
import { DevPushClient } from './dev-push-client';
import { KEY_VALUE_STORE } from './key-value-store';
import { BrowserLinkOpener, LINK_OPENER, NativeLinkOpener } from './link-opener';
import { LoadedStore } from './loaded-store';
import { NativePushClient } from './native-push-client';
import { PreferencesBackend, SecureStorageBackend } from './native-storage';
import { PUSH_CLIENT } from './push-client';
import { webStorage } from './web-storage';

/** The keys each compartment holds; only these are loaded. */
export interface StoreKeys {
  readonly ordinary: readonly string[];
  readonly protected: readonly string[];
}

/** Native implementations on an installed app, browser ones otherwise; the store is loaded before start. */
export function providePlatform(keys: StoreKeys): EnvironmentProviders {
  const native = Capacitor.isNativePlatform();
  return makeEnvironmentProviders([
    {
      provide: KEY_VALUE_STORE,
      useFactory: () => {
        if (native) {
          const ordinary = new PreferencesBackend(keys.ordinary);
          return new LoadedStore({
            ordinary,
            protected: new SecureStorageBackend(keys.protected, () => ordinary.holdsNone()),
          });
        }
        return new LoadedStore({
          ordinary: new LocalStorageBackend(webStorage(), keys.ordinary),
          protected: new SealedIndexedDbBackend(),
        });
      },
    },
    provideAppInitializer(() => (inject(KEY_VALUE_STORE) as LoadedStore).load()),
    {
      provide: DEVICE_SERVICES,
      useFactory: () =>
        native ? new CapacitorDevice(inject(Platform)) : new BrowserDevice(inject(Platform)),
    },
    { provide: LINK_OPENER, useFactory: () => (native ? new NativeLinkOpener() : new BrowserLinkOpener()) },
    { provide: PUSH_CLIENT, useFactory: () => (native ? new NativePushClient() : new DevPushClient()) },
  ]);
}
