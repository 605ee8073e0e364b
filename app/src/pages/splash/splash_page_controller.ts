import { runInAction } from 'mobx';
import { debugPrint, type JsonMap } from '@wyn/foundation';
import { AppManager, RestoreNextStep, type RestoreLoginResult } from '@wyn/manager';
import { Controller, Nav, type Navigator } from '../../nav/index.js';
import { RoutePages } from '../../route_pages.js';
import { EasyHttpRequest } from '../../request/easy_http_request.js';
import { LocationUtil, type LocationPlatform } from '../../utils/location_util.js';

/** What the splash needs of the rest of the app; tests hand in fakes. */
export interface SplashDeps {
  nav: Navigator;
  getUid(): string | null;
  restoreLogin(): Promise<RestoreLoginResult>;
  location(): LocationPlatform;
  post(path: string, data: JsonMap): Promise<unknown>;
  routeNames(): string[];
}

const defaultDeps = (): SplashDeps => ({
  nav: Nav,
  getUid: () => AppManager.instance.kvManager.getUid(),
  restoreLogin: () => AppManager.instance.restoreLogin(),
  location: () => LocationUtil.platform,
  post: (path, data) => EasyHttpRequest.post(path, { data }),
  routeNames: () => RoutePages.instance.pages.map((p) => p.name),
});

const SPLASH_WAIT_MS = 2000;
const POSITION_TIME_LIMIT_MS = 2000;

const NEXT_PAGE: Record<RestoreNextStep, string> = {
  [RestoreNextStep.mainTab]: '/mainTabs',
  [RestoreNextStep.information]: '/registerBirthdayVerify',
  [RestoreNextStep.login]: '/login',
};

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const afterNextPaint = () =>
  new Promise<void>((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(resolve, 0)) : setTimeout(resolve, 0)));
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Drives the splash: the minimum wait, the position report for a stored login, then the restore's page. */
export class SplashPageController extends Controller {
  latitude = '';
  longitude = '';
  locationOn = false;
  private started = false;
  private readonly deps: SplashDeps;

  constructor(deps: Partial<SplashDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** Runs once, when the splash is on screen. */
  override onReady(): void {
    if (this.started) return;
    this.started = true;
    debugPrint('qmr_launch SplashPageController onReady');
    // a failed restore leaves the splash on screen
    void this._goNext().catch((e: unknown) => debugPrint(`qmr_launch SplashPageController _goNext e: ${errorText(e)}`));
  }

  /** For tests: the whole step, awaited. */
  async _goNext(): Promise<void> {
    // the page the restore will most likely open loads while the splash waits, once the splash is drawn
    const likely = this.deps.getUid() ? '/mainTabs' : '/login';
    void afterNextPaint().then(() => this.deps.nav.preload(likely));
    await delay(SPLASH_WAIT_MS);
    const uid = this.deps.getUid();
    if (uid) {
      try {
        this.locationOn = await this._getLocationPermission4Android();
      } catch (e) {
        debugPrint(`qmr _getLocationPermission4Android e: ${errorText(e)}`);
      }
      await this._requestLocale();
    }
    const result = await this.deps.restoreLogin();
    const nextPage = NEXT_PAGE[result.nextStep] ?? '/login';
    // the splash stays until the next page can replace it at once
    await this.deps.nav.preload(nextPage);
    // the login fan-out's own synchronous work and the next page's first render go in separate tasks
    await delay(0);
    debugPrint(`qmr_launch SplashPageController _goNext nextPage: ${nextPage}`);
    if (result.nextStep === RestoreNextStep.mainTab && this.deps.routeNames().includes('/mainTabs')) {
      debugPrint('qmr_launch SplashPageController _goNext has mainTabs');
      return;
    }
    this.popAndPush(nextPage);
  }

  async _getLocationPermission4Android(): Promise<boolean> {
    const platform = this.deps.location();
    let permission = await platform.checkPermission();
    if (permission === 'denied') {
      permission = await platform.requestPermission();
      if (permission === 'denied') return false;
    }
    if (permission === 'deniedForever') return false;
    try {
      const p = await platform.currentPosition(POSITION_TIME_LIMIT_MS);
      // String() gives the shortest text that reads back as the same number
      this.latitude = String(p.latitude);
      this.longitude = String(p.longitude);
      return true;
    } catch (e) {
      debugPrint(`qmr _getLocationPermission4Android e: ${errorText(e)}`);
      return false;
    }
  }

  async _requestLocale(): Promise<void> {
    const body = { lat: this.latitude, lng: this.longitude, location: this.locationOn ? 'On' : 'Off' };
    try {
      await this.deps.post('user/info/location', body);
    } catch {
      // the report is best effort
    }
  }

  /** Takes the splash off the stack and pushes the next page; the splash's controller goes with it. */
  private popAndPush(name: string): void {
    const nav = this.deps.nav;
    const splash = [...nav.stack].reverse().find((r) => r.name === '/splash' && !r.overlay);
    runInAction(() => {
      if (splash && nav.top?.id === splash.id && nav.stack.length > 1) nav.back();
      else if (splash) nav.removeRoute(splash);
      void nav.toNamed(name);
    });
    if (nav.registry.tryFind(SplashPageController) === this) nav.registry.delete(SplashPageController);
  }
}
