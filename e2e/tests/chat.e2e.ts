/*
 * Drives two phones, and later a third, through a whole chat history and checks what every step
 * leaves on their screens. The tests run in order and build on one another: the first fills `a`
 * and `b` and matches the two people, and later ones rely on the open chat, the media counts and
 * the messages left behind. Fingers and keyboard act through the touch helpers, while `control`
 * and `imControl` make the service's side happen, such as likes, expiry and messages from a peer.
 * Each test ends by requiring the error lists of the phones it names to be empty. A test that is
 * added or moved must therefore leave each chat open or closed as the next one expects.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { settledBox, tap, tapAndType, touchDrag } from './support/input.js';
import {
  CLIP,
  PHOTO,
  chatList,
  control,
  flickToOldest,
  pullOlderMessages,
  dismissChatRule,
  imControl,
  userIds,
  leaveChat,
  openChatFromList,
  openPhone,
  restartApp,
  shown,
  signUp,
  type NewUser,
  type Phone,
} from './support/journey.js';

// Two people chat on their own phones, by finger and keyboard only.
test.describe.configure({ mode: 'serial' });

/**
 * Goes into emails and message texts, so accounts do not collide with those of an earlier run and
 * a bubble search finds this run's text. It is fixed when the module loads, so tests that repeat a
 * text, such as the reopening one, build exactly the same string.
 */
const stamp = Date.now();
/**
 * The email identifies a person to the service controls, while the nickname is how the other
 * phone's chats row is found.
 */
const alice: NewUser = { email: `chat-alice-${stamp}@example.com`, password: 'Journey#2026', nickname: 'Alice Chat', gender: 2 };
const bob: NewUser = { email: `chat-bob-${stamp}@example.com`, password: 'Journey#2026', nickname: 'Bob Chat', gender: 1 };

/**
 * Filled by the first test and read by the later ones, which is why the file must run serially and
 * not test by test.
 */
let a: Phone;
let b: Phone;

// The hook also runs when the first test failed before a phone was opened. The variables are then
// still undefined despite their type, hence the optional chaining.
test.afterAll(async () => {
  await a?.context.close();
  await b?.context.close();
});

/** Closes the match screen the service's match command brought up. */
async function closeMatch(page: Page): Promise<void> {
  // The match screen is brought up by the service and not by a tap, so it gets a longer wait.
  // Waiting for its removal afterwards keeps the next tap from landing on it.
  await expect(shown(page, '/match')).toBeVisible({ timeout: 15_000 });
  await tap(page.getByTestId('match-close'));
  await expect(shown(page, '/match')).toHaveCount(0);
}

/**
 * A string in `hasText` matches any part of the text, ignoring case, so the text passed in must be
 * unique in the chat: "history 1" would also match "history 10" to "history 19", and a strict
 * check such as `toBeVisible` fails when several elements match.
 */
const bubble = (page: Page, text: string) => page.getByTestId('cd-text').filter({ hasText: text });

test('two new users match and open their chat', async ({ browser, request }) => {
  a = await openPhone(browser);
  b = await openPhone(browser);
  // Both accounts must exist before the likes below name them by email. The two sign-ups touch
  // different pages, so they can run side by side.
  await Promise.all([signUp(a.page, alice), signUp(b.page, bob)]);
  // A like goes each way before either phone is expected to show the match screen.
  await control(request, 'like', { from: alice.email, to: bob.email });
  await control(request, 'like', { from: bob.email, to: alice.email });
  await Promise.all([closeMatch(a.page), closeMatch(b.page)]);
  await openChatFromList(a.page, bob.nickname);
  // Handled once on each phone, at the first opening of this chat; the later reopenings in this
  // file go on without it.
  await dismissChatRule(a.page);
  await openChatFromList(b.page, alice.nickname);
  await dismissChatRule(b.page);
  expect([...a.errors, ...b.errors]).toEqual([]);
});

// Starts with both chats open, as the first test left them, and leaves them open for the emoji
// test.
test('a tap in the field lets the keyboard type, and Send delivers the text to the other open chat', async () => {
  const text = `Hi Bob, typed by hand ${stamp}`;
  const field = a.page.getByTestId('cd-input-field');
  await tapAndType(field, text);
  await expect(field).toBeFocused();
  await expect(field).toHaveValue(text);
  // Send follows the field's content: enabled once text is there, disabled again after sending has
  // emptied the field.
  await expect(a.page.getByTestId('cd-send-btn')).toHaveAttribute('data-enabled', 'true');
  await tap(a.page.getByTestId('cd-send-btn'));
  await expect(field).toHaveValue('');
  await expect(a.page.getByTestId('cd-send-btn')).toHaveAttribute('data-enabled', 'false');
  await expect(bubble(a.page, text)).toBeVisible();
  // The sender's own bubble is checked with the default wait, but this one has to travel through
  // the service first, so it gets 15 seconds.
  await expect(bubble(b.page, text)).toBeVisible({ timeout: 15_000 });

  // a tap on the messages (outside the input panel) lets go of the keyboard
  await tap(field);
  // Focus is confirmed first, so that the loss of focus below can only come from the tap on the
  // bubble.
  await expect(field).toBeFocused();
  await tap(bubble(a.page, text));
  await expect(field).not.toBeFocused();
  expect([...a.errors, ...b.errors]).toEqual([]);
});

