// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CDChatStatusChangeEvent } from '@wyn/manager';
import { ChatDetailClassicInputPanel, ChatDetailClassicInputPanelController } from '../../src/components/chat_detail/chat_input_panel.js';
import { installFakes, type Fakes } from './fixtures.js';

let fakes: Fakes;
let controller: ChatDetailClassicInputPanelController;
let onSend: ReturnType<typeof vi.fn<(text: string) => unknown>>;
let onMedia: ReturnType<typeof vi.fn<() => void>>;

// Everything is rebuilt per test, and the fakes are installed before any panel is rendered, so a
// test can still set a status that the panel reads on mounting.
beforeEach(() => {
  fakes = installFakes();
  controller = new ChatDetailClassicInputPanelController();
  // Sending reports failure by default, so the tests that see the field emptied also show that
  // clearing does not depend on success.
  onSend = vi.fn<(text: string) => unknown>(() => Promise.resolve(false));
  onMedia = vi.fn<() => void>();
});
// Unmounts the rendered panel; a leftover one would make the next test's lookups by test id find
// two elements and throw.
afterEach(() => cleanup());

function panel(showGuide = false) {
  return render(<ChatDetailClassicInputPanel controller={controller} chatId="peer" onSend={onSend} onMedia={onMedia} showGuide={showGuide} />);
}

const field = () => screen.getByTestId('cd-input-field') as HTMLTextAreaElement;
const sendIcon = () => screen.getByTestId('cd-send-btn').querySelector('img')!.getAttribute('src');
/**
 * Uses queryByTestId, which returns null when nothing matches, because the tests also assert that
 * the keyboard is absent.
 */
const emojiPanel = () => screen.queryByTestId('cd-emoji-panel');
function type(text: string) {
  fireEvent.input(field(), { target: { value: text } });
}

describe('sending', () => {
  // The third column is the text handed to onSend, or null if nothing may be sent. In the null
  // rows the field keeps its content, so three spaces are still there after the click.
  test.each([
    ['only spaces', '   ', null],
    ['empty', '', null],
    ['leading and trailing spaces are kept', ' hi there ', ' hi there '],
    ['several lines', 'a\nb', 'a\nb'],
  ])('%s', (_name, text, sent) => {
    panel();
    type(text);
    fireEvent.click(screen.getByTestId('cd-send-btn'));
    expect(onSend.mock.calls).toEqual(sent === null ? [] : [[sent]]);
    expect(field().value).toBe(sent === null ? text : '');
    expect(sendIcon()).toBe('assets/img/chat_detail_classic/icon_send.png');
  });

  test('the send button lights up for a text with content, and the field clears even when the send fails', () => {
    // The rejection is turned into false here, so the test leaves no unhandled rejection behind.
    // The field is checked right after the click, before that promise settles.
    onSend.mockImplementation(() => Promise.reject(new Error('offline')).catch(() => false));
    panel();
    type('x');
    expect(sendIcon()).toBe('assets/img/chat_detail_classic/icon_send_enable.png');
    fireEvent.click(screen.getByTestId('cd-send-btn'));
    expect(field().value).toBe('');
    expect(sendIcon()).toBe('assets/img/chat_detail_classic/icon_send.png');
  });
});

