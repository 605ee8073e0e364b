// Conversation list manager and its rows.
export * from '../inter/conversation_list/conversation_list_manager_interface.js';
export { ConversationInfoImpl, SessionUpdateInfoImpl, type AdminConversationFields, type NormalConversationFields } from '../impl/conversation_list/conversation_info.js';
