/*
 * Drives `_ConversationListManager` from binding to the published list, against a fake IM service
 * and fake peers. A test fills `im` and `peers`, binds, pushes changes through their subjects and
 * awaits `flush`, then compares the list, the ids read and the events seen. The manager queues
 * changes and works them off in passes of up to three entries, posting an event once a pass is
 * done. Manager and fakes are rebuilt before each test, and binding is left to the test so that
 * its data is in place first.
 */
import { captureLog } from '@wyn/foundation';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppManager } from '../../src/impl/app/app_manager.js';
import { _ConversationListManager, CL_READ_TIMEOUT_MS, CL_RETRY_FIRST_MS } from '../../src/impl/conversation_list/conversation_list_manager.js';
import { ClEventType, ConversationType, type ConversationInfo } from '../../src/inter/conversation_list/conversation_list_manager_interface.js';
import { FakeIm, FakePeers, flush, message } from './fakes.js';

let log: ReturnType<typeof captureLog>;
let im: FakeIm;
let peers: FakePeers;
let manager: _ConversationListManager;
/** Non-team ids of the list at each posted event. */
let seen: string[][];

const ids = (list: ConversationInfo[]): string[] => list.map((c) => c.conversationId);
const others = (list: ConversationInfo[]): string[] => ids(list).filter((id) => id !== 'admin10000');

/**
 * Reads the list inside the event handler, because the state at the moment of publishing is what
 * counts: the team entry has to be first at each event, not just at the end.
 */
function bind(): void {
  manager.stream.subscribe((e) => {
    expect(e.type).toBe(ClEventType.updated);
    const list = manager.conversationList;
    expect(list[0]!.conversationId).toBe('admin10000');
    seen.push(others(list));
  });
  // Subscribed first, so that events posted during binding are recorded as well.
  manager.bindPage();
}

beforeEach(() => {
  log = captureLog();
  im = new FakeIm();
  peers = new FakePeers();
  // a clock that stands still: passes never yield, so one flush runs them all
  manager = new _ConversationListManager(() => peers, { now: () => 0 });
  manager.init(im.asFoundation());
  manager.config = { config_admin_asset_path: 'assets/team.png', config_user_default_asset_path: 'assets/avatar.png' };
  seen = [];
});

afterEach(() => {
  log.restore();
});

