// The screen's size and bottom inset, read once and again only when the window changes size. Reading
// them from the window or the computed style while a drag has just moved something makes the browser
// lay the page out on the spot, once per finger move.

interface ScreenSize {
  width: number;
  height: number;
  /** Device pixels per logical px. */
  ratio: number;
  bottomInset: number;
}

let cached: ScreenSize | null = null;
let listening = false;

function read(): ScreenSize {
  const w = typeof window !== 'undefined' ? window : undefined;
  let bottomInset = 0;
  if (typeof document !== 'undefined' && typeof getComputedStyle === 'function') {
    const v = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--ion-safe-area-bottom'));
    if (Number.isFinite(v)) bottomInset = v;
  }
  return {
    width: w && w.innerWidth > 0 ? w.innerWidth : 375,
    height: w && w.innerHeight > 0 ? w.innerHeight : 812,
    ratio: w && w.devicePixelRatio > 0 ? w.devicePixelRatio : 1,
    bottomInset,
  };
}

function current(): ScreenSize {
  if (!listening && typeof window !== 'undefined') {
    listening = true;
    const forget = () => {
      cached = null;
    };
    window.addEventListener('resize', forget);
    window.addEventListener('orientationchange', forget);
  }
  cached ??= read();
  return cached;
}

export const ScreenSize = {
  width: (): number => current().width,
  height: (): number => current().height,
  ratio: (): number => current().ratio,
  bottomInset: (): number => current().bottomInset,
  /** Reads again at the next use (tests that change the window's size). */
  forget: (): void => {
    cached = null;
  },
};
