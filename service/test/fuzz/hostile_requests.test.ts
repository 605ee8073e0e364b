// Generated hostile input against the running service: API requests of every kind of wrongness, and IM
// frames on a logged-in connection. Nothing may answer 5xx, crash the service, or change stored state when
// the answer is a refusal; the service must be healthy afterwards. Deterministic: fixed seeds.
import { createHash } from 'node:crypto';
import http from 'node:http';
import fc from 'fast-check';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { auth } from '../../src/index.js';
import { startTestService } from '../helpers.js';
import { imUrl, until } from '../im/helpers.js';
import { ApiClient, control, signHeaders } from '../api/client.js';

// Runs before beforeAll starts the service, but after the imports above have been evaluated.
// startTestService builds its config from an empty environment, so only code that reads
// process.env directly sees this value.
process.env.WYN_SEED = '0';

/**
 * Together with IM_RUNS this gives 1600 cases; the last test insists that at least 1000 were
 * really tried, so lowering these too far fails there.
 */
const API_RUNS = 1200;
const IM_RUNS = 400;

/**
 * The first entry keeps its leading slash on purpose of the route check, which looks up
 * '/api//user/info/savePushToken'. When sent, `plain` strips that slash, so it becomes the same
 * target as the later 'user/info/savePushToken'.
 */
const API_PATHS = [
  '/user/info/savePushToken', 'account/update_intro', 'chat/confirm', 'chat/enterRoomV2', 'chat/expireList', 'chat/remove',
  'global/versionConfig', 'home/homeConfig', 'home/homePageList', 'information/change', 'information/queryByVapId',
  'information/space', 'information/userinfo', 'passport/checkEmailVerifyCode', 'passport/checkIos', 'passport/deviceLoginInfo',
  'passport/deviceRegisterGuide', 'passport/email_code', 'passport/findPasswordByEmail', 'passport/logOff', 'passport/verifyEmail',
  'photo/private/checkIsExchange', 'photo/private/unlock', 'photo/serverPhotoV2', 'ping/usePing', 's3/put_object_cfg',
  'shushu/loginSetDistinctId', 'user/addBlack', 'user/addReport', 'user/info/location', 'user/info/savePushToken', 'user/v1/login',
  'userScore/updateScore', 'visit/new', 'visit/visitorList', 'wlm/backtrackService', 'wlm/getMatchList', 'wlm/like', 'wlm/list/v2',
  'wlm/showMatchSet', 'wlm/unlike',
];

// Keys the API reads, so that generated bodies reach its checks and not only the path of unknown keys.
const FIELDS = [
  'uid', 'touid', 'wlmId', 'intro', 'nickname', 'avatar', 'sex', 'birthday', 'sexual', 'interests', 'source', 'photos', 'imgUrl',
  'picWord', 'type', 'email', 'msg_code', 'password', 'password1', 'password2', 'loginMode', 'account', 'clientUser', 'identityToken',
  'accessToken', 'authorizationCode', 'deviceId', 'distinctId', 'deviceCode', 'fcmDeviceToken', 'vapId', 'toVapId', 'personaVapId',
  'vapPersonaId', 'action', 'signId', 'msgId', 'tab', 'greetWord', 'minAge', 'maxAge', 'online', 'vicinity', 'travelCity',
  'interestsList', 'personaList', 'page', 'rid', 'jstr', 'scene', 'isBlack', 'lat', 'lng', 'location', 'isDelete', 'personaId',
  'pfSource', 'id', 'score', 'qmr_time', '__proto__', 'constructor',
];

let svc: Awaited<ReturnType<typeof startTestService>>;
let port: number;
let ann: ApiClient;
let ben: ApiClient;
const ANN = 'ann@fuzz.dev';
/**
 * Keeps connections open between the many requests; afterAll has to destroy it first so that no
 * idle socket is left when the service closes.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });

/** Every stored row, as one hash: what "nothing changed" is checked against. */
function snapshot(): string {
  const db = svc.ctx.db;
  // Sorted by name, because the hash depends on the order in which the tables are fed in.
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as Array<{ name: string }>).map((t) => t.name);
  const h = createHash('sha256');
  // The table name is hashed ahead of its rows, so the same rows in another table give another
  // hash. Ordering by rowid makes two reads of unchanged data identical, and requires that each
  // table has a rowid. A table name cannot be a bound parameter, hence the quoted name in the SQL
  // text.
  for (const t of tables) h.update(t).update(JSON.stringify(db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()));
  return h.digest('hex');
}

/**
 * Ann stays signed in whatever the generated requests did to her sessions (a logout, a new login on her
 * device), and exists again if one of them deleted her account.
 */
