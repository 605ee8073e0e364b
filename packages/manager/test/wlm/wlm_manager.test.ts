/*
 * Drives _WlmManager through its public calls and a fake command stream, then compares its lists,
 * its new count and the events it posts. Requests hang in pending until answer settles the oldest
 * one, so a test can look at the manager while a tab is loading. The clock is fake and stands
 * still unless a test advances it, which makes the 5000 ms throttle on command refreshes exact.
 * beforeEach leaves a manager that is logged in and observed, with nothing requested yet.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Subject } from 'rxjs';
import { captureLog, HttpResp, type ImCmd } from '@wyn/foundation';
import { _WlmManager } from '../../src/impl/wlm/wlm_manager.js';
import {
  HttpWlmListResponse,
  WlmAutoRefreshEvent,
  WlmChangeLoadingEvent,
  WlmChangeNewCountEvent,
  WlmInfoImpl,
  WlmResetTabIndexEvent,
  WYWlmGetCmdImpl,
  type VoEvent,
  type WlmEventType,
  type WYCmd,
} from '../../src/index.js';

type Reply = HttpResp<HttpWlmListResponse>;
const T0 = new Date('2026-12-21T08:00:00Z').getTime();

/**
 * Raw server shape: age is a number and the flags are 0 or 1, while the parsed entry holds '25'
 * and booleans. extra is spread last, so it overrides a default such as isNew.
 */
const item = (id: string, extra: Record<string, unknown> = {}) => ({
  id, userId: `u_${id}`, nickName: `N${id}`, appface: 'f.png', age: 25, greetWord: 'hi', headportrait: 'h.png',
  imUid: `im_${id}`, isNew: 0, isOnline: 1, address: 'City', gender: '2', ...extra,
});
const reply = (items: Array<Record<string, unknown>>): Reply =>
  HttpResp.fromJson({ result: 1, msg: 'ok', data: { items } }, HttpWlmListResponse.fromJson);
const wlmGet = (redNum?: number): WYCmd =>
  new WYWlmGetCmdImpl({ action: 'wlm_get', json: redNum === undefined ? {} : { redNum } } as ImCmd);

/** Events as short texts, so a whole sequence reads in one line. */
function show(e: VoEvent<WlmEventType>): string {
  if (e instanceof WlmChangeLoadingEvent) return `loading ${e.tab} ${e.loading}`;
  if (e instanceof WlmChangeNewCountEvent) return `count ${e.tab}`;
  if (e instanceof WlmAutoRefreshEvent) return `auto ${e.tab}`;
  if (e instanceof WlmResetTabIndexEvent) return 'reset';
  return String(e.type);
}

