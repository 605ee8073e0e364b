export * from '../im/types.js';
export { imSdkClient, createImSdkClient, resetImSdkClientForTests } from '../im/client.js';
export { MemoryImSdkStore, IndexedDbImSdkStore, type LegacyKeyValueSource } from '../im/stores.js';
