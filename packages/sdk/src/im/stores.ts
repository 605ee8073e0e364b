import type { ImSdkStore } from './types.js';

/** In memory only: tests, and the default when no store is given. */
export class MemoryImSdkStore implements ImSdkStore {
  readonly map = new Map<string, string>();
  async getItem(key: string): Promise<string | null> {
    return this.map.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.map.delete(key);
  }
}

/** The browser's localStorage under a key prefix; survives reloads. */
export class LocalStorageImSdkStore implements ImSdkStore {
  constructor(
    private readonly prefix = 'imsdk:',
    private readonly storage: Storage = globalThis.localStorage,
  ) {}
  async getItem(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }
  async setItem(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}
