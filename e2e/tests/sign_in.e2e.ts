import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const PHOTO = path.join(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/photo.png');

/** The page on top of the navigation stack. */
const shown = (page: Page, route: string) => page.locator(`.nav-page[data-route="${route}"]:not([hidden])`);

async function next(page: Page, testId: string) {
  // the step button's look follows its condition after the input debounce
  await expect(page.getByTestId(testId)).toHaveAttribute('data-active', 'true');
  await page.getByTestId(testId).locator('button').click();
}

test.use({ permissions: ['geolocation'], geolocation: { latitude: 48.137, longitude: 11.575 } });
test.describe.configure({ mode: 'serial' });

const email = `t4-${Date.now()}@example.com`;

test('a new user signs in by e-mail, walks the registration steps and lands on the main tabs', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const nickname = 'Journey Tester';

  await page.goto('/');
  await expect(shown(page, '/login')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('login-email').click();

  // e-mail and password: the first login creates the account
  await expect(shown(page, '/registerLoginEmailVerify')).toBeVisible();
  await expect(page.getByTestId('email-input')).toBeFocused();
  await page.getByTestId('email-input').fill(email);
  await next(page, 'email-verify-next');
  await expect(shown(page, '/registerLoginPasswordVerify')).toBeVisible();
  await page.getByTestId('password-input').fill('Journey#2026');
  await next(page, 'password-verify-next');

  await expect(shown(page, '/communityGuidelines')).toBeVisible();
  await page.getByTestId('community-guidelines-start').locator('button').click();

  // birthday: the focus moves from month to day to year by itself
  await expect(shown(page, '/registerBirthdayVerify')).toBeVisible();
  await page.getByTestId('birthday-month').fill('05');
  await expect(page.getByTestId('birthday-day')).toBeFocused();
  await page.getByTestId('birthday-day').fill('12');
  await expect(page.getByTestId('birthday-year')).toBeFocused();
  await page.getByTestId('birthday-year').fill('1995');
  await next(page, 'birthday-next');

  await expect(shown(page, '/registerNicknameVerify')).toBeVisible();
  await page.getByTestId('nickname-input').fill(nickname);
  await next(page, 'nickname-next');

  await expect(shown(page, '/registerGenderVerify')).toBeVisible();
  await page.getByTestId('gender-2').click();
  await next(page, 'gender-next');

  await expect(shown(page, '/registerGenderShowVerify')).toBeVisible();
  await page.getByTestId('gender-4').click();
  await page.getByTestId('gender-1').click();
  await next(page, 'gender-show-next');

  // one photo through the picker sheet's library tile (a file input in the browser)
  await expect(shown(page, '/registerUploadPhoto')).toBeVisible();
  await expect(page.getByTestId('upload-photos-next')).toHaveAttribute('data-active', 'false');
  await page.getByTestId('photo-slot-0').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.wyn-picker-library').click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByTestId('photo-picked-0')).toBeVisible();
  await expect(page.getByTestId('photo-main-tag')).toBeVisible();
  await next(page, 'upload-photos-next');

  // permissions: no notification prompt in the browser, the position is granted
  await expect(shown(page, '/registerNotificationLocationVerify')).toBeVisible();
  await next(page, 'permission-next');

  await expect(shown(page, '/registerWelcome')).toBeVisible();
  await page.getByTestId('welcome-start').locator('button').click();
  await expect(shown(page, '/mainTabs')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.nav-page')).toHaveCount(1);

  // the service holds the profile the steps collected
  const user = await request.post('/test/user', { data: { user: email } });
  const body = (await user.json()) as { result: number; data: { nickname: string } };
  expect(body.result).toBe(1);
  expect(body.data.nickname).toBe(nickname);
  expect(errors).toEqual([]);
});

test('the same user resets the password with the mailed code and lands on the main tabs at once', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  await expect(shown(page, '/login')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('login-email').click();
  await page.getByTestId('email-input').fill(email);
  await next(page, 'email-verify-next');
  await expect(shown(page, '/registerLoginPasswordVerify')).toBeVisible();
  await page.getByTestId('password-forget').click();

  // the code page sends nothing by itself
  await expect(shown(page, '/registerLoginEmailCode')).toBeVisible();
  await expect(page.getByTestId('email-code-paragraph')).toContainText(email);
  await expect(page.getByTestId('email-code-send')).toHaveText('send');
  await page.getByTestId('email-code-send').click();
  await expect(page.getByTestId('email-code-send')).toHaveText(/^(60|59)s$/);
  let code = '';
  await expect
    .poll(async () => {
      const reply = (await (await request.post('/test/lastEmailCode', { data: { email } })).json()) as { result: number; data?: { code?: string } };
      code = reply.data?.code ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  await page.getByTestId('email-code-input').fill(code);
  await next(page, 'email-code-next');

  await expect(shown(page, '/registerLoginNewPasswordVerify')).toBeVisible();
  await page.getByTestId('new-password-input').fill('Another#2026');
  await next(page, 'new-password-next');
  // the profile is complete: no registration step
  await expect(shown(page, '/mainTabs')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.nav-page')).toHaveCount(1);
  expect(errors).toEqual([]);
});
