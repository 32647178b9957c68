import type { PushEventKind } from '../../src/app/core/push-events';

/** One push: the event, and its payload as sent; without `payload` the event carries none. */
export interface PushMessage {
  event: PushEventKind;
  payload?: unknown;
}

/** The back end's form of a push: the news under `updatedata`. */
export const updatePush = (event: PushEventKind, updatedata: object): PushMessage => ({
  event,
  payload: { updatedata },
});
