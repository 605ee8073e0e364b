/*
 * Holds the messages, user records and counters of one open chat and keeps them in step with the
 * IM streams, the room-entry reply and the media flows. The constructor starts loading history and
 * entering the room side by side and subscribes to the streams; changes are then announced through
 * posted events. Messages are held twice, in a newest-first list and in a map by id, and code that
 * merges a message has to keep both in step. Status, count-down and dialogs are handed to
 * `ChatStatusLife`. Unbinding is final, and work that resumes after a wait checks `_isBound`
 * before it goes on changing the list.
 */
import type { Observable, Subscription } from 'rxjs';
import { debugPrint, NetworkCheckUtil, type IMFoundationInterface, type ImMessage, type ImMessageHelper } from '@wyn/foundation';
import {
  CDAddLocalMessageEvent,
  CDFetchingDataChangeEvent,
  CDHasMoreChangeEvent,
  CDMessageFirstLoadedEvent,
  CDMessageListChangeEvent,
  CDQuoteMsgChangeEvent,
  CDRematchNumChangeEvent,
  CDReplaceLocalMessageEvent,
  CDRolesChangeEvent,
  CDSaveNumChangeEvent,
  CdShowDisappearingGuideEvent,
  CDShowNetworkErrorEvent,
  CdShowSaveHoverBtnEvent,
  CDShowToastEvent,
  type ChatDetailEvent,
} from '../../inter/chat_detail/chat_detail_event.js';
import type {
  ChatDetailImageInfo2,
  ChatDetailInterface,
  ChatDetailPeers,
  ChatDetailVideoInfo,
} from '../../inter/chat_detail/chat_detail_interface.js';
import type { ChatStatusLifeHost } from '../../inter/chat_detail/chat_status_life_host.js';
import type { HttpManagerInterface } from '../../inter/http/http_manager_interface.js';
import type { HttpUserInfo } from '../../inter/http/http_model/http_chat_model.js';
import type { IMManagerInterface } from '../../inter/im/im_manager_interface.js';
import { handleDisappearingCmd, unlockDisappearingMessage, type DisappearingChatHost } from '../disappearing/chat_disappearing_actions.js';
import {
  ImMessageDisappearingImageHelper,
  ImMessageDisappearingImageTextHelper,
  ImMessageDisappearingVideoHelper,
  ImMessageTypeHelper,
} from '../im/readers/im_message_readers.js';
import { ImWYMessageType } from '../im/readers/im_reader_types.js';
import { errorText, traceText } from '../im/readers/reader_message.js';
import { ChatStatusLife } from './chat_status_life.js';

/** The manager's send flows, which a chat starts without waiting for them. */
export interface ChatDetailSendFlows {
  sendImageFile(chatId: string, image: ChatDetailImageInfo2): Promise<void>;
  sendDisappearingImageFile(chatId: string, image: ChatDetailImageInfo2): Promise<void>;
  sendVideoFile(chatId: string, video: ChatDetailVideoInfo): Promise<void>;
  sendDisappearingVideoFile(chatId: string, video: ChatDetailVideoInfo): Promise<void>;
}

/** Everything one open chat talks to. */
export interface ChatDetailsDeps extends ChatDetailPeers {
  /** The manager's stream, shared by every chat. */
  readonly eventStream: Observable<ChatDetailEvent>;
  post(event: ChatDetailEvent): void;
  readonly imFoundation: Pick<IMFoundationInterface, 'messageStream' | 'messageUpdateStream' | 'cmdStream'>;
  readonly imManager: Pick<IMManagerInterface, 'setChattingUid' | 'sendText' | 'sendTextWithQuote' | 'deleteConversation'>;
  readonly httpManager: HttpManagerInterface;
  readonly sendFlows: ChatDetailSendFlows;
}

/** The sign id of a disappearing message, "" for any other or an unreadable one. */
function disappearingSignId(m: ImMessage): string {
  switch (ImMessageTypeHelper.from(m)) {
    case ImWYMessageType.disappearingImage:
      return ImMessageDisappearingImageHelper.getImMessageDisappearing(m)?.signId ?? '';
    case ImWYMessageType.disappearingImageText:
      return ImMessageDisappearingImageTextHelper.getImMessageDisappearing(m)?.signId ?? '';
    case ImWYMessageType.disappearingVideo:
      return ImMessageDisappearingVideoHelper.getDisappearingVideoInfo(m)?.signId ?? '';
    default:
      return '';
  }
}

