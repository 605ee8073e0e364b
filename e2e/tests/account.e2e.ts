/*
 * Drives account handling through the real pages: the choice offered when a second Google account
 * signs in, deleting an account, logins whose replies lack data, and the font of one link. Each
 * test makes its own accounts and checks the outcome twice where it can, on the page and by asking
 * the service whether the account exists. Service faults are switched on by a control call for one
 * user and switched off again in the same test. The collected page errors must be empty at the
 * end.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { settledBox, tap } from './support/input.js';
import { collectErrors, continueWithGoogle, control, logIn, logOut, next, openSettings, shown, signUp, toast, type NewUser } from './support/journey.js';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 48.137, longitude: 11.575 } });

const stamp = Date.now();
let n = 0;
/**
 * The start time keeps addresses apart between runs and the counter keeps them apart within one,
 * so a repeated name still gives a new account.
 */
const newUser = (name: string): NewUser => ({ email: `acc-${name}-${stamp}-${++n}@example.com`, password: 'Journey#2026', nickname: `Acc ${name}`, gender: 2 });

/** The e-mail page, then the password page of that address. */
async function logInEmailOnly(page: Page, email: string): Promise<void> {
  await tap(page.getByTestId('login-email'));
  // The typing below goes to whichever element has focus, so keys sent before the field has it
  // would be lost.
  await expect(page.getByTestId('email-input')).toBeFocused();
  await page.keyboard.type(email);
  await next(page, 'email-verify-next');
  await expect(shown(page, '/registerLoginPasswordVerify')).toBeVisible();
}

/**
 * Asks the service directly, so the answer does not depend on what the page shows.
 */
async function exists(page: Page, email: string): Promise<boolean> {
  const r = (await (await page.request.post('/test/user', { data: { user: email } })).json()) as { result: number };
  return r.result === 1;
}

/** A phone that holds one account, signed out again: the next Google account on it is the second one. */
async function phoneWithAccount(browser: Browser, user: NewUser) {
  const context = await browser.newContext({ permissions: ['geolocation'], geolocation: { latitude: 48.137, longitude: 11.575 } });
  const page = await context.newPage();
  const errors = collectErrors(page);
  await signUp(page, user);
  await logOut(page);
  return { context, page, errors };
}

