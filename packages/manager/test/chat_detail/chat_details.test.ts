/*
 * Exercises one bound chat from opening to unbinding: history pages, received messages,
 * send-status updates, placeholders, room entry and sending. Binding starts two independent
 * requests, the first history page and the room entry, and both stay pending until a test answers
 * them, which lets each test choose the order. Messages flow into a newest-first list with a map
 * by id beside it, and changes are announced through events that show up only after a flush. The
 * status life is replaced by a recorder, so tests check what the chat hands over rather than
 * timers. Unbinding ends the chat's listening, and several tests check what still applies
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { captureLog, ImMessageImpl, type ImCmdImpl } from '@wyn/foundation';
import type { ChatDetails } from '../../src/impl/chat_detail/chat_details.js';
import {
  CDAddLocalMessageEvent,
  CDChatStatusChangeEvent,
  CDFetchingDataChangeEvent,
  CDReplaceLocalMessageEvent,
  CdShowSaveHoverBtnEvent,
  CDShowToastEvent,
} from '../../src/inter/chat_detail/chat_detail_event.js';
import { CSChangeEvent } from '../../src/inter/chat_status/chat_status_event.js';
import { ChatDetailImageInfo2, ChatDetailVideoInfo } from '../../src/inter/chat_detail/chat_detail_interface.js';
import { customMsg, enterRoomReply, flush, makeWorld, ME, msg, PEER, ROOM, sdkMessage, type World } from './fixture.js';

// The status life is its own unit; here it only records what the chat hands it.
vi.mock('../../src/impl/chat_detail/chat_status_life.js', () => ({
  ChatStatusLife: class {
    chatStatus = 0;
    remainTime = -1;
    /**
     * Each entry is a short name followed by the arguments, such as ['status', 1, 50000]. One
     * shared array keeps the order across the different methods.
     */
    calls: unknown[][] = [];
    setSaveTipsTimeThreshold(ms: number) {
      this.calls.push(['threshold', ms]);
    }
    onGetChatStatus(status: number, remainTime: number) {
      this.calls.push(['status', status, remainTime]);
    }
    onChatStatusChange(e: CSChangeEvent) {
      this.calls.push(['change', e.status]);
    }
    cancelTimer() {
      this.calls.push(['cancelTimer']);
    }
  },
}));

/**
 * The cast is needed because the real class has no calls field; only the recorder above does.
 */
function lifeCalls(chat: ChatDetails): unknown[][] {
  return (chat.statusLife as unknown as { calls: unknown[][] }).calls;
}

let w: World;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  log = captureLog();
  w = makeWorld();
});
afterEach(() => log.restore());

/**
 * Leaves the first page and the room reply unanswered, so a test sees the chat while it is still
 * loading.
 */
function open(quick: string | null = null): ChatDetails {
  const chat = w.manager.bindChatDetail(PEER, quick) as ChatDetails;
  // The cast above hides the null that bindChatDetail can give, so it is checked here for every
  // test that opens a chat.
  expect(chat).not.toBeNull();
  return chat;
}

function helper() {
  return w.imManager.helpers.get(PEER)!;
}

const ids = (chat: ChatDetails) => chat.messages.map((m) => m.msgId);

