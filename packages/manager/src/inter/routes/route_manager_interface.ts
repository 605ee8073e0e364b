import type { Observable } from 'rxjs';
import type { BaseInterface } from '../base/base_interface.js';

/** What the observer reads of a navigator's route: its name (may be missing) and arguments. */
export interface RouteLike {
  readonly name?: string | null;
  readonly args?: unknown;
}

/** A named page that came on top (`isVisible`) or was covered by a pushed page. */
export class RouteChangeInfo {
  constructor(
    readonly pageName: string,
    readonly isVisible: boolean,
  ) {}

  toString(): string {
    return `RouteChangeInfo{pageName: ${this.pageName}, isVisible: ${this.isVisible}}`;
  }
}

/** A navigation observer that broadcasts which named page became visible or hidden. */
export interface RouteManagerInterface extends BaseInterface {
  didPush(route: RouteLike, previous: RouteLike | null | undefined): void;
  didPop(route: RouteLike, previous: RouteLike | null | undefined): void;
  didRemove(route: RouteLike, previous: RouteLike | null | undefined): void;
  didReplace(newRoute: RouteLike | null | undefined, oldRoute: RouteLike | null | undefined): void;
  /** Every change, to the listeners subscribed when it is posted; never closes. */
  readonly stream: Observable<RouteChangeInfo>;
}