describe('building the list', () => {
  it('publishes ten conversations three reads at a time, the team entry first and the rest newest first', async () => {
    // Time and unread count both follow the index: `u10` has time 10000 and 10 unread, so it is
    // expected right behind the team entry.
    for (let i = 1; i <= 10; i++) im.add(`u${i}`, i * 1000, i);
    im.conversations.set('admin10000', { latest: message(5), unread: 7 });
    // `null` ends the contact step early, so the events counted below come from the conversations
    // and the team refresh alone.
    im.contacts = null;
    bind();
    // The team entry is there as soon as the page is bound, still with its defaults; its message
    // and unread count arrive during the flush.
    const first = manager.conversationList;
    expect(first).toHaveLength(1);
    expect(first[0]).toMatchObject({ conversationId: 'admin10000', conversationType: ConversationType.admin, userName: 'Wyncade Team', avatarAssetPath: 'assets/team.png', lastMessage: null, unreadCount: 0 });

    await flush();
    // one event of the team refresh, four of passes: 3, 3, 3, 1
    const growth = seen.map((s) => s.length);
    expect(growth).toHaveLength(5);
    // The team refresh adds no row, so its event shows up as a zero or as a repeated size. The
    // filter and the set drop it, which leaves the growth by passes.
    expect([...new Set(growth.filter((n) => n > 0))]).toEqual([3, 6, 9, 10]);
    const list = manager.conversationList;
    expect(ids(list)).toEqual(['admin10000', 'u10', 'u9', 'u8', 'u7', 'u6', 'u5', 'u4', 'u3', 'u2', 'u1']);
    expect(list[0]).toMatchObject({ unreadCount: 7, lastMessageServerTime: 5 });
    expect(list[1]).toMatchObject({ userName: 'u10', userHeadUrl: '', avatarAssetPath: 'assets/avatar.png', unreadCount: 10, lastMessageServerTime: 10000, conversationType: ConversationType.normalUser });
    expect(manager.isUpdating).toBe(false);
  });

  it('never lists the own account or "admin911", and skipping them uses none of a pass\'s reads', async () => {
    im.add('me', 9000).add('admin911', 8000).add('a', 3000).add('b', 2000).add('c', 1000).add('d', 500);
    bind();
    await flush();
    // Had `me` and `admin911` each used up a read, the first pass would have had room for `a`
    // alone and the first event would show one row.
    expect(seen.filter((s) => s.length > 0)).toEqual([['a', 'b', 'c'], ['a', 'b', 'c', 'd']]);
    expect(im.reads).not.toContain('me');
    expect(im.reads).not.toContain('admin911');
  });

  it('fills a row from the user cache and the chat status, and falls back to the IM id without a cache entry', async () => {
    im.add('a', 1000, 2).add('b', 0);
    peers.user('ua', 'a', 'Anna', 'https://img/anna.jpg');
    peers.statuses.set('a', 1);
    bind();
    await flush();
    const byId = new Map(manager.conversationList.map((c) => [c.conversationId, c]));
    expect(byId.get('a')).toMatchObject({ userName: 'Anna', userHeadUrl: 'https://img/anna.jpg', chatStatus: 1, unreadCount: 2 });
    expect(byId.get('b')).toMatchObject({ userName: 'b', userHeadUrl: '', chatStatus: 0, lastMessage: null, lastMessageServerTime: 0, unreadCount: 0 });
  });

  it('adds contacts without a conversation but does not read listed conversations again', async () => {
    im.add('a', 2000).add('b', 1000);
    // `a` and `b` are conversations and contacts at once, `c` is a contact only, and the team id
    // must not become a second row.
    im.contacts = ['a', 'b', 'c', 'admin10000'];
    bind();
    await flush();
    expect(im.reads.sort()).toEqual(['a', 'b', 'c']);
    // The read of `c` answers `null` as it has no conversation, yet the row is listed, behind
    // those with a message.
    expect(others(manager.conversationList)).toEqual(['a', 'b', 'c']);
    expect(im.syncAllContactCalls).toBe(1);
    // the peers of each whole list are asked of the user cache at once, not one by one
    expect(peers.preloaded.length).toBeLessThanOrEqual(2);
    expect([...new Set(peers.preloaded.flat())].sort()).toEqual(['a', 'b', 'c']);
    // contact changes are followed once the initial contacts are in
    im.contactUpdates.next({ username: 'c', type: 'remove' });
    await flush();
    expect(others(manager.conversationList)).toEqual(['a', 'b']);
  });

  it('stops the contact step when the IM service gives no contacts', async () => {
    im.contacts = null;
    bind();
    await flush();
    expect(im.syncAllContactCalls).toBe(0);
    // Without initial contacts the contact changes are not followed, so this update leads to no
    // read.
    im.contactUpdates.next({ username: 'x', type: 'update' });
    await flush();
    expect(im.reads).toEqual([]);
  });
});

