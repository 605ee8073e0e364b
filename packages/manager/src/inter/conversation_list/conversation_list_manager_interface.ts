import type { IMFoundationInterface, ImMessage } from '@wyn/foundation';
import type { Observable } from 'rxjs';
import { VoEvent, type BaseInterface } from '../base/base_interface.js';
import type { DbCacheManagerInterface } from '../db/db_cache_manager_interface.js';
import type { EmojiImageType } from '../../impl/im/readers/im_reader_types.js';

/** The service team's conversation, pinned first. */
export const CL_ADMIN_ID = 'admin10000';
/** Never listed. */
export const CL_HIDDEN_ID = 'admin911';
export const CL_ADMIN_USER_NAME = 'Wyncade Team';
export const CONFIG_ADMIN_ASSET_PATH = 'config_admin_asset_path';
export const CONFIG_USER_DEFAULT_ASSET_PATH = 'config_user_default_asset_path';

export enum ConversationType {
  admin = 'ConversationType.admin',
  normalUser = 'ConversationType.normalUser',
}

export enum ClEventType {
  updated = 'ClEventType.updated',
}

/** The list changed; listeners read `conversationList` again. */
export class ClUpdateEvent extends VoEvent<ClEventType> {
  get type(): ClEventType {
    return ClEventType.updated;
  }

  override toString(): string {
    return 'ClUpdateEvent{}';
  }
}

/** One row of the conversation list. */
export interface ConversationInfo {
  /** The peer's IM id; "admin10000" for the service team. */
  readonly conversationId: string;
  readonly userName: string;
  readonly lastMessage: ImMessage | null;
  readonly unreadCount: number;
  readonly conversationType: ConversationType;
  /** Picture shown when there is no head image. */
  readonly avatarAssetPath: string;
  /** "" when unknown and for the service team. */
  readonly userHeadUrl: string;
  /** Server time (ms) of `lastMessage`; 0 without one. */
  readonly lastMessageServerTime: number;
  /** Chat status when the row was built; 0 when none. */
  readonly chatStatus: number;
  /** Preview text of the last message; "" without one. */
  readonly lastMessageShowText: string;
  /** Short time label of the last message; "" without one. */
  readonly lastMessageTime: string;
  /** Sticker kind of an emoji last message; none otherwise. */
  readonly emojiImageType: EmojiImageType;
}

/** One queued change of the list. */
export interface SessionUpdateInfo {
  readonly conversationId: string;
  /** true: add or read again; false: delete. */
  readonly isAdd: boolean;
  readonly onlyIfAbsent: boolean;
  readonly onlyIfPresent: boolean;
}

/** What the list reads of the chat-status manager. */
export interface ConversationListChatStatus {
  getStatus(chatId: string): number;
  readonly changeStream: Observable<{ readonly chatId: string; readonly status: number }>;
}

/** The peers the list reads besides the IM service. */
export interface ConversationListPeers {
  readonly userCache: Pick<DbCacheManagerInterface, 'userInfoStream' | 'getUserInfoFromImUid' | 'getImUidFromUserUid' | 'preloadFromImUids'>;
  readonly chatStatus: ConversationListChatStatus;
}

export interface ConversationListManagerInterface extends BaseInterface {
  init(imFoundation: IMFoundationInterface): void;
  onLogout(): void;
  /** Set by the list page before it binds; a missing key reads as "". */
  config: Record<string, string>;
  readonly stream: Observable<VoEvent<ClEventType>>;
  bindPage(): void;
  unbindPage(): void;
  /** A copy of the current list. */
  readonly conversationList: ConversationInfo[];
  /** Conversations whose last read failed or timed out; they are read again by themselves. */
  readonly failedReadCount: number;
  /** Reads the failed conversations again now. */
  retryFailedReads(): void;
  removeConversation(imUid: string): void;
  removeConversationFromUserUid(userUid: string): void;
}