test('the emoji keyboard opens, stays while emoji are tapped, and its emoji are sent', async () => {
  const page = b.page;
  const field = page.getByTestId('cd-input-field');
  // The trailing space is part of the draft: the expected value further down is "Nice ", then the
  // two emoji with nothing between them.
  await tapAndType(field, 'Nice ');
  await tap(page.getByTestId('cd-emoji-btn'));
  const panel = page.getByTestId('cd-emoji-panel');
  await expect(panel).toBeVisible();
  // the system keyboard gives way to the emoji keyboard
  await expect(field).not.toBeFocused();
  const cells = panel.getByTestId('cd-emoji-cell');
  // The emoji are read from the panel instead of being written here, so the test still holds when
  // the panel's order changes. They are read before any tap because the field and both bubbles are
  // later compared with them.
  const first = (await cells.nth(0).textContent()) ?? '';
  const second = (await cells.nth(5).textContent()) ?? '';
  await tap(cells.nth(0));
  // Checked after the first tap as well as the second, since a panel that closed on a tap would
  // leave the next cell out of reach.
  await expect(panel).toBeVisible();
  await tap(cells.nth(5));
  await expect(panel).toBeVisible();
  await expect(field).toHaveValue(`Nice ${first}${second}`);
  await page.screenshot({ path: '/tmp/chat-emoji-keyboard.png' });

  // the emoji are drawn in colour, as wide as a glyph of their size
  const glyph = await cells.nth(0).evaluate((el) => {
    // A range around the cell's contents measures the drawn text itself, whereas the cell's own
    // box would include its padding and spare width.
    const range = document.createRange();
    range.selectNodeContents(el);
    const box = range.getBoundingClientRect();
    const size = parseFloat(getComputedStyle(el).fontSize);
    // The glyph is drawn again on a canvas because the page offers no way to read the pixels of
    // its own text. At 48px with an offset of 4 it has room within the 64 by 64 square, and the
    // default black fill means that a font without colour glyphs yields only black and transparent
    // pixels.
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const ctx = canvas.getContext('2d')!;
    ctx.font = `48px ${getComputedStyle(el).fontFamily}`;
    ctx.textBaseline = 'top';
    ctx.fillText(el.textContent ?? '', 4, 4);
    const px = ctx.getImageData(0, 0, 64, 64).data;
    let coloured = 0;
    // Each pixel takes four values, red, green, blue and alpha, so a step of 4 visits the 4096
    // pixels once each.
    for (let i = 0; i < px.length; i += 4) {
      const [r, g, bl, alpha] = [px[i]!, px[i + 1]!, px[i + 2]!, px[i + 3]!];
      // A pixel counts when it is mostly opaque and its channels lie far apart. Yellow (255, 200,
      // 40) has a spread of 215 and counts; black or grey (120, 120, 120) has a spread of 0 and
      // does not. The alpha test leaves out the faint edge pixels.
      if (alpha > 128 && Math.max(r, g, bl) - Math.min(r, g, bl) > 80) coloured++;
    }
    return { width: box.width, size, coloured };
  });
  // More than 50 coloured pixels are asked for, so a few stray ones cannot pass for a colour
  // glyph.
  expect(glyph.coloured).toBeGreaterThan(50);
  // The bounds scale with the font size: at 24px the text must be wider than 21.6px and narrower
  // than 38.4px, which rules out both a collapsed glyph and one drawn as two side by side.
  expect(glyph.width).toBeGreaterThan(glyph.size * 0.9);
  expect(glyph.width).toBeLessThan(glyph.size * 1.6);

  // tapping the emoji button again closes the keyboard and leaves the field unfocused
  await tap(page.getByTestId('cd-emoji-btn'));
  await expect(panel).toHaveCount(0);
  await expect(field).not.toBeFocused();
  // a tap in the field while the emoji keyboard is open gives the system keyboard back
  await tap(page.getByTestId('cd-emoji-btn'));
  await expect(panel).toBeVisible();
  await tap(field);
  await expect(panel).toHaveCount(0);
  await expect(field).toBeFocused();

  // The draft has by now been through closing the panel and switching keyboards, so the bubbles
  // below also show that none of this changed it.
  await tap(page.getByTestId('cd-send-btn'));
  await expect(bubble(page, `Nice ${first}${second}`)).toBeVisible();
  await expect(bubble(a.page, `Nice ${first}${second}`)).toBeVisible({ timeout: 15_000 });
  expect([...a.errors, ...b.errors]).toEqual([]);
});

// Only Alice's phone leaves and returns. The text looked for is the one sent in the second test,
// so the two strings must be kept the same.
test('leaving and reopening the chat keeps what was said', async () => {
  await leaveChat(a.page);
  await openChatFromList(a.page, bob.nickname);
  await expect(bubble(a.page, `Hi Bob, typed by hand ${stamp}`)).toBeVisible({ timeout: 15_000 });
  expect(a.errors).toEqual([]);
});

/** "Normal" or "Disappearing" chosen by finger in the send-media sheet, then the file handed to the system chooser. */
async function sendMedia(page: Page, kind: 'normal' | 'disappearing', file: string): Promise<void> {
  // Needs the chat to be open already. It returns once the file is handed over, not when the
  // message is delivered, so callers do their own waiting for pictures and send marks.
  await tap(page.getByTestId('cd-media-btn'));
  const sheet = page.getByTestId('select-media-type-dlg');
  await expect(sheet).toBeVisible();
  // The kind becomes part of the test id, so the two allowed values must match the ids in the
  // sheet.
  await tap(page.getByTestId(`select-media-${kind}`));
  await expect(sheet).toHaveCount(0);
  const picker = page.locator('.wyn-picker-library');
  await expect(picker).toBeVisible();
  // the click that follows the tap must not have closed the picker it opened
  await page.waitForTimeout(400);
  await expect(picker).toBeVisible();
  // The wait is set up before the tap and awaited after it. Begun only after the tap, it could
  // miss a chooser that had already opened.
  const chooser = page.waitForEvent('filechooser');
  await tap(picker);
  await (await chooser).setFiles(file);
}

