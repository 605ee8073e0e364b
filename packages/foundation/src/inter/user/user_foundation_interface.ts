import type { BaseFoundationInterface } from '../base/base_foundation_interface.js';
import type { KVFoundationInterface } from '../kv/kv_foundation_interface.js';

/** The signed-in user's id, login token and IM account, in memory and in the preference store. */
export interface UserFoundationInterface extends BaseFoundationInterface {
  readonly uid: string | null;
  readonly token: string | null;
  readonly imAccount: string | null;
  init(kv: KVFoundationInterface): void;
  onLogin(uid: string | null, token: string | null, imAccount: string | null): void;
  onLogout(): void;
  setUid(uid: string | null): void;
  setToken(token: string | null): void;
  setImAccount(imAccount: string | null): void;
}
