/*
 * Passes messaging calls through to an IM service and adds the state of one signed-in account:
 * credentials, two stream subscriptions and the times at which messages were marked as sending.
 * The calls build on each other: `init` supplies the services, `onLogin` stores the credentials
 * and subscribes, and `imLogin` then opens the session. Conversation updates become fresh unread
 * counts and raw commands become typed ones, both re-published through subjects owned here, so
 * listeners stay subscribed across a logout and the next login.
 */
import { Subject, type Observable, type Subscription } from 'rxjs';
import {
  debugPrint,
  type IMFoundationInterface,
  type ImCmd,
  type ImMessage,
  type ImMessageHelper,
  type UserFoundationInterface,
} from '@wyn/foundation';
import { IMLoginResult, type IMManagerInterface } from '../../inter/im/im_manager_interface.js';
import { WYCmdAction, type WYCmd } from '../../inter/im/wy_cmd.js';
import {
  WYBackTrackTipsCmdImpl,
  WYChatStatusCmdImpl,
  WYGuideScoreCmdImpl,
  WyGuideSaveCmdImpl,
  WYMatchCmdImpl,
  WYNewVersionCmdImpl,
  WYWlmGetCmdImpl,
} from './wy_cmd_impl.js';

export { IMLoginResult, type IMManagerInterface } from '../../inter/im/im_manager_interface.js';

/** The actions the manager re-publishes as typed commands; the rest stay on the raw stream. */
const TYPED_COMMANDS: ReadonlyMap<string, (cmd: ImCmd) => WYCmd> = new Map<string, (cmd: ImCmd) => WYCmd>([
  [WYCmdAction.match, (c) => new WYMatchCmdImpl(c)],
  [WYCmdAction.newVersion, (c) => new WYNewVersionCmdImpl(c)],
  [WYCmdAction.guideScore, (c) => new WYGuideScoreCmdImpl(c)],
  [WYCmdAction.saveButtonGuide, (c) => new WyGuideSaveCmdImpl(c)],
  [WYCmdAction.chatStatusChange, (c) => new WYChatStatusCmdImpl(c)],
  [WYCmdAction.backtrackTips, (c) => new WYBackTrackTipsCmdImpl(c)],
  [WYCmdAction.wlmGet, (c) => new WYWlmGetCmdImpl(c)],
]);

export const IM_ACCOUNT_MISMATCH = 'im login: account not eq';

/** The whole app's logout, reached lazily: the hub that owns this manager imports it. */
async function appManagerLogout(): Promise<void> {
  const { AppManager } = await import('../app/app_manager.js');
  await AppManager.instance.onLogout();
}

/**
 * Returning `never` lets the getters below write `field ?? unset(...)` and still have a type
 * without undefined. A read that comes too early fails with the field's name.
 */
function unset(name: string): never {
  throw new Error(`_IMManager.${name} read before it was set`);
}

export class _IMManager implements IMManagerInterface {
  private __imFoundation: IMFoundationInterface | undefined;
  private __userFoundation: UserFoundationInterface | undefined;
  /**
   * Undefined until `onLogin`, but "" after `onLogout`. The getter throws just for the undefined
   * state, since `??` lets "" through.
   */
  private __imAccount: string | undefined;
  private __imToken: string | undefined;
  private conversationSubscription: Subscription | null = null;
  private cmdSubscription: Subscription | null = null;
  /**
   * Message id to the `Date.now()` value of its first `addSendingMessage`. Emptied by `onLogin`,
   * not by `onLogout`.
   */
  private readonly sendingTimes = new Map<string, number>();
  /**
   * A plain Subject replays nothing: a listener that joins late waits for the next conversation
   * update, and can ask `getUnreadMessageCount` for the present number.
   */
  private readonly _unreadMessageCount = new Subject<number>();
  private readonly _cmd = new Subject<WYCmd>();

  /** `appLogout` logs the whole app out; tests pass their own. */
  constructor(private readonly appLogout: () => void | Promise<void> = appManagerLogout) {}

  private get _imFoundation(): IMFoundationInterface {
    return this.__imFoundation ?? unset('_imFoundation');
  }
  private get _userFoundation(): UserFoundationInterface {
    return this.__userFoundation ?? unset('_userFoundation');
  }
  private get _imAccount(): string {
    return this.__imAccount ?? unset('_imAccount');
  }
  private get _imToken(): string {
    return this.__imToken ?? unset('_imToken');
  }

  /**
   * Stores the services without subscribing to anything; event delivery starts in `onLogin`, which
   * needs the IM service set here.
   */
  init(_configManager: unknown, imFoundation: IMFoundationInterface, userFoundation: UserFoundationInterface): void {
    this.__imFoundation = imFoundation;
    this.__userFoundation = userFoundation;
  }

