import type { WlmInfo } from '@wyn/manager';
import { DragAbleGridViewBin } from './drag_able_grid_view.js';

/** One card of the who-likes-me grid, over one entry of the manager's list. */
export class WlmItemInfo extends DragAbleGridViewBin {
  constructor(readonly entry: WlmInfo) {
    super();
  }

  get wlmId(): string {
    return this.entry.id;
  }

  get userStringUid(): string {
    return this.entry.userId;
  }

  /** The user id as a whole number; null when it is not one. */
  get userIntId(): number | null {
    const text = this.entry.userId.trim();
    if (!/^\d+$/.test(text)) return null;
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : null;
  }

  get name(): string {
    return this.entry.nickName;
  }

  get headUrl(): string {
    return this.entry.appface;
  }

  get imageUrl(): string {
    return this.entry.headportrait;
  }

  get age(): string {
    return this.entry.age;
  }

  get imUid(): string {
    return this.entry.imUid;
  }

  get isOnline(): boolean {
    return this.entry.isOnline;
  }

  get address(): string {
    return this.entry.address;
  }

  get sex(): string {
    return this.entry.gender;
  }
}
