/*
 * Tests the upload path from issuing credentials to serving the stored object. The API hands a
 * signed-in user temporary S3 credentials together with a bucket and key; a client then puts to
 * the S3 endpoint, and a plain fetch of the object URL shows what was stored. Most puts go through
 * the AWS SDK client, while the size limit test signs its request by hand so that it can declare a
 * size without sending a body. Tests ask for new credentials each time, since a key can be written
 * only once.
 */
import { createHash, createHmac } from 'node:crypto';
import http from 'node:http';
import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { auth } from '../../src/index.js';
import { ApiClient } from '../api/client.js';
import { servedContentType } from '../../src/modules/storage.js';
import { startTestService } from '../helpers.js';

let svc: Awaited<ReturnType<typeof startTestService>>;
let token: string;
beforeAll(async () => {
  svc = await startTestService();
  // User 42 is the number that the key patterns below expect as the second path segment.
  token = auth(svc.ctx).issueSession(42);
});
afterAll(async () => { await svc.close(); });

interface Cfg { objectUrl: string; options: { bucket: string; key: string; region: string; accessKeyId: string; secretAccessKey: string; sessionToken: string } }

/**
 * Leaving out the session uses the shared token; an explicit null is not replaced by the default
 * and so stands for a caller with no session.
 */
async function credentials(type: unknown, session: string | null = token): Promise<{ result: number; msg: string; data: Cfg | null }> {
  const c = new ApiClient(svc.url);
  c.token = session;
  return c.post('s3/put_object_cfg', { type });
}

function client(o: Cfg['options'], over: Partial<{ secretAccessKey: string; sessionToken: string | undefined }> = {}) {
  // The check with "in" lets an explicit undefined remove the session token, where ?? would put
  // the issued one back. Path style keeps the bucket in the path, as in the object URL, and the
  // checksum settings stop the SDK from adding checksums that the operation does not require.
  return new S3Client({
    endpoint: svc.ctx.endpoints.s3,
    region: o.region,
    credentials: { accessKeyId: o.accessKeyId, secretAccessKey: over.secretAccessKey ?? o.secretAccessKey, sessionToken: 'sessionToken' in over ? over.sessionToken : o.sessionToken },
    forcePathStyle: true,
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

/** A SigV4 PUT signed for a body of the given size (UNSIGNED-PAYLOAD), as a plain signed PUT from the app would be. */
function signedPut(o: Cfg['options'], contentType: string, size: number): { url: string; headers: Record<string, string> } {
  const url = new URL(`${svc.ctx.endpoints.s3}/${o.bucket}/${o.key}`);
  // Strips dashes, colons and milliseconds, so a time of 03:04:05.678Z becomes 030405Z; the first
  // eight characters are then the day used in the scope.
  const amzDate = new Date().toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
  const day = amzDate.slice(0, 8);
  // All of these get signed, content-length and host included, so the request must go out with the
  // same size and host or the signature no longer matches.
  const headers: Record<string, string> = {
    'content-length': String(size), 'content-type': contentType, host: url.host,
    'x-amz-content-sha256': 'UNSIGNED-PAYLOAD', 'x-amz-date': amzDate, 'x-amz-security-token': o.sessionToken,
  };
  // SigV4 wants the header names in lower case and sorted, with the same order in the header lines
  // and in the signed list. The list is taken before authorization is added, because that header
  // cannot sign itself.
  const names = Object.keys(headers).sort();
  // The empty third part is the query string. Each header line ends with its own newline, so the
  // join leaves the blank line that the canonical form requires after the headers.
  const canonical = ['PUT', url.pathname, '', names.map((n) => `${n}:${headers[n]}\n`).join(''), names.join(';'), 'UNSIGNED-PAYLOAD'].join('\n');
  const scope = `${day}/${o.region}/s3/aws4_request`;
  const toSign = ['AWS4-HMAC-SHA256', amzDate, scope, createHash('sha256').update(canonical).digest('hex')].join('\n');
  // Returns raw bytes, because each step's digest is the key of the next; a hex text here would
  // give another signature.
  const h = (k: Buffer | string, t: string) => createHmac('sha256', k).update(t).digest();
  // Day, region, service and terminator must be mixed in in the same order and with the same
  // values as in the scope above.
  const key = h(h(h(h('AWS4' + o.secretAccessKey, day), o.region), 's3'), 'aws4_request');
  headers.authorization = `AWS4-HMAC-SHA256 Credential=${o.accessKeyId}/${scope}, SignedHeaders=${names.join(';')}, Signature=${createHmac('sha256', key).update(toSign).digest('hex')}`;
  return { url: url.toString(), headers };
}

/** Sends only the head of a PUT and reads the answer the store gives before any body. */
function rawPut(p: { url: string; headers: Record<string, string> }, size: number): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(p.url, { method: 'PUT', headers: { ...p.headers, 'content-length': String(size) } }, (res) => {
      let body = '';
      res.on('data', (d) => (body += d));
      // The request was never ended, so it is destroyed to free the socket. The promise is
      // resolved first, which makes an error raised by the destroy harmless to the result.
      res.on('end', () => { resolve({ status: res.statusCode ?? 0, body }); req.destroy(); });
    });
    req.on('error', reject);
    // Node holds the headers back until the first body write or the end of the request; neither
    // happens here, so without this call nothing would be sent and the test would wait until its
    // timeout.
    req.flushHeaders();
  });
}

