import { App } from '@capacitor/app';
import { action, makeObservable, observableRef, runInAction } from 'mobx';
import type { Observable, Subscription } from 'rxjs';
import { debugPrint, type JsonMap } from '@wyn/foundation';
import {
  AppManager,
  CONFIG_ADMIN_ASSET_PATH,
  CONFIG_USER_DEFAULT_ASSET_PATH,
  type ConversationInfo,
  type ConversationListManagerInterface,
} from '@wyn/manager';
import { Controller, Nav } from '../../nav/index.js';
import { VisitorEntryEntity } from '../../model/visitor_entry_entity.js';
import type { HttpResponseEntity } from '../../model/http_response_entity.js';
import { EasyHttpRequest } from '../../request/easy_http_request.js';
import { ToastUtil } from '../../utils/toast_util.js';

export const ADMIN_HEAD_ASSET = 'assets/img/conversation_list/icon_xteam.png';
export const USER_DEFAULT_HEAD_ASSET = 'assets/img/normal/default_avatar.png';

/** What the chats tab's controller uses of the app around it; tests hand in fakes. */
export interface ConversationListDeps {
  conversationListManager(): Pick<
    ConversationListManagerInterface,
    'config' | 'stream' | 'bindPage' | 'unbindPage' | 'conversationList' | 'failedReadCount' | 'retryFailedReads'
  >;
  kickOutStream(): Observable<string>;
  /** Logs out and replaces all routes by the sign-in page. */
  logout(): void;
  post(path: string, data: JsonMap): Promise<HttpResponseEntity>;
  toast(text: string): void;
  /** Calls `cb` whenever the app returns to the foreground; the result stops it. */
  onResume(cb: () => void): () => void;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const appDeps = (): ConversationListDeps => ({
  conversationListManager: () => AppManager.instance.conversationListManager,
  kickOutStream: () => AppManager.instance.imManager.kickOutStream,
  logout: () => {
    AppManager.instance.onLogout();
    void Nav.offAllNamed('/login');
  },
  post: (path, data) => EasyHttpRequest.post(path, { data }),
  toast: (text) => ToastUtil.show(text),
  onResume: (cb) => {
    let stopped = false;
    let remove: (() => void) | null = null;
    App.addListener('resume', cb).then(
      (handle) => {
        if (stopped) void handle.remove();
        else remove = () => void handle.remove();
      },
      (e: unknown) => debugPrint(`qmr [chats] resume listener e: ${errorText(e)}`),
    );
    return () => {
      stopped = true;
      remove?.();
    };
  },
});

/**
 * While the list changes in a burst (a start with a thousand conversations posts hundreds of events), the
 * page redraws at most this often; a lone change still shows at once.
 */
export const CL_REDRAW_GAP_MS = 100;

/** The chats tab: the visitors entry row, then the conversation list manager's entries in its order. */
export class ConversationListController extends Controller {
  /** Shown rows; the first is always null and stands for the visitors entry row. */
  list: (ConversationInfo | null)[] = [null];
  /** Empty until the first successful "visit/new" reply. */
  visitorEntry: VisitorEntryEntity | null = null;
  /** Conversations the manager could not read; the page offers to try again. */
  failedReads = 0;

  private kickOutSub: Subscription | null = null;
  private listSub: Subscription | null = null;
  private stopResume: (() => void) | null = null;
  private lastEventRefresh = Number.NEGATIVE_INFINITY;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: ConversationListDeps = appDeps()) {
    super();
    makeObservable(this, { list: observableRef, visitorEntry: observableRef, failedReads: observableRef, refreshList: action });
  }

  override onInit(): void {
    this.kickOutSub = this.deps.kickOutStream().subscribe((reason) => {
      debugPrint(`qmr [chats] kicked out: ${reason}`);
      this.deps.logout();
    });
    const manager = this.deps.conversationListManager();
    manager.config = { [CONFIG_ADMIN_ASSET_PATH]: ADMIN_HEAD_ASSET, [CONFIG_USER_DEFAULT_ASSET_PATH]: USER_DEFAULT_HEAD_ASSET };
    this.listSub = manager.stream.subscribe(() => this.onListEvent());
    manager.bindPage();
    this.refreshList();
    this.stopResume = this.deps.onResume(() => this.getVisitorEntry());
    this.getVisitorEntry();
  }

  override onClose(): void {
    this.deps.conversationListManager().unbindPage();
    this.kickOutSub?.unsubscribe();
    this.listSub?.unsubscribe();
    this.stopResume?.();
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    this.kickOutSub = null;
    this.listSub = null;
    this.stopResume = null;
  }

  /** The first change of a burst redraws now, the rest once per gap. */
  private onListEvent(): void {
    if (this.refreshTimer) return;
    const wait = this.lastEventRefresh + CL_REDRAW_GAP_MS - Date.now();
    if (wait <= 0) {
      this.lastEventRefresh = Date.now();
      this.refreshList();
      return;
    }
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      this.lastEventRefresh = Date.now();
      this.refreshList();
    }, wait);
  }

  refreshList(): void {
    const manager = this.deps.conversationListManager();
    this.list = [null, ...manager.conversationList];
    this.failedReads = manager.failedReadCount;
    this.update();
  }

  retryFailedReads(): void {
    this.deps.conversationListManager().retryFailedReads();
  }

  getVisitorEntry(): void {
    void this.deps.post('visit/new', {}).then(
      (reply) => {
        if (reply.result !== 1) {
          this.deps.toast(reply.msg);
          return;
        }
        const data = reply.data;
        if (data === null || typeof data !== 'object' || Array.isArray(data)) return;
        const entry = VisitorEntryEntity.fromJson(data as JsonMap);
        runInAction(() => (this.visitorEntry = entry));
        this.update();
      },
      (e: unknown) => debugPrint(`qmr [chats] visit/new e: ${errorText(e)}`),
    );
  }
}
