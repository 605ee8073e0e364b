import type { BaseFoundationInterface } from '../base/base_foundation_interface.js';
import type { PreferenceStore } from './preference_store.js';

/** The one opened preference store every service and manager uses. */
export interface KVFoundationInterface extends BaseFoundationInterface {
  init(): Promise<void>;
  /** The opened store; only after `init`. */
  readonly sp: PreferenceStore;
}
