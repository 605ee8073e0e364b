import type { RouteDef } from '../nav/index.js';
import { SplashPage } from '../pages/splash/splash_page.js';

const NONE = { kind: 'none', durationMs: 0 } as const;

/** The app's named pages. */
export class AppPages {
  private static _routes: RouteDef[] | undefined;
  static get routes(): RouteDef[] {
    return (AppPages._routes ??= [{ name: '/splash', page: SplashPage, transition: NONE }]);
  }
}
