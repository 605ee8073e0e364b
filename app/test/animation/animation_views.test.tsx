// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DisappearingSvgAView } from '../../src/pages/chat_detail_classic/components/disappearing_svg_a_view.js';
import { isAppAsset, setSvgaLoader, type LoadedSvga, type SvgaLoader } from '../../src/components/svga/svga_asset.js';
import { SvgaView } from '../../src/components/svga_view.js';
import { NormalSvgaView } from '../../src/components/normal_svga_view.js';
import type { SvgaMovie } from '../../src/components/svga/svga_movie.js';

/** Three frames at 10 fps, one sprite on each. */
function movie(): LoadedSvga {
  // The transform is the identity and alpha is 1, so the sprite is visible on each frame and every
  // one of them causes a draw.
  const frame = { alpha: 1, layout: { x: 0, y: 0, width: 50, height: 50 }, transform: { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 } };
  // Three frames at 10 fps last 300 ms, the figure the timings below build on. The sprite's key
  // "k" must match the key in the image map, or there would be no picture to draw.
  const m: SvgaMovie = { version: '2', viewBoxWidth: 100, viewBoxHeight: 100, fps: 10, frames: 3, images: new Map(), sprites: [{ imageKey: 'k', frames: [frame, frame, frame] }] };
  return { movie: m, images: new Map([['k', {} as CanvasImageSource]]) };
}

/**
 * Requests made to the loader, left open so that each test decides when, or whether, an asset
 * decodes.
 */
let pending: { asset: string; resolve: (v: LoadedSvga) => void; reject: (e: Error) => void }[];
let drawnOn: HTMLCanvasElement[];
let previousLoader: SvgaLoader;

beforeEach(() => {
  vi.useFakeTimers();
  pending = [];
  drawnOn = [];
  // The setter hands back the loader it replaces, which afterEach puts in place again for other
  // tests.
  previousLoader = setSvgaLoader((asset) => new Promise((resolve, reject) => pending.push({ asset, resolve, reject })));
  // A plain function is needed here, because "this" is the canvas being asked. Each draw records
  // its canvas, so the list tells both how often something was drawn and by which view.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const canvas = this;
    return { canvas, setTransform() {}, transform() {}, clearRect() {}, drawImage: () => void drawnOn.push(canvas) } as unknown as CanvasRenderingContext2D;
  } as never);
});

