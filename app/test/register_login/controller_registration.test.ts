/*
 * Runs the registration controller through its birthday, nickname, gender, show-me, photo and
 * welcome steps, its edit mode and the single-photo guide, with network, storage and navigation
 * observed from outside. beforeEach rebuilds the fixture in f and sends EasyHttpRequest.post into
 * posts; a test then fills fields, calls a step, moves the fake clock and reads route(), toasts
 * and recorded calls. Typed text reaches the controller's copies after a debounce, so the helpers
 * wait before a step runs. Uploads stay open until a test settles them, which lets it choose the
 * order of results.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { S3Result, UserInfoChangeResult } from '@wyn/manager';
import { Nav } from '../../src/nav/index.js';
import { EasyHttpRequest } from '../../src/request/easy_http_request.js';
import { HttpResponseEntity } from '../../src/model/http_response_entity.js';
import { ImageUtil, UIImageUtil, type DecodedImage } from '../../src/utils/image_util.js';
import { PhotoPickerUtil, type PickedAsset } from '../../src/utils/photo_picker_util.js';
import { updateUserInfo } from '../../src/provider/update_user_info.js';
import { route, setup } from './controller_fixture.js';
import { lazyAppShell, provideAppShell, type RegisterLoginShell } from '../../src/pages/register_login/controller/register_login_shell.js';

// Vitest lifts this call above the imports, so modules that import updateUserInfo receive the stub
// from the start. Its calls can then be counted while no real refresh runs.
vi.mock('../../src/provider/update_user_info.js', () => ({ updateUserInfo: vi.fn(async () => undefined) }));

let f: ReturnType<typeof setup>;
let posts: { path: string; data: unknown }[];
/**
 * Read at the moment post is called, not when the spy is installed, so a test can swap the reply
 * between two taps. Code 1 is success here, 0 a refusal by the service and -1 a send that failed.
 */
let postReply: HttpResponseEntity;
const today = new Date();
const year = today.getFullYear();
/**
 * The Date constructor carries an overflowing day onward: 31 December plus one becomes 1 January
 * of the next year. The birthday table therefore takes day, month and year from this object rather
 * than adding one to today's day.
 */
const tomorrow = new Date(year, today.getMonth(), today.getDate() + 1);