/**
 * A negative result puts `a` first: with times 200 for `a` and 100 for `b`, 100 - 200 = -100, so
 * the newer message leads.
 */
function newestFirst(a: ImMessage, b: ImMessage): number {
  return b.sortTime - a.sortTime;
}

/** The state of the one chat the chat page has open. */
export class ChatDetails implements ChatDetailInterface, ChatStatusLifeHost, DisappearingChatHost {
  /** How long an unanswered save, rematch or remove request blocks the next tap. */
  static readonly apiTimeout = ChatStatusLife.apiTimeout;

  /**
   * Goes from true to false once and never back; opening the chat again takes a new object.
   */
  private _isBound = true;
  /**
   * Where the next older page starts; empty for the first page.
   */
  startMsgId = '';
  private _messageFirstLoaded = false;
  pendingMessages: ImMessage[] = [];
  private _hasMoreMessage = true;
  private _messages: ImMessage[] = [];
  /**
   * Has to hold the same objects as `_messages`, because `removeEntry` finds a list position by
   * identity and not by id.
   */
  readonly messageMap = new Map<string, ImMessage>();
  private _userInfo: HttpUserInfo | null = null;
  private _myUserInfo: HttpUserInfo | null = null;
  shushuChatId: string | null = null;
  private _newGuidePath = false;
  saveButtonGuide = false;
  saveCount = 0;
  restoreCount = 0;
  private readonly _inputHint = 'Type message...';
  private _quoteMessageForInput: ImMessage | null = null;
  /** Status, count-down, dialogs and the save/rematch/remove requests. */
  readonly statusLife: ChatStatusLife;

  private messageSubscription: Subscription | null = null;
  private chatStatusSubscription: Subscription | null = null;
  private cmdSubscription: Subscription | null = null;
  private messageUpdateSubscription: Subscription | null = null;
  private eventSubscription: Subscription | null = null;

  constructor(
    readonly chatId: string,
    readonly myVapUid: string,
    readonly quickMsgText: string | null,
    private readonly messageHelper: ImMessageHelper,
    private readonly deps: ChatDetailsDeps,
  ) {
    // Made before any work is started or subscribed, since the room-entry reply and the status
    // events both end up in it.
    this.statusLife = new ChatStatusLife(this, {
      httpManager: deps.httpManager,
      imManager: deps.imManager,
      kvManager: deps.kvManager,
    });
    // This and the room entry each run up to their first wait and then continue independently, so
    // the reply may come before or after the first page.
    this.started('initMessages', this._initMessages());
    this.started('enterRoom', this._enterRoom());
    this.chatStatusSubscription = deps.chatStatusManager.changeStream.subscribe((event) => {
      if (this._isBound) this.statusLife.onChatStatusChange(event);
    });
    this.cmdSubscription = deps.imFoundation.cmdStream.subscribe((cmd) =>
      this.started('disappearing cmd', handleDisappearingCmd(this, deps.disappearingStatusManager, cmd)),
    );
    this.messageUpdateSubscription = deps.imFoundation.messageUpdateStream.subscribe((m) => this._onMessageUpdate(m));
    // The stream is shared by all chats and also brings back what this object posts itself;
    // `_onOwnEvent` sorts that out by chat id and event type.
    this.eventSubscription = deps.eventStream.subscribe((e) => this._onOwnEvent(e));
  }

  get isBound(): boolean {
    return this._isBound;
  }
  get hasMoreMessage(): boolean {
    return this._hasMoreMessage;
  }
  get messageFirstLoaded(): boolean {
    return this._messageFirstLoaded;
  }
  get userInfo(): HttpUserInfo | null {
    return this._userInfo;
  }
  get myUserInfo(): HttpUserInfo | null {
    return this._myUserInfo;
  }
  get newGuidePath(): boolean {
    return this._newGuidePath;
  }
  get inputHint(): string {
    return this._inputHint;
  }
  get chatStatus(): number {
    return this.statusLife.chatStatus;
  }
  get remainTime(): number {
    return this.statusLife.remainTime;
  }

  /** A copy, newest first. */
  get messages(): ImMessage[] {
    // A caller may reorder or cut the array without harm to the list, but the messages in it are
    // the shared objects.
    return [...this._messages];
  }

  get quoteMessageForInput(): ImMessage | null {
    return this._quoteMessageForInput;
  }

  set quoteMessageForInput(message: ImMessage | null) {
    // Announced on each assignment, even when the value is the same as before.
    this._quoteMessageForInput = message;
    this.post(new CDQuoteMsgChangeEvent(this.chatId));
  }

