/*
 * Starts the app in a fixed order: Ionic setup, image cache limits, the manager, start values for
 * analytics, system bars, then the React tree. The manager must finish `init()` before its
 * key-value store is read, and the values read there build the `BuryingPoint` registered ahead of
 * the first render. The status bar manager is made before the tree too, because its observer is
 * handed to `App` as a prop. Timer pauses split the sequence so the browser can handle other work
 * in between.
 */
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/500.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import './theme/fullwidth_marks.css';
import './theme/theme.css';
import { setupIonic } from './theme/ionic_setup.js';
import { AppLifecycleBinding, AppStateListener, debugPrint } from '@wyn/foundation';
import { AppManager } from '@wyn/manager';
import { App } from './app.js';
import { ToastHost } from './components/toast_host.js';
import { AppProviders } from './provider/providers.js';
import { registry, Nav } from './nav/index.js';
import { ImageCache } from './utils/image_cache.js';
import { WYNotificationConfig } from './notification/wy_notification_config.js';
import { analyticsStartValues } from './startup_values.js';
import { UserInfoEntity } from './model/user_info_entity.js';
import { BuryingPoint } from './burying_points/burying_point.js';
import { SystemBarManager, applyStatusBarStyle, setUpSystemBars } from './system_bar_manager.js';

/** A task boundary: start-up goes in steps, so the page is never held up for long by one of them. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function main(): Promise<void> {
  // after the scripts' own evaluation
  await nextTask();
  // the UI binding: Ionic set up before any view
  setupIonic();
  // Limits by bytes and by count: 314572800 is 300 × 1024 × 1024, so 300 MiB, next to a count of
  // 2000. Both are set before the first render can ask for an image.
  ImageCache.maximumSizeBytes = 314572800;
  ImageCache.maximumSize = 2000;
  debugPrint('qmr_launch main');
  const t0 = Date.now();
  const notificationConfig = new WYNotificationConfig(0, 1);
  const manager = AppManager.instance.config(notificationConfig);
  // Awaited because the cached profile and uid are read from this manager's store right below; a
  // rejection here ends `main` before anything is rendered.
  await manager.init();
  debugPrint(`AppManager init cost: ${Date.now() - t0}ms`);
  await nextTask();

  const t1 = Date.now();
  const kv = AppManager.instance.kvManager;
  const cached = kv.getUserInfo();
  const uid = kv.getUid();
  // Null means the flag could not be read, which keeps that case apart from a stored true or
  // false. A failing read therefore does not stop start-up.
  let storedFirstLaunch: boolean | null = null;
  try {
    // The key has to stay spelled exactly like this to find a value already stored under it.
    storedFirstLaunch = AppManager.instance.appFoundation.kvFoundation.sp.getBool('isFirstLunch');
  } catch {
    storedFirstLaunch = null;
  }
  const start = analyticsStartValues(cached, uid, storedFirstLaunch, (text) => {
    const json: unknown = JSON.parse(text);
    // `typeof` gives "object" for null and arrays as well, so both are ruled out by hand: "null",
    // "[]" and "5" parse fine yet throw here, while "{}" passes.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('cached profile is not a JSON object');
    return UserInfoEntity.fromJson(json as Record<string, unknown>);
  });
  registry.put(BuryingPoint, new BuryingPoint(start.firstLaunch, start.uid, start.group, start.userType), { permanent: true });

  await setUpSystemBars();

  const systemBar = SystemBarManager.init({
    applyStyle: applyStatusBarStyle,
    tryJumpFirstMatch: () => AppManager.instance.matchManager.tryJumpFirstMatch(),
    // Wrapped in a function so the route is looked up at each call instead of being fixed at
    // start-up.
    currentRouteName: () => Nav.currentRoute,
    onAppResumed: (callback) => AppLifecycleBinding.instance.addObserver(new AppStateListener(callback)),
  });
  await nextTask();
  const root = createRoot(document.getElementById('root')!);
  // the first render goes in slices; the page's own splash picture stays until it is done
  startTransition(() =>
    root.render(
      <AppProviders>
        <App observers={[systemBar.observer, AppManager.instance.routeManager]} setDeviceLang={(l) => AppManager.instance.setDeviceLang(l ?? null)} />
        <ToastHost />
      </AppProviders>,
    ),
  );
  // `startTransition` returns before the tree is finished, so this time covers the steps since
  // `t1`, including the awaited ones, but not the whole first render.
  debugPrint(`main init cost: ${Date.now() - t1}ms`);
}

void main();
