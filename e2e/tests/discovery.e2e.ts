/*
 * One account signed up at the start works through card swipes, greetings, the filter, matches,
 * visitors, likes and push navigation in a single page that the tests share. A test typically
 * arranges server state through control, starts listening for an API post with nextPost, makes the
 * gesture, then compares the posted body and the screen. The tests run in the order written and
 * lean on it: filter, swipe count and blur mode are put back, and the stack tab is left in front
 * for the following test. The errors array fills over the whole run and is compared with an empty
 * list at the end of each test.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { dragFrom, settledBox, tap, tapAt, tapAndType } from './support/input.js';
import { collectErrors, control, dismissChatRule, sheet, shown, signUp, topCard, userIds, type NewUser } from './support/journey.js';

// Serial mode keeps the tests in one worker and in file order, and skips the rest after a failure.
// The shared page needs this, because a test that stopped halfway would leave a sheet, chat or tab
// open under the next one.
test.describe.configure({ mode: 'serial' });
test.use({ permissions: ['geolocation'], geolocation: { latitude: 48.137, longitude: 11.575 } });

/**
 * The time stamp makes the address differ from run to run, so a repeated run signs up a new
 * account with a fresh stack and the welcome animation.
 */
const stamp = Date.now();
const me: NewUser = { email: `disc-${stamp}@example.com`, password: 'Journey#2026', nickname: 'Dana Discovery', gender: 2 };
/**
 * Assigned in beforeAll, so neither variable may be read while the file is being loaded, only
 * inside tests and hooks.
 */
let page: Page;
let errors: string[];

/** The body of the next request the app posts to an API path. */
function nextPost(p: Page, path: string): Promise<Record<string, unknown>> {
  // Listening starts when this is called, so call it before the gesture and await the promise
  // afterwards; a request already sent is not seen. The path must end the URL, so an address with
  // a query string does not match. A post without a body yields an empty object, which fails a
  // later toMatchObject with a readable difference.
  return p.waitForRequest((r: Request) => r.url().endsWith(`/api/${path}`) && r.method() === 'POST').then((r) => (r.postDataJSON() ?? {}) as Record<string, unknown>);
}

/** Back from a chat page; a count-down chat explains its expiry once per phone first. */
async function leaveChat(p: Page): Promise<void> {
  await expect(shown(p, '/chatDetailClassic')).toBeVisible({ timeout: 10_000 });
  const rule = p.getByTestId('chat-rule-dlg');
  // The rule dialog may or may not come, so the wait is turned into true or false and a timeout
  // does not fail the test. The wait costs up to 3 seconds when no dialog shows, but a back tap
  // made at once could be met by a dialog that appears late.
  if (await rule.waitFor({ state: 'visible', timeout: 3_000 }).then(() => true, () => false)) await dismissChatRule(p);
  await tap(p.getByTestId('chat-title-back'));
}

/** The top card's user id; a demo profile behind it is told not to like back, so a like matches only when a test wants it. */
async function topUid(p: Page): Promise<string> {
  // Besides reading the id, this changes server state, so call it before the swipe or tap whose
  // outcome matters. The id stays a string because request bodies such as wlmId are compared with
  // strings; control calls convert it with Number.
  await expect(topCard(p)).toBeVisible({ timeout: 15_000 });
  const uid = (await topCard(p).getAttribute('data-uid')) ?? '';
  await p.request.post('/test/likeBack', { data: { user: Number(uid), on: 0 } });
  return uid;
}

test.beforeAll(async ({ browser }) => {
  // Playwright's page and context fixtures live for one test and are not available in beforeAll,
  // so the context is made by hand and has to name the permission and position itself.
  const context = await browser.newContext({ permissions: ['geolocation'], geolocation: { latitude: 48.137, longitude: 11.575 } });
  page = await context.newPage();
  errors = collectErrors(page);
  await signUp(page, me);
  // a new account's welcome animation plays once over the stack
  await expect(page.getByTestId('home-welcome')).toBeVisible();
  // The visible check above has to come first: a count of 0 is also true before the animation has
  // started, and the first swipe would then meet the overlay.
  await expect(page.getByTestId('home-welcome')).toHaveCount(0, { timeout: 15_000 });
});

