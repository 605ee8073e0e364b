import { localMediaSrc } from '@wyn/foundation';

/** The screen's width in logical px (the design width when unknown). */
export function screenWidth(): number {
  return typeof window !== 'undefined' && window.innerWidth > 0 ? window.innerWidth : 375;
}

export function screenHeight(): number {
  return typeof window !== 'undefined' && window.innerHeight > 0 ? window.innerHeight : 812;
}

/** Device pixels per logical px. */
export function pixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/** What an <img> or <video> loads for a local file: "" unless it is a live file of this device and page. */
export function localFileSrc(path: string): string {
  return localMediaSrc(path);
}
