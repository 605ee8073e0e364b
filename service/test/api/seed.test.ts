/*
 * Checks the demo profiles the service creates when it starts: their pictures, their likes and
 * visits to new accounts, and that a restart on the same data directory does not create them
 * again. The push token path is tested on the same service. The tests run in order, because the
 * restart test logs in with an account registered earlier and then replaces the shared service.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { configFromEnv, startService } from '../../src/index.js';
import { startTestService } from '../helpers.js';
import { ApiClient } from './client.js';

// Demo profiles are wanted here, so a value inherited from the calling environment must not reach
// the service.
delete process.env.WYN_SEED;
let svc: Awaited<ReturnType<typeof startTestService>>;
beforeAll(async () => { svc = await startTestService(); });
afterAll(async () => { await svc.close(); });

const seedCount = (s: typeof svc) => (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM api_users WHERE is_seed = 1').get() as { n: number }).n;

test('demo profiles come with drawn pictures served by the service', async () => {
  expect(seedCount(svc)).toBeGreaterThanOrEqual(24);
  const c = await new ApiClient(svc.url).register('demo1@test.dev', { sexual: '1,2,4' });
  const page = await c.post('home/homePageList', {});
  expect(page.data.list).toHaveLength(10);
  const card = page.data.list[0];
  expect(card.appface.startsWith(`${svc.url}/seed/avatar/`)).toBe(true);
  expect(card.photo.length).toBeGreaterThanOrEqual(2);
  const res = await fetch(card.appface);
  expect(res.headers.get('content-type')).toBe('image/png');
  const png = Buffer.from(await res.arrayBuffer());
  // These eight bytes are the PNG signature. The header chunk follows with 4 bytes of length and 4
  // of type, which puts the width at offset 16 and the height at 20, both big-endian.
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
  // The slashes are encoded as %2F so that fetch does not resolve the ".." parts itself; the path
  // reaches the service as written.
  expect((await fetch(`${svc.url}/seed/avatar/..%2F..%2Fetc%2Fpasswd`)).status).toBe(404);
});

test('a new account is liked and visited by demo profiles, and some like back', async () => {
  const c = await new ApiClient(svc.url).register('demo2@test.dev');
  const wlm = await c.post('wlm/list/v2', { type: 'all' });
  expect(wlm.data.items.length).toBeGreaterThan(0);
  expect((await c.post('visit/new')).data).toMatchObject({ name: 'Visitors', total: '1' });

  // Selects by the like_back flag because just some demo profiles return a like; with any other
  // the expected code 1 would not be certain.
  const likesBack = svc.ctx.db.prepare('SELECT uid FROM api_users WHERE is_seed = 1 AND like_back = 1 LIMIT 1').get() as { uid: number };
  const r = await c.post('wlm/like', { source: 'HOME', tab: 'ML', wlmId: String(likesBack.uid), imgUrl: '', greetWord: '' });
  expect(r.data).toMatchObject({ code: 1, otherUid: String(likesBack.uid) });
});

test('the push token path answers with and without its leading slash', async () => {
  const c = await new ApiClient(svc.url).register('demo3@test.dev');
  for (const path of ['api/user/info/savePushToken', 'api//user/info/savePushToken']) {
    // The token is built from the path length, so the two requests save different values, tok-27
    // and tok-28.
    const res = await fetch(`${svc.url}/${path}`, {
      method: 'POST', headers: { 'content-type': 'application/json', ...c.headers() }, body: JSON.stringify({ fcmDeviceToken: `tok-${path.length}` }),
    });
    expect(await res.json()).toMatchObject({ result: 1 });
  }
});

test('a restart keeps the data and seeds only once', async () => {
  const dataDir = svc.dataDir;
  // Counted before the close, while the first service's database is still in use.
  const before = seedCount(svc);
  await svc.close();
  // The empty environment leaves seeding on for the second start too. With it off, an unchanged
  // count would prove nothing. Port 0 lets the system pick a free port.
  const again = await startService({ ...configFromEnv({}), port: 0, s3Port: 0, dataDir, quiet: true });
  try {
    expect(seedCount(again as typeof svc)).toBe(before);
    // This address was registered by an earlier test, so the answer "login" shows that the account
    // survived the restart.
    expect((await new ApiClient(again.url).emailLogin('demo2@test.dev')).data.type).toBe('login');
  } finally {
    // Runs even when an expectation fails, so that afterAll closes the service now running and not
    // the one already closed. dataDir is added back to keep the shape svc had.
    svc = Object.assign(again, { dataDir });
  }
});