test.afterAll(async () => {
  // If the setup failed before a page existed, page is still undefined and the optional chain
  // skips the close, so the hook adds no second error.
  await page?.context().close();
});

test('a drag to the right likes the top card, a drag to the left passes it, and back-track brings the passed card back', async () => {
  const first = await topUid(page);
  // Armed before the drag, since the like is posted as a result of the release and could be gone
  // by the time a later listener starts.
  const liked = nextPost(page, 'wlm/like');
  await dragFrom(topCard(page), { x: 160, y: 0 }, { steps: 14 });
  expect(await liked).toMatchObject({ source: 'HOME', wlmId: first });
  const second = await topUid(page);
  expect(second).not.toBe(first);

  const passed = nextPost(page, 'wlm/unlike');
  await dragFrom(topCard(page), { x: -160, y: 0 }, { steps: 14 });
  expect(await passed).toMatchObject({ source: 'HOME', wlmId: second });
  expect(await topUid(page)).not.toBe(second);
  await page.screenshot({ path: '/tmp/shell-disc-after-pass.png' });

  // Two cards have left the stack by now, one liked and one passed. The rewind has to name the
  // passed one, and that same id has to return to the top.
  const rewind = nextPost(page, 'wlm/backtrackService');
  await tap(page.getByTestId('home-backtrack-button'));
  expect(await rewind).toMatchObject({ wlmId: second });
  await expect(topCard(page)).toHaveAttribute('data-uid', second);
  await expect(page.getByText('Rewind successful')).toBeVisible();
  await expect(page.getByTestId('home-backtrack-button')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('mid-drag the top card follows the finger and turns, the card below is drawn and grows; a release short of the threshold puts both back', async () => {
  const first = await topUid(page);
  // Takes all readings in one evaluate call, so position, scale and picture belong to the same
  // moment of the drag.
  const stack = () =>
    page.evaluate(() => {
      // The cards stand in the document from the bottom of the stack to the top, so the last one
      // is the top card and the one before it lies directly below. At least two cards must be
      // drawn, or the lookup of the lower card throws.
      const cards = [...document.querySelectorAll<HTMLElement>('[data-testid="home-stack"] [data-testid="home-card-view"]')];
      const top = cards.at(-1)!;
      const below = cards.at(-2)!;
      const img = below.querySelector<HTMLImageElement>('[data-testid="card-slot-image"]');
      // The computed transform is a matrix, and its first component is the horizontal scale:
      // matrix(0.95, 0, 0, 0.95, 0, 0) gives 0.95. The box is not rotated while it lies below, so
      // no sine or cosine mixes in.
      const scale = new DOMMatrix(getComputedStyle(below.querySelector('.hc-box')!).transform).a;
      // naturalWidth is 0 until the image has loaded, so a value above 0 shows that the lower card
      // has a real picture and not just a frame.
      return { top: top.style.transform, below: below.dataset['top'], scale, picture: img?.naturalWidth ?? 0, drawn: cards.length };
    });
  // Deliberately not awaited: the finger rests for 1.5 seconds at the end of the move, and the
  // readings below are taken in that time. The promise is awaited further down, once the held
  // state has been checked.
  const drag = dragFrom(topCard(page), { x: -80, y: 0 }, { steps: 8, holdMs: 1500 });
  await expect.poll(async () => (await stack()).top).toContain('translate(-80px');
  const mid = await stack();
  await page.screenshot({ path: '/tmp/p2home-mid-drag.png' });
  // A drag to the left gives a negative angle, which in CSS turns counter-clockwise; 0.16 rad is
  // about 9 degrees.
  expect(mid.top).toMatch(/rotate\(-0\.16\d*rad\)/);
  expect(mid.below).toBe('false');
  expect(mid.picture).toBeGreaterThan(0);
  // 0.9 at rest, 1 at the threshold (90 px)
  expect(mid.scale).toBeGreaterThan(0.95);
  // The drag stops 10 px short of the threshold. If the growth is linear, 80 px give 0.9 + 0.1 ×
  // 80 / 90, about 0.989, which lies between the two limits; a full 1 would mean the threshold had
  // been reached.
  expect(mid.scale).toBeLessThan(1);
  // the top card and the two under it, however long the stack
  expect(mid.drawn).toBeLessThanOrEqual(3);
  await drag;
  // The card takes time to travel back after the release, so both values are polled instead of
  // read once.
  await expect.poll(async () => (await stack()).top).toContain('translate(0px');
  await expect.poll(async () => (await stack()).scale).toBeCloseTo(0.9, 2);
  expect(await topUid(page)).toBe(first);
  expect(errors).toEqual([]);
});

test('"Say hi" takes a typed greeting, throws the card and likes with it; the super greet opens the chat', async () => {
  const greeted = await topUid(page);
  await tap(topCard(page).getByTestId('card-say-hi'));
  const hi = sheet(page, '/dlg/sayHi');
  await expect(hi).toBeVisible();
  // The typing below goes to whichever element has the focus, and the test does not tap the field,
  // so this check also guards where the text ends up.
  await expect(hi.getByTestId('say-hi-input')).toBeFocused();
  await page.keyboard.type('Hello from the stack');
  await page.screenshot({ path: '/tmp/shell-disc-say-hi.png' });
  const liked = nextPost(page, 'wlm/like');
  await tap(hi.getByTestId('say-hi-send'));
  await expect(hi).toHaveCount(0);
  await expect(page.getByTestId('home-greet-like')).toBeVisible();
  expect(await liked).toMatchObject({ wlmId: greeted, greetWord: 'Hello from the stack' });
  await expect(topCard(page)).not.toHaveAttribute('data-uid', greeted);

  // a quick greeting likes with its picture and no text
  const quick = await topUid(page);
  const quickLike = nextPost(page, 'wlm/like');
  await tap(topCard(page).getByTestId('card-quick-hi'));
  expect(await quickLike).toMatchObject({ wlmId: quick, greetWord: '', imgUrl: expect.stringContaining('greet_hi') });

  const pinged = await topUid(page);
  const ping = nextPost(page, 'ping/usePing');
  await tap(topCard(page).getByTestId('card-super-greet'));
  // The playing state is passing, so it is looked for right after the tap; the ping promise was
  // armed earlier and keeps its request until it is awaited.
  await expect(topCard(page).getByTestId('card-super-greet-playing')).toBeVisible();
  expect(await ping).toMatchObject({ personaId: pinged });
  await expect(shown(page, '/chatDetailClassic')).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: '/tmp/shell-disc-super-greet-chat.png' });
  await leaveChat(page);
  await expect(shown(page, '/mainTabs')).toBeVisible();
  // The super greet uses up the card as a like does, so another profile must be on top after
  // coming back from the chat.
  await expect(topCard(page)).not.toHaveAttribute('data-uid', pinged);
  expect(errors).toEqual([]);
});

test('the filter sheet: styled switches, a slider drag and Apply reload the stack with the filter', async () => {
  await tap(page.getByTestId('home-filter-button'));
  const filter = sheet(page, '/dlg/filter');
  await expect(filter.getByTestId('filter-view')).toBeVisible();
  // The box itself is not used here; the call is made for its wait, so that the measurements and
  // taps below do not hit a sheet still sliding in.
  await settledBox(filter.getByTestId('filter-apply'));

  // Ionic draws its switch, in Material mode, not a bare checkbox
  const online = filter.getByTestId('filter-online-row').locator('ion-toggle');
  await expect(online).toHaveClass(/\bmd\b/);
  // A class name put together from a missing mode or colour value would contain the word
  // "undefined".
  await expect(online).not.toHaveClass(/undefined/);
  const toggleBox = await settledBox(online);
  expect(toggleBox.width).toBeGreaterThan(30);

  // the slider lines up with the rows: its track spans the row width, 15 from each edge
  const rowBox = await settledBox(filter.getByTestId('filter-age-row'));
  const ballBox = await settledBox(filter.getByTestId('progress-ball'));
  const vw = page.viewportSize()!.width;
  // The slider's box is 25 wider than the row, 12.5 on either side. On a 390 px wide screen the
  // row is 360 wide, and the box is 385 wide and starts at 2.5. Zero digits in toBeCloseTo allow a
  // difference below 0.5.
  expect(ballBox.width).toBeCloseTo(vw - 30 + 25, 0);
  expect(ballBox.x).toBeCloseTo(15 - 12.5, 0);
  const left = filter.getByTestId('progress-ball-thumb-left');
  const right = filter.getByTestId('progress-ball-thumb-right');
  const l0 = await settledBox(left);
  const r0 = await settledBox(right);
  // With the filter untouched the thumbs stand at both ends of the range, so their outer edges
  // have to meet the edges of the row.
  expect(l0.x).toBeCloseTo(15, 0);
  expect(r0.x + r0.width).toBeCloseTo(vw - 15, 0);
  expect(rowBox.width).toBeCloseTo(vw - 30, 0);

  await tap(online);
  await expect(online).toHaveAttribute('aria-checked', 'true');
  const local = filter.getByTestId('filter-local-row').locator('ion-toggle');
  await tap(local);
  await expect(local).toHaveAttribute('aria-checked', 'true');

  // drag the left thumb right and the right thumb left; the held thumb shows its value tag
  const holding = dragFrom(left, { x: 60, y: 0 }, { steps: 10, holdMs: 800 });
  await expect(filter.getByTestId('progress-ball-tag-left')).toBeVisible();
  await holding;
  await expect(filter.getByTestId('progress-ball-tag-left')).toHaveCount(0);
  await dragFrom(right, { x: -90, y: 0 }, { steps: 10, holdMs: 150 });
  // How many years 60 or 90 px cover depends on the screen width, so the values are read from the
  // thumbs and then reused for the label, the request and the second opening.
  const lo = Number(await left.getAttribute('data-value'));
  const hi = Number(await right.getAttribute('data-value'));
  expect(lo).toBeGreaterThan(18);
  expect(hi).toBeLessThan(80);
  await expect(filter.getByTestId('filter-age-value')).toHaveText(`${lo}-${hi}`);
  await page.screenshot({ path: '/tmp/shell-disc-filter.png' });

  const reload = nextPost(page, 'home/homePageList');
  await tap(filter.getByTestId('filter-apply').getByText('Apply'));
  // The "local" switch travels as vicinity, and the two thumbs as minAge and maxAge.
  expect(await reload).toMatchObject({ online: true, vicinity: true, minAge: lo, maxAge: hi });
  await expect(filter).toHaveCount(0);

  // the next opening starts from the saved filter; switching it all back and applying widens the stack again
  await tap(page.getByTestId('home-filter-button'));
  await expect(filter.getByTestId('filter-age-value')).toHaveText(`${lo}-${hi}`);
  await expect(online).toHaveAttribute('aria-checked', 'true');
  await settledBox(filter.getByTestId('filter-apply'));
  await tap(online);
  await tap(local);
  await expect(online).toHaveAttribute('aria-checked', 'false');
  await expect(local).toHaveAttribute('aria-checked', 'false');
  // past the ends, as far as a finger gets on the glass; the finger rests a moment before it lifts, as on
  // a slider (a fast lift is a fling, and the browser takes the next tap as stopping it)
  const l1 = await settledBox(left);
  const r1 = await settledBox(right);
  // The distance is counted from the centre of the thumb to a point 2 px inside the screen edge. A
  // thumb at x 75 with width 25 has its centre at 87.5 and is dragged by -85.5. The value has to
  // stop at the end of the range although the finger goes further.
  await dragFrom(left, { x: 2 - (l1.x + l1.width / 2), y: 0 }, { steps: 10, holdMs: 150 });
  await dragFrom(right, { x: vw - 2 - (r1.x + r1.width / 2), y: 0 }, { steps: 10, holdMs: 150 });
  await expect(filter.getByTestId('filter-age-value')).toHaveText('18-80+');
  // Putting the filter back matters beyond this test: the later ones draw their cards from the
  // same stack, and the guide card test expects the online switch to be off. The label's plus sign
  // is for display; the request carries a plain 80.
  const wide = nextPost(page, 'home/homePageList');
  await tap(filter.getByTestId('filter-apply').getByText('Apply'));
  expect(await wide).toMatchObject({ online: false, vicinity: false, minAge: 18, maxAge: 80 });
  await expect(filter).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a like that is returned shows the match screen; an emoji button there opens the chat with that emoji', async ({ request }) => {
  // the top card's user likes first (another test's account may stand there, not only demo profiles)
  const other = await topUid(page);
  // The other side's like has to be stored before the swipe, so that the swipe completes the pair.
  // topUid has just switched off the automatic like back, which leaves this as the source of the
  // match.
  await control(request, 'like', { from: Number(other), to: (await userIds(request, me.email)).uid });
  await dragFrom(topCard(page), { x: 160, y: 0 }, { steps: 14 });
  const match = shown(page, '/match');
  await expect(match).toBeVisible({ timeout: 15_000 });
  // the row takes taps once its fade has ended
  await expect(match.getByTestId('match-input-row')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  await page.screenshot({ path: '/tmp/shell-disc-match.png' });
  // "Send" sits in the middle of its 30-high pill
  const pill = match.getByTestId('match-send').locator('span');
  // The element's own rectangle covers the whole pill, padding included, so the text is measured
  // through a range over its contents. Comparing the two vertical centres shows whether the label
  // sits too high or too low.
  const centres = await pill.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    return { height: box.height, box: box.top + box.height / 2, text: text.top + text.height / 2 };
  });
  expect(centres.height).toBeCloseTo(30, 0);
  expect(Math.abs(centres.box - centres.text)).toBeLessThan(1.5);
  await tap(match.getByTestId('match-emoji-0'));
  await expect(shown(page, '/chatDetailClassic')).toBeVisible({ timeout: 10_000 });
  // The chat takes the place of the match screen, so going back from it leads straight to the main
  // tabs.
  await expect(shown(page, '/match')).toHaveCount(0);
  await expect(page.getByTestId('cd-text').filter({ hasText: '😉' })).toBeVisible({ timeout: 15_000 });
  await leaveChat(page);
  await expect(shown(page, '/mainTabs')).toBeVisible();
  expect(errors).toEqual([]);
});

