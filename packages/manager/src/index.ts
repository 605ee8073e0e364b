export * from './exports/core.js';
export * from './exports/http.js';
export * from './exports/api.js';
export * from './exports/im.js';
export * from './exports/db.js';
