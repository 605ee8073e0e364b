// The open chat: its state, its manager's events and the media it sends.
export * from '../inter/chat_detail/chat_detail_event.js';
export {
  ChatDetailImageInfo2,
  ChatDetailVideoInfo,
  type ChatDetailInterface,
  type ChatDetailPeers,
} from '../inter/chat_detail/chat_detail_interface.js';
export type { ChatStatusLifeDeps, ChatStatusLifeHost } from '../inter/chat_detail/chat_status_life_host.js';
export { ChatDetails, type ChatDetailSendFlows, type ChatDetailsDeps } from '../impl/chat_detail/chat_details.js';
export { _ChatDetailManager } from '../impl/chat_detail/chat_detail_manager.js';
