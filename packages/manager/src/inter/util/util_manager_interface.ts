import type { UtilFoundationInterface } from '@wyn/foundation';
import type { BaseInterface } from '../base/base_interface.js';
import type { KVManagerInterface } from '../kv/kv_manager_interface.js';

/** The mail composer and outside links. */
export interface UtilManagerInterface extends BaseInterface {
  init(kvManager: KVManagerInterface, utilFoundation: UtilFoundationInterface): void;
  /** An empty address goes to the support address. Answers whether the composer opened. */
  openEmail(address: string, subject?: string | null, body?: string | null): Promise<boolean>;
  /** A mail to the support address whose body carries the signed-in user's id. */
  openEmailOnSupport(address: string): Promise<boolean>;
  /** Opens the URI in an outside application. */
  openUrl(uri: string): Promise<boolean>;
}
