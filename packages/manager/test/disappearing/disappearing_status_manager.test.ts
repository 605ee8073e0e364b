/*
 * Pins down how updates and stored rows become cache entries, database writes and stream events.
 * Most tests drive the manager against an in-memory database whose ordered call log shows what ran
 * first, and whose gates hold a clean-up or write open while the test logs out. One test swaps in
 * the real database manager over an in-memory factory to check that rows outlive a login. Each
 * test needs init, then onLogin, before updates count. Only Date is faked, so promises and
 * timeouts still run for real and posted events can be awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog, Completer } from '@wyn/foundation';
import { _DisappearingStatusManager } from '../../src/impl/disappearing/disappearing_status_manager.js';
import { _DbManager } from '../../src/impl/db/db_manager.js';
import { TableWYDisappearingStatusV2 } from '../../src/impl/db/tables/table_wy_disappearing_status_v2.js';
import { ChatDisappearingStatusInfo } from '../../src/inter/disappearing/chat_disappearing_status_info.js';
import type { DbManagerInterface } from '../../src/inter/db/db_manager_interface.js';
import { memoryFactory } from '../db/helpers.js';

/**
 * Months count from 0 in Date.UTC, so 11 is December. All expected deadlines are offsets from this
 * instant.
 */
const T0 = Date.UTC(2026, 11, 1, 12, 0, 0);
const DAY = 24 * 60 * 60 * 1000;

/** The database calls this manager makes, recorded in order; clean-up and writes can be held back. */
class FakeDb {
  /**
   * Clean-up leaves one entry when it starts and another when it ends, so a held clean-up shows as
   * a lone "clear(...)".
   */
  readonly calls: string[] = [];
  readonly rows = new Map<string, TableWYDisappearingStatusV2>();
  preloadRows: TableWYDisappearingStatusV2[] = [];
  /**
   * A null gate lets the call through at once. The field is read when the call arrives, so setting
   * it to null later does not free a call already waiting on the old gate.
   */
  cleanUpGate: Completer<void> | null = null;
  writeGate: Completer<void> | null = null;
  /**
   * Looked at after the write gate, so a held write can still fail once it is released.
   */
  failWrites = false;

  async clearDisappearingStatusForTimeout(time: number): Promise<number> {
    this.calls.push(`clear(${time})`);
    if (this.cleanUpGate) await this.cleanUpGate.promise;
    this.calls.push('cleared');
    return 0;
  }

  async loadAllDisappearingStatusLimit100(time: number): Promise<TableWYDisappearingStatusV2[]> {
    this.calls.push(`load(${time})`);
    // The time is only logged, not used to filter, so the manager itself has to sort out which
    // rows it keeps.
    return this.preloadRows;
  }

  async updateDisappearingStatus(row: TableWYDisappearingStatusV2): Promise<TableWYDisappearingStatusV2 | null> {
    this.calls.push(`write(${row.signId}, ${row.status})`);
    if (this.writeGate) await this.writeGate.promise;
    if (this.failWrites) throw new Error('disk I/O error');
    // Keyed by sign id, so a second write for the same id replaces the first, as the updateTime
    // checks rely on.
    this.rows.set(row.signId, row);
    return row;
  }
}

