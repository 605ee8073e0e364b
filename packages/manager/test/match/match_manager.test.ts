/*
 * Drives the match manager with a fake clock, a hand-fed command stream and stubbed HTTP replies,
 * and records the screen events it posts. Matches come from the list fetched at login and from
 * "wlm_match" commands, and wait under their otherVapId until a screen may open. Opening one takes
 * a lock that must be released and also holds off the next screen for 300000 ms. The lock and its
 * time outlast a logout, whereas the pending and used matches are emptied by the next login.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Subject } from 'rxjs';
import { captureLog, HttpResp, type ImCmd } from '@wyn/foundation';
import { _MatchManager } from '../../src/impl/match/match_manager.js';
import {
  HttpMatchListResponse,
  HttpShowMatchSetResponse,
  MatchEventType,
  MatchShowPageEvent,
  WLMMatchItemInfo,
  WYMatchCmdImpl,
  type WYCmd,
} from '../../src/index.js';

const T0 = new Date('2026-12-21T08:00:00Z').getTime();

/**
 * Replies go through the real fromJson, so these tests also cover the parsing of list items. List
 * keys are camelCase with numeric ages, command keys are snake_case, and both must end up in the
 * same info shape.
 */
const listReply = (items: Array<Record<string, unknown>>) =>
  HttpResp.fromJson({ result: 1, msg: 'ok', data: { items } }, HttpMatchListResponse.fromJson);
const listItem = (otherVapId: string, extra: Record<string, unknown> = {}) => ({
  userUid: 'u1', userVapId: 'im_u1', userNickname: 'Me', userUrl: 'https://img/me', userAge: 30, userAddress: 'Here',
  otherUid: `uid_${otherVapId}`, otherVapId, otherNickname: `N_${otherVapId}`, otherUrl: 'https://img/o', otherAge: 27,
  otherAddress: 'There', ...extra,
});
const matchCmd = (otherVapId: string, extra: Record<string, unknown> = {}): WYCmd =>
  new WYMatchCmdImpl({
    action: 'wlm_match',
    json: { user_uid: 'u1', user_vapId: 'im_u1', other_uid: `uid_${otherVapId}`, other_vapId: otherVapId, other_age: '27', ...extra },
  } as ImCmd);

let cmds: Subject<WYCmd>;
type ListReply = HttpResp<HttpMatchListResponse>;
let http: {
  matchList: ReturnType<typeof vi.fn<() => Promise<ListReply>>>;
  showMatchSet: ReturnType<typeof vi.fn<(wlmId: string) => Promise<HttpResp<HttpShowMatchSetResponse>>>>;
};
let vu: { isShowing: boolean };
let m: _MatchManager;
let shown: MatchShowPageEvent[];
let log: ReturnType<typeof captureLog>;
/**
 * Advancing by zero lets promise callbacks such as the list handler run without moving the clock
 * that the lock is measured against.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The fake clock is installed before the manager is built, so every time it reads starts from
  // T0.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  log = captureLog();
  cmds = new Subject<WYCmd>();
  http = {
    matchList: vi.fn(async (): Promise<ListReply> => listReply([])),
    showMatchSet: vi.fn(async (_wlmId: string) => HttpResp.fromJson({ result: 1, msg: 'ok', data: {} }, HttpShowMatchSetResponse.fromJson)),
  };
  vu = { isShowing: false };
  // The manager gets a function returning this object, so a test can open or close the update page
  // by flipping isShowing.
  m = new _MatchManager(() => vu);
  m.init(http, { cmdStream: cmds.asObservable() });
  shown = [];
  m.stream.subscribe((e) => {
    expect(e.type).toBe(MatchEventType.showMatchPage);
    shown.push(e as MatchShowPageEvent);
  });
});
afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

const keys = () => shown.map((e) => e.key);

/**
 * The list reply is handled before the main page is entered. With the default empty list, a test
 * therefore starts at the open tabs with nothing pending.
 */
async function loginAtTabs(): Promise<void> {
  m.onLogin();
  await flush();
  m.enterMainPage();
}

