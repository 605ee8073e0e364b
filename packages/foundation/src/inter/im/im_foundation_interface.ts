import type { Observable } from 'rxjs';
import type { BaseFoundationInterface } from '../base/base_foundation_interface.js';
import type { ConfigFoundationInterface } from '../config/config_foundation_interface.js';
import type {
  ImCmd,
  ImConversationInfo,
  ImConversationUpdate,
  ImFetchHistoryOptions,
  ImMessage,
  ImMessageHelper,
} from './im_model.js';

/** The one IM account of the service's team; its conversation holds the system messages. */
export const IM_ADMIN_ID = 'admin10000';

/** The app's only wrapper of the IM client SDK. */
export interface IMFoundationInterface extends BaseFoundationInterface {
  init(config: ConfigFoundationInterface): Promise<void>;
  /** "ok", or the SDK's description of why the login was refused. */
  login(userName: string, token: string): Promise<string>;
  logout(): Promise<boolean>;
  onLogout(): Promise<void>;
  isLoginBefore(): Promise<boolean>;
  /** The SDK's current IM user id; null before a login. */
  myUserId(): string | null;

  syncAllContact(): Promise<string[] | null>;
  syncSessions(): Promise<ImConversationInfo[] | null>;
  getAllSession(): Promise<ImConversationInfo[]>;
  getAllContacts(): Promise<string[] | null>;
  getConversationInfo(id: string): Promise<ImConversationInfo | null>;
  getUnreadMessageCount(): Promise<number>;

  /** IM user id of the peer whose chat is open on screen. */
  chattingUid: string | null;
  clearUnread(id: string): Promise<void>;
  deleteConversation(id: string): Promise<void>;
  /** Tells listeners that the system conversation changed. */
  updateConversation(): void;

  getMessageHelper(id: string): ImMessageHelper;
  fetchHistoryMessages(id: string, options?: ImFetchHistoryOptions): Promise<ImMessage[]>;

  sendText(conversationId: string, text: string): Promise<ImMessage | null>;
  sendTextWithQuote(conversationId: string, text: string): Promise<ImMessage | null>;
  sendCustomImage(
    conversationId: string,
    url: string,
    size: number,
    width: number,
    height: number,
    filePath: string,
  ): Promise<ImMessage | null>;
  sendDisappearingImage(
    conversationId: string,
    filePath: string,
    height: number,
    url: string,
    signId: string,
    size: number,
    width: number,
  ): Promise<ImMessage | null>;
  sendVideo(
    conversationId: string,
    coverPath: string,
    filePath: string,
    coverUrl: string,
    url: string,
    width: number,
    height: number,
    size: number,
    duration: number,
  ): Promise<ImMessage | null>;
  sendDisappearingVideo(
    conversationId: string,
    coverPath: string,
    filePath: string,
    coverUrl: string,
    url: string,
    width: number,
    height: number,
    size: number,
    duration: number,
    signId: string,
  ): Promise<ImMessage | null>;
  createLocalImageMessage(
    conversationId: string,
    filePath: string,
    width: number,
    height: number,
    size: number,
  ): Promise<ImMessage | null>;
  createLocalDisappearingImageMessage(
    conversationId: string,
    filePath: string,
    height: number,
    size: number,
    width: number,
  ): Promise<ImMessage | null>;
  createLocalVideoMessage(
    conversationId: string,
    coverPath: string,
    filePath: string,
    width: number,
    height: number,
    size: number,
    duration: number,
  ): Promise<ImMessage | null>;
  createLocalDisappearingVideoMessage(
    conversationId: string,
    coverPath: string,
    filePath: string,
    width: number,
    height: number,
    size: number,
    duration: number,
  ): Promise<ImMessage | null>;
  removeLocalMessage(conversationId: string, msgId: string): Promise<void>;
  updateMessageStatus(message: ImMessage): Promise<void>;
  isSendingLocal(msgId: string): boolean;

  /** Why this device lost its IM login. */
  readonly kickDownStream: Observable<string>;
  /** Received command messages (only those of the service's own account). */
  readonly cmdStream: Observable<ImCmd>;
  readonly conversationUpdateStream: Observable<ImConversationUpdate>;
  readonly contactUpdateStream: Observable<ImConversationUpdate>;
  /** Received messages. */
  readonly messageStream: Observable<ImMessage>;
  /** Sent or placeholder messages whose send state changed. */
  readonly messageUpdateStream: Observable<ImMessage>;
  /** The latest back-fill of the system conversation; null until the first login of the process. */
  readonly adminLoadingFuture: Promise<void> | null;
}
