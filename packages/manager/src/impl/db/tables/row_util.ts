import type { SqlRow, SqlValue } from '../../../inter/db/sqlite_interface.js';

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
