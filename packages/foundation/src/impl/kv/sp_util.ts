import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { PreferenceStore } from '../../inter/kv/preference_store.js';
import { _PreferenceStore, type PreferenceStoreOptions } from './preference_store_impl.js';
import { EncryptedPreferencesCredentialStore, IndexedDbKeyHolder, SecureStorageCredentialStore } from './credential_store.js';

function platformStore(): PreferenceStoreOptions {
  if (Capacitor.isNativePlatform()) {
    return { backend: Preferences, credentials: new SecureStorageCredentialStore(SecureStorage) };
  }
  return { backend: Preferences, credentials: new EncryptedPreferencesCredentialStore(Preferences, new IndexedDbKeyHolder()) };
}

/** The process-wide holder of the one operation that opens the preference store. */
export class SPUtil {
  private static _holder: SPUtil | null = null;
  private static _platform: (() => PreferenceStoreOptions) | null = null;

  private readonly _sp: Promise<PreferenceStore>;

  private constructor(options: PreferenceStoreOptions) {
    this._sp = _PreferenceStore.open(options);
  }

  static getSharedPreferences(): SPUtil {
    return (SPUtil._holder ??= new SPUtil((SPUtil._platform ?? platformStore)()));
  }

  /** The same pending or finished open on every call. */
  static get sp(): Promise<PreferenceStore> {
    return SPUtil.getSharedPreferences()._sp;
  }

  /** Tests and Node callers: which platform store the next open uses; forgets the current holder. */
  static usePlatformForTests(platform: (() => PreferenceStoreOptions) | null): void {
    SPUtil._platform = platform;
    SPUtil._holder = null;
  }
}
