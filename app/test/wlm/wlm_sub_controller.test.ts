/*
 * Tests the controller behind one tab of the list: reading cached entries, following the manager's
 * events, and liking or disliking a card. setup() wires the controller to a fake manager and
 * recording deps, and the tests push events through its stream or call the controller directly. A
 * successful like or a dislike runs in timed stages, first telling the grid to slide and later
 * removing the entry from the manager, so fake timers move from stage to stage. Promise steps
 * between them are awaited or flushed separately.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Subject } from 'rxjs';
import {
  UserInfo,
  UserResult,
  WlmAutoRefreshEvent,
  WlmChangeLoadingEvent,
  WlmInfoImpl,
  WlmResetTabIndexEvent,
  type VoEvent,
  type WlmEventType,
} from '@wyn/manager';
import { WlmSubController, type WlmReply, type WlmSubDeps, type WlmTabType } from '../../src/pages/wlm/wlm_sub_controller.js';
import { WlmItemInfo } from '../../src/components/wlm/wlm_item_info.js';
import type { MatchItemInfo } from '../../src/pages/match/match_item_info.js';

/**
 * The name, pictures and im id are built from the user id and the entry id is separate, so a test
 * can tell which of the two the controller passed on.
 */
const entry = (id: string, userId: string) =>
  new WlmInfoImpl(id, userId, `name${userId}`, `face${userId}`, '25', '', `photo${userId}`, `im${userId}`, false, true, 'Paris', '2');

/**
 * The data must not be null, since a like that succeeds without data counts as failed.
 */
const ok: WlmReply = { isSuccess: true, data: {} };

/**
 * Returns a controller that is already open. Entries in over replace the default deps, as they are
 * spread last.
 */
function setup(tabType: WlmTabType = 'nearby', over: Partial<WlmSubDeps> = {}) {
  // A Subject delivers to its subscribers synchronously, so the effect of an event can be checked
  // right after next().
  const stream = new Subject<VoEvent<WlmEventType>>();
  // The controller is handed this same object, so a test can swap a list on it and see when the
  // controller reads it again.
  const manager = {
    stream,
    allWlmList: [entry('e1', '101'), entry('e2', '102')],
    nearbyWlmList: [entry('e3', '103'), entry('e4', '104'), entry('e5', '105')],
    refreshForAll: vi.fn(async () => undefined),
    refreshForNearby: vi.fn(async () => undefined),
    removeWlm: vi.fn(),
  };
  const matches: { myInfo: MatchItemInfo; otherInfo: MatchItemInfo }[] = [];
  const sheets: { uid: number; doList: (a: string) => void }[] = [];
  const deps: WlmSubDeps = {
    manager: () => manager,
    like: vi.fn(async () => ok),
    dislike: vi.fn(async () => ok),
    // The two ids differ, 7 and 70, so mixing up uid and vapUid in the match record would show.
    getUserInfo: async () => UserResult.success(Object.assign(new UserInfo(), { uid: 7, imUid: 70, nickname: 'Me', appface: 'myface' })),
    loadImage: vi.fn(async () => ({ width: 1, height: 1 })),
    disableJumpMatch: () => false,
    openMatch: (a) => matches.push(a),
    showFriendDetail: (uid, doList) => sheets.push({ uid, doList }),
    ...over,
  };
  const ctrl = new WlmSubController(tabType, deps);
  const grid = vi.fn();
  // Stands in for the grid and records the position and flag of each removal trigger.
  ctrl.listenerManager.listener = grid;
  // Once setup() returns, the cached entries are in the list and the quiet refresh has been
  // requested, so the manager's refresh mock already holds a call.
  ctrl.open();
  return { ctrl, manager, deps, matches, sheets, grid, stream };
}

