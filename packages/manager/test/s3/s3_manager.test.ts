/*
 * Checks the upload path of _S3Manager against two fakes: one issues credentials, the other
 * performs the upload. A call asks for credentials by type, passes them with the file path to the
 * uploader and turns the outcome into a result object. Failures come back as results with
 * isSuccess false, never as a rejected promise in these cases.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog, HttpResp, type UtilFoundationInterface } from '@wyn/foundation';
import { _S3Manager } from '../../src/impl/s3/s3_manager.js';
import { HttpS3Response } from '../../src/inter/http/http_model/http_wlm_model.js';
import type { HttpManagerInterface } from '../../src/inter/http/http_manager_interface.js';

const CREDENTIALS = {
  objectUrl: 'http://127.0.0.1:8791/wyn-media/u/1/a.jpg',
  options: { bucket: 'wyn-media', key: 'u/1/a.jpg', region: 'us-east-1', accessKeyId: 'AK', secretAccessKey: 'SK', sessionToken: 'ST' },
};

/**
 * The reply is the raw JSON of the credentials request and upload stands in for the transfer.
 * Arguments of both calls are recorded, so a test can check what was asked and what was sent. init
 * has to run before the manager is used, because it supplies both fakes.
 */
function setup(reply: Record<string, unknown>, upload: (...a: unknown[]) => Promise<string | null>) {
  const asked: string[] = [];
  const uploads: unknown[][] = [];
  const http = {
    s3PutFileConfig: async (type: string) => {
      asked.push(type);
      // The reply goes through the real HttpResp and HttpS3Response parsing, so the field names in
      // CREDENTIALS must match what those classes read.
      return HttpResp.fromJson(reply, HttpS3Response.fromJson);
    },
  } as unknown as HttpManagerInterface;
  const util = {
    uploadFileToS3: (...a: unknown[]) => {
      uploads.push(a);
      return upload(...a);
    },
  } as unknown as UtilFoundationInterface;
  const m = new _S3Manager();
  m.init(http, util);
  return { m, asked, uploads };
}

let log: { lines: string[]; restore(): void };
beforeEach(() => {
  log = captureLog();
  // vitest runs a function returned from beforeEach as cleanup after the test, so no separate
  // afterEach is needed.
  return () => log.restore();
});

describe('_S3Manager', () => {
  it('uploads with the issued credentials and answers the object URL', async () => {
    const { m, asked, uploads } = setup({ result: 1, msg: '', data: CREDENTIALS }, async () => CREDENTIALS.objectUrl);
    const r = await m.putFileWithProgress('/tmp/v.mp4', 'video-mp4');
    expect(r).toMatchObject({ isSuccess: true, imgUrl: CREDENTIALS.objectUrl, msg: '' });
    expect(asked).toEqual(['video-mp4']);
    // The uploader takes eight positional strings, which the compiler cannot tell apart if two are
    // swapped. This line fixes their order, from the key id and bucket to the secret and session
    // token.
    expect(uploads).toEqual([['AK', 'wyn-media', '/tmp/v.mp4', 'u/1/a.jpg', CREDENTIALS.objectUrl, 'us-east-1', 'SK', 'ST']]);
  });

  it('putFile asks for "default" credentials whatever type it is given', async () => {
    const { m, asked } = setup({ result: 1, msg: '', data: CREDENTIALS }, async () => null);
    await m.putFile('/tmp/p.jpg', 'video-mp4');
    // putFile ignores its second argument: 'video-mp4' goes in, 'default' is requested, and the
    // failure line names 'default' too.
    expect(asked).toEqual(['default']);
    expect(log.lines).toContain('upload file to s3 fail, filePath: /tmp/p.jpg, type: default');
  });

  // The last column tells whether the failure line is logged. When the credentials request itself
  // fails, with result 0 or -1, its message is handed to the caller and this line is not written.
  // Once result is 1, any later failure, including a reply without data or an uploader that
  // throws, gives 'upload file fail' and the line.
  it.each([
    ['the credentials are refused', { result: 0, msg: 'too many uploads' }, async () => 'unused', 'too many uploads', false],
    ['the request failed on this side', { result: -1, msg: 'HttpManager.s3PutFileConfig() error' }, async () => 'unused', 'HttpManager.s3PutFileConfig() error', false],
    ['the upload gives ""', { result: 1, msg: '', data: CREDENTIALS }, async () => '', 'upload file fail', true],
    ['the upload gives nothing', { result: 1, msg: '', data: CREDENTIALS }, async () => null, 'upload file fail', true],
    ['the uploader throws', { result: 1, msg: '', data: CREDENTIALS }, async () => { throw new Error('socket hang up'); }, 'upload file fail', true],
    ['the reply has no data', { result: 1, msg: '' }, async () => 'unused', 'upload file fail', true],
  ])('fails when %s', async (_name, reply, upload, msg, logged) => {
    const { m } = setup(reply, upload);
    const r = await m.putFileWithProgress('/tmp/p.jpg', 'default');
    expect(r).toMatchObject({ isSuccess: false, imgUrl: '', msg });
    expect(log.lines.includes('upload file to s3 fail, filePath: /tmp/p.jpg, type: default')).toBe(logged);
  });

  it('never logs the secret', async () => {
    const { m } = setup({ result: 1, msg: '', data: CREDENTIALS }, async () => null);
    // The upload returns null so that the failure line is written; with a successful upload there
    // might be no output to search.
    await m.putFileWithProgress('/tmp/p.jpg', 'default');
    expect(log.lines.join('\n')).not.toMatch(/SK|ST\b/);
  });
});
