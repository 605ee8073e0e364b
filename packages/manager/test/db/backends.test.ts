/*
 * Runs one _DbManager scenario against two SQLite backends, an in-memory WebAssembly one and the
 * Capacitor factory over a fake plugin connection built on sql.js. The fake keeps its databases by
 * name after a close, so a second login finds the rows of the first. It also logs the SQL text it
 * is handed, without the values, and the last test searches that log.
 */
import initSqlJs, { type Database } from 'sql.js';
import { describe, expect, it } from 'vitest';
import { CapacitorSqliteFactory, type CapacitorConnection, type CapacitorDb } from '../../src/impl/db/capacitor_sqlite.js';
import { _DbManager } from '../../src/impl/db/db_manager.js';
import { TableWYChatDetailInfo } from '../../src/impl/db/tables/table_wy_chat_detail_info.js';
import { TableWYDisappearingStatusV2 } from '../../src/impl/db/tables/table_wy_disappearing_status_v2.js';
import { TableWYImUidToUserUid } from '../../src/impl/db/tables/table_wy_im_uid_to_user_uid.js';
import { TableWYUserInfo } from '../../src/impl/db/tables/table_wy_user_info.js';
import type { SqliteFactory } from '../../src/inter/db/sqlite_interface.js';
import { locateWasm, memoryFactory } from './helpers.js';

/** The plugin's answers as it gives them on a device, played by an in-memory SQLite. */
class FakeCapacitorConnection implements CapacitorConnection {
  readonly files = new Map<string, Database>();
  readonly statements: string[] = [];
  /**
   * Kept apart from files: closing a connection removes the name here but leaves the database, as
   * a file stays on a device after its connection is closed.
   */
  private readonly open = new Set<string>();

  async checkConnectionsConsistency() {
    return { result: true };
  }
  async isConnection(name: string) {
    return { result: this.open.has(name) };
  }
  async retrieveConnection(name: string) {
    return this.db(name);
  }
  async createConnection(name: string) {
    this.open.add(name);
    // Only the first connection to a name makes a database. Replacing it on a later call would
    // lose the rows that the second login expects.
    if (!this.files.has(name)) this.files.set(name, new (await initSqlJs({ locateFile: locateWasm })).Database());
    return this.db(name);
  }
  async closeConnection(name: string) {
    this.open.delete(name);
  }
  private db(name: string): CapacitorDb {
    const file = this.files.get(name)!;
    const log = this.statements;
    const db = {
      open: async () => undefined,
      run: async (sql: string, values?: unknown[]) => {
        log.push(sql);
        file.run(sql, values as never);
        const changes = file.getRowsModified();
        // exec returns a list of result sets, so the id is the first cell of the first row of the
        // first set.
        const lastId = Number(file.exec('select last_insert_rowid()')[0]!.values[0]![0]);
        return { changes: { changes, lastId } };
      },
      query: async (sql: string, values?: unknown[]) => {
        log.push(sql);
        const st = file.prepare(sql);
        st.bind(values as never);
        const rows: Record<string, unknown>[] = [];
        while (st.step()) rows.push(st.getAsObject());
        st.free();
        return { values: rows };
      },
      execute: async (statements: string, transaction?: boolean) => {
        log.push(statements);
        if (transaction) file.run('BEGIN');
        try {
          file.exec(statements);
          if (transaction) file.run('COMMIT');
        } catch (e) {
          // With a transaction, a failing batch is undone as a whole before the error goes on to
          // the caller; without one, the statements that ran before the failure stay.
          if (transaction) file.run('ROLLBACK');
          throw e;
        }
        return { changes: { changes: 0 } };
      },
    };
    return db as unknown as CapacitorDb;
  }
}

/**
 * Each entry holds a maker, not a finished factory, so a test that calls it starts on an empty
 * store.
 */
const backends: [string, () => SqliteFactory][] = [
  ['WebAssembly SQLite', () => memoryFactory().factory],
  ['Capacitor plugin', () => new CapacitorSqliteFactory(new FakeCapacitorConnection())],
];

describe.each(backends)('%s backend', (_name, make) => {
  it('builds the same schema, keeps one row per key and finds it again after a new login', async () => {
    const factory = make();
    const db = new _DbManager(factory);
    await db.onLogin('55');
    await db.updateUserInfo(new TableWYUserInfo('7', 'a', 'h', 'im7', 10));
    await db.updateUserInfo(new TableWYUserInfo('7', 'b', 'h', 'im7', 11));
    await db.updateImUidToUserUid(new TableWYImUidToUserUid('im7', '7', 10));
    const chat = await db.updateChatDetailInfo(new TableWYChatDetailInfo(null, 'im7', 'false', 'true', 10));
    await db.updateDisappearingStatus(new TableWYDisappearingStatusV2(null, 'sig', 0, 1, 2, 3, 10));
    // Same signId as the write above, so it must update that row: the list read later holds a
    // single row with id 1, status 2 and time 12.
    await db.updateDisappearingStatus(new TableWYDisappearingStatusV2(null, 'sig', 2, 1, 2, 3, 12));
    expect(chat?.id).toBe(1);
    db.onLogout();

    await db.onLogin('55');
    expect(await db.getUserInfoWithUserUid('7')).toEqual(new TableWYUserInfo('7', 'b', 'h', 'im7', 11));
    expect(await db.getUserUidFromImUid('im7')).toBe('7');
    expect(await db.getChatDetailInfo('im7')).toEqual(new TableWYChatDetailInfo(1, 'im7', 'false', 'true', 10));
    expect(await db.loadAllDisappearingStatusLimit100(100)).toEqual([new TableWYDisappearingStatusV2(1, 'sig', 2, 1, 2, 3, 12)]);
    // The one row for user 7 now has time 11, which is below 12. A second row left by the first
    // write, at time 10, would make the count 2.
    expect(await db.clearUserInfoForTimeout(12)).toBe(1);
  });
});

it('on the plugin every value travels as a bound parameter', async () => {
  const conn = new FakeCapacitorConnection();
  const db = new _DbManager(new CapacitorSqliteFactory(conn));
  await db.onLogin('1');
  // Pasted between quotes in an SQL text, this value would end the string and add a drop
  // statement. It has to come back unchanged as plain data.
  const hostile = "x'); drop table wyUserInfo; --";
  await db.updateUserInfo(new TableWYUserInfo(hostile, hostile, hostile, hostile, 1));
  expect((await db.getUserInfoWithUserUid(hostile))?.userName).toBe(hostile);
  // The log holds statement texts and not bound values, so a hit here would mean that a value had
  // been built into the SQL.
  expect(conn.statements.some((s) => s.includes(hostile))).toBe(false);
});