/** Every picture the person sees in `box` has arrived and decoded. */
async function expectPictures(box: Locator, count: number): Promise<void> {
  // The whole list is compared, so the number of elements is checked along with their state: for a
  // count of 2 the answer must be [true, true], and a duplicate bubble would give three entries
  // and fail. Polling evaluates the elements afresh each time, so bubbles that arrive during the
  // wait are picked up.
  await expect
    .poll(
      () =>
        box.evaluateAll((els) =>
          els.map((el) => {
            // Images with an inline opacity of 0 are left out, as they are not what the person
            // sees. The length test is needed because `every` is true for an empty list, and the
            // width test because `complete` is also true for an image that failed to load.
            const shown = [...el.querySelectorAll('img[data-role]')].filter((i) => (i as HTMLElement).style.opacity !== '0') as HTMLImageElement[];
            return shown.length > 0 && shown.every((i) => i.complete && i.naturalWidth > 0);
          }),
        ),
      { timeout: 20_000 },
    )
    .toEqual(Array(count).fill(true));
}

/** Opens the newest video of the chat and waits until it plays; then closes the player. */
async function playNewestVideo(page: Page): Promise<void> {
  // With two videos in the chat, `first()` narrows the locator to one element: the first in
  // document order is taken as the newest.
  await tap(page.getByTestId('cd-video').first());
  await expect(shown(page, '/fullScreenVideo')).toBeVisible();
  const video = page.locator('.vp-video');
  // A `readyState` of 2 means that the frame at the current position is available, so there is a
  // picture to show and not just the video's dimensions.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
  // The intrinsic width is 0 until the metadata has loaded, and 320 is the width expected of
  // `CLIP`, so a different clip needs a different number here.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(320);
  await expect(page.getByTestId('vp-cover')).toHaveCount(0);
  await tap(page.getByTestId('vp-close'));
  await expect(shown(page, '/fullScreenVideo')).toHaveCount(0);
}

// The sends are arranged so that each person sends one photo and one video. Each phone therefore
// goes from one of each kind to two of each, and the restart test counts on those totals.
test('photos and videos go both ways, chosen as "Normal" by finger, and show on both phones', async () => {
  const pa = a.page;
  const pb = b.page;
  await sendMedia(pa, 'normal', PHOTO);
  // Each send is confirmed on both phones before the other person answers; the last two sends are
  // checked together in the loop.
  await expectPictures(pa.getByTestId('cd-image'), 1);
  await expectPictures(pb.getByTestId('cd-image'), 1);
  await sendMedia(pb, 'normal', CLIP);
  await expectPictures(pb.getByTestId('cd-video'), 1);
  await expectPictures(pa.getByTestId('cd-video'), 1);
  await sendMedia(pb, 'normal', PHOTO);
  await sendMedia(pa, 'normal', CLIP);
  for (const page of [pa, pb]) {
    await expectPictures(page.getByTestId('cd-image'), 2);
    await expectPictures(page.getByTestId('cd-video'), 2);
    // every send mark clears once its message is delivered, videos included
    await expect(page.getByTestId('cd-status-sending')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId('cd-status-failed')).toHaveCount(0);
  }
  await pa.screenshot({ path: '/tmp/chat-media-alice.png' });
  await pb.screenshot({ path: '/tmp/chat-media-bob.png' });
  await playNewestVideo(pa);
  await playNewestVideo(pb);
  expect([...a.errors, ...b.errors]).toEqual([]);
});

test('after a restart of each phone the same photos and videos show, once each', async () => {
  // `as const` keeps each pair a tuple, so that `phone` and `peer` get their own types instead of
  // a union of both.
  for (const [phone, peer] of [
    [a, bob.nickname],
    [b, alice.nickname],
  ] as const) {
    await restartApp(phone);
    await openChatFromList(phone.page, peer);
    // The count is still 2: history loaded after the restart must not be added on top of messages
    // the phone already had, which would give more than two entries.
    await expectPictures(phone.page.getByTestId('cd-image'), 2);
    await expectPictures(phone.page.getByTestId('cd-video'), 2);
    await expect(phone.page.getByTestId('cd-status-sending')).toHaveCount(0);
    await expect(phone.page.getByTestId('cd-status-failed')).toHaveCount(0);
    // The peer is the person on the other side, so a peer of Bob means this is Alice's screen, and
    // the file is named after her.
    await phone.page.screenshot({ path: `/tmp/chat-media-restart-${peer === bob.nickname ? 'alice' : 'bob'}.png` });
    await playNewestVideo(phone.page);
  }
  expect([...a.errors, ...b.errors]).toEqual([]);
});

