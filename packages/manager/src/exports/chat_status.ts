// Chat status: the values, the change event and its sources.
export { ChatStatus, CSChangeEvent, CSChangeSource, CSEventType } from '../inter/chat_status/chat_status_event.js';
export type { ChatStatusLife, DlgShowStatus } from '../impl/chat_detail/chat_status_life.js';
