/*
 * Checks how the controller signs a user in by e-mail, by a password reset or through Google, and
 * how typed text reaches it. The fixture in f replaces login, HTTP, preferences and popups with
 * recording stubs, and a test reads their calls together with route() and toasts. Fields are
 * copied into the controller by a debounce on the fake clock, so text has to settle before a step
 * is called. The paths to a session end in emailLogin or googleDirectLogin, whose result picks the
 * page, the limit sheet or a toast. isSubmitting guards the steps against a second tap.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { captureLog } from '@wyn/foundation';
import { LoginResult, LogOffResult } from '@wyn/manager';
import { Nav } from '../../src/nav/index.js';
import { GOOGLE, resp, route, setup } from './controller_fixture.js';

vi.mock('../../src/provider/update_user_info.js', () => ({ updateUserInfo: vi.fn(async () => undefined) }));

let f: ReturnType<typeof setup>;

beforeEach(() => {
  // Installed before setup() so that the debounce and count-down timers run on the fake clock.
  vi.useFakeTimers();
  f = setup();
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('text fields', () => {
  test('text fields do not exist before onInit', async () => {
    const { RegisterLoginController } = await import('../../src/pages/register_login/register_login_controller.js');
    // The field controllers are created by onInit, so reading one on a fresh instance throws
    // instead of returning undefined.
    expect(() => new RegisterLoginController().textEditingControllerEmail).toThrow();
  });

  test.each([
    ['e-mail', 'textEditingControllerEmail', 'emailText', 200],
    ['code', 'textEditingControllerEmailCode', 'emailCodeText', 200],
    ['password', 'textEditingControllerPassword', 'passwordText', 200],
    ['new password', 'textEditingControllerNewPassword', 'newPasswordText', 200],
    ['nickname', 'textEditingControllerNickname', 'nicknameText', 100],
  ] as const)('the %s copy follows the field after %#ms and refreshes only when emptiness changes', async (_n, field, copy, delay) => {
    const { c } = f;
    // revision counts refreshes of the page. Going from '' to 'a' adds one, 'a' to 'ab' adds none
    // because the field was already filled, and clearing it adds the second. Typing therefore
    // redraws the page just when a button may have to change its state.
    const rev = () => c.revision;
    const r0 = rev();
    c[field].setText('a');
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(c[copy]).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(c[copy]).toBe('a');
    expect(rev()).toBe(r0 + 1);
    c[field].setText('ab');
    await vi.advanceTimersByTimeAsync(delay);
    expect(c[copy]).toBe('ab');
    expect(rev()).toBe(r0 + 1);
    c[field].setText('');
    await vi.advanceTimersByTimeAsync(delay);
    expect(c[copy]).toBe('');
    expect(rev()).toBe(r0 + 2);
  });

  test('all debounced fields share one timer: a change in another field drops the pending copy', async () => {
    const { c } = f;
    c.textEditingControllerEmail.setText('me@x.io');
    // At 150 ms the e-mail copy is still 50 ms away. The password change restarts the shared
    // timer, so the e-mail copy never happens, although the field itself keeps its text.
    await vi.advanceTimersByTimeAsync(150);
    c.textEditingControllerPassword.setText('secret12');
    await vi.advanceTimersByTimeAsync(500);
    expect(c.emailText).toBe('');
    expect(c.passwordText).toBe('secret12');
  });

  test('Next within 200 ms of the last keystroke uses the copy from before it', async () => {
    const { c, lr } = f;
    c.textEditingControllerEmail.setText('me@x.io');
    await vi.advanceTimersByTimeAsync(200);
    c.textEditingControllerEmail.setText('me@x.iox');
    await c.onEmailVerify();
    expect(lr.emailVerify).toHaveBeenCalledWith('me@x.io');
  });

  // Waits after month and day so that each copy is made before the next field restarts the timer.
  // The year is left without a wait, because the tests rely on it composing at once.
  async function typeBirthday(month: string, day: string, year: string) {
    const { c } = f;
    c.textEditingControllerMonth.setText(month);
    await vi.advanceTimersByTimeAsync(100);
    c.textEditingControllerDay.setText(day);
    await vi.advanceTimersByTimeAsync(100);
    c.textEditingControllerYear.setText(year);
  }

  // A date that cannot exist composes an empty string instead of rolling over: 30 February does
  // not become 1 March. 29 February holds for 2000 but not for 1900, a century not divisible by
  // 400. The year needs exactly four digits, other characters spoil the whole date, and single
  // digits are padded, so 7 and 4 in 1990 give 1990-07-04.
  test.each([
    ['2', '30', '2000', ''],
    ['2', '29', '2000', '2000-02-29'],
    ['2', '29', '1900', ''],
    ['4', '31', '1990', ''],
    ['7', '4', '1990', '1990-07-04'],
    ['12', '31', '1990', '1990-12-31'],
    ['13', '1', '2000', ''],
    ['0', '1', '2000', ''],
    ['1', '00', '2000', ''],
    ['1', '32', '2000', ''],
    ['1', '1', '200', ''],
    ['1', '1', '20001', ''],
    ['1', '', '2000', ''],
    ['1a', '1', '2000', ''],
  ])('month %j, day %j, year %j compose %j', async (month, day, year, expected) => {
    await typeBirthday(month, day, year);
    expect(f.c.birthdayText).toBe(expected);
  });

  test('the year composes at once, the month and day after 100 ms', async () => {
    const { c } = f;
    // Month and day are in place but the year is empty, so there is no date yet. Setting the year
    // completes it without any timer, while the later change of day keeps the old date for 100 ms.
    await typeBirthday('2', '3', '');
    c.textEditingControllerYear.setText('2000');
    expect(c.birthdayText).toBe('2000-02-03');
    c.textEditingControllerDay.setText('4');
    expect(c.birthdayText).toBe('2000-02-03');
    await vi.advanceTimersByTimeAsync(100);
    expect(c.birthdayText).toBe('2000-02-04');
  });

  test('focus moves from a full month to an empty day and from a full day to an empty year, after 100 ms', async () => {
    const { c } = f;
    // A single digit is not a full month, since 1 may still become 10, 11 or 12, so the focus
    // stays. Two digits move it once the debounce has run.
    c.textEditingControllerMonth.setText('1');
    await vi.advanceTimersByTimeAsync(100);
    expect(c.focusNodeDay.focusRequests).toBe(0);
    c.textEditingControllerMonth.setText('12');
    await vi.advanceTimersByTimeAsync(99);
    expect(c.focusNodeDay.focusRequests).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.focusNodeDay.focusRequests).toBe(1);
    c.textEditingControllerDay.setText('05');
    await vi.advanceTimersByTimeAsync(100);
    expect(c.focusNodeYear.focusRequests).toBe(1);
    // with the day already filled, a new month keeps the focus where it is
    c.textEditingControllerMonth.setText('1');
    // Shortening the month first makes '11' a fresh change to a full month, which would move the
    // focus again if the day were empty. The day holds '05', so the count stays at one.
    c.textEditingControllerMonth.setText('11');
    await vi.advanceTimersByTimeAsync(100);
    expect(c.focusNodeDay.focusRequests).toBe(1);
  });
});

/**
 * Each wait of 200 ms lets the copy settle before the step that reads it. The e-mail step runs
 * before the password is typed, in the order the pages impose.
 */
