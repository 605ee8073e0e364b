import type { CredentialStore, PreferencesBackend } from '../../inter/kv/preference_store.js';
import { debugPrint } from '../../util/log.js';

/** Hands out the AES-GCM key that seals the credentials; the key itself cannot be read out. */
export interface CryptoKeyHolder {
  getKey(): Promise<CryptoKey>;
}

const PREFIX = 'v1:';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export function newCredentialKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/**
 * Credentials sealed with AES-GCM and kept in the preference store under their own key names.
 * The key name is bound in as additional data, so a sealed value copied to another key does not open.
 */
export class EncryptedPreferencesCredentialStore implements CredentialStore {
  private readonly encoder = new TextEncoder();

  constructor(
    private readonly backend: PreferencesBackend,
    private readonly keys: CryptoKeyHolder,
  ) {}

  async read(key: string): Promise<string | null> {
    const { value } = await this.backend.get({ key });
    if (value === null) return null;
    try {
      if (!value.startsWith(PREFIX)) throw new Error('not sealed');
      const sealed = fromBase64(value.slice(PREFIX.length));
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.subarray(0, IV_BYTES), additionalData: this.encoder.encode(key) },
        await this.keys.getKey(),
        sealed.subarray(IV_BYTES),
      );
      return new TextDecoder().decode(plain);
    } catch (e) {
      // Unreadable (key lost with the site data, or not sealed at all): drop it; the user signs in again.
      debugPrint(`SPUtil credential "${key}" unreadable, removed: ${e instanceof Error ? e.message : String(e)}`);
      await this.backend.remove({ key });
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
        await this.keys.getKey(),
        this.encoder.encode(value),
      ),
    );
    const sealed = new Uint8Array(IV_BYTES + cipher.length);
    sealed.set(iv);
    sealed.set(cipher, IV_BYTES);
    await this.backend.set({ key, value: PREFIX + toBase64(sealed) });
  }

  async remove(key: string): Promise<void> {
    await this.backend.remove({ key });
  }
}

/** One key for the life of the holder; for Node and tests. */
export class InMemoryKeyHolder implements CryptoKeyHolder {
  private key: Promise<CryptoKey> | null = null;

  getKey(): Promise<CryptoKey> {
    return (this.key ??= newCredentialKey());
  }
}

const DB_NAME = 'wyn_keystore';
const DB_STORE = 'keys';
const KEY_ID = 'preference_credentials';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * A non-extractable key kept in IndexedDB (which stores CryptoKey objects as they are),
 * so scripts can use it but never read its bytes.
 */
export class IndexedDbKeyHolder implements CryptoKeyHolder {
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly idb: IDBFactory | undefined = globalThis.indexedDB) {}

  getKey(): Promise<CryptoKey> {
    this.key ??= this.load().catch((e: unknown) => {
      this.key = null;
      throw e;
    });
    return this.key;
  }

  private async load(): Promise<CryptoKey> {
    if (!this.idb) throw new Error('IndexedDB is not available for the credential key');
    const open = this.idb.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
    const db = await request(open);
    try {
      const found = await request(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID));
      if (found instanceof CryptoKey) return found;
      // Make the key outside the transaction (it would commit while we wait), then keep whichever
      // key another tab may have stored meanwhile.
      const fresh = await newCredentialKey();
      const tx = db.transaction(DB_STORE, 'readwrite');
      const store = tx.objectStore(DB_STORE);
      const again: unknown = await request(store.get(KEY_ID));
      if (again instanceof CryptoKey) return again;
      store.put(fresh, KEY_ID);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
      return fresh;
    } finally {
      db.close();
    }
  }
}

/** The shape of @aparajita/capacitor-secure-storage used here. */
export interface SecureStorageLike {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** On a device the credentials live in the Keystore-backed secure storage instead. */
export class SecureStorageCredentialStore implements CredentialStore {
  constructor(private readonly storage: SecureStorageLike) {}

  read(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.storage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return this.storage.removeItem(key);
  }
}
