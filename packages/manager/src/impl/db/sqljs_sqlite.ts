import initSqlJs, { type Database, type SqlJsStatic, type Statement } from 'sql.js';
import { debugPrint, yieldToMain } from '@wyn/foundation';
import type { SqliteDatabase, SqliteFactory, SqliteOpenOptions, SqlValue, SqlRow } from '../../inter/db/sqlite_interface.js';
import { migrate, SqlDatabase, type SqlExecutor } from './sql_database.js';

/** One statement that changed the file, with its bound values. */
export interface SqlChange {
  sql: string;
  params: SqlValue[];
}

/** What changed in one transaction: replayed all or nothing. */
export type SqlUnit = SqlChange[];

export interface StoredSqliteFile {
  /** The last whole image written, or none for a new file. */
  image: Uint8Array | null;
  /** The image's generation; the journal belongs to it. */
  gen: number;
  /** Transactions since the image, oldest first. */
  journal: SqlUnit[];
}

/**
 * Where the WebAssembly database keeps its file between runs: a whole image now and then, and between images a
 * journal of the transactions since, so that a write costs what it changed rather than what the file weighs.
 */
export interface SqliteFileStore {
  load(name: string): Promise<StoredSqliteFile>;
  /** Resolves once the transactions are stored after those appended before, as part of generation `gen`. */
  append(name: string, gen: number, units: readonly SqlUnit[]): Promise<void>;
  /** Stores `image` as generation `gen` and drops the journal of earlier generations, all or nothing. */
  checkpoint(name: string, gen: number, image: Uint8Array): Promise<void>;
  /** The file is closed: what the store holds open for it can go. */
  release?(name: string): Promise<void>;
}

/** Keeps files for the life of the process (Node tests and benches). */
export class MemorySqliteFileStore implements SqliteFileStore {
  /** The images, by file name. */
  readonly files = new Map<string, Uint8Array>();
  readonly gens = new Map<string, number>();
  readonly journals = new Map<string, { gen: number; unit: SqlUnit }[]>();

  async load(name: string): Promise<StoredSqliteFile> {
    const gen = this.gens.get(name) ?? 0;
    const image = this.files.get(name);
    const journal = (this.journals.get(name) ?? []).filter((r) => r.gen === gen).map((r) => structuredClone(r.unit));
    return { image: image ? image.slice() : null, gen, journal };
  }

  async append(name: string, gen: number, units: readonly SqlUnit[]): Promise<void> {
    let list = this.journals.get(name);
    if (!list) this.journals.set(name, (list = []));
    for (const unit of units) list.push({ gen, unit: structuredClone(unit) });
  }

  async checkpoint(name: string, gen: number, image: Uint8Array): Promise<void> {
    this.files.set(name, image.slice());
    this.gens.set(name, gen);
    this.journals.set(name, (this.journals.get(name) ?? []).filter((r) => r.gen >= gen));
  }
}

const FILES = 'files';
const JOURNAL = 'journal';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('indexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('indexedDB write aborted'));
  });
}

interface StoredImage {
  gen: number;
  bytes: Uint8Array;
}

interface JournalRecord {
  name: string;
  gen: number;
  units: SqlUnit[];
}

/**
 * Browser store: images in one object store, the journal in another (keys in append order). A write resolves
 * only once its transaction committed. Files written whole by earlier versions load as generation 0.
 */
export class IndexedDbSqliteFileStore implements SqliteFileStore {
  private dbp: Promise<IDBDatabase> | null = null;
  constructor(private readonly dbName = 'wyn_sqlite') {}

