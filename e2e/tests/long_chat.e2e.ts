import { expect, test, type Locator, type Page } from '@playwright/test';
import { tap, tapAndType, touchDrag } from './support/input.js';
import {
  chatList,
  chatSettled,
  control,
  flickChat,
  flickToOldest,
  imControl,
  openChatFromList,
  openPhone,
  pullOlderMessages,
  signUp,
  userIds,
  type NewUser,
  type Phone,
} from './support/journey.js';

// A chat of a few hundred messages, read back by finger on one phone.
test.describe.configure({ mode: 'serial' });

const stamp = Date.now();
const reader: NewUser = { email: `long-reader-${stamp}@example.com`, password: 'Journey#2026', nickname: 'Long Reader', gender: 2 };
const TOTAL = 300;
/** The disappearing photo's place in the history. */
const DISAPPEARING = 250;

let p: Phone;
let peer: { imUid: string; nickname: string };

test.afterAll(async () => {
  await p?.context.close();
});

/** The bubble of message number `k` ("#k ..."). */
const numbered = (page: Page, k: number) => page.getByTestId('cd-text').filter({ hasText: new RegExp(`^#${k} `) });

async function listBox(page: Page) {
  return (await chatList(page).boundingBox())!;
}

/** The text bubble highest on screen (below the list's faded top), and where it is. */
async function topBubble(page: Page): Promise<{ text: string; y: number }> {
  const box = await listBox(page);
  return chatList(page).evaluate((el, top) => {
    const shown = [...el.querySelectorAll('[data-testid="cd-text"]')]
      .map((b) => ({ b, rect: b.getBoundingClientRect() }))
      .filter(({ rect }) => rect.top > top + 60 && rect.height > 0)
      .sort((a, b) => a.rect.top - b.rect.top);
    const first = shown[0]!;
    return { text: first.b.textContent ?? '', y: first.rect.top };
  }, box.y);
}

