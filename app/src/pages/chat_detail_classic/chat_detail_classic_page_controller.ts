/*
 * Checks the chat route's arguments, binds the conversation they name and holds the state that the
 * chat view draws from. After binding, data flows one way: the bound chat emits events,
 * handleEvent copies the matching piece of state into observable fields, and MobX redraws the
 * observers that read them. User actions travel the other way, through small methods that call the
 * bound chat and leave the visible result to later events. onInit must run before those methods
 * have any effect, since they do nothing while chatDetails is null. After onClose the closed flag
 * turns late events, timers and lookups into no-ops.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Observable, Subscription } from 'rxjs';
import { debugPrint, type ImMessage } from '@wyn/foundation';
import {
  AppManager,
  CDEventType,
  CDShowChatExpireDlgEvent,
  CDShowToastEvent,
  CSChangeEvent,
  CSChangeSource,
  CdShowSaveHoverBtnEvent,
  CDChatStatusChangeEvent,
  type ChatDetailEvent,
  type ChatDetails,
  type DbCacheUserInfo,
  type HttpUserInfo,
  type RouteChangeInfo,
} from '@wyn/manager';
import { ChatDetailClassicInputPanelController } from '../../components/chat_detail/chat_input_panel.js';
import { BuryingPoint } from '../../burying_points/burying_point.js';
import { Controller, Nav, registry } from '../../nav/index.js';
import { ToastUtil } from '../../utils/toast_util.js';
import {
  showChatDeletedDlg,
  showChatExpireDlg,
  showChatExpireDlgNew,
  showChatRuleDlg,
  showChatSaveSuccessDlg,
} from './chat_dialogs.js';
import { onSendPhotoOrVideo, type ChatMediaHost } from './chat_media.js';

/**
 * onInit compares this with the pageName of route changes, so it must equal the name the page is
 * registered under, or resume handling stops.
 */
export const CHAT_DETAIL_CLASSIC_ROUTE = '/chatDetailClassic';
/** How long after a successful send the list jumps to the newest message. */
export const JUMP_DELAY_MS = 200;

/** The route's arguments, read by key. */
export interface ChatDetailClassicArgs {
  conversationId: string;
  userUid?: string | null;
  userName: string;
  userHeadUrl: string;
  fromPage?: string | null;
  quickMsgText?: string | null;
  /** Accepted and not used. */
  quoteMsg?: unknown;
}

/** Everything the page talks to beyond itself; the app's own by default. */
export interface ChatPageDeps {
  /**
   * bindChatDetail and unbindChatDetail are paired by the controller, in onInit and onClose, under
   * the same conversation id. A null from bindChatDetail means there is no chat to show and the
   * page leaves.
   */
  readonly chatDetailManager: {
    readonly eventStream: Observable<ChatDetailEvent>;
    bindChatDetail(chatId: string, quickMsgText?: string | null): ChatDetails | null;
    unbindChatDetail(chatId: string): void;
    isSaveTipsShowed(chatId: string): Promise<boolean>;
    setSaveTipsShowed(chatId: string): Promise<void>;
  };
  readonly chatStatusManager: { getStatus(chatId: string): number; notifyChangeInfo(event: CSChangeEvent): void };
  readonly kvManager: { setChatExpireDlgShowed(): void; setGuideRematchTipsShowed(): void };
  readonly dbCacheManager: { getUserInfoFromImUid(imUid: string): Promise<DbCacheUserInfo | null> };
  readonly imManager: { setChattingUid(id: string | null): void };
  readonly routeStream: Observable<RouteChangeInfo>;
  back(): void;
  track(name: string, props: Record<string, unknown>): void;
}

/**
 * Runs as a constructor default, so AppManager.instance is read when a controller is made, not
 * when the module loads; passing other deps avoids it entirely.
 */
export function appChatPageDeps(): ChatPageDeps {
  const m = AppManager.instance;
  return {
    chatDetailManager: m.chatDetailManager,
    chatStatusManager: m.chatStatusManager,
    kvManager: m.kvManager,
    dbCacheManager: m.dbCacheManager,
    imManager: m.imManager,
    routeStream: m.routeManager.stream,
    back: () => void Nav.back(),
    // The tracker is looked up on each call, and an event is dropped quietly when none is
    // registered.
    track: (name, props) => registry.tryFind(BuryingPoint)?.sendEvents(name, props),
  };
}

