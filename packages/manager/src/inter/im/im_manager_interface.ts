/*
 * Defines the contract between the app and the IM service: session calls, sending, conversation
 * handling and the streams that report back. Besides the login result it holds only types, so it
 * adds no behaviour. Callers supply the foundations through init, then drive the session with the
 * login and logout calls.
 */
import type { Observable } from 'rxjs';
import type {
  IMFoundationInterface,
  ImMessage,
  ImMessageHelper,
  UserFoundationInterface,
} from '@wyn/foundation';
import type { BaseInterface } from '../base/base_interface.js';
import type { WYCmd } from './wy_cmd.js';

/** Outcome of an IM login. */
export class IMLoginResult {
  constructor(
    readonly isLogined: boolean,
    readonly message: string,
  ) {}

  /**
   * Success carries an empty message, so test isLogined and not the message text.
   */
  static success(): IMLoginResult {
    return new IMLoginResult(true, '');
  }

  static fail(message: string): IMLoginResult {
    return new IMLoginResult(false, message);
  }
}

/** The messaging layer's entry to the IM service. */
export interface IMManagerInterface extends BaseInterface {
  init(configManager: unknown, imFoundation: IMFoundationInterface, userFoundation: UserFoundationInterface): void;
  /**
   * Accepts a missing account or token, and returns nothing; the outcome of a login is reported by
   * imLogin.
   */
  onLogin(imAccount: string | null | undefined, imToken: string | null | undefined): void;
  onLogout(): void;
  imLogin(): Promise<IMLoginResult>;
  getUnreadMessageCount(): Promise<number>;

  /** Total unread IM count, re-read after every conversation change. */
  readonly unreadMessageCountStream: Observable<number>;
  /** Typed commands of the service. */
  readonly cmdStream: Observable<WYCmd>;
  readonly messageStream: Observable<ImMessage>;
  readonly kickOutStream: Observable<string>;
  /**
   * May be null, so check it before chaining on the promise.
   */
  readonly adminLoadingFuture: Promise<void> | null;
  readonly currentUserIMAccount: string | null;

  getMessageHelper(id: string): ImMessageHelper;
  /**
   * The promise can resolve to null, so callers must handle having no message.
   */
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
  /**
   * Null means no conversation is being named.
   */
  setChattingUid(id: string | null): void;
  deleteConversation(id: string): Promise<void>;
  /** When the chat first saw the message sending, in milliseconds. */
  addSendingMessage(msgId: string): number;
  /**
   * Takes the same message id that was given to addSendingMessage.
   */
  removeSendingMessage(msgId: string): void;
}
