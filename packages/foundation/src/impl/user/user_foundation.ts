/*
 * Holds the signed-in user's uid, token and imAccount in memory, backed by the key-value store.
 * `init` loads the stored values, which is how a login outlives a restart. Afterwards the getters
 * answer from memory alone, while changes update memory first and start the store write without
 * waiting for it.
 */
import type { KVFoundationInterface } from '../../inter/kv/kv_foundation_interface.js';
import type { UserFoundationInterface } from '../../inter/user/user_foundation_interface.js';

export const KEY_UID = '__f__uid';
export const KEY_TOKEN = '__f__token';
export const KEY_IM_ACCOUNT = '__f__im_account';

export class _UserFoundation implements UserFoundationInterface {
  private _uid: string | null = null;
  private _token: string | null = null;
  private _imAccount: string | null = null;
  private kv: KVFoundationInterface | null = null;

  get uid(): string | null {
    return this._uid;
  }

  get token(): string | null {
    return this._token;
  }

  get imAccount(): string | null {
    return this._imAccount;
  }

  /**
   * Throws before `init`. The setters assign memory before they come here, and with null they
   * don't come here at all: before `init`, `setUid(null)` succeeds, while `setUid('7')` throws
   * with `_uid` already '7'.
   */
  private get store() {
    if (!this.kv) throw new Error('UserFoundation used before init');
    return this.kv.sp;
  }

  init(kv: KVFoundationInterface): void {
    this.kv = kv;
    this._uid = this.store.getString(KEY_UID);
    this._token = this.store.getString(KEY_TOKEN);
    this._imAccount = this.store.getString(KEY_IM_ACCOUNT);
  }

  onLogin(uid: string | null, token: string | null, imAccount: string | null): void {
    this.setUid(uid);
    this.setToken(token);
    this.setImAccount(imAccount);
  }

  /**
   * Memory is cleared first, so the getters give null at once while the removals are still
   * running. Unlike passing null to the setters, this also deletes the stored keys; otherwise the
   * next `init` would load the old login again.
   */
  onLogout(): void {
    this._uid = null;
    this._token = null;
    this._imAccount = null;
    void this.store.remove(KEY_UID);
    void this.store.remove(KEY_TOKEN);
    void this.store.remove(KEY_IM_ACCOUNT);
  }

  // A null value clears memory only; the stored key stays as it was.
  setUid(uid: string | null): void {
    this._uid = uid;
    if (uid !== null) void this.store.setString(KEY_UID, uid);
  }

  setToken(token: string | null): void {
    this._token = token;
    if (token !== null) void this.store.setString(KEY_TOKEN, token);
  }

  setImAccount(imAccount: string | null): void {
    this._imAccount = imAccount;
    if (imAccount !== null) void this.store.setString(KEY_IM_ACCOUNT, imAccount);
  }
}
