import type { Page } from '@playwright/test';

/**
 * Plants persisted records in the app's browser storage: ordinary ones in localStorage, protected ones
 * sealed with the app's own key in IndexedDB. The app must have been opened in this page; reload
 * afterwards.
 */
export async function plantRecords(
  page: Page,
  records: { ordinary?: Record<string, unknown>; protected?: Record<string, unknown> },
): Promise<void> {
  // The first screen shows only after the store has loaded, which creates the key.
  await page.locator('page-login, page-home').first().waitFor();
  await page.evaluate(
    async ({ ordinary, sealed }) => {
      for (const [key, value] of Object.entries(ordinary)) localStorage.setItem(key, JSON.stringify(value));
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('vesk-protected', 1);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const done = <T>(req: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const key = await done(db.transaction('key').objectStore('key').get('main') as IDBRequest<CryptoKey>);
      for (const [name, value] of Object.entries(sealed)) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv },
          key,
          new TextEncoder().encode(JSON.stringify(value)),
        );
        await done(db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, name));
      }
      db.close();
    },
    { ordinary: records.ordinary ?? {}, sealed: records.protected ?? {} },
  );
}
