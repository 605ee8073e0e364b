import type { UtilFoundationInterface } from '@wyn/foundation';
import type { BaseInterface } from '../base/base_interface.js';
import type { HttpManagerInterface } from '../http/http_manager_interface.js';

/** An upload's outcome: the object's URL on success, a message on failure. */
export class S3Result {
  private constructor(
    readonly isSuccess: boolean,
    /** The uploaded object's URL; "" on failure. */
    readonly imgUrl: string,
    /** "" on success. */
    readonly msg: string,
  ) {}

  static success(url: string): S3Result {
    return new S3Result(true, url, '');
  }

  static fail(msg: string): S3Result {
    return new S3Result(false, '', msg);
  }
}

/** Uploads a local file to object storage with credentials the server issues per upload; never throws. */
export interface S3ManagerInterface extends BaseInterface {
  init(httpManager: HttpManagerInterface, utilFoundation: UtilFoundationInterface): void;
  /** Always asks for "default" credentials, whatever `type` the caller gives. */
  putFile(path: string, type?: string): Promise<S3Result>;
  /** `type`: "default" for photos, "video-mp4" for videos. No progress is reported. */
  putFileWithProgress(path: string, type: string): Promise<S3Result>;
}
