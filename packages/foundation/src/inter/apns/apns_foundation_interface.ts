import type { BaseFoundationInterface } from '../base/base_foundation_interface.js';
import type { Observable } from 'rxjs';

/** Apple push; nothing to do on this platform. */
export interface ApnsFoundationInterface extends BaseFoundationInterface {
  readonly stream: Observable<string>;
  init(): Promise<void>;
}
