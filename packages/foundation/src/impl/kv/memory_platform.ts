import type { PreferenceStoreOptions } from './preference_store_impl.js';
import { EncryptedPreferencesCredentialStore, InMemoryKeyHolder } from './credential_store.js';
import { InMemoryPreferencesBackend } from './memory_preferences.js';

/** A preference platform held in memory, credentials sealed as in the browser; for Node and tests. */
export function memoryPreferencePlatform(backend = new InMemoryPreferencesBackend()): PreferenceStoreOptions & {
  backend: InMemoryPreferencesBackend;
} {
  return { backend, credentials: new EncryptedPreferencesCredentialStore(backend, new InMemoryKeyHolder()) };
}
