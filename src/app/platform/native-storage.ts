import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { CompartmentBackend } from './key-value-store';

/** Ordinary compartment on the device: the app's preferences. */
export class PreferencesBackend implements CompartmentBackend {
  constructor(private readonly keys: readonly string[]) {}

  async loadAll(): Promise<Map<string, string>> {
    const values = new Map<string, string>();
    for (const key of this.keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) values.set(key, value);
    }
    return values;
  }

  async write(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
}

/** Protected compartment on the device: the platform keychain / keystore. */
export class SecureStorageBackend implements CompartmentBackend {
  constructor(private readonly keys: readonly string[]) {}

  async loadAll(): Promise<Map<string, string>> {
    const values = new Map<string, string>();
    for (const key of this.keys) {
      const value = await SecureStorage.getItem(key);
      if (value !== null) values.set(key, value);
    }
    return values;
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }
}