describe('binding', () => {
  test('without an own IM id no chat is bound', () => {
    w.im.myId = null;
    expect(w.manager.bindChatDetail(PEER)).toBeNull();
    expect(log.lines).toContain('qmr bindChatDetail myVapUid is null');
    // A refused bind must leave no trace: the IM manager is not told that a chat is open.
    expect(w.imManager.setChattingUid).not.toHaveBeenCalled();
  });

  test('the chat already bound comes back unchanged; another chat unbinds it', async () => {
    const first = open('hello');
    // The second quick text is dropped along with the second bind: the same object comes back, no
    // new helper is fetched and no second page is requested.
    expect(w.manager.bindChatDetail(PEER, 'ignored')).toBe(first);
    expect(w.imManager.getMessageHelper).toHaveBeenCalledTimes(1);
    // An empty start id asks for the newest page, here of up to 15 messages.
    expect(helper().calls).toEqual([{ startMsgId: '', pageSize: 15, forcePageSize: true }]);
    expect(w.imManager.chattingUid).toBe(PEER);

    const other = w.manager.bindChatDetail('peer02');
    expect(other).not.toBe(first);
    // Only one chat is bound at a time, so binding peer02 first closes the old one: its timer is
    // cancelled and both refreshes run with false.
    expect(first.isBound).toBe(false);
    expect(lifeCalls(first)).toContainEqual(['cancelTimer']);
    expect(w.wlm.refreshForAll).toHaveBeenCalledWith(false);
    expect(w.wlm.refreshForNearby).toHaveBeenCalledWith(false);
    expect(w.manager.chatDetails).toBe(other);
    expect(w.imManager.chattingUid).toBe('peer02');
  });

  test('unbinding and closing act only on the bound chat id', async () => {
    const chat = open();
    // A late call from a page that is no longer current must not close the chat now open, which is
    // why both calls compare ids.
    w.manager.unbindChatDetail('peer02');
    w.manager.tryClosePage('peer02');
    await flush();
    expect(chat.isBound).toBe(true);
    expect(w.names()).not.toContain('CDClosePageEvent');

    // Closing comes before unbinding, because after the unbind no bound chat would match the id.
    // The close event is still delivered by the later flush.
    w.manager.tryClosePage(PEER);
    w.manager.unbindChatDetail(PEER);
    await flush();
    expect(chat.isBound).toBe(false);
    expect(w.manager.chatDetails).toBeNull();
    expect(w.names()).toContain('CDClosePageEvent');
  });

  test('stale chat-detail rows are cleared once per signed-in user, when a chat opens', () => {
    expect(w.db.clearChatDetailInfoForTimeout).not.toHaveBeenCalled();
    // The cutoff is taken from the clock during open, so it is bracketed by times read before and
    // after. 604800000 ms is 7 × 24 hours.
    const before = Date.now();
    open();
    w.manager.bindChatDetail('peer02');
    expect(w.db.clearChatDetailInfoForTimeout).toHaveBeenCalledTimes(1);
    const cutoff = w.db.clearChatDetailInfoForTimeout.mock.calls[0]![0] as number;
    expect(cutoff).toBeGreaterThanOrEqual(before - 604800000);
    expect(cutoff).toBeLessThanOrEqual(Date.now() - 604800000);
    // Opening peer02 did not clear again, as the user was the same; a changed own id does, which
    // makes the count 2.
    w.im.myId = 'me02';
    w.manager.bindChatDetail(PEER);
    expect(w.db.clearChatDetailInfoForTimeout).toHaveBeenCalledTimes(2);
  });
});

