// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppManager, LogOffResult, type ManagerFields } from '@wyn/manager';
import { Nav, registry } from '../../src/nav/index.js';
import { ToastUtil } from '../../src/utils/toast_util.js';

/**
 * vi.mock is moved above the imports, so the list its factory uses has to be created through
 * vi.hoisted. Each entry keeps the confirm callback, and calling that is how a test presses "Yes".
 */
const popups = vi.hoisted(() => ({ calls: [] as { confirm: () => void; isDelete: boolean }[] }));
vi.mock('../../src/normal_action/normal_action.js', () => ({
  NormalAction: {
    showLogOutRemindPopup: (confirm: () => void, isDelete: boolean) => {
      popups.calls.push({ confirm, isDelete });
      // Stays pending like a popup that is still open, so anything waiting for it to close does
      // not go on, and a test may confirm more than once.
      return new Promise(() => {});
    },
  },
}));

/**
 * Imported after the mock is set up, so the controller and the view get the replaced popup.
 */
const { MyAccountController } = await import('../../src/pages/my_account/my_account_controller.js');
const { MyAccountView } = await import('../../src/pages/my_account/my_account_view.js');

let prefs: Record<string, string>;
let logOff: ReturnType<typeof vi.fn<() => Promise<LogOffResult>>>;
let onLogout: ReturnType<typeof vi.fn>;
let offAll: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The hoisted object outlives a single test, so its list has to be emptied here.
  popups.calls = [];
  prefs = {};
  logOff = vi.fn<() => Promise<LogOffResult>>();
  // Looks in prefs at the moment of the call, so entries a test adds later are found; an unset key
  // gives null.
  const sp = { getString: (k: string) => prefs[k] ?? null };
  const m = AppManager.resetForTests({
    appFoundation: { kvFoundation: { sp } } as unknown as ManagerFields['appFoundation'],
    loginRegisterManager: { logOff } as unknown as ManagerFields['loginRegisterManager'],
  });
  onLogout = vi.fn();
  // Replaces the real session clearing, so a test can tell whether and how often it was asked for.
  m.onLogout = onLogout as () => void;
  offAll = vi.spyOn(Nav, 'offAllNamed').mockResolvedValue(undefined);
  vi.spyOn(ToastUtil, 'showCenter').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  registry.reset();
  vi.restoreAllMocks();
});

/**
 * Preferences must be filled in before this call, because the controller reads them when the page
 * opens.
 */
function show(): InstanceType<typeof MyAccountController> {
  const c = registry.put(MyAccountController, new MyAccountController());
  render(<MyAccountView />);
  return c;
}

describe('my account card', () => {
  // The last row is the fallback: with no stored login type the card still reads "Google", but
  // without the provider icon that a stored "google" gets.
  test.each([
    { type: 'email', email: 'ann@example.com', icon: 'icon_email.png', label: 'Email', value: 'ann@example.com', provider: null },
    { type: 'google', email: '', icon: 'icon_account.png', label: 'Connected Accounts', value: 'Google', provider: 'icon_google.png' },
    { type: 'apple', email: '', icon: 'icon_account.png', label: 'Connected Accounts', value: 'Apple', provider: 'icon_apple.png' },
    { type: undefined, email: '', icon: 'icon_account.png', label: 'Connected Accounts', value: 'Google', provider: null },
  ])('login type $type', ({ type, email, icon, label, value, provider }) => {
    if (type) prefs.login_type = type;
    // An empty address is left out, so those rows run with the key unset rather than holding an
    // empty text.
    if (email) prefs.login_email = email;
    show();
    expect(screen.getByTestId('my-account-icon').getAttribute('src')).toContain(icon);
    expect(screen.getByTestId('my-account-label').textContent).toBe(label);
    expect(screen.getByTestId('my-account-value').textContent).toBe(value);
    const p = screen.queryByTestId('my-account-provider-icon');
    if (provider) expect(p?.getAttribute('src')).toContain(provider);
    else expect(p).toBeNull();
  });

  test('preferences are read once, when the page opens', () => {
    prefs.login_type = 'email';
    const c = show();
    prefs.login_type = 'google';
    // Forces a redraw after the stored type has changed to "google"; the label staying "Email"
    // shows that drawing does not read the preferences again.
    c.update();
    expect(screen.getByTestId('my-account-label').textContent).toBe('Email');
  });
});

describe('log out and delete', () => {
  test('log out asks first, then clears the session and goes to sign-in', () => {
    show();
    fireEvent.click(screen.getByText('Log out'));
    expect(popups.calls.map((p) => p.isDelete)).toEqual([false]);
    // Opening the popup must change nothing by itself; the session is cleared only by the confirm
    // call below.
    expect(onLogout).not.toHaveBeenCalled();
    popups.calls[0]!.confirm();
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(offAll).toHaveBeenCalledWith('/login');
  });

  test('a refused deletion keeps the user signed in; a second "Yes" posts again and succeeds', async () => {
    // Answers are used up in order: the first post is refused, the second accepted.
    logOff.mockResolvedValueOnce(LogOffResult.fail('Please try later')).mockResolvedValueOnce(LogOffResult.success('Account deleted'));
    show();
    fireEvent.click(screen.getByTestId('my-account-delete'));
    expect(popups.calls.map((p) => p.isDelete)).toEqual([true]);
    await act(async () => popups.calls[0]!.confirm());
    await vi.waitFor(() => expect(ToastUtil.showCenter).toHaveBeenCalledWith('Please try later'));
    expect(onLogout).not.toHaveBeenCalled();
    expect(offAll).not.toHaveBeenCalled();

    // The same callback is used again, as the popup is still open. It can only post if the refused
    // attempt has released the guard that blocks parallel deletions.
    await act(async () => popups.calls[0]!.confirm());
    await vi.waitFor(() => expect(offAll).toHaveBeenCalledWith('/login'));
    expect(ToastUtil.showCenter).toHaveBeenLastCalledWith('Account deleted');
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(logOff).toHaveBeenCalledTimes(2);
  });

  test('a deletion the service accepts without a word still tells the person the account is gone', async () => {
    // Accepted with an empty message, so the toast has to fall back to the app's own wording
    // instead of showing a blank one.
    logOff.mockResolvedValueOnce(LogOffResult.success(''));
    const c = show();
    await act(async () => c.confirmDelete());
    expect(ToastUtil.showCenter).toHaveBeenLastCalledWith('Your account has been deleted.');
    expect(offAll).toHaveBeenCalledWith('/login');
  });

  test('taps of "Yes" while a deletion is in flight post it once', async () => {
    let resolve!: (r: LogOffResult) => void;
    // The answer is held back until resolve is called, which keeps the first deletion in flight
    // while the second tap arrives.
    logOff.mockReturnValue(new Promise((r) => (resolve = r)));
    const c = show();
    // Neither call is awaited, so the second one starts before any answer; it must not post, and
    // the single answer leads to sign-in once.
    void c.confirmDelete();
    void c.confirmDelete();
    resolve(LogOffResult.success('bye'));
    await vi.waitFor(() => expect(offAll).toHaveBeenCalledTimes(1));
    expect(logOff).toHaveBeenCalledTimes(1);
  });
});