describe('the page lock', () => {
  test('two matches at the open tabs: one screen at once, the next only 300000 ms after the first lock', async () => {
    await loginAtTabs();
    cmds.next(matchCmd('a'));
    // The first match has just taken the lock, so this one is queued without an event.
    cmds.next(matchCmd('b'));
    expect(keys()).toEqual(['a']);
    expect(log.lines).toContain('qmr _MatchManager tryLockJumpMatchPage locked: a');

    vi.advanceTimersByTime(500);
    // Releasing the lock and moving 'a' to the used matches leaves 'b' first in line, yet it still
    // has to wait because only 500 ms have passed.
    m.unlockJumMatchPage('a');
    m.useMatchWithSenderUid('a');
    m.tryJumpFirstMatch();
    expect(keys()).toEqual(['a']);
    expect(log.lines).toContain('qmr _MatchManager tryLockJumpMatchPage locked diff: 500');

    // One millisecond short of the limit still blocks, and exactly 300000 opens. The time counts
    // from the lock at T0, not from the release at T0 + 500, which would put the limit at T0 +
    // 300500. setSystemTime fires no timers, so the screen comes from the explicit request.
    vi.setSystemTime(T0 + 299999);
    m.tryJumpFirstMatch();
    expect(keys()).toEqual(['a']);
    vi.setSystemTime(T0 + 300000);
    m.tryJumpFirstMatch();
    expect(keys()).toEqual(['a', 'b']);
    expect(shown[1]!.info.otherUid).toBe('uid_b');
  });

  test('a release with the wrong key still releases', async () => {
    await loginAtTabs();
    cmds.next(matchCmd('a'));
    m.unlockJumMatchPage('zzz');
    expect(log.lines).toContain('qmr _MatchManager unlockJumMatchPage error: zzz, a');
    vi.setSystemTime(T0 + 300000);
    m.tryJumpFirstMatch();
    // 'a' shows twice because releasing the lock does not use up a match; only
    // useMatchWithSenderUid takes it out of the pending ones.
    expect(keys()).toEqual(['a', 'a']);
  });

  test('the lock and its time survive logout and login', async () => {
    await loginAtTabs();
    cmds.next(matchCmd('a'));
    m.unlockJumMatchPage('a');
    m.onLogout();
    await loginAtTabs();
    // The lock was released before the logout and the clock still stands at T0, so it is the
    // remembered lock time that holds 'b' back.
    cmds.next(matchCmd('b'));
    expect(keys()).toEqual(['a']);
  });
});

describe('when a screen may open', () => {
  test('a match before the main tabs waits; entering them shows it', async () => {
    m.onLogin();
    await flush();
    cmds.next(matchCmd('a'));
    expect(shown).toEqual([]);
    expect(log.lines).toContain('qmr _MatchManager tryJumpFirstMatch not enterMainPage');
    m.enterMainPage();
    m.tryJumpFirstMatch();
    expect(keys()).toEqual(['a']);
  });

  test('while the version-update page shows, a new match is queued; asking again after it closes shows it', async () => {
    await loginAtTabs();
    vu.isShowing = true;
    cmds.next(matchCmd('a'));
    expect(shown).toEqual([]);
    // Flipping the flag on this plain object notifies nobody, so the queued match needs the
    // explicit request that follows.
    vu.isShowing = false;
    m.tryJumpFirstMatch();
    expect(keys()).toEqual(['a']);
  });

  test('after logout the main page counts as left until entered again', async () => {
    await loginAtTabs();
    m.onLogout();
    // Unlike loginAtTabs, this second login does not enter the main page, so the match has to wait
    // even though the tabs were open before the logout.
    m.onLogin();
    await flush();
    cmds.next(matchCmd('a'));
    expect(shown).toEqual([]);
  });

  test('nothing pending: nothing posted', async () => {
    await loginAtTabs();
    m.tryJumpFirstMatch();
    expect(shown).toEqual([]);
    expect(log.lines).toContain('qmr _MatchManager getFirstMatchItem isEmpty');
    expect(log.lines).toContain('qmr _MatchManager tryJumpFirstMatch matchItemInfo null');
  });
});

