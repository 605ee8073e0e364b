/*
 * Checks that the key sealing stored credentials lives in IndexedDB and is shared by its holders.
 * A new holder on the same fake database plays the part of a page reload, so reading a value back
 * proves that it found the key used for writing.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { EncryptedPreferencesCredentialStore, IndexedDbKeyHolder } from '../src/impl/kv/credential_store.js';
import { InMemoryPreferencesBackend } from '../src/impl/kv/memory_preferences.js';

describe('IndexedDB credential key', () => {
  it('keeps one non-extractable key across page loads, so sealed credentials open again', async () => {
    const idb = new IDBFactory();
    const backend = new InMemoryPreferencesBackend();

    const firstLoad = new IndexedDbKeyHolder(idb);
    const key = await firstLoad.getKey();
    expect(key.extractable).toBe(false);
    // The raw key cannot leave the crypto API, so it can only be kept as a key object.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await new EncryptedPreferencesCredentialStore(backend, firstLoad).write('__f__token', 'tok-xyz');

    const secondLoad = new IndexedDbKeyHolder(idb);
    expect(await new EncryptedPreferencesCredentialStore(backend, secondLoad).read('__f__token')).toBe('tok-xyz');
  });

  it('two holders racing on an empty database settle on the same key', async () => {
    const idb = new IDBFactory();
    const backend = new InMemoryPreferencesBackend();
    const a = new IndexedDbKeyHolder(idb);
    const b = new IndexedDbKeyHolder(idb);
    // Both holders ask before a key exists. Had one replaced the key the other went on using, the
    // third holder below could not open what `a` sealed.
    await Promise.all([a.getKey(), b.getKey()]);
    await new EncryptedPreferencesCredentialStore(backend, a).write('__m__im_token', 'im');
    const third = new IndexedDbKeyHolder(idb);
    expect(await new EncryptedPreferencesCredentialStore(backend, third).read('__m__im_token')).toBe('im');
  });

  it('fails clearly where there is no IndexedDB', async () => {
    await expect(new IndexedDbKeyHolder(undefined).getKey()).rejects.toThrow(/IndexedDB is not available/);
  });
});