describe('history', () => {
  // The page size is 15, so 0 or 7 messages mean the history has ended, and a has-more event is
  // posted ahead of the list change. With 15 messages more may follow, and no such event is
  // posted.
  test.each([
    ['an empty page', 0, ['CDHasMoreChangeEvent', 'CDMessageListChangeEvent', 'CDMessageFirstLoadedEvent'], false],
    ['a short page', 7, ['CDHasMoreChangeEvent', 'CDMessageListChangeEvent', 'CDMessageFirstLoadedEvent'], false],
    ['a full page', 15, ['CDMessageListChangeEvent', 'CDMessageFirstLoadedEvent'], true],
  ])('the first page: %s', async (_name, count, events, hasMore) => {
    const chat = open();
    // The page arrives oldest first, h0 at time 1000, while the chat keeps newest first, hence the
    // reversed ids below. The oldest id, h0, becomes the start of the next request; an empty page
    // leaves it empty.
    const page = Array.from({ length: count }, (_, i) => msg(`h${i}`, 1000 + i));
    helper().answer(page);
    await flush();
    expect(w.names()).toEqual(events);
    expect(chat.hasMoreMessage).toBe(hasMore);
    expect(chat.messageFirstLoaded).toBe(true);
    expect(ids(chat)).toEqual(page.map((m) => m.msgId).reverse());
    expect(chat.startMsgId).toBe(count ? 'h0' : '');
  });

  test('a load error ends the history and still ends the first load', async () => {
    const chat = open();
    helper().answer(new Error('EM down'));
    await flush();
    // Nothing was added, so there is no list event, yet the first load still has to end or the
    // chat would stay in its loading state.
    expect(w.names()).toEqual(['CDHasMoreChangeEvent', 'CDMessageFirstLoadedEvent']);
    expect(chat.hasMoreMessage).toBe(false);
    expect(log.lines.some((l) => l.startsWith('qmr loadMessage EMError Error: EM down, '))).toBe(true);
  });

  test('after a short page, loading more does nothing', async () => {
    const chat = open();
    helper().answer([msg('a', 1), msg('b', 2)]);
    await flush();
    w.events.length = 0;
    // This await can finish without an answer from the helper, because the ended history returns
    // before any request.
    await chat.loadMessage();
    await flush();
    expect(helper().calls).toHaveLength(1);
    expect(w.events).toEqual([]);
    expect(log.lines).toContain('qmr loadMessage hasMoreMessage false');
  });

  test('an older page before the oldest message keeps one entry per id', async () => {
    const chat = open();
    // Ids p10 to p24 with times 100 to 240; p10 is the oldest and so the start of the next
    // request.
    const first = Array.from({ length: 15 }, (_, i) => msg(`p${i + 10}`, 100 + i * 10));
    helper().answer(first);
    await flush();
    // Not awaited yet, since the promise settles only after the helper is answered below.
    const loading = chat.loadMessage({ pageSize: 3 });
    expect(helper().calls[1]).toEqual({ startMsgId: 'p10', pageSize: 3, forcePageSize: true });
    // the server's page overlaps what is loaded by one message
    helper().answer([msg('p8', 80), msg('p9', 90), msg('p10', 100)]);
    await loading;
    // 15 loaded plus 3 answered minus the shared p10 gives 17.
    expect(ids(chat)).toHaveLength(17);
    expect(new Set(ids(chat)).size).toBe(17);
    expect(ids(chat).slice(-3)).toEqual(['p10', 'p9', 'p8']);
    expect(chat.startMsgId).toBe('p8');
    // More history is judged by the page as delivered, 3 of 3 asked for. Counting only the 2 new
    // entries would end the history too early.
    expect(chat.hasMoreMessage).toBe(true);
  });

  test('pages and messages keep the list newest first, also when they arrive out of time order', async () => {
    const chat = open();
    // Times 300 to 440 in steps of 10, so newest below holds b440 and b430.
    const first = Array.from({ length: 15 }, (_, i) => msg(`b${300 + i * 10}`, 300 + i * 10));
    helper().answer(first);
    await flush();
    const newest = ids(chat).slice(0, 2);
    // an older page continues the list
    let loading = chat.loadMessage({ pageSize: 2 });
    helper().answer([msg('a100', 100), msg('a200', 200)]);
    await loading;
    expect(ids(chat).slice(-3)).toEqual(['b300', 'a200', 'a100']);
    // a page that reaches in between what is loaded, in no order of its own
    loading = chat.loadMessage({ pageSize: 2 });
    // a305 has to land between b310 and b300, and a50 at the very end, so appending the page as a
    // block would break the order.
    helper().answer([msg('a305', 305), msg('a50', 50)]);
    await loading;
    expect(ids(chat).slice(-6)).toEqual(['b310', 'a305', 'b300', 'a200', 'a100', 'a50']);
    // a late message older than the newest, then a new newest
    w.im.received.next(msg('a435', 435));
    // a435 fits between b440 and b430, then a900 goes on top. Both are in place without a flush;
    // only events wait for one.
    w.im.received.next(msg('a900', 900));
    expect(ids(chat).slice(0, 5)).toEqual(['a900', newest[0], 'a435', newest[1], 'b420']);
    const times = chat.messages.map((m) => m.sortTime);
    // Sorting works on a copy, because sort changes its array in place and would otherwise compare
    // the list with itself.
    expect(times).toEqual([...times].sort((x, y) => y - x));
  });

  test('messages received during the first load wait, then merge once; other chats are ignored', async () => {
    const chat = open();
    const early = msg('r1', 5000);
    const alsoInPage = msg('h2', 3000);
    w.im.received.next(early);
    w.im.received.next(alsoInPage);
    w.im.received.next(msg('x1', 6000, 'peer02'));
    expect(chat.messages).toEqual([]);
    // The count of 3 includes the message from peer02: the chat id is checked when the waiting
    // messages merge, not when they arrive.
    expect(chat.pendingMessages).toHaveLength(3);

    // Same id as the waiting message but another object, so the identity check below can tell
    // which copy was kept.
    const pageH2 = msg('h2', 3000);
    helper().answer([msg('h1', 2000), pageH2]);
    await flush();
    expect(ids(chat)).toEqual(['r1', 'h2', 'h1']);
    // the page's own copy stays
    expect(chat.messages[1]).toBe(pageH2);
    expect(alsoInPage).not.toBe(pageH2);
    expect(chat.pendingMessages).toEqual([]);

    // With the first load over, messages go straight into the list, and those from other chats are
    // dropped at once.
    w.im.received.next(msg('r2', 7000));
    w.im.received.next(msg('x2', 8000, 'peer02'));
    expect(ids(chat)).toEqual(['r2', 'r1', 'h2', 'h1']);
  });

  // Two conditions must hold: the event is one of the disappearing kinds and the payload has a
  // sign id. The last two rows each miss one of them.
  test.each([
    ['a disappearing photo', 'private_image', { signId: 'sig-a', url: 'u' }, 'sig-a'],
    ['a disappearing photo with text', 'private_image_text', { signId: 'sig-b', msg: 'hi' }, 'sig-b'],
    ['a disappearing video', 'private_video', { signId: 'sig-c', url: 'u' }, 'sig-c'],
    ['a disappearing photo without sign id', 'private_image', { url: 'u' }, null],
    ['a plain photo', 'em_image', { signId: 'sig-d', url: 'u' }, null],
  ])('receiving %s records its sign id as locked only when it has one', async (_n, event, payload, signId) => {
    open();
    // The first load is ended with an empty page, because a message received earlier would only
    // wait in the pending list.
    helper().answer([]);
    await flush();
    w.im.received.next(customMsg('d1', event, payload));
    if (signId) expect(w.disappearing.updateDisappearingStatus).toHaveBeenCalledWith(signId, 0, 0, 0);
    else expect(w.disappearing.updateDisappearingStatus).not.toHaveBeenCalled();
  });

  test.each([
    ['a quick text', 'hi there', 1],
    ['an empty quick text', '', 0],
    ['no quick text', null, 0],
  ])('%s: sent after the first page only when not empty', async (_n, quick, times) => {
    const chat = open(quick);
    await flush();
    // Sending waits for the first page; a text sent earlier would meet a list that is not yet
    // loaded.
    expect(w.imManager.sendText).not.toHaveBeenCalled();
    helper().answer([msg('h1', 1000)]);
    await flush();
    expect(w.imManager.sendText).toHaveBeenCalledTimes(times);
    if (times) {
      expect(w.imManager.sendText).toHaveBeenCalledWith(PEER, quick);
      // The sent text is the newest entry and therefore stands first, ahead of h1 from the page.
      expect(ids(chat)[0]).toBe(`text-${quick}`);
    }
  });
});