beforeEach(() => {
  // The fake clock goes in before setup(), so timers the controller starts from here on obey
  // advanceTimersByTimeAsync.
  vi.useFakeTimers();
  f = setup();
  posts = [];
  postReply = new HttpResponseEntity(1, null, 'ok');
  vi.spyOn(EasyHttpRequest, 'post').mockImplementation(async (path, args) => {
    posts.push({ path, data: args?.data });
    return postReply;
  });
  // The stub belongs to the module and outlives a single test, so its recorded calls are emptied
  // before each one. Without this, the toHaveBeenCalledTimes(1) checks would count calls of
  // earlier tests.
  vi.mocked(updateUserInfo).mockClear();
});
afterEach(() => {
  // Pending timers belong to the fake clock, so they are dropped while it is still installed.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function birthday(month: string, day: string, y: string) {
  const { c } = f;
  // Month and day are copied 100 ms after a change, and a change in another debounced field
  // restarts the shared timer, so each gets its own wait. The year needs none, because it composes
  // the date at once.
  c.textEditingControllerMonth.setText(month);
  await vi.advanceTimersByTimeAsync(100);
  c.textEditingControllerDay.setText(day);
  await vi.advanceTimersByTimeAsync(100);
  c.textEditingControllerYear.setText(y);
}

async function nickname(text: string) {
  f.c.textEditingControllerNickname.setText(text);
  // The nickname copy lags the field by 100 ms, and the nickname step checks the copy. Calling the
  // step without this wait would test the old text.
  await vi.advanceTimersByTimeAsync(100);
}

describe('birthday step', () => {
  // An empty list means the tap is ignored without a message, as for a month with no day or year.
  // Month 13 has its own message; impossible days, short years and ages above 120 share the format
  // message. 31 December of year - 17 makes a person 16, or 17 if today is that very day, so the
  // row holds on any date. A year in the future counts as under 18.
  test.each([
    ['', '', '', []],
    ['13', '1', '2000', ['center Month is invalid']],
    ['5', '', '', []],
    ['5', '32', '2000', ['center Incorrect Format']],
    ['5', '1', '200', ['center Incorrect Format']],
    ['2', '30', '1994', ['center Incorrect Format']],
    ['2', '29', '2001', ['center Incorrect Format']],
    ['4', '31', '1990', ['center Incorrect Format']],
    ['12', '31', String(year - 17), ['center You are under 18. Minors are not allowed to join Wyncade']],
    // the exact age, as the service counts it: eighteen tomorrow is still seventeen today
    [String(tomorrow.getMonth() + 1), String(tomorrow.getDate()), String(tomorrow.getFullYear() - 18), ['center You are under 18. Minors are not allowed to join Wyncade']],
    ['1', '1', String(year + 1), ['center You are under 18. Minors are not allowed to join Wyncade']],
    ['1', '1', String(year - 121), ['center Incorrect Format']],
  ])('month %j day %j year %j is refused with %j', async (m, d, y, toasts) => {
    await birthday(m, d, y);
    f.c.onBirthdayVerify();
    // Twice the 500 ms a passing step takes, so a navigation started by mistake would have
    // happened before the route is read.
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.toasts).toEqual(toasts);
    expect(route()).toBe('/login');
  });

  // These are the accepted edges. Someone born today 18 years ago is exactly 18, and 1 January of
  // year - 120 gives an age of 120 on any day of this year, one below the refused 121.
  test.each([
    ['the eighteenth birthday today', String(today.getMonth() + 1), String(today.getDate()), String(year - 18)],
    ['the year of 120', '1', '1', String(year - 120)],
    ['29 February of a leap year', '2', '29', '2000'],
  ])('%s passes after 500 ms busy; a second tap does nothing', async (_n, m, d, y) => {
    const { c } = f;
    await birthday(m, d, y);
    c.onBirthdayVerify();
    expect(c.isSubmitting).toBe(true);
    // The step is still busy here, so this tap must not start a second navigation.
    c.onBirthdayVerify();
    // Stopping at 499 ms and adding one more pins the delay to exactly 500 ms; one jump of 500
    // would also accept a shorter delay.
    await vi.advanceTimersByTimeAsync(499);
    expect(route()).toBe('/login');
    await vi.advanceTimersByTimeAsync(1);
    expect(c.isSubmitting).toBe(false);
    expect(route()).toBe('/registerNicknameVerify');
    // A single entry shows that the next step took the place of /login instead of being pushed on
    // top of it.
    expect(Nav.stack).toHaveLength(1);
  });
});

describe('nickname, gender and show-me steps', () => {
  // Length is counted with the blanks: '  a' has three characters and passes although only one is
  // visible. A name of nothing but whitespace is refused whatever its length, including the wide
  // space U+3000. The upper edge lies between 18 and 19.
  test.each([
    ['ab', false],
    ['abc', true],
    ['a'.repeat(18), true],
    ['a'.repeat(19), false],
    ['  a', true],
    ['   ', false],
    [' \u3000 ', false],
  ])('nickname %j passes: %s', async (name, passes) => {
    const { c, toasts } = f;
    await nickname(name);
    await c.onNicknameVerify();
    await vi.advanceTimersByTimeAsync(500);
    expect(route()).toBe(passes ? '/registerGenderVerify' : '/login');
    expect(toasts).toEqual(passes ? [] : ['center Please enter between 3 and 18 characters.']);
    expect(c.isSubmitting).toBe(false);
  });

  // 'as const' keeps the names as literal types, so c[list] and c[op] below are checked against
  // the controller's real members.
  test.each([
    ['gender', 'selectedSexList', 'onGenderListVerify', '/registerGenderShowVerify'],
    ['show-me', 'selectedShowMeList', 'onGenderShowListVerify', '/registerUploadPhoto'],
  ] as const)('the %s step does nothing without a choice and moves on 500 ms after one', async (_n, list, op, next) => {
    const { c } = f;
    await c[op]();
    expect(c.isSubmitting).toBe(false);
    c[list] = ['2'];
    // The promise resolves before the 500 ms delay is over; the step stays busy and navigates from
    // a timer. If it awaited the delay, this line would hang, because nothing moves the fake clock
    // meanwhile.
    await c[op]();
    expect(c.isSubmitting).toBe(true);
    await c[op]();
    await vi.advanceTimersByTimeAsync(500);
    expect(route()).toBe(next);
  });

  test('"Get started" replaces all routes by the birthday step at once', () => {
    void Nav.toNamed('/communityGuidelines');
    // No time is advanced after this call, so the route has to change synchronously, unlike the
    // steps that wait 500 ms.
    f.c.startToFinishProfile();
    expect(route()).toBe('/registerBirthdayVerify');
  });
});

