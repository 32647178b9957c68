import { CurrentUserDetails, PushDeviceRecord, RememberedCredentials } from '../../core/records';
import { ApiReply, isCode, isFlagSet, isRecord, replyText } from '../../services/api-replies';

/** The sign-in form's value; "Remember Me" is the text "true" until the box is toggled. */
export interface SignInFormValue {
  username: string;
  password: string;
  rememberme: boolean | string;
}

/** Which card shows: 1 the sign-in form, 2 the code form. */
export type AuthenticationType = 1 | 2;

/**
 * This device's push id as the back end's `imieno`. A device without one (notifications refused, or
 * the push registration not reported yet) sends the empty text, as an incomplete record would.
 */
function deviceId(device: PushDeviceRecord | undefined): string {
  return typeof device?.uuid === 'string' ? device.uuid : '';
}

export function signInRequest(form: SignInFormValue, device: PushDeviceRecord | undefined): string {
  return JSON.stringify({
    username: form.username,
    password: form.password,
    imieno: deviceId(device),
    rememberme: form.rememberme,
  });
}

export function terminateRequest(
  user: SignInFormValue,
  code: string,
  device: PushDeviceRecord | undefined,
): string {
  return JSON.stringify({
    username: user.username,
    password: user.password,
    code,
    imieno: deviceId(device),
  });
}

/** The remembered values fill the form only when "Remember Me" was ticked at that sign-in. */
export function prefill(
  stored: RememberedCredentials | undefined,
): { username: string; password: string } | undefined {
  if (!stored || !(stored.rememberme === true || stored.rememberme === 'true')) return undefined;
  return { username: replyText(stored.username), password: replyText(stored.password) };
}

/** What a reply's result code leads to, once the reply's message is shown. */
export type LoginOutcome =
  | {
      readonly kind: 'signedIn';
      readonly statusLine: string;
      readonly data: Record<string, unknown>;
      /** Stored whole as the sign-in reply. */
      readonly reply: Record<string, unknown>;
    }
  /** The given card shows with the status line, and the button is enabled again. */
  | { readonly kind: 'form'; readonly statusLine: string; readonly form: AuthenticationType }
  /** A code outside the table: the button stays disabled. */
  | { readonly kind: 'unknownCode' }
  /** `success` with no `data`: nothing to act on, so the button is enabled again. */
  | { readonly kind: 'noOutcome' };

/** A sign-in or code sign-in reply, as the login screen handles it. */
export type LoginStep =
  /** No reply record: handled like a failed request. */
  | { readonly kind: 'noReply' }
  /** `success` not set: the message in the status line, no toast, the button enabled again. */
  | { readonly kind: 'refused'; readonly message: string }
  /** `success` set: the message in the status line and a toast, then the outcome. */
  | { readonly kind: 'answered'; readonly message: string; readonly outcome: LoginOutcome };

/** The result codes each form acts on, and the card each leaves showing. */
const SIGN_IN_FORMS: Readonly<Record<number, AuthenticationType>> = { 0: 1, 2: 2, 3: 1 };
const TERMINATE_FORMS: Readonly<Record<number, AuthenticationType>> = { 0: 2 };

export function loginStep(reply: ApiReply | null | undefined, form: 'signIn' | 'terminate'): LoginStep {
  if (!isRecord(reply)) return { kind: 'noReply' };
  const message = replyText(reply.message);
  if (!isFlagSet(reply.success)) return { kind: 'refused', message };
  return { kind: 'answered', message, outcome: outcome(reply, form) };
}

function outcome(reply: Record<string, unknown>, form: 'signIn' | 'terminate'): LoginOutcome {
  const data = reply['data'];
  if (!isRecord(data)) return { kind: 'noOutcome' };
  const statusLine = replyText(data['message']);
  const code = data['operationresult'];
  if (isCode(code, 1)) return { kind: 'signedIn', statusLine, data, reply };
  const forms = form === 'signIn' ? SIGN_IN_FORMS : TERMINATE_FORMS;
  for (const [value, shown] of Object.entries(forms))
    if (isCode(code, Number(value))) return { kind: 'form', statusLine, form: shown };
  return { kind: 'unknownCode' };
}

/** The signed-in record of a completed sign-in. */
export function signedInDetails(username: string, data: Record<string, unknown>): CurrentUserDetails {
  return {
    loginstatus: true,
    username,
    userid: data['usercode'],
    uuid: data['uuid'],
    usergroup: data['group_name'],
  };
}
