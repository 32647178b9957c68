import { Compartment, KeyValueStore } from '../app/platform/key-value-store';

/** An in-memory key/value store for tests; `values` holds the raw stored texts. */
export class MemoryStore implements KeyValueStore {
  readonly values: Record<Compartment, Map<string, string>> = { ordinary: new Map(), protected: new Map() };

  get(compartment: Compartment, key: string): string | undefined {
    return this.values[compartment].get(key);
  }

  set(compartment: Compartment, key: string, text: string): void {
    this.values[compartment].set(key, text);
  }
}
