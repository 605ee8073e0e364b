// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PHOTO_PICKER_ROUTE, showPhotoPickerSheet } from '../../src/components/photo_picker_sheet.js';
import { Nav, NavHost } from '../../src/nav/index.js';
import { PhotoPickerUtil, type PhotoPickerPlatform, type PickedAsset } from '../../src/utils/photo_picker_util.js';

/**
 * The test compares this object by content in the callback, so a file reduced to its size is
 * enough.
 */
const shot: PickedAsset = { type: 'image', width: 1, height: 1, duration: 0, mimeType: 'image/jpeg', path: 'blob:shot', file: async () => ({ size: 3 }) as File };
/**
 * The platform is a static field shared by all users of PhotoPickerUtil, so the old value is kept
 * here and put back after each test.
 */
const previous = PhotoPickerUtil.platform;
let takeShot: ReturnType<typeof vi.fn<PhotoPickerPlatform['takeShot']>>;

beforeEach(() => {
  // The routes have to be known before offAllNamed can go to /chat, the page that must be on show
  // again once the sheet closes.
  Nav.setRoutes([{ name: '/chat', page: () => <p>chat page</p> }]);
  void Nav.offAllNamed('/chat');
  takeShot = vi.fn<PhotoPickerPlatform['takeShot']>(async () => shot);
  // Only the camera and library are faked. showPicker is the real sheet, so the tests run through
  // the actual navigation stack.
  const platform: PhotoPickerPlatform = {
    requestPhotoAccess: async () => 'authorized',
    chooseFromLibrary: async () => null,
    takeShot,
    showPicker: showPhotoPickerSheet,
  };
  PhotoPickerUtil.platform = platform;
});
afterEach(() => {
  cleanup();
  PhotoPickerUtil.platform = previous;
});

const sheetOpen = () => Nav.stack.some((r) => r.name === PHOTO_PICKER_ROUTE);

describe('the picker sheet', () => {
  test('"Shoot" hands over the shot, closes the sheet, and the close calls back with none', async () => {
    const { container } = render(<NavHost nav={Nav} />);
    const calls: (PickedAsset[] | null)[] = [];
    let done!: Promise<void>;
    act(() => {
      // The promise is kept, not awaited, because it settles only after the sheet has closed, and
      // that takes the click further down.
      done = PhotoPickerUtil.openPhotosPicker((a) => calls.push(a), 1);
    });
    expect(container.querySelector('.wyn-picker-shoot img')!.getAttribute('src')).toBe('assets/img/normal/icon_shoot.png');
    await act(async () => {
      fireEvent.click(screen.getByText('Shoot'));
      await done;
    });
    // No options were passed, so recording is off by default.
    expect(takeShot).toHaveBeenCalledWith({ recording: false });
    // The callback runs twice: first with the shot, then with null when the sheet closes. A caller
    // must not read that null as a cancelled choice.
    expect(calls).toEqual([[shot], null]);
    expect(sheetOpen()).toBe(false);
    expect(Nav.currentRoute).toBe('/chat');
  });

  test('without the camera there is no "Shoot"; a tap outside closes with none', async () => {
    const { container } = render(<NavHost nav={Nav} />);
    const calls: unknown[] = [];
    let done!: Promise<void>;
    act(() => {
      done = PhotoPickerUtil.openPhotosPicker((a) => calls.push(a), 3, { showCamera: false, enableRecording: true });
    });
    expect(screen.queryByText('Shoot')).toBeNull();
    // With enableRecording set, the sheet's title speaks of videos as well as photos.
    expect(screen.getByText('Photos & Videos')).toBeTruthy();
    await act(async () => {
      // The barrier is the area outside the sheet. Here null is the only call, as nothing was
      // picked.
      fireEvent.click(container.querySelector('.nav-barrier')!);
      await done;
    });
    expect(calls).toEqual([null]);
    expect(sheetOpen()).toBe(false);
  });
});
