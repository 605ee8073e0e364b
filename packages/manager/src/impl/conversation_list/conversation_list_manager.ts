import { Completer, debugPrint, yieldToMain, type IMFoundationInterface, type ImConversationInfo, type ImConversationUpdate } from '@wyn/foundation';
import { Subject, type Observable, type Subscription } from 'rxjs';
import { LoginGeneration, type VoEvent } from '../../inter/base/base_interface.js';
import {
  CL_ADMIN_ID,
  CL_HIDDEN_ID,
  ClUpdateEvent,
  CONFIG_ADMIN_ASSET_PATH,
  CONFIG_USER_DEFAULT_ASSET_PATH,
  type ClEventType,
  type ConversationInfo,
  type ConversationListManagerInterface,
  type ConversationListPeers,
  type SessionUpdateInfo,
} from '../../inter/conversation_list/conversation_list_manager_interface.js';
import type { DbCacheUserInfo } from '../../inter/db/db_cache_manager_interface.js';
import { AppManager } from '../app/app_manager.js';
import { ConversationInfoImpl, SessionUpdateInfoImpl } from './conversation_info.js';

export type { ConversationListManagerInterface } from '../../inter/conversation_list/conversation_list_manager_interface.js';

/** Reads a pass resolves before it sorts and publishes. */
const READS_PER_PASS = 3;
/** Chat status of a deleted chat. */
const STATUS_DELETED = 6;
/** A conversation read that has not answered by then counts as failed; its pass goes on without it. */
export const CL_READ_TIMEOUT_MS = 10_000;
/** First wait before failed reads are tried again; it doubles up to the maximum while they keep failing. */
export const CL_RETRY_FIRST_MS = 3_000;
export const CL_RETRY_MAX_MS = 60_000;
/** Passes run back to back for about this long before the main thread gets a turn (input, paint). */
const SLICE_MS = 8;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function hubPeers(): ConversationListPeers {
  const m = AppManager.instance;
  return { userCache: m.dbCacheManager, chatStatus: m.chatStatusManager };
}

export interface ConversationListManagerOptions {
  yieldToMain?: () => Promise<void>;
  /** Clock of the work slices, ms. */
  now?: () => number;
}

/** The list behind the chats tab; it works only while the list page is bound. */
export class _ConversationListManager implements ConversationListManagerInterface {
  private _im: IMFoundationInterface | null = null;
  private readonly _event = new Subject<VoEvent<ClEventType>>();
  readonly stream: Observable<VoEvent<ClEventType>> = this._event.asObservable();
  private _config: Record<string, string> = {};
  private readonly _queue: SessionUpdateInfo[] = [];
  private _list: ConversationInfo[] = [];
  private readonly _map = new Map<string, ConversationInfo>();
  private _bound = false;
  private _updating = false;
  private _conversationSub: Subscription | null = null;
  private _contactSub: Subscription | null = null;
  private _userInfoSub: Subscription | null = null;
  private _chatStatusSub: Subscription | null = null;
  private readonly _generation = new LoginGeneration();
  private _bindTime = 0;
  private _readCounter = 0;
  /** Ids whose last read failed or timed out: why, and whether the read was only for a listed entry. */
  private readonly _failed = new Map<string, { reason: string; onlyIfPresent: boolean }>();
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _retryDelay = CL_RETRY_FIRST_MS;
  private _sliceStart = 0;
  /** A chain of passes gave the browser its turn and goes on when it comes back. */
  private _yielding = false;
  private readonly _yield: () => Promise<void>;
  private readonly _now: () => number;

  constructor(
    private readonly peers: () => ConversationListPeers = hubPeers,
    options: ConversationListManagerOptions = {},
  ) {
    this._yield = options.yieldToMain ?? yieldToMain;
    this._now = options.now ?? (() => performance.now());
  }

  init(imFoundation: IMFoundationInterface): void {
    this._im = imFoundation;
  }

  onLogout(): void {
    this._generation.next();
    this._forgetFailures();
  }

  get config(): Record<string, string> {
    return this._config;
  }

  set config(value: Record<string, string>) {
    this._config = { ...value };
  }

  private _configValue(key: string): string {
    return this._config[key] ?? '';
  }

