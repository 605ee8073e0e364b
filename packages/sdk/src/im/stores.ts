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

/** What an earlier version kept in localStorage, to be moved over once. */
export interface LegacyKeyValueSource {
  storage: Pick<Storage, 'length' | 'key' | 'getItem' | 'removeItem'>;
  prefix: string;
}

const KV = 'kv';
/** Set in the same transaction as the moved values: a move that committed is never repeated. */
const MOVED_KEY = '\u0000moved-from-local-storage';

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('indexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('indexedDB write aborted'));
  });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'));
  });
}

/**
 * The browser's IndexedDB: not capped at a few megabytes, not shared with every other script of the page, and
 * asynchronous. A batch is one transaction. At first use it takes over what an earlier version left in
 * localStorage under `legacy.prefix`.
 */
export class IndexedDbImSdkStore implements ImSdkStore {
  private dbp: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly dbName = 'wyn_imsdk',
    private readonly legacy?: LegacyKeyValueSource,
    private readonly factory: IDBFactory = globalThis.indexedDB,
  ) {}

  private db(): Promise<IDBDatabase> {
    this.dbp ??= this.openDb().catch((e: unknown) => {
      this.dbp = null;
      throw e;
    });
    return this.dbp;
  }

  private async openDb(): Promise<IDBDatabase> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(KV)) req.result.createObjectStore(KV);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('indexedDB open failed'));
      req.onblocked = () => reject(new Error('indexedDB upgrade blocked by another tab'));
    });
    if (this.legacy) await this.moveLegacy(db, this.legacy);
    return db;
  }

  private async moveLegacy(db: IDBDatabase, legacy: LegacyKeyValueSource): Promise<void> {
    const { storage, prefix } = legacy;
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k !== null && k.startsWith(prefix)) keys.push(k);
    }
    const moved = await request(db.transaction(KV, 'readonly').objectStore(KV).get(MOVED_KEY));
    if (moved === undefined) {
      const tx = db.transaction(KV, 'readwrite');
      const kv = tx.objectStore(KV);
      for (const k of keys) {
        const v = storage.getItem(k);
        if (v !== null) kv.put(v, k.slice(prefix.length));
      }
      kv.put(Date.now(), MOVED_KEY);
      await done(tx);
    }
    // only once the copy is stored; left-overs of a move cut short by a crash go now
    for (const k of keys) storage.removeItem(k);
  }

  async getItem(key: string): Promise<string | null> {
    return (await this.getItems([key]))[0]!;
  }

  /** One transaction for all of them. */
  async getItems(keys: readonly string[]): Promise<(string | null)[]> {
    const db = await this.db();
    const kv = db.transaction(KV, 'readonly').objectStore(KV);
    const values = await Promise.all(keys.map((k) => request(kv.get(k)) as Promise<unknown>));
    return values.map((v) => (typeof v === 'string' ? v : null));
  }

  setItem(key: string, value: string): Promise<void> {
    return this.writeBatch([[key, value]], []);
  }

  removeItem(key: string): Promise<void> {
    return this.writeBatch([], [key]);
  }

  async writeBatch(sets: readonly (readonly [string, string])[], removes: readonly string[]): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(KV, 'readwrite');
    const kv = tx.objectStore(KV);
    for (const k of removes) kv.delete(k);
    for (const [k, v] of sets) kv.put(v, k);
    await done(tx);
  }
}
