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

  /** Whether none of the app's records is kept: the app has never run on this installation. */
  async holdsNone(): Promise<boolean> {
    const { keys } = await Preferences.keys();
    return !this.keys.some((key) => keys.includes(key));
  }
}

type Keychain = Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem'>;

/** Protected compartment on the device: the platform keychain / keystore. */
export class SecureStorageBackend implements CompartmentBackend {
  constructor(
    private readonly keys: readonly string[],
    /** Whether this installation has never run the app: its preferences, removed with the app, are empty. */
    private readonly newInstallation: () => Promise<boolean>,
    private readonly keychain: Keychain = SecureStorage,
  ) {}

  /**
   * The keystore keeps a key for each item, and one item can stop decrypting (after a system update
   * or a restore from another phone): that item counts as absent and the others still load, so one
   * broken item costs only what it held (the sign-in, when it is the sign-in reply: the customer
   * then meets Login). Writing the item again makes it readable.
   */
  async loadAll(): Promise<Map<string, string>> {
    const values = new Map<string, string>();
    // Unsure is not new: nothing is removed on a guess.
    if (await this.newInstallation().catch(() => false)) {
      await this.forgetEarlierInstallation();
      return values;
    }
    for (const key of this.keys) {
      try {
        const value = await this.keychain.getItem(key);
        if (value !== null) values.set(key, value);
      } catch (error) {
        console.log(`storage: protected value ${key} could not be read (${errorName(error)})`);
      }
    }
    return values;
  }

  async write(key: string, value: string): Promise<void> {
    await this.keychain.setItem(key, value);
  }

  /**
   * The iOS keychain keeps the items of an app that was removed: an installation made afresh would
   * find the earlier customer's sign-in, password and registration there. They go before its first run.
   */
  private async forgetEarlierInstallation(): Promise<void> {
    for (const key of this.keys) {
      try {
        await this.keychain.removeItem(key);
      } catch (error) {
        console.log(`storage: protected value ${key} could not be removed (${errorName(error)})`);
      }
    }
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
