/*
 * Serves a conversation's messages page by page, from the local store first and from the server
 * for the rest. The two functions given to the constructor find the conversation and fetch its
 * history. A load finds the conversation, reads the local page, checks the network, then fetches
 * what the page lacks.
 */
import { debugPrint } from '../../util/log.js';
import { NetworkCheckUtil } from '../../util/network_check_util.js';
import type {
  ImConversationInfo,
  ImFetchHistoryOptions,
  ImLoadMessageOptions,
  ImMessage,
  ImMessageHelper,
} from '../../inter/im/im_model.js';

export type GetConversationInfo = (id: string) => Promise<ImConversationInfo | null>;
export type FetchHistoryMessages = (id: string, options?: ImFetchHistoryOptions) => Promise<ImMessage[]>;

/** One conversation's history: the local page first, topped up from the server when it is short. */
export class ImMessageHelperImpl implements ImMessageHelper {
  /**
   * Filled by the first load that finds the conversation and reused afterwards; a failed lookup
   * leaves it null, so the next load tries again.
   */
  private conversation: ImConversationInfo | null = null;

  constructor(
    readonly conversationId: string,
    private readonly getConversationInfo: GetConversationInfo,
    private readonly fetchHistoryMessages: FetchHistoryMessages,
  ) {}

  async loadMessage({ pageSize = 20, startMsgId = '', forcePageSize = false }: ImLoadMessageOptions = {}): Promise<ImMessage[]> {
    const t0 = Date.now();
    const since = () => Date.now() - t0;
    debugPrint(`qmr [IMH] SessionHelper loadMessage startMsgId: ${startMsgId}, pageSize: ${pageSize}, forcePageSize: ${forcePageSize}`);

    if (!this.conversation) {
      const c = await this.getConversationInfo(this.conversationId);
      if (!c) throw new Error(`no conversation ${this.conversationId}`);
      this.conversation = c;
    }
    const local = await this.conversation.loadMessages(pageSize, startMsgId);
    debugPrint(`qmr [IMH] time:${since()}ms SessionHelper loadMessage local ${local.length}`);

    if (!(await NetworkCheckUtil.instance.hasNetwork())) {
      debugPrint('qmr [IMH] SessionHelper loadMessage no network');
      return local;
    }

    let all = local;
    if (local.length < pageSize) {
      // With pageSize 20 and 15 local messages, 5 are asked for from the first local one on and
      // put in front; with none local, 20 are asked for from startMsgId.
      const fetchFrom = local.length > 0 ? local[0]!.msgId : startMsgId;
      debugPrint(`qmr [IMH] time:${since()}ms SessionHelper loadMessage fetch startMsgId: ${fetchFrom}`);
      try {
        const fetched = await this.fetchHistoryMessages(this.conversationId, {
          pageSize: pageSize - local.length,
          startMsgId: fetchFrom,
        });
        debugPrint(`qmr [IMH] time:${since()}ms SessionHelper history fetch ${fetched.length}`);
        all = [...fetched, ...local];
      } catch (e) {
        // A failed fetch is only logged, so the caller still gets the local page.
        debugPrint(`qmr [IMH] SessionHelper loadMessage error ${String(e)}`);
      }
    }
    debugPrint(`qmr [IMH] time:${since()}ms SessionHelper loadMessage all ${all.length}`);
    return all;
  }
}
