/*
 * Puts the app's chat functions on top of the IM SDK client. init configures the SDK and registers
 * listeners, which turn SDK callbacks into rxjs streams of messages, commands, kicks and
 * conversation changes. A successful login, or a session found at init, starts background syncs of
 * contacts, conversations and the admin chat; list queries wait for these through completers that
 * logout replaces. Sending returns a message at once, and its outcome follows on the message
 * update stream. Local placeholders are stored messages whose ids are also held in memory while
 * their real counterpart is being sent.
 */
import { Subject, type Observable } from 'rxjs';
import {
  imSdkClient,
  isImSdkError,
  ImSdkErrorCode,
  ImSdkMessageStatus,
  type ImSdkClient,
  type ImSdkError,
  type ImSdkMessage,
  type ImSdkOptions,
} from '@wyn/sdk';
import { Completer } from '../../util/completer.js';
import { afterNextPaint } from '../../util/after_paint.js';
import { debugPrint } from '../../util/log.js';
import type { ConfigFoundationInterface } from '../../inter/config/config_foundation_interface.js';
import { IM_ADMIN_ID, type IMFoundationInterface } from '../../inter/im/im_foundation_interface.js';
import type {
  ImCmd,
  ImConversationInfo,
  ImConversationUpdate,
  ImFetchHistoryOptions,
  ImMessage,
  ImMessageHelper,
} from '../../inter/im/im_model.js';
import {
  ImCmdImpl,
  ImConversationInfoImpl,
  ImConversationUpdateImpl,
  ImMessageImpl,
  isForgedServiceNotice,
  setSendingLocalCheck,
  withoutForgedNotices,
} from './im_message.js';
import { ImMessageHelperImpl } from './im_message_helper.js';
import { persistentImSdkStores } from './im_sdk_stores.js';
import {
  emImagePayload,
  emVideoPayload,
  IM_CUSTOM_PARAM_JSON,
  ImCustomEvent,
  localImagePayload,
  localPrivateImagePayload,
  localVideoPayload,
  makeSignId,
  privateImagePayload,
  txtPayload,
} from './im_custom.js';

/**
 * Fixed ids under which init registers its listeners with the SDK.
 */
export const CHAT_LISTENER_ID = 'CHAT_LISTENER_ID';
export const MSG_LISTENER_ID = 'MSG_LISTENER_ID';
export const CONTACT_LISTENER_ID = 'CONTACT_LISTENER_ID';
export const CONN_LISTENER_ID = 'CONN_LISTENER_ID';

/** Reasons published on the kick stream; its listener logs the user out whatever they say. */
export const KickReason = {
  loggedInElsewhere: 'logged in on another device',
  removedFromServer: 'removed from the server',
  forbiddenByServer: 'forbidden by the server',
  kickedByOtherDevice: 'kicked by another device',
} as const;

/**
 * Results of the two sync completers. "ok" means the sync has ended, even with an error; "logout"
 * tells waiting queries to give up. login also returns "ok" for success.
 */
const SYNC_OK = 'ok';
const SYNC_LOGOUT = 'logout';

export interface IMFoundationOptions {
  /** The SDK's process-wide client; asked anew at every use. */
  sdk?: () => ImSdkClient;
  /** Further SDK options (stores, socket factory, server address). */
  sdkOptions?: Partial<ImSdkOptions>;
}

/** The IM server sits beside the API on the same host, at "/im". */
export function imServerUrlFor(apiBaseUrl: string): string {
  // The page address serves as base for a relative API URL. Without a page, as in Node, a relative
  // URL makes the URL constructor throw, so it has to be absolute there.
  const base = typeof globalThis.location?.href === 'string' ? globalThis.location.href : undefined;
  const u = new URL(apiBaseUrl, base);
  // An https API gives wss and anything else ws; host and port stay, while the API's own path,
  // query and hash are replaced. A base of "/api" on an https page thus becomes wss on the page's
  // host with path "/im".
  u.protocol = u.protocol === 'https:' ? 'wss:' : 'ws:';
  u.pathname = '/im';
  u.search = '';
  u.hash = '';
  return u.toString();
}

