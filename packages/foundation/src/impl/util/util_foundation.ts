/*
 * Gathers link opening, mail, file upload and the network check behind one interface, forwarding
 * each call to its helper and keeping no state.
 */
import type { UtilFoundationInterface } from '../../inter/util/util_foundation_interface.js';
import { MailUtil } from '../../util/mail_util.js';
import { NetworkCheckUtil } from '../../util/network_check_util.js';
import { OpenUrlUtil } from '../../util/open_url_util.js';
import { UploadFileToS3Util } from '../../util/upload_file_to_s3_util.js';

export class _UtilFoundation implements UtilFoundationInterface {
  openUrl(uri: string): Promise<boolean> {
    // Fixed here, so callers of this interface cannot choose another way of opening.
    return OpenUrlUtil.openUrl(uri, { isExternal: true });
  }

  openEmail(recipient: string, subject?: string | null, body?: string | null): Promise<boolean> {
    return MailUtil.openEmail(recipient, subject, body);
  }

  /**
   * The first seven arguments are all strings, so a swapped pair still compiles; keep the order
   * the same here and in the helper call. An unsuccessful result becomes null, but a rejection
   * from the helper reaches the caller.
   */
  async uploadFileToS3(
    accessKeyId: string,
    bucket: string,
    filePath: string,
    key: string,
    objectUrl: string,
    region: string,
    secretAccessKey: string,
    sessionToken?: string | null,
  ): Promise<string | null> {
    const r = await UploadFileToS3Util.uploadFileToS3(accessKeyId, bucket, filePath, key, objectUrl, region, secretAccessKey, sessionToken);
    return r.isSuccess ? r.url : null;
  }

  isNetworkConnected(): Promise<boolean> {
    return NetworkCheckUtil.instance.hasNetwork();
  }
}
