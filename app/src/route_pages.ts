import type { NavRoute } from './nav/index.js';

export interface RoutePageEntry {
  name: string;
  args?: unknown;
}

/** A mirror of the navigation stack, oldest first, read by the splash and the push handler. */
export class RoutePages {
  private static _instance: RoutePages | undefined;
  static get instance(): RoutePages {
    return (RoutePages._instance ??= new RoutePages());
  }

  readonly pages: RoutePageEntry[] = [];

  private static entry(route: NavRoute): RoutePageEntry {
    return route.args === undefined ? { name: route.name } : { name: route.name, args: route.args };
  }

  add(route: NavRoute): void {
    this.pages.push(RoutePages.entry(route));
  }

  /** Removes every entry with the route's name and the very same arguments object. */
  remove(route: NavRoute): void {
    for (let i = this.pages.length - 1; i >= 0; i--) {
      const p = this.pages[i]!;
      if (p.name === route.name && p.args === route.args) this.pages.splice(i, 1);
    }
  }

  reset(route: NavRoute): void {
    this.pages.splice(0, this.pages.length, RoutePages.entry(route));
  }

  replace(newRoute: NavRoute | undefined, oldRoute: NavRoute | undefined): void {
    if (!newRoute) return;
    if (!oldRoute) {
      this.reset(newRoute);
      return;
    }
    const iNew = this.pages.findIndex((p) => p.name === newRoute.name);
    const iOld = this.pages.findIndex((p) => p.name === oldRoute.name);
    if (iNew >= 0 && iOld >= 0) {
      this.pages[iOld] = RoutePages.entry(newRoute);
    } else if (iNew < 0 && iOld === 0) {
      this.reset(newRoute);
    }
  }

  /** For tests. */
  clear(): void {
    this.pages.length = 0;
  }
}