async function signInByEmail(password = 'secret12') {
  const { c } = f;
  c.textEditingControllerEmail.setText('me@x.io');
  await vi.advanceTimersByTimeAsync(200);
  await c.onEmailVerify();
  c.textEditingControllerPassword.setText(password);
  await vi.advanceTimersByTimeAsync(200);
  await c.onPasswordVerify();
}

describe('e-mail sign-in', () => {
  test('"Continue with Email" opens the e-mail page, the check opens the password page', async () => {
    const { c, events } = f;
    c.doEmailLogin();
    expect(route()).toBe('/login > /registerLoginEmailVerify');
    expect(events).toEqual(['app_click register_email']);
    c.textEditingControllerEmail.setText('me@x.io');
    await vi.advanceTimersByTimeAsync(200);
    const pending = c.onEmailVerify();
    // The busy flag is set before the first await inside the step, so a second tap in the same
    // moment is already blocked.
    expect(c.isSubmitting).toBe(true);
    await pending;
    expect(c.isSubmitting).toBe(false);
    expect(route()).toBe('/login > /registerLoginEmailVerify > /registerLoginPasswordVerify');
  });

  test('a refused address shows the server message in the centre and stays', async () => {
    const { c, lr, toasts } = f;
    const { EmailVerifyResult } = await import('@wyn/manager');
    // The one-time refusal is used up by this call. The address 'bad' reaches the service, so
    // judging its format is left to the server.
    lr.emailVerify.mockResolvedValueOnce(EmailVerifyResult.fail('email is invalid'));
    c.textEditingControllerEmail.setText('bad');
    await vi.advanceTimersByTimeAsync(200);
    await c.onEmailVerify();
    expect(toasts).toEqual(['center email is invalid']);
    expect(route()).toBe('/login');
  });

  test('empty fields and a busy step ignore Next', async () => {
    const { c, lr } = f;
    // These four calls run with empty fields and must send nothing. The later ones have a filled
    // e-mail, so there the busy flag alone is what stops them.
    await c.onEmailVerify();
    await c.onPasswordVerify();
    await c.checkEmailCode();
    await c.onNewPasswordVerify();
    c.textEditingControllerEmail.setText('me@x.io');
    await vi.advanceTimersByTimeAsync(200);
    c.isSubmitting = true;
    await c.onEmailVerify();
    c.doEmailLogin();
    expect(lr.emailVerify).not.toHaveBeenCalled();
    expect(route()).toBe('/login');
  });

  // The flag in LoginResult.success tells whether a profile is still to be finished. The message
  // 'login reject' opens the limit sheet in place of a toast, and other failures show their text.
  // The last column says whether the typed fields survive; they are cleared when the user goes
  // straight to the main tabs.
  test.each([
    ['a profile to finish', LoginResult.success(true), '/communityGuidelines', [], true],
    ['a complete profile', LoginResult.success(false), '/mainTabs', [], false],
    ['a risky device', LoginResult.fail('login reject'), '/login > /registerLoginEmailVerify > /registerLoginPasswordVerify', ['limit'], true],
    ['a wrong password', LoginResult.fail('wrong password'), '/login > /registerLoginEmailVerify > /registerLoginPasswordVerify', [], true],
  ])('a login with %s', async (_name, result, expectedRoute, shellCalls, keepsFields) => {
    const { c, lr, prefs, toasts } = f;
    lr.emailLogin.mockResolvedValueOnce(result);
    c.doEmailLogin();
    await signInByEmail();
    expect(lr.emailLogin).toHaveBeenCalledWith('me@x.io', 'secret12');
    expect(route()).toBe(expectedRoute);
    expect(f.shellCalls).toEqual(shellCalls);
    expect(toasts).toEqual(result.msg === 'wrong password' ? ['center wrong password'] : []);
    // written whatever the result
    expect(prefs.get('login_type')).toBe('email');
    expect(prefs.get('login_email')).toBe('me@x.io');
    expect(c.isSubmitting).toBe(false);
    expect(c.emailText).toBe(keepsFields ? 'me@x.io' : '');
    expect(c.textEditingControllerPassword.text).toBe(keepsFields ? 'secret12' : '');
  });

  test('an exception during the login clears the busy state and is only logged', async () => {
    const { c, lr, toasts } = f;
    lr.emailLogin.mockRejectedValueOnce(new Error('boom'));
    const log = captureLog();
    try {
      await signInByEmail();
    } finally {
      // Restored in finally, so a sign-in that throws here does not leave the log captured for
      // later tests.
      log.restore();
    }
    expect(c.isSubmitting).toBe(false);
    expect(toasts).toEqual([]);
    expect(log.lines.some((l) => l.includes('boom'))).toBe(true);
  });
});