describe('changes', () => {
  // Starts from a settled list of `a` and `b`. Reads and events of the build-up are cleared, so
  // the tests below see only what their own change causes.
  beforeEach(async () => {
    im.add('a', 2000).add('b', 1000);
    peers.user('ua', 'a', 'Anna');
    bind();
    await flush();
    im.reads = [];
    seen = [];
  });

  // The changes are wrapped in functions because `im` and `peers` are not set yet when this table
  // is evaluated.
  it.each([
    ['an IM "remove"', () => im.conversationUpdates.next({ username: 'a', type: 'remove' })],
    ['chat status 6', () => peers.statusChanges.next({ chatId: 'a', status: 6 })],
  ])('%s removes the entry', async (_name, change) => {
    change();
    await flush();
    expect(others(manager.conversationList)).toEqual(['b']);
    // A removal needs nothing from the IM service, so it must not cost a read.
    expect(im.reads).toEqual([]);
  });

  it('reads a listed peer again on a user-info change and ignores one that is not listed', async () => {
    peers.user('uz', 'z', 'Zed');
    // `z` is known to the user cache but has no row; being in the cache alone must not bring it
    // into the list.
    peers.userInfos.next(peers.users.get('z')!);
    await flush();
    expect(im.reads).toEqual([]);
    expect(log.lines).toContain('qmr [CLM] _handleUpdate z not present..');

    // The argument is evaluated first: `peers.user` stores the new name before the event goes out,
    // so the read that follows finds it.
    peers.userInfos.next(peers.user('ua', 'a', 'Anna B'));
    await flush();
    expect(im.reads).toEqual(['a']);
    expect(manager.conversationList.find((c) => c.conversationId === 'a')!.userName).toBe('Anna B');

    // the same name and picture again: the entry already shows them and is not read again
    peers.userInfos.next(peers.user('ua', 'a', 'Anna B'));
    await flush();
    expect(im.reads).toEqual(['a']);
    // Same name but another picture: a difference in one of the two is enough for a new read.
    peers.userInfos.next(peers.user('ua', 'a', 'Anna B', 'https://img/new.jpg'));
    await flush();
    expect(im.reads).toEqual(['a', 'a']);
  });

  it('reads a listed chat again on another status, adds nothing for an unlisted one', async () => {
    // The event does not change what the fake's `getStatus` returns, so the map has to hold the
    // new status before the row is read again.
    peers.statuses.set('b', 5);
    peers.statusChanges.next({ chatId: 'b', status: 5 });
    peers.statusChanges.next({ chatId: 'q', status: 5 });
    await flush();
    expect(im.reads).toEqual(['b']);
    expect(manager.conversationList.find((c) => c.conversationId === 'b')!.chatStatus).toBe(5);
    expect(others(manager.conversationList)).toEqual(['a', 'b']);
  });

  it('refreshes the team entry outside the queue on its own changes', async () => {
    im.conversations.set('admin10000', { latest: message(99), unread: 3 });
    im.conversationUpdates.next({ username: 'admin10000', type: 'update' });
    await flush();
    // A single event with both rows unchanged: the team refresh publishes by itself and queues no
    // row.
    expect(seen).toEqual([['a', 'b']]);
    expect(manager.conversationList[0]).toMatchObject({ conversationId: 'admin10000', unreadCount: 3 });
    expect(manager.conversationList.filter((c) => c.conversationId === 'admin10000')).toHaveLength(1);
  });

  it('an IM "update" adds a new peer and moves it by its time', async () => {
    im.add('n', 5000);
    im.conversationUpdates.next({ username: 'n', type: 'update' });
    await flush();
    expect(others(manager.conversationList)).toEqual(['n', 'a', 'b']);
  });
});