describe('emoji keyboard and focus', () => {
  test('the emoji button opens the keyboard and drops the focus; again closes it and the field stays unfocused', () => {
    panel();
    act(() => field().focus());
    expect(controller.hasInputFocus).toBe(true);
    fireEvent.click(screen.getByTestId('cd-emoji-btn'));
    expect(emojiPanel()).not.toBeNull();
    expect(document.activeElement).not.toBe(field());
    // The DOM focus is gone but the flag stays true, because an open emoji keyboard counts as
    // input focus too. It turns false only when the keyboard closes as well.
    expect(controller.hasInputFocus).toBe(true);
    fireEvent.click(screen.getByTestId('cd-emoji-btn'));
    expect(emojiPanel()).toBeNull();
    expect(document.activeElement).not.toBe(field());
    expect(controller.hasInputFocus).toBe(false);
  });

  test('focusing the field closes the emoji keyboard once the focusing tap is over', async () => {
    panel();
    fireEvent.click(screen.getByTestId('cd-emoji-btn'));
    act(() => field().focus());
    // still there for the click of the same tap, so nothing moves under the finger
    expect(emojiPanel()).not.toBeNull();
    // Waits for one zero-delay timer inside act, which gives the panel's deferred close time to
    // run and React time to apply it.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(emojiPanel()).toBeNull();
    expect(document.activeElement).toBe(field());
  });

  test('a picked emoji goes in at the cursor and enables sending', () => {
    panel();
    type('ab');
    // Puts the cursor between the two letters, so the first emoji cell turns 'ab' into 'a😀b'
    // rather than appending. The keyboard stays open for further picks.
    field().setSelectionRange(1, 1);
    fireEvent.click(screen.getByTestId('cd-emoji-btn'));
    fireEvent.click(screen.getAllByTestId('cd-emoji-cell')[0]!);
    expect(field().value).toBe('a😀b');
    expect(sendIcon()).toBe('assets/img/chat_detail_classic/icon_send_enable.png');
    expect(emojiPanel()).not.toBeNull();
  });

  test('the handle drops focus and emoji keyboard, and does nothing once the panel is gone', () => {
    const view = panel();
    fireEvent.click(screen.getByTestId('cd-emoji-btn'));
    act(() => controller.dropInputFocus());
    expect(emojiPanel()).toBeNull();
    expect(controller.hasInputFocus).toBe(false);
    // Unmounting must clear the action the panel registered on the controller, since the
    // controller outlives the panel. A later dropInputFocus then finds null and does nothing.
    view.unmount();
    expect(controller.dropInputFocusAction).toBeNull();
    expect(controller.hasInputFocus).toBe(false);
    expect(() => controller.dropInputFocus()).not.toThrow();
  });
});

describe('chat status', () => {
  test('an expired status for this chat closes the keyboard and hides the bar, keeping its place', () => {
    panel();
    act(() => field().focus());
    // Status 5 for another chat must leave both the bar and the focus alone; the same status for
    // this chat takes both away.
    act(() => fakes.events.next(new CDChatStatusChangeEvent('other', 5)));
    expect(screen.getByTestId('cd-input-panel').classList.contains('cd-hidden')).toBe(false);
    expect(document.activeElement).toBe(field());
    act(() => fakes.events.next(new CDChatStatusChangeEvent('peer', 5)));
    expect(screen.getByTestId('cd-input-panel').classList.contains('cd-hidden')).toBe(true);
    // The bar is hidden by a class on its panel and stays in the document, which is how it keeps
    // its place.
    expect(screen.getByTestId('cd-input-bar')).not.toBeNull();
    expect(document.activeElement).not.toBe(field());
    expect(controller.hasInputFocus).toBe(false);
  });

  test.each([
    [4, false],
    [5, true],
    [6, true],
  ])('starting at status %i hidden: %s', (status, hidden) => {
    // Set before rendering and with no event sent, so the hidden state has to come from the status
    // read on mounting.
    fakes.statuses.set('peer', status);
    panel();
    expect(screen.getByTestId('cd-input-panel').classList.contains('cd-hidden')).toBe(hidden);
  });
});

test('the lit media picture while the guide shows; a tap runs the media action and drops the focus', () => {
  panel(true);
  expect(screen.getByTestId('cd-media-btn').querySelector('img')!.getAttribute('src')).toBe('assets/img/chat_detail_classic/icon_pic_light.png');
  act(() => field().focus());
  fireEvent.click(screen.getByTestId('cd-media-btn'));
  expect(onMedia).toHaveBeenCalledTimes(1);
  expect(document.activeElement).not.toBe(field());
  // The first panel has to go before the second is rendered, or the media button would be found
  // twice.
  cleanup();
  panel(false);
  expect(screen.getByTestId('cd-media-btn').querySelector('img')!.getAttribute('src')).toBe('assets/img/chat_detail_classic/icon_pic.png');
});
