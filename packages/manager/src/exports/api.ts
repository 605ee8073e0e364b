// Typed API client: its interface and the request and reply models of every operation.
export type { HttpManagerInterface } from '../inter/http/http_manager_interface.js';
export * from '../inter/http/http_model/http_account_model.js';
export * from '../inter/http/http_model/http_profile_model.js';
export * from '../inter/http/http_model/http_chat_model.js';
export * from '../inter/http/http_model/http_wlm_model.js';