describe('passes', () => {
  it('runs up to three reads at once, applies them as they finish and publishes once all are done', async () => {
    for (const [id, t] of [['a', 1000], ['b', 2000], ['c', 3000], ['d', 4000]] as const) im.add(id, t);
    // Set before binding, so the first three reads stay open and the pass can be looked at
    // half-way.
    im.hold();
    bind();
    await flush();
    expect(im.heldIds).toEqual(['a', 'b', 'c']);
    expect(manager.isUpdating).toBe(true);
    im.release('c');
    im.release('a');
    await flush();
    // Two of three reads are done, but nothing is published until the last one finishes.
    expect(seen.filter((s) => s.length > 0)).toEqual([]);
    // a pass asked for while one runs only logs
    im.conversationUpdates.next({ username: 'b', type: 'update' });
    expect(log.lines).toContain('qmr [CLM] _handleUpdate isUpdating');
    im.release('b');
    await flush();
    // One event for the whole pass, ordered by time (3000, 2000, 1000) and not by the order in
    // which the reads were released.
    expect(seen.filter((s) => s.length > 0)).toEqual([['c', 'b', 'a']]);
    // the next pass takes the rest of the queue: d, then b again
    expect(im.heldIds).toEqual(['d', 'b']);
    im.release();
    await flush();
    expect(others(manager.conversationList)).toEqual(['d', 'c', 'b', 'a']);
    expect(manager.isUpdating).toBe(false);
  });

  it('counts a delete of an unlisted id as one of a pass\'s three', async () => {
    im.add('a', 1000).add('b', 2000);
    bind();
    await flush();
    im.reads = [];
    const readsAtEvent: string[][] = [];
    // Copies the reads done so far at each event, which shows whether an event came before or
    // after a certain read.
    manager.stream.subscribe(() => readsAtEvent.push([...im.reads]));
    im.hold();
    // This update starts a pass right away with `a` alone. The changes sent after it wait in the
    // queue as x, y, z, b, so the three deletes fill the next pass.
    im.conversationUpdates.next({ username: 'a', type: 'update' });
    for (const id of ['x', 'y', 'z']) im.conversationUpdates.next({ username: id, type: 'remove' });
    im.conversationUpdates.next({ username: 'b', type: 'update' });
    await flush();
    im.release();
    await flush();
    // The read of `b` is open now, while the pass with the deletes has already published.
    expect(im.heldIds).toEqual(['b']);
    im.release();
    await flush();
    // pass 1 reads a; pass 2 deletes x, y, z and publishes before b is read; pass 3 reads b
    expect(readsAtEvent).toEqual([['a'], ['a'], ['a', 'b']]);
  });

  it('treats a failed read as finished and leaves the entry as it was', async () => {
    im.add('a', 1000).add('b', 2000);
    bind();
    await flush();
    // Kept for the comparison by identity at the end: the very same object shows that the row was
    // not rebuilt.
    const before = manager.conversationList.find((c) => c.conversationId === 'a');
    im.failing.add('a');
    im.conversationUpdates.next({ username: 'a', type: 'update' });
    await flush();
    expect(manager.isUpdating).toBe(false);
    expect(manager.conversationList.find((c) => c.conversationId === 'a')).toBe(before);
  });

  it.each([
    ['unbinding', () => manager.unbindPage()],
    ['a logout', () => manager.onLogout()],
  ])('%s while reads are pending ends the pass without publishing, and a new bind runs normally', async (_name, stop) => {
    im.add('a', 1000).add('b', 2000);
    im.hold();
    bind();
    await flush();
    expect(im.heldIds).toEqual(['a', 'b']);
    stop();
    // An answer that arrives after the stop must neither reach the list nor cause an event.
    im.release('a');
    await flush();
    expect(manager.isUpdating).toBe(false);
    expect(seen.filter((s) => s.length > 0)).toEqual([]);
    im.release();
    await flush();
    expect(others(manager.conversationList)).toEqual([]);

    seen = [];
    manager.unbindPage();
    // Calls the manager directly, as the subscription made by `bind` is still active; a second
    // `bind` would record each event twice.
    manager.bindPage();
    await flush();
    // `hold` stays in force after a release, so the reads of the new binding have to be let go
    // too.
    im.release();
    await flush();
    expect(others(manager.conversationList)).toEqual(['b', 'a']);
    expect(seen.filter((s) => s.length > 0)).toEqual([['b', 'a']]);
  });

  it('listens to nothing once unbound', async () => {
    im.add('a', 1000);
    bind();
    await flush();
    manager.unbindPage();
    im.reads = [];
    seen = [];
    im.add('n', 5000);
    im.conversationUpdates.next({ username: 'n', type: 'update' });
    peers.statusChanges.next({ chatId: 'a', status: 6 });
    peers.userInfos.next(peers.user('ua', 'a', 'Anna'));
    await flush();
    expect(im.reads).toEqual([]);
    expect(seen).toEqual([]);
    // Unbinding ends the following of changes but does not empty a list that was already built.
    expect(others(manager.conversationList)).toEqual(['a']);
  });
});

