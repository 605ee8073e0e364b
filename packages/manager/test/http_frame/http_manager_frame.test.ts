/*
 * Exercises the shared request path of the HTTP layer through a small subclass: fetching risk
 * tokens at start-up, holding logins until those are settled, reading replies, and reporting
 * rejected logins. A fake HTTP service records each post and hands out queued answers in order,
 * while a gated token service lets a test choose when each token arrives. Failures are expected as
 * results with code -1 and a log line, not as exceptions. The last tests run on fake timers to
 * cross the time limits without waiting.
 */
import { describe, expect, test, vi } from 'vitest';
import {
  AppFoundation,
  captureLog,
  Completer,
  getAsString,
  YDEvent,
  YDResult,
  type HttpFoundationInterface,
  type HttpResponse,
  type JsonMap,
  type YDFoundationInterface,
} from '@wyn/foundation';
import { HttpManagerFrame, LOGIN_RISK_WAIT_MS, RISK_TOKEN_WAIT_MS } from '../../src/impl/http/http_manager_frame.js';

/**
 * A lenient reader: a missing uid gives an empty string, so it succeeds on sparse data.
 */
class Login {
  constructor(readonly uid: string) {}
  static fromJson(j: JsonMap): Login {
    return new Login(getAsString(j, 'uid', ''));
  }
}

/**
 * A strict reader, used to show that an exception thrown while reading turns into a client error.
 */
class Strict {
  static fromJson(j: JsonMap): Strict {
    if (typeof j['must'] !== 'string') throw new TypeError('must is not text');
    return new Strict();
  }
}

class TestManager extends HttpManagerFrame {
  login(account: string) {
    return this.request({
      path: 'user/v1/login',
      operation: 'emailLogin',
      login: true,
      // A function, not an object, so the tokens are picked up when the request is built after the
      // wait. A plain object would freeze the empty values from before the answers arrived.
      body: () => ({ account, ...this.riskTokens() }),
      reader: Login.fromJson,
    });
  }
  plain(reader: (j: JsonMap) => object = Login.fromJson) {
    // The prefix shows up in the error text as "ApiManager.getEmailCode() error"; login() gives
    // none and gets "HttpManager". Without the login flag the request does not wait for risk
    // tokens.
    return this.request({ path: 'passport/email_code', operation: 'getEmailCode', prefix: 'ApiManager', body: { email: 'a@b.c' }, reader });
  }
  timed() {
    return this.request({ path: 'global/versionConfig', operation: 'checkNewVersion', body: this.withQmrTime({ a: 1 }), reader: Login.fromJson });
  }
}

type Answer = unknown | (() => never);

/** An HTTP service that records posts and answers from a queue. */
function fakeHttp(answers: Answer[]) {
  const posts: Array<{ path: string; data: unknown }> = [];
  const http = {
    interceptors: undefined as never,
    init() {},
    async post(path: string, args?: { data?: unknown }) {
      // Recorded before the answer is produced, so failed posts are listed too.
      posts.push({ path, data: args?.data });
      const a = answers.shift();
      // A queued function throws inside this async method, so the caller sees a rejected promise,
      // as with a lost connection.
      if (typeof a === 'function') (a as () => never)();
      return { data: a, status: 200 } as HttpResponse<never>;
    },
  } as unknown as HttpFoundationInterface;
  return { http, posts };
}

/** A risk-token service whose answers are released by the test, one event at a time. */
function gatedYd() {
  // One gate per event, created when the token is asked for. Releasing an event nobody has asked
  // for yet throws, so a test's release order also checks the order of asking.
  const gates = new Map<YDEvent, Completer<YDResult | null>>();
  const asked: YDEvent[] = [];
  const yd: YDFoundationInterface = {
    init() {},
    getToken(e: YDEvent) {
      asked.push(e);
      const c = new Completer<YDResult | null>();
      gates.set(e, c);
      return c.promise;
    },
  };
  return { yd, asked, release: (e: YDEvent, r: YDResult | null) => gates.get(e)!.complete(r) };
}

const nullYd: YDFoundationInterface = { init() {}, getToken: async () => null };
const tick = () => new Promise((r) => setTimeout(r, 0));