let cmds: Subject<WYCmd>;
let feedbackSuccess: ReturnType<typeof vi.fn<() => Promise<void>>>;
let wlmList: ReturnType<typeof vi.fn<(type: string, isDelete?: boolean) => Promise<Reply>>>;
let pending: Array<{ type: string; isDelete?: boolean; answer: (r: Reply) => void }>;
let m: _WlmManager;
let events: string[];
let log: ReturnType<typeof captureLog>;
/**
 * Advancing by 0 ms lets waiting promise callbacks run without moving the clock, so the throttle
 * window is not touched.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  log = captureLog();
  cmds = new Subject<WYCmd>();
  feedbackSuccess = vi.fn(async () => {});
  pending = [];
  wlmList = vi.fn((type: string, isDelete?: boolean) => new Promise<Reply>((answer) => pending.push({ type, isDelete, answer })));
  m = new _WlmManager(() => ({ imManager: { cmdStream: cmds.asObservable() }, vibrateManager: { feedbackSuccess } }));
  m.init({ wlmList });
  m.onLogin();
  events = [];
  // Subscribed after onLogin, so events starts with what the test itself causes.
  m.stream.subscribe((e) => events.push(show(e)));
});
afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

async function answer(r: Reply): Promise<void> {
  // Oldest request first: with two tabs loading, replies must be given in the order the refreshes
  // were started.
  pending.shift()!.answer(r);
  await flush();
}

describe('refresh', () => {
  test('a reply replaces the list in server order, a repeated id once, and counts the new entries', async () => {
    const done = m.refreshForAll(true);
    expect(wlmList).toHaveBeenCalledWith('all', true);
    expect(events).toEqual(['loading all true']);
    // Four rows with ids 1, 2, 1, 3 leave three entries: the first row for id 1 wins, so 'dup' is
    // dropped. Ids 1 and 3 are new, one flagged by 1 and the other by true, hence the count of 2.
    await answer(reply([item('1', { isNew: 1 }), item('2'), item('1', { nickName: 'dup' }), item('3', { isNew: true })]));
    await done;
    expect(m.allWlmList.map((e) => [e.id, e.nickName])).toEqual([['1', 'N1'], ['2', 'N2'], ['3', 'N3']]);
    expect(m.allWlmList[0]).toEqual(new WlmInfoImpl('1', 'u_1', 'N1', 'f.png', '25', 'hi', 'h.png', 'im_1', true, true, 'City', '2'));
    expect(m.allNewWlmCount).toBe(2);
    expect(m.allNewWlmSize).toBe(2);
    expect(events).toEqual(['loading all true', 'loading all false', 'count all']);
    expect(m.nearbyWlmList).toEqual([]);
  });

  test('the list a screen holds is the live one', async () => {
    // Taken while the list is still empty; the later checks pass only if the manager keeps
    // changing this same array instead of putting a new one in its place.
    const held = m.nearbyWlmList;
    void m.refreshForNearby(false);
    expect(wlmList).toHaveBeenCalledWith('nearby', false);
    await answer(reply([item('1'), item('2')]));
    expect(held.map((e) => e.id)).toEqual(['1', '2']);
    m.removeWlm('1');
    expect(held.map((e) => e.id)).toEqual(['2']);
  });

  test('a refresh while the tab loads does nothing; the running one carries on', async () => {
    void m.refreshForAll(false);
    // The second call resolves at once although the first request is still open, and its true flag
    // is dropped, not queued.
    await expect(m.refreshForAll(true)).resolves.toBeUndefined();
    expect(wlmList).toHaveBeenCalledTimes(1);
    await answer(reply([item('1')]));
    expect(events).toEqual(['loading all true', 'loading all false', 'count all']);
  });

  test.each([
    ['a failed reply', () => HttpResp.fromJson({ result: 0, msg: 'no', data: { items: [item('9')] } }, HttpWlmListResponse.fromJson)],
    ['a reply without data', () => HttpResp.fromJson({ result: 1, msg: 'ok' }, HttpWlmListResponse.fromJson)],
    ['a client-side failure', () => HttpResp.clientError<HttpWlmListResponse>('offline')],
  ])('%s keeps the list, only ends loading, and does not throttle the next refresh', async (_name, bad) => {
    void m.refreshForAll(false);
    await answer(reply([item('1')]));
    // 6000 ms puts the first refresh outside the throttle window. The bad reply then lands at 6000
    // and the command at 7000; had the failure restarted the window, only 1000 of its 5000 ms
    // would have passed and the third request would be missing.
    vi.advanceTimersByTime(6000);
    events.length = 0;
    void m.refreshForAll(false);
    await answer(bad());
    expect(m.allWlmList.map((e) => e.id)).toEqual(['1']);
    expect(events).toEqual(['loading all true', 'loading all false']);
    vi.advanceTimersByTime(1000);
    cmds.next(wlmGet(1));
    expect(wlmList).toHaveBeenCalledTimes(3);
  });

  test('a request that throws ends loading like a failed reply', async () => {
    wlmList.mockRejectedValueOnce(new Error('boom'));
    await m.refreshForAll(false);
    expect(events).toEqual(['loading all true', 'loading all false']);
    void m.refreshForAll(false);
    expect(wlmList).toHaveBeenCalledTimes(2);
  });

  test('a reply after logout changes nothing and frees the tab; after a login the next refresh runs', async () => {
    void m.refreshForAll(false);
    m.onLogout();
    // Logging in again before the old reply arrives means that a plain logged-in check would not
    // be enough: the reply has to be tied to the login it was asked under.
    m.onLogin();
    await answer(reply([item('1', { isNew: 1 })]));
    expect(m.allWlmList).toEqual([]);
    expect(events).toEqual(['loading all true']);
    void m.refreshForAll(false);
    await answer(reply([item('2')]));
    expect(m.allWlmList.map((e) => e.id)).toEqual(['2']);
  });
});

describe('"wlm_get"', () => {
  test('sets both counts, asks twice for the haptic, refreshes "all" unforced; a second within 5000 ms only counts', async () => {
    cmds.next(wlmGet(7));
    // The order shows that the refresh starts right after "all" gets its count and before "nearby"
    // gets its own.
    expect(events).toEqual(['count all', 'loading all true', 'count nearby']);
    expect(feedbackSuccess).toHaveBeenCalledTimes(2);
    expect(wlmList.mock.calls).toEqual([['all', false]]);
    await answer(reply([item('1', { isNew: 1 })]));
    // the refresh that followed the command reset the server's count to the new entries
    expect(m.allNewWlmCount).toBe(1);

    vi.advanceTimersByTime(3000);
    events.length = 0;
    cmds.next(wlmGet(7));
    expect(events).toEqual(['count all', 'count nearby']);
    expect(feedbackSuccess).toHaveBeenCalledTimes(4);
    expect(wlmList).toHaveBeenCalledTimes(1);
    expect(m.allNewWlmCount).toBe(7);

    // 3000 + 2000 is exactly 5000 ms after the first refresh, and that already runs again. The
    // list still holds one new entry, so the count of 0 below shows that a server count of 0 is
    // taken as known, not as absent.
    vi.advanceTimersByTime(2000);
    cmds.next(wlmGet(0));
    expect(wlmList).toHaveBeenCalledTimes(2);
    expect(m.allNewWlmCount).toBe(0);
  });

  test('a command while "all" still loads only counts; a missing redNum counts as 0', async () => {
    void m.refreshForAll(false);
    cmds.next(wlmGet());
    expect(wlmList).toHaveBeenCalledTimes(1);
    expect(m.allNewWlmCount).toBe(0);
  });

  test('is ignored after logout, and other actions always', () => {
    cmds.next({ cmdAction: 'wlm_match', cmd: { action: 'wlm_match', json: {} } });
    m.onLogout();
    cmds.next(wlmGet(3));
    expect(events).toEqual([]);
    expect(feedbackSuccess).not.toHaveBeenCalled();
  });

  test('a failing haptic is only logged', async () => {
    feedbackSuccess.mockRejectedValue(new Error('no motor'));
    cmds.next(wlmGet(1));
    await flush();
    expect(log.lines.filter((l) => l.includes('no motor'))).toHaveLength(2);
  });
});

describe('removals', () => {
  // Leaves "all" with 1, 2 and 3, of which 1 and 3 are new, and "nearby" with 3. User u_x owns 2
  // and 3. Events are cleared so that a case sees just what the removal posts.
  async function fill(): Promise<void> {
    void m.refreshForAll(false);
    await answer(reply([item('1', { isNew: 1 }), item('2', { userId: 'u_x' }), item('3', { userId: 'u_x', isNew: 1 })]));
    void m.refreshForNearby(false);
    await answer(reply([item('3', { userId: 'u_x', isNew: 1 })]));
    events.length = 0;
  }

  test('removeWlm takes the id from both tabs and posts for each, even where it was not listed', async () => {
    await fill();
    m.removeWlm('1');
    expect(m.allWlmList.map((e) => e.id)).toEqual(['2', '3']);
    expect(m.allNewWlmCount).toBe(1);
    expect(events).toEqual(['loading all false', 'count all', 'loading nearby false', 'count nearby']);
  });

  test('removeWlm leaves a known server count as it is', async () => {
    await fill();
    // Comes within 5000 ms of the refresh in fill, so 5 stays the server's count with no new
    // request to reset it. Unlike a count taken from the entries, it does not go down with a
    // removal.
    cmds.next(wlmGet(5));
    m.removeWlm('1');
    expect(m.allNewWlmCount).toBe(5);
  });

  // Columns are name, user id, ids left in "all", ids left in "nearby" and events. Unlike with
  // removeWlm, a tab that lost nothing posts nothing: u_1 is in "all" alone, so "nearby" stays
  // silent.
  test.each<[string, string, string[], string[], string[]]>([
    ['a listed user', 'u_x', ['1'], [], ['loading all false', 'count all', 'loading nearby false', 'count nearby']],
    ['a user listed in one tab', 'u_1', ['2', '3'], ['3'], ['loading all false', 'count all']],
    ['a user not listed', 'u_none', ['1', '2', '3'], ['3'], []],
    ['the empty id', '', ['1', '2', '3'], ['3'], []],
  ])('removeWlmWithUid with %s', async (_name, uid, all, nearby, expected) => {
    await fill();
    m.removeWlmWithUid(uid);
    expect(m.allWlmList.map((e) => e.id)).toEqual(all);
    expect(m.nearbyWlmList.map((e) => e.id)).toEqual(nearby);
    expect(events).toEqual(expected);
  });

  test('the new count follows removals by user', async () => {
    await fill();
    m.removeWlmWithUid('u_x');
    expect(m.allNewWlmCount).toBe(1);
  });
});

describe('screen asks', () => {
  test('auto refresh only for an empty tab; reset of the tab index', async () => {
    // Filling "nearby" alone makes the two asks differ: the empty "all" gets its event, "nearby"
    // does not.
    void m.refreshForNearby(false);
    await answer(reply([item('1')]));
    events.length = 0;
    m.tryAutoRefreshForAll();
    m.tryAutoRefreshForNearby();
    m.resetTabIndex();
    expect(events).toEqual(['auto all', 'reset']);
  });

  test('a login empties the lists and forgets the server count', async () => {
    void m.refreshForAll(false);
    await answer(reply([item('1', { isNew: 1 }), item('2', { isNew: 1 })]));
    cmds.next(wlmGet(9));
    m.onLogout();
    m.onLogin();
    expect(m.allWlmList).toEqual([]);
    expect(m.allNewWlmCount).toBe(0);
    // one subscription per login: one count event per tab
    events.length = 0;
    // This is the second login of the test, after the one in beforeEach; a subscription left over
    // from the first would handle the command too and double the count events.
    cmds.next(wlmGet(1));
    expect(events.filter((e) => e.startsWith('count'))).toEqual(['count all', 'count nearby']);
  });
});

test('reading the lists before init is a clear error', () => {
  expect(() => new _WlmManager().allWlmList).toThrow('_WlmManager used before init');
});
