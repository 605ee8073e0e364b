/*
 * Holds the state of the visitors page and runs its requests, with all outside effects going
 * through a set of dependencies. Loading moves a page counter forward and merges the reply into
 * the list; a row tap then either opens a profile sheet or sends a greet, depending on a flag from
 * the last good page. The fields are plain, so each change the page must show is followed by
 * update(). After each request the closed flag is checked first, so a reply that arrives late
 * changes nothing.
 */
import { debugPrint, type JsonMap } from '@wyn/foundation';
import { BuryingPoint } from '../../burying_points/burying_point.js';
import { HomeCardViewSource, type HomeCardDoList } from '../../components/home/home_card_view.js';
import { HttpResponseEntity } from '../../model/http_response_entity.js';
import { VisitorListItemEntity, type VisitorListItemList } from '../../model/visitor_list_item_entity.js';
import { Controller, Nav, registry } from '../../nav/index.js';
import { NormalAction } from '../../normal_action/normal_action.js';
import { EasyHttpRequest } from '../../request/easy_http_request.js';
import { ToastUtil } from '../../utils/toast_util.js';

export const VISITOR_PAGE_NAME = 'Visitors_List';
const GREET_COOL_DOWN_MS = 300;

/** What the visitors page reaches outside itself; tests hand in fakes. */
export interface VisitorListDeps {
  post(path: string, data: JsonMap): Promise<HttpResponseEntity>;
  sendAppView(pageName: string): void;
  sendViewscreen(source: string, uid: string): void;
  showFriendDetail(uid: number, doList: HomeCardDoList): void;
  toNamed(route: string, args: JsonMap): void;
  toast(text: string): void;
}

export const defaultVisitorListDeps: VisitorListDeps = {
  post: (path, data) => EasyHttpRequest.post(path, { data }),
  // While no BuryingPoint is registered the event is skipped and the page goes on.
  sendAppView: (pageName) => registry.tryFind(BuryingPoint)?.sendEventsAppView(pageName),
  sendViewscreen: (source, uid) => registry.tryFind(BuryingPoint)?.sendEventsViewscreen(source, uid),
  showFriendDetail: (uid, doList) => void NormalAction.showFriendDetailPopup(HomeCardViewSource.visitor, uid, { doList }),
  toNamed: (route, args) => void Nav.toNamed(route, args),
  toast: (text) => ToastUtil.show(text),
};

/** A user id as the profile card takes it: whole decimal numbers only, anything else is 0. */
export function uidAsInt(uid: string): number {
  const t = uid.trim();
  if (!/^-?\d+$/.test(t)) return 0;
  // Values past the safe integer range would lose digits and could name another user, so they
  // become 0 too. " 42 " gives 42, while "12a" and "9007199254740993" give 0.
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

function readPage(data: unknown): VisitorListItemEntity | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  try {
    return VisitorListItemEntity.fromJson(data as JsonMap);
  } catch (e) {
    debugPrint(`[visitor list] bad page: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/** The visitors list: paging, new marks, the profile sheet and the super greet. */
export class VisitorListController extends Controller {
  visitorList: VisitorListItemList[] = [];
  newIds: string[] = [];
  ab = false;
  page = 0;
  noMore = false;
  loading = false;
  /**
   * True while a greet may be sent; chatClick closes it and a timer opens it again.
   */
  private greetOpen = true;
  selected: VisitorListItemList | null = null;
  private closed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: VisitorListDeps = defaultVisitorListDeps) {
    super();
  }

  override onInit(): void {
    void this.onLoad(() => undefined);
  }

  override onClose(): void {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  get greetLatchOpen(): boolean {
    return this.greetOpen;
  }

  async onLoad(callback: (noMore: boolean) => void): Promise<void> {
    // One list request at a time: a second call returns without a request and without calling its
    // callback.
    if (this.loading) return;
    this.loading = true;
    this.page += 1;
    const page = this.page;
    const reply = await this.deps.post('visit/visitorList', { page });
    if (this.closed) return;
    // A failed reply or unreadable page gives null, which leaves the list, the new marks and
    // noMore as they were.
    const entity = reply.result === 1 ? readPage(reply.data) : null;
    if (entity) {
      if (entity.list.length > 0) {
        this.noMore = false;
        // Page 1 replaces the list, which is how a refresh drops old rows; later pages are
        // appended.
        this.visitorList = page === 1 ? entity.list : [...this.visitorList, ...entity.list];
        this.newIds = entity.newIds;
      } else {
        this.noMore = true;
        // An empty page does not count as loaded. If page 3 comes back empty the counter returns
        // to 2, so the next load asks for page 3 again.
        this.page -= 1;
      }
      this.ab = entity.ab;
    }
    this.loading = false;
    callback(this.noMore);
    this.update();
  }

  /** Pull-to-refresh: page 1 again, unless a list request is running. */
  refresh(): void {
    if (this.loading) return;
    this.page = 0;
    void this.onLoad(() => undefined);
  }

  /** A tap on the row body: greets when the server says so, otherwise opens the profile sheet. */
  rowTap(row: VisitorListItemList): void {
    if (this.ab) void this.chatClick(row);
    else this.itemClick(row);
  }

  itemClick(row: VisitorListItemList): void {
    this.selected = row;
    // Opening the profile clears the row's new mark at once, on this side only.
    this.newIds = this.newIds.filter((id) => id !== row.uid);
    this.update();
    this.deps.sendViewscreen('Visitors_Profile', row.uid);
    this.deps.showFriendDetail(uidAsInt(row.uid), () => this.removeItem());
  }

  removeItem(): void {
    const row = this.selected;
    if (!row || this.closed) return;
    // Compares row objects, not ids, so another row with the same uid stays. The row is the one
    // opened last, as the sheet's callback carries none.
    this.visitorList = this.visitorList.filter((r) => r !== row);
    this.update();
  }

  async chatClick(row: VisitorListItemList): Promise<void> {
    if (!this.greetOpen) return;
    // Closed before the await, so a second tap during the request sends nothing.
    this.greetOpen = false;
    const reply = await this.deps.post('ping/usePing', { personaId: row.uid, pfSource: VISITOR_PAGE_NAME });
    if (this.closed) return;
    if (reply.result === 1) {
      this.visitorList = this.visitorList.filter((r) => r !== row);
      this.update();
      this.deps.toNamed('/chatDetailClassic', {
        conversationId: row.vapId,
        userUid: row.uid,
        userName: row.name,
        userHeadUrl: row.appface,
        fromPage: 'visitorListSuperGreet',
      });
    } else {
      this.deps.toast(reply.msg);
    }
    // The wait starts when the reply has been handled, after success and refusal alike, so the
    // latch stays closed for the request's duration plus 300 ms.
    const t = setTimeout(() => {
      this.timers.delete(t);
      this.greetOpen = true;
    }, GREET_COOL_DOWN_MS);
    this.timers.add(t);
  }
}
