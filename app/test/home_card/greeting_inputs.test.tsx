// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { S3Result } from '@wyn/manager';
import { Nav, NavHost, registry } from '../../src/nav/index.js';
import { homeCardDeps } from '../../src/components/home/home_card_deps.js';
import { SayHiTextField } from '../../src/components/home/say_hi_text_field.js';
import { PhotoWordsEditTextField, type PhotoWordsEditTextFieldProps } from '../../src/components/home/photo_words_edit_text_field.js';
import { HttpResponseEntity } from '../../src/model/http_response_entity.js';
import type { JsonMap } from '../../src/generated/json/base/json_convert_content.js';

/**
 * This copy is taken when the module loads, before any stub is put in. `homeCardDeps` is one
 * shared object that the tests overwrite in place, so `afterEach` needs these values to put the
 * real functions back.
 */
const saved = { ...homeCardDeps };
/**
 * Each round of async `act` lets settled promises continue and React apply the state they set. Six
 * rounds cover a chain such as upload, then save, then toast, as long as the stubs answer at once;
 * a promise that is still pending stays pending.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await act(async () => undefined);
};
let toasts: string[];
let posts: [string, JsonMap][];

beforeEach(() => {
  registry.reset();
  toasts = [];
  posts = [];
  Object.assign(homeCardDeps, {
    toastCenter: (m: string) => toasts.push(m),
    post: vi.fn(async (path: string, data: JsonMap) => {
      posts.push([path, data]);
      return new HttpResponseEntity(1, {}, 'Saved');
    }),
    putFile: vi.fn(async () => S3Result.success('https://store/new.jpg')),
  });
  Nav.setRoutes([{ name: '/mainTabs', page: () => <div /> }]);
  // `void` makes the callback return undefined, so `act` stays synchronous whatever the navigation
  // call returns. The routes must be set before this call names one of them.
  act(() => void Nav.offAllNamed('/mainTabs'));
  render(<NavHost nav={Nav} />);
});
afterEach(() => {
  cleanup();
  Object.assign(homeCardDeps, saved);
  registry.reset();
});

/**
 * The page route underneath is not an overlay, so 0 means the sheet has closed and 1 means it is
 * still open.
 */
const sheets = () => Nav.stack.filter((r) => r.overlay).length;

describe('greeting sheet', () => {
  function open() {
    const got: string[] = [];
    act(() => void Nav.showOverlay('/dlg/sayHi', () => <SayHiTextField callback={(t) => got.push(t)} />));
    return { got, input: screen.getByTestId('say-hi-input') as HTMLTextAreaElement };
  }

  test('an empty greeting is refused and the sheet stays', () => {
    const { got } = open();
    fireEvent.click(screen.getByTestId('say-hi-send'));
    expect(toasts).toEqual(['Please enter the content']);
    expect(got).toEqual([]);
    expect(sheets()).toBe(1);
  });

  // Spaces are sent as typed, so just the truly empty text is refused. The 201-character row
  // checks a cut made in code: `maxLength` limits a user's typing, but `fireEvent.change` sets the
  // value directly and gets past it.
  test.each([
    ['   ', '   '],
    [' hi there ', ' hi there '],
    ['x'.repeat(201), 'x'.repeat(200)],
  ])('typed %j is sent as %j and the sheet closes', (typed, sent) => {
    const { got, input } = open();
    expect(input.maxLength).toBe(200);
    fireEvent.change(input, { target: { value: typed } });
    fireEvent.click(screen.getByTestId('say-hi-send'));
    expect(got).toEqual([sent]);
    expect(sheets()).toBe(0);
  });

  test.each([
    [0, '😉'],
    [3, 'Hey, what’s up'],
  ])('quick item %d sends %j', (i, text) => {
    const { got } = open();
    fireEvent.click(screen.getByTestId(`say-hi-quick-${i}`));
    expect(got).toEqual([text]);
    expect(sheets()).toBe(0);
  });
});

