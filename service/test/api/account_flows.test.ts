/*
 * Exercises account deletion, empty replies and refused profile changes over HTTP against one
 * service shared by all the tests. The IM server and the Google token check are replaced through
 * hooks, which must be in place before the first request. Each test registers its own accounts
 * under fresh mail addresses, so the tests do not disturb one another. Control calls switch a
 * scenario on for one account or look an account up without its session, while ApiClient plays the
 * phone.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestService } from '../helpers.js';
import { ApiClient, control, fakeIm } from './client.js';
import { LOG_OFF_DESCRIPTION, LOG_OFF_REFUSED } from '../../src/modules/api/account.js';

// Imports are hoisted above this line, but seedingEnabled reads the variable when called, so
// setting it before beforeAll is early enough.
process.env.WYN_SEED = '0';

let svc: Awaited<ReturnType<typeof startTestService>>;
let im: ReturnType<typeof fakeIm>;
let n = 0;
const mail = (p: string) => `${p}${++n}@flows.dev`;

beforeAll(async () => {
  svc = await startTestService();
  im = fakeIm();
  svc.ctx.hooks.im = im.hooks;
  // A token is accepted by its prefix and the rest becomes the subject: good-g-new yields g-new,
  // while forged yields null and fails the check.
  svc.ctx.hooks.googleVerifyIdToken = (t: string) => (t.startsWith('good-') ? { sub: t.slice(5) } : null);
});
afterAll(async () => { await svc.close(); });

/**
 * By default the token matches clientUser; the third argument lets a test send one that fails
 * verification.
 */
const guide = (c: ApiClient, clientUser: string, idToken = `good-${clientUser}`) =>
  c.post('passport/deviceRegisterGuide', { loginMode: 'google', clientUser, authorizationCode: 'ac', identityToken: idToken, access_token: idToken });
const logOff = (c: ApiClient, uid: string) => c.post('passport/logOff', { uid, distinctId: '' });
/**
 * The lookup takes a uid as well as a mail address, and the tests below use both.
 */
const exists = async (email: string) => (await control(svc.url, 'user', { user: email })).result === 1;

describe('"Create a new account": deleting the account linked to this device', () => {
  test('only the account the check named, from that device, once', async () => {
    const email = mail('linked');
    const owner = await new ApiClient(svc.url).register(email, { nickname: 'Linda' });
    // the same phone, signed out, now tries a Google account that has no account yet
    const phone = new ApiClient(svc.url, owner.device);
    const other = await new ApiClient(svc.url).register(mail('bystander'));

    // nothing was offered yet
    expect(await logOff(phone, owner.uid!)).toMatchObject({ result: 401 });
    expect(await guide(phone, 'g-new', 'forged')).toMatchObject({ result: 0, msg: 'Google sign-in could not be verified, please try again' });
    expect((await guide(phone, 'g-new')).data).toEqual({ show: true, uid: owner.uid, nickname: 'Linda' });

    // another account, or the same one from another phone, is refused
    expect(await logOff(phone, other.uid!)).toMatchObject({ result: 401 });
    // A new ApiClient has a random device, so here the uid is right and the phone wrong; the line
    // before has it the other way round. Neither refusal uses up the offer, since the deletion
    // below still succeeds.
    expect(await logOff(new ApiClient(svc.url), owner.uid!)).toMatchObject({ result: 401 });
    expect(await exists(email)).toBe(true);

    expect(await logOff(phone, owner.uid!)).toMatchObject({ result: 1, data: { logOffResult: true, description: LOG_OFF_DESCRIPTION } });
    expect(await exists(email)).toBe(false);
    // Filled by the fake's deleteAccount hook, so this shows that the IM account was removed along
    // with the API account.
    expect(im.deleted).toContain(owner.imUid);
    expect(await exists(other.uid!)).toBe(true);
    // the old session is gone with the account, and the offer was used up
    expect((await owner.post('information/userinfo', { uid: owner.uid })).result).toBe(401);
    expect(await logOff(phone, owner.uid!)).toMatchObject({ result: 401 });
  });

  test('the offer stands for a short while only', async () => {
    const owner = await new ApiClient(svc.url).register(mail('late'));
    const phone = new ApiClient(svc.url, owner.device);
    expect((await guide(phone, 'g-late')).data.show).toBe(true);
    // Moves the expiry one millisecond into the past instead of waiting for it to run out.
    svc.ctx.db.prepare('UPDATE api_linked_deletions SET expires_at = ? WHERE uid = ?').run(Date.now() - 1, Number(owner.uid));
    expect(await logOff(phone, owner.uid!)).toMatchObject({ result: 401 });
    expect(await exists(owner.uid!)).toBe(true);
  });
});

