import type { BaseFoundationInterface } from '../base/base_foundation_interface.js';
import type { KVFoundationInterface } from '../kv/kv_foundation_interface.js';

/** A debug HTTP proxy. */
export class SettingProxy {
  constructor(
    readonly ip: string,
    readonly port: string,
  ) {}

  static fromJson(json: Record<string, unknown>): SettingProxy {
    const { ip, port } = json;
    if (typeof ip !== 'string' || typeof port !== 'string') {
      throw new TypeError('SettingProxy: "ip" and "port" must be texts');
    }
    return new SettingProxy(ip, port);
  }

  toJson(): { ip: string; port: string } {
    return { ip: this.ip, port: this.port };
  }
}

/** Debug settings read from the preference store. */
export interface SettingFoundationInterface extends BaseFoundationInterface {
  init(kv: KVFoundationInterface): void;
  getProxyInfo(): SettingProxy | null;
  /** "PROXY <ip>:<port>" or "DIRECT"; read afresh on every call. */
  findLocalProxy(): string;
}
