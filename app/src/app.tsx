import { useEffect, useState } from 'react';
import { debugPrint } from '@wyn/foundation';
import { Nav, NavHost, type NavObserver } from './nav/index.js';
import { installBackButton } from './nav/back_button.js';
import { AppPages } from './routes/app_pages.js';
import { AppBinding } from './app_binding.js';
import { RouteListener } from './route_listener.js';
import { languageCodeOf } from './lang/translation_service.js';
import { AppOverlayLayer, appOverlayHost } from './overlay/app_overlay.js';
import { provideLazyOpeners } from './lazy_openers.js';

export interface AppProps {
  /** Observers installed before the route listener: the system-bar observer and the route manager. */
  observers: NavObserver[];
  /** Hands the device language to the manager hub. */
  setDeviceLang(lang: string | undefined): void;
}

let built = false;

/** Builds the routed app once: route table, observers, initial binding, "/splash". */
function buildRoutedApp(props: AppProps): void {
  debugPrint('qmr_launch App build');
  provideLazyOpeners();
  Nav.setRoutes(AppPages.routes);
  for (const o of props.observers) Nav.addObserver(o);
  Nav.addObserver(new RouteListener());
  // the toolkit's locale resolution: hand over the device language, run in en_US whatever it is
  props.setDeviceLang(languageCodeOf(typeof navigator !== 'undefined' ? navigator.language : undefined));
  new AppBinding().dependencies();
  void Nav.toNamed('/splash');
}

export function App(props: AppProps) {
  const [ready] = useState(() => {
    if (!built) {
      built = true;
      buildRoutedApp(props);
    }
    return true;
  });
  useEffect(() => {
    let remove: (() => void) | undefined;
    void installBackButton(Nav).then((r) => (remove = r)).catch(() => undefined);
    return () => remove?.();
  }, []);
  return ready ? <><NavHost nav={Nav} /><AppOverlayLayer host={appOverlayHost} /></> : null;
}
