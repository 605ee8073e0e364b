// HTTP client, reply envelope and JSON readers.
export * from '../extension/json_extension.js';
export * from '../inter/http/http_resp.js';
export * from '../inter/http/http_foundation_interface.js';
