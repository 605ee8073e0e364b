import { App } from '@capacitor/app';
import { debugPrint } from '../../util/log.js';

export enum AppLifecycleState {
  resumed = 'resumed',
  inactive = 'inactive',
  paused = 'paused',
  detached = 'detached',
  hidden = 'hidden',
}

/** Calls its resume callback when the app comes back to the foreground and its pause callback when it leaves. */
export class AppStateListener {
  constructor(
    readonly onResume: () => void,
    readonly onPause?: () => void,
  ) {}

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    debugPrint(`state = ${state}`);
    if (state === AppLifecycleState.resumed) this.onResume();
    else if (state === AppLifecycleState.paused) this.onPause?.();
  }

  /** A route the platform pushes counts as handled here, so observers registered later never see it. */
  async didPushRouteInformation(): Promise<boolean> {
    return true;
  }
}

export interface LifecyclePlatform {
  onResume(cb: () => void): void;
  onPause(cb: () => void): void;
}

const capacitorLifecycle: LifecyclePlatform = {
  onResume: (cb) => void App.addListener('resume', cb),
  onPause: (cb) => void App.addListener('pause', cb),
};

/** The app's one lifecycle binding: observers are told of every change, in the order they registered. */
export class AppLifecycleBinding {
  private static _instance: AppLifecycleBinding | null = null;
  private static platform: LifecyclePlatform = capacitorLifecycle;
  private readonly observers: AppStateListener[] = [];

  private constructor(platform: LifecyclePlatform) {
    platform.onResume(() => this.notify(AppLifecycleState.resumed));
    platform.onPause(() => this.notify(AppLifecycleState.paused));
  }

  static get instance(): AppLifecycleBinding {
    return (AppLifecycleBinding._instance ??= new AppLifecycleBinding(AppLifecycleBinding.platform));
  }

  /** Tests only: the next `instance` is made afresh on this platform. */
  static resetForTests(platform: LifecyclePlatform = capacitorLifecycle): void {
    AppLifecycleBinding._instance = null;
    AppLifecycleBinding.platform = platform;
  }

  addObserver(listener: AppStateListener): void {
    this.observers.push(listener);
  }

  notify(state: AppLifecycleState): void {
    for (const o of [...this.observers]) o.didChangeAppLifecycleState(state);
  }

  /** Asks observers in order; the first that answers true ends the walk. */
  async handlePushRoute(): Promise<boolean> {
    for (const o of [...this.observers]) if (await o.didPushRouteInformation()) return true;
    return false;
  }
}
