/*
 * Checks how long a login lasts and what ends it. A login here has two halves, an API session and
 * an IM token, and the helpers open both as one phone. The tests then end logins by expiry, IM
 * logout, a new login on the same device, a password reset or account deletion. Each looks at both
 * sides: the result code of an API call, and the frames or login answer on the IM connection.
 * Other devices or accounts are kept alongside to show what must survive.
 */
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEFAULT_SESSION_TTL_MS } from '../../src/auth.js';
import { startTestService } from '../helpers.js';
import { imUrl, until } from '../im/helpers.js';
import { ApiClient, control } from './client.js';

process.env.WYN_SEED = '0';

let svc: Awaited<ReturnType<typeof startTestService>>;
/**
 * Shared by all the tests, so each call of mail gives a new address and thus a new account: s1,
 * then two2 and so on.
 */
let n = 0;
const mail = (p: string) => `${p}${++n}@sessions.dev`;

beforeAll(async () => { svc = await startTestService(); });
afterAll(async () => { await svc.close(); });

type Frame = Record<string, unknown>;
/**
 * frames is the live array the message listener appends to, so a test can keep reading it after
 * imLogin has returned. ok tells whether the login was accepted; a refusal does not throw.
 */
interface ImConn { ws: WebSocket; frames: Frame[]; ok: boolean; send(f: Frame): void }

/** The IM connection of a logged-in client, as the app's IM SDK opens it. */
async function imLogin(user: string, token: string): Promise<ImConn> {
  const ws = new WebSocket(imUrl(svc));
  const frames: Frame[] = [];
  // Attached before waiting for open, so that no early frame is lost.
  ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as Frame));
  await new Promise((r) => ws.once('open', r));
  const send = (f: Frame) => ws.send(JSON.stringify(f));
  send({ t: 'login', rid: 1, user, token, appKey: 'k', device: 'test' });
  // Replies are matched by rid. Login uses 1, so later requests on the same connection need
  // another number, such as the 2 of the logout test.
  await until(() => frames.some((f) => f.t === 'result' && f.rid === 1), 'the IM login answer');
  return { ws, frames, ok: frames.find((f) => f.rid === 1)!.ok === true, send };
}

/** A signed-in phone: its API client, e-mail, IM token and live IM connection. */
async function phone(device?: string, email = mail('s'), withIm = true) {
  const c = new ApiClient(svc.url, device);
  const r = await c.emailLogin(email);
  expect(r.result).toBe(1);
  const imToken = r.data.neteaseToken as string;
  // One IM connection per account: a second one would end the first.
  return { c, email, imToken, im: withIm ? await imLogin(c.imUid, imToken) : undefined };
}

/**
 * Gives 1 while the session is valid and 401 once it has ended, which makes it the probe for the
 * API half of a login.
 */
const status = async (c: ApiClient) => (await c.post('information/userinfo', { uid: c.uid })).result;
/**
 * Needs a phone opened with IM; for one made with withIm false, im is undefined and the access
 * throws.
 */
const kickOf = (im: ImConn | undefined) => im!.frames.find((f) => f.t === 'kicked');

describe('logins have a stated lifetime', () => {
  test('30 days by default', () => {
    expect(svc.ctx.config.sessionTtlMs).toBe(DEFAULT_SESSION_TTL_MS);
    // That is 2,592,000,000 ms.
    expect(DEFAULT_SESSION_TTL_MS).toBe(30 * 24 * 3600 * 1000);
  });

  test('a session and its IM token past the lifetime are refused like unknown ones; a new login works', async () => {
    const p = await phone();
    expect(await status(p.c)).toBe(1);
    // One phone login accounts for exactly one session and one IM token, so both counts are 1.
    expect((await control(svc.url, 'expireSessions', { user: p.c.uid })).data).toEqual({ sessions: 1, imTokens: 1 });
    expect(await p.c.post('information/userinfo', { uid: p.c.uid })).toEqual({ result: 401, msg: 'please log in again', data: null });
    expect((await imLogin(p.c.imUid, p.imToken)).ok).toBe(false);
    // The same client logs in again and takes up the new session, which is why the status on the
    // next line is 1.
    expect((await p.c.emailLogin(p.email)).result).toBe(1);
    expect(await status(p.c)).toBe(1);
  });
});

