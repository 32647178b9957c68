import { readFileSync } from 'node:fs';
import { formEncode } from './form-encoding';
import type { PasswordHash } from './passwords';

/** The dealer's switchable app settings. */
export interface AppSettingsState {
  otrrequired: 0 | 1;
  userdeleteoption: 0 | 1;
  updateAvail: boolean;
  title: string;
  message: string;
  appurl: string;
  /** The user name the app sends to the quote server. */
  quoteUsername: string;
}

/** A device as the app-settings requests describe it. */
export interface DeviceState {
  pushToken: string | null;
  appVersion: string | null;
  lastSeen: string;
  /** The customer who registered or signed in on this device. */
  customerId?: string;
  /** Set by the control API; wins over what the account says. */
  registerstatus?: 0 | 1 | 2;
}

export interface CustomerState {
  cus_id: string;
  name: string;
  company: string;
  city: string;
  mobile: string;
  email: string | null;
  alaisname: string | null;
  group: string;
  password: PasswordHash;
  confirmed: boolean;
  /** Opaque id of the latest registration, handed to the app as `newotp`. */
  registrationRef: string;
  createdOn: string;
  /** The sign-in in force, if any: one device at a time. */
  session?: { uuid: string; imieno: string; since: string };
}

export interface EnquiryState {
  at: string;
  status: string | null;
  pushToken: string | null;
  uuid: string | null;
  deviceType: string | null;
  name: string;
  mobile: string;
  emailid: string | null;
  address: string | null;
  message: string;
}

export interface MessageFixture {
  messageid: string;
  newstitle: string;
  newsshortdesc: string;
  lastupdate: string;
  /** Plain markup; the seed form-encodes it as the app expects. */
  html: string;
}

export interface ContentState {
  dealerSettings: { commoditydetails: object[]; rpanel_commodities: object[]; rpanelbank: object[] };
  /** Served as they stand; the control API may replace them with anything. */
  messages: unknown[];
  contactus: { contactus: unknown[] };
  marquee: { marquee: string; booknos: string };
}

/** Customer ids are safe integers below this; a registration that would need it is refused. */
export const END_OF_CUSTOMER_IDS = Number.MAX_SAFE_INTEGER;

/** Everything the dealer's back end remembers; one-time codes are deliberately not part of it. */
export interface DealerState {
  version: 1;
  settings: AppSettingsState;
  devices: Record<string, DeviceState>;
  /** The device that asked for its app settings last: registrations are linked to it. */
  lastSettingsDevice?: string;
  customers: Record<string, CustomerState>;
  nextCustomerId: number;
  enquiries: EnquiryState[];
  content: ContentState;
}

const fixture = (name: string): unknown =>
  JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8'));

/** A fresh state from the fixture files. */
export function seedState(): DealerState {
  return {
    version: 1,
    settings: fixture('app-settings.json') as AppSettingsState,
    devices: {},
    customers: {},
    nextCustomerId: 1001,
    enquiries: [],
    content: {
      dealerSettings: fixture('dealer-settings.json') as ContentState['dealerSettings'],
      messages: (fixture('messages.json') as MessageFixture[]).map(({ html, ...entry }) => ({
        ...entry,
        messages: formEncode(html),
      })),
      contactus: fixture('contactus.json') as ContentState['contactus'],
      marquee: fixture('marquee.json') as ContentState['marquee'],
    },
  };
}
