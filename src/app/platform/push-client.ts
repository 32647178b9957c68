import { InjectionToken } from '@angular/core';

/** One report of the push subscription: the service's id for this device and its push token. */
export interface PushSubscriptionState {
  readonly id?: string | null;
  readonly token?: string | null;
}

/** The push-notification client. */
export interface PushClient {
  initialize(appId: string, senderId: string): void;
  setNotificationOpenedHandler(handler: () => void): void;
  /** Asks the user for permission; resolves with the answer. */
  promptForPermission(): Promise<boolean>;
  addSubscriptionObserver(observer: (state: PushSubscriptionState) => void): void;
}

export const PUSH_CLIENT = new InjectionToken<PushClient>('PushClient');
