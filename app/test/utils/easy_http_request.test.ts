/*
 * Checks how a server reply becomes the `result`, `data` and `msg` of an `EasyHttpRequest`, and
 * how `postDistinctId` turns a failure into a toast. `fakeHttp` puts a canned `post` into
 * `AppFoundation` before the request is made, so the real request code runs on a known reply.
 * Malformed replies and thrown transport errors both end as a failure value, not as a rejection.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppFoundation, captureLog, type HttpFoundationInterface } from '@wyn/foundation';
import { EasyHttpRequest } from '../../src/request/easy_http_request.js';
import { ToastUtil } from '../../src/utils/toast_util.js';

/** An HTTP service answering one reply (or throwing it, when it is an Error). */
function fakeHttp(reply: unknown) {
  const post = vi.fn(async (_path: string, _args?: { data?: unknown }) => {
    if (reply instanceof Error) throw reply;
    return { data: reply, status: 200 };
  });
  // The service holds only `post`, hence the cast; a request that used another method of it would
  // fail here.
  AppFoundation.resetForTests({ httpFoundation: { post } as unknown as HttpFoundationInterface });
  return post;
}

// The current toast is shared by the whole module, so it is cleared before the next test.
afterEach(() => ToastUtil.dismiss());

describe('EasyHttpRequest.post', () => {
  // Every failure gives this same triple: the error's own text, such as the timeout message, does
  // not reach `msg`.
  const failure = [-1, null, 'HttpManager.post() error'];
  test.each<[string, unknown, unknown[]]>([
    ['a list as data stays a list', { result: 1, msg: 'ok', data: [1, 2] }, [1, [1, 2], 'ok']],
    ['absent data is null', { result: 1, msg: 'ok' }, [1, null, 'ok']],
    ['text holding an object', '{"result":3,"msg":"no","data":{"a":1}}', [3, { a: 1 }, 'no']],
    ['no msg', { result: 1, data: {} }, failure],
    ['result as text', { result: '1', msg: 'ok' }, failure],
    ['a reply that is a list', [1], failure],
    ['text that is not JSON', 'oops', failure],
    ['a transport failure', new Error('timeout of 8000ms exceeded'), failure],
  ])('%s', async (_name, reply, [result, data, msg]) => {
    fakeHttp(reply);
    const log = captureLog();
    const e = await EasyHttpRequest.post('any/path', { data: { a: 1 } });
    log.restore();
    expect([e.result, e.data, e.msg]).toEqual([result, data, msg]);
    // Only the -1 rows log an error line. A result of 3 is an answer from the server and logs
    // none.
    expect(log.lines.filter((l) => l.startsWith('[API] any/path error: '))).toHaveLength(result === -1 ? 1 : 0);
    expect(e.toJson()).toEqual({ result, data, msg });
    // `toEqual` ignores key order, so the order of the JSON fields is compared separately as a
    // list.
    expect(Object.keys(e.toJson())).toEqual(['result', 'data', 'msg']);
  });

  test('without data nothing is sent as the body', async () => {
    const post = fakeHttp({ result: 1, msg: 'ok' });
    await EasyHttpRequest.post('p');
    expect(post).toHaveBeenCalledWith('p', {});
  });
});

describe('EasyHttpRequest.postDistinctId', () => {
  test.each<[string, unknown, string | null]>([
    ['a failed request toasts the client error', new Error('down'), 'HttpManager.post() error'],
    ['a refused report toasts the server msg', { result: 0, msg: 'bad id' }, 'bad id'],
    ['success shows nothing', { result: 1, msg: 'ok' }, null],
  ])('%s', async (_name, reply, toast) => {
    const post = fakeHttp(reply);
    const shown = vi.spyOn(ToastUtil, 'show');
    const log = captureLog();
    // Nothing is returned to await, so the test has to watch `post` to learn when the request has
    // started.
    expect(EasyHttpRequest.postDistinctId('d-1')).toBeUndefined();
    await vi.waitFor(() => expect(post).toHaveBeenCalled());
    // `post` being called does not mean its reply has been handled. A zero timeout runs after the
    // pending promise steps, so a toast would have been shown by then.
    await new Promise((r) => setTimeout(r, 0));
    log.restore();
    expect(post).toHaveBeenCalledWith('shushu/loginSetDistinctId', { data: { distinctId: 'd-1' } });
    expect(shown.mock.calls).toEqual(toast === null ? [] : [[toast]]);
    shown.mockRestore();
  });
});
