import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { tap, tapAndType } from './input.js';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const PHOTO = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../fixtures/photo.png');

/** The page on top of the navigation stack. */
export const shown = (page: Page, route: string) => page.locator(`.nav-page[data-route="${route}"]:not([hidden])`);

/** A sheet or dialog ("/dlg/...") that is showing. */
export const sheet = (page: Page, route: string) => page.locator(`.nav-overlay[data-route="${route}"]:not([hidden])`);

/** The home stack's top card. */
export const topCard = (page: Page) => page.locator('[data-testid="home-card-view"][data-top="true"]');

/** Taps a step's button once its look says it is active (it follows the input after a debounce). */
export async function next(page: Page, testId: string): Promise<void> {
  await expect(page.getByTestId(testId)).toHaveAttribute('data-active', 'true');
  await tap(page.getByTestId(testId).locator('button'));
}

/** Uncaught page errors, collected for a final check. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

export interface NewUser {
  email: string;
  password: string;
  nickname: string;
  /** The gender tile's code: 1 man, 2 woman, 4 non-binary. */
  gender: 1 | 2 | 4;
}

/**
 * Signs a new account in by e-mail and walks every registration step to the main tabs; `at` is
 * called on each step's page once it shows, before it is filled in.
 */
export async function signUp(page: Page, user: NewUser, at: (step: string) => Promise<void> = async () => {}): Promise<void> {
  await page.goto('/');
  await expect(shown(page, '/login')).toBeVisible({ timeout: 20_000 });
  await at('login');
  await tap(page.getByTestId('login-email'));

  await expect(shown(page, '/registerLoginEmailVerify')).toBeVisible();
  await expect(page.getByTestId('email-input')).toBeFocused();
  await page.keyboard.type(user.email);
  await next(page, 'email-verify-next');
  await expect(shown(page, '/registerLoginPasswordVerify')).toBeVisible();
  await tapAndType(page.getByTestId('password-input'), user.password);
  await next(page, 'password-verify-next');

  await expect(shown(page, '/communityGuidelines')).toBeVisible();
  await at('communityGuidelines');
  await tap(page.getByTestId('community-guidelines-start').locator('button'));

  await expect(shown(page, '/registerBirthdayVerify')).toBeVisible();
  await at('birthday');
  await tapAndType(page.getByTestId('birthday-month'), '05');
  await expect(page.getByTestId('birthday-day')).toBeFocused();
  await page.keyboard.type('12');
  await expect(page.getByTestId('birthday-year')).toBeFocused();
  await page.keyboard.type('1995');
  await next(page, 'birthday-next');

  await expect(shown(page, '/registerNicknameVerify')).toBeVisible();
  await at('nickname');
  await tapAndType(page.getByTestId('nickname-input'), user.nickname);
  await next(page, 'nickname-next');

  await expect(shown(page, '/registerGenderVerify')).toBeVisible();
  await tap(page.getByTestId(`gender-${user.gender}`));
  await at('gender');
  await next(page, 'gender-next');

  // show me everyone
  await expect(shown(page, '/registerGenderShowVerify')).toBeVisible();
  await at('genderShow');
  await tap(page.getByTestId('gender-4'));
  await tap(page.getByTestId('gender-1'));
  await next(page, 'gender-show-next');

  await expect(shown(page, '/registerUploadPhoto')).toBeVisible();
  await expect(page.getByTestId('upload-photos-next')).toHaveAttribute('data-active', 'false');
  await tap(page.getByTestId('photo-slot-0'));
  // the system chooser itself cannot be tapped: the file is handed to it
  const chooser = page.waitForEvent('filechooser');
  await tap(page.locator('.wyn-picker-library'));
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByTestId('photo-picked-0')).toBeVisible();
  await expect(page.getByTestId('photo-main-tag')).toBeVisible();
  await at('photos');
  await next(page, 'upload-photos-next');

  await expect(shown(page, '/registerNotificationLocationVerify')).toBeVisible();
  await at('permission');
  await next(page, 'permission-next');

  await expect(shown(page, '/registerWelcome')).toBeVisible();
  await at('welcome');
  await tap(page.getByTestId('welcome-start').locator('button'));
  await expect(shown(page, '/mainTabs')).toBeVisible({ timeout: 20_000 });
}

/** A count-down chat explains its expiry once per phone; the journey reads it and goes on. */
export async function dismissChatRule(page: Page): Promise<void> {
  await expect(page.getByTestId('chat-rule-dlg')).toBeVisible({ timeout: 15_000 });
  await tap(page.getByTestId('chat-rule-ok').getByText('Got it'));
  await expect(page.getByTestId('chat-rule-dlg')).toHaveCount(0);
}

interface Envelope<T> {
  result: number;
  msg?: string;
  data: T;
}

/** Calls one of the service's loopback scenario controls and fails on a refusal. */
export async function control<T = unknown>(request: APIRequestContext, name: string, body: Record<string, unknown>): Promise<T> {
  const reply = (await (await request.post(`/test/${name}`, { data: body })).json()) as Envelope<T>;
  expect(reply.result, `/test/${name}: ${reply.msg ?? ''}`).toBe(1);
  return reply.data;
}

/** The service's ids of a user named by e-mail. */
export function userIds(request: APIRequestContext, email: string): Promise<{ uid: number; imUid: string; nickname: string }> {
  return control(request, 'user', { user: email });
}
