import type { BaseFoundationInterface } from '../base/base_foundation_interface.js';
/** Links, mail, uploads and the online test. */
export interface UtilFoundationInterface extends BaseFoundationInterface {
  openUrl(uri: string): Promise<boolean>;
  openEmail(recipient: string, subject?: string | null, body?: string | null): Promise<boolean>;
  /** The object URL on success, null on failure; never throws. sessionToken: the temporary credentials' token. */
  uploadFileToS3(
    accessKeyId: string,
    bucket: string,
    filePath: string,
    key: string,
    objectUrl: string,
    region: string,
    secretAccessKey: string,
    sessionToken?: string | null,
  ): Promise<string | null>;
  isNetworkConnected(): Promise<boolean>;
}
