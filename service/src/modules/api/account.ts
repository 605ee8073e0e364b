import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyRequest } from 'fastify';
import { apiRoute, auth, type ApiCall } from '../../api.js';
import type { ServiceContext } from '../../context.js';
import { ApiError } from '../../envelope.js';
import { checkBodyUid, email, me, oneOf, text } from './input.js';
import { deleteImAccount, ensureImAccount } from './im_bridge.js';
import {
  appfaceOf, deleteUserData, getConfig, getUser, imOf, isProfileComplete, numidOf, type UserRow,
} from './store.js';
import { withResult } from './reply.js';
import { limits, takeOrRefuse } from '../limits.js';
import { welcomeNewUser } from '../../seed/index.js';

/** Result code of a login the service refuses (a banned account or device). */
export const LOGIN_REJECT_RESULT = 20000;
const CODE_TTL_MS = 10 * 60 * 1000;
/** How long the linked-account check's offer to delete the other account stands. */
export const LINKED_DELETION_TTL_MS = 5 * 60 * 1000;
/** What a deleted account is told. */
export const LOG_OFF_DESCRIPTION = 'Your account has been deleted.';
/** What a refused deletion is told unless the scenario gives its own reason. */
export const LOG_OFF_REFUSED = "Your account can't be deleted right now because a report about it is being reviewed. Please try again later.";
const RISK_KEYS = ['deviceIdToken', 'deviceIdTokenBId', 'deviceIdTokenLogin', 'deviceIdTokenLoginBId', 'deviceIdTokenRegister', 'deviceIdTokenRegisterBId'];

/** The rule the sign-in pages announce: 8 to 20 characters. */
export function checkPasswordRule(pw: string): void {
  if (pw.length < 8 || pw.length > 20) throw new ApiError('please enter a password between 8 and 20 characters');
}

const scryptAsync = promisify(scrypt) as (pw: string, salt: string, len: number) => Promise<Buffer>;

/** Password hashes being computed off the event loop in this process (tests read it). */
export const passwordHashing = { inFlight: 0 };

/** Runs on the thread pool: a password check never holds up other requests. */
async function hashPassword(pw: string, salt: string): Promise<string> {
  passwordHashing.inFlight++;
  try {
    return (await scryptAsync(pw, salt, 32)).toString('hex');
  } finally {
    passwordHashing.inFlight--;
  }
}

