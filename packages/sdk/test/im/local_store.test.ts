/*
 * Checks the local message store through what a second store instance reads back from the same
 * key-value storage. The usual path is insert, flush, reopen, then compare pages, unread counts
 * and conversation order. Fake storages stand between the two to count writes, refuse them, hold
 * reads back or stop halfway through a change of layout. Some tests look straight into the storage
 * map, so they depend on its key layout: message chunks under `im/<user>/m/<peer>/<n>` and
 * conversation records in groups under `im/<user>/convs/<n>`.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, test } from 'vitest';
import { ImLocalStore } from '../../src/im/local_store.js';
import { SdkMessage } from '../../src/im/message.js';
import { ImSdkMessageStatus, IndexedDbImSdkStore, MemoryImSdkStore, type ImSdkStore } from '../../src/index.js';

/**
 * One number drives everything: it is the message id, the local id and the offset of both times.
 * Id 7 gets time 1007, so a higher id is always a later message and expected pages can be written
 * as plain id ranges.
 */
function received(from: string, id: number, text = `t${id}`): SdkMessage {
  return new SdkMessage({
    msgId: String(id), localId: String(id), conversationId: from, from, to: 'me', direction: 'receive',
    status: ImSdkMessageStatus.success, chatType: 'chat', body: { type: 'text', content: text }, serverTime: 1000 + id, localTime: 1000 + id, hasRead: false,
  });
}

/**
 * Returns a store whose messages are already flushed, so a test can open a second one on the same
 * `kv` at once. Passing true to `insert` makes each new message count as unread, so the
 * conversation ends with `count` unread.
 */
async function filled(kv: ImSdkStore, count: number, peer = 'p'): Promise<ImLocalStore> {
  const s = new ImLocalStore(kv, 'me');
  await s.open();
  // Out of order on purpose: the store keeps time order.
  for (let i = count; i >= 1; i--) await s.insert(received(peer, i), true);
  await s.flush();
  return s;
}

const ids = (ms: SdkMessage[]) => ms.map((m) => Number(m.msgId));
/**
 * Both ends are included: `range(190, 209)` gives 20 ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Rewrites the conversation records into the earlier layout, every record under one key; returns that record. */
function toSingleRecord(kv: MemoryImSdkStore): Record<string, unknown> {
  const old: Record<string, unknown> = {};
  // Loops over a snapshot, because entries are deleted on the way. The trailing slash in the
  // prefix limits the match to the groups; the single record written afterwards has the same name
  // without it.
  for (const [k, v] of [...kv.map]) {
    if (!k.startsWith('im/me/convs/')) continue;
    Object.assign(old, JSON.parse(v));
    kv.map.delete(k);
  }
  kv.map.set('im/me/convs', JSON.stringify(old));
  return old;
}

