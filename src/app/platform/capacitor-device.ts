import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/platform';
import { defer, map, Observable } from 'rxjs';
import { DeviceServices, NetworkChange, PlatformKind } from './device-services';
import { networkChanges } from './network-changes';
import { storePageUrl } from './store-page';

/** Device services of an installed app, on Capacitor plugins. */
export class CapacitorDevice implements DeviceServices {
  readonly isInstalledApp = true;
  readonly kind: PlatformKind;

  readonly network: Observable<NetworkChange> = networkChanges(
    defer(() => Network.getStatus()).pipe(map((status) => status.connected)),
    new Observable<boolean>((subscriber) => {
      const handle = Network.addListener('networkStatusChange', (status) =>
        subscriber.next(status.connected),
      );
      return () => void handle.then((h) => h.remove());
    }),
  );

  readonly resume = new Observable<void>((subscriber) => {
    const handle = App.addListener('resume', () => subscriber.next());
    return () => void handle.then((h) => h.remove());
  });

  constructor(private readonly platform: Platform) {
    const name = Capacitor.getPlatform();
    this.kind = name === 'android' || name === 'ios' ? name : 'other';
  }

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  async setUpStatusBar(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
    if (this.kind === 'android') await StatusBar.setOverlaysWebView({ overlay: false });
  }

  async hideSplashScreen(): Promise<void> {
    await SplashScreen.hide();
  }

  async getVersionNumber(): Promise<string> {
    return (await App.getInfo()).version;
  }

  async getPackageName(): Promise<string> {
    return (await App.getInfo()).id;
  }

  onBackButton(action: () => void): void {
    // Highest priority, so that neither Ionic nor the platform handles the press as well.
    this.platform.backButton.subscribeWithPriority(10_000, action);
  }

  exitApp(): void {
    void App.exitApp();
  }

  openStorePage(id: string): void {
    window.open(storePageUrl(this.kind, id), '_system');
  }
}
