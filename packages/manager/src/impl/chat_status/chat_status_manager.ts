/*
 * Keeps the latest known status of each chat in memory and announces changes to it. Two sources
 * feed it after a login: the list of expired chats fetched over HTTP, and status commands arriving
 * on the message connection. Both end in notifyChangeInfo, which stores the status and then posts
 * the event on changeStream. init must run before onLogin, because both sources are reached
 * through the objects it stores. Work that waits on a call remembers the login generation it began
 * in and drops its result when a logout has moved that on.
 */
import { asapScheduler, observeOn, Subject, type Observable, type Subscription } from 'rxjs';
import { debugPrint, type IMFoundationInterface, type ImCmd } from '@wyn/foundation';
import { LoginGeneration } from '../../inter/base/base_interface.js';
import { ChatStatus, CSChangeEvent, CSChangeSource } from '../../inter/chat_status/chat_status_event.js';
import type { ChatStatusManagerInterface } from '../../inter/chat_status/chat_status_manager_interface.js';
import type { HttpManagerInterface } from '../../inter/http/http_manager_interface.js';
import type { IMManagerInterface } from '../../inter/im/im_manager_interface.js';
import { WYCmdAction } from '../../inter/im/wy_cmd.js';
import { WYChatStatusCmdImpl } from '../im/wy_cmd_impl.js';

export type { ChatStatusManagerInterface } from '../../inter/chat_status/chat_status_manager_interface.js';

/**
 * Statuses accepted from a command; _handleCmd drops one carrying another number. doChatStatusCmd
 * and notifyChangeInfo do not consult this set, so direct callers pass what they mean to store.
 */
const VALID_CMD_STATUSES: ReadonlySet<number> = new Set([
  ChatStatus.countingDown,
  ChatStatus.normal,
  ChatStatus.expired,
  ChatStatus.deleted,
]);

/**
 * The never return type lets the getters below use this after ?? and still have a non-optional
 * result.
 */
function unset(name: string): never {
  throw new Error(`_ChatStatusManager.${name} read before init`);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class _ChatStatusManager implements ChatStatusManagerInterface {
  private readonly statusMap = new Map<string, number>();
  private readonly _loginFlag = new LoginGeneration();
  private readonly _change = new Subject<CSChangeEvent>();
  // listeners hear a change only after the step that posted it has finished
  readonly changeStream: Observable<CSChangeEvent> = this._change.pipe(observeOn(asapScheduler));
  private cmdSubscription: Subscription | null = null;
  private __httpManager: HttpManagerInterface | undefined;
  private __imFoundation: IMFoundationInterface | undefined;

  private get _httpManager(): HttpManagerInterface {
    return this.__httpManager ?? unset('_httpManager');
  }

  private get _imFoundation(): IMFoundationInterface {
    return this.__imFoundation ?? unset('_imFoundation');
  }

  init(httpManager: HttpManagerInterface, _imManager: IMManagerInterface, imFoundation: IMFoundationInterface): void {
    this.__httpManager = httpManager;
    this.__imFoundation = imFoundation;
  }

  onLogin(): void {
    // Cleared here and not in onLogout, so getStatus still answers with the old values between a
    // logout and the next login.
    this.statusMap.clear();
    // a second login without a logout between must not handle every command twice
    this.cmdSubscription?.unsubscribe();
    // Subscribed before the list is requested, so a command arriving while that request is under
    // way is handled.
    this.cmdSubscription = this._imFoundation.cmdStream.subscribe((cmd) => this._handleCmd(cmd));
    void this._updateExpireList().catch((e: unknown) => debugPrint(`qmr _updateExpireList error: ${errorText(e)}`));
  }

  onLogout(): void {
    // Makes a list request or deletion still waiting from this login fail its isCurrent check, so
    // it posts nothing afterwards.
    this._loginFlag.next();
    this.cmdSubscription?.unsubscribe();
    this.cmdSubscription = null;
  }

  /**
   * Gives 0 for a chat with no status recorded since the last login.
   */
  getStatus(chatId: string): number {
    return this.statusMap.get(chatId) ?? 0;
  }

  notifyChangeInfo(event: CSChangeEvent): void {
    debugPrint(`qmr notifyChangeInfo ${event.chatId} ${event.status} ${event.source}`);
    // Stored before posting, while listeners are called later. If one chat gets two changes in the
    // same step, a listener handling the first event already reads the second status from
    // getStatus; event.status holds the one that event was posted for.
    this.statusMap.set(event.chatId, event.status);
    this._change.next(event);
  }

  private async _updateExpireList(): Promise<void> {
    const currentFlag = this._loginFlag.value;
    const response = await this._httpManager.chatExpireList();
    if (!this._loginFlag.isCurrent(currentFlag)) {
      debugPrint(`qmr _updateExpireList currentFlag: ${currentFlag} != _loginFlag: ${this._loginFlag.value}`);
      return;
    }
    if (response.isFailure) {
      debugPrint(`qmr _updateExpireList response.isFailure() ${response.msg}`);
      return;
    }
    const data = response.data;
    if (data === null) {
      debugPrint('qmr _updateExpireList data == null');
      return;
    }
    debugPrint('qmr chat_status _updateExpireList');
    // The loop has no await, so no logout can fall between items and the single generation check
    // above covers them all.
    for (const item of data.list) {
      this.notifyChangeInfo(new CSChangeEvent(ChatStatus.expired, item.vapId, CSChangeSource.expireList));
    }
    debugPrint('qmr chat_status _updateExpireList end');
  }

  private _handleCmd(raw: ImCmd): void {
    if (raw.action !== WYCmdAction.chatStatusChange) return;
    const cmd = new WYChatStatusCmdImpl(raw);
    const status = cmd.chatterStatus;
    const chatId = cmd.toUserId;
    if (!VALID_CMD_STATUSES.has(status) || chatId === '') {
      debugPrint('qmr _handleChatStatusChange invalid cmd');
      return;
    }
    // a failed deletion posts nothing; it is only logged, never left unhandled
    void this.doChatStatusCmd(status, chatId).catch((e: unknown) =>
      debugPrint(`qmr doChatStatusCmd error: ${chatId} ${status} ${errorText(e)}`),
    );
  }

  /**
   * For a deletion the conversation is removed first and the status posted only once that
   * succeeded; other statuses are posted straight away. A logout during the wait suppresses the
   * status event but does not undo the deletion.
   */
  async doChatStatusCmd(status: number, chatId: string): Promise<void> {
    if (status === ChatStatus.deleted) {
      const loginFlag = this._loginFlag.value;
      await this._imFoundation.deleteConversation(chatId);
      if (!this._loginFlag.isCurrent(loginFlag)) {
        debugPrint(`qmr doChatStatusCmd loginFlag: ${loginFlag} != ${this._loginFlag.value}`);
        return;
      }
    }
    this.notifyChangeInfo(new CSChangeEvent(status, chatId, CSChangeSource.cmd));
  }
}
