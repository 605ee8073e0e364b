import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { IndexedDbImSdkStore, type ImSdkOptions, type ImSdkStore } from '@wyn/sdk';
import type { CredentialStore } from '../../inter/kv/preference_store.js';
import {
  EncryptedPreferencesCredentialStore,
  IndexedDbKeyHolder,
  SecureStorageCredentialStore,
} from '../kv/credential_store.js';

const CREDENTIAL_PREFIX = '__f__imsdk_';
/** Where an earlier version kept the messages, in localStorage; moved to IndexedDB at first use. */
const LEGACY_DATA_PREFIX = 'imsdk:';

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
 * Stores that outlive a reload, so that messages stay local and a login is remembered across runs: messages in
 * IndexedDB (the web view has it on a device too), the login sealed like the app's own credentials.
 * Where the page has no storage (Node), the SDK keeps its in-memory defaults.
 */
export function persistentImSdkStores(): Pick<ImSdkOptions, 'dataStore' | 'credentialStore'> {
  if (typeof globalThis.indexedDB === 'undefined' || typeof globalThis.localStorage === 'undefined') return {};
  const credentials = Capacitor.isNativePlatform()
    ? new SecureStorageCredentialStore(SecureStorage)
    : new EncryptedPreferencesCredentialStore(Preferences, new IndexedDbKeyHolder());
  const dataStore = new IndexedDbImSdkStore('wyn_imsdk', { storage: globalThis.localStorage, prefix: LEGACY_DATA_PREFIX });
  return { dataStore, credentialStore: new CredentialImSdkStore(credentials) };
}
