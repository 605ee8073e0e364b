// STUB: its owner replaces this file
import type { FoundationServices } from '@wyn/foundation';
import type { BaseInterface } from '../../inter/base/base_interface.js';

/** The conversation list: an empty slot the hub wires and fans out to. */
export interface ConversationListManagerInterface extends BaseInterface {
  init(imFoundation: FoundationServices['imFoundation']): void;
  onLogout(): void;
}

export class _ConversationListManager implements ConversationListManagerInterface {
  init(_imFoundation: FoundationServices['imFoundation']): void {}

  onLogout(): void {}
}
