import { localMediaSrc } from '@wyn/foundation';
import { ScreenSize } from '../../utils/screen_size.js';

/** The screen's width in logical px (the design width when unknown). */
export function screenWidth(): number {
  return ScreenSize.width();
}

export function screenHeight(): number {
  return ScreenSize.height();
}

/** Device pixels per logical px. */
export function pixelRatio(): number {
  return ScreenSize.ratio();
}

/** What an <img> or <video> loads for a local file: "" unless it is a live file of this device and page. */
export function localFileSrc(path: string): string {
  return localMediaSrc(path);
}
