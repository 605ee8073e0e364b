/*
 * Opens a SQLite file through the Capacitor plugin and presents it as an SqlDatabase. The factory
 * gets a plugin connection, opens it, wraps it in an executor and runs migrate before handing
 * anything out, so callers get a database already at the requested schema version. The executor
 * turns the plugin's optional result fields into plain values and refuses work once closed.
 */
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqliteDatabase, SqliteFactory, SqliteOpenOptions, SqlRow, SqlValue } from '../../inter/db/sqlite_interface.js';
import { migrate, SqlDatabase, type SqlExecutor } from './sql_database.js';

/** The parts of the plugin's connection objects used here. */
export type CapacitorDb = Pick<SQLiteDBConnection, 'open' | 'run' | 'query' | 'execute'>;
export interface CapacitorConnection {
  checkConnectionsConsistency(): Promise<unknown>;
  isConnection(database: string, readonly: boolean): Promise<{ result?: boolean }>;
  retrieveConnection(database: string, readonly: boolean): Promise<CapacitorDb>;
  createConnection(database: string, encrypted: boolean, mode: string, version: number, readonly: boolean): Promise<CapacitorDb>;
  closeConnection(database: string, readonly: boolean): Promise<void>;
}

/** The device's SQLite through the Capacitor plugin; the plugin places the file in the app's database folder. */
class CapacitorExecutor implements SqlExecutor {
  private open = true;
  constructor(
    private readonly conn: CapacitorConnection,
    private readonly db: CapacitorDb,
    private readonly name: string,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  private check(): void {
    if (!this.open) throw new Error(`database ${this.name} is closed`);
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<{ changes: number; lastId: number }> {
    this.check();
    // The false turns off the plugin's own transaction around the statement; a single statement is
    // atomic in SQLite anyway.
    const r = await this.db.run(sql, [...params], false);
    return { changes: r.changes?.changes ?? 0, lastId: r.changes?.lastId ?? 0 };
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    this.check();
    const r = await this.db.query(sql, [...params]);
    // iOS puts the column names first as a row of their own
    return ((r.values ?? []) as SqlRow[]).filter((row) => !('ios_columns' in row));
  }

  async batch(statements: readonly string[]): Promise<void> {
    this.check();
    // The statements go down as one script, with true asking the plugin for a transaction around
    // all of them; migrate depends on that.
    await this.db.execute(statements.join(';\n'), true);
  }

  async close(): Promise<void> {
    if (!this.open) return;
    // Cleared before the await, so calls made while the plugin is still closing are refused and a
    // second close does nothing.
    this.open = false;
    await this.conn.closeConnection(this.name, false);
  }
}

export class CapacitorSqliteFactory implements SqliteFactory {
  constructor(private readonly conn: CapacitorConnection = new SQLiteConnection(CapacitorSQLite)) {}

  async open(name: string, options: SqliteOpenOptions): Promise<SqliteDatabase> {
    // Lets the plugin reconcile its native connections with those known on the JavaScript side; a
    // failure here does not stop the open.
    await this.conn.checkConnectionsConsistency().catch(() => undefined);
    const exists = (await this.conn.isConnection(name, false)).result === true;
    // the plugin's own upgrade list stays empty: the schema version is ours (user_version), as on every platform
    const db = exists ? await this.conn.retrieveConnection(name, false) : await this.conn.createConnection(name, false, 'no-encryption', 1, false);
    await db.open();
    const exec = new CapacitorExecutor(this.conn, db, name);
    try {
      await migrate(exec, options);
    } catch (e) {
      // A failed migration must not leave the connection registered. An error from this close is
      // dropped so that the caller sees the migration's error.
      await exec.close().catch(() => undefined);
      throw e;
    }
    return new SqlDatabase(exec);
  }
}