  private get im(): IMFoundationInterface {
    if (!this._im) throw new Error('_ConversationListManager used before init');
    return this._im;
  }

  get conversationList(): ConversationInfo[] {
    return [...this._list];
  }

  /** True while a pass runs. */
  get isUpdating(): boolean {
    return this._updating;
  }

  /** Conversations whose last read failed or timed out; they are read again by themselves. */
  get failedReadCount(): number {
    return this._failed.size;
  }

  /** Reads the failed conversations again now. */
  retryFailedReads(): void {
    if (this._retryTimer) clearTimeout(this._retryTimer);
    this._retryTimer = null;
    if (!this._bound) return;
    if (this._failed.size > 0) debugPrint(`qmr [CLM] retry ${this._failed.size} failed reads`);
    for (const [id, f] of this._failed) this._queue.push(new SessionUpdateInfoImpl(id, true, false, f.onlyIfPresent));
    if (this._queue.length > 0) this._startPass();
  }

  /** One timer for every kind of retry; the wait doubles while things keep failing. */
  private _scheduleRetry(): void {
    if (this._retryTimer || !this._bound) return;
    const delay = this._retryDelay;
    this._retryDelay = Math.min(CL_RETRY_MAX_MS, delay * 2);
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      this.retryFailedReads();
    }, delay);
  }

  private _readFailed(info: SessionUpdateInfo, reason: string): void {
    debugPrint(`qmr [CLM] getConversationInfo ${info.conversationId} failed (${reason}); read again in ${this._retryDelay} ms`);
    const was = this._failed.get(info.conversationId);
    // one read for a new entry failing makes its retry an add, whatever asked later
    this._failed.set(info.conversationId, { reason, onlyIfPresent: (was?.onlyIfPresent ?? true) && info.onlyIfPresent });
    this._scheduleRetry();
  }

  private _readSucceeded(id: string): void {
    if (!this._failed.delete(id)) return;
    if (this._failed.size === 0) this._retryDelay = CL_RETRY_FIRST_MS;
  }

  private _forgetFailures(): void {
    this._failed.clear();
    if (this._retryTimer) clearTimeout(this._retryTimer);
    this._retryTimer = null;
    this._retryDelay = CL_RETRY_FIRST_MS;
  }

  bindPage(): void {
    this._bindTime = Date.now();
    debugPrint('qmr [CLM]_time bindPage');
    this._bound = true;
    this._queue.length = 0;
    this._list = [];
    this._map.clear();
    this._forgetFailures();
    const placeholder = ConversationInfoImpl.admin(this._configValue(CONFIG_ADMIN_ASSET_PATH));
    this._list.push(placeholder);
    this._map.set(CL_ADMIN_ID, placeholder);

    this._runAdmin();
    const im = this.im;
    void im
      .getAllContacts()
      .then((ids) => this._onInitContact(ids))
      .catch((e: unknown) => debugPrint(`qmr [CLM] getAllContacts error: ${errorText(e)}`));
    void im
      .getAllSession()
      .then((sessions) => this._onInitSession(sessions))
      .catch((e: unknown) => debugPrint(`qmr [CLM] getAllSession error: ${errorText(e)}`));

    const { userCache, chatStatus } = this.peers();
    // a second bind without an unbind between must not listen twice
    this._userInfoSub?.unsubscribe();
    this._userInfoSub = userCache.userInfoStream.subscribe((info) => this._onUserInfo(info));
    this._chatStatusSub?.unsubscribe();
    this._chatStatusSub = chatStatus.changeStream.subscribe((e) => this._onChatStatus(e.chatId, e.status));
  }

  unbindPage(): void {
    this._bound = false;
    if (this._retryTimer) clearTimeout(this._retryTimer);
    this._retryTimer = null;
    for (const sub of [this._conversationSub, this._contactSub, this._userInfoSub, this._chatStatusSub]) sub?.unsubscribe();
    this._conversationSub = null;
    this._contactSub = null;
    this._userInfoSub = null;
    this._chatStatusSub = null;
  }

  removeConversation(imUid: string): void {
    void this.im.deleteConversation(imUid).catch((e: unknown) => debugPrint(`qmr [CLM] deleteConversation ${imUid} error: ${errorText(e)}`));
  }

  removeConversationFromUserUid(userUid: string): void {
    if (userUid === '') return;
    // memory only: a miss starts the cache's load, and this call deletes nothing
    const imUid = this.peers().userCache.getImUidFromUserUid(userUid);
    if (imUid) this.removeConversation(imUid);
  }

  private _onInitContact(ids: string[] | null): void {
    for (const id of ids ?? []) debugPrint(`qmr [CLM] session _onInitContact ${id}`);
    if (!ids) return;
    if (!this._bound) {
      debugPrint('qmr [CLM] session _onInitContact not bindPage');
      return;
    }
    for (const id of ids) {
      if (id !== CL_ADMIN_ID) this._queue.push(new SessionUpdateInfoImpl(id, true, true, false));
    }
    this._preloadUsers(ids);
    this._startPass();
    this._contactSub?.unsubscribe();
    this._contactSub = this.im.contactUpdateStream.subscribe((u) => this._onImUpdate(u));
    void this.im.syncAllContact().catch((e: unknown) => debugPrint(`qmr [CLM] syncAllContact error: ${errorText(e)}`));
  }

  private _onInitSession(sessions: ImConversationInfo[]): void {
    for (const s of sessions) debugPrint(`qmr [CLM] session _onInitSession ${s.id}`);
    if (!this._bound) {
      debugPrint('qmr [CLM] session _onInitSession not bindPage');
      return;
    }
    for (const s of sessions) {
      if (s.id !== CL_ADMIN_ID) this._queue.push(new SessionUpdateInfoImpl(s.id, true, true, false));
    }
    this._preloadUsers(sessions.map((s) => s.id));
    this._startPass();
    this._conversationSub?.unsubscribe();
    this._conversationSub = this.im.conversationUpdateStream.subscribe((u) => this._onImUpdate(u));
  }

  /** The peers of a whole list in a few database reads, not two per conversation read. */
  private _preloadUsers(ids: readonly string[]): void {
    const peers = ids.filter((id) => id !== CL_ADMIN_ID && id !== CL_HIDDEN_ID && !this._map.has(id));
    if (!peers.length) return;
    void this.peers()
      .userCache.preloadFromImUids(peers, { background: true })
      .catch((e: unknown) => debugPrint(`qmr [CLM] preload users error: ${errorText(e)}`));
  }

  private _onImUpdate(u: ImConversationUpdate): void {
    if (!this._bound) return;
    if (u.username === CL_ADMIN_ID) {
      this._runAdmin();
      return;
    }
    this._queue.push(new SessionUpdateInfoImpl(u.username, u.type !== 'remove'));
    this._startPass();
  }

  private _onUserInfo(info: DbCacheUserInfo): void {
    if (!this._bound) return;
    const imUid = this.peers().userCache.getImUidFromUserUid(info.userUid);
    if (!imUid) {
      debugPrint(`qmr [CLM] userInfo ${info.userUid} has no imUid yet`);
      return;
    }
    this._queue.push(new SessionUpdateInfoImpl(imUid, true, false, true, info));
    this._startPass();
  }

  private _onChatStatus(chatId: string, status: number): void {
    if (!this._bound) return;
    if (chatId === CL_ADMIN_ID) {
      this._runAdmin();
      return;
    }
    this._queue.push(status === STATUS_DELETED ? new SessionUpdateInfoImpl(chatId, false) : new SessionUpdateInfoImpl(chatId, true, false, true));
    this._startPass();
  }

  /**
   * A change asks for a pass. While a chain of passes is running or has yielded, the chain takes the new
   * entries up; otherwise a new work slice begins.
   */
  private _startPass(generation: number = this._generation.value): void {
    if (this._yielding) {
      debugPrint('qmr [CLM] _handleUpdate isUpdating');
      return;
    }
    if (!this._updating) this._sliceStart = this._now();
    void this._handleUpdate(generation);
  }

  /** The next pass of a chain: at once while the slice lasts, else after the browser had its turn. */
  private _nextPass(generation: number): void {
    if (this._now() - this._sliceStart < SLICE_MS) {
      void this._handleUpdate(generation);
      return;
    }
    this._yielding = true;
    void this._yield().then(() => {
      this._yielding = false;
      this._sliceStart = this._now();
      if (this._queue.length > 0 && this._bound) void this._handleUpdate(this._generation.isCurrent(generation) ? generation : this._generation.value);
    });
  }

  private async _handleUpdate(generation: number): Promise<void> {
    debugPrint(`qmr [CLM]_time _handleUpdate sessionUpdateList size:${this._queue.length} time: ${Date.now() - this._bindTime}ms`);
    if (this._updating) {
      debugPrint('qmr [CLM] _handleUpdate isUpdating');
      return;
    }
    this._updating = true;
    const live = (): boolean => this._bound && this._generation.isCurrent(generation);
    let failed = false;
    try {
      await this._runPass(live);
    } catch (e) {
      failed = true;
      debugPrint(`qmr [CLM] _handleUpdate error: ${errorText(e)}; the queue is tried again later`);
    } finally {
      // whatever happened, the next pass may run
      this._updating = false;
    }
    if (failed) {
      // entries still queued are not lost: a later pass takes them
      if (live()) this._scheduleRetry();
      return;
    }
    if (!live()) return;
    debugPrint(`qmr [CLM] _handleUpdate sessionUpdateList size:${this._queue.length}`);
    this._event.next(new ClUpdateEvent());
    if (this._queue.length > 0) this._nextPass(generation);
  }

  /** Resolves up to three queue entries, applying reads as they finish; the list stays in order throughout. */
  private async _runPass(live: () => boolean): Promise<void> {
    let counted = 0;
    /** Reads of this pass still running, by number. */
    const pending = new Map<number, SessionUpdateInfo>();
    let completion: Completer<void> | null = null;
    const ownId = this.im.myUserId();

    const onRead = (n: number, id: string, entry: ConversationInfo | null): void => {
      if (!live()) {
        completion?.complete();
        completion = null;
        return;
      }
      if (!pending.delete(n)) {
        // its pass stopped waiting for it; the retry reads it again
        debugPrint(`qmr [CLM] getConversationInfo ${id} answered after its time`);
        return;
      }
      if (entry) {
        debugPrint(`qmr [CLM] _handleUpdate ${id} ${entry.userName} ${entry.lastMessageTime} ${entry.unreadCount}`);
        const old = this._map.get(id);
        if (old) this._removeFromList(old);
        this._insertInOrder(entry);
        this._map.set(id, entry);
      }
      if (pending.size === 0) completion?.complete();
    };

    while (this._queue.length > 0 && live() && counted < READS_PER_PASS) {
      const info = this._queue.shift()!;
      const id = info.conversationId;
      if (id === ownId || id === CL_HIDDEN_ID) {
        debugPrint(`qmr [CLM] _handleUpdate skip ${id}`);
        continue;
      }
      if (info.isAdd) {
        if (info.onlyIfAbsent && this._map.has(id)) continue;
        if (info.onlyIfPresent && !this._map.has(id)) {
          debugPrint(`qmr [CLM] _handleUpdate ${id} not present..`);
          continue;
        }
        // a user info the entry already shows (it was read with it) would read the same entry again
        const shown = this._map.get(id);
        const user = info instanceof SessionUpdateInfoImpl ? info.userInfo : null;
        if (user && shown && shown.userName === user.userName && shown.userHeadUrl === user.userHeadUrl) continue;
        const n = ++this._readCounter;
        pending.set(n, info);
        completion ??= new Completer<void>();
        this.getConversationInfo(id).then(
          (entry) => {
            if (pending.has(n)) this._readSucceeded(id);
            onRead(n, id, entry);
          },
          (e: unknown) => {
            // counts as finished and leaves the entry as it was; it is read again later, so nothing is lost
            if (live() && pending.has(n)) this._readFailed(info, errorText(e));
            onRead(n, id, null);
          },
        );
        counted++;
      } else {
        const old = this._map.get(id);
        if (old) {
          this._removeFromList(old);
          this._map.delete(id);
        }
        // a removed conversation is not brought back by the retry of an earlier failed read
        this._failed.delete(id);
        counted++;
      }
    }

    const waiting = completion as Completer<void> | null;
    if (waiting && !waiting.isCompleted) {
      // one timer for the pass: what has not answered by then counts as failed, and the pass goes on
      const timer = setTimeout(() => {
        if (live()) for (const info of pending.values()) this._readFailed(info, `timed out: no answer after ${CL_READ_TIMEOUT_MS} ms`);
        pending.clear();
        waiting.complete();
      }, CL_READ_TIMEOUT_MS);
      await waiting.promise;
      clearTimeout(timer);
    }
    // the list is kept in order as entries go in, so the sort of a pass costs nothing more
    if (live()) debugPrint('_handleUpdate run.....');
  }

  /** The team entry first, then newest first; an entry goes after those of the same time. */
  private _insertInOrder(entry: ConversationInfo): void {
    const list = this._list;
    if (entry.conversationId === CL_ADMIN_ID) {
      list.unshift(entry);
      return;
    }
    const t = entry.lastMessageServerTime;
    let lo = list[0]?.conversationId === CL_ADMIN_ID ? 1 : 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (list[mid]!.lastMessageServerTime >= t) lo = mid + 1;
      else hi = mid;
    }
    list.splice(lo, 0, entry);
  }

  private _removeFromList(entry: ConversationInfo): void {
    const i = this._indexOf(entry);
    if (i >= 0) this._list.splice(i, 1);
  }

  /** Found by its time first, so a change does not scan the whole list. */
  private _indexOf(entry: ConversationInfo): number {
    const list = this._list;
    if (entry.conversationId === CL_ADMIN_ID) return list.indexOf(entry);
    const t = entry.lastMessageServerTime;
    let lo = list[0]?.conversationId === CL_ADMIN_ID ? 1 : 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (list[mid]!.lastMessageServerTime > t) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo; i < list.length && list[i]!.lastMessageServerTime === t; i++) if (list[i] === entry) return i;
    return list.indexOf(entry);
  }

  async getConversationInfo(imUid: string): Promise<ConversationInfo> {
    debugPrint(`qmr [CLM] getConversationInfo ${imUid}`);
    const { userCache, chatStatus } = this.peers();
    // the list filling in must not hold up the lookups of a screen someone is looking at
    const user = await userCache.getUserInfoFromImUid(imUid, { background: true });
    const conversation = await this.im.getConversationInfo(imUid);
    const lastMessage = conversation ? await conversation.latestMessage() : null;
    const unread = conversation ? await conversation.unreadCount() : 0;
    return ConversationInfoImpl.normal({
      conversationId: imUid,
      userName: user?.userName ?? imUid,
      userHeadUrl: user?.userHeadUrl ?? '',
      avatarAssetPath: this._configValue(CONFIG_USER_DEFAULT_ASSET_PATH),
      lastMessage,
      lastMessageServerTime: lastMessage?.message.serverTime ?? 0,
      unreadCount: unread,
      chatStatus: chatStatus.getStatus(imUid),
    });
  }

  private _runAdmin(): void {
    void this._handleUpdateAdmin().catch((e: unknown) => debugPrint(`qmr _handleUpdateAdmin error: ${errorText(e)}`));
  }

  async getAdminConversationInfo(): Promise<ConversationInfo> {
    await this.im.adminLoadingFuture;
    const conversation = await this.im.getConversationInfo(CL_ADMIN_ID);
    const lastMessage = conversation ? await conversation.latestMessage() : null;
    const unread = conversation ? await conversation.unreadCount() : 0;
    debugPrint(`qmr getAdminConversationInfo msgId: ${lastMessage?.msgId ?? ''} unread: ${unread}`);
    return ConversationInfoImpl.admin(this._configValue(CONFIG_ADMIN_ASSET_PATH), {
      lastMessage,
      lastMessageServerTime: lastMessage?.message.serverTime ?? 0,
      unreadCount: unread,
    });
  }

  private async _handleUpdateAdmin(): Promise<void> {
    const entry = await this.getAdminConversationInfo();
    const old = this._map.get(CL_ADMIN_ID);
    if (old) {
      this._removeFromList(old);
      debugPrint(`qmr _handleUpdateAdmin remove old size:${this._list.length}`);
    } else {
      debugPrint(`qmr _handleUpdateAdmin no old size:${this._list.length}`);
    }
    this._list.unshift(entry);
    this._map.set(CL_ADMIN_ID, entry);
    this._event.next(new ClUpdateEvent());
  }
}
