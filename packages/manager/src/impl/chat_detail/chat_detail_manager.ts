/*
 * Keeps at most one chat open at a time, remembers per chat whether the save tips were shown, and
 * carries media from a local placeholder to the sent message. Binding a chat builds a
 * `ChatDetails` that shares this manager's event stream and send flows. A flow creates a
 * placeholder, posts it, uploads the file and sends its URL, then posts a replacement or marks the
 * placeholder failed. Flows reach the chat through events and not by direct calls, so they can
 * outlive the chat that started them. `init` must come before binding or sending.
 */
import { asapScheduler, observeOn, Subject, type Observable } from 'rxjs';
import { debugPrint, type IMFoundationInterface, type ImMessage } from '@wyn/foundation';
import {
  CDAddLocalMessageEvent,
  CDClosePageEvent,
  CDReplaceLocalMessageEvent,
  type ChatDetailEvent,
} from '../../inter/chat_detail/chat_detail_event.js';
import type {
  ChatDetailImageInfo2,
  ChatDetailManagerInterface,
  ChatDetailPeers,
  ChatDetailVideoInfo,
} from '../../inter/chat_detail/chat_detail_interface.js';
import type { DbManagerInterface } from '../../inter/db/db_manager_interface.js';
import type { HttpManagerInterface } from '../../inter/http/http_manager_interface.js';
import type { IMManagerInterface } from '../../inter/im/im_manager_interface.js';
import type { S3Result } from '../../inter/s3/s3_manager_interface.js';
import { AppManager } from '../app/app_manager.js';
import { TableWYChatDetailInfo } from '../db/tables/table_wy_chat_detail_info.js';
import { ImMessageDisappearingImageHelper, ImMessageDisappearingVideoHelper } from '../im/readers/im_message_readers.js';
import { errorText } from '../im/readers/reader_message.js';
import { ChatDetails } from './chat_details.js';

export type { ChatDetailManagerInterface } from '../../inter/chat_detail/chat_detail_interface.js';

/** Chat-detail rows older than this are deleted. */
const CHAT_DETAIL_ROW_TTL_MS = 604800000;

/** The hub's own managers; read when first needed, since the hub makes this manager before it is complete. */
function hubPeers(): ChatDetailPeers {
  const app = AppManager.instance;
  return {
    kvManager: app.kvManager,
    chatStatusManager: app.chatStatusManager,
    disappearingStatusManager: app.disappearingStatusManager,
    wlmManager: app.wlmManager,
    s3Manager: app.s3Manager,
  };
}

/**
 * Returning `never` lets the getters write `field ?? unset(...)` and keep a non-null type. A call
 * made too early then fails with the name of the missing peer and not with an undefined access
 * further on.
 */
function unset(name: string): never {
  throw new Error(`_ChatDetailManager.${name} used before init`);
}

export class _ChatDetailManager implements ChatDetailManagerInterface {
  private readonly _events = new Subject<ChatDetailEvent>();
  /**
   * Delivers events on the asap scheduler, once the code that posted them has finished its current
   * run. A chat can therefore post halfway through a change without a listener running in the
   * middle of it. A plain `Subject` keeps nothing, so an event posted while nobody is subscribed
   * is lost.
   */
  private readonly _eventStream: Observable<ChatDetailEvent> = this._events.pipe(observeOn(asapScheduler));
  private _chatDetails: ChatDetails | null = null;
  /** Rows of the chat-detail table already read or written; kept for the process. */
  readonly chatDetailInfoCache = new Map<string, TableWYChatDetailInfo>();
  private __imManager: IMManagerInterface | undefined;
  private __httpManager: HttpManagerInterface | undefined;
  private __dbManager: DbManagerInterface | undefined;
  private __imFoundation: IMFoundationInterface | undefined;
  private _peers: ChatDetailPeers | null = null;
  /** Own IM id whose stale rows were last cleared: the per-user database is open only once signed in. */
  private cleanedFor: string | null = null;

  /** `peers` stands in for the hub's managers in tests. */
  constructor(private readonly peersOf: () => ChatDetailPeers = hubPeers) {}

