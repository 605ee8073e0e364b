import { yieldToMain } from '@wyn/foundation';
import type { SqliteDatabase, SqlRow, SqlValue } from '../../../inter/db/sqlite_interface.js';

export function textOf(m: SqlRow, key: string): string {
  const v = m[key];
  return v === null || v === undefined ? '' : String(v);
}

export function intOf(m: SqlRow, key: string, fallback?: number): number {
  const v: SqlValue | undefined = m[key];
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return parseInt(v, 10);
  if (fallback !== undefined) return fallback;
  throw new TypeError(`row has no integer "${key}"`);
}

export function idOf(m: SqlRow): number | null {
  const v = m['_id'];
  return typeof v === 'number' ? v : null;
}

/** The largest group of keys one statement asks for. */
const KEYS_PER_QUERY = 256;

/**
 * The rows whose `column` is one of `keys`, in few statements. A group is padded (with its last key) to a
 * power of two, so only a handful of statement texts exist and each is prepared once.
 */
export async function queryKeys(
  db: SqliteDatabase,
  table: string,
  columns: readonly string[],
  column: string,
  keys: readonly string[],
): Promise<SqlRow[]> {
  const unique = [...new Set(keys)];
  const rows: SqlRow[] = [];
  for (let i = 0; i < unique.length; i += KEYS_PER_QUERY) {
    await yieldToMain();
    const group = unique.slice(i, i + KEYS_PER_QUERY);
    let size = 1;
    while (size < group.length) size *= 2;
    const args = [...group, ...Array<string>(size - group.length).fill(group[group.length - 1]!)];
    rows.push(...(await db.query(table, { columns, where: `${column} IN (${args.map(() => '?').join(', ')})`, whereArgs: args })));
  }
  return rows;
}