describe('send-status updates and local placeholders', () => {
  // Gives a chat whose list is h2, h1 with the first load finished, the starting point of the
  // tests in this group.
  async function loaded(): Promise<ChatDetails> {
    const chat = open();
    helper().answer([msg('h1', 1000), msg('h2', 2000)]);
    await flush();
    return chat;
  }

  test('an update replaces the entry found by its id or by the local id it had', async () => {
    const chat = await loaded();
    const byId = msg('h1', 1000);
    w.im.updates.next(byId);
    // The new object has the same id and time, so only identity shows that the entry was really
    // exchanged.
    expect(chat.messages[1]).toBe(byId);

    // The second argument is the id the message had before, h2. The chat finds the entry by it,
    // and the entry then carries srv-2.
    const withServerId = ImMessageImpl.fromUpdate(sdkMessage({ id: 'srv-2', time: 2500 }), 'h2');
    w.im.updates.next(withServerId);
    expect(ids(chat)).toEqual(['srv-2', 'h1']);
    await flush();
    expect(w.names().slice(-2)).toEqual(['CDMessageListChangeEvent', 'CDMessageListChangeEvent']);

    w.events.length = 0;
    // An update never adds: an unknown id and a message of another chat change nothing and post
    // nothing.
    w.im.updates.next(msg('unknown', 3000));
    w.im.updates.next(msg('h1', 1000, 'peer02'));
    await flush();
    expect(ids(chat)).toEqual(['srv-2', 'h1']);
    expect(w.events).toEqual([]);
  });

  test('a sent video the IM layer renamed before reporting it is replaced too, and reads delivered', async () => {
    const chat = await loaded();
    const local = customMsg('local-5', 'local_video', {}, { local: true, time: 3000 });
    w.manager.post(new CDAddLocalMessageEvent(PEER, local, ''));
    const sdk = sdkMessage({ id: 'L-5', time: 3100, direction: 'send', body: { type: 'custom', event: 'em_video', params: { json: '{}' } } });
    (sdk as { status: string }).status = 'progress';
    const sent = new ImMessageImpl(sdk);
    // The placeholder gives way to a message that is still being sent; the SDK state progress
    // reads as sending.
    w.manager.post(new CDReplaceLocalMessageEvent(PEER, local, sent));
    await flush();
    expect(chat.messages[0]!.status).toBe('sending');
    // the SDK gives its one message object the server's id, then reports the send with the id it had
    Object.assign(sdk, { msgId: 'srv-5', status: 'success' });
    const update = ImMessageImpl.fromUpdate(sdk, 'L-5');
    // The entry was stored under L-5 while its SDK object already says srv-5, so the lookup has to
    // use the former id that the update brings along.
    w.im.updates.next(update);
    expect(chat.messages[0]).toBe(update);
    expect(chat.messages[0]!.status).toBe('success');
    expect(ids(chat)).toEqual(['srv-5', 'h2', 'h1']);
    // The map must drop L-5 and the placeholder's key as well. A key left behind would make the
    // map disagree with the list.
    expect([...chat.messageMap.keys()].sort()).toEqual(['h1', 'h2', 'srv-5']);
  });

  test('a placeholder is added, recorded as locked when disappearing, then replaced by the sent message', async () => {
    const chat = await loaded();
    const local = customMsg('local-1', 'local_private_image', { signId: 'sig-1' }, { local: true, time: 3000 });
    // The event carries the sign id separately, and a filled one is recorded with three zeros,
    // just as for a received disappearing message. The next event belongs to peer02 and is
    // ignored.
    w.manager.post(new CDAddLocalMessageEvent(PEER, local, 'sig-1'));
    w.manager.post(new CDAddLocalMessageEvent('peer02', customMsg('local-x', 'local_image', {}), ''));
    await flush();
    expect(ids(chat)).toEqual(['local-1', 'h2', 'h1']);
    expect(w.disappearing.updateDisappearingStatus).toHaveBeenCalledWith('sig-1', 0, 0, 0);

    const sent = customMsg('sent-1', 'private_image', { signId: 'sig-1' }, { time: 3100 });
    w.manager.post(new CDReplaceLocalMessageEvent(PEER, local, sent));
    await flush();
    expect(ids(chat)).toEqual(['sent-1', 'h2', 'h1']);
    // List and map change together: the placeholder's key goes and the sent message is found under
    // its own id.
    expect(chat.messageMap.has('local-1')).toBe(false);
    expect(chat.messageMap.get('sent-1')).toBe(sent);
  });

  test('a replacement for a placeholder this chat never saw adds the sent message once', async () => {
    const chat = await loaded();
    const local = customMsg('local-9', 'local_image', {}, { local: true });
    const sent = customMsg('sent-9', 'em_image', {}, { time: 4000 });
    w.manager.post(new CDReplaceLocalMessageEvent(PEER, local, sent));
    // The first event finds no placeholder and adds the sent message; the second finds that
    // message already there and must not add it again.
    w.manager.post(new CDReplaceLocalMessageEvent(PEER, local, sent));
    await flush();
    expect(ids(chat)).toEqual(['sent-9', 'h2', 'h1']);
  });
});

