import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import type { SqliteDatabase, SqliteFactory, SqliteOpenOptions, SqlRow, SqlValue } from '../../inter/db/sqlite_interface.js';
import { migrate, SqlDatabase, type SqlExecutor } from './sql_database.js';

/** Where the WebAssembly database keeps its file between runs. */
export interface SqliteFileStore {
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, bytes: Uint8Array): Promise<void>;
}

/** Keeps files for the life of the process (Node tests and benches). */
export class MemorySqliteFileStore implements SqliteFileStore {
  readonly files = new Map<string, Uint8Array>();
  async load(name: string): Promise<Uint8Array | null> {
    const f = this.files.get(name);
    return f ? f.slice() : null;
  }
  async save(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, bytes.slice());
  }
}

/** Browser store: one IndexedDB record per file; a save resolves only once its transaction committed. */
export class IndexedDbSqliteFileStore implements SqliteFileStore {
  private dbp: Promise<IDBDatabase> | null = null;
  constructor(private readonly dbName = 'wyn_sqlite', private readonly storeName = 'files') {}

  private db(): Promise<IDBDatabase> {
    this.dbp ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(this.storeName)) req.result.createObjectStore(this.storeName);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('indexedDB open failed'));
    }).catch((e: unknown) => {
      this.dbp = null;
      throw e;
    });
    return this.dbp;
  }

  async load(name: string): Promise<Uint8Array | null> {
    const db = await this.db();
    return new Promise((resolve, reject) => {
      const req = db.transaction(this.storeName, 'readonly').objectStore(this.storeName).get(name);
      req.onsuccess = () => {
        const v: unknown = req.result;
        resolve(v instanceof Uint8Array ? v : v instanceof ArrayBuffer ? new Uint8Array(v) : null);
      };
      req.onerror = () => reject(req.error ?? new Error('indexedDB read failed'));
    });
  }

  async save(name: string, bytes: Uint8Array): Promise<void> {
    const db = await this.db();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(this.storeName, 'readwrite');
      tx.objectStore(this.storeName).put(bytes, name);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('indexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('indexedDB write aborted'));
    });
  }
}

/**
 * sql.js keeps the whole file in memory. Every write resolves only after an export that includes it reached
 * the store, so a write that returned survives the page closing; writes that arrive together share one export.
 */
class SqlJsExecutor implements SqlExecutor {
  private open = true;
  private dirty = false;
  private chain: Promise<void> = Promise.resolve();
  private queued: Promise<void> | null = null;
  private readonly onPageHide = () => void this.flush().catch(() => undefined);

  constructor(
    private readonly db: Database,
    private readonly name: string,
    private readonly store: SqliteFileStore,
  ) {
    if (typeof window !== 'undefined') window.addEventListener('pagehide', this.onPageHide);
  }

  get isOpen(): boolean {
    return this.open;
  }

  private check(): void {
    if (!this.open) throw new Error(`database ${this.name} is closed`);
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<{ changes: number; lastId: number }> {
    this.check();
    const st = this.db.prepare(sql);
    let changes: number;
    let lastId = 0;
    try {
      st.run(params as SqlValue[]);
      changes = this.db.getRowsModified();
    } finally {
      st.free();
    }
    if (/^\s*insert/i.test(sql)) {
      const r = this.db.exec('SELECT last_insert_rowid()');
      lastId = Number(r[0]?.values[0]?.[0] ?? 0);
    }
    // a statement that changed nothing has nothing to write out
    if (changes > 0) {
      this.dirty = true;
      await this.flush();
    }
    return { changes, lastId };
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    this.check();
    const st = this.db.prepare(sql);
    const rows: SqlRow[] = [];
    try {
      st.bind(params as SqlValue[]);
      while (st.step()) rows.push(st.getAsObject() as SqlRow);
    } finally {
      st.free();
    }
    return rows;
  }

  async batch(statements: readonly string[]): Promise<void> {
    this.check();
    this.db.exec('BEGIN');
    try {
      for (const s of statements) this.db.run(s);
      this.db.exec('COMMIT');
    } catch (e) {
      this.db.exec('ROLLBACK');
      throw e;
    }
    this.dirty = true;
    await this.flush();
  }

  /** Resolves once everything written before the call is in the store. */
  flush(): Promise<void> {
    if (!this.dirty) return this.chain;
    if (this.queued) return this.queued;
    const next = this.chain.then(async () => {
      this.queued = null;
      if (!this.dirty) return;
      this.dirty = false;
      try {
        await this.store.save(this.name, this.db.export());
      } catch (e) {
        this.dirty = true;
        throw e;
      }
    });
    this.queued = next;
    this.chain = next.catch(() => undefined);
    return next;
  }

  async close(): Promise<void> {
    if (!this.open) return;
    try {
      await this.flush();
    } finally {
      this.open = false;
      if (typeof window !== 'undefined') window.removeEventListener('pagehide', this.onPageHide);
      this.db.close();
    }
  }
}

export class SqlJsSqliteFactory implements SqliteFactory {
  private sql: Promise<SqlJsStatic> | null = null;

  /** `locateFile` gives the URL or path of sql.js's wasm file. */
  constructor(
    private readonly locateFile: (file: string) => string,
    readonly store: SqliteFileStore = new MemorySqliteFileStore(),
  ) {}

  private engine(): Promise<SqlJsStatic> {
    this.sql ??= initSqlJs({ locateFile: this.locateFile }).catch((e: unknown) => {
      this.sql = null;
      throw e;
    });
    return this.sql;
  }

  async open(name: string, options: SqliteOpenOptions): Promise<SqliteDatabase> {
    const SQL = await this.engine();
    const bytes = await this.store.load(name);
    const db = bytes ? new SQL.Database(bytes) : new SQL.Database();
    const exec = new SqlJsExecutor(db, name, this.store);
    try {
      await migrate(exec, options);
    } catch (e) {
      await exec.close().catch(() => undefined);
      throw e;
    }
    return new SqlDatabase(exec);
  }
}