describe('order under many changes', () => {
  it('keeps the team entry first and the rest newest first after every event, whatever moves where', async () => {
    // a small generator, so a failure repeats
    let seed = 7;
    // Each call advances the seed and reduces it to 0 up to `n - 1`. From seed 7 the first step
    // gives 1282168116, so `rnd(40)` is 36 and `p0` gets the time 1360. Large products are
    // rounded, but in the same way on each run.
    const rnd = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648) % n);
    for (let i = 0; i < 120; i++) im.add(`p${i}`, 1000 + rnd(40) * 10); // many equal times
    // Has no message and therefore time 0, while the others start at 1000, so it has to stay last
    // throughout.
    im.add('quiet', 0);
    const orderOk: boolean[] = [];
    manager.stream.subscribe(() => {
      // Infinity makes a team entry that slips from the front fail the check below, since no row's
      // time is as large. Equal times may stand in either order.
      const times = manager.conversationList.map((c) => (c.conversationId === 'admin10000' ? Infinity : c.lastMessageServerTime));
      orderOk.push(times.every((t, i) => i === 0 || times[i - 1]! >= t));
    });
    manager.bindPage();
    await flush();
    for (let k = 0; k < 60; k++) {
      const id = `p${rnd(120)}`;
      if (k % 10 === 9) im.conversationUpdates.next({ username: id, type: 'remove' });
      else {
        // The new time is stored before the update is sent. An id removed in an earlier round can
        // come back this way.
        im.add(id, 1000 + rnd(60) * 10);
        im.conversationUpdates.next({ username: id, type: 'update' });
      }
      // Waits in one round out of four, so that several changes pile up in the queue between two
      // flushes.
      if (k % 4 === 0) await flush();
    }
    await flush();
    // Makes sure the order was checked often enough: the first build of 121 rows in threes already
    // takes 41 passes.
    expect(orderOk.length).toBeGreaterThan(40);
    expect(orderOk.every(Boolean)).toBe(true);
    const list = manager.conversationList;
    expect(new Set(ids(list)).size).toBe(list.length);
    expect(list.at(-1)!.conversationId).toBe('quiet');
    // Each row shows the time stored last, so no update was lost and no older answer overwrote a
    // newer one.
    for (const c of list.slice(1)) expect(c.lastMessageServerTime).toBe(im.conversations.get(c.conversationId)!.latest?.message.serverTime ?? 0);
  });

  it('a new message moves its row to the top with one read', async () => {
    for (let i = 0; i < 50; i++) im.add(`p${i}`, 1000 + i);
    bind();
    await flush();
    im.reads = [];
    im.add('p3', 9999);
    im.conversationUpdates.next({ username: 'p3', type: 'update' });
    await flush();
    expect(im.reads).toEqual(['p3']);
    expect(others(manager.conversationList).slice(0, 3)).toEqual(['p3', 'p49', 'p48']);
    // Fifty rows and the team entry: `p3` was moved from its old place, not added a second time.
    expect(manager.conversationList).toHaveLength(51);
  });
});

describe('giving the main thread its turn', () => {
  it('yields between passes once a slice is used up, with the events and their order unchanged', async () => {
    for (let i = 1; i <= 10; i++) im.add(`u${i}`, i * 1000);
    im.contacts = null;
    let clock = 0;
    const yields: number[] = [];
    const slow = new _ConversationListManager(() => peers, {
      // every look at the clock finds a slice's worth of time gone
      now: () => (clock += 10),
      yieldToMain: async () => {
        // `sizes` is declared further down, which works because this runs only once the page is
        // bound.
        yields.push(sizes.length);
        await flush();
      },
    });
    slow.init(im.asFoundation());
    const sizes: number[] = [];
    slow.stream.subscribe(() => sizes.push(others(slow.conversationList).length));
    slow.bindPage();
    // Each yield waits for a turn of its own, so a single flush does not reach the end of the
    // chain here.
    for (let i = 0; i < 10; i++) await flush();
    expect(sizes.filter((n) => n > 0)).toEqual([3, 6, 9, 10]);
    // after each of the first three passes, before the next one
    expect(yields.length).toBe(3);
  });

  it('changes that arrive while the chain runs do not start a fresh slice, so the chain still yields', async () => {
    for (let i = 1; i <= 9; i++) im.add(`u${i}`, i * 1000);
    im.contacts = null;
    let clock = 0;
    let yields = 0;
    const busyPeers = new FakePeers();
    const slow = new _ConversationListManager(() => busyPeers, {
      now: () => clock,
      yieldToMain: async () => {
        yields++;
        await flush();
      },
    });
    // each read takes 5 ms and brings a user info with it (of nobody listed: it only asks for a pass)
    const read = busyPeers.userCache.getUserInfoFromImUid;
    // `read` is an arrow function tied to `busyPeers`, so it still works when called apart from
    // its object. The event is sent before the answer, while the pass is still running.
    (busyPeers.userCache as { getUserInfoFromImUid: typeof read }).getUserInfoFromImUid = async (id, o) => {
      clock += 5;
      busyPeers.imIds.set(`x-${id}`, `nobody-${id}`);
      busyPeers.userInfos.next({ userUid: `x-${id}`, imUid: `nobody-${id}`, userName: '', userHeadUrl: '' });
      return read(id, o);
    };
    slow.init(im.asFoundation());
    slow.bindPage();
    for (let i = 0; i < 10; i++) await flush();
    expect(others(slow.conversationList)).toHaveLength(9);
    // Nine rows take three passes with two gaps between them, and at least that many yields are
    // expected.
    expect(yields).toBeGreaterThanOrEqual(2);
  });
});