/** A row's layout: it stays inside the screen, the "Chat" pill 20 from the right edge. */
async function expectVisitorRowFits(p: Page, uid: string): Promise<void> {
  const row = p.getByTestId(`visitor-row-${uid}`);
  await settledBox(row);
  // scrollWidth above clientWidth gives away content that is too wide even where the overflow is
  // clipped and cannot be seen.
  const fit = await row.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth, right: el.getBoundingClientRect().right }));
  expect(fit.scroll).toBeLessThanOrEqual(fit.client);
  const vw = p.viewportSize()!.width;
  expect(fit.right).toBeLessThanOrEqual(vw);
  const chat = await settledBox(p.getByTestId(`visitor-chat-${uid}`));
  // On a 390 px wide screen the pill runs from 305 to 370.
  expect(chat.x + chat.width).toBeCloseTo(vw - 20, 0);
  expect(chat.width).toBeCloseTo(65, 0);
  expect(chat.height).toBeCloseTo(35, 0);
}

test('the visitors list: a row opens the profile sheet, "Chat" greets; in blurred mode the avatars blur and a row tap greets', async ({ request }) => {
  const mine = await userIds(request, me.email);
  const a = await topUid(page);
  // Passing the first card brings a second profile to the top, which gives the test two different
  // visitors.
  await dragFrom(topCard(page), { x: -160, y: 0 }, { steps: 14 });
  const b = await topUid(page);
  await control(request, 'visit', { visitor: Number(a), host: mine.uid });
  await control(request, 'visit', { visitor: Number(b), host: mine.uid });
  // The second visit by the same person raises the count on the row; the list is still expected to
  // hold one row for them.
  await control(request, 'visit', { visitor: Number(b), host: mine.uid });

  await tap(page.getByTestId('tab-2'));
  await tap(page.getByTestId('cl-visitor-row'));
  const visitors = shown(page, '/visitorList');
  await expect(visitors).toBeVisible();
  await expect(visitors.getByTestId(`visitor-row-${b}`)).toBeVisible({ timeout: 10_000 });
  // a visitor who has not liked the user reads "Viewed you: 2 times"; one who has shows their greeting
  const countOrWords = visitors.getByTestId(`visitor-row-${b}`).getByTestId(/^visitor-(count|words)$/);
  await expect(countOrWords).toHaveText(/^( 2 times|.+)$/);
  await expectVisitorRowFits(page, b);
  await expect(visitors.getByTestId(`visitor-row-${b}`).getByTestId('visitor-avatar-img')).toHaveCSS('filter', 'none');
  await page.screenshot({ path: '/tmp/shell-disc-visitors.png' });

  // a row tap opens the visitor's profile sheet
  await tap(visitors.getByTestId(`visitor-row-${a}`).getByTestId('visitor-first-line'));
  const card = sheet(page, '/dlg/friendDetail');
  await expect(card.getByTestId('card-nickname')).toBeVisible({ timeout: 10_000 });
  // A point near the top of the screen lies above the sheet's card, so the tap closes the sheet
  // without pressing anything in it.
  await tapAt(page, { x: 195, y: 40 });
  await expect(card).toHaveCount(0);

  // "Chat" greets and opens the chat; back on the list the row is gone
  const ping = nextPost(page, 'ping/usePing');
  await tap(visitors.getByTestId(`visitor-chat-${a}`));
  expect(await ping).toMatchObject({ personaId: a, pfSource: 'Visitors_List' });
  await leaveChat(page);
  await expect(visitors).toBeVisible();
  // Visitor a leaves the list once greeted, so the blurred part below works with visitor b.
  await expect(visitors.getByTestId(`visitor-row-${a}`)).toHaveCount(0);

  // blurred mode, after a pull to refresh
  await control(request, 'visitorsBlurred', { user: mine.uid });
  // The mode was changed on the server while the list was already on screen, so the list has to be
  // fetched again from page 1 before the avatars can blur.
  const reload = nextPost(page, 'visit/visitorList');
  await dragFrom(visitors.getByTestId(`visitor-row-${b}`), { x: 0, y: 160 }, { steps: 12 });
  expect(await reload).toMatchObject({ page: 1 });
  const blurred = visitors.getByTestId(`visitor-row-${b}`).getByTestId('visitor-avatar-blurred');
  await expect(blurred).toBeVisible();
  await expect(blurred).toHaveCSS('filter', 'blur(3px)');
  await page.screenshot({ path: '/tmp/shell-disc-visitors-blurred.png' });
  const greet = nextPost(page, 'ping/usePing');
  await tap(visitors.getByTestId(`visitor-row-${b}`).getByTestId('visitor-first-line'));
  expect(await greet).toMatchObject({ personaId: b });
  await expect(shown(page, '/chatDetailClassic')).toBeVisible({ timeout: 10_000 });
  // The same tap on the row's first line opened the profile sheet earlier; in blurred mode it must
  // go directly to the greeting.
  await expect(sheet(page, '/dlg/friendDetail')).toHaveCount(0);
  await leaveChat(page);
  await tap(visitors.getByTestId('visitor-back'));
  await expect(shown(page, '/mainTabs')).toBeVisible();
  await tap(page.getByTestId('tab-0'));
  await control(request, 'visitorsBlurred', { user: mine.uid, on: 0 });
  expect(errors).toEqual([]);
});