describe('upload credentials', () => {
  // The keys read as kind, user, eight digits and 32 hex digits, with an extension that follows
  // from the requested type.
  test.each([
    ['default', /^image\/42\/\d{8}\/[0-9a-f]{32}\.jpg$/],
    ['video-mp4', /^video\/42\/\d{8}\/[0-9a-f]{32}\.mp4$/],
  ])('type %s gets a server-chosen key under the caller', async (type, keyRe) => {
    const r = await credentials(type);
    expect(r.result).toBe(1);
    const d = r.data!;
    expect(d.options.key).toMatch(keyRe);
    expect(d.objectUrl).toBe(`${svc.ctx.endpoints.s3}/${d.options.bucket}/${d.options.key}`);
    expect(d.options.sessionToken.length).toBeGreaterThan(20);
  });

  // "constructor" is a name that plain objects inherit, so a bare property lookup by type would
  // find something for it; it must be refused like any unknown type, and so must values that are
  // not texts.
  test.each([['../../etc/passwd'], ['constructor'], [''], [7], [null]])('type %j is refused', async (type) => {
    const r = await credentials(type);
    expect(r).toMatchObject({ result: 0, msg: 'unsupported upload type', data: null });
  });

  test('no credentials without a session', async () => {
    expect((await credentials('default', null)).result).not.toBe(1);
  });
});

