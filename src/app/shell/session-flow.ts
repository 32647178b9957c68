import { CurrentUserDetails } from '../core/records';
import { LogoutBody } from '../services/api-endpoints';
import { ApiReply, isCode, isFlagSet, isRecord, replyText } from '../services/api-replies';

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
