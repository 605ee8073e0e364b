/*
 * Walks one new person through the registration steps, giving bad input on the way, and finishes
 * on the main tabs. The date and the blank nickname are stopped at their own steps, while a
 * refusal arranged through the control endpoint comes at the final submit and leads back to the
 * nickname. From there the same steps are passed a second time with the earlier choices kept.
 */
import { expect, test } from '@playwright/test';
import { clearFocused, tap, tapAndType } from './support/input.js';
import {
  collectErrors, control, genderStep, next, permissionStep, photoStep, showMeStep, shown, signInNew, startProfile, toast, typeBirthday, userIds,
} from './support/journey.js';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 48.137, longitude: 11.575 } });

const stamp = Date.now();

test('registration refuses an impossible date and a blank nickname at their own steps, and a refusal at the end leads back to the step that mends it', async ({ page, request }) => {
  const errors = collectErrors(page);
  const user = { email: `reg-${stamp}@example.com`, password: 'Journey#2026' };
  await signInNew(page, user);
  await startProfile(page);

  // 30 February: the step says so itself instead of letting the service refuse it at the end
  await typeBirthday(page, '02', '30', '1994');
  const birthdayNext = page.getByTestId('birthday-next');
  // The button is marked inactive yet still answers a tap: it shows the toast and the step stays.
  await expect(birthdayNext).toHaveAttribute('data-active', 'false');
  await tap(birthdayNext.locator('button'));
  await expect(toast(page, 'Incorrect Format')).toBeVisible();
  await page.screenshot({ path: '/tmp/registration-date.png' });
  await expect(shown(page, '/registerBirthdayVerify')).toBeVisible();
  // The day alone is retyped; month and year stay as entered, which makes 28 February 1994.
  await tap(page.getByTestId('birthday-day'));
  await clearFocused(page);
  await page.keyboard.type('28');
  await next(page, 'birthday-next');
  await expect(shown(page, '/registerNicknameVerify')).toBeVisible();

  // three spaces are no nickname
  await tapAndType(page.getByTestId('nickname-input'), '   ');
  await next(page, 'nickname-next');
  await expect(toast(page, 'Please enter between 3 and 18 characters.')).toBeVisible();
  await expect(shown(page, '/registerNicknameVerify')).toBeVisible();
  await tapAndType(page.getByTestId('nickname-input'), 'Rule Breaker', { clear: true });
  await next(page, 'nickname-next');
  await expect(shown(page, '/registerGenderVerify')).toBeVisible();
  await genderStep(page, 1);
  await showMeStep(page);
  await photoStep(page);
  await permissionStep(page);

  // the service refuses the nickname by a rule of its own: the person is led back to the nickname step
  const rule = 'the nickname holds characters that are not allowed';
  // The refusal has to be in place before the final tap, as that is where the profile is
  // submitted.
  await control(request, 'refuseProfileChange', { user: user.email, msg: rule });
  await tap(page.getByTestId('welcome-start').locator('button'));
  await expect(shown(page, '/registerNicknameVerify')).toBeVisible({ timeout: 20_000 });
  await expect(toast(page, rule)).toBeVisible();
  // The refused name is still in the field, which is why the next entry clears it first.
  await expect(page.getByTestId('nickname-input')).toHaveValue('Rule Breaker');
  await page.screenshot({ path: '/tmp/registration-refused.png' });
  // Switched off again before the second submit, which has to succeed.
  await control(request, 'refuseProfileChange', { user: user.email, msg: rule, on: 0 });

  await tapAndType(page.getByTestId('nickname-input'), 'Rule Keeper', { clear: true });
  await next(page, 'nickname-next');
  // what was chosen before is still chosen
  await next(page, 'gender-next');
  // These steps are passed with their buttons alone, without choosing again; a lost choice would
  // hold the journey up here.
  await next(page, 'gender-show-next');
  await next(page, 'upload-photos-next');
  await permissionStep(page);
  await tap(page.getByTestId('welcome-start').locator('button'));
  await expect(shown(page, '/mainTabs')).toBeVisible({ timeout: 20_000 });
  // Asks the service rather than the screen, so it proves that the second name was stored.
  expect((await userIds(request, user.email)).nickname).toBe('Rule Keeper');
  expect(errors).toEqual([]);
});