test('who likes me: a like back is a match, a pass from the profile sheet removes the card', async ({ request }) => {
  const mine = await userIds(request, me.email);
  await expect(topCard(page)).toBeVisible();
  // Cards are listed from the bottom of the stack to the top, so with three drawn the first two
  // are those under the top card. Entries without a user id are dropped.
  const below = (await page.getByTestId('home-card-view').evaluateAll((els) => els.map((e) => e.getAttribute('data-uid') ?? ''))).filter((u) => u !== '');
  const [x, y] = below.slice(0, 2);
  // Stops here if fewer than two profiles are drawn; otherwise Number(undefined) would send NaN to
  // the control calls.
  expect(x && y).toBeTruthy();
  await control(request, 'like', { from: Number(x), to: mine.uid });
  await control(request, 'like', { from: Number(y), to: mine.uid });

  await tap(page.getByTestId('tab-1'));
  await tap(page.getByTestId('wlm-tab-all'));
  const all = page.getByTestId('wlm-sub-all');
  const cardX = all.getByTestId(`wlm-card-${x}`);
  await expect(cardX).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: '/tmp/shell-disc-wlm.png' });

  const like = nextPost(page, 'wlm/like');
  await tap(cardX.getByTestId(`wlm-like-${x}`));
  expect(await like).toMatchObject({ source: 'WLM', tab: 'WLM_All', wlmId: x });
  await expect(shown(page, '/match')).toBeVisible({ timeout: 15_000 });
  await tap(page.getByTestId('match-close'));
  await expect(shown(page, '/mainTabs')).toBeVisible();
  await expect(cardX).toHaveCount(0);

  // the card opens the liker's profile; its pass button passes and closes the sheet. The tab takes no
  // taps for a moment after a like (its loading layer), and the grid closes the gap the card left.
  await expect(all.locator('.wyn-loading')).toHaveCount(0);
  await expect(all.getByTestId('wlm-busy')).toHaveCount(0);
  const cardY = all.getByTestId(`wlm-card-${y}`);
  // Lets the remaining cards come to rest, because a tap aimed at a card that is still moving
  // could land beside it.
  await page.waitForTimeout(600);
  await tap(cardY);
  const profile = sheet(page, '/dlg/friendDetail');
  await expect(profile.getByTestId('card-wlm-dislike')).toBeVisible({ timeout: 10_000 });
  const pass = nextPost(page, 'wlm/unlike');
  await tap(profile.getByTestId('card-wlm-dislike'));
  expect(await pass).toMatchObject({ source: 'WLM', wlmId: y });
  await expect(profile).toHaveCount(0);
  await expect(cardY).toHaveCount(0);
  await tap(page.getByTestId('tab-0'));
  expect(errors).toEqual([]);
});

