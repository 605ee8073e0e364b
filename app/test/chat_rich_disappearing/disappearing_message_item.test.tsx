// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Subject } from 'rxjs';
import {
  AppManager,
  CSChangeEvent,
  ImDisappearingImageInfo,
  ImDisappearingImageTextInfo,
  ImDisappearingVideoInfo,
  ImVideoInfo,
} from '@wyn/manager';
import { Nav } from '../../src/nav/index.js';
import { setSvgaLoader } from '../../src/components/normal_svga_view.js';
import {
  DisappearingImageMessageItem,
  DisappearingImageTextMessageItem,
  DisappearingVideoMessageItem,
} from '../../src/components/chat_detail/disappearing_message_item.js';
import { disappearingLook } from '../../src/components/chat_detail/disappearing/disappearing_logic.js';

/**
 * The default signId s1 is the key under which these tests store and read the photo's status in
 * the manager.
 */
const photo = (signId = 's1') => new ImDisappearingImageInfo('http://x/p.jpg', 100, 100, signId, '');
/**
 * The 65_000 is the play time in milliseconds: it reaches the viewer as videoDuration and shows on
 * the item as 01:05.
 */
const video = (signId = 'v1') =>
  new ImDisappearingVideoInfo(new ImVideoInfo('', 'http://x/c.jpg', '', 'http://x/v.mp4', 65_000, 640, 480), signId);

/**
 * Tests push chat status changes through this subject. An item reacts when the event names its own
 * chatId.
 */
let changes: Subject<CSChangeEvent>;
let unlock: ReturnType<typeof vi.fn>;
/**
 * Settles the pending toNamed promise, which is how a test closes the viewer.
 */
let viewerClosed: () => void;
let toNamed: ReturnType<typeof vi.spyOn>;
/**
 * Looked up at each call because beforeEach resets AppManager, so a reference taken once at load
 * could go stale.
 */
const mgr = () => AppManager.instance.disappearingStatusManager;