  post(event: ChatDetailEvent): void {
    this.deps.post(event);
  }

  private started(name: string, work: Promise<unknown>): void {
    work.catch((e: unknown) => debugPrint(`qmr ChatDetails ${name} error: ${errorText(e)}`));
  }

  private sortMessages(): void {
    this._messages.sort(newestFirst);
  }

  /**
   * Keeps the list newest first after entries `from` to `to` changed (the rest already in order): a sort only when
   * they are out of place, so a page or a new message costs what it brings, not what the chat holds. The sort is
   * stable, so skipping it leaves the same order it would.
   */
  private keepOrder(from: number, to: number): void {
    const list = this._messages;
    // Checks the neighbouring pairs around the changed span, one entry past `to` included. After
    // one insert at the front, with `from` 0 and `to` 1, the pairs (0,1) and (1,2) are compared:
    // times 300, 200, 100 pass, while 150, 200, 100 fail on the first pair and bring on the sort.
    // Equal times count as in order.
    const end = Math.min(list.length - 1, to + 1);
    for (let j = Math.max(1, from); j <= end; j++) {
      if (list[j - 1]!.sortTime < list[j]!.sortTime) {
        this.sortMessages();
        return;
      }
    }
  }

  /** Puts a message at the front of the list under its id. */
  private insertFront(message: ImMessage): void {
    // Makes no check for duplicates: a caller that may already hold the id removes the old entry
    // first, as `onNewMsg` does.
    this._messages.unshift(message);
    this.messageMap.set(message.msgId, message);
  }

  /**
   * Leaves the map alone, because both callers go on to store the new object under the same id.
   */
  private removeEntry(message: ImMessage): void {
    const i = this._messages.indexOf(message);
    if (i >= 0) this._messages.splice(i, 1);
  }

  private indexOfId(id: string): number {
    return this._messages.findIndex((m) => m.msgId === id);
  }

  private markLocked(signId: string): void {
    // The zeros are the status, the remaining time and the total time, in the order `_enterRoom`
    // also uses. The write isn't waited for.
    this.started('updateDisappearingStatus', this.deps.disappearingStatusManager.updateDisappearingStatus(signId, 0, 0, 0));
  }

  // ---- history

  private async _initMessages(): Promise<void> {
    this.startMsgId = '';
    if (!this._isBound) return;
    // Subscribed before the first page is requested, so a message that arrives during the load
    // isn't missed; it waits until the page is in.
    this.messageSubscription = this.deps.imFoundation.messageStream.subscribe((m) => this.onNewMsg([m]));
    await this.loadMessage({ pageSize: 15 });
    if (!this._isBound) return;
    if (this.pendingMessages.length > 0) {
      // The queue is swapped for an empty one before it is merged. With `pendingMessage` set, ids
      // the page already brought are skipped, so a message that came both live and in the history
      // appears once.
      const pending = this.pendingMessages;
      this.pendingMessages = [];
      this.onNewMsg(pending, { pendingMessage: true });
    }
    // Comes after the history and the waiting messages; a null or empty text sends nothing.
    if (this.quickMsgText) await this.sendText(this.quickMsgText);
  }

