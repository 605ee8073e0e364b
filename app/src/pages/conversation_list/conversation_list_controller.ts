// STUB: its owner replaces this file
import { debugPrint } from '@wyn/foundation';
import { Controller } from '../../nav/index.js';

/** Placeholder until the chats tab is built. */
export class ConversationListController extends Controller {
  getVisitorEntry(): void {
    debugPrint('ConversationListController.getVisitorEntry (placeholder)');
  }
}