describe('forgotten password', () => {
  test('the count-down reads 60s on the tap, 59s a second later and Resend after 60 s; taps meanwhile do nothing', async () => {
    const { c, http, toasts } = f;
    c.textEditingControllerEmail.setText('me@x.io');
    await vi.advanceTimersByTimeAsync(200);
    // This call opens the code page and sends nothing; the request waits for sendEmailCode.
    c.doGetEmailCode();
    expect(route()).toBe('/login > /registerLoginEmailCode');
    expect(http.getEmailCode).not.toHaveBeenCalled();
    const sending = c.sendEmailCode();
    // Read before the request has been answered: the count-down starts with the tap and not with
    // the reply.
    expect(c.sendCodeLabel).toBe('60s');
    await sending;
    expect(toasts).toEqual(['center code sent']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.sendCodeLabel).toBe('59s');
    await c.sendEmailCode();
    expect(http.getEmailCode).toHaveBeenCalledTimes(1);
    // With the first second this makes 59 s, so 60 - 59 leaves '1s'. The next second ends the
    // count, clears the timer and allows a new request.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(c.sendCodeLabel).toBe('1s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.sendCodeLabel).toBe('Resend');
    expect(c.codeCountDownTimer).toBeNull();
    await c.sendEmailCode();
    expect(http.getEmailCode).toHaveBeenCalledTimes(2);
  });

  test('a failed code request shows its message and offers Resend at once', async () => {
    const { c, http, toasts } = f;
    // A reply of 0 cancels the count-down that began with the tap, so the user need not sit out
    // the 60 s after a failure.
    http.getEmailCode.mockResolvedValueOnce(resp(0, 'too many requests'));
    await c.sendEmailCode();
    expect(toasts).toEqual(['center too many requests']);
    expect(c.sendCodeLabel).toBe('Resend');
    expect(c.codeCountDownTimer).toBeNull();
  });

  test('a good code opens the new-password page; the new password is set and then signs in, busy throughout', async () => {
    const { c, http, lr } = f;
    c.textEditingControllerEmail.setText('me@x.io');
    await vi.advanceTimersByTimeAsync(200);
    c.textEditingControllerEmailCode.setText('123456');
    await vi.advanceTimersByTimeAsync(200);
    await c.checkEmailCode();
    expect(http.checkEmailCode).toHaveBeenCalledWith('me@x.io', '123456');
    expect(route()).toBe('/login > /registerLoginNewPasswordVerify');
    c.textEditingControllerNewPassword.setText('newpass99');
    await vi.advanceTimersByTimeAsync(200);
    let busyDuringLogin = false;
    // The flag is sampled from inside the login, because checking it after the call could not show
    // a gap between the reset and the sign-in that follows.
    lr.emailLogin.mockImplementationOnce(async () => {
      busyDuringLogin = c.isSubmitting;
      return LoginResult.success(true);
    });
    await c.onNewPasswordVerify();
    expect(http.checkEmailPassword).toHaveBeenCalledWith('me@x.io', '123456', 'newpass99');
    // The sign-in takes the new password straight from the reset; the ordinary password field was
    // never filled in this test.
    expect(lr.emailLogin).toHaveBeenCalledWith('me@x.io', 'newpass99');
    expect(busyDuringLogin).toBe(true);
    expect(route()).toBe('/communityGuidelines');
  });

  test.each([
    ['code check', 'checkEmailCode'],
    ['password reset', 'onNewPasswordVerify'],
  ] as const)('a refused %s shows the message in the centre and stays', async (_n, op) => {
    const { c, http, lr, toasts } = f;
    // Both refusals are prepared because a row uses just one of them, depending on the step it
    // calls.
    http.checkEmailCode.mockResolvedValueOnce(resp(0, 'code expired'));
    http.checkEmailPassword.mockResolvedValueOnce(resp(0, 'code expired'));
    c.textEditingControllerEmailCode.setText('1');
    // The code has to be copied before the next field is typed, or the shared timer would drop it.
    await vi.advanceTimersByTimeAsync(200);
    c.textEditingControllerNewPassword.setText('x');
    await vi.advanceTimersByTimeAsync(200);
    await c[op]();
    expect(toasts).toEqual(['center code expired']);
    expect(c.isSubmitting).toBe(false);
    expect(lr.emailLogin).not.toHaveBeenCalled();
    expect(route()).toBe('/login');
  });
});

