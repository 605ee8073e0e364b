export * from './util/log.js';
export * from './util/completer.js';
