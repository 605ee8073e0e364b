/** The one small SQLite surface every platform backend offers (plugin on device, WebAssembly elsewhere). */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqliteQueryOptions {
  columns?: readonly string[];
  /** A where text with "?" placeholders; the values go in `whereArgs`, never into the text. */
  where?: string;
  whereArgs?: readonly SqlValue[];
  limit?: number;
}

export interface SqliteDatabase {
  readonly isOpen: boolean;
  /** Runs the statements in one transaction: all or nothing. */
  batch(statements: readonly string[]): Promise<void>;
  query(table: string, options?: SqliteQueryOptions): Promise<SqlRow[]>;
  /** Returns the new row id. */
  insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number>;
  /** Returns the number of rows changed. */
  update(table: string, values: Readonly<Record<string, SqlValue>>, where: string, whereArgs: readonly SqlValue[]): Promise<number>;
  /** Returns the number of rows deleted. */
  delete(table: string, where: string, whereArgs: readonly SqlValue[]): Promise<number>;
  /** Writes out anything not yet persistent, then releases the file. */
  close(): Promise<void>;
}

export interface SqliteOpenOptions {
  version: number;
  /** Statements that build a new file at `version`. */
  onCreate(version: number): readonly string[];
  /** Statements that bring a file from `oldVersion` to `newVersion`. */
  onUpgrade(oldVersion: number, newVersion: number): readonly string[];
}

export interface SqliteFactory {
  /** Opens (or creates) the file by its bare name; rejects when it cannot be opened. */
  open(name: string, options: SqliteOpenOptions): Promise<SqliteDatabase>;
}