function analytics() {
  const events: Array<[string, unknown]> = [];
  return { events, ta: { sdk: { track: (e: string, p?: unknown) => void events.push([e, p]) } as never } };
}

describe('start-up and risk tokens', () => {
  test('a service that answers nothing still completes start-up; logins send six empty keys', async () => {
    const m = new TestManager();
    const { http, posts } = fakeHttp([{ result: 1, msg: 'ok', data: { uid: '1' } }]);
    await m.init(http, nullYd);
    await expect(m.ready).resolves.toBe('ok');
    await m.login('a');
    expect(posts[0]!.data).toEqual({
      account: 'a',
      deviceIdToken: '',
      deviceIdTokenBId: '',
      deviceIdTokenLogin: '',
      deviceIdTokenLoginBId: '',
      deviceIdTokenRegister: '',
      deviceIdTokenRegisterBId: '',
    });
    // toEqual ignores key order, so the order of the body's keys is checked on its own.
    expect(Object.keys(posts[0]!.data as object)).toEqual(['account', 'deviceIdToken', 'deviceIdTokenBId', 'deviceIdTokenLogin', 'deviceIdTokenLoginBId', 'deviceIdTokenRegister', 'deviceIdTokenRegisterBId']);
  });

  test('a login started mid start-up is sent after all three answers, with what arrived; other calls do not wait', async () => {
    const m = new TestManager();
    // Answers go out in posting order: the mail-code call takes the first and the held login the
    // second, which carries uid "9".
    const { http, posts } = fakeHttp([{ result: 1, msg: 'ok' }, { result: 1, msg: 'ok', data: { uid: '9' } }]);
    const g = gatedYd();
    const started = m.init(http, g.yd);
    // Works only because init asks for the register token before its first await; init has not
    // been awaited here.
    g.release(YDEvent.register, new YDResult('bid-r', 'tok-r'));
    await tick();
    // Tokens are asked for one after another. Launch is missing because login has not been
    // answered yet.
    expect(g.asked).toEqual([YDEvent.register, YDEvent.login]);
    const login = m.login('a');
    await m.plain();
    await tick();
    expect(posts.map((p) => p.path)).toEqual(['passport/email_code']);
    // A null answer counts as an answer: start-up moves on and that pair stays empty.
    g.release(YDEvent.login, null);
    await tick();
    // Launch is still open, so the login is still held and the mail-code call is the only post.
    expect(posts).toHaveLength(1);
    g.release(YDEvent.launch, new YDResult('bid-l', 'tok-l'));
    await started;
    expect((await login).data?.uid).toBe('9');
    expect(posts[1]!.data).toMatchObject({
      deviceIdToken: 'tok-l',
      deviceIdTokenBId: 'bid-l',
      deviceIdTokenLogin: '',
      deviceIdTokenLoginBId: '',
      deviceIdTokenRegister: 'tok-r',
      deviceIdTokenRegisterBId: 'bid-r',
    });
  });

  test('an operation before init is a client error with a log line', async () => {
    // init is left out on purpose. The missing service must come back as a failed result, not as a
    // thrown error.
    const m = new TestManager();
    const log = captureLog();
    const r = await m.plain();
    log.restore();
    expect([r.result, r.msg]).toEqual([-1, 'ApiManager.getEmailCode() error']);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^\[API\] passport\/email_code error: Error: HTTP service not set/);
  });
});

