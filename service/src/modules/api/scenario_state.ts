import type { Db } from '../../db.js';
import { ApiError } from '../../envelope.js';
import { getConfig, setConfig } from './store.js';

// What the scenario controls set for one user, read by the API routes whose reply a control chooses.
// Kept in the config table, so a restart keeps it like every other state.

const key = (name: string, uid: number) => `scenario.${name}.${uid}`;

export function setScenario(db: Db, name: string, uid: number, value: unknown): void {
  if (value === undefined) db.prepare('DELETE FROM api_config WHERE key = ?').run(key(name, uid));
  else setConfig(db, key(name, uid), JSON.stringify(value));
}

export function scenarioOf<T>(db: Db, name: string, uid: number): T | undefined {
  const raw = getConfig(db, key(name, uid));
  if (raw === undefined) return undefined;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return undefined;
  }
}

export interface Refusal {
  msg: string;
  result: number;
}

/** A refusal a control asked for: the user's next call of `path` fails with it, once. */
export function refuseIfAsked(db: Db, uid: number, path: string): void {
  const name = `refuse.${path}`;
  const r = scenarioOf<Refusal>(db, name, uid);
  if (!r) return;
  setScenario(db, name, uid, undefined);
  throw new ApiError(r.msg, r.result);
}
