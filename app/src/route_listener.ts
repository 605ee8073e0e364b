/*
 * Forwards the navigator's push, pop, remove and replace events to the shared `RoutePages` list,
 * logging the resulting size after a push or pop.
 */
import { debugPrint } from '@wyn/foundation';
import type { NavObserver, NavRoute } from './nav/index.js';
import { RoutePages } from './route_pages.js';

/** Keeps `RoutePages` in step with the navigation stack. */
export class RouteListener implements NavObserver {
  didPush(route: NavRoute): void {
    RoutePages.instance.add(route);
    debugPrint(`qmr RouteListener push size: ${RoutePages.instance.pages.length}`);
  }

  didPop(route: NavRoute): void {
    RoutePages.instance.remove(route);
    debugPrint(`qmr RouteListener pop size: ${RoutePages.instance.pages.length}`);
  }

  didRemove(route: NavRoute): void {
    RoutePages.instance.remove(route);
  }

  /**
   * Without a new route the list stays unchanged; without an old one it shrinks to the new route
   * alone.
   */
  didReplace(newRoute: NavRoute | undefined, oldRoute: NavRoute | undefined): void {
    RoutePages.instance.replace(newRoute, oldRoute);
  }
}
