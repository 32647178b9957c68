/**
 * The back end's replies as the app reads them. Every field may be missing or of another type than
 * expected; readers go through `isFlagSet` and `isCode` rather than comparing directly.
 */

/** The envelope of the account and information replies. */
export interface ApiReply {
  success?: unknown;
  message?: unknown;
  data?: ApiReplyData;
  operationresult?: unknown;
  [field: string]: unknown;
}

/** `data` of the sign-in, code sign-in and logout replies. */
export interface ApiReplyData {
  operationresult?: unknown;
  message?: unknown;
  usercode?: unknown;
  uuid?: unknown;
  group_name?: unknown;
  status?: unknown;
  [field: string]: unknown;
}

/** The app-settings reply. */
export interface SettingsReply {
  error?: unknown;
  resultdata?: AppSettings;
  [field: string]: unknown;
}

/** `resultdata` of the app-settings reply. */
export interface AppSettings {
  updateAvail?: unknown;
  title?: unknown;
  message?: unknown;
  appurl?: unknown;
  registerstatus?: unknown;
  otrrequired?: unknown;
  userdeleteoption?: unknown;
  url?: unknown;
  adapter?: unknown;
  provider?: unknown;
  username?: unknown;
  [field: string]: unknown;
}

export interface MessageEntry {
  messageid?: unknown;
  newstitle?: unknown;
  newsshortdesc?: unknown;
  lastupdate?: unknown;
  /** Form-URL-encoded markup. */
  messages?: unknown;
  [field: string]: unknown;
}

export interface ContactUsReply {
  contactus?: ContactSection[];
  [field: string]: unknown;
}

export interface ContactSection {
  title?: unknown;
  content?: ContactLine[];
}

export interface ContactLine {
  icon?: unknown;
  /** Markup. */
  displaytext?: unknown;
}

/** The dealer settings of Market Watch; the list entries are read by the rate computation. */
export interface CommoditiesReply {
  commoditydetails?: Record<string, unknown>[];
  rpanel_commodities?: Record<string, unknown>[];
  rpanelbank?: Record<string, unknown>[];
  [field: string]: unknown;
}

export interface MarqueeReply {
  marquee?: unknown;
  /** Markup. */
  booknos?: unknown;
  [field: string]: unknown;
}

/** A flag in a reply is set unless it is false, 0, null, the empty text or missing. */
export function isFlagSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}

const NUMERIC_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** True when a reply's code is the given number, sent as a JSON number or as numeric text ("1"). */
export function isCode(value: unknown, code: number): boolean {
  if (typeof value === 'number') return value === code;
  return typeof value === 'string' && NUMERIC_TEXT.test(value) && Number(value) === code;
}

/** Ids compared by value: the number 7 and the text "7" are the same id. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'string') return isCode(b, a);
  if (typeof a === 'string' && typeof b === 'number') return isCode(a, b);
  return a === b;
}

/**
 * A reply field as text for a toast or a dialog. Missing, a list or a record gives the empty text:
 * they have none to show ("[object Object]", or a throw for a record with its own `toString`).
 */
export function replyText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** A JSON object, not null and not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The session check's answer that the stored sign-in is no longer the customer's current one. */
export function isSignInEnded(reply: ApiReply | null | undefined): reply is ApiReply {
  return isRecord(reply) && isFlagSet(reply.success) && isCode(reply.operationresult, 1);
}