describe('Google sign-in', () => {
  test('a device without another account logs straight in', async () => {
    const { c, lr, http, events, prefs } = f;
    await c.onGoogleSecondCheck();
    expect(http.googleSecondRegisterCheck).toHaveBeenCalledWith(GOOGLE);
    expect(lr.googleDirectLogin).toHaveBeenCalledWith(GOOGLE);
    expect(events).toEqual(['app_click register_google']);
    expect(prefs.get('login_type')).toBe('google');
    expect(route()).toBe('/mainTabs');
  });

  // A check that answers with code 1 but carries no data is treated as a failure too, since
  // nothing then tells whether another account exists. Google errors appear at the bottom, unlike
  // the centred ones of the e-mail path.
  test.each([
    ['the sign-in fails', () => f.google.signInWithGoogle.mockResolvedValueOnce({ errorMsg: 'error' }), 'bottom error'],
    ['the check fails', () => f.http.googleSecondRegisterCheck.mockResolvedValueOnce(resp(0, 'check failed')), 'bottom check failed'],
    ['the check has no data', () => f.http.googleSecondRegisterCheck.mockResolvedValueOnce(resp(1, 'no data')), 'bottom no data'],
  ])('when %s the message shows at the bottom and nothing logs in', async (_n, arrange, toast) => {
    arrange();
    await f.c.onGoogleSecondCheck();
    expect(f.toasts).toEqual([toast]);
    expect(f.c.isSubmitting).toBe(false);
    expect(f.lr.googleDirectLogin).not.toHaveBeenCalled();
  });

  test('a refused Google login writes the login type and opens the limit sheet for "login reject"', async () => {
    const { c, lr, prefs, shellCalls, toasts } = f;
    lr.googleDirectLogin.mockResolvedValueOnce(LoginResult.fail('login reject'));
    await c.onGoogleSecondCheck();
    // The login type is stored even though the login was refused, as on the e-mail path.
    expect(prefs.get('login_type')).toBe('google');
    expect(shellCalls).toEqual(['limit']);
    expect(toasts).toEqual([]);
  });

  // Prepares one check reply that reports an existing account on the device. It is consumed by the
  // next onGoogleSecondCheck.
  function linkedAccount() {
    f.http.googleSecondRegisterCheck.mockResolvedValueOnce(resp(1, '', { show: true, uid: '4242', nickname: 'Ann' }));
  }

  test('a linked account opens the sheet; "Log in" closes it and logs in once', async () => {
    const { c, lr, events, shellCalls, popup } = f;
    linkedAccount();
    await c.onGoogleSecondCheck();
    expect(shellCalls).toEqual(['second Ann']);
    expect(events).toEqual(['app_click register_google', 'app_view Popup_Guid_Reg']);
    expect(lr.googleDirectLogin).not.toHaveBeenCalled();
    popup.onLogin!();
    // The second tap comes before the first login has finished and must be swallowed, hence one
    // call below.
    popup.onLogin!();
    // The popup callbacks return no promise the test could await, so the pending steps are run by
    // advancing the clock by zero.
    await vi.advanceTimersByTimeAsync(0);
    expect(events.at(-1)).toBe('app_click guid_reg_login');
    expect(lr.googleDirectLogin).toHaveBeenCalledTimes(1);
    expect(route()).toBe('/mainTabs');
  });

  test('"Create a new account" deletes the linked account, logs out locally and logs in afresh', async () => {
    const { c, lr, events, popup, userFoundation } = f;
    linkedAccount();
    await c.onGoogleSecondCheck();
    const order: string[] = [];
    // Records the busy flag during the deletion, and the shared list proves that the new login
    // waits until the old account is gone.
    lr.logOff.mockImplementationOnce(async () => (order.push(`logOff busy=${c.isSubmitting}`), LogOffResult.success('ok')));
    lr.googleDirectLogin.mockImplementationOnce(async () => (order.push('login'), LoginResult.success(true)));
    popup.onCreate!();
    await vi.advanceTimersByTimeAsync(0);
    expect(userFoundation.setUid).toHaveBeenCalledWith('4242');
    expect(order).toEqual(['logOff busy=true', 'login']);
    expect(events).toContain('app_click guid_reg_register');
    // The local logout is recorded after the click event, so the click is reported before the
    // session is cleared.
    expect(events.indexOf('onLogout')).toBeGreaterThan(events.indexOf('app_click guid_reg_register'));
    expect(route()).toBe('/communityGuidelines');
  });

  test('"Create a new account" whose deletion fails shows the message, logs nobody in and keeps the device\'s id', async () => {
    const { c, lr, popup, toasts, onLogout, userFoundation } = f;
    // The device starts with id 77. Creating a new account switches it to 4242, the linked account
    // to be deleted; when the deletion is refused, 77 has to be back and no logout may run.
    userFoundation.uid = '77';
    linkedAccount();
    await c.onGoogleSecondCheck();
    lr.logOff.mockResolvedValueOnce(LogOffResult.fail('cannot delete'));
    popup.onCreate!();
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['center cannot delete']);
    expect(userFoundation.setUid).toHaveBeenCalledWith('4242');
    expect(userFoundation.uid).toBe('77');
    expect(onLogout).not.toHaveBeenCalled();
    expect(lr.googleDirectLogin).not.toHaveBeenCalled();
    expect(c.isSubmitting).toBe(false);
    expect(route()).toBe('/login');
  });

  test('a direct login while busy only refreshes', async () => {
    const { c, lr } = f;
    c.isSubmitting = true;
    // The revision rises by one because the refused call still refreshes the page, while the
    // second check stops before Google's sign-in is opened.
    const r0 = c.revision;
    await c.onGoogleDirectLogin(GOOGLE);
    expect(lr.googleDirectLogin).not.toHaveBeenCalled();
    expect(c.revision).toBe(r0 + 1);
    await c.onGoogleSecondCheck();
    expect(f.google.signInWithGoogle).not.toHaveBeenCalled();
  });
});

