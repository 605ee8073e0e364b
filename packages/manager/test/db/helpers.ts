import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { MemorySqliteFileStore, SqlJsSqliteFactory } from '../../src/impl/db/sqljs_sqlite.js';
import type { SqliteDatabase, SqliteFactory, SqliteOpenOptions } from '../../src/inter/db/sqlite_interface.js';

export const locateWasm = () => wasmUrl;

export function memoryFactory(store = new MemorySqliteFileStore()): { store: MemorySqliteFileStore; factory: SqlJsSqliteFactory } {
  return { store, factory: new SqlJsSqliteFactory(locateWasm, store) };
}

/** Reads a stored file directly, outside the code under test: its image with its journal played over it. */
export async function rawQuery(store: MemorySqliteFileStore, name: string, sql: string): Promise<unknown[][]> {
  const SQL = await initSqlJs({ locateFile: locateWasm });
  const { image, journal } = await store.load(name);
  if (!image) throw new Error(`no file ${name}`);
  const db = new SQL.Database(image);
  for (const unit of journal) for (const c of unit) db.run(c.sql, c.params);
  try {
    return db.exec(sql)[0]?.values ?? [];
  } finally {
    db.close();
  }
}

/** Builds a file the way an older app version left it. */
export async function makeFile(store: MemorySqliteFileStore, name: string, version: number, statements: string[]): Promise<void> {
  const SQL = await initSqlJs({ locateFile: locateWasm });
  const db = new SQL.Database();
  for (const s of statements) db.run(s);
  db.run(`PRAGMA user_version = ${version}`);
  store.files.set(name, db.export());
  db.close();
}

/** A factory whose opens wait for a permit from the test; opens and closes are recorded. */
export class GatedFactory implements SqliteFactory {
  readonly opened: string[] = [];
  readonly closed: string[] = [];
  private permits = 0;
  private gates: (() => void)[] = [];
  constructor(private readonly inner: SqliteFactory) {}

  async open(name: string, options: SqliteOpenOptions): Promise<SqliteDatabase> {
    if (this.permits > 0) this.permits--;
    else await new Promise<void>((r) => this.gates.push(r));
    const db = await this.inner.open(name, options);
    this.opened.push(name);
    const closed = this.closed;
    return new Proxy(db, {
      get(target, prop, recv) {
        if (prop === 'close') return async () => { closed.push(name); await target.close(); };
        const v = Reflect.get(target, prop, recv);
        return typeof v === 'function' ? v.bind(target) : v;
      },
    });
  }

  /** Lets the oldest waiting open (or the next one to come) go ahead. */
  release(): void {
    const g = this.gates.shift();
    if (g) g();
    else this.permits++;
  }
}

export const flush = () => new Promise((r) => setTimeout(r, 0));