describe('edit mode', () => {
  // 'void' keeps the hook from returning the navigation promise, which Vitest would otherwise
  // await before starting the test.
  beforeEach(() => void Nav.toNamed('/registerNicknameVerify')); // stands for the editor's sheet

  // Rows are built while the tests are collected, before beforeEach has filled f, so each action
  // is a function that reads f when it runs. The payloads show the conversions: the gender choice
  // '4' is sent as the number 4, the show-me choices ['1', '4'] as the string '1,4'.
  test.each([
    ['nickname', async () => (await nickname('Annie'), f.c.onNicknameVerify(true)), { nickname: 'Annie' }],
    ['gender', async () => ((f.c.selectedSexList = ['4']), f.c.onGenderListVerify(true)), { sex: 4 }],
    ['show-me', async () => ((f.c.selectedShowMeList = ['1', '4']), f.c.onGenderShowListVerify(true)), { sexual: '1,4' }],
  ])('a %s change sends only that field and closes the sheet 500 ms after success', async (kind, run, sent) => {
    const { userManager, shellCalls } = f;
    await run();
    expect(userManager.userInfoChange).toHaveBeenCalledWith(sent);
    // Edit mode is no longer busy once the service has answered, although the sheet stays up for
    // another 500 ms.
    expect(f.c.isSubmitting).toBe(false);
    await vi.advanceTimersByTimeAsync(499);
    expect(route()).toBe('/login > /registerNicknameVerify');
    await vi.advanceTimersByTimeAsync(1);
    expect(route()).toBe('/login');
    expect(updateUserInfo).toHaveBeenCalledTimes(1);
    // The side effects differ by field: a gender change locks the editor's gender and sets the
    // local flag, a show-me change reloads the home cards, and a nickname change does neither.
    expect(shellCalls).toEqual(kind === 'gender' ? ['lockGender'] : kind === 'show-me' ? ['reloadHome'] : []);
    expect(f.prefs.get('local_change_sex')).toBe(kind === 'gender' ? true : undefined);
  });

  test('a show-me save reloads the home cards before it refreshes the profile, also through the openers loaded on first use', async () => {
    const order: string[] = [];
    // Only the one opener this path uses is supplied, hence the cast. Routing it through
    // lazyAppShell adds an asynchronous load, and the reload must still come ahead of the profile
    // refresh.
    const loaded: Partial<RegisterLoginShell> = { reloadHomeCards: () => void order.push('home reload') };
    provideAppShell(async () => loaded as RegisterLoginShell);
    f.c.shell = lazyAppShell;
    vi.mocked(updateUserInfo).mockImplementationOnce(async () => void order.push('profile refresh'));
    f.c.selectedShowMeList = ['2'];
    await f.c.onGenderShowListVerify(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(order).toEqual(['home reload', 'profile refresh']);
    expect(route()).toBe('/login');
  });

  test('a sheet the user closed before the delay leaves the page below open', async () => {
    // The overlay lies above the page pushed by beforeEach. Nav.back() removes it before the 500
    // ms are up, so the delayed close finds its sheet gone and must not pop the nickname page
    // instead. The profile refresh still runs.
    void Nav.showOverlay('/dlg/changeProfile', () => null);
    await nickname('Annie');
    await f.c.onNicknameVerify(true);
    Nav.back();
    await vi.advanceTimersByTimeAsync(500);
    expect(route()).toBe('/login > /registerNicknameVerify');
    expect(updateUserInfo).toHaveBeenCalledTimes(1);
  });

  test('a refused gender change shows the message, keeps the sheet open and still locks the gender', async () => {
    const { c, userManager, toasts, shellCalls, prefs } = f;
    userManager.userInfoChange.mockResolvedValueOnce(UserInfoChangeResult.fail('not allowed'));
    // A choice that is not a number is sent as 0. The local flag and the editor lock are set even
    // though the change is refused; only the close and the profile refresh depend on success.
    c.selectedSexList = ['x'];
    await c.onGenderListVerify(true);
    expect(userManager.userInfoChange).toHaveBeenCalledWith({ sex: 0 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts).toEqual(['center not allowed']);
    expect(prefs.get('local_change_sex')).toBe(true);
    expect(shellCalls).toEqual(['lockGender']);
    expect(route()).toBe('/login > /registerNicknameVerify');
    expect(updateUserInfo).not.toHaveBeenCalled();
  });
});

// ---- photos ----

const PICTURE: DecodedImage = { width: 10, height: 10 };
/**
 * The name doubles as the path, which lets the crop stub recognise an asset. The cast covers the
 * fields of PickedAsset that are left out.
 */
const asset = (name: string): PickedAsset =>
  ({ type: 'image', width: 1, height: 1, duration: 0, mimeType: 'image/png', path: name, file: async () => new Blob([name]) }) as PickedAsset;

/**
 * One upload in flight. Keeping its resolve function lets a test finish uploads in whatever order
 * it wants to examine.
 */
interface Upload {
  path: string;
  resolve(r: S3Result): void;
}

/**
 * Stubs permission, picker, cropping, image loading and storage for one test. Each opening of the
 * picker takes the next list from picks, and null stands for an empty-handed return once they run
 * out. maxAsked keeps the limit passed at each opening. An asset named 'cancel' is dropped at the
 * crop, and an address containing 'broken' uploads well but cannot be loaded as an image.
 */
function photoPlatform(picks: PickedAsset[][]) {
  const uploads: Upload[] = [];
  const maxAsked: number[] = [];
  vi.spyOn(PhotoPickerUtil, 'havePermission').mockResolvedValue(true);
  vi.spyOn(PhotoPickerUtil, 'openPhotosPicker').mockImplementation(async (cb, max) => {
    maxAsked.push(max);
    cb(picks.shift() ?? null);
  });
  vi.spyOn(ImageUtil, 'cropImageFromAsset').mockImplementation(async (a) => ((a as PickedAsset).path === 'cancel' ? null : new Blob(['c'])));
  vi.spyOn(UIImageUtil, 'getUiImage').mockImplementation(async (url) => {
    if (url.includes('broken')) throw new Error('not an image');
    return PICTURE;
  });
  // The promise stays pending until the test calls resolve, so entries in uploads follow the order
  // in which the uploads began.
  f.s3Manager.putFile.mockImplementation((path: string) => new Promise<S3Result>((resolve) => uploads.push({ path, resolve })));
  return { uploads, maxAsked };
}

describe('photo step', () => {
  test('three photos fill the slots, upload in any order and enable Next only when all are done', async () => {
    const { c } = f;
    // Four assets are picked against a limit of three. The second is cancelled at the crop, so a,
    // b and c take exactly the three slots.
    const p = photoPlatform([[asset('a'), asset('cancel'), asset('b'), asset('c')]]);
    await c.onSelectPhoto();
    // Advancing by zero fires no later timer but lets the pending promise steps run, so the
    // uploads have started before they are inspected.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.maxAsked).toEqual([3]);
    expect(c.pickedPhotoFiles).toHaveLength(3);
    expect(c.uploadedPhotoUrls).toEqual(['', '', '']);
    expect(c.isPhotoUploading).toBe(true);
    expect(p.uploads.every((u) => u.path === c.pickedPhotoFiles[p.uploads.indexOf(u)]!.path)).toBe(true);

    // The third upload finishes before the first, yet each address lands in the slot of its own
    // photo. The middle slot stays an empty string, which keeps Next disabled.
    p.uploads[2]!.resolve(S3Result.success('http://obj/3.jpg'));
    p.uploads[0]!.resolve(S3Result.success('http://obj/1.jpg'));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.uploadedPhotoUrls).toEqual(['http://obj/1.jpg', '', 'http://obj/3.jpg']);
    c.onPhotoVerify();
    expect(route()).toBe('/login');
    // a full set of slots ignores the tap
    await c.onSelectPhoto();
    expect(p.maxAsked).toEqual([3]);

    p.uploads[1]!.resolve(S3Result.success('http://obj/2.jpg'));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.isPhotoUploading).toBe(false);
    expect(c.photoHeadImageMaps).toEqual([{ pic_head: PICTURE }, { pic_head: PICTURE }, { pic_head: PICTURE }]);
    c.onPhotoVerify();
    expect(route()).toBe('/registerNotificationLocationVerify');
  });

  test('a failed upload removes its photo with a toast; the other completes', async () => {
    const { c, toasts } = f;
    const p = photoPlatform([[asset('a'), asset('b')]]);
    await c.onSelectPhoto();
    await vi.advanceTimersByTimeAsync(0);
    p.uploads[0]!.resolve(S3Result.fail('upload file fail'));
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['bottom upload file fail']);
    // Removing the failed photo moves b from index 1 to index 0. Its upload is still open and must
    // write to the new index when it finishes.
    expect(c.pickedPhotoFiles.map((x) => x.path)).toEqual([p.uploads[1]!.path]);
    p.uploads[1]!.resolve(S3Result.success('http://obj/b.jpg'));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.uploadedPhotoUrls).toEqual(['http://obj/b.jpg']);
    expect(c.isPhotoUploading).toBe(false);
  });

  test('a result lands on its own photo after an earlier one was deleted, and never on a deleted one', async () => {
    const { c } = f;
    const p = photoPlatform([[asset('a'), asset('b'), asset('c')], [asset('d')]]);
    await c.onSelectPhoto();
    await vi.advanceTimersByTimeAsync(0);
    const third = c.pickedPhotoFiles[2]!;
    // Deleting index 0 twice turns [a, b, c] into [b, c] and then [c]. The result for a has no
    // photo left and is discarded, while the one for c goes to index 0 although its upload began
    // third.
    c.deleteSelectPhoto(0);
    c.deleteSelectPhoto(0);
    p.uploads[0]!.resolve(S3Result.success('http://obj/a.jpg'));
    p.uploads[2]!.resolve(S3Result.success('http://obj/c.jpg'));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.pickedPhotoFiles).toEqual([third]);
    expect(c.uploadedPhotoUrls).toEqual(['http://obj/c.jpg']);
    expect(c.isPhotoUploading).toBe(false);
    // two slots are free again: the next pick offers two
    await c.onSelectPhoto();
    // The limit offered is the number of free slots: three at first, then 3 - 1 = 2 with one photo
    // left.
    expect(p.maxAsked).toEqual([3, 2]);
  });

  test('a picture that cannot be downloaded keeps the step uploading until its photo is deleted', async () => {
    const { c } = f;
    const p = photoPlatform([[asset('a'), asset('b')]]);
    await c.onSelectPhoto();
    await vi.advanceTimersByTimeAsync(0);
    // The upload itself succeeds, but this address makes the image stub throw. A photo counts as
    // finished once its picture has loaded too, so the step stays uploading.
    p.uploads[0]!.resolve(S3Result.success('http://obj/broken.jpg'));
    p.uploads[1]!.resolve(S3Result.success('http://obj/b.jpg'));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.isPhotoUploading).toBe(true);
    c.deleteSelectPhoto(0);
    expect(c.isPhotoUploading).toBe(false);
    expect(c.uploadedPhotoUrls).toEqual(['http://obj/b.jpg']);
    // An index beyond the end of the list leaves it as it is.
    c.deleteSelectPhoto(5);
    expect(c.pickedPhotoFiles).toHaveLength(1);
  });

  test('a refused permission opens no picker', async () => {
    photoPlatform([]);
    // Has to follow photoPlatform, which grants the permission; in the reverse order this refusal
    // would be overwritten.
    vi.mocked(PhotoPickerUtil.havePermission).mockResolvedValue(false);
    await f.c.onSelectPhoto();
    expect(PhotoPickerUtil.openPhotosPicker).not.toHaveBeenCalled();
  });
});