describe('the local message store', () => {
  test.each([
    ['the newest page', '', 20, range(431, 450)],
    ['a page before a message, across a stored chunk boundary', '210', 20, range(190, 209)],
    ['a short page at the oldest end', '5', 20, range(1, 4)],
    ['nothing before the oldest', '1', 20, []],
    ['nothing before an unknown id', 'nope', 20, []],
  ])('after a reopen it pages %s', async (_n, start, count, want) => {
    const kv = new MemoryImSdkStore();
    await filled(kv, 450);
    const again = new ImLocalStore(kv, 'me');
    await again.open();
    // An empty start means the newest page, whereas an unknown id gives an empty page rather than
    // falling back to the newest. Near the old end the page is just shorter: before 5 there are
    // only 1 to 4, although 20 were asked for.
    expect(ids(await again.page('p', start, count))).toEqual(want);
    expect(again.unread('p')).toBe(450);
    expect(again.listIds()).toEqual(['p']);
  });

  test('messages sharing a server time page before each other in the order they are kept, and read after a reopen', async () => {
    const kv = new MemoryImSdkStore();
    const s = new ImLocalStore(kv, 'me');
    await s.open();
    for (let i = 1; i <= 30; i++) {
      const m = received('p', i);
      // Gives ids 1 to 9 the time 5000, 10 to 19 the time 5001, and so on. The page before 15 (11
      // to 14) thus lies wholly inside one shared time, and the page before 10 starts exactly
      // where the time changes. Paging by time alone would lose or repeat messages in the first
      // case.
      m.serverTime = 5000 + Math.floor(i / 10);
      await s.insert(m, true);
    }
    await s.flush();
    const again = new ImLocalStore(kv, 'me');
    await again.open();
    expect(ids(await again.page('p', '15', 4))).toEqual([11, 12, 13, 14]);
    expect(ids(await again.page('p', '10', 3))).toEqual([7, 8, 9]);
    await again.markRead('p');
    expect(again.unread('p')).toBe(0);
    expect((await again.page('p', '', 30)).every((m) => m.hasRead)).toBe(true);
  });

  test('a message is kept once: by its id, and an own message also by its local id', async () => {
    const s = await filled(new MemoryImSdkStore(), 3);
    expect((await s.insert(received('p', 2), true)).added).toBe(false);
    const own = SdkMessage.outgoing('me', 'p', { type: 'text', content: 'mine' });
    expect((await s.insert(own, false)).added).toBe(true);
    const oldId = own.msgId;
    // Imitates the server assigning its id after the send. The message is already filed under its
    // local id, so `update` is given that former id along with the changed message.
    own.msgId = '99';
    await s.update(own, oldId);
    const serverCopy = new SdkMessage({ ...own.toJson(), msgId: '99' });
    const r = await s.insert(serverCopy, false);
    expect([r.added, r.message]).toEqual([false, own]);
    // Has a message id the store has not seen but the local id of the own message, so only the
    // comparison by local id can recognise it as a duplicate.
    const restamped = new SdkMessage({ ...own.toJson(), msgId: 'other-id' });
    expect((await s.insert(restamped, false)).added).toBe(false);
    // The own message comes last because its time is the present, far beyond the 1001 to 1003 of
    // the received ones. It was inserted with false, so the unread count below stays at 3.
    expect(ids(await s.page('p', '', 10))).toEqual([1, 2, 3, 99]);
    expect(s.unread('p')).toBe(3);
  });

  test('reading, deleting a message and deleting the conversation keep counts, latest message and storage right', async () => {
    const kv = new MemoryImSdkStore();
    const s = await filled(kv, 250);
    // Removes the newest message while it is unread, so two derived values must follow: the latest
    // message falls back to 249 and the unread count drops from 250 to 249.
    await s.deleteMessage('p', '250');
    expect((await s.latest('p'))?.msgId).toBe('249');
    expect(s.unread('p')).toBe(249);
    await s.markRead('p');
    expect(s.totalUnread()).toBe(0);
    await s.flush();
    const again = new ImLocalStore(kv, 'me');
    await again.open();
    expect((await again.latest('p'))?.msgId).toBe('249');
    expect((await again.page('p', '', 300)).every((m) => m.hasRead)).toBe(true);
    expect(await again.deleteConversation('p', true)).toBe(true);
    await again.flush();
    // Deleting the conversation must take its message chunks with it, not just its record. The
    // second deletion finds nothing and answers false.
    expect([...kv.map.keys()].filter((k) => k.includes('/m/'))).toEqual([]);
    expect(await again.deleteConversation('p', true)).toBe(false);
  });

  test('a message in one of many conversations rewrites its own record group, not every conversation\'s', async () => {
    const written: [string, string][] = [];
    const kv = new MemoryImSdkStore();
    // Offers neither `getItems` nor `writeBatch`, so each write arrives as a single `setItem` call
    // and can be recorded by key.
    const s = new ImLocalStore({ getItem: (k) => kv.getItem(k), setItem: (k, v) => (written.push([k, v]), kv.setItem(k, v)), removeItem: (k) => kv.removeItem(k) }, 'me');
    await s.open();
    for (let i = 0; i < 300; i++) await s.insert(received(`p${i}`, i), true);
    await s.flush();
    // Forgets the writes of the 300 inserts, which the flush has completed, so that what is
    // recorded from here on comes from the one new message.
    written.length = 0;
    await s.insert(received('p7', 1000, 'new'), true);
    await s.flush();
    const records = written.filter(([k]) => k.startsWith('im/me/convs/'));
    expect(written.map(([k]) => k).filter((k) => k.includes('/m/'))).toEqual(['im/me/m/p7/0']);
    expect(records).toHaveLength(1);
    const group = JSON.parse(records[0]![1]) as Record<string, { unread: number }>;
    expect(group.p7?.unread).toBe(2);
    // The limit of 30 out of 300 conversations shows that the records are spread over groups. One
    // record for all would also pass the length check above but would hold 300 keys.
    expect(Object.keys(group).length).toBeLessThan(30);
    const again = new ImLocalStore(kv, 'me');
    await again.open();
    expect(again.listIds()).toHaveLength(300);
    // The new message has time 2000 while the other conversations end at 1299 or earlier, so `p7`
    // moves to the front.
    expect(again.listIds()[0]).toBe('p7');
    expect((await again.latest('p7'))?.msgId).toBe('1000');
  });

  test.each([
    ['in one batch', true],
    ['one key at a time', false],
  ])('conversations an earlier version kept in one record move to the groups %s, and the old record goes', async (_n, batch) => {
    const kv = new MemoryImSdkStore();
    const first = await filled(kv, 3, 'a');
    await first.insert(received('b', 10), true);
    await first.flush();
    const old = toSingleRecord(kv);
    const batches: string[][] = [];
    const store: ImSdkStore = batch
      ? { getItem: (k) => kv.getItem(k), setItem: (k, v) => kv.setItem(k, v), removeItem: (k) => kv.removeItem(k), writeBatch: async (sets, removes) => {
          // Keeps sets and removals in one list, with a minus before each removed key, so the
          // check further down can look for both kinds at once.
          batches.push([...sets.map(([k]) => k), ...removes.map((k) => `-${k}`)]);
          for (const k of removes) kv.map.delete(k);
          for (const [k, v] of sets) kv.map.set(k, v);
        } }
      : kv;
    const s = new ImLocalStore(store, 'me');
    await s.open();
    // Sorted because the store lists the latest activity first: `b` at time 1010 would come before
    // `a` at 1003.
    expect(s.listIds().sort()).toEqual(['a', 'b']);
    await s.flush();
    expect(kv.map.has('im/me/convs')).toBe(false);
    if (batch) expect(batches.flat().filter((k) => k.includes('convs'))).toEqual(expect.arrayContaining(['-im/me/convs', expect.stringMatching(/^im\/me\/convs\/\d+$/)]));
    // a left-over of the old record (a move cut short) is not read over the groups: a deletion holds
    await s.deleteConversation('b', true);
    await s.flush();
    // `old` was taken before `b` was deleted and still contains it. If the reopened store merged
    // this record over the groups, `b` would come back.
    kv.map.set('im/me/convs', JSON.stringify(old));
    const again = new ImLocalStore(kv, 'me');
    await again.open();
    expect(again.listIds()).toEqual(['a']);
    expect(ids(await again.page('a', '', 10))).toEqual([1, 2, 3]);
    expect(again.unread('a')).toBe(3);
    await again.flush();
    expect(kv.map.has('im/me/convs')).toBe(false);
  });

  test.each([
    ['moved whole', Infinity],
    ['the move cut short after a few groups', 4],
  ])('a store of the earlier single-record layout reads back whole after restarts: %s', async (_n, writesBeforeCrash) => {
    const kv = new MemoryImSdkStore();
    const s = new ImLocalStore(kv, 'me');
    await s.open();
    const peers = Array.from({ length: 120 }, (_, i) => `peer${i}`);
    // Peer number i gets 1 + (i % 3) messages with ids from i * 10 + 1: `peer4` has 41 and 42,
    // `peer5` has 51 to 53. The uneven counts, and `peer5` marked read below, make a mix-up
    // between conversations visible in the comparison.
    for (const [i, p] of peers.entries()) for (let n = 1; n <= 1 + (i % 3); n++) await s.insert(received(p, i * 10 + n), true);
    await s.markRead('peer5');
    await s.flush();
    const want = async (st: ImLocalStore) => ({
      ids: st.listIds(),
      unread: peers.map((p) => st.unread(p)),
      latest: await Promise.all(peers.map(async (p) => (await st.latest(p))?.msgId)),
      pages: await Promise.all(peers.map(async (p) => ids(await st.page(p, '', 10)))),
    });
    // Taken before the storage is rewritten, so every later comparison is against the state from
    // before the change of layout.
    const before = await want(s);
    toSingleRecord(kv);

    // no batches: each key on its own, and the page may close between any two of them
    let left = writesBeforeCrash;
    const crashing: ImSdkStore = {
      getItem: (k) => kv.getItem(k),
      setItem: async (k, v) => {
        // With 4, four writes succeed and the fifth throws, as do those after it. Infinity stays
        // Infinity when decremented, so that case never fails.
        if (left-- <= 0) throw new Error('page closed');
        await kv.setItem(k, v);
      },
      removeItem: (k) => kv.removeItem(k),
    };
    const moving = new ImLocalStore(crashing, 'me');
    await moving.open();
    // Compared before the flush: the whole content must be readable from the old record already,
    // whether or not the move can be written afterwards.
    expect(await want(moving)).toEqual(before);
    await moving.flush().catch(() => undefined);
    await moving.close().catch(() => undefined);
    // After a move cut short the old record must still be there, because the groups written so far
    // do not hold everything. This is why it may be removed only once the groups are stored.
    expect(kv.map.has('im/me/convs')).toBe(writesBeforeCrash !== Infinity);

    // After a cut, the first restart has to combine the groups already written with the old record
    // and finish the move. The second then reads from the groups alone and must find the same
    // content.
    for (let restart = 0; restart < 2; restart++) {
      const again = new ImLocalStore(kv, 'me');
      await again.open();
      expect(await want(again)).toEqual(before);
      await again.flush();
      expect(kv.map.has('im/me/convs')).toBe(false);
    }
  });

  test('stores of two users on one device do not mix', async () => {
    const kv = new MemoryImSdkStore();
    await filled(kv, 3);
    const other = new ImLocalStore(kv, 'someone');
    await other.open();
    expect(other.listIds()).toEqual([]);
  });

});

