/*
 * Checks the service's limits on wrong passwords, code requests and wrong codes, and that password
 * hashing leaves the event loop free. Most calls go through from(), which enters the app with a
 * made-up network address, so a test can vary account and address independently and see which
 * count refuses. Limits are set back to the defaults before each test because some tests lower
 * them through the rateLimits control. Tests use separate address ranges and new e-mail addresses,
 * so counts left by one do not reach another.
 */
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { defaultRateLimits } from '../../src/modules/limits.js';
import { passwordHashing } from '../../src/modules/api/account.js';
import { startTestService } from '../helpers.js';
import { ApiClient, control, type Envelope } from './client.js';

process.env.WYN_SEED = '0';

let svc: Awaited<ReturnType<typeof startTestService>>;
let n = 0;
const mail = (p: string) => `${p}${++n}@limits.dev`;

beforeAll(async () => { svc = await startTestService(); });
afterAll(async () => { await svc.close(); });
// Every test starts from the stated defaults.
beforeEach(async () => { await control(svc.url, 'rateLimits', defaultRateLimits()); });

/** A signed API call as if it came from another network address. */
async function from(address: string, c: ApiClient, path: string, body: unknown): Promise<Envelope> {
  // inject() hands the request to the app without a socket, which is what allows remoteAddress to
  // be chosen freely. The payload is already a string, so the content type has to be stated by
  // hand.
  const r = await svc.ctx.app.inject({ method: 'POST', url: `/api/${path}`, remoteAddress: address, headers: { 'content-type': 'application/json', ...c.headers() }, payload: JSON.stringify(body) });
  return r.json() as Envelope;
}
const login = (address: string, email: string, password: string) =>
  from(address, new ApiClient(svc.url), 'user/v1/login', { account: email, password, deviceId: '', loginMode: 'email' });

describe('password hashing', () => {
  test('a health probe answers while a hundred wrong logins are being checked', async () => {
    // A hundred wrong tries for one account from one address would meet the normal limits and be
    // refused; 1000 lets each of them be checked.
    await control(svc.url, 'rateLimits', { wrongPasswordPerAccount: { max: 1000 }, wrongPasswordPerAddress: { max: 1000 } });
    const email = mail('busy');
    await new ApiClient(svc.url).emailLogin(email);
    // Separate connections, so the probe is not queued behind the logins on one socket.
    const agent = new http.Agent({ keepAlive: false, maxSockets: 200 });
    const post = (body: unknown) => new Promise<void>((resolve, reject) => {
      const req = http.request(`${svc.url}/api/user/v1/login`, { method: 'POST', agent, headers: { 'content-type': 'application/json', ...new ApiClient(svc.url).headers() } }, (res) => {
        // The body has to be drained even though nobody reads it, otherwise "end" does not fire
        // and the promise stays open.
        res.resume();
        res.on('end', () => resolve());
      });
      req.on('error', reject);
      req.end(JSON.stringify(body));
    });
    let finished = 0;
    const logins = Array.from({ length: 100 }, (_, i) => post({ account: email, password: `wrong-pass-${i}`, deviceId: '', loginMode: 'email' }).then(() => { finished++; }));
    // Waits for the first login to finish, so the probe goes out in the middle of the batch: some
    // hashes done, others still running.
    while (finished === 0) await new Promise((r) => setTimeout(r, 1));
    const probe = await fetch(`${svc.url}/health`, { headers: { connection: 'close' } });
    expect(await probe.json()).toEqual({ ok: true });
    // The service shares this process: a hash computed on the event loop could never be seen in flight here.
    const inFlight = passwordHashing.inFlight;
    // Both values are taken before the remaining logins are awaited. Read afterwards, the count
    // would be 100 and say nothing about the moment of the probe.
    const finishedAtProbe = finished;
    await Promise.all(logins);
    expect(inFlight).toBeGreaterThan(0);
    expect(finishedAtProbe).toBeLessThan(100);
    agent.destroy();
  });
});

