/*
 * Uploads a local file to S3 in two steps: the HTTP manager supplies the target and keys for a
 * type, then the foundation's uploader sends the file and gives back its URL. Both public methods
 * share `upload`, which reports a missing `init` as a failed result instead of throwing.
 */
import { debugPrint, type UtilFoundationInterface } from '@wyn/foundation';
import type { HttpManagerInterface } from '../../inter/http/http_manager_interface.js';
import { S3Result, type S3ManagerInterface } from '../../inter/s3/s3_manager_interface.js';

export { S3Result, type S3ManagerInterface } from '../../inter/s3/s3_manager_interface.js';

export const S3_UPLOAD_FAIL = 'upload file fail';

export class _S3Manager implements S3ManagerInterface {
  private httpManager: HttpManagerInterface | null = null;
  private utilFoundation: UtilFoundationInterface | null = null;

  init(httpManager: HttpManagerInterface, utilFoundation: UtilFoundationInterface): void {
    this.httpManager = httpManager;
    this.utilFoundation = utilFoundation;
  }

  /**
   * Uploads under "default" whatever the caller passes; another type goes through
   * `putFileWithProgress`.
   */
  putFile(path: string, _type = 'default'): Promise<S3Result> {
    return this.upload(path, 'default');
  }

  putFileWithProgress(path: string, type: string): Promise<S3Result> {
    return this.upload(path, type);
  }

  private async upload(path: string, type: string): Promise<S3Result> {
    const http = this.httpManager;
    const util = this.utilFoundation;
    if (!http || !util) {
      debugPrint(`upload file to s3 fail, filePath: ${path}, type: ${type}`);
      return S3Result.fail(S3_UPLOAD_FAIL);
    }
    const resp = await http.s3PutFileConfig(type);
    // A refused config keeps the server's message; the failures after it share the fixed
    // `S3_UPLOAD_FAIL` text.
    if (resp.isFailure) return S3Result.fail(resp.msg);
    const data = resp.data;
    let url: string | null = null;
    if (data) {
      const o = data.options;
      try {
        // Arguments are positional and mostly strings, so a swapped pair could compile unnoticed.
        // An empty session token is handed over as null.
        url = await util.uploadFileToS3(
          o.accessKeyId,
          o.bucket,
          path,
          o.key,
          data.objectUrl,
          o.region,
          o.secretAccessKey,
          o.sessionToken || null,
        );
      } catch (e) {
        // the uploader promises not to throw; a broken one still must not reach the caller
        debugPrint(`uploadFileToS3 error: ${e instanceof Error ? e.message : String(e)}`);
        url = null;
      }
    }
    // A missing config, a throwing uploader and an empty URL all arrive here without a usable
    // string and fall through to the failure.
    if (typeof url === 'string' && url !== '') return S3Result.success(url);
    debugPrint(`upload file to s3 fail, filePath: ${path}, type: ${type}`);
    return S3Result.fail(S3_UPLOAD_FAIL);
  }
}
