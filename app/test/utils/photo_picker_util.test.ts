/*
 * Exercises the photo picker's size and count limits, its callback and its permission check, with
 * a fake platform instead of real sheets and cameras. `openPhotosPicker` hands a session to the
 * platform's `showPicker`; the test then plays the user by calling `shoot`, `pickFromLibrary` or
 * `cancel` on it. The callback reports picks or null, and the returned promise ends when the
 * session closes. The platform, toast, log and timers are shared state and are restored after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { captureLog, TAVKUtils } from '@wyn/foundation';
import {
  canPickAsset,
  PhotoPickerUtil,
  type PhotoAccess,
  type PhotoPickerPlatform,
  type PhotoPickerSession,
  type PickedAsset,
  type PickedAssetType,
  tooManyText,
} from '../../src/utils/photo_picker_util.js';
import { ToastUtil } from '../../src/utils/toast_util.js';

const MB = 1024 * 1024;

function asset(type: PickedAssetType, size: number | null, name: string = type): PickedAsset {
  // Only `size` and `name` are filled in, so a 500 MB file costs no memory. A null size stands for
  // an asset whose file cannot be had.
  const file = size === null ? null : ({ size, name } as unknown as File);
  return { type, width: 10, height: 10, duration: 0, mimeType: `${type}/x`, path: `blob:${name}`, file: async () => file };
}

/** A platform whose sheet is driven by the test through `session`. */
function fakePlatform(overrides: Partial<PhotoPickerPlatform> = {}) {
  // Returned by reference: `session` is filled in only once the picker is shown, so tests read it
  // from `state` afterwards.
  const state: { session: PhotoPickerSession | null; shown: number } = { session: null, shown: 0 };
  // Overrides are spread last and replace the defaults, under which access is authorized and both
  // the library and the camera come back with nothing.
  const platform: PhotoPickerPlatform = {
    requestPhotoAccess: async () => 'authorized',
    chooseFromLibrary: async () => null,
    takeShot: async () => null,
    showPicker: (session) => {
      state.shown++;
      state.session = session;
      // The sheet counts as open until the session closes, because closing is what resolves this
      // promise.
      return new Promise((resolve) => session.bindClose(resolve));
    },
    ...overrides,
  };
  return { platform, state };
}

let log: ReturnType<typeof captureLog>;
let previous: PhotoPickerPlatform;

