/*
 * Builds parameterised SQL for simple table operations and passes it to an SqlExecutor, which does
 * the actual work on a platform. Table and column names are checked before they enter the text,
 * and values travel separately as bound parameters. A where clause is inserted as given, with only
 * its placeholder count compared to its arguments. Before a file is used, migrate compares its
 * stored version with the wanted one and creates or upgrades the schema.
 */
import type { SqliteDatabase, SqliteOpenOptions, SqliteQueryOptions, SqlRow, SqlValue } from '../../inter/db/sqlite_interface.js';

/** What a backend must do; statements always carry their values as bound parameters. */
export interface SqlExecutor {
  readonly isOpen: boolean;
  run(sql: string, params: readonly SqlValue[]): Promise<{ changes: number; lastId: number }>;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /** One transaction. */
  batch(statements: readonly string[]): Promise<void>;
  close(): Promise<void>;
}

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names are ours, never outside input; refusing anything else keeps them from changing a statement. */
function ident(name: string): string {
  if (!IDENT.test(name)) throw new Error(`bad SQL identifier: ${JSON.stringify(name)}`);
  return name;
}

/**
 * Catches a mismatch before the backend sees it: "a = ? AND b < ?" with one argument has 2 marks
 * against 1 and throws.
 */
function checkArgs(where: string, args: readonly SqlValue[]): void {
  const marks = (where.match(/\?/g) ?? []).length;
  if (marks !== args.length) throw new Error(`where "${where}" has ${marks} placeholders but ${args.length} arguments`);
}

export class SqlDatabase implements SqliteDatabase {
  constructor(private readonly exec: SqlExecutor) {}

  get isOpen(): boolean {
    return this.exec.isOpen;
  }

  batch(statements: readonly string[]): Promise<void> {
    return this.exec.batch(statements);
  }

  query(table: string, o: SqliteQueryOptions = {}): Promise<SqlRow[]> {
    const cols = o.columns?.length ? o.columns.map(ident).join(', ') : '*';
    let sql = `SELECT ${cols} FROM ${ident(table)}`;
    const args = o.whereArgs ?? [];
    if (o.where) {
      checkArgs(o.where, args);
      sql += ` WHERE ${o.where}`;
    }
    const params = [...args];
    if (o.limit !== undefined) {
      sql += ' LIMIT ?';
      // Rounded down and kept at 0 or above, because SQLite reads a negative LIMIT as no limit:
      // 2.7 becomes 2 and -1 becomes 0.
      params.push(Math.max(0, Math.floor(o.limit)));
    }
    return this.exec.all(sql, params);
  }

  async insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number> {
    // One key list drives columns, marks and values, which keeps them in the same order. With no
    // keys, DEFAULT VALUES is used because SQLite does not accept an empty column list.
    const keys = Object.keys(values);
    const sql = keys.length
      ? `INSERT INTO ${ident(table)} (${keys.map(ident).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`
      : `INSERT INTO ${ident(table)} DEFAULT VALUES`;
    return (await this.exec.run(sql, keys.map((k) => values[k]!))).lastId;
  }

  async update(table: string, values: Readonly<Record<string, SqlValue>>, where: string, whereArgs: readonly SqlValue[]): Promise<number> {
    const keys = Object.keys(values);
    if (!keys.length) return 0;
    checkArgs(where, whereArgs);
    const sql = `UPDATE ${ident(table)} SET ${keys.map((k) => `${ident(k)} = ?`).join(', ')} WHERE ${where}`;
    // SET marks come before those of the where clause, so the new values must be bound first:
    // setting a to 1 and b to 2 where id is 7 binds 1, 2, 7.
    return (await this.exec.run(sql, [...keys.map((k) => values[k]!), ...whereArgs])).changes;
  }

  async delete(table: string, where: string, whereArgs: readonly SqlValue[]): Promise<number> {
    checkArgs(where, whereArgs);
    return (await this.exec.run(`DELETE FROM ${ident(table)} WHERE ${where}`, whereArgs)).changes;
  }

  close(): Promise<void> {
    return this.exec.close();
  }
}

/**
 * Brings an opened file to `options.version`: the schema statements and the new version number go in one
 * transaction, so a crash half-way leaves the old version and the next open simply tries again.
 */
export async function migrate(exec: SqlExecutor, options: SqliteOpenOptions): Promise<void> {
  const { version } = options;
  if (!Number.isInteger(version) || version < 1) throw new Error(`bad schema version ${version}`);
  const rows = await exec.all('PRAGMA user_version', []);
  const current = Number(Object.values(rows[0] ?? {})[0] ?? 0);
  if (current === version) return;
  // There is no downgrade path, so a file written with a newer schema is left untouched and the
  // open fails.
  if (current > version) throw new Error(`database version ${current} is newer than ${version}`);
  const statements = current === 0 ? options.onCreate(version) : options.onUpgrade(current, version);
  await exec.batch([...statements, `PRAGMA user_version = ${version}`]);
}
