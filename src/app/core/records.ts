import { inject, Injectable } from '@angular/core';
import { Compartment, KEY_VALUE_STORE } from '../platform/key-value-store';
import { log } from './logger';

/** Connection settings of the quote server, as the app-settings reply gives them. */
export interface QuoteStreamSettings {
  url?: string;
  adapter?: string;
  provider?: string;
  username?: string;
}

/** This device as the push service knows it. */
export interface PushDeviceRecord {
  uuid?: string | null;
  pushToken?: string | null;
  deviceType: 1;
}

/** The customer signed in on this device, or the signed-out form. */
export interface CurrentUserDetails {
  loginstatus: boolean;
  username: string | null;
  userid: unknown;
  uuid: unknown;
  usergroup: unknown;
}

/** The login form's values at the last sign-in that the back end accepted. */
export interface RememberedCredentials {
  username: string;
  password: string;
  rememberme: boolean | string;
}

/** A back-end reply kept exactly as received. */
export type StoredReply = Record<string, unknown>;

/** The registration reply, kept for the OTP screen to send its parts back. */
export type RegistrationReply = StoredReply;

/** Every persisted record: its key, its shape and its compartment. */
export interface RecordTypes {
  QuonVeskLSData: QuoteStreamSettings;
  QuonVeskDeviceData: PushDeviceRecord;
  VeskappcurrentUser: StoredReply;
  VeskappcurrentUserdetails: CurrentUserDetails;
  Vesklogincred: RememberedCredentials;
  DeviceData: RegistrationReply;
}

export type RecordKey = keyof RecordTypes;

const RECORD_COMPARTMENTS: { readonly [K in RecordKey]: Compartment } = {
  QuonVeskLSData: 'ordinary',
  QuonVeskDeviceData: 'ordinary',
  VeskappcurrentUser: 'protected',
  VeskappcurrentUserdetails: 'ordinary',
  Vesklogincred: 'protected',
  DeviceData: 'protected',
};

export const STORE_KEYS = {
  ordinary: keysIn('ordinary'),
  protected: keysIn('protected'),
};

function keysIn(compartment: Compartment): RecordKey[] {
  return (Object.keys(RECORD_COMPARTMENTS) as RecordKey[]).filter(
    (k) => RECORD_COMPARTMENTS[k] === compartment,
  );
}

export function signedOutUserDetails(): CurrentUserDetails {
  return { loginstatus: false, username: null, userid: null, uuid: null, usergroup: null };
}

export function clearedCredentials(): RememberedCredentials {
  return { username: '', password: '', rememberme: '' };
}

/** A device record with both identifiers present and not empty. */
export function isCompleteDeviceRecord(record: PushDeviceRecord | undefined): record is PushDeviceRecord & {
  uuid: string;
  pushToken: string;
} {
  return !!record && !!record.uuid && !!record.pushToken;
}

/** Whole-record reads and writes of the persisted records. */
@Injectable({ providedIn: 'root' })
export class PersistedRecords {
  private readonly store = inject(KEY_VALUE_STORE);

  /** The stored record, or undefined when absent or not readable as JSON. */
  read<K extends RecordKey>(key: K): RecordTypes[K] | undefined {
    const text = this.readText(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as RecordTypes[K];
    } catch {
      log(`storage: ${key} is not valid JSON; treated as absent`);
      return undefined;
    }
  }

  /** The stored text as it stands, for the callers that look at the raw value. */
  readText(key: RecordKey): string | undefined {
    return this.store.get(RECORD_COMPARTMENTS[key], key);
  }

  write<K extends RecordKey>(key: K, record: RecordTypes[K]): void {
    this.store.set(RECORD_COMPARTMENTS[key], key, JSON.stringify(record));
  }
}