  private get imManager(): IMManagerInterface {
    return this.__imManager ?? unset('imManager');
  }
  private get httpManager(): HttpManagerInterface {
    return this.__httpManager ?? unset('httpManager');
  }
  private get dbManager(): DbManagerInterface {
    return this.__dbManager ?? unset('dbManager');
  }
  private get imFoundation(): IMFoundationInterface {
    return this.__imFoundation ?? unset('imFoundation');
  }
  /**
   * Looked up once and kept, so later chats and uploads use the same objects.
   */
  private get peers(): ChatDetailPeers {
    return (this._peers ??= this.peersOf());
  }

  /**
   * Only stores the peers; it calls none of them, so they need not have finished their own
   * start-up.
   */
  init(
    imManager: IMManagerInterface,
    httpManager: HttpManagerInterface,
    dbManager: DbManagerInterface,
    imFoundation: IMFoundationInterface,
  ): void {
    this.__imManager = imManager;
    this.__httpManager = httpManager;
    this.__dbManager = dbManager;
    this.__imFoundation = imFoundation;
  }

  get eventStream(): Observable<ChatDetailEvent> {
    return this._eventStream;
  }

  /** The open chat, or null. */
  get chatDetails(): ChatDetails | null {
    return this._chatDetails;
  }

  post(event: ChatDetailEvent): void {
    this._events.next(event);
  }

  /**
   * Opens a chat and makes it the current one, or returns null when there is no own IM id. Binding
   * the chat that is already open returns the same object, so its messages stay and a new
   * `quickMsgText` is ignored. With "a" open, binding "b" first unbinds "a" and then builds "b".
   */
  bindChatDetail(chatId: string, quickMsgText: string | null = null): ChatDetails | null {
    const myVapUid = this.imFoundation.myUserId();
    if (!myVapUid) {
      debugPrint('qmr bindChatDetail myVapUid is null');
      return null;
    }
    const bound = this._chatDetails;
    if (bound && bound.chatId === chatId) return bound;
    bound?.unbindPage();
    // Cleared before the steps below: if one of them throws, the manager must not keep an unbound
    // chat that a later bind of the same id would return as live.
    this._chatDetails = null;
    this.clearStaleRows(myVapUid);
    const im = this.imManager;
    im.setChattingUid(chatId);
    const helper = im.getMessageHelper(chatId);
    const peers = this.peers;
    const chat = new ChatDetails(chatId, myVapUid, quickMsgText, helper, {
      ...peers,
      eventStream: this.eventStream,
      post: (e) => this.post(e),
      imFoundation: this.imFoundation,
      imManager: im,
      httpManager: this.httpManager,
      sendFlows: this,
    });
    // Set in the same run as the constructor, so events the chat posts while being built, which
    // arrive later through the asap scheduler, find it already in place.
    this._chatDetails = chat;
    return chat;
  }

  /**
   * The id check guards against late calls: if the page of "a" closes after "b" was bound,
   * unbinding "a" leaves "b" alone.
   */
  unbindChatDetail(chatId: string): void {
    const bound = this._chatDetails;
    if (!bound || bound.chatId !== chatId) return;
    bound.unbindPage();
    this._chatDetails = null;
  }

  /**
   * Only asks for the page to be closed; the chat stays bound until `unbindChatDetail` or another
   * bind.
   */
  tryClosePage(chatId: string): void {
    if (this._chatDetails?.chatId === chatId) this.post(new CDClosePageEvent(chatId));
  }

  /** Once per signed-in user, when the first chat opens and the user's database is open. */
  private clearStaleRows(myVapUid: string): void {
    if (this.cleanedFor === myVapUid) return;
    // Recorded before the deletion runs, so a failed deletion is logged and not tried again the
    // next time this user opens a chat.
    this.cleanedFor = myVapUid;
    // The cut-off lies seven days back: 7 x 24 x 3600 x 1000 = 604800000 ms.
    this.dbManager
      .clearChatDetailInfoForTimeout(Date.now() - CHAT_DETAIL_ROW_TTL_MS)
      .catch((e: unknown) => debugPrint(`qmr clearChatDetailInfoForTimeout error: ${errorText(e)}`));
  }

  // ---- save tips, once per chat

  private writeRow(row: TableWYChatDetailInfo): void {
    this.dbManager.updateChatDetailInfo(row).catch((e: unknown) => debugPrint(`qmr updateChatDetailInfo error: ${errorText(e)}`));
  }

