// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ImMessage } from '@wyn/foundation';
import { EmojiImageType } from '@wyn/manager';
import { ChatDetailClassicMessageItem } from '../../src/components/chat_detail/chat_detail_classic_message_item.js';
import { ChatDetailMessageItem } from '../../src/components/chat_detail/chat_detail_message_item.js';
import { installFakes, msg, type Fakes } from './fixtures.js';

/**
 * Same instant as the fixture's default serverTime, so a message made without a time also sits at
 * T0, and gaps read directly as T0 plus milliseconds.
 */
const T0 = 1_700_000_000_000;
let fakes: Fakes;

beforeEach(() => {
  // Fresh fakes for each test, so the map of first-seen sending times starts empty and no id
  // carries over from an earlier row.
  fakes = installFakes();
});
afterEach(() => {
  // Rows are unmounted before the real clock returns, so the timer a row still holds is cleared on
  // the same fake clock that created it.
  cleanup();
  vi.useRealTimers();
});

/**
 * The neighbour passed as nextMessage is the older message, not the newer one. Leaving it out
 * stands for the oldest message loaded so far.
 */
function chatRow(message: ImMessage, nextMessage?: ImMessage) {
  return render(
    <ChatDetailClassicMessageItem message={message} nextMessage={nextMessage} conversationId="peer" fetchingData={false} headUrl="http://x/head.png" myHeadUrl="" />,
  );
}

/**
 * A factory rather than a shared value: each call builds a new message with its own generated id.
 */
const sticker = () => msg({ event: 'em_image', payload: { url: EmojiImageType.kiss.url }, serverTime: T0 });

// The expected rule: a gap of exactly 300000 ms draws no time line and 300001 ms does. Spacing
// shrinks to 5 px when both rows are received and no time line separates them. A tips, userRich or
// sticker neighbour brings the time line back even after one second.
describe('chat row time line, avatar and spacing', () => {
  // [case, the message, its older neighbour, time line, avatar, top spacing]
  test.each<[string, () => ImMessage, () => ImMessage | undefined, boolean, boolean, number]>([
    ['oldest loaded, received', () => msg({ serverTime: T0 }), () => undefined, true, true, 20],
    ['received 300000 ms after received', () => msg({ serverTime: T0 + 300000 }), () => msg({ serverTime: T0 }), false, false, 5],
    ['received 300001 ms after received', () => msg({ serverTime: T0 + 300001 }), () => msg({ serverTime: T0 }), true, true, 20],
    ['received a minute after own', () => msg({ serverTime: T0 + 60000 }), () => msg({ own: true, serverTime: T0 }), false, true, 20],
    ['own a minute after received', () => msg({ own: true, serverTime: T0 + 60000 }), () => msg({ serverTime: T0 }), false, false, 20],
    ['received after tips', () => msg({ serverTime: T0 + 1000 }), () => msg({ event: 'tips', payload: { msg: 't' }, serverTime: T0 }), true, true, 20],
    ['received after userRich', () => msg({ serverTime: T0 + 1000 }), () => msg({ event: 'userRich', payload: {}, serverTime: T0 }), true, true, 20],
    ['received after a sticker', () => msg({ serverTime: T0 + 1000 }), sticker, true, true, 20],
  ])('%s', (_name, make, next, time, head, top) => {
    // Both factories run inside the test, after beforeEach has installed the fakes.
    chatRow(make(), next());
    expect(screen.queryByTestId('cd-row-time') !== null).toBe(time);
    expect(screen.queryByTestId('cd-row-head') !== null).toBe(head);
    // jsdom does no layout, so the spacing is read from the inline style instead of being
    // measured.
    expect(screen.getByTestId('cd-row').style.paddingTop).toBe(`${top}px`);
  });

  test('a tips row gets 20 px spacing and no avatar or mark', () => {
    // The older neighbour is a received text one second earlier, the situation that gives a text
    // row 5 px and no time line; the 20 px here comes from the tips type.
    chatRow(msg({ event: 'tips', payload: { msg: 'Be kind' }, serverTime: T0 + 1000 }), msg({ serverTime: T0 }));
    expect(screen.getByTestId('cd-tips').textContent).toBe('Be kind');
    expect(screen.getByTestId('cd-row').style.paddingTop).toBe('20px');
    expect(screen.queryByTestId('cd-row-head')).toBeNull();
  });
});

