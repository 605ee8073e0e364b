/*
 * Follows a photo from the file chooser to the request that saves it, on two paths within one
 * test. In the profile editor an oversized file must be refused with the picker left open, and a
 * second, acceptable file must lead on to the caption sheet, which is closed again. On the home
 * page a server flag brings up the selfie prompt, and the chosen photo is captioned and sent. File
 * choosers and requests are awaited by promises created before the tap that causes them, because
 * Playwright reports only events that come after the wait began.
 */
import { expect, test, type Page } from '@playwright/test';
import { settledBox, tap } from './support/input.js';
import { collectErrors, control, PHOTO, sheet, shown, signUp, userIds } from './support/journey.js';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 48.137, longitude: 11.575 } });

/** A file the picker must refuse: one byte over its 10 MB photo limit. */
const OVERSIZED = { name: 'huge.png', mimeType: 'image/png', buffer: Buffer.alloc(10 * 1024 * 1024 + 1, 7) };

/**
 * Call this before the action and await it afterwards. The address must end in the path, so a
 * query string would not match, and a request without a body gives an empty object.
 */
function nextPost(p: Page, path: string): Promise<Record<string, unknown>> {
  return p.waitForRequest((r) => r.url().endsWith(`/api/${path}`) && r.method() === 'POST').then((r) => (r.postDataJSON() ?? {}) as Record<string, unknown>);
}

test('photo picking: an oversized photo is refused with the limit while the picker stays open; the daily selfie goes through the caption sheet', async ({ page, request }) => {
  const errors = collectErrors(page);
  const email = `photos-${Date.now()}@example.com`;
  await signUp(page, { email, password: 'Journey#2026', nickname: 'Photo Tester', gender: 2 });
  const mine = await userIds(request, email);

  // the profile editor's picker: the system chooser gives a file over the limit
  await tap(page.getByTestId('tab-3'));
  await tap(page.getByTestId('me-edit-profile'));
  await expect(shown(page, '/editProfile')).toBeVisible();
  await tap(page.getByTestId('edit-add-photo'));
  const picker = sheet(page, '/dlg/photoPicker');
  await expect(picker).toBeVisible();
  await settledBox(picker.locator('.wyn-picker-library'));
  const chooser = page.waitForEvent('filechooser');
  await tap(picker.locator('.wyn-picker-library'));
  // The file is 10 × 1024 × 1024 + 1 = 10,485,761 bytes, and its filler bytes are no real PNG, so
  // the size message must come without a readable picture.
  await (await chooser).setFiles(OVERSIZED);
  await expect(page.getByText('Photo size too large, maximum limit 10mb')).toBeVisible();
  // still open: the person chooses again
  await expect(picker).toBeVisible();
  // Each wait settles on one chooser only, so the second try needs a new one.
  const again = page.waitForEvent('filechooser');
  await tap(picker.locator('.wyn-picker-library'));
  await (await again).setFiles(PHOTO);
  await expect(picker).toHaveCount(0);
  const caption = sheet(page, '/dlg/photoWordsEdit');
  await expect(caption.getByTestId('photo-words-edit-text-field')).toBeVisible();
  await tap(caption.getByTestId('caption-close'));
  await expect(caption).toHaveCount(0);
  await tap(page.getByTestId('edit-back'));
  await tap(page.getByTestId('tab-0'));

  // a home page asking for the daily photo opens the selfie prompt
  await control(request, 'dailyPhotoPrompt', { user: mine.uid });
  await tap(page.getByTestId('home-filter-button'));
  const reload = nextPost(page, 'home/homePageList');
  await tap(sheet(page, '/dlg/filter').getByTestId('filter-apply').getByText('Apply'));
  // This settles when the request goes out, not when the answer is in, so the prompt below gets
  // its own longer timeout.
  await reload;
  const prompt = sheet(page, '/dlg/normalBottomPopup');
  await expect(prompt.getByText('Take a selfie')).toBeVisible({ timeout: 10_000 });
  // The flag is cleared once the prompt is up, so that later home pages do not ask for a photo
  // again.
  await control(request, 'dailyPhotoPrompt', { user: mine.uid, on: 0 });
  await settledBox(prompt.getByText('Take a selfie'));
  const camera = page.waitForEvent('filechooser');
  await tap(prompt.getByText('Take a selfie'));
  await (await camera).setFiles(PHOTO);

  // the caption sheet: the photo at once, under a dark layer with a visible close button
  await expect(caption.getByTestId('photo-words-edit-text-field')).toBeVisible();
  await expect(caption.getByTestId('caption-input')).toBeFocused();
  const close = await settledBox(caption.getByTestId('caption-close'));
  // Only the left edge and the size are fixed; `y` is left open.
  expect(close).toMatchObject({ x: 15, width: 30, height: 30 });
  await page.screenshot({ path: '/tmp/shell-photos-caption.png' });
  // The keys go to whatever has focus, which is why the input's focus was checked first.
  await page.keyboard.type('Morning walk');
  const saved = nextPost(page, 'photo/serverPhotoV2');
  await tap(caption.getByTestId('caption-done'));
  const body = await saved;
  // Extra fields are allowed in the body and in the photo, but the `photos` array must hold
  // exactly one entry.
  expect(body).toMatchObject({ type: 'dailyPhoto', photos: [{ picWord: 'Morning walk' }] });
  await expect(caption).toHaveCount(0, { timeout: 15_000 });
  expect(errors).toEqual([]);
});
