import { PushClient, PushSubscriptionState } from './push-client';
import { webStorage } from './web-storage';

/** localStorage key holding the generated identifiers of the development push client. */
export const DEV_PUSH_IDS_KEY = 'VeskDevPushIds';
/**
 * localStorage key that tests set to change what the development push client reports:
 * "empty-token" reports an id without a token, "refused" refuses permission and reports nothing.
 */
export const DEV_PUSH_MODE_KEY = 'VeskDevPushMode';

const REPORT_DELAY_MS = 200;

/** Stands in for the push service in the browser: reports a stable generated id and token. */
export class DevPushClient implements PushClient {
  constructor(private readonly storage: Storage = webStorage()) {}

  initialize(_appId: string, _senderId: string): void {}

  setNotificationOpenedHandler(_handler: () => void): void {}

  promptForPermission(): Promise<boolean> {
    return Promise.resolve(this.mode() !== 'refused');
  }

  addSubscriptionObserver(observer: (state: PushSubscriptionState) => void): void {
    const mode = this.mode();
    if (mode === 'refused') return;
    setTimeout(() => {
      const ids = this.ids();
      observer(mode === 'empty-token' ? { id: ids.id, token: '' } : ids);
    }, REPORT_DELAY_MS);
  }

  private mode(): string | null {
    return this.storage.getItem(DEV_PUSH_MODE_KEY);
  }

  private ids(): { id: string; token: string } {
    try {
      const stored = JSON.parse(this.storage.getItem(DEV_PUSH_IDS_KEY) ?? 'null');
      if (typeof stored?.id === 'string' && typeof stored?.token === 'string') return stored;
    } catch {
      // regenerated below
    }
    const ids = { id: crypto.randomUUID(), token: 'dev-' + crypto.randomUUID().replaceAll('-', '') };
    try {
      this.storage.setItem(DEV_PUSH_IDS_KEY, JSON.stringify(ids));
    } catch {
      // Storage full: these ids serve this run, and the next start makes new ones.
    }
    return ids;
  }
}
