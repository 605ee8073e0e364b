/*
 * Keeps preferences in a memory map that answers reads at once, while storage is updated in the
 * background. Opening the store fills the map from two sources: ordinary keys from the backend as
 * JSON, credential keys from the credential store as plain text. Setters and removal change the
 * map first, so a read right after sees the new state, then join one queue that runs storage
 * operations one at a time.
 */
import { debugPrint } from '../../util/log.js';
import type { CredentialStore, PreferenceStore, PreferencesBackend } from '../../inter/kv/preference_store.js';

/** Keys whose values are credentials: kept by the credential store, never in clear text. */
export const CREDENTIAL_KEYS: readonly string[] = ['__f__token', '__m__im_token'];

type Value = string | boolean | number;

/** Values are kept as JSON so a read can tell a text from a truth value. */
function decode(raw: string): Value {
  // A stored "true" with its quotes reads as a text, a bare true as a boolean. Text that does not
  // parse, and JSON of another kind such as null or an object, comes back unchanged as a string.
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number') return v;
  } catch {
    // written by someone else as plain text
  }
  return raw;
}

export interface PreferenceStoreOptions {
  backend: PreferencesBackend;
  credentials: CredentialStore;
  /**
   * Replaces the default list instead of adding to it.
   */
  credentialKeys?: readonly string[];
}

/** Loads every stored value into memory; writes go through one queue so they land in call order. */
export class _PreferenceStore implements PreferenceStore {
  private readonly values = new Map<string, Value>();
  private queue: Promise<unknown> = Promise.resolve();
  private readonly secret: ReadonlySet<string>;

  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly credentials: CredentialStore,
    credentialKeys: readonly string[],
  ) {
    this.secret = new Set(credentialKeys);
  }

  static async open(opts: PreferenceStoreOptions): Promise<_PreferenceStore> {
    const store = new _PreferenceStore(opts.backend, opts.credentials, opts.credentialKeys ?? CREDENTIAL_KEYS);
    await store.load();
    return store;
  }

  private async load(): Promise<void> {
    const { keys } = await this.backend.keys();
    for (const key of keys) {
      // A credential store may keep its sealed values in this same backend; reading them here
      // would put sealed text in the map.
      if (this.secret.has(key)) continue;
      const { value } = await this.backend.get({ key });
      if (value !== null) this.values.set(key, decode(value));
    }
    for (const key of this.secret) {
      const value = await this.credentials.read(key);
      // Not decoded, so a credential made of digits stays a text.
      if (value !== null) this.values.set(key, value);
    }
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getKeys(): string[] {
    return [...this.values.keys()];
  }

  getString(key: string): string | null {
    return this.typed(key, 'string');
  }

  getBool(key: string): boolean | null {
    return this.typed(key, 'boolean');
  }

  getInt(key: string): number | null {
    return this.typed(key, 'number');
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    // Throws at the call, before the map or the queue changes; NaN and infinities fail too.
    if (!Number.isInteger(value)) throw new TypeError(`preference "${key}": ${value} is not an integer`);
    return this.put(key, value);
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.enqueue(key, () =>
      this.secret.has(key) ? this.credentials.remove(key) : this.backend.remove({ key }),
    );
  }

  async flush(): Promise<void> {
    // Waits for what was queued before the call, and does not reject, as enqueue turns a failure
    // into false.
    await this.queue;
  }

  /**
   * Gives null for an absent key, but throws when the value has another type.
   */
  private typed<T extends 'string' | 'boolean' | 'number'>(
    key: string,
    type: T,
  ): (T extends 'string' ? string : T extends 'boolean' ? boolean : number) | null {
    const v = this.values.get(key);
    if (v === undefined) return null;
    if (typeof v !== type) throw new TypeError(`preference "${key}" holds a ${typeof v}, not a ${type}`);
    return v as never;
  }

  private put(key: string, value: Value): Promise<boolean> {
    this.values.set(key, value);
    if (this.secret.has(key)) {
      if (typeof value !== 'string') throw new TypeError(`preference "${key}" takes a text`);
      return this.enqueue(key, () => this.credentials.write(key, value));
    }
    return this.enqueue(key, () => this.backend.set({ key, value: JSON.stringify(value) }));
  }

  private enqueue(key: string, op: () => Promise<void>): Promise<boolean> {
    // Both outcomes resolve, so a failed operation does not stop the ones behind it.
    const run = this.queue.then(op).then(
      () => true,
      (e: unknown) => {
        // Nobody waits for a write; say which key failed, never its value.
        debugPrint(`SPUtil write of "${key}" failed: ${e instanceof Error ? e.message : String(e)}`);
        return false;
      },
    );
    this.queue = run;
    return run;
  }
}
