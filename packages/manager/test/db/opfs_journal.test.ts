/*
 * Tests the store that keeps its journal in an origin-private file, with worker and file system
 * both played by fakes in this process. A message goes from the store through the fake worker to
 * the real worker module, which reads and writes `FakeFile` bytes through a handle; the answer
 * comes back in a microtask. The `files` map outlives the workers, as a disk would, and is emptied
 * before each test. A new page is a new store with a new worker on the same database name. The
 * lock on the file has to be free by then, through a logout, a release or by hand.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _DbManager } from '../../src/impl/db/db_manager.js';
import { OpfsJournalSqliteFileStore } from '../../src/impl/db/opfs_journal_store.js';
import { IndexedDbSqliteFileStore, SqlJsSqliteFactory } from '../../src/impl/db/sqljs_sqlite.js';
import { TableWYUserInfo } from '../../src/impl/db/tables/table_wy_user_info.js';
import { locateWasm } from './helpers.js';

/** A file of the origin-private file system as a synchronous access handle sees it; it outlives workers. */
class FakeFile {
  bytes = new Uint8Array(0);
  /**
   * Set while a handle is open. A synchronous access handle is exclusive, so a worker that still
   * holds one keeps the next from opening the file.
   */
  locked = false;
}

class FakeSyncHandle {
  constructor(private readonly file: FakeFile) {}
  getSize() {
    return this.file.bytes.length;
  }
  /**
   * Returns the number of bytes copied, which is less than the buffer near the end: 8 bytes asked
   * at offset 6 of a 10-byte file give 4.
   */
  read(buf: Uint8Array, { at }: { at: number }) {
    const part = this.file.bytes.subarray(at, at + buf.length);
    buf.set(part);
    return part.length;
  }
  /**
   * Writing past the end enlarges the file first: 4 bytes at offset 6 of an 8-byte file make it 10
   * long. Writing inside it leaves the length alone.
   */
  write(buf: Uint8Array, { at }: { at: number }) {
    if (at + buf.length > this.file.bytes.length) {
      const grown = new Uint8Array(at + buf.length);
      grown.set(this.file.bytes);
      this.file.bytes = grown;
    }
    this.file.bytes.set(buf, at);
    return buf.length;
  }
  truncate(n: number) {
    this.file.bytes = this.file.bytes.slice(0, n);
  }
  flush() {}
  close() {
    this.file.locked = false;
  }
}

const files = new Map<string, FakeFile>();

class FakeFileHandle {
  constructor(private readonly file: FakeFile) {}
  async createSyncAccessHandle() {
    if (this.file.locked) throw new Error('NoModificationAllowedError: the file is open elsewhere');
    this.file.locked = true;
    return new FakeSyncHandle(this.file);
  }
}

/**
 * Asking for a name creates the file, so an empty `files` map proves that no file was ever
 * requested.
 */
const directory = {
  async getFileHandle(name: string) {
    let f = files.get(name);
    if (!f) files.set(name, (f = new FakeFile()));
    return new FakeFileHandle(f);
  },
};

interface WorkerSelf {
  onmessage: ((ev: { data: unknown }) => void) | null;
  postMessage(m: unknown): void;
}

/** Runs the worker's module in this process, fresh each time, as a new page's worker would start. */
async function startWorker(): Promise<Worker> {
  // Stands in for the worker's global scope. It must be in place before the import, because the
  // module puts its `onmessage` on `self`.
  const scope: WorkerSelf = { onmessage: null, postMessage: () => undefined };
  vi.stubGlobal('self', scope);
  // Without the reset the import would return the cached module, still tied to the scope and state
  // of the previous worker.
  vi.resetModules();
  await import('../../src/impl/db/opfs_journal_worker.js');
  const w = {
    onmessage: null as ((ev: { data: unknown }) => void) | null,
    onerror: null,
    // Cloning copies the data as a real `postMessage` does, so the two sides cannot share objects
    // by accident.
    postMessage: (data: unknown) => scope.onmessage!({ data: structuredClone(data) }),
    terminate: () => undefined,
  };
  // Queued, so an answer never arrives inside the store's own `postMessage` call. The handler is
  // looked up at delivery, which lets the store set it after the worker was made.
  scope.postMessage = (m) => queueMicrotask(() => w.onmessage?.({ data: structuredClone(m) }));
  return w as unknown as Worker;
}

async function storeWithWorker(dbName: string): Promise<OpfsJournalSqliteFileStore> {
  // The worker is started beforehand because the store takes a function that returns one at once,
  // while the import is asynchronous.
  const worker = await startWorker();
  return new OpfsJournalSqliteFileStore(new IndexedDbSqliteFileStore(dbName), () => worker);
}

const user = (i: number, name: string) => new TableWYUserInfo(String(1000 + i), name, 'h', `im${i}`, 5000 + i);
/**
 * `files` is cleared between tests but the fake IndexedDB is not, so each test takes a new
 * database name from this counter.
 */
let n = 0;

beforeEach(() => {
  files.clear();
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => directory } });
  vi.stubGlobal('FileSystemFileHandle', FakeFileHandle);
});
afterEach(() => vi.unstubAllGlobals());

