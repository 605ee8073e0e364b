import { Capacitor } from '@capacitor/core';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { SqliteFactory } from '../../inter/db/sqlite_interface.js';
import { CapacitorSqliteFactory } from './capacitor_sqlite.js';
import { OpfsJournalSqliteFileStore, opfsJournalAvailable } from './opfs_journal_store.js';
import { IndexedDbSqliteFileStore, MemorySqliteFileStore, SqlJsSqliteFactory, type SqliteFileStore } from './sqljs_sqlite.js';

/**
 * The plugin on a device; WebAssembly SQLite elsewhere: its images in IndexedDB, its journal in the
 * origin-private file system where the page has synchronous access to it, else in IndexedDB as well.
 */
export function createPlatformSqliteFactory(): SqliteFactory {
  if (Capacitor.isNativePlatform()) return new CapacitorSqliteFactory();
  let store: SqliteFileStore = new MemorySqliteFileStore();
  if (typeof indexedDB !== 'undefined') store = opfsJournalAvailable() ? new OpfsJournalSqliteFileStore() : new IndexedDbSqliteFileStore();
  return new SqlJsSqliteFactory(() => wasmUrl, store);
}
