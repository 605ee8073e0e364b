export * from '../im/types.js';
export { imSdkClient, createImSdkClient, resetImSdkClientForTests } from '../im/client.js';
export { MemoryImSdkStore, LocalStorageImSdkStore } from '../im/stores.js';
