/*
 * Drives one running test service as registered users and checks that scenario controls change
 * single fields of API answers for one user at a time. Each test takes fresh users from pair(),
 * sets a control, reads the changed field from the matching endpoint and, where the control is a
 * switch, turns it off and reads again. The service and the address counter are shared by the
 * tests, so it is the fresh users that keep one test's controls out of the next.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestService } from '../helpers.js';
import { ApiClient, control, fakeIm } from './client.js';

// Imports are evaluated before this line, so the value is in place for startTestService() but not
// for code that reads it while being imported.
process.env.WYN_SEED = '0';

let svc: Awaited<ReturnType<typeof startTestService>>;
let n = 0;
const mail = (p: string) => `${p}${++n}@controls.dev`;

beforeAll(async () => {
  svc = await startTestService();
  svc.ctx.hooks.im = fakeIm().hooks;
});
afterAll(async () => { await svc.close(); });

async function pair() {
  const a = await new ApiClient(svc.url).register(mail('a'), { sex: 2, sexual: '1,2,4' });
  const b = await new ApiClient(svc.url).register(mail('b'), { sex: 1, sexual: '1,2,4' });
  return { a, b };
}

test('a pass asks for the filter guide card while the control is on', async () => {
  const { a, b } = await pair();
  const c = await new ApiClient(svc.url).register(mail('c'));
  const pass = (target: ApiClient) => a.post('wlm/unlike', { source: 'HOME', tab: '', wlmId: target.uid });
  expect((await pass(b)).data.popHomeFilter).toBe(false);
  // Leaving out "on" switches the control on; only an explicit 0 switches it off again.
  await control(svc.url, 'popHomeFilter', { user: Number(a.uid) });
  expect((await pass(c)).data).toMatchObject({ popHomeFilter: true });
  await control(svc.url, 'popHomeFilter', { user: Number(a.uid), on: 0 });
  expect((await pass(b)).data.popHomeFilter).toBe(false);
});

test('the visitors list comes blurred while the control is on', async () => {
  const { a, b } = await pair();
  await control(svc.url, 'visit', { visitor: Number(b.uid), host: Number(a.uid) });
  expect((await a.post('visit/visitorList', { page: 1 })).data.ab).toBe(false);
  await control(svc.url, 'visitorsBlurred', { user: Number(a.uid) });
  const blurred = await a.post('visit/visitorList', { page: 1 });
  expect(blurred.data).toMatchObject({ ab: true, list: [{ uid: b.uid }] });
  await control(svc.url, 'visitorsBlurred', { user: Number(a.uid), on: 0 });
  expect((await a.post('visit/visitorList', { page: 1 })).data.ab).toBe(false);
});

test('home pages carry the swipe tips and the above-limit mark a control sets, and lose them on reset', async () => {
  const { a } = await pair();
  const tips = { title: 'Slow down', count: 3 };
  await control(svc.url, 'homeListExtras', { user: Number(a.uid), swipeTips: tips, isAboveLimit: 1 });
  expect((await a.post('home/homePageList', {})).data).toMatchObject({ swipeTips: tips, isAboveLimit: 1 });
  // Naming neither extra is the reset: both fields fall back to null and 0.
  await control(svc.url, 'homeListExtras', { user: Number(a.uid) });
  expect((await a.post('home/homePageList', {})).data).toMatchObject({ swipeTips: null, isAboveLimit: 0 });
});

test('refuseNext refuses exactly the next call of one path, for that user only', async () => {
  const { a, b } = await pair();
  await control(svc.url, 'refuseNext', { user: Number(a.uid), path: 'wlm/like', msg: 'Try again later' });
  // b calls the same path first, while a's refusal is still waiting, so a refusal that ignored the
  // user would be spent here. This like also prepares the end of the test: once a's retry goes
  // through, the interest is mutual and the answer carries code 1.
  expect(await b.post('wlm/like', { source: 'HOME', tab: 'ML', wlmId: a.uid })).toMatchObject({ result: 1 });
  expect(await a.post('wlm/like', { source: 'HOME', tab: 'ML', wlmId: b.uid })).toMatchObject({ result: 0, msg: 'Try again later' });
  // the refused like changed nothing: the next one is the match
  expect(await a.post('wlm/like', { source: 'HOME', tab: 'ML', wlmId: b.uid })).toMatchObject({ result: 1, data: { code: 1 } });
});

test.each([
  ['an unknown path', { path: 'information/userinfo' }, /path must be one of/],
  ['result 1', { path: 'wlm/like', result: 1 }, /not a refusal/],
])('refuseNext turns down %s', async (_, body, msg) => {
  const { a } = await pair();
  const r = await control(svc.url, 'refuseNext', { user: Number(a.uid), ...body });
  expect(r.result).toBe(0);
  expect(r.msg).toMatch(msg);
});
