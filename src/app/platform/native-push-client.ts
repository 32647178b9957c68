import { PushClient, PushSubscriptionState } from './push-client';

type OneSignalPlugin = typeof import('onesignal-cordova-plugin').default;

/**
 * The push service's Cordova plugin on installed apps. The plugin is loaded on first use so that the
 * browser build never carries it; calls made before it has loaded run in order once it has.
 */
export class NativePushClient implements PushClient {
  private readonly plugin: Promise<OneSignalPlugin> = import('onesignal-cordova-plugin').then(
    (m) => m.default,
  );

  initialize(appId: string, _senderId: string): void {
    // The sender number is configured in the native project; the plugin takes only the app id.
    void this.plugin.then((p) => p.initialize(appId));
  }

  setNotificationOpenedHandler(handler: () => void): void {
    void this.plugin.then((p) => p.Notifications.addEventListener('click', () => handler()));
  }

  promptForPermission(): Promise<boolean> {
    // No fallback to the settings app: a customer who said no is not asked again at every start.
    return this.plugin.then((p) => p.Notifications.requestPermission(false));
  }

  addSubscriptionObserver(observer: (state: PushSubscriptionState) => void): void {
    void this.plugin.then(async (p) => {
      const subscription = p.User.pushSubscription;
      subscription.addEventListener('change', (change) =>
        observer({ id: change.current.id, token: change.current.token }),
      );
      // The plugin reports changes only; report the state it already holds at launch as well.
      const [id, token] = await Promise.all([subscription.getIdAsync(), subscription.getTokenAsync()]);
      if (id || token) observer({ id, token });
    });
  }
}
