/*
 * Drives ChatStatusLife, the part of an open chat that handles its status, count-down and dialogs,
 * under fake timers. A test enters a room or sends a status change, and the life object answers by
 * posting events to a plain host object, which short turns into compact strings. Asserting the
 * whole list checks the order of events and that nothing extra was posted. In these tests status 1
 * counts down, 4 is saved, 5 is expired and 6 is deleted. Host, stored flags and server replies
 * are rebuilt for each test, and drain separates the events of one step from those of the next.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { captureLog, HttpResp } from '@wyn/foundation';
import { ChatStatusLife } from '../../src/impl/chat_detail/chat_status_life.js';
import type { ChatDetailEvent } from '../../src/inter/chat_detail/chat_detail_event.js';
import type { ChatStatusLifeHost } from '../../src/inter/chat_detail/chat_status_life_host.js';
import { CSChangeEvent } from '../../src/inter/chat_status/chat_status_event.js';
import {
  HttpChatConfirmResponse,
  HttpChatRemoveResponse,
  HttpUserInfo,
} from '../../src/inter/http/http_model/http_chat_model.js';

type ConfirmReply = HttpResp<HttpChatConfirmResponse>;
type RemoveReply = HttpResp<HttpChatRemoveResponse>;

/**
 * Replies are parsed from JSON by the response classes' own fromJson, so these tests also depend
 * on the field names the server uses.
 */
const confirmReply = (json: Record<string, unknown>): ConfirmReply => HttpResp.fromJson(json, HttpChatConfirmResponse.fromJson);
const removeReply = (json: Record<string, unknown>): RemoveReply => HttpResp.fromJson(json, HttpChatRemoveResponse.fromJson);
const okRemove = () => removeReply({ result: 1, msg: 'ok', data: {} });

/** "<kind>" or "<kind>:<payload>", the kind without its enumeration prefix. */
function short(e: ChatDetailEvent): string {
  // An event of type CDEventType.showToast with msg "ok" becomes showToast:ok.
  const kind = String(e.type).replace('CDEventType.', '');
  const f = e as unknown as Record<string, unknown>;
  // The first key present wins, and the test is for presence, so a payload of false or an empty
  // string is still printed, as in showSaveTips:false. An event with none of the three keys, such
  // as the expire dialog, gives its bare kind.
  for (const key of ['status', 'isShow', 'msg']) if (key in f) return `${kind}:${String(f[key])}`;
  return kind;
}

const user = (nickname: string, appface: string): HttpUserInfo => HttpUserInfo.fromJson({ nickname, appface });

/**
 * Tests change isBound and newGuidePath on this object in the middle of a run; life holds the same
 * object and so sees the new value.
 */
let host: ChatStatusLifeHost & { isBound: boolean; newGuidePath: boolean; events: ChatDetailEvent[] };
/**
 * What storage remembers about dialogs and tips already seen. The kv functions read it when
 * called, so a test may set a flag after life was built.
 */
let flags: { rule: boolean; expire: boolean; rematch: boolean };
let kv: {
  isChatRuleDlgShowed: () => boolean;
  setChatRuleDlgShowed: ReturnType<typeof vi.fn<() => void>>;
  isChatExpireDlgShowed: () => boolean;
  isGuideRematchTipsShowed: () => boolean;
};
let chatStatusConfirm: ReturnType<typeof vi.fn<(id: string, action: string) => Promise<ConfirmReply>>>;
let chatRemove: ReturnType<typeof vi.fn<(id: string) => Promise<RemoveReply>>>;
let deleteConversation: ReturnType<typeof vi.fn<(id: string) => Promise<void>>>;
let life: ChatStatusLife;
let log: ReturnType<typeof captureLog>;

/**
 * Leaves the events in place, so a second call sees them again; drain is the variant that empties
 * the list.
 */
function shown(): string[] {
  return host.events.map(short);
}

function drain(): string[] {
  const out = shown();
  host.events.length = 0;
  return out;
}

/** Room entry of a chat with the given status; the rule dialog was seen before unless said otherwise. */
function enter(status: number, remainTime: number, threshold = 300000): void {
  // The threshold has to come first, because entering may decide on the save tips at once: 200000
  // ms left is under 300000 and shows them during the next call.
  life.setSaveTipsTimeThreshold(threshold);
  life.onGetChatStatus(status, remainTime);
}

