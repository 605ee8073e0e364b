import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { LocalStorageImSdkStore, type ImSdkOptions, type ImSdkStore } from '@wyn/sdk';
import type { CredentialStore } from '../../inter/kv/preference_store.js';
import {
  EncryptedPreferencesCredentialStore,
  IndexedDbKeyHolder,
  SecureStorageCredentialStore,
} from '../kv/credential_store.js';

const CREDENTIAL_PREFIX = '__f__imsdk_';
const DATA_PREFIX = 'imsdk:';

/** The SDK's remembered login kept like the app's own credentials: sealed, or in the device's secure storage. */
export class CredentialImSdkStore implements ImSdkStore {
  constructor(private readonly credentials: CredentialStore) {}

  getItem(key: string): Promise<string | null> {
    return this.credentials.read(CREDENTIAL_PREFIX + key);
  }
  setItem(key: string, value: string): Promise<void> {
    return this.credentials.write(CREDENTIAL_PREFIX + key, value);
  }
  removeItem(key: string): Promise<void> {
    return this.credentials.remove(CREDENTIAL_PREFIX + key);
  }
}

/**
 * Stores that outlive a reload, so that messages stay local and a login is remembered across runs.
 * Where the page has no storage (Node), the SDK keeps its in-memory defaults.
 */
export function persistentImSdkStores(): Pick<ImSdkOptions, 'dataStore' | 'credentialStore'> {
  if (typeof globalThis.localStorage === 'undefined') return {};
  const credentials = Capacitor.isNativePlatform()
    ? new SecureStorageCredentialStore(SecureStorage)
    : new EncryptedPreferencesCredentialStore(Preferences, new IndexedDbKeyHolder());
  return { dataStore: new LocalStorageImSdkStore(DATA_PREFIX), credentialStore: new CredentialImSdkStore(credentials) };
}
