// Foundation container, configuration, user login store, preference store, debug settings.
export * from '../inter/base/base_foundation_interface.js';
export * from '../inter/config/config_settings.js';
export * from '../inter/config/config_foundation_interface.js';
export * from '../inter/kv/preference_store.js';
export * from '../inter/kv/kv_foundation_interface.js';
export * from '../inter/user/user_foundation_interface.js';
export * from '../inter/setting/setting_foundation_interface.js';
export * from '../app_foundation.js';
export { SPUtil } from '../impl/kv/sp_util.js';
export { CREDENTIAL_KEYS, type PreferenceStoreOptions } from '../impl/kv/preference_store_impl.js';
export { InMemoryPreferencesBackend } from '../impl/kv/memory_preferences.js';
export {
  EncryptedPreferencesCredentialStore,
  IndexedDbKeyHolder,
  InMemoryKeyHolder,
  SecureStorageCredentialStore,
  type CryptoKeyHolder,
  type SecureStorageLike,
} from '../impl/kv/credential_store.js';
export type { AppleFoundationInterface } from '../impl/apple/apple_foundation.js';
export { memoryPreferencePlatform } from '../impl/kv/memory_platform.js';
export { afterNextPaint, yieldToMain } from '../util/after_paint.js';
