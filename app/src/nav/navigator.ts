import { action, makeObservable, observableShallow } from 'mobx';
import type { ComponentType } from 'react';
import { debugPrint } from '@wyn/foundation';
import { Registry } from './registry.js';

export type TransitionKind = 'none' | 'rightToLeft' | 'fade' | 'downToUp';
export interface Transition {
  kind: TransitionKind;
  durationMs: number;
}

/** Slide in from the right in 180 ms, for routes that name no transition. */
export const DEFAULT_TRANSITION: Transition = { kind: 'rightToLeft', durationMs: 180 };

export interface Binding {
  dependencies(): void;
}

/** What a lazily loaded route's module gives. */
export interface LoadedRoute {
  page: ComponentType;
  binding?: Binding;
}

/**
 * One named page of the route table: its page and binding, or `load`, which fetches the route's module
 * when the route is first opened (the push waits for it; later pushes are immediate).
 */
export type RouteDef = {
  name: string;
  /** Absent: the app's default transition. */
  transition?: Transition;
} & ({ page: ComponentType; binding?: Binding; load?: never } | { load: () => Promise<LoadedRoute>; page?: never; binding?: never });

export interface OverlayOptions {
  /** Barrier colour behind the sheet or dialog, CSS. */
  barrierColor?: string;
  /** A tap on the barrier closes it. */
  dismissible?: boolean;
  /** Where the overlay sits: a bottom sheet or a centred dialog. */
  placement?: 'bottom' | 'center' | 'full';
  /** False: the system back action leaves it open. */
  backClosable?: boolean;
  /** How long it takes to come in and to go, ms; 0 shows and hides it at once. Default: the bottom-sheet time. */
  transitionMs?: number;
  /** How it comes in (and goes, reversed): rising from the bottom edge or fading. Default by placement. */
  motion?: 'slide' | 'fade';
}

export interface NavRoute {
  readonly id: number;
  readonly name: string;
  readonly args: unknown;
  /** Sheets and dialogs ("/dlg/...") drawn over the route below. */
  readonly overlay: boolean;
  readonly overlayOptions?: OverlayOptions;
  readonly transition: Transition;
  readonly page: ComponentType;
}

/** Told of every change of the stack, in the order observers were added. */
export interface NavObserver {
  didPush?(route: NavRoute, previous: NavRoute | undefined): void;
  didPop?(route: NavRoute, previous: NavRoute | undefined): void;
  didRemove?(route: NavRoute, previous: NavRoute | undefined): void;
  didReplace?(newRoute: NavRoute | undefined, oldRoute: NavRoute | undefined): void;
}

interface Pending {
  resolve(v: unknown): void;
}

/** The app's navigation stack: named routes with bindings, overlays as routes, observers. */
export class Navigator {
  /** Bottom first. */
  stack: NavRoute[] = [];
  private readonly defs = new Map<string, RouteDef>();
  /** Pages and bindings by route name, once known (at once for eager routes, after the load for lazy ones). */
  private readonly loaded = new Map<string, LoadedRoute>();
  private readonly loading = new Map<string, Promise<boolean>>();
  private readonly observers: NavObserver[] = [];
  private readonly pending = new Map<number, Pending>();
  private readonly backHandlers = new Map<number, () => void>();
  private nextId = 1;
  defaultTransition: Transition = DEFAULT_TRANSITION;

  constructor(readonly registry: Registry = new Registry()) {
    makeObservable<this, 'pushNow' | 'replaceNow' | 'resetNow'>(this, { stack: observableShallow, pushNow: action, back: action, until: action, replaceNow: action, resetNow: action, removeRoute: action, showOverlay: action });
  }

  setRoutes(defs: RouteDef[]): void {
    this.defs.clear();
    this.loaded.clear();
    this.loading.clear();
    for (const d of defs) {
      this.defs.set(d.name, d);
      if (d.page) this.loaded.set(d.name, { page: d.page, binding: d.binding });
    }
  }

  /** Whether the route's page can be pushed at once (its module is there). */
  isLoaded(name: string): boolean {
    return this.loaded.has(name);
  }

  /**
   * Fetches a lazy route's module; true once it is there. A failed fetch is logged and gives false, and the
   * next push tries again.
   */
  preload(name: string): Promise<boolean> {
    if (this.loaded.has(name)) return Promise.resolve(true);
    const def = this.defs.get(name);
    if (!def?.load) return Promise.resolve(false);
    let p = this.loading.get(name);
    if (!p) {
      p = def.load().then(
        (r) => {
          this.loaded.set(name, r);
          return true;
        },
        (e: unknown) => {
          this.loading.delete(name);
          debugPrint(`route ${name} failed to load: ${e instanceof Error ? e.message : String(e)}`);
          return false;
        },
      );
      this.loading.set(name, p);
    }
    return p;
  }

  /** Runs a stack change now when the route is there, else once its module has come (nothing when it fails). */
  private whenLoaded<T>(name: string, change: () => Promise<T | undefined>): Promise<T | undefined> {
    if (this.loaded.has(name) || !this.defs.get(name)?.load) return change();
    return this.preload(name).then((ok) => (ok ? change() : undefined));
  }

  hasRoute(name: string): boolean {
    return this.defs.has(name);
  }

