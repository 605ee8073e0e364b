/*
 * Exercises the API's behaviour end to end: accounts and sessions, likes and chats, visits,
 * reports, home pages, deletion, input checks and the controls themselves. Tests act through
 * ApiClient instances whose uid, token and imUid come from register() or emailLogin(), and bring
 * about states that are slow or awkward to reach with control(). Effects are read back from API
 * answers, from the events the fake IM recorded, or straight from the database. One service, one
 * fake IM and one database serve the whole run, so assertions are tied to the users a test made
 * itself.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestService } from '../helpers.js';
import { ApiClient, control, fakeIm } from './client.js';

// No demo profiles here: every user in these tests is made by the test.
process.env.WYN_SEED = '0';

let svc: Awaited<ReturnType<typeof startTestService>>;
let im: ReturnType<typeof fakeIm>;
let n = 0;
/**
 * The counter is shared by all prefixes, so two calls with the same prefix still give two
 * addresses, and no test signs in to another test's account by accident.
 */
const mail = (p: string) => `${p}${++n}@test.dev`;
const client = () => new ApiClient(svc.url);

beforeAll(async () => {
  svc = await startTestService();
  im = fakeIm();
  // The hooks must be in place before the first login, because tests later look up accounts and
  // events in this fake and would find nothing recorded from earlier calls.
  svc.ctx.hooks.im = im.hooks;
});
afterAll(async () => { await svc.close(); });

describe('accounts', () => {
  test('the first login creates the account, later ones sign in, and the password is checked', async () => {
    const email = mail('acc');
    const first = await client().emailLogin(email);
    expect(first).toMatchObject({ result: 1, data: { type: 'reg', userinfoInit: false } });
    // 48 lower-case hex digits stand for 24 bytes. The IM token is compared with it next because
    // the two are separate secrets: holding one must not give the other.
    expect(first.data.token).toMatch(/^[0-9a-f]{48}$/);
    expect(first.data.neteaseToken).not.toBe(first.data.token);
    expect(im.accounts.has(first.data.imUid)).toBe(true);

    // The upper-case spelling must reach the same uid. If addresses were compared by case, this
    // login would answer "reg" and open a second account.
    const again = await client().emailLogin(email.toUpperCase());
    expect(again).toMatchObject({ result: 1, data: { type: 'login', uid: first.data.uid } });
    expect((await client().emailLogin(email, 'wrong-password')).result).not.toBe(1);
  });

  test.each([
    ['too short', 'short12'],
    ['too long', 'x'.repeat(21)],
  ])('a new account with a password %s is refused', async (_, pw) => {
    // The two passwords sit just outside the allowed range of 8 to 20: "short12" has 7 characters
    // and the other has 21. An off-by-one in either bound makes one of the rows fail.
    const c = client();
    const r = await c.emailLogin(mail('pw'), pw);
    expect(r).toMatchObject({ result: 0, msg: 'please enter a password between 8 and 20 characters' });
  });

  test('a refused login opens no session but names the account and the reason', async () => {
    const email = mail('banned');
    const { data } = await client().emailLogin(email);
    await control(svc.url, 'rejectLogin', { user: email, rejectEvent: 'login', rejectCodes: ['R7'] });
    // A function rather than a value, so the same count can be taken before and after the refused
    // login. The earlier successful login already left a session, so the comparison is with that
    // number and not with zero.
    const sessions = () => svc.ctx.db.prepare('SELECT COUNT(*) AS n FROM auth_sessions WHERE uid = ?').get(Number(data.uid));
    const before = sessions();
    const r = await client().emailLogin(email);
    expect(r).toMatchObject({ result: 20000, data: { uid: data.uid, token: '', neteaseToken: '', data: { rejectEvent: 'login', rejectCodes: ['R7'] } } });
    expect(sessions()).toEqual(before);
    // The rejection stays in force until it is switched off; the login after it shows that the
    // account itself was not harmed.
    await control(svc.url, 'rejectLogin', { user: email, on: 0 });
    expect((await client().emailLogin(email)).result).toBe(1);
  });

  test('the e-mail code resets the password and ends the old sessions', async () => {
    const email = mail('reset');
    const old = client();
    await old.emailLogin(email);
    const anon = client();
    expect((await anon.post('passport/email_code', { uid: '', email })).result).toBe(1);
    const { data } = await control(svc.url, 'lastEmailCode', { email });
    // The fixed wrong code is swapped when the real one is 000000, so the refusal below does not
    // depend on luck.
    const wrong = data.code === '000000' ? '111111' : '000000';
    expect(await anon.post('passport/checkEmailVerifyCode', { uid: '', email, msg_code: wrong })).toMatchObject({ result: 0, msg: 'the code is not correct' });
    // Checking the code leaves it valid, which the app flow relies on: the same code is sent once
    // more with the new password. Only that second call uses it up.
    expect((await anon.post('passport/checkEmailVerifyCode', { uid: '', email, msg_code: data.code })).result).toBe(1);
    const reset = await anon.post('passport/findPasswordByEmail', { uid: '', email, msg_code: data.code, password1: 'brand-new-pw', password2: 'brand-new-pw' });
    expect(reset.result).toBe(1);
    // The code is used up, the old password and session are gone, the new password works.
    expect((await anon.post('passport/findPasswordByEmail', { uid: '', email, msg_code: data.code, password1: 'other-pw-12', password2: 'other-pw-12' })).result).toBe(0);
    // "old" still holds the token from before the reset. A 401 here means that changing the
    // password ended the session on the server and not merely the password.
    expect((await old.post('information/userinfo', { uid: old.uid })).result).toBe(401);
    expect((await client().emailLogin(email)).result).toBe(0);
    expect((await client().emailLogin(email, 'brand-new-pw')).result).toBe(1);
  });

  test('the profile check follows the registration steps', async () => {
    const c = client();
    const email = mail('chk');
    await c.emailLogin(email);
    expect((await c.post('passport/checkIos')).data).toEqual({ type: [], attr: { finishUserinfoIos: { unfinish: 1 } } });
    // register() runs on an address that already has an account, so it signs in and completes the
    // profile. That moves unfinish from 1 to 0.
    await c.register(email);
    expect((await c.post('passport/checkIos')).data.attr.finishUserinfoIos.unfinish).toBe(0);
  });
});