describe('room entry', () => {
  test('a full reply fills the room data and posts its events in order', async () => {
    const chat = open();
    // The history page stays unanswered in this test, so the event list holds nothing but the room
    // events.
    w.room.resolve(enterRoomReply(ROOM));
    await flush();
    expect(w.http.enterRoom).toHaveBeenCalledWith(PEER);
    expect(w.names()).toEqual([
      'CDRolesChangeEvent',
      'CdShowSaveHoverBtnEvent',
      'CDSaveNumChangeEvent',
      'CDFetchingDataChangeEvent',
    ]);
    expect((w.events[1] as CdShowSaveHoverBtnEvent).shushuChatId).toBe('shu-9');
    expect((w.events[3] as CDFetchingDataChangeEvent).isFetching).toBe(false);
    expect(chat.userInfo?.nickname).toBe('Peer');
    expect(chat.myUserInfo?.appface).toBe('https://img/me.png');
    expect([chat.newGuidePath, chat.saveButtonGuide, chat.shushuChatId, chat.saveCount, chat.restoreCount]).toEqual([true, true, 'shu-9', 2, 0]);
    // The privacy entries are stored in the order of the reply, each with its own status and
    // times.
    expect(w.disappearing.updateDisappearingStatus.mock.calls).toEqual([
      ['s1', 1, 1000, 5000],
      ['s2', 2, 0, 5000],
    ]);
    // The threshold is handed over before the status, and the recorder's single list proves that
    // order.
    expect(lifeCalls(chat)).toEqual([
      ['threshold', 120000],
      ['status', 1, 50000],
    ]);
  });

  test.each([
    ['offline', null, 'CDShowNetworkErrorEvent'],
    ['a refused reply', enterRoomReply(null, 30001, 'chat closed'), 'CDShowToastEvent'],
    ['a reply without data', enterRoomReply(null), 'CDShowNetworkErrorEvent'],
  ])('%s posts one error event and applies nothing', async (name, reply, event) => {
    // The switch must come before open, because binding itself tries to enter the room. Offline,
    // no request is made at all.
    if (name === 'offline') w.online.value = false;
    const chat = open();
    if (reply) w.room.resolve(reply);
    await flush();
    expect(w.names()).toEqual([event]);
    // Only a refused reply has a text of its own to show; a reply without data is treated like a
    // network error.
    if (event === 'CDShowToastEvent') expect((w.events[0] as CDShowToastEvent).msg).toBe('chat closed');
    expect(w.http.enterRoom).toHaveBeenCalledTimes(name === 'offline' ? 0 : 1);
    expect(lifeCalls(chat)).toEqual([]);
    expect(chat.userInfo).toBeNull();
  });

  test('closed while the privacy list is stored: the counters still apply, the status does not', async () => {
    const chat = open();
    let release!: () => void;
    // The first store call hangs until release is called. The executor assigns release only once
    // that call is made, so the flush before release() is required.
    w.disappearing.updateDisappearingStatus.mockImplementationOnce(() => new Promise<null>((r) => (release = () => r(null))));
    w.room.resolve(enterRoomReply(ROOM));
    await flush();
    w.manager.unbindChatDetail(PEER);
    release();
    await flush();
    // The reply lists two entries, but after the unbind the loop stops, and the second one is
    // never stored.
    expect(w.disappearing.updateDisappearingStatus).toHaveBeenCalledTimes(1);
    expect(chat.myUserInfo).toBeNull();
    expect(chat.saveCount).toBe(2);
    // The roles event is missing because it belongs to the part skipped for a closed chat, while
    // the counters and the end of fetching are still announced.
    expect(w.names()).toEqual(['CdShowSaveHoverBtnEvent', 'CDSaveNumChangeEvent', 'CDFetchingDataChangeEvent']);
    // The unbind itself records cancelTimer, so it is filtered out; no threshold and no status may
    // remain.
    expect(lifeCalls(chat).filter((c) => c[0] !== 'cancelTimer')).toEqual([]);
  });
});