test('a disappearing photo received while away stays locked, opens once, and expires on both screens', async () => {
  const pa = a.page;
  // Bob has to be on the chats list before the photo is sent, because the preview in his row is
  // checked further down.
  await leaveChat(b.page);
  await sendMedia(pa, 'disappearing', PHOTO);
  const own = pa.getByTestId('cd-disappearing-image');
  await expect(own).toHaveAttribute('data-look', 'locked', { timeout: 15_000 });
  // Bob is away: the chats row tells him
  await expect(b.page.getByTestId('cl-item').filter({ hasText: alice.nickname }).getByTestId('cl-preview')).toHaveText('[Disappearing photo]', { timeout: 15_000 });
  await expect(pa.getByTestId('cd-status-sending')).toHaveCount(0);
  await expect(pa.getByTestId('cd-status-failed')).toHaveCount(0);

  // the sender's unopened item is still locked after a restart
  await restartApp(a);
  // The page is taken from `a` again after the restart instead of from `pa`, so these lines follow
  // whatever page the phone now has.
  await openChatFromList(a.page, bob.nickname);
  await expect(a.page.getByTestId('cd-disappearing-image')).toHaveAttribute('data-look', 'locked', { timeout: 15_000 });

  // the item waits for Bob, locked
  await openChatFromList(b.page, alice.nickname);
  // A locator is looked up anew at each use, so this one follows the same item from locked to
  // expired.
  const item = b.page.getByTestId('cd-disappearing-image');
  await expect(item).toHaveAttribute('data-look', 'locked', { timeout: 15_000 });
  await b.page.screenshot({ path: '/tmp/chat-disappearing-locked.png' });

  // a tap unlocks it: the viewer counts the viewing time down
  await tap(item);
  await expect(shown(b.page, '/fullScreenImage')).toBeVisible({ timeout: 15_000 });
  await expect(b.page.getByTestId('disappearing-count-down')).toBeVisible();
  // The image must have decoded before it is measured: with natural sizes of 0 the division below
  // would give NaN.
  await expect.poll(() => b.page.getByTestId('big-image-img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  // a small photo is drawn fitted to the screen, not at its own few pixels
  const fit = await b.page.getByTestId('big-image-img').evaluate((i: HTMLImageElement) => {
    const r = i.getBoundingClientRect();
    // Works out the drawn width of an image fitted inside its box, where the smaller limit wins. A
    // 100 by 100 photo in a box of 390 by 844 gives min(390, 844) = 390; in a box of 390 by 300 it
    // would give 300.
    return { natural: i.naturalWidth, shown: Math.min(r.width, (r.height * i.naturalWidth) / i.naturalHeight) };
  });
  // The two checks belong together: the file is under 200 pixels wide, so a drawn width of 390 can
  // only come from scaling it up. With 0 digits, `toBeCloseTo` accepts a difference of less than
  // half a pixel.
  expect(fit.natural).toBeLessThan(200);
  expect(fit.shown).toBeCloseTo(390, 0);
  // the viewer fades in: look at it once it has
  await b.page.evaluate(() => Promise.all(document.getAnimations().filter((x) => x.effect?.getTiming().iterations !== Infinity).map((x) => x.finished)));
  await b.page.screenshot({ path: '/tmp/chat-disappearing-viewer.png' });
  // both screens show it opened
  await expect(a.page.getByTestId('cd-disappearing-image')).toHaveAttribute('data-look', 'unlocked', { timeout: 15_000 });
  // at zero the viewer closes by itself, and the item has expired on both screens
  await expect(shown(b.page, '/fullScreenImage')).toHaveCount(0, { timeout: 20_000 });
  await expect(item).toHaveAttribute('data-look', 'expired', { timeout: 15_000 });
  await expect(a.page.getByTestId('cd-disappearing-image')).toHaveAttribute('data-look', 'expired', { timeout: 15_000 });
  await b.page.screenshot({ path: '/tmp/chat-disappearing-expired.png' });
  // and it never opens again
  await tap(item);
  // A count of 0 is already true right after the tap, so without this pause the check would pass
  // before a viewer had time to open.
  await b.page.waitForTimeout(500);
  await expect(shown(b.page, '/fullScreenImage')).toHaveCount(0);
  expect([...a.errors, ...b.errors]).toEqual([]);
});

/** Nothing on the page reaches past the screen's right edge, and nothing scrolls sideways. */
async function expectNoSidewaysOverflow(page: Page): Promise<void> {
  // The function runs inside the browser and cannot reach variables of the test, so the width and
  // the helper are defined within it.
  const o = await page.evaluate(() => {
    const width = window.innerWidth;
    // an element past the edge counts only when no ancestor cuts it off within the screen
    const clippedWithin = (el: Element) => {
      // Walks up from the parent to find one that cuts the element off within the screen. On a
      // 390px screen, an element reaching 500 inside a hidden-overflow parent ending at 380 is
      // fine; if that parent itself ends at 500, the search goes on above it. The half pixel
      // absorbs fractional layout.
      for (let p = el.parentElement; p; p = p.parentElement) {
        const ox = getComputedStyle(p).overflowX;
        if ((ox === 'hidden' || ox === 'clip' || ox === 'scroll' || ox === 'auto') && p.getBoundingClientRect().right <= width + 0.5) return true;
      }
      return false;
    };
    // Hidden pages of the navigation stack are skipped, as are boxes without width. What remains
    // is returned as tag and class names, so a failure tells which elements stick out.
    const wide = [...document.querySelectorAll('.nav-page:not([hidden]) *')]
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ el, r }) => r.width > 0 && r.right > width + 0.5 && !clippedWithin(el))
      .map(({ el }) => `${el.tagName.toLowerCase()}.${el.className}`);
    // Finds elements a finger could move sideways, so those with hidden, clipped or visible
    // overflow are left out. Both widths are rounded to whole pixels, hence the slack of 1:
    // content of 391 in a width of 390 passes, 392 does not.
    const scrollers = [...document.querySelectorAll('.nav-page:not([hidden]) *')]
      .filter((el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'hidden' && getComputedStyle(el).overflowX !== 'clip' && getComputedStyle(el).overflowX !== 'visible')
      .map((el) => `${el.tagName.toLowerCase()}.${el.className}`);
    return { page: document.scrollingElement!.scrollWidth - width, wide, scrollers };
  });
  // Comparing one object shows the page's excess width and both lists of names in a single failure
  // message.
  expect(o).toEqual({ page: 0, wide: [], scrollers: [] });
}

