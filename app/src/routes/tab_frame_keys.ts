import type { Registry, RegistryKey } from '../nav/index.js';

// The tab frame's controllers as modules outside it see them (push taps, deep links, the profile
// provider), without loading the tab frame: its modules fill these keys when they load, and an unfilled
// key means nothing of the tab frame is registered yet.

/** The tabs that push taps address. */
export enum MainTabs {
  home = 'MainTabs.home',
  wlm = 'MainTabs.wlm',
}

export interface TabsControllerPort {
  currentIndex: number;
  onTabTap(index: number): void;
  update(): void;
}

export interface HomeControllerPort {
  swipeTimes: number;
  update(): void;
}

export const tabFrameKeys: { tabs?: RegistryKey<TabsControllerPort>; home?: RegistryKey<HomeControllerPort> } = {};

/** The registered controller under a tab-frame key; throws as `find` does when there is none. */
export function findTabFrame<T>(registry: Registry, key: RegistryKey<T> | undefined, what: string): T {
  if (!key) throw new Error(`${what} not found; register it first`);
  return registry.find(key);
}