describe('types the chat page does not draw', () => {
  test.each([
    ['emoji sticker', () => sticker()],
    ['emoji sticker over a photo', () => msg({ event: 'image_text', payload: { msg: EmojiImageType.hi.url, url: 'http://x/p.jpg' } })],
    ['disappearing photo with text', () => msg({ event: 'private_image_text', payload: { msg: 'x', signId: 's' } })],
    ['guide', () => msg({ event: 'privatePhotoGuideNew', payload: { msg: '{"content":"c"}' } })],
    ['audio', () => msg({ event: 'em_audio', payload: {} })],
  ])('%s shows "Not supported for display" alone', (_name, make) => {
    // Comparing the text of the whole container shows that no caption, time or payload text is
    // drawn next to the notice.
    const { container } = chatRow(make());
    expect(container.textContent).toBe('Not supported for display');
    // These rows have no older neighbour, which gives a text row its time line, so the missing
    // line follows from the message type.
    expect(screen.queryByTestId('cd-row-time')).toBeNull();
  });
});

describe('send-status mark', () => {
  test('a text that stays sending: no mark for 2000 ms, then the turning mark, gone on success', () => {
    vi.useFakeTimers();
    // The id is fixed so that the entry in fakes.sendingTimes can be looked up by name further
    // down.
    const m = msg({ own: true, status: 'progress', msgId: 'a1' });
    const view = chatRow(m);
    const mark = () => screen.queryByTestId('cd-status-sending');
    expect(mark()).toBeNull();
    // At exactly 2000 ms the limit has not been passed yet. The void drops the return value, so
    // act treats the callback as synchronous.
    act(() => void vi.advanceTimersByTime(2000));
    expect(mark()).toBeNull();
    // Now 3000 ms have gone by, and the redraw on the timer finds the message older than 2000 ms.
    act(() => void vi.advanceTimersByTime(1000));
    expect(mark()).not.toBeNull();
    // The timer keeps running after the mark appears, because it is also what notices the end of
    // the send.
    expect(vi.getTimerCount()).toBe(1);

    // The status is changed inside the same message object and nothing is rendered again by hand,
    // so the row finds out when its timer next fires.
    (m.message as { status: string }).status = 'success';
    act(() => void vi.advanceTimersByTime(1000));
    expect(mark()).toBeNull();
    // Finishing the send also drops the recorded start time; otherwise the entry would outlive the
    // message's sending state.
    expect(fakes.sendingTimes.has('a1')).toBe(false);
    // With nothing left to watch, the timer stops by itself while the row is still mounted.
    expect(vi.getTimerCount()).toBe(0);
    view.unmount();
  });

  test('any number of sending rows redraw on one timer, gone when the last send ends', () => {
    vi.useFakeTimers();
    const ms = ['s1', 's2', 's3'].map((id) => msg({ own: true, status: 'progress', msgId: id }));
    // Three separate React trees, so the single timer counted below has to be shared outside any
    // one component.
    const views = ms.map((m) => chatRow(m));
    expect(vi.getTimerCount()).toBe(1);
    act(() => void vi.advanceTimersByTime(3000));
    expect(screen.queryAllByTestId('cd-status-sending')).toHaveLength(3);
    // Two of the three sends finish. The timer has to survive that, since s3 still depends on it.
    for (const m of ms.slice(0, 2)) (m.message as { status: string }).status = 'success';
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryAllByTestId('cd-status-sending')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1);
    // The third row goes away with its status still 'progress', so here the timer is released by
    // the unmount and not by a status change.
    views[2]!.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a row made again for the same message keeps the first-seen sending time', () => {
    vi.useFakeTimers();
    const m = msg({ own: true, status: 'progress', msgId: 'a2' });
    // Mounting once is enough to record the start time. The fake manager keeps an existing entry,
    // so the second mount gets the first time back.
    chatRow(m).unmount();
    expect(vi.getTimerCount()).toBe(0);
    // No row is mounted during these 2500 ms, so no React update can happen and act is not needed.
    vi.advanceTimersByTime(2500);
    chatRow(m);
    // The age is 2500 ms, above the 2000 ms limit, so the mark is there on the first draw without
    // waiting for a timer tick. Had the start time been reset, the age would be 0 and the mark
    // missing.
    expect(screen.queryByTestId('cd-status-sending')).not.toBeNull();
  });

  test.each([
    ['own plain video sending', { own: true, status: 'progress', event: 'local_video' }, 'cd-status-sending'],
    ['own disappearing video sending', { own: true, status: 'progress', event: 'local_private_video' }, 'cd-status-sending'],
    ['own text failed', { own: true, status: 'fail' }, 'cd-status-failed'],
    ['received text failed', { own: false, status: 'fail' }, null],
    ['own text sent', { own: true, status: 'success' }, null],
  ])('%s', (_name, init, testId) => {
    // This runs on the real clock with no waiting, so the sending videos must show their mark at
    // once, unlike a text with its 2000 ms delay.
    chatRow(msg(init));
    // Collects whichever marks are present, so one comparison checks both that the expected mark
    // is drawn and that the other is not.
    const marks = ['cd-status-sending', 'cd-status-failed'].filter((id) => screen.queryByTestId(id));
    expect(marks).toEqual(testId ? [testId] : []);
  });
});

