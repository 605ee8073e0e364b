/*
 * Walks two freshly registered users through a match and a chat, each in a browser context of its
 * own, so that their storage stays apart as on two phones. The three tests form one story: the
 * first opens both contexts and signs the users up, the second turns two likes into a match and a
 * first message, and the third sends an answer back. They share `a` (Alice) and `b` (Bob), and
 * each later test starts on the screens the one before it left open, so none of those can run
 * alone or change places.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { tap, tapAndType } from './support/input.js';
import { collectErrors, control, dismissChatRule, shown, signUp, userIds, type NewUser } from './support/journey.js';

// After a failure Playwright skips the remaining serial tests, which would otherwise start from
// pages that never reached the expected screen.
test.describe.configure({ mode: 'serial' });

/**
 * Milliseconds in the addresses and message texts keep a run from meeting accounts or messages
 * left on the server by an earlier one.
 */
const stamp = Date.now();
const alice: NewUser = { email: `x6-alice-${stamp}@example.com`, password: 'Journey#2026', nickname: 'Alice Journey', gender: 2 };
const bob: NewUser = { email: `x6-bob-${stamp}@example.com`, password: 'Journey#2026', nickname: 'Bob Journey', gender: 1 };

/**
 * The context is opened by hand because the `page` fixture ends with its test, while these pages
 * must live through all three. Whoever calls this has to close the context.
 */
async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ permissions: ['geolocation'], geolocation: { latitude: 48.137, longitude: 11.575 } });
  const page = await context.newPage();
  return { context, page, errors: collectErrors(page) };
}

let a: Awaited<ReturnType<typeof phone>>;
let b: Awaited<ReturnType<typeof phone>>;

// If the first test fails early, `a` or `b` is still undefined; the `?.` keeps the cleanup from
// adding an error of its own.
test.afterAll(async () => {
  await a?.context.close();
  await b?.context.close();
});

test('two new users sign up on their own phones', async ({ browser }) => {
  a = await phone(browser);
  b = await phone(browser);
  await Promise.all([signUp(a.page, alice), signUp(b.page, bob)]);
  expect([...a.errors, ...b.errors]).toEqual([]);
});

test('a like returned from the likes tab shows the match screen, and its message reaches the other side', async ({ request }) => {
  const text = `Hello from the match screen ${stamp}`;
  const aliceIds = await userIds(request, alice.email);
  // Alice's like, sent as the app would
  const liked = await control<{ matched: boolean }>(request, 'like', { from: alice.email, to: bob.email });
  // One like alone must not match. Only then does Bob's tap below prove that the second like makes
  // the match.
  expect(liked.matched).toBe(false);

  // Bob likes back from the likes tab
  await tap(b.page.getByTestId('tab-1'));
  // every sub-tab keeps its list; only the shown one counts
  const card = b.page.getByTestId(`wlm-card-${aliceIds.uid}`).filter({ visible: true });
  await expect(card).toBeVisible({ timeout: 15_000 });
  await tap(card.getByTestId(`wlm-like-${aliceIds.uid}`));

  await expect(shown(b.page, '/match')).toBeVisible({ timeout: 15_000 });
  await expect(b.page.getByTestId('match-nickname')).toHaveText(alice.nickname, { timeout: 15_000 });
  // the row takes taps once its fade has ended
  await expect(b.page.getByTestId('match-input-row')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  await tap(b.page.getByTestId('match-input'));
  await tapAndType(b.page.getByTestId('qti-input'), text);
  // Send in the sheet sends at once: the match screen gives way to the chat page, which sends the message
  await tap(b.page.getByTestId('qti-send'));
  await expect(shown(b.page, '/chatDetailClassic')).toBeVisible({ timeout: 15_000 });
  await expect(shown(b.page, '/match')).toHaveCount(0);
  await expect(b.page.getByTestId('cd-text').filter({ hasText: text })).toBeVisible({ timeout: 15_000 });
  await dismissChatRule(b.page);

  // Alice was told of the match too; she closes her match screen and finds the message in her chats tab and on the chat page
  await expect(shown(a.page, '/match')).toBeVisible({ timeout: 15_000 });
  await expect(a.page.getByTestId('match-nickname')).toHaveText(bob.nickname);
  await tap(a.page.getByTestId('match-close'));
  await expect(shown(a.page, '/mainTabs')).toBeVisible();
  await tap(a.page.getByTestId('tab-2'));
  const row = a.page.getByTestId('cl-item').filter({ hasText: bob.nickname });
  await expect(row).toBeVisible({ timeout: 15_000 });
  await expect(row.getByTestId('cl-preview')).toContainText(text);
  await tap(row);
  await expect(shown(a.page, '/chatDetailClassic')).toBeVisible();
  await expect(a.page.getByTestId('cd-text').filter({ hasText: text })).toBeVisible({ timeout: 15_000 });
  await dismissChatRule(a.page);
  expect([...a.errors, ...b.errors]).toEqual([]);
});

test('an answer typed on the chat page arrives live on the other open chat page', async () => {
  const answer = `Hi Bob, nice to match ${stamp}`;
  await tapAndType(a.page.getByTestId('cd-input-field'), answer);
  // The button shows its state in a data attribute, so the test waits for it to read true before
  // tapping.
  await expect(a.page.getByTestId('cd-send-btn')).toHaveAttribute('data-enabled', 'true');
  await tap(a.page.getByTestId('cd-send-btn'));
  await expect(a.page.getByTestId('cd-input-field')).toHaveValue('');
  await expect(a.page.getByTestId('cd-text').filter({ hasText: answer })).toBeVisible();
  // Nothing in this test touches Bob's page, so the bubble can only appear there by live delivery.
  await expect(b.page.getByTestId('cd-text').filter({ hasText: answer })).toBeVisible({ timeout: 15_000 });
  expect([...a.errors, ...b.errors]).toEqual([]);
});
