export * from './util/log.js';
export * from './util/completer.js';
export * from './exports/core.js';
export * from './exports/http.js';
export * from './exports/sdk.js';
export * from './exports/im.js';
export * from './exports/time.js';
export * from './exports/media.js';