// ---- welcome ----

async function completeProfile() {
  const { c } = f;
  // Brings the controller to the state the earlier steps leave behind. The text goes through the
  // fields so that the copies are filled, while the choices and photos are set directly. The three
  // photo lists are parallel: index 0 in each describes the main picture.
  await birthday('2', '28', '1990');
  await nickname('Annie');
  c.selectedSexList = ['2'];
  c.selectedShowMeList = ['1', '4'];
  c.pickedPhotoFiles = [
    { path: 'p1', blob: new Blob(['1']) },
    { path: 'p2', blob: new Blob(['2']) },
  ];
  c.uploadedPhotoUrls = ['http://obj/1.jpg', 'http://obj/2.jpg'];
  c.photoHeadImageMaps = [{ pic_head: PICTURE }, { pic_head: PICTURE }];
}

describe('welcome step', () => {
  test('sends the profile, then the photo list, then logs in to IM and enters the main tabs with the main picture', async () => {
    const { c, userManager, imManager } = f;
    await completeProfile();
    const order: string[] = [];
    userManager.userInfoChange.mockImplementationOnce(async () => (order.push('profile'), UserInfoChangeResult.success()));
    // This one-time version replaces the recording spy from beforeEach for one call, so it has to
    // add to posts itself or the later check would find nothing.
    vi.mocked(EasyHttpRequest.post).mockImplementationOnce(async (path, args) => (order.push('photos'), posts.push({ path, data: args?.data }), postReply));
    imManager.imLogin.mockImplementationOnce(async () => (order.push('im'), { isLogined: true, message: '' }));
    // The first call is left unawaited so that the second tap arrives while it is busy. Had that
    // tap been accepted, order would hold more than its three entries.
    const pending = c.startExploring();
    expect(c.isSubmitting).toBe(true);
    await c.startExploring();
    await pending;
    expect(order).toEqual(['profile', 'photos', 'im']);
    expect(userManager.userInfoChange).toHaveBeenCalledWith({
      sex: 2,
      birthday: '1990-02-28',
      sexual: '1,4',
      nickname: 'Annie',
      source: 'reg',
      avatar: 'http://obj/1.jpg',
    });
    expect(posts).toEqual([
      {
        path: 'photo/serverPhotoV2',
        data: { photos: [{ imgUrl: 'http://obj/1.jpg', picWord: '' }, { imgUrl: 'http://obj/2.jpg', picWord: '' }], type: 'photo' },
      },
    ]);
    expect(route()).toBe('/mainTabs');
    // The main tabs receive the picture already loaded for the first photo, and the fields of the
    // flow are emptied on success.
    expect(Nav.arguments).toEqual({ keySvgAImageMap: { pic_head: PICTURE } });
    expect([c.nicknameText, c.birthdayText, c.uploadedPhotoUrls.length]).toEqual(['', '', 0]);
  });

  // These are failures to send rather than refusals, so the user stays on the welcome page. The
  // last column shows how far the sequence got: a failed profile change means no photo list was
  // posted, while a failed IM login comes after it.
  test.each([
    ['the profile change', () => f.userManager.userInfoChange.mockResolvedValueOnce(UserInfoChangeResult.fail('HttpManager.informationChange() error')), 'bottom HttpManager.informationChange() error', 0],
    ['the photo list', () => (postReply = new HttpResponseEntity(-1, null, 'EasyHttpRequest error')), 'center EasyHttpRequest error', 1],
    ['the IM login', () => f.imManager.imLogin.mockResolvedValueOnce({ isLogined: false, message: 'im down' }), 'bottom im down', 1],
  ])('a failed send of %s stays on the page, not busy, and a new tap starts again', async (_n, arrange, toast, postsBefore) => {
    const { c, userManager } = f;
    await completeProfile();
    void Nav.toNamed('/registerWelcome');
    arrange();
    await c.startExploring();
    expect(f.toasts).toEqual([toast]);
    expect(c.isSubmitting).toBe(false);
    expect(posts).toHaveLength(postsBefore);
    expect(route()).toBe('/login > /registerWelcome');
    // Restores the good reply before the second tap. That tap repeats the sequence from the
    // profile change, even where the profile had already been accepted, hence two calls below.
    postReply = new HttpResponseEntity(1, null, 'ok');
    await c.startExploring();
    expect(userManager.userInfoChange).toHaveBeenCalledTimes(2);
    expect(route()).toBe('/mainTabs');
  });
});

