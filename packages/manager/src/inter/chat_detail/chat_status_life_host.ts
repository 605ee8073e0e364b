import type { HttpManagerInterface } from '../http/http_manager_interface.js';
import type { HttpUserInfo } from '../http/http_model/http_chat_model.js';
import type { IMManagerInterface } from '../im/im_manager_interface.js';
import type { KVManagerInterface } from '../kv/kv_manager_interface.js';
import type { ChatDetailEvent } from './chat_detail_event.js';

/** What the open chat's status life reads of its chat and how it talks to the page. */
export interface ChatStatusLifeHost {
  readonly chatId: string;
  /** False once the page closed; every step after an await checks it. */
  readonly isBound: boolean;
  readonly newGuidePath: boolean;
  readonly shushuChatId: string | null;
  readonly userInfo: HttpUserInfo | null;
  readonly myUserInfo: HttpUserInfo | null;
  /** Posts on the chat-detail stream. */
  post(event: ChatDetailEvent): void;
}

/** The services the status life calls. */
export interface ChatStatusLifeDeps {
  readonly httpManager: Pick<HttpManagerInterface, 'chatStatusConfirm' | 'chatRemove'>;
  readonly imManager: Pick<IMManagerInterface, 'deleteConversation'>;
  readonly kvManager: Pick<
    KVManagerInterface,
    'isChatRuleDlgShowed' | 'setChatRuleDlgShowed' | 'isChatExpireDlgShowed' | 'isGuideRematchTipsShowed'
  >;
}