  private db(): Promise<IDBDatabase> {
    this.dbp ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 2);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(FILES)) db.createObjectStore(FILES);
        if (!db.objectStoreNames.contains(JOURNAL)) db.createObjectStore(JOURNAL, { autoIncrement: true }).createIndex('name', 'name');
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('indexedDB open failed'));
      req.onblocked = () => reject(new Error('indexedDB upgrade blocked by another tab'));
    }).catch((e: unknown) => {
      this.dbp = null;
      throw e;
    });
    return this.dbp;
  }

  async load(name: string): Promise<StoredSqliteFile> {
    const db = await this.db();
    const tx = db.transaction([FILES, JOURNAL], 'readonly');
    const [stored, records] = await Promise.all([
      request(tx.objectStore(FILES).get(name)) as Promise<unknown>,
      request(tx.objectStore(JOURNAL).index('name').getAll(name)) as Promise<JournalRecord[]>,
    ]);
    let image: Uint8Array | null = null;
    let gen = 0;
    if (stored instanceof Uint8Array) image = stored;
    else if (stored instanceof ArrayBuffer) image = new Uint8Array(stored);
    else if (stored && typeof stored === 'object' && (stored as StoredImage).bytes instanceof Uint8Array) {
      image = (stored as StoredImage).bytes;
      gen = Number((stored as StoredImage).gen) || 0;
    }
    // records of one name come in key order, which is append order
    const journal = records.filter((r) => r.gen === gen).flatMap((r) => r.units);
    return { image, gen, journal };
  }

  async append(name: string, gen: number, units: readonly SqlUnit[]): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(JOURNAL, 'readwrite');
    const record: JournalRecord = { name, gen, units: [...units] };
    tx.objectStore(JOURNAL).add(record);
    await done(tx);
  }

  async checkpoint(name: string, gen: number, image: Uint8Array): Promise<void> {
    const db = await this.db();
    const tx = db.transaction([FILES, JOURNAL], 'readwrite');
    const value: StoredImage = { gen, bytes: image };
    tx.objectStore(FILES).put(value, name);
    const cursorReq = tx.objectStore(JOURNAL).index('name').openCursor(IDBKeyRange.only(name));
    cursorReq.onsuccess = () => {
      const c = cursorReq.result;
      if (!c) return;
      if ((c.value as JournalRecord).gen < gen) c.delete();
      c.continue();
    };
    await done(tx);
  }
}

/** Rough size of a unit as stored, to know when the journal outweighs the image. */
function unitBytes(unit: SqlUnit): number {
  let n = 16;
  for (const c of unit) {
    n += c.sql.length + 8;
    for (const p of c.params) n += typeof p === 'string' ? p.length + 4 : 9;
  }
  return n;
}

/** A journal of this many transactions or more, played at an open, is replaced by an image soon after. */
const IMAGE_AFTER_REPLAY_UNITS = 200;
const IMAGE_AFTER_OPEN_MS = 5000;
/** A new image once the journal outweighs the last one (but not for every few rows of a small file). */
const MIN_CHECKPOINT_BYTES = 256 * 1024;
const STATEMENT_CACHE = 64;

interface Waiter {
  resolve(): void;
  reject(e: unknown): void;
}

/**
 * sql.js keeps the whole file in memory, so reads never wait for storage. Each transaction that changed the file
 * is appended to the store's journal; a write resolves once its transaction is stored, so a write that returned
 * survives a crash or the page closing. Writes that arrive while one is being stored share the next append. Now
 * and then the whole image is written and the journal starts again, which keeps the work per write in proportion
 * to the change.
 */
class SqlJsExecutor implements SqlExecutor {
  private open = true;
  private readonly statements = new Map<string, Statement>();
  private pending: SqlUnit[] = [];
  private waiters: Waiter[] = [];
  private writer: Promise<void> = Promise.resolve();
  private writing = false;
  private wantImage = false;
  /** The image wanted is one of the periodic ones: its synchronous copy waits for an idle moment. */
  private imageAtIdle = false;
  private imageTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly db: Database,
    private readonly name: string,
    private readonly store: SqliteFileStore,
    private gen: number,
    private journalBytes: number,
    private imageBytes: number,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  private check(): void {
    if (!this.open) throw new Error(`database ${this.name} is closed`);
  }

