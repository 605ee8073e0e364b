import type { ImSdkConversation, ImSdkMessage } from './im_sdk.js';

/** The SDK body kind as the app sees it. */
export enum ImMessageType {
  custom = 'custom',
  text = 'text',
  image = 'image',
  unknown = 'unknown',
}

/** Send state of a message as the chat shows it. */
export type ImMessageStatus = 'none' | 'sending' | 'failed' | 'success';

/** One IM message, wrapping the SDK's own object. */
export interface ImMessage {
  /** The wrapped SDK message; shared with the SDK, which may update its status. */
  readonly message: ImSdkMessage;
  readonly type: ImMessageType;
  /** True for a local placeholder standing in while a photo or video uploads. */
  readonly isLocal: boolean;
  /** For a send result: the id the message had when it was handed over; "" otherwise. */
  readonly localMsgId: string;
  /** Per-message cache of the payload readers' results. */
  readonly ext: Map<string, unknown>;

  readonly msgId: string;
  readonly json: Record<string, unknown>;
  readonly paramsInCustom: Record<string, unknown>;
  readonly eventInCustom: string;
  /** The custom "json" param decoded; throws when it is not text of a JSON object. */
  readonly jsonInCustomParams: Record<string, unknown>;
  /** The payload's "timestamp", or -1 when there is none usable. */
  readonly extServerTime: number;
  /** Milliseconds the chat sorts by. */
  readonly sortTime: number;
  readonly contentInText: string;
  readonly status: ImMessageStatus;
  more5min(other: ImMessage): boolean;
  setLocalMessageFail(): void;
}

/** One command message: its action and its attribute map. */
export interface ImCmd {
  readonly action: string;
  readonly json: Record<string, unknown>;
}

/** One one-to-one conversation. */
export interface ImConversationInfo {
  /** The peer's IM user id. */
  readonly id: string;
  /** Up to `loadCount` local messages before `startMsgId` ("" for the newest). */
  loadMessages(loadCount: number, startMsgId: string): Promise<ImMessage[]>;
  unreadCount(): Promise<number>;
  latestMessage(): Promise<ImMessage | null>;
}

export type ImConversationUpdateType = 'update' | 'remove';

/** A conversation or contact changed or went away. */
export interface ImConversationUpdate {
  /** The peer's IM user id. */
  readonly username: string;
  readonly type: ImConversationUpdateType;
}

export interface ImLoadMessageOptions {
  pageSize?: number;
  startMsgId?: string;
  forcePageSize?: boolean;
}

/** The paged history loader of one conversation: the local page first, then the server's. */
export interface ImMessageHelper {
  loadMessage(options?: ImLoadMessageOptions): Promise<ImMessage[]>;
}

export interface ImFetchHistoryOptions {
  pageSize?: number;
  startMsgId?: string;
}

export type { ImSdkConversation, ImSdkMessage };
