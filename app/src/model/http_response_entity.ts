import type { JsonMap } from '@wyn/foundation';

/** The raw reply envelope: "data" stays as parsed, for the caller to read. */
export class HttpResponseEntity {
  result = 0;
  data: unknown = null;
  msg = '';

  constructor(result = 0, data: unknown = null, msg = '') {
    this.result = result;
    this.data = data;
    this.msg = msg;
  }

  /** Reads "result" strictly as an integer and "msg" strictly as text; "data" as it is (absent is null). */
  static fromJson(json: JsonMap): HttpResponseEntity {
    const result = json['result'];
    const msg = json['msg'];
    if (typeof result !== 'number' || !Number.isInteger(result)) {
      throw new TypeError(`reply "result" is not an integer: ${String(result)}`);
    }
    if (typeof msg !== 'string') throw new TypeError(`reply "msg" is not text: ${String(msg)}`);
    return new HttpResponseEntity(result, json['data'] ?? null, msg);
  }

  toJson(): JsonMap {
    return { result: this.result, data: this.data, msg: this.msg };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}
