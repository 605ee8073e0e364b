import type { SvgaFrame } from './asset.js';

export interface Pose {
  /** Centre of the image in movie units. */
  x: number;
  y: number;
  scale?: number;
  /** Degrees, clockwise. */
  rotate?: number;
  alpha?: number;
}

/** A frame drawing a w × h image centred at the pose. */
export function pose(w: number, h: number, p: Pose): SvgaFrame {
  const s = p.scale ?? 1;
  const r = ((p.rotate ?? 0) * Math.PI) / 180;
  const cos = Math.cos(r) * s;
  const sin = Math.sin(r) * s;
  return {
    alpha: Math.max(0, Math.min(1, p.alpha ?? 1)),
    layout: { x: -w / 2, y: -h / 2, width: w, height: h },
    transform: { a: cos, b: sin, c: -sin, d: cos, tx: p.x, ty: p.y },
  };
}

/** `n` frames from a function of the progress 0..1 (the last frame is 1). */
export function timeline(n: number, w: number, h: number, at: (t: number, i: number) => Pose): SvgaFrame[] {
  return Array.from({ length: n }, (_, i) => pose(w, h, at(n > 1 ? i / (n - 1) : 0, i)));
}

/** Loops: progress 0..1 over the frames, never reaching 1 so the first frame follows the last smoothly. */
export function loop(n: number, w: number, h: number, at: (t: number, i: number) => Pose): SvgaFrame[] {
  return Array.from({ length: n }, (_, i) => pose(w, h, at(i / n, i)));
}

export const ease = {
  outBack: (t: number) => {
    const c = 1.70158;
    return 1 + (c + 1) * (t - 1) ** 3 + c * (t - 1) ** 2;
  },
  outCubic: (t: number) => 1 - (1 - t) ** 3,
  inOut: (t: number) => (t < 0.5 ? 4 * t ** 3 : 1 - (-2 * t + 2) ** 3 / 2),
};

/** Maps t from [a, b] to 0..1, clamped. */
export function span(t: number, a: number, b: number): number {
  return Math.max(0, Math.min(1, (t - a) / (b - a)));
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** A circle of radius r round the layout's centre, as a sprite's clip path: a square picture shows round. */
export function roundClip(r: number): string {
  return `M${-r} 0A${r} ${r} 0 1 0 ${r} 0A${r} ${r} 0 1 0 ${-r} 0Z`;
}