describe('"wlm_match" commands', () => {
  test('fill all twelve values from the command', async () => {
    await loginAtTabs();
    // user_age is a number and other_age a text, and both must arrive as text in the info.
    cmds.next(new WYMatchCmdImpl({
      action: 'wlm_match',
      json: {
        user_uid: '1', user_vapId: 'im1', user_nickname: 'Me', user_url: 'u1.png', user_address: 'A', user_age: 30,
        other_uid: '2', other_vapId: 'im2', other_nickname: 'You', other_url: 'u2.png', other_address: 'B', other_age: '29',
      },
    }));
    expect(shown[0]!.info).toEqual(new WLMMatchItemInfo({
      userUid: '1', userVapId: 'im1', userNickName: 'Me', userUrl: 'u1.png', userAddress: 'A', userAge: '30',
      otherUid: '2', otherVapId: 'im2', otherNickName: 'You', otherUrl: 'u2.png', otherAddress: 'B', otherAge: '29',
    }));
  });

  test('a repeat of a pending match replaces its data in its place; a used match is ignored', async () => {
    m.onLogin();
    await flush();
    cmds.next(matchCmd('a', { other_nickname: 'old' }));
    cmds.next(matchCmd('b'));
    cmds.next(matchCmd('a', { other_nickname: 'new' }));
    // From here 'b' counts as used, so the repeat below must be refused instead of being queued
    // again. 'a' is still pending and keeps the newer nickname.
    m.useMatchWithSenderUid('b');
    cmds.next(matchCmd('b'));
    expect(log.lines).toContain('qmr _MatchManager _handleWlmMatchCmdMsg isUnavailable: b');
    m.enterMainPage();
    m.tryJumpFirstMatch();
    expect(keys()).toEqual(['a']);
    expect(shown[0]!.info.otherNickName).toBe('new');
    expect(m.wlmUnavailableMatchContainerWithSenderVapId('b')).toBe(true);
    expect(m.wlmUnavailableMatchContainerWithSenderVapId('a')).toBe(false);
  });

  test('a command that cannot be read is dropped with a log line', async () => {
    await loginAtTabs();
    // The getter throws while the manager is reading the command, which puts the failure inside
    // its handler; the error must end as a log line and not escape into the stream.
    const broken = { cmdAction: 'wlm_match', cmd: { action: 'wlm_match', json: {} }, get otherVapId(): string { throw new Error('unreadable'); } };
    cmds.next(broken as unknown as WYCmd);
    expect(shown).toEqual([]);
    expect(log.lines).toContain('qmr _MatchManager _handleWlmMatchCmdMsg e: unreadable');
  });

  test('other actions and commands after logout are ignored', async () => {
    await loginAtTabs();
    cmds.next({ cmdAction: 'wlm_get', cmd: { action: 'wlm_get', json: {} } });
    m.onLogout();
    // Entering the main page rules it out as the reason for the silence: the command itself must
    // have been ignored after the logout.
    m.enterMainPage();
    cmds.next(matchCmd('a'));
    m.tryJumpFirstMatch();
    expect(shown).toEqual([]);
  });
});

