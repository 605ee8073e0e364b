import { Navigator } from './navigator.js';
import { Registry } from './registry.js';

export * from './navigator.js';
export { Registry, type RegistryKey } from './registry.js';
export { Controller } from './controller.js';

/** The app's one registry and navigation stack. */
export const registry = new Registry();
export const Nav = new Navigator(registry);
export { NavHost, useRoute } from './nav_host.js';
