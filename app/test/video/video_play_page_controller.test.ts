/*
 * Drives the video page's controller without rendering, using a fake player, a fake wake lock and
 * a fixed clock. open() builds and initialises a controller with its player, and openReady() goes
 * on until the player is ready and the cover delay has passed, the point from which play and pause
 * are accepted. The fakes log their calls in order, so the tests compare whole call lists to show
 * what was not done as well as what was. Fake timers step the cover delay and the end of a drag.
 */
import { trackLocalFile } from '@wyn/foundation';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { readVideoPlayArgs } from '../../src/pages/video/video_play_page_binding.js';
import { COVER_HIDE_DELAY_MS, DRAG_END_MS, VideoPlayPageController, videoTimeLabel } from '../../src/pages/video/video_play_page_controller.js';
import { FakePlayer, FakeWakeLock } from './fake_player.js';

const NOW = 1_700_000_000_000;
/**
 * Collects the players made in one test. beforeEach empties it, and open() hands out the newest.
 */
let players: FakePlayer[];
let wake: FakeWakeLock;

function open(args: Record<string, unknown> = {}): { c: VideoPlayPageController; p: FakePlayer } {
  const c = new VideoPlayPageController(readVideoPlayArgs({ videoUrl: 'https://cdn.test/v.mp4', videoDuration: 12_400, ...args }), {
    createPlayer: (s) => {
      const p = new FakePlayer(s);
      players.push(p);
      return p;
    },
    wakeLock: wake,
    now: () => NOW,
  });
  c.onInit();
  // Relies on a player existing once onInit has returned, which holds even for an address that
  // does not parse.
  return { c, p: players[players.length - 1]! };
}

/**
 * Moves past the cover delay as well, because a pause or play sent earlier would be refused. The
 * default length of 61_900 ms is not a whole second, so rounding shows up in the seek tests.
 */
async function openReady(duration = 61_900) {
  const o = open();
  await o.p.ready(duration);
  vi.advanceTimersByTime(COVER_HIDE_DELAY_MS);
  return o;
}

beforeEach(() => {
  vi.useFakeTimers();
  players = [];
  wake = new FakeWakeLock();
});

afterEach(() => vi.useRealTimers());

describe('start', () => {
  // A usable local path wins over the address. An empty or missing path falls back to the address,
  // and an address with another scheme becomes about:blank.
  test.each([
    [{ videoPath: '/data/v.mp4' }, { file: '/data/v.mp4' }],
    [{ videoPath: '' }, { url: new URL('https://cdn.test/v.mp4') }],
    [{}, { url: new URL('https://cdn.test/v.mp4') }],
    // another device's path, and addresses that are not http(s), are never played
    [{ videoPath: 'blob:http://peer/9' }, { url: new URL('https://cdn.test/v.mp4') }],
    [{ videoUrl: 'javascript:alert(1)' }, { url: new URL('about:blank') }],
    [{ videoUrl: 'file:///sdcard/x.mp4' }, { url: new URL('about:blank') }],
  ])('source for %j', (args, source) => {
    // Registers the path used in the first row before the controller picks its source. The blob
    // path in a later row is not registered here.
    trackLocalFile('/data/v.mp4');
    expect(open(args).p.source).toEqual(source);
  });

  test('loops, buffers, then once ready plays, keeps the screen on, takes the length and drops the cover 100 ms later', async () => {
    const { c, p } = open();
    expect(p.looping).toBe(true);
    // Until the player is ready, the length is the 12_400 ms from the arguments. The player's own
    // 61_900 replaces it below.
    expect([c.isBuffering, c.showCover, c.durationTime]).toEqual([true, true, 12_400]);
    await p.ready(61_900);
    expect(p.calls).toEqual(['initialize', 'play']);
    expect(wake.calls).toEqual(['enable']);
    expect(c.durationTime).toBe(61_900);
    expect(c.isPlaying).toBe(true);
    // taps in the first 100 ms after ready are refused
    c.pause();
    // One millisecond short of the delay, the cover is still up and the pause above has not
    // reached the player.
    vi.advanceTimersByTime(COVER_HIDE_DELAY_MS - 1);
    expect(c.showCover).toBe(true);
    expect(p.calls).not.toContain('pause');
    vi.advanceTimersByTime(1);
    expect(c.showCover).toBe(false);
  });

  test("copies the player's buffering, playing and position on each change", async () => {
    const { c, p } = await openReady();
    p.emit({ isBuffering: true, isPlaying: false, position: 4_200 });
    expect([c.isBuffering, c.isPlaying, c.position]).toEqual([true, false, 4_200]);
  });

  test('a player that never becomes ready keeps the cover and refuses play and pause', async () => {
    const { c, p } = open();
    await p.fail();
    // Waits far longer than the cover delay, to show that the cover is tied to the player becoming
    // ready and not to time alone.
    vi.advanceTimersByTime(5_000);
    c.play();
    c.pause();
    expect(c.showCover).toBe(true);
    expect(p.calls).toEqual(['initialize']);
    expect(wake.calls).toEqual([]);
  });

  test('an address that does not parse never starts a load', () => {
    const { c, p } = open({ videoUrl: 'not a url' });
    // Even initialize is missing from the log, unlike a failed load, which does record it.
    expect(p.calls).toEqual([]);
    expect(c.showCover).toBe(true);
  });
});