describe('Google accounts', () => {
  const google = (c: ApiClient, clientUser: string, idToken: string) =>
    c.post('user/v1/login', { clientUser, authorizationCode: 'ac', accessToken: idToken, identityToken: idToken, deviceId: '', loginMode: 'google' });

  test('the account is the verified Google identity, and a second account on the device is pointed out', async () => {
    // Replaces Google's verification: a token "good-g-1" yields the identity "g-1" (the five
    // characters of "good-" are cut off), and anything without that prefix yields null. The hook
    // stays set for the rest of the run.
    svc.ctx.hooks.googleVerifyIdToken = (t: string) => (t.startsWith('good-') ? { sub: t.slice(5) } : null);
    const c = client();
    const first = await google(c, 'g-1', 'good-g-1');
    expect(first).toMatchObject({ result: 1, data: { type: 'reg', regfrom: 'google' } });
    const again = await google(c, 'g-1', 'good-g-1');
    expect(again).toMatchObject({ result: 1, data: { type: 'login', uid: first.data.uid } });
    // Three ways to fail: a token that does not verify, a token that verifies but belongs to g-2
    // while the client claims g-1, and no token. The second matters most, since there the claimed
    // user and the verified identity disagree.
    for (const [user, token] of [['g-1', 'forged'], ['g-1', 'good-g-2'], ['g-1', '']]) {
      expect((await google(client(), user!, token!)).msg).toBe('Google sign-in could not be verified, please try again');
    }
    const guide = (clientUser: string) => c.post('passport/deviceRegisterGuide', { loginMode: 'google', clientUser, authorizationCode: '', identityToken: `good-${clientUser}`, access_token: '' });
    // the second login ended the first one's session
    [c.uid, c.token] = [again.data.uid, again.data.token];
    // The nickname is set so that the guide for a second account has something to show; g-9 below
    // must be told about Gina's account, while g-1 itself gets an empty answer.
    expect((await c.post('information/change', { nickname: 'Gina' })).result).toBe(1);
    expect((await guide('g-1')).data).toEqual({ show: false, uid: '', nickname: '' });
    expect((await guide('g-9')).data).toEqual({ show: true, uid: first.data.uid, nickname: 'Gina' });
  });
});

describe('identity comes from the session token', () => {
  // The bodies are functions because the other user's uid does not exist until the test has
  // registered that user.
  test.each([
    ['information/userinfo', (other: string) => ({ uid: other })],
    ['account/update_intro', (other: string) => ({ uid: other, intro: 'taken over' })],
    ['passport/logOff', (other: string) => ({ uid: other, distinctId: '' })],
    ['passport/email_code', (other: string) => ({ uid: other, email: 'x@test.dev' })],
  ])('%s with another user\'s uid is refused and changes nothing', async (path, body) => {
    const victim = await client().register(mail('victim'));
    const attacker = await client().register(mail('attacker'));
    // Read with the other user's own session, once before and once after the refused call. For
    // logOff this covers more than the profile: had the call gone through, the second read would
    // answer 401.
    const before = await victim.post('information/userinfo', { uid: victim.uid });
    const r = await attacker.post(path, body(victim.uid!));
    expect(r).toMatchObject({ result: 403, msg: 'uid does not match the signed-in user' });
    expect(await victim.post('information/userinfo', { uid: victim.uid })).toEqual(before);
  });

  test('a call without a valid token is refused', async () => {
    const c = client();
    // The right length and alphabet for a token, but not one that was issued, so the refusal comes
    // from the session lookup and not from the shape of the text.
    c.token = 'f'.repeat(48);
    c.uid = '1';
    expect(await c.post('information/userinfo', { uid: '1' })).toMatchObject({ result: 401, data: null });
  });
});