describe('account deletion', () => {
  test('a refused deletion says why and deletes nothing; the description is the scenario\'s or ours', async () => {
    const email = mail('keep');
    const c = await new ApiClient(svc.url).register(email);
    await control(svc.url, 'refuseLogOff', { user: email, description: 'A report about this account is under review.' });
    // A refused deletion is still result 1, with the refusal in logOffResult; the 401 above means
    // the caller had no right to ask.
    expect(await logOff(c, c.uid!)).toMatchObject({ result: 1, data: { logOffResult: false, description: 'A report about this account is under review.' } });
    // Setting the refusal again without a description replaces the earlier text with the service's
    // default.
    await control(svc.url, 'refuseLogOff', { user: email });
    expect((await logOff(c, c.uid!)).data).toEqual({ logOffResult: false, description: LOG_OFF_REFUSED });
    expect(await exists(email)).toBe(true);
    await control(svc.url, 'refuseLogOff', { user: email, on: 0 });
    expect((await logOff(c, c.uid!)).data).toEqual({ logOffResult: true, description: LOG_OFF_DESCRIPTION });
    expect(await exists(email)).toBe(false);
  });
});

describe('replies without data (scenario)', () => {
  test('a login answered with success and no data opens no session; a profile check likewise', async () => {
    const email = mail('empty');
    const c = await new ApiClient(svc.url).register(email);
    await control(svc.url, 'noData', { user: email, what: 'profileCheck' });
    expect(await c.post('passport/checkIos')).toEqual({ result: 1, msg: 'success', data: null });
    await control(svc.url, 'noData', { user: email, what: 'login' });
    const fresh = new ApiClient(svc.url);
    const login = { account: email, password: 'secret-pass-1', deviceId: '', loginMode: 'email' };
    // Posts directly because emailLogin reads data.uid whenever result is 1 and would throw on
    // null data.
    expect(await fresh.post('user/v1/login', login)).toEqual({ result: 1, msg: 'success', data: null });
    await control(svc.url, 'noData', { user: email, what: 'login', on: 0 });
    await control(svc.url, 'noData', { user: email, what: 'profileCheck', on: 0 });
    // Both switches must be off by now: this login has to return a session, and the profile check
    // below is sent with it.
    expect((await fresh.emailLogin(email)).data.uid).toBe(c.uid);
    expect((await fresh.post('passport/checkIos')).data.attr.finishUserinfoIos.unfinish).toBe(0);
    // A reply kind the control does not know is rejected with result 0.
    expect((await control(svc.url, 'noData', { user: email, what: 'other' })).result).toBe(0);
  });
});

describe('profile changes (scenario)', () => {
  test('a refusal the app cannot foresee changes nothing until it is lifted', async () => {
    const email = mail('rule');
    const c = await new ApiClient(svc.url).register(email, { nickname: 'Before' });
    await control(svc.url, 'refuseProfileChange', { user: email, msg: 'the nickname holds characters that are not allowed' });
    expect(await c.post('information/change', { nickname: 'After' })).toEqual({ result: 0, msg: 'the nickname holds characters that are not allowed', data: null });
    // Reads the nickname through the control call, so the check does not rest on the refused reply
    // itself.
    expect((await control(svc.url, 'user', { user: email })).data.nickname).toBe('Before');
    await control(svc.url, 'refuseProfileChange', { user: email, msg: 'x', on: 0 });
    expect((await c.post('information/change', { nickname: 'After' })).result).toBe(1);
    expect((await control(svc.url, 'user', { user: email })).data.nickname).toBe('After');
  });
});