async function keepAnnSignedIn(): Promise<void> {
  // Callers run this before taking a snapshot, because the repairs below may write rows that would
  // otherwise look like a change made by the tested request.
  if (auth(svc.ctx).uidForSession(ann.token) !== null) return;
  const uid = Number(ann.uid);
  if (svc.ctx.db.prepare('SELECT 1 FROM api_users WHERE uid = ?').get(uid)) {
    ann.token = auth(svc.ctx).issueSession(uid, ann.device);
    return;
  }
  // Replaces the client object, so code that needs Ann's uid or token must read `ann` at the time
  // of use and not keep an earlier copy. The likes exchanged with Ben in beforeAll are not
  // repeated here.
  ann = await new ApiClient(svc.url, 'ann-device').register(ANN, { nickname: 'Ann', sex: 2, sexual: '1' });
}

beforeAll(async () => {
  svc = await startTestService();
  port = Number(new URL(svc.url).port);
  ann = await new ApiClient(svc.url, 'ann-device').register(ANN, { nickname: 'Ann', sex: 2, sexual: '1' });
  ben = await new ApiClient(svc.url, 'ben-device').register('ben@fuzz.dev', { nickname: 'Ben', sex: 1, sexual: '2' });
  // Likes in both directions give the generated requests and frames an existing relation between
  // Ann and Ben to act on.
  await control(svc.url, 'like', { from: ann.uid, to: ben.uid });
  await control(svc.url, 'like', { from: ben.uid, to: ann.uid });
}, 60_000);
afterAll(async () => {
  agent.destroy();
  await svc.close();
});

// ---- generators

const hostileText = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.constantFrom(
    "'; DROP TABLE api_users; --", '" OR 1=1 --', '../../etc/passwd', '..%2F..%2Fservice.db', 'javascript:alert(1)', 'file:///etc/passwd',
    'data:text/html,<script>alert(1)</script>', 'http://tracker.test/pixel.gif', '\u0000', '\u001b[2J', 'a\u202eb', '%00', '%ZZ',
    '__proto__', '{"__proto__":{"x":1}}', '1e309', '-1', '0', '99999999999999999999', 'x'.repeat(5000), '', ' ', 'HOME', 'WLM',
    'email', 'google', 'all', 'default', 'video-mp4', 'photo', 'remain', 'restore', 'ann@fuzz.dev', '7000001', '1,2,4',
  ),
  fc.integer().map(String),
);
/**
 * Recursive JSON values. The small depth size keeps nesting shallow, since arrays and dictionaries
 * refer back to `value`. NaN is left out, while an infinite double can still come up and is turned
 * into null by JSON.stringify.
 */
const { value: jsonValue } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    hostileText,
    fc.integer({ min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }),
    fc.double({ noNaN: true }),
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(fc.constantFrom(...FIELDS), fc.string({ maxLength: 8 })), tie('value'), { maxKeys: 5 }),
  ),
}));
/**
 * Keys come from FIELDS about four times in five; the rest are random, so unknown keys are mixed
 * in with ones the API reads.
 */
const objectBody = fc.dictionary(fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...FIELDS) }, fc.string({ maxLength: 10 })), jsonValue, { maxKeys: 8 });

/**
 * 'huge' carries no data: `send` builds its payload, so a failing case prints as a short value and
 * not as megabytes of text.
 */
type Body = { kind: 'json'; value: unknown } | { kind: 'raw'; text: string; type: string } | { kind: 'huge' };
/**
 * The weights add up to 18: about 12 in 18 bodies are objects with mostly known keys, 3 are JSON
 * of any shape, 2 are raw text with a content type that may not fit, and 1 is oversized.
 */
const body: fc.Arbitrary<Body> = fc.oneof(
  { weight: 12, arbitrary: objectBody.map((value) => ({ kind: 'json' as const, value })) },
  { weight: 3, arbitrary: jsonValue.map((value) => ({ kind: 'json' as const, value })) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('raw' as const),
      text: fc.oneof(fc.constantFrom('{oops', '{"a":', '[1,2', 'null', '"x"', '\u0000', ''), fc.string({ unit: 'binary', maxLength: 50 })),
      type: fc.constantFrom('application/json', 'text/plain', 'application/x-www-form-urlencoded', 'application/json; charset=latin1', ''),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'huge' as const }) },
);

/**
 * Drops one leading slash before adding the prefix: 'wlm/like' and '/wlm/like' both become
 * '/api/wlm/like'.
 */