describe('reads that fail or never answer', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a read that never answers ends its pass in the stated time; the entry is read again later and nothing is lost', async () => {
    // Only these two are faked. `flush` relies on `setImmediate` and would never resolve if that
    // were faked as well.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    im.add('a', 1000).add('b', 2000).add('c', 3000).add('d', 4000);
    im.hold();
    bind();
    await flush();
    expect(im.heldIds).toEqual(['a', 'b', 'c']);
    im.release('a');
    im.release('c');
    await flush();
    expect(manager.isUpdating).toBe(true);

    await vi.advanceTimersByTimeAsync(CL_READ_TIMEOUT_MS);
    await flush();
    expect(log.lines.some((l) => /getConversationInfo b failed \(timed out/.test(l))).toBe(true);
    // the pass published what it had and went on with the queue
    expect(seen.filter((s) => s.length > 0)[0]).toEqual(['c', 'a']);
    expect(manager.failedReadCount).toBe(1);
    // `b` is still the first read, which stays open in the fake after its timeout; `d` belongs to
    // the next pass.
    expect(im.heldIds).toEqual(['b', 'd']);
    im.release('d');
    await flush();
    expect(others(manager.conversationList)).toEqual(['d', 'c', 'a']);
    expect(manager.isUpdating).toBe(false);

    // the late answer of the first read is not used; the retry reads b again
    im.release('b');
    await flush();
    expect(others(manager.conversationList)).toEqual(['d', 'c', 'a']);
    im.reads = [];
    await vi.advanceTimersByTimeAsync(CL_RETRY_FIRST_MS);
    await flush();
    expect(im.reads).toEqual(['b']);
    // The retried read is held like the others, so it needs a release before the row can appear.
    im.release();
    await flush();
    expect(others(manager.conversationList)).toEqual(['d', 'c', 'b', 'a']);
    // The count goes back to zero once the entry has been read, not when the retry starts.
    expect(manager.failedReadCount).toBe(0);
  });

  it('a failed read is counted, tried again with a growing wait, and a tap on retry reads it at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    im.add('a', 1000).add('b', 2000);
    im.failing.add('a');
    bind();
    await flush();
    expect(others(manager.conversationList)).toEqual(['b']);
    expect(manager.failedReadCount).toBe(1);
    im.reads = [];
    await vi.advanceTimersByTimeAsync(CL_RETRY_FIRST_MS);
    expect(im.reads).toEqual(['a']);
    // still failing: the next try waits twice as long
    await vi.advanceTimersByTimeAsync(CL_RETRY_FIRST_MS);
    // Only half of the doubled wait is over here. Counted from the first failure, the tries come
    // after one and three times `CL_RETRY_FIRST_MS`.
    expect(im.reads).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(CL_RETRY_FIRST_MS);
    expect(im.reads).toEqual(['a', 'a']);

    im.failing.delete('a');
    // No timer is advanced from here on, so the read that brings `a` back comes from this call.
    manager.retryFailedReads();
    await flush();
    expect(others(manager.conversationList)).toEqual(['b', 'a']);
    expect(manager.failedReadCount).toBe(0);
  });

  it('a conversation removed after its read failed is not brought back by the retry', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    im.add('a', 1000).add('b', 2000);
    bind();
    await flush();
    im.failing.add('a');
    im.conversationUpdates.next({ username: 'a', type: 'update' });
    await flush();
    expect(manager.failedReadCount).toBe(1);
    im.conversations.delete('a');
    im.conversationUpdates.next({ username: 'a', type: 'remove' });
    await flush();
    im.reads = [];
    // Long enough for two tries, due after one and three times the first wait, if the removal had
    // left the failed read waiting.
    await vi.advanceTimersByTimeAsync(CL_RETRY_FIRST_MS * 4);
    expect(im.reads).toEqual([]);
    expect(others(manager.conversationList)).toEqual(['b']);
  });

  it('a pass that throws frees the updating flag and the queued entries are taken up later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    im.add('a', 1000);
    const f = im.asFoundation();
    let broken = true;
    // Replaces the foundation given in `beforeEach`. `broken` is looked at on each call, so the
    // same object starts to work once the flag is cleared. The inner function is there because
    // `throw` cannot stand in an expression.
    manager.init({ ...f, myUserId: () => (broken ? (() => { throw new Error('not signed in yet'); })() : 'me') } as typeof f);
    bind();
    await flush();
    expect(manager.isUpdating).toBe(false);
    expect(log.lines.some((l) => l.includes('_handleUpdate error: not signed in yet'))).toBe(true);
    broken = false;
    // No new change comes in; the time passing is enough to start the pass that takes up the
    // queued `a`.
    await vi.advanceTimersByTimeAsync(CL_RETRY_FIRST_MS);
    await flush();
    expect(others(manager.conversationList)).toEqual(['a']);
  });
});