/** localStorage as the browser has it, in memory. */
function fakeLocalStorage(): Storage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    // Keys are numbered in insertion order, and the numbers shift when an entry is removed. Code
    // that walks the storage by index while deleting has to allow for that.
    key: (i: number) => [...m.keys()][i] ?? null,
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, String(v)),
    removeItem: (k: string) => void m.delete(k),
    clear: () => m.clear(),
  };
}

/** How an earlier version wrote the store: every key straight into localStorage under a prefix. */
function legacyKv(storage: Storage, prefix: string): ImSdkStore {
  return {
    getItem: async (k) => storage.getItem(prefix + k),
    setItem: async (k, v) => storage.setItem(prefix + k, v),
    removeItem: async (k) => storage.removeItem(prefix + k),
  };
}

describe('the IndexedDB store', () => {
  test('keeps the messages across a reopen and writes each round of changes in one transaction', async () => {
    // The factory is the database itself, so passing the same one to a second store is a reopen,
    // and a new one in each test keeps the tests apart.
    const idb = new IDBFactory();
    const kv = new IndexedDbImSdkStore('t', undefined, idb);
    let batches = 0;
    const counting: ImSdkStore = { getItem: (k) => kv.getItem(k), setItem: (k, v) => kv.setItem(k, v), removeItem: (k) => kv.removeItem(k), writeBatch: (s, r) => (batches++, kv.writeBatch(s, r)) };
    const s = new ImLocalStore(counting, 'me');
    await s.open();
    for (let i = 1; i <= 450; i++) await s.insert(received('p', i), true);
    await s.insert(received('q', 1000), true);
    await s.flush();
    // All 451 messages from two conversations must land in a single batch. Splitting them would
    // allow a crash to leave chunks and records that disagree.
    expect(batches).toBe(1);
    const again = new ImLocalStore(new IndexedDbImSdkStore('t', undefined, idb), 'me');
    await again.open();
    expect(ids(await again.page('p', '', 500))).toEqual(range(1, 450));
    expect(again.listIds()).toEqual(['q', 'p']);
    expect(again.totalUnread()).toBe(451);
  });

  test('takes over what an earlier version kept in localStorage once, leaving other keys alone', async () => {
    const storage = fakeLocalStorage();
    storage.setItem('unrelated', 'stays');
    await filled(legacyKv(storage, 'imsdk:'), 5);
    const idb = new IDBFactory();
    const legacy = { storage, prefix: 'imsdk:' };
    const s = new ImLocalStore(new IndexedDbImSdkStore('t', legacy, idb), 'me');
    await s.open();
    expect(ids(await s.page('p', '', 10))).toEqual(range(1, 5));
    // The keys taken over are gone from localStorage, and only the one without the prefix remains.
    expect([...Array(storage.length).keys()].map((i) => storage.key(i))).toEqual(['unrelated']);
    await s.insert(received('p', 6), true);
    await s.flush();

    // a move cut short after it was stored: the stale copy left in localStorage never overwrites newer data
    await filled(legacyKv(storage, 'imsdk:'), 2);
    const again = new ImLocalStore(new IndexedDbImSdkStore('t', legacy, idb), 'me');
    await again.open();
    expect(ids(await again.page('p', '', 10))).toEqual(range(1, 6));
    expect(storage.length).toBe(1);
  });
});