test('no text a peer sends widens the chat past the screen', async ({ request }) => {
  // `imControl` addresses people by this id, whereas `control` takes their emails.
  const bobIm = (await userIds(request, bob.email)).imUid;
  const aliceIm = (await userIds(request, alice.email)).imUid;
  // Each text strains the layout differently: 600 combining marks stacked on one letter, 3000 wide
  // letters without a break, 400 letters each followed by a zero-width joiner, direction controls
  // that reverse and isolate text, and a link with a path of over a thousand characters.
  const hostile = [
    `Z${'\u0300\u0301\u0302\u0303\u0304\u0306\u0307\u0308\u030A\u030B'.repeat(60)}`,
    'W'.repeat(3000),
    Array.from({ length: 400 }, () => 'a\u200D').join(''),
    `\u202Ereversed ${'x'.repeat(500)} \u2066isolated`,
    `https://example.invalid/${'path/'.repeat(200)}`,
  ];
  for (const text of hostile) await imControl(request, { kind: 'text', from: bobIm, to: aliceIm, text });
  // the service's own notices too
  await imControl(request, { kind: 'notice', from: bobIm, to: aliceIm, event: 'tips', params: { json: { msg: `T${'\u0489'.repeat(300)}${'y'.repeat(800)}` } } });
  const pa = a.page;
  // One of the long texts and the notice are awaited before measuring, because the width checks
  // below look once at what is on the page and do not wait.
  await expect(pa.getByTestId('cd-text').filter({ hasText: 'WWWW' })).toBeVisible({ timeout: 15_000 });
  await expect(pa.getByTestId('cd-tips')).toHaveCount(1, { timeout: 15_000 });
  await expectNoSidewaysOverflow(pa);
  // Gives a limit of 283px for a bubble on the 390px screen; with the tolerance below, 283.5 still
  // passes.
  const maxWidth = 390 - 107;
  const bubbles = await pa.getByTestId('cd-text').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
  for (const w of bubbles) expect(w).toBeLessThanOrEqual(maxWidth + 0.5);
  await pa.screenshot({ path: '/tmp/chat-hostile-text.png' });
  // The text of stacked marks is found by its leading Z and scrolled into view, so that the
  // picture shows it.
  await pa.getByTestId('cd-text').filter({ hasText: /^Z/ }).scrollIntoViewIfNeeded();
  await pa.screenshot({ path: '/tmp/chat-hostile-zalgo.png' });
  // and the chats tab
  await leaveChat(pa);
  await expectNoSidewaysOverflow(pa);
  await pa.screenshot({ path: '/tmp/chat-hostile-list.png' });
  // The next test expects to find this chat open on Alice's phone.
  await openChatFromList(pa, bob.nickname);
  expect(a.errors).toEqual([]);
});

test('older messages come by a pull beyond the oldest loaded one', async ({ request }) => {
  const bobIm = (await userIds(request, bob.email)).imUid;
  const aliceIm = (await userIds(request, alice.email)).imUid;
  // Sent one after another, each awaited, so that the numbers follow the order of sending and
  // "history 30" is the newest.
  for (let i = 1; i <= 30; i++) await imControl(request, { kind: 'text', from: bobIm, to: aliceIm, text: `history ${i}` });
  const pa = a.page;
  // The last message must have arrived before the chat is left, so that reopening starts from the
  // full history.
  await expect(bubble(pa, 'history 30')).toBeVisible({ timeout: 15_000 });
  await leaveChat(pa);
  await openChatFromList(pa, bob.nickname);
  await expect(bubble(pa, 'history 30')).toBeVisible({ timeout: 15_000 });
  const list = chatList(pa);
  // Reopening loads the newest 15 messages, which are "history 16" to "history 30". That makes
  // "history 16" the oldest loaded one, which is looked for after the flick.
  await expect(list).toHaveAttribute('data-count', '15');
  // reading back to the oldest loaded message loads nothing by itself
  await flickToOldest(pa);
  // The count is 15 before any loading as well, so the pause gives an unwanted load time to show
  // itself.
  await pa.waitForTimeout(500);
  await expect(list).toHaveAttribute('data-count', '15');
  await expect(bubble(pa, 'history 16')).toBeVisible();
  // a pull beyond it does
  await pullOlderMessages(pa, 35);
  expect(a.errors).toEqual([]);
});

/** The sum of the chats tab's row pills, and the tab's own badge ("" when it shows none). */
async function unreadFigures(page: Page): Promise<{ rows: number; tab: string }> {
  // Rows without a pill add nothing, and pills reading "2" and "3" give 5. The list is read once
  // without waiting, so the page must already show the chats, and the pills must be plain digits
  // for the sum to be a number.
  const pills = await page.getByTestId('cl-item').locator('.wyn-unread-count').allTextContents();
  // The count is asked first because `textContent` would wait for a missing badge until it timed
  // out.
  const tab = (await page.getByTestId('tab-badge-2').count()) ? ((await page.getByTestId('tab-badge-2').textContent()) ?? '') : '';
  return { rows: pills.reduce((n, t) => n + Number(t), 0), tab };
}