test('clearing the login info empties every field of the flow and stops the count-down', async () => {
  const { c } = f;
  c.textEditingControllerEmail.setText('me@x.io');
  c.textEditingControllerNickname.setText('Annie');
  await vi.advanceTimersByTimeAsync(200);
  // Left without a wait so that its debounce is still pending when everything is cleared, with the
  // count-down running beside it.
  c.textEditingControllerMonth.setText('12');
  await c.sendEmailCode();
  c.selectedSexList = ['2'];
  c.selectedShowMeList = ['1'];
  c.guidePhotoUrl = 'u';
  c.isSubmitting = true;
  c._clearLoginInfo();
  // Long enough for both to fire if they had survived: the month would come back as '12' and the
  // label would read '59s'.
  await vi.advanceTimersByTimeAsync(1000);
  expect([c.emailText, c.nicknameText, c.monthText, c.birthdayText, c.guidePhotoUrl, c.textEditingControllerEmail.text]).toEqual(['', '', '', '', '', '']);
  expect(c.sendCodeLabel).toBe('send');
  expect(c.codeCountDownTimer).toBeNull();
  expect(c.inputDebounceTimer).toBeNull();
  expect([c.selectedSexList, c.selectedShowMeList]).toEqual([[], []]);
  // Clearing empties the data but leaves the busy flag to the step that set it, so a login still
  // under way stays protected from a second tap. The guide keeps its three photo entries.
  expect(c.isSubmitting).toBe(true);
  expect(c.guidePhotoAssets).toHaveLength(3);
  expect(Nav.currentRoute).toBe('/login');
});