describe('replies', () => {
  // Result code, message and uid shared by all client errors, whatever went wrong underneath.
  const fail = [-1, 'ApiManager.getEmailCode() error', null];
  // Expected values are result, message and uid. A list as data is tolerated and read as no data,
  // and a server failure keeps its own code and message; a result sent as the text "1" makes the
  // whole reply a client error.
  test.each<[string, Answer, unknown[], ((j: JsonMap) => object)?]>([
    ['an object', { result: 1, msg: 'ok', data: { uid: '7' } }, [1, 'ok', '7']],
    ['the text of an object', '{"result":1,"msg":"ok","data":{"uid":"7"}}', [1, 'ok', '7']],
    ['a list as data', { result: 1, msg: '', data: [] }, [1, '', null]],
    ['a server failure', { result: 1005, msg: 'no such mail' }, [1005, 'no such mail', null]],
    ['result as text', { result: '1', msg: 'ok' }, fail],
    ['a reply that is a list', [1, 2], fail],
    ['text that is not JSON', '<html>', fail],
    ['a strict reader meeting a missing key', { result: 1, msg: 'ok', data: {} }, fail, Strict.fromJson],
    ['a transport failure', () => { throw new Error('connect ECONNREFUSED'); }, fail],
  ])('%s', async (_name, answer, [result, msg, uid], reader) => {
    const m = new TestManager();
    const { http, posts } = fakeHttp([answer]);
    await m.init(http, nullYd);
    const log = captureLog();
    const r = await m.plain(reader);
    log.restore();
    expect(posts[0]).toEqual({ path: 'passport/email_code', data: { email: 'a@b.c' } });
    expect([r.result, r.msg, (r.data as Login | null)?.uid ?? null]).toEqual([result, msg, uid]);
    const errorLines = log.lines.filter((l) => l.startsWith('[API] passport/email_code error: '));
    // Only client errors are logged; a server failure such as 1005 leaves no line.
    expect(errorLines).toHaveLength(result === -1 ? 1 : 0);
  });

  test('"qmr_time" goes first, as the device clock in milliseconds', async () => {
    const m = new TestManager();
    const { http, posts } = fakeHttp([{ result: 1, msg: 'ok' }]);
    await m.init(http, nullYd);
    const before = Date.now();
    await m.timed();
    const body = posts[0]!.data as JsonMap;
    // withQmrTime receives { a: 1 }, yet the time has to come before the caller's keys.
    expect(Object.keys(body)).toEqual(['qmr_time', 'a']);
    expect(body['qmr_time']).toBeGreaterThanOrEqual(before);
    expect(Number.isInteger(body['qmr_time'])).toBe(true);
  });
});

describe('rejected login', () => {
  // Sits one level down, in the "data" key of the reply's own data, next to the uid.
  const inner = { rejectEvent: 'risk', rejectCodes: [3, 4] };
  // The columns after the reply are result, message, uid and number of analytics events. Result
  // 20000 replaces the server's message with "login reject" and still reads the data, but missing
  // or malformed data turns it into -1.
  test.each<[string, unknown, number, string, string | null, number]>([
    ['without a reject object', { result: 20000, msg: 'x', data: { uid: '7' } }, 20000, 'login reject', '7', 0],
    ['with a reject object', { result: 20000, msg: 'x', data: { uid: '7', data: inner } }, 20000, 'login reject', '7', 1],
    ['data not an object', { result: 20000, msg: 'x', data: 'no' }, -1, 'HttpManager.emailLogin() error', null, 0],
    ['no data', { result: 20000, msg: 'x' }, -1, 'HttpManager.emailLogin() error', null, 0],
    ['rejectEvent not text', { result: 20000, msg: 'x', data: { data: { rejectEvent: 1, rejectCodes: [] } } }, -1, 'HttpManager.emailLogin() error', null, 0],
    ['rejectCodes not a list', { result: 20000, msg: 'x', data: { data: { rejectEvent: 'r', rejectCodes: 'c' } } }, -1, 'HttpManager.emailLogin() error', null, 0],
    ['result 20000 as text is no reject', { result: '20000', msg: 'x', data: { uid: '7' } }, -1, 'HttpManager.emailLogin() error', null, 0],
  ])('%s', async (_name, reply, result, msg, uid, events) => {
    const m = new TestManager();
    const a = analytics();
    const { http } = fakeHttp([reply]);
    await m.init(http, nullYd, a.ta);
    const log = captureLog();
    const r = await m.login('a');
    log.restore();
    // isFailure is true in every row, so a rejected login counts as a failure even though it
    // carries a uid.
    expect([r.result, r.msg, r.data?.uid ?? null, r.isFailure]).toEqual([result, msg, uid, true]);
    expect(a.events).toHaveLength(events);
    if (events) expect(a.events[0]).toEqual(['interception', { intercept_type: 'risk', intercept_reason: [3, 4] }]);
  });
});

