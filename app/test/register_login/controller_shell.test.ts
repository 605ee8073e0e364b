// @vitest-environment jsdom
import { afterEach, beforeAll, expect, test, vi } from 'vitest';
import { Nav, registry } from '../../src/nav/index.js';
import { NormalAction } from '../../src/normal_action/normal_action.js';
import { HomeController } from '../../src/pages/main_tabs/home/home_controller.js';
import { EditProfileController } from '../../src/pages/edit_profile/edit_profile_controller.js';
import { RegisterLoginController } from '../../src/pages/register_login/register_login_controller.js';
import { provideLazyOpeners } from '../../src/lazy_openers.js';

// the app hands the controller its openers at start
beforeAll(() => provideLazyOpeners());

// Controllers registered by one test would otherwise be found by the lookups of the next.
afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

/**
 * Uses the real clock, since this file installs no fake one, and gives finished module loads time
 * to run what follows them.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

test('the controller reaches the app openers, the home stack and the profile editor', async () => {
  const second = vi.spyOn(NormalAction, 'showSecondRegisterPopup').mockResolvedValue(undefined);
  const limit = vi.spyOn(NormalAction, 'showRegistrationLimitPopup').mockResolvedValue(undefined);
  const c = new RegisterLoginController();
  const onLogin = () => undefined;
  const onCreate = () => undefined;
  c.shell.showSecondRegisterPopup('Ann', onLogin, onCreate);
  c.shell.showRegistrationLimitPopup();
  // nothing registered yet: both lookups are quiet
  c.shell.reloadHomeCards();
  c.shell.lockEditorGender();
  // the openers load on first use
  await vi.waitFor(() => expect(limit).toHaveBeenCalledTimes(1), { timeout: 5000 });
  // Lets the two lookups above finish while nothing is registered. A late one could otherwise find
  // the controllers added below and satisfy the checks too early.
  await settle();
  expect(second).toHaveBeenCalledWith('Ann', onLogin, onCreate);

  const load = vi.fn(async (_firstPage?: boolean) => undefined);
  // The reload needs just loadListData, so a bare object stands in for the controller; the editor
  // beside it is a real instance.
  registry.put(HomeController, { loadListData: load } as never);
  const editor = registry.put(EditProfileController, new EditProfileController());
  c.shell.reloadHomeCards();
  c.shell.lockEditorGender();
  await vi.waitFor(() => expect(editor.isChangeSex).toBe(true), { timeout: 5000 });
  // The reload passes true as the first-page argument.
  expect(load).toHaveBeenCalledWith(true);
  expect(editor.isChangeSex).toBe(true);
});

test('the caption sheet opens over the page without an entry animation', async () => {
  Nav.setRoutes([{ name: '/registerGuidePhotoVerify', page: () => null }]);
  void Nav.offAllNamed('/registerGuidePhotoVerify');
  const c = new RegisterLoginController();
  c.shell.showPhotoCaptionSheet({ path: 'blob:x', blob: new Blob(['x']) }, () => undefined);
  // The sheet's code loads on first use, so its route appears some time after the call and has to
  // be polled for.
  await vi.waitFor(() => expect(Nav.top?.name).toBe('/dlg/photoWordsEdit'), { timeout: 5000 });
  expect(Nav.top?.overlayOptions).toEqual({ barrierColor: 'rgba(0,0,0,0.7)', dismissible: true, placement: 'bottom', transitionMs: 0 });
});
