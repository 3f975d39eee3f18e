/*
 * Checks two basics of the built app: the first screen's background colour, and that a value
 * written through `writeSecure` survives a reload without lying readable in browser storage. The
 * second test writes, reloads, reads back, then gathers local storage and every IndexedDB store
 * into one string and searches it.
 */
import { describe, expect, it } from 'vitest';
import { appUrl } from './harness';
import { waitForHooks } from './hooks';
import { sharedSession } from './sessionHooks';

describe('the production build on the stand-in', () => {
  const s = sharedSession();

  it('opens on a page-coloured screen', async () => {
    await s.page.goto(appUrl(s));
    const bg = await s.page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(bg).toBe('rgb(241, 240, 236)');
    await s.shot('foundation-first-screen');
  });

  it('keeps a token only as ciphertext, readable after a reload', async () => {
    const secret = 'tok-e2e-5f3a9c';
    await s.page.goto(appUrl(s));
    await waitForHooks(s.page);
    await s.page.evaluate((t) => window.__veyro.writeSecure('probe', t), secret);
    // The reload drops everything held in memory, so the value read next must come from storage.
    await s.page.reload();
    await waitForHooks(s.page);
    expect(await s.page.evaluate(() => window.__veyro.readSecure('probe'))).toBe(secret);

    const atRest = await s.page.evaluate(async () => {
      // Takes in keys as well as values, since a secret could show in either.
      const seen: string[] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i)!;
        seen.push(k, localStorage.getItem(k) ?? '');
      }
      const dbs = await indexedDB.databases();
      for (const info of dbs) {
        const db = await new Promise<IDBDatabase>((res, rej) => {
          const r = indexedDB.open(info.name!);
          // IndexedDB answers through events; each request is wrapped in a promise so the loop can
          // await it.
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        for (const store of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((res, rej) => {
            const r = db.transaction(store).objectStore(store).getAll();
            r.onsuccess = () => res(r.result);
            r.onerror = () => rej(r.error);
          });
          for (const v of all) {
            const parts = v && typeof v === 'object' ? Object.values(v) : [v];
            for (const p of parts) {
              if (p instanceof ArrayBuffer || ArrayBuffer.isView(p)) {
                const bytes =
                  p instanceof ArrayBuffer ? new Uint8Array(p) : new Uint8Array(p.buffer);
                // Latin-1 turns every byte into one character and never fails, so ASCII text
                // inside binary data would still be found.
                seen.push(new TextDecoder('latin1').decode(bytes));
              } else seen.push(String(p));
            }
          }
        }
        db.close();
      }
      return seen.join('\n');
    });
    expect(atRest).not.toContain(secret);
  });
});
