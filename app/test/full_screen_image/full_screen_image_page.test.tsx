// @vitest-environment jsdom
import { trackLocalFile } from '@wyn/foundation';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Nav, NavHost, registry } from '../../src/nav/index.js';
import { FullScreenImagePage } from '../../src/pages/full_screen_image/full_screen_image_page.js';
import { BigImagePage } from '../../src/pages/full_screen_image/big_image_page.js';
import { countDownText, DisappearingPhotoCountDown } from '../../src/pages/full_screen_image/disappearing_photo_count_down.js';

const Blank = () => <div data-testid="below" />;
/**
 * The fake clock starts at this value, so a timeoutTimestamp written as NOW plus or minus some
 * milliseconds is an exact remaining time.
 */
const NOW = 1_700_000_000_000;

beforeEach(async () => {
  vi.useFakeTimers({ now: NOW });
  registry.reset();
  // The viewer opens without a transition, so no animation time mixes with the count-down being
  // measured. The chat route lies beneath it and is what remains when the viewer closes.
  Nav.setRoutes([
    { name: '/chat', page: Blank },
    { name: '/fullScreenImage', page: FullScreenImagePage, transition: { kind: 'none', durationMs: 0 } },
  ]);
  await act(async () => {
    void Nav.offAllNamed('/chat');
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  registry.reset();
});

/**
 * Mounts a new host and then pushes the viewer. The async act lets pending promise work and state
 * updates settle before the test looks at the screen.
 */
async function open(args: Record<string, unknown>) {
  render(<NavHost nav={Nav} />);
  await act(async () => {
    void Nav.toNamed('/fullScreenImage', args);
  });
}
const onViewer = () => Nav.stack[Nav.stack.length - 1]!.name === '/fullScreenImage';

describe('FullScreenImagePage', () => {
  // The fire mark depends on isDisappearing alone. The count-down also needs an end time still
  // ahead and a total time above zero; a timestamp of 0 counts as not running, so such a photo
  // stays open.
  test.each([
    ['a plain photo', { url: 'https://img.test/a.jpg' }, false, false],
    ['an own disappearing photo not yet opened', { url: 'u', isDisappearing: true, timeoutTimestamp: 0, totalTime: 10000 }, true, false],
    ['a viewing time already over', { url: 'u', isDisappearing: true, timeoutTimestamp: NOW - 1, totalTime: 10000 }, true, false],
    ['no total time', { url: 'u', isDisappearing: true, timeoutTimestamp: NOW + 5000, totalTime: 0 }, true, false],
    ['a running viewing time', { url: 'u', isDisappearing: true, timeoutTimestamp: NOW + 5000, totalTime: 10000 }, true, true],
  ])('%s: fire mark %s, count-down %s', async (_name, args, fire, countDown) => {
    await open(args);
    expect(screen.getByTestId('fsi-close')).toBeTruthy();
    expect(screen.queryByTestId('fsi-fire') !== null).toBe(fire);
    expect(screen.queryByTestId('disappearing-count-down') !== null).toBe(countDown);
    expect(screen.queryByTestId('fsi-info')).toBeNull();
    expect(screen.queryByTestId('big-image-caption')).toBeNull();
    // without a count-down the page stays until closed
    await act(async () => vi.advanceTimersByTime(60_000));
    // 60 s is far beyond the 5 s of the last row, so that row has closed itself by now while the
    // others are still open.
    expect(onViewer()).toBe(!countDown);
  });

  // Part seconds are cut off, so 5500 ms starts at 00:05. Five ticks lead to 00:00 with the page
  // still showing, and the sixth tick closes it, which is later than the 5500 ms themselves.
  test('5500 ms left counts 00:05 down to 00:00 a second apart and closes the page after 6 s', async () => {
    await open({ url: 'u', isDisappearing: true, timeoutTimestamp: NOW + 5500, totalTime: 10000 });
    const seen = [screen.getByTestId('disappearing-count-down').textContent];
    for (let s = 1; s <= 5; s++) {
      await act(async () => vi.advanceTimersByTime(1000));
      seen.push(screen.getByTestId('disappearing-count-down').textContent);
    }
    expect(seen).toEqual(['00:05', '00:04', '00:03', '00:02', '00:01', '00:00']);
    expect(onViewer()).toBe(true);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(onViewer()).toBe(false);
    // One route left means that finishing popped the viewer once and did not take the chat with
    // it.
    expect(Nav.stack).toHaveLength(1);
  });

  test.each([['fsi-close'], ['big-image-photo']])('a tap on %s closes the viewer', async (id) => {
    await open({ url: 'u' });
    await act(async () => {
      fireEvent.click(screen.getByTestId(id));
    });
    expect(onViewer()).toBe(false);
  });

  // Both cases pass the text as info. The heroTag bigImage1 makes it the photo's caption; without
  // that tag it is shown as the chat info at the bottom.
  test('the chat info text shows at the bottom; the profile editor\'s caption shows as the photo caption', async () => {
    await open({ url: 'u', info: 'Hello' });
    expect(screen.getByTestId('fsi-info').textContent).toBe('Hello');
    // Nav is shared and outlives the rendered tree, so unmounting is not enough: the first viewer
    // also has to be popped before open mounts a second host and pushes again.
    cleanup();
    await act(async () => {
      Nav.back();
    });
    await open({ url: 'u', heroTag: 'bigImage1', info: 'At the beach' });
    expect(screen.getByTestId('big-image-caption').textContent).toBe('At the beach');
    expect(screen.queryByTestId('fsi-info')).toBeNull();
  });
});

describe('BigImagePage', () => {
  test('a local path wins over the URL, an empty caption shows none, a failed photo keeps the tap', () => {
    const onTap = vi.fn();
    // The blob path is registered as a local file before the page is rendered with it.
    trackLocalFile('blob:local-1');
    render(<BigImagePage url="https://img.test/a.jpg" path="blob:local-1" heroTag="t" text="" onTap={onTap} />);
    const img = screen.getByTestId('big-image-img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('blob:local-1');
    expect(screen.queryByTestId('big-image-caption')).toBeNull();
    // jsdom does not load images by default, so the failure is fired by hand. The tap below goes
    // to the surrounding photo element, which has to keep working once the failed view is shown.
    fireEvent.error(img);
    expect(screen.getByTestId('big-image-failed')).toBeTruthy();
    fireEvent.click(screen.getByTestId('big-image-photo'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('DisappearingPhotoCountDown', () => {
  // Minutes are not carried into hours: 6000000 ms is 6000 s, which reads 100:00. Part seconds are
  // dropped, so 5500 reads 00:05.
  test.each([
    [65000, '01:05'],
    [6000000, '100:00'],
    [5500, '00:05'],
    [0, '00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(countDownText(ms)).toBe(text);
  });

  test('a rebuild keeps the running count; going away cancels without finishing', async () => {
    const onFinish = vi.fn();
    const view = render(<DisappearingPhotoCountDown remainingTimeMs={3000} totalTime={3000} onFinish={onFinish} />);
    await act(async () => vi.advanceTimersByTime(1000));
    // The same remainingTimeMs is passed again after one second. Starting over would show 00:03,
    // so 00:02 proves that the running count was kept.
    view.rerender(<DisappearingPhotoCountDown remainingTimeMs={3000} totalTime={3000} onFinish={onFinish} />);
    expect(screen.getByTestId('disappearing-count-down').textContent).toBe('00:02');
    view.unmount();
    // 5 s is more than the 2 s that were left, so a timer surviving the unmount would have called
    // onFinish by now.
    await act(async () => vi.advanceTimersByTime(5000));
    expect(onFinish).not.toHaveBeenCalled();
  });

  test('finishes once at zero', async () => {
    const onFinish = vi.fn();
    render(<DisappearingPhotoCountDown remainingTimeMs={1200} totalTime={3000} onFinish={onFinish} />);
    // Runs far past the end, so a timer still ticking after zero would show up as a second call or
    // as a text other than 00:00.
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('disappearing-count-down').textContent).toBe('00:00');
  });
});
