/**
 * The bytes a text takes in the state file: its JSON form in UTF-8, quotes left out. Text bounds
 * count these, as a control character takes 6 bytes there and a character beyond ASCII 2 to 4.
 */
export const storedSize = (text: string): number => Buffer.byteLength(JSON.stringify(text)) - 2;

/**
 * Whether lists and records nest deeper than `levels`, the value itself being the first. Walked
 * without recursion: a 1 MiB body or a state file can nest far deeper than the call stack goes.
 */
export function deeperThan(value: unknown, levels: number): boolean {
  const open: [unknown, number][] = [[value, 1]];
  for (let next = open.pop(); next; next = open.pop()) {
    const [inner, level] = next;
    if (typeof inner !== 'object' || inner === null) continue;
    if (level > levels) return true;
    for (const entry of Object.values(inner)) open.push([entry, level + 1]);
  }
  return false;
}

/** How much the dealer back end keeps, so that its memory and its state file stay bounded. */
export const LIMITS = {
  /** A request body, in bytes: room for an enquiry with every field at its longest. */
  bodyBytes: 1024 * 1024,
  /** A text field (enquiry texts, app-settings texts), stored size. */
  textBytes: 64 * 1024,
  /** A registration field or a push token, stored size. */
  shortTextBytes: 1024,
  /** An identifier or a number (mobile number, device id, customer id), stored size. */
  keyBytes: 256,
  /** Enquiries kept, newest last; older ones go first when either bound is passed. */
  enquiries: 1000,
  enquiryBytes: 16 * 1024 * 1024,
  /** Customer accounts; a registration beyond is refused. */
  customers: 10000,
  /** Devices remembered; the one seen longest ago is forgotten first. */
  devices: 10000,
  /** Registration OTPs, and sign-in codes, held at once; the oldest goes first. */
  codes: 1000,
  /** How long a one-time code is valid, in ms. */
  codeLifetimeMs: 10 * 60 * 1000,
  /** How deeply a request body may nest lists and records, the body itself being the first level. */
  jsonDepth: 64,
  /** Faults waiting for one endpoint; a fault beyond is refused. */
  faultsPerEndpoint: 100,
} as const;
