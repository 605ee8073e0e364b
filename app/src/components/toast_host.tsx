/*
 * Shows the app's current toast as a fixed layer and follows ToastUtil through React's
 * external-store hook. ToastUtil holds the state; this code turns its placement into styles and
 * renders nothing while there is no toast.
 */
import { useSyncExternalStore, type CSSProperties } from 'react';
import { ToastUtil, type ToastState } from '../utils/toast_util.js';

const text: CSSProperties = {
  color: '#FCFCFC',
  fontFamily: 'MontserratMedium, Montserrat, sans-serif',
  fontWeight: 500,
  fontSize: 14,
  lineHeight: 1.3,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
};

/**
 * The box ignores pointer events, as its layer does, so taps reach the page below.
 */
const box: CSSProperties = {
  ...text,
  background: 'rgba(0, 0, 0, 0.7)',
  padding: '15px 20px 17px 20px',
  boxSizing: 'border-box',
  width: 'fit-content',
  pointerEvents: 'none',
};

function style(t: ToastState): { layer: CSSProperties; box: CSSProperties } {
  if (t.placement === 'bottom') {
    return {
      layer: { position: 'fixed', left: 30, right: 30, bottom: 100, display: 'flex', justifyContent: 'center', zIndex: 100000, pointerEvents: 'none' },
      box: { ...box, borderRadius: 25, maxWidth: '100%' },
    };
  }
  // The 60px taken off the width leaves 30px at each side, matching the margins of the bottom
  // layer.
  return {
    layer: { position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 100000, pointerEvents: 'none' },
    box: { ...box, borderRadius: 10, maxWidth: 'calc(100vw - 60px)' },
  };
}

/**
 * Must return the same object until the toast changes; React compares snapshots by identity.
 */
const get = () => ToastUtil.current;

/** Draws the current toast above every route; mounted once at the app root. */
export function ToastHost() {
  const toast = useSyncExternalStore(ToastUtil.subscribe, get, get);
  if (!toast) return null;
  const s = style(toast);
  return (
    <div style={s.layer} data-testid="toast-layer">
      <div style={s.box} role="status" aria-live="polite" data-placement={toast.placement}>
        {toast.text}
      </div>
    </div>
  );
}