  /** Prepared once per text: parsing a statement costs more than running a keyed one. */
  private prepared(sql: string): Statement {
    let st = this.statements.get(sql);
    if (st) {
      this.statements.delete(sql);
      this.statements.set(sql, st);
      return st;
    }
    st = this.db.prepare(sql);
    this.statements.set(sql, st);
    if (this.statements.size > STATEMENT_CACHE) {
      const [oldSql, old] = this.statements.entries().next().value as [string, Statement];
      this.statements.delete(oldSql);
      old.free();
    }
    return st;
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<{ changes: number; lastId: number }> {
    this.check();
    const st = this.prepared(sql);
    try {
      st.run(params as SqlValue[]);
    } finally {
      st.reset();
    }
    const changes = this.db.getRowsModified();
    let lastId = 0;
    if (/^\s*insert/i.test(sql)) {
      const r = this.db.exec('SELECT last_insert_rowid()');
      lastId = Number(r[0]?.values[0]?.[0] ?? 0);
    }
    // a statement that changed nothing has nothing to store
    if (changes > 0) await this.persist([{ sql, params: [...params] }]);
    return { changes, lastId };
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    this.check();
    const st = this.prepared(sql);
    const rows: SqlRow[] = [];
    try {
      st.bind(params as SqlValue[]);
      let cols: string[] | undefined;
      while (st.step()) {
        cols ??= st.getColumnNames();
        const values = st.get();
        const row: SqlRow = {};
        for (let i = 0; i < cols.length; i++) row[cols[i]!] = values[i] as SqlValue;
        rows.push(row);
      }
    } finally {
      st.reset();
    }
    return rows;
  }

  async batch(statements: readonly string[]): Promise<void> {
    this.check();
    execUnit(
      this.db,
      statements.map((sql) => ({ sql, params: [] })),
    );
    await this.persist(statements.map((sql) => ({ sql, params: [] })));
  }

  /** Writes a whole image now (a new file, or a journal that could not be replayed). */
  async writeImage(): Promise<void> {
    this.wantImage = true;
    await this.persistPending();
  }

  /** Writes a whole image after `ms`, unless the file is closed or a new image was written meanwhile. */
  writeImageLater(ms: number): void {
    if (this.imageTimer) return;
    const gen = this.gen;
    this.imageTimer = setTimeout(() => {
      this.imageTimer = null;
      if (!this.open || this.gen !== gen) return;
      this.imageAtIdle = true;
      this.writeImage().catch((e: unknown) => debugPrint(`qmr sqlite ${this.name} image after open failed: ${String(e)}`));
    }, ms);
    // a Node process (tests, benches) need not stay up for it
    (this.imageTimer as { unref?: () => void }).unref?.();
  }

  private persist(unit: SqlUnit): Promise<void> {
    this.pending.push(unit);
    return this.persistPending();
  }

  private persistPending(): Promise<void> {
    const p = new Promise<void>((resolve, reject) => this.waiters.push({ resolve, reject }));
    if (!this.writing) {
      this.writing = true;
      this.writer = this.write();
    }
    return p;
  }

  /** One writer at a time, in order; each round stores what has gathered since the last. */
  private async write(): Promise<void> {
    try {
      while (this.waiters.length) {
        const waiters = this.waiters.splice(0);
        try {
          await this.writeRound();
        } catch (e) {
          for (const w of waiters) w.reject(e);
          continue;
        }
        for (const w of waiters) w.resolve();
        if (this.journalBytes > Math.max(MIN_CHECKPOINT_BYTES, this.imageBytes)) {
          // awaited by no write: the next round writes the image
          this.wantImage = true;
          this.imageAtIdle = true;
          this.waiters.push({ resolve: () => undefined, reject: () => undefined });
        }
      }
    } finally {
      // no wait between the loop's last test and here, so a write arriving now starts a new writer
      this.writing = false;
    }
  }

  private async writeRound(): Promise<void> {
    if (this.wantImage) {
      if (this.imageAtIdle) {
        this.imageAtIdle = false;
        await idle();
      }
      // the image holds every transaction run so far, those still waiting to be appended too
      this.pending = [];
      const image = this.db.export();
      const gen = this.gen + 1;
      try {
        await this.store.checkpoint(this.name, gen, image);
      } catch (e) {
        debugPrint(`qmr sqlite ${this.name} image write failed: ${String(e)}`);
        throw e;
      }
      this.gen = gen;
      this.journalBytes = 0;
      this.imageBytes = image.length;
      this.wantImage = false;
      return;
    }
    const units = this.pending.splice(0);
    if (!units.length) return;
    try {
      await this.store.append(this.name, this.gen, units);
    } catch (e) {
      // memory now holds changes the journal lacks: the next write stores a whole image instead
      debugPrint(`qmr sqlite ${this.name} journal write failed: ${String(e)}`);
      this.wantImage = true;
      throw e;
    }
    for (const u of units) this.journalBytes += unitBytes(u);
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    if (this.imageTimer) clearTimeout(this.imageTimer);
    this.imageTimer = null;
    try {
      await this.writer;
    } finally {
      for (const st of this.statements.values()) st.free();
      this.statements.clear();
      this.db.close();
      await this.store.release?.(this.name).catch((e: unknown) => debugPrint(`qmr sqlite ${this.name} release failed: ${String(e)}`));
    }
  }
}

/** A long journal is played in slices of about this long, so the page is not held up in one task. */
const REPLAY_SLICE_MS = 10;

/** Longest wait for an idle moment before a periodic image is copied out. */
const IMAGE_IDLE_LATEST_MS = 1000;

/** Resolves when the page is idle (at most a second later); at once where there are no idle callbacks. */
function idle(): Promise<void> {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number }).requestIdleCallback;
  if (typeof ric !== 'function') return Promise.resolve();
  return new Promise((resolve) => ric(() => resolve(), { timeout: IMAGE_IDLE_LATEST_MS }));
}

