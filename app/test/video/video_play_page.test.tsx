// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setSvgaLoader, type SvgaLoader } from '../../src/components/normal_svga_view.js';
import { Nav, NavHost, registry } from '../../src/nav/index.js';
import { VideoPlayPage } from '../../src/pages/video/video_play_page.js';
import { VideoPlayPageBinding, readVideoPlayArgs, videoPlayPageControllerTag } from '../../src/pages/video/video_play_page_binding.js';
import { VideoPlayPageView } from '../../src/pages/video/video_play_page.js';
import { COVER_HIDE_DELAY_MS, VideoPlayPageController } from '../../src/pages/video/video_play_page_controller.js';
import { FakePlayer, FakeWakeLock } from './fake_player.js';

/**
 * Both the controller and the view get this fixed clock, so remaining time is timeoutTimestamp
 * minus NOW. The injected clock never moves, even while the fake timers advance.
 */
const NOW = 1_700_000_000_000;
/**
 * Set by createPlayer inside controller(), so a test must build its controller before it calls
 * ready() or reads player.calls.
 */
let player: FakePlayer;
let previousLoader: SvgaLoader;

function controller(args: Record<string, unknown> = {}): VideoPlayPageController {
  // The test's args are spread last and override the defaults. The default videoDuration is in
  // milliseconds: 65_000 reads as 01:05.
  const c = new VideoPlayPageController(readVideoPlayArgs({ videoUrl: 'https://cdn.test/v.mp4', videoCoverUrl: 'https://cdn.test/c.jpg', videoDuration: 65_000, ...args }), {
    createPlayer: (s) => (player = new FakePlayer(s)),
    wakeLock: new FakeWakeLock(),
    now: () => NOW,
  });
  // No registry creates this controller, so the init step is run by hand.
  c.onInit();
  return c;
}

function show(c: VideoPlayPageController, onBack = vi.fn()) {
  render(<VideoPlayPageView controller={c} onBack={onBack} now={() => NOW} />);
  return onBack;
}

/**
 * Takes the page from loading to usable in two steps: the player reports ready with its length,
 * then the cover delay runs out. Stopping after the first step would leave the cover up and taps
 * refused. Both steps sit in act so that the resulting renders are done before the next assertion.
 */
async function ready(duration = 65_000) {
  await act(async () => {
    await player.ready(duration);
  });
  act(() => vi.advanceTimersByTime(COVER_HIDE_DELAY_MS));
}

/**
 * The query form returns null for a missing element instead of throwing, so the same helper serves
 * checks for presence and for absence.
 */
const q = (id: string) => screen.queryByTestId(id);

beforeEach(() => {
  vi.useFakeTimers();
  // This loader's promise never settles, so no animation finishes loading during a test. The
  // setter hands back the loader it replaced, which afterEach puts back.
  previousLoader = setSvgaLoader(() => new Promise(() => undefined));
});