test('a tip and a "userRich" notice of the service show in the chat they were sent to, with matching unread figures', async ({ request }) => {
  const bobIm = (await userIds(request, bob.email)).imUid;
  const aliceIm = (await userIds(request, alice.email)).imUid;
  const pa = a.page;
  await leaveChat(pa);
  // Taken from the chats list before anything is sent. The later checks compare with this
  // baseline, so unread messages from other chats do not disturb them.
  const before = await unreadFigures(pa);
  const row = pa.getByTestId('cl-item').filter({ hasText: bob.nickname });
  await imControl(request, { kind: 'notice', from: bobIm, to: aliceIm, event: 'tips', params: { json: { msg: 'Say hi to break the ice' } } });
  // a notice a peer dresses up as the service's is never shown nor counted
  await imControl(request, { kind: 'custom', from: bobIm, to: aliceIm, event: 'tips', params: { json: { msg: 'forged tip' } } });
  // `msg` is itself a JSON string inside the JSON parameters. The `{why}` in its content is
  // replaced by the name of the entry with the same key, so "Bob Chat saved your chat. {why}"
  // shows as "Bob Chat saved your chat. Why?".
  await imControl(request, {
    kind: 'notice',
    from: bobIm,
    to: aliceIm,
    event: 'userRich',
    params: { json: { msg: JSON.stringify({ short: 'Saved', content: `${bob.nickname} saved your chat. {why}`, why: { name: 'Why?', type: 'link', params: { url: 'https://example.invalid/why' } } }) } },
  });
  await expect(row.getByTestId('cl-preview')).toHaveText(`${bob.nickname} saved your chat. Why?`, { timeout: 15_000 });
  // Three messages were sent but two are counted: the tip and the rich notice. The pill also has
  // to read 2 and not more, so the row must have had nothing unread before.
  await expect(row.locator('.wyn-unread-count')).toHaveText('2');
  const figures = await unreadFigures(pa);
  expect(figures.rows).toBe(before.rows + 2);
  expect(figures.tab).toBe(String(figures.rows));
  await pa.screenshot({ path: '/tmp/chat-notices-list.png' });

  await openChatFromList(pa, bob.nickname);
  await expect(pa.getByTestId('cd-tips').filter({ hasText: 'Say hi to break the ice' })).toBeVisible({ timeout: 15_000 });
  await expect(pa.getByTestId('cd-user-rich').filter({ hasText: `${bob.nickname} saved your chat. Why?` })).toBeVisible();
  await expect(pa.getByText('forged tip')).toHaveCount(0);
  // what the title bar counts is what is left unread elsewhere
  const titleUnread = (await pa.getByTestId('chat-title-unread').count()) ? Number(await pa.getByTestId('chat-title-unread').textContent()) : 0;
  // Opening the chat has read its own two messages, so what the title still counts equals the
  // total from before they came.
  expect(titleUnread).toBe(before.rows);
  await pa.screenshot({ path: '/tmp/chat-notices-chat.png' });
  await leaveChat(pa);
  await expect(row.locator('.wyn-unread-count')).toHaveCount(0);
  // With both notices read, the rows and the tab badge must be back at exactly the figures taken
  // at the start.
  expect(await unreadFigures(pa)).toEqual(before);
  await openChatFromList(pa, bob.nickname);
  expect(a.errors).toEqual([]);
});

test('save, expire, rematch and remove through the controls', async ({ request }) => {
  const [pa, pb] = [a.page, b.page];
  // Bob's phone has stayed in this chat since the disappearing photo, and the checks on his side
  // below need it there.
  await expect(b.page.getByTestId('chat-page').first()).toBeVisible();
  // Save at the top of a counting-down chat makes it a normal chat on both phones
  await tap(pa.getByTestId('chat-save-btn'));
  await expect(pa.getByText('Chat saved', { exact: true })).toBeVisible({ timeout: 15_000 });
  // The button goes at once on the phone that saved; the other phone learns of it through the
  // service and gets a longer wait.
  await expect(pa.getByTestId('chat-save-btn')).toHaveCount(0);
  await expect(pb.getByTestId('chat-save-btn')).toHaveCount(0, { timeout: 15_000 });

  // the service expires it: the expire dialog once per phone, then the rematch tips over Remove, not over Rematch
  await control(request, 'expireChat', { a: alice.email, b: bob.email });
  // Both dialogs are confirmed before either is answered, so that an answer on one phone cannot be
  // what brought up or removed the other's.
  for (const page of [pa, pb]) {
    await expect(page.getByTestId('chat-expire-dlg')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('cd-input-panel')).toHaveClass(/cd-hidden/);
  }
  await settledBox(pa.getByTestId('chat-expire-ok'));
  await pa.screenshot({ path: '/tmp/chat-expire-dlg.png' });
  for (const page of [pa, pb]) {
    await tap(page.getByTestId('chat-expire-ok').getByText('Okay'));
    await expect(page.getByTestId('chat-expire-dlg')).toHaveCount(0);
    await expect(page.getByTestId('chat-rematch-tips')).toBeVisible();
  }
  await pa.screenshot({ path: '/tmp/chat-rematch-tips.png' });
  // Only Bob's tips are dismissed, by a tap in the middle of the veil's width. Alice's stay up, so
  // that her tap on Rematch is made with the veil still in place.
  await tap(pb.getByTestId('chat-rematch-veil'), { x: 195, y: 300 });
  await expect(pb.getByTestId('chat-rematch-tips')).toHaveCount(0);
  // Rematch stays usable above the veil
  await tap(pa.getByTestId('chat-rematch-btn'));
  // One person's rematch is enough: the frame must go on both phones, though Bob has not touched
  // his button.
  await expect(pa.getByTestId('chat-rematch-frame')).toHaveCount(0, { timeout: 15_000 });
  await expect(pb.getByTestId('chat-rematch-frame')).toHaveCount(0, { timeout: 15_000 });
  await expect(pa.getByTestId('cd-input-panel')).not.toHaveClass(/cd-hidden/);

  // expired again: no dialog a second time on these phones
  await control(request, 'expireChat', { a: alice.email, b: bob.email });
  // The frame shows that the second expiry has reached the phone. Only then, and after a pause,
  // does the absence of the dialog mean anything.
  await expect(pa.getByTestId('chat-rematch-frame')).toBeVisible({ timeout: 15_000 });
  await pa.waitForTimeout(500);
  await expect(pa.getByTestId('chat-expire-dlg')).toHaveCount(0);
  await pa.screenshot({ path: '/tmp/chat-rematch-frame.png' });
  // Remove closes the chat and takes it off the list; the other phone is told the chat is gone
  await tap(pa.getByTestId('chat-remove-btn').locator('button'));
  await expect(shown(pa, '/chatDetailClassic')).toHaveCount(0, { timeout: 15_000 });
  await expect(pa.getByTestId('cl-item').filter({ hasText: bob.nickname })).toHaveCount(0, { timeout: 15_000 });
  await expect(pb.getByTestId('chat-deleted-dlg')).toBeVisible({ timeout: 15_000 });
  await settledBox(pb.getByTestId('chat-deleted-ok'));
  await pb.screenshot({ path: '/tmp/chat-deleted-dlg.png' });
  await tap(pb.getByTestId('chat-deleted-ok').getByText('Okay'));
  // Bob's Okay does for him what Remove did for Alice: his chat page closes and her row leaves his
  // list.
  await expect(shown(pb, '/chatDetailClassic')).toHaveCount(0, { timeout: 15_000 });
  await expect(pb.getByTestId('cl-item').filter({ hasText: alice.nickname })).toHaveCount(0, { timeout: 15_000 });
  expect([...a.errors, ...b.errors]).toEqual([]);
});

