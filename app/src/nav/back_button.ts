import { App } from '@capacitor/app';
import type { Navigator } from './navigator.js';

/** The Android back button goes to the route on top (its handler, or a pop); on the last page it leaves the app. */
export async function installBackButton(nav: Navigator): Promise<() => void> {
  const handle = await App.addListener('backButton', () => {
    if (!nav.handleBack()) void App.minimizeApp().catch(() => undefined);
  });
  return () => void handle.remove();
}
