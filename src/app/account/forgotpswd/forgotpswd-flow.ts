import { ApiReply, isRecord, replyText } from '../../services/api-replies';

export function forgotPasswordRequest(form: { mobile: string }): string {
  return JSON.stringify({ mobile: form.mobile });
}

export type ForgotPasswordStep =
  /** No reply record: Submit is enabled again and the screen stays. */
  | { readonly kind: 'noReply' }
  /** Any reply with a body, accepted or refused: its message, then Login over this screen. */
  | { readonly kind: 'answered'; readonly message: string };

export function forgotPasswordStep(reply: ApiReply | null | undefined): ForgotPasswordStep {
  return isRecord(reply) ? { kind: 'answered', message: replyText(reply.message) } : { kind: 'noReply' };
}
