/*
 * Drives two test devices against one freshly started service, from account creation to an open
 * chat. Both devices talk to the same service, so what one does is checked through what the other
 * then reads. The steps form one long test because each relies on the state left by the previous
 * one: accounts, completed profiles, a first like, the like back, then the match page and the
 * room. Captured log lines are checked at the end, which covers the whole flow at once.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { captureLog } from '@wyn/foundation';
import { HttpInformationChangeRequest } from '../../packages/manager/src/inter/http/http_model/http_profile_model.js';
import { startTestService } from '../../service/test/helpers.js';
import { newDevice } from './device.js';
import { ownPictureUrl } from '../support/phone_flows.js';

let svc: Awaited<ReturnType<typeof startTestService>>;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  svc = await startTestService();
  log = captureLog();
});
afterAll(async () => {
  log.restore();
  vi.restoreAllMocks();
  await svc.close();
  // The data directory goes last, after the service that uses it has been closed.
  fs.rmSync(svc.dataDir, { recursive: true, force: true });
});

test('two new users sign in, complete their profiles, like each other and both see the match', async () => {
  const ann = await newDevice(svc.url, 'ann');
  const ben = await newDevice(svc.url, 'ben');

  // First logins create the accounts.
  const annLogin = await ann.login('ann@example.test', 'annPass123');
  const benLogin = await ben.login('ben@example.test', 'benPass123');
  for (const r of [annLogin, benLogin]) {
    // The type 'reg' marks a login that created the account, so this also proves the data
    // directory started without these users.
    expect([r.result, r.data?.type]).toEqual([1, 'reg']);
    expect(r.data?.token).not.toBe('');
    expect(r.data?.imUid).not.toBe('');
  }
  const annUid = annLogin.data!.uid;
  const benUid = benLogin.data!.uid;
  expect(annUid).not.toBe(benUid);

  // Profiles still need completing.
  expect((await ann.api.checkUser()).data?.attr.finishUserinfoIos.unfinish).toBe(1);

  // Both pictures are obtained while this array is built, before either profile change is sent.
  const profiles: [typeof ann, HttpInformationChangeRequest][] = [
    [ann, new HttpInformationChangeRequest({ sex: 2, birthday: '1996-04-12', sexual: '1', nickname: 'Ann', source: 'reg', avatar: await ownPictureUrl(ann.api) })],
    [ben, new HttpInformationChangeRequest({ sex: 1, birthday: '1994-09-30', sexual: '2', nickname: 'Ben', source: 'reg', avatar: await ownPictureUrl(ben.api) })],
  ];
  for (const [device, change] of profiles) {
    const r = await device.api.informationChange(change);
    expect([r.result, r.msg]).toEqual([1, expect.any(String)]);
    // The same flag read 1 for Ann before the change, so 0 here shows that this one request
    // completed the profile.
    expect((await device.api.checkUser()).data?.attr.finishUserinfoIos.unfinish).toBe(0);
  }
  const annInfo = (await ann.api.getUserInfo(annUid)).data!;
  // The uid comes back as a number although the login gave a string, and sex comes back as the
  // string '2' although the number 2 was sent.
  expect([annInfo.uid, annInfo.nickname, annInfo.sex]).toEqual([Number(annUid), 'Ann', '2']);

  // Ann likes Ben: no match yet, and Ben finds her among those who like him.
  const firstLike = await ann.api.wlmLike(benUid, 'WLM_All');
  expect(firstLike.isSuccess).toBe(true);
  // An empty list, not a missing one, is expected while the like is one-sided.
  expect((await ann.api.matchList()).data?.items).toEqual([]);
  const benList = (await ben.api.wlmList('all')).data!;
  const fromAnn = benList.items.find((i) => i.userId === annUid);
  expect(fromAnn).toMatchObject({ nickName: 'Ann', userId: annUid, imUid: annLogin.data!.imUid });

  // Ben likes back from his who-likes-me list: a match on both sides.
  expect((await ben.api.wlmLike(fromAnn!.userId, 'WLM_All')).isSuccess).toBe(true);
  const annMatches = (await ann.api.matchList()).data!.items;
  const benMatches = (await ben.api.matchList()).data!.items;
  expect(annMatches).toHaveLength(1);
  expect(benMatches).toHaveLength(1);
  // Each side sees the match from its own position: the user fields hold the caller and the other
  // fields hold the peer. otherVapId equals the imUid from the peer's login.
  expect(annMatches[0]).toMatchObject({ userUid: annUid, userNickname: 'Ann', otherUid: benUid, otherNickname: 'Ben', otherVapId: benLogin.data!.imUid });
  expect(benMatches[0]).toMatchObject({ userUid: benUid, otherUid: annUid, otherNickname: 'Ann', otherVapId: annLogin.data!.imUid });

  // Once Ann's match page has shown, it is no longer pending for her; Ben's still is.
  expect((await ann.api.showMatchSet(benUid)).isSuccess).toBe(true);
  expect((await ann.api.matchList()).data!.items).toEqual([]);
  expect((await ben.api.matchList()).data!.items).toHaveLength(1);

  // Their chat is open and counting down.
  const room = (await ann.api.enterRoom(benLogin.data!.imUid)).data!;
  expect(room.chatterStatus).toBe(1);
  expect(room.userinfo.get(benLogin.data!.imUid)?.nickname).toBe('Ben');

  expect(log.lines.filter((l) => l.startsWith('[API] '))).toEqual([]);
});
