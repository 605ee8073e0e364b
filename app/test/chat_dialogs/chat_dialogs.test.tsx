// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { CDEventType, CDShowToastEvent, RouteChangeInfo, type ChatDetailEvent } from '@wyn/manager';
import { Nav, NavHost, registry, type NavRoute } from '../../src/nav/index.js';
import { BuryingPoint } from '../../src/burying_points/burying_point.js';
import { SchemeUtils } from '../../src/utils/deep_link_util.js';
import { TabsController } from '../../src/pages/main_tabs/tabs_controller.js';
import {
  showChatDeletedDlg,
  showChatExpireDlg,
  showChatExpireDlgNew,
  showChatRuleDlg,
  showChatSaveSuccessDlg,
  showChatDisappearingCheckDlg,
  showSelectMediaTypeDlg,
} from '../../src/pages/chat_detail_classic/chat_dialogs.js';
import { setDlgStateDeps } from '../../src/pages/chat_detail_classic/dialogs/dlg_base_state.js';

/**
 * Both streams are created once for all tests. A plain Subject does not replay, so a dialog
 * receives just what is sent while it is subscribed.
 */
const routes = new Subject<RouteChangeInfo>();
const chatEvents = new Subject<ChatDetailEvent>();
// what the route manager reports: the covered page hidden, the new top visible
Nav.addObserver({
  // The covered page is reported hidden before the new one is reported visible. The first page has
  // nothing beneath it, so prev may be absent.
  didPush: (r: NavRoute, prev?: NavRoute) => {
    if (prev) routes.next(new RouteChangeInfo(prev.name, false));
    routes.next(new RouteChangeInfo(r.name, true));
  },
  // A pop reports the uncovered page as visible; a dialog with a postponed close waits for this
  // message.
  didPop: (_r: NavRoute, prev?: NavRoute) => {
    if (prev) routes.next(new RouteChangeInfo(prev.name, true));
  },
});

const Page = () => <div data-testid="page" />;
let clicks: Record<string, unknown>[];

beforeEach(() => {
  registry.reset();
  // Dialogs get their route and chat events from these streams, so they are set before any test
  // opens one.
  setDlgStateDeps({ routeStream: routes, chatEventStream: chatEvents });
  Nav.setRoutes([
    { name: '/mainTabs', page: Page },
    { name: '/chatDetailClassic', page: Page },
  ]);
  // Replaces whatever stack the previous test left, then puts the chat page on top. Later checks
  // compare against exactly these two routes.
  act(() => void Nav.offAllNamed('/mainTabs'));
  act(() => void Nav.toNamed('/chatDetailClassic'));
  clicks = [];
  // Stands in for the tracker and stores the event name merged with its parameters, so a test can
  // compare the whole record.
  registry.put(BuryingPoint, { sendEvents: (name: string, p: Record<string, unknown>) => clicks.push({ event: name, ...p }) } as never);
  render(<NavHost nav={Nav} />);
});
afterEach(() => {
  // The host is unmounted first, while the streams and registered objects that open dialogs may
  // use are still in place.
  cleanup();
  setDlgStateDeps(null);
  SchemeUtils.deps = undefined;
  registry.reset();
});

/** Opens a dialog and keeps what it resolves with. */
function open(opener: () => Promise<unknown>) {
  // 'pending' tells a dialog that has not answered apart from one that closed with undefined,
  // which is a normal result here.
  const out: { done: boolean; result: unknown } = { done: false, result: 'pending' };
  act(() => {
    // The promise is not awaited because it settles when the dialog closes, which the test does
    // later; waiting here would hang.
    void opener().then((r) => {
      out.done = true;
      out.result = r;
    });
  });
  // The same object is filled in later, so a test reads it again after closing the dialog and
  // settling.
  return out;
}
/**
 * An async act with an empty body lets waiting promise callbacks and the React updates they cause
 * finish before the next check.
 */
const settle = () => act(async () => {});
const names = () => Nav.stack.map((r) => r.name);
const tapButtonIn = (testId: string) => fireEvent.click(screen.getByTestId(testId).querySelector('button')!);
/**
 * Selected by route name because two overlays can be open at once, each with its own barrier.
 */
const barrier = (name: string) => document.querySelector(`.nav-overlay[data-route="${name}"] .nav-barrier`)!;
const chatEvent = (type: CDEventType) => ({ chatId: 'im_peer_1', type }) as unknown as ChatDetailEvent;
/**
 * A positive dy moves down. All three events share one pointer id so that they form a single
 * gesture; in the tests below 150 px closes a dialog and 30 px does not.
 */
function drag(el: Element, dy: number) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 10, clientY: 100 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 10, clientY: 100 + dy });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 10, clientY: 100 + dy });
}

