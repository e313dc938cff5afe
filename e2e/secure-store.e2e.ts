/*
 * Checks in a browser that a value in the page's secure store survives a reload and cannot be
 * found in the raw IndexedDB contents. The value is removed last, since the dump needs it in
 * place.
 */
import { expect, test } from '@playwright/test';

test('the secure store keeps a value across a reload and never stores it in the clear', async ({ page }) => {
  // The umlauts take two bytes each in UTF-8, so a round trip that damages text beyond ASCII would
  // show.
  const secret = 'pässwörd-42';
  await page.goto('/e2e/harness/db.html?memory');
  await page.evaluate((s) => window.secureStore!.set('password', s), secret);
  await page.reload();
  expect(await page.evaluate(() => window.secureStore!.get('password'))).toBe(secret);

  // Everything IndexedDB holds for this origin, as text: the value must not appear.
  const dump = await page.evaluate(async () => {
    const out: string[] = [];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error ?? new Error('IndexedDB request failed'));
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((res, rej) => {
          const r = db.transaction(name).objectStore(name).getAll();
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error ?? new Error('IndexedDB request failed'));
        });
        out.push(JSON.stringify(all));
      }
      db.close();
    }
    return out.join('\n');
  });
  // This shows that the dump did reach the stored entry; an empty dump would pass the next check
  // by itself.
  expect(dump).toContain('gcm1:');
  expect(dump).not.toContain(secret);

  await page.evaluate(() => window.secureStore!.remove('password'));
  expect(await page.evaluate(() => window.secureStore!.get('password'))).toBeNull();
});
