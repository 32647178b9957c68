import { InjectionToken } from '@angular/core';

/** Ordinary storage, or the device's protected credential storage. */
export type Compartment = 'ordinary' | 'protected';

/** Synchronous text store: everything is loaded before the app starts, writes go through in the background. */
export interface KeyValueStore {
  get(compartment: Compartment, key: string): string | undefined;
  set(compartment: Compartment, key: string, text: string): void;
}

/** What a platform provides for one compartment: a bulk load at start and single writes. */
export interface CompartmentBackend {
  loadAll(): Promise<Map<string, string>>;
  write(key: string, text: string): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');