/** The numbers of the numbered text bubbles drawn now. */
function shownNumbers(page: Page): Promise<number[]> {
  return chatList(page).evaluate((el) =>
    [...el.querySelectorAll('[data-testid="cd-text"]')].map((b) => Number(/^#(\d+) /.exec(b.textContent ?? '')?.[1])).filter((k) => k > 0),
  );
}

/** Where the bubble showing `text` is now. */
function bubbleY(page: Page, text: string): Promise<number> {
  return chatList(page).evaluate((el, t) => {
    const b = [...el.querySelectorAll('[data-testid="cd-text"]')].find((x) => x.textContent === t);
    return b ? b.getBoundingClientRect().top : Number.NaN;
  }, text);
}

/** Whether the element lies wholly inside the chat's list on screen. */
async function onScreen(page: Page, el: Locator): Promise<boolean> {
  if ((await el.count()) === 0) return false;
  const [list, box] = [await listBox(page), await el.first().boundingBox()];
  return !!box && box.y >= list.y && box.y + box.height <= list.y + list.height;
}

async function pictureShown(img: Locator): Promise<boolean> {
  return img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0 && getComputedStyle(i).opacity !== '0');
}

test('a chat of 300 opens at its newest message, drawing only the rows on screen', async ({ browser, request }) => {
  p = await openPhone(browser);
  await signUp(p.page, reader);
  ({ peer } = await control<{ peer: { imUid: string; nickname: string } }>(request, 'longChat', { user: reader.email, count: TOTAL }));
  await openChatFromList(p.page, peer.nickname);
  const page = p.page;
  const newest = numbered(page, TOTAL);
  await expect(newest).toBeVisible({ timeout: 15_000 });
  const list = chatList(page);
  await expect(list).toHaveAttribute('data-count', '15');
  // the newest message sits at the bottom of the list, just above the input
  const [box, bubble] = [await listBox(page), (await newest.boundingBox())!];
  expect(box.y + box.height - (bubble.y + bubble.height)).toBeLessThan(20);
  await page.screenshot({ path: '/tmp/long-chat-open.png' });
  expect(p.errors).toEqual([]);
});

test('reading back by finger pulls older pages in, keeping the rows in view where they were', async () => {
  const page = p.page;
  const list = chatList(page);
  let loaded = 15;
  while (loaded < 175) {
    await flickToOldest(page);
    const before = await topBubble(page);
    loaded += 20;
    await pullOlderMessages(page, loaded);
    // the page joined above: what was on screen stays put
    expect(Math.abs((await bubbleY(page, before.text)) - before.y)).toBeLessThan(1);
    if (loaded === 55) await page.screenshot({ path: '/tmp/long-chat-pulled.png' });
  }
  // a pull held before letting go draws the ring out over the top of the list
  await flickToOldest(page);
  const box = await listBox(page);
  const x = box.x + box.width / 2;
  const held = touchDrag(page, { x, y: box.y + 40 }, { x, y: box.y + 200 }, { steps: 10, holdMs: 1200 });
  const ring = page.getByTestId('chat-pulling');
  await expect.poll(async () => (await ring.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(60);
  expect((await ring.boundingBox())!.y).toBeCloseTo(box.y, 0);
  await page.screenshot({ path: '/tmp/long-chat-pulling.png' });
  await held;
  loaded += 20;
  await expect(list).toHaveAttribute('data-count', String(loaded), { timeout: 15_000 });
  await expect(list).toHaveAttribute('data-count', '195');
  // however much is loaded, only about a screen of rows is drawn
  expect(await page.getByTestId('chat-row').count()).toBeLessThan(40);
  expect(p.errors).toEqual([]);
});

test('deep in the history its photos, stickers, tips and disappearing photos show', async () => {
  // reading forward by finger through some 150 rows, each flick waiting for the list to stop
  test.setTimeout(150_000);
  const page = p.page;
  // the oldest loaded now are #106 onwards; photo #110 is near the top
  await flickToOldest(page);
  const photoRow = page.getByTestId('chat-row').filter({ has: page.getByTestId('cd-image') });
  await expect(photoRow.first()).toBeVisible();
  const img = photoRow.first().locator('img[data-role="network"]');
  await expect.poll(() => pictureShown(img), { timeout: 15_000 }).toBe(true);
  const width = await img.evaluate((i: HTMLImageElement) => i.naturalWidth);
  expect(width).toBe(256);
  await page.screenshot({ path: '/tmp/long-chat-deep-photo.png' });
  // the service's only tip, #100, lies beyond what is loaded
  await expect(page.getByTestId('cd-tips')).toHaveCount(0);
  // reading forward again passes the sticker of #233 (a kind this page does not draw) and reaches the
  // disappearing photo of #250, locked until the peer's side opens it
  const item = page.getByTestId('cd-disappearing-image');
  let sticker = false;
  const area = await listBox(page);
  const x = area.x + area.width / 2;
  const [low, high] = [area.y + area.height - 230, area.y + area.height - 80];
  for (let i = 0; i < 120 && !(await onScreen(page, item)); i++) {
    // long drags while far from the photo, short ones near it, back if a drag carried on past it
    const shown = await shownNumbers(page);
    const past = shown.length > 0 && Math.min(...shown) > DISAPPEARING;
    const far = shown.length > 0 && Math.max(...shown) < DISAPPEARING - 15;
    if (far) await flickChat(page, 'up', { slow: true });
    else if (past) await touchDrag(page, { x, y: low }, { x, y: high }, { steps: 15, stepMs: 16, holdMs: 150 });
    else await touchDrag(page, { x, y: high }, { x, y: low }, { steps: 15, stepMs: 16, holdMs: 150 });
    await chatSettled(page);
    sticker ||= await page.getByTestId('cd-row-unsupported').filter({ hasText: 'Not supported for display' }).count() > 0;
  }
  expect(sticker).toBe(true);
  await expect(item).toHaveAttribute('data-look', 'locked');
  expect(await onScreen(page, item)).toBe(true);
  await page.screenshot({ path: '/tmp/long-chat-disappearing.png' });
  expect(p.errors).toEqual([]);
});

test('one more page brings the tip; a message arriving shows at the bottom; an own send brings the list back down', async ({ request }) => {
  const page = p.page;
  const list = chatList(page);
  await flickToOldest(page);
  await pullOlderMessages(page, 215);
  await flickToOldest(page);
  // the tip lies a few rows above the oldest: read forward to it by short, slow drags
  const tip = page.getByTestId('cd-tips');
  const area = await listBox(page);
  const x = area.x + area.width / 2;
  for (let i = 0; i < 12 && !(await onScreen(page, tip)); i++) {
    await touchDrag(page, { x, y: area.y + area.height - 80 }, { x, y: area.y + area.height - 230 }, { steps: 15, stepMs: 16, holdMs: 150 });
    await chatSettled(page);
  }
  expect(await onScreen(page, tip)).toBe(true);
  await expect(tip).toHaveCount(1);
  await expect(tip).toContainText('#100');
  await page.screenshot({ path: '/tmp/long-chat-tip.png' });

  // back down to the newest by finger, where a new message shows as it arrives
  for (let i = 0; i < 80 && (await list.evaluate((el) => Math.abs(el.scrollTop))) > 1; i++) {
    await flickChat(page, 'up');
    await page.waitForTimeout(200);
  }
  await expect.poll(() => list.evaluate((el) => Math.abs(el.scrollTop)), { timeout: 10_000 }).toBeLessThanOrEqual(1);
  const me = await userIds(request, reader.email);
  await imControl(request, { kind: 'text', from: peer.imUid, to: me.imUid, text: `A new one ${stamp}` });
  const arrived = page.getByTestId('cd-text').filter({ hasText: `A new one ${stamp}` });
  await expect(arrived).toBeVisible({ timeout: 15_000 });
  const [box, bubble] = [await listBox(page), (await arrived.boundingBox())!];
  expect(box.y + box.height - (bubble.y + bubble.height)).toBeLessThan(20);
  await expect(list).toHaveAttribute('data-count', '216');

  // read back a little, then answer: the list comes back down to the answer
  for (let i = 0; i < 3; i++) await flickChat(page, 'down');
  await chatSettled(page);
  await expect(arrived).not.toBeInViewport();
  const answer = `Typed while reading back ${stamp}`;
  await tapAndType(page.getByTestId('cd-input-field'), answer);
  await tap(page.getByTestId('cd-send-btn'));
  const sent = page.getByTestId('cd-text').filter({ hasText: answer });
  await expect(sent).toBeInViewport({ timeout: 15_000 });
  await expect(page.getByTestId('cd-status-sending')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('cd-status-failed')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/long-chat-answer.png' });
  expect(p.errors).toEqual([]);
});