test('out of swipes: a swipe leaves the card and shows the notice; the server\'s own refusal shows its message', async ({ request }) => {
  const mine = await userIds(request, me.email);
  // the server refuses one pass: its message shows and the stack goes on
  await control(request, 'refuseNext', { user: mine.uid, path: 'wlm/unlike', msg: 'Slow down a little' });
  await dragFrom(topCard(page), { x: -160, y: 0 }, { steps: 14 });
  await expect(page.getByText('Slow down a little')).toBeVisible();

  // no swipes left: the profile refresh on the Me tab brings the count down to 0
  await control(request, 'swipes', { user: mine.uid, count: 0 });
  await tap(page.getByTestId('tab-3'));
  await tap(page.getByTestId('tab-0'));
  // Read after the count has dropped to 0, so that the check below can tell that the refused swipe
  // left this very card on top.
  const stays = await topUid(page);
  await dragFrom(topCard(page), { x: 160, y: 0 }, { steps: 14 });
  const notice = sheet(page, '/dlg/outSwipe');
  await expect(notice).toBeVisible();
  await expect(notice.getByTestId('prompt-title')).toHaveText('Out of Swipe');
  await expect(topCard(page)).toHaveAttribute('data-uid', stays);
  await settledBox(notice.getByText('Got it'));
  await page.screenshot({ path: '/tmp/shell-disc-out-of-swipes.png' });
  await tap(notice.getByText('Got it'));
  await expect(notice).toHaveCount(0);
  // Swipes are given back on the server, and the visit to the Me tab makes the app read the new
  // count; the next test begins with a pass and would otherwise get the notice again.
  await control(request, 'swipes', { user: mine.uid, count: 100 });
  await tap(page.getByTestId('tab-3'));
  await tap(page.getByTestId('tab-0'));
  expect(errors).toEqual([]);
});

