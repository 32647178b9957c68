import { CompartmentBackend } from './key-value-store';

/** Ordinary compartment of the browser build. */
export class LocalStorageBackend implements CompartmentBackend {
  constructor(
    private readonly storage: Storage,
    private readonly keys: readonly string[],
  ) {}

  async loadAll(): Promise<Map<string, string>> {
    const values = new Map<string, string>();
    for (const key of this.keys) {
      const text = this.storage.getItem(key);
      if (text !== null) values.set(key, text);
    }
    return values;
  }

  async write(key: string, text: string): Promise<void> {
    this.storage.setItem(key, text);
  }
}

const PROTECTED_DB = 'vesk-protected';
const KEY_STORE = 'key';
const VALUE_STORE = 'values';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Protected compartment of the browser build: values are sealed with AES-GCM under a non-extractable
 * key that lives in IndexedDB, so nothing readable sits in localStorage. Development use only.
 */
export class SealedIndexedDbBackend implements CompartmentBackend {
  private opened?: Promise<{ db: IDBDatabase; key: CryptoKey }>;

  async loadAll(): Promise<Map<string, string>> {
    const { db, key } = await this.open();
    const entries = await request<[IDBValidKey[], SealedValue[]]>(db, VALUE_STORE, 'readonly', (store) =>
      Promise.all([asPromise(store.getAllKeys()), asPromise(store.getAll() as IDBRequest<SealedValue[]>)]),
    );
    const values = new Map<string, string>();
    const [names, sealed] = entries;
    for (let i = 0; i < names.length; i++) {
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed[i].iv }, key, sealed[i].data);
        values.set(String(names[i]), new TextDecoder().decode(plain));
      } catch {
        console.log(`storage: protected value ${String(names[i])} could not be unsealed`);
      }
    }
    return values;
  }

  async write(name: string, text: string): Promise<void> {
    try {
      await this.put(name, text);
    } catch (error) {
      // A connection closed under the app (its site data cleared) is opened afresh, once.
      if (!(error instanceof DOMException && error.name === 'InvalidStateError')) throw error;
      this.opened = undefined;
      await this.put(name, text);
    }
  }

  private async put(name: string, text: string): Promise<void> {
    const { db, key } = await this.open();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text));
    await request(db, VALUE_STORE, 'readwrite', (store) => asPromise(store.put({ iv, data }, name)));
  }

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    if (this.opened) return this.opened;
    const opening = (async () => {
      const db = await openDatabase(() => {
        if (this.opened === opening) this.opened = undefined;
      });
      let key = await request(db, KEY_STORE, 'readonly', (store) =>
        asPromise(store.get('main') as IDBRequest<CryptoKey | undefined>),
      );
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        const created = key;
        await request(db, KEY_STORE, 'readwrite', (store) => asPromise(store.put(created, 'main')));
      }
      return { db, key };
    })();
    this.opened = opening;
    // A failed open is tried again at the next use.
    opening.catch(() => {
      if (this.opened === opening) this.opened = undefined;
    });
    return opening;
  }
}

/** Opens the database; `gone` hears when this connection can no longer be used. */
function openDatabase(gone: () => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(PROTECTED_DB, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(KEY_STORE);
      open.result.createObjectStore(VALUE_STORE);
    };
    open.onsuccess = () => {
      const db = open.result;
      // Another page deleting or upgrading the database must not wait for this one to close.
      db.onversionchange = () => {
        db.close();
        gone();
      };
      // Closed by the browser (site data cleared): the next use opens it afresh.
      db.onclose = gone;
      resolve(db);
    };
    open.onerror = () => reject(open.error);
  });
}

/** Runs `body` in a transaction; settles once the transaction has committed, as a write counts only then. */
function request<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  body: (store: IDBObjectStore) => Promise<T>,
): Promise<T> {
  const transaction = db.transaction(storeName, mode);
  const committed = new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    // A quota reached at commit aborts the transaction after every request has succeeded.
    transaction.onabort = () =>
      reject(transaction.error ?? new DOMException('transaction aborted', 'AbortError'));
  });
  return Promise.all([body(transaction.objectStore(storeName)), committed]).then(([result]) => result);
}

function asPromise<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}