describe('the list fetched at login', () => {
  test('queues the items in order and asks for the first when no update page shows', async () => {
    // The page is entered before the login here, so the list handler can post the first item by
    // itself, without a tryJumpFirstMatch from the test.
    m.enterMainPage();
    http.matchList.mockResolvedValueOnce(listReply([listItem('a'), listItem('b')]));
    m.onLogin();
    await flush();
    expect(keys()).toEqual(['a']);
    expect(shown[0]!.info).toMatchObject({ userAge: '30', otherAge: '27', otherNickName: 'N_a', userNickName: 'Me' });
  });

  test('skips a match used while the list was on its way', async () => {
    let answer!: (r: HttpResp<HttpMatchListResponse>) => void;
    // Keeping the resolve function lets the test deliver the list late. A promise runs its
    // executor at once, so answer is set before it is needed.
    http.matchList.mockReturnValueOnce(new Promise((r) => { answer = r; }));
    await loginAtTabs();
    cmds.next(matchCmd('a'));
    m.unlockJumMatchPage('a');
    m.useMatchWithSenderUid('a');
    answer(listReply([listItem('a'), listItem('b')]));
    await flush();
    // The clock has to pass the lock time first. Then 'b' opens, which shows that the late list
    // did not bring the used 'a' back.
    vi.setSystemTime(T0 + 300000);
    m.tryJumpFirstMatch();
    expect(keys()).toEqual(['a', 'b']);
  });

  test('with the update page showing, the list is queued but not shown', async () => {
    vu.isShowing = true;
    m.enterMainPage();
    http.matchList.mockResolvedValueOnce(listReply([listItem('a')]));
    m.onLogin();
    await flush();
    expect(shown).toEqual([]);
  });

  test('an item without an IM id waits under the empty key and cannot be moved to the used ones', async () => {
    http.matchList.mockResolvedValueOnce(listReply([listItem('')]));
    m.onLogin();
    await flush();
    // The empty key is refused here, so the item stays pending and can still be shown, and the
    // used matches do not gain an entry under "".
    m.useMatchWithSenderUid('');
    expect(log.lines).toContain('qmr _MatchManager useMatchWithSenderUid key error: ');
    m.enterMainPage();
    m.tryJumpFirstMatch();
    expect(keys()).toEqual(['']);
    expect(m.wlmUnavailableMatchContainerWithSenderVapId('')).toBe(false);
  });

  // The failed reply does carry an item, so that row passes only if the result code is respected
  // and not just the presence of data.
  test.each([
    ['a failed reply', () => HttpResp.fromJson({ result: 0, msg: 'no', data: { items: [listItem('a')] } }, HttpMatchListResponse.fromJson)],
    ['a reply without data', () => HttpResp.fromJson({ result: 1, msg: 'ok' }, HttpMatchListResponse.fromJson)],
    ['a client-side failure', () => HttpResp.clientError<HttpMatchListResponse>('offline')],
  ])('%s adds nothing', async (_name, reply) => {
    http.matchList.mockResolvedValueOnce(reply());
    await loginAtTabs();
    m.tryJumpFirstMatch();
    expect(shown).toEqual([]);
  });

  test('a list that arrives after a logout is dropped', async () => {
    let answer!: (r: HttpResp<HttpMatchListResponse>) => void;
    http.matchList.mockReturnValueOnce(new Promise((r) => { answer = r; }));
    m.onLogin();
    // The logout falls between the request and its answer. The main page is entered afterwards so
    // that only the dropped list can explain why nothing shows.
    m.onLogout();
    m.enterMainPage();
    answer(listReply([listItem('a')]));
    await flush();
    m.tryJumpFirstMatch();
    expect(shown).toEqual([]);
  });

  test('a login empties both maps: a match used before can show again', async () => {
    await loginAtTabs();
    cmds.next(matchCmd('a'));
    m.unlockJumMatchPage('a');
    m.useMatchWithSenderUid('a');
    // 'p' is still pending at logout. Had it survived the login, it would stand ahead of the
    // fetched 'a' and be shown in its place.
    cmds.next(matchCmd('p'));
    m.onLogout();
    http.matchList.mockResolvedValueOnce(listReply([listItem('a')]));
    // The lock time is not reset by the new login, so the clock must be moved on before another
    // screen can open.
    vi.setSystemTime(T0 + 300000);
    await loginAtTabs();
    m.tryJumpFirstMatch();
    expect(keys()).toEqual(['a', 'a']);
  });
});

test('showMatchPage tells the server without waiting, and a failure is only logged', async () => {
  // The rejection has to be caught inside showMatchPage, because the caller gets nothing to await
  // and an unhandled rejection would fail the test run.
  http.showMatchSet.mockRejectedValueOnce(new Error('down'));
  m.showMatchPage('uid_7');
  // Checked before flush, this shows that the request goes out during the call itself; only its
  // failure arrives later.
  expect(http.showMatchSet).toHaveBeenCalledWith('uid_7');
  await flush();
  expect(log.lines).toContain('qmr _MatchManager showMatchPage e: down');
});
