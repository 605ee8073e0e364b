// Keyed lookups and upserts per second on the per-user database (WebAssembly SQLite, file kept in memory).
import { createRequire } from 'node:module';
import { setLogSink } from '@wyn/foundation';
import { _DbManager } from '../packages/manager/src/impl/db/db_manager.js';
import { TableWYUserInfo } from '../packages/manager/src/impl/db/tables/table_wy_user_info.js';
import { TableWYDisappearingStatusV2 } from '../packages/manager/src/impl/db/tables/table_wy_disappearing_status_v2.js';
import { MemorySqliteFileStore, SqlJsSqliteFactory } from '../packages/manager/src/impl/db/sqljs_sqlite.js';

setLogSink(() => undefined);
/**
 * An ES module has no require of its own, so one is created here to find the wasm file of the
 * installed package on disk.
 */
const wasm = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
const db = new _DbManager(new SqlJsSqliteFactory(() => wasm, new MemorySqliteFileStore()));
// The login has to finish before the first measurement, as all the calls below work on this user's
// database.
await db.onLogin('1000001');

const ROWS = 5000;
const row = (i: number, name: string) => new TableWYUserInfo(String(100000 + i), name, `https://img/${i}.jpg`, `im${i}`, Date.now());

/**
 * The rate is n / ms * 1000: 5,000 operations in 250 ms print as 20,000 /s. The caller must pass
 * the n that its work really performs, as nothing here counts it.
 */
async function rate(label: string, n: number, work: () => Promise<void>): Promise<void> {
  const t0 = performance.now();
  await work();
  const ms = performance.now() - t0;
  console.log(`${label}: ${Math.round((n / ms) * 1000).toLocaleString('en')} /s (${n} in ${ms.toFixed(0)} ms)`);
}

await rate('user-info upserts, concurrent, new keys', ROWS, async () => {
  // All 5,000 calls are started before the first one is awaited, unlike the next measurement,
  // which has one write in flight at a time.
  await Promise.all(Array.from({ length: ROWS }, (_, i) => db.updateUserInfo(row(i, 'first'))));
});
await rate('user-info upserts, one after another, existing keys', 1000, async () => {
  // Rows 0 to 999 carry the same user ids as the first measurement wrote, with a new name, so
  // these writes meet existing keys.
  for (let i = 0; i < 1000; i++) await db.updateUserInfo(row(i, 'second'));
});
await rate('disappearing-status upserts, concurrent', 2000, async () => {
  await Promise.all(Array.from({ length: 2000 }, (_, i) => db.updateDisappearingStatus(new TableWYDisappearingStatusV2(null, `s${i}`, 1, 10, 20, 30, Date.now()))));
});
await rate(`keyed lookups by user id, ${ROWS} rows, one after another`, ROWS, async () => {
  // 7919 shares no factor with 5000, so each row is read once and in scattered order: i = 1 reads
  // row 2919, i = 2 reads row 838.
  for (let i = 0; i < ROWS; i++) await db.getUserInfoWithUserUid(String(100000 + ((i * 7919) % ROWS)));
});
await rate('keyed lookups by IM id (absent), concurrent', ROWS, async () => {
  await Promise.all(Array.from({ length: ROWS }, (_, i) => db.getUserUidFromImUid(`im${i}`)));
});
db.onLogout();