describe('rule dialog', () => {
  // The three chat events that announce another dialog and make the rule dialog give way.
  const closers = [CDEventType.closeDlgWillShowExchangeDlg, CDEventType.closeDlgWillShowChatExpireDlg, CDEventType.closeDlgWillShowChatDeletedDlg];

  test.each(closers)('%s closes it at once with "ForceClose" while on top', async (type) => {
    const dlg = open(showChatRuleDlg);
    act(() => chatEvents.next(chatEvent(type)));
    // The result travels through a promise, so it can be read after the pending callbacks have
    // run.
    await settle();
    expect(dlg).toEqual({ done: true, result: 'ForceClose' });
    expect(names()).toEqual(['/mainTabs', '/chatDetailClassic']);
  });

  test.each(closers)('%s while covered closes it as soon as the sheet above closes', async (type) => {
    const dlg = open(showChatRuleDlg);
    // Opening the second sheet sends a hidden report for the rule dialog, so it knows it is no
    // longer on top.
    const above = open(showChatDisappearingCheckDlg);
    act(() => chatEvents.next(chatEvent(type)));
    await settle();
    // The request has to be remembered, not acted on: both overlays are still in the stack in
    // their original order.
    expect(dlg.done).toBe(false);
    expect(names().slice(-2)).toEqual(['/dlg/chat/rule', '/dlg/chat/disappearingCheck']);

    // Closing the sheet pops it, the observer reports the rule dialog visible again, and the
    // postponed close is carried out.
    tapButtonIn('chat-disappearing-check-ok');
    await settle();
    // The sheet keeps its own empty result, so 'ForceClose' went to the rule dialog and not to
    // whichever overlay was on top.
    expect(above).toEqual({ done: true, result: undefined });
    expect(dlg).toEqual({ done: true, result: 'ForceClose' });
    expect(names()).toEqual(['/mainTabs', '/chatDetailClassic']);
  });

  test('other chat events leave it open; "Got it" and a tap above the card close it with no result', async () => {
    const a = open(showChatRuleDlg);
    act(() => chatEvents.next(new CDShowToastEvent('im_peer_1', 'hi')));
    expect(a.done).toBe(false);
    // The tap also needs the dialog to be there still, since getByTestId throws when the element
    // is gone.
    tapButtonIn('chat-rule-ok');
    await settle();
    expect(a).toEqual({ done: true, result: undefined });

    const b = open(showChatRuleDlg);
    fireEvent.click(barrier('/dlg/chat/rule'));
    await settle();
    expect(b).toEqual({ done: true, result: undefined });
    // closed dialogs no longer listen
    act(() => chatEvents.next(chatEvent(CDEventType.closeDlgWillShowChatDeletedDlg)));
    // A listener left over from a closed dialog could pop whatever is on top, which is now the
    // chat page, so the stack must still hold both pages.
    expect(names()).toEqual(['/mainTabs', '/chatDetailClassic']);
  });
});

describe('expire dialogs', () => {
  const args = { myAvatar: 'https://img.test/me.jpg', otherAvatar: 'https://img.test/her.jpg', otherNickname: 'Mia', shushuChatId: 'sc_9' };

  test('"Save chat" tracks and answers true; the card shows both avatars and the nickname', async () => {
    const dlg = open(() => showChatExpireDlgNew(args));
    expect(screen.getByText('Do you want to keep the chat and continue chatting with Mia?')).toBeTruthy();
    expect(screen.getByTestId('expire-my-avatar').getAttribute('src')).toBe(args.myAvatar);
    expect(screen.getByTestId('expire-other-avatar').getAttribute('src')).toBe(args.otherAvatar);
    tapButtonIn('chat-expire-save');
    await settle();
    // True is the answer for saving; the other ways of closing resolve with undefined, so the
    // caller can tell them apart.
    expect(dlg).toEqual({ done: true, result: true });
    // The value given as shushuChatId is sent under the name chat_id, and one tap leaves exactly
    // one record.
    expect(clicks).toEqual([{ event: 'app_click', name: 'popup_save_chat', chat_id: 'sc_9' }]);
  });

  // The closing actions are functions because the elements they look up exist only once the dialog
  // is open.
  test.each([
    ['a tap outside', () => fireEvent.click(barrier('/dlg/chat/expire'))],
    ['dragging down', () => drag(screen.getByTestId('chat-expire-new-dlg'), 150)],
  ])('%s closes the new one with no result', async (_n, close) => {
    const dlg = open(() => showChatExpireDlgNew(args));
    close();
    await settle();
    expect(dlg).toEqual({ done: true, result: undefined });
  });

  test('a short drag lets it spring back', async () => {
    const dlg = open(() => showChatExpireDlgNew(args));
    drag(screen.getByTestId('chat-expire-new-dlg'), 30);
    await settle();
    expect(dlg.done).toBe(false);
  });

  test('"Let me think" ends on the Chats tab with the dialog and the chat page closed', async () => {
    // The index starts at 0 so that the 2 checked below must have been set by the button.
    const tabs = { currentIndex: 0, update() {} };
    // The controller has to be registered before the tap, because the button's action reaches the
    // tabs through the registry.
    registry.put(TabsController, tabs as never);
    const dlg = open(() => showChatExpireDlgNew(args));
    tapButtonIn('chat-expire-think');
    await settle();
    // Two routes go away here, the dialog and the chat page beneath it, whereas the other buttons
    // close the dialog alone.
    expect(names()).toEqual(['/mainTabs']);
    expect(tabs.currentIndex).toBe(2);
    expect(dlg).toEqual({ done: true, result: undefined });
    expect(clicks).toEqual([{ event: 'app_click', name: 'popup_let_me_think', chat_id: 'sc_9' }]);
  });

  test('the old one closes by "Okay" or a tap outside', async () => {
    const a = open(showChatExpireDlg);
    tapButtonIn('chat-expire-ok');
    const b = open(showChatExpireDlg);
    // The older dialog uses the same route name as the new one, so the same barrier lookup works
    // for both.
    fireEvent.click(barrier('/dlg/chat/expire'));
    await settle();
    expect([a, b]).toEqual([{ done: true, result: undefined }, { done: true, result: undefined }]);
  });
});