describe('likes, matches and chats', () => {
  test('a mutual like is a match: both are told, the chat counts down and can be saved', async () => {
    const a = await client().register(mail('a'), { nickname: 'Ann', sex: 2, sexual: '1' });
    const b = await client().register(mail('b'), { nickname: 'Bob', sex: 1, sexual: '2' });

    const first = await a.post('wlm/like', { source: 'HOME', tab: 'ML', wlmId: b.uid, imgUrl: '', greetWord: 'Hi Bob' });
    // Code 0 means liked but not yet mutual. A new user starts with 100 swipes and this like costs
    // one; the count travels as text, hence '99'.
    expect(first).toMatchObject({ result: 1, data: { code: 0, swipeTimes: '99' } });
    expect(im.of(b.imUid, 'wlm_get').at(-1)?.attrs).toEqual({ redNum: 1 });

    const list = await b.post('wlm/list/v2', { type: 'all' });
    expect(list.data.items).toEqual([expect.objectContaining({ userId: a.uid, nickName: 'Ann', greetWord: 'Hi Bob', isNew: true, imUid: a.imUid })]);
    // Reading the list is what clears the mark: the first read reports the like as new, the second
    // returns the same entry with isNew false.
    expect((await b.post('wlm/list/v2', { type: 'all' })).data.items[0].isNew).toBe(false);

    const back = await b.post('wlm/like', { source: 'WLM', tab: 'WLM_All', wlmId: a.uid });
    // The answer is written from the caller's side, so b appears as "user" and a as "other". The
    // wlm_match events follow the same rule for their receivers, which is why the two carry the
    // uids the other way round.
    expect(back.data).toMatchObject({ code: 1, userUid: b.uid, userNickname: 'Bob', otherUid: a.uid, otherVapId: a.imUid, otherNickname: 'Ann' });
    expect(im.of(a.imUid, 'wlm_match').at(-1)?.attrs).toMatchObject({ user_uid: a.uid, other_uid: b.uid, other_vapId: b.imUid });
    expect(im.of(b.imUid, 'wlm_match').at(-1)?.attrs).toMatchObject({ user_uid: b.uid, other_uid: a.uid });
    expect((await b.post('wlm/list/v2', { type: 'all' })).data.items).toEqual([]);

    expect((await a.post('wlm/getMatchList')).data.items).toEqual([expect.objectContaining({ userUid: a.uid, otherUid: b.uid })]);
    // Marks the match as shown for a alone. b's list must keep its entry, or b would not be told
    // of the match.
    expect((await a.post('wlm/showMatchSet', { wlmId: b.uid })).result).toBe(1);
    expect((await a.post('wlm/getMatchList')).data.items).toEqual([]);
    expect((await b.post('wlm/getMatchList')).data.items).toHaveLength(1);

    const room = await a.post('chat/enterRoomV2', { toVapId: b.imUid });
    expect(room.data).toMatchObject({ chatterStatus: 1, saveButtonGuide: 1, roles: { save_tips_time: 300000 } });
    // remainTime is in milliseconds, so the bound is 82,800,000. It is a lower bound because the
    // count-down is already running when the room is entered.
    expect(room.data.remainTime).toBeGreaterThan(23 * 3600 * 1000);
    expect(Object.keys(room.data.userinfo).sort()).toEqual([a.imUid, b.imUid].sort());

    // "remain" takes the chat from status 1, counting down, to 4, saved. Across these tests 5 is
    // expired and 6 is no open chat. The event goes to the other side, and its to_user_id names
    // the one who saved.
    const saved = await a.post('chat/confirm', { personaVapId: b.imUid, action: 'remain' });
    expect(saved).toMatchObject({ result: 1, msg: 'Chat saved', data: { chatterStatus: 4 } });
    expect(im.of(b.imUid, 'chat_status_change').at(-1)?.attrs).toMatchObject({ chatter_status: 4, to_user_id: a.imUid });
    expect((await b.post('chat/enterRoomV2', { toVapId: a.imUid })).data).toMatchObject({ chatterStatus: 4, saveCount: 1 });
  });

  test('an expired chat is listed, can be rematched, and removal deletes it for both', async () => {
    const a = await client().register(mail('ea'));
    const b = await client().register(mail('eb'));
    await a.post('wlm/like', { source: 'HOME', tab: 'ML', wlmId: b.uid });
    await b.post('wlm/like', { source: 'HOME', tab: 'ML', wlmId: a.uid });
    // "restore" is refused while the chat is still running, and "remain" is refused once it has
    // expired. Each action fits one state only, so the two checks belong on either side of
    // expireChat.
    expect((await a.post('chat/confirm', { personaVapId: b.imUid, action: 'restore' })).msg).toBe('this chat has not expired');

    expect((await control(svc.url, 'expireChat', { a: a.uid, b: b.uid })).result).toBe(1);
    expect(im.of(a.imUid, 'chat_status_change').at(-1)?.attrs).toMatchObject({ chatter_status: 5, to_user_id: b.imUid });
    // Each side sees the other in the expired list. The rematch further down is made by a, yet it
    // must also empty b's list.
    expect((await b.post('chat/expireList')).data).toEqual({ list: [{ vapId: a.imUid }] });
    expect((await a.post('chat/confirm', { personaVapId: b.imUid, action: 'remain' })).msg).toBe('this chat has expired');
    expect(await a.post('chat/confirm', { personaVapId: b.imUid, action: 'restore' })).toMatchObject({ result: 1, msg: 'Rematched', data: { chatterStatus: 4 } });
    expect((await b.post('chat/expireList')).data.list).toEqual([]);

    expect((await b.post('chat/remove', { toVapId: a.imUid })).result).toBe(1);
    expect(im.of(a.imUid, 'chat_status_change').at(-1)?.attrs).toMatchObject({ chatter_status: 6, to_user_id: b.imUid });
    // b removed the chat, but it is a who enters the room here: removal holds for both sides.
    expect((await a.post('chat/enterRoomV2', { toVapId: b.imUid })).data.chatterStatus).toBe(6);
  });

  test('a count-down that runs out expires the chat by itself', async () => {
    const a = await client().register(mail('ta'));
    const b = await client().register(mail('tb'));
    await control(svc.url, 'chatStatus', { a: a.uid, b: b.uid, status: 1, remainMs: 50 });
    // 50 ms of count-down and a wait of 1300 ms leave 1250 ms for the expiry to take effect. No
    // expireChat is called, and a shorter wait could make the test depend on timing.
    await new Promise((r) => setTimeout(r, 1300));
    expect((await a.post('chat/enterRoomV2', { toVapId: b.imUid })).data).toMatchObject({ chatterStatus: 5, remainTime: 0 });
  });

  test('unlocking a disappearing photo tells both sides once and shows in the room', async () => {
    const a = await client().register(mail('ua'));
    const b = await client().register(mail('ub'));
    await control(svc.url, 'chatStatus', { a: a.uid, b: b.uid, status: 4 });
    const signId = `${a.imUid}-${b.imUid}-1766300000000`;
    // Written from the receiver's side: b is the one applying and unlocking, and a is the peer who
    // sent the photo. The later calls swap these fields to act as a.
    const body = { qmr_time: Date.now(), applyId: b.imUid, vapUid: b.imUid, vapPersonaId: a.imUid, signId, msgId: 'm1' };
    // only a photo a really sent b opens
    expect((await b.post('photo/private/unlock', body)).msg).toBe('this photo or video is not in your chat');
    im.privateItem(a.imUid, b.imUid, signId);
    // The item exists now, but a is its sender, and the sender cannot unlock it. The refusal also
    // must not count as the unlock, since b's call below still has to be the first.
    expect((await a.post('photo/private/unlock', { ...body, applyId: a.imUid, vapUid: a.imUid, vapPersonaId: b.imUid })).result).toBe(0);
    const r = await b.post('photo/private/unlock', body);
    expect(r.data).toMatchObject({ signId, status: 1, totalTime: 10000 });
    // The second unlock of the same item is sent on purpose: the event count below has to stay at
    // one.
    await b.post('photo/private/unlock', body);
    expect(im.of(b.imUid, 'photo_unlock')).toHaveLength(1);
    expect(im.of(a.imUid, 'unlock_notice_send')[0]?.attrs).toMatchObject({ signId, status: 1, to: b.imUid });
    expect((await a.post('chat/enterRoomV2', { toVapId: b.imUid })).data.privacyList).toEqual([expect.objectContaining({ signId, status: 1 })]);
    // Nobody unlocks in another user's name.
    expect((await a.post('photo/private/unlock', { ...body, applyId: b.imUid, vapUid: b.imUid, vapPersonaId: b.imUid })).result).toBe(403);
  });

  test('the room lists every private item of the chat, locked until its receiver opens it, the same for both sides', async () => {
    const a = await client().register(mail('pa'));
    const b = await client().register(mail('pb'));
    await control(svc.url, 'chatStatus', { a: a.uid, b: b.uid, status: 4 });
    im.privateItem(a.imUid, b.imUid, 'sig-a');
    im.privateItem(b.imUid, a.imUid, 'sig-b');
    // Takes the caller and the peer, so one helper reads the same chat from both ends.
    const room = async (u: typeof a, peer: typeof b) => (await u.post('chat/enterRoomV2', { toVapId: peer.imUid })).data.privacyList;
    const locked = (signId: string) => expect.objectContaining({ signId, status: 0 });
    // The lists are compared in full and in order: both sides see sig-a before sig-b, whoever sent
    // them. Neither side gets a shorter list because an item is its own.
    for (const [u, peer] of [[a, b], [b, a]] as const) expect(await room(u, peer)).toEqual([locked('sig-a'), locked('sig-b')]);
    await b.post('photo/private/unlock', { qmr_time: Date.now(), applyId: b.imUid, vapUid: b.imUid, vapPersonaId: a.imUid, signId: 'sig-a', msgId: '1' });
    for (const [u, peer] of [[a, b], [b, a]] as const) {
      // Opening sig-a changes that entry alone, and for sender and receiver alike; sig-b waits for
      // a, who has not opened it. The totalTime of 10000 appears once the item is open.
      expect(await room(u, peer)).toEqual([expect.objectContaining({ signId: 'sig-a', status: 1, totalTime: 10000 }), locked('sig-b')]);
    }
  });

  test('only an open match carries messages: never matched, removed, blocked or disconnected pairs do not', async () => {
    // Read from the service's hooks, not set by the test: it is the question the IM side asks
    // before carrying a message from the first account to the second. It has three answers: true,
    // false, and undefined where the API leaves the decision to others.
    const rights = svc.ctx.hooks.chatRights as (a: string, b: string) => boolean | undefined;
    const a = await client().register(mail('ra'));
    const b = await client().register(mail('rb'));
    const c = await client().register(mail('rc'));
    // never matched: no chat, and the room says so instead of a normal chat
    expect([rights(a.imUid, b.imUid), rights(b.imUid, a.imUid)]).toEqual([false, false]);
    expect((await a.post('chat/enterRoomV2', { toVapId: b.imUid })).data.chatterStatus).toBe(6);
    expect((await a.post('photo/private/checkIsExchange', { qmr_time: Date.now(), vapUid: a.imUid, vapPersonaId: b.imUid })).data).toEqual({ privacySwitch: false, guidePop: false });
    await a.post('wlm/like', { source: 'HOME', tab: 'ML', wlmId: b.uid });
    await b.post('wlm/like', { source: 'HOME', tab: 'ML', wlmId: a.uid });
    // Asked in both directions, since the hook takes an ordered pair and a one-sided answer would
    // let one user write and not the other.
    expect([rights(a.imUid, b.imUid), rights(b.imUid, a.imUid)]).toEqual([true, true]);
    expect((await a.post('chat/enterRoomV2', { toVapId: b.imUid })).data.chatterStatus).toBe(1);
    // expired until rematched
    await control(svc.url, 'expireChat', { a: a.uid, b: b.uid });
    expect(rights(a.imUid, b.imUid)).toBe(false);
    expect((await a.post('chat/confirm', { personaVapId: b.imUid, action: 'restore' })).result).toBe(1);
    expect(rights(a.imUid, b.imUid)).toBe(true);
    // a disconnect in the app ends the chat
    (svc.ctx.hooks.contactEnded as (by: string, peer: string) => void)(a.imUid, b.imUid);
    // Asked from b to a although a ended the contact, so that the end is seen to hold for the side
    // that did nothing.
    expect(rights(b.imUid, a.imUid)).toBe(false);
    expect((await b.post('chat/enterRoomV2', { toVapId: a.imUid })).data.chatterStatus).toBe(6);
    // removal and block
    await control(svc.url, 'chatStatus', { a: a.uid, b: c.uid, status: 4 });
    // a and c have not liked each other; the control alone created an open chat. Without this
    // check, the refusals after the block would prove nothing, as the pair had no rights to begin
    // with.
    expect(rights(a.imUid, c.imUid)).toBe(true);
    await c.post('user/addBlack', { touid: a.uid, source: '' });
    expect([rights(a.imUid, c.imUid), rights(c.imUid, a.imUid)]).toEqual([false, false]);
    // the service's own account is not judged by the API, nor are accounts it does not know
    expect(rights('admin10000', a.imUid)).toBeUndefined();
  });

  test('room-entry branches and the disappearing check follow their scenario controls', async () => {
    const a = await client().register(mail('ga'));
    const b = await client().register(mail('gb'));
    await control(svc.url, 'chatStatus', { a: a.uid, b: b.uid, status: 1 });
    // Both helpers call the API anew each time, so every expectation sees the state left by the
    // control just before it.
    const room = async () => (await a.post('chat/enterRoomV2', { toVapId: b.imUid })).data;
    const check = async () => (await a.post('photo/private/checkIsExchange', { qmr_time: Date.now(), vapUid: a.imUid, vapPersonaId: b.imUid })).data;
    expect(await room()).toMatchObject({ newGuidePath: 0, saveButtonGuide: 1 });
    expect(await check()).toEqual({ privacySwitch: true, guidePop: false });
    await control(svc.url, 'chatRoom', { a: a.uid, b: b.uid, newGuidePath: 1, saveButtonGuide: 0 });
    expect(await room()).toMatchObject({ newGuidePath: 1, saveButtonGuide: 0 });
    await control(svc.url, 'disappearingCheck', { user: a.uid, guidePop: 1 });
    expect(await check()).toEqual({ privacySwitch: true, guidePop: true });
    await control(svc.url, 'disappearingCheck', { user: a.uid, guidePop: 0, privacySwitch: 0 });
    // Switching the feature off must not leave the guide behind: the same control call sets both
    // fields, and both are read.
    expect(await check()).toEqual({ privacySwitch: false, guidePop: false });
  });

  test('a block hides both users from each other and ends their chat', async () => {
    const a = await client().register(mail('ba'));
    const b = await client().register(mail('bb'));
    // The like comes first so that b's list would hold an entry. The empty list after the block
    // then shows that the block hides it, not that nothing was ever there.
    await a.post('wlm/like', { source: 'HOME', tab: 'ML', wlmId: b.uid });
    await control(svc.url, 'chatStatus', { a: a.uid, b: b.uid, status: 4 });
    expect((await b.post('user/addBlack', { touid: a.uid, source: '' })).result).toBe(1);
    expect((await b.post('wlm/list/v2', { type: 'all' })).data.items).toEqual([]);
    expect((await a.post('information/space', { touid: b.uid })).result).toBe(0);
    expect((await a.post('chat/enterRoomV2', { toVapId: b.imUid })).data.chatterStatus).toBe(6);
    // a is the blocked side here and gets the same message as for an unavailable user, so the
    // answer does not tell a about the block.
    expect((await a.post('wlm/like', { source: 'HOME', tab: 'ML', wlmId: b.uid })).msg).toBe('this user is not available');
  });
});