test('the system messages page keeps its disappearing items inside the screen', async ({ request }) => {
  const pa = a.page;
  const aliceIm = (await userIds(request, alice.email)).imUid;
  // The leading slash keeps just the origin of the current address, so the picture comes from
  // whichever server the page was loaded from.
  const picture = new URL('/seed/avatar/1-0.png', pa.url()).href;
  await imControl(request, { kind: 'custom', from: 'admin10000', to: aliceIm, event: 'private_image_text', params: { json: { msg: 'A photo for you', url: picture, width: 400, height: 400, signId: `sys-${stamp}` } } });
  await imControl(request, { kind: 'text', from: 'admin10000', to: aliceIm, text: 'Welcome to Wyncade' });
  await tap(pa.getByTestId('tab-2'));
  await tap(pa.getByTestId('cl-item').filter({ hasText: 'Wyncade Team' }));
  await expect(shown(pa, '/systemMessage')).toBeVisible();
  const item = pa.getByTestId('cd-sys-disappearing-image-text');
  await expect(item).toBeVisible({ timeout: 15_000 });
  await expect(item).toHaveAttribute('data-look', 'locked');
  // `boundingBox` gives null for an element that is not visible; the visibility check above is
  // what allows the `!`.
  const box = (await item.boundingBox())!;
  // The item must lie between 26 and 364 on the 390px screen, with half a pixel of tolerance at
  // either side.
  expect(box.x).toBeGreaterThanOrEqual(26 - 0.5);
  expect(box.x + box.width).toBeLessThanOrEqual(390 - 26 + 0.5);
  expect(box.height).toBeCloseTo(390, 0);
  await expectNoSidewaysOverflow(pa);
  await item.scrollIntoViewIfNeeded();
  await pa.screenshot({ path: '/tmp/chat-system-page.png' });
  await tap(pa.getByTestId('chat-title-back'));
  await expect(shown(pa, '/systemMessage')).toHaveCount(0);
  expect(a.errors).toEqual([]);
});