describe('caption sheet', () => {
  const photo = 'blob:photo-1';
  function open(props: Omit<PhotoWordsEditTextFieldProps, 'photo'> = {}) {
    act(() => void Nav.showOverlay('/dlg/photoWordsEdit', () => <PhotoWordsEditTextField photo={photo} {...props} />));
  }
  // The button's label changes while it is busy. Matching both labels lets a test tap a second
  // time during the upload, where a search for "Done" alone would throw.
  const done = () => fireEvent.click(screen.getByText(/^(Done|Upload\.\.\.)$/));
  const type = (text: string) => fireEvent.change(screen.getByTestId('caption-input'), { target: { value: text } });

  // With `onDone` the sheet hands over the text and leaves the rest to its opener. The second tap
  // must not call back again, and the label stays at "Upload..." because nothing here closes the
  // sheet.
  test('registration: Done hands the caption back, uploads nothing and stays busy', async () => {
    const onDone = vi.fn();
    open({ onDone });
    type('at the lake');
    done();
    done();
    await flush();
    expect(onDone.mock.calls).toEqual([['at the lake']]);
    expect(homeCardDeps.putFile).not.toHaveBeenCalled();
    expect(screen.getByText('Upload...')).toBeTruthy();
  });

  test('profile editor: the new photo first, then the existing ones, as "photo"', async () => {
    const onUploaded = vi.fn();
    open({ onUploaded, existingPhotos: [{ imgUrl: 'a.jpg', picWord: 'A' }, { imgUrl: 'b.jpg', picWord: '' }] });
    type('new one');
    done();
    await flush();
    expect(homeCardDeps.putFile).toHaveBeenCalledWith(photo);
    expect(posts).toEqual([
      [
        'photo/serverPhotoV2',
        {
          photos: [
            { imgUrl: 'https://store/new.jpg', picWord: 'new one' },
            { imgUrl: 'a.jpg', picWord: 'A' },
            { imgUrl: 'b.jpg', picWord: '' },
          ],
          type: 'photo',
        },
      ],
    ]);
    expect(toasts).toEqual(['Saved']);
    expect(onUploaded).toHaveBeenCalledTimes(1);
    expect(sheets()).toBe(0);
  });

  // `release` is assigned when the sheet calls `putFile`, so the upload stays open until the test
  // ends it. Both taps therefore fall inside one running upload, and the second must be ignored.
  // With no props the body holds just the new photo.
  test('daily selfie: an empty caption is saved alone as "dailyPhoto"; two taps upload once', async () => {
    let release!: (r: S3Result) => void;
    homeCardDeps.putFile = vi.fn(() => new Promise<S3Result>((r) => (release = r)));
    open();
    done();
    done();
    expect(screen.getByText('Upload...')).toBeTruthy();
    await act(async () => release(S3Result.success('https://store/s.jpg')));
    await flush();
    expect(homeCardDeps.putFile).toHaveBeenCalledTimes(1);
    expect(posts).toEqual([['photo/serverPhotoV2', { photos: [{ imgUrl: 'https://store/s.jpg', picWord: '' }], type: 'dailyPhoto' }]]);
  });

  // Either failure must clear the busy state, or the second tap would do nothing. A retry starts
  // from the beginning: even after a refused save, where the upload itself had worked, `putFile`
  // runs again, which gives the count of 2.
  test.each<[string, () => void, string]>([
    ['a failed upload', () => (homeCardDeps.putFile = vi.fn(async () => S3Result.fail('upload file fail'))), 'upload file fail'],
    [
      'a refused save',
      () => (homeCardDeps.post = vi.fn(async (path: string, data: JsonMap) => (posts.push([path, data]), new HttpResponseEntity(0, null, 'Too many photos')))),
      'Too many photos',
    ],
  ])('%s shows its message and lets the user try again', async (_name, arrange, msg) => {
    arrange();
    const onUploaded = vi.fn();
    open({ onUploaded, existingPhotos: [] });
    done();
    await flush();
    // Checked before the retry, which fails in the same way and would add the message a second
    // time.
    expect(toasts).toEqual([msg]);
    expect(screen.getByText('Done')).toBeTruthy();
    expect(sheets()).toBe(1);
    done();
    await flush();
    expect(homeCardDeps.putFile).toHaveBeenCalledTimes(2);
    expect(onUploaded).not.toHaveBeenCalled();
  });

  test('the close button closes the sheet', () => {
    open();
    fireEvent.click(screen.getByTestId('caption-close'));
    expect(sheets()).toBe(0);
  });
});
