/*
 * Tests loading, default avatars, square cropping and caching of images without a real decoder or
 * network. The fake platform is installed once for the whole module and turns two bytes into an
 * image size, while `fakeFetch` answers by URL ending. Loads therefore run from a stubbed `fetch`
 * through the fake `decode` into the shared `ImageCache`. That cache, the `crops` record and the
 * `fetch` stub are reset after each test; the earlier platform returns at the end.
 */
import { afterAll, afterEach, describe, expect, test, vi } from 'vitest';
import { captureLog } from '@wyn/foundation';
import { DEFAULT_AVATAR_ASSET, ImageUtil, setImagePlatform, UIImageUtil, type DecodedImage, type ImagePlatform } from '../../src/utils/image_util.js';
import { DecodedImageCache, ImageCache } from '../../src/utils/image_cache.js';

/** Test images are encoded as two bytes: width and height in units of 100 px. */
class FakeImage implements DecodedImage {
  constructor(readonly width: number, readonly height: number, readonly from?: [number, number]) {}
}
/**
 * Each entry is x, y and side of one crop. The fake platform holds on to this array, so it is
 * emptied in place and not replaced.
 */
const crops: Array<[number, number, number]> = [];
const fake: ImagePlatform = {
  // Bytes [2, 3] give an image of 200 x 300; any length other than two counts as undecodable and
  // gives null.
  decode: async (b) => (b.length === 2 ? new FakeImage(b[0]! * 100, b[1]! * 100) : null),
  // The comma expression records the crop first, then yields the new square image, which remembers
  // its origin in `from`.
  cropSquare: async (_img, x, y, side) => (crops.push([x, y, side]), new FakeImage(side, side, [x, y])),
  sampleFile: async (f) => f,
};
const prev = setImagePlatform(fake);

/** A fetch answering from a table of URL endings. */
function fakeFetch(table: Record<string, [number, number[]]>) {
  return vi.fn(async (url: string) => {
    // The first ending that matches wins; a URL matching none gets a 404 without bytes.
    const hit = Object.entries(table).find(([end]) => url.endsWith(end));
    const [status, bytes] = hit ? hit[1] : [404, []];
    return new Response(status === 200 || bytes.length ? new Uint8Array(bytes) : null, { status });
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
  crops.length = 0;
  // The tests load the same URL again and again. An image left in the cache would be answered
  // without a request and spoil the next case.
  ImageCache.clear();
});
afterAll(() => setImagePlatform(prev));

describe('ImageUtil', () => {
  // The 404 row carries bytes that would decode to a width of 100, the same as the default avatar.
  // Width alone cannot tell the two apart, so the last column checks whether the avatar's URL was
  // requested.
  test.each<[string, Record<string, [number, number[]]>, number | null, boolean]>([
    ['an image', { '/a.png': [200, [2, 3]] }, 200, false],
    ['a 404 gives the default avatar', { '/a.png': [404, [1, 1]] }, 100, true],
    ['an empty body gives the default avatar', { '/a.png': [200, []] }, 100, true],
    ['an image of zero width gives the default avatar', { '/a.png': [200, [0, 3]] }, 100, true],
    ['bytes that are no image give the default avatar', { '/a.png': [200, [1, 2, 3]] }, 100, true],
  ])('getImageFromUrl: %s', async (_name, table, width, usedDefault) => {
    const f = fakeFetch({ ...table, [DEFAULT_AVATAR_ASSET]: [200, [1, 1]] });
    vi.stubGlobal('fetch', f);
    const img = await ImageUtil.getImageFromUrl('http://img.test/a.png');
    expect(img?.width ?? null).toBe(width);
    expect(f.mock.calls.some(([u]) => String(u).endsWith(DEFAULT_AVATAR_ASSET))).toBe(usedDefault);
  });

  test('a decoded image is kept by URL: the next load and loads at the same time make one request; failures are not kept', async () => {
    const f = fakeFetch({ '/a.png': [200, [2, 3]], '/gone.png': [404, []] });
    vi.stubGlobal('fetch', f);
    // Both loads start before either has finished, and both must give the very same object, so the
    // second has to join the first one's request.
    const [x, y] = await Promise.all([ImageUtil.getImageWithNoDefault('http://img.test/a.png'), ImageUtil.getImageWithNoDefault('http://img.test/a.png')]);
    expect(x).toBe(y);
    expect(await ImageUtil.getImageWithNoDefault('http://img.test/a.png')).toBe(x);
    expect(f).toHaveBeenCalledTimes(1);
    // A decoded image counts 4 bytes a pixel: 200 x 300 x 4 = 240000.
    expect(ImageCache.currentSizeBytes).toBe(200 * 300 * 4);
    await ImageUtil.getImageWithNoDefault('http://img.test/gone.png');
    await ImageUtil.getImageWithNoDefault('http://img.test/gone.png');
    // One request for a.png plus two for gone.png: the failed load was tried again, and no default
    // avatar was fetched.
    expect(f).toHaveBeenCalledTimes(3);
  });

  test('a transport error reaches the caller', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('fetch failed'); }));
    await expect(ImageUtil.getImageUint8List('http://img.test/a.png')).rejects.toThrow('fetch failed');
  });

  test('cropImageFromAsset: none without a file, else the sampled file', async () => {
    expect(await ImageUtil.cropImageFromAsset({ file: async () => null })).toBeNull();
    const blob = new Blob(['x'], { type: 'image/jpeg' });
    const sample = vi.spyOn(fake, 'sampleFile');
    expect(await ImageUtil.cropImageFromAsset({ file: async () => blob })).toBe(blob);
    expect(sample).toHaveBeenCalledWith(blob, 750);
  });
});