describe('visitors and reports', () => {
  test('a profile view is a visit, new until the visitors list was read', async () => {
    const host = await client().register(mail('host'));
    const guest = await client().register(mail('guest'), { nickname: 'Gus' });
    expect((await host.post('visit/new')).data).toMatchObject({ total: '0' });
    await guest.post('information/space', { touid: host.uid });
    // The same guest looks twice. Total counts visitors, so it stays '1', while the visitor's own
    // entry counts views and reads times '2'.
    await guest.post('information/space', { touid: host.uid });
    expect((await host.post('visit/new')).data).toMatchObject({ name: 'Visitors', total: '1', appface: expect.stringContaining(`/image/${guest.uid}/`) });
    const page = await host.post('visit/visitorList', { page: 1 });
    expect(page.data).toMatchObject({ ab: false, newIds: [guest.uid], list: [expect.objectContaining({ uid: guest.uid, name: 'Gus', times: '2', vapId: guest.imUid })] });
    // The first read of the list returned the guest in newIds and marked the visit as seen, so
    // this second read has none. The total from visit/new drops to '0' for the same reason.
    expect((await host.post('visit/visitorList', { page: 1 })).data.newIds).toEqual([]);
    expect((await host.post('visit/visitorList', { page: 2 })).data.list).toEqual([]);
    expect((await host.post('visit/new')).data.total).toBe('0');
  });

  test('a report from the home stack answers the swipes left and blocks when asked', async () => {
    const a = await client().register(mail('rep'));
    const b = await client().register(mail('rep'));
    // Quotes, a backslash and a line break have to pass through two layers of JSON, the request
    // and the jstr inside it. The stored text is compared exactly, so escaping once too often or
    // too seldom shows up.
    const jstr = JSON.stringify({ custmsg: 'He said "hi"\\ \n twice' });
    const r = await a.post('user/addReport', { touid: b.uid, toVapId: b.imUid, rid: 23, source: 'HOME', jstr, scene: 1, isBlack: 1 });
    expect(r).toMatchObject({ result: 1, data: { swipeTimes: '100' } });
    expect(svc.ctx.db.prepare('SELECT text FROM api_reports WHERE uid = ?').get(Number(a.uid))).toEqual({ text: 'He said "hi"\\ \n twice' });
    // isBlack was 1, so the report also blocked b, who can no longer open a's profile. The swipes
    // stayed at 100 because reporting costs none.
    expect((await b.post('information/space', { touid: a.uid })).result).toBe(0);
    // From a chat the conversation id alone names the user; a single space is a text.
    const c = await client().register(mail('rep'));
    // No touid is sent, so the user has to be found through toVapId. With an empty source the
    // answer carries null data instead of the swipe count.
    expect(await c.post('user/addReport', { touid: '', toVapId: a.imUid, rid: 21, source: '', jstr: '{"custmsg":" "}', scene: 1, isBlack: 0 }))
      .toEqual({ result: 1, msg: 'success', data: null });
    expect((await c.post('user/addReport', { touid: '', toVapId: a.imUid, rid: 21, source: '', jstr: '{"note":"x"}', scene: 1, isBlack: 0 })).msg)
      .toBe('please describe what you are reporting');
  });
});