/**
 * Plays the journal over the image: all of it in one transaction with each text prepared once, which costs
 * a fraction of a transaction per unit. The page gets a turn between slices (and after the first statements,
 * which carry the engine's first-use costs); nothing else can reach the file until the open returns, and the
 * transaction commits only at the end, so a crash or close mid-way leaves the stored journal to play again.
 * Should a unit fail (a damaged store), that is undone and the units go one by one, up to the one that
 * fails. Returns how many units stand.
 */
async function replayJournal(db: Database, name: string, journal: readonly SqlUnit[]): Promise<number> {
  if (!journal.length) return 0;
  const statements = new Map<string, Statement>();
  let sliceStart = performance.now();
  const turn = async () => {
    if (performance.now() - sliceStart < REPLAY_SLICE_MS) return;
    await yieldToMain();
    sliceStart = performance.now();
  };
  db.exec('BEGIN');
  try {
    await turn();
    for (let i = 0; i < journal.length; i++) {
      for (const c of journal[i]!) {
        let st = statements.get(c.sql);
        if (!st) {
          statements.set(c.sql, (st = db.prepare(c.sql)));
          await turn();
        }
        st.run(c.params);
        await turn();
      }
    }
    db.exec('COMMIT');
    return journal.length;
  } catch (e) {
    db.exec('ROLLBACK');
    debugPrint(`qmr sqlite ${name} journal replay failed, replaying unit by unit: ${String(e)}`);
  } finally {
    for (const st of statements.values()) st.free();
  }
  let replayed = 0;
  for (const unit of journal) {
    try {
      execUnit(db, unit);
    } catch (e) {
      // only a damaged store gets here; what replayed stands, and a new image replaces the rest
      debugPrint(`qmr sqlite ${name} journal replay stopped after ${replayed} of ${journal.length}: ${String(e)}`);
      break;
    }
    replayed++;
    await turn();
  }
  return replayed;
}

function execUnit(db: Database, unit: SqlUnit): void {
  db.exec('BEGIN');
  try {
    for (const c of unit) db.run(c.sql, c.params);
    db.exec('COMMIT');
  } catch (e) {
    db.exec('ROLLBACK');
    throw e;
  }
}