  /** Loads the next older page. */
  async loadMessage({ pageSize = 20 }: { pageSize?: number } = {}): Promise<void> {
    if (!this._isBound) return;
    if (!this._hasMoreMessage) {
      debugPrint('qmr loadMessage hasMoreMessage false');
      return;
    }
    let page: ImMessage[];
    try {
      page = await this.messageHelper.loadMessage({ startMsgId: this.startMsgId, pageSize, forcePageSize: true });
    } catch (e) {
      debugPrint(`qmr loadMessage EMError ${errorText(e)}, ${traceText(e)}`);
      if (!this._isBound) return;
      // A failed load counts as the end of the history, so this object asks for no further page.
      // `firstLoaded` still runs, as live messages would otherwise stay in the queue for good.
      this._hasMoreMessage = false;
      this.post(new CDHasMoreChangeEvent(this.chatId));
      this.firstLoaded();
      return;
    }
    if (!this._isBound) return;
    this.deps.imManager.setChattingUid(this.chatId);
    if (page.length === 0) {
      this._hasMoreMessage = false;
      this.post(new CDHasMoreChangeEvent(this.chatId));
      this.post(new CDMessageListChangeEvent(this.chatId));
      this.firstLoaded();
      return;
    }
    // A short page means there is nothing older: when 15 are asked for and 9 come, the flag turns
    // false at once and saves an empty request. A full page leaves it true.
    if (page.length < pageSize) {
      this._hasMoreMessage = false;
      this.post(new CDHasMoreChangeEvent(this.chatId));
    }
    // The page's first entry becomes the next starting point, and the loop walks the page
    // backwards to match the list's order. A page of m1, m2, m3 is appended as m3, m2, m1, and the
    // next load starts from m1.
    this.startMsgId = page[0]!.msgId;
    const collected: ImMessage[] = [];
    for (let i = page.length - 1; i >= 0; i--) {
      const m = page[i]!;
      const known = this.messageMap.get(m.msgId);
      // A message already held is dropped from the list and taken afresh from the page, so its id
      // doesn't appear twice.
      if (known) this.removeEntry(known);
      collected.push(m);
      this.messageMap.set(m.msgId, m);
    }
    // Read only after the loop, whose removals can shorten the list; the new entries begin at this
    // index.
    const from = this._messages.length;
    this._messages.push(...collected);
    this.keepOrder(from, this._messages.length - 1);
    this.post(new CDMessageListChangeEvent(this.chatId));
    this.firstLoaded();
  }

  private firstLoaded(): void {
    if (this._messageFirstLoaded) return;
    // Set on the first load however it ended, with messages, empty or failed. From here on
    // `onNewMsg` merges and no longer queues.
    this._messageFirstLoaded = true;
    this.post(new CDMessageFirstLoadedEvent(this.chatId));
  }

  /** Merges received messages; before the first page they wait in `pendingMessages`. */
  onNewMsg(list: readonly ImMessage[], { pendingMessage = false }: { pendingMessage?: boolean } = {}): void {
    if (!this._isBound) return;
    if (!this._messageFirstLoaded) {
      this.pendingMessages.push(...list);
      return;
    }
    let added = 0;
    for (const m of list) {
      // Queued messages are filtered here too, since the queue above takes them from any
      // conversation.
      if (m.message.conversationId !== this.chatId) continue;
      if (pendingMessage && this.messageMap.has(m.msgId)) continue;
      // A live message with a known id replaces the older copy and moves to the front, whereas for
      // a queued one the line above lets the copy from the history win.
      const known = this.messageMap.get(m.msgId);
      if (known) this.removeEntry(known);
      const signId = disappearingSignId(m);
      if (signId) this.markLocked(signId);
      this.insertFront(m);
      added++;
    }
    // Three inserts fill indexes 0 to 2, and the checked range reaches past them into the older
    // entries. The event below goes out even when no message matched.
    this.keepOrder(0, added);
    this.post(new CDMessageListChangeEvent(this.chatId));
  }

  private _onMessageUpdate(m: ImMessage): void {
    if (!this._isBound) return;
    if (m.message.conversationId !== this.chatId) return;
    // The IM layer may have given the message its server id before it reports the send: the entry in the
    // list then already reads the new id, while the map still holds it under the id it was sent with.
    const localId = m.localMsgId;
    const i = this._messages.findIndex(
      (x) => x.msgId === m.msgId || (localId !== '' && (x.msgId === localId || x.message.localId === localId)),
    );
    // An update for a message that isn't in the loaded list is ignored; it adds nothing.
    if (i < 0) return;
    const old = this._messages[i]!;
    for (const key of [localId, old.msgId]) {
      // A key is dropped only while it still points at the replaced object, so an id that another
      // message has taken over keeps its entry.
      if (key && this.messageMap.get(key) === old) this.messageMap.delete(key);
    }
    this._messages[i] = m;
    this.messageMap.set(m.msgId, m);
    this.keepOrder(i, i);
    this.post(new CDMessageListChangeEvent(this.chatId));
  }

