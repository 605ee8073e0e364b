/*
 * Declares typed access to stored session values and one-time display flags, so callers need not
 * handle raw keys. Getters answer at once, while most writes return a promise of a boolean.
 */
import type { KVFoundationInterface, UserFoundationInterface } from '@wyn/foundation';
import type { BaseInterface } from '../base/base_interface.js';

/** The managers' view of the preference store: every "__m__" key, and the user login store's uid and token. */
export interface KVManagerInterface extends BaseInterface {
  init(kv: KVFoundationInterface, user: UserFoundationInterface): void;
  /**
   * Null is a possible answer here and in the other text getters.
   */
  getUid(): string | null;
  getToken(): string | null;
  getUserInfo(): string | null;
  setUserInfo(json: string): Promise<boolean>;
  removeUserInfo(): Promise<boolean>;
  getImAccount(): string | null;
  setImAccount(imAccount: string): Promise<boolean>;
  removeImAccount(): Promise<boolean>;
  getImToken(): string | null;
  setImToken(imToken: string): Promise<boolean>;
  removeImToken(): Promise<boolean>;
  getNumId(): string | null;
  setNumId(numId: string): Promise<boolean>;
  removeNumId(): Promise<boolean>;
  removeShowDebugMenu(): Promise<boolean>;
  /**
   * Returns a plain boolean, so callers cannot tell an unset value from a stored false.
   */
  getUserIsCompleteInformation(): boolean;
  setUserIsCompleteInformation(complete: boolean): Promise<boolean>;
  isChatRuleDlgShowed(): boolean;
  /**
   * Returns nothing, so callers cannot wait for the write or learn its result.
   */
  setChatRuleDlgShowed(): void;
  isGuideRematchTipsShowed(): boolean;
  setGuideRematchTipsShowed(): void;
  isChatExpireDlgShowed(): boolean;
  setChatExpireDlgShowed(): void;
  onLogout(): void;
}
