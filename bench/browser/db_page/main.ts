// Runs in Chromium: the per-user database as the app builds it in a browser, beside the same statements on a
// database kept only in memory.
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { setLogSink } from '@wyn/foundation';
import { _DbManager } from '../../../packages/manager/src/impl/db/db_manager.js';
import { createPlatformSqliteFactory } from '../../../packages/manager/src/impl/db/sqlite_platform.js';
import { IndexedDbSqliteFileStore, SqlJsSqliteFactory, type SqliteFileStore } from '../../../packages/manager/src/impl/db/sqljs_sqlite.js';
import { TableWYUserInfo } from '../../../packages/manager/src/impl/db/tables/table_wy_user_info.js';

setLogSink(() => undefined);

const row = (i: number, name: string) => new TableWYUserInfo(String(100000 + i), name, `https://img.example/${i}/head.jpg`, `im${100000 + i}`, Date.now());

/** The reference: the same engine and statements, with nothing written anywhere. */
const nowhere: SqliteFileStore = {
  load: async () => ({ image: null, gen: 0, journal: [] }),
  append: async () => undefined,
  checkpoint: async () => undefined,
};

interface Figures {
  upsertsPerSecond: number;
  readMs: number;
}

/** Fills `rows` user infos, then times existing-key upserts one after another and keyed reads. */
async function measure(db: _DbManager, uid: string, rows: number, budgetMs: number): Promise<Figures> {
  await db.onLogin(uid);
  const FILL = 500;
  for (let i = 0; i < rows; i += FILL) {
    await Promise.all(Array.from({ length: Math.min(FILL, rows - i) }, (_, k) => db.updateUserInfo(row(i + k, 'first'))));
  }
  let n = 0;
  const t0 = performance.now();
  while (n < 5000 && (n < 5 || performance.now() - t0 < budgetMs)) {
    await db.updateUserInfo(row((n * 7919) % rows, `second${n}`));
    n++;
  }
  const upsertsPerSecond = (n / (performance.now() - t0)) * 1000;
  const READS = 2000;
  const r0 = performance.now();
  for (let i = 0; i < READS; i++) await db.getUserInfoWithUserUid(String(100000 + ((i * 7919) % rows)));
  const readMs = (performance.now() - r0) / READS;
  db.onLogout();
  return { upsertsPerSecond, readMs };
}

type Variant = 'app' | 'indexedDb' | 'ref';

declare global {
  interface Window {
    runDbBench(sizes: number[], budgetMs: number): Promise<Record<string, Record<Variant, Figures>>>;
  }
}

window.runDbBench = async (sizes, budgetMs) => {
  const out: Record<string, Record<Variant, Figures>> = {};
  let uid = 7000000 + Math.floor(Math.random() * 1000) * 1000;
  for (const size of sizes) {
    const app = await measure(new _DbManager(createPlatformSqliteFactory()), String(uid++), size, budgetMs);
    // the journal in IndexedDB as well: what a browser without synchronous file access gets
    const indexedDb = await measure(new _DbManager(new SqlJsSqliteFactory(() => wasmUrl, new IndexedDbSqliteFileStore('bench_journal'))), String(uid++), size, budgetMs);
    const ref = await measure(new _DbManager(new SqlJsSqliteFactory(() => wasmUrl, nowhere)), String(uid++), size, budgetMs);
    out[String(size)] = { app, indexedDb, ref };
  }
  return out;
};
