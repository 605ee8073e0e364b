import { makeObservable, observable, runInAction } from 'mobx';
import type { Observable, Subscription } from 'rxjs';
import { debugPrint, type ImMessage, type ImMessageHelper } from '@wyn/foundation';
import { AppManager } from '@wyn/manager';
import { Controller } from '../../nav/index.js';

export const SYSTEM_MESSAGE_ID = 'admin10000';
const DEFAULT_PAGE_SIZE = 20;
/** The page keeps topping up until it holds this many messages or the history ends. */
const TOP_UP_TARGET = 20;

/** What the page needs of the IM and utility managers; the app's own by default. */
export interface SystemMessageDeps {
  readonly imManager: {
    readonly messageStream: Observable<ImMessage>;
    readonly adminLoadingFuture: Promise<void> | null;
    getMessageHelper(id: string): ImMessageHelper;
    setChattingUid(id: string | null): void;
  };
  readonly utilManager: { openEmailOnSupport(address: string): Promise<boolean> };
}

function appDeps(): SystemMessageDeps {
  const m = AppManager.instance;
  return { imManager: m.imManager, utilManager: m.utilManager };
}

/** Pages the service account's history, newest first, and follows its new messages. */
export class SystemMessagePageController extends Controller {
  startMsgId = '';
  firstLoaded = false;
  hasMore = true;
  messages: ImMessage[] = [];
  readonly messageHelper: ImMessageHelper;
  private subscription: Subscription | null = null;
  private closed = false;

  constructor(readonly deps: SystemMessageDeps = appDeps()) {
    super();
    makeObservable(this, { hasMore: observable, messages: observable, firstLoaded: observable });
    this.messageHelper = deps.imManager.getMessageHelper(SYSTEM_MESSAGE_ID);
  }

  override onInit(): void {
    void this.start();
  }

  override onClose(): void {
    this.closed = true;
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  private async start(): Promise<void> {
    this.deps.imManager.setChattingUid(SYSTEM_MESSAGE_ID);
    this.startMsgId = '';
    await this.loadMessage(5);
    if (this.closed) return;
    this.subscription = this.deps.imManager.messageStream.subscribe((m) => {
      if (m.message.conversationId !== SYSTEM_MESSAGE_ID) return;
      runInAction(() => {
        this.messages = [m, ...this.messages];
      });
    });
  }

  /** Loads the next older page, then tops up until enough messages are held. */
  async loadMessage(pageSize = DEFAULT_PAGE_SIZE): Promise<void> {
    if (!this.hasMore) return;
    let page: ImMessage[];
    try {
      await this.deps.imManager.adminLoadingFuture;
      page = await this.messageHelper.loadMessage({ startMsgId: this.startMsgId, pageSize, forcePageSize: true });
    } catch (e) {
      // a failed load ends the paging rather than leaving the list waiting forever
      debugPrint(`qmr [system message] loadMessage error: ${e instanceof Error ? e.message : String(e)}`);
      page = [];
    }
    if (this.closed) return;
    this.deps.imManager.setChattingUid(SYSTEM_MESSAGE_ID);
    runInAction(() => {
      this.firstLoaded = true;
      if (page.length === 0) {
        this.hasMore = false;
        return;
      }
      if (page.length < pageSize) this.hasMore = false;
      this.startMsgId = page[0]!.msgId;
      this.messages = [...this.messages, ...[...page].reverse()];
    });
    if (page.length === 0) return;
    if (!this.closed && this.messages.length < TOP_UP_TARGET) await this.loadMessage();
  }

  openSupportMail(): void {
    void this.deps.utilManager.openEmailOnSupport('');
  }
}
