import { Capacitor } from '@capacitor/core';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { SqliteFactory } from '../../inter/db/sqlite_interface.js';
import { CapacitorSqliteFactory } from './capacitor_sqlite.js';
import { IndexedDbSqliteFileStore, MemorySqliteFileStore, SqlJsSqliteFactory } from './sqljs_sqlite.js';

/** The plugin on a device; WebAssembly SQLite elsewhere, kept in IndexedDB where the page has it. */
export function createPlatformSqliteFactory(): SqliteFactory {
  if (Capacitor.isNativePlatform()) return new CapacitorSqliteFactory();
  const store = typeof indexedDB !== 'undefined' ? new IndexedDbSqliteFileStore() : new MemorySqliteFileStore();
  return new SqlJsSqliteFactory(() => wasmUrl, store);
}
