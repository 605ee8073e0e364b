/*
 * Runs EditProfileController without any UI, against a set of fake dependencies that each test can
 * override one by one. Every test follows the same path: started() builds the fakes, creates the
 * controller and lets its first request finish, then the test triggers one edit and checks what
 * was sent and shown. Toasts, opened profile sheets and refreshes go into one shared calls list,
 * so the assertions cover their order as well as their content. Delayed refreshes are driven with
 * fake timers, which have to be switched on before the action that schedules them.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { HttpResponseEntity } from '../../src/model/http_response_entity.js';
import { UserInfoEntity, UserInfoPhoto } from '../../src/model/user_info_entity.js';
import { EditProfileController, showMeCodes, type EditProfileDeps } from '../../src/pages/edit_profile/edit_profile_controller.js';
import type { RegisterLoginController } from '../../src/pages/register_login/register_login_controller.js';
import type { PickedAsset } from '../../src/utils/photo_picker_util.js';

function photo(imgUrl: string, picWord = ''): UserInfoPhoto {
  const p = new UserInfoPhoto();
  p.imgUrl = imgUrl;
  p.picWord = picWord;
  return p;
}

function user(): UserInfoEntity {
  const u = new UserInfoEntity();
  u.uid = 9;
  u.nickname = 'Ann';
  u.sex = '2';
  u.sexual = 'Men&Women';
  u.intro = 'old intro';
  // The captions differ from photo to photo, and one is empty, so a deletion that paired captions
  // with the wrong pictures would show up.
  u.photo = [photo('a.png', 'first caption'), photo('b.png'), photo('c.png', 'third')];
  u.interests = ['Travel'];
  return u;
}

const asset = {} as PickedAsset;
const blob = new Blob(['x']);

/**
 * By default every step succeeds. The overrides are spread last, so a test replaces just the step
 * it is about and the rest of the flow still works.
 */
function fakes(over: Partial<EditProfileDeps> = {}) {
  // Stands in for the registration controller, whose fields the editor fills before it opens a
  // sheet. The nickname setter writes back into this object, so the test can read the value from
  // rl.
  const rl = {
    selectedSexList: [] as string[],
    selectedShowMeList: [] as string[],
    nickname: '',
    update: vi.fn(),
    textEditingControllerNickname: { setText: (t: string) => void (rl.nickname = t) },
  };
  const calls: string[] = [];
  const deps: EditProfileDeps = {
    post: vi.fn(async (path: string) => (path === 'home/homeConfig' ? new HttpResponseEntity(1, { interestsList: ['Travel', 'Music', 3] }, '') : new HttpResponseEntity(1, null, 'Deleted'))),
    readChangeSex: () => null,
    toast: vi.fn((m: string) => void calls.push(`toast:${m}`)),
    toastCenter: vi.fn((m: string) => void calls.push(`center:${m}`)),
    havePhotoPermission: vi.fn(async () => true),
    pickOnePhoto: vi.fn(async () => asset),
    crop: vi.fn(async () => blob),
    upload: vi.fn(async () => ({ isSuccess: true, imgUrl: 'https://s3/new.png', msg: '' })),
    userInfoChange: vi.fn(async () => ({ isSuccess: true, msg: '' })),
    updateUserInfo: vi.fn(async () => void calls.push('refresh')),
    openAboutMe: vi.fn(async () => undefined),
    openPhotoCaption: vi.fn(),
    openProfileSheet: vi.fn((w: string) => void calls.push(`sheet:${w}`)),
    pickInterests: vi.fn(async () => ['Music', 'Travel']),
    registerLogin: () => rl as unknown as RegisterLoginController,
    ...over,
  };
  return { deps, calls, rl };
}

async function started(over: Partial<EditProfileDeps> = {}) {
  const f = fakes(over);
  const c = new EditProfileController(f.deps);
  c.onInit();
  // onInit does not return its request, so two microtask turns give the options time to arrive.
  // Promise callbacks are not held back by fake timers, so this also works in the tests that use
  // them.
  await Promise.resolve();
  await Promise.resolve();
  return { c, ...f };
}

// Done here and not at the end of a test, so real timers come back even when an assertion fails.
afterEach(() => vi.useRealTimers());

describe('start', () => {
  test('reads the interest options (text items only) and the gender lock', async () => {
    const { c } = await started({ readChangeSex: () => true });
    expect(c.interestOptions.interestsList).toEqual(['Travel', 'Music']);
    expect(c.genderLocked).toBe(true);
  });

  test('a failed option request shows its msg; interests then answer "please try later"', async () => {
    // Result 0 marks the request as refused, so no options are stored. Changing interests then has
    // nothing to offer and stops before the picker.
    const { c, deps, calls } = await started({ post: vi.fn(async () => new HttpResponseEntity(0, null, 'busy')) });
    await c.changeInterests(user());
    expect(calls).toEqual(['toast:busy', 'toast:please try later']);
    expect(deps.pickInterests).not.toHaveBeenCalled();
  });
});

