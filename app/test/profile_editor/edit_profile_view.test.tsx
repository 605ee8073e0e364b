// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Nav, registry } from '../../src/nav/index.js';
import { AppProviders, mountedUserInfoProvider } from '../../src/provider/providers.js';
import { UserInfoEntity, UserInfoPhoto } from '../../src/model/user_info_entity.js';
import { HttpResponseEntity } from '../../src/model/http_response_entity.js';
import { NormalAction } from '../../src/normal_action/normal_action.js';
import { HomeCardViewSource } from '../../src/components/home/home_card_view_state.js';
import { EditProfileView } from '../../src/pages/edit_profile/edit_profile_view.js';
import { EditProfileController, type EditProfileDeps } from '../../src/pages/edit_profile/edit_profile_controller.js';

/**
 * Photos are given as pairs of image and caption to keep the test tables short.
 */
function user(photos: Array<[string, string]>, interests: string[] = []): UserInfoEntity {
  const u = new UserInfoEntity();
  u.uid = 31;
  u.nickname = 'Ann';
  u.sexName = 'Woman';
  u.sexual = 'Men';
  u.age = 27;
  u.interests = interests;
  u.photo = photos.map(([imgUrl, picWord]) => Object.assign(new UserInfoPhoto(), { imgUrl, picWord }));
  return u;
}

function deps(): EditProfileDeps {
  // A promise that never settles: a flow that reaches one of these steps simply stops there, and
  // cannot update the page after the test has moved on. Promise<never> fits the return type of
  // each dependency that uses it.
  const never = () => new Promise<never>(() => {});
  return {
    // The one request made at start does settle, so the editor has its interest options.
    post: async () => new HttpResponseEntity(1, { interestsList: ['Music'] }, ''),
    readChangeSex: () => null,
    toast: vi.fn(),
    toastCenter: vi.fn(),
    havePhotoPermission: never,
    pickOnePhoto: never,
    crop: never,
    upload: never,
    userInfoChange: never,
    updateUserInfo: never,
    openAboutMe: never,
    openPhotoCaption: vi.fn(),
    openProfileSheet: vi.fn(),
    pickInterests: never,
    registerLogin: () => {
      // Fails loudly if a test strays into the registration controller, which has no fake here.
      throw new Error('not in this test');
    },
  };
}

beforeEach(() => {
  registry.reset();
  Nav.setRoutes([{ name: '/editProfile', page: () => null }]);
  void Nav.offAllNamed('/editProfile');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  registry.reset();
});

async function renderEditor(d = deps()) {
  const view = render(
    <AppProviders>
      <EditProfileView deps={d} />
    </AppProviders>,
  );
  // The empty awaited act lets the start request settle and applies its state changes. The
  // provider is fetched only after rendering, because it is the one mounted by AppProviders.
  await act(async () => {});
  return { view, provider: mountedUserInfoProvider() };
}

describe('profile editor page', () => {
  test('empty without a user; registered while shown and removed with the page', async () => {
    const { view, provider } = await renderEditor();
    expect(screen.queryByTestId('edit-row-nickname')).toBeNull();
    expect(registry.isRegistered(EditProfileController)).toBe(true);
    // The page is first checked without a user; pushing one through the provider makes the rows
    // appear without a new render call.
    act(() => provider.updateUserInfo(user([['a.png', '']])));
    expect(screen.getByTestId('edit-row-nickname').textContent).toContain('Ann');
    expect(screen.getByTestId('edit-row-age').textContent).toContain('27');
    // The controller's registration must end with the page, or a later visit could find the old
    // instance in the registry.
    view.unmount();
    expect(registry.isRegistered(EditProfileController)).toBe(false);
  });

  // The number is the count of delete icons expected. With a single photo there is none, so the
  // last picture cannot be removed from this page.
  test.each([
    ['one photo: no delete icon', [['a.png', '']], 0],
    ['two photos: both deletable', [['a.png', ''], ['b.png', 'hi']], 2],
  ] as const)('%s', async (_name, photos, deletes) => {
    const { provider } = await renderEditor();
    // The table is declared as const, so its pairs are read-only; spreading each one makes a
    // mutable copy of the type that user() takes.
    act(() => provider.updateUserInfo(user(photos.map((p) => [...p]))));
    expect(screen.queryAllByTestId(/^edit-photo-delete-/)).toHaveLength(deletes);
    // A caption element exists only for a photo with a caption. In the two-photo row b.png's "hi"
    // is the only text expected.
    expect(screen.queryAllByTestId(/^edit-photo-caption-/).map((e) => e.textContent)).toEqual(photos.filter((p) => p[1] !== '').map((p) => p[1]));
  });

  test('a locked gender row shows no arrow and ignores taps; interests show their count or nothing', async () => {
    const d = deps();
    const { provider } = await renderEditor(d);
    act(() => provider.updateUserInfo(user([['a.png', '']])));
    // Counts arrow images inside one row, so 1 means that the row shows an arrow and 0 that it
    // does not.
    const arrows = (id: string) => screen.getByTestId(id).querySelectorAll('img[src="assets/img/me/icon_arrow_white.png"]').length;
    expect(arrows('edit-row-gender')).toBe(1);
    expect(arrows('edit-row-age')).toBe(0);
    expect(screen.getByTestId('edit-row-interests').querySelector('.wyn-list-item-sub')!.textContent).toBe('');
    // Goes through the registry to reach the same controller instance that the mounted page uses.
    // The arrow disappearing afterwards shows that the page re-renders on this change.
    act(() => registry.find(EditProfileController).setGenderChanged());
    expect(arrows('edit-row-gender')).toBe(0);
    fireEvent.click(screen.getByTestId('edit-row-gender').firstElementChild!);
    expect(d.openProfileSheet).not.toHaveBeenCalled();
    // The lock applies to the gender row alone; show-me keeps its arrow.
    expect(arrows('edit-row-showme')).toBe(1);
    act(() => provider.updateUserInfo(user([['a.png', '']], ['Music', 'Art'])));
    // Two interests give "2". With an empty list the field stayed blank above and did not show
    // "0".
    expect(screen.getByTestId('edit-row-interests').querySelector('.wyn-list-item-sub')!.textContent).toBe('2');
  });

  test('Preview opens the own profile card', async () => {
    // The replacement keeps the real sheet from opening; only the arguments matter, and 31 is the
    // uid set in user().
    const card = vi.spyOn(NormalAction, 'showFriendDetailPopup').mockResolvedValue(undefined);
    const { provider } = await renderEditor();
    act(() => provider.updateUserInfo(user([['a.png', '']])));
    fireEvent.click(screen.getByTestId('edit-preview'));
    expect(card).toHaveBeenCalledWith(HomeCardViewSource.profile, 31);
  });
});