describe('sending from the chat', () => {
  test.each([
    ['sendText', false],
    ['sendTextWithQuote', true],
  ] as const)('%s puts the sent message first', async (method, clearsQuote) => {
    const chat = open();
    helper().answer([msg('h1', 1000)]);
    await flush();
    // A quote is set for both methods to show the difference: sendText leaves it in place,
    // sendTextWithQuote clears it.
    chat.quoteMessageForInput = msg('h1', 1000);
    // Lets the event for setting the quote go out first, so that it is wiped below and not counted
    // as part of the send.
    await flush();
    w.events.length = 0;
    expect(await chat[method]('yo')).toBe(true);
    expect(ids(chat)).toEqual(['text-yo', 'h1']);
    expect(chat.quoteMessageForInput === null).toBe(clearsQuote);
    await flush();
    expect(w.names()).toEqual(clearsQuote ? ['CDQuoteMsgChangeEvent', 'CDMessageListChangeEvent'] : ['CDMessageListChangeEvent']);
    expect(log.lines).toContain(`qmr [CD] ${method}: yo`);
  });

  test('no message from the IM layer, or a chat closed meanwhile, answers false', async () => {
    const chat = open();
    w.imManager.textAnswer = null;
    expect(await chat.sendText('a')).toBe(false);
    w.imManager.textAnswer = 'auto';
    // Not awaited, so the unbind happens while the send is under way. The answer is then false and
    // the list stays empty.
    const sending = chat.sendText('b');
    w.manager.unbindChatDetail(PEER);
    expect(await sending).toBe(false);
    expect(chat.messages).toEqual([]);
  });

  test.each([
    ['sendImageAsync', 'sendImageFile'],
    ['sendDisappearingImage', 'sendDisappearingImageFile'],
    ['sendVideo', 'sendVideoFile'],
    ['sendDisappearingVideo', 'sendDisappearingVideoFile'],
  ] as const)('%s starts the manager flow while bound, and refuses once unbound', async (method, flow) => {
    // The flow is replaced by an empty one, so only the hand-over is tested: the chat id and the
    // same media object.
    const spy = vi.spyOn(w.manager, flow).mockImplementation(async () => {});
    const chat = open();
    const media = method.includes('Video') ? new ChatDetailVideoInfo('/v.mp4', '', 1000, 10, 10, 99) : new ChatDetailImageInfo2('/p.jpg', 10, 10, 99);
    expect(await (chat[method] as (m: unknown) => Promise<boolean>)(media)).toBe(true);
    expect(spy).toHaveBeenCalledWith(PEER, media);
    // Unbinds the chat object directly. The second call must return false before reaching the
    // manager, which keeps the spy at one call.
    chat.unbindPage();
    expect(await (chat[method] as (m: unknown) => Promise<boolean>)(media)).toBe(false);
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

test('after unbinding nothing reaches the chat any more', async () => {
  const chat = open();
  helper().answer([msg('h1', 1000)]);
  await flush();
  chat.unbindPage();
  w.events.length = 0;
  const before = ids(chat);
  w.im.received.next(msg('r1', 9000));
  w.im.updates.next(msg('h1', 1000));
  w.statusChanges.next(new CSChangeEvent(5, PEER, 'cmd'));
  w.im.cmds.next({ action: 'private_content_exchange_guide', json: { vapPersonaId: PEER } } as unknown as ImCmdImpl);
  w.manager.post(new CDAddLocalMessageEvent(PEER, customMsg('local-1', 'local_image', {}), ''));
  // Resolved only after the unbind, with both values at 0: neither the hover button event nor the
  // save number event follows, yet fetching is still reported as finished.
  w.room.resolve(enterRoomReply({ ...ROOM, saveButtonGuide: 0, saveCount: 0 }));
  await flush();
  expect(ids(chat)).toEqual(before);
  // The add event is the one posted by this test. The recorder sees it, but the chat does not take
  // it, as its unchanged ids show.
  expect(w.names()).toEqual(['CDAddLocalMessageEvent', 'CDFetchingDataChangeEvent']);
  expect(lifeCalls(chat)).toEqual([['cancelTimer']]);
});

test('while bound, status changes and commands of the service reach the chat', async () => {
  const chat = open();
  w.statusChanges.next(new CSChangeEvent(5, PEER, 'cmd'));
  // Checked without a flush, since status changes are passed to the status life directly and not
  // through posted events.
  expect(lifeCalls(chat)).toEqual([['change', 5]]);
  // The command names its chat by vapPersonaId, which matches the bound one, and comes out as an
  // event after the flush.
  w.im.cmds.next({ action: 'private_content_exchange_guide', json: { vapPersonaId: PEER } } as unknown as ImCmdImpl);
  await flush();
  expect(w.names()).toEqual(['CdShowDisappearingGuideEvent']);
  // events reach listeners only after the posting step
  w.events.length = 0;
  w.manager.post(new CDChatStatusChangeEvent(PEER, 4));
  expect(w.events).toEqual([]);
  await flush();
  expect(w.names()).toEqual(['CDChatStatusChangeEvent']);
  expect(ME).toBe(chat.myVapUid);
});
