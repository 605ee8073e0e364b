import type { NavRoute } from './navigator.js';

// A route that leaves the stack is gone at once: its controllers close and its view unmounts, so nothing it
// does later reaches the app. What the person sees leave is a still copy of its last frame, played out with
// the reverse of the route's entry above the page now on top (or kept still under the route that replaced it).

/** How a copy of a leaving route moves before it is dropped. */
export type LeavingMotion =
  | { kind: 'css'; className: string }
  /** Played frame by frame: `paint(progress)` with progress running from 1 (in place) to 0 (gone). */
  | { kind: 'frames'; paint: (copy: HTMLElement, progress: number) => void }
  /** Stays still (under a route that comes in over it). */
  | { kind: 'still' };

const CARRIED = ['data-testid', 'data-route', 'data-route-id'];

/** A still copy of a layer: its scroll offsets, field values and drawn canvases come along. */
export function stillCopy(el: HTMLElement): HTMLElement {
  const copy = el.cloneNode(true) as HTMLElement;
  const from = [el, ...el.querySelectorAll<HTMLElement>('*')];
  const to = [copy, ...copy.querySelectorAll<HTMLElement>('*')];
  for (let i = 0; i < from.length && i < to.length; i++) {
    const a = from[i]!;
    const b = to[i]!;
    // it names nothing: lookups find the live views only
    for (const attr of CARRIED) {
      const v = b.getAttribute(attr);
      if (v !== null) {
        b.removeAttribute(attr);
        b.setAttribute(`data-leaving-${attr.slice(5)}`, v);
      }
    }
    if (a.scrollTop || a.scrollLeft) {
      b.dataset['leavingScroll'] = `${a.scrollLeft},${a.scrollTop}`;
    }
    if ((a instanceof HTMLInputElement || a instanceof HTMLTextAreaElement) && (b instanceof HTMLInputElement || b instanceof HTMLTextAreaElement)) {
      b.value = a.value;
    } else if (a instanceof HTMLCanvasElement && b instanceof HTMLCanvasElement) {
      copyCanvas(a, b);
    }
  }
  copy.setAttribute('aria-hidden', 'true');
  copy.setAttribute('inert', '');
  copy.dataset['leaving'] = 'true';
  copy.classList.add('nav-leaving');
  return copy;
}

function copyCanvas(a: HTMLCanvasElement, b: HTMLCanvasElement): void {
  try {
    const ctx = typeof navigator !== 'undefined' && /jsdom/i.test(navigator.userAgent) ? null : b.getContext('2d');
    ctx?.drawImage(a, 0, 0);
  } catch {
    // a canvas that cannot be read (tainted) leaves the copy blank for its last frames
  }
}

/** Scroll offsets apply once the copy is in the document. */
function restoreScroll(copy: HTMLElement): void {
  for (const el of [copy, ...copy.querySelectorAll<HTMLElement>('[data-leaving-scroll]')]) {
    const s = el.dataset['leavingScroll'];
    if (!s) continue;
    const [x, y] = s.split(',').map(Number);
    el.scrollLeft = x ?? 0;
    el.scrollTop = y ?? 0;
  }
}

/**
 * Puts a still copy of `el` into `layer`, moves it for `ms` and drops it: a moving copy once its animations
 * (`animations` of them) have ended, so none is cut short, or a little after `ms` at the latest.
 */
export function playLeaving(layer: HTMLElement, el: HTMLElement, motion: LeavingMotion, ms: number, animations = 1): void {
  if (ms <= 0) return;
  const copy = stillCopy(el);
  copy.hidden = false;
  copy.style.setProperty('--nav-ms', `${ms}ms`);
  if (motion.kind === 'css') copy.classList.add(...motion.className.split(' ').filter(Boolean));
  layer.appendChild(copy);
  restoreScroll(copy);
  if (motion.kind === 'css') {
    let ended = 0;
    const drop = () => {
      clearTimeout(late);
      copy.remove();
    };
    const late = setTimeout(drop, ms + 500);
    // the copy's own motion (a sheet's barrier and body), not the animations of what it shows
    copy.addEventListener('animationend', (e) => {
      const t = e.target as Element;
      const own = t === copy || (t.parentElement === copy && (t.classList.contains('nav-barrier') || t.classList.contains('nav-overlay-body')));
      if (!own) return;
      ended += 1;
      if (ended >= animations) drop();
    });
    return;
  }
  let frame = 0;
  if (motion.kind === 'frames' && typeof requestAnimationFrame === 'function') {
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / ms);
      motion.paint(copy, 1 - t);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    motion.paint(copy, 1);
    frame = requestAnimationFrame(step);
  }
  setTimeout(() => {
    if (frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    copy.remove();
  }, ms);
}

const framed = new Map<string, LeavingMotion>();

/** A transition drawn by its own view (not by the navigation layer) says how its page leaves. */
export function registerLeavingMotion(kind: string, motion: LeavingMotion): void {
  framed.set(kind, motion);
}

/** The motion of a leaving page: the reverse of its entry; none for a page that came in at once. */
export function leavingMotionFor(route: NavRoute): LeavingMotion | null {
  const kind = route.transition.kind;
  if (kind === 'none' || route.transition.durationMs <= 0) return null;
  return framed.get(kind) ?? { kind: 'css', className: `nav-leave-${kind}` };
}
