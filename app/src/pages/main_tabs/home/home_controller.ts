/*
 * Holds the home tab's stack of profiles and turns swipes, undo, reports and drags into changes of
 * that stack, server requests and redraws. A swipe removes its card and lowers the count at once;
 * the reply later corrects the count and may open a match or add a guide card. Cards and their
 * handles live in two parallel arrays that must be changed together at the same index. Changes to
 * the stack reach the view through `update()`, while drag feedback goes straight to registered
 * painters so a finger move does not redraw the stack. A passed card is also saved under the
 * user's key, which is what an undo restores.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { debugPrint, NetworkCheckUtil, type PreferenceStore } from '@wyn/foundation';
import { AppManager } from '@wyn/manager';
import { Controller, Nav, registry } from '../../../nav/index.js';
import { EasyHttpRequest } from '../../../request/easy_http_request.js';
import { ToastUtil } from '../../../utils/toast_util.js';
import { ImageUtil, type DecodedImage } from '../../../utils/image_util.js';
import { ScreenSize } from '../../../utils/screen_size.js';
import { afterNextPaint } from '../../../utils/after_paint.js';
import { BuryingPoint } from '../../../burying_points/burying_point.js';
import { HttpResponseEntity } from '../../../model/http_response_entity.js';
import { HomeCardSuserRequestEntity } from '../../../model/home_card_suser_request_entity.js';
import { HomeCardSuserResponseEntity, HomeCardSuserResponseList } from '../../../model/home_card_suser_response_entity.js';
import { isJsonMap, type JsonMap } from '../../../generated/json/base/json_convert_content.js';
import { FilterModel } from '../../../model/home/filter_model.js';
import { MatchItemInfo } from '../../match/match_item_info.js';
import { MatchScreens } from '../../match/match_screens.js';
import { HomeCardKey } from '../../../components/home/home_card_key.js';
import { Tween } from '../../../components/home/tween.js';
import { homePopups } from './home_popups.js';
import { tabFrameKeys } from '../../../routes/tab_frame_keys.js';

/**
 * Marks a local card that is not a profile: swiping it costs no swipe and sends no like or pass.
 */
export const GUIDE_FILTER_CARD_ID = 'guideFilterCard';
const BACK_TRACK_KEY_PREFIX = 'back_track_';

export interface Offset {
  dx: number;
  dy: number;
}

/** What the controller reaches outside itself; tests hand in fakes. */
export interface HomeControllerDeps {
  /**
   * Callers read failure from the reply's `result` (1 is success), so a fake should resolve with
   * another value to play a refused request.
   */
  post(path: string, data: JsonMap): Promise<HttpResponseEntity>;
  toast(msg: string): void;
  showOutSwipePopup(): void;
  showGuideTakePhotoPopup(): void;
  openMatch(args: { myInfo: MatchItemInfo; otherInfo: MatchItemInfo }): void;
  /** An HTTP GET of the URL decoded as an image; fails when either step fails. */
  loadImage(url: string): Promise<DecodedImage>;
  sendEventsViewscreen(source: string, uid: string): void;
  network(): Pick<NetworkCheckUtil, 'addListener' | 'removeListener'>;
  screenWidth(): number;
}

const SWIPE_PATHS = new Set(['wlm/like', 'wlm/unlike']);

