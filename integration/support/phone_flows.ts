// Steps the whole-stack tests share: a complete profile, scenario controls, sign-in and sign-out of one phone.
import { expect } from 'vitest';
import type { AppManager, HttpManagerInterface, UserInformationData } from '@wyn/manager';
import { until, type HeadlessApp } from './headless_app.js';

/** The profile that completes a registration; its avatar is filled in by `withOwnPicture`. */
export const completeProfile = (nickname: string, sex: number, sexual: string): UserInformationData => ({
  sex,
  birthday: '1995-05-05',
  sexual,
  nickname,
  source: 'reg',
  avatar: '',
});

/**
 * The address of a picture in the service's object store, issued to the signed-in user: the service takes
 * profile pictures from nowhere else. Nothing is uploaded; the tests only need the address.
 */
export async function ownPictureUrl(api: HttpManagerInterface): Promise<string> {
  const r = await api.s3PutFileConfig('default');
  if (!r.isSuccess || !r.data?.objectUrl) throw new Error(`no upload address: ${r.msg}`);
  return r.data.objectUrl;
}

/** The profile with an avatar of the user's own, when it has none. */
export async function withOwnPicture(m: AppManager, p: UserInformationData): Promise<UserInformationData> {
  return p.avatar ? p : { ...p, avatar: await ownPictureUrl(m.httpManager) };
}

/** Calls a loopback scenario control of the service; a refusal fails the test. */
export async function control(serviceUrl: string, name: string, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${serviceUrl}/test/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const env = (await res.json()) as { result: number; msg: string };
  if (env.result !== 1) throw new Error(`control ${name}: ${env.msg}`);
}

/** Signs in by e-mail, completing the profile on the first login, and logs into IM. */
export async function signIn(phone: HeadlessApp, email: string, nickname: string, sex: number, sexual: string): Promise<void> {
  const m = phone.app;
  const r = await m.loginRegisterManager.emailLogin(email, 'pass1234word');
  expect(r.isSuccess).toBe(true);
  if (r.isNeedFinishUserinfo) {
    expect((await m.userManager.userInfoChange(await withOwnPicture(m, completeProfile(nickname, sex, sexual)))).isSuccess).toBe(true);
    expect((await m.userManager.checkUser()).isSuccess).toBe(true);
  }
  expect((await m.imManager.imLogin()).isLogined).toBe(true);
}

export async function signOut(phone: HeadlessApp): Promise<void> {
  phone.app.onLogout();
  await until(() => phone.imClient.currentUserId === undefined, 'the IM logout');
}