describe('photos', () => {
  test('deleting posts the remaining photos with their captions, toasts the msg and refreshes', async () => {
    const { c, deps, calls } = await started();
    await c.deletePhoto(user(), 0);
    // Checks the last call because the first post was the config request made at start. Index 0 is
    // a.png, so b.png and c.png are what remains.
    expect(deps.post).toHaveBeenLastCalledWith('photo/serverPhotoV2', {
      photos: [
        { imgUrl: 'b.png', picWord: '' },
        { imgUrl: 'c.png', picWord: 'third' },
      ],
      type: 'photo',
    });
    expect(calls).toEqual(['toast:Deleted', 'refresh']);
    expect(c.isPhotoBusy).toBe(false);
  });

  test('a refused deletion only toasts; a second deletion while one runs is ignored', async () => {
    let release!: (r: HttpResponseEntity) => void;
    const { c, deps, calls } = await started();
    // Swapped after start, so the config request is not counted. It takes effect because the
    // controller reads post from the deps object at the time of the call. The promise stays open
    // until release is called, which keeps the first deletion running.
    deps.post = vi.fn(() => new Promise<HttpResponseEntity>((r) => (release = r)));
    const first = c.deletePhoto(user(), 1);
    // This await returns although the first deletion is still pending, which shows that the second
    // one gives up at once instead of queueing.
    await c.deletePhoto(user(), 2);
    expect(c.isPhotoBusy).toBe(true);
    release(new HttpResponseEntity(0, null, 'Keep one photo'));
    await first;
    expect(deps.post).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['toast:Keep one photo']);
    expect(c.isPhotoBusy).toBe(false);
  });

  test('added photo: the caption sheet gets the file and list, and the profile refreshes 1 s after it saved', async () => {
    vi.useFakeTimers();
    const { c, deps, calls } = await started();
    const u = user();
    await c.addPhoto(u);
    const [file, photos, onSaved] = vi.mocked(deps.openPhotoCaption).mock.calls[0]!;
    expect([file, photos]).toEqual([blob, u.photo]);
    onSaved();
    // The two advances pin the delay from both sides: nothing at 999 ms, the refresh at exactly
    // 1000 ms.
    vi.advanceTimersByTime(999);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['refresh']);
  });
});

describe('avatar', () => {
  // The rows follow the order of the flow: permission, pick, crop, upload, profile change. Each
  // breaks one step while the earlier ones succeed. Only a failed upload shows a toast; a refused
  // profile change ends silently, its msg "no" unused.
  test.each([
    ['refused permission', { havePhotoPermission: async () => false }, []],
    ['nothing picked', { pickOnePhoto: async () => null }, []],
    ['crop cancelled', { crop: async () => null }, []],
    ['upload fails', { upload: async () => ({ isSuccess: false, imgUrl: '', msg: 'Upload failed' }) }, ['toast:Upload failed']],
    ['change refused', { userInfoChange: async () => ({ isSuccess: false, msg: 'no' }) }, []],
    ['success', {}, ['refresh']],
  ] as const)('%s', async (_name, over, expected) => {
    const { c, calls, deps } = await started(over as Partial<EditProfileDeps>);
    await c.changeAvatar();
    expect(calls).toEqual(expected);
    if (expected[0] === 'refresh') expect(deps.userInfoChange).toHaveBeenCalledWith({ avatar: 'https://s3/new.png' });
  });
});

describe('fields', () => {
  test('nickname, gender and show-me put the current value and open their sheet', async () => {
    const { c, rl, calls } = await started();
    const u = user();
    c.changeNickname(u);
    c.changeGender(u);
    c.changeShowMe(u);
    // The single gender code is wrapped in a list, and "Men&Women" is split at the "&" and mapped
    // to the codes '1' and '2'.
    expect([rl.nickname, rl.selectedSexList, rl.selectedShowMeList]).toEqual(['Ann', ['2'], ['1', '2']]);
    expect(calls).toEqual(['sheet:nickname', 'sheet:gender', 'sheet:showMe']);
  });

  test('once the gender was changed, the gender row ignores taps', async () => {
    const { c, calls } = await started();
    // Locks the row during the session, whereas the start test reads the lock through
    // readChangeSex.
    c.setGenderChanged();
    c.changeGender(user());
    expect(calls).toEqual([]);
  });

  test.each([
    ['Men&Women', ['1', '2']],
    ['Women&Aliens&Non-binary', ['2', '4']],
    ['', []],
  ])('show-me %j maps to %j', (sexual, codes) => {
    expect(showMeCodes(sexual)).toEqual(codes);
  });

  test('interests: the choice is saved joined by ","; success refreshes 500 ms later, refusal toasts in the centre', async () => {
    vi.useFakeTimers();
    const { c, deps, calls } = await started();
    await c.changeInterests(user());
    expect(deps.pickInterests).toHaveBeenCalledWith(['Travel', 'Music'], ['Travel']);
    // The order the picker returned is kept: Music comes first although the options list Travel
    // first.
    expect(deps.userInfoChange).toHaveBeenCalledWith({ interests: 'Music,Travel' });
    vi.advanceTimersByTime(500);
    expect(calls).toEqual(['refresh']);
    deps.userInfoChange = vi.fn(async () => ({ isSuccess: false, msg: 'Too many' }));
    await c.changeInterests(user());
    // calls still holds the refresh from the first round. Advancing the clock again proves that
    // the refused save did not schedule another one.
    vi.advanceTimersByTime(500);
    expect(calls).toEqual(['refresh', 'center:Too many']);
  });

  test('about me refreshes only when the page came back with true', async () => {
    // undefined is what the page gives when it is left without saving.
    for (const [result, expected] of [
      [true, ['refresh']],
      [undefined, []],
    ] as const) {
      const { c, deps, calls } = await started({ openAboutMe: vi.fn(async () => result) });
      await c.openAboutMe(user());
      expect(deps.openAboutMe).toHaveBeenCalledWith('old intro');
      expect(calls).toEqual(expected);
    }
  });
});
