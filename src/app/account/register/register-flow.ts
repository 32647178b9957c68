import { ApiReply, isFlagSet, isRecord, replyText } from '../../services/api-replies';

/** The registration form's value, in the order the back end reads the fields. */
export interface RegisterFormValue {
  mobile: string;
  password: string;
  confirmpassword: string;
  name: string;
  company: string;
  city: string;
}

/** The form's values laid over {alaisname: null, email: null}. */
export function registrationRequest(form: RegisterFormValue): string {
  return JSON.stringify({
    alaisname: null,
    email: null,
    mobile: form.mobile,
    password: form.password,
    confirmpassword: form.confirmpassword,
    name: form.name,
    company: form.company,
    city: form.city,
  });
}

export type RegisterStep =
  /** No reply record: handled like a failed request, so the button is enabled again. */
  | { readonly kind: 'noReply' }
  | { readonly kind: 'refused'; readonly message: string }
  /** The reply is stored whole before the OTP screen opens. */
  | { readonly kind: 'registered'; readonly message: string; readonly reply: Record<string, unknown> };

export function registerStep(reply: ApiReply | null | undefined): RegisterStep {
  if (!isRecord(reply)) return { kind: 'noReply' };
  const message = replyText(reply.message);
  return isFlagSet(reply.success) ? { kind: 'registered', message, reply } : { kind: 'refused', message };
}