describe('a refusal at the welcome step leads back to the step that can mend it', () => {
  // The wording of the refusal decides which step opens. A message that fits none of them falls
  // back to the birthday step. The bare route in each row shows that the step replaces the stack
  // instead of lying over the welcome page.
  test.each([
    ['you must be at least 18 years old', '/registerBirthdayVerify'],
    ['please enter a valid birthday', '/registerBirthdayVerify'],
    ['the nickname holds characters that are not allowed', '/registerNicknameVerify'],
    ['nickname is required', '/registerNicknameVerify'],
    ['please choose a gender', '/registerGenderVerify'],
    ['please choose who you want to see', '/registerGenderShowVerify'],
    ['avatar must be an http(s) address', '/registerUploadPhoto'],
    ['something the steps do not know', '/registerBirthdayVerify'],
  ])('%j opens %s with every field kept', async (msg, step) => {
    const { c } = f;
    await completeProfile();
    void Nav.toNamed('/registerWelcome');
    f.userManager.userInfoChange.mockResolvedValueOnce(UserInfoChangeResult.fail(msg));
    await c.startExploring();
    expect(f.toasts).toEqual([`bottom ${msg}`]);
    expect(route()).toBe(step);
    expect(c.isSubmitting).toBe(false);
    expect([c.nicknameText, c.birthdayText, c.selectedSexList, c.uploadedPhotoUrls.length]).toEqual(['Annie', '1990-02-28', ['2'], 2]);
    // A refused profile ends the sequence before the photo list is posted.
    expect(posts).toHaveLength(0);
  });

  test('a refused photo list opens the photo step', async () => {
    await completeProfile();
    void Nav.toNamed('/registerWelcome');
    // Code 0 is what separates this from the failed send above, whose code -1 leaves the user on
    // the welcome page.
    postReply = new HttpResponseEntity(0, null, 'imgUrl must be one of our own pictures');
    await f.c.startExploring();
    expect(f.toasts).toEqual(['center imgUrl must be one of our own pictures']);
    expect(route()).toBe('/registerUploadPhoto');
  });
});