describe('home pages', () => {
  test('pages never repeat a card, honour the filter, and run dry when everyone was shown', async () => {
    // Only this test makes non-binary users, so they are the viewer's whole pool.
    const viewer = await client().register(mail('viewer'), { sex: 1, sexual: '4' });
    // 23 people, of whom the first three, born in 1960, are too old for the filter of 18 to 40.
    // That leaves 20 cards to serve.
    const pool = await Promise.all(Array.from({ length: 23 }, (_, i) =>
      client().register(mail('w'), { sex: 4, sexual: '1', birthday: i < 3 ? '1960-01-01' : '1996-06-06' })));
    // Of the same sex as the viewer and not among those the viewer is looking for, so he must be
    // missing from every page.
    const man = await client().register(mail('m'), { sex: 1, sexual: '4' });
    const body = { desireList: [], fantasyList: [], interestsList: [], online: false, personaList: [], travelCity: '', vicinity: false, minAge: 18, maxAge: 40 };

    const seen: string[] = [];
    const sizes: number[] = [];
    for (let page = 0; page < 4; page++) {
      const r = await viewer.post('home/homePageList', body);
      expect(r.result).toBe(1);
      sizes.push(r.data.list.length);
      seen.push(...r.data.list.map((c: { uid: string }) => c.uid));
    }
    // 20 matching cards at 10 a page give two full pages. The two further requests must stay empty
    // rather than start over from the beginning.
    expect(sizes).toEqual([10, 10, 0, 0]);
    const young = pool.slice(3).map((w) => w.uid);
    // Uniqueness is checked apart from the content: a set drops repeats, so equal sizes mean no
    // card came twice.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.sort()).toEqual([...young].sort());
    expect(seen).not.toContain(man.uid);
    // The bench's control serves the unanswered cards again at once.
    await control(svc.url, 'forgetServed', { user: viewer.uid });
    // Every matching card has been served, so without the control this page would be as empty as
    // the last two.
    expect((await viewer.post('home/homePageList', body)).data.list).toHaveLength(10);

    // A pass and its rewind bring the card back; a like keeps it away.
    await viewer.post('wlm/unlike', { source: 'HOME', tab: '', wlmId: young[0] });
    expect((await viewer.post('wlm/backtrackService', { wlmId: young[0] }))).toMatchObject({ result: 1, msg: 'Rewind successful' });
    // A pass can be taken back once. After the rewind there is nothing left to undo for this card.
    expect((await viewer.post('wlm/backtrackService', { wlmId: young[0] })).result).toBe(0);
  });

  test('a like or pass from the home stack needs a swipe left', async () => {
    const a = await client().register(mail('sw'));
    const b = await client().register(mail('sw'));
    await control(svc.url, 'swipes', { user: a.uid, count: 0 });
    expect(await a.post('wlm/like', { source: 'HOME', tab: 'ML', wlmId: b.uid })).toMatchObject({ result: 0, msg: 'Out of Swipe' });
    // b's empty list shows that the refusal came before anything was stored: a like without a
    // swipe must not reach the other user.
    expect((await b.post('wlm/list/v2', { type: 'all' })).data.items).toEqual([]);
  });

  // The source is text chosen by the client, so it must not decide whether a swipe is charged. The
  // names include unknown ones, an empty one and "home" in the wrong case; %j prints them in
  // quotes so that the empty one stays visible in the test name.
  test.each([['WLM'], ['PING'], [''], ['home'], ['anything']])('the daily limit holds when a like or pass claims source %j', async (source) => {
    const a = await client().register(mail('sw'));
    const b = await client().register(mail('sw'));
    const c = await client().register(mail('sw'));
    await control(svc.url, 'swipes', { user: a.uid, count: 1 });
    // Starting from a single swipe, this like takes it and answers '0'. The like and the pass that
    // follow aim at c and must both fail, whatever the source says.
    expect(await a.post('wlm/like', { source, tab: 'ML', wlmId: b.uid })).toMatchObject({ result: 1, data: { swipeTimes: '0' } });
    expect(await a.post('wlm/like', { source, tab: 'ML', wlmId: c.uid })).toMatchObject({ result: 0, msg: 'Out of Swipe' });
    expect(await a.post('wlm/unlike', { source, tab: '', wlmId: c.uid })).toMatchObject({ result: 0, msg: 'Out of Swipe' });
    expect((await c.post('wlm/list/v2', { type: 'all' })).data.items).toEqual([]);
    // Answering someone who already likes you (the who-likes-me list) costs nothing.
    await c.post('wlm/like', { source: 'HOME', tab: 'ML', wlmId: a.uid });
    // What makes this like free is that c already likes a, not the source: the same source "WLM"
    // was refused above while c had not. It goes through at zero swipes and is a match at once.
    expect(await a.post('wlm/like', { source: 'WLM', tab: 'ML', wlmId: c.uid })).toMatchObject({ result: 1, data: { code: 1, swipeTimes: '0' } });
  });
});