/**
 * Resolves in a real timer task, after the promise callbacks already queued have run. Tests call
 * it before checking events or an absence of events.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

function setup() {
  const db = new FakeDb();
  const m = new _DisappearingStatusManager();
  m.init(db as unknown as DbManagerInterface);
  const events: ChatDisappearingStatusInfo[] = [];
  // Subscribed before any login, so no post can be missed.
  const sub = m.disappearingStatusStream.subscribe((e) => events.push(e));
  return { db, m, events, sub };
}

let log: { lines: string[]; restore(): void };
beforeEach(() => {
  // Faking only Date keeps setTimeout real; with every timer faked, settle() would never resolve.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  log = captureLog();
});
afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

describe('ChatDisappearingStatusInfo.status', () => {
  // Only a stored 1 depends on the clock: 1 ms before its deadline it reads 1, exactly at the
  // deadline it reads 2. A stored 0 stays 0 even with a past deadline, and an unknown value such
  // as 7 reads 2.
  it.each([
    [0, -1, 0],
    [1, 1, 1],
    [1, 0, 2],
    [2, DAY, 2],
    [7, DAY, 2],
  ])('stored %i with its deadline %i ms from now reads %i', (stored, fromNow, effective) => {
    expect(new ChatDisappearingStatusInfo('s', stored, 0, 0, T0 + fromNow).status).toBe(effective);
  });
});

describe('updateDisappearingStatus', () => {
  it('an unlock lasts its remaining time, then reads expired with no event', async () => {
    const { db, m, events } = setup();
    m.onLogin();
    const item = await m.updateDisappearingStatus('sig-1', 1, 60000, 90000);
    await settle();
    // The deadline is the clock plus the remaining time, T0 + 60000, and does not involve the
    // total of 90000.
    expect(item).toMatchObject({ signId: 'sig-1', storedStatus: 1, remainingTime: 60000, totalTime: 90000, deadline: T0 + 60000 });
    expect(events).toEqual([item]);
    expect(db.rows.get('sig-1')).toMatchObject({ status: 1, deadline: T0 + 60000, updateTime: T0 });
    expect(log.lines).toContain('qmr [CACHE] <= 24 * 60 * 60 * 1000updateDisappearingStatus: sig-1, 60000');

    vi.setSystemTime(T0 + 59999);
    expect(m.getDisappearingStatus('sig-1')?.status).toBe(1);
    vi.setSystemTime(T0 + 60000);
    // Expiry is worked out on reading: no timer fires and the stored status stays 1, which is why
    // the event count below is still one.
    expect(m.getDisappearingStatus('sig-1')?.status).toBe(2);
    await settle();
    expect(events).toHaveLength(1);
  });

  // Status 0 lives in the cache only; 1 and 2 also go to the database.
  it.each([
    [0, false],
    [1, true],
    [2, true],
  ])('status %i stored twice posts once; written to the database: %s', async (status, written) => {
    const { db, m, events } = setup();
    m.onLogin();
    await m.updateDisappearingStatus('sig', status, 5000, 9000);
    vi.setSystemTime(T0 + 1000);
    const second = await m.updateDisappearingStatus('sig', status, 4000, 9000);
    await settle();
    expect(events).toHaveLength(1);
    // The second call comes 1000 ms later with 4000 ms left, so 1000 + 4000 gives the same T0 +
    // 5000 as the first.
    expect(second?.deadline).toBe(T0 + 5000);
    // Identity check: the repeat replaces the cached item although it posts nothing.
    expect(m.getDisappearingStatus('sig')).toBe(second);
    if (written) expect(db.rows.get('sig')).toMatchObject({ remainingTime: 4000, deadline: T0 + 5000, updateTime: T0 + 1000 });
    else expect(db.calls.filter((c) => c.startsWith('write'))).toEqual([]);
  });

  // Whether to post is decided on the stored status, which goes from 1 to 2 here. Comparing the
  // effective status would see 2 and 2, and listeners would never hear of the expiry.
  it("the service's expiry of an unlock whose time ran out is posted, though the unlock already reads expired", async () => {
    const { db, m, events } = setup();
    m.onLogin();
    await m.updateDisappearingStatus('sig', 1, 10000, 10000);
    vi.setSystemTime(T0 + 10500);
    expect(m.getDisappearingStatus('sig')?.status).toBe(2);
    const expired = await m.updateDisappearingStatus('sig', 2, 0, 0);
    await settle();
    expect(events.map((e) => e.storedStatus)).toEqual([1, 2]);
    expect(events[1]).toBe(expired);
    expect(db.rows.get('sig')).toMatchObject({ status: 2 });
  });

  it('a change of status posts the new item', async () => {
    const { m, events } = setup();
    m.onLogin();
    await m.updateDisappearingStatus('sig', 0, 0, 0);
    await m.updateDisappearingStatus('sig', 1, 60000, 60000);
    await m.updateDisappearingStatus('sig', 2, 0, 0);
    await settle();
    expect(events.map((e) => e.storedStatus)).toEqual([0, 1, 2]);
  });

  it('a long unlock logs the other form', async () => {
    const { m } = setup();
    m.onLogin();
    await m.updateDisappearingStatus('sig', 1, DAY + 1, DAY + 1);
    expect(log.lines).toContain(`qmr [CACHE] > 24 * 60 * 60 * 1000 updateDisappearingStatus: sig, ${DAY + 1}`);
  });

  it('an empty sign id changes nothing', async () => {
    const { db, m, events } = setup();
    m.onLogin();
    expect(await m.updateDisappearingStatus('', 1, 1000, 1000)).toBeNull();
    await settle();
    expect(events).toEqual([]);
    expect(db.rows.size).toBe(0);
    expect(m.getDisappearingStatus('')).toBeNull();
  });

  it('waits for the login clean-up before writing', async () => {
    const { db, m } = setup();
    db.cleanUpGate = new Completer<void>();
    m.onLogin();
    const update = m.updateDisappearingStatus('sig', 1, 1000, 1000);
    await settle();
    // The cutoff is seven days before now. Neither the preload nor the write may start while the
    // clean-up is held.
    expect(db.calls).toEqual([`clear(${T0 - 7 * DAY})`]);
    db.cleanUpGate.complete();
    await update;
    // Only the first two entries are fixed; whether the preload or the write comes next is left
    // open.
    expect(db.calls.slice(0, 2)).toEqual([`clear(${T0 - 7 * DAY})`, 'cleared']);
    expect(db.calls).toContain('write(sig, 1)');
  });

  it.each([
    ['waiting for the clean-up', 'clean-up'],
    ['writing', 'write'],
  ])('a logout while %s drops the result and leaves the next login alone', async (_label, where) => {
    const { db, m, events } = setup();
    const gate = new Completer<void>();
    // The same gate is placed at one of the two awaits inside an update, so the logout lands in
    // the middle of it either way.
    if (where === 'clean-up') db.cleanUpGate = gate;
    else db.writeGate = gate;
    m.onLogin();
    const update = m.updateDisappearingStatus('sig', 1, 1000, 1000);
    await settle();
    m.onLogout();
    // The second login gets a clean-up that finishes at once, while the first one still hangs on
    // the old gate.
    db.cleanUpGate = null;
    m.onLogin();
    // Released only after the second login, so the old update resumes while a user is logged in
    // again. A plain "is someone logged in" test would let it through; it has to notice that the
    // login changed.
    gate.complete();
    expect(await update).toBeNull();
    await settle();
    expect(m.getDisappearingStatus('sig')).toBeNull();
    expect(events).toEqual([]);
  });

  // The database is secondary: the error is not passed to the caller, and cache and listeners get
  // the new status regardless.
  it('a failing write still changes the cache and posts', async () => {
    const { db, m, events } = setup();
    db.failWrites = true;
    m.onLogin();
    const item = await m.updateDisappearingStatus('sig', 2, 0, 0);
    await settle();
    expect(item?.status).toBe(2);
    expect(m.getDisappearingStatus('sig')).toBe(item);
    expect(events).toEqual([item]);
  });

  it('the same status after a login change posts again: the cache starts empty', async () => {
    const { m, events } = setup();
    m.onLogin();
    await m.updateDisappearingStatus('sig', 2, 0, 0);
    m.onLogout();
    m.onLogin();
    expect(m.getDisappearingStatus('sig')).toBeNull();
    await m.updateDisappearingStatus('sig', 2, 0, 0);
    await settle();
    expect(events).toHaveLength(2);
  });
});

describe('preload at login', () => {
  // The fixed 500 and 900 are the remaining and total times, kept unlike the deadlines so that a
  // recomputed value would show.
  const row = (signId: string, status: number, deadline: number) =>
    new TableWYDisappearingStatusV2(1, signId, status, 500, 900, deadline, T0 - 1000);

  it('caches stored unlocks and expiries, expiring unlocks whose deadline passed over 1 s ago', async () => {
    const { db, m, events } = setup();
    db.preloadRows = [
      row('long-past', 1, T0 - 1001),
      row('just-past', 1, T0 - 1000),
      row('open', 1, T0 + 5000),
      row('expired', 2, T0 + 5000),
      row('locked', 0, T0 + 5000),
      row('odd', 3, T0 + 5000),
    ];
    m.onLogin();
    await settle();
    expect(db.calls).toContain(`load(${T0})`);
    const stored = (s: string) => m.getDisappearingStatus(s)?.storedStatus ?? null;
    // At 1001 ms past the deadline an unlock is cached as 2; at exactly 1000 ms it keeps its
    // stored 1, though its effective status already reads 2. Stored 0 and the unknown 3 are not
    // cached at all.
    expect(['long-past', 'just-past', 'open', 'expired', 'locked', 'odd'].map(stored)).toEqual([2, 1, 1, 2, null, null]);
    // The remaining time stays the stored 500 although the deadline is 5000 ms away: the preload
    // does not recompute it.
    expect(m.getDisappearingStatus('open')).toMatchObject({ remainingTime: 500, totalTime: 900, deadline: T0 + 5000 });
    expect(events).toEqual([]);
    // Turning "long-past" into an expiry happens in the cache only, without a write or an event.
    expect(db.calls.filter((c) => c.startsWith('write'))).toEqual([]);
  });

  it('keeps what the cache already holds and stops after a logout', async () => {
    const { db, m } = setup();
    db.cleanUpGate = new Completer<void>();
    db.preloadRows = [row('sig', 2, T0)];
    m.onLogin();
    // Update and preload wait for the same clean-up. The fresh status 0 must win over the stored
    // 2, whichever resumes first.
    const update = m.updateDisappearingStatus('sig', 0, 0, 0);
    db.cleanUpGate.complete();
    await update;
    await settle();
    expect(m.getDisappearingStatus('sig')?.storedStatus).toBe(0);

    db.cleanUpGate = new Completer<void>();
    db.preloadRows = [row('other', 2, T0)];
    m.onLogin();
    m.onLogout();
    db.cleanUpGate.complete();
    await settle();
    expect(m.getDisappearingStatus('other')).toBeNull();
    // The one load belongs to the first login. The second login was over before its clean-up
    // ended, so it must not read at all.
    expect(db.calls.filter((c) => c.startsWith('load'))).toHaveLength(1);
  });

  it('round trip through the real database: an unlock stored under one login is back at the next', async () => {
    const { factory } = memoryFactory();
    const db = new _DbManager(factory);
    const m = new _DisappearingStatusManager();
    m.init(db);
    // The database logs in first because the manager's login starts its clean-up straight away.
    // Neither login is awaited.
    void db.onLogin('42');
    m.onLogin();
    await m.updateDisappearingStatus('kept', 1, 60000, 60000);
    await m.updateDisappearingStatus('locked-only', 0, 0, 0);
    vi.setSystemTime(T0 + 1000);
    m.onLogout();
    db.onLogout();

    void db.onLogin('42');
    m.onLogin();
    // The preload gives the caller no promise to await, so the test polls until the row appears.
    await vi.waitFor(() => expect(m.getDisappearingStatus('kept')).not.toBeNull());
    expect(m.getDisappearingStatus('kept')).toMatchObject({ storedStatus: 1, deadline: T0 + 60000 });
    // Status 0 was never written, so it is lost with the cache at logout.
    expect(m.getDisappearingStatus('locked-only')).toBeNull();

    // eight days on, the login clean-up removes the row before the preload reads
    m.onLogout();
    db.onLogout();
    vi.setSystemTime(T0 + 8 * DAY);
    void db.onLogin('42');
    m.onLogin();
    // An update waits for the login clean-up, so awaiting this one proves the clean-up is done.
    // Status 0 is used because it adds no row of its own to the table read next.
    await m.updateDisappearingStatus('probe', 0, 0, 0);
    // The cutoff is now T0 plus one day, later than both the row's update time and its deadline.
    expect((await db.loadAllDisappearingStatusLimit100(Date.now())).map((r) => r.signId)).toEqual([]);
    expect(m.getDisappearingStatus('kept')).toBeNull();
    db.onLogout();
  });
});

describe('unlock animation', () => {
  it('holds one pending sign id at a time and posts each one set', async () => {
    const { m } = setup();
    const posted: string[] = [];
    m.unlockAnimStream.subscribe((s) => posted.push(s));
    m.setNeedPlayUnreadAnim('a');
    m.setNeedPlayUnreadAnim('b');
    // Setting "b" replaces "a", so "a" is no longer pending even though it was never marked
    // played.
    expect([m.needPlayUnreadAnim('a'), m.needPlayUnreadAnim('b')]).toEqual([false, true]);
    // Marking an id that is not the pending one must leave the pending one alone.
    m.setUnreadAnimPlayed('a');
    expect(m.needPlayUnreadAnim('b')).toBe(true);
    m.setUnreadAnimPlayed('b');
    expect(m.needPlayUnreadAnim('b')).toBe(false);
    await settle();
    // Replacing an id does not withdraw its post, and marking one played posts nothing.
    expect(posted).toEqual(['a', 'b']);
  });
});