afterEach(() => {
  // Unmounting comes first, while the timers are still faked, so timers the page clears on unmount
  // are the ones it set.
  cleanup();
  registry.reset();
  setSvgaLoader(previousLoader);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('fire row', () => {
  // A null badge means the whole fire row is absent. The expired row ends 1 ms before NOW: it
  // keeps its grey badge but gets no count-down.
  test.each([
    ['plain video', {}, null, false],
    ['own, not yet opened', { fire: 'myFire' }, 'vp-badge-grey', false],
    ['own, expired', { fire: 'myFire', timeoutTimestamp: NOW - 1, totalTime: 60_000 }, 'vp-badge-grey', false],
    ["peer's, 30 s left", { fire: 'otherFire', timeoutTimestamp: NOW + 30_000, totalTime: 60_000 }, 'vp-badge-yellow', true],
  ])('%s', (_name, args, badge, countDown) => {
    show(controller(args));
    expect(q('vp-fire-row') !== null).toBe(badge !== null);
    if (badge) expect(q(badge)).not.toBeNull();
    expect(q('disappearing-count-down') !== null).toBe(countDown);
  });

  test("the peer's video counts down from 00:30 and closes at 00:00", () => {
    const onBack = show(controller({ fire: 'otherFire', timeoutTimestamp: NOW + 30_000, totalTime: 60_000 }));
    expect(q('disappearing-count-down')!.textContent).toBe('00:30');
    // Of the 30 s left, 29 pass here, leaving 00:01. The page must not close until the last second
    // has run out, and then only once.
    act(() => vi.advanceTimersByTime(29_000));
    expect(q('disappearing-count-down')!.textContent).toBe('00:01');
    expect(onBack).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1_000));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

test('loading: cover, loading animation while buffering, times and seek bar, no tap target; close still works', () => {
  const onBack = show(controller());
  expect(q('vp-cover')!.getAttribute('src')).toBe('https://cdn.test/c.jpg');
  expect(q('vp-loading')).not.toBeNull();
  expect(q('vp-control')).toBeNull();
  // The separator belongs to the duration element, so joining the two texts gives the full label.
  // The player has reported nothing yet, so 01:05 comes from the 65_000 ms argument.
  expect(q('vp-position')!.textContent + q('vp-duration')!.textContent).toBe('00:00 / 01:05');
  fireEvent.click(q('vp-close')!);
  expect(onBack).toHaveBeenCalledTimes(1);
});

test('ready and playing hides cover, times and seek bar; taps pause and play', async () => {
  show(controller());
  // The player's length differs from the argument on purpose: 125_000 ms is 2 min 5 s, so the
  // 02:05 below shows that the player's value has replaced 01:05.
  await ready(125_000);
  expect(q('vp-cover')).toBeNull();
  expect(q('vp-seek')).toBeNull();
  expect(q('vp-play-icon')).toBeNull();
  fireEvent.click(q('vp-control')!);
  expect(player.calls.at(-1)).toBe('pause');
  expect(q('vp-play-icon')).not.toBeNull();
  expect(q('vp-duration')!.textContent).toBe(' / 02:05');
  fireEvent.click(q('vp-control')!);
  expect(player.calls.at(-1)).toBe('play');
  expect(q('vp-play-icon')).toBeNull();
});

test('moving the seek bar while paused seeks and keeps the play picture', async () => {
  show(controller());
  await ready(100_000);
  fireEvent.click(q('vp-control')!);
  // 25_000 of 100_000 ms puts the bar at 25, as its scale runs in percent. Moving it to 40 then
  // asks for 40 % of 100 s, which is seek 40000.
  act(() => player.emit({ position: 25_000 }));
  expect((q('vp-seek') as HTMLInputElement).value).toBe('25');
  fireEvent.change(q('vp-seek')!, { target: { value: '40' } });
  // The seek is the last call, so no play follows it and the video stays paused.
  expect(player.calls.at(-1)).toBe('seek 40000');
  expect(q('vp-play-icon')).not.toBeNull();
});

test('the route builds its controller from the arguments and releases it on close', async () => {
  // jsdom has no media playback
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  Nav.setRoutes([
    { name: '/mainTabs', page: () => null },
    { name: '/fullScreenVideo', page: VideoPlayPage, binding: new VideoPlayPageBinding(), transition: { kind: 'none', durationMs: 0 } },
  ]);
  // The main tabs must lie beneath the video route, as closing is expected to land there.
  void Nav.offAllNamed('/mainTabs');
  render(<NavHost nav={Nav} />);
  act(() => void Nav.toNamed('/fullScreenVideo', { videoUrl: 'https://cdn.test/v.mp4', fire: 'myFire' }));
  // The controller's tag is derived from the id of the open route entry, so it can be read only
  // after toNamed has put the page on top.
  const tag = videoPlayPageControllerTag(Nav.top!.id);
  const c = registry.find<VideoPlayPageController>(tag);
  expect(c.fire).toBe('myFire');
  // The spy has to be in place before the click, or the close call would go uncounted.
  const close = vi.spyOn(c, 'onClose');
  fireEvent.click(screen.getByTestId('vp-close'));
  expect(Nav.currentRoute).toBe('/mainTabs');
  expect(close).toHaveBeenCalledTimes(1);
  expect(registry.isRegistered(tag)).toBe(false);
});
