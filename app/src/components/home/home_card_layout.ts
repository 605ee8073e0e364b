import type { HomeCardSuserResponseList, HomeCardSuserResponseListPhoto } from '../../model/home_card_suser_response_entity.js';
import type { UserStrategyEntity } from '../../model/user_strategy_entity.js';

/** How a card shows the user's private photos, decided by the user strategy and the card's place. */
export enum PrivatePhotoMode {
  /** No private slot, nothing fetched. */
  hidden = 'hidden',
  /** No private slot, but the top card fetches them ahead. */
  preloadOnly = 'preloadOnly',
  /** One slot standing for all private photos, with a summary overlay (home stack). */
  folded = 'folded',
  /** One slot per private photo (every other place). */
  listed = 'listed',
}

export function privatePhotoMode(strategy: Pick<UserStrategyEntity, 'privatePhoto' | 'showType'>, isHome: boolean): PrivatePhotoMode {
  if (strategy.privatePhoto !== 1) return PrivatePhotoMode.hidden;
  if (strategy.showType !== 'fold') return PrivatePhotoMode.preloadOnly;
  return isHome ? PrivatePhotoMode.folded : PrivatePhotoMode.listed;
}

/** The public photos a card shows: all of them up to 20, else only the first 10. */
export function publicPhotos(suser: Pick<HomeCardSuserResponseList, 'photo'>): HomeCardSuserResponseListPhoto[] {
  return suser.photo.length <= 20 ? suser.photo : suser.photo.slice(0, 10);
}

/** k: the number of private slots of the carousel. */
export function privateSlotCount(mode: PrivatePhotoMode, privateCount: number): number {
  if (privateCount === 0) return 0;
  if (mode === PrivatePhotoMode.folded) return 1;
  if (mode === PrivatePhotoMode.listed) return privateCount;
  return 0;
}

/** The image URL of slot i; "" when there is none. */
export function slotImageUrl(suser: Pick<HomeCardSuserResponseList, 'photo' | 'privatePhotos' | 'appface'>, i: number): string {
  const p = publicPhotos(suser);
  const n = p.length;
  if (n === 0 && i === 0) return suser.appface;
  if (i < n) return p[i]!.imgUrl;
  return suser.privatePhotos[i - n]?.imgUrl ?? '';
}

/** A private slot is drawn blurred. */
export function slotIsBlurred(suser: Pick<HomeCardSuserResponseList, 'photo' | 'privatePhotos'>, i: number): boolean {
  return i >= publicPhotos(suser).length && suser.privatePhotos.length > 0;
}

/** The step a tap makes: left half back, right half on, wrapping; null when the tap does nothing. */
export function steppedPhotoIndex(current: number, slots: number, down: { x: number; y: number }, width: number, cardHeight: number): number | null {
  if (slots <= 1) return null;
  if (!(down.y - 99 < cardHeight)) return null;
  if (down.x < width / 2) return current <= 0 ? slots - 1 : current - 1;
  return current >= slots - 1 ? 0 : current + 1;
}

export interface IndicatorLayout {
  /** One bar per public slot (none when there is at most one and no private slot). */
  bars: number;
  barWidth: number;
  /** The gap after the last bar. */
  trailingGap: number;
  /** The empty width at the right end standing for the private slots. */
  privateWidth: number;
}

/** The slot indicator; null when none is drawn. m is the number of private slots it stands for. */
export function indicatorLayout(width: number, n: number, m: number, hasPrivate: boolean): IndicatorLayout | null {
  if (n < 2 && !hasPrivate) return null;
  const bars = n <= 1 && m === 0 ? 0 : n;
  const r = m >= 1 ? 7.5 + 4.5 * (m - 1) + 15 * m : 0;
  const barWidth = bars > 0 ? (width - 36 - 4.5 * (n - 1) - r) / n : 0;
  return { bars, barWidth, trailingGap: m >= 1 ? 7.5 : 0, privateWidth: m >= 1 ? 15 * m + 4.5 * (m - 1) : 0 };
}

/** A whole number above 17 as it came; anything else reads "18". */
export function ageText(age: string): string {
  return /^\d+$/.test(age) && Number.parseInt(age, 10) > 17 ? age : '18';
}

/** A zero-width space between every two characters, so an ellipsis may cut anywhere. */
export function breakAnywhere(text: string): string {
  return Array.from(text).join('\u200B');
}

/** The count of the folded overlay: "9+" from 10, else the number and a space. */
export function privateCountText(count: number): string {
  return count >= 10 ? '9+' : `${count} `;
}

/** The strategy's text, plural from 2. */
export function privateTitleText(text: string, count: number): string {
  return count >= 2 ? `${text}s` : text;
}

/** c: the extra height of the text block for the caption (slot 0) or the interests (slot 1). */
export function textBlockExtra(suser: Pick<HomeCardSuserResponseList, 'photo' | 'interests'>, photoIndex: number): number {
  const first = publicPhotos(suser)[0];
  if (photoIndex === 0 && first && first.picWord !== '') return 70;
  if (photoIndex === 1 && suser.interests.length > 0) return 50;
  return 0;
}