describe('removing a conversation', () => {
  it.each([
    ['an empty user id', '', []],
    ['a user whose IM id the cache does not hold', 'u-unknown', []],
    ['a user whose IM id the cache holds', 'u1', ['im1']],
  ])('by user id: %s', async (_name, userUid, deleted) => {
    peers.imIds.set('u1', 'im1');
    // The IM id comes from the cache lookup by user id; where that finds nothing, no delete is
    // sent.
    manager.removeConversationFromUserUid(userUid);
    await flush();
    expect(im.deleted).toEqual(deleted);
  });

  it('leaves the list to follow the IM service\'s removal', async () => {
    im.add('a', 1000);
    bind();
    await flush();
    manager.removeConversation('a');
    await flush();
    expect(im.deleted).toEqual(['a']);
    // The fake records the delete but sends no "remove" event, so the row stays: the list changes
    // on the service's event, not on the request.
    expect(others(manager.conversationList)).toEqual(['a']);
  });
});

describe('hub wiring', () => {
  it('reads the user cache and the chat status of the hub', async () => {
    const hub = AppManager.resetForTests({ appFoundation: {} as never, dbCacheManager: peers.userCache as never, chatStatusManager: peers.chatStatus as never });
    // Built without arguments, so it takes the user cache and the chat status from the hub that
    // was just reset.
    const hubManager = new _ConversationListManager();
    hubManager.init(im.asFoundation());
    im.add('a', 1000);
    peers.user('ua', 'a', 'Anna');
    peers.statuses.set('a', 1);
    hubManager.bindPage();
    await flush();
    expect(hubManager.conversationList.find((c) => c.conversationId === 'a')).toMatchObject({ userName: 'Anna', chatStatus: 1 });
    peers.statusChanges.next({ chatId: 'a', status: 6 });
    await flush();
    expect(hubManager.conversationList.map((c) => c.conversationId)).toEqual(['admin10000']);
    expect(hub.conversationListManager).toBeInstanceOf(_ConversationListManager);
  });
});
