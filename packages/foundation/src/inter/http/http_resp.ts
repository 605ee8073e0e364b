import { isJsonMap, type JsonMap } from '../../extension/json_extension.js';

/** Base of every API data model; also the model type when none is given. */
export interface HttpRespData {}

/**
 * The reply body as a JSON object: a decoded object as it is, text parsed as JSON first.
 * Anything else (a list, a number, text that is not an object) is a TypeError.
 */
export function replyJsonObject(data: unknown): JsonMap {
  const value: unknown = typeof data === 'string' ? JSON.parse(data) : data;
  if (!isJsonMap(value)) throw new TypeError('reply is not a JSON object');
  return value;
}

/** Converts the reply's "data" object into a data model. */
export type HttpRespConverter<T> = (json: JsonMap) => T;

/** The API reply envelope as managers receive it: message, result code, converted payload. */
export class HttpResp<T extends HttpRespData = HttpRespData> {
  private readonly _msg: string;
  private readonly _result: number;
  private readonly _data: T | null;

  private constructor(msg: string, result: number, data: T | null) {
    this._msg = msg;
    this._result = result;
    this._data = data;
  }

  /**
   * Reads a decoded reply. Throws a TypeError when "msg" is not text or "result" not an
   * integer; the converter runs only when "data" is a JSON object.
   */
  static fromJson<T extends HttpRespData>(json: JsonMap, converter: HttpRespConverter<T>): HttpResp<T> {
    if (!isJsonMap(json)) throw new TypeError('reply is not a JSON object');
    const msg = json['msg'];
    const result = json['result'];
    if (typeof msg !== 'string') throw new TypeError(`reply "msg" is not text: ${String(msg)}`);
    if (typeof result !== 'number' || !Number.isInteger(result)) {
      throw new TypeError(`reply "result" is not an integer: ${String(result)}`);
    }
    const data = json['data'];
    return new HttpResp<T>(msg, result, isJsonMap(data) ? converter(data) : null);
  }

  /** A failure made on this side: result -1, no data. */
  static clientError<T extends HttpRespData = HttpRespData>(msg: string): HttpResp<T> {
    return new HttpResp<T>(msg, -1, null);
  }

  /** A rejected login that still carries its (already converted) data: result 20000. */
  static mockSuccess<T extends HttpRespData>(data: T): HttpResp<T> {
    return new HttpResp<T>('login reject', 20000, data);
  }

  get msg(): string {
    return this._msg;
  }

  get result(): number {
    return this._result;
  }

  /** Null when the reply carried no data object. */
  get data(): T | null {
    return this._data;
  }

  get isSuccess(): boolean {
    return this._result === 1;
  }

  get isFailure(): boolean {
    return this._result !== 1;
  }
}