/**
 * Leaving the chat takes both steps: the flag makes later commands and replies drop out, and
 * cancelTimer ends a running count-down.
 */
function unbind(): void {
  host.isBound = false;
  life.cancelTimer();
}

/**
 * Runs pending promise work without moving the fake clock, so a count-down keeps its remaining
 * time.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Comes before life is built and any timer starts, so the count-down and the tap lock run on the
  // fake clock from the beginning.
  vi.useFakeTimers();
  log = captureLog();
  host = {
    chatId: 'peer1',
    isBound: true,
    newGuidePath: false,
    shushuChatId: null,
    userInfo: user('Ann', 'https://img/ann.png'),
    myUserInfo: null,
    events: [],
    post(e: ChatDetailEvent) {
      this.events.push(e);
    },
  };
  flags = { rule: true, expire: false, rematch: false };
  kv = {
    isChatRuleDlgShowed: () => flags.rule,
    setChatRuleDlgShowed: vi.fn(() => {
      // Remembers the call as real storage would, so a later check in the same test finds the rule
      // dialog already seen.
      flags.rule = true;
    }),
    isChatExpireDlgShowed: () => flags.expire,
    isGuideRematchTipsShowed: () => flags.rematch,
  };
  // The default answer saves the chat with status 4; tests that need another outcome replace it
  // for one call or for all.
  chatStatusConfirm = vi.fn(async () => confirmReply({ result: 1, msg: 'saved', data: { chatterStatus: 4 } }));
  chatRemove = vi.fn(async () => okRemove());
  deleteConversation = vi.fn(async () => {});
  life = new ChatStatusLife(host, {
    kvManager: kv,
    httpManager: { chatStatusConfirm, chatRemove },
    imManager: { deleteConversation },
  });
});
afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

describe('room entry status', () => {
  // Columns are name, status, milliseconds left, changed flags and the expected events in order.
  // With a threshold of 300000, 600000 left gives just the save button, while 200000 left puts the
  // save tips ahead of it.
  test.each([
    ['normal', 4, 0, {}, ['chatStatusChange:4']],
    ['expired, dialog not seen', 5, 0, {}, ['chatStatusChange:5', 'showRematchBtn:true', 'showChatExpireDlg']],
    ['expired, dialog seen', 5, 0, { expire: true }, ['chatStatusChange:5', 'showRematchBtn:true', 'showRematchTips:true']],
    ['expired, dialog and tips seen', 5, 0, { expire: true, rematch: true }, ['chatStatusChange:5', 'showRematchBtn:true']],
    ['deleted', 6, 0, {}, ['chatStatusChange:6', 'showDeletedDlg']],
    ['counting down, rule dialog not seen', 1, 600000, { rule: false }, ['chatStatusChange:1', 'showRuleDlg', 'showSaveBtn:true']],
    ['counting down, far from the threshold', 1, 600000, {}, ['chatStatusChange:1', 'showSaveBtn:true']],
    ['counting down, under the threshold', 1, 200000, {}, ['chatStatusChange:1', 'showSaveTips:true', 'showSaveBtn:true']],
  ])('%s', (_name, status, remain, flagOverrides, expected) => {
    // The flags must be in place before entry, since the dialogs are chosen during that call.
    Object.assign(flags, flagOverrides);
    enter(status, remain);
    expect(shown()).toEqual(expected);
    expect(life.chatStatus).toBe(status);
    expect(life.isTimerRunning).toBe(status === 1 && remain > 0);
    // Where no count-down applies, the rule dialog counts as closed without having been shown.
    if (status !== 1) expect(life.ruleDlgShowStatus).toBe('hided');
  });

  test('rule dialog: shown once, remembered, and the save tips follow when it closes', async () => {
    flags.rule = false;
    // 200000 ms is under the threshold, so the tips are due at entry, but the open rule dialog
    // holds them back; closing it releases them.
    enter(1, 200000);
    expect(kv.setChatRuleDlgShowed).toHaveBeenCalledTimes(1);
    expect(life.ruleDlgShowStatus).toBe('showing');
    expect(drain()).toEqual(['chatStatusChange:1', 'showRuleDlg', 'showSaveBtn:true']);
    await life.onCloseRuleDlg();
    expect(life.ruleDlgShowStatus).toBe('hided');
    expect(drain()).toEqual(['showSaveTips:true']);
  });

  // Own user info and shushuChatId are null in this host, and the dialog must still get strings.
  // The guide flag is taken from the host at the moment of expiry.
  test('the expire dialog carries "" for missing texts', () => {
    host.newGuidePath = true;
    enter(5, 0);
    // The expire dialog has no status, isShow or msg field, so its short form is the bare kind and
    // can be compared directly.
    const dlg = host.events.find((e) => short(e) === 'showChatExpireDlg') as unknown as Record<string, unknown>;
    expect(dlg).toMatchObject({
      chatId: 'peer1',
      isNewGuidePath: true,
      shushuChatId: '',
      myAvatar: '',
      otherAvatar: 'https://img/ann.png',
      otherNickname: 'Ann',
    });
  });

  test('nothing happens for an unbound chat', () => {
    host.isBound = false;
    enter(5, 0);
    expect(shown()).toEqual([]);
    // 0 is the value before any status was applied, so the entry was dropped before it could store
    // the 5.
    expect(life.chatStatus).toBe(0);
  });
});

describe('count-down', () => {
  // Less than one second is left, so there is no full tick to wait for: nothing happens through
  // 799 ms and the expiry comes at exactly 800.
  test('800 ms left: one one-shot timer, expiry after 800 ms, no ticks', () => {
    enter(1, 800);
    drain();
    vi.advanceTimersByTime(799);
    expect(shown()).toEqual([]);
    vi.advanceTimersByTime(1);
    // The close event comes directly before the expire dialog, so dialogs still open can make room
    // for it.
    expect(drain()).toEqual(['chatStatusChange:5', 'showSaveBtn:false', 'showRematchBtn:true', 'closeDlgWillShowChatExpireDlg', 'showChatExpireDlg']);
    expect(life.isTimerRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Zero remaining time is not treated as an expiry. The chat stays at status 1 even after an
  // hour, and only the status command moves it to 5.
  test('nothing left: no timer and no expiry until the server says so', () => {
    enter(1, 0);
    drain();
    expect(life.isTimerRunning).toBe(false);
    vi.advanceTimersByTime(3600000);
    expect(shown()).toEqual([]);
    expect(life.chatStatus).toBe(1);
    life.onChatStatusChange(new CSChangeEvent(5, 'peer1', 'cmd'));
    expect(life.chatStatus).toBe(5);
  });

  test.each([
    ['shows the expire dialog', false, ['chatStatusChange:5', 'showSaveBtn:false', 'showRematchBtn:true', 'closeDlgWillShowChatExpireDlg', 'showChatExpireDlg']],
    ['skips the dialog already seen', true, ['chatStatusChange:5', 'showSaveBtn:false', 'showRematchBtn:true']],
  ])('counting through the threshold %s at the deadline', (_name, expireSeen, atDeadline) => {
    flags.expire = expireSeen;
    // Starts 2500 ms above the threshold. Ticks one second apart leave 301500, 300500 and then
    // 299500, so the third is the first one below 300000.
    enter(1, 302500);
    expect(drain()).toEqual(['chatStatusChange:1', 'showSaveBtn:true']);
    vi.advanceTimersByTime(2000); // 300500 left: still above
    expect(shown()).toEqual([]);
    vi.advanceTimersByTime(1000); // 299500 left: the first tick under the threshold
    expect(drain()).toEqual(['showSaveTips:true']);
    // Closing the tips by hand is final for this count-down: the many ticks that follow stay under
    // the threshold and must not bring them back.
    life.doHideSaveTips();
    expect(drain()).toEqual(['showSaveTips:false']);
    vi.advanceTimersByTime(302499 - 3000);
    expect(shown()).toEqual([]);
    // The clock stands 1 ms before the deadline, yet remainTime is 500, because it moves on ticks.
    // The last tick came at 302000 ms, and the final half second is waited out without another
    // one.
    expect(life.remainTime).toBe(500);
    vi.advanceTimersByTime(1);
    expect(drain()).toEqual(atDeadline);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Twenty seconds of ticks take the rest from 305000 down to 285000, far past the threshold, and
  // still give a single event.
  test('later ticks under the threshold do not show the tips again while they are up', () => {
    enter(1, 305000);
    drain();
    vi.advanceTimersByTime(20000);
    expect(shown()).toEqual(['showSaveTips:true']);
  });

  test('unbinding stops the count-down', () => {
    enter(1, 5000);
    drain();
    unbind();
    // Twice the time that was left, so a timer that survived the unbinding would have expired the
    // chat here.
    vi.advanceTimersByTime(10000);
    expect(shown()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('status commands and dialogs', () => {
  // Both events carry status 5, which would otherwise expire the chat, so the silence comes from
  // the source or the chat id alone.
  test.each([
    ['privateChat source', new CSChangeEvent(5, 'peer1', 'privateChat')],
    ['another chat', new CSChangeEvent(5, 'peer2', 'cmd')],
  ])('%s is ignored', (_name, event) => {
    enter(1, 600000);
    drain();
    life.onChatStatusChange(event);
    expect(shown()).toEqual([]);
    expect(life.chatStatus).toBe(1);
  });

  // A change event may end the count-down but not restart it: status 1 is refused with a log line,
  // while 4 saves the chat and stops the timer.
  test.each([
    ['4 saves the chat', 4, ['chatStatusChange:4', 'showSaveBtn:false', 'showRematchBtn:false']],
    ['1 is not applied', 1, []],
  ])('status %s', (_name, status, expected) => {
    enter(1, 600000);
    drain();
    life.onChatStatusChange(new CSChangeEvent(status, 'peer1', 'expireList'));
    expect(shown()).toEqual(expected);
    if (status === 1) expect(log.lines).toContain('qmr chat_status cmd status error changeInfo.status: 1');
    else expect(life.isTimerRunning).toBe(false);
  });

  test('expiry when the expire dialog is already hided: status and buttons, no dialog', async () => {
    enter(1, 600000);
    // Marks the expire dialog as closed before it was ever shown. The later expiry then leaves out
    // the dialog and also the event that closes other dialogs for it.
    await life.onClosedExpireDlg();
    drain();
    life.onChatStatusChange(new CSChangeEvent(5, 'peer1', 'cmd'));
    expect(shown()).toEqual(['chatStatusChange:5', 'showSaveBtn:false', 'showRematchBtn:true']);
  });

  test('deleted while the expire dialog shows: the deleted dialog comes after it closes', async () => {
    enter(1, 600000);
    life.onChatStatusChange(new CSChangeEvent(5, 'peer1', 'cmd'));
    expect(life.expireDlgShowStatus).toBe('showing');
    drain();
    // With the expire dialog still up, the deletion sets the status and removes the conversation
    // but holds its own dialog back. Closing the expire dialog runs the deleted step again, which
    // is why status 6 is posted a second time.
    life.onChatStatusChange(new CSChangeEvent(6, 'peer1', 'cmd'));
    await flush();
    expect(drain()).toEqual(['chatStatusChange:6']);
    expect(deleteConversation).toHaveBeenCalledWith('peer1');
    await life.onClosedExpireDlg();
    expect(drain()).toEqual(['chatStatusChange:6', 'showDeletedDlg']);
    expect(life.deletedDlgShowStatus).toBe('showing');
    // The conversation was already deleted for the command, so the earlier calls are wiped;
    // otherwise the next assertion would pass without closing the dialog doing anything.
    deleteConversation.mockClear();
    await life.onClosedDeletedDlg();
    expect(deleteConversation).toHaveBeenCalledWith('peer1');
    expect(life.deletedDlgShowStatus).toBe('hided');
    expect(drain()).toEqual(['closePage']);
  });

  // Resuming repeats the status and button events, so a page that missed them can catch up, while
  // the dialog flags keep a dialog from opening again. The events of the first pass are drained,
  // so the expected lists belong to the resume alone.
  test.each([
    ['expired', 5, ['chatStatusChange:5', 'showSaveBtn:false', 'showRematchBtn:true']],
    ['deleted', 6, ['chatStatusChange:6']],
  ])('resume of a chat %s while open re-runs its step; no dialog shows twice', async (_name, status, expected) => {
    flags.expire = true;
    enter(1, 600000);
    life.onChatStatusChange(new CSChangeEvent(status, 'peer1', 'cmd'));
    await flush();
    drain();
    await life.onResume();
    expect(shown()).toEqual(expected);
  });

  test.each([
    ['the deleted dialog closing', (l: ChatStatusLife) => l.onClosedDeletedDlg()],
    ['a successful remove', (l: ChatStatusLife) => l.onClickRemove()],
  ])('%s: a failed IM deletion ends the step with a log line and no close', async (_name, step) => {
    enter(1, 600000);
    drain();
    deleteConversation.mockRejectedValue(new Error('sdk down'));
    // The step has to resolve although the deletion rejects: the error ends in the log, and the
    // page stays open because closePage would come after the deletion.
    await expect(step(life)).resolves.toBeUndefined();
    expect(shown()).not.toContain('closePage');
    expect(log.lines.some((l) => l.includes('error: sdk down'))).toBe(true);
  });

  test('an unbound chat ignores commands', async () => {
    enter(1, 600000);
    drain();
    unbind();
    life.onChatStatusChange(new CSChangeEvent(6, 'peer1', 'cmd'));
    await flush();
    expect(shown()).toEqual([]);
    expect(deleteConversation).not.toHaveBeenCalled();
  });
});

describe('save and rematch', () => {
  // Columns are name, action sent to the server, the tap, and the events posted before the reply.
  // Rematch hides its tips on every tap; save hides tips only if they are up, and here they are
  // not.
  const cases = [
    ['save', 'remain', (l: ChatStatusLife) => l.onClickSave(), []],
    ['rematch', 'restore', (l: ChatStatusLife) => l.onClickRematch(), ['showRematchTips:false']],
  ] as const;

  test.each(cases)('%s: replies and what they show', async (_name, action, click, before) => {
    // Each row is a reply, the new guide path flag and the expected events. A failure shows its
    // own message, success without data shows the network error, and a status other than 4 shows
    // the message alone. On the new guide path the success dialog comes first and the button
    // changes are held back.
    const replies: [ConfirmReply, boolean, string[]][] = [
      [HttpResp.clientError('no net'), false, ['showToast:no net']],
      [confirmReply({ result: 1, msg: 'hm', data: null }), false, ['showNetworkError']],
      [confirmReply({ result: 1, msg: 'later', data: { chatterStatus: 1 } }), false, ['showToast:later']],
      [confirmReply({ result: 1, msg: 'ok', data: { chatterStatus: 4 } }), false, ['chatStatusChange:4', 'showSaveBtn:false', 'showRematchBtn:false', 'showToast:ok']],
      [confirmReply({ result: 1, msg: 'ok', data: { chatterStatus: 4 } }), true, ['showSaveSuccessDlg', 'showToast:ok']],
    ];
    for (const [reply, newGuide, expected] of replies) {
      host.newGuidePath = newGuide;
      // The fourth reply leaves status 4 behind, so the status is put back to 1 for each round.
      life.chatStatus = 1;
      chatStatusConfirm.mockResolvedValueOnce(reply);
      await click(life);
      expect(chatStatusConfirm).toHaveBeenLastCalledWith('peer1', action);
      expect(drain()).toEqual([...before, ...expected]);
    }
    // the new guide path changes the buttons 500 ms after its success dialog
    vi.advanceTimersByTime(499);
    expect(shown()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(drain()).toEqual(['chatStatusChange:4', 'showSaveBtn:false', 'showRematchBtn:false']);
  });

  test.each(cases)('%s tapped twice quickly sends one request; after the reply the next tap goes', async (_name, _action, click) => {
    let answer!: (r: ConfirmReply) => void;
    chatStatusConfirm.mockImplementationOnce(() => new Promise<ConfirmReply>((r) => (answer = r)));
    // Not awaited, as the request stays open until answer is called. The second tap can be awaited
    // because it returns without sending anything.
    const first = click(life);
    await click(life);
    expect(chatStatusConfirm).toHaveBeenCalledTimes(1);
    // Status 1 means not saved yet, so the chat still has a reason for another tap, which now goes
    // to the default mock.
    answer(confirmReply({ result: 1, msg: 'ok', data: { chatterStatus: 1 } }));
    await first;
    await click(life);
    expect(chatStatusConfirm).toHaveBeenCalledTimes(2);
  });

  test('an unanswered save blocks taps for 180000 ms only', async () => {
    chatStatusConfirm.mockImplementation(() => new Promise<ConfirmReply>(() => {}));
    void life.onClickSave();
    // 179999 ms keeps the second tap blocked, and one more makes 180000 and lets the third
    // through. The requests do not settle, so awaiting them would hang the test.
    vi.advanceTimersByTime(179999);
    void life.onClickSave();
    expect(chatStatusConfirm).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    void life.onClickSave();
    expect(chatStatusConfirm).toHaveBeenCalledTimes(2);
  });

  test('save hides the save tips that are up, and a reply after unbinding changes nothing', async () => {
    enter(1, 200000);
    drain();
    let answer!: (r: ConfirmReply) => void;
    chatStatusConfirm.mockImplementationOnce(() => new Promise<ConfirmReply>((r) => (answer = r)));
    const saving = life.onClickSave();
    // No await lies between the tap and this check, so the tips must go away at once and not with
    // the reply.
    expect(drain()).toEqual(['showSaveTips:false']);
    // The chat is left while the request is in flight. The reply would save it with status 4, yet
    // the status stays 1 and no toast appears; the log line marks the early exit.
    unbind();
    answer(confirmReply({ result: 1, msg: 'ok', data: { chatterStatus: 4 } }));
    await saving;
    expect(shown()).toEqual([]);
    expect(life.chatStatus).toBe(1);
    expect(log.lines).toContain('qmr onClickSave exit 1');
  });
});

describe('remove', () => {
  // A removal the user asked for closes the page directly, without the deleted dialog that a
  // status 6 command would bring.
  test('success deletes the conversation and closes the page', async () => {
    enter(1, 600000);
    drain();
    await life.onClickRemove();
    expect(chatRemove).toHaveBeenCalledWith('peer1');
    expect(deleteConversation).toHaveBeenCalledWith('peer1');
    expect(drain()).toEqual(['chatStatusChange:6', 'closePage']);
    expect(life.isTimerRunning).toBe(false);
  });

  test('a failed reply shows the network error and keeps the status', async () => {
    enter(1, 600000);
    drain();
    chatRemove.mockResolvedValueOnce(HttpResp.clientError('down'));
    await life.onClickRemove();
    expect(drain()).toEqual(['showNetworkError']);
    expect(life.chatStatus).toBe(1);
    // The removing flag has to be released on failure too, or the next tap would be taken for a
    // repeat and dropped.
    expect(life.isRemoving).toBe(false);
    expect(log.lines).toContain('qmr onClickRemove error: down');
  });

  test('a deleted command during the remove only sets the status; the reply closes the page', async () => {
    enter(1, 600000);
    drain();
    let answer!: (r: RemoveReply) => void;
    chatRemove.mockImplementationOnce(() => new Promise<RemoveReply>((r) => (answer = r)));
    const removing = life.onClickRemove();
    // Dropped because the first removal is still waiting for its reply.
    await life.onClickRemove();
    expect(chatRemove).toHaveBeenCalledTimes(1);
    // During a removal the command leaves the deletion and the page to the reply, so the
    // conversation is deleted once. Status 6 is posted twice, first by the command and then by the
    // reply.
    life.onChatStatusChange(new CSChangeEvent(6, 'peer1', 'cmd'));
    await flush();
    expect(drain()).toEqual(['chatStatusChange:6']);
    expect(deleteConversation).not.toHaveBeenCalled();
    answer(okRemove());
    await removing;
    expect(deleteConversation).toHaveBeenCalledTimes(1);
    expect(drain()).toEqual(['chatStatusChange:6', 'closePage']);
  });
});
