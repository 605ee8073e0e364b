// Uploads through the whole client stack against the stand-in: files through the upload manager to the object store, the push token to the API.
import fs from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { setLogSink, type LogSink } from '@wyn/foundation';
import { startTestService } from '../../service/test/helpers.js';
import { startHeadlessApp, until, type HeadlessApp } from '../support/headless_app.js';

let svc: Awaited<ReturnType<typeof startTestService>>;
let phone: HeadlessApp;
let keptSink: LogSink;

beforeAll(async () => {
  // Taken before startHeadlessApp, which installs a sink of its own; the sink kept here is the one
  // afterAll puts back.
  keptSink = setLogSink(() => undefined);
  svc = await startTestService();
  phone = await startHeadlessApp(svc.url);
  const r = await phone.app.loginRegisterManager.emailLogin('uploader@example.test', 'pass1234word');
  expect(r.isSuccess).toBe(true);
}, 60000);

// The optional calls cover a beforeAll that failed halfway. The phone closes before the service it
// is connected to, and the data directory goes last, when the service has stopped.
afterAll(async () => {
  await phone?.close();
  await svc?.close();
  setLogSink(keptSink);
  if (svc) fs.rmSync(svc.dataDir, { recursive: true, force: true });
});

const bytes = (...b: number[]) => new Uint8Array(b);

// The third row sends a JPEG under the type video-mp4, so the upload type need not match the
// content. The const assertion keeps the method names literal, which lets op index s3Manager
// below.
test.each([
  ['a photo', 'putFileWithProgress', 'default', bytes(0x89, 0x50, 0x4e, 0x47, 1, 2, 3), 'image/png'],
  ['a video', 'putFileWithProgress', 'video-mp4', bytes(0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70), 'video/mp4'],
  ['a cover image', 'putFile', 'video-mp4', bytes(0xff, 0xd8, 0xff, 9), 'image/jpeg'],
] as const)('%s goes up and reads back at the URL the manager answers', async (_name, op, type, data, mime) => {
  const file = URL.createObjectURL(new Blob([data], { type: mime }));
  const r = await phone.app.s3Manager[op](file, type);
  // Comparing the pair puts the manager's message into the failure output when an upload does not
  // succeed.
  expect([r.isSuccess, r.msg]).toEqual([true, '']);
  const got = await fetch(r.imgUrl);
  expect(got.status).toBe(200);
  expect(new Uint8Array(await got.arrayBuffer())).toEqual(data);
});

test('a type the server refuses gives its message and no URL', async () => {
  const r = await phone.app.s3Manager.putFileWithProgress('data:image/png;base64,iVBO', 'exe');
  expect(r).toMatchObject({ isSuccess: false, imgUrl: '', msg: 'unsupported upload type' });
});

test('the push token reaches the server once the tabs ask for it', async () => {
  await phone.app.fcmManager.tryUpdateFcmToken();
  const token = await phone.foundation.fcmFoundation.getToken();
  expect(token).toBeTruthy();
  const uid = phone.app.kvManager.getUid();
  // Queries the row afresh on each call, so until sees the column change from its earlier value.
  const read = () => (svc.ctx.db.prepare('SELECT push_token FROM api_users WHERE uid = ?').get(uid) as { push_token: string | null }).push_token;
  // The database is polled rather than read once, so the test does not depend on the token being
  // stored by the time tryUpdateFcmToken returns.
  await until(() => read() === token, 'the stored push token');
});