describe('single-photo guide', () => {
  // A smaller platform for one camera shot at a time. It returns the bare resolve functions, in
  // the order the uploads began.
  function guidePlatform() {
    const uploads: ((r: S3Result) => void)[] = [];
    vi.spyOn(PhotoPickerUtil, 'openCameraPicker').mockImplementation(async (cb) => cb(asset('shot')));
    vi.spyOn(ImageUtil, 'cropImageFromAsset').mockResolvedValue(new Blob(['c']));
    vi.spyOn(UIImageUtil, 'getUiImage').mockResolvedValue(PICTURE);
    f.s3Manager.putFile.mockImplementation(() => new Promise<S3Result>((resolve) => uploads.push(resolve)));
    return uploads;
  }

  test('a caption confirmed before the upload ends waits for it, then saves the photo with its caption', async () => {
    const { c, userManager, imManager, shellCalls, popup } = f;
    const uploads = guidePlatform();
    await completeProfile();
    void Nav.toNamed('/registerGuidePhotoVerify');
    await c.openCamera();
    await vi.advanceTimersByTimeAsync(0);
    expect(shellCalls).toEqual(['caption photo']);
    // popup.caption is the confirm callback the fixture keeps when the caption sheet is requested.
    // The caption is in but the upload is open, so a whole second passes without a profile change.
    popup.caption!('hello there');
    await vi.advanceTimersByTimeAsync(1000);
    expect(userManager.userInfoChange).not.toHaveBeenCalled();
    uploads[0]!(S3Result.success('http://obj/g.jpg'));
    await vi.advanceTimersByTimeAsync(500);
    expect(userManager.userInfoChange).toHaveBeenCalledWith(expect.objectContaining({ avatar: 'http://obj/g.jpg', source: 'reg' }));
    expect(posts).toEqual([{ path: 'photo/serverPhotoV2', data: { photos: [{ imgUrl: 'http://obj/g.jpg', picWord: 'hello there' }], type: 'photo' } }]);
    expect(imManager.imLogin).toHaveBeenCalledTimes(1);
    expect(route()).toBe('/mainTabs');
    expect(Nav.arguments).toEqual({ keySvgAImageMap: { pic_head: PICTURE } });
  });

  test('a second photo starts afresh: the first upload can no longer be saved with the new caption', async () => {
    const { c, userManager, popup } = f;
    const uploads = guidePlatform();
    await c.openCamera();
    await vi.advanceTimersByTimeAsync(0);
    await c.openCamera();
    await vi.advanceTimersByTimeAsync(0);
    // The first upload finishes after the second shot was taken. If its address were still
    // accepted, the caption 'second' would be saved with the wrong picture, so the wait must go on
    // until the second upload ends.
    uploads[0]!(S3Result.success('http://obj/first.jpg'));
    popup.caption!('second');
    await vi.advanceTimersByTimeAsync(1000);
    expect(userManager.userInfoChange).not.toHaveBeenCalled();
    uploads[1]!(S3Result.success('http://obj/second.jpg'));
    await vi.advanceTimersByTimeAsync(500);
    expect(posts[0]!.data).toEqual({ photos: [{ imgUrl: 'http://obj/second.jpg', picWord: 'second' }], type: 'photo' });
  });

  test('a failed upload closes the sheet with a toast and nothing is saved after a later caption', async () => {
    const { c, userManager, toasts, popup } = f;
    const uploads = guidePlatform();
    void Nav.toNamed('/registerGuidePhotoVerify');
    await c.openCamera();
    await vi.advanceTimersByTimeAsync(0);
    // The fixture's shell records the caption request, so the test puts up an overlay itself for
    // the failure to close. The guide page beneath must stay.
    void Nav.showOverlay('/dlg/caption', () => null);
    popup.caption!('hi');
    uploads[0]!(S3Result.fail('upload file fail'));
    // Long enough for a caption still waiting for its upload to be saved by mistake; the failure
    // has to end that wait.
    await vi.advanceTimersByTimeAsync(5000);
    expect(toasts).toEqual(['bottom upload file fail']);
    expect(route()).toBe('/login > /registerGuidePhotoVerify');
    expect(userManager.userInfoChange).not.toHaveBeenCalled();
  });
});
