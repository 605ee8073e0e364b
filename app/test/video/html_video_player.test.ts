// @vitest-environment jsdom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { HtmlVideoPlayer } from '../../src/pages/video/video_player.js';

// The methods are stubbed on the prototype because the player supplies its own element. Loading
// progress then comes only from the events a test fires.
beforeEach(() => {
  // jsdom has no media playback
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});

afterEach(() => vi.restoreAllMocks());

const fire = (p: HtmlVideoPlayer, name: string) => p.element.dispatchEvent(new Event(name));

test("the element's events become the player's value, each change told to listeners", async () => {
  const p = new HtmlVideoPlayer({ url: new URL('https://cdn.test/v.mp4') });
  const seen: boolean[] = [];
  p.addListener(() => seen.push(p.value.isBuffering));
  // Left pending on purpose, as it settles only through the events fired further down.
  const ready = p.initialize();
  expect(p.element.src).toBe('https://cdn.test/v.mp4');
  // These properties are read-only getters on media elements, so they are overridden on the
  // instance, and before the events that make the player read them.
  Object.defineProperty(p.element, 'duration', { value: 12.34 });
  Object.defineProperty(p.element, 'videoWidth', { value: 1280 });
  Object.defineProperty(p.element, 'videoHeight', { value: 720 });
  fire(p, 'waiting');
  fire(p, 'loadedmetadata');
  fire(p, 'loadeddata');
  await ready;
  p.element.currentTime = 3.5;
  fire(p, 'timeupdate');
  fire(p, 'playing');
  // Seconds become milliseconds: 3.5 gives 3500 and 12.34 gives 12340.
  expect(p.value).toEqual({ isInitialized: true, isPlaying: true, isBuffering: false, position: 3500, duration: 12_340, aspectRatio: 1280 / 720 });
  // Buffering begins with 'waiting' and still holds at the second notification; by the end of the
  // sequence it is false.
  expect(seen.slice(0, 2)).toEqual([true, true]);
});

test('a video that cannot load rejects initialisation; a released player ignores every call', async () => {
  const p = new HtmlVideoPlayer({ url: new URL('https://cdn.test/missing.mp4') });
  const ready = p.initialize();
  fire(p, 'error');
  await expect(ready).rejects.toThrow(/does not load/);
  const heard = vi.fn();
  // Added before `dispose`, so its silence shows that releasing the player cuts off listeners too.
  p.addListener(heard);
  await p.dispose();
  await p.play();
  await p.seekTo(5000);
  fire(p, 'playing');
  expect(heard).not.toHaveBeenCalled();
  expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();
  // The attribute must be gone altogether, so that the released element no longer points to the
  // video.
  expect(p.element.hasAttribute('src')).toBe(false);
});