describe('analytics and risk-token edge cases', () => {
  test('without an analytics argument the container analytics service gets the event', async () => {
    const a = analytics();
    // Must come before the request, so the manager finds this service when init is given no
    // analytics argument.
    AppFoundation.resetForTests({ taFoundation: a.ta as never });
    const m = new TestManager();
    const { http } = fakeHttp([{ result: 20000, msg: 'x', data: { uid: '7', data: { rejectEvent: 'e', rejectCodes: [] } } }]);
    await m.init(http, nullYd);
    const r = await m.login('a');
    expect(r.result).toBe(20000);
    expect(a.events).toEqual([['interception', { intercept_type: 'e', intercept_reason: [] }]]);
  });

  test('a risk-token service that throws still lets the logins through', async () => {
    const m = new TestManager();
    const { http, posts } = fakeHttp([{ result: 1, msg: 'ok', data: { uid: '1' } }]);
    const log = captureLog();
    // Awaiting init without a catch also checks that the token error does not escape from
    // start-up.
    await m.init(http, { init() {}, getToken: async () => { throw new Error('channel gone'); } });
    log.restore();
    expect((await m.login('a')).result).toBe(1);
    expect(posts[0]!.data).toMatchObject({ deviceIdToken: '', deviceIdTokenLogin: '', deviceIdTokenRegister: '' });
  });
});

describe('a risk-token service that never answers', () => {
  test('start-up gives each token a few seconds, logs why, and the logins go out with empty keys', async () => {
    vi.useFakeTimers();
    try {
      const m = new TestManager();
      const { http, posts } = fakeHttp([{ result: 1, msg: 'ok', data: { uid: '1' } }]);
      const log = captureLog();
      // These promises never settle, so only the time limits can end the wait.
      const hanging: YDFoundationInterface = { init() {}, getToken: () => new Promise(() => undefined) };
      const started = m.init(http, hanging);
      const login = m.login('a');
      // The login does not wait for all three time limits: it goes out after its own.
      await vi.advanceTimersByTimeAsync(LOGIN_RISK_WAIT_MS);
      expect((await login).result).toBe(1);
      expect(posts[0]!.data).toMatchObject({ deviceIdToken: '', deviceIdTokenLogin: '', deviceIdTokenRegister: '' });
      // Brings the clock to 14000 ms, past the 9000 ms at which the third token gives up, so
      // start-up can finish.
      await vi.advanceTimersByTimeAsync(3 * RISK_TOKEN_WAIT_MS);
      await started;
      await expect(m.ready).resolves.toBe('ok');
      log.restore();
      expect(log.lines.filter((l) => l.includes('gave no answer in 3000 ms'))).toHaveLength(3);
      expect(log.lines.some((l) => l.includes('risk tokens not ready after 5000 ms'))).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  test('a token that arrives in time is used; one that is late leaves its pair empty', async () => {
    vi.useFakeTimers();
    try {
      const m = new TestManager();
      const { http, posts } = fakeHttp([{ result: 1, msg: 'ok', data: { uid: '1' } }]);
      const g = gatedYd();
      const started = m.init(http, g.yd);
      g.release(YDEvent.register, new YDResult('bid-r', 'tok-r'));
      // Register is answered at once, so this span uses up the limit of the login token and
      // start-up goes on to ask for launch.
      await vi.advanceTimersByTimeAsync(RISK_TOKEN_WAIT_MS);
      // Too late: the wait for this event is over, and its answer must not fill the pair
      // afterwards.
      g.release(YDEvent.login, new YDResult('bid-late', 'tok-late'));
      // In time, because the limit for launch has only just begun.
      g.release(YDEvent.launch, new YDResult('bid-l', 'tok-l'));
      await vi.advanceTimersByTimeAsync(0);
      await started;
      await m.login('a');
      expect(posts[0]!.data).toMatchObject({ deviceIdTokenRegister: 'tok-r', deviceIdTokenLogin: '', deviceIdToken: 'tok-l' });
    } finally {
      vi.useRealTimers();
    }
  });
});
