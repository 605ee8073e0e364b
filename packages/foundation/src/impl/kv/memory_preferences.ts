import type { PreferencesBackend } from '../../inter/kv/preference_store.js';

/** A platform preference store in memory, for Node and tests; `raw` shows exactly what is stored. */
export class InMemoryPreferencesBackend implements PreferencesBackend {
  readonly raw = new Map<string, string>();

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: this.raw.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.raw.set(key, value);
  }

  async remove({ key }: { key: string }): Promise<void> {
    this.raw.delete(key);
  }

  async keys(): Promise<{ keys: string[] }> {
    return { keys: [...this.raw.keys()] };
  }
}
