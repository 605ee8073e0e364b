import { expect, type Locator, type Page } from '@playwright/test';

// Real input only: finger taps at an element's position, typing on the keyboard, drags with moves in
// between. Synthetic clicks and fill() walk past the focus, overlay and gesture faults a person meets.

export interface Point {
  x: number;
  y: number;
}

/** The element's box once it has stopped moving (transitions, sheets sliding in). */
export async function settledBox(target: Locator, timeout = 5_000): Promise<{ x: number; y: number; width: number; height: number }> {
  await expect(target).toBeVisible({ timeout });
  const until = Date.now() + timeout;
  let last = await target.boundingBox();
  for (;;) {
    await target.page().waitForTimeout(60);
    const now = await target.boundingBox();
    if (now && last && now.x === last.x && now.y === last.y && now.width === last.width && now.height === last.height) return now;
    if (Date.now() > until) throw new Error(`element kept moving: ${JSON.stringify(now)}`);
    last = now;
  }
}

/**
 * What a finger at (x, y) would touch, when it is not `target` or inside it: a short description of the
 * element on top, or null when the tap reaches the target.
 */
async function coveredBy(target: Locator, at: Point): Promise<string | null> {
  return target.evaluate((el, p) => {
    const top = document.elementFromPoint(p.x, p.y);
    for (let n: Node | null = top; n; n = n.parentNode ?? (n as ShadowRoot).host ?? null) {
      if (n === el) return null;
    }
    if (!top) return 'nothing (off screen)';
    const id = top.getAttribute('data-testid');
    return `<${top.tagName.toLowerCase()}${id ? ` data-testid="${id}"` : ''} class="${top.getAttribute('class') ?? ''}">`;
  }, at);
}

/**
 * A finger tap on `target` (at its centre, or at `offset` from its top-left corner). Fails when another
 * element lies on top at that point, since a person's tap would land there instead.
 */
export async function tap(target: Locator, offset?: Point): Promise<void> {
  const box = await settledBox(target);
  const at = { x: box.x + (offset?.x ?? box.width / 2), y: box.y + (offset?.y ?? box.height / 2) };
  const cover = await coveredInFrame(target, at);
  if (cover) throw new Error(`a tap at ${Math.round(at.x)},${Math.round(at.y)} would land on ${cover}, not on the target`);
  await target.page().touchscreen.tap(at.x, at.y);
}

/**
 * `coveredBy` for a target that may sit in a frame (a page in the web view): the point must reach the
 * frame in the page, and the target inside the frame, in the frame's own coordinates.
 */
async function coveredInFrame(target: Locator, at: Point): Promise<string | null> {
  const handle = await target.elementHandle();
  const frame = await handle?.ownerFrame();
  await handle?.dispose();
  if (!frame || frame === target.page().mainFrame()) return coveredBy(target, at);
  const frameElement = await frame.frameElement();
  try {
    const fbox = await frameElement.boundingBox();
    if (!fbox) return 'nothing (the frame is not shown)';
    const onFrame = await frameElement.evaluate((el, p) => {
      const top = document.elementFromPoint(p.x, p.y);
      return top === el ? null : top ? `<${top.tagName.toLowerCase()} class="${top.getAttribute('class') ?? ''}">` : 'nothing (off screen)';
    }, at);
    if (onFrame) return onFrame;
    return coveredBy(target, { x: at.x - fbox.x, y: at.y - fbox.y });
  } finally {
    await frameElement.dispose();
  }
}

/** A finger tap at a screen position, whatever lies there (a backdrop, an empty area). */
export async function tapAt(page: Page, at: Point): Promise<void> {
  await page.touchscreen.tap(at.x, at.y);
}

/** Taps a text field and types `text` on the keyboard; the field must hold the focus after the tap. */
export async function tapAndType(field: Locator, text: string, opts: { clear?: boolean } = {}): Promise<void> {
  await tap(field);
  const input = (await field.evaluate((el) => el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) ? field : field.locator('input, textarea').first();
  await expect(input).toBeFocused();
  if (opts.clear) await clearFocused(field.page());
  await field.page().keyboard.type(text, { delay: 5 });
}

/** Empties the focused field the way a person would: select all, then delete. */
export async function clearFocused(page: Page): Promise<void> {
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
}

/**
 * A finger drag from `from` to `to` through `steps` moves, `stepMs` apart, as touch events. The browser
 * decides scrolling and pointer events from them as it would for a real finger.
 */
export async function touchDrag(page: Page, from: Point, to: Point, opts: { steps?: number; stepMs?: number; holdMs?: number } = {}): Promise<void> {
  const steps = opts.steps ?? 12;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await page.waitForTimeout(opts.stepMs ?? 16);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }] });
    }
    if (opts.holdMs) await page.waitForTimeout(opts.holdMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A finger drag that starts on `target` (its centre, unless `from` is given relative to its box). */
export async function dragFrom(target: Locator, by: Point, opts: { from?: Point; steps?: number; stepMs?: number; holdMs?: number } = {}): Promise<void> {
  const box = await settledBox(target);
  const start = { x: box.x + (opts.from?.x ?? box.width / 2), y: box.y + (opts.from?.y ?? box.height / 2) };
  const cover = await coveredBy(target, start);
  if (cover) throw new Error(`a drag from ${Math.round(start.x)},${Math.round(start.y)} would start on ${cover}, not on the target`);
  await touchDrag(target.page(), start, { x: start.x + by.x, y: start.y + by.y }, opts);
}

/** A finger held still on `target` for `ms`, then lifted (a long press). */
export async function longPress(target: Locator, ms = 800): Promise<void> {
  const box = await settledBox(target);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cover = await coveredBy(target, at);
  if (cover) throw new Error(`a press at ${Math.round(at.x)},${Math.round(at.y)} would land on ${cover}, not on the target`);
  await touchDrag(target.page(), at, at, { steps: 1, stepMs: 0, holdMs: ms });
}