afterEach(() => {
  // Views are removed while the fake clock is still in place, so the timers they clear are the
  // ones they started.
  cleanup();
  setSvgaLoader(previousLoader);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Runs the step inside act and then gives the promise callbacks two turns, so a view has taken in
 * its decoded asset before the test goes on.
 */
async function settle(fn: () => void): Promise<void> {
  await act(async () => {
    fn();
    await Promise.resolve();
    await Promise.resolve();
  });
}

describe('SvgaView', () => {
  test('loops its asset endlessly once decoded', async () => {
    render(<SvgaView asset="assets/img/video/video_loading.svga" tag="none" autoPlay loop />);
    expect(pending.map((p) => p.asset)).toEqual(['assets/img/video/video_loading.svga']);
    await settle(() => pending[0].resolve(movie()));
    const before = drawnOn.length;
    act(() => vi.advanceTimersByTime(3000));
    // At 10 fps, 3000 ms is about 30 frames, or ten rounds of the movie; a view that played only
    // once would add about three draws.
    expect(drawnOn.length).toBeGreaterThan(before + 20);
    expect(vi.getTimerCount()).toBe(1);
  });

  test('removed before its asset decodes: attaches nothing, no error, no timer', async () => {
    const view = render(<SvgaView asset="assets/img/video/loading.svga" />);
    view.unmount();
    // The asset arrives after the view has gone, so the late result has to be dropped without
    // starting playback.
    await settle(() => pending[0].resolve(movie()));
    act(() => vi.advanceTimersByTime(1000));
    expect(drawnOn).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('two views of the same asset play independently', async () => {
    const a = render(<SvgaView asset="assets/img/match/smile.svga" />);
    render(<SvgaView asset="assets/img/match/smile.svga" />);
    await settle(() => pending.forEach((p) => p.resolve(movie())));
    a.unmount();
    // Forgets the draws made by both views so far, so the set below counts only canvases still
    // playing: one, with one timer.
    drawnOn.length = 0;
    act(() => vi.advanceTimersByTime(500));
    expect(drawnOn.length).toBeGreaterThan(0);
    expect(new Set(drawnOn).size).toBe(1);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('DisappearingSvgAView', () => {
  const asset = 'assets/img/chat_detail_classic/disappearing_unlock.svga';

  test('plays once, keeps its last frame and calls back exactly once', async () => {
    const finished = vi.fn();
    const view = render(<DisappearingSvgAView asset={asset} width={70} height={70} onFinish={finished} />);
    await settle(() => pending[0].resolve(movie()));
    // Half of the 300 ms movie has passed, so the end must not have been reported yet.
    act(() => vi.advanceTimersByTime(150));
    expect(finished).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(5000));
    expect(finished).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    // Drawing again with the same props must neither restart the animation nor report its end a
    // second time.
    view.rerender(<DisappearingSvgAView asset={asset} width={70} height={70} onFinish={finished} />);
    act(() => vi.advanceTimersByTime(5000));
    expect(finished).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['removed while loading', 'unmount-before-load'],
    ['removed mid-play', 'unmount-mid-play'],
    ['asset that cannot be decoded', 'load-fails'],
  ])('%s: never calls back', async (_name, kind) => {
    const finished = vi.fn();
    const view = render(<DisappearingSvgAView asset={asset} width={70} height={70} onFinish={finished} />);
    // In this case the loader still resolves further down, after the removal, so the view receives
    // a finished asset it can no longer use.
    if (kind === 'unmount-before-load') view.unmount();
    if (kind === 'load-fails') await settle(() => pending[0].reject(new Error('bad file')));
    else await settle(() => pending[0].resolve(movie()));
    if (kind === 'unmount-mid-play') {
      // Stops after 100 of 300 ms; the long wait below would then expose a timer that survived the
      // removal.
      act(() => vi.advanceTimersByTime(100));
      view.unmount();
    }
    act(() => vi.advanceTimersByTime(5000));
    expect(finished).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

// Accepted are relative paths below assets/. Refused are addresses with a scheme, the // form that
// takes the page's own scheme, absolute paths, and paths that climb out through "..".
test.each([
  ['assets/img/video/loading.svga', true],
  ['https://example.invalid/x.svga', false],
  ['//host/x.svga', false],
  ['/etc/passwd', false],
  ['assets/../../secret.svga', false],
  ['data:application/octet-stream;base64,AA', false],
  ['', false],
])('only app assets load: %s -> %s', (asset, ok) => {
  expect(isAppAsset(asset)).toBe(ok);
});

test('a view given a non-asset address asks the loader for nothing', async () => {
  render(<SvgaView asset="https://example.invalid/x.svga" />);
  await settle(() => undefined);
  // The address is turned down before the loader is called, so not even a failed request is made.
  expect(pending).toEqual([]);
});

describe('a control holding an animation stays tappable', () => {
  test.each([
    ['looping view', () => <SvgaView asset="assets/img/match/smile.svga" tag="none" autoPlay loop />],
    ['played-once view', () => <DisappearingSvgAView asset="assets/img/chat_detail_classic/disappearing_unlock.svga" width={70} height={70} onFinish={() => {}} />],
    ['sized view with slots', () => <NormalSvgaView asset="assets/svga/ping_touch.svga" width={50} height={50} repeat />],
  ])('%s: a tap on the drawing reaches the button', async (_name, view) => {
    const tapped = vi.fn();
    const { container } = render(
      <button type="button" onClick={tapped}>
        {view()}
      </button>,
    );
    // Resolves whatever was requested, so each kind of view has its movie before the canvas is
    // tapped.
    await settle(() => pending.forEach((p) => p.resolve(movie())));
    const canvas = container.querySelector('canvas')!;
    // The click starts on the canvas and has to bubble up to the button; a view that stopped it
    // would leave the control dead wherever the drawing covers it.
    fireEvent.click(canvas);
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
