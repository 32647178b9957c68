/** How much the dealer back end keeps, so that its memory and its state file stay bounded. */
export const LIMITS = {
  /** A request body, in bytes: room for an enquiry with every field at its longest. */
  bodyBytes: 1024 * 1024,
  /** A text field (enquiry texts, app-settings texts), in characters. */
  textChars: 64 * 1024,
  /** A registration field or a push token, in characters. */
  shortTextChars: 1024,
  /** An identifier or a number (mobile number, device id, customer id), in characters. */
  keyChars: 256,
  /** Enquiries kept, newest last; older ones go first when either bound is passed. */
  enquiries: 1000,
  enquiryChars: 16 * 1024 * 1024,
  /** Customer accounts; a registration beyond is refused. */
  customers: 10000,
  /** Devices remembered; the one seen longest ago is forgotten first. */
  devices: 10000,
  /** Registration OTPs, and sign-in codes, held at once; the oldest goes first. */
  codes: 1000,
  /** How long a one-time code is valid, in ms. */
  codeLifetimeMs: 10 * 60 * 1000,
  /** Faults waiting for one endpoint; a fault beyond is refused. */
  faultsPerEndpoint: 100,
} as const;
