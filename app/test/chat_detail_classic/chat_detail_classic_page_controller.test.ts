/*
 * Drives the chat detail page controller through fake collaborators and checks what it draws, what
 * it calls and what it ignores. Most tests push events into the subjects returned by fakeDeps and
 * then read the controller's public fields or the recorded mock calls. Anything that hangs on an
 * awaited lookup needs a flush first, while plain events take effect synchronously. The dialog
 * module is mocked for all tests here, so a test can choose what a dialog resolves with. The final
 * test uses the real navigation stack and registry instead of the fakes.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  CDChatStatusChangeEvent,
  CDClosePageEvent,
  CDFetchingDataChangeEvent,
  CDHasMoreChangeEvent,
  CDMessageFirstLoadedEvent,
  CDMessageListChangeEvent,
  CDRolesChangeEvent,
  CDShowChatExpireDlgEvent,
  CDShowDeletedDlgEvent,
  CDShowRematchBtnEvent,
  CDShowRematchTipsEvent,
  CDShowRuleDlgEvent,
  CDShowSaveBtnEvent,
  CDShowSaveTipsEvent,
  CDShowToastEvent,
  CdShowDisappearingGuideEvent,
  CdShowSaveHoverBtnEvent,
  CSChangeSource,
  RouteChangeInfo,
  type ChatDetailEvent,
} from '@wyn/manager';
import * as dialogs from '../../src/pages/chat_detail_classic/chat_dialogs.js';
import { readChatArgs, type ChatDetailClassicPageController } from '../../src/pages/chat_detail_classic/chat_detail_classic_page_controller.js';
import { ToastUtil } from '../../src/utils/toast_util.js';
import { CHAT, fakeChat, fakeDeps, flush, makeController, msg } from './fakes.js';

// Vitest hoists this call above the imports, so the controller also receives these mocks when it
// loads the dialog module. Each opener resolves with undefined by default, which stands for a
// dialog dismissed without a choice.
vi.mock('../../src/pages/chat_detail_classic/chat_dialogs.js', () => ({
  showChatDeletedDlg: vi.fn(async () => undefined),
  showChatRuleDlg: vi.fn(async () => undefined),
  showChatExpireDlg: vi.fn(async () => undefined),
  showChatExpireDlgNew: vi.fn(async () => undefined),
  showChatSaveSuccessDlg: vi.fn(async () => undefined),
}));

let toast: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The spy is installed anew for each test because the teardown restores the real method. Its
  // empty body keeps the real toast code from running.
  toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {});
});
// The sending tests switch to fake timers. Restoring real ones here keeps a test that fails midway
// from leaving the clock frozen for the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening the chat', () => {
  test.each([
    [1, { showSaveBtn: true, showRematchBtn: false }],
    [5, { showSaveBtn: false, showRematchBtn: true }],
    [4, { showSaveBtn: false, showRematchBtn: false }],
    [6, { showSaveBtn: false, showRematchBtn: false }],
  ])('cached status %i draws its frame before the room loads', (status, frames) => {
    // No event is pushed and no promise is flushed, so the frames can come only from the status
    // lookup made while the controller initialises. Status 1 gives the save frame, 5 the rematch
    // frame, 4 and 6 neither.
    const c = makeController(fakeDeps({ status }));
    expect({ showSaveBtn: c.showSaveBtn, showRematchBtn: c.showRematchBtn }).toEqual(frames);
    expect(c.roomLoaded).toBe(false);
  });

  test('binds with the quick message; a chat that cannot be bound leaves the page at once', async () => {
    const ok = fakeDeps();
    makeController(ok, { quickMsgText: 'hi there' });
    expect(ok.deps.chatDetailManager.bindChatDetail).toHaveBeenCalledWith(CHAT, 'hi there');

    const none = fakeDeps({ chat: null });
    const c = makeController(none);
    // The page does not go back inside its own initialisation. The call comes in a later
    // microtask, hence the check on both sides of the flush.
    expect(none.deps.back).not.toHaveBeenCalled();
    await flush();
    expect(none.deps.back).toHaveBeenCalledTimes(1);
    expect(none.deps.dbCacheManager.getUserInfoFromImUid).not.toHaveBeenCalled();
    // Even an event with the right chat id has no effect once binding has returned null.
    none.events.next(new CDRolesChangeEvent(CHAT));
    expect(c.roomLoaded).toBe(false);
  });

  test('the cached peer fills in what the caller did not pass', async () => {
    const peer = { userUid: '77', userName: 'Cached Ann', userHeadUrl: 'https://img.test/ann.jpg', imUid: CHAT };
    const c = makeController(fakeDeps({ peer }));
    // makeController passes empty names and the lookup has not resolved yet, so every getter still
    // falls through to an empty string.
    expect([c.getName(), c.getHeadUrl(), c.getMyHeadUrl()]).toEqual(['', '', '']);
    await flush();
    expect([c.getName(), c.getHeadUrl()]).toEqual(['Cached Ann', 'https://img.test/ann.jpg']);

    // Arguments given by the caller win over the cached peer, even after the lookup has finished.
    const passed = makeController(fakeDeps({ peer }), { userName: 'Ann', userHeadUrl: 'https://img.test/passed.jpg' });
    await flush();
    expect([passed.getName(), passed.getHeadUrl()]).toEqual(['Ann', 'https://img.test/passed.jpg']);
  });

  test('peer info that arrives after the page closed is dropped', async () => {
    const peer = { userUid: '77', userName: 'Late', userHeadUrl: '', imUid: CHAT };
    const c = makeController(fakeDeps({ peer }));
    // Closing happens before the lookup's continuation has a chance to run, so the result meets a
    // closed controller and must not be stored.
    c.onClose();
    await flush();
    expect(c.peerInfo).toBeNull();
  });

  test.each([
    [{ userName: 'A', userHeadUrl: '' }, 'fromPage', 'unknown'],
    [{ userName: 'A', userHeadUrl: '', fromPage: 'match' }, 'fromPage', 'match'],
    [{ userName: 'A', userHeadUrl: '', userUid: '12' }, 'userUid', '12'],
  ])('arguments %o read %s as %s', (extra, key, value) => {
    // The table's key is a plain string, so the cast only satisfies the compiler; the last row
    // really reads userUid. An absent fromPage becomes 'unknown'.
    expect(readChatArgs({ conversationId: CHAT, ...extra })[key as 'fromPage']).toBe(value);
  });

  test.each([
    [{ userName: 'A', userHeadUrl: '' }, /conversationId/],
    [{ conversationId: CHAT, userHeadUrl: '' }, /userName/],
    [{ conversationId: CHAT, userName: 'A' }, /userHeadUrl/],
    [{ conversationId: CHAT, userName: 'A', userHeadUrl: 3 }, /userHeadUrl/],
  ])('arguments %o are refused', (args, message) => {
    // Each pattern names the argument that must be blamed. The last row shows that the type is
    // checked as well as presence: the number 3 is refused, while an empty string is accepted in
    // the table above.
    expect(() => readChatArgs(args)).toThrow(message);
  });
});

describe('chat events', () => {
  // A row holds a label, an event builder, a reader and the value expected after the event. The
  // builder takes the id so that one row can produce both a stranger's event and the bound chat's.
  type Case = [string, (id: string) => ChatDetailEvent, (c: ChatDetailClassicPageController) => unknown, unknown];
  // Taken from a separate fake chat, which works because each fakeChat carries the same appface.
  // The fetching row compares that string, not object identity.
  const me = fakeChat().myUserInfo;
  const cases: Case[] = [
    ['has more', (id) => new CDHasMoreChangeEvent(id), (c) => c.hasMore, false],
    ['message list', (id) => new CDMessageListChangeEvent(id), (c) => c.messages.map((m) => m.msgId), ['m2', 'm1']],
    ['first loaded', (id) => new CDMessageFirstLoadedEvent(id), (c) => c.messageFirstLoaded, true],
    ['roles', (id) => new CDRolesChangeEvent(id), (c) => c.roomLoaded, true],
    ['fetching ends whatever the flag', (id) => new CDFetchingDataChangeEvent(id, true), (c) => [c.fetchingData, c.myInfo?.appface], [false, me?.appface]],
    ['rematch button', (id) => new CDShowRematchBtnEvent(id, true), (c) => c.showRematchBtn, true],
    ['rematch tips', (id) => new CDShowRematchTipsEvent(id, true), (c) => c.showRematchTips, true],
    ['floating save', (id) => new CdShowSaveHoverBtnEvent(id, 'shushu-9'), (c) => [c.showSaveHoverBtn, c.saveHoverChatId], [true, 'shushu-9']],
    ['disappearing guide', (id) => new CdShowDisappearingGuideEvent(id), (c) => c.showDisappearingGuide, true],
  ];

  test.each(cases)('%s is drawn for the bound chat only', (_name, make, read, expected) => {
    const f = fakeDeps();
    // These values must differ from what the controller shows at the start, or the event would
    // have no visible effect. Several events carry only an id, and the controller then reads the
    // new state from the chat object.
    f.chat!.hasMoreMessage = false;
    f.chat!.messageFirstLoaded = true;
    f.chat!.messages = [msg('m2'), msg('m1')];
    const c = makeController(f);
    // Read after initialisation, so the stranger's event is compared with what is really on the
    // page rather than with an assumed default.
    const before = read(c);
    f.events.next(make('someone_else'));
    expect(read(c)).toEqual(before);
    f.events.next(make(CHAT));
    expect(read(c)).toEqual(expected);
  });

  test('events after the page closed change nothing', () => {
    const f = fakeDeps();
    const c = makeController(f);
    c.onClose();
    f.events.next(new CDRolesChangeEvent(CHAT));
    f.events.next(new CdShowDisappearingGuideEvent(CHAT));
    expect([c.roomLoaded, c.showDisappearingGuide]).toEqual([false, false]);
  });

  test('hiding the save frame hides the floating save button too', () => {
    // Status 1 starts with the save frame visible and the next event raises the floating button. A
    // single false save event then has to clear both.
    const f = fakeDeps({ status: 1 });
    const c = makeController(f);
    f.events.next(new CdShowSaveHoverBtnEvent(CHAT, 'x'));
    f.events.next(new CDShowSaveBtnEvent(CHAT, false));
    expect([c.showSaveBtn, c.showSaveHoverBtn]).toEqual([false, false]);
  });

  test('toasts and status changes go to their owners', () => {
    const f = fakeDeps();
    makeController(f);
    f.events.next(new CDShowToastEvent(CHAT, 'server says no'));
    expect(toast).toHaveBeenCalledWith('server says no');
    f.events.next(new CDChatStatusChangeEvent(CHAT, 5));
    // Takes the first argument of the first notification, to show that the status event is passed
    // on with its status and chat id and marked as coming from the private chat.
    const sent = f.deps.chatStatusManager.notifyChangeInfo.mock.calls[0]![0];
    expect([sent.status, sent.chatId, sent.source]).toEqual([5, CHAT, CSChangeSource.privateChat]);
    // The rematch-tips flag is written only when the tips are actually shown, so nothing may be
    // stored before that event.
    expect(f.deps.kvManager.setGuideRematchTipsShowed).not.toHaveBeenCalled();
    f.events.next(new CDShowRematchTipsEvent(CHAT, true));
    expect(f.deps.kvManager.setGuideRematchTipsShowed).toHaveBeenCalledTimes(1);
  });

  test('close-page is obeyed only while the chat is the top route', () => {
    const f = fakeDeps();
    makeController(f);
    // With false the chat is no longer the top route, so the following close event must not
    // navigate; going back now would pop whatever lies above the chat.
    f.routes.next(new RouteChangeInfo('/chatDetailClassic', false));
    f.events.next(new CDClosePageEvent(CHAT));
    expect(f.deps.back).not.toHaveBeenCalled();
    // Two route events arrive, one for a dialog and one for the chat, yet the chat may be resumed
    // just once.
    f.routes.next(new RouteChangeInfo('/dlg/chat/rule', true));
    f.routes.next(new RouteChangeInfo('/chatDetailClassic', true));
    expect(f.chat!.onResume).toHaveBeenCalledTimes(1);
    f.events.next(new CDClosePageEvent(CHAT));
    expect(f.deps.back).toHaveBeenCalledTimes(1);
  });
});

describe('save tips', () => {
  test('shown once per chat, also across pages; a repeated flag asks nothing', async () => {
    // The set plays the stored record of chats whose tips were shown. Passing the same set to two
    // fakeDeps calls lets the second page see what the first one wrote.
    const shown = new Set<string>();
    const f = fakeDeps({ saveTipsShown: shown });
    const c = makeController(f);
    // The flag is already false at this point, so this counts as a repeat and must not trigger the
    // lookup.
    f.events.next(new CDShowSaveTipsEvent(CHAT, false));
    expect(f.deps.chatDetailManager.isSaveTipsShowed).not.toHaveBeenCalled();
    f.events.next(new CDShowSaveTipsEvent(CHAT, true));
    await flush();
    expect(c.showSaveTips).toBe(true);
    expect(shown.has(CHAT)).toBe(true);
    // The flag is already true, so the lookup count stays at one.
    f.events.next(new CDShowSaveTipsEvent(CHAT, true));
    expect(f.deps.chatDetailManager.isSaveTipsShowed).toHaveBeenCalledTimes(1);
    f.events.next(new CDShowSaveTipsEvent(CHAT, false));
    expect(c.showSaveTips).toBe(false);
    c.onClose();

    const again = fakeDeps({ saveTipsShown: shown });
    const reopened = makeController(again);
    // The flag is new to this controller, so it asks again, but the shared set already contains
    // the chat and the tips stay hidden.
    again.events.next(new CDShowSaveTipsEvent(CHAT, true));
    await flush();
    expect(reopened.showSaveTips).toBe(false);
  });

  test('an answer after the page closed is dropped', async () => {
    const f = fakeDeps();
    const c = makeController(f);
    f.events.next(new CDShowSaveTipsEvent(CHAT, true));
    // The question has been asked but not answered when the page closes. Besides staying hidden,
    // the tips must not be recorded as shown, since nobody saw them.
    c.onClose();
    await flush();
    expect(c.showSaveTips).toBe(false);
    expect(f.deps.chatDetailManager.setSaveTipsShowed).not.toHaveBeenCalled();
  });
});

describe('status dialogs', () => {
  type Opener = keyof typeof dialogs;
  type Cls = 'onCloseRuleDlg' | 'onClosedExpireDlg' | 'onClosedDeletedDlg' | 'onClickRematch';
  // The second argument picks the dialog: true opens showChatExpireDlgNew, false opens
  // showChatExpireDlg, which gets by with null faces and name.
  const expireNew = (id: string) => new CDShowChatExpireDlgEvent(id, true, 'shushu-1', 'me.jpg', 'peer.jpg', 'Ann');
  const expireOld = (id: string) => new CDShowChatExpireDlgEvent(id, false, null, null, null, null);
  // Each row ends with the dialog's result and the one chat method that must follow, or null if
  // the chain stops. The same new expire dialog leads to onClickRematch on true and to
  // onClosedExpireDlg on undefined, whereas the old one goes to onClosedExpireDlg even on true.
  const cases: [string, (id: string) => ChatDetailEvent, Opener, unknown, Cls | null][] = [
    ['rule closed', (id) => new CDShowRuleDlgEvent(id), 'showChatRuleDlg', undefined, 'onCloseRuleDlg'],
    ['rule force-closed', (id) => new CDShowRuleDlgEvent(id), 'showChatRuleDlg', 'ForceClose', null],
    ['new expire "Save chat"', expireNew, 'showChatExpireDlgNew', true, 'onClickRematch'],
    ['new expire dismissed', expireNew, 'showChatExpireDlgNew', undefined, 'onClosedExpireDlg'],
    ['old expire', expireOld, 'showChatExpireDlg', true, 'onClosedExpireDlg'],
    ['deleted', (id) => new CDShowDeletedDlgEvent(id), 'showChatDeletedDlg', undefined, 'onClosedDeletedDlg'],
  ];

  test.each(cases)('%s continues the chain as it should', async (_name, make, opener, result, next) => {
    // The result applies to one call only and must be set before the event, because the dialog is
    // opened synchronously when the event arrives.
    vi.mocked(dialogs[opener] as () => Promise<unknown>).mockResolvedValueOnce(result);
    const f = fakeDeps();
    makeController(f);
    f.events.next(make(CHAT));
    expect(dialogs[opener]).toHaveBeenCalled();
    await flush();
    const chat = f.chat!;
    const all: Cls[] = ['onCloseRuleDlg', 'onClosedExpireDlg', 'onClosedDeletedDlg', 'onClickRematch'];
    // All four methods are checked, not just the expected one, so a result that triggers two
    // continuations fails as well.
    for (const name of all) expect(chat[name]).toHaveBeenCalledTimes(name === next ? 1 : 0);
  });

  test('the new expire dialog is recorded, tracked and given the event\'s faces', () => {
    const f = fakeDeps();
    makeController(f);
    f.events.next(new CDShowChatExpireDlgEvent(CHAT, true, 'shushu-1', 'me.jpg', 'peer.jpg', 'Ann'));
    expect(f.deps.kvManager.setChatExpireDlgShowed).toHaveBeenCalledTimes(1);
    expect(f.deps.track).toHaveBeenCalledWith('app_view', { page_name: 'Popup_chat_expire' });
    expect(dialogs.showChatExpireDlgNew).toHaveBeenLastCalledWith({ myAvatar: 'me.jpg', otherAvatar: 'peer.jpg', otherNickname: 'Ann', shushuChatId: 'shushu-1' });
  });
});

describe('sending', () => {
  test('two quick sends jump once, 200 ms after the first', async () => {
    // Fake timers hold back the jump but not native promises, so the sends can still be awaited.
    vi.useFakeTimers();
    const f = fakeDeps();
    const c = makeController(f);
    const scroller = { scrollTop: 500 };
    c.scrollHolder.el = scroller;
    expect(await c.sendTextMessage(' hi ')).toBe(true);
    expect(f.chat!.sendTextWithQuote).toHaveBeenCalledWith(' hi ');
    // The first send at 0 ms schedules the jump for 200 ms and the second at 100 ms must not move
    // it. The clock then reaches 199 ms with scrollTop still 500, and 200 ms sets it to 0.
    vi.advanceTimersByTime(100);
    expect(await c.sendTextMessage('again')).toBe(true);
    vi.advanceTimersByTime(99);
    expect(scroller.scrollTop).toBe(500);
    vi.advanceTimersByTime(1);
    expect(scroller.scrollTop).toBe(0);
    // Simulates the user scrolling away after the jump. A second jump would be due at 300 ms, and
    // the clock runs on to 700 ms to prove there is none.
    scroller.scrollTop = 300;
    vi.advanceTimersByTime(500);
    expect(scroller.scrollTop).toBe(300);
    expect(c.pendingJump).toBeNull();
  });

  test('a failed send toasts and does not jump; a jump due after closing does nothing', async () => {
    vi.useFakeTimers();
    const f = fakeDeps();
    const c = makeController(f);
    const scroller = { scrollTop: 500 };
    c.scrollHolder.el = scroller;
    f.chat!.sendTextWithQuote.mockResolvedValueOnce(false);
    expect(await c.sendTextMessage('x')).toBe(false);
    expect(toast).toHaveBeenCalledWith('send failed');
    expect(c.pendingJump).toBeNull();
    // This send succeeds and schedules a jump, which closing the page must then neutralise before
    // the 200 ms are up.
    await c.sendTextMessage('y');
    c.onClose();
    vi.advanceTimersByTime(200);
    expect(scroller.scrollTop).toBe(500);
  });

  test('without a bound chat nothing is sent and the buttons do nothing', async () => {
    const f = fakeDeps({ chat: null });
    const c = makeController(f);
    // Returns false as a failed send does, but without the toast, because nothing was attempted.
    expect(await c.sendTextMessage('x')).toBe(false);
    expect(toast).not.toHaveBeenCalled();
    // These calls have no assertions of their own; the test fails if one of them throws without a
    // chat.
    c.onClickSaveBtn();
    c.onClickRematchBtn();
    c.onClickRemoveBtn();
    c.onHideSaveTips();
    c.onHideRematchTips();
    await c.loadMessage();
  });
});

test('closing unbinds this chat, clears the chatting id and stops listening', () => {
  const f = fakeDeps();
  const c = makeController(f);
  c.onClose();
  // Both calls write to one shared list, so this also fixes the order: unbinding comes before the
  // chatting id is cleared.
  expect(f.calls).toEqual([`unbind ${CHAT}`, 'chatting null']);
  // The observed getter of an rxjs Subject is true while it has subscribers, so false proves that
  // the subscription was released.
  expect(f.events.observed).toBe(false);
  expect(f.routes.observed).toBe(false);
  expect(c.isClosed).toBe(true);
});

test('each chat route registers its own controller, which goes with its route', async () => {
  const { Nav, registry } = await import('../../src/nav/index.js');
  const { ChatDetailClassicPageBindings, chatPageControllerTag } = await import('../../src/pages/chat_detail_classic/chat_detail_classic_page_bindings.js');
  Nav.setRoutes([
    { name: '/home', page: () => null },
    { name: '/chatDetailClassic', page: () => null, binding: new ChatDetailClassicPageBindings() },
  ]);
  void Nav.toNamed('/home');
  void Nav.toNamed('/chatDetailClassic', { conversationId: 'a', userName: 'A', userHeadUrl: '' });
  // The id has to be read right after each push, because the next push replaces the top route.
  // Both routes share a name, and only the id keeps their controller tags apart.
  const first = Nav.top!.id;
  void Nav.toNamed('/chatDetailClassic', { conversationId: 'b', userName: 'B', userHeadUrl: '' });
  const second = Nav.top!.id;
  expect([registry.isRegistered(chatPageControllerTag(first)), registry.isRegistered(chatPageControllerTag(second))]).toEqual([true, true]);
  Nav.back();
  expect(registry.isRegistered(chatPageControllerTag(second))).toBe(false);
  expect(registry.isRegistered(chatPageControllerTag(first))).toBe(true);
});