export const defaultHomeControllerDeps: HomeControllerDeps = {
  // the frame that shows a swipe is drawn before its request (and its analytics event) is built and sent;
  // every other request goes at once, in the order it was asked for
  post: (path, data) => (SWIPE_PATHS.has(path) ? afterNextPaint().then(() => EasyHttpRequest.post(path, { data })) : EasyHttpRequest.post(path, { data })),
  toast: (msg) => ToastUtil.show(msg),
  showOutSwipePopup: () => homePopups.showOutSwipePopup(),
  showGuideTakePhotoPopup: () => homePopups.showGuideTakePhotoPopup(),
  openMatch: (args) => void Nav.toNamed('/match', args),
  // A missing image becomes a rejection here, so whoever awaits the picture sees one kind of
  // failure.
  loadImage: async (url) => {
    const image = await ImageUtil.getImageWithNoDefault(url);
    if (!image) throw new Error(`not an image: ${url}`);
    return image;
  },
  // The analytics object is looked up after the paint, at sending time; if none is registered
  // then, the event is dropped silently.
  sendEventsViewscreen: (source, uid) => void afterNextPaint().then(() => registry.tryFind(BuryingPoint)?.sendEventsViewscreen(source, uid)),
  network: () => NetworkCheckUtil.instance,
  screenWidth: ScreenSize.width,
};

/** A whole number written as decimal text (a JSON integer is taken too); anything else is 0. */
export function parseSwipeTimes(v: unknown): number {
  // "12" and " 7 " give 12 and 7, while "3.5", 3.5 and "" give 0. A negative value passes through
  // and blocks swiping just as 0 does.
  if (typeof v === 'number') return Number.isInteger(v) ? v : 0;
  if (typeof v !== 'string' || !/^-?\d+$/.test(v.trim())) return 0;
  return Number.parseInt(v.trim(), 10);
}

/** The side icons' fade (1 to 0) or growth (1 to 1.2): forward in 300 ms, reversed at once. */
export class IconAnimation {
  readonly tween = new Tween(300);
  /** Told on every frame. */
  onFrame: (() => void) | null = null;

  constructor(
    private readonly from: number,
    private readonly to: number,
  ) {
    // `onFrame` is looked up on each tick, so it can be assigned after construction, as `onInit`
    // does.
    this.tween.onTick = () => this.onFrame?.();
  }

  get value(): number {
    // Halfway through (t = 0.5) the fade reads 0.5 and the growth 1.1.
    return this.from + (this.to - this.from) * this.tween.t;
  }

  forward(done?: () => void): void {
    this.tween.forward(() => {
      // Rewound before `done` runs, so a callback that repaints already sees the starting value.
      this.tween.set(0);
      done?.();
    });
  }

  dispose(): void {
    this.tween.stop();
  }
}

function emptyCard(): HomeCardSuserResponseList {
  return new HomeCardSuserResponseList();
}

function isGuideCard(card: HomeCardSuserResponseList): boolean {
  return card.vapId === GUIDE_FILTER_CARD_ID;
}

/** The home tab's stack of suggested profiles and every action on it. */
export class HomeController extends Controller {
  /** Bottom first: index 0 is the placeholder, the last entry the top card. */
  cardList: HomeCardSuserResponseList[] = [];
  /** One handle per entry of `cardList`. */
  cardKeys: HomeCardKey[] = [];
  /** Remaining swipes; a like or a pass needs at least 1. */
  swipeTimes = 0;
  myUid: string;
  isLoading = false;
  showWelcome = true;
  /** Latch of the top card's greeting like. */
  actionEnabled = true;
  /**
   * The card `removeSuser` falls back to when it is called without one.
   */
  reportSuser: HomeCardSuserResponseList | null = null;
  showGreetLike = false;
  /** Text of the last back-track hint command; none until one arrives. */
  backTrackTips: string | null = null;
  /**
   * True while an undo request is on its way; a second tap is ignored meanwhile.
   */
  isBackTracking = false;
  /**
   * Whether a passed card is held for undo; the view shows its undo button by this flag.
   */
  hasBackTrack = false;
  /**
   * True from the moment a restored card is pushed until its entry animation reports its end.
   */
  backTrackEntering = false;
  isDragging = false;

  /**
   * Both animations are created in `onInit`; until then the getters below answer 1, which leaves
   * the icons unchanged.
   */
  animationIconOpacityController: IconAnimation | null = null;
  animationIconScaleController: IconAnimation | null = null;

