import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { debugPrint } from '@wyn/foundation';
import { isJsonMap } from '../../generated/json/base/json_convert_content.js';
import { HomeCardSuserResponseList } from '../../model/home_card_suser_response_entity.js';
import { registry } from '../../nav/index.js';
import { HomeController, parseSwipeTimes } from '../../pages/main_tabs/home/home_controller.js';
import type { HomeCardDoList } from './home_card_gestures.js';
import { homeCardDeps } from './home_card_deps.js';
import { privateSlotCount, publicPhotos, steppedPhotoIndex, type PrivatePhotoMode } from './home_card_layout.js';

/** Where a profile card is shown (and where a report starts); compared for identity only. */
export enum HomeCardViewSource {
  home = 'home',
  wlm = 'wlm',
  visitor = 'visitor',
  chat = 'chat',
  session = 'session',
  profile = 'profile',
}

/** What the card's state reads of its current parameters. */
export interface HomeCardStateProps {
  /** The user the opener gave; none for a card loaded by id. */
  suser?: HomeCardSuserResponseList | null;
  source: HomeCardViewSource;
  isTop: boolean;
  touid?: number | null;
  doList?: HomeCardDoList | null;
}

/** One card's content state and its actions; the motion lives in the gesture hook. */
export class HomeCardViewState {
  /** The user a load by id gave. */
  loaded: HomeCardSuserResponseList | null = null;
  /** A load by id under way. */
  loading = false;
  /** Why the load by id failed (shown with a retry), or null. */
  loadFailure: string | null = null;
  private readonly empty = new HomeCardSuserResponseList();
  photoIndex = 0;
  isSuperGreetPlaying = false;
  /** Block and super greet run one at a time. */
  requestEnabled = true;
  wlmTapEnabled = true;
  /** Looked up once: every card needs it, whatever its source. */
  readonly homeController: HomeController | undefined;
  private started = false;

  constructor(
    public props: HomeCardStateProps,
    /** Closes the sheet this card sits in; nothing on the home stack. */
    private readonly closeSheet: () => void,
  ) {
    this.homeController = registry.tryFind(HomeController);
    makeObservable(this, {
      loaded: observableRef, loading: observable, loadFailure: observable, photoIndex: observable, isSuperGreetPlaying: observable,
    });
  }

  /** The user shown: the one a load by id gave, else the given one, else an empty card. */
  get suser(): HomeCardSuserResponseList {
    return this.loaded ?? this.props.suser ?? this.empty;
  }

  private get isHome(): boolean {
    return this.props.source === HomeCardViewSource.home;
  }

  /** The swipe quota of the home stack; a card without one has none. */
  private get swipeTimes(): number {
    return this.homeController?.swipeTimes ?? 0;
  }

  /** Loads the user by id when none was given, and reports the view of a who-likes-me card. Runs once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const touid = this.props.touid;
    if (this.suser.uid === '' && touid !== null && touid !== undefined) void this.load(touid);
    else if (this.props.source === HomeCardViewSource.wlm) homeCardDeps.sendEventsViewscreen('WLM', this.suser.uid);
  }

  /** Tries the load by id again after a failure. */
  retry(): void {
    const touid = this.props.touid;
    if (this.loading || this.loaded || touid === null || touid === undefined) return;
    void this.load(touid);
  }

  // The request ends within the HTTP client's time limits; a failure leaves a message and a retry, not a blank card.
  private async load(touid: number): Promise<void> {
    runInAction(() => {
      this.loading = true;
      this.loadFailure = null;
    });
    const reply = await homeCardDeps.post('information/space', { touid });
    if (reply.result !== 1 || !isJsonMap(reply.data)) {
      debugPrint(`profile card: information/space for ${touid} failed: ${reply.result} ${reply.msg}`);
      runInAction(() => {
        this.loading = false;
        this.loadFailure = reply.result === -1 || !reply.msg ? 'Connection timeout, check your network' : reply.msg;
      });
      return;
    }
    const user = HomeCardSuserResponseList.fromJson(reply.data);
    runInAction(() => {
      this.loading = false;
      this.loaded = user;
    });
    if (this.props.source === HomeCardViewSource.wlm) homeCardDeps.sendEventsViewscreen('WLM', user.uid);
  }

  getRealPrivatePhotoLength(mode: PrivatePhotoMode): number {
    return privateSlotCount(mode, this.suser.privatePhotos.length);
  }

