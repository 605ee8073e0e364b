/*
 * Checks that a login stored through the SDK store is encrypted in the preferences backend, comes
 * back unchanged and is gone after removal.
 */
import { expect, test } from 'vitest';
import { CredentialImSdkStore } from '../../src/impl/im/im_sdk_stores.js';
import { EncryptedPreferencesCredentialStore, InMemoryKeyHolder } from '../../src/impl/kv/credential_store.js';
import { InMemoryPreferencesBackend } from '../../src/impl/kv/memory_preferences.js';

test('the SDK\'s remembered login is sealed at rest and reads back whole', async () => {
  const backend = new InMemoryPreferencesBackend();
  const store = new CredentialImSdkStore(new EncryptedPreferencesCredentialStore(backend, new InMemoryKeyHolder()));
  const login = JSON.stringify({ user: 'u1', token: 'tok-secret' });
  await store.setItem('login', login);
  expect(await store.getItem('login')).toBe(login);
  // Reads the backend directly, past the decryption, under the prefixed key the item name is
  // turned into.
  const sealed = backend.raw.get('__f__imsdk_login');
  expect(sealed).toBeTruthy();
  expect(sealed).not.toContain('tok-secret');
  await store.removeItem('login');
  // A removed item reads as null.
  expect(await store.getItem('login')).toBeNull();
});
