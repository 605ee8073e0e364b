import { Capacitor } from '@capacitor/core';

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

/** An address an <img> can load for a local file: page-local URLs as they are, device paths through the app's file server. */
export function localFileSrc(path: string): string {
  if (/^(blob:|data:|https?:)/.test(path)) return path;
  return Capacitor.convertFileSrc(path);
}