  private _onOwnEvent(e: ChatDetailEvent): void {
    if (!this._isBound || e.chatId !== this.chatId) return;
    if (e instanceof CDAddLocalMessageEvent) {
      this.insertFront(e.message);
      // Plain media comes with an empty sign id and gets no status entry.
      if (e.signId) this.markLocked(e.signId);
      this.keepOrder(0, 1);
      this.post(new CDMessageListChangeEvent(this.chatId));
    } else if (e instanceof CDReplaceLocalMessageEvent) {
      const local = e.localMessage;
      const sent = e.newMessage;
      // A placeholder that is still listed gives its slot to the sent message. If it is gone but
      // the sent id is already known, the list is right as it stands and nothing is posted.
      const i = this.indexOfId(local.msgId);
      if (i >= 0) {
        this._messages[i] = sent;
      } else if (this.messageMap.has(sent.msgId)) {
        return;
      } else {
        // the chat was opened again while the upload ran: its history may lack both, and the sent message belongs in it
        this._messages.unshift(sent);
      }
      this.messageMap.delete(local.msgId);
      this.messageMap.set(sent.msgId, sent);
      // The sent message can bear another time than the placeholder had, so its slot may no longer
      // be the right one.
      this.sortMessages();
      this.post(new CDMessageListChangeEvent(this.chatId));
    }
  }

  // ---- room entry

  private async _enterRoom(): Promise<void> {
    if (!this._isBound) return;
    // Being offline, a failed reply and a reply without data each post one event and end here,
    // with the chat's own state unchanged.
    if (!(await NetworkCheckUtil.instance.hasNetwork())) {
      this.post(new CDShowNetworkErrorEvent(this.chatId));
      return;
    }
    const resp = await this.deps.httpManager.enterRoom(this.chatId);
    if (resp.isFailure) {
      this.post(new CDShowToastEvent(this.chatId, resp.msg));
      return;
    }
    const data = resp.data;
    if (!data) {
      this.post(new CDShowNetworkErrorEvent(this.chatId));
      return;
    }
    if (this._isBound) {
      // One map holds the records of both sides: the other user's under `chatId`, one's own under
      // `myVapUid`. A record missing from the reply leaves the earlier value in place.
      const peer = data.userinfo.get(this.chatId);
      if (peer) this._userInfo = peer;
      for (const item of data.privacyList) {
        // Tested again for each item, because the page can close during any of these waits; the
        // steps below test it once more for the same reason.
        if (!this._isBound) break;
        await this.deps.disappearingStatusManager.updateDisappearingStatus(item.signId, item.status, item.remainingTime, item.totalTime);
      }
    }
    if (this._isBound) {
      const mine = data.userinfo.get(this.myVapUid);
      if (mine) this._myUserInfo = mine;
      this.post(new CDRolesChangeEvent(this.chatId));
      // Set ahead of `onGetChatStatus` further down, so the limit is in place when the status
      // arrives.
      this.statusLife.setSaveTipsTimeThreshold(data.roles.save_tips_time);
    }
    this.shushuChatId = data.shushuChatId;
    this._newGuidePath = data.newGuidePath;
    this.saveButtonGuide = data.saveButtonGuide;
    if (this.saveButtonGuide) this.post(new CdShowSaveHoverBtnEvent(this.chatId, this.shushuChatId));
    // Counts are announced only when they differ: both start at 0, so a reply of 0 posts nothing,
    // while a 3 is stored and posted.
    if (data.saveCount !== this.saveCount) {
      this.saveCount = data.saveCount;
      this.post(new CDSaveNumChangeEvent(this.chatId));
    }
    if (data.restoreCount !== this.restoreCount) {
      this.restoreCount = data.restoreCount;
      this.post(new CDRematchNumChangeEvent(this.chatId));
    }
    if (this._isBound) this.statusLife.onGetChatStatus(data.chatterStatus, data.remainTime);
    // Posted last, so whoever hears it finds the values of the reply already in place.
    this.post(new CDFetchingDataChangeEvent(this.chatId, false));
  }

  // ---- disappearing media

  showToast(msg: string): void {
    this.post(new CDShowToastEvent(this.chatId, msg));
  }

  showSaveHoverBtn(shushuChatId: string): void {
    this.post(new CdShowSaveHoverBtnEvent(this.chatId, shushuChatId));
  }

  showDisappearingGuide(): void {
    this.post(new CdShowDisappearingGuideEvent(this.chatId));
  }

  /** Asks the server to unlock a disappearing item; true when it is now unlocked. */
  unlockDisappearingMessage(signId: string, msgId: string, isVideo: boolean): Promise<boolean> {
    return unlockDisappearingMessage(this, this.deps.httpManager, this.deps.disappearingStatusManager, signId, msgId, isVideo);
  }

  // ---- sending

  sendText(text: string): Promise<boolean> {
    return this._sendText(text, false);
  }

  sendTextWithQuote(text: string): Promise<boolean> {
    return this._sendText(text, true);
  }

