/*
 * Holds the logic of the report pages apart from their rendering: the reasons, the parsing of
 * route arguments, the request body and the state of the details page. Arguments are normalised by
 * readReportArgs, turned into a body by reportBody and posted by submit, after which cleanUp picks
 * the follow-up from where the report was started. Everything outside goes through ReportDeps, so
 * the flow can run against fakes.
 */
import { action, makeObservable, observable } from 'mobx';
import { debugPrint } from '@wyn/foundation';
import { AppManager } from '@wyn/manager';
import { Nav, registry } from '../../nav/index.js';
import { EasyHttpRequest } from '../../request/easy_http_request.js';
import { ToastUtil } from '../../utils/toast_util.js';
import { HttpResponseEntity } from '../../model/http_response_entity.js';
import { isJsonMap, type JsonMap } from '../../generated/json/base/json_convert_content.js';
import { HomeCardViewSource } from '../../components/home/home_card_view_state.js';
import { HomeController, parseSwipeTimes } from '../main_tabs/home/home_controller.js';
import { clampToLength } from '../../utils/text_limit.js';

/**
 * Shared by the textarea's maxLength and by setText, so the field and the state keep to one limit.
 */
export const REPORT_TEXT_MAX = 200;

export interface ReportReason {
  rid: number;
  title: string;
  icon: string;
}

/**
 * The rid is what travels: the list page passes it on as a route argument and reportBody puts it
 * in the request. The array order is the order of the rows.
 */
export const REPORT_REASONS: readonly ReportReason[] = [
  { rid: 21, title: 'Fake profile', icon: 'assets/img/home/icon_fake.png' },
  { rid: 22, title: 'Inappropriate content', icon: 'assets/img/home/icon_inappropriate.png' },
  { rid: 23, title: 'Scam', icon: 'assets/img/home/icon_scam.png' },
  { rid: 24, title: 'Malicious advertising', icon: 'assets/img/home/icon_ad.png' },
  { rid: 25, title: 'Underage', icon: 'assets/img/home/icon_underage.png' },
  { rid: 26, title: 'Sale or mentions of drugs', icon: 'assets/img/home/icon_sale.png' },
];

/** The arguments of "/reportList" and "/reportDetail", absent ones filled in. */
export interface ReportArgs {
  source: HomeCardViewSource | undefined;
  anotherSource: string;
  uid: string;
  vapId: string;
  rid: number;
}

/**
 * Accepts ids given as text or as numbers: 42 becomes '42', while NaN, null and objects become ''.
 */
function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/**
 * Route arguments are untyped, so each field is checked by itself and one bad value doesn't spoil
 * the others. With null as args the result is an undefined source, empty strings and rid 0; a rid
 * of 21.5 or '21' also becomes 0.
 */
export function readReportArgs(args: unknown): ReportArgs {
  const m = (args && typeof args === 'object' ? args : {}) as Record<string, unknown>;
  const rid = typeof m['rid'] === 'number' && Number.isInteger(m['rid']) ? m['rid'] : 0;
  const source = Object.values(HomeCardViewSource).includes(m['source'] as HomeCardViewSource) ? (m['source'] as HomeCardViewSource) : undefined;
  return { source, anotherSource: text(m['anotherSource']), uid: text(m['uid']), vapId: text(m['vapId']), rid };
}

/**
 * The typed text is nested as a JSON string inside the body, so 'spam' is sent as jstr
 * {"custmsg":"spam"}. Only a home source is named in the request; the others go out as ''.
 */
export function reportBody(args: ReportArgs, typed: string): JsonMap {
  return {
    touid: args.uid,
    toVapId: args.vapId,
    rid: args.rid,
    source: args.source === HomeCardViewSource.home ? 'HOME' : '',
    jstr: JSON.stringify({ custmsg: typed }),
    scene: 1,
    isBlack: 1,
  };
}

/** What a report reaches outside the page; tests hand in fakes. */
export interface ReportDeps {
  post(path: string, data: JsonMap): Promise<HttpResponseEntity>;
  removeWlmWithUid(uid: string): void;
  homeController(): HomeController | undefined;
  deleteConversation(id: string): Promise<void>;
  /** The peer's IM id for a user id, when the user cache knows it. */
  imUidOf(uid: string): string | null;
  backToMainTabs(): void;
  toast(msg: string): void;
  toastCenter(msg: string): void;
}