describe('account deletion', () => {
  test('removes every row of the user and ends their sessions and IM account', async () => {
    const email = mail('gone');
    const gone = await client().register(email);
    const peer = await client().register(mail('peer'));
    const uid = Number(gone.uid);
    // The calls up to the deletion exist to leave rows behind: likes and a match, a visit by the
    // peer, a report with a block, a score and an e-mail code. Rows in which the user is only the
    // other party count too, which is why the peer acts as well.
    await gone.post('wlm/like', { source: 'HOME', tab: 'ML', wlmId: peer.uid });
    await peer.post('wlm/like', { source: 'HOME', tab: 'ML', wlmId: gone.uid });
    await peer.post('information/space', { touid: gone.uid });
    await gone.post('user/addReport', { touid: peer.uid, toVapId: '', rid: 21, source: '', jstr: '{"custmsg":"x"}', scene: 1, isBlack: 1 });
    await gone.post('userScore/updateScore', { type: 1, source: 'home', id: '3', score: '' });
    await gone.post('passport/email_code', { uid: gone.uid, email: 'gone-reset@test.dev' });

    const r = await gone.post('passport/logOff', { uid: gone.uid, distinctId: 'd-1' });
    expect(r).toMatchObject({ result: 1, data: { logOffResult: true } });
    expect(im.deleted).toContain(gone.imUid);
    // The token is still sent, but its session went with the account.
    expect((await gone.post('information/userinfo', { uid: gone.uid })).result).toBe(401);

    const db = svc.ctx.db;
    // The table names come from the database itself, so a table added later with the api_ prefix
    // is checked without touching this test.
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'api_%'").all() as Array<{ name: string }>).map((t) => t.name);
    for (const t of tables) {
      // Only columns with one of the listed names are searched. A new table that refers to a user
      // under another name needs that name added here, or its leftover rows go unnoticed.
      const cols = (db.prepare(`PRAGMA table_info(${t})`).all() as Array<{ name: string }>).map((c) => c.name)
        .filter((c) => ['uid', 'target', 'a', 'b', 'viewer', 'sender', 'visitor', 'host'].includes(c));
      // Table and column names cannot be bound as parameters, so they are put into the text; they
      // come from the schema, not from input. The second argument names the table and column in a
      // failure.
      for (const c of cols) expect(db.prepare(`SELECT COUNT(*) AS n FROM ${t} WHERE ${c} = ?`).get(uid), `${t}.${c}`).toEqual({ n: 0 });
    }
    // Checked on its own, because the name lacks the api_ prefix and the loop above does not reach
    // it.
    expect(db.prepare('SELECT COUNT(*) AS n FROM auth_sessions WHERE uid = ?').get(uid)).toEqual({ n: 0 });
    // The address is free again: the next login is a new account.
    expect((await client().emailLogin(email)).data.type).toBe('reg');
  });
});