/** Refuses writes while `refuse` is set, as a full or broken storage does. */
class RefusingStore extends MemoryImSdkStore {
  refuse = false;
  writes = 0;
  override async setItem(key: string, value: string): Promise<void> {
    // Counted before the refusal, so failed attempts are included. The tests use the number to
    // tell whether the store is still trying.
    this.writes++;
    if (this.refuse) throw new Error('QuotaExceededError');
    return super.setItem(key, value);
  }
}

describe('the local message store when its storage refuses writes', () => {
  test('waiters are told, the reason is logged, nothing is dropped, and a later try stores it all', async () => {
    const kv = new RefusingStore();
    const lines: string[] = [];
    const s = new ImLocalStore(kv, 'me', (l) => lines.push(l), 1, 20);
    await s.open();
    await s.insert(received('p', 1), true);
    await s.flush();
    kv.refuse = true;
    await s.insert(received('p', 2), true);
    await s.insert(received('r', 3), true);
    await expect(s.whenWritten()).rejects.toThrow('QuotaExceededError');
    expect(lines.some((l) => l.includes('store write failed') && l.includes('QuotaExceededError'))).toBe(true);
    // it keeps trying, each time a little later
    const tried = kv.writes;
    // Nothing is inserted during this wait, so a higher count afterwards can come only from the
    // store's own retries.
    await new Promise((r) => setTimeout(r, 120));
    expect(kv.writes).toBeGreaterThan(tried);
    kv.refuse = false;
    await s.insert(received('p', 4), true);
    await s.whenWritten();
    const again = new ImLocalStore(kv, 'me');
    await again.open();
    // Messages 2 and 3 were inserted while writes were refused, and 4 after they worked again.
    // Finding all of them shows that the failed round was kept and written along with the later
    // one.
    expect(ids(await again.page('p', '', 10))).toEqual([1, 2, 4]);
    expect(ids(await again.page('r', '', 10))).toEqual([3]);
    expect(again.totalUnread()).toBe(4);
  });

  test('closing makes one last try and then stops trying', async () => {
    const kv = new RefusingStore();
    const s = new ImLocalStore(kv, 'me', () => undefined, 1, 5);
    await s.open();
    kv.refuse = true;
    await s.insert(received('p', 1), true);
    await expect(s.close()).rejects.toThrow('QuotaExceededError');
    const tried = kv.writes;
    await new Promise((r) => setTimeout(r, 60));
    // An unchanged count after 60 ms means that no retry timer outlived the failed close.
    expect(kv.writes).toBe(tried);
  });
});

