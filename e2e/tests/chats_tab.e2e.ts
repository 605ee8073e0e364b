import { expect, test, type APIRequestContext } from '@playwright/test';
import { dragFrom, settledBox, tap, tapAt, touchDrag } from './support/input.js';
import { collectErrors, control, shown, signUp, userIds } from './support/journey.js';

const N = 200;
const ROW = 83;

/** A peer's text to the user, as the stand-in delivers it. */
async function peerWrites(request: APIRequestContext, from: string, to: string, text: string): Promise<void> {
  const r = await request.post('/im-control/send', { data: { kind: 'text', from, to, text } });
  expect(r.ok()).toBe(true);
}

test('the chats tab with many conversations scrolls, moves a row with a new message to the top and opens its chat', async ({ browser, request }) => {
  test.setTimeout(180_000);
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors = collectErrors(page);
  const email = `chats-many-${Date.now()}@example.com`;
  await signUp(page, { email, password: 'Journey#2026', nickname: 'Many Chats', gender: 2 });
  const me = await userIds(request, email);
  const { peers } = await control<{ peers: { imUid: string; nickname: string }[] }>(request, 'conversations', { user: email, count: N });

  await tap(page.getByTestId('tab-2'));
  const list = page.getByTestId('cl-list');
  // every conversation is in the list; the newest first, named once its profile is known
  await expect(page.locator('.cl-vlist')).toHaveAttribute('style', `height: ${(N + 1) * ROW}px;`, { timeout: 60_000 });
  const newest = peers[N - 1]!;
  const top = page.getByTestId(`cl-row-${newest.imUid}`);
  await expect(top.getByTestId('cl-name')).toHaveText(newest.nickname, { timeout: 30_000 });
  await expect(top.getByTestId('cl-preview')).toHaveText(`Hello from ${newest.nickname}`);
  // only the rows on screen (and a few beyond) are drawn
  expect(await page.locator('[data-testid^="cl-row-"]').count()).toBeLessThan(40);

  // a finger flicks down the list: rows far below come into view
  for (let i = 0; i < 6; i++) await touchDrag(page, { x: 200, y: 760 }, { x: 200, y: 180 }, { steps: 8, stepMs: 16 });
  await expect.poll(() => list.evaluate((el) => el.scrollTop), { timeout: 10_000 }).toBeGreaterThan(20 * ROW);
  const deep = Math.floor((await list.evaluate((el) => el.scrollTop)) / ROW);
  const below = page.getByTestId(`cl-row-${peers[N - deep - 2]!.imUid}`);
  await expect(below).toBeVisible();
  expect(await page.locator('[data-testid^="cl-row-"]').count()).toBeLessThan(40);
  await page.screenshot({ path: '/tmp/plist-chats-scrolled.png' });

  // back to the top, then an old conversation gets a new message and moves up
  for (let i = 0; i < 8; i++) await touchDrag(page, { x: 200, y: 200 }, { x: 200, y: 800 }, { steps: 6, stepMs: 16 });
  await expect.poll(() => list.evaluate((el) => el.scrollTop), { timeout: 10_000 }).toBe(0);
  const old = peers[3]!;
  const text = `Still there? ${Date.now()}`;
  await peerWrites(request, old.imUid, me.imUid, text);
  const moved = page.getByTestId(`cl-row-${old.imUid}`);
  await expect(moved.getByTestId('cl-preview')).toHaveText(text, { timeout: 15_000 });
  await expect(moved.locator('xpath=..')).toHaveAttribute('style', `transform: translateY(${ROW}px);`);
  await expect(moved.getByTestId('cl-name')).toHaveText(old.nickname);
  // its first message and this one are unread
  await expect(moved.getByText('2', { exact: true })).toBeVisible();
  await page.screenshot({ path: '/tmp/plist-chats-moved.png' });

  // a swipe reveals "Disconnect"; a tap on another row right after it only closes it
  const next = page.getByTestId(`cl-row-${peers[N - 1]!.imUid}`);
  await dragFrom(next, { x: -160, y: 0 }, { steps: 10, stepMs: 16 });
  await expect(next).toHaveAttribute('data-open', 'true');
  await expect(next.getByTestId('cl-disconnect')).toBeVisible();
  await tap(moved.getByTestId('cl-name'));
  await expect(next).toHaveAttribute('data-open', 'false');
  await expect(shown(page, '/mainTabs')).toBeVisible();

  // "Disconnect" tapped as soon as the swipe shows it asks to confirm; a tap above the card lets it be
  await dragFrom(next, { x: -160, y: 0 }, { steps: 10, stepMs: 16 });
  await tap(next.getByTestId('cl-disconnect'));
  const sheet = page.getByTestId('disconnect-confirm-dlg');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText(`Are you sure you want to disconnect from ${newest.nickname}?`);
  await settledBox(page.getByTestId('disconnect-confirm'));
  await page.screenshot({ path: '/tmp/p2list-chats-disconnect.png' });
  await tapAt(page, { x: 195, y: 40 });
  await expect(sheet).toHaveCount(0);
  await expect(next).toHaveAttribute('data-open', 'false');

  // a tap on the row opens its chat with the message
  await tap(moved.getByTestId('cl-item'));
  await expect(shown(page, '/chatDetailClassic')).toBeVisible();
  await expect(page.getByTestId('cd-text').filter({ hasText: text })).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: '/tmp/plist-chats-opened.png' });
  expect(errors).toEqual([]);
  await context.close();
});
