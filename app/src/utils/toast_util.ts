/** Where a toast sits: near the bottom, or centred. */
export type ToastPlacement = 'bottom' | 'center';

export interface ToastState {
  /** Grows with every toast, so a host can tell a repeated text from the same toast. */
  id: number;
  text: string;
  placement: ToastPlacement;
  durationMs: number;
}

type Listener = (toast: ToastState | null) => void;

/** How long a toast stays: one second per 15 characters, at least 3 s (bottom) or 2.5 s (centred). */
export function toastDurationMs(text: string, placement: ToastPlacement): number {
  const perLength = Math.ceil(text.length / 15) * 1000;
  return Math.max(perLength, placement === 'bottom' ? 3000 : 2500);
}

let current: ToastState | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<Listener>();

function publish(next: ToastState | null): void {
  current = next;
  for (const l of listeners) l(next);
}

function showToast(text: string | null | undefined, placement: ToastPlacement): void {
  if (!text) return;
  if (timer) clearTimeout(timer);
  const toast: ToastState = { id: nextId++, text, placement, durationMs: toastDurationMs(text, placement) };
  // A new toast takes the place of the one on screen.
  publish(toast);
  timer = setTimeout(() => {
    timer = null;
    if (current?.id === toast.id) publish(null);
  }, toast.durationMs);
}

/** The app's short messages; the toast host view draws them. */
export class ToastUtil {
  static show(text?: string | null): void {
    showToast(text, 'bottom');
  }

  static showCenter(text: string): void {
    showToast(text, 'center');
  }

  static showNetworkError(): void {
    ToastUtil.show('Connection timeout, check your network');
  }

  /** The toast on screen now, or null. */
  static get current(): ToastState | null {
    return current;
  }

  /** Calls `listener` on every change; returns the unsubscribe function. */
  static subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** Removes the toast on screen; for tests and teardown. */
  static dismiss(): void {
    if (timer) clearTimeout(timer);
    timer = null;
    publish(null);
  }
}