describe('UIImageUtil.cropImage', () => {
  // The crop is centred on the longer side: 400 x 300 starts at x = (400 - 300) / 2 = 50. For 301
  // x 298 the half difference of 1.5 is cut to 1. Sides that differ by one pixel count as square
  // already.
  test.each<[number, number, [number, number, number] | null]>([
    [300, 301, null],
    [300, 300, null],
    [301, 300, null],
    [400, 300, [50, 0, 300]],
    [300, 400, [0, 50, 300]],
    [301, 298, [1, 0, 298]],
  ])('%i x %i', async (w, h, crop) => {
    const img = new FakeImage(w, h);
    const log = captureLog();
    const out = await UIImageUtil.cropImage(img);
    log.restore();
    if (crop === null) {
      // An image that needs no crop comes back as the same object, not as a copy.
      expect(out).toBe(img);
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toMatch(/^qmr MatchAnimView 0 裁剪完成 \d+ms$/);
    } else {
      expect(crops).toEqual([crop]);
      expect([out.width, out.height]).toEqual([crop[2], crop[2]]);
    }
  });
});

describe('the decoded-image cache', () => {
  const img = (w: number, h: number) => new FakeImage(w, h);

  test('keeps at most its count, least recently used out first', () => {
    const c = new DecodedImageCache();
    c.maximumSize = 2;
    c.put('a', img(1, 1));
    c.put('b', img(1, 1));
    // Reading 'a' makes 'b' the least recently used, so putting 'c' into a cache of two drops 'b'.
    c.get('a');
    c.put('c', img(1, 1));
    expect([c.get('a'), c.get('b'), c.get('c')].map(Boolean)).toEqual([true, false, true]);
  });

  test('keeps within its bytes at 4 a pixel; an image over the whole budget is not kept; a lower limit evicts at once', () => {
    const c = new DecodedImageCache();
    // Room for 400 bytes: 'a' and 'b' take 10 x 5 x 4 = 200 each and fill it. 'c' needs 40 more,
    // so 'a' goes and 240 remain. 'huge' would take 1600, more than the whole budget, and is
    // turned away.
    c.maximumSizeBytes = 4 * 100;
    c.put('a', img(10, 5));
    c.put('b', img(10, 5));
    expect(c.currentSizeBytes).toBe(400);
    c.put('c', img(10, 1));
    expect(c.get('a')).toBeUndefined();
    expect(c.currentSizeBytes).toBe(240);
    c.put('huge', img(20, 20));
    expect(c.get('huge')).toBeUndefined();
    c.maximumSize = 1;
    expect(c.currentSize).toBe(1);
    expect(c.get('c')).toBeTruthy();
  });
});
