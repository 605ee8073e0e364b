import type { Observable, Subscription } from 'rxjs';
import { AppManager, CDEventType, type ChatDetailEvent, type RouteChangeInfo } from '@wyn/manager';

/** What a dialog state listens to; the app's own managers by default. */
export interface DlgStateDeps {
  readonly routeStream: Observable<RouteChangeInfo>;
  readonly chatEventStream: Observable<ChatDetailEvent>;
}

let depsOverride: DlgStateDeps | null = null;

/** Tests swap the streams; none restores the app's own. */
export function setDlgStateDeps(deps: DlgStateDeps | null): void {
  depsOverride = deps;
}

export function appDlgStateDeps(): DlgStateDeps {
  if (depsOverride) return depsOverride;
  const m = AppManager.instance;
  return { routeStream: m.routeManager.stream, chatEventStream: m.chatDetailManager.eventStream };
}

/** A dialog state that knows whether its route is on top and hears the open chat's events. */
export abstract class DlgBaseState {
  /** Whether no sheet covers this dialog. */
  isOnTop = true;
  private routeSub: Subscription | null = null;
  private chatSub: Subscription | null = null;

  constructor(
    readonly routeName: string,
    private readonly deps: DlgStateDeps,
  ) {}

  start(): void {
    if (this.routeSub) return;
    this.routeSub = this.deps.routeStream.subscribe((info) => {
      if (info.pageName !== this.routeName) return;
      this.isOnTop = info.isVisible;
      if (this.isOnTop) this.onResume();
    });
    this.chatSub = this.deps.chatEventStream.subscribe((e) => this.onChatEvent(e));
  }

  end(): void {
    this.routeSub?.unsubscribe();
    this.chatSub?.unsubscribe();
    this.routeSub = null;
    this.chatSub = null;
  }

  protected onResume(): void {}

  protected onChatEvent(_event: ChatDetailEvent): void {}
}

export const CHAT_RULE_DLG_ROUTE = '/dlg/chat/rule';
export const FORCE_CLOSE = 'ForceClose';

const CLOSE_EVENTS: ReadonlySet<CDEventType> = new Set([
  CDEventType.closeDlgWillShowExchangeDlg,
  CDEventType.closeDlgWillShowChatExpireDlg,
  CDEventType.closeDlgWillShowChatDeletedDlg,
]);

/** The rule dialog gives way to the dialog the open chat announces; while covered it waits until it is on top again. */
export class ChatRuleDlgState extends DlgBaseState {
  isCloseRequested = false;

  constructor(
    /** Goes back with the result; only called while on top. */
    private readonly close: (result: string) => void,
    deps: DlgStateDeps = appDlgStateDeps(),
  ) {
    super(CHAT_RULE_DLG_ROUTE, deps);
  }

  protected override onChatEvent(event: ChatDetailEvent): void {
    if (!CLOSE_EVENTS.has(event.type)) return;
    this.isCloseRequested = true;
    this.tryClose();
  }

  protected override onResume(): void {
    if (!this.isCloseRequested) return;
    // told from inside the navigator's pop: close once that pop has finished
    queueMicrotask(() => {
      if (this.isCloseRequested) this.tryClose();
    });
  }

  private tryClose(): void {
    if (!this.isOnTop) return;
    this.isCloseRequested = false;
    this.close(FORCE_CLOSE);
  }
}
