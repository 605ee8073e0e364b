// IM service: message, command and conversation model, custom-message wire format.
export * from '../inter/im/im_model.js';
export * from '../inter/im/im_foundation_interface.js';
export {
  ImMessageImpl,
  ImCmdImpl,
  ImConversationInfoImpl,
  ImConversationUpdateImpl,
  SERVICE_ONLY_EVENTS,
  type ImMessageImplOptions,
} from '../impl/im/im_message.js';
export { ImMessageHelperImpl } from '../impl/im/im_message_helper.js';
export { ImCustomEvent, IM_CUSTOM_PARAM_JSON, makeSignId, type ImCustomEventName } from '../impl/im/im_custom.js';
export { KickReason } from '../impl/im/im_foundation.js';