describe('bad input', () => {
  // 600 characters exceed both limits tested with it, 30 for a nickname and 300 for an intro.
  const long = 'x'.repeat(600);
  // Each row holds a path, a body and the exact message. The age row is computed from the current
  // year, so that user is about ten whenever the test runs. Strings starting with PICTURE, OTHERS
  // or VIDEO are replaced by real addresses in the test body, as those exist only after
  // registration.
  test.each<[string, Record<string, unknown>, string]>([
    ['information/change', { sex: 3 }, 'please choose a gender'],
    ['information/change', { birthday: '2000-02-30' }, 'please enter a valid birthday'],
    ['information/change', { birthday: `${new Date().getUTCFullYear() - 10}-01-01` }, 'you must be at least 18 years old'],
    ['information/change', { nickname: { first: 'x' } }, 'nickname must be text'],
    ['information/change', { nickname: long }, 'nickname is too long (at most 30 characters)'],
    ['information/change', { avatar: 'javascript:alert(1)' }, 'avatar must be an http(s) address'],
    ['account/update_intro', { uid: '', intro: long }, 'intro is too long (at most 300 characters)'],
    ['photo/serverPhotoV2', { photos: 'a.png', type: 'photo' }, 'photos must be a list'],
    ['photo/serverPhotoV2', { photos: [{ imgUrl: 'file:///etc/passwd' }], type: 'photo' }, 'imgUrl must be an http(s) address'],
    ['photo/serverPhotoV2', { photos: [], type: 'avatar' }, 'type must be one of "photo", "dailyPhoto"'],
    ['wlm/like', { source: 'HOME', tab: 'ML' }, 'wlmId is required'],
    ['wlm/like', { source: 'HOME', tab: 'ML', wlmId: '1 OR 1=1' }, 'wlmId must be an integer'],
    ['wlm/list/v2', { type: 'everyone' }, 'type must be one of "all", "nearby"'],
    ['home/homePageList', { minAge: 50, maxAge: 30 }, 'minAge must not be above maxAge'],
    ['home/homePageList', { online: 'yes' }, 'online must be true or false'],
    ['chat/confirm', { personaVapId: '7000001', action: 'delete' }, 'action must be one of "remain", "restore"'],
    ['chat/confirm', { personaVapId: '12', action: 'remain' }, 'this user does not exist'],
    ['user/addReport', { touid: '1', rid: 99, jstr: '{}' }, 'please choose a reason'],
    ['user/addReport', { touid: '1', rid: 21, jstr: 'not json' }, 'jstr must be a JSON text'],
    ['visit/visitorList', { page: 'first' }, 'page must be an integer'],
    ['user/info/location', { lat: '91', lng: '0', location: 'On' }, 'lat is not a valid coordinate'],
    ['user/v1/login', { loginMode: 'email', account: 'not-an-address', password: 'whatever-1' }, 'please enter a valid e-mail address'],
    ['user/v1/login', { loginMode: 'sms', account: 'a@b.cd', password: 'whatever-1' }, 'loginMode must be one of "email", "google"'],
    ['account/update_intro', {}, 'intro is required'],
    ['account/update_intro', { uid: '', intro: null }, 'intro is required'],
    ['account/update_intro', { uid: '', intro: 'hi\u0000there' }, 'intro holds control characters, which are not allowed'],
    ['account/update_intro', { uid: '', intro: 'red \u001b[31malert' }, 'intro holds control characters, which are not allowed'],
    ['wlm/like', { source: 'WLM', tab: 'ML', wlmId: '1', greetWord: 'hey\u0007' }, 'greetWord holds control characters, which are not allowed'],
    ['information/change', { interests: ['Music', 'Hiking\u0000'] }, 'interests holds control characters, which are not allowed'],
    ['information/change', { nickname: 'Ann\u0085' }, 'nickname holds control characters, which are not allowed'],
    ['photo/serverPhotoV2', { photos: [{ imgUrl: 'PICTURE', picWord: 'a\u0008b' }], type: 'photo' }, 'picWord holds control characters, which are not allowed'],
    ['user/addReport', { touid: '1', rid: 21, jstr: '{"custmsg":"x\\u0000y"}' }, 'the description holds control characters, which are not allowed'],
    ['information/change', { avatar: 'http://tracker.test/pixel.gif' }, 'avatar must be a picture uploaded to this service'],
    ['information/change', { avatar: 'OTHERS' }, 'avatar must be a picture uploaded to this service'],
    ['information/change', { avatar: 'PICTURE?x=1' }, 'avatar must be a picture uploaded to this service'],
    ['photo/serverPhotoV2', { photos: [{ imgUrl: 'http://127.0.0.1/a.png' }], type: 'photo' }, 'imgUrl must be a picture uploaded to this service'],
    ['photo/serverPhotoV2', { photos: [{ imgUrl: 'VIDEO' }], type: 'photo' }, 'imgUrl must be a picture uploaded to this service'],
  ])('%s %j is refused with a clear message and changes nothing', async (path, body, msg) => {
    const c = await client().register(mail('bad'));
    const db = svc.ctx.db;
    // Turns the four tables into one text, ordered by key so that equal content gives equal text.
    // Comparing it catches a change to any user, not just the caller.
    const snapshot = () => JSON.stringify([
      db.prepare('SELECT * FROM api_users ORDER BY uid').all(), db.prepare('SELECT * FROM api_photos ORDER BY id').all(),
      db.prepare('SELECT * FROM api_likes ORDER BY id').all(), db.prepare('SELECT * FROM api_reports ORDER BY id').all(),
    ]);
    // Placeholders for addresses of the object store: this user's picture, someone else's, this user's video.
    const other = await client().register(mail('other'));
    const stored = {
      PICTURE: await c.pictureUrl(),
      OTHERS: await other.pictureUrl(),
      VIDEO: (await c.post('s3/put_object_cfg', { type: 'video-mp4' })).data.objectUrl as string,
    };
    // Walks through lists and objects and replaces a placeholder at the start of a string, leaving
    // the rest. 'PICTURE?x=1' therefore becomes the user's own picture address followed by ?x=1,
    // which must be refused although the address before it is a valid one.
    const fill = (v: unknown): unknown => typeof v === 'string' ? v.replace(/^(PICTURE|OTHERS|VIDEO)/, (k) => stored[k as keyof typeof stored])
      : Array.isArray(v) ? v.map(fill) : v && typeof v === 'object' ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, fill(x)])) : v;
    // Taken after both registrations and the upload addresses, so the only thing between the two
    // snapshots is the refused call.
    const before = snapshot();
    const r = await c.post(path, fill(body));
    expect(r).toEqual({ result: 0, msg, data: null });
    // A body may hold valid fields beside the bad one, as in a list with 'Music' first. Nothing of
    // it may be stored.
    expect(snapshot()).toBe(before);
  });

  test('the about-me survives bodies that are not what the app sends', async () => {
    const c = await client().register(mail('intro'));
    // Sets a known text, line break included, so that a later wipe or overwrite by one of the odd
    // bodies is visible. It also shows that a line break is not treated as a forbidden control
    // character.
    expect((await c.post('account/update_intro', { uid: c.uid, intro: 'Line one\nline two' })).result).toBe(1);
    const intro = () => svc.ctx.db.prepare('SELECT intro FROM api_users WHERE uid = ?').get(Number(c.uid));
    for (const body of [[1, 2], {}, 'intro', 7, true, { intro: ['x'] }, { intro: { text: 'x' } }]) {
      const r = await c.post('account/update_intro', body);
      // The body is passed as the message, since the loop would otherwise not tell which one
      // failed.
      expect(r.result, JSON.stringify(body)).toBe(0);
      expect(r.msg).toMatch(/^(the request body must be a JSON object|intro is required|intro must be text)$/);
      expect(intro()).toEqual({ intro: 'Line one\nline two' });
    }
    // Emptying it on purpose still works.
    expect((await c.post('account/update_intro', { uid: c.uid, intro: '' })).result).toBe(1);
    // An empty text is a value and clears the intro, unlike a missing one or null, which is
    // refused as required.
    expect(intro()).toEqual({ intro: '' });
  });

  test.each([
    ['just over the limit', 2 * 1024 * 1024 + 10, 'the request body is too large (at most 2 MB)'],
    ['far over the limit', 6 * 1024 * 1024, 'the request body is too large (at most 2 MB)'],
  ])('a body %s gets the failure envelope naming the limit', async (_n, size, msg) => {
    // The first row has 2,097,162 characters in the intro, ten more than 2 MB, and the JSON around
    // it adds some. The second, three times the limit, makes sure that a body which is cut off
    // early gets the same answer.
    const c = await client().register(mail('big'));
    const body = JSON.stringify({ uid: c.uid, intro: 'x'.repeat(size) });
    const res = await fetch(`${svc.url}/api/account/update_intro`, { method: 'POST', headers: { 'content-type': 'application/json', ...c.headers() }, body });
    // The failure travels in the envelope, so the HTTP status stays 200 even here, and the client
    // can read the message as usual.
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ result: 0, msg, data: null });
    expect((await c.post('information/userinfo', { uid: c.uid })).data.intro).toBe('');
  });

  test.each([
    ['text/plain', 'the request body must be a JSON object'],
    ['application/x-www-form-urlencoded', 'the request body must be JSON (content type application/json)'],
  ])('a %s body gets the failure envelope', async (type, msg) => {
    const c = await client().register(mail('ctype'));
    // Sent with fetch because the content type is what is being tested. The same text is refused
    // for two reasons: as text/plain it is read but is no JSON object, and as a form the type
    // itself is turned down.
    const res = await fetch(`${svc.url}/api/account/update_intro`, { method: 'POST', headers: { 'content-type': type, ...c.headers() }, body: 'intro=x' });
    expect(await res.json()).toEqual({ result: 0, msg, data: null });
  });

});

describe('scenario controls', () => {
  test('answer on loopback and refuse other addresses', async () => {
    const req = { method: 'POST' as const, url: '/test/lastEmailCode', payload: { email: 'nobody@test.dev' } };
    const local = await svc.ctx.app.inject({ ...req, remoteAddress: '127.0.0.1' });
    // Result 0 is the control's own answer, as no code was ever sent to this address. It shows
    // that the call got through, which a check for 403 elsewhere could not tell.
    expect(local.json()).toMatchObject({ result: 0, msg: 'no code was sent to this address' });
    // Private networks count as far away too. The last one is an IPv4 address in IPv6 form, which
    // must be judged by the address inside it.
    for (const remoteAddress of ['10.1.2.3', '192.168.0.7', '::ffff:10.0.0.1']) {
      const far = await svc.ctx.app.inject({ ...req, remoteAddress });
      expect(far.statusCode).toBe(403);
      expect(far.json()).toMatchObject({ msg: 'scenario controls answer on loopback only' });
    }
  });
});