/**
 * Lets pending promise steps finish without moving the fake timers.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('WlmSubController list and events', () => {
  test.each([
    ['nearby', ['103', '104', '105'], 'refreshForNearby'],
    ['all', ['101', '102'], 'refreshForAll'],
  ] as const)('%s tab shows cached entries at once and refreshes quietly', (tab, uids, refresh) => {
    const { ctrl, manager } = setup(tab);
    expect(ctrl.list.map((i) => i.userStringUid)).toEqual(uids);
    expect(manager[refresh]).toHaveBeenCalledWith(false);
    expect(ctrl.refreshController.refreshing).toBe(false);
  });

  test('only its own tab loading off re-reads the list; auto-refresh opens the indicator and refreshes with delete', () => {
    const { ctrl, manager, stream } = setup('nearby');
    const before = ctrl.list;
    stream.next(new WlmChangeLoadingEvent('all', false));
    stream.next(new WlmChangeLoadingEvent('nearby', true));
    stream.next(new WlmResetTabIndexEvent());
    // Compares by identity: the three events above must not even rebuild the list.
    expect(ctrl.list).toBe(before);

    stream.next(new WlmAutoRefreshEvent('all'));
    expect(ctrl.refreshController.refreshing).toBe(false);
    stream.next(new WlmAutoRefreshEvent('nearby'));
    expect(ctrl.refreshController.refreshing).toBe(true);
    expect(manager.refreshForNearby).toHaveBeenLastCalledWith(true);

    // Changing the manager's list has no effect by itself. The controller reads it again when the
    // loading of its own tab ends.
    manager.nearbyWlmList = [entry('e9', '109')];
    stream.next(new WlmChangeLoadingEvent('nearby', false));
    expect(ctrl.list.map((i) => i.wlmId)).toEqual(['e9']);
    expect(ctrl.refreshController.refreshing).toBe(false);

    ctrl.close();
    manager.nearbyWlmList = [];
    stream.next(new WlmChangeLoadingEvent('nearby', false));
    // The closed controller keeps its one entry, although the manager's list is now empty.
    expect(ctrl.list).toHaveLength(1);
  });
});

describe('WlmSubController like', () => {
  test('a like that succeeds opens the match with both records and removes the card on time', async () => {
    const { ctrl, deps, matches, grid, manager } = setup('all');
    const item = ctrl.list[1]!;
    // Kept as a promise so that busy and loading can be checked before the reply; both are set as
    // soon as the call is made.
    const done = ctrl.doLike(item, 1);
    expect([ctrl.isBusy, ctrl.isLoading]).toEqual([true, true]);
    expect(await done).toBe(true);
    expect(deps.like).toHaveBeenCalledWith('102', 'WLM_All');
    expect(matches).toHaveLength(1);
    const { myInfo, otherInfo } = matches[0]!;
    // The user's own record has an empty age and address and sex 1, while the card's record takes
    // these values from its entry.
    expect([myInfo.uid, myInfo.vapUid, myInfo.nickname, myInfo.url, myInfo.age, myInfo.sex, myInfo.address]).toEqual(['7', '70', 'Me', 'myface', '', '1', '']);
    expect([otherInfo.uid, otherInfo.vapUid, otherInfo.nickname, otherInfo.url, otherInfo.age, otherInfo.sex, otherInfo.address]).toEqual(['102', 'im102', 'name102', 'face102', '25', '2', 'Paris']);
    expect(deps.loadImage).toHaveBeenCalledWith('face102');

    // The grid is told to slide 100 ms after the like, but the manager drops the entry only at 500
    // ms. Busy stays on for the whole span, which covers the time in which positions are changing.
    vi.advanceTimersByTime(100);
    expect(grid).toHaveBeenCalledWith(1, true);
    expect(manager.removeWlm).not.toHaveBeenCalled();
    expect(ctrl.isBusy).toBe(true);
    vi.advanceTimersByTime(400);
    expect(manager.removeWlm).toHaveBeenCalledWith('e2');
    expect([ctrl.isBusy, ctrl.isLoading]).toEqual([false, false]);
  });

  // All three end with false and not with a rejected promise, so a caller need not catch a
  // transport error.
  test.each([
    ['an error reply', async () => ({ isSuccess: false, data: {} })],
    ['a success without data', async () => ({ isSuccess: true, data: null })],
    ['a transport error', async () => Promise.reject(new Error('down'))],
  ])('a like failing with %s keeps the card and clears the overlay', async (_l, like) => {
    const { ctrl, matches, grid, manager } = setup('nearby', { like });
    expect(await ctrl.doLike(ctrl.list[0]!, 0)).toBe(false);
    expect([ctrl.isBusy, ctrl.isLoading]).toEqual([false, false]);
    // Well past the 500 ms removal point, so a stage started by mistake would have fired by now.
    vi.advanceTimersByTime(1000);
    expect(matches).toHaveLength(0);
    expect(grid).not.toHaveBeenCalled();
    expect(manager.removeWlm).not.toHaveBeenCalled();
  });

  test('away from the main tabs a like removes the card without the match screen; a failed profile gives "0" ids', async () => {
    const { ctrl, matches, manager } = setup('nearby', { disableJumpMatch: () => true });
    expect(await ctrl.doLike(ctrl.list[0]!, 0)).toBe(true);
    vi.advanceTimersByTime(500);
    expect(matches).toHaveLength(0);
    expect(manager.removeWlm).toHaveBeenCalledWith('e3');

    // A second setup in which only the profile call fails. The match still opens, with 0 for both
    // ids and empty texts.
    const failed = setup('nearby', { getUserInfo: async () => UserResult.fail() });
    await failed.ctrl.doLike(failed.ctrl.list[0]!, 0);
    const my = failed.matches[0]!.myInfo;
    expect([my.uid, my.vapUid, my.nickname, my.url]).toEqual(['0', '0', '', '']);
  });

  test('timers do nothing once the tab is closed', async () => {
    const { ctrl, grid, manager } = setup('nearby');
    await ctrl.doLike(ctrl.list[0]!, 0);
    // The like has succeeded and its timers are pending. Closing before the first 100 ms must stop
    // both the slide and the removal.
    ctrl.close();
    vi.advanceTimersByTime(1000);
    expect(grid).not.toHaveBeenCalled();
    expect(manager.removeWlm).not.toHaveBeenCalled();
  });
});

describe('WlmSubController dislike and card taps', () => {
  test('a dislike removes the card before the reply and clears busy 500 ms after success', async () => {
    // Holds the reply back, so that the removal can be seen to happen without it.
    let answer!: (r: WlmReply) => void;
    const { ctrl, deps, grid, manager } = setup('nearby', { dislike: vi.fn(() => new Promise<WlmReply>((r) => (answer = r))) });
    const done = ctrl.doDislike(ctrl.list[2]!, 2);
    // A dislike blocks further actions but shows no loading overlay, unlike a like.
    expect([ctrl.isBusy, ctrl.isLoading]).toEqual([true, false]);
    expect(deps.dislike).toHaveBeenCalledWith('105');
    vi.advanceTimersByTime(500);
    expect(grid).toHaveBeenCalledWith(2, true);
    expect(manager.removeWlm).toHaveBeenCalledWith('e5');
    answer(ok);
    expect(await done).toBe(true);
    expect(ctrl.isBusy).toBe(true);
    // These 500 ms count from the reply, not from the tap, so a slow reply keeps the controller
    // busy for longer.
    vi.advanceTimersByTime(500);
    expect(ctrl.isBusy).toBe(false);
  });

  test('a refused dislike clears busy at once and reads the list again', async () => {
    const { ctrl, manager } = setup('all', { dislike: async () => ({ isSuccess: false, data: null }) });
    // Forgets the refresh requested while the tab was opened, so the check below can only be met
    // by the one after the refusal.
    manager.refreshForAll.mockClear();
    expect(await ctrl.doDislike(ctrl.list[0]!, 0)).toBe(false);
    expect(ctrl.isBusy).toBe(false);
    expect(manager.refreshForAll).toHaveBeenCalledWith(false);
  });

  test('a dislike while a like is under way is ignored', async () => {
    // This like never gets a reply, which keeps the controller busy for the rest of the test.
    const { ctrl, deps } = setup('nearby', { like: () => new Promise<WlmReply>(() => undefined) });
    void ctrl.doLike(ctrl.list[0]!, 0);
    expect(await ctrl.doDislike(ctrl.list[1]!, 1)).toBe(false);
    expect(deps.dislike).not.toHaveBeenCalled();
  });

  test.each([
    ['dislike', 'dislike'],
    ['like', 'like'],
    ['superLike', 'like'],
  ])('the sheet action "%s" runs %s on that card', async (actionName, expected) => {
    const { ctrl, deps, sheets } = setup('nearby');
    ctrl.openCard(ctrl.list[1]!, 1);
    // The entry holds its user id as a string, and the sheet receives it as a number.
    expect(sheets[0]!.uid).toBe(104);
    sheets[0]!.doList(actionName);
    await flush();
    // A like also passes the name of the tab it came from, while a dislike passes the user id
    // alone.
    expect(expected === 'like' ? deps.like : deps.dislike).toHaveBeenCalledWith('104', ...(expected === 'like' ? ['WLM_Nearby'] : []));
  });

  // Only a whole number without a sign opens the sheet, so text, a fraction, an empty id and a
  // negative number are all turned away.
  test.each(['abc', '12.5', '', '-3'])('a card whose user id is %j opens no sheet', (uid) => {
    const { ctrl, sheets } = setup('nearby');
    ctrl.openCard(new WlmItemInfo(entry('x', uid)), 0);
    expect(sheets).toHaveLength(0);
  });
});
