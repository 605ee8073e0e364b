/*
 * Proves where the app keeps its data by reading the browser's storage directly instead of
 * trusting the screen. One new user matches with a peer set up through the control calls and sends
 * a message. The message text must then turn up in the `wyn_imsdk` database and the peer's
 * nickname in the per-user SQLite data. After a reload both stores are read again, and the chats
 * tab must still show the conversation.
 */
import { expect, test, type Page } from '@playwright/test';
import { tap, tapAndType } from './support/input.js';
import { collectErrors, control, dismissChatRule, shown, signUp, userIds, type NewUser } from './support/journey.js';

const stamp = Date.now();
const dana: NewUser = { email: `x6-dana-${stamp}@example.com`, password: 'Journey#2026', nickname: 'Dana Local', gender: 2 };

/** Everything a page keeps in one IndexedDB database, as text, read outside the app. */
function idbText(page: Page, dbName: string): Promise<string> {
  // The callback runs inside the page and cannot see variables of the test, so the database name
  // goes in as an argument.
  return page.evaluate(
    (name) =>
      new Promise<string>((resolve, reject) => {
        // Without a version number this opens the database as it stands, or creates an empty one
        // if the name is unknown.
        const req = indexedDB.open(name);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const stores = [...db.objectStoreNames];
          // A transaction over no stores throws, so a database without any gives an empty text,
          // which a polling caller simply tries again.
          if (!stores.length) return resolve('');
          const tx = db.transaction(stores, 'readonly');
          const parts: string[] = [];
          for (const s of stores) {
            const all = tx.objectStore(s).getAll();
            all.onsuccess = () => {
              for (const v of all.result as unknown[]) {
                // A stored value may be a byte array itself, an object holding one under `bytes`,
                // or anything else, which is turned into JSON.
                const bytes = v instanceof Uint8Array ? v : (v as { bytes?: unknown })?.bytes;
                // an SQLite image keeps its text as plain bytes
                parts.push(bytes instanceof Uint8Array ? Array.from(bytes, (b) => String.fromCharCode(b)).join('') : JSON.stringify(v));
              }
            };
          }
          // The transaction completes only after the success handlers of its reads have run, so
          // `parts` is full here whatever the number of stores.
          tx.oncomplete = () => {
            db.close();
            resolve(parts.join('\n'));
          };
        };
      }),
    dbName,
  );
}

/** The per-user database as stored: its images in IndexedDB and its journal in the origin-private file system. */
async function sqliteText(page: Page, uid: number): Promise<string> {
  // The file name starts with the user's id: uid 42 gives `42_wy_db.db.journal`. A missing file
  // makes `getFileHandle` reject, and the catch turns that into a marker text the test can look
  // for.
  const journal = await page.evaluate(async (name) => {
    try {
      const root = await navigator.storage.getDirectory();
      return await (await (await root.getFileHandle(name)).getFile()).text();
    } catch (e) {
      return `(no journal file: ${String(e)})`;
    }
  }, `${uid}_wy_db.db.journal`);
  return (await idbText(page, 'wyn_sqlite')) + '\n' + journal;
}

test('messages and cached profiles are kept in IndexedDB, not localStorage, and are there after a reload', async ({ page, request }) => {
  const errors = collectErrors(page);
  await signUp(page, dana);
  const me = await userIds(request, dana.email);
  const peer = await control<{ uid: number; nickname: string }>(request, 'user', { user: 1 });
  // The peer is set to like back before Dana's like is sent, so that single like already reports a
  // match.
  await control(request, 'likeBack', { user: peer.uid, on: 1 });
  expect((await control<{ matched: boolean }>(request, 'like', { from: dana.email, to: peer.uid })).matched).toBe(true);

  const text = `Kept on this phone ${stamp}`;
  await expect(shown(page, '/match')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('match-nickname')).toHaveText(peer.nickname, { timeout: 15_000 });
  // the row takes taps once its fade has ended
  await expect(page.getByTestId('match-input-row')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  await tap(page.getByTestId('match-input'));
  await tapAndType(page.getByTestId('qti-input'), text);
  await tap(page.getByTestId('qti-send'));
  await expect(shown(page, '/chatDetailClassic')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('cd-text').filter({ hasText: text })).toBeVisible({ timeout: 15_000 });
  await dismissChatRule(page);

  // The bubble can be on screen before the write to storage is done, hence the polling here and
  // for the nickname.
  await expect.poll(() => idbText(page, 'wyn_imsdk'), { timeout: 10_000 }).toContain(text);
  await expect.poll(() => sqliteText(page, me.uid), { timeout: 10_000 }).toContain(peer.nickname);
  const localKeys = await page.evaluate(() => Object.keys(localStorage));
  // Only keys with this prefix are ruled out; the app may keep other things in localStorage.
  expect(localKeys.filter((k) => k.startsWith('imsdk:'))).toEqual([]);

  await page.reload();
  await expect(shown(page, '/mainTabs')).toBeVisible({ timeout: 20_000 });
  // No polling this time: what was stored before the reload has to be there already.
  expect(await idbText(page, 'wyn_imsdk')).toContain(text);
  const stored = await sqliteText(page, me.uid);
  expect(stored).toContain(peer.nickname);
  // in this browser the journal is a file of the origin-private file system
  expect(stored).not.toContain('(no journal file');
  await tap(page.getByTestId('tab-2'));
  const row = page.getByTestId('cl-item').filter({ hasText: peer.nickname });
  await expect(row).toBeVisible({ timeout: 15_000 });
  await expect(row.getByTestId('cl-preview')).toContainText(text);
  await page.screenshot({ path: '/tmp/pstore-chats-after-reload.png' });
  expect(errors).toEqual([]);
});