describe('deleted and save-success dialogs', () => {
  test('the deleted dialog ignores a tap outside but closes when dragged down or by "Okay"', async () => {
    const dlg = open(showChatDeletedDlg);
    // This dialog can be dragged away but not tapped away, so the barrier tap must leave it in the
    // stack.
    fireEvent.click(barrier('/dlg/chat/deleted'));
    await settle();
    expect(dlg.done).toBe(false);
    drag(screen.getByTestId('chat-deleted-dlg'), 150);
    await settle();
    expect(dlg).toEqual({ done: true, result: undefined });

    // Opened a second time to show that the drag left nothing behind that blocks the dialog or its
    // button.
    const again = open(showChatDeletedDlg);
    tapButtonIn('chat-deleted-ok');
    await settle();
    expect(again.done).toBe(true);
  });

  test.each([
    ['the close icon', () => fireEvent.click(screen.getByTestId('chat-save-success-close'))],
    ['"Keep Chatting"', () => tapButtonIn('chat-save-success-ok')],
    ['a tap on the empty area', () => fireEvent.click(screen.getByTestId('chat-save-success-dlg'))],
  ])('the save-success dialog closes by %s', async (_n, close) => {
    const dlg = open(showChatSaveSuccessDlg);
    // A tap on the title is not a tap on the empty area. The dialog must survive it, or close()
    // would find no element to act on.
    fireEvent.click(screen.getByText('Congratulation'));
    expect(dlg.done).toBe(false);
    close();
    await settle();
    expect(dlg).toEqual({ done: true, result: undefined });
  });
});

describe('media-type sheet', () => {
  test.each([
    ['select-media-disappearing', 'selectedDisappearing', 'btn_disappearing_selected.png'],
    ['select-media-normal', 'selectedNormal', 'btn_normal_selected.png'],
  ])('pressing and releasing %s answers %s', async (testId, result, pressedPic) => {
    const dlg = open(showSelectMediaTypeDlg);
    const btn = screen.getByTestId(testId);
    fireEvent.pointerDown(btn, { pointerId: 1, clientX: 5, clientY: 5 });
    // The style value wraps the file name in url(...), so the check looks for the name inside it.
    expect(btn.style.backgroundImage).toContain(pressedPic);
    // The answer comes on release at the same point; pressing alone changes nothing but the
    // picture.
    fireEvent.pointerUp(btn, { pointerId: 1, clientX: 5, clientY: 5 });
    await settle();
    expect(dlg).toEqual({ done: true, result });
  });

  test.each([
    ['a cancelled press', (b: Element) => fireEvent.pointerCancel(b, { pointerId: 1 })],
    ['a press that turns into a drag', (b: Element) => fireEvent.pointerMove(b, { pointerId: 1, clientX: 5, clientY: 60 })],
  ])('%s does nothing', async (_n, spoil) => {
    const dlg = open(showSelectMediaTypeDlg);
    const btn = screen.getByTestId('select-media-normal');
    fireEvent.pointerDown(btn, { pointerId: 1, clientX: 5, clientY: 5 });
    // Either the system cancels the press, or the pointer moves 55 px down, from y 5 to y 60.
    spoil(btn);
    expect(btn.dataset.pressed).toBe('false');
    // The release still arrives after the press was spoiled, and must not be taken as a choice.
    fireEvent.pointerUp(btn, { pointerId: 1, clientX: 5, clientY: 60 });
    await settle();
    expect(dlg.done).toBe(false);
    // Closing by the barrier proves the sheet was still open and usable, and gives undefined
    // rather than a media type.
    fireEvent.click(barrier('/dlg/chat/selectMediaType'));
    await settle();
    expect(dlg).toEqual({ done: true, result: undefined });
  });
});