test('a pass the server answers with the filter guide card: the card shows on top and a tap on it opens the filter sheet', async ({ request }) => {
  const mine = await userIds(request, me.email);
  await control(request, 'popHomeFilter', { user: mine.uid });
  await dragFrom(topCard(page), { x: -160, y: 0 }, { steps: 14 });
  const guide = topCard(page).getByTestId('card-guide-filter');
  await expect(guide).toBeVisible();
  // Switched off as soon as the card is there, so that later passes are answered without another
  // guide card.
  await control(request, 'popHomeFilter', { user: mine.uid, on: 0 });
  await page.screenshot({ path: '/tmp/shell-disc-guide-card.png' });
  await tap(guide);
  const filter = sheet(page, '/dlg/filter');
  await expect(filter.getByTestId('filter-view')).toBeVisible();
  // A check that something did not happen needs time in which it could: a late click from the
  // opening tap would flip the switch within this pause.
  await page.waitForTimeout(500);
  // the tap that opened it pressed nothing in it
  await expect(filter.getByTestId('filter-online-row').locator('ion-toggle')).toHaveAttribute('aria-checked', 'false');
  await tap(filter.getByTestId('filter-close'));
  await expect(filter).toHaveCount(0);
  await expect(page.getByTestId('card-guide-filter')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('push taps and deep links through the stand-in: a likes push opens the likes tab, a scheme push follows its link, a chat push opens the chat', async ({ request }) => {
  const mine = await userIds(request, me.email);
  // Values in a push's data are strings, which is why numeric types and ids are written or
  // converted as text below.
  const push = (data: Record<string, string>) => control(request, 'push', { user: mine.uid, data, title: 'Wyncade', body: 'tap me' });
  await expect(shown(page, '/mainTabs')).toBeVisible();

  await push({ type: '100', target: 'WLM' });
  await expect(page.getByTestId('tab-1')).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
  await expect(page.getByTestId('wlm-page')).toBeVisible();

  // a deep link to a tab, and one to a page by its route name
  await push({ type: '98', target: 'Scheme', link: 'app:///mainTabs?tab=chat' });
  await expect(page.getByTestId('tab-2')).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
  await push({ type: '98', target: 'Scheme', link: 'app:///visitorList' });
  await expect(shown(page, '/visitorList')).toBeVisible({ timeout: 15_000 });
  // a link to a page the app lacks opens nothing
  await push({ type: '98', target: 'Scheme', link: 'app:///noSuchPage' });
  // No event marks a link being ignored, so the test waits long enough for a wrong navigation to
  // show and then checks that the visitors list is still in front.
  await page.waitForTimeout(3_000);
  await expect(shown(page, '/visitorList')).toBeVisible();
  await push({ type: '100', target: 'PingProp' });
  await expect(shown(page, '/mainTabs')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');

  // a chat push names its sender: the chat with them opens (a match, so the chat is open to both)
  const peer = await topUid(page);
  // The push identifies its sender by both the app id and the messaging id; the card carries just
  // the first, so the second is looked up together with the nickname the chat title must show.
  const peerIds = await control<{ uid: number; imUid: string; nickname: string }>(request, 'user', { user: Number(peer) });
  await control(request, 'like', { from: Number(peer), to: mine.uid });
  await control(request, 'like', { from: mine.uid, to: Number(peer) });
  // the match screen the service announces may come first (at most one such screen in five minutes)
  const announced = shown(page, '/match');
  // As in leaveChat, a timeout counts as "not shown". If the screen does come, it is closed first
  // so that the push arrives over the main tabs.
  if (await announced.waitFor({ state: 'visible', timeout: 3_000 }).then(() => true, () => false)) {
    await tap(announced.getByTestId('match-close'));
    await expect(shown(page, '/mainTabs')).toBeVisible();
  }
  await push({
    type: '1', target: 'PrivateChatScreen', received_uid: mine.imUid, received_app_uid: String(mine.uid),
    sender_uid: peerIds.imUid, sender_app_uid: peer, sender_image_url: 'http://127.0.0.1/none.png', sender_nickname: peerIds.nickname,
  });
  await expect(shown(page, '/chatDetailClassic')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('chat-title-name')).toHaveText(peerIds.nickname);
  await leaveChat(page);
  await expect(shown(page, '/mainTabs')).toBeVisible();
  expect(errors).toEqual([]);
});