function errText(e: unknown): string {
  if (isImSdkError(e)) return `ImSdkError(code: ${e.code}, desc: ${e.description})`;
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * Makes a catch handler for work nobody awaits: the error ends in the debug log instead of
 * becoming an unhandled rejection. The where text names the failed step.
 */
function logged(where: string): (e: unknown) => void {
  return (e) => debugPrint(`qmr [IM] ${where} error: ${errText(e)}`);
}

export class _IMFoundation implements IMFoundationInterface {
  /**
   * One pair of completers serves one login period. Queries wait on them until the first sync
   * ends; logout settles both and puts in fresh ones for the next login.
   */
  private _contactSyncCompleter = new Completer<string>();
  private _sessionSyncCompleter = new Completer<string>();
  /**
   * Id of the chat now open, or null. Messages arriving for it are marked as read at once.
   */
  private _chattingUid: string | null = null;
  private _adminLoadingFuture: Promise<void> | null = null;
  /**
   * Plain subjects keep no history, so a subscriber gets only what is published after it
   * subscribes.
   */
  private readonly _kickDown = new Subject<string>();
  private readonly _cmd = new Subject<ImCmd>();
  private readonly _conversationUpdate = new Subject<ImConversationUpdate>();
  private readonly _contactUpdate = new Subject<ImConversationUpdate>();
  private readonly _message = new Subject<ImMessage>();
  private readonly _messageUpdate = new Subject<ImMessage>();
  /**
   * Ids of placeholders whose real message is still under way. Held in memory only, so the set is
   * empty after a restart while the stored placeholders remain.
   */
  private readonly _sendingLocalIds = new Set<string>();
  private readonly sdkAccessor: () => ImSdkClient;
  private readonly sdkOptions: Partial<ImSdkOptions>;

  constructor(options: IMFoundationOptions = {}) {
    this.sdkAccessor = options.sdk ?? imSdkClient;
    this.sdkOptions = options.sdkOptions ?? {};
    // Gives the message code a live look into this set, so the sending state is worked out when
    // asked and not copied into each message.
    setSendingLocalCheck((id) => this._sendingLocalIds.has(id));
  }

  private get sdk(): ImSdkClient {
    return this.sdkAccessor();
  }

  // ---- streams

  get kickDownStream(): Observable<string> {
    return this._kickDown.asObservable();
  }
  get cmdStream(): Observable<ImCmd> {
    return this._cmd.asObservable();
  }
  get conversationUpdateStream(): Observable<ImConversationUpdate> {
    return this._conversationUpdate.asObservable();
  }
  get contactUpdateStream(): Observable<ImConversationUpdate> {
    return this._contactUpdate.asObservable();
  }
  get messageStream(): Observable<ImMessage> {
    return this._message.asObservable();
  }
  get messageUpdateStream(): Observable<ImMessage> {
    return this._messageUpdate.asObservable();
  }
  get adminLoadingFuture(): Promise<void> | null {
    // Null until the first successful login or restored session. The promise does not reject,
    // because _onLoginOk catches and logs its errors.
    return this._adminLoadingFuture;
  }

  private publishConversationUpdate(id: string): void {
    this._conversationUpdate.next(new ImConversationUpdateImpl(id, 'update'));
  }

  // ---- set-up

  async init(config: ConfigFoundationInterface): Promise<void> {
    debugPrint('qmr [IM] init ');
    // The caller's options are spread last and so win over the defaults. The persistent stores are
    // created unless the caller brings both; with just one given, that one replaces its persistent
    // counterpart.
    const options: ImSdkOptions = {
      appKey: config.getImKey(),
      apnsCertName: 'push_prod',
      serverUrl: this.sdkOptions.serverUrl ?? imServerUrlFor(config.getApiBaseUrl()),
      log: debugPrint,
      ...(this.sdkOptions.dataStore && this.sdkOptions.credentialStore ? {} : persistentImSdkStores()),
      ...this.sdkOptions,
    };
    // The listeners below are added only after this succeeds; if it fails, init rejects with none
    // registered.
    await this.sdk.init(options);

    const sdk = this.sdk;
    // The handler is async but the callback returns at once, so a second batch can start while the
    // first still waits for a frame or the store.
    sdk.addChatListener(CHAT_LISTENER_ID, {
      onMessagesReceived: (messages) => void this.onMessagesReceived(messages).catch(logged('onMessagesReceived')),
      onCommandMessagesReceived: (messages) => this.onCmdMessagesReceived(messages),
      onConversationsUpdated: () => debugPrint('qmr [IM] onConversationsUpdated'),
    });
    // Drops the listener an earlier init may have left under this id before adding the new one.
    sdk.removeMessageEventListener(MSG_LISTENER_ID);
    sdk.addMessageEventListener(MSG_LISTENER_ID, {
      onSendSuccess: (localId, message) => this.onSendSuccess(localId, message),
      onSendError: (localId, message, error) => this.onSendError(localId, message, error),
    });
    sdk.addContactListener(CONTACT_LISTENER_ID, {
      onContactAdded: (id) => {
        debugPrint(`qmr [IM] onContactAdded ${id}`);
        this._contactUpdate.next(new ImConversationUpdateImpl(id, 'update'));
      },
      onContactDeleted: (id) => void this.onContactDeleted(id).catch(logged('onContactDeleted')),
    });
    sdk.addConnectionListener(CONN_LISTENER_ID, {
      onConnected: () => debugPrint('qmr [IM] onConnected'),
      onDisconnected: () => debugPrint('qmr [IM] onDisconnected'),
      onLoggedInElsewhere: (info) => {
        debugPrint(`qmr [IM] onUserDidLoginFromOtherDevice ${info} ignore`);
        // The device info is appended, so a subscriber has to look for the reason at the start of
        // the text; the other kicks publish the bare reason.
        this._kickDown.next(`${KickReason.loggedInElsewhere}: ${info}`);
      },
      onRemovedFromServer: () => {
        debugPrint('qmr [IM] onUserDidRemoveFromServer');
        this._kickDown.next(KickReason.removedFromServer);
      },
      onForbiddenByServer: () => {
        debugPrint('qmr [IM] onUserDidForbidByServer');
        this._kickDown.next(KickReason.forbiddenByServer);
      },
      // Password, device count and token events are only logged; they neither reach the kick
      // stream nor end the session.
      onPasswordChanged: () => debugPrint('qmr [IM] onUserDidChangePassword'),
      onTooManyDevices: () => debugPrint('qmr [IM] onUserDidLoginTooManyDevice'),
      onKickedByOtherDevice: () => {
        debugPrint('qmr [IM] onUserKickedByOtherDevice');
        this._kickDown.next(KickReason.kickedByOtherDevice);
      },
      onTokenWillExpire: () => debugPrint('qmr [IM] onTokenWillExpire'),
      onTokenExpired: () => debugPrint('qmr [IM] onTokenDidExpire'),
    });
    // Comes after all listeners are in place, so that events let through from here on find their
    // handlers.
    sdk.startCallbacks();

    debugPrint('qmr [IM] isLoginBefore ...');
    // Not awaited: init resolves before the answer is known. A session kept from an earlier run
    // starts the same syncs as a fresh login.
    void sdk
      .isLoginBefore()
      .then((before) => {
        debugPrint(`qmr [IM] isLoginBefore: ${before}`);
        if (before) this._onLoginOk();
      })
      .catch(logged('isLoginBefore'));
  }

  /**
   * Works in two passes: first every accepted message is published, then each conversation touched
   * gets one update. Messages for a, b, a give three message events but only two updates, for a
   * and then b.
   */
  private async onMessagesReceived(messages: ImSdkMessage[]): Promise<void> {
    const ids: string[] = [];
    for (const m of messages) {
      debugPrint(
        `qmr [IM] onMessagesReceived conversationId: ${m.conversationId}, body: ${JSON.stringify(m.bodyJson())}, attributes: ${JSON.stringify(m.attributes ?? null)}`,
      );
      if (m.attributes) {
        debugPrint(`qmr [IM] onMessagesReceived extType: ${String(m.attributes.extType)}, vague: ${String(m.attributes.vague)}`);
      } else {
        debugPrint('qmr [IM] onMessagesReceived attributes == null');
      }
      if (isForgedServiceNotice(m)) {
        // out of the store before anything counts it
        withoutForgedNotices([m], 'onMessagesReceived');
        const conversation = m.conversationId ? await this.sdk.getConversation(m.conversationId, false) : undefined;
        await conversation?.deleteMessage(m.msgId);
        // A forged notice reaches no subscriber and does not add its conversation to the ids, so
        // it alone causes no read mark or list update.
        continue;
      }
      this._message.next(new ImMessageImpl(m));
      if (m.conversationId && !ids.includes(m.conversationId)) ids.push(m.conversationId);
    }
    // the open chat draws the message first: reading it and telling the list (hidden under the chat) wait a frame
    if (this._chattingUid !== null && ids.includes(this._chattingUid)) await afterNextPaint();
    for (const id of ids) {
      // The open chat is checked again after the wait: if the user left it meanwhile, its messages
      // stay unread. Marking comes before the update, so a subscriber that recounts on the event
      // sees the new unread state.
      if (id === this._chattingUid) {
        const conversation = await this.sdk.getConversation(id, true);
        await conversation?.markAllMessagesAsRead();
      }
      this.publishConversationUpdate(id);
    }
  }

  private onCmdMessagesReceived(messages: ImSdkMessage[]): void {
    for (const m of messages) {
      const body = m.body;
      if (body.type !== 'cmd') continue;
      // only the service itself drives features through commands: the IM server's mark says so, the sender does not
      if (m.fromService !== true) {
        debugPrint(`qmr [IM] onCmdMessagesReceived drop ${body.action} from ${m.from}: only the service sends commands`);
        continue;
      }
      this._cmd.next(new ImCmdImpl(body, m));
      debugPrint(`qmr [IM] onCmdMessagesReceived ${JSON.stringify(m.bodyJson())}`);
    }
  }

  /**
   * Runs when the SDK reports a sent message. The conversation update is for one-to-one chats
   * only, while the message update goes out for any chat type.
   */
  private onSendSuccess(localId: string, message: ImSdkMessage): void {
    const chatId = message.conversationId;
    if (!chatId) {
      debugPrint('qmr [IM] message event, onSuccess chatId is null');
      return;
    }
    debugPrint(`qmr [IM] send to ${chatId} message succeed`);
    if (message.chatType === 'chat') {
      debugPrint(`qmr_friend [IM] Chat send to ${chatId} message succeed`);
      this.publishConversationUpdate(chatId);
    }
    debugPrint(`qmr_friend [MS] onSuccess chat msgId: ${localId}, ${JSON.stringify(message.bodyJson())}`);
    // Passes on the id the message had when it was handed over, so the entry already on screen can
    // be matched with its sent form.
    this._messageUpdate.next(ImMessageImpl.fromUpdate(message, localId));
  }

  /**
   * Follows the same path as onSendSuccess. The error code and description go only to the log;
   * subscribers get the message itself and have to read the failure from it.
   */
  private onSendError(localId: string, message: ImSdkMessage, error: ImSdkError): void {
    const chatId = message.conversationId;
    if (!chatId) {
      debugPrint('qmr [IM] message event, onError chatId is null');
      return;
    }
    if (message.chatType === 'chat') {
      debugPrint(`qmr_friend [IM] send to ${chatId} message failed, code: ${error.code}, desc: ${error.description}`);
      this.publishConversationUpdate(chatId);
    }
    debugPrint(`qmr_friend [MS] onError chat msgId: ${localId}, ${JSON.stringify(message.bodyJson())}`);
    this._messageUpdate.next(ImMessageImpl.fromUpdate(message, localId));
  }

  /**
   * The local conversation goes first, so subscribers to the removal no longer find it. If the
   * deletion fails, the error is logged and no removal is published.
   */
  private async onContactDeleted(id: string): Promise<void> {
    debugPrint(`qmr [IM] onContactDeleted ${id}`);
    await this.sdk.deleteConversation(id, true);
    this._contactUpdate.next(new ImConversationUpdateImpl(id, 'remove'));
  }

  // ---- login

  async login(userName: string, token: string): Promise<string> {
    // Resolves to "ok" or to the SDK's error description, so callers have to compare the text;
    // only errors from outside the SDK are thrown.
    try {
      await this.sdk.loginWithToken(userName, token);
      debugPrint(`qmr [IM] sign in succeed, username: ${userName} **********************`);
      this._onLoginOk();
      return SYNC_OK;
    } catch (e) {
      if (!isImSdkError(e)) throw e;
      debugPrint(`qmr [IM] sign in error: ${errText(e)}`);
      // An existing session counts as success, and the syncs are started again for it.
      if (e.code === ImSdkErrorCode.userAlreadyLoggedIn) {
        this._onLoginOk();
        return SYNC_OK;
      }
      return e.description;
    }
  }

  /**
   * Starts three independent jobs and returns without waiting for them. Reached from login and
   * from the session check in init.
   */
  private _onLoginOk(): void {
    debugPrint('qmr [IM] onLoginOk');
    // each run completes the completers it started with, never the fresh ones of a later login
    const contactSync = this._contactSyncCompleter;
    const sessionSync = this._sessionSyncCompleter;
    // Completing in finally matters: after a failed sync, waiting queries go on with what the
    // local store holds instead of hanging.
    void this.syncAllContact()
      .catch(logged('syncAllContact'))
      .finally(() => {
        debugPrint('qmr [IM] syncAllContact ok');
        contactSync.complete(SYNC_OK);
      });
    void this.syncSessions()
      .catch(logged('syncSessions'))
      .finally(() => {
        debugPrint('qmr [IM] syncSessions ok');
        sessionSync.complete(SYNC_OK);
      });
    debugPrint('qmr [ADMIN] start sync ...');
    // Caught here so that code awaiting adminLoadingFuture simply continues when the admin chat
    // could not be loaded.
    this._adminLoadingFuture = this._syncAdminConversation().catch((e: unknown) =>
      debugPrint(`qmr [ADMIN] AdminMessageManager error ${errText(e)}`),
    );
    debugPrint('qmr [ADMIN] start sync ok');
  }

  /**
   * Fills the admin chat when it has no messages yet. One message is enough to stop; otherwise a
   * page of 20 is loaded from the start and the conversation list is told.
   */
  private async _syncAdminConversation(): Promise<void> {
    debugPrint('qmr [ADMIN] AdminMessageManager...');
    const conversation = await this.getConversationInfo(IM_ADMIN_ID);
    if (!conversation) {
      debugPrint('qmr [ADMIN] AdminMessageManager conversation == null');
      return;
    }
    const one = await conversation.loadMessages(1, '');
    if (one.length > 0) {
      debugPrint('qmr [ADMIN] AdminMessageManager data.isNotEmpty');
      return;
    }
    debugPrint('qmr [ADMIN] AdminMessageManager data.isEmpty');
    await this.getMessageHelper(IM_ADMIN_ID).loadMessage({ pageSize: 20, startMsgId: '', forcePageSize: true });
    debugPrint('qmr [ADMIN] AdminMessageManager ok');
    this.updateConversation();
  }

  /**
   * Concerns the admin conversation only; other conversations are announced through
   * publishConversationUpdate with their own id.
   */
  updateConversation(): void {
    debugPrint(`qmr [ADMIN] updateConversation ${IM_ADMIN_ID}`);
    this.publishConversationUpdate(IM_ADMIN_ID);
  }

  async logout(): Promise<boolean> {
    // Settled before the SDK call, so waiting queries end at once even if the logout is slow.
    // Swapping in new completers right away keeps a late sync of the old session from releasing
    // queries of the next one. After a finished sync this is a second complete on the same
    // completer.
    this._contactSyncCompleter.complete(SYNC_LOGOUT);
    this._contactSyncCompleter = new Completer<string>();
    this._sessionSyncCompleter.complete(SYNC_LOGOUT);
    this._sessionSyncCompleter = new Completer<string>();
    try {
      await this.sdk.logout(true);
    } catch (e) {
      // An SDK error is only logged and the result is still true, so true does not prove that the
      // server took part.
      if (!isImSdkError(e)) throw e;
      debugPrint(`qmr [IM] logout error: ${errText(e)}`);
    }
    return true;
  }

  async onLogout(): Promise<void> {
    // Waits only for the session check; the logout itself runs on in the background.
    if (await this.isLoginBefore()) void this.logout().catch(logged('logout'));
  }

  isLoginBefore(): Promise<boolean> {
    return this.sdk.isLoginBefore();
  }

  myUserId(): string | null {
    return this.sdk.currentUserId ?? null;
  }

  // ---- queries

  async syncAllContact(): Promise<string[] | null> {
    // Null stands for an SDK error and an empty array for no contacts. Other errors are thrown on
    // to the caller.
    try {
      return await this.sdk.fetchAllContactsFromServer();
    } catch (e) {
      if (!isImSdkError(e)) throw e;
      debugPrint(`qmr [IM] syncAllContact error: ${e.description}`);
      return null;
    }
  }

  /**
   * Same contract as syncAllContact: null after an SDK error, otherwise the wrapped conversations,
   * possibly none.
   */
  async syncSessions(): Promise<ImConversationInfo[] | null> {
    try {
      const list = await this.sdk.fetchConversationsFromServer();
      return list.map((c) => new ImConversationInfoImpl(c));
    } catch (e) {
      if (!isImSdkError(e)) throw e;
      debugPrint(`qmr [IM] syncSessions error: ${e.description}`);
      return null;
    }
  }

  async getAllSession(): Promise<ImConversationInfo[]> {
    debugPrint('qmr [IM] getAllSession waitSyncFinish: true');
    // Held in a local variable because logout replaces the field while this waits. Before the
    // first login the wait lasts until a sync ends or logout is called.
    const sync = this._sessionSyncCompleter;
    // The current completer is replaced as soon as it gets "logout", so one found completed here
    // means the sync has ended and the local list can be read.
    if (!sync.isCompleted && (await sync.promise) === SYNC_LOGOUT) return [];
    const list = await this.sdk.loadAllConversations();
    return list.map((c) => new ImConversationInfoImpl(c));
  }

  async getAllContacts(): Promise<string[] | null> {
    debugPrint('qmr [IM] getAllContacts waitSyncFinish: true');
    const sync = this._contactSyncCompleter;
    // Logout during the wait gives null here, the same as an SDK error, whereas getAllSession
    // gives an empty list.
    if (!sync.isCompleted && (await sync.promise) === SYNC_LOGOUT) return null;
    try {
      return await this.sdk.getAllContactsFromLocal();
    } catch (e) {
      if (!isImSdkError(e)) throw e;
      debugPrint(`qmr [IM] getAllContacts error: ${e.description}`);
      return null;
    }
  }

  async getConversationInfo(id: string): Promise<ImConversationInfo | null> {
    debugPrint(`qmr [IM] getConversationInfo ${id}`);
    const t0 = Date.now();
    const conversation = await this.sdk.getConversation(id, true);
    debugPrint(`qmr [IM] getConversationInfo time:${Date.now() - t0}ms getConversationInfo ${id}`);
    return conversation ? new ImConversationInfoImpl(conversation) : null;
  }

  getUnreadMessageCount(): Promise<number> {
    return this.sdk.getUnreadMessageCount();
  }

  get chattingUid(): string | null {
    return this._chattingUid;
  }

  /**
   * Opening a chat also clears its unread count in the background. Setting null only ends the
   * automatic reading of new messages.
   */
  set chattingUid(id: string | null) {
    this._chattingUid = id;
    if (id !== null) void this.clearUnread(id).catch(logged('clearUnread'));
  }

  async clearUnread(id: string): Promise<void> {
    const conversation = await this.sdk.getConversation(id, true);
    // An unknown conversation has nothing to mark, so no update is published either.
    if (!conversation) return;
    // the chat page draws its page of history first; the list hidden under it learns of the read a frame later
    await afterNextPaint();
    debugPrint(`qmr sessionId:${id} markAllMessagesAsRead...`);
    await conversation.markAllMessagesAsRead();
    debugPrint(`qmr sessionId:${id} markAllMessagesAsRead ok`);
    this.publishConversationUpdate(id);
  }

  /**
   * Only the local deletion is awaited and decides whether a removal is published. The server copy
   * and the contact are deleted in the background, so both may still exist when this resolves, and
   * their failures are only logged.
   */
  async deleteConversation(id: string): Promise<void> {
    const sdk = this.sdk;
    const deleted = await sdk.deleteConversation(id, true);
    void sdk.deleteRemoteConversation(id, true).catch(logged('deleteRemoteConversation'));
    void sdk.deleteContact(id, false).catch(logged('deleteContact'));
    if (deleted) this._conversationUpdate.next(new ImConversationUpdateImpl(id, 'remove'));
  }

  /**
   * Builds a new helper per call. Its callbacks lead back to this class, so history it fetches
   * also passes the forged-notice filter.
   */
  getMessageHelper(id: string): ImMessageHelper {
    return new ImMessageHelperImpl(
      id,
      (cid) => this.getConversationInfo(cid),
      (cid, options) => this.fetchHistoryMessages(cid, options),
    );
  }

  async fetchHistoryMessages(id: string, { pageSize = 20, startMsgId = '' }: ImFetchHistoryOptions = {}): Promise<ImMessage[]> {
    const list = await this.sdk.fetchHistoryMessages(id, { pageSize, startMsgId });
    // The extra lookup is made only when the page holds a forged notice. Filtering follows the
    // fetch, so a page can hold fewer messages than pageSize.
    const conversation = list.some(isForgedServiceNotice) ? await this.sdk.getConversation(id, false) : undefined;
    return withoutForgedNotices(list, 'fetchHistoryMessages', conversation).map((m) => new ImMessageImpl(m));
  }

  // ---- sending

  private sendCustom(conversationId: string, event: string, payload: Record<string, unknown>): ImMessage | null {
    if (!conversationId) {
      debugPrint('qmr [IM] single conversation id is null');
      return null;
    }
    // The payload travels as text under a single key: { msg: "hi" } becomes { json: '{"msg":"hi"}'
    // }.
    const message = this.sdk.createCustomMessage(conversationId, event, { [IM_CUSTOM_PARAM_JSON]: JSON.stringify(payload) });
    return this.handOver(message);
  }

  /**
   * Returns before the send has finished. The outcome comes through onSendSuccess or onSendError,
   * so callers should not read the returned message as delivered.
   */
  private handOver(message: ImSdkMessage): ImMessage {
    // the result arrives through the send listener; the promise itself never carries news
    void this.sdk.sendMessage(message).catch(logged('sendMessage'));
    return new ImMessageImpl(message);
  }

  async sendText(conversationId: string, text: string): Promise<ImMessage | null> {
    if (!conversationId || !text) return null;
    return this.handOver(this.sdk.createTextMessage(conversationId, text));
  }

  /**
   * Sends the text as a custom "txt" message, where sendText uses the SDK's own text type; the
   * payload holds the text and nothing else.
   */
  async sendTextWithQuote(conversationId: string, text: string): Promise<ImMessage | null> {
    if (!conversationId || !text) return null;
    return this.sendCustom(conversationId, ImCustomEvent.txt, txtPayload(text));
  }

  async sendCustomImage(
    conversationId: string,
    url: string,
    size: number,
    width: number,
    height: number,
    filePath: string,
  ): Promise<ImMessage | null> {
    // The url has to be that of an uploaded picture, as the peer loads it from there; null means
    // nothing was sent and no update will follow.
    if (!conversationId || !url) {
      debugPrint('qmr [IM] single conversation id or image url is null');
      return null;
    }
    return this.sendCustom(conversationId, ImCustomEvent.emImage, emImagePayload(size, width, height, url, filePath));
  }

  /**
   * The numbers are positional and ordered differently from sendCustomImage: height comes early,
   * width last. A swap would still compile.
   */
  async sendDisappearingImage(
    conversationId: string,
    filePath: string,
    height: number,
    url: string,
    signId: string,
    size: number,
    width: number,
  ): Promise<ImMessage | null> {
    if (!conversationId || !url) {
      debugPrint('qmr [IM] single conversation id or image url is null');
      return null;
    }
    // An empty signId gets a new one: user 7 writing to 9 at time 1000 yields "7-9-1000". A given
    // one is kept, so a placeholder and its real message can share it.
    const sign = signId || makeSignId(this.myUserId(), conversationId);
    return this.sendCustom(conversationId, ImCustomEvent.privateImage, privateImagePayload(size, width, height, filePath, url, sign));
  }

  async sendVideo(
    conversationId: string,
    coverPath: string,
    filePath: string,
    coverUrl: string,
    url: string,
    width: number,
    height: number,
    size: number,
    duration: number,
  ): Promise<ImMessage | null> {
    if (!conversationId || !url) {
      debugPrint('qmr [IM] single conversation id or video url is null');
      return null;
    }
    return this.sendCustom(
      conversationId,
      ImCustomEvent.emVideo,
      emVideoPayload(size, width, height, coverPath, filePath, coverUrl, url, duration),
    );
  }

  async sendDisappearingVideo(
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
  ): Promise<ImMessage | null> {
    // Unlike the picture variant, no signId is made here; an empty one stops the send.
    if (!conversationId || !url || !signId) {
      debugPrint('qmr [IM] single conversation id or video url is null or signId is null');
      return null;
    }
    return this.sendCustom(conversationId, ImCustomEvent.privateVideo, {
      ...emVideoPayload(size, width, height, coverPath, filePath, coverUrl, url, duration),
      signId,
    });
  }

  // ---- local placeholders

  private async createLocal(conversationId: string, event: string, payload: Record<string, unknown>): Promise<ImMessage | null> {
    if (!conversationId) {
      debugPrint('single chat id is null');
      return null;
    }
    const sdk = this.sdk;
    const message = sdk.createCustomMessage(conversationId, event, { [IM_CUSTOM_PARAM_JSON]: JSON.stringify(payload) });
    // Stored as failed on purpose: while the id is in the sending set it counts as still sending,
    // and after a restart, when the set is empty, the leftover shows as failed.
    message.status = ImSdkMessageStatus.fail;
    // Added before the import, so code that reads the stored message meanwhile already finds it
    // marked as sending.
    this._sendingLocalIds.add(message.msgId);
    await sdk.importMessages([message]);
    return new ImMessageImpl(message, { isLocal: true });
  }

  createLocalImageMessage(conversationId: string, filePath: string, width: number, height: number, size: number): Promise<ImMessage | null> {
    return this.createLocal(conversationId, ImCustomEvent.localImage, localImagePayload(size, width, height, filePath));
  }

  /**
   * Takes height, size, width in that order, unlike createLocalImageMessage with width, height,
   * size.
   */
  createLocalDisappearingImageMessage(
    conversationId: string,
    filePath: string,
    height: number,
    size: number,
    width: number,
  ): Promise<ImMessage | null> {
    // Made from the current time, so the real message gets a different sign unless this one is
    // passed to it.
    const signId = makeSignId(this.myUserId(), conversationId);
    return this.createLocal(
      conversationId,
      ImCustomEvent.localPrivateImage,
      localPrivateImagePayload(size, width, height, filePath, signId),
    );
  }

  createLocalVideoMessage(
    conversationId: string,
    coverPath: string,
    filePath: string,
    width: number,
    height: number,
    size: number,
    duration: number,
  ): Promise<ImMessage | null> {
    return this.createLocal(conversationId, ImCustomEvent.localVideo, localVideoPayload(size, width, height, coverPath, filePath, duration));
  }

  /**
   * Adds a fresh signId behind the ordinary local video payload; sendDisappearingVideo needs one
   * passed in.
   */
  createLocalDisappearingVideoMessage(
    conversationId: string,
    coverPath: string,
    filePath: string,
    width: number,
    height: number,
    size: number,
    duration: number,
  ): Promise<ImMessage | null> {
    const signId = makeSignId(this.myUserId(), conversationId);
    return this.createLocal(conversationId, ImCustomEvent.localPrivateVideo, {
      ...localVideoPayload(size, width, height, coverPath, filePath, duration),
      signId,
    });
  }

  async removeLocalMessage(conversationId: string, msgId: string): Promise<void> {
    // The mark goes at once, even if the conversation is not found. The deletion is not awaited,
    // so the message may still be stored when this resolves, and no stream event is sent.
    this._sendingLocalIds.delete(msgId);
    const conversation = await this.sdk.getConversation(conversationId, false);
    if (conversation) void conversation.deleteMessage(msgId).catch(logged('removeLocalMessage'));
  }

  async updateMessageStatus(message: ImMessage): Promise<void> {
    // Cleared before publishing, because subscribers run inside next and may ask isSendingLocal
    // right away. The stored message is not changed here.
    this._sendingLocalIds.delete(message.msgId);
    this._messageUpdate.next(message);
  }

  isSendingLocal(msgId: string): boolean {
    return this._sendingLocalIds.has(msgId);
  }
}