/** Writes each round in one piece; its reads of messages can be held back or refused. */
class BatchedStore extends MemoryImSdkStore {
  private held: Array<() => void> = [];
  hold = false;
  failReads = false;
  messageReads = 0;
  override async getItem(key: string): Promise<string | null> {
    // Only message chunks are affected. Conversation records stay readable, so a store can be
    // opened while its messages are held back or failing.
    if (key.includes('/m/')) {
      this.messageReads++;
      if (this.hold) await new Promise<void>((r) => this.held.push(r));
      // Checked after the wait, so a read that was held back can still fail once it is released.
      if (this.failReads) throw new Error('read failed');
    }
    return super.getItem(key);
  }
  async writeBatch(sets: readonly (readonly [string, string])[], removes: readonly string[]): Promise<void> {
    for (const k of removes) this.map.delete(k);
    for (const [k, v] of sets) this.map.set(k, v);
  }
  release(): void {
    // Cleared before the waiting reads continue, so that reads which follow from them are not held
    // again. `splice(0)` empties the list, so each waiting read is released once.
    this.hold = false;
    for (const r of this.held.splice(0)) r();
  }
}

const tick = (ms = 30) => new Promise((r) => setTimeout(r, ms));
/** How often a message id is stored across a conversation's chunks. */
const storedCount = (kv: MemoryImSdkStore, conv: string, id: number) =>
  [...kv.map].filter(([k]) => k.startsWith(`im/me/m/${conv}/`)).reduce((n, [, v]) => n + (JSON.parse(v) as { msgId: string }[]).filter((m) => m.msgId === String(id)).length, 0);

