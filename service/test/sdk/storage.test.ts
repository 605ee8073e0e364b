import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { auth } from '../../src/index.js';
import { ApiClient } from '../api/client.js';
import { startTestService } from '../helpers.js';

let svc: Awaited<ReturnType<typeof startTestService>>;
let token: string;
beforeAll(async () => {
  svc = await startTestService();
  token = auth(svc.ctx).issueSession(42);
});
afterAll(async () => { await svc.close(); });

interface Cfg { objectUrl: string; options: { bucket: string; key: string; region: string; accessKeyId: string; secretAccessKey: string; sessionToken: string } }

async function credentials(type: unknown, session: string | null = token): Promise<{ result: number; msg: string; data: Cfg | null }> {
  const c = new ApiClient(svc.url);
  c.token = session;
  return c.post('s3/put_object_cfg', { type });
}

function client(o: Cfg['options'], over: Partial<{ secretAccessKey: string; sessionToken: string | undefined }> = {}) {
  return new S3Client({
    endpoint: svc.ctx.endpoints.s3,
    region: o.region,
    credentials: { accessKeyId: o.accessKeyId, secretAccessKey: over.secretAccessKey ?? o.secretAccessKey, sessionToken: 'sessionToken' in over ? over.sessionToken : o.sessionToken },
    forcePathStyle: true,
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

describe('upload credentials', () => {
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
    const got = await fetch(objectUrl);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(body);
  });

  test.each([
    ['another key', (o: Cfg['options']) => ({ c: client(o), key: o.key + '-other' }), 'AccessDenied'],
    ['a wrong secret', (o: Cfg['options']) => ({ c: client(o, { secretAccessKey: 'x'.repeat(40) }), key: o.key }), 'SignatureDoesNotMatch'],
    ['no session token', (o: Cfg['options']) => ({ c: client(o, { sessionToken: undefined }), key: o.key }), 'InvalidToken'],
  ])('a put to %s is refused', async (_name, make, code) => {
    const { options: o } = (await credentials('default')).data!;
    const { c, key } = make(o);
    await expect(c.send(new PutObjectCommand({ Bucket: o.bucket, Key: key, Body: new Uint8Array([1]) }))).rejects.toMatchObject({ name: code });
  });

  test.each([
    ['list the bucket', 'GET', '/wyn-uploads'],
    ['delete an object', 'DELETE', '/wyn-uploads/image/1/x.jpg'],
    ['put without signature', 'PUT', '/wyn-uploads/image/1/x.jpg'],
  ])('anonymous callers cannot %s', async (_n, method, path) => {
    const res = await fetch(svc.ctx.endpoints.s3 + path, { method, body: method === 'PUT' ? 'x' : undefined });
    expect(res.status).toBe(403);
  });
});
