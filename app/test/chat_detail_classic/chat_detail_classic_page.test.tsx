// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { ImMessage } from '@wyn/foundation';
import {
  CDFetchingDataChangeEvent,
  CDHasMoreChangeEvent,
  CDMessageFirstLoadedEvent,
  CDMessageListChangeEvent,
  CDRolesChangeEvent,
  CDShowRematchBtnEvent,
  CDShowRematchTipsEvent,
  CDShowSaveTipsEvent,
  CdShowDisappearingGuideEvent,
  CdShowSaveHoverBtnEvent,
  type DbCacheUserInfo,
} from '@wyn/manager';
import { ChatDetailClassicPageView } from '../../src/pages/chat_detail_classic/chat_detail_classic_page.js';
import { ChatDetailTitleBar, type TitleBarDeps } from '../../src/pages/chat_detail_classic/chat_detail_title_bar.js';
import { CHAT, fakeDeps, flush, makeController, msg } from './fakes.js';

// the rows and the input panel have their own tests: here they only show what the page hands them
const rowProps: Record<string, unknown>[] = [];
/**
 * Gets one entry for each time the panel is drawn, so at(-1) is what the page handed over last.
 */
const panelProps: Record<string, unknown>[] = [];
// Vitest moves vi.mock above the imports, so the factory loads React itself. It may still use
// rowProps, because that array is only touched when a row is drawn, long after it has been set up.
vi.mock('../../src/components/chat_detail/chat_detail_classic_message_item.js', async () => {
  const { memo } = await import('react');
  return {
    // memoised like the real row, so what the list draws again shows
    ChatDetailClassicMessageItem: memo((p: Record<string, unknown>) => {
      // Runs only when memo lets the row through, so a row whose props are unchanged leaves no
      // entry. The redraw test below depends on this.
      rowProps.push(p);
      return <span data-testid="row">{(p.message as { msgId: string }).msgId}</span>;
    }),
  };
});
vi.mock('../../src/components/chat_detail/chat_input_panel.js', () => {
  class ChatDetailClassicInputPanelController {
    focused = false;
    /**
     * Clears the flag besides recording the call, so after a drop the page sees an unfocused
     * input, and a second gesture would find nothing to drop.
     */
    dropInputFocus = vi.fn(() => {
      this.focused = false;
    });
    get hasInputFocus() {
      return this.focused;
    }
  }
  return {
    ChatDetailClassicInputPanelController,
    ChatDetailClassicInputPanel: (p: Record<string, unknown>) => {
      panelProps.push(p);
      // A single button is enough to fire onMedia, and it also serves as a target inside the panel
      // for the focus tests.
      return <button type="button" data-testid="panel-media" onClick={() => (p.onMedia as () => void)()} />;
    },
  };
});

afterEach(() => {
  cleanup();
  // The arrays are emptied in place because the mocks hold on to these same objects; leftover
  // entries would reach the next test's slice and at calls.
  rowProps.length = 0;
  panelProps.length = 0;
});

/**
 * Builds the title bar's dependencies together with the two subjects that feed its streams. The
 * user info and the unread count arrive through promises, so a test must flush before it sees
 * them, whereas the uid lookup answers at once. By default nothing is cached and nothing is
 * unread.
 */
function titleDeps(opts: { unread?: number; cached?: DbCacheUserInfo | null; uidOf?: string | null } = {}) {
  const users = new Subject<DbCacheUserInfo>();
  const unread = new Subject<number>();
  const deps = {
    dbCacheManager: {
      userInfoStream: users.asObservable(),
      getUserInfoFromImUid: vi.fn(async () => opts.cached ?? null),
      getUserUidFromImUid: vi.fn(() => opts.uidOf ?? null),
    },
    imManager: { getUnreadMessageCount: vi.fn(async () => opts.unread ?? 0), unreadMessageCountStream: unread.asObservable() },
    openProfileCard: vi.fn(),
    back: vi.fn(),
  } satisfies TitleBarDeps;
  return { deps, users, unread };
}