describe('system row', () => {
  // No neighbour is passed here, so the time lines expected below do not depend on a gap between
  // messages.
  function sysRow(message: ImMessage) {
    return render(<ChatDetailMessageItem message={message} conversationId="admin10000" fetchingData />);
  }

  // The first four kinds are ones the chat row answers with its notice; the system row has an item
  // of its own for each.
  test.each([
    ['emoji sticker', () => msg({ event: 'em_image', payload: { url: EmojiImageType.love.url } }), 'cd-sys-emoji'],
    ['emoji sticker over a photo', () => msg({ event: 'image_text', payload: { msg: EmojiImageType.hi.url, url: 'http://x/p.jpg' } }), 'cd-sys-emoji-image-text'],
    ['disappearing photo with text', () => msg({ event: 'private_image_text', payload: { msg: 'look', signId: 's1' } }), 'cd-sys-disappearing-image-text'],
    ['guide', () => msg({ event: 'privatePhotoGuideNew', payload: { msg: '{"content":"Try it"}' } }), 'cd-sys-tips'],
    ['text', () => msg({ text: 'Welcome' }), 'cd-sys-text'],
  ])('%s under a time line', (_name, make, testId) => {
    sysRow(make());
    expect(screen.getByTestId('cd-sys-time')).not.toBeNull();
    expect(screen.getByTestId(testId)).not.toBeNull();
  });

  test('guide text, love sticker picture, and an audio message with only its time line', () => {
    // The guide's msg is itself a JSON string inside the JSON payload, so the text appears after a
    // second decoding that takes its content field.
    sysRow(msg({ event: 'privatePhotoGuideNew', payload: { msg: '{"content":"Try it"}' } }));
    expect(screen.getByTestId('cd-sys-tips').textContent).toBe('Try it');
    // Without this the earlier row would stay in the document, and getByTestId throws when two
    // elements share an id.
    cleanup();
    sysRow(msg({ event: 'em_image', payload: { url: EmojiImageType.love.url } }));
    expect(screen.getByTestId('cd-sticker').getAttribute('src')).toBe('assets/img/chat_detail/emoji_love.png');
    cleanup();
    const { container } = sysRow(msg({ event: 'em_audio', payload: {} }));
    // The container's text equals the time line's text, so the audio message adds no words of its
    // own.
    expect(container.textContent).toBe(screen.getByTestId('cd-sys-time').textContent);
  });

  test('a tips message has no time line', () => {
    sysRow(msg({ event: 'tips', payload: { msg: 'Note' } }));
    expect(screen.queryByTestId('cd-sys-time')).toBeNull();
    expect(screen.getByTestId('cd-sys-tips').textContent).toBe('Note');
  });

  test('a newer message of another type is drawn with its own item', () => {
    const view = sysRow(msg({ text: 'first' }));
    expect(screen.getByTestId('cd-sys-text')).not.toBeNull();
    // Rerender keeps the same component instance and swaps its message, so the choice of item has
    // to follow the current prop and not what was decided on first mount.
    view.rerender(<ChatDetailMessageItem message={msg({ event: 'tips', payload: { msg: 'second' } })} conversationId="admin10000" fetchingData />);
    expect(screen.queryByTestId('cd-sys-text')).toBeNull();
    expect(screen.getByTestId('cd-sys-tips').textContent).toBe('second');
  });
});
