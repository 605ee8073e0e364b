/*
 * Signs a person up, brings about a match and a received message, then checks that the console
 * stayed silent about all of it. Two listeners run alongside the journey: one keeps each console
 * line, the other gathers sensitive values from the app's own traffic. Both must be attached
 * before sign-up, because tokens and keys already pass by then; the comparison waits until the
 * chat has been shown.
 */
import { expect, test, type Page } from '@playwright/test';
import { tap } from './support/input.js';
import { collectErrors, control, dismissChatRule, shown, signUp, userIds, type NewUser } from './support/journey.js';

// What the production build prints: nothing of the traffic, the people or their keys.

const stamp = Date.now();
const user: NewUser = { email: `quiet-${stamp}@example.com`, password: 'Quiet#Console26', nickname: 'Quiet Console', gender: 2 };
const body = `a private line nobody logs ${stamp}`;

/** Every text the app was handed that must never reach its console: tokens, device ids, keys. */
function collectSecrets(page: Page): Set<string> {
  const secrets = new Set<string>();
  // Walks nested objects and arrays down to their strings. Those under 8 characters are dropped,
  // as they could turn up in harmless output by chance: { a: 'abcdefgh', b: 'xy', c: 7 } adds just
  // 'abcdefgh'.
  const add = (v: unknown) => {
    if (typeof v === 'string' && v.length >= 8) secrets.add(v);
    else if (v && typeof v === 'object') for (const x of Object.values(v)) add(x);
  };
  page.on('request', (r) => {
    if (!r.url().includes('/api/')) return;
    const h = r.headers();
    // A header that a request lacks is undefined, which add ignores.
    for (const k of ['token', 'imei', 'devicecode', 'distinctid', 'afid', 'sign']) add(h[k]);
    if (r.url().includes('savePushToken')) add(r.postDataJSON());
  });
  page.on('response', async (r) => {
    const u = r.url();
    if (!u.includes('user/v1/login') && !u.includes('put_object_cfg')) return;
    // A body that isn't JSON becomes an empty object, so nothing is added and the listener doesn't
    // throw.
    add(((await r.json().catch(() => ({}))) as { data?: unknown }).data);
  });
  return secrets;
}

test('a production build prints no log box, no message and no key after a sign-in and a received message', async ({ page, request }) => {
  const lines: { type: string; text: string }[] = [];
  page.on('console', (m) => lines.push({ type: m.type(), text: m.text() }));
  const errors = collectErrors(page);
  const secrets = collectSecrets(page);

  await signUp(page, user);

  // a demo profile matches and writes
  const me = await userIds(request, user.email);
  const peer = await userIds(request, '4');
  await control(request, 'like', { from: peer.uid, to: me.uid });
  // The second like answers the first, and the match page depends on both.
  expect((await control<{ matched: boolean }>(request, 'like', { from: me.uid, to: peer.uid })).matched).toBe(true);
  await expect(shown(page, '/match')).toBeVisible({ timeout: 15_000 });
  await tap(page.getByTestId('match-close'));
  await expect(shown(page, '/mainTabs')).toBeVisible();
  const sent = await request.post('/im-control/send', { data: { kind: 'text', from: peer.imUid, to: me.imUid, text: body } });
  expect(sent.ok()).toBe(true);

  await tap(page.getByTestId('tab-2'));
  const row = page.getByTestId('cl-item').filter({ hasText: peer.nickname });
  await expect(row.getByTestId('cl-preview')).toContainText(body, { timeout: 15_000 });
  await tap(row);
  await expect(shown(page, '/chatDetailClassic')).toBeVisible();
  await expect(page.getByTestId('cd-text').filter({ hasText: body })).toBeVisible({ timeout: 15_000 });
  await dismissChatRule(page);

  // Without this check, an empty set would let the loop below pass having compared no tokens at
  // all.
  expect(secrets.size, 'the journey saw its tokens and keys').toBeGreaterThan(3);
  const printed = lines.map((l) => l.text).join('\n');
  for (const text of [body, user.email, user.password, ...secrets]) expect(printed, `the console holds "${text}"`).not.toContain(text);
  // no logger box, no debug print at all
  expect(printed).not.toMatch(/[╔║╚╟]/);
  // Warnings and errors aren't counted here, though their text was searched above with the rest.
  // On failure the first ten lines are shown.
  expect(lines.filter((l) => l.type === 'log' || l.type === 'debug' || l.type === 'info'), JSON.stringify(lines.slice(0, 10))).toEqual([]);
  expect(errors).toEqual([]);
});