describe('the journal in the origin-private file system', () => {
  it('appends in the file, not in IndexedDB, and a new page finds every write that returned', async () => {
    const dbName = `opfs-${++n}`;
    const store = await storeWithWorker(dbName);
    const db = new _DbManager(new SqlJsSqliteFactory(locateWasm, store));
    await db.onLogin('5');
    for (let i = 0; i < 20; i++) await db.updateUserInfo(user(i, `n${i}`));
    const file = files.get('5_wy_db.db.journal')!;
    expect(new TextDecoder().decode(file.bytes)).toContain('n19');
    // Reads the same database through the plain IndexedDB store; an empty journal shows the writes
    // went to the file alone.
    expect((await new IndexedDbSqliteFileStore(dbName).load('5_wy_db.db')).journal).toEqual([]);

    // the page went away without a logout; the next one has a new worker
    file.locked = false;
    const again = new _DbManager(new SqlJsSqliteFactory(locateWasm, await storeWithWorker(dbName)));
    await again.onLogin('5');
    expect((await again.getUserInfoWithUserUid('1019'))?.userName).toBe('n19');
    expect(await again.clearUserInfoForTimeout(Number.MAX_SAFE_INTEGER)).toBe(20);
  });

  it('a record cut short at the end is dropped and cut off; the writes before it and after it stand', async () => {
    const dbName = `opfs-${++n}`;
    const db = new _DbManager(new SqlJsSqliteFactory(locateWasm, await storeWithWorker(dbName)));
    await db.onLogin('6');
    await db.updateUserInfo(user(1, 'whole'));
    await db.updateUserInfo(user(2, 'torn'));
    const file = files.get('6_wy_db.db.journal')!;
    // Cuts 3 bytes off the last record, that of 'torn', as if the page had died in the middle of
    // writing it.
    file.bytes = file.bytes.slice(0, file.bytes.length - 3);
    // There was no logout to close the handle, so the lock is lifted by hand, as the browser does
    // when a page is gone.
    file.locked = false;

    const again = new _DbManager(new SqlJsSqliteFactory(locateWasm, await storeWithWorker(dbName)));
    await again.onLogin('6');
    expect((await again.getUserInfoWithUserUid('1001'))?.userName).toBe('whole');
    expect(await again.getUserInfoWithUserUid('1002')).toBeNull();
    await again.updateUserInfo(user(3, 'after'));
    again.onLogout();
    // `onLogout` is not awaited, so this gives the worker time to close its handle before the next
    // one opens the file.
    await new Promise((r) => setTimeout(r, 20));

    const third = new _DbManager(new SqlJsSqliteFactory(locateWasm, await storeWithWorker(dbName)));
    await third.onLogin('6');
    // Had the torn bytes stayed, this record would lie behind them and the replay could not reach
    // it.
    expect((await third.getUserInfoWithUserUid('1003'))?.userName).toBe('after');
  });

  it('a new image resets the file; a file left from before that image is never replayed over it', async () => {
    const dbName = `opfs-${++n}`;
    const name = '7_wy_db.db';
    const db = new _DbManager(new SqlJsSqliteFactory(locateWasm, await storeWithWorker(dbName)));
    await db.onLogin('7');
    await db.updateUserInfo(user(1, 'first'));
    db.onLogout();
    await new Promise((r) => setTimeout(r, 20));
    // A copy of the journal as it stood for the old image, put back later to imitate the crash.
    const stale = files.get(`${name}.journal`)!.bytes.slice();

    // a new image holding the journal and one more change, written the way a checkpoint writes it
    const store = await storeWithWorker(dbName);
    const { image, gen, journal } = await store.load(name);
    const SQL = await (await import('sql.js')).default({ locateFile: locateWasm });
    const next = new SQL.Database(image!);
    for (const unit of journal) for (const c of unit) next.run(c.sql, c.params);
    next.run("UPDATE wyUserInfo SET userName = 'in the image' WHERE userUid = '1001'");
    // The higher generation marks the image as newer than the one the saved journal was written
    // for, which is how the stale file can be told apart.
    await store.checkpoint(name, gen + 1, next.export());
    next.close();
    expect(files.get(`${name}.journal`)!.bytes.length).toBe(0);
    // This store is used without a manager, so no logout frees the file; the release is awaited
    // for the next worker's sake.
    await store.release(name);

    // a crash between the image and the reset leaves the old journal behind
    files.get(`${name}.journal`)!.bytes = stale;
    const last = new _DbManager(new SqlJsSqliteFactory(locateWasm, await storeWithWorker(dbName)));
    await last.onLogin('7');
    expect((await last.getUserInfoWithUserUid('1001'))?.userName).toBe('in the image');
    // A replay of the stale journal would have set the name back to 'first'. The count confirms
    // there is still a single row.
    expect(await last.clearUserInfoForTimeout(Number.MAX_SAFE_INTEGER)).toBe(1);
  });

  it('a worker without synchronous file access keeps the journal in IndexedDB', async () => {
    // Replaces the stub from `beforeEach` with a class that has no `createSyncAccessHandle`. It
    // has to happen before the worker starts.
    vi.stubGlobal('FileSystemFileHandle', class {});
    const dbName = `opfs-${++n}`;
    const db = new _DbManager(new SqlJsSqliteFactory(locateWasm, await storeWithWorker(dbName)));
    await db.onLogin('8');
    await db.updateUserInfo(user(1, 'kept'));
    expect(files.size).toBe(0);
    // Opens with the plain IndexedDB store, which can find the row only if the fallback wrote the
    // journal there.
    const again = new _DbManager(new SqlJsSqliteFactory(locateWasm, new IndexedDbSqliteFileStore(dbName)));
    await again.onLogin('8');
    expect((await again.getUserInfoWithUserUid('1001'))?.userName).toBe('kept');
  });
});