  addObserver(o: NavObserver): void {
    this.observers.push(o);
  }

  removeObserver(o: NavObserver): void {
    const i = this.observers.indexOf(o);
    if (i >= 0) this.observers.splice(i, 1);
  }

  get top(): NavRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  get currentRoute(): string {
    return this.top?.name ?? '';
  }

  /** Arguments of the route on top. */
  get arguments(): unknown {
    return this.top?.args;
  }

  /** Pushes a named route; the promise gets what `back` is given when it closes. */
  toNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.whenLoaded(name, () => this.pushNow<T>(name, args));
  }

  private pushNow<T>(name: string, args: unknown): Promise<T | undefined> {
    const route = this.makeRoute(name, args);
    const previous = this.top;
    this.stack.push(route);
    this.bind(route);
    for (const o of this.observers) o.didPush?.(route, previous);
    return this.resultOf<T>(route);
  }

  /** Shows a sheet or dialog as a route named "/dlg/..." over the current page. */
  showOverlay<T = unknown>(name: string, page: ComponentType, options: OverlayOptions = {}, args?: unknown): Promise<T | undefined> {
    const route: NavRoute = { id: this.nextId++, name, args, overlay: true, overlayOptions: options, transition: { kind: 'none', durationMs: 0 }, page };
    const previous = this.top;
    this.stack.push(route);
    for (const o of this.observers) o.didPush?.(route, previous);
    return this.resultOf<T>(route);
  }

  /** Closes the route on top with an optional result. The last page is never popped. */
  back(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const route = this.stack.pop()!;
    this.finish(route, result);
    for (const o of this.observers) o.didPop?.(route, this.top);
    return true;
  }

  /** A page that handles the system back action itself; the returned function removes the handler. */
  interceptBack(route: NavRoute, handler: () => void): () => void {
    this.backHandlers.set(route.id, handler);
    return () => {
      if (this.backHandlers.get(route.id) === handler) this.backHandlers.delete(route.id);
    };
  }

  /** The system back action: the top route's own handler, else a pop unless the overlay refuses it. */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    const handler = this.backHandlers.get(top.id);
    if (handler) {
      handler();
      return true;
    }
    if (top.overlay && top.overlayOptions?.backClosable === false) return true;
    return this.back();
  }

  /** Pops until the route on top satisfies the test (or one route is left). */
  until(test: (route: NavRoute) => boolean): void {
    while (this.stack.length > 1 && !test(this.top!)) this.back();
  }

  /** Replaces the route on top by a named route, reported as a replacement. */
  offNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.whenLoaded(name, () => this.replaceNow<T>(name, args));
  }

  private replaceNow<T>(name: string, args: unknown): Promise<T | undefined> {
    const route = this.makeRoute(name, args);
    const old = this.stack.pop();
    this.stack.push(route);
    if (old) this.finish(old, undefined);
    this.bind(route);
    for (const o of this.observers) o.didReplace?.(route, old);
    return this.resultOf<T>(route);
  }

  /** Pushes a named route and removes every other one. */
  offAllNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.whenLoaded(name, () => this.resetNow<T>(name, args));
  }

  private resetNow<T>(name: string, args: unknown): Promise<T | undefined> {
    const route = this.makeRoute(name, args);
    const previous = this.top;
    const removed = [...this.stack];
    this.stack.splice(0, this.stack.length, route);
    this.bind(route);
    for (const o of this.observers) o.didPush?.(route, previous);
    // top of the old stack first, each told with the route that lay below it
    for (let i = removed.length - 1; i >= 0; i--) {
      const r = removed[i]!;
      this.finish(r, undefined);
      for (const o of this.observers) o.didRemove?.(r, removed[i - 1]);
    }
    return this.resultOf<T>(route);
  }

  /** Removes one route wherever it stands. */
  removeRoute(route: NavRoute): void {
    const i = this.stack.findIndex((r) => r.id === route.id);
    if (i < 0) return;
    this.stack.splice(i, 1);
    this.finish(route, undefined);
    for (const o of this.observers) o.didRemove?.(route, this.stack[i - 1]);
  }

  private makeRoute(name: string, args: unknown): NavRoute {
    const def = this.defs.get(name);
    const loaded = this.loaded.get(name);
    if (!def || !loaded) throw new Error(`no route named ${name}`);
    return { id: this.nextId++, name, args, overlay: false, transition: def.transition ?? this.defaultTransition, page: loaded.page };
  }

  private bind(route: NavRoute): void {
    const binding = this.loaded.get(route.name)?.binding;
    if (binding) this.registry.runAsOwner(route.id, () => binding.dependencies());
    // onReady once the page has had a chance to show
    setTimeout(() => {
      if (!this.stack.some((r) => r.id === route.id)) return;
      this.registry.markReady(route.id);
    }, 0);
  }

  private resultOf<T>(route: NavRoute): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => this.pending.set(route.id, { resolve: resolve as (v: unknown) => void }));
  }

  private finish(route: NavRoute, result: unknown): void {
    this.backHandlers.delete(route.id);
    this.registry.releaseOwner(route.id);
    const p = this.pending.get(route.id);
    this.pending.delete(route.id);
    p?.resolve(result);
  }
}