/**
 * Renders the page over a fake chat and returns the handles the tests use. The fake chat's fields
 * are not watched: a test changes them first and then emits the event that tells the page to read
 * them.
 */
function page(opts: { status?: number; args?: Record<string, unknown> } = {}) {
  const f = fakeDeps({ status: opts.status });
  const c = makeController(f, opts.args);
  const t = titleDeps();
  const hover = { track: vi.fn(), save: vi.fn() };
  render(<ChatDetailClassicPageView controller={c} titleBarDeps={t.deps} saveHoverActions={hover} />);
  // All the events of one call go through a single act, so the screen is settled when emit
  // returns.
  const emit = (...events: Parameters<typeof f.events.next>[0][]) => act(() => events.forEach((e) => f.events.next(e)));
  // The cast reaches the mocked panel controller behind the page's own type, so tests can set
  // focused by hand.
  return { f, c, t, hover, emit, panel: c.inputPanelController as unknown as { focused: boolean; dropInputFocus: ReturnType<typeof vi.fn> } };
}

describe('message list', () => {
  test('no rows before the first page, one empty item for an empty chat, then newest first with neighbours', () => {
    const { f, emit } = page();
    // Before the first load the list shows neither rows nor the empty item, so a chat still
    // loading is not mistaken for an empty one.
    expect(screen.queryAllByTestId('chat-row')).toHaveLength(0);
    f.chat!.messageFirstLoaded = true;
    emit(new CDMessageFirstLoadedEvent(CHAT), new CDMessageListChangeEvent(CHAT));
    expect(screen.getByTestId('chat-empty-item')).toBeTruthy();
    expect(screen.queryAllByTestId('chat-row')).toHaveLength(0);

    // The middle message has a local id but no server id yet, as when it is still being sent; it
    // must get a row all the same.
    const [a, b, c] = [msg('m3'), msg('', 'local-2'), msg('m1')];
    f.chat!.messages = [a, b, c];
    emit(new CDMessageListChangeEvent(CHAT), new CDFetchingDataChangeEvent(CHAT, false));
    expect(screen.getAllByTestId('row').map((r) => r.textContent)).toEqual(['m3', '', 'm1']);
    // Rows may be drawn more than once, so only the latest three entries are compared.
    const last = rowProps.slice(-3);
    // The list runs from newest to oldest, so previousMessage is the newer neighbour and
    // nextMessage the older one. The two ends get undefined.
    expect(last.map((p) => [p.previousMessage, p.nextMessage])).toEqual([
      [undefined, b],
      [a, c],
      [b, undefined],
    ]);
    expect(last[0]).toMatchObject({ conversationId: CHAT, fetchingData: false, myHeadUrl: 'https://img.test/me.jpg' });
    expect(screen.queryByTestId('chat-empty-item')).toBeNull();
  });

  test('an older page or a new message draws only the rows whose neighbours changed; a renamed message keeps its row', () => {
    const { f, emit } = page();
    const [a, b, c, older, newer] = [msg('m3'), msg('m2'), msg('m1'), msg('m0'), msg('', 'local-4')];
    f.chat!.messageFirstLoaded = true;
    f.chat!.messages = [a, b, c];
    emit(new CDMessageFirstLoadedEvent(CHAT), new CDMessageListChangeEvent(CHAT));
    // splice(0) empties the record while reading it, so each call reports only the rows drawn
    // since the one before.
    const drawn = () => rowProps.splice(0).map((p) => (p.message as { msgId: string }).msgId);
    expect(drawn()).toEqual(['m3', 'm2', 'm1']);
    // an older page: the new row, and the one above which it is
    f.chat!.messages = [a, b, c, older];
    emit(new CDMessageListChangeEvent(CHAT));
    // m1 is drawn again because its nextMessage changes from undefined to m0. m2 and m3 keep the
    // same neighbours, so memo skips them. Sorting leaves the drawing order out of the check.
    expect(drawn().sort()).toEqual(['m0', 'm1']);
    // a new message: its row and the previous newest
    f.chat!.messages = [newer, a, b, c, older];
    emit(new CDMessageListChangeEvent(CHAT));
    // The new message has no server id, hence the blank entry; m3 is drawn again because it now
    // has a previousMessage.
    expect(drawn().sort()).toEqual(['', 'm3']);
    // Keeps the DOM node around the newest row, so that its identity can be compared after the
    // rename.
    const element = screen.getAllByTestId('row')[0]!.parentElement;
    // the server's id replaces the local one: same row element
    const renamed = { ...newer, msgId: 'm4' } as unknown as ImMessage;
    f.chat!.messages = [renamed, a, b, c, older];
    // The row's key must survive the change of msgId. If the key followed the server id, React
    // would remove the element and build a new one, and the identity check below would fail.
    emit(new CDMessageListChangeEvent(CHAT));
    expect(screen.getAllByTestId('row')[0]!.textContent).toBe('m4');
    expect(screen.getAllByTestId('row')[0]!.parentElement).toBe(element);
    expect(screen.getByTestId('chat-list').dataset.count).toBe('5');
  });

  test('the floating save button makes room under the newest message', () => {
    const { emit } = page({ status: 1 });
    // Read through a function so that every check sees the current style.
    const space = () => (screen.getByTestId('chat-list-bottom-space') as HTMLElement).style.height;
    expect(space()).toBe('0px');
    emit(new CdShowSaveHoverBtnEvent(CHAT, 'shushu-3'));
    expect(space()).toBe('90px');
  });

  test('older messages come by a pull beyond the oldest one, never by scrolling, and only while more exist', async () => {
    const { f, emit } = page();
    const list = screen.getByTestId('chat-list');
    // Plays a whole pull and checks the stretch before letting go. The list gives way by half the
    // finger's travel, up to 80: a pull of 60 shows 30px and one of 100 shows 50px.
    const pull = (by: number) => {
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 100 + by / 2 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 100 + by }] });
      expect(screen.getByTestId('chat-pulling').style.height).toBe(`${Math.min(80, by / 2)}px`);
      fireEvent.touchEnd(list, { touches: [] });
    };
    fireEvent.scroll(list);
    // The page has more messages at this point, so it is the scroll itself that must not start a
    // load.
    expect(f.chat!.loadMessage).not.toHaveBeenCalled();
    pull(60); // drawn out 30: let go too early
    expect(f.chat!.loadMessage).not.toHaveBeenCalled();
    expect(screen.queryByTestId('chat-pulling')).toBeNull();
    // Drawn out 50, this is far enough. With the pull above, it places the release limit above 30
    // and no higher than 50.
    pull(100);
    expect(f.chat!.loadMessage).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('chat-loading-more')).toBeTruthy();
    // The loading mark stays until the promise of loadMessage settles, which flush lets happen.
    await act(flush);
    expect(screen.queryByTestId('chat-loading-more')).toBeNull();
    f.chat!.hasMoreMessage = false;
    emit(new CDHasMoreChangeEvent(CHAT));
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    // A travel of 200 would be plenty, so only hasMoreMessage being false can hold the load back.
    // The count stays at 1 from the earlier pull.
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list, { touches: [] });
    expect(f.chat!.loadMessage).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('chat-pulling')).toBeNull();
  });
});