  leftIconOffset: Offset = { dx: 0, dy: 0 };
  leftIconScale = 0.5;
  leftIconOpacity = 0.2;
  rightIconOffset: Offset = { dx: 0, dy: 0 };
  rightIconScale = 0.5;
  rightIconOpacity = 0.2;

  /**
   * Painters of the drag feedback (the side icons): their values change on every finger move and every
   * frame of the icon animations, and go straight to the elements rather than through a redraw.
   */
  readonly dragPainters = new Set<() => void>();
  /** Bumped when the drag flag or the hint's text changed during a drag. */
  dragRevision = 0;

  constructor(private readonly deps: HomeControllerDeps = defaultHomeControllerDeps) {
    super();
    // Of the fields declared here, only the drag counter is made observable. The others are plain,
    // so a change to them needs `update()` or a painter call to show.
    makeObservable(this, { dragRevision: observable, dragStateChanged: action });
    let uid: string | null = null;
    try {
      uid = AppManager.instance.kvManager.getUid();
    } catch (e) {
      debugPrint(`home: no signed-in user id: ${e instanceof Error ? e.message : String(e)}`);
    }
    this.myUid = uid ?? '';
  }

  get animationIconOpacity(): number {
    return this.animationIconOpacityController?.value ?? 1;
  }

  get animationIconScale(): number {
    return this.animationIconScaleController?.value ?? 1;
  }

  /**
   * Fetched anew on each use. Callers keep it inside their own try blocks, so a store that cannot
   * be reached is logged rather than breaking a swipe.
   */
  private get prefs(): PreferenceStore {
    return AppManager.instance.appFoundation.kvFoundation.sp;
  }

  override onInit(): void {
    try {
      this.deps.network().addListener((online) => this.onNetworkUpdate(online), HomeController);
    } catch (e) {
      debugPrint(`home: no connectivity listener: ${e instanceof Error ? e.message : String(e)}`);
    }
    // The animations and their frame hooks are in place before the first page is requested.
    this.animationIconOpacityController = new IconAnimation(1, 0);
    this.animationIconScaleController = new IconAnimation(1, 1.2);
    this.animationIconOpacityController.onFrame = () => this.paintDrag();
    this.animationIconScaleController.onFrame = () => this.paintDrag();
    void this.loadListData(true);
  }

  override onReady(): void {
    // The saved card can come from an earlier run, so undo is offered again without a new pass.
    if (this.getCacheBackTrackData()) this.hasBackTrack = true;
    this.update();
  }

  override onClose(): void {
    // keyed by type: a later controller could not register its own while this one stayed
    try {
      this.deps.network().removeListener(HomeController);
    } catch {
      // nothing was registered
    }
    // Stops running tweens so they do not go on painting for a closed controller.
    this.animationIconOpacityController?.dispose();
    this.animationIconScaleController?.dispose();
  }

  getRequsetDataJson(): JsonMap {
    const req = new HomeCardSuserRequestEntity();
    let saved: string | null = null;
    try {
      // The saved filter is read only when user info is present; otherwise the request goes out
      // with its defaults.
      saved = AppManager.instance.kvManager.getUserInfo() ? this.prefs.getString(FilterModel.key) : null;
    } catch (e) {
      debugPrint(`home filter unreadable: ${String(e)}`);
    }
    if (saved) {
      const filter = FilterModel.fromJson(FilterModel.getRealFilterJson(saved));
      if (filter.lookingFor !== '') req.desireList = [filter.lookingFor];
      if (filter.fantasy.length > 0) req.fantasyList = [...filter.fantasy];
      if (filter.interests.length > 0) req.interestsList = [...filter.interests];
      req.online = filter.onlineOnly;
      if (filter.travelMode !== '') req.travelCity = filter.travelMode;
      req.vicinity = filter.localOnly;
      // A non-empty age must hold two entries, lower bound first: [25, 40] sends minAge 25 and
      // maxAge 40.
      if (filter.age.length > 0) {
        req.minAge = filter.age[0]!;
        req.maxAge = filter.age[1]!;
      }
    }
    return req.toJson();
  }

