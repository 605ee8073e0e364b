/*
 * Turns route pushes and pops into events that tell a named page whether it is on top (`true`) or
 * covered (`false`). Routes without a usable name are passed over, and removals and replacements
 * send nothing.
 */
import { Subject, type Observable } from 'rxjs';
import {
  RouteChangeInfo,
  type RouteLike,
  type RouteManagerInterface,
} from '../../inter/routes/route_manager_interface.js';

export type { RouteLike, RouteManagerInterface } from '../../inter/routes/route_manager_interface.js';

/** Unnamed routes (and empty names) are not pages listeners could ask for. */
function pageName(route: RouteLike | null | undefined): string | null {
  const name = route?.name;
  return typeof name === 'string' && name !== '' ? name : null;
}

export class _RouteManager implements RouteManagerInterface {
  private readonly _changes = new Subject<RouteChangeInfo>();
  readonly stream: Observable<RouteChangeInfo> = this._changes.asObservable();

  /**
   * The covered page is told before the new one: pushing "chat" over "home" sends ("home", false),
   * then ("chat", true). Each half is tested alone, so an unnamed dialog over "home" still sends
   * the first event.
   */
  didPush(route: RouteLike, previous: RouteLike | null | undefined): void {
    const covered = pageName(previous);
    if (covered !== null) this._changes.next(new RouteChangeInfo(covered, false));
    const pushed = pageName(route);
    if (pushed !== null) this._changes.next(new RouteChangeInfo(pushed, true));
  }

  didPop(_route: RouteLike, previous: RouteLike | null | undefined): void {
    // only the page now on top is told; the popped one is gone
    const top = pageName(previous);
    if (top !== null) this._changes.next(new RouteChangeInfo(top, true));
  }

  didRemove(_route: RouteLike, _previous: RouteLike | null | undefined): void {}

  didReplace(_newRoute: RouteLike | null | undefined, _oldRoute: RouteLike | null | undefined): void {}
}