describe('overlays', () => {
  test('floating save tracks the analytics chat id and saves', () => {
    const { emit, hover } = page({ status: 1 });
    emit(new CdShowSaveHoverBtnEvent(CHAT, 'shushu-3'));
    fireEvent.click(screen.getByTestId('chat-save-hover-btn'));
    // The chat_id comes from the event, not from the conversation id, which is why the test gives
    // them different values.
    expect(hover.track).toHaveBeenCalledWith('app_click', { name: 'chat_save', chat_id: 'shushu-3' });
    expect(hover.save).toHaveBeenCalledTimes(1);
  });

  test('save tips: the button saves, a tap anywhere else hides them', async () => {
    const { f, emit } = page({ status: 1 });
    // The roles event marks the room as loaded; until then a blocker covers the body and would
    // take the taps.
    emit(new CDRolesChangeEvent(CHAT), new CDShowSaveTipsEvent(CHAT, true));
    await act(flush);
    expect(screen.getByTestId('chat-save-tips')).toBeTruthy();
    fireEvent.click(screen.getByTestId('chat-save-btn'));
    expect(f.chat!.onClickSave).toHaveBeenCalledTimes(1);
    // The button lies inside the body, so its click must not also count as a tap elsewhere, or
    // saving would hide the tips too.
    expect(f.chat!.doHideSaveTips).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('chat-body'));
    expect(f.chat!.doHideSaveTips).toHaveBeenCalledTimes(1);
  });

  test('rematch tips: the veil hides them, Rematch stays on top of it', () => {
    const { f, emit } = page({ status: 5 });
    emit(new CDRolesChangeEvent(CHAT), new CDShowRematchTipsEvent(CHAT, true));
    const frame = screen.getByTestId('chat-rematch-frame');
    // querySelectorAll returns elements in document order, which serves here as the stacking
    // order: Remove comes before the veil and Rematch after it.
    const order = [...frame.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid'));
    expect(order).toEqual(['chat-remove-btn', 'chat-rematch-veil', 'chat-rematch-tips', 'chat-rematch-btn']);
    fireEvent.click(screen.getByTestId('chat-rematch-btn'));
    expect(f.chat!.onClickRematch).toHaveBeenCalledTimes(1);
    // fireEvent delivers a click straight to its target whatever covers it, so the clicks alone
    // could not prove what lies on top. That is why the order is checked separately.
    fireEvent.click(screen.getByTestId('chat-rematch-veil'));
    expect(f.chat!.doHideRematchTips).toHaveBeenCalledTimes(1);
    // doHideRematchTips is a mock and changes nothing on screen; the veil goes away only when the
    // event says so.
    emit(new CDShowRematchTipsEvent(CHAT, false));
    expect(screen.queryByTestId('chat-rematch-veil')).toBeNull();
    fireEvent.click(screen.getByText('Remove'));
    expect(f.chat!.onClickRemove).toHaveBeenCalledTimes(1);
  });

  test('with the new guide path neither tips picture is drawn', async () => {
    const { f, emit } = page({ status: 1 });
    // Set before the events, so the page already finds it when it handles them.
    f.chat!.newGuidePath = true;
    emit(new CDShowSaveTipsEvent(CHAT, true), new CDShowRematchBtnEvent(CHAT, true), new CDShowRematchTipsEvent(CHAT, true));
    await act(flush);
    // Only the tips and the veil are left out; the frames with the buttons must still be there.
    expect(screen.getByTestId('chat-save-frame')).toBeTruthy();
    expect(screen.getByTestId('chat-rematch-frame')).toBeTruthy();
    expect(screen.queryByTestId('chat-save-tips')).toBeNull();
    expect(screen.queryByTestId('chat-rematch-tips')).toBeNull();
    expect(screen.queryByTestId('chat-rematch-veil')).toBeNull();
  });

  test('until the room loads the body takes no taps; the title bar still does', () => {
    const { c, emit, t, panel } = page();
    // With no focus there would be nothing to drop, and the check that the blocker swallows the
    // tap would pass for the wrong reason.
    panel.focused = true;
    fireEvent.click(screen.getByTestId('chat-loading-blocker'));
    expect(panel.dropInputFocus).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('chat-title-peer'));
    // Neither the page nor the cache supplies a user id here, so the card opens with 0.
    expect(t.deps.openProfileCard).toHaveBeenCalledWith(0);
    expect(panel.dropInputFocus).toHaveBeenCalledTimes(1);
    emit(new CDRolesChangeEvent(CHAT));
    expect(screen.queryByTestId('chat-loading-blocker')).toBeNull();
    expect(c.roomLoaded).toBe(true);
  });

  test('the media button hides the guide and starts the media flow', () => {
    const { c, emit } = page();
    // The spy replaces the real method, so the test sees that the flow is started without running
    // it.
    const media = vi.spyOn(c, 'onSendPhotoOrVideo').mockResolvedValue();
    emit(new CDRolesChangeEvent(CHAT), new CdShowDisappearingGuideEvent(CHAT));
    expect(screen.getByTestId('chat-disappearing-guide')).toBeTruthy();
    // The guide is drawn by the page but the panel is told about it as well, and both must change
    // together.
    expect(panelProps.at(-1)).toMatchObject({ showGuide: true, chatId: CHAT });
    fireEvent.click(screen.getByTestId('panel-media'));
    expect(media).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('chat-disappearing-guide')).toBeNull();
    expect(panelProps.at(-1)).toMatchObject({ showGuide: false });
  });
});