  /** Requests a page of cards; a first page resets the stack to the placeholder. Resolves once the reply is handled. */
  loadListData(firstPage = false): Promise<void> {
    if (firstPage) {
      // Tested before the reset, so a repeated first-page call leaves the stack and the running
      // request alone. Follow-up pages skip this guard and do not show the loading state.
      if (this.isLoading) return Promise.resolve();
      this.isLoading = true;
      this.cardList = [emptyCard()];
      this.cardKeys = [new HomeCardKey()];
    }
    return this.deps.post('home/homePageList', this.getRequsetDataJson()).then((reply) => {
      if (reply.result === 1) {
        if (isJsonMap(reply.data)) this.addPage(HomeCardSuserResponseEntity.fromJson(reply.data));
        else this.deps.toast(reply.msg);
      } else {
        this.deps.toast(reply.msg);
      }
      this.isLoading = false;
      this.update();
    });
  }

  private addPage(page: HomeCardSuserResponseEntity): void {
    // The reply lists the next profile first but the stack keeps its top last, so a copy is
    // reversed. Page [A, B, C] over placeholder P gives [P, C, B, A], with A on top.
    const cards = [...page.list].reverse();
    if (cards.length > 0) {
      const keys = cards.map(() => new HomeCardKey());
      if (this.cardList.length === 1) {
        this.cardList.push(...cards);
        this.cardKeys.push(...keys);
      } else {
        // Later pages slide in just above the placeholder, under the cards still waiting. Adding
        // [D, E] to [P, C, B, A] gives [P, E, D, C, B, A], so D follows C and the top card is not
        // disturbed.
        this.cardList.splice(1, 0, ...cards);
        this.cardKeys.splice(1, 0, ...keys);
      }
    }
    // Checked for an empty page too; only the text "0" opens the prompt.
    if (page.dailyPhoto === '0') this.deps.showGuideTakePhotoPopup();
  }

  /** Removes the entry (by identity) and its handle; false when it is not in the stack. */
  private removeCard(card: HomeCardSuserResponseList): boolean {
    // The index found for the card is used for both arrays, which keeps each handle with its card.
    // A card already gone changes nothing.
    const i = this.cardList.indexOf(card);
    if (i < 0) return false;
    this.cardList.splice(i, 1);
    this.cardKeys.splice(i, 1);
    return true;
  }

  /**
   * Call it after the card has been removed, because the length then decides about paging. The
   * placeholder counts too: with four profiles left the length is 5 and nothing is asked for, with
   * three it is 4 and the next page is requested.
   */
  currentAuthSendEvents(card: HomeCardSuserResponseList | null): void {
    if (card && card.uid !== '') this.deps.sendEventsViewscreen('ML', card.uid);
    if (this.cardList.length < 5) void this.loadListData();
  }

  homeTabLike(card: HomeCardSuserResponseList, greetWord = '', imgUrl = ''): void {
    // Handled before the swipe count is tested, so the guide card can be dismissed with no swipes
    // left.
    if (isGuideCard(card)) {
      this.actionEnabled = true;
      this.removeCard(card);
      this.showGreetLike = false;
      this.update();
      this.currentAuthSendEvents(card);
      return;
    }
    // The card stays in the stack; releasing the latch lets the user try it again after the popup.
    if (this.swipeTimes < 1) {
      this.actionEnabled = true;
      this.deps.showOutSwipePopup();
      return;
    }
    // A like drops the saved card, so undo reaches back to a pass only while no like has followed
    // it.
    if (this.hasBackTrack) this.clearCacheBackTrackData();
    this.removeCard(card);
    // Counted down before the server answers, so a fast second swipe meets the new limit. From 5
    // the count shows 4; a reply carrying "3" then replaces it with 3.
    this.swipeTimes--;
    this.update();
    void this.deps.post('wlm/like', { source: 'HOME', tab: 'ML', wlmId: card.uid, imgUrl, greetWord }).then((reply) => this.onLikeReply(reply));
    this.actionEnabled = true;
    this.currentAuthSendEvents(card);
  }

