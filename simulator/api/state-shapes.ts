import { isScryptCost, type PasswordHash } from './passwords';

// The shape of each part of a stored state, as deep as the servers rely on it: a test of a value,
// or a record whose named entries each have their own shape.

export type Test = (value: unknown) => boolean;
export type Shape = Test | { readonly [key: string]: Shape };

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isText: Test = (v) => typeof v === 'string';
const textOrNull: Test = (v) => v === null || typeof v === 'string';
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
  title: isText,
  message: isText,
  appurl: isText,
  quoteUsername: isText,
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
  marquee: { marquee: isText, booknos: isText },
};

export const CUSTOMER: Shape = {
  cus_id: isText,
  name: isText,
  company: isText,
  city: isText,
  mobile: isText,
  email: textOrNull,
  alaisname: textOrNull,
  group: isText,
  password: (v) => matches(v, { salt: isText, hash: isText }) && isScryptCost(v as PasswordHash),
  confirmed: isSwitch,
  registrationRef: isText,
  createdOn: isText,
  session: optional({ uuid: isText, imieno: isText, since: isText }),
};

export const DEVICE: Shape = {
  pushToken: textOrNull,
  appVersion: textOrNull,
  lastSeen: isText,
  customerId: optional(isText),
  registerstatus: optional(oneOf(0, 1, 2)),
};
