import { LIMITS, storedSize } from './limits';
import { isScryptCost, type PasswordHash } from './passwords';

// The shape of each part of a stored state, as deep as the servers rely on it: a test of a value,
// or a record whose named entries each have their own shape. Texts are held to the bounds the
// endpoints put on them.

export type Test = (value: unknown) => boolean;
export type Shape = Test | { readonly [key: string]: Shape };

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isText: Test = (v) => typeof v === 'string';
const within =
  (max: number): Test =>
  (v) =>
    typeof v === 'string' && storedSize(v) <= max;
const withinOrNull =
  (max: number): Test =>
  (v) =>
    v === null || within(max)(v);
const text = within(LIMITS.textBytes);
const short = within(LIMITS.shortTextBytes);
const key = within(LIMITS.keyBytes);
const isSwitch: Test = (v) => typeof v === 'boolean';
const oneOf =
  (...values: unknown[]): Test =>
  (v) =>
    values.includes(v);
const listOf =
  (entry: Test): Test =>
  (v) =>
    Array.isArray(v) && v.every(entry);
const optional =
  (shape: Shape): Test =>
  (v) =>
    v === undefined || matches(v, shape);

/** Whether the value has the shape, every named entry included. */
export function matches(value: unknown, shape: Shape): boolean {
  if (typeof shape === 'function') return shape(value);
  return isRecord(value) && Object.entries(shape).every(([key, inner]) => matches(value[key], inner));
}

export const SETTINGS: Shape = {
  otrrequired: oneOf(0, 1),
  userdeleteoption: oneOf(0, 1),
  updateAvail: isSwitch,
  title: text,
  message: text,
  appurl: text,
  quoteUsername: text,
};

export const CONTENT: Shape = {
  dealerSettings: {
    commoditydetails: listOf(isRecord),
    rpanel_commodities: listOf(isRecord),
    rpanelbank: listOf(isRecord),
  },
  // Served as they stand: the control API may set any entries.
  messages: Array.isArray,
  contactus: { contactus: Array.isArray },
  marquee: { marquee: text, booknos: text },
};

export const CUSTOMER: Shape = {
  cus_id: key,
  name: short,
  company: short,
  city: short,
  mobile: key,
  email: withinOrNull(LIMITS.shortTextBytes),
  alaisname: withinOrNull(LIMITS.shortTextBytes),
  group: isText,
  password: (v) => matches(v, { salt: isText, hash: isText }) && isScryptCost(v as PasswordHash),
  confirmed: isSwitch,
  registrationRef: isText,
  createdOn: isText,
  session: optional({ uuid: isText, imieno: isText, since: isText }),
};

export const DEVICE: Shape = {
  pushToken: withinOrNull(LIMITS.shortTextBytes),
  appVersion: withinOrNull(LIMITS.shortTextBytes),
  lastSeen: isText,
  customerId: optional(isText),
  registerstatus: optional(oneOf(0, 1, 2)),
};

/** An enquiry's fields as the enquiry endpoint takes them; one from an old file may lack some. */
const ENQUIRY: Readonly<Record<string, Test>> = {
  at: key,
  status: withinOrNull(LIMITS.keyBytes),
  pushToken: withinOrNull(LIMITS.shortTextBytes),
  uuid: withinOrNull(LIMITS.keyBytes),
  deviceType: withinOrNull(LIMITS.keyBytes),
  name: text,
  mobile: key,
  emailid: withinOrNull(LIMITS.textBytes),
  address: withinOrNull(LIMITS.textBytes),
  message: text,
};

/** A record of enquiry fields only, each of its type and within its bound. */
export const isEnquiry: Test = (v) =>
  isRecord(v) &&
  Object.entries(v).every(([field, value]) => Object.hasOwn(ENQUIRY, field) && ENQUIRY[field](value));