  /** The cached row, else the table's, else a new one; a row not cached yet is stamped, written back and cached. */
  private async chatDetailInfo(chatId: string, writeBack: boolean): Promise<TableWYChatDetailInfo> {
    const cached = this.chatDetailInfoCache.get(chatId);
    if (cached) return cached;
    // Flags are kept as the texts 'true' and 'false', not as booleans, so a check must compare
    // with 'true': the text 'false' is truthy.
    const row = (await this.dbManager.getChatDetailInfo(chatId)) ?? new TableWYChatDetailInfo(null, chatId, 'false', 'false', 0);
    // A row found in the table is stamped as well, so asking about a chat renews the row's age.
    row.updateTime = Date.now();
    if (writeBack) this.writeRow(row);
    // a lookup that ran alongside may have cached the row first; keep that one
    const first = this.chatDetailInfoCache.get(chatId);
    if (first) return first;
    this.chatDetailInfoCache.set(chatId, row);
    return row;
  }

  /**
   * Although it only asks, the first call for a chat also writes a row when nothing is cached.
   */
  async isSaveTipsShowed(chatId: string): Promise<boolean> {
    const row = await this.chatDetailInfo(chatId, true);
    return row.chatSaveTipsShowed === 'true';
  }

  async setSaveTipsShowed(chatId: string): Promise<void> {
    // Passes false so that an uncached row is written once, with the flag already set, and not
    // once before the change and once after it.
    const row = await this.chatDetailInfo(chatId, false);
    row.chatSaveTipsShowed = 'true';
    row.updateTime = Date.now();
    this.writeRow(row);
    this.chatDetailInfoCache.set(chatId, row);
  }

  // ---- media sending

  /** The object URL, or "" when the upload failed in any way. */
  private async upload(work: () => Promise<S3Result>): Promise<string> {
    try {
      // A result without success and a throw both end as an empty string, so the flows have a
      // single value to test.
      const r = await work();
      return r.isSuccess ? r.imgUrl : '';
    } catch (e) {
      debugPrint(`qmr_video upload error: ${errorText(e)}`);
      return '';
    }
  }

  /** The IM layer's message, or null when it gave none or failed. */
  private async send(work: () => Promise<ImMessage | null>): Promise<ImMessage | null> {
    try {
      // The `await` is needed: with a bare `return`, a rejection would bypass this `catch` and end
      // the whole flow without marking the placeholder failed.
      return await work();
    } catch (e) {
      debugPrint(`qmr_video send error: ${errorText(e)}`);
      return null;
    }
  }

  private async markFailed(placeholder: ImMessage): Promise<void> {
    // The placeholder is changed first and then stored, so the update carries the failed state.
    placeholder.setLocalMessageFail();
    await this.imFoundation.updateMessageStatus(placeholder);
  }

  /**
   * The removal isn't waited for. If it fails, the failure is logged and the chat still gets its
   * replacement event.
   */
  private replacePlaceholder(chatId: string, placeholder: ImMessage, sent: ImMessage): void {
    this.imFoundation
      .removeLocalMessage(chatId, placeholder.msgId)
      .catch((e: unknown) => debugPrint(`qmr_video removeLocalMessage error: ${errorText(e)}`));
    debugPrint(`qmr_video removeLocalMessage msgId: ${placeholder.msgId}`);
    this.post(new CDReplaceLocalMessageEvent(chatId, placeholder, sent));
  }

  async sendImageFile(chatId: string, image: ChatDetailImageInfo2): Promise<void> {
    const placeholder = await this.imFoundation.createLocalImageMessage(chatId, image.filePath, image.width, image.height, image.size);
    if (!placeholder) return;
    // The empty sign id marks ordinary media, for which the chat records no disappearing status.
    this.post(new CDAddLocalMessageEvent(chatId, placeholder, ''));
    await this._sendImage(chatId, image, placeholder, (url) =>
      this.imManager.sendCustomImage(chatId, url, image.size, image.width, image.height, image.filePath),
    );
  }

  async sendDisappearingImageFile(chatId: string, image: ChatDetailImageInfo2): Promise<void> {
    const im = this.imFoundation;
    const placeholder = await im.createLocalDisappearingImageMessage(chatId, image.filePath, image.height, image.size, image.width);
    if (!placeholder) return;
    const info = ImMessageDisappearingImageHelper.getImMessageDisappearing(placeholder);
    // An unreadable placeholder ends the flow before anything is posted or uploaded.
    if (!info) return;
    // Read from the placeholder and passed on to the real send, so the status recorded under this
    // id also fits the message that replaces it.
    const signId = info.signId;
    this.post(new CDAddLocalMessageEvent(chatId, placeholder, signId));
    await this._sendImage(chatId, image, placeholder, (url) =>
      im.sendDisappearingImage(chatId, image.filePath, image.height, url, signId, image.size, image.width),
    );
  }