const plain = (p: string) => `/api/${p.replace(/^\//, '')}`;
/**
 * Generates functions from path to target, applied only when a request is sent. The absolute form
 * therefore reads `port` after beforeAll has set it, although this table is built when the module
 * loads. About six in ten requests use the plain form.
 */
const spelling = fc.oneof(
  { weight: 6, arbitrary: fc.constant(plain) },
  {
    weight: 4,
    arbitrary: fc.constantFrom(
      (p: string) => plain(p).replace('/api/', '/%61pi/'),
      (p: string) => `http://127.0.0.1:${port}${plain(p)}`,
      (p: string) => `${plain(p)}?x=1&uid=1`,
      (p: string) => `/${plain(p)}`,
      (p: string) => plain(p).replace('/api/', '/API/'),
      (p: string) => `${plain(p)}/`,
      (p: string) => plain(p).replace('/api/', '/api/../api/'),
    ),
  },
);

/**
 * 'ann-as-ben' joins Ben's uid to Ann's valid token, so the two identify different users;
 * 'garbage' is a made-up pair, and 'nobody' keeps what a fresh client starts with.
 */
type Who = 'ann' | 'nobody' | 'garbage' | 'ann-as-ben';
type Sign = 'good' | 'missing' | 'wrong' | 'old' | 'future';
/**
 * Repeated entries act as weights: 'ann' is 3 of 6 and 'good' is 4 of 8, so about a quarter of the
 * requests are properly signed calls by Ann that get as far as the body checks.
 */
const request = fc.record({
  // Unknown paths too; what no HTTP client can send is escaped.
  path: fc.oneof({ weight: 9, arbitrary: fc.constantFrom(...API_PATHS) }, { weight: 1, arbitrary: fc.string({ maxLength: 20 }).map(encodeURI) }),
  spell: spelling,
  who: fc.constantFrom<Who>('ann', 'ann', 'ann', 'nobody', 'garbage', 'ann-as-ben'),
  sign: fc.constantFrom<Sign>('good', 'good', 'good', 'good', 'missing', 'wrong', 'old', 'future'),
  body,
});

function headersFor(who: Who, sign: Sign): Record<string, string> {
  const c = new ApiClient(svc.url, 'fuzz-device');
  if (who === 'ann') [c.uid, c.token] = [ann.uid, ann.token];
  if (who === 'garbage') [c.uid, c.token] = ['1', 'f'.repeat(48)];
  if (who === 'ann-as-ben') [c.uid, c.token] = [ben.uid, ann.token];
  const h = c.headers();
  // Removing the client's own signature first leaves 'missing' without one and keeps it out of the
  // headers signed below.
  delete h.sign;
  if (sign === 'old') h.timestamp = String(Date.now() - 7 * 24 * 3600 * 1000);
  if (sign === 'future') h.timestamp = String(Date.now() + 3600 * 1000);
  // Signing comes after the timestamp is changed, so 'old' and 'future' carry a matching signature
  // and only their time is wrong.
  if (sign === 'good' || sign === 'old' || sign === 'future') h.sign = signHeaders(h);
  if (sign === 'wrong') h.sign = 'f'.repeat(32);
  return h;
}

