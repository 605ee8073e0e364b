/*
 * Uploads files through uploadFileToS3 with credentials that the API issues for one object key,
 * then fetches the object URL to see what was stored. Each test asks for fresh credentials, using
 * a session made once in beforeAll. The endpoint is a static setting shared by the tests, so
 * whoever changes it must set it back.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { captureLog, UploadFileToS3Util } from '@wyn/foundation';
import { _UtilFoundation } from '../../packages/foundation/src/impl/util/util_foundation.js';
import { auth } from '../../service/src/index.js';
import { ApiClient } from '../../service/test/api/client.js';
import { startTestService } from '../../service/test/helpers.js';

let svc: Awaited<ReturnType<typeof startTestService>>;
let session: string;
beforeAll(async () => {
  svc = await startTestService();
  // The session is issued directly on the service context, so no login request is needed.
  session = auth(svc.ctx).issueSession(5);
});
afterAll(async () => { await svc.close(); });

interface Cfg { objectUrl: string; options: { bucket: string; key: string; region: string; accessKeyId: string; secretAccessKey: string; sessionToken: string } }

async function credentials(type: string): Promise<Cfg> {
  const c = new ApiClient(svc.url);
  c.token = session;
  const env = await c.post('s3/put_object_cfg', { type });
  expect(env.result).toBe(1);
  return env.data;
}

const util = new _UtilFoundation();
/**
 * The default applies only when the last argument is left out. An explicit null is passed on as
 * null, which is how the case without a session token works.
 */
const upload = (c: Cfg, file: string, sessionToken: string | null = c.options.sessionToken) =>
  util.uploadFileToS3(c.options.accessKeyId, c.options.bucket, file, c.options.key, c.objectUrl, c.options.region, c.options.secretAccessKey, sessionToken);

test.each([
  ['a picked photo (blob address)', 'default', () => URL.createObjectURL(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7, 7])], { type: 'image/png' })), 'image/png'],
  ['a video (data address)', 'video-mp4', () => 'data:video/mp4;base64,AAAAGGZ0eXBtcDQy', 'video/mp4'],
])('%s goes up with the issued credentials and reads back at the object URL', async (_n, type, file, contentType) => {
  const c = await credentials(type);
  const path = file();
  // fetch reads blob and data addresses alike, so the expected bytes come from the same address
  // that is uploaded.
  const want = new Uint8Array(await (await fetch(path)).arrayBuffer());
  UploadFileToS3Util.setEndpoint('');
  expect(await upload(c, path)).toBe(c.objectUrl);
  const got = await fetch(c.objectUrl);
  expect(got.headers.get('content-type')).toBe(contentType);
  expect(new Uint8Array(await got.arrayBuffer())).toEqual(want);
});

test('the endpoint setting, when given, is where the client goes', async () => {
  const c = await credentials('default');
  UploadFileToS3Util.setEndpoint(svc.ctx.endpoints.s3!);
  try {
    expect(await upload(c, 'data:image/jpeg;base64,/9j/AA==')).toBe(c.objectUrl);
  } finally {
    // Reset in finally, since a failed expectation would otherwise leave the endpoint set for the
    // tests that follow.
    UploadFileToS3Util.setEndpoint('');
  }
});

test.each([
  ['without the session token', (c: Cfg) => upload(c, 'data:image/jpeg;base64,/9j/AA==', null)],
  ['with an unreadable file', (c: Cfg) => upload(c, '/no/such/file.jpg')],
  ['with credentials of another key', async (c: Cfg) => {
    // The key and URL come from a second issue while the signing credentials stay those of the
    // first, so the credentials do not match the key.
    const other = await credentials('default');
    return util.uploadFileToS3(c.options.accessKeyId, c.options.bucket, 'data:image/jpeg;base64,/9j/AA==', other.options.key, other.objectUrl, c.options.region, c.options.secretAccessKey, c.options.sessionToken);
  }],
])('an upload %s gives null and a log line, never an error', async (_n, run) => {
  const c = await credentials('default');
  const log = captureLog();
  try {
    expect(await run(c)).toBeNull();
  } finally {
    log.restore();
  }
  // Exactly one line is expected, so a failure that is logged twice also fails the test.
  expect(log.lines.filter((l) => l.startsWith('uploadFileToS3 error: '))).toHaveLength(1);
  expect((await fetch(c.objectUrl)).status).toBe(404);
});
