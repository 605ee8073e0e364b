/*
 * Gathers the navigation exports and creates the shared stack.
 */
import { Navigator } from './navigator.js';
import { Registry } from './registry.js';

export * from './navigator.js';
export { Registry, type RegistryKey } from './registry.js';
export { Controller } from './controller.js';

/** The app's one registry and navigation stack. */
export const registry = new Registry();
/**
 * Needs `registry` passed in: without it the navigator would create and use a separate one.
 */
export const Nav = new Navigator(registry);
export { DEFAULT_OVERLAY_MS, NavHost, overlayTransitionMs, useRoute } from './nav_host.js';
export { registerLeavingMotion, type LeavingMotion } from './leaving.js';