/**
 * Each entry is a function that looks up its singleton or controller when called, so importing
 * this module doesn't need AppManager or HomeController to be ready.
 */
export const defaultReportDeps: ReportDeps = {
  post: (path, data) => EasyHttpRequest.post(path, { data }),
  removeWlmWithUid: (uid) => AppManager.instance.wlmManager.removeWlmWithUid(uid),
  homeController: () => registry.tryFind(HomeController),
  deleteConversation: (id) => AppManager.instance.imManager.deleteConversation(id),
  imUidOf: (uid) => AppManager.instance.dbCacheManager.getImUidFromUserUid(uid),
  backToMainTabs: () => Nav.until((r) => r.name === '/mainTabs'),
  toast: (msg) => ToastUtil.show(msg),
  toastCenter: (msg) => ToastUtil.showCenter(msg),
};

/** The details page's state: the typed text and the guard against a second report. */
export class _ReportDetailViewState {
  text = '';
  /** False while a report runs and after a successful one. */
  idle = true;

  constructor(
    readonly args: ReportArgs,
    private readonly deps: ReportDeps = defaultReportDeps,
  ) {
    // Marking submit as an action covers only its part up to the first await. Changes to idle
    // after the reply need an action of their own.
    makeObservable(this, { text: observable, idle: observable, setText: action, submit: action });
  }

  get hasText(): boolean {
    // Text is not trimmed, so a single space counts as text.
    return this.text.length > 0;
  }

  /** Input beyond the limit is refused; what fits is kept (the field itself cuts a paste the same way). */
  setText(value: string): void {
    this.text = clampToLength(value, REPORT_TEXT_MAX);
  }

  async submit(): Promise<void> {
    if (!this.hasText || !this.idle) return;
    // Set before the await, so a second tap during the request stops at the check above. It goes
    // back to true only when the reply refuses the report.
    this.idle = false;
    const reply = await this.deps.post('user/addReport', reportBody(this.args, this.text));
    if (reply.result !== 1) {
      action(() => {
        this.idle = true;
      })();
      this.deps.toastCenter(reply.msg);
      return;
    }
    // The report has been accepted by now, so a failing clean-up is only logged and the user still
    // gets the confirmation.
    try {
      await this.cleanUp(reply.data);
    } catch (e) {
      debugPrint(`[Report] clean-up error: ${String(e)}`);
    }
    this.deps.toast('Report received');
  }

  /**
   * Handles the sources in order, and the first match ends the method: wlm drops the user from
   * that list, visitor does nothing further, home updates the swipe card and count, and any
   * remaining source deletes the conversation. The visitor case also matches on anotherSource, so
   * it has to come before the conversation branch.
   */
  private async cleanUp(data: unknown): Promise<void> {
    const { source, anotherSource, uid, vapId } = this.args;
    if (source === HomeCardViewSource.wlm) {
      this.deps.removeWlmWithUid(uid);
      this.deps.backToMainTabs();
      return;
    }
    if (source === HomeCardViewSource.visitor || anotherSource === 'visitor') return;
    if (source === HomeCardViewSource.home) {
      if (isJsonMap(data) && 'swipeTimes' in data) {
        const raw = data['swipeTimes'];
        // Checked before home is touched, so a value of the wrong type leaves the card and the
        // count unchanged.
        if (typeof raw !== 'string') throw new Error(`swipeTimes is not a text: ${JSON.stringify(raw)}`);
        const home = this.deps.homeController();
        if (home) {
          home.removeSuser();
          home.swipeTimes = parseSwipeTimes(raw);
          home.update();
        }
      }
      this.deps.backToMainTabs();
      return;
    }
    // A report from a chat's profile popup carries only the user id; the conversation is keyed by the IM id.
    const id = vapId !== '' ? vapId : (this.deps.imUidOf(uid) ?? uid);
    // Has its own catch so that a failed deletion still leads back to the main tabs.
    try {
      await this.deps.deleteConversation(id);
    } catch (e) {
      debugPrint(`[Report] deleteConversation ${id} error: ${String(e)}`);
    }
    this.deps.backToMainTabs();
  }
}