test.describe('the linked-account sheet', () => {
  test('"Log in" keeps the account on the phone and signs the Google account in', async ({ browser }) => {
    const held = newUser('held');
    const { context, page, errors } = await phoneWithAccount(browser, held);
    await continueWithGoogle(page, `g-keep-${stamp}@example.com`);
    // The sheet names the account held by the phone, not the Google account that has just been
    // chosen.
    await expect(page.getByTestId('second-register-account')).toHaveText(held.nickname);
    // Waits for the sheet to stop moving, so the screenshot shows it at rest.
    await settledBox(page.getByTestId('sheet-frame'));
    await page.screenshot({ path: '/tmp/account-linked-sheet.png' });
    await tap(page.getByTestId('sheet-frame').getByRole('button', { name: 'Log in' }));
    await expect(shown(page, '/communityGuidelines')).toBeVisible({ timeout: 20_000 });
    expect(await exists(page, held.email)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('"Create a new account" deletes the account on the phone and starts a new one', async ({ browser }) => {
    const held = newUser('gone');
    const { context, page, errors } = await phoneWithAccount(browser, held);
    await continueWithGoogle(page, `g-new-${stamp}@example.com`);
    await expect(page.getByTestId('second-register-account')).toHaveText(held.nickname);
    await tap(page.getByTestId('sheet-frame').getByRole('button', { name: 'Create a new account' }));
    await expect(shown(page, '/communityGuidelines')).toBeVisible({ timeout: 20_000 });
    // Polled, because the page may move on before the service has finished the deletion.
    await expect.poll(() => exists(page, held.email)).toBe(false);
    // the new account is the Google one, signed in and walking its registration steps
    await page.reload();
    await expect(shown(page, '/registerBirthdayVerify')).toBeVisible({ timeout: 20_000 });
    expect(errors).toEqual([]);
    await context.close();
  });
});

test('deleting the account: a refusal says why and keeps the account; the confirmation says it is gone', async ({ page }) => {
  const errors = collectErrors(page);
  const user = newUser('delete');
  await signUp(page, user);
  await openSettings(page);
  await tap(page.getByTestId('setting-my-account'));
  await expect(shown(page, '/myAccount')).toBeVisible();

  const reason = 'A report about this account is being reviewed, so it cannot be deleted yet.';
  // Makes the service refuse this user's deletion and answer with the given reason, which has to
  // reach the toast word for word.
  await control(page.request, 'refuseLogOff', { user: user.email, description: reason });
  await tap(page.getByTestId('my-account-delete'));
  await expect(page.getByTestId('log-out-remind-text')).toHaveText('Are you sure you want to delete your account? We\'ll be sad.');
  await tap(page.getByTestId('sheet-frame').getByRole('button', { name: 'Yes' }));
  await expect(toast(page, reason)).toBeVisible();
  await page.screenshot({ path: '/tmp/account-delete-refused.png' });
  // the sheet stays, the person stays signed in and may try again
  await expect(page.getByTestId('log-out-remind-text')).toBeVisible();
  expect(await exists(page, user.email)).toBe(true);

  await control(page.request, 'refuseLogOff', { user: user.email, on: 0 });
  // Presses the same sheet's button again without reopening it, which works only if the refusal
  // left the sheet usable.
  await tap(page.getByTestId('sheet-frame').getByRole('button', { name: 'Yes' }));
  await expect(shown(page, '/login')).toBeVisible();
  await expect(toast(page, 'Your account has been deleted.')).toBeVisible();
  await page.screenshot({ path: '/tmp/account-deleted.png' });
  expect(await exists(page, user.email)).toBe(false);
  // A reload drops the state held in the page, so reaching the login page again shows that no
  // stored session signs the user back in.
  await page.reload();
  await expect(shown(page, '/login')).toBeVisible({ timeout: 20_000 });
  expect(errors).toEqual([]);
});

test('a login or profile check answered with success but no data shows that operation\'s failure and signs nobody in', async ({ page }) => {
  const errors = collectErrors(page);
  const user = newUser('nodata');
  await signUp(page, user);
  await logOut(page);

  // The two cases break different steps of one login: first the login reply itself, then the
  // profile check. Each has its own error text, so the toast tells which step failed.
  for (const [what, text] of [['login', 'HttpManager.emailLogin() error'], ['profileCheck', 'HttpManager.checkUser() error']] as const) {
    await control(page.request, 'noData', { user: user.email, what });
    await logIn(page, user.email, user.password);
    await expect(toast(page, text)).toBeVisible();
    // Checked after the failure toast is up. Earlier, a count of zero would hold simply because no
    // reply had come yet.
    await expect(toast(page, 'success')).toHaveCount(0);
    await expect(shown(page, '/registerLoginPasswordVerify')).toBeVisible();
    // The fault is lifted before the next case, which would otherwise still fail at the login step
    // and never reach the profile check. The reload brings the page back to the start of the
    // login.
    await control(page.request, 'noData', { user: user.email, what, on: 0 });
    await page.reload();
    await expect(shown(page, '/login')).toBeVisible({ timeout: 20_000 });
  }
  // with whole replies again, the same login goes through
  await logIn(page, user.email, user.password);
  await expect(shown(page, '/mainTabs')).toBeVisible({ timeout: 20_000 });
  expect(errors).toEqual([]);
});

test('"Forget password？" draws its full-width question mark from a font that has it', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto('/');
  await expect(shown(page, '/login')).toBeVisible({ timeout: 20_000 });
  await logInEmailOnly(page, `fonts-${stamp}@example.com`);
  const link = page.getByTestId('password-forget');
  await expect(link).toHaveText('Forget password？');
  // Until the web fonts have loaded, the browser may draw with a fallback, and the check would see
  // the wrong font.
  await page.evaluate(() => document.fonts.ready);
  // what the browser itself drew the link's text with, glyph by glyph
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain needs the DOM domain enabled first.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // The root's node id is the starting point for the selector query, whose result in turn
  // identifies the link for the font query.
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-testid="password-forget"]' });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  // The text holds exactly one full-width mark. If that font was not used at all, find gives
  // undefined and the comparison fails.
  expect(fonts.find((f) => /Fullwidth Marks/.test(f.familyName))?.glyphCount).toBe(1);
  // On an empty list this would pass, but the line above has then failed already.
  expect(fonts.every((f) => /Montserrat|Fullwidth Marks/.test(f.familyName))).toBe(true);
  await link.screenshot({ path: '/tmp/account-forget-password.png' });
  expect(errors).toEqual([]);
});
