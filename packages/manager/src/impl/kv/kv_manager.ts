/*
 * Stores account data, a profile-completeness flag and "already shown" flags in the preference
 * store, and passes the uid and token through from the user foundation. `init` must run before the
 * other instance methods, since the private getters `sp` and `users` throw until then. Most writes
 * hand the store's promise back to the caller, but the "shown" setters and `onLogout` start theirs
 * without waiting.
 */
import type { KVFoundationInterface, PreferenceStore, UserFoundationInterface } from '@wyn/foundation';
import type { KVManagerInterface } from '../../inter/kv/kv_manager_interface.js';

/**
 * These strings are the stored names: changing one leaves values already saved under the old name
 * unread.
 */
export const KEY_USER_INFO = '__m__user_info';
export const KEY_IM_ACCOUNT = '__m__im_account';
export const KEY_IM_TOKEN = '__m__im_token';
export const KEY_NUM_ID = '__m__numid';
export const KEY_SHOW_DEBUG_MENU = '__m__app_show_debug_menu';
export const KEY_CHAT_RULE_DLG_SHOWED = '__m__guideRuleDlgShowed';
export const KEY_GUIDE_REMATCH_TIPS = '__m__guideRematchTips';
export const KEY_CHAT_EXPIRE_DLG_SHOWED = '__m__chatExpireDlgShowed';

export class _KVManager implements KVManagerInterface {
  private kv: KVFoundationInterface | null = null;
  private user: UserFoundationInterface | null = null;

  /**
   * One key for each account, so that users of the same device do not share the flag: uid "u1"
   * gives `__m__user_is_complete_information_u1`.
   */
  static userIsCompleteInformation(uid: string): string {
    return '__m__' + 'user_is_complete_information_' + uid;
  }

  init(kv: KVFoundationInterface, user: UserFoundationInterface): void {
    this.kv = kv;
    this.user = user;
  }

  private get sp(): PreferenceStore {
    if (!this.kv) throw new Error('KVManager used before init');
    return this.kv.sp;
  }

  private get users(): UserFoundationInterface {
    if (!this.user) throw new Error('KVManager used before init');
    return this.user;
  }

  /**
   * The uid and token are not kept in the preference store, so `onLogout` here does not clear
   * them.
   */
  getUid(): string | null {
    return this.users.uid;
  }

  getToken(): string | null {
    return this.users.token;
  }

  getUserInfo(): string | null {
    return this.sp.getString(KEY_USER_INFO);
  }

  setUserInfo(json: string): Promise<boolean> {
    return this.sp.setString(KEY_USER_INFO, json);
  }

  removeUserInfo(): Promise<boolean> {
    return this.sp.remove(KEY_USER_INFO);
  }

  getImAccount(): string | null {
    return this.sp.getString(KEY_IM_ACCOUNT);
  }

  setImAccount(imAccount: string): Promise<boolean> {
    return this.sp.setString(KEY_IM_ACCOUNT, imAccount);
  }

  removeImAccount(): Promise<boolean> {
    return this.sp.remove(KEY_IM_ACCOUNT);
  }

  getImToken(): string | null {
    return this.sp.getString(KEY_IM_TOKEN);
  }

  setImToken(imToken: string): Promise<boolean> {
    return this.sp.setString(KEY_IM_TOKEN, imToken);
  }

  removeImToken(): Promise<boolean> {
    return this.sp.remove(KEY_IM_TOKEN);
  }

  getNumId(): string | null {
    return this.sp.getString(KEY_NUM_ID);
  }

  setNumId(numId: string): Promise<boolean> {
    return this.sp.setString(KEY_NUM_ID, numId);
  }

  removeNumId(): Promise<boolean> {
    return this.sp.remove(KEY_NUM_ID);
  }

  removeShowDebugMenu(): Promise<boolean> {
    return this.sp.remove(KEY_SHOW_DEBUG_MENU);
  }

  /**
   * The uid is read on each call, so the flag follows the current account. With no uid the bare
   * prefix is the key, and a flag set then is not found once a uid exists.
   */
  private completenessKey(): string {
    return _KVManager.userIsCompleteInformation(this.users.uid ?? '');
  }

  getUserIsCompleteInformation(): boolean {
    // Never stored counts as not complete.
    return this.sp.getBool(this.completenessKey()) ?? false;
  }

  setUserIsCompleteInformation(complete: boolean): Promise<boolean> {
    return this.sp.setBool(this.completenessKey(), complete);
  }

  isChatRuleDlgShowed(): boolean {
    // An unset flag reads as not shown. The setter below can only turn it on; nothing in this
    // class resets it.
    return this.sp.getBool(KEY_CHAT_RULE_DLG_SHOWED) === true;
  }

  setChatRuleDlgShowed(): void {
    // Not awaited, so the caller is not told whether the write succeeded.
    void this.sp.setBool(KEY_CHAT_RULE_DLG_SHOWED, true);
  }

  isGuideRematchTipsShowed(): boolean {
    return this.sp.getBool(KEY_GUIDE_REMATCH_TIPS) === true;
  }

  setGuideRematchTipsShowed(): void {
    void this.sp.setBool(KEY_GUIDE_REMATCH_TIPS, true);
  }

  isChatExpireDlgShowed(): boolean {
    return this.sp.getBool(KEY_CHAT_EXPIRE_DLG_SHOWED) === true;
  }

  setChatExpireDlgShowed(): void {
    void this.sp.setBool(KEY_CHAT_EXPIRE_DLG_SHOWED, true);
  }

  /**
   * Clears the account's stored values but keeps the completeness flag and the three "shown"
   * flags, which therefore last across logins. It returns before the removals are known to have
   * finished.
   */
  onLogout(): void {
    void this.removeNumId();
    void this.removeShowDebugMenu();
    void this.removeImAccount();
    void this.removeImToken();
    void this.removeUserInfo();
  }
}