beforeEach(() => {
  log = captureLog();
  previous = PhotoPickerUtil.platform;
});
afterEach(() => {
  PhotoPickerUtil.platform = previous;
  ToastUtil.dismiss();
  log.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('picker limits', () => {
  // Both limits include their boundary: 10 x 1024 x 1024 = 10485760 bytes pass and one more is
  // refused. Kinds other than these two have no limit in the audio row, which logs no length
  // either. A missing file is refused without a toast.
  test.each([
    ['a photo of exactly 10 MB', asset('image', 10 * MB), true, null, 'image len: 10485760'],
    ['a photo one byte over', asset('image', 10 * MB + 1), false, 'Photo size too large, maximum limit 10mb', 'image len: 10485761'],
    ['a video of exactly 100 MB', asset('video', 100 * MB), true, null, 'video len: 104857600'],
    ['a video one byte over', asset('video', 100 * MB + 1), false, 'Video size too large, maximum limit 100mb', 'video len: 104857601'],
    ['another kind, however large', asset('audio', 500 * MB), true, null, null],
    ['an asset without a file', asset('image', null), false, null, null],
  ])('%s', async (_name, a, pickable, toast, line) => {
    expect(await canPickAsset(a)).toBe(pickable);
    expect(ToastUtil.current?.text ?? null).toBe(toast);
    if (line) expect(log.lines).toContain(line);
    else expect(log.lines.some((l) => l.includes(' len: '))).toBe(false);
  });
});

describe('openPhotosPicker', () => {
  test('a shot from "Shoot" calls back twice: the shot, then none as the picker closes', async () => {
    const shot = asset('image', 100, 'shot');
    const takeShot = vi.fn(async () => shot);
    const { platform, state } = fakePlatform({ takeShot });
    PhotoPickerUtil.platform = platform;
    const calls: (PickedAsset[] | null)[] = [];
    // Not awaited yet, since the promise ends only when the picker closes. The session is read on
    // the next line, so `openPhotosPicker` has to reach `showPicker` before its first wait.
    const done = PhotoPickerUtil.openPhotosPicker((a) => calls.push(a), 3, { enableRecording: true });
    expect(state.session).toMatchObject({ showCamera: true, enableRecording: true, maxAssets: 3 });
    await state.session!.shoot();
    await done;
    expect(takeShot).toHaveBeenCalledWith({ recording: true });
    // The closing null follows the shot, so a caller must not take it to mean that the shot was
    // dropped.
    expect(calls).toEqual([[shot], null]);
    expect(state.session!.isClosed).toBe(true);
  });

  test('a camera left without a shot calls back with none and leaves the picker open', async () => {
    const { platform, state } = fakePlatform();
    PhotoPickerUtil.platform = platform;
    const calls: unknown[] = [];
    // The picker stays open in this test and the promise never ends, so awaiting it would hang.
    void PhotoPickerUtil.openPhotosPicker((a) => calls.push(a), 1);
    await state.session!.shoot();
    expect(calls).toEqual([null]);
    expect(state.session!.isClosed).toBe(false);
  });

  test('refused picks leave the picker open with a toast; the next pick within the limits closes it with the picks', async () => {
    const big = asset('image', 10 * MB + 1, 'big');
    const ok = [asset('image', 5, 'a'), asset('image', 6, 'b'), asset('image', 7, 'c')];
    // One batch for each pick: a photo over the size limit, three photos where two are allowed,
    // then two that fit.
    const batches = [[big], ok, [ok[0]!, ok[1]!]];
    const chooseFromLibrary = vi.fn(async () => batches.shift() ?? null);
    const { platform, state } = fakePlatform({ chooseFromLibrary });
    PhotoPickerUtil.platform = platform;
    const calls: (PickedAsset[] | null)[] = [];
    const done = PhotoPickerUtil.openPhotosPicker((a) => calls.push(a), 2, { showCamera: false });
    expect(state.session!.showCamera).toBe(false);
    // over the size limit
    await state.session!.pickFromLibrary();
    expect(ToastUtil.current?.text).toBe('Photo size too large, maximum limit 10mb');
    expect(state.session!.isClosed).toBe(false);
    // more than the maximum: refused as a whole, visibly
    ToastUtil.dismiss();
    await state.session!.pickFromLibrary();
    // Three picks against a maximum of two are refused together; the list is not cut down to the
    // first two.
    expect(ToastUtil.current?.text).toBe(tooManyText(2));
    expect(state.session!.isClosed).toBe(false);
    // Refused library picks do not reach the callback at all, whereas a refused shot reports null.
    expect(calls).toEqual([]);
    await state.session!.pickFromLibrary();
    await done;
    expect(chooseFromLibrary).toHaveBeenLastCalledWith({ max: 2, videos: false });
    // Unlike a shot, a library pick calls back once only, with no null after it on closing.
    expect(calls).toEqual([[ok[0], ok[1]]]);
  });

  test('a shot over its size limit is refused like a picked one: its toast, none to the callback, the picker open', async () => {
    const { platform, state } = fakePlatform({ takeShot: async () => asset('video', 100 * MB + 1, 'clip') });
    PhotoPickerUtil.platform = platform;
    const calls: unknown[] = [];
    void PhotoPickerUtil.openPhotosPicker((a) => calls.push(a), 1, { enableRecording: true });
    await state.session!.shoot();
    expect(ToastUtil.current?.text).toBe('Video size too large, maximum limit 100mb');
    expect(calls).toEqual([null]);
    expect(state.session!.isClosed).toBe(false);
  });

  test('closed without a pick: called back once with none', async () => {
    const { platform, state } = fakePlatform();
    PhotoPickerUtil.platform = platform;
    const calls: unknown[] = [];
    const done = PhotoPickerUtil.openPhotosPicker((a) => calls.push(a), 1);
    state.session!.cancel();
    await done;
    // The session is already closed, so asking it for another pick must not add a second callback.
    await state.session!.pickFromLibrary();
    expect(calls).toEqual([null]);
  });
});

describe('havePermission', () => {
  test.each([
    ['authorized', true],
    ['limited', true],
    ['notDetermined', true],
    ['restricted', false],
    ['denied', false],
  ] as [PhotoAccess, boolean][])('%s gives %s; only a refusal opens the settings, 1 s later', async (access, granted) => {
    // Set before the call, so that the one-second delay is started on the fake clock.
    vi.useFakeTimers();
    const settings = vi.spyOn(TAVKUtils, 'openSettings').mockResolvedValue(null);
    PhotoPickerUtil.platform = fakePlatform({ requestPhotoAccess: async () => access }).platform;
    // This resolves while the fake clock stands still, so the answer cannot be waiting for the
    // settings to open.
    expect(await PhotoPickerUtil.havePermission()).toBe(granted);
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(settings).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settings).toHaveBeenCalledTimes(granted ? 0 : 1);
  });
});
