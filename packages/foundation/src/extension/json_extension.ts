import { debugPrint } from '../util/log.js';

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** True for a plain JSON object (not null, not a list). */
export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// Defaults are logged the way the original platform prints them, so a list shows as "[]".
function defaultText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(defaultText).join(', ')}]`;
  return String(value);
}

function miss<T>(prefix: string, key: string, defaultValue: T): T {
  debugPrint(`${prefix}${key}, defaultValue: ${defaultText(defaultValue)}!!!`);
  return defaultValue;
}

const INT_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/**
 * Reads integer text like a standard integer parser: optional sign, decimal digits or
 * hexadecimal after "0x", surrounding white space ignored. Null when it is not one.
 */
export function parseIntText(text: string): number | null {
  const m = INT_TEXT.exec(text.trim());
  if (!m) return null;
  const magnitude = m[2] !== undefined ? parseInt(m[2], 16) : parseInt(m[3]!, 10);
  if (!Number.isSafeInteger(magnitude)) return null;
  return m[1] === '-' ? -magnitude : magnitude;
}

export function getAsString(json: JsonMap, key: string, defaultValue: string): string {
  if (!Object.hasOwn(json, key)) return miss('qmr getAsString not contains key: ', key, defaultValue);
  const v = json[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isInteger(v)) return String(v);
  return miss('qmr getAsString type error key: ', key, defaultValue);
}

export function getAsInt(json: JsonMap, key: string, defaultValue: number): number {
  if (!Object.hasOwn(json, key)) return miss('qmr getAsInt null not contains key: ', key, defaultValue);
  const v = json[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string') return parseIntText(v) ?? defaultValue;
  return miss('qmr getAsInt null type error key: ', key, defaultValue);
}

export function getAsBool(json: JsonMap, key: string): boolean {
  if (!Object.hasOwn(json, key)) return miss('qmr getAsBool not contains key: ', key, false);
  const v = json[key];
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number' && Number.isInteger(v)) return v !== 0;
  return miss('qmr getAsBool type error key: ', key, false);
}

/** The list as it stands; its elements are not checked (a wrong one fails when it is read). */
export function getAsList<T>(json: JsonMap, key: string, defaultValue: T[]): T[] {
  if (!Object.hasOwn(json, key)) return miss('qmr getAsList not contains key: ', key, defaultValue);
  const v = json[key];
  if (Array.isArray(v)) return v as T[];
  return miss('qmr getAsList type error key: ', key, defaultValue);
}

/** A new list of converted models; an element that is not an object, or a failing converter, throws. */
export function getAsModelList<T>(
  json: JsonMap,
  key: string,
  converter: (map: JsonMap) => T,
  defaultValue: T[],
): T[] {
  if (!Object.hasOwn(json, key)) return miss('qmr getAsModelList not contains key: ', key, defaultValue);
  const v = json[key];
  if (!Array.isArray(v)) return miss('qmr getAsModelList type error key: ', key, defaultValue);
  return v.map((element, i) => {
    if (!isJsonMap(element)) {
      throw new TypeError(`getAsModelList ${key}[${i}] is not a JSON object`);
    }
    return converter(element);
  });
}

/** The lenient readers every API data model uses, in one place. */
export const JsonExtension = {
  getAsString,
  getAsInt,
  getAsBool,
  getAsList,
  getAsModelList,
} as const;