/**
 * The engine's code is compiled on first use, each new kind of statement adding what it needs, and the first
 * statements on a file used to carry all of it in one long task. A throwaway file in memory runs the kinds the
 * tables use one step per task while the stored file is read.
 */
const WARM_UP: ((db: Database) => void)[] = [
  (db) => db.prepare('SELECT 1').free(),
  (db) => db.exec('SELECT 1'),
  (db) => db.exec('PRAGMA user_version'),
  (db) => db.exec('CREATE TABLE w (_id integer primary key autoincrement, k text, n integer not null)'),
  (db) => db.exec('CREATE INDEX wk ON w (k)'),
  (db) => db.run('INSERT INTO w (k, n) VALUES (?, ?)', ['a', 1]),
  (db) => db.exec("SELECT _id, k, n FROM w WHERE k = 'a'"),
  (db) => db.exec("SELECT _id, k FROM w WHERE k IN ('a', 'b') LIMIT 5"),
  (db) => db.run('UPDATE w SET k = ?, n = ? WHERE k = ?', ['b', 2, 'a']),
  (db) => db.run('DELETE FROM w WHERE n < ?', [0]),
  (db) => {
    db.exec('BEGIN');
    db.exec('COMMIT');
  },
  (db) => void db.export(),
];

async function warmUp(SQL: SqlJsStatic): Promise<void> {
  let db: Database | null = null;
  try {
    db = new SQL.Database();
    for (const step of WARM_UP) {
      await yieldToMain();
      step(db);
    }
  } catch (e) {
    // only a cost moved, nothing the open needs
    debugPrint(`qmr sqlite warm-up failed: ${String(e)}`);
  } finally {
    db?.close();
  }
}

export class SqlJsSqliteFactory implements SqliteFactory {
  private sql: Promise<SqlJsStatic> | null = null;

  /** `locateFile` gives the URL or path of sql.js's wasm file. */
  constructor(
    private readonly locateFile: (file: string) => string,
    readonly store: SqliteFileStore = new MemorySqliteFileStore(),
    private readonly options: { imageAfterOpenMs?: number } = {},
  ) {}

  private engine(): Promise<SqlJsStatic> {
    this.sql ??= initSqlJs({ locateFile: this.locateFile })
      .then(async (SQL) => {
        await warmUp(SQL);
        return SQL;
      })
      .catch((e: unknown) => {
        this.sql = null;
        throw e;
      });
    return this.sql;
  }

  async open(name: string, options: SqliteOpenOptions): Promise<SqliteDatabase> {
    // the engine compiles while the file is read
    const [engine, loaded] = await Promise.allSettled([this.engine(), this.store.load(name)]);
    if (engine.status === 'rejected') {
      if (loaded.status === 'fulfilled') await this.store.release?.(name).catch(() => undefined);
      throw engine.reason;
    }
    if (loaded.status === 'rejected') throw loaded.reason;
    const SQL = engine.value;
    const stored = loaded.value;
    const db = stored.image ? new SQL.Database(stored.image) : new SQL.Database();
    // reading the image in is a long step of its own
    await yieldToMain();
    const replayed = await replayJournal(db, name, stored.journal);
    let journalBytes = 0;
    for (let i = 0; i < replayed; i++) journalBytes += unitBytes(stored.journal[i]!);
    const exec = new SqlJsExecutor(db, name, this.store, stored.gen, journalBytes, stored.image?.length ?? 0);
    try {
      await migrate(exec, options);
      // a new file gets its first image, and a journal cut short is replaced by one (a bad image already failed)
      if (!stored.image || replayed < stored.journal.length) await exec.writeImage();
      // a journal this long is played at every start until the next image: one, once the start is over
      else if (replayed >= IMAGE_AFTER_REPLAY_UNITS) exec.writeImageLater(this.options.imageAfterOpenMs ?? IMAGE_AFTER_OPEN_MS);
    } catch (e) {
      await exec.close().catch(() => undefined);
      throw e;
    }
    return new SqlDatabase(exec);
  }
}