describe('object store', () => {
  test('a put with the issued credentials lands at the object URL, readable by anyone', async () => {
    const { options: o, objectUrl } = (await credentials('default')).data!;
    const body = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
    await client(o).send(new PutObjectCommand({ Bucket: o.bucket, Key: o.key, Body: body, ContentType: 'image/jpeg' }));
    // A fetch without any signature: reading an object needs no credentials, only writing does.
    const got = await fetch(objectUrl);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(body);
  });

  // Each row spoils one part of a good request, the key, the secret or the session token, and
  // expects an error code of its own, which the SDK exposes as the error's name.
  test.each([
    ['another key', (o: Cfg['options']) => ({ c: client(o), key: o.key + '-other' }), 'AccessDenied'],
    ['a wrong secret', (o: Cfg['options']) => ({ c: client(o, { secretAccessKey: 'x'.repeat(40) }), key: o.key }), 'SignatureDoesNotMatch'],
    ['no session token', (o: Cfg['options']) => ({ c: client(o, { sessionToken: undefined }), key: o.key }), 'InvalidToken'],
  ])('a put to %s is refused', async (_name, make, code) => {
    const { options: o } = (await credentials('default')).data!;
    const { c, key } = make(o);
    await expect(c.send(new PutObjectCommand({ Bucket: o.bucket, Key: key, Body: new Uint8Array([1]) }))).rejects.toMatchObject({ name: code });
  });

  const put = (o: Cfg['options'], body: Uint8Array, contentType: string) =>
    client(o).send(new PutObjectCommand({ Bucket: o.bucket, Key: o.key, Body: body, ContentType: contentType }));

  // The body is the same in all rows, so the refusal hangs on the declared content type and on
  // whether the key is for a picture or a video.
  test.each([
    ['an HTML page under a picture key', 'default', 'text/html', 'InvalidContentType'],
    ['a script', 'default', 'application/javascript', 'InvalidContentType'],
    ['an SVG picture (it can carry scripts)', 'default', 'image/svg+xml', 'InvalidContentType'],
    ['a video under a picture key', 'default', 'video/mp4', 'InvalidContentType'],
    ['a picture under a video key', 'video-mp4', 'image/jpeg', 'InvalidContentType'],
    ['a picture with no type', 'default', '', 'InvalidContentType'],
  ])('%s is refused, and the credentials stay good for a real one', async (_n, type, contentType, code) => {
    const { options: o, objectUrl } = (await credentials(type)).data!;
    await expect(put(o, new TextEncoder().encode('<script>alert(1)</script>'), contentType)).rejects.toMatchObject({ name: code });
    expect((await fetch(objectUrl)).status).toBe(404);
    const good = type === 'default' ? 'image/png' : 'video/mp4';
    // The same credentials are used again: a refused put must not use up the single write that the
    // key allows.
    await put(o, new Uint8Array([1, 2, 3]), good);
    expect((await fetch(objectUrl)).headers.get('content-type')).toBe(good);
  });

  // The picture limit is 10 * 1024 * 1024 = 10485760 bytes, so the test declares 10485761, the
  // smallest size that is too large.
  test.each([
    ['default', 10 * 1024 * 1024, 'image/jpeg'],
    ['video-mp4', 100 * 1024 * 1024, 'video/mp4'],
  ])('a %s upload over %i bytes is refused before it is stored', async (type, limit, contentType) => {
    const { options: o, objectUrl } = (await credentials(type)).data!;
    // Only the declared size is needed to refuse it; the body never goes up.
    const signed = signedPut(o, contentType, limit + 1);
    // The size matches the signed content-length, so the signature holds and the size is what gets
    // refused.
    const res = await rawPut(signed, limit + 1);
    expect(res.status).toBe(400);
    expect(res.body).toContain('<Code>EntityTooLarge</Code>');
    expect((await fetch(objectUrl)).status).toBe(404);
  });

  test('the same credentials write a key once: a second put cannot overwrite it', async () => {
    const { options: o, objectUrl } = (await credentials('default')).data!;
    const first = new Uint8Array([0xff, 0xd8, 0xff, 9]);
    await put(o, first, 'image/jpeg');
    await expect(put(o, new Uint8Array([6, 6, 6]), 'image/jpeg')).rejects.toMatchObject({ $metadata: { httpStatusCode: 403 } });
    // Compares the bytes as well, since the 403 alone would not show that the first object is
    // still whole.
    expect(new Uint8Array(await (await fetch(objectUrl)).arrayBuffer())).toEqual(first);
  });

  test('objects are served inert: no sniffing, no scripts', async () => {
    const { options: o, objectUrl } = (await credentials('default')).data!;
    await put(o, new Uint8Array([1]), 'image/webp');
    const got = await fetch(objectUrl);
    // nosniff holds the browser to the declared type; the policy blocks loading of resources, and
    // its bare sandbox turns scripts off.
    expect([got.headers.get('x-content-type-options'), got.headers.get('content-security-policy')]).toEqual(['nosniff', "default-src 'none'; sandbox"]);
  });

  test.each([
    ['image/png', 'image/png'], ['IMAGE/JPEG; x=1', 'image/jpeg'], ['video/quicktime', 'video/quicktime'],
    ['text/html', null], ['image/svg+xml', null], ['application/octet-stream', null], [undefined, null],
  ])('an object stored as %j is served as %j (anything else as a download)', (stored, served) => {
    // Calls the function directly, without the store. Case and parameters are dropped, so
    // "IMAGE/JPEG; x=1" gives image/jpeg, and null marks a type that is not served as itself.
    expect(servedContentType(stored)).toBe(served);
  });

  test.each([
    ['list the bucket', 'GET', '/wyn-uploads'],
    ['delete an object', 'DELETE', '/wyn-uploads/image/1/x.jpg'],
    ['put without signature', 'PUT', '/wyn-uploads/image/1/x.jpg'],
  ])('anonymous callers cannot %s', async (_n, method, path) => {
    // fetch throws if a GET has a body, so only the PUT row gets one.
    const res = await fetch(svc.ctx.endpoints.s3 + path, { method, body: method === 'PUT' ? 'x' : undefined });
    expect(res.status).toBe(403);
  });
});
