/*
 * Takes one account through registration and then a password reset, using taps and keyboard input.
 * The first test creates the account with signUp and reads the stored profile back from the
 * service. The second opens a new page and signs in with the same address, so it needs the first
 * to have passed. Both start collecting page errors before navigating and expect none at the end.
 */
import { expect, test } from '@playwright/test';
import { tap, tapAndType } from './support/input.js';
import { collectErrors, next, shown, signUp } from './support/journey.js';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 48.137, longitude: 11.575 } });
// Serial mode runs the tests in order and skips the second if the first fails, since it would have
// no account to reset.
test.describe.configure({ mode: 'serial' });

const email = `t4-${Date.now()}@example.com`;

test('a new user signs in by e-mail, walks the registration steps and lands on the main tabs', async ({ page, request }) => {
  const errors = collectErrors(page);
  const nickname = 'Journey Tester';
  await signUp(page, { email, password: 'Journey#2026', nickname, gender: 2 });
  // The locator counts hidden pages too, so 1 means the registration pages have left the stack.
  await expect(page.locator('.nav-page')).toHaveCount(1);

  // the service holds the profile the steps collected
  const user = await request.post('/test/user', { data: { user: email } });
  const body = (await user.json()) as { result: number; data: { nickname: string } };
  expect(body.result).toBe(1);
  expect(body.data.nickname).toBe(nickname);
  expect(errors).toEqual([]);
});

test('the same user resets the password with the mailed code and lands on the main tabs at once', async ({ page, request }) => {
  const errors = collectErrors(page);
  await page.goto('/');
  await expect(shown(page, '/login')).toBeVisible({ timeout: 20_000 });
  await tap(page.getByTestId('login-email'));
  // The keyboard types into whatever holds the focus, so wait for the field to take it.
  await expect(page.getByTestId('email-input')).toBeFocused();
  await page.keyboard.type(email);
  await next(page, 'email-verify-next');
  await expect(shown(page, '/registerLoginPasswordVerify')).toBeVisible();
  await tap(page.getByTestId('password-forget'));

  // the code page sends nothing by itself
  await expect(shown(page, '/registerLoginEmailCode')).toBeVisible();
  await expect(page.getByTestId('email-code-paragraph')).toContainText(email);
  await expect(page.getByTestId('email-code-send')).toHaveText('send');
  await tap(page.getByTestId('email-code-send'));
  // The countdown may already have ticked once when the label is read.
  await expect(page.getByTestId('email-code-send')).toHaveText(/^(60|59)s$/);
  let code = '';
  // A reply without a code becomes '', which fails the pattern and polls again.
  await expect
    .poll(async () => {
      const reply = (await (await request.post('/test/lastEmailCode', { data: { email } })).json()) as { result: number; data?: { code?: string } };
      code = reply.data?.code ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  await tapAndType(page.getByTestId('email-code-input'), code);
  await next(page, 'email-code-next');

  await expect(shown(page, '/registerLoginNewPasswordVerify')).toBeVisible();
  await tapAndType(page.getByTestId('new-password-input'), 'Another#2026');
  await next(page, 'new-password-next');
  // the profile is complete: no registration step
  await expect(shown(page, '/mainTabs')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.nav-page')).toHaveCount(1);
  expect(errors).toEqual([]);
});