function send(target: string, headers: Record<string, string>, b: Body): Promise<{ status: number; text: string }> {
  let payload: Buffer;
  let type = 'application/json';
  // JSON.stringify returns undefined for a value it cannot represent, and Buffer.from would throw
  // on that; the text 'null' is sent instead.
  if (b.kind === 'json') payload = Buffer.from(JSON.stringify(b.value) ?? 'null');
  else if (b.kind === 'raw') [payload, type] = [Buffer.from(b.text), b.type];
  else payload = Buffer.from(JSON.stringify({ intro: 'x'.repeat(2 * 1024 * 1024 + 100) }));
  return new Promise((resolve, reject) => {
    // An empty type leaves the content-type header out altogether. The length is that of the
    // buffer in bytes, not of the text in characters, which differ for non-ASCII bodies.
    const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: target, agent, headers: { ...headers, ...(type ? { 'content-type': type } : {}), 'content-length': payload.length } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    // A connection that breaks before an answer rejects the promise, and that fails the property
    // just as a bad status does.
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Filled by the two generated tests and read by the last one, so the last test fails its minimum
 * count when it is run on its own.
 */
const figures = { api: { tried: 0, refused: 0, accepted: 0, notRouted: 0, stateChangesOnRefusal: 0 }, im: { tried: 0, refused: 0, stateChangesOnRefusal: 0 } };

describe('hostile input', () => {
  test('the generated paths are the API\'s own routes', () => {
    for (const p of API_PATHS) expect(svc.ctx.app.hasRoute({ method: 'POST', url: `/api/${p}` }), p).toBe(true);
  });

  test(`${API_RUNS} generated API requests: no 5xx, and a refusal changes nothing`, async () => {
    // The fixed seed repeats the same requests on each run. endOnFailure stops at the first
    // failing case without shrinking it, since smaller variants would run against a store that the
    // earlier requests have already altered.
    await fc.assert(
      fc.asyncProperty(request, async (r) => {
        await keepAnnSignedIn();
        const before = snapshot();
        const res = await send(r.spell(r.path), headersFor(r.who, r.sign), r.body);
        figures.api.tried++;
        expect(res.status, `${r.path}: ${res.text.slice(0, 200)}`).toBeLessThan(500);
        let env: { result?: unknown; msg?: unknown } | null = null;
        try {
          env = JSON.parse(res.text) as { result?: unknown };
        } catch {
          env = null;
        }
        // A 404, a body that is not JSON, or one without a numeric result did not come from an API
        // handler's envelope. Such an answer must leave the store untouched too.
        if (res.status === 404 || !env || typeof env.result !== 'number') {
          figures.api.notRouted++;
          expect(snapshot()).toBe(before);
          return;
        }
        // A handler failure can also be reported inside an envelope whose HTTP status is below
        // 500, which the status check alone would miss.
        expect(env.msg).not.toBe('server error');
        // An accepted call is allowed to change the store, so no comparison follows.
        if (env.result === 1) {
          figures.api.accepted++;
          return;
        }
        figures.api.refused++;
        const after = snapshot();
        // Counted before the assertion, so the figure is kept even when the assertion throws.
        if (after !== before) figures.api.stateChangesOnRefusal++;
        expect(after, `${r.path} refused (${String(env.msg)}) but changed stored state`).toBe(before);
      }),
      { seed: 20261227, numRuns: API_RUNS, endOnFailure: true },
    );
  }, 120_000);

  test(`${IM_RUNS} generated IM frames on a logged-in connection: the server answers, and a refusal changes nothing`, async () => {
    let conn: { ws: WebSocket; frames: Array<Record<string, unknown>> } | undefined;
    const connect = async () => {
      await keepAnnSignedIn();
      const token = auth(svc.ctx).issueImToken(Number(ann.uid), ann.imUid);
      const ws = new WebSocket(imUrl(svc));
      const frames: Array<Record<string, unknown>> = [];
      ws.on('message', (d) => {
        try {
          frames.push(JSON.parse(d.toString()) as Record<string, unknown>);
        } catch {
          frames.push({ t: 'unreadable' });
        }
      });
      await new Promise((r) => ws.once('open', r));
      ws.send(JSON.stringify({ t: 'login', rid: 'L', user: ann.imUid, token, appKey: 'k', device: 'fuzz' }));
      await until(() => frames.some((f) => f.rid === 'L'), 'the IM login');
      // Clears the login answer, so that later checks see only what the generated frames cause.
      frames.length = 0;
      return { ws, frames };
    };
    // Read once, when this test begins; if Ann is registered again later, the generator still
    // holds her earlier account name.
    const peers = fc.constantFrom(ben.imUid, ann.imUid, 'admin10000', '', '7999999', 'x'.repeat(200));
    const frameBody = fc.oneof(
      fc.record({ type: fc.constant('text'), content: hostileText }),
      fc.record({ type: fc.constant('custom'), event: fc.constantFrom('em_image', 'rich', 'tips', 'userRich', 'txt', ''), params: fc.oneof(fc.dictionary(fc.string({ maxLength: 6 }), hostileText, { maxKeys: 3 }), jsonValue) }),
      fc.record({ type: fc.constant('cmd'), action: fc.constantFrom('wlm_match', 'chat_status_change', 'x') }),
      jsonValue,
    );
    // Only `t` is required, so other fields are present or absent at random, also on frame types
    // that have no use for them. 'send' is 3 of the 12 types, about a quarter of the well-formed
    // frames.
    const frame = fc.oneof(
      {
        weight: 8,
        arbitrary: fc.record(
          {
            t: fc.constantFrom('send', 'send', 'send', 'ack', 'history', 'conversations', 'contacts', 'delete_conversation', 'delete_contact', 'login', 'logout', 'bogus'),
            rid: fc.oneof(fc.integer(), hostileText),
            localId: fc.oneof(hostileText, fc.uuid()),
            to: peers,
            peer: peers,
            body: frameBody,
            attributes: jsonValue,
            msgIds: jsonValue,
            pageSize: jsonValue,
            startMsgId: jsonValue,
            beforeTime: jsonValue,
            user: peers,
            token: hostileText,
          },
          { requiredKeys: ['t'] },
        ).map((f) => ({ kind: 'json' as const, f })),
      },
      { weight: 1, arbitrary: jsonValue.map((f) => ({ kind: 'json' as const, f })) },
      { weight: 1, arbitrary: fc.oneof(fc.string({ unit: 'binary', maxLength: 40 }), fc.constantFrom('{', '[]', 'null')).map((text) => ({ kind: 'text' as const, text })) },
    );
    let n = 0;
    await fc.assert(
      fc.asyncProperty(frame, async (g) => {
        // A generated frame, such as a logout, may have ended the connection. Reconnecting comes
        // before the snapshot because signing Ann in and issuing a token may write to the store.
        if (!conn || conn.ws.readyState !== WebSocket.OPEN) conn = await connect();
        const c = conn;
        const before = snapshot();
        c.frames.length = 0;
        c.ws.send(g.kind === 'json' ? (JSON.stringify(g.f) ?? 'null') : g.text);
        // Frames are handled in order: the answer to a ping comes after whatever the frame caused.
        const mark = `p${++n}`;
        c.ws.send(JSON.stringify({ t: 'ping', rid: mark }));
        // If the frame made the server close the connection no pong will come, so a socket that is
        // no longer open ends the wait as well.
        await until(() => c.frames.some((f) => f.t === 'pong') || c.ws.readyState !== WebSocket.OPEN, 'the pong');
        figures.im.tried++;
        // Refusals come in two shapes: a 'result' with ok false, or 'send_error' for a message.
        // Anything else counts as accepted and may change the store.
        const refused = c.frames.some((f) => (f.t === 'result' && f.ok === false) || f.t === 'send_error');
        if (!refused) return;
        figures.im.refused++;
        const after = snapshot();
        if (after !== before) figures.im.stateChangesOnRefusal++;
        expect(after, `a refused frame changed stored state: ${JSON.stringify(g).slice(0, 200)}`).toBe(before);
      }),
      { seed: 20261228, numRuns: IM_RUNS, endOnFailure: true },
    );
    conn?.ws.close();
  }, 120_000);

  test('the service is healthy afterwards: health, a login, an API call, an IM message delivered', async () => {
    await keepAnnSignedIn();
    expect(await (await fetch(`${svc.url}/health`)).json()).toEqual({ ok: true });
    const c = new ApiClient(svc.url, 'after-device');
    const r = await svc.ctx.app.inject({
      method: 'POST', url: '/api/user/v1/login', remoteAddress: '10.200.0.1',
      headers: { 'content-type': 'application/json', ...c.headers() },
      payload: JSON.stringify({ account: 'ben@fuzz.dev', password: 'secret-pass-1', deviceId: '', loginMode: 'email' }),
    });
    const login = r.json() as { result: number; data: { uid: string; token: string; imUid: string; neteaseToken: string } };
    expect(login.result).toBe(1);
    [c.uid, c.token] = [login.data.uid, login.data.token];
    // No generated request carried a session token of Ben's, only his uid beside Ann's token, so
    // his nickname must still be the registered one.
    expect((await c.post('information/userinfo', { uid: c.uid })).data.nickname).toBe('Ben');
    const ws = new WebSocket(imUrl(svc));
    const frames: Array<Record<string, unknown>> = [];
    ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as Record<string, unknown>));
    await new Promise((res) => ws.once('open', res));
    ws.send(JSON.stringify({ t: 'login', rid: 1, user: login.data.imUid, token: login.data.neteaseToken, appKey: 'k', device: 'after' }));
    await until(() => frames.some((f) => f.rid === 1 && f.ok === true), 'the IM login');
    // only an open match carries messages, and the hostile calls may have ended Ben's with Ann: a new one
    const cid = await new ApiClient(svc.url, 'cid-device').register('cid@fuzz.dev', { nickname: 'Cid', sex: 2, sexual: '1' });
    await control(svc.url, 'chatStatus', { a: c.uid, b: cid.uid, status: 4 });
    ws.send(JSON.stringify({ t: 'send', localId: 'after-1', to: cid.imUid, body: { type: 'text', content: 'still here' } }));
    // 'sent' is the answer to the sender; the test does not open a connection for the recipient.
    await until(() => frames.some((f) => f.t === 'sent' && f.localId === 'after-1'), 'the message to be stored');
    ws.close();
    expect(figures.api.stateChangesOnRefusal + figures.im.stateChangesOnRefusal).toBe(0);
    expect(figures.api.tried + figures.im.tried).toBeGreaterThanOrEqual(1000);
    if (process.env.FUZZ_REPORT) console.info(`hostile input figures: ${JSON.stringify(figures)}`);
  });
});