describe('focus gestures', () => {
  // 25 and 26 pin down the limit: the drag has to go beyond 25, and only downwards. The table can
  // use drag although it is declared further down, because function declarations are hoisted.
  test.each([
    ['a tap', true, (body: HTMLElement) => fireEvent.click(body)],
    ['a drag down by 26', true, (body: HTMLElement) => drag(body, 100, 126)],
    ['a drag down by 25', false, (body: HTMLElement) => drag(body, 100, 125)],
    ['a drag up', false, (body: HTMLElement) => drag(body, 200, 100)],
  ])('%s with the input focused drops the focus: %s', (_name, drops, gesture) => {
    const { emit, panel } = page();
    emit(new CDRolesChangeEvent(CHAT));
    panel.focused = true;
    gesture(screen.getByTestId('chat-body'));
    // Zero calls are checked as strictly as one, so a gesture that drops the focus twice fails
    // too.
    expect(panel.dropInputFocus).toHaveBeenCalledTimes(drops ? 1 : 0);
  });

  test("a tap on the input panel is the panel's own: no drop", () => {
    const { emit, panel } = page();
    emit(new CDRolesChangeEvent(CHAT));
    panel.focused = true;
    const target = screen.getByTestId('panel-media');
    // A real tap sends pointerdown before click, and the page looks at both, so the test sends
    // them in that order.
    fireEvent.pointerDown(target);
    fireEvent.click(target);
    expect(panel.dropInputFocus).not.toHaveBeenCalled();
  });

  test('a tap that went down on the input panel drops nothing, wherever its click lands after the panel moved', () => {
    const { emit, panel } = page();
    emit(new CDRolesChangeEvent(CHAT));
    panel.focused = true;
    // Press and click land on different elements, as happens when the panel moves under the
    // finger. Where the press went down decides, so the click on the list is ignored.
    fireEvent.pointerDown(screen.getByTestId('panel-media'));
    fireEvent.click(screen.getByTestId('chat-list'));
    expect(panel.dropInputFocus).not.toHaveBeenCalled();
    // A new press on the list replaces the remembered one; otherwise a single tap on the panel
    // would block every later drop.
    fireEvent.pointerDown(screen.getByTestId('chat-list'));
    fireEvent.click(screen.getByTestId('chat-list'));
    expect(panel.dropInputFocus).toHaveBeenCalledTimes(1);
  });

  // Moves in two steps, halfway and then to the end, so the gesture arrives as a series of moves.
  // The touches list is empty at the end because the finger has left the screen.
  function drag(body: HTMLElement, from: number, to: number) {
    fireEvent.touchStart(body, { touches: [{ clientY: from }] });
    fireEvent.touchMove(body, { touches: [{ clientY: (from + to) / 2 }] });
    fireEvent.touchMove(body, { touches: [{ clientY: to }] });
    fireEvent.touchEnd(body, { touches: [] });
  }
});

