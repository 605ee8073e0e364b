export * from './exports/im.js';
export * from './exports/services.js';
