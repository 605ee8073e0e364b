import { AppFoundation, debugPrint, replyJsonObject, type JsonMap } from '@wyn/foundation';
import { HttpResponseEntity } from '../model/http_response_entity.js';
import { ToastUtil } from '../utils/toast_util.js';

/** Posts to API paths that have no typed operation; the reply comes back undecoded. */
export class EasyHttpRequest {
  /**
   * Sends `data` (nothing when absent) to `path` with the signed common headers. Never fails: any
   * error is logged and answered with result -1, msg "HttpManager.post() error".
   */
  static async post(path: string, args: { data?: JsonMap } = {}): Promise<HttpResponseEntity> {
    try {
      // The process-wide container, the same one the manager hub holds.
      const response = await AppFoundation.instance.post(path, args.data === undefined ? {} : { data: args.data });
      return HttpResponseEntity.fromJson(replyJsonObject(response.data));
    } catch (e) {
      const stack = e instanceof Error ? e.stack : undefined;
      debugPrint(`[API] ${path} error: ${String(e)}, ${stack ?? ''}`);
      return new HttpResponseEntity(-1, null, 'HttpManager.post() error');
    }
  }

  /** Reports the analytics distinct id without waiting; a failed report shows its msg as a toast. */
  static postDistinctId(distinctId: string): void {
    void EasyHttpRequest.post('shushu/loginSetDistinctId', { data: { distinctId } }).then((entity) => {
      if (entity.result !== 1) ToastUtil.show(entity.msg);
    });
  }
}
