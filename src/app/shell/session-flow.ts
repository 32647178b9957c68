import type { CurrentUserDetails, PushDeviceRecord } from '../core/records';
import { checkUserDataBody, type CheckUserDataBody, LogoutBody } from '../services/api-endpoints';
import {
  ApiReply,
  isCode,
  isFlagSet,
  isRecord,
  isSignInEnded,
  replyText,
  sameValue,
} from '../services/api-replies';

/** The device number the back end expects in every logout, whatever the device. */
const LOGOUT_IMIENO = '8820';

export function logoutBody(details: CurrentUserDetails | undefined): LogoutBody {
  return { username: details?.username, uuid: details?.uuid, imieno: LOGOUT_IMIENO };
}

/** What the screen shows after a logout reply; the stored record is signed out already. */
export type LogoutStep =
  | { readonly kind: 'stay' }
  | { readonly kind: 'toast'; readonly message: string }
  | { readonly kind: 'signedOut'; readonly message: string };

export function logoutStep(reply: ApiReply | null | undefined): LogoutStep {
  if (!isRecord(reply) || !isFlagSet(reply.success)) return { kind: 'stay' };
  const message = replyText(reply.message);
  const data = isRecord(reply.data) ? reply.data : undefined;
  return isCode(data?.status, 1) ? { kind: 'signedOut', message } : { kind: 'toast', message };
}

/** After a deletion reply: the message always shows; only true or 1 deletes. */
export type DeletionStep =
  | { readonly kind: 'stay' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'deleted'; readonly message: string };

export function deletionStep(reply: ApiReply | null | undefined): DeletionStep {
  if (!isRecord(reply)) return { kind: 'stay' };
  const message = replyText(reply.message);
  const deleted = reply.success === true || isCode(reply.success, 1);
  return deleted ? { kind: 'deleted', message } : { kind: 'refused', message };
}

/**
 * Whether the sign-in that a session check asked about is still the one in force: an answer that
 * comes after another has ended it (the screens are signed out), or after a fresh sign-in, ends
 * nothing. A Logout the back end has not confirmed has signed out the stored record while the
 * screens stay signed in: the answer ends that sign-in all the same.
 */
export function stillSignedInAs(
  current: CurrentUserDetails | undefined,
  asked: CheckUserDataBody,
  screensSignedIn: boolean,
): boolean {
  if (!screensSignedIn) return false;
  return current?.loginstatus !== true || current.uuid === asked.uuid;
}

/** Whether a user-termination push makes this device ask the back end about its own sign-in. */
export type SignOutCheck =
  { readonly kind: 'none' } | { readonly kind: 'check'; readonly body: CheckUserDataBody };

/**
 * A push naming the stored customer with another sign-in id asks the back end whether this sign-in
 * has ended. Ids compare by value, so 42 and "42" are the same customer.
 */
export function forcedSignOutCheck(
  value: unknown,
  user: CurrentUserDetails | undefined,
  device: PushDeviceRecord | undefined,
): SignOutCheck {
  if (!isRecord(value) || !isRecord(user)) return { kind: 'none' };
  if (!sameId(value['userid'], user.userid) || sameId(value['uuid'], user.uuid)) return { kind: 'none' };
  // Without a device record (no push id) it asks all the same, as the check at start does: else a
  // phone whose customer refused notifications would never hear that its sign-in was taken over.
  return { kind: 'check', body: checkUserDataBody(user, isRecord(device) ? device : undefined) };
}

/** The session check's answer: sign out with the back end's message, or stay. */
export function forcedSignOutStep(
  reply: ApiReply | null | undefined,
): { readonly kind: 'signOut'; readonly message: string } | { readonly kind: 'stay' } {
  return isSignInEnded(reply) ? { kind: 'signOut', message: replyText(reply.message) } : { kind: 'stay' };
}

// A missing id names nobody, so it matches nothing, not even another missing id.
function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return sameValue(a, b);
}