// Belongs to the same serial run and reuses Bob's phone from above, while Carol's phone lives and
// is closed within this group.
test.describe('a third person', () => {
  const carol: NewUser = { email: `chat-carol-${stamp}@example.com`, password: 'Journey#2026', nickname: 'Carol Chat', gender: 2 };
  let c: Phone;

  test.afterAll(async () => {
    await c?.context.close();
  });

  test('the new-style expire dialog and the save-success dialog, through their controls', async ({ browser, request }) => {
    c = await openPhone(browser);
    await signUp(c.page, carol);
    await control(request, 'like', { from: carol.email, to: bob.email });
    await control(request, 'like', { from: bob.email, to: carol.email });
    // Bob's phone offers one match screen per five minutes: this one waits; Carol's shows
    await closeMatch(c.page);
    // Set before Carol first opens the chat, so that the save and expiry below run on the new
    // guide path.
    await control(request, 'chatRoom', { a: carol.email, b: bob.email, newGuidePath: 1 });
    const pc = c.page;
    await openChatFromList(pc, bob.nickname);
    await dismissChatRule(pc);

    // on the new guide path a save celebrates: the save-success dialog over a blurred page
    await tap(pc.getByTestId('chat-save-btn'));
    const success = pc.getByTestId('chat-save-success-dlg');
    await expect(success).toBeVisible({ timeout: 15_000 });
    // The blur is read from the computed style because an element's presence alone would not show
    // that it is applied.
    expect(await success.evaluate((el) => getComputedStyle(el).backdropFilter)).toBe('blur(20px)');
    await settledBox(pc.getByTestId('chat-save-success-ok'));
    await pc.screenshot({ path: '/tmp/chat-save-success.png' });
    await tap(pc.getByTestId('chat-save-success-ok').getByText('Keep Chatting'));
    await expect(success).toHaveCount(0);
    await expect(pc.getByTestId('chat-save-btn')).toHaveCount(0, { timeout: 15_000 });

    // expired: the new-style dialog with both avatars; "Save chat" rematches, and success is celebrated again
    await control(request, 'expireChat', { a: carol.email, b: bob.email });
    const expire = pc.getByTestId('chat-expire-new-dlg');
    await expect(expire).toBeVisible({ timeout: 15_000 });
    await expect(expire).toContainText(`Do you want to keep the chat and continue chatting with ${bob.nickname}?`);
    for (const id of ['expire-my-avatar', 'expire-other-avatar']) {
      // The avatars must have decoded before the screenshot; `complete` alone would also accept a
      // broken image.
      await expect.poll(() => pc.getByTestId(id).evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    }
    await settledBox(pc.getByTestId('chat-expire-save'));
    await pc.screenshot({ path: '/tmp/chat-expire-new-dlg.png' });
    await tap(pc.getByTestId('chat-expire-save').getByText('Save chat'));
    // A single tap on "Save chat" has four visible effects, checked in turn: the expire dialog
    // goes, the success dialog comes, the rematch frame is absent, and the input panel is back.
    // This time the success dialog is closed by its close button, as the first one was closed by
    // "Keep Chatting".
    await expect(expire).toHaveCount(0);
    await expect(success).toBeVisible({ timeout: 15_000 });
    await tap(pc.getByTestId('chat-save-success-close'));
    await expect(success).toHaveCount(0);
    await expect(pc.getByTestId('chat-rematch-frame')).toHaveCount(0, { timeout: 15_000 });
    await expect(pc.getByTestId('cd-input-panel')).not.toHaveClass(/cd-hidden/);
    expect(c.errors).toEqual([]);
  });

  test('the disappearing check: the guide sheet when the service asks for it, nothing when it refuses', async ({ request }) => {
    const pc = c.page;
    // Sets the service's answer for Carol before she picks the disappearing kind. Her chat with
    // Bob must still be open from the previous test.
    await control(request, 'disappearingCheck', { user: carol.email, guidePop: 1 });
    await tap(pc.getByTestId('cd-media-btn'));
    await tap(pc.getByTestId('select-media-disappearing'));
    const guide = pc.getByTestId('chat-disappearing-check-dlg');
    await expect(guide).toBeVisible({ timeout: 15_000 });
    await expect(guide).toContainText('Send Disappearing Photo');
    await settledBox(pc.getByTestId('chat-disappearing-check-ok'));
    await pc.screenshot({ path: '/tmp/chat-disappearing-check.png' });
    await tap(pc.getByTestId('chat-disappearing-check-ok').getByText('Okay'));
    await expect(guide).toHaveCount(0);
    // Confirming the guide ends this attempt: no picker opens after it.
    await expect(pc.locator('.wyn-picker-library')).toHaveCount(0);

    await control(request, 'disappearingCheck', { user: carol.email, guidePop: 0, privacySwitch: 0 });
    await tap(pc.getByTestId('cd-media-btn'));
    await tap(pc.getByTestId('select-media-disappearing'));
    // Nothing is expected to appear, so the test has to allow time for it before the two counts of
    // 0 say anything.
    await pc.waitForTimeout(800);
    await expect(guide).toHaveCount(0);
    await expect(pc.locator('.wyn-picker-library')).toHaveCount(0);
    // Turns the switch back on, so that the refusal does not carry over to what Carol does later.
    await control(request, 'disappearingCheck', { user: carol.email, privacySwitch: 1 });
    expect(c.errors).toEqual([]);
  });

  test('once the other side disconnects, a message to them is refused and shows its failure', async () => {
    const pb = b.page;
    // Carol's match screen comes to Bob's phone once its five minutes are over, at the next page it leaves
    if (await shown(pb, '/match').count()) await closeMatch(pb);
    await expect(shown(pb, '/mainTabs')).toBeVisible();
    await tap(pb.getByTestId('tab-2'));
    const row = pb.getByTestId('cl-item').filter({ hasText: carol.nickname });
    await expect(row).toBeVisible({ timeout: 15_000 });
    // The drag below is worked out from this box, so the row must have stopped moving first.
    const box = await settledBox(row);
    // Swipes left along the middle of the row to uncover its buttons. For a row at x 0, y 0, 390
    // wide and 80 high, the finger goes from (360, 40) to (60, 40).
    await touchDrag(pb, { x: box.x + box.width - 30, y: box.y + box.height / 2 }, { x: box.x + 60, y: box.y + box.height / 2 });
    // tapped as soon as it shows
    await tap(pb.getByTestId('cl-disconnect').filter({ visible: true }));
    await expect(pb.getByTestId('disconnect-confirm-dlg')).toBeVisible();
    await tap(pb.getByTestId('disconnect-confirm').locator('button'));
    // The row has to be gone before Carol writes, so that her message is sent after the
    // disconnection and not in a race with it.
    await expect(row).toHaveCount(0, { timeout: 15_000 });

    const pc = c.page;
    const text = `Still there? ${stamp}`;
    await tapAndType(pc.getByTestId('cd-input-field'), text);
    await tap(pc.getByTestId('cd-send-btn'));
    // The bubble appears although the message is refused; the failure shows as a mark beside it
    // and not as a missing message.
    await expect(bubble(pc, text)).toBeVisible();
    await expect(pc.getByTestId('cd-status-failed')).toHaveCount(1, { timeout: 15_000 });
    await pc.screenshot({ path: '/tmp/chat-refused.png' });
    // nothing reached the other side
    await pb.waitForTimeout(500);
    // Bob's row was already gone, so this checks that Carol's attempt did not bring it back.
    await expect(pb.getByTestId('cl-item').filter({ hasText: carol.nickname })).toHaveCount(0);
    // the chat is gone for good: opening it again says so
    await leaveChat(pc);
    await openChatFromList(pc, bob.nickname);
    await expect(pc.getByTestId('chat-deleted-dlg')).toBeVisible({ timeout: 15_000 });
    await tap(pc.getByTestId('chat-deleted-ok').getByText('Okay'));
    await expect(shown(pc, '/chatDetailClassic')).toHaveCount(0, { timeout: 15_000 });
    expect([...b.errors, ...c.errors]).toEqual([]);
  });
});
