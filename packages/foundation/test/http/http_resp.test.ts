/*
 * Checks how parsed JSON becomes a typed response and how single values are read from a map with a
 * default. The response is strict about its result and msg fields, which must have the right type,
 * but lenient about data, which is converted when it is an object and otherwise becomes null. The
 * getters instead fall back to the default, usually leaving one log line that tells an absent key
 * from a wrong type. A small model class serves as the conversion target for both.
 */
import { describe, expect, test, vi } from 'vitest';
import {
  captureLog,
  getAsBool,
  getAsInt,
  getAsList,
  getAsModelList,
  getAsString,
  HttpResp,
  type JsonMap,
} from '../../src/index.js';

class Model {
  constructor(readonly uid: string) {}
  /**
   * Passed around as a bare function, so it must not depend on "this". A missing uid would become
   * an empty string through the getter's default.
   */
  static fromJson(j: JsonMap): Model {
    return new Model(getAsString(j, 'uid', ''));
  }
}

describe('HttpResp.fromJson', () => {
  // Columns after the label: input, result, msg, uid of the converted data, success. The last row
  // shows that conversion does not depend on success: code 1005 is a failure, yet its data still
  // becomes a model with uid "8".
  test.each([
    ['success without data', { result: 1, msg: 'ok' }, 1, 'ok', null, true],
    ['data that is a list is no data', { result: 1, msg: '', data: [] }, 1, '', null, true],
    ['null data', { result: 1, msg: 'ok', data: null }, 1, 'ok', null, true],
    ['text data', { result: 1, msg: 'ok', data: 'x' }, 1, 'ok', null, true],
    ['number data', { result: 1, msg: 'ok', data: 3 }, 1, 'ok', null, true],
    ['object data converted', { result: 1, msg: 'ok', data: { uid: '7' } }, 1, 'ok', '7', true],
    ['server failure passes through', { result: 1005, msg: 'no', data: { uid: '8' } }, 1005, 'no', '8', false],
  ])('%s', (_name, json, result, msg, uid, success) => {
    const convert = vi.fn(Model.fromJson);
    const r = HttpResp.fromJson<Model>(json as JsonMap, convert);
    expect(r.result).toBe(result);
    expect(r.msg).toBe(msg);
    // Null data makes the optional access undefined; folding that to null lets one table column
    // cover both cases.
    expect(r.data?.uid ?? null).toBe(uid);
    expect(convert).toHaveBeenCalledTimes(uid === null ? 0 : 1);
    expect(r.isSuccess).toBe(success);
    expect(r.isFailure).toBe(!success);
  });

  // There is no default for these two fields: "1" is not accepted as a number, and 1.5 is not
  // accepted as an integer code.
  test.each([
    ['result as text', { result: '1', msg: 'ok' }],
    ['real-number result', { result: 1.5, msg: 'ok' }],
    ['missing result', { msg: 'ok' }],
    ['null result', { result: null, msg: 'ok' }],
    ['missing msg', { result: 1, data: {} }],
    ['msg as number', { result: 1, msg: 3 }],
  ])('%s is a type error', (_name, json) => {
    expect(() => HttpResp.fromJson(json as JsonMap, Model.fromJson)).toThrow(TypeError);
  });

  test('client error and rejected login', () => {
    const e = HttpResp.clientError('HttpManager.wlmList() error');
    expect([e.result, e.msg, e.data, e.isFailure]).toEqual([-1, 'HttpManager.wlmList() error', null, true]);
    const m = HttpResp.mockSuccess(new Model('7'));
    // Code 20000 counts as a failure although the response carries a model, so a caller must test
    // isSuccess and not merely whether data is present.
    expect([m.result, m.msg, m.data?.uid, m.isSuccess, m.isFailure]).toEqual([20000, 'login reject', '7', false, true]);
  });
});

