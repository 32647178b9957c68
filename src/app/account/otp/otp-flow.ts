import { ApiReply, isFlagSet, isRecord, replyText } from '../../services/api-replies';

/** The parts of the stored registration reply that the OTP screen sends back. */
export interface Registration {
  userdata: Record<string, unknown>;
  newotp: unknown;
}

/**
 * The stored registration reply, when it can be sent back: a record with a `userdata` record.
 * Anything else (nothing stored, as on a device where the registration was not made) gives
 * undefined, and the screen asks the customer to register again.
 */
export function registration(stored: unknown): Registration | undefined {
  if (!isRecord(stored) || !isRecord(stored['userdata'])) return undefined;
  return { userdata: stored['userdata'], newotp: stored['newotp'] };
}

/** The names cross over: `receivedotp` carries the issued OTP, `verifyotp` the typed one. */
export function verificationRequest(stored: Registration, typed: string): string {
  return JSON.stringify({ userdata: stored.userdata, receivedotp: stored.newotp, verifyotp: typed });
}

/** `userdata` here is the mobile number alone; undefined when the stored record has none. */
export function resendRequest(stored: Registration): string | undefined {
  const mobile = stored.userdata['cus_mobile'];
  if (mobile === undefined || mobile === null || mobile === '') return undefined;
  return JSON.stringify({ userdata: mobile });
}

export type OtpStep =
  /** No reply record: handled like a failed request, so "Submit" is enabled again. */
  | { readonly kind: 'noReply' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'accepted'; readonly message: string };

export function otpStep(reply: ApiReply | null | undefined): OtpStep {
  if (!isRecord(reply)) return { kind: 'noReply' };
  const message = replyText(reply.message);
  return isFlagSet(reply.success) ? { kind: 'accepted', message } : { kind: 'refused', message };
}
