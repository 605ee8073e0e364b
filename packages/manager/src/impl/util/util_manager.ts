/*
 * Opens mail drafts and links through the foundation, answering false where `init` has not run or
 * the call fails. Support mail takes the same route as other mail, with a body built from the
 * stored uid.
 */
import { DEV_BUILD, debugPrint, type UtilFoundationInterface } from '@wyn/foundation';
import type { KVManagerInterface } from '../../inter/kv/kv_manager_interface.js';
import type { UtilManagerInterface } from '../../inter/util/util_manager_interface.js';
import { _ConfigManager } from '../config/config_manager.js';

export type { UtilManagerInterface } from '../../inter/util/util_manager_interface.js';

type Env = Record<string, string | undefined>;

/** The service's contact address, a build setting; the fallback serves development builds only. */
export function supportEmailFromEnv(env: Env = (import.meta as { env?: Env }).env ?? {}): string {
  // `||` also replaces a setting that is present but empty; outside development builds the result
  // is then an empty string.
  return env.VITE_SUPPORT_EMAIL || (DEV_BUILD ? 'support@wyncade.example' : '');
}

export class _UtilManager implements UtilManagerInterface {
  private kvManager: KVManagerInterface | null = null;
  private utilFoundation: UtilFoundationInterface | null = null;

  constructor(private readonly supportEmail: string = supportEmailFromEnv()) {}

  init(kvManager: KVManagerInterface, utilFoundation: UtilFoundationInterface): void {
    this.kvManager = kvManager;
    this.utilFoundation = utilFoundation;
  }

  async openEmail(address: string, subject?: string | null, body?: string | null): Promise<boolean> {
    const util = this.utilFoundation;
    if (!util) return false;
    // Only an exactly empty address is replaced by the support one; blanks are passed on as they
    // are.
    const to = address === '' ? this.supportEmail : address;
    try {
      // The `await` matters: returning the bare promise would let a rejection slip past this catch
      // and reach the caller.
      return await util.openEmail(to, subject ?? null, body ?? null);
    } catch (e) {
      debugPrint(`qmr openEmail error: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  openEmailOnSupport(address: string): Promise<boolean> {
    // Before `init`, or with no stored uid, the body is built from an empty string.
    const uid = (this.kvManager?.getUid() ?? '').trim();
    const body = _ConfigManager.defaultEmailBody(uid);
    return this.openEmail(address, null, body);
  }

  async openUrl(uri: string): Promise<boolean> {
    const util = this.utilFoundation;
    if (!util) return false;
    try {
      // Awaited here for the same reason as in `openEmail`, so a rejection becomes false.
      return await util.openUrl(uri);
    } catch (e) {
      debugPrint(`qmr openUrl error: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }
}
