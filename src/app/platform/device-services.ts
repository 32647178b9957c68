import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** "android" or "ios" when installed on a phone; "other" in a browser. */
export type PlatformKind = 'android' | 'ios' | 'other';

export type NetworkChange = 'connected' | 'disconnected';

/** What the device provides to the app, apart from storage and push. */
export interface DeviceServices {
  /** Resolves once the platform reports that it is ready. */
  ready(): Promise<void>;
  /** True when running as an installed app rather than in a browser. */
  readonly isInstalledApp: boolean;
  readonly kind: PlatformKind;
  /** Default status-bar style, not overlaying the app's content. */
  setUpStatusBar(): Promise<void>;
  hideSplashScreen(): Promise<void>;
  getVersionNumber(): Promise<string>;
  getPackageName(): Promise<string>;
  readonly network: Observable<NetworkChange>;
  readonly resume: Observable<void>;
  /** Replaces the platform's default back-button action. */
  onBackButton(action: () => void): void;
  exitApp(): void;
  /** Opens the app's store page for a package or app id. */
  openStorePage(id: string): void;
}

export const DEVICE_SERVICES = new InjectionToken<DeviceServices>('DeviceServices');
