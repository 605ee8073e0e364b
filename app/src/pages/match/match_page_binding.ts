// STUB: its owner replaces this file
import type { Binding } from '../../nav/index.js';

/** Placeholder until the page's controller is built. */
export class MatchPageBinding implements Binding {
  dependencies(): void {}
}