/**
 * Only the type is checked here: an empty string passes, and a caller that cannot accept one must
 * test for it, as readChatArgs does for conversationId.
 */
function requiredText(args: Record<string, unknown>, key: string): string {
  const v = args[key];
  if (typeof v !== 'string') throw new TypeError(`chat page argument "${key}" must be text, got ${v === undefined ? 'nothing' : typeof v}`);
  return v;
}

/**
 * Absent and null both become null, but a value of another type still throws, so a wrongly typed
 * argument is not mistaken for a missing one.
 */
function optionalText(args: Record<string, unknown>, key: string): string | null {
  const v = args[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`chat page argument "${key}" must be text, got ${typeof v}`);
  return v;
}

/** Reads the route's argument map; a missing required key is an error. */
export function readChatArgs(raw: unknown): ChatDetailClassicArgs {
  if (typeof raw !== 'object' || raw === null) throw new TypeError('chat page arguments must be a map');
  const args = raw as Record<string, unknown>;
  const conversationId = requiredText(args, 'conversationId');
  // The id keys the binding, the status lookup and the event filter, so it may not be empty. An
  // empty userName or userHeadUrl is allowed, because getName and getHeadUrl then fall back to the
  // looked-up peer info.
  if (conversationId === '') throw new TypeError('chat page argument "conversationId" must not be empty');
  return {
    conversationId,
    userUid: optionalText(args, 'userUid'),
    userName: requiredText(args, 'userName'),
    userHeadUrl: requiredText(args, 'userHeadUrl'),
    fromPage: optionalText(args, 'fromPage') ?? 'unknown',
    quickMsgText: optionalText(args, 'quickMsgText'),
    quoteMsg: args.quoteMsg,
  };
}

/** Work the page only starts: a failure is logged, never left unhandled. */
function started(name: string, work: Promise<unknown>): void {
  work.catch((e: unknown) => debugPrint(`qmr [chat page] ${name} error: ${e instanceof Error ? e.message : String(e)}`));
}

/** Where the list's scroller is kept, so a jump can reach it. */
export interface ScrollHolder {
  /**
   * The list's ref callback sets this to the element and back to null when the element goes away,
   * so read it at the moment of use and expect null.
   */
  el: { scrollTop: number } | null;
}

/** The one-to-one chat page: binds the open chat for its life and turns its events into what the view draws. */
export class ChatDetailClassicPageController extends Controller implements ChatMediaHost {
  readonly conversationId: string;
  readonly userUid: string | null;
  readonly userName: string;
  readonly userHeadUrl: string;
  readonly fromPage: string;
  readonly quickMsgText: string | null;

  showSaveTips = false;
  showSaveBtn = false;
  showRematchTips = false;
  showRematchBtn = false;
  showSaveHoverBtn = false;
  showDisappearingGuide = false;
  roomLoaded = false;
  fetchingData = true;
  messageFirstLoaded = false;
  hasMore = true;
  /**
   * Tracked by reference only: assigning another array redraws the list, while pushing into the
   * current one goes unnoticed by MobX.
   */
  messages: ImMessage[] = [];
  peerInfo: DbCacheUserInfo | null = null;
  myInfo: HttpUserInfo | null = null;

  /**
   * Not observable itself; handleEvent sets it in the same action as showSaveHoverBtn, so a redraw
   * caused by the flag already sees the new id.
   */
  saveHoverChatId = '';
  chatDetails: ChatDetails | null = null;
  pageOnTop = true;
  /**
   * Used as the React key of the scroller. Its constant value keeps the same element, and so the
   * scroll position, across redraws.
   */
  readonly listKey = 'chat-detail-classic-list';
  readonly scrollHolder: ScrollHolder = { el: null };
  readonly inputPanelController = new ChatDetailClassicInputPanelController();
  /**
   * The view writes both drag positions while a finger moves. They stay out of makeObservable, so
   * moves cause no redraw. A drag from 100 to 130 is 30 down, over the view's limit of 25, and
   * drops the input focus; one to 125 does not.
   */
  dragStartY = 0;
  dragLastY = 0;
  pendingJump: ReturnType<typeof setTimeout> | null = null;

