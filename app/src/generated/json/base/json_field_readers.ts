import { debugPrint } from '@wyn/foundation';

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** Reads one entity from a JSON object. */
export type JsonReader<T = unknown> = (json: JsonMap) => T;

/** Built-in kinds `convert` knows; any other name must be an entity registered in the table. */
export type JsonBuiltinType = 'String' | 'int' | 'double' | 'bool' | 'DateTime' | 'Map';

/** One row of the entity table: the class's name, the class (to recognise its instances) and its reader. */
export interface JsonEntityRow {
  name: string;
  type: abstract new (...args: never[]) => unknown;
  reader: JsonReader;
}

/** A field's kind: a built-in, an entity named in the process's table, or an entity's own row. */
export type JsonFieldType = JsonBuiltinType | string | JsonEntityRow;

export function isJsonMap(v: unknown): v is JsonMap {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Entity readers by class name; filled once, on first use. */
export class JsonConvertClassCollection {
  readonly readers: Map<string, JsonReader>;
  private readonly types: Map<string, JsonEntityRow['type']>;

  constructor(rows: JsonEntityRow[]) {
    this.readers = new Map(rows.map((r) => [r.name, r.reader]));
    this.types = new Map(rows.map((r) => [r.name, r.type]));
  }

  containsKey(typeName: string): boolean {
    return this.readers.has(typeName);
  }

  get(typeName: string): JsonReader | undefined {
    return this.readers.get(typeName);
  }

  /** Whether `v` already is an entity of the named class. */
  isInstance(typeName: string, v: unknown): boolean {
    const t = this.types.get(typeName);
    return t !== undefined && v instanceof t;
  }
}

const INT_TEXT = /^\s*[+-]?\d+\s*$/;
const DECIMAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  // Arrays and objects never reach a text field in practice; keep them readable rather than "[object Object]".
  if (typeof v === 'object' && v !== null) {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

function parseInteger(s: string): number | null {
  if (INT_TEXT.test(s)) {
    const n = Number(s.trim());
    if (Number.isFinite(n)) return n;
  }
  if (DECIMAL_TEXT.test(s)) {
    const n = Number(s.trim());
    if (Number.isFinite(n)) return Math.trunc(n) || 0;
  }
  return null;
}

/**
 * Converts loosely typed JSON values to what an entity field wants. A value that cannot be converted
 * gives null (and at most one log line), so the field keeps its default.
 */
export class JsonConvert {
  private _classCollection: JsonConvertClassCollection | null = null;

  constructor(private readonly rows: () => JsonEntityRow[]) {}

  get classCollection(): JsonConvertClassCollection {
    if (!this._classCollection) this._classCollection = new JsonConvertClassCollection(this.rows());
    return this._classCollection;
  }

  convert<T>(value: unknown, type: JsonFieldType): T | null {
    if (value === undefined || value === null) return null;
    if (this.isA(value, type)) return value as T;
    try {
      return this._asT<T>(value, type);
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      debugPrint(`asT<${typeof type === 'string' ? type : type.name}> ${err.message} ${err.stack ?? ''}`);
      return null;
    }
  }

  private isA(v: unknown, type: JsonFieldType): boolean {
    if (typeof type !== 'string') return v instanceof type.type;
    switch (type) {
      case 'String':
        return typeof v === 'string';
      case 'int':
        return typeof v === 'number' && Number.isInteger(v);
      case 'double':
        return typeof v === 'number';
      case 'bool':
        return typeof v === 'boolean';
      case 'DateTime':
        return v instanceof Date;
      case 'Map':
        return isJsonMap(v);
      default:
        return this.classCollection.isInstance(type, v);
    }
  }

  /** The conversion behind `convert`; may throw, and only `convert` calls it. */
  _asT<T>(v: unknown, type: JsonFieldType): T | null {
    if (typeof type !== 'string') return this.readEntity<T>(v, type.reader);
    const s = textForm(v);
    switch (type) {
      case 'String':
        return s as T;
      case 'int':
        return parseInteger(s) as T | null;
      case 'double': {
        if (!DECIMAL_TEXT.test(s)) throw new TypeError(`Invalid double: ${s}`);
        return Number(s.trim()) as T;
      }
      case 'DateTime': {
        const d = new Date(s);
        if (s.trim() === '' || Number.isNaN(d.getTime())) throw new RangeError(`Invalid date format: ${s}`);
        return d as T;
      }
      case 'bool':
        return (s === '0' || s === '1' ? s === '1' : s === 'true') as T;
      case 'Map':
        if (!isJsonMap(v)) throw new TypeError(`${typeof v} is not a JSON object`);
        return v as T;
    }
    const reader = this.classCollection.get(type);
    if (reader) return this.readEntity<T>(v, reader);
    throw new Error(`${type} unimplemented,you can try running the app again`);
  }

  private readEntity<T>(v: unknown, reader: JsonReader): T {
    if (!isJsonMap(v)) throw new TypeError(`${Array.isArray(v) ? 'List' : typeof v} is not a JSON object`);
    return reader(v) as T;
  }
}

/** Converts the entities' own fields: entity-typed fields name their row, so no table is needed here. */
const fieldConvert = new JsonConvert(() => []);

// ---- field readers shared by the entity readers ----

/** A scalar field: the converted value, or the current (default) value when conversion gives none. */
export function readScalar<T>(json: JsonMap, key: string, type: JsonFieldType, current: T): T {
  const v = fieldConvert.convert<T>(json[key], type);
  return v === null ? current : v;
}

/** A list field of converted elements; a malformed list throws, so no partial entity is ever returned. */
export function readList<T>(json: JsonMap, key: string, elementType: JsonFieldType, current: T[]): T[] {
  const v = json[key];
  if (v === undefined || v === null) return current;
  if (!Array.isArray(v)) throw new TypeError(`"${key}": ${typeof v} is not a list`);
  return v.map((e, i) => {
    const c = fieldConvert.convert<T>(e, elementType);
    if (c === null) throw new TypeError(`"${key}"[${i}]: ${e === null ? 'null' : typeof e} is not a ${typeof elementType === 'string' ? elementType : elementType.name}`);
    return c;
  });
}

/** A list field whose elements are kept as the JSON gives them. */
export function readAnyList(json: JsonMap, key: string, current: unknown[]): unknown[] {
  const v = json[key];
  if (v === undefined || v === null) return current;
  if (!Array.isArray(v)) throw new TypeError(`"${key}": ${typeof v} is not a list`);
  return [...v];
}

/** A field of any kind: kept as it is when present. */
export function readAny(json: JsonMap, key: string, current: unknown): unknown {
  const v = json[key];
  return v === undefined || v === null ? current : v;
}