beforeEach(() => {
  changes = new Subject();
  // A successful unlock stores status 1 with 60 seconds left before it resolves to true. That
  // stored status is where the item later gets the 60_000 it hands to the viewer as totalTime.
  unlock = vi.fn(async (signId: string) => {
    await mgr().updateDisappearingStatus(signId, 1, 60_000, 60_000);
    return true;
  });
  AppManager.resetForTests({
    chatStatusManager: { getStatus: () => 0, changeStream: changes.asObservable() } as never,
    chatDetailManager: { chatDetails: { unlockDisappearingMessage: unlock } } as never,
    imageUrlManager: { getLocalImageFile: () => null } as never,
  });
  // This loader never settles, so an animation stays unfinished unless a test installs a loader of
  // its own.
  setSvgaLoader(() => new Promise(() => {}));
  // The promise stays pending like a viewer that is still open, so code awaiting toNamed goes on
  // only once viewerClosed runs.
  toNamed = vi.spyOn(Nav, 'toNamed').mockImplementation(() => new Promise((resolve) => (viewerClosed = () => resolve(undefined))));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const look = (id: string) => screen.getByTestId(id).dataset['look'];
/**
 * The chatId has to match the one in the change events, or an item would ignore them.
 */
const chatProps = { msgId: 'm1', chatId: 'peer', maxWidth: 300 };

// Columns are stored status, chat status and look. Chat status 5 or 6 wins over the item's own
// status: a locked (0) or unlocked (1) item looks expired there. With chat status 4, status 1
// stays unlocked.
it.each([
  [0, 0, 'locked'],
  [1, 4, 'unlocked'],
  [2, 1, 'expired'],
  [3, 0, 'expired'],
  [0, 5, 'expired'],
  [1, 6, 'expired'],
])('status %s in a chat of status %s looks %s', (status, chat, expected) => {
  expect(disappearingLook(status, chat)).toBe(expected);
});

describe('chat page items', () => {
  // With no stored status the room fetch decides: locked while it runs, expired once it ends. That
  // expiry is written to the manager as status 2, and a stored status outranks a fetch that is
  // still running.
  it('follows the room fetch when nothing is stored, and stores the expiry', async () => {
    const { rerender } = render(<DisappearingImageMessageItem {...chatProps} info={photo()} isSend={false} fetchingData />);
    expect(look('cd-disappearing-image')).toBe('locked');
    // A tap before the status is known must not open the viewer.
    fireEvent.click(screen.getByTestId('cd-disappearing-image'));
    expect(toNamed).not.toHaveBeenCalled();
    rerender(<DisappearingImageMessageItem {...chatProps} info={photo()} isSend={false} fetchingData={false} />);
    expect(look('cd-disappearing-image')).toBe('expired');
    await waitFor(() => expect(mgr().getDisappearingStatus('s1')?.storedStatus).toBe(2));
    // Unmounts the item but leaves the manager alone, so the next render finds status 2 for s1 and
    // goes straight to expired.
    cleanup();
    // reopened: the stored expiry holds even while the room loads
    render(<DisappearingImageMessageItem {...chatProps} info={photo()} isSend={false} fetchingData />);
    expect(look('cd-disappearing-image')).toBe('expired');
  });

  // Columns are name, stored status, remaining milliseconds and the arguments expected by the
  // viewer. With 1500 ms left the photo still opens, but timeoutTimestamp and totalTime are both 0
  // in place of the real deadline and the 60_000 total.
  it.each([
    ['own locked photo', 0, 0, { isDisappearing: true, url: 'http://x/p.jpg' }],
    ['own unlocked photo', 1, 60_000, { url: 'http://x/p.jpg', isDisappearing: true, totalTime: 60_000 }],
    ['own unlocked photo 1500 ms before its end', 1, 1500, { url: 'http://x/p.jpg', isDisappearing: true, timeoutTimestamp: 0, totalTime: 0 }],
  ])('%s opens the viewer', async (_n, status, remaining, args) => {
    await mgr().updateDisappearingStatus('s1', status, remaining, 60_000);
    render(<DisappearingImageMessageItem {...chatProps} info={photo()} isSend fetchingData={false} />);
    fireEvent.click(screen.getByTestId('cd-disappearing-image'));
    await waitFor(() => expect(toNamed).toHaveBeenCalledTimes(1));
    const [route, given] = toNamed.mock.calls[0]!;
    expect(route).toBe('/fullScreenImage');
    expect(given).toMatchObject(args);
    // The viewer gets the manager's own deadline, not one computed again at the tap, so both run
    // out at the same instant.
    if (status && remaining > 2000) expect((given as { timeoutTimestamp: number }).timeoutTimestamp).toBe(mgr().getDisappearingStatus('s1')!.deadline);
    // toMatchObject lets extra keys pass. Listing the keys proves that a locked own photo carries
    // no timing at all.
    if (!status) expect(Object.keys(given as object).sort()).toEqual(['isDisappearing', 'url']);
    // The sender's own items open without an unlock request, even while locked.
    expect(unlock).not.toHaveBeenCalled();
  });

  it.each([[true], [false]])('an unlocked item whose time ran out turns expired at a tap and opens nothing (own: %s)', async (isSend) => {
    await mgr().updateDisappearingStatus('s1', 1, 5000, 10_000);
    render(<DisappearingImageMessageItem {...chatProps} info={photo()} isSend={isSend} fetchingData={false} />);
    expect(look('cd-disappearing-image')).toBe('unlocked');
    // Only the clock reading jumps. Timers keep their real pace, so no 5000 ms timer has fired and
    // the item still looks unlocked. The tap itself has to notice that the deadline passed about a
    // second ago.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 6000);
    fireEvent.click(screen.getByTestId('cd-disappearing-image'));
    await waitFor(() => expect(look('cd-disappearing-image')).toBe('expired'));
    expect(toNamed).not.toHaveBeenCalled();
    expect(unlock).not.toHaveBeenCalled();
  });

  it("the service's expiry turns an unlocked item expired while it is on screen", async () => {
    await mgr().updateDisappearingStatus('s1', 1, 5000, 10_000);
    render(<DisappearingImageMessageItem {...chatProps} info={photo()} isSend={false} fetchingData={false} />);
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 6000);
    // Stands for the manager reporting the expiry by itself: the item must follow the stored
    // status without a tap or new props.
    await act(() => mgr().updateDisappearingStatus('s1', 2, 0, 0));
    await waitFor(() => expect(look('cd-disappearing-image')).toBe('expired'));
  });

  // Covers the whole path of a peer's item: tap, unlock request, viewer, close, animation, plain
  // unlocked badge.
  it("unlocks a peer's locked video once, then plays the unlock animation after the viewer closes", async () => {
    await mgr().updateDisappearingStatus('v1', 0, 0, 0);
    render(<DisappearingVideoMessageItem {...chatProps} info={video()} isSend={false} fetchingData={false} />);
    expect(screen.getByTestId('dm-video-badge').getAttribute('src')).toContain('chat_detail_classic/icon_video_yellow.png');
    const row = screen.getByTestId('cd-disappearing-video');
    fireEvent.click(row);
    // The second tap lands while the first unlock is still pending. It must neither send another
    // request nor open a second viewer.
    fireEvent.click(row);
    await waitFor(() => expect(toNamed).toHaveBeenCalledTimes(1));
    expect(unlock.mock.calls).toEqual([['v1', 'm1', true]]);
    // The totalTime of 60_000 was not known when the item rendered; it comes from the status that
    // the unlock stored.
    expect(toNamed.mock.calls[0]![1]).toMatchObject({ fire: 'otherFire', videoUrl: 'http://x/v.mp4', videoDuration: 65_000, videoWidth: 640, totalTime: 60_000 });
    await waitFor(() => expect(look('cd-disappearing-video')).toBe('unlocked'));
    // 65_000 ms is 65 seconds, shown as one minute and five seconds with both parts padded to two
    // digits.
    expect(screen.getByTestId('dm-duration').textContent).toBe('01:05');
    expect(screen.getByTestId('dm-badge-unlocked')).toBeTruthy();
    // a two-frame movie: the play ends within a few tens of ms
    let release: () => void = () => {};
    const movie = { version: '2.0.0', viewBoxWidth: 70, viewBoxHeight: 70, fps: 50, frames: 2, images: new Map(), sprites: [] };
    // Installed before the viewer closes, because the close mounts the animation and starts its
    // load. Holding back the result keeps the unlocking badge on screen long enough to be checked.
    setSvgaLoader(() => new Promise((resolve) => (release = () => resolve({ movie, images: new Map() }))));
    await act(async () => viewerClosed());
    await waitFor(() => expect(screen.getByTestId('dm-badge-unlocking')).toBeTruthy());
    // The flag stays set until the animation has ended, not merely started.
    expect(mgr().needPlayUnreadAnim('v1')).toBe(true);
    act(() => release());
    // Two frames at 50 fps take 40 ms, so 500 ms leaves ample room for a slow run.
    await waitFor(() => expect(screen.getByTestId('dm-badge-unlocked')).toBeTruthy(), { timeout: 500 });
    expect(mgr().needPlayUnreadAnim('v1')).toBe(false);
  });

  it('a refused unlock stays locked and opens nothing', async () => {
    // Replaces the default mock, so nothing is written to the manager and the stored status stays
    // 0.
    unlock.mockResolvedValue(false);
    await mgr().updateDisappearingStatus('s1', 0, 0, 0);
    render(<DisappearingImageMessageItem {...chatProps} info={photo()} isSend={false} fetchingData={false} />);
    fireEvent.click(screen.getByTestId('cd-disappearing-image'));
    // Waits until the request was really made; otherwise the checks below could pass simply
    // because nothing had happened yet.
    await waitFor(() => expect(unlock).toHaveBeenCalledTimes(1));
    expect(toNamed).not.toHaveBeenCalled();
    expect(look('cd-disappearing-image')).toBe('locked');
  });

  it('an expired chat expires every item and ignores taps until it is normal again', async () => {
    await mgr().updateDisappearingStatus('s1', 1, 60_000, 60_000);
    render(<DisappearingImageMessageItem {...chatProps} info={photo()} isSend fetchingData={false} />);
    expect(look('cd-disappearing-image')).toBe('unlocked');
    act(() => changes.next(new CSChangeEvent(5, 'peer', 'privateChat')));
    // A return to status 4 in another chat must not bring this chat's items back.
    act(() => changes.next(new CSChangeEvent(4, 'other', 'cmd')));
    expect(look('cd-disappearing-image')).toBe('expired');
    fireEvent.click(screen.getByTestId('cd-disappearing-image'));
    expect(toNamed).not.toHaveBeenCalled();
    // The stored status was still 1 underneath, so the item gets its unlocked look back without a
    // new unlock.
    act(() => changes.next(new CSChangeEvent(4, 'peer', 'privateChat')));
    expect(look('cd-disappearing-image')).toBe('unlocked');
  });
});

describe('system page items', () => {
  it('look locked without a stored status, show their text and ignore taps', async () => {
    const info = new ImDisappearingImageTextInfo('Look', 'http://x/p.jpg', 100, 50, 't1');
    // With the fetch over and nothing stored, a chat page item would turn expired here, while a
    // system page item stays locked.
    render(<DisappearingImageTextMessageItem info={info} chatId="admin10000" fetchingData={false} />);
    expect(look('cd-sys-disappearing-image-text')).toBe('locked');
    expect(screen.getByTestId('dm-badge-locked').getAttribute('src')).toContain('chat_detail/disappearing_status_locked.png');
    expect(screen.getByTestId('dm-text').textContent).toBe('Look');
    fireEvent.click(screen.getByTestId('cd-sys-disappearing-image-text'));
    expect(toNamed).not.toHaveBeenCalled();
    // The outer void makes the callback resolve to undefined, while the await keeps act open until
    // the update and its renders are done.
    await act(async () => void (await mgr().updateDisappearingStatus('t1', 2, 0, 0)));
    await waitFor(() => expect(look('cd-sys-disappearing-image-text')).toBe('expired'));
    // Expiry changes the look, but the text stays readable.
    expect(screen.getByTestId('dm-text').textContent).toBe('Look');
  });
});