  private async _sendText(text: string, withQuote: boolean): Promise<boolean> {
    if (!this._isBound) return false;
    debugPrint(`qmr [CD] ${withQuote ? 'sendTextWithQuote' : 'sendText'}: ${text}`);
    const im = this.deps.imManager;
    const message = withQuote ? await im.sendTextWithQuote(this.chatId, text) : await im.sendText(this.chatId, text);
    // False also when the chat was closed during the wait; the message may have been sent all the
    // same, but this object no longer lists it.
    if (!this._isBound || !message) return false;
    this.insertFront(message);
    this.keepOrder(0, 1);
    // Goes through the setter so that the change is announced, and only after a successful send,
    // so a failed one keeps the quote for another try.
    if (withQuote) this.quoteMessageForInput = null;
    this.post(new CDMessageListChangeEvent(this.chatId));
    return true;
  }

  /**
   * True means the flow was started, not that the media went out; that shows later as a
   * replacement or a failed placeholder. Taking a function and not a promise keeps the flow from
   * starting when the chat is unbound.
   */
  private async startSend(flow: () => Promise<void>): Promise<boolean> {
    if (!this._isBound) return false;
    this.started('send flow', flow());
    return true;
  }

  sendImageAsync(image: ChatDetailImageInfo2): Promise<boolean> {
    return this.startSend(() => this.deps.sendFlows.sendImageFile(this.chatId, image));
  }

  sendDisappearingImage(image: ChatDetailImageInfo2): Promise<boolean> {
    return this.startSend(() => this.deps.sendFlows.sendDisappearingImageFile(this.chatId, image));
  }

  sendVideo(video: ChatDetailVideoInfo): Promise<boolean> {
    return this.startSend(() => this.deps.sendFlows.sendVideoFile(this.chatId, video));
  }

  sendDisappearingVideo(video: ChatDetailVideoInfo): Promise<boolean> {
    return this.startSend(() => this.deps.sendFlows.sendDisappearingVideoFile(this.chatId, video));
  }

  // ---- status life: the page's calls, handed on

  onClickSave(): ReturnType<ChatStatusLife['onClickSave']> {
    // `ReturnType` ties these signatures to `ChatStatusLife`, so a change of result there carries
    // over to this class.
    return this.statusLife.onClickSave();
  }
  onClickRematch(): ReturnType<ChatStatusLife['onClickRematch']> {
    return this.statusLife.onClickRematch();
  }
  onClickRemove(): ReturnType<ChatStatusLife['onClickRemove']> {
    return this.statusLife.onClickRemove();
  }
  doHideSaveTips(): ReturnType<ChatStatusLife['doHideSaveTips']> {
    return this.statusLife.doHideSaveTips();
  }
  doHideRematchTips(): ReturnType<ChatStatusLife['doHideRematchTips']> {
    return this.statusLife.doHideRematchTips();
  }
  onCloseRuleDlg(): ReturnType<ChatStatusLife['onCloseRuleDlg']> {
    return this.statusLife.onCloseRuleDlg();
  }
  onClosedExpireDlg(): ReturnType<ChatStatusLife['onClosedExpireDlg']> {
    return this.statusLife.onClosedExpireDlg();
  }
  onClosedDeletedDlg(): ReturnType<ChatStatusLife['onClosedDeletedDlg']> {
    return this.statusLife.onClosedDeletedDlg();
  }
  onResume(): ReturnType<ChatStatusLife['onResume']> {
    return this.statusLife.onResume();
  }

  // ---- unbinding

  unbindPage(): void {
    // Cleared first: unsubscribing stops new deliveries, but only this flag stops work that is
    // already waiting on a load or a request. Media flows run on regardless, as they belong to the
    // manager.
    this._isBound = false;
    this.statusLife.cancelTimer();
    for (const s of [
      this.messageSubscription,
      this.chatStatusSubscription,
      this.cmdSubscription,
      this.messageUpdateSubscription,
      this.eventSubscription,
    ]) {
      s?.unsubscribe();
    }
    // With the fields null, a second call has nothing to unsubscribe, though it would start the
    // refreshes below again.
    this.messageSubscription = null;
    this.chatStatusSubscription = null;
    this.cmdSubscription = null;
    this.messageUpdateSubscription = null;
    this.eventSubscription = null;
    // Both refreshes run on after the chat is gone; a failure in either is logged and doesn't hold
    // up the unbinding.
    this.started('refreshForAll', this.deps.wlmManager.refreshForAll(false));
    this.started('refreshForNearby', this.deps.wlmManager.refreshForNearby(false));
  }
}
