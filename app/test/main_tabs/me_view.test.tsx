// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Nav, registry } from '../../src/nav/index.js';
import { AppProviders, mountedUserInfoProvider } from '../../src/provider/providers.js';
import { UserInfoEntity } from '../../src/model/user_info_entity.js';
import { NormalAction } from '../../src/normal_action/normal_action.js';
import { HomeCardViewSource } from '../../src/components/home/home_card_view.js';
import { LONG_PRESS_MS, MeView } from '../../src/pages/main_tabs/me/me_view.js';
import { MeController } from '../../src/pages/main_tabs/me/me_controller.js';

const Blank = () => null;

/**
 * Builds a new entity on each call, so no test can change the profile of another. The uid is a
 * number here, while the copy sheet expects it as text.
 */
function user(): UserInfoEntity {
  const u = new UserInfoEntity();
  u.uid = 100234;
  u.nickname = 'A very long nickname that will not fit in two hundred pixels';
  u.appface = 'http://x/face.png';
  return u;
}

let card: ReturnType<typeof vi.spyOn>;
let copy: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  registry.reset();
  // The routes need only exist: no host is rendered, and the tests read the current route from
  // Nav.
  Nav.setRoutes([{ name: '/mainTabs', page: Blank }, { name: '/editProfile', page: Blank }, { name: '/settingEntry', page: Blank }]);
  void Nav.offAllNamed('/mainTabs');
  // Both popups are replaced by calls that resolve at once, so the tests see who was asked to open
  // and with which arguments, and no sheet appears.
  card = vi.spyOn(NormalAction, 'showFriendDetailPopup').mockResolvedValue(undefined);
  copy = vi.spyOn(NormalAction, 'showCopyUidPopup').mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  registry.reset();
});

/**
 * Mounts the view inside the providers and returns the mounted user provider. The lookup has to
 * follow the render, and the profile is still empty at that point.
 */
function renderMe() {
  render(
    <AppProviders>
      <MeView />
    </AppProviders>,
  );
  return mountedUserInfoProvider();
}

describe('Me tab', () => {
  test('empty before the first profile, filled as soon as it arrives; nickname cut to one line', () => {
    const provider = renderMe();
    expect(screen.getByTestId('me-empty')).toBeTruthy();
    act(() => provider.updateUserInfo(user()));
    const name = screen.getByTestId('me-nickname');
    // The full name stays in the DOM; the cut is purely a matter of style. As jsdom does no
    // layout, the test checks the style values that together produce the ellipsis.
    expect(name.textContent).toBe(user().nickname);
    const css = name.style;
    expect([css.whiteSpace, css.textOverflow, css.overflow, css.maxWidth]).toEqual(['nowrap', 'ellipsis', 'hidden', '200px']);
    expect(screen.getByTestId('me-avatar').getAttribute('src')).toBe('http://x/face.png');
    // The test never registers a controller itself, so rendering the view must have done it.
    expect(registry.isRegistered(MeController)).toBe(true);
  });

  test('a tap on the avatar opens the own card, never the copy sheet', () => {
    const provider = renderMe();
    act(() => provider.updateUserInfo(user()));
    const avatar = screen.getByTestId('me-avatar');
    // Sends the same three events as the long press test below; only the time between down and up
    // differs.
    fireEvent.pointerDown(avatar);
    fireEvent.pointerUp(avatar);
    fireEvent.click(avatar);
    expect(card).toHaveBeenCalledWith(HomeCardViewSource.profile, 100234);
    expect(copy).not.toHaveBeenCalled();
  });

  test('a long press opens the copy sheet with the id as text, never the card', () => {
    vi.useFakeTimers();
    const provider = renderMe();
    act(() => provider.updateUserInfo(user()));
    const avatar = screen.getByTestId('me-avatar');
    fireEvent.pointerDown(avatar);
    // Holds for exactly the limit, which already counts as a long press. The click that follows
    // the release must then not open the card as well.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(avatar);
    fireEvent.click(avatar);
    expect(copy).toHaveBeenCalledWith('100234');
    expect(card).not.toHaveBeenCalled();
  });

  test.each([
    ['the edit row', 'me-edit-profile', '/editProfile'],
    ['the settings button', 'me-setting', '/settingEntry'],
  ])('%s opens %s', (_name, testId, route) => {
    const provider = renderMe();
    act(() => provider.updateUserInfo(user()));
    fireEvent.click(screen.getByTestId(testId));
    // Reading the route right after the click shows that the navigation starts within the tap.
    expect(Nav.currentRoute).toBe(route);
  });
});
