import { Controller } from './controller.js';

/** A registry key: a class (looked up by its constructor) or a tag text. */
export type RegistryKey<T = unknown> = abstract new (...args: never[]) => T;
type AnyKey = RegistryKey | string;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
  /** The route that registered it; its removal deletes the entry. */
  ownerRouteId?: number;
}

function readyOf(instance: unknown): void {
  (instance as { onReady?: () => void } | null)?.onReady?.();
}

/**
 * The dependency registry controllers live in. A binding run while a route is pushed owns what it registers:
 * removing the route deletes those entries (and closes their controllers) unless they are permanent.
 */
export class Registry {
  private readonly entries = new Map<AnyKey, Entry>();
  /** Set while a route's binding runs. */
  private currentOwner: number | undefined;
  /** Routes that have shown; a controller they make lazily afterwards is ready at once. */
  private readonly readyOwners = new Set<number>();

  put<T>(key: RegistryKey<T> | string, instance: T, opts: { permanent?: boolean } = {}): T {
    this.delete(key, { force: true });
    this.entries.set(key, { instance, permanent: !!opts.permanent, ownerRouteId: this.currentOwner });
    if (instance instanceof Controller) instance.onInit();
    return instance;
  }

  /** Registers a factory; the instance is made on the first `find`. */
  lazyPut<T>(key: RegistryKey<T> | string, factory: () => T, opts: { permanent?: boolean } = {}): void {
    if (this.entries.has(key)) return;
    this.entries.set(key, { factory, permanent: !!opts.permanent, ownerRouteId: this.currentOwner });
  }

  isRegistered(key: AnyKey): boolean {
    return this.entries.has(key);
  }

  /** Throws when nothing is registered under the key. */
  find<T>(key: RegistryKey<T> | string): T {
    const e = this.entries.get(key);
    if (!e) throw new Error(`${typeof key === 'string' ? key : key.name} not found; register it first`);
    if (e.instance === undefined && e.factory) {
      e.instance = e.factory();
      e.factory = undefined;
      if (e.instance instanceof Controller) e.instance.onInit();
      if (e.ownerRouteId !== undefined && this.readyOwners.has(e.ownerRouteId)) readyOf(e.instance);
    }
    return e.instance as T;
  }

  tryFind<T>(key: RegistryKey<T> | string): T | undefined {
    return this.entries.has(key) ? this.find(key) : undefined;
  }

  /** Deletes an entry and closes its controller; a permanent one only with force. */
  delete(key: AnyKey, opts: { force?: boolean } = {}): boolean {
    const e = this.entries.get(key);
    if (!e || (e.permanent && !opts.force)) return false;
    this.entries.delete(key);
    if (e.instance instanceof Controller) e.instance.onClose();
    return true;
  }

  /** Runs `fn` with the route as owner of whatever it registers. */
  runAsOwner(routeId: number, fn: () => void): void {
    const prev = this.currentOwner;
    this.currentOwner = routeId;
    try {
      fn();
    } finally {
      this.currentOwner = prev;
    }
  }

  /** The route has shown: what it made so far gets onReady now, what it makes later gets it when made. */
  markReady(routeId: number): void {
    this.readyOwners.add(routeId);
    for (const c of this.ownedBy(routeId)) readyOf(c);
  }

  /** Instances the route registered, made so far. */
  ownedBy(routeId: number): unknown[] {
    return [...this.entries.values()].filter((e) => e.ownerRouteId === routeId && e.instance !== undefined).map((e) => e.instance);
  }

  /** Deletes what the route's binding registered, permanent entries excepted. */
  releaseOwner(routeId: number): void {
    this.readyOwners.delete(routeId);
    for (const [key, e] of [...this.entries]) if (e.ownerRouteId === routeId && !e.permanent) this.delete(key);
  }

  /** Forgets everything, closing controllers; for tests. */
  reset(): void {
    for (const key of [...this.entries.keys()]) this.delete(key, { force: true });
  }
}
