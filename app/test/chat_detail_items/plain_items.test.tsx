// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetLocalFilesForTests, trackLocalFile } from '@wyn/foundation';
import { EmojiImageType, ImImageInfo, ImVideoInfo } from '@wyn/manager';
import { ImageMessageItem, ImageTextMessageItem, VideoMessageItem } from '../../src/components/chat_detail/chat_message_items.js';
import * as sys from '../../src/components/chat_detail/system_message_items.js';
import { Nav } from '../../src/nav/index.js';
import { installFakes, type Fakes } from './fixtures.js';

let fakes: Fakes;
/**
 * Each navigation is kept as a pair of route name and arguments, in the order the taps happened.
 */
let opened: [string, unknown][];

beforeEach(() => {
  fakes = installFakes();
  // the files this page made itself
  for (const own of ['blob:own', 'blob:map', 'blob:q', 'blob:cover', 'blob:v']) trackLocalFile(own);
  opened = [];
  // Records the call instead of opening a page, and resolves with undefined so that a caller
  // waiting for the route can go on.
  vi.spyOn(Nav, 'toNamed').mockImplementation((name: string, args?: unknown) => {
    opened.push([name, args]);
    return Promise.resolve(undefined);
  });
});
afterEach(() => {
  // The record of own files lives in a module and outlasts a render, so it is emptied here to keep
  // one test's files from counting in the next.
  resetLocalFilesForTests();
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A picture can hold a local and a network image at once, with the hidden one at opacity 0.
 * Exactly one may be visible; two or none fails here.
 */
function shownImage(): HTMLImageElement {
  const imgs = [...document.querySelectorAll('img')].filter((i) => i.style.opacity !== '0');
  expect(imgs).toHaveLength(1);
  return imgs[0]!;
}

describe('chat photo', () => {
  test.each([
    ['its own local file first', new ImImageInfo('blob:own', 'http://x/p.jpg', 300, 200), { 'http://x/p.jpg': 'blob:map' }, 'blob:own', 'local'],
    ['the file recorded for a just-sent URL', new ImImageInfo('', 'http://x/p.jpg', 300, 200), { 'http://x/p.jpg': 'blob:map' }, 'blob:map', 'local'],
    ['else the network picture', new ImImageInfo('', 'http://x/p.jpg', 300, 200), {}, 'http://x/p.jpg', 'network'],
    ["the network picture, never a path this page did not make", new ImImageInfo('blob:http://peer/1', 'http://x/p.jpg', 300, 200), {}, 'http://x/p.jpg', 'network'],
  ])('shows %s', (_name, info, map, src, role) => {
    // The map is filled before rendering because the item looks up the local file while it draws.
    for (const [k, v] of Object.entries(map)) fakes.localImages.set(k, v);
    render(<ImageMessageItem info={info} maxWidth={268} />);
    // A network image may still be hidden, as no load event has been fired for it, so it is taken
    // directly instead of through shownImage.
    const img = role === 'network' ? document.querySelector('img')! : shownImage();
    expect(img.getAttribute('src')).toBe(src);
    expect(img.dataset.role).toBe(role);
  });

  test('a network photo is a square of its display width, decoded at its display height', () => {
    render(<ImageMessageItem info={new ImImageInfo('', 'http://x/p.jpg', 300, 200)} maxWidth={268} />);
    const box = document.querySelector('.cd-picture') as HTMLElement;
    // The box is 225 px both ways although the photo is 300 by 200; the photo's own proportions
    // show up in the decode height instead.
    expect([box.style.width, box.style.height, box.style.borderRadius]).toEqual(['225px', '225px', '12px']);
    // 225 × 200 / 300 = 150, the height the photo has when drawn 225 px wide.
    expect(document.querySelector('img')!.dataset.decodeHeight).toBe('150');
  });

  test('an absent payload gives a cap-sized square whose tap opens the viewer with an empty URL', () => {
    // With no payload there is no size to work from, so the box takes the full maxWidth of 200,
    // and its corners are 15 px instead of the 12 px of a network photo.
    render(<ImageMessageItem info={null} maxWidth={200} />);
    const box = document.querySelector('.cd-picture') as HTMLElement;
    expect([box.style.width, box.style.borderRadius]).toEqual(['200px', '15px']);
    fireEvent.click(screen.getByTestId('cd-image'));
    expect(opened).toEqual([['/fullScreenImage', { url: '' }]]);
  });

  test('photo with caption: cap is maxWidth − 20, local file while loading, tap opens its URL', () => {
    fakes.localImages.set('http://x/q.jpg', 'blob:q');
    // The photo is 1000 wide, far above the cap, so the cap of 200 − 20 = 180 decides the width.
    render(<ImageTextMessageItem url="http://x/q.jpg" width={1000} height={800} text=" hi " isSend maxWidth={200} />);
    const box = document.querySelector('.cd-picture') as HTMLElement;
    expect(box.style.width).toBe('180px');
    // Both images can be present at this point; the network one has not loaded, so the local file
    // is the visible one.
    expect(shownImage().getAttribute('src')).toBe('blob:q');
    // The load event is fired by hand, and it is what swaps the visible picture from the local
    // file to the network one.
    fireEvent.load(document.querySelector('img[data-role="network"]')!);
    expect(shownImage().getAttribute('src')).toBe('http://x/q.jpg');
    fireEvent.click(screen.getByTestId('cd-image-text'));
    // The viewer gets the network URL, not the local file that was shown first.
    expect(opened).toEqual([['/fullScreenImage', { url: 'http://x/q.jpg' }]]);
  });
});

describe('video', () => {
  // The arguments are cover path, cover URL, video path, video URL, duration in ms, width and
  // height. The empty cover path makes the cover come from the network; 65000 ms is 65 s, shown as
  // 01:05.
  const video = new ImVideoInfo('', 'http://x/c.jpg', 'blob:v', 'http://x/v.mp4', 65000, 720, 1280);

  test.each([
    ['chat copy', () => render(<VideoMessageItem info={video} maxWidth={268} />), 'cd-video'],
    ['system copy', () => render(<sys.VideoMessageItem info={video} />), 'cd-sys-video'],
  ])('%s: loading animation until the cover arrives, duration, and the plain-video route', (_name, draw, testId) => {
    draw();
    expect(screen.getByTestId('cd-video-loading')).not.toBeNull();
    expect(screen.getByTestId('cd-video-duration').textContent).toBe('01:05');
    // The loading animation depends on the cover's load event, not on the video itself.
    fireEvent.load(document.querySelector('img[data-role="network"]')!);
    expect(screen.queryByTestId('cd-video-loading')).toBeNull();
    fireEvent.click(screen.getByTestId(testId));
    // Both copies must hand over the same seven fields under the same names, since they open the
    // same page.
    expect(opened).toEqual([
      [
        '/fullScreenVideo',
        { videoCoverPath: '', videoCoverUrl: 'http://x/c.jpg', videoUrl: 'http://x/v.mp4', videoDuration: 65000, videoPath: 'blob:v', videoWidth: 720, videoHeight: 1280 },
      ],
    ]);
  });

  test('an absent payload reads 00:00 and opens the page with empty values', () => {
    render(<VideoMessageItem info={null} maxWidth={268} />);
    expect(screen.getByTestId('cd-video-duration').textContent).toBe('00:00');
    fireEvent.click(screen.getByTestId('cd-video'));
    // Missing values become empty strings and zeros, so the page receives the full set of fields
    // with none undefined.
    expect(opened[0]![1]).toEqual({ videoCoverPath: '', videoCoverUrl: '', videoUrl: '', videoDuration: 0, videoPath: '', videoWidth: 0, videoHeight: 0 });
  });

  test.each([['javascript:alert(1)'], ['file:///etc/passwd'], ['data:image/svg+xml,<svg/>'], ['//evil.test/p.jpg']])(
    'a picture address that is not http(s) loads nothing: %s',
    (url) => {
      // The last address starts with two slashes and names no scheme, so it fails the http(s) test
      // just like the other three.
      render(<ImageMessageItem info={new ImImageInfo('', url, 300, 200)} maxWidth={268} />);
      expect(document.querySelector('img')).toBeNull();
      // The photo item from above is still mounted, so the next query covers both. The address is
      // used for the cover and for the video.
      render(<VideoMessageItem info={new ImVideoInfo('', url, '', url, 0, 0, 0)} maxWidth={268} />);
      // Narrowed to images with a data-role, the attribute that marks a picture's local or network
      // source, so other images in the video item do not count.
      expect(document.querySelector('img[data-role]')).toBeNull();
    },
  );

  test('a local cover is shown without the loading animation', () => {
    // 'blob:cover' was registered in beforeEach, so it counts as an own file and is shown without
    // any load event.
    render(<VideoMessageItem info={new ImVideoInfo('blob:cover', '', '', '', 0, 0, 0)} maxWidth={268} />);
    expect(screen.queryByTestId('cd-video-loading')).toBeNull();
    expect(document.querySelector('img')!.getAttribute('src')).toBe('blob:cover');
  });
});

describe('stickers', () => {
  test.each([
    [EmojiImageType.kiss, 'emoji_kiss.png', 36, 27],
    [EmojiImageType.love, 'emoji_love.png', 30, 30],
    [EmojiImageType.hi, 'emoji_hi.png', 38.4, 22.2],
    [EmojiImageType.none, 'emoji_kiss.png', 36, 27],
  ])('%s at 1.2 times its base size', (kind, file, w, h) => {
    // The base sizes follow by dividing by 1.2: 36 by 27 comes from 30 by 22.5, and 38.4 by 22.2
    // from 32 by 18.5. The kind none falls back to the kiss picture and its size.
    render(<sys.EmojiImageMessageItem kind={kind} />);
    const img = screen.getByTestId('cd-sticker');
    expect(img.getAttribute('src')).toBe(`assets/img/chat_detail/${file}`);
    // parseFloat drops the px suffix, and the loose comparison allows for rounding in the
    // multiplication by 1.2.
    expect(parseFloat(img.style.width)).toBeCloseTo(w, 5);
    expect(parseFloat(img.style.height)).toBeCloseTo(h, 5);
  });
});