  /** Steps the carousel for a tap at `down`; k is the number of private slots. */
  onCardTap(k: number, down: { x: number; y: number }, width: number, cardHeight: number): void {
    const s = k + publicPhotos(this.suser).length;
    const next = steppedPhotoIndex(this.photoIndex, s, down, width, cardHeight);
    if (next === null) return;
    runInAction(() => {
      this.photoIndex = next;
    });
  }

  onReport(): void {
    if (this.isHome && this.swipeTimes < 1) {
      homeCardDeps.showOutSwipePopup();
      return;
    }
    if (this.homeController) this.homeController.reportSuser = this.suser;
    if (!this.isHome) this.closeSheet();
    homeCardDeps.toNamed('/reportList', { source: this.props.source, anotherSource: '', uid: this.suser.uid });
  }

  async onBlock(): Promise<void> {
    if (!this.requestEnabled) return;
    this.requestEnabled = false;
    const home = this.homeController;
    const source = this.props.source;
    if (this.isHome && this.swipeTimes < 1) {
      homeCardDeps.showOutSwipePopup();
      this.requestEnabled = true;
      return;
    }
    if (this.isHome && home) {
      home.reportSuser = this.suser;
      home.removeSuser();
    }
    const uid = this.suser.uid;
    const reply = await homeCardDeps.post('user/addBlack', { touid: uid, source: this.isHome ? 'HOME' : '' });
    this.requestEnabled = true;
    if (reply.result !== 1) {
      homeCardDeps.toast(reply.msg);
      return;
    }
    if (!this.isHome) this.closeSheet();
    switch (source) {
      case HomeCardViewSource.wlm:
        homeCardDeps.removeWlmWithUid(uid);
        homeCardDeps.backUntilMainTabs();
        break;
      case HomeCardViewSource.visitor:
        break;
      case HomeCardViewSource.home:
        if (home && isJsonMap(reply.data) && 'swipeTimes' in reply.data) {
          home.swipeTimes = parseSwipeTimes(reply.data['swipeTimes']);
          home.update();
        }
        homeCardDeps.backUntilMainTabs();
        break;
      default:
        homeCardDeps.backUntilMainTabs();
    }
    homeCardDeps.toast('Blocked');
  }

  /** A tap on the super greet icon: the animation plays, and its end sends the greet. */
  startSuperGreet(): void {
    if (this.isSuperGreetPlaying) return;
    runInAction(() => {
      this.isSuperGreetPlaying = true;
    });
  }

  async onSuperGreetAnimationEnd(): Promise<void> {
    const pending = this.superGreetBtnClick();
    runInAction(() => {
      this.isSuperGreetPlaying = false;
    });
    await pending;
  }

  async superGreetBtnClick(): Promise<void> {
    if (!this.requestEnabled || !this.props.isTop) return;
    this.requestEnabled = false;
    if (!(await homeCardDeps.hasNetwork())) {
      homeCardDeps.networkError();
      this.requestEnabled = true;
      return;
    }
    const user = this.suser;
    const reply = await homeCardDeps.post('ping/usePing', { personaId: user.uid, pfSource: '' });
    this.requestEnabled = true;
    if (reply.result !== 1) {
      homeCardDeps.toast(reply.msg);
      return;
    }
    this.homeController?.removeSuser(user);
    homeCardDeps.toNamed('/chatDetailClassic', {
      conversationId: user.vapId,
      userUid: user.uid,
      userName: user.nickname,
      userHeadUrl: user.appface,
      fromPage: 'homeCardSuperGreet',
    });
  }

  /** The like and pass buttons of a who-likes-me card: what they do is the opener's. */
  async onWlmTap(action: 'like' | 'dislike'): Promise<void> {
    if (!this.wlmTapEnabled) return;
    this.wlmTapEnabled = false;
    if (!(await homeCardDeps.hasNetwork())) {
      this.wlmTapEnabled = true;
      homeCardDeps.networkError();
      return;
    }
    this.props.doList?.(action);
    this.wlmTapEnabled = true;
    this.closeSheet();
  }

  /** The filter guide card: with a network it leaves the stack and the filter sheet opens. */
  async onGuideCardTap(): Promise<void> {
    if (!(await homeCardDeps.hasNetwork())) {
      homeCardDeps.networkError();
      return;
    }
    this.homeController?.removeSuser(this.suser);
    homeCardDeps.showFilterPopup();
  }
}
