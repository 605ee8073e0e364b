// STUB: its owner replaces this file
import { useEffect } from 'react';
import { registry } from '../../nav/index.js';
import { ConversationListController } from './conversation_list_controller.js';

/** Placeholder until the chats tab is built: registers its controller like the real page. */
export function ConversationListView() {
  useEffect(() => {
    if (!registry.isRegistered(ConversationListController)) registry.put(ConversationListController, new ConversationListController());
  }, []);
  return <div data-testid="stub-page">ConversationListView</div>;
}