describe('a received message newer than everything stored', () => {
  // The 250 messages are written by a first store and a second one is opened on them, so the
  // second knows the conversation record while its message chunks still have to be read.
  async function reopened(kv: BatchedStore): Promise<ImLocalStore> {
    await filled(kv, 250);
    const s = new ImLocalStore(kv, 'me', () => undefined, 1, 20);
    await s.open();
    return s;
  }

  test('is added before the stored messages are read, kept once, and reported stored only once it is', async () => {
    const kv = new BatchedStore();
    const s = await reopened(kv);
    kv.hold = true;
    // This await would never finish if the insert needed the stored chunks, since their reads stay
    // blocked until `release`.
    const r = await s.insert(received('p', 300), true);
    expect(r.added).toBe(true);
    expect([(await s.latest('p'))?.msgId, s.unread('p'), s.listIds()]).toEqual(['300', 251, ['p']]);
    // the same message again, and an older one already stored, while the read is still held
    expect((await s.insert(received('p', 300), true)).added).toBe(false);
    // Not awaited here: whether 120 is already stored can be told only from the chunks, and the
    // release that lets them be read comes further down. Awaiting at this point would block the
    // test for good.
    const older = s.insert(received('p', 120), true);
    let written = false;
    const w = s.whenWritten().then(() => (written = true));
    await tick();
    expect(written).toBe(false);
    // The message is visible in memory but not yet in storage, so `whenWritten` must not have
    // resolved. Anyone who takes it as a confirmation would otherwise lose the message in a crash.
    expect(storedCount(kv, 'p', 300)).toBe(0);
    kv.release();
    expect((await older).added).toBe(false);
    await w;
    expect(storedCount(kv, 'p', 300)).toBe(1);
    const again = new ImLocalStore(kv, 'me');
    await again.open();
    expect(ids(await again.page('p', '', 400))).toEqual([...range(1, 250), 300]);
    expect(again.unread('p')).toBe(251);
  });

  test('a copy already in a chunk that its record does not know yet wins over the one added ahead', async () => {
    const kv = new BatchedStore();
    await filled(kv, 3);
    const chunk = JSON.parse(kv.map.get('im/me/m/p/0')!) as unknown[];
    // Adds message 4 to the chunk but leaves the conversation record as it was, so the record
    // still speaks of three messages. Writes made key by key can leave this state when they are
    // interrupted between the two.
    kv.map.set('im/me/m/p/0', JSON.stringify([...chunk, received('p', 4).toJson()]));
    const s = new ImLocalStore(kv, 'me');
    await s.open();
    await s.insert(received('p', 4), true);
    await s.flush();
    expect(storedCount(kv, 'p', 4)).toBe(1);
    expect(ids(await s.page('p', '', 10))).toEqual([1, 2, 3, 4]);
    // The record started with 3 unread and message 4 adds one. Finding its copy in the chunk must
    // neither count it again nor take the one away.
    expect(s.unread('p')).toBe(4);
    // reading the chat marks the stored copy read
    await s.markRead('p');
    await s.flush();
    const again = new ImLocalStore(kv, 'me');
    await again.open();
    expect((await again.page('p', '', 10)).map((m) => m.hasRead)).toEqual([true, true, true, true]);
  });

  test('a failed read holds the confirmation back, and a later try stores the message once', async () => {
    const kv = new BatchedStore();
    const lines: string[] = [];
    await filled(kv, 3);
    const s = new ImLocalStore(kv, 'me', (l) => lines.push(l), 1, 20);
    await s.open();
    kv.failReads = true;
    expect((await s.insert(received('p', 9), true)).added).toBe(true);
    // The chunk cannot be read, so the new message cannot be merged into it. The waiter gets the
    // read error, and the stored chunk is left as it is instead of being overwritten with message
    // 9 alone.
    await expect(s.whenWritten()).rejects.toThrow('read failed');
    expect(lines.some((l) => l.includes('store read failed'))).toBe(true);
    expect(storedCount(kv, 'p', 9)).toBe(0);
    kv.failReads = false;
    // No further insert is needed: the message added before the failure is still pending and is
    // stored by a later attempt.
    await s.whenWritten();
    expect(storedCount(kv, 'p', 9)).toBe(1);
    expect(ids(await s.page('p', '', 10))).toEqual([1, 2, 3, 9]);
  });

  test('a conversation deleted before its messages were read leaves nothing behind', async () => {
    const kv = new BatchedStore();
    const s = await reopened(kv);
    kv.hold = true;
    await s.insert(received('p', 300), true);
    // The deletion has to finish while the chunk read is still held. The release then lets that
    // late read complete, and its result must not bring message 300 or the old chunks back into
    // storage.
    expect(await s.deleteConversation('p', true)).toBe(true);
    kv.release();
    await s.flush();
    expect([...kv.map.keys()].filter((k) => k.includes('/m/'))).toEqual([]);
    const again = new ImLocalStore(kv, 'me');
    await again.open();
    expect(again.listIds()).toEqual([]);
    expect(again.has('p')).toBe(false);
  });
});
