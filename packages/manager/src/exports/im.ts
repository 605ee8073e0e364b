// IM manager and the typed command messages of the service.
export * from '../inter/im/wy_cmd.js';
export * from '../inter/im/im_manager_interface.js';
export * from '../impl/im/wy_cmd_impl.js';
export { IM_ACCOUNT_MISMATCH } from '../impl/im/im_manager.js';
