// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setSvgaLoader, type LoadedSvga, type SvgaLoader } from '../../src/components/normal_svga_view.js';
import type { SvgaMovie } from '../../src/components/svga/svga_movie.js';
import { AVATAR_WAIT_MS, MATCH_ANIM_ASSET, MATCH_DEFAULT_AVATAR, MatchAnimView } from '../../src/pages/match/match_anim_view.js';
import { setImagePlatform, type DecodedImage, type ImagePlatform } from '../../src/utils/image_util.js';

/**
 * At 10 frames a second, four frames make a run of 400 ms, which the timer steps in the tests
 * below are measured against.
 */
const FRAMES = 4;
const frame = { alpha: 1, layout: { x: 0, y: 0, width: 10, height: 10 }, transform: { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 } };
/**
 * The two sprites carry the image keys of the avatar slots. Both image maps are empty, so the
 * pictures recorded while drawing are the ones the view puts into those slots.
 */
function movie(): LoadedSvga {
  const m: SvgaMovie = {
    version: '2', viewBoxWidth: 100, viewBoxHeight: 100, fps: 10, frames: FRAMES, images: new Map(),
    sprites: ['head_left', 'head_right'].map((imageKey) => ({ imageKey, frames: Array(FRAMES).fill(frame) })),
  };
  return { movie: m, images: new Map() };
}

interface Deferred<T> { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void }
/**
 * Hands out a promise together with its settling functions, so a test decides exactly when an
 * asset or avatar arrives or fails.
 */
function deferred<T>(): Deferred<T> {
  // The definite assignment marks hold because the Promise constructor runs its callback at once,
  // before the return below.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  // Marks a rejection as handled even when nobody is listening yet, so rejecting in a test does
  // not surface as an unhandled rejection. Callers that use the promise still see it reject.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

const DEFAULT = { name: 'default' };
let asset: Deferred<LoadedSvga>;
let loads: string[];
/** What was drawn in each slot on the last frame drawn. */
let lastDrawn: unknown[];
let previousLoader: SvgaLoader;
let previousPlatform: ImagePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  asset = deferred();
  loads = [];
  lastDrawn = [];
  // The callback reads `asset` when it is called, and each load in a test shares that one promise.
  // The setters return what was installed before, which afterEach puts back.
  previousLoader = setSvgaLoader((a) => {
    loads.push(a);
    return asset.promise;
  });
  previousPlatform = setImagePlatform({
    decode: async () => null,
    sampleFile: async () => null,
    // The crop result remembers its source, so an assertion can tell a cropped avatar from one
    // passed through untouched.
    cropSquare: async (img, _x, _y, side) => ({ width: side, height: side, croppedFrom: img }) as DecodedImage,
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let pending: unknown[] = [];
    return {
      canvas: this,
      setTransform() {},
      transform() {},
      clearRect() {
        // Starts a new array instead of emptying the old one, since `lastDrawn` may still point to
        // the previous frame's array.
        pending = [];
      },
      drawImage(image: unknown) {
        pending.push(image);
        // A frame counts as drawn once both slots have an image. A frame with fewer draws leaves
        // the earlier record in place.
        if (pending.length === 2) lastDrawn = pending;
      },
    } as unknown as CanvasRenderingContext2D;
  } as never);
});

