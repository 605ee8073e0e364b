// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppManager } from '@wyn/manager';
import { setSvgaLoader, type SvgaLoader } from '../../src/components/normal_svga_view.js';
import { Nav, NavHost, registry } from '../../src/nav/index.js';
import { MatchItemInfo } from '../../src/pages/match/match_item_info.js';
import { MatchPage, MatchPageView } from '../../src/pages/match/match_page.js';
import { MatchPageBinding, matchPageControllerTag } from '../../src/pages/match/match_page_binding.js';
import { MATCH_FADE_MS, MatchPageController } from '../../src/pages/match/match_page_controller.js';
import { QUICK_TEXT_INPUT_ROUTE } from '../../src/pages/match/quick_text_input_dlg.js';

const page = () => null;
/**
 * One array serves the whole file and is emptied in place before each test, so the manager stub
 * can go on pushing into it.
 */
const calls: string[] = [];
let previousLoader: SvgaLoader;

/**
 * A complete record by default. `over` is spread last, so a test names only the fields it cares
 * about.
 */
function side(over: Partial<MatchItemInfo> = {}): MatchItemInfo {
  return new MatchItemInfo({ uid: '7', vapUid: 'im_7', nickname: 'Ann', url: '', age: '25', sex: '2', address: 'Oslo', ...over });
}

beforeEach(() => {
  vi.useFakeTimers();
  calls.length = 0;
  // `void` makes the stubs return undefined rather than the new length that `push` gives.
  AppManager.resetForTests({
    matchManager: { showMatchPage: (uid: string) => void calls.push(`show ${uid}`), useMatchWithSenderUid: (k: string) => void calls.push(`use ${k}`) } as never,
  });
  // the animations never load here: the page is driven through its controller's callbacks
  previousLoader = setSvgaLoader(() => new Promise(() => undefined));
  // The match route has a transition of zero length, so a test that opens or leaves it has no
  // transition time to step through.
  Nav.setRoutes([
    { name: '/mainTabs', page },
    { name: '/chatDetailClassic', page: () => <div data-testid="chat" /> },
    { name: '/match', page: MatchPage, binding: new MatchPageBinding(), transition: { kind: 'none', durationMs: 0 } },
  ]);
  // Puts a page under the match page, so closing it or replacing it leaves a stack that can be
  // checked.
  void Nav.offAllNamed('/mainTabs');
});

afterEach(() => {
  cleanup();
  registry.reset();
  setSvgaLoader(previousLoader);
  vi.useRealTimers();
});

/**
 * The controller is registered under a tag built from the route's id, so it can be looked up only
 * after the navigation has put that route on top.
 */
function openMatch(other: Partial<MatchItemInfo> = {}): MatchPageController {
  render(<NavHost nav={Nav} />);
  act(() => void Nav.toNamed('/match', { myInfo: side({ uid: '1' }), otherInfo: side(other) }));
  return registry.find<MatchPageController>(matchPageControllerTag(Nav.top!.id));
}

/**
 * Plays the part of the animation by calling the controller directly. With `fade` false the page
 * stays at the start of the fade, where the rows are on screen but do not react yet.
 */
function finishAnimation(c: MatchPageController, fade = true) {
  act(() => {
    c.onAnimStarted();
    c.onAnimStopped();
  });
  if (fade) act(() => vi.advanceTimersByTime(MATCH_FADE_MS));
}

