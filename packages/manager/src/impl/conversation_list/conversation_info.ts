/*
 * Builds the entries shown in the conversation list and the change requests that update it. An
 * entry's data is fixed at creation; its display text, time label and emoji kind are worked out
 * from the last message on first read and then kept. _ConversationListManager therefore replaces
 * an entry when something changes instead of editing it. The change requests wait in that
 * manager's queue, where their flags decide whether a conversation is read, skipped or removed.
 */
import { ImMessageType, TimeUtil, type ImMessage } from '@wyn/foundation';
import {
  CL_ADMIN_ID,
  CL_ADMIN_USER_NAME,
  ConversationType,
  type ConversationInfo,
  type SessionUpdateInfo,
} from '../../inter/conversation_list/conversation_list_manager_interface.js';
import {
  ImMessageEmojiImageHelper,
  ImMessageEmojiImageTextHelper,
  ImMessageShowTextHelper,
  ImMessageTypeHelper,
} from '../im/readers/im_message_readers.js';
import { EmojiImageType, ImWYMessageType } from '../im/readers/im_reader_types.js';

export interface NormalConversationFields {
  conversationId: string;
  userName: string;
  userHeadUrl: string;
  avatarAssetPath: string;
  lastMessage: ImMessage | null;
  /**
   * The list is sorted by this, newest first; the list manager passes 0 when there is no last
   * message.
   */
  lastMessageServerTime: number;
  unreadCount: number;
  chatStatus: number;
  conversationType?: ConversationType;
}

/**
 * All fields are optional so that a placeholder entry can be shown before the conversation has
 * been read.
 */
export interface AdminConversationFields {
  lastMessage?: ImMessage | null;
  lastMessageServerTime?: number;
  unreadCount?: number;
}

export class ConversationInfoImpl implements ConversationInfo {
  /**
   * In these three fields undefined means not worked out yet, so an empty text or a "none" kind
   * counts as a kept result.
   */
  private _showText: string | undefined;
  private _timeLabel: string | undefined;
  private _emojiImageType: EmojiImageType | undefined;

  /**
   * Private, so entries come from admin or normal. The arguments are positional and several
   * neighbours share a type, so the compiler would not notice two of them swapped.
   */
  private constructor(
    readonly conversationId: string,
    readonly userName: string,
    readonly lastMessage: ImMessage | null,
    readonly unreadCount: number,
    readonly conversationType: ConversationType,
    readonly avatarAssetPath: string,
    readonly userHeadUrl: string,
    readonly lastMessageServerTime: number,
    readonly chatStatus: number,
  ) {}

  /** The service team's entry. */
  static admin(avatarAssetPath: string, fields: AdminConversationFields = {}): ConversationInfoImpl {
    // Id, name and type are fixed. The picture comes from the asset path, so the head URL stays
    // empty, and the chat status is 0.
    return new ConversationInfoImpl(
      CL_ADMIN_ID,
      CL_ADMIN_USER_NAME,
      fields.lastMessage ?? null,
      fields.unreadCount ?? 0,
      ConversationType.admin,
      avatarAssetPath,
      '',
      fields.lastMessageServerTime ?? 0,
      0,
    );
  }

  static normal(f: NormalConversationFields): ConversationInfoImpl {
    return new ConversationInfoImpl(
      f.conversationId,
      f.userName,
      f.lastMessage,
      f.unreadCount,
      f.conversationType ?? ConversationType.normalUser,
      f.avatarAssetPath,
      f.userHeadUrl,
      f.lastMessageServerTime,
      f.chatStatus,
    );
  }

  get lastMessageShowText(): string {
    if (this._showText === undefined) this._showText = this.lastMessage ? ImMessageShowTextHelper.getShowText(this.lastMessage) : '';
    return this._showText;
  }

  /**
   * The label is kept from the first successful read and does not change while this entry lives.
   * No message gives a kept ''; a message with server time 0 gives '' without keeping it.
   */
  get lastMessageTime(): string {
    if (this._timeLabel !== undefined) return this._timeLabel;
    if (!this.lastMessage) return (this._timeLabel = '');
    // no usable time yet: worked out again on the next read
    if (this.lastMessageServerTime < 1) return '';
    return (this._timeLabel = TimeUtil.getShowTime(this.lastMessageServerTime, true));
  }

  get emojiImageType(): EmojiImageType {
    if (this._emojiImageType === undefined) this._emojiImageType = this._readEmojiImageType();
    return this._emojiImageType;
  }

  /**
   * Only custom messages can carry an emoji image; other types, a missing message, or an
   * image-text message the reader gets nothing from all give none.
   */
  private _readEmojiImageType(): EmojiImageType {
    const m = this.lastMessage;
    if (!m || m.type !== ImMessageType.custom) return EmojiImageType.none;
    switch (ImMessageTypeHelper.from(m)) {
      case ImWYMessageType.emojiImage:
        return ImMessageEmojiImageHelper.getEmojiImageType(m);
      case ImWYMessageType.emojiImageText:
        // read through the reader, which keeps its result on the message, so a message no chat has shown yet still has its kind
        return ImMessageEmojiImageTextHelper.getEmojiImageText(m)?.emojiImageType ?? EmojiImageType.none;
      default:
        return EmojiImageType.none;
    }
  }

  toString(): string {
    return `ConversationInfo{${this.conversationId}, ${this.userName}, unread: ${this.unreadCount}, time: ${this.lastMessageServerTime}}`;
  }
}

/**
 * With isAdd false the entry is removed and the other flags are not looked at. With isAdd true the
 * conversation is read: (id, true, true) only if it is not listed yet, as in the first load, and
 * (id, true, false, true) only if it is, as for a status change. Setting both flags would skip the
 * request in either case.
 */
export class SessionUpdateInfoImpl implements SessionUpdateInfo {
  constructor(
    readonly conversationId: string,
    readonly isAdd: boolean,
    readonly onlyIfAbsent = false,
    readonly onlyIfPresent = false,
    /** For a user-info change: the name and picture it brings, so an entry already showing them is not read again. */
    readonly userInfo: { readonly userName: string; readonly userHeadUrl: string } | null = null,
  ) {}
}
