import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { NavigationBar } from '@capgo/capacitor-navigation-bar';
import { debugPrint } from '@wyn/foundation';
import type { NavObserver, NavRoute } from './nav/index.js';

/** Pages with a light background, shown with dark status-bar icons. */
const LIGHT_PAGES = [
  '/login', '/communityGuidelines', '/registerBirthdayVerify', '/registerAvatar', '/registerLoginEmailVerify',
  '/registerLoginPasswordVerify', '/registerBirthdayVerify', '/registerNicknameVerify', '/registerGenderVerify',
  '/registerGenderShowVerify', '/registerGuidePhotoVerify', '/registerNotificationLocationVerify', '/systemMessage',
  '/visitorList', '/chatDetailClassic', '/editProfile', '/modifyAboutMe', '/match',
];

export type BarStyle = 'dark' | 'light';

export interface SystemBarDeps {
  /** Applies the status-bar icon style. */
  applyStyle(style: BarStyle): void;
  /** Gives the match manager its chance to show a pending match. */
  tryJumpFirstMatch(): void;
  currentRouteName(): string | undefined;
  /** Registers the callback for the app coming back to the foreground. */
  onAppResumed?(callback: () => void): void;
}

/**
 * Both styles keep the navigation bar black with light buttons; only the installed app has one to style (the
 * browser stand-in of the plugin only logs). Its divider has no setting in the plugin and keeps the system's.
 */
export function applyNavigationBarStyle(): void {
  if (!Capacitor.isNativePlatform()) return;
  void NavigationBar.setNavigationBarColor({ color: '#000000', darkButtons: false }).catch((e: unknown) => debugPrint(`qmr SystemBarManager navigation bar e: ${String(e)}`));
}

/** Capacitor's Style.Light means dark icons for a light background. */
export function applyStatusBarStyle(style: BarStyle): void {
  void StatusBar.setStyle({ style: style === 'dark' ? Style.Light : Style.Dark }).catch(() => undefined);
  applyNavigationBarStyle();
}

/** Edge to edge: the page draws under a transparent status bar (dark icons) and a black navigation bar. */
export async function setUpSystemBars(): Promise<void> {
  await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
  await StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
  applyNavigationBarStyle();
}

export class _SystemBarNavigatorObserver implements NavObserver {
  mainTabIndex = 0;
  private jumpBusy = false;

  constructor(private readonly deps: SystemBarDeps) {}

  isLightPage(name: string | undefined): boolean {
    return name !== undefined && LIGHT_PAGES.includes(name);
  }

  updateSystemBar(name: string | undefined): void {
    if (name === '/mainTabs') {
      if (this.mainTabIndex !== 0) {
        debugPrint('qmr SystemBarManager updateSystemBar: mainTabs !=0');
        this.apply('dark');
      } else {
        debugPrint('qmr SystemBarManager updateSystemBar: mainTabs 0');
        this.apply('light');
      }
    } else if (this.isLightPage(name)) {
      debugPrint('qmr SystemBarManager updateSystemBar: isLightPage');
      this.apply('dark');
    } else {
      debugPrint('qmr SystemBarManager updateSystemBar: else');
      this.apply('light');
    }
  }

  setMainTabIndex(index: number): void {
    this.mainTabIndex = index;
    if (index !== 0) {
      debugPrint('qmr SystemBarManager setMainTabIndex: !=0');
      this.apply('dark');
    } else {
      debugPrint('qmr SystemBarManager setMainTabIndex: 0');
      this.apply('light');
    }
  }

  didPush(route: NavRoute): void {
    debugPrint(`qmr SystemBarManager didPush: ${route.name}`);
    this.updateSystemBar(route.name);
  }

  didPop(route: NavRoute, previous: NavRoute | undefined): void {
    debugPrint(`qmr SystemBarManager didPop: ${route.name}`);
    this.jumpCheck();
    this.updateSystemBar(previous?.name);
  }

  didRemove(route: NavRoute, previous: NavRoute | undefined): void {
    debugPrint(`qmr SystemBarManager didRemove: ${route.name}`);
    this.jumpCheck();
    this.updateSystemBar(previous?.name);
  }

  didReplace(newRoute: NavRoute | undefined, oldRoute: NavRoute | undefined): void {
    debugPrint(`qmr SystemBarManager didReplace newRoute: ${newRoute?.name}`);
    debugPrint(`qmr SystemBarManager didReplace oldRoute: ${oldRoute?.name}`);
    this.jumpCheck();
    this.updateSystemBar(newRoute?.name);
  }

  private apply(style: BarStyle): void {
    const t = Date.now();
    debugPrint(`qmr SystemBarManager ------------ ${style === 'dark' ? 2 : 3}`);
    this.deps.applyStyle(style);
    debugPrint(`qmr SystemBarManager ${style === 'dark' ? 'setDark' : 'setLight'} cost: ${Date.now() - t}`);
  }

  /** A burst of pops asks the match manager once, 100 ms later. */
  private jumpCheck(): void {
    if (this.jumpBusy) return;
    this.jumpBusy = true;
    setTimeout(() => {
      try {
        this.deps.tryJumpFirstMatch();
      } finally {
        this.jumpBusy = false;
      }
    }, 100);
  }
}

export class SystemBarManager {
  private static _instance: SystemBarManager | undefined;
  readonly observer: _SystemBarNavigatorObserver;

  private constructor(private readonly deps: SystemBarDeps) {
    this.observer = new _SystemBarNavigatorObserver(deps);
    // back in the foreground the system may have restyled the bars: the page on top styles them again
    deps.onAppResumed?.(() => this.onResumed());
  }

  /** Made once, with the deps of the first caller. */
  static init(deps: SystemBarDeps): SystemBarManager {
    return (SystemBarManager._instance ??= new SystemBarManager(deps));
  }

  /** Tests only: the next `init` makes a new manager. */
  static resetForTests(): void {
    SystemBarManager._instance = undefined;
  }

  static get instance(): SystemBarManager {
    if (!SystemBarManager._instance) throw new Error('SystemBarManager used before init');
    return SystemBarManager._instance;
  }

  setMainTabIndex(index: number): void {
    this.observer.setMainTabIndex(index);
  }

  /** The app came back to the foreground. */
  onResumed(): void {
    this.observer.updateSystemBar(this.deps.currentRouteName());
  }
}
