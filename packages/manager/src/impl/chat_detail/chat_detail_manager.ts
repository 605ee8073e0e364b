// STUB: its owner replaces this file
import type { FoundationServices } from '@wyn/foundation';
import type { DbManagerInterface } from '../../inter/db/db_manager_interface.js';
import type { HttpManagerInterface } from '../../inter/http/http_manager_interface.js';
import type { _IMManager } from '../im/im_manager.js';
import type { BaseInterface } from '../../inter/base/base_interface.js';

/** The open chat: an empty slot the hub wires and fans out to. */
export interface ChatDetailManagerInterface extends BaseInterface {
  init(imManager: _IMManager, httpManager: HttpManagerInterface, dbManager: DbManagerInterface, imFoundation: FoundationServices['imFoundation']): void;
}

export class _ChatDetailManager implements ChatDetailManagerInterface {
  init(_imManager: _IMManager, _httpManager: HttpManagerInterface, _dbManager: DbManagerInterface, _imFoundation: FoundationServices['imFoundation']): void {}
}