test('play and pause drive the player and the wake lock', async () => {
  const { c, p } = await openReady();
  c.pause();
  c.play();
  expect(p.calls.slice(-2)).toEqual(['pause', 'play']);
  // The first enable comes from the automatic play at ready, the other two entries from the pause
  // and play above.
  expect(wake.calls).toEqual(['enable', 'disable', 'enable']);
});

describe('seek bar', () => {
  // Seeking works in whole seconds, rounded down at both steps. 61_900 ms counts as 61 s, half of
  // that is 30.5 s, and the seek goes to 30000. With 800 ms the length counts as 0 s, so the
  // target is 0.
  test.each([
    [0.5, 61_900, 'seek 30000'],
    [1, 61_900, 'seek 61000'],
    [0, 61_900, 'seek 0'],
    [0.999, 10_000, 'seek 9000'],
    [0.5, 800, 'seek 0'],
  ])('progress %d of %d ms: %s', async (progress, duration, seek) => {
    const { c, p } = await openReady(duration);
    c.onChangeProgress(progress);
    expect(p.calls.at(-1)).toBe(seek);
  });

  test('a drag remembers whether it played, ends 500 ms after the last change and neither plays nor pauses', async () => {
    const { c, p } = await openReady();
    // Pausing first makes the remembered state false, so the emit further down would expose a drag
    // that reads it again.
    c.pause();
    c.onChangeProgress(0.1);
    expect([c.isDragging, c.wasPlaying, c.showsPaused]).toEqual([true, false, true]);
    // a resumed video mid-drag does not change what the drag remembers
    p.emit({ isPlaying: true });
    // 400 ms is within the 500 ms window, so the next change restarts the wait. The drag is
    // therefore still on 899 ms after its first change and ends at 900.
    vi.advanceTimersByTime(400);
    c.onChangeProgress(0.2);
    expect(c.wasPlaying).toBe(false);
    vi.advanceTimersByTime(DRAG_END_MS - 1);
    expect(c.isDragging).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.isDragging).toBe(false);
    // The play is the automatic one at ready and the pause is the test's own, so the drag added
    // neither.
    expect(p.calls.filter((x) => x === 'play' || x === 'pause')).toEqual(['play', 'pause']);
  });

  // The bar value is whole seconds played over whole seconds of length, in percent: 30_500 of
  // 61_900 ms gives 30 * 100 / 61, about 49.18. A length below one second gives 0 instead of a
  // division by zero, and a position past the end stops at 100.
  test.each([
    [30_500, 61_900, (30 * 100) / 61],
    [0, 61_900, 0],
    [500, 900, 0],
    [90_000, 61_000, 100],
  ])('value at %d of %d ms', async (position, duration, value) => {
    const { c, p } = await openReady(duration);
    p.emit({ position });
    expect(c.seekValue).toBeCloseTo(value, 6);
  });
});

describe('close', () => {
  test('releases the player and the wake lock', async () => {
    const { c, p } = await openReady();
    c.onClose();
    expect(p.calls.at(-1)).toBe('dispose');
    expect(wake.calls.at(-1)).toBe('disable');
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a ready step after the close leaves the cover, plays nothing and keeps no wake lock', async () => {
    const { c, p } = open();
    // Closes while initialize is still pending. The late ready must not start playback or take the
    // wake lock, since no later close would release it.
    c.onClose();
    await p.ready(5_000);
    vi.advanceTimersByTime(1_000);
    expect(c.showCover).toBe(true);
    expect(p.calls).toEqual(['initialize', 'dispose']);
    expect(wake.calls).toEqual(['disable']);
  });
});

// The count-down needs an end later than now and a total above zero. An end exactly at NOW counts
// as over.
test.each([
  [{}, false],
  [{ timeoutTimestamp: NOW + 30_000, totalTime: 60_000 }, true],
  [{ timeoutTimestamp: NOW, totalTime: 60_000 }, false],
  [{ timeoutTimestamp: NOW + 30_000, totalTime: 0 }, false],
])('count-down shown for %j: %s', (args, shown) => {
  expect(open(args).c.showCountDown).toBe(shown);
});

test('arguments read with their defaults', () => {
  // A width that is not a number falls back to 0. toEqual treats an undefined property like a
  // missing one, so the videoPath entry does not prove that the key exists.
  expect(readVideoPlayArgs({ videoUrl: 'u', videoDuration: 3000, fire: 'myFire', videoWidth: 'x' })).toEqual({
    videoUrl: 'u',
    videoPath: undefined,
    videoCoverUrl: '',
    videoCoverPath: '',
    videoDuration: 3000,
    videoWidth: 0,
    videoHeight: 0,
    timeoutTimestamp: 0,
    totalTime: 0,
    fire: 'myFire',
  });
  expect(readVideoPlayArgs(undefined).fire).toBe('notFire');
});

// Part seconds are cut off, so 5_999 ms reads 00:05. Minutes do not roll over into hours:
// 6_000_000 ms is 100:00.
test.each([
  [0, '00:00'],
  [5_999, '00:05'],
  [65_000, '01:05'],
  [6_000_000, '100:00'],
])('time label of %d ms: %s', (ms, label) => {
  expect(videoTimeLabel(ms)).toBe(label);
});