  private eventSubscription: Subscription | null = null;
  private routeSubscription: Subscription | null = null;
  private closed = false;

  constructor(
    rawArgs: unknown,
    private readonly deps: ChatPageDeps = appChatPageDeps(),
  ) {
    super();
    const a = readChatArgs(rawArgs);
    this.conversationId = a.conversationId;
    this.userUid = a.userUid ?? null;
    this.userName = a.userName;
    this.userHeadUrl = a.userHeadUrl;
    this.fromPage = a.fromPage ?? 'unknown';
    this.quickMsgText = a.quickMsgText ?? null;
    // Fields not listed here, such as chatDetails and pageOnTop, are plain: changing them alone
    // redraws nothing.
    makeObservable(this, {
      showSaveTips: observable,
      showSaveBtn: observable,
      showRematchTips: observable,
      showRematchBtn: observable,
      showSaveHoverBtn: observable,
      showDisappearingGuide: observable,
      roomLoaded: observable,
      fetchingData: observable,
      messageFirstLoaded: observable,
      hasMore: observable,
      messages: observableRef,
      peerInfo: observableRef,
      myInfo: observableRef,
      handleEvent: action,
      hideDisappearingGuide: action,
    });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  override onInit(): void {
    debugPrint(`qmr [chat page] open ${this.conversationId} from ${this.fromPage}`);
    // The stored status gives the starting buttons before any event arrives: 5 shows rematch, 1
    // shows save, any other value neither. Later changes come through the showRematchBtn and
    // showSaveBtn events.
    const status = this.deps.chatStatusManager.getStatus(this.conversationId);
    runInAction(() => {
      if (status === 5) this.showRematchBtn = true;
      if (status === 1) this.showSaveBtn = true;
    });
    // Subscribed ahead of the bind, so no event falls between the two steps; handleEvent still
    // ignores whatever arrives before chatDetails is assigned.
    this.eventSubscription = this.deps.chatDetailManager.eventStream.subscribe((e) => this.handleEvent(e));
    this.chatDetails = this.deps.chatDetailManager.bindChatDetail(this.conversationId, this.quickMsgText);
    // Returning here leaves the peer lookup and the route subscription unstarted, which is why
    // onClose accepts a null subscription.
    if (!this.chatDetails) {
      debugPrint(`qmr [chat page] no chat bound for ${this.conversationId}; closing`);
      // the page is being drawn right now: leave once that is done
      queueMicrotask(() => this.deps.back());
      return;
    }
    this.deps.dbCacheManager
      .getUserInfoFromImUid(this.conversationId)
      .then((info) => {
        // The lookup may finish after the page has closed or find nobody; in both cases the
        // route's own name and picture stay in use.
        if (this.closed || !info) return;
        runInAction(() => (this.peerInfo = info));
        this.update();
      })
      .catch((e: unknown) => debugPrint(`qmr [chat page] peer info error: ${String(e)}`));
    this.routeSubscription = this.deps.routeStream.subscribe((info) => {
      if (info.pageName !== CHAT_DETAIL_CLASSIC_ROUTE) return;
      this.pageOnTop = info.isVisible;
      // Becoming visible again resumes the bound chat. Being covered only clears pageOnTop, which
      // the closePage event consults.
      if (info.isVisible && !this.closed && this.chatDetails) started('resume', this.chatDetails.onResume());
    });
  }

  override onClose(): void {
    // Set before unbinding, so an event sent out by the unbind itself is already ignored although
    // the subscription is still live.
    this.closed = true;
    this.deps.chatDetailManager.unbindChatDetail(this.conversationId);
    this.deps.imManager.setChattingUid(null);
    this.eventSubscription?.unsubscribe();
    this.routeSubscription?.unsubscribe();
    this.eventSubscription = null;
    this.routeSubscription = null;
    if (this.pendingJump !== null) clearTimeout(this.pendingJump);
    this.pendingJump = null;
  }

  getName(): string {
    if (this.userName !== '') return this.userName;
    return this.peerInfo?.userName ?? '';
  }

  getHeadUrl(): string {
    if (this.userHeadUrl !== '') return this.userHeadUrl;
    return this.peerInfo?.userHeadUrl ?? '';
  }

  /**
   * Empty until the fetchingData event has stored myInfo.
   */
  getMyHeadUrl(): string {
    return this.myInfo?.appface ?? '';
  }

  closePage(): void {
    this.deps.back();
  }

  async loadMessage(): Promise<void> {
    if (this.chatDetails) await this.chatDetails.loadMessage();
  }

  async sendTextMessage(text: string): Promise<boolean> {
    const chat = this.chatDetails;
    // With no bound chat the send reports false and shows no toast; a send that the chat itself
    // refuses goes through onMediaSendResult and does.
    if (!chat) return false;
    const ok = await chat.sendTextWithQuote(text);
    this.onMediaSendResult(ok);
    return ok;
  }

  /** The end of every send: one pending jump to the newest message, or the failure toast. */
  onMediaSendResult(ok: boolean): void {
    if (!ok) {
      ToastUtil.show('send failed');
      return;
    }
    // A jump already waiting serves later sends too. Sends succeeding at 0 ms and 150 ms give one
    // jump at about 200 ms, because the second does not restart the timer.
    if (this.pendingJump !== null) return;
    this.pendingJump = setTimeout(() => {
      this.pendingJump = null;
      if (this.closed) return;
      const el = this.scrollHolder.el;
      // The list is drawn upside down, so offset 0 is the newest message, not the oldest.
      if (el) el.scrollTop = 0;
    }, JUMP_DELAY_MS);
  }

  onSendPhotoOrVideo(): Promise<void> {
    // The call reaches the imported function of the same name, not this method; the controller
    // passes itself as the media host.
    return onSendPhotoOrVideo(this);
  }

  hideDisappearingGuide(): void {
    this.showDisappearingGuide = false;
  }

  onClickSaveBtn(): void {
    if (this.chatDetails) started('save', this.chatDetails.onClickSave());
  }

  onHideSaveTips(): void {
    this.chatDetails?.doHideSaveTips();
  }

  onClickRematchBtn(): void {
    if (this.chatDetails) started('rematch', this.chatDetails.onClickRematch());
  }

  onClickRemoveBtn(): void {
    if (this.chatDetails) started('remove', this.chatDetails.onClickRemove());
  }

  onHideRematchTips(): void {
    this.chatDetails?.doHideRematchTips();
  }

  handleEvent(e: ChatDetailEvent): void {
    const chat = this.chatDetails;
    // The stream can carry events of other chats, so the chat id has to match. Past this line chat
    // is known to be bound, and the cases read current values from it instead of from the event
    // where the event carries none.
    if (this.closed || !chat || e.chatId !== chat.chatId) return;
    switch (e.type) {
      case CDEventType.hasMoreChange:
        this.hasMore = chat.hasMoreMessage;
        break;
      case CDEventType.messageListChange:
        this.messages = chat.messages;
        break;
      case CDEventType.messageFirstLoaded:
        this.messageFirstLoaded = chat.messageFirstLoaded;
        break;
      case CDEventType.closePage:
        // While another route covers the chat, the event is dropped, since going back then would
        // concern that route and not this page.
        if (this.pageOnTop) this.deps.back();
        break;
      case CDEventType.showToast:
        ToastUtil.show((e as CDShowToastEvent).msg);
        break;
      case CDEventType.showNetworkError:
        ToastUtil.showNetworkError();
        break;
      case CDEventType.rolesChange:
        this.roomLoaded = true;
        break;
      case CDEventType.fetchingData:
        this.myInfo = chat.myUserInfo;
        this.fetchingData = false;
        break;
      case CDEventType.chatStatusChange:
        if (e.chatId === this.conversationId) {
          const status = (e as CDChatStatusChangeEvent).status;
          // Passes the change on to the status manager; the page's own buttons are not touched
          // here.
          this.deps.chatStatusManager.notifyChangeInfo(new CSChangeEvent(status, this.conversationId, CSChangeSource.privateChat));
        }
        break;
      case CDEventType.showDeletedDlg:
        void this.afterDialog(showChatDeletedDlg(), () => chat.onClosedDeletedDlg());
        break;
      case CDEventType.showRuleDlg:
        void this.afterDialog(showChatRuleDlg(), (result) => {
          // If the dialog failed to open, result is undefined, which differs from 'ForceClose', so
          // the chat is still told that the rules were closed.
          if (result !== 'ForceClose') chat.onCloseRuleDlg();
        });
        break;
      case CDEventType.showChatExpireDlg:
        this.showExpireDlg(chat, e as CDShowChatExpireDlgEvent);
        break;
      case CDEventType.showSaveSuccessDlg:
        void this.afterDialog(showChatSaveSuccessDlg(), () => undefined);
        break;
      case CDEventType.showRematchTips:
        this.deps.kvManager.setGuideRematchTipsShowed();
        this.showRematchTips = (e as { isShow: boolean } & ChatDetailEvent).isShow;
        break;
      case CDEventType.showRematchBtn:
        this.showRematchBtn = (e as { isShow: boolean } & ChatDetailEvent).isShow;
        break;
      case CDEventType.showSaveBtn: {
        const show = (e as { isShow: boolean } & ChatDetailEvent).isShow;
        this.showSaveBtn = show;
        // The hover button cannot outlast the save button. Showing the save button again does not
        // bring it back; that takes a new showSaveHoverBtn event.
        if (!show) this.showSaveHoverBtn = false;
        break;
      }
      case CDEventType.showSaveTips:
        this.onShowSaveTips((e as { isShow: boolean } & ChatDetailEvent).isShow);
        break;
      case CDEventType.showSaveHoverBtn:
        this.showSaveHoverBtn = true;
        this.saveHoverChatId = (e as CdShowSaveHoverBtnEvent).shushuChatId;
        break;
      case CDEventType.showDisappearingGuide:
        this.showDisappearingGuide = true;
        break;
      default:
        break;
    }
  }

  private showExpireDlg(chat: ChatDetails, e: CDShowChatExpireDlgEvent): void {
    // Recorded before either dialog opens, so it holds even if opening fails.
    this.deps.kvManager.setChatExpireDlgShowed();
    if (e.isNewGuidePath) {
      this.deps.track('app_view', { page_name: 'Popup_chat_expire' });
      const opened = showChatExpireDlgNew({
        myAvatar: e.myAvatar,
        otherAvatar: e.otherAvatar,
        otherNickname: e.otherNickname,
        shushuChatId: e.shushuChatId,
      });
      void this.afterDialog(opened, (result) => {
        // Only an exact true asks for a rematch. Dismissal, any other result, or a dialog that
        // failed to open counts as closed.
        if (result === true) chat.onClickRematch();
        else chat.onClosedExpireDlg();
      });
    } else {
      void this.afterDialog(showChatExpireDlg(), () => chat.onClosedExpireDlg());
    }
  }

  /** Runs `then` with the dialog's result once it has closed; a dialog that fails to open counts as closed. */
  private async afterDialog(opened: Promise<unknown>, then: (result: unknown) => unknown): Promise<void> {
    // Stays undefined when opening fails, and `then` runs with that value, so the chat still gets
    // its follow-up call.
    let result: unknown;
    try {
      result = await opened;
    } catch (err) {
      debugPrint(`qmr [chat page] dialog error: ${String(err)}`);
    }
    // Awaiting inside its own try catches both a throw and a rejected promise returned by the
    // callback; callers use void and would not see either.
    try {
      await then(result);
    } catch (err) {
      debugPrint(`qmr [chat page] after dialog error: ${String(err)}`);
    }
  }

  private onShowSaveTips(show: boolean): void {
    // A repeated show or hide is dropped here, so tips already on screen do not query the store
    // again.
    if (show === this.showSaveTips) return;
    if (!show) {
      this.showSaveTips = false;
      return;
    }
    const id = this.conversationId;
    const manager = this.deps.chatDetailManager;
    manager
      .isSaveTipsShowed(id)
      .then(async (shown) => {
        if (this.closed) return;
        // Tips appear only if the store has no record for this chat: shown = false gives
        // showSaveTips = true. The record is written right after, so the next request finds shown
        // = true and keeps them hidden. runInAction is needed because this callback runs after
        // handleEvent's action has ended.
        runInAction(() => (this.showSaveTips = !shown));
        await manager.setSaveTipsShowed(id);
      })
      .catch((err: unknown) => debugPrint(`qmr [chat page] save tips error: ${String(err)}`));
  }
}