// Integer text may have surrounding spaces, a sign or a hex prefix: " 0x1F " is 1 * 16 + 15 = 31.
// Text that does not parse, such as "12a", gives the default silently, while a value of the wrong
// type, such as 12.5, gives the default and a log line. A key holding null counts as a type error,
// not as absent.
describe('JSON getters', () => {
  const json: JsonMap = {
    s: 'abc',
    i: 7,
    neg: -3,
    n: null,
    r: 12.5,
    t: true,
    f: false,
    zero: 0,
    two: 2,
    l: [1, 2],
    m: { a: 1 },
    it: '12',
    ih: ' 0x1F ',
    isg: '+5',
    ibad: '12a',
    ie: '',
    tt: 'true',
  };

  // [getter, key, default, expected, logged line or null]
  test.each<[string, () => unknown, unknown, string | null]>([
    ['string: text', () => getAsString(json, 's', 'd'), 'abc', null],
    ['string: integer', () => getAsString(json, 'i', 'd'), '7', null],
    ['string: absent', () => getAsString(json, 'x', 'd'), 'd', 'qmr getAsString not contains key: x, defaultValue: d!!!'],
    ['string: an inherited name is absent', () => getAsString(json, 'constructor', 'd'), 'd', 'qmr getAsString not contains key: constructor, defaultValue: d!!!'],
    ['string: null', () => getAsString(json, 'n', 'd'), 'd', 'qmr getAsString type error key: n, defaultValue: d!!!'],
    ['string: bool', () => getAsString(json, 't', 'd'), 'd', 'qmr getAsString type error key: t, defaultValue: d!!!'],
    ['string: real', () => getAsString(json, 'r', 'd'), 'd', 'qmr getAsString type error key: r, defaultValue: d!!!'],
    ['string: list', () => getAsString(json, 'l', ''), '', 'qmr getAsString type error key: l, defaultValue: !!!'],
    ['int: integer', () => getAsInt(json, 'neg', 0), -3, null],
    ['int: decimal text', () => getAsInt(json, 'it', 0), 12, null],
    ['int: hex text with spaces', () => getAsInt(json, 'ih', 0), 31, null],
    ['int: signed text', () => getAsInt(json, 'isg', 0), 5, null],
    ['int: bad text, no log', () => getAsInt(json, 'ibad', 9), 9, null],
    ['int: empty text, no log', () => getAsInt(json, 'ie', 9), 9, null],
    ['int: absent', () => getAsInt(json, 'x', 4), 4, 'qmr getAsInt null not contains key: x, defaultValue: 4!!!'],
    ['int: real', () => getAsInt(json, 'r', 0), 0, 'qmr getAsInt null type error key: r, defaultValue: 0!!!'],
    ['int: bool', () => getAsInt(json, 't', 0), 0, 'qmr getAsInt null type error key: t, defaultValue: 0!!!'],
    ['int: map', () => getAsInt(json, 'm', 0), 0, 'qmr getAsInt null type error key: m, defaultValue: 0!!!'],
    ['bool: true', () => getAsBool(json, 't'), true, null],
    ['bool: false', () => getAsBool(json, 'f'), false, null],
    ['bool: 0', () => getAsBool(json, 'zero'), false, null],
    ['bool: 2', () => getAsBool(json, 'two'), true, null],
    ['bool: text', () => getAsBool(json, 'tt'), false, 'qmr getAsBool type error key: tt, defaultValue: false!!!'],
    ['bool: absent', () => getAsBool(json, 'x'), false, 'qmr getAsBool not contains key: x, defaultValue: false!!!'],
    ['list: list', () => getAsList<number>(json, 'l', []), [1, 2], null],
    ['list: absent', () => getAsList(json, 'x', []), [], 'qmr getAsList not contains key: x, defaultValue: []!!!'],
    ['list: text', () => getAsList(json, 's', [1, 2]), [1, 2], 'qmr getAsList type error key: s, defaultValue: [1, 2]!!!'],
    ['list: map', () => getAsList(json, 'm', []), [], 'qmr getAsList type error key: m, defaultValue: []!!!'],
    ['models: absent', () => getAsModelList(json, 'x', Model.fromJson, []), [], 'qmr getAsModelList not contains key: x, defaultValue: []!!!'],
    ['models: null', () => getAsModelList(json, 'n', Model.fromJson, []), [], 'qmr getAsModelList type error key: n, defaultValue: []!!!'],
  ])('%s', (_name, read, expected, line) => {
    // The rows hold functions, so the read happens here with the capture already in place, not
    // while the table is being built.
    const log = captureLog();
    try {
      expect(read()).toEqual(expected);
      // The whole list is compared, so a second line or an unexpected one fails too.
      expect(log.lines).toEqual(line === null ? [] : [line]);
    } finally {
      log.restore();
    }
  });

  test('getAsList hands back the list itself; getAsModelList builds a new one in order', () => {
    const list = [{ uid: 'a' }, { uid: 'b' }];
    const j: JsonMap = { items: list };
    // Same object, not a copy: a caller that changes the returned list also changes the parsed
    // JSON.
    expect(getAsList(j, 'items', [])).toBe(list);
    const models = getAsModelList(j, 'items', Model.fromJson, []);
    expect(models.map((m) => m.uid)).toEqual(['a', 'b']);
    expect(models).not.toBe(list);
  });

  // One bad element fails the whole call: "a" converts, then 3 is refused, and neither a partial
  // list nor the default comes back. The default is kept for an absent key or a value that is no
  // list.
  test.each([
    ['an element that is not an object', { items: [{ uid: 'a' }, 3] }, Model.fromJson],
    ['a failing converter', { items: [{ uid: 'a' }] }, () => { throw new Error('bad model'); }],
  ])('getAsModelList fails on %s, without a log line', (_name, j, convert) => {
    const log = captureLog();
    try {
      expect(() => getAsModelList(j as JsonMap, 'items', convert, [])).toThrow();
      expect(log.lines).toEqual([]);
    } finally {
      log.restore();
    }
  });
});
