/*
 * Reads a debug proxy setting from the key-value store and turns it into a proxy rule. `init` has
 * to supply the store first, or a lookup throws. The parsed result is not cached, so each lookup
 * reads the store again.
 */
import type { KVFoundationInterface } from '../../inter/kv/kv_foundation_interface.js';
import { SettingProxy, type SettingFoundationInterface } from '../../inter/setting/setting_foundation_interface.js';

export const KEY_DEBUG_PROXY_INFO = '__f__debug_proxy_info';

export class _SettingFoundation implements SettingFoundationInterface {
  private kv: KVFoundationInterface | null = null;

  init(kv: KVFoundationInterface): void {
    this.kv = kv;
  }

  getProxyInfo(): SettingProxy | null {
    if (!this.kv) throw new Error('SettingFoundation used before init');
    const text = this.kv.sp.getString(KEY_DEBUG_PROXY_INFO);
    if (!text) return null;
    // Splits at the first colon, so "host:8888" gives ip "host" and port "8888", still as text.
    // Text without a colon counts as no proxy, and `findLocalProxy` then answers "DIRECT".
    const at = text.indexOf(':');
    if (at < 0) return null;
    return new SettingProxy(text.slice(0, at), text.slice(at + 1));
  }

  findLocalProxy(): string {
    const proxy = this.getProxyInfo();
    return proxy ? `PROXY ${proxy.ip}:${proxy.port}` : 'DIRECT';
  }
}
