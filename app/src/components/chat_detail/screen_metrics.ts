import { localMediaSrc } from '@wyn/foundation';

// The window's size, read once and again only when it changes: reading it while the page has style
// changes pending makes the browser lay the page out there and then, and rows ask for it on every draw.
let size: { width: number; height: number; ratio: number } | null = null;

function measured(): { width: number; height: number; ratio: number } {
  if (size) return size;
  if (typeof window === 'undefined') return { width: 375, height: 812, ratio: 1 };
  const read = () => ({
    width: window.innerWidth > 0 ? window.innerWidth : 375,
    height: window.innerHeight > 0 ? window.innerHeight : 812,
    ratio: window.devicePixelRatio > 0 ? window.devicePixelRatio : 1,
  });
  size = read();
  window.addEventListener('resize', () => (size = read()), { passive: true });
  return size;
}

/** The screen's width in logical px (the design width when unknown). */
export function screenWidth(): number {
  return measured().width;
}

export function screenHeight(): number {
  return measured().height;
}

/** Device pixels per logical px. */
export function pixelRatio(): number {
  return measured().ratio;
}

/** What an <img> or <video> loads for a local file: "" unless it is a live file of this device and page. */
export function localFileSrc(path: string): string {
  return localMediaSrc(path);
}
