import type { Observable } from 'rxjs';
import type { IMFoundationInterface } from '@wyn/foundation';
import type { BaseInterface } from '../base/base_interface.js';
import type { HttpManagerInterface } from '../http/http_manager_interface.js';
import type { IMManagerInterface } from '../im/im_manager_interface.js';
import type { CSChangeEvent } from './chat_status_event.js';

/** The last known status of chats that are not open, and the stream of their changes. */
export interface ChatStatusManagerInterface extends BaseInterface {
  init(httpManager: HttpManagerInterface, imManager: IMManagerInterface, imFoundation: IMFoundationInterface): void;
  onLogin(): void;
  onLogout(): void;
  /** The last status reported since login; 0 when none is known. */
  getStatus(chatId: string): number;
  /** Stores the event's status and posts the event. */
  notifyChangeInfo(event: CSChangeEvent): void;
  /** Every change, delivered after the posting step, in the order posted. */
  readonly changeStream: Observable<CSChangeEvent>;
}