describe('match page', () => {
  test('once shown it reports the match shown and uses the pending match, once', () => {
    openMatch();
    act(() => vi.advanceTimersByTime(10));
    // The two calls take different ids: the page is reported by `uid`, the pending match is used
    // by `vapUid`.
    expect(calls).toEqual(['show 7', 'use im_7']);
  });

  // The separator belongs to the place: it stays when the age is missing and goes when the place
  // is missing.
  test.each([
    ['place and age', { address: 'Oslo', age: '25' }, 'Oslo · 25'],
    ['no place', { address: '', age: '25' }, '25'],
    ['place without age', { address: 'Oslo', age: '' }, 'Oslo · '],
  ])('name block, %s', (_name, over, line2) => {
    const c = openMatch(over);
    // The name block is absent until the animation has started.
    expect(screen.queryByTestId('match-names')).toBeNull();
    act(() => c.onAnimStarted());
    expect(screen.getByTestId('match-nickname').textContent).toBe('Ann');
    expect(screen.getByTestId('match-line2').textContent).toBe(line2);
    // The gender icon sits on the second line in all three cases, whatever text is there.
    expect(screen.getByTestId('match-line2').querySelector('img.wyn-gender')).not.toBeNull();
  });

  test('emoji taps do nothing during the fade-in, then send the emoji to the chat in place of this page', () => {
    const c = openMatch();
    expect(screen.queryByTestId('match-emojis')).toBeNull();
    finishAnimation(c, false);
    // The row is already rendered at this point, so the tap reaches a real element and has to be
    // ignored by the page itself.
    fireEvent.click(screen.getByTestId('match-emoji-2'));
    expect(Nav.currentRoute).toBe('/match');
    act(() => vi.advanceTimersByTime(MATCH_FADE_MS));
    act(() => void fireEvent.click(screen.getByTestId('match-emoji-2')));
    // The chat takes the place of the match page, so going back from it leads to the main tabs.
    expect(Nav.stack.map((r) => r.name)).toEqual(['/mainTabs', '/chatDetailClassic']);
    // The heart is followed by the variation selector U+FE0F, which asks for the colour form; the
    // text sent must keep both characters.
    expect((Nav.top!.args as { quickMsgText: string }).quickMsgText).toBe('\u2764\uFE0F');
  });

  test('the message field opens the sheet only once the fade has ended', async () => {
    const c = openMatch();
    finishAnimation(c, false);
    fireEvent.click(screen.getByTestId('match-input'));
    expect(Nav.currentRoute).toBe('/match');
    act(() => vi.advanceTimersByTime(MATCH_FADE_MS));
    // The async `act` also lets promise work started by the tap finish before the route is read.
    await act(async () => void fireEvent.click(screen.getByTestId('match-input')));
    expect(Nav.currentRoute).toBe(QUICK_TEXT_INPUT_ROUTE);
  });

  test.each([
    ['typed text', '  hello  ', 'hello', true],
    ['blank text', '   ', '', false],
  ])('a tap outside the sheet keeps the %s on the page', async (_name, typed, kept, sendable) => {
    const c = openMatch();
    finishAnimation(c);
    await act(async () => void fireEvent.click(screen.getByTestId('match-input')));
    const input = screen.getByTestId('qti-input') as HTMLTextAreaElement;
    // The sheet takes the focus when it opens, which the `blur()` below depends on.
    expect(document.activeElement).toBe(input);
    fireEvent.change(input, { target: { value: typed } });
    // A real tap outside also takes the focus from the field, but `fireEvent.click` does not, so
    // the blur is made by hand. Both signals together must close just the sheet; a second pop
    // would leave `/mainTabs` on top instead of `/match`.
    await act(async () => {
      fireEvent.click(screen.getByTestId('qti-layer'));
      input.blur();
    });
    expect(Nav.currentRoute).toBe('/match');
    // The text comes back trimmed: '  hello  ' is kept as 'hello', and three spaces become the
    // empty string.
    expect((screen.getByTestId('match-input') as HTMLInputElement).value).toBe(kept);
    expect(screen.getByTestId('match-send').dataset.enabled).toBe(String(sendable));
    await act(async () => void fireEvent.click(screen.getByTestId('match-send')));
    // With blank text the tap on Send must leave the page where it is.
    expect(Nav.currentRoute).toBe(sendable ? '/chatDetailClassic' : '/match');
    if (sendable) expect((Nav.top!.args as { quickMsgText: string }).quickMsgText).toBe('hello');
  });

  test('Send in the sheet jumps to the chat with the trimmed text; it is disabled while the text is blank', async () => {
    const c = openMatch();
    finishAnimation(c);
    await act(async () => void fireEvent.click(screen.getByTestId('match-input')));
    const input = screen.getByTestId('qti-input');
    fireEvent.change(input, { target: { value: '  ' } });
    await act(async () => void fireEvent.click(screen.getByTestId('qti-send')));
    // Two spaces trim to nothing, so the click has no effect and the sheet stays open.
    expect(Nav.currentRoute).toBe(QUICK_TEXT_INPUT_ROUTE);
    fireEvent.change(input, { target: { value: ' hi there ' } });
    // `fireEvent.click` sends no mousedown of its own, so the press is spelled out in the order a
    // browser would deliver it.
    await act(async () => {
      fireEvent.mouseDown(screen.getByTestId('qti-send'));
      fireEvent.click(screen.getByTestId('qti-send'));
    });
    expect(Nav.stack.map((r) => r.name)).toEqual(['/mainTabs', '/chatDetailClassic']);
    // The chat is addressed by the peer's `vapUid`, not by `uid`, and the nickname and picture URL
    // travel along with the text.
    expect(Nav.top!.args).toEqual({ conversationId: 'im_7', userName: 'Ann', userHeadUrl: '', quickMsgText: 'hi there' });
  });

  test('the sheet closed without a result (system back) changes nothing on the page', async () => {
    // This controller is built by hand, outside the registry, so the test has to call `onInit`
    // itself. The second argument is a function that supplies the match manager.
    const controller = new MatchPageController({ myInfo: side(), otherInfo: side() }, () => ({ showMatchPage() {}, useMatchWithSenderUid() {} }));
    controller.onInit();
    act(() => {
      controller.onAnimStopped();
    });
    // Resolving to undefined stands for a sheet that closed without a result. That differs from an
    // empty string, which would be a result.
    const openInput = vi.fn(async () => undefined);
    render(<MatchPageView controller={controller} openInput={openInput} />);
    act(() => vi.advanceTimersByTime(MATCH_FADE_MS));
    controller.setText('kept');
    await act(async () => void fireEvent.click(screen.getByTestId('match-input')));
    // The sheet is opened with the current text, so editing goes on from what is already there.
    expect(openInput).toHaveBeenCalledWith('kept');
    expect(controller.text).toBe('kept');
  });

  test('the close button goes back to the page below', () => {
    openMatch();
    act(() => void fireEvent.click(screen.getByTestId('match-close')));
    expect(Nav.stack.map((r) => r.name)).toEqual(['/mainTabs']);
  });
});
