// The page's own HTML draws the splash; the app's script starts once that frame is on screen, so the first
// paint never waits for the script to load and run. On a device the platform's splash, the same picture,
// gives way at that moment.
let started = false;

function start(): void {
  if (started) return;
  started = true;
  // the app's splash page draws the full picture over this one; have it ready by then
  const full = new Image();
  full.src = '/assets/img/normal/splash.png';
  void import('@capacitor/splash-screen').then((m) => m.SplashScreen.hide({ fadeOutDuration: 0 })).catch(() => undefined);
  void import('./main.js');
}

if (typeof requestAnimationFrame === 'function' && document.visibilityState !== 'hidden') {
  requestAnimationFrame(() => setTimeout(start, 0));
  // a page that gets no frames (drawn in the background) starts anyway
  setTimeout(start, 250);
} else {
  start();
}