  private onLikeReply(reply: HttpResponseEntity): void {
    if (reply.result !== 1) {
      this.deps.toast(reply.msg);
      return;
    }
    const data = reply.data;
    if (!isJsonMap(data)) return;
    // A reply without the field keeps the local count; a field that is present but malformed sets
    // it to 0.
    if ('swipeTimes' in data) {
      this.swipeTimes = parseSwipeTimes(data['swipeTimes']);
      this.update();
    }
    // Strictly the number 1; the text "1" does not open a match.
    if (data['code'] === 1) this.jumpMatch(data);
  }

  private jumpMatch(data: JsonMap): void {
    // Builds one person from flat fields that differ only by prefix: `userUid` and `otherUid`,
    // `userNickname` and `otherNickname`, and so on.
    const side = (prefix: 'user' | 'other'): MatchItemInfo => {
      const text = (name: string): string => {
        const v = data[`${prefix}${name}`];
        // One missing text field abandons the whole match: the throw is caught below, logged, and
        // no page opens.
        if (typeof v !== 'string') throw new Error(`match field ${prefix}${name} is not text`);
        return v;
      };
      // Age may be absent or a number, unlike the text fields: null becomes an empty text and 27
      // becomes "27".
      const age = data[`${prefix}Age`];
      const url = text('Url');
      return new MatchItemInfo({
        uid: text('Uid'),
        vapUid: text('VapId'),
        nickname: text('Nickname'),
        url,
        age: age === undefined || age === null ? '' : typeof age === 'string' ? age : JSON.stringify(age),
        sex: text('Sex'),
        address: text('Address'),
        image: this.deps.loadImage(url),
      });
    };
    let myInfo: MatchItemInfo;
    let otherInfo: MatchItemInfo;
    try {
      myInfo = side('user');
      otherInfo = side('other');
    } catch (e) {
      debugPrint(`qmr _MatchManager home jumpMatch error: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    debugPrint(`qmr _MatchManager home jumpMatch myUid: ${myInfo.uid}, otherUid: ${otherInfo.uid}`);
    // the server's match command may have shown this match already
    if (!MatchScreens.claim(otherInfo.vapUid)) return;
    this.deps.openMatch({ myInfo, otherInfo });
  }

  homeTabDislike(card: HomeCardSuserResponseList): void {
    if (isGuideCard(card)) {
      this.actionEnabled = true;
      this.removeCard(card);
      this.update();
      this.currentAuthSendEvents(card);
      return;
    }
    if (this.swipeTimes < 1) {
      this.actionEnabled = true;
      this.deps.showOutSwipePopup();
      return;
    }
    this.removeCard(card);
    this.swipeTimes--;
    // Saves the card for undo and also redraws, which is why no separate `update()` follows the
    // removal and the lowered count.
    this.setCacheBackTrackData(card);
    void this.deps.post('wlm/unlike', { source: 'HOME', tab: '', wlmId: card.uid }).then((reply) => this.onDislikeReply(reply));
    this.actionEnabled = true;
    this.currentAuthSendEvents(card);
  }

  private onDislikeReply(reply: HttpResponseEntity): void {
    if (reply.result !== 1) {
      this.deps.toast(reply.msg);
      return;
    }
    const data = reply.data;
    if (!isJsonMap(data) || !('swipeTimes' in data)) return;
    this.swipeTimes = parseSwipeTimes(data['swipeTimes']);
    // Either branch redraws, so the new swipe count shows in both cases; `loadFreePointCard` calls
    // `update()` itself.
    if (data['popHomeFilter'] === true) this.loadFreePointCard();
    else this.update();
  }

  loadFreePointCard(): void {
    const guide = emptyCard();
    guide.vapId = GUIDE_FILTER_CARD_ID;
    // Pushed at the end, so the guide card becomes the top card, unlike profile pages, which go in
    // at the bottom.
    this.cardList.push(guide);
    this.cardKeys.push(new HomeCardKey());
    this.update();
  }

  private get backTrackKey(): string {
    // One slot per user: uid 42 is kept under back_track_42, so accounts on the same device do not
    // share an undo.
    return `${BACK_TRACK_KEY_PREFIX}${this.myUid}`;
  }

  setCacheBackTrackData(card: HomeCardSuserResponseList): void {
    try {
      // Each pass overwrites the slot, so undo goes back one card and no further.
      void this.prefs.setString(this.backTrackKey, JSON.stringify(card.toJson()));
      this.hasBackTrack = true;
    } catch (e) {
      debugPrint(`Set back track data failed: ${String(e)}`);
    }
    // Outside the try block, because `homeTabDislike` relies on this redraw even when saving
    // throws.
    this.update();
  }

  getCacheBackTrackData(): HomeCardSuserResponseList | null {
    try {
      const text = this.prefs.getString(this.backTrackKey);
      if (!text) return null;
      const json: unknown = JSON.parse(text);
      // Joins malformed JSON in the catch below: a damaged entry counts as no saved card.
      if (!isJsonMap(json)) throw new Error('not a JSON object');
      return HomeCardSuserResponseList.fromJson(json);
    } catch (e) {
      debugPrint(`Get back track data failed: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  clearCacheBackTrackData(): void {
    try {
      void this.prefs.remove(this.backTrackKey);
    } catch (e) {
      debugPrint(`Clear back track data failed: ${String(e)}`);
    }
    // Cleared even when the removal throws, so the undo button disappears either way.
    this.hasBackTrack = false;
    this.update();
  }

  /** Resolves once the reply is handled (at once when nothing is sent). */
  homeTabBackTrack(): Promise<void> {
    if (this.isBackTracking) return Promise.resolve();
    // The card is read before the request and held by the callback, so the reply restores exactly
    // the one whose uid was sent.
    const card = this.getCacheBackTrackData();
    if (!card) return Promise.resolve();
    this.isBackTracking = true;
    return this.deps.post('wlm/backtrackService', { wlmId: card.uid }).then((reply) => {
      if (reply.result === 1) {
        // Raised before the redraw: the view passes it to the top card, which must be drawn as
        // entering from its first frame.
        this.backTrackEntering = true;
        this.cardKeys.push(new HomeCardKey());
        this.cardList.push(card);
        this.update();
        this.deps.toast(reply.msg);
        // Clearing comes only after a successful reply; a refused undo keeps the saved card and
        // its button, so it can be tried again.
        this.clearCacheBackTrackData();
      } else {
        this.deps.toast(reply.msg);
      }
      this.isBackTracking = false;
    });
  }

  removeSuser(suser?: HomeCardSuserResponseList | null): void {
    // An explicit card wins over the reported one. With neither, nothing is removed and no view
    // event is sent, but a short stack is still topped up.
    const target = suser ?? this.reportSuser;
    if (target) this.removeCard(target);
    this.showGreetLike = false;
    this.update();
    this.currentAuthSendEvents(target);
    debugPrint(`qmr reportSuser: ${this.reportSuser ? JSON.stringify(this.reportSuser.toJson()) : 'null'}`);
    // Only the reported user's chat page and conversation are dropped; removing an explicitly
    // given card leaves chats alone.
    if (!suser && this.reportSuser) {
      AppManager.instance.chatDetailManager.tryClosePage(this.reportSuser.vapId);
      AppManager.instance.conversationListManager.removeConversationFromUserUid(this.reportSuser.uid);
    }
  }

  private resetIcons(): void {
    this.leftIconOffset = { dx: 0, dy: 0 };
    this.rightIconOffset = { dx: 0, dy: 0 };
    this.leftIconScale = this.rightIconScale = 0.5;
    this.leftIconOpacity = this.rightIconOpacity = 0.2;
  }

  private paintDrag(): void {
    for (const paint of this.dragPainters) paint();
  }

  onHorizontalDragUpdate(offset: Offset): void {
    const wasDragging = this.isDragging;
    const hadTips = this.backTrackTips;
    const dx = offset.dx;
    // Resting scale of the card below the top; it grows to 1 as the drag proceeds.
    let s = 0.9;
    // An exact return to the start puts the icons at rest but leaves `isDragging` as it was;
    // `onHorizontalDragEnd` is what clears it.
    if (dx === 0) {
      this.resetIcons();
    } else {
      this.isDragging = true;
      this.backTrackTips = null;
      const half = (this.deps.screenWidth() - 20) / 2;
      // Travel is capped at half the card area. On a 390 px screen `half` is 185, so a 200 px drag
      // counts as 185.
      const d = Math.min(Math.abs(dx), half);
      // With `half` 185, a 60 px drag gives icon scale 0.82, opacity 0.6 and lower-card scale
      // 0.97. The caps are reached separately: the lower card is full size at 90 px, the icon
      // stops at scale 1.1 from 111 px and is opaque at 120 px.
      const scale = 0.5 + Math.min(d / half, 0.6);
      const opacity = 0.2 + Math.min((0.8 * d) / 120, 0.8);
      s = 0.9 + Math.min((0.1 * d) / 90, 0.1);
      // The icon moves against the finger: a drag to the right pulls the right icon in from its
      // edge by a negative offset, and a drag to the left brings in the left one.
      if (dx > 0) {
        this.rightIconOffset = { dx: -d, dy: 0 };
        this.rightIconScale = scale;
        this.rightIconOpacity = opacity;
      } else {
        this.leftIconOffset = { dx: d, dy: 0 };
        this.leftIconScale = scale;
        this.leftIconOpacity = opacity;
      }
    }
    // More than two entries means placeholder, lower card and top card. With two, the entry under
    // the top is the placeholder, which has nothing to scale.
    if (this.cardKeys.length > 2) this.cardKeys[this.cardKeys.length - 2]!.currentState?.onScaleUpdate(s);
    // the icons and the card below are painted directly; the drag flag and the hint redraw only the hint
    this.paintDrag();
    if (this.isDragging !== wasDragging || this.backTrackTips !== hadTips) this.dragStateChanged();
  }

  /** The restored card's entry has ended: the card follows drags again, so the view must know. */
  backTrackEntered(): void {
    // Repeated reports of the end cause no further redraw.
    if (!this.backTrackEntering) return;
    this.backTrackEntering = false;
    this.update();
  }

  /** Tells the back-track hint, the one view that follows the drag flag, without redrawing the stack. */
  dragStateChanged(): void {
    this.dragRevision++;
  }

  onHorizontalDragEnd(): void {
    this.isDragging = false;
    this.update();
    // The icons fade from where the finger left them. Their positions are reset only when the fade
    // is over, since an earlier reset would make them jump back while still visible.
    this.animationIconOpacityController?.forward(() => {
      this.resetIcons();
      this.paintDrag();
    });
    // Runs alongside the fade over the same 300 ms, so the icon swells by up to 1.2 as it
    // vanishes.
    this.animationIconScaleController?.forward();
  }

  onNetworkUpdate(online: boolean): void {
    // Fewer than two entries means no card beyond the placeholder, so regaining the network
    // retries the first page. A first page already on its way makes the call do nothing.
    if (online && this.cardList.length < 2) void this.loadListData(true);
  }
}

// Runs on import: loading this module is what fills the home slot with the class.
tabFrameKeys.home = HomeController;
