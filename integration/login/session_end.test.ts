// How a login the service ends reaches the client: its logout revokes the tokens, an expired or revoked
// session is met by the existing refusal paths (401 at the restore's profile check, an IM kick-out).
import fs from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { RestoreNextStep } from '@wyn/manager';
import { setLogSink, type LogSink } from '@wyn/foundation';
import { startTestService } from '../../service/test/helpers.js';
import { ApiClient } from '../../service/test/api/client.js';
import { newBackends, startHeadlessApp, until, type HeadlessApp } from '../support/headless_app.js';
import { control, signIn, signOut } from '../support/phone_flows.js';

let svc: Awaited<ReturnType<typeof startTestService>>;
/**
 * Kept across app starts, so a restarted phone finds the login of the one before.
 */
const backends = newBackends();
let phone: HeadlessApp;
let keptSink: LogSink;

beforeAll(async () => {
  keptSink = setLogSink(() => undefined);
  svc = await startTestService();
  phone = await startHeadlessApp(svc.url, { backends });
}, 60000);

afterAll(async () => {
  await phone?.close();
  await svc?.close();
  setLogSink(keptSink);
  if (svc) fs.rmSync(svc.dataDir, { recursive: true, force: true });
});

/** The phone's stored session, used by hand as a thief would after the logout. */
function stolen(): ApiClient {
  const c = new ApiClient(svc.url);
  // Copies the uid and token at the time of the call, so the returned client keeps them after the
  // phone has cleared its own.
  [c.uid, c.token] = [phone.app.kvManager.getUid() ?? null, phone.app.kvManager.getToken() ?? null];
  return c;
}

test('logging out in the app ends the session at the service', async () => {
  await signIn(phone, 'eva@example.test', 'Eva', 2, '1');
  // Has to be taken before signOut, which empties the store it reads from.
  const kept = stolen();
  // Shows that the copied session works beforehand, so the later 401 is due to the logout.
  expect((await kept.post('information/userinfo', { uid: kept.uid })).result).toBe(1);
  await signOut(phone);
  // The service may end the session a little after signOut returns, so the request is repeated
  // until it is refused.
  await until(async () => (await kept.post('information/userinfo', { uid: kept.uid })).result === 401, 'the session to end');
});

test('an expired session sends the next start to the login screen through the profile check\'s refusal', async () => {
  await signIn(phone, 'eva@example.test', 'Eva', 2, '1');
  // The same restore reaches the main tabs while the session is valid, which ties the different
  // result below to the expiry.
  expect(await phone.app.restoreLogin().then((r) => r.nextStep)).toBe(RestoreNextStep.mainTab);
  await control(svc.url, 'expireSessions', { user: 'eva@example.test' });
  await phone.close();
  // Started over the same backends, so the restore works with the stored, now expired login.
  phone = await startHeadlessApp(svc.url, { backends });
  const r = await phone.app.restoreLogin();
  expect(r.nextStep).toBe(RestoreNextStep.login);
  // A fresh login works again.
  await signIn(phone, 'eva@example.test', 'Eva', 2, '1');
  expect((await stolen().post('information/userinfo', { uid: phone.app.kvManager.getUid() })).result).toBe(1);
});

test('a login ended elsewhere (a password reset) kicks the running app out through its IM kick-out stream', async () => {
  const reasons: string[] = [];
  // Subscribed before the reset, so the kick-out cannot pass unnoticed.
  const sub = phone.app.imManager.kickOutStream.subscribe((r) => reasons.push(r));
  try {
    const anon = new ApiClient(svc.url);
    expect((await anon.post('passport/email_code', { uid: '', email: 'eva@example.test' })).result).toBe(1);
    const code = (await (await fetch(`${svc.url}/test/lastEmailCode`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'eva@example.test' }) })).json()).data.code;
    // Sent by a client without a session, so the phone learns of the reset only through its IM
    // connection.
    const reset = await anon.post('passport/findPasswordByEmail', { uid: '', email: 'eva@example.test', msg_code: code, password1: 'eva-new-pass-1', password2: 'eva-new-pass-1' });
    expect(reset.result).toBe(1);
    await until(() => reasons.length > 0, 'the kick-out');
    expect(phone.imClient.currentUserId).toBeUndefined();
    // The HTTP session is refused as well, so the reset ended more than the IM login.
    expect((await stolen().post('information/userinfo', { uid: phone.app.kvManager.getUid() })).result).toBe(401);
  } finally {
    // Runs on failure too, so the listener does not outlive the test.
    sub.unsubscribe();
  }
});
