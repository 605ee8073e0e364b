import { getAsBool, getAsInt, getAsList, getAsModelList, getAsString, isJsonMap, type JsonMap } from '@wyn/foundation';

// The lenient readers come from the foundation; the strict ones below are for keys a reply must carry.
export { getAsBool, getAsInt, getAsList, getAsModelList, getAsString, type JsonMap };

function kindOf(v: unknown): string {
  if (v === undefined) return 'absent';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

const isMap = isJsonMap;

// Strict reads: anything but the given form makes the reply undecodable.

export function strictMap(json: JsonMap, key: string): JsonMap {
  const v = json[key];
  if (!isMap(v)) throw new TypeError(`"${key}" must be an object, got ${kindOf(v)}`);
  return v;
}

export function strictString(json: JsonMap, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be text, got ${kindOf(v)}`);
  return v;
}

export function strictInt(json: JsonMap, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" must be an integer, got ${kindOf(v)}`);
  return v;
}

/** An integer that may also be null or absent. */
export function strictIntOrNull(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  return strictInt(json, key);
}

/** Text that may be absent or null, then "". */
export function strictStringOr(json: JsonMap, key: string, fallback: string): string {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  return strictString(json, key);
}

export function strictList(json: JsonMap, key: string): unknown[] {
  const v = json[key];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" must be a list, got ${kindOf(v)}`);
  return v;
}

/** One element of a list that must be an object. */
export function asMap(v: unknown, what: string): JsonMap {
  if (!isMap(v)) throw new TypeError(`${what} must be an object, got ${kindOf(v)}`);
  return v;
}
