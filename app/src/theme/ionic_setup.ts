import { initialize } from '@ionic/core/components';

let done = false;

/**
 * Sets Ionic up once, before the first view: what `setupIonicReact` does, taken from the core package so
 * the first screen does not load every React wrapper. Material mode, as on the Android device; without a
 * mode the controls render unstyled.
 */
export function setupIonic(): void {
  if (done) return;
  done = true;
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
}