async function passwordMatches(u: UserRow, pw: string): Promise<boolean> {
  if (!u.pw_hash || !u.pw_salt) return false;
  const a = Buffer.from(await hashPassword(pw, u.pw_salt), 'hex');
  const b = Buffer.from(u.pw_hash, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name.toLowerCase()];
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

/** The Google identity an ID token was issued for (published by the Google sign-in stand-in), or null. */
type GoogleVerifyIdToken = (idToken: string) => { sub: string } | null | Promise<{ sub: string } | null>;

export function registerAccount(ctx: ServiceContext): void {
  const db = ctx.db;

  const createUser = (fields: { email?: string; pwHash?: string; pwSalt?: string; googleId?: string; regfrom: string; deviceCode: string }): UserRow => {
    const r = db.prepare(`INSERT INTO api_users (email, pw_hash, pw_salt, google_id, regfrom, device_code, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`).run(fields.email ?? null, fields.pwHash ?? null, fields.pwSalt ?? null, fields.googleId ?? null,
      fields.regfrom, fields.deviceCode, Date.now());
    return getUser(db, Number(r.lastInsertRowid))!;
  };

  const loginReply = (req: FastifyRequest, u: UserRow, created: boolean) => {
    const im = imOf(u.uid);
    // scenario: a success that carries no login (no session is opened)
    if (getConfig(db, `nodata.login.${u.uid}`)) return null;
    const reject = getConfig(db, `reject.${u.uid}`);
    if (reject) {
      // A refused login opens no session; the reply still names the account and why.
      return withResult({
        regfrom: u.regfrom, numid: String(numidOf(u.uid)), sex: u.sex, appface: appfaceOf(db, req, u), deviceCode: u.device_code,
        neteaseToken: '', type: created ? 'reg' : 'login', vapId: im, token: '', uid: String(u.uid), imUid: im, nickname: u.nickname,
        userinfoInit: isProfileComplete(db, u), data: JSON.parse(reject) as unknown,
      }, 'login reject', LOGIN_REJECT_RESULT);
    }
    const device = header(req, 'deviceCode').slice(0, 200);
    const token = auth(ctx).issueSession(u.uid, device);
    const imToken = auth(ctx).issueImToken(u.uid, im, token);
    // The app keeps one login; whatever this device held before was logged out on it.
    auth(ctx).revokeDevice(device, token);
    ensureImAccount(ctx, im, u.nickname, appfaceOf(db, req, u));
    if (created) welcomeNewUser(ctx, u.uid);
    return {
      regfrom: u.regfrom,
      numid: String(numidOf(u.uid)),
      sex: u.sex,
      appface: appfaceOf(db, req, u),
      deviceCode: u.device_code,
      neteaseToken: imToken,
      type: created ? 'reg' : 'login',
      vapId: im,
      token,
      uid: String(u.uid),
      imUid: im,
      nickname: u.nickname,
      userinfoInit: isProfileComplete(db, u),
    };
  };

  /** The identity must be proven by the ID token, not just named by the body. */
  const verifyGoogle = async (clientUser: string, idToken: string): Promise<void> => {
    const verify = ctx.hooks.googleVerifyIdToken as GoogleVerifyIdToken | undefined;
    if (!verify) return;
    const who = await verify(idToken);
    if (!who || who.sub !== clientUser) throw new ApiError('Google sign-in could not be verified, please try again');
  };

  apiRoute(ctx, 'user/v1/login', async ({ body, req }) => {
    const mode = oneOf(body, 'loginMode', ['email', 'google'] as const, { required: true });
    text(body, 'deviceId', { max: 200 });
    for (const k of RISK_KEYS) text(body, k, { max: 4000 });
    const deviceCode = header(req, 'deviceCode').slice(0, 200);

    if (mode === 'email') {
      const account = email(body, 'account');
      const password = text(body, 'password', { required: true, max: 100 });
      const existing = db.prepare('SELECT * FROM api_users WHERE email = ?').get(account) as UserRow | undefined;
      if (existing) {
        // A slot is taken before the check and given back when the password is right.
        const gate = await takeOrRefuse(limits(ctx).wrongPassword, account, req, 'too many wrong passwords');
        if (!(await passwordMatches(existing, password))) throw new ApiError('incorrect e-mail or password');
        await gate.refund();
        if (deviceCode) db.prepare('UPDATE api_users SET device_code = ? WHERE uid = ?').run(deviceCode, existing.uid);
        return loginReply(req, getUser(db, existing.uid)!, false);
      }
      checkPasswordRule(password);
      const salt = randomBytes(16).toString('hex');
      const pwHash = await hashPassword(password, salt);
      // Another first login of the address may have created the account while this one hashed.
      if (db.prepare('SELECT 1 FROM api_users WHERE email = ?').get(account)) throw new ApiError('incorrect e-mail or password');
      const u = createUser({ email: account, pwHash, pwSalt: salt, regfrom: 'email', deviceCode });
      return loginReply(req, u, true);
    }

    const clientUser = text(body, 'clientUser', { required: true, max: 200 });
    text(body, 'authorizationCode', { max: 4000 });
    text(body, 'accessToken', { max: 4000 });
    await verifyGoogle(clientUser, text(body, 'identityToken', { max: 4000 }));
    const existing = db.prepare('SELECT * FROM api_users WHERE google_id = ?').get(clientUser) as UserRow | undefined;
    if (existing) {
      if (deviceCode) db.prepare('UPDATE api_users SET device_code = ? WHERE uid = ?').run(deviceCode, existing.uid);
      return loginReply(req, getUser(db, existing.uid)!, false);
    }
    return loginReply(req, createUser({ googleId: clientUser, regfrom: 'google', deviceCode }), true);
  }, { auth: false });

  apiRoute(ctx, 'passport/deviceRegisterGuide', async ({ body, req }) => {
    oneOf(body, 'loginMode', ['google'] as const, { required: true });
    const clientUser = text(body, 'clientUser', { required: true, max: 200 });
    for (const k of ['authorizationCode', 'access_token']) text(body, k, { max: 4000 });
    await verifyGoogle(clientUser, text(body, 'identityToken', { max: 4000 }));
    const deviceCode = header(req, 'deviceCode').slice(0, 200);
    const own = db.prepare('SELECT uid FROM api_users WHERE google_id = ?').get(clientUser);
    const other = deviceCode && !own
      ? db.prepare('SELECT uid, nickname FROM api_users WHERE device_code = ? AND is_seed = 0 ORDER BY uid LIMIT 1').get(deviceCode) as { uid: number; nickname: string } | undefined
      : undefined;
    if (other) {
      // The person may now choose "Create a new account", which deletes the account named here: that one,
      // asked from this device, for a short while, once.
      db.prepare(`INSERT INTO api_linked_deletions (uid, device_code, google_id, expires_at) VALUES (?, ?, ?, ?)
        ON CONFLICT(uid, device_code) DO UPDATE SET google_id = excluded.google_id, expires_at = excluded.expires_at`)
        .run(other.uid, deviceCode, clientUser, Date.now() + LINKED_DELETION_TTL_MS);
    }
    return { show: !!other, uid: other ? String(other.uid) : '', nickname: other?.nickname ?? '' };
  }, { auth: false });

  apiRoute(ctx, 'passport/verifyEmail', ({ body }) => {
    email(body, 'email');
    return null;
  }, { auth: false });

  apiRoute(ctx, 'passport/email_code', async (call) => {
    checkBodyUid(call);
    const addr = email(call.body, 'email');
    await takeOrRefuse(limits(ctx).codeRequest, addr, call.req, 'too many codes were asked for');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const now = Date.now();
    db.transaction(() => {
      // Wrong tries are counted per address by the limiter, so a new code does not wipe them.
      db.prepare(`INSERT INTO api_email_codes (email, code, created_at, attempts) VALUES (?, ?, ?, 0)
        ON CONFLICT(email) DO UPDATE SET code = excluded.code, created_at = excluded.created_at`).run(addr, code, now);
      // The stand-in has no mail server: the outbox is what a test reads.
      db.prepare('INSERT INTO api_email_outbox (email, code, sent_at) VALUES (?, ?, ?)').run(addr, code, now);
    })();
    return null;
  }, { auth: false });

  /**
   * Checks a code; a wrong one counts against the address's limit of wrong tries, whichever code is current,
   * so asking for new codes does not buy more guesses.
   */
  const checkCode = async (addr: string, code: string, req: FastifyRequest): Promise<void> => {
    const gate = await takeOrRefuse(limits(ctx).wrongCode, addr, req, 'too many wrong codes');
    const row = db.prepare('SELECT code, created_at FROM api_email_codes WHERE email = ?').get(addr) as
      | { code: string; created_at: number } | undefined;
    if (!row || Date.now() - row.created_at > CODE_TTL_MS) {
      await gate.refund();
      throw new ApiError('the code has expired, please ask for a new one');
    }
    const a = Buffer.from(row.code);
    const b = Buffer.from(code);
    if (a.length !== b.length || !timingSafeEqual(a, b)) throw new ApiError('the code is not correct');
    await gate.refund();
  };

  apiRoute(ctx, 'passport/checkEmailVerifyCode', async (call) => {
    checkBodyUid(call);
    const addr = email(call.body, 'email');
    const code = text(call.body, 'msg_code', { required: true, max: 12 });
    await checkCode(addr, code, call.req);
    return null;
  }, { auth: false });

  apiRoute(ctx, 'passport/findPasswordByEmail', async (call) => {
    checkBodyUid(call);
    const addr = email(call.body, 'email');
    const code = text(call.body, 'msg_code', { required: true, max: 12 });
    const p1 = text(call.body, 'password1', { required: true, max: 100 });
    const p2 = text(call.body, 'password2', { required: true, max: 100 });
    if (p1 !== p2) throw new ApiError('the two passwords differ');
    checkPasswordRule(p1);
    const u = db.prepare('SELECT uid FROM api_users WHERE email = ?').get(addr) as { uid: number } | undefined;
    if (!u) throw new ApiError('no account uses this e-mail address');
    await checkCode(addr, code, call.req);
    const salt = randomBytes(16).toString('hex');
    const pwHash = await hashPassword(p1, salt);
    db.transaction(() => {
      db.prepare('UPDATE api_users SET pw_hash = ?, pw_salt = ? WHERE uid = ?').run(pwHash, salt, u.uid);
      db.prepare('DELETE FROM api_email_codes WHERE email = ?').run(addr);
    })();
    // A reset password ends the sessions that the old one opened.
    auth(ctx).revokeAll(u.uid);
    return null;
  }, { auth: false });

  apiRoute(ctx, 'passport/checkIos', (call) => {
    const u = getUser(db, me(call));
    if (!u) throw new ApiError('please log in again', 401);
    if (getConfig(db, `nodata.profileCheck.${u.uid}`)) return null;
    return { type: [], attr: { finishUserinfoIos: { unfinish: isProfileComplete(db, u) ? 0 : 1 } } };
  });

  /**
   * Without a session, the account the linked-account check just named for this device (and no other):
   * the sign-in page's "Create a new account". The offer is used up by the attempt.
   */
  const linkedAccount = (call: ApiCall): number => {
    const named = call.body['uid'];
    const uid = typeof named === 'string' && /^\d{1,12}$/.test(named) ? Number(named) : typeof named === 'number' && Number.isSafeInteger(named) ? named : 0;
    const deviceCode = header(call.req, 'deviceCode').slice(0, 200);
    if (!uid || !deviceCode) throw new ApiError('please log in again', 401);
    const offer = db.prepare('SELECT expires_at FROM api_linked_deletions WHERE uid = ? AND device_code = ?').get(uid, deviceCode) as { expires_at: number } | undefined;
    db.prepare('DELETE FROM api_linked_deletions WHERE uid = ? AND device_code = ?').run(uid, deviceCode);
    if (!offer || offer.expires_at < Date.now()) throw new ApiError('please log in again', 401);
    return uid;
  };

  apiRoute(ctx, 'passport/logOff', (call) => {
    checkBodyUid(call);
    text(call.body, 'distinctId', { max: 200 });
    const uid = call.uid ?? linkedAccount(call);
    const refused = getConfig(db, `logoff.refuse.${uid}`);
    if (refused !== undefined) return { logOffResult: false, description: refused || LOG_OFF_REFUSED };
    deleteUserData(db, uid);
    // The IM side first, so a live connection hears "removed" rather than a plain end of its token.
    deleteImAccount(ctx, imOf(uid));
    auth(ctx).revokeAll(uid);
    return { logOffResult: true, description: LOG_OFF_DESCRIPTION };
  }, { auth: false });

  apiRoute(ctx, 'passport/deviceLoginInfo', ({ body }) => {
    const deviceCode = text(body, 'deviceCode', { max: 200 });
    const total = deviceCode
      ? (db.prepare('SELECT COUNT(*) AS n FROM api_users WHERE device_code = ? AND is_seed = 0').get(deviceCode) as { n: number }).n
      : 0;
    return { total, repeatRegisterReasonCode: null };
  }, { auth: false });

  apiRoute(ctx, 'shushu/loginSetDistinctId', (call) => {
    const id = text(call.body, 'distinctId', { required: true, max: 200 });
    db.prepare('UPDATE api_users SET distinct_id = ? WHERE uid = ?').run(id, me(call));
    return null;
  });

  const savePushToken = (call: ApiCall) => {
    const token = text(call.body, 'fcmDeviceToken', { required: true, max: 4096 });
    db.prepare('UPDATE api_users SET push_token = ? WHERE uid = ?').run(token, me(call));
    return null;
  };
  // The client writes this one path with a leading "/"; both spellings reach it.
  apiRoute(ctx, 'user/info/savePushToken', savePushToken);
  apiRoute(ctx, '/user/info/savePushToken', savePushToken);
}