describe('wrong passwords', () => {
  test('are limited per account: the right password is refused too once the limit is reached, with the wait named', async () => {
    const email = mail('acct');
    await new ApiClient(svc.url).emailLogin(email);
    // Right passwords in between give their slot back.
    for (let i = 0; i < 9; i++) expect((await login(`10.0.1.${i}`, email, 'wrong-pass-x')).msg).toBe('incorrect e-mail or password');
    // Nine wrong tries are on the account here. This success leaves the count at nine, so the next
    // wrong try is the tenth and still gets the ordinary answer; the one after it is refused.
    expect((await login('10.0.2.1', email, 'secret-pass-1')).result).toBe(1);
    expect((await login('10.0.1.9', email, 'wrong-pass-x')).msg).toBe('incorrect e-mail or password');
    // Both come from an address with no earlier tries, so the refusal can only stem from the
    // account's count.
    for (const pw of ['wrong-pass-x', 'secret-pass-1']) {
      expect(await login('10.0.3.1', email, pw)).toEqual({ result: 429, msg: 'too many wrong passwords, please try again in 15 minutes', data: null });
    }
    // Another account is not affected.
    const other = mail('acct');
    await new ApiClient(svc.url).emailLogin(other);
    expect((await login('10.0.3.1', other, 'secret-pass-1')).result).toBe(1);
  });

  test('are limited per network address across accounts', async () => {
    await control(svc.url, 'rateLimits', { wrongPasswordPerAddress: { max: 3 } });
    const accounts = [mail('addr'), mail('addr'), mail('addr'), mail('addr')];
    for (const a of accounts) await new ApiClient(svc.url).emailLogin(a);
    // One wrong try on each of three accounts puts every account at 1, far below its own limit,
    // but the shared address at 3. The fourth account has no wrong try at all and is still refused
    // from there, even with the right password.
    for (const a of accounts.slice(0, 3)) expect((await login('10.9.0.1', a, 'wrong-pass-x')).msg).toBe('incorrect e-mail or password');
    expect(await login('10.9.0.1', accounts[3]!, 'secret-pass-1')).toMatchObject({ result: 429, msg: expect.stringMatching(/^too many wrong passwords/) });
    // IPv6 neighbours in one /64 share the count; the account itself is fine from elsewhere.
    expect((await login('10.9.0.2', accounts[3]!, 'secret-pass-1')).result).toBe(1);
    // Three different addresses inside 2001:db8:0:1::/64 use up the limit of 3 together, so ::99
    // is refused on its first call. The account has only three wrong tries by then, which its own
    // limit would allow.
    for (const tail of ['1', '2', '3']) expect((await login(`2001:db8:0:1::${tail}`, accounts[3]!, 'wrong-pass-x')).result).toBe(0);
    expect((await login('2001:db8:0:1::99', accounts[3]!, 'secret-pass-1')).result).toBe(429);
  });
});

describe('e-mail codes', () => {
  const ask = (address: string, email: string) => from(address, new ApiClient(svc.url), 'passport/email_code', { uid: '', email });
  const check = (address: string, email: string, code: string) => from(address, new ApiClient(svc.url), 'passport/checkEmailVerifyCode', { uid: '', email, msg_code: code });
  const lastCode = async (email: string) => (await control<{ code: string }>(svc.url, 'lastEmailCode', { email })).data.code;
  // Gives a code sure to differ from the real one, even when that happens to be 000000.
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

  test('requests are limited per e-mail address and per network address', async () => {
    const email = mail('codes');
    for (let i = 0; i < 5; i++) expect((await ask(`10.1.0.${i}`, email)).result).toBe(1);
    expect(await ask('10.1.0.9', email)).toEqual({ result: 429, msg: 'too many codes were asked for, please try again in 60 minutes', data: null });
    await control(svc.url, 'rateLimits', { codeRequestPerAddress: { max: 2 } });
    expect((await ask('10.1.1.1', mail('codes'))).result).toBe(1);
    expect((await ask('10.1.1.1', mail('codes'))).result).toBe(1);
    expect((await ask('10.1.1.1', mail('codes'))).result).toBe(429);
    // Nothing was sent for the refused requests.
    expect(svc.ctx.db.prepare('SELECT COUNT(*) AS n FROM api_email_outbox WHERE email = ?').get(email)).toEqual({ n: 5 });
  });

  test('a new code does not reset the count of wrong tries', async () => {
    const email = mail('tries');
    await new ApiClient(svc.url).emailLogin(email);
    let code = '';
    for (let round = 0; round < 5; round++) {
      expect((await ask(`10.2.0.${round}`, email)).result).toBe(1);
      code = await lastCode(email);
      // Each round uses new addresses, so what adds up over the rounds is the count for the e-mail
      // address.
      expect((await check(`10.2.1.${round}`, email, wrongFor(code))).msg).toBe('the code is not correct');
    }
    // Five wrong tries over five codes: even the right code is refused now.
    expect(await check('10.2.1.9', email, code)).toEqual({ result: 429, msg: 'too many wrong codes, please try again in 30 minutes', data: null });
    // The password reset takes a code as well and shares the count, so it cannot be used to go on
    // trying after the check refuses.
    const reset = await from('10.2.1.9', new ApiClient(svc.url), 'passport/findPasswordByEmail', { uid: '', email, msg_code: code, password1: 'brand-new-pw', password2: 'brand-new-pw' });
    expect(reset.result).toBe(429);
  });

  test('right codes do not count as wrong tries', async () => {
    const email = mail('right');
    expect((await ask('10.3.0.1', email)).result).toBe(1);
    const code = await lastCode(email);
    // Eight checks are more than the five wrong tries that lead to a refusal. They also show that
    // checking a code does not use it up.
    for (let i = 0; i < 8; i++) expect((await check('10.3.0.1', email, code)).result).toBe(1);
  });
});
