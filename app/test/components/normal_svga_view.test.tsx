// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NormalSvgaView, setSvgaLoader, type LoadedSvga, type SvgaLoader } from '../../src/components/normal_svga_view.js';
import type { SvgaMovie } from '../../src/components/svga/svga_movie.js';

/** Three frames at 10 fps: a sprite in slot "avatar" shown on every frame. */
function movie(): LoadedSvga {
  // An identity transform and a 50 x 50 box at the origin keep the drawing simple. The same frame
  // object serves all three frames, so it must not be changed.
  const frame = { alpha: 1, layout: { x: 0, y: 0, width: 50, height: 50 }, transform: { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 } };
  const m: SvgaMovie = { version: '2', viewBoxWidth: 100, viewBoxHeight: 100, fps: 10, frames: 3, images: new Map(), sprites: [{ imageKey: 'avatar', frames: [frame, frame, frame] }] };
  // The movie brings its own avatar image, an object distinct from the one a test passes in, so
  // drawn shows which of the two was used.
  return { movie: m, images: new Map([['avatar', { own: true } as unknown as CanvasImageSource]]) };
}

/**
 * Resolves the most recent load. It is set once a view has asked for its asset, so loaded() may
 * only be called after a render.
 */
let release: (v: LoadedSvga) => void;
let loads: string[];
let drawn: unknown[];
let previousLoader: SvgaLoader;

beforeEach(() => {
  vi.useFakeTimers();
  loads = [];
  drawn = [];
  // setSvgaLoader hands back the loader it replaces; keeping it lets afterEach put it back for
  // later tests.
  previousLoader = setSvgaLoader((asset) => {
    loads.push(asset);
    return new Promise((resolve) => (release = resolve));
  });
  // a recording stand-in for the canvas jsdom lacks
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    // The fake context has to point back to its own canvas, as a real one does.
    const canvas = this;
    return {
      canvas,
      setTransform() {},
      transform() {},
      clearRect() {},
      drawImage(image: unknown) {
        drawn.push(image);
      },
    } as unknown as CanvasRenderingContext2D;
  } as never);
});

afterEach(() => {
  cleanup();
  setSvgaLoader(previousLoader);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Awaiting a microtask inside act lets the view's promise handlers run and the resulting renders
 * finish before the test moves the clock.
 */
async function loaded(): Promise<void> {
  await act(async () => {
    release(movie());
    await Promise.resolve();
  });
}

describe('NormalSvgaView', () => {
  test('played once: runs to the last frame, resets to the start, then calls back once', async () => {
    const finished = vi.fn();
    render(<NormalSvgaView asset="assets/img/x.svga" width={80} height={80} repeat={false} onFinished={finished} />);
    expect(loads).toEqual(['assets/img/x.svga']);
    await loaded();
    // At 10 fps a frame lasts 100 ms and the whole movie 300 ms, so 150 ms is halfway through and
    // 1150 ms is well past the end.
    act(() => vi.advanceTimersByTime(150));
    expect(finished).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1000));
    expect(finished).toHaveBeenCalledTimes(1);
    // A finished animation must leave no timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Whoever waits for onFinished would otherwise hang on a missing asset. A looping view has no
  // end, so there the failure stays silent.
  test('an animation that cannot load counts as played once, but never for a looping one', async () => {
    for (const repeat of [false, true]) {
      setSvgaLoader(() => Promise.reject(new Error('missing')));
      const finished = vi.fn();
      render(<NormalSvgaView asset="assets/img/gone.svga" width={80} height={80} repeat={repeat} onFinished={finished} />);
      // Two microtask turns give the rejection time to pass through the promise chain to the
      // view's handler.
      await act(async () => {
        await Promise.resolve();
        await Promise.resolve();
      });
      expect(finished).toHaveBeenCalledTimes(repeat ? 0 : 1);
      cleanup();
    }
  });

  test('looping keeps playing and does not call back', async () => {
    const finished = vi.fn();
    render(<NormalSvgaView asset="a.svga" width={80} height={80} repeat onFinished={finished} />);
    await loaded();
    // 5000 ms covers more than sixteen passes of 300 ms, so an end reported after any of them
    // would show up.
    act(() => vi.advanceTimersByTime(5000));
    expect(finished).not.toHaveBeenCalled();
    // Exactly one pending timer: the next frame is scheduled and no extra timers have piled up.
    expect(vi.getTimerCount()).toBe(1);
  });

  test('images given to the view go into their slots before it plays', async () => {
    // The key matches the imageKey of the sprite, and that is how the picture finds its slot.
    const avatar = { width: 10, height: 10, mine: true };
    render(<NormalSvgaView asset="a.svga" width={80} height={80} repeat={false} images={{ avatar }} />);
    await loaded();
    act(() => vi.advanceTimersByTime(100));
    // every() is true for an empty list, so the next check means nothing unless something was
    // drawn.
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.every((d) => d === avatar)).toBe(true);
  });

  test.each([false, true])('removed while its asset loads (repeat %s): never plays nor calls back', async (repeat) => {
    const finished = vi.fn();
    const view = render(<NormalSvgaView asset="a.svga" width={80} height={80} repeat={repeat} onFinished={finished} />);
    view.unmount();
    // The asset arrives only now, after the unmount. The late result must be dropped without
    // starting a timer, drawing or calling back.
    await loaded();
    act(() => vi.advanceTimersByTime(5000));
    expect(finished).not.toHaveBeenCalled();
    expect(drawn).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('removed while playing: the frame timer stops', async () => {
    // A looping view would tick for ever, so only the unmount can bring the timer count to zero.
    const view = render(<NormalSvgaView asset="a.svga" width={80} height={80} repeat />);
    await loaded();
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
