/** An easing curve from linear progress 0..1 to eased progress. */
export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;
export const easeOutQuad: Curve = (t) => 1 - (1 - t) * (1 - t);

/** A cubic Bézier curve through (0, 0), (x1, y1), (x2, y2), (1, 1), as CSS defines it. */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const bez = (a: number, b: number, s: number) => 3 * a * s * (1 - s) * (1 - s) + 3 * b * s * s * (1 - s) + s * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (bez(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return bez(y1, y2, (lo + hi) / 2);
  };
}

const FRAME_MS = 16;

/**
 * A timed animation of a progress value between 0 and 1, stepped by timers (fake timers drive it in tests).
 * `value` is the eased progress.
 */
export class Tween {
  /** Linear progress. */
  t: number;
  private timer: ReturnType<typeof setTimeout> | null = null;
  onTick: (() => void) | null = null;

  constructor(
    readonly durationMs: number,
    readonly curve: Curve = linear,
    initial = 0,
  ) {
    this.t = initial;
  }

  get value(): number {
    return this.curve(this.t);
  }

  get isAnimating(): boolean {
    return this.timer !== null;
  }

  /** Runs to 1; `done` is called once it gets there (not when stopped first). */
  forward(done?: () => void): void {
    this.run(1, done);
  }

  /** Runs to 0. */
  reverse(done?: () => void): void {
    this.run(0, done);
  }

  /** Jumps to a progress without animating. */
  set(t: number): void {
    this.stop();
    this.t = t;
    this.onTick?.();
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private run(target: number, done?: () => void): void {
    this.stop();
    const from = this.t;
    const span = Math.abs(target - from) * this.durationMs;
    const began = Date.now();
    const step = () => {
      const k = span <= 0 ? 1 : Math.min(1, (Date.now() - began) / span);
      this.t = from + (target - from) * k;
      this.onTick?.();
      if (k >= 1) {
        this.timer = null;
        done?.();
      } else {
        this.timer = setTimeout(step, FRAME_MS);
      }
    };
    this.timer = setTimeout(step, FRAME_MS);
  }
}