describe('title bar', () => {
  test.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('an unread total of %i shows %s', async (unread, text) => {
    const t = titleDeps({ unread });
    render(<ChatDetailTitleBar kind="chat" chatId={CHAT} name="Ann" headUrl="" onBack={() => {}} onTap={() => {}} deps={t.deps} />);
    // The first total comes from a promise, so the badge can only be checked after a flush.
    await act(flush);
    // An absent badge reads as null, which lets the row for 0 expect that nothing is drawn rather
    // than a zero.
    expect(screen.queryByTestId('chat-title-unread')?.textContent ?? null).toBe(text);
    // Totals from the stream replace the one first fetched.
    act(() => t.unread.next(3));
    expect(screen.getByTestId('chat-title-unread').textContent).toBe('3');
  });

  test('a name not passed comes from the cache, and later cache updates of that user replace it', async () => {
    const cached = { userUid: '42', userName: 'Cached', userHeadUrl: 'https://img.test/c.jpg', imUid: CHAT };
    const t = titleDeps({ cached, uidOf: '42' });
    const onBack = vi.fn();
    render(<ChatDetailTitleBar kind="chat" chatId={CHAT} name="" headUrl="" onBack={onBack} onTap={() => {}} deps={t.deps} />);
    const name = () => screen.getByTestId('chat-title-name').textContent;
    // The bar is drawn before the lookup has answered, and shows no name until then.
    expect(name()).toBe('');
    await act(flush);
    expect(name()).toBe('Cached');
    // This update has the same imUid but another userUid and must be ignored, so updates are
    // matched by userUid.
    act(() => t.users.next({ ...cached, userUid: '43', userName: 'Someone else' }));
    expect(name()).toBe('Cached');
    act(() => t.users.next({ ...cached, userName: 'Renamed' }));
    expect(name()).toBe('Renamed');
    fireEvent.click(screen.getByTestId('chat-title-peer'));
    // The id is kept as text in the cache and handed on as a number.
    expect(t.deps.openProfileCard).toHaveBeenCalledWith(42);
    fireEvent.click(screen.getByTestId('chat-title-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('a passed name stays while a missing avatar comes from the cache', async () => {
    const cached = { userUid: '42', userName: 'Cached', userHeadUrl: 'https://img.test/c.jpg', imUid: CHAT };
    const t = titleDeps({ cached });
    const { container } = render(<ChatDetailTitleBar kind="chat" chatId={CHAT} name="Ann" headUrl="" onBack={() => {}} onTap={() => {}} deps={t.deps} />);
    // The default picture fills the gap until the cache answers.
    expect(container.querySelector('.cdt-head')!.getAttribute('src')).toBe('assets/img/normal/default_avatar.png');
    await act(flush);
    // Name and avatar are filled in separately: the cached record supplies the missing picture
    // without overwriting the name that was passed.
    expect(screen.getByTestId('chat-title-name').textContent).toBe('Ann');
    expect(container.querySelector('.cdt-head')!.getAttribute('src')).toBe('https://img.test/c.jpg');
  });

  test.each([
    ['15', '42', 15],
    ['', '42', 42],
    ['', null, 0],
    [null, 'x9', 0],
  ])('passed id %s and cached id %s open the profile card of %i', (passed, cached, expected) => {
    const t = titleDeps({ uidOf: cached });
    render(<ChatDetailTitleBar kind="chat" chatId={CHAT} userUid={passed} name="Ann" headUrl="" onBack={() => {}} onTap={() => {}} deps={t.deps} />);
    fireEvent.click(screen.getByTestId('chat-title-peer'));
    // A passed id wins over the cached one, so 15 is used and 42 ignored. Without it the cached id
    // is parsed, and one that is missing or not a number, such as x9, ends up as 0.
    expect(t.deps.openProfileCard).toHaveBeenCalledWith(expected);
  });

  test('the team bar names the team, goes back and opens nothing', () => {
    // A uid is available here, so it is not for want of an id that the tap below opens nothing.
    const t = titleDeps({ uidOf: '10000' });
    render(<ChatDetailTitleBar kind="team" deps={t.deps} />);
    expect(screen.getByTestId('chat-title-name').textContent).toBe('Wyncade Team');
    // The built-in name is only a starting value; an update for the team's own uid replaces it.
    act(() => t.users.next({ userUid: '10000', userName: 'Team W', userHeadUrl: '', imUid: 'admin10000' }));
    expect(screen.getByTestId('chat-title-name').textContent).toBe('Team W');
    fireEvent.click(screen.getByTestId('chat-title-peer'));
    expect(t.deps.openProfileCard).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('chat-title-back'));
    // No onBack is passed to this kind of bar, so the button falls back on back from the
    // dependencies.
    expect(t.deps.back).toHaveBeenCalledTimes(1);
  });
});