// Unmounting comes first, while the fake loader and timers are still installed, so the view's
// teardown does not run against the real ones.
afterEach(() => {
  cleanup();
  setSvgaLoader(previousLoader);
  setImagePlatform(previousPlatform);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Ten microtask turns let chains of awaits settle inside `act`. The fake clock does not move here,
 * so whatever changes during a flush was not waiting for a timer.
 */
const flush = () => act(async () => { for (let i = 0; i < 10; i++) await Promise.resolve(); });

/**
 * Renders the view with spied callbacks. The default avatar's URL resolves to DEFAULT, a URL
 * listed in `urlImages` follows its deferred, and any other URL rejects.
 */
function show(props: { left?: Promise<DecodedImage>; right?: Promise<DecodedImage>; leftUrl?: string; urlImages?: Record<string, Deferred<unknown>> }) {
  const cb = { start: vi.fn(), stop: vi.fn() };
  const urlImages = props.urlImages ?? {};
  const view = render(
    <MatchAnimView
      width={100}
      height={100}
      leftUrl={props.leftUrl ?? 'http://x/me.png'}
      leftImage={props.left}
      rightUrl="http://x/other.png"
      rightImage={props.right}
      onStartAnimCb={cb.start}
      onStopAnimCb={cb.stop}
      loadImage={(url) => (url === MATCH_DEFAULT_AVATAR ? Promise.resolve(DEFAULT as never) : ((urlImages[url]?.promise as never) ?? Promise.reject(new Error('unknown'))))}
    />,
  );
  return { cb, view };
}

describe('MatchAnimView', () => {
  test('both avatars ready: starts as soon as they are placed, cropped, and stops once at the end', async () => {
    // The left image is 2 px taller than wide, so it is cropped to a 100 px square. The right one
    // is already square and must reach the canvas as the same picture.
    const left = { width: 100, height: 102 };
    const right = { width: 50, height: 50 };
    const { cb } = show({ left: Promise.resolve(left), right: Promise.resolve(right) });
    expect(loads).toEqual([MATCH_ANIM_ASSET]);
    asset.resolve(movie());
    await flush();
    expect(cb.start).toHaveBeenCalledTimes(1);
    expect(lastDrawn).toEqual([{ width: 100, height: 100, croppedFrom: left }, right]);
    // 1000 ms is well past the 400 ms run, so a second start or stop would show up in the counts.
    act(() => vi.advanceTimersByTime(1000));
    expect(cb.stop).toHaveBeenCalledTimes(1);
    expect(cb.start).toHaveBeenCalledTimes(1);
  });

  test('neither ready: starts after the wait with the default avatar, and a late avatar shows from then on', async () => {
    const left = deferred<DecodedImage>();
    const right = deferred<DecodedImage>();
    const { cb } = show({ left: left.promise, right: right.promise });
    asset.resolve(movie());
    await flush();
    // One millisecond short of the wait, the start must still be held back; the next step crosses
    // the limit.
    act(() => vi.advanceTimersByTime(AVATAR_WAIT_MS - 1));
    expect(cb.start).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    await flush();
    expect(cb.start).toHaveBeenCalledTimes(1);
    expect(lastDrawn).toEqual([DEFAULT, DEFAULT]);
    // One frame's time, which leaves 300 ms of the run, so the late avatar arrives while the
    // animation is still playing.
    act(() => vi.advanceTimersByTime(100));
    const late = { width: 8, height: 8 };
    right.resolve(late);
    await flush();
    // Only a flush separates the arrival from this check, so the new avatar must be drawn without
    // the clock moving on.
    expect(lastDrawn).toEqual([DEFAULT, late]);
    expect(cb.stop).not.toHaveBeenCalled();
  });

  test('a failed avatar keeps the default and holds the start until the wait ends', async () => {
    const right = { width: 20, height: 20 };
    const { cb } = show({ left: Promise.reject(new Error('404')), right: Promise.resolve(right) });
    asset.resolve(movie());
    await flush();
    // One ready avatar is not enough for an early start when the other has failed.
    expect(cb.start).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(AVATAR_WAIT_MS));
    await flush();
    expect(cb.start).toHaveBeenCalledTimes(1);
    expect(lastDrawn).toEqual([DEFAULT, right]);
  });

  test('a side without an image future but with a URL is loaded by its slot without holding the start', async () => {
    const mine = deferred<unknown>();
    const right = { width: 20, height: 20 };
    const { cb } = show({ right: Promise.resolve(right), urlImages: { 'http://x/me.png': mine } });
    asset.resolve(movie());
    await flush();
    // The URL image is still pending here, which shows that only the image promises passed in can
    // delay the start.
    expect(cb.start).toHaveBeenCalledTimes(1);
    const fromUrl = { name: 'url' };
    mine.resolve(fromUrl);
    await flush();
    expect(lastDrawn).toEqual([fromUrl, right]);
  });

  // The row callbacks look up `asset` when they run, so they settle the deferred made by
  // beforeEach for that very test.
  test.each([
    ['the asset does not load', (v: { unmount(): void }) => { void v; asset.reject(new Error('404')); }],
    ['the view closes before the asset is loaded', (v: { unmount(): void }) => { v.unmount(); asset.resolve(movie()); }],
  ])('%s: the animation never starts', async (_name, act_) => {
    // Both avatars are ready from the beginning, so they cannot be what keeps the animation from
    // starting.
    const { cb, view } = show({ left: Promise.resolve({ width: 1, height: 1 }), right: Promise.resolve({ width: 1, height: 1 }) });
    act_(view);
    await flush();
    await act(async () => vi.advanceTimersByTime(5000));
    await flush();
    expect(cb.start).not.toHaveBeenCalled();
    expect(cb.stop).not.toHaveBeenCalled();
  });
});
