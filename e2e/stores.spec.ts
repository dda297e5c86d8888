// The stores and the local database in a real browser: start-up creates the document file and the
// database file in the app's data store, the login key stays inside IndexedDB, and a reload opens
// what the first run wrote without a page error.
import { expect, type Page, test } from '@playwright/test';
import { openApp } from './helpers';

async function fileEntry(page: Page, path: string): Promise<string | null> {
  return page.evaluate(
    (p) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('FileStorage').objectStore('FileStorage').get(p);
          get.onsuccess = () => resolve(get.result ? String(get.result.content) : null);
          get.onerror = () => reject(get.error);
        };
      }),
    path,
  );
}

async function storedKey(
  page: Page,
): Promise<{ type: string; extractable: boolean; algorithm: string } | null> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('hyl_keystore');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('keys').objectStore('keys').get('LocalStorage');
          get.onsuccess = () => {
            const k = get.result as CryptoKey | undefined;
            resolve(k ? { type: k.type, extractable: k.extractable, algorithm: k.algorithm.name } : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

test('start-up opens the stores and the database, and a reload reopens them', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);

  expect(await fileEntry(page, '/DATA/LocalStorage.json')).toBe('{}');
  // an SQLite file: "SQLite format 3" in base64; the database opens behind the splash
  await expect.poll(() => fileEntry(page, '/DATA/hyl_shipowner.db')).toMatch(/^U1FMaXRlIGZvcm1hdCAz/);
  const db = await fileEntry(page, '/DATA/hyl_shipowner.db');
  expect(await storedKey(page)).toEqual({ type: 'secret', extractable: false, algorithm: 'AES-GCM' });

  await page.reload();
  await openApp(page);
  // the reload's opening reads the file and, finding its tables, writes nothing
  await expect
    .poll(() =>
      page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.endsWith('.wasm'))),
    )
    .toBe(true);
  expect(await fileEntry(page, '/DATA/hyl_shipowner.db')).toBe(db);
  expect(errors).toEqual([]);
});
