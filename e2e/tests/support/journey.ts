import { expect, type APIRequestContext, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { tap, tapAndType, touchDrag } from './input.js';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../fixtures');
export const PHOTO = path.join(fixtures, 'photo.png');
/** A 3 s, 320 x 240 H.264 clip we drew ourselves. */
export const CLIP = path.join(fixtures, 'clip.mp4');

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

/** Called on each registration step's page once it shows, before it is filled in. */
export type StepHook = (step: string) => Promise<void>;
const noHook: StepHook = async () => {};

/**
 * Signs a new account in by e-mail and walks every registration step to the main tabs; `at` is
 * called on each step's page once it shows, before it is filled in.
 */
export async function signUp(page: Page, user: NewUser, at: StepHook = noHook): Promise<void> {
  await signInNew(page, user, at);
  await startProfile(page, at);
  await birthdayStep(page, undefined, at);
  await nicknameStep(page, user.nickname, at);
  await genderStep(page, user.gender, at);
  await showMeStep(page, at);
  await photoStep(page, at);
  await permissionStep(page, at);
  await welcomeStep(page, at);
}

/** A new account signs in by e-mail and lands on the first profile step, the community guidelines. */
export async function signInNew(page: Page, user: Pick<NewUser, 'email' | 'password'>, at: StepHook = noHook): Promise<void> {
  await page.goto('/');
  await expect(shown(page, '/login')).toBeVisible({ timeout: 20_000 });
  await at('login');
  await logIn(page, user.email, user.password);
  await expect(shown(page, '/communityGuidelines')).toBeVisible();
}

/** "Get started" on the guidelines. */
export async function startProfile(page: Page, at: StepHook = noHook): Promise<void> {
  await at('communityGuidelines');
  await tap(page.getByTestId('community-guidelines-start').locator('button'));
  await expect(shown(page, '/registerBirthdayVerify')).toBeVisible();
}

/** Types the birthday; the focus moves on by itself after the month and the day. */
export async function typeBirthday(page: Page, month: string, day: string, year: string): Promise<void> {
  await tapAndType(page.getByTestId('birthday-month'), month);
  await expect(page.getByTestId('birthday-day')).toBeFocused();
  await page.keyboard.type(day);
  await expect(page.getByTestId('birthday-year')).toBeFocused();
  await page.keyboard.type(year);
}

export async function birthdayStep(page: Page, birthday: [string, string, string] = ['05', '12', '1995'], at: StepHook = noHook): Promise<void> {
  await at('birthday');
  await typeBirthday(page, ...birthday);
  await next(page, 'birthday-next');
  await expect(shown(page, '/registerNicknameVerify')).toBeVisible();
}

export async function nicknameStep(page: Page, nickname: string, at: StepHook = noHook): Promise<void> {
  await at('nickname');
  await tapAndType(page.getByTestId('nickname-input'), nickname);
  await next(page, 'nickname-next');
  await expect(shown(page, '/registerGenderVerify')).toBeVisible();
}

export async function genderStep(page: Page, gender: NewUser['gender'], at: StepHook = noHook): Promise<void> {
  await tap(page.getByTestId(`gender-${gender}`));
  await at('gender');
  await next(page, 'gender-next');
  await expect(shown(page, '/registerGenderShowVerify')).toBeVisible();
}

/** Chooses non-binary people and men, in that order, to be shown. */
export async function showMeStep(page: Page, at: StepHook = noHook): Promise<void> {
  await at('genderShow');
  await tap(page.getByTestId('gender-4'));
  await tap(page.getByTestId('gender-1'));
  await next(page, 'gender-show-next');
  await expect(shown(page, '/registerUploadPhoto')).toBeVisible();
}

export async function photoStep(page: Page, at: StepHook = noHook): Promise<void> {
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
}

export async function permissionStep(page: Page, at: StepHook = noHook): Promise<void> {
  await at('permission');
  await next(page, 'permission-next');
  await expect(shown(page, '/registerWelcome')).toBeVisible();
}

export async function welcomeStep(page: Page, at: StepHook = noHook): Promise<void> {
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

export interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** One person's phone: a browser context of its own, located, with its page's errors collected. */
export async function openPhone(browser: Browser): Promise<Phone> {
  const context = await browser.newContext({ permissions: ['geolocation'], geolocation: { latitude: 48.137, longitude: 11.575 } });
  const page = await context.newPage();
  return { context, page, errors: collectErrors(page) };
}

/**
 * The app closed and started again on the same phone: the page goes away with everything it held in
 * memory (its object URLs among it) and a new one opens the app from its stored state.
 */
export async function restartApp(phone: Phone): Promise<void> {
  await phone.page.close();
  phone.page = await phone.context.newPage();
  phone.page.on('pageerror', (e) => phone.errors.push(String(e)));
  await phone.page.goto('/');
  await expect(shown(phone.page, '/mainTabs')).toBeVisible({ timeout: 20_000 });
}

/** Opens the chat with `name` from the chats tab. */
export async function openChatFromList(page: Page, name: string): Promise<void> {
  await tap(page.getByTestId('tab-2'));
  const row = page.getByTestId('cl-item').filter({ hasText: name });
  await expect(row).toBeVisible({ timeout: 15_000 });
  await tap(row);
  await expect(shown(page, '/chatDetailClassic')).toBeVisible();
}

/** The open chat page's message list. */
export function chatList(page: Page) {
  return shown(page, '/chatDetailClassic').getByTestId('chat-list');
}

/** Whether the open chat's list shows its oldest loaded message (whichever way the list runs). */
function atOldestEnd(page: Page): Promise<boolean> {
  return chatList(page).evaluate((el) => el.scrollHeight - el.clientHeight - Math.abs(el.scrollTop) <= 2);
}

/**
 * One flick of the finger over the chat's messages: `down` reads back toward older messages. `slow` drags
 * and holds before lifting, so the list moves with the finger and no further.
 */
export async function flickChat(page: Page, direction: 'down' | 'up', opts: { slow?: boolean } = {}): Promise<void> {
  const box = (await chatList(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const [from, to] = direction === 'down' ? [box.y + 80, box.y + box.height - 60] : [box.y + box.height - 60, box.y + 80];
  await touchDrag(page, { x, y: from }, { x, y: to }, opts.slow ? { steps: 20, stepMs: 16, holdMs: 150 } : { steps: 6, stepMs: 12 });
}

/** Waits until the chat's list has stopped moving (a flick's momentum runs on after the finger). */
export async function chatSettled(page: Page): Promise<void> {
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const now = await chatList(page).evaluate((el) => el.scrollTop);
      const still = now === last;
      last = now;
      return still;
    }, { intervals: [250], timeout: 10_000 })
    .toBe(true);
}

/** Flicks back through the chat until its oldest loaded message is on screen and the list has stopped. */
export async function flickToOldest(page: Page): Promise<void> {
  // a flick that starts at the oldest end would be a pull: each waits for the last one to stop
  for (let i = 0; i < 80 && !(await atOldestEnd(page)); i++) {
    await flickChat(page, 'down');
    await chatSettled(page);
  }
  await expect.poll(() => atOldestEnd(page), { timeout: 10_000 }).toBe(true);
  await chatSettled(page);
}

/** A pull beyond the oldest loaded message; waits until the list holds `expected` messages. */
export async function pullOlderMessages(page: Page, expected: number): Promise<void> {
  const box = (await chatList(page).boundingBox())!;
  const x = box.x + box.width / 2;
  await touchDrag(page, { x, y: box.y + 40 }, { x, y: box.y + 260 }, { steps: 14 });
  await expect(chatList(page)).toHaveAttribute('data-count', String(expected), { timeout: 15_000 });
  await expect(page.getByTestId('chat-loading-more')).toHaveCount(0);
}

/** Leaves the chat page by its back arrow. */
export async function leaveChat(page: Page): Promise<void> {
  await tap(page.getByTestId('chat-title-back'));
  await expect(shown(page, '/chatDetailClassic')).toHaveCount(0);
}

/** Sends through the IM server's loopback control: a text or custom message on a user's behalf, a service notice or command. */
export async function imControl(request: APIRequestContext, body: Record<string, unknown>): Promise<{ msgId: string }> {
  const res = await request.post('/im-control/send', { data: body });
  expect(res.status(), `/im-control/send: ${await res.text()}`).toBe(200);
  return ((await res.json()) as { message: { msgId: string } }).message;
}

/** From the main tabs: the Me tab, then its settings button. */
export async function openSettings(page: Page): Promise<void> {
  await tap(page.getByTestId('tab-3'));
  await tap(page.getByTestId('me-setting'));
  await expect(shown(page, '/settingEntry')).toBeVisible();
}

/** From the main tabs: Settings, My Account, "Log out" and its "Yes"; ends on the login page. */
export async function logOut(page: Page): Promise<void> {
  await openSettings(page);
  await tap(page.getByTestId('setting-my-account'));
  await expect(shown(page, '/myAccount')).toBeVisible();
  await tap(page.getByTestId('my-account-log-out').locator('button'));
  await tap(page.getByTestId('sheet-frame').getByRole('button', { name: 'Yes' }));
  await expect(shown(page, '/login')).toBeVisible();
}

/** From the login page: the e-mail and password pages, up to the tap on the password page's Next. */
export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await tap(page.getByTestId('login-email'));
  await expect(page.getByTestId('email-input')).toBeFocused();
  await page.keyboard.type(email);
  await next(page, 'email-verify-next');
  await expect(shown(page, '/registerLoginPasswordVerify')).toBeVisible();
  await tapAndType(page.getByTestId('password-input'), password);
  await next(page, 'password-verify-next');
}

/** A toast (bottom or centred) showing `text`. */
export function toast(page: Page, text: string | RegExp) {
  return page.getByTestId('toast-layer').getByText(text);
}

/** "Continue with Google" and the sign-in stand-in's consent window, answered with a Google account of `email`. */
export async function continueWithGoogle(page: Page, email: string): Promise<void> {
  const opened = page.waitForEvent('popup');
  await tap(page.getByTestId('login-google'));
  const consent = await opened;
  await expect(consent.getByRole('heading', { name: 'Choose an account' })).toBeVisible();
  const known = consent.getByRole('button', { name: new RegExp(`<${email.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}>`) });
  if (await known.count()) {
    await tap(known);
  } else {
    await tapAndType(consent.locator('#email'), email);
    await tap(consent.locator('#next'));
  }
  await consent.waitForEvent('close');
}