describe('what ends a login', () => {
  test('the IM logout (the app\'s logout) ends its IM token and the session issued with it, and no other', async () => {
    const email = mail('two');
    // Opened without IM, since a second IM connection of this account would disturb the phone's.
    // Its API session is enough to show that the logout spares it.
    const tablet = await phone('tablet', email, false);
    const p = await phone('phone', email);
    p.im!.send({ t: 'logout', rid: 2 });
    await until(() => p.im!.frames.some((f) => f.rid === 2), 'the logout answer');
    await until(() => p.im!.ws.readyState === WebSocket.CLOSED, 'the connection to close');
    expect(await status(p.c)).toBe(401);
    expect((await imLogin(p.c.imUid, p.imToken)).ok).toBe(false);
    // The same account on another device stays signed in.
    expect(await status(tablet.c)).toBe(1);
  });

  test('a new login on a device ends what that device held before, whichever account; other devices keep theirs', async () => {
    // before and next share the device but not the account, as mail gives each a new address.
    // elsewhere has the account of before on another device. So just the device can explain which
    // login ends.
    const before = await phone('shared-device');
    const elsewhere = await phone('other-device', before.email, false);
    const next = await phone('shared-device');
    expect(await status(before.c)).toBe(401);
    // The kick arrives on the socket on its own time, so it is awaited before its reason is read.
    await until(() => kickOf(before.im) !== undefined, 'the old IM login to end');
    expect(kickOf(before.im)).toMatchObject({ reason: 'token_revoked' });
    expect(await status(elsewhere.c)).toBe(1);
    expect(await status(next.c)).toBe(1);
  });

  test('a password reset ends every login of the account, IM connections included', async () => {
    const a = await phone('a1');
    const tablet = await phone('a2', a.email, false);
    // b is another account: a reset of a's password leaves it alone.
    const b = await phone('b1', mail('b'));
    const anon = new ApiClient(svc.url);
    // The code must be requested first; the control command then reads it back in place of a
    // mailbox.
    await anon.post('passport/email_code', { uid: '', email: a.email });
    const { data } = await control(svc.url, 'lastEmailCode', { email: a.email });
    expect((await anon.post('passport/findPasswordByEmail', { uid: '', email: a.email, msg_code: data.code, password1: 'fresh-pass-9', password2: 'fresh-pass-9' })).result).toBe(1);
    const a2 = new ApiClient(svc.url, 'a3');
    // The client is given just the address, not the new password, so this login must fail. It uses
    // a third device, because a login on a1 or a2 could itself end what that device held.
    expect((await a2.emailLogin(a.email)).result).not.toBe(1);
    expect([await status(a.c), await status(tablet.c)]).toEqual([401, 401]);
    await until(() => kickOf(a.im) !== undefined, 'the IM login to end');
    expect(kickOf(a.im)).toMatchObject({ reason: 'token_revoked' });
    expect(await status(b.c)).toBe(1);
    // Checked after a's kick has arrived and b has answered a request, which gives a stray kick
    // time to show.
    expect(kickOf(b.im)).toBeUndefined();
  });

  test('deleting the account ends its logins; the IM connection hears it was removed', async () => {
    const p = await phone();
    expect((await p.c.post('passport/logOff', { uid: p.c.uid, distinctId: '' })).result).toBe(1);
    expect(await status(p.c)).toBe(401);
    await until(() => kickOf(p.im) !== undefined, 'the IM login to end');
    // Deletion gives its own reason, unlike the token_revoked of a reset or a device change.
    expect(kickOf(p.im)).toMatchObject({ reason: 'removed' });
    expect((await imLogin(p.c.imUid, p.imToken)).ok).toBe(false);
  });
});