  /**
   * The common end of both image flows; `sendWith` holds the part that differs. A missing URL
   * stops before the send, and a missing message stops before the replacement; both mark the
   * placeholder failed.
   */
  private async _sendImage(
    chatId: string,
    image: ChatDetailImageInfo2,
    placeholder: ImMessage,
    sendWith: (url: string) => Promise<ImMessage | null>,
  ): Promise<void> {
    const t0 = Date.now();
    const url = await this.upload(() => this.peers.s3Manager.putFileWithProgress(image.filePath, 'default'));
    debugPrint(`qmr_video _sendImage ${Date.now() - t0}ms size:${image.size} imageUrl: ${url}`);
    if (!url) {
      await this.markFailed(placeholder);
      debugPrint('qmr_video _sendImage imageUrl == null!!!');
      return;
    }
    const message = await this.send(() => sendWith(url));
    if (!message) {
      await this.markFailed(placeholder);
      debugPrint('qmr_video _sendImage message == null!!!');
      return;
    }
    this.replacePlaceholder(chatId, placeholder, message);
  }

  async sendVideoFile(chatId: string, video: ChatDetailVideoInfo): Promise<void> {
    const im = this.imFoundation;
    const v = video;
    const placeholder = await im.createLocalVideoMessage(chatId, v.coverPath, v.videoPath, v.width, v.height, v.size, v.duration);
    if (!placeholder) return;
    this.post(new CDAddLocalMessageEvent(chatId, placeholder, ''));
    await this._sendVideo(chatId, video, placeholder, (url, coverUrl) =>
      im.sendVideo(chatId, v.coverPath, v.videoPath, coverUrl, url, v.width, v.height, v.size, v.duration),
    );
  }

  async sendDisappearingVideoFile(chatId: string, video: ChatDetailVideoInfo): Promise<void> {
    const im = this.imFoundation;
    const v = video;
    const placeholder = await im.createLocalDisappearingVideoMessage(chatId, v.coverPath, v.videoPath, v.width, v.height, v.size, v.duration);
    if (!placeholder) return;
    const info = ImMessageDisappearingVideoHelper.getDisappearingVideoInfo(placeholder);
    if (!info) return;
    const signId = info.signId;
    this.post(new CDAddLocalMessageEvent(chatId, placeholder, signId));
    await this._sendVideo(chatId, video, placeholder, (url, coverUrl) =>
      im.sendDisappearingVideo(chatId, v.coverPath, v.videoPath, coverUrl, url, v.width, v.height, v.size, v.duration, signId),
    );
  }

  /**
   * The video is required, the cover is not. An empty video URL fails the send, while an empty
   * cover URL, from a missing path or a failed upload, is passed on as it is.
   */
  private async _sendVideo(
    chatId: string,
    video: ChatDetailVideoInfo,
    placeholder: ImMessage,
    sendWith: (url: string, coverUrl: string) => Promise<ImMessage | null>,
  ): Promise<void> {
    const t0 = Date.now();
    const s3 = this.peers.s3Manager;
    // the two uploads run side by side
    const videoUpload = this.upload(() => s3.putFileWithProgress(video.videoPath, 'video-mp4'));
    const coverUpload = video.coverPath ? this.upload(() => s3.putFile(video.coverPath, 'default')) : Promise.resolve('');
    // Both uploads are already running, and `upload` turns failures into "", so waiting for them
    // in turn leaves no rejection unhandled. With 8 s for the video and 1 s for the cover, the
    // wait is about 8 s, not 9.
    const url = await videoUpload;
    const coverUrl = await coverUpload;
    debugPrint(`qmr_video _sendVideo ${Date.now() - t0}ms size:${video.size} videoUrl: ${url}, videoCoverUrl: ${coverUrl}`);
    if (!url) {
      await this.markFailed(placeholder);
      debugPrint('qmr_video _sendVideo videoUrl == null!!!');
      return;
    }
    const message = await this.send(() => sendWith(url, coverUrl));
    if (!message) {
      await this.markFailed(placeholder);
      debugPrint('qmr_video _sendVideo message == null!!!');
      return;
    }
    this.replacePlaceholder(chatId, placeholder, message);
  }
}