  /**
   * Missing credentials are stored as "", so a later `imLogin` does not fail in the getters but
   * hands "" to the service.
   */
  onLogin(imAccount: string | null | undefined, imToken: string | null | undefined): void {
    this.__imAccount = imAccount ?? '';
    this.__imToken = imToken ?? '';
    this.sendingTimes.clear();
    // a second login without a logout between must not double every event
    this.cancelSubscriptions();
    const im = this._imFoundation;
    // The update's own content is ignored; it is just the cue to ask for the total again. The
    // rejection handler keeps a failed count out of the subject, so listeners see no error and the
    // next update tries again.
    this.conversationSubscription = im.conversationUpdateStream.subscribe(() => {
      im.getUnreadMessageCount().then(
        (n) => this._unreadMessageCount.next(n),
        (e: unknown) => debugPrint(`qmr _IMManager getUnreadMessageCount error: ${String(e)}`),
      );
    });
    this.cmdSubscription = im.cmdStream.subscribe((cmd) => {
      const typed = TYPED_COMMANDS.get(cmd.action);
      // A command whose action is not in the table is dropped here and does not reach `cmdStream`.
      if (typed) this._cmd.next(typed(cmd));
    });
  }

  onLogout(): void {
    this.__imAccount = '';
    this.__imToken = '';
    // Not awaited: the method returns at once, and a failed service logout is logged instead of
    // reaching the caller.
    void this._imFoundation.logout().catch((e: unknown) => debugPrint(`qmr _IMManager logout error: ${String(e)}`));
    this.cancelSubscriptions();
  }

  /**
   * Can be called repeatedly: the fields are null after the first call, so further calls do
   * nothing. Both `onLogin` and `onLogout` rely on this.
   */
  private cancelSubscriptions(): void {
    this.conversationSubscription?.unsubscribe();
    this.conversationSubscription = null;
    this.cmdSubscription?.unsubscribe();
    this.cmdSubscription = null;
  }

  /**
   * Reuses a session the service already has, or logs in with the credentials from `onLogin`.
   * Those are read on the second path alone, so a reused session works without them, while a fresh
   * login before `onLogin` rejects.
   */
  async imLogin(): Promise<IMLoginResult> {
    const im = this._imFoundation;
    const before = await im.isLoginBefore();
    debugPrint(`qmr _IMManager _isLoginBefore: ${before}`);
    if (before) {
      // An existing session must belong to the user service's account. With session "u1" and user
      // "u2" the whole app is logged out first, and the caller then gets the mismatch failure; no
      // login for "u2" is tried here.
      if (this.currentUserIMAccount !== this._userFoundation.imAccount) {
        await this.appLogout();
        return IMLoginResult.fail(IM_ACCOUNT_MISMATCH);
      }
      return IMLoginResult.success();
    }
    const account = this._imAccount;
    debugPrint(`qmr _IMManager to login: ${account}`);
    const answer = await im.login(account, this._imToken);
    // The service reports the outcome as text: exactly "ok" is success, and any other answer
    // becomes the failure's text unchanged.
    return answer === 'ok' ? IMLoginResult.success() : IMLoginResult.fail(answer);
  }

  getUnreadMessageCount(): Promise<number> {
    return this._imFoundation.getUnreadMessageCount();
  }

  get unreadMessageCountStream(): Observable<number> {
    return this._unreadMessageCount.asObservable();
  }

  get cmdStream(): Observable<WYCmd> {
    return this._cmd.asObservable();
  }

  /**
   * Handed over straight from the service, as is `kickOutStream`, so `cancelSubscriptions` does
   * not stop it and reading it before `init` throws.
   */
  get messageStream(): Observable<ImMessage> {
    return this._imFoundation.messageStream;
  }

  get kickOutStream(): Observable<string> {
    return this._imFoundation.kickDownStream;
  }

  get adminLoadingFuture(): Promise<void> | null {
    return this._imFoundation.adminLoadingFuture;
  }

  get currentUserIMAccount(): string | null {
    return this._imFoundation.myUserId();
  }

  getMessageHelper(id: string): ImMessageHelper {
    return this._imFoundation.getMessageHelper(id);
  }

  sendText(conversationId: string, text: string): Promise<ImMessage | null> {
    return this._imFoundation.sendText(conversationId, text);
  }

  sendTextWithQuote(conversationId: string, text: string): Promise<ImMessage | null> {
    return this._imFoundation.sendTextWithQuote(conversationId, text);
  }

  sendCustomImage(
    conversationId: string,
    url: string,
    size: number,
    width: number,
    height: number,
    filePath: string,
  ): Promise<ImMessage | null> {
    return this._imFoundation.sendCustomImage(conversationId, url, size, width, height, filePath);
  }

  setChattingUid(id: string | null): void {
    this._imFoundation.chattingUid = id;
  }

  deleteConversation(id: string): Promise<void> {
    return this._imFoundation.deleteConversation(id);
  }

  /**
   * The first time wins. Marked at 1000 and again at 5000, a message still answers 1000, so
   * repeated calls do not restart its clock.
   */
  addSendingMessage(msgId: string): number {
    const seen = this.sendingTimes.get(msgId);
    if (seen !== undefined) return seen;
    const now = Date.now();
    this.sendingTimes.set(msgId, now);
    debugPrint(`qmr_video addSendingMessage ${msgId}`);
    return now;
  }

  /**
   * Forgets the time, so adding the same id later starts a new one. An unknown id is ignored
   * without a log line.
   */
  removeSendingMessage(msgId: string): void {
    if (this.sendingTimes.delete(msgId)) debugPrint(`qmr_video removeSendingMessage ${msgId}`);
  }
}
