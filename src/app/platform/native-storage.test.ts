import { Preferences } from '@capacitor/preferences';
import { PreferencesBackend, SecureStorageBackend } from './native-storage';

const KEYS = ['VeskappcurrentUser', 'Vesklogincred', 'DeviceData'];
const FAILED = 'javax.crypto.AEADBadTagException';

/** A keychain holding every key, where the items named cannot be decrypted (or removed) any more. */
function keychain(broken: readonly string[] = []) {
  const items = new Map(KEYS.map((key) => [key, `{"${key}":1}`]));
  return {
    items,
    getItem: async (key: string) => {
      if (broken.includes(key)) throw new Error(FAILED);
      return items.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => {
      if (broken.includes(key)) throw new Error(FAILED);
      items.delete(key);
    },
  };
}

const storageLines = () =>
  vi
    .mocked(console.log)
    .mock.calls.map(([line]) => String(line))
    .filter((line) => line.startsWith('storage:'));

describe('the protected compartment on the device', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  const ranBefore = async () => false;

  it.each([
    [[], KEYS],
    [['DeviceData'], ['VeskappcurrentUser', 'Vesklogincred']],
    [['Vesklogincred'], ['VeskappcurrentUser', 'DeviceData']],
    [KEYS, []],
  ])('with %j unreadable, loads %j and logs each one that failed', async (unreadable, loaded) => {
    const values = await new SecureStorageBackend(KEYS, ranBefore, keychain(unreadable)).loadAll();
    expect([...values.keys()]).toEqual(loaded);
    expect(storageLines()).toEqual(
      unreadable.map((key) => `storage: protected value ${key} could not be read (Error: ${FAILED})`),
    );
  });

  it('removes nothing when it cannot tell whether the installation is new', async () => {
    const kept = keychain();
    const values = await new SecureStorageBackend(
      KEYS,
      () => Promise.reject(new Error('no')),
      kept,
    ).loadAll();
    expect([...values.keys()]).toEqual(KEYS);
  });

  it('on an installation that has never run the app, removes what an earlier one left and loads nothing', async () => {
    const left = keychain(['DeviceData']);
    const values = await new SecureStorageBackend(KEYS, async () => true, left).loadAll();
    expect(values.size).toBe(0);
    expect([...left.items.keys()]).toEqual(['DeviceData']);
    expect(storageLines()).toEqual([
      `storage: protected value DeviceData could not be removed (Error: ${FAILED})`,
    ]);
  });
});

describe('whether the app has run on this installation', () => {
  afterEach(() => Preferences.clear());

  it.each([
    [[], true],
    [['QuonVeskLSData'], false],
    [['some other key'], true],
  ])('preferences holding %j: new %s', async (kept, fresh) => {
    for (const key of kept) await Preferences.set({ key, value: '{}' });
    expect(await new PreferencesBackend(['QuonVeskLSData', 'VeskappcurrentUserdetails']).holdsNone()).toBe(
      fresh,
    );
  });
});
