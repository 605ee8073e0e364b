import type { KVFoundationInterface } from '../../inter/kv/kv_foundation_interface.js';
import type { PreferenceStore } from '../../inter/kv/preference_store.js';
import { SPUtil } from './sp_util.js';

export class _KVFoundation implements KVFoundationInterface {
  private _sp: PreferenceStore | null = null;

  /** `open` lets a test hand in its own store; by default the process-wide one. */
  constructor(private readonly open: () => Promise<PreferenceStore> = () => SPUtil.sp) {}

  async init(): Promise<void> {
    this._sp = await this.open();
  }

  get sp(): PreferenceStore {
    if (!this._sp) throw new Error('KVFoundation used before init');
    return this._sp;
  }
}
