/*
 * Steps through a movie's frames on timers and paints the current one on a canvas. The controller
 * holds the movie, its decoded images and the frame number; drawSvgaFrame reads them but changes
 * none of them. A movie must be set before playback starts, since `repeat` and `forward` return at
 * once without one. Each frame change goes out through `onFrame`, where the owner does its
 * drawing.
 */
import type { SvgaMovie } from './svga_movie.js';

/** Plays a movie's frames at its frame rate; the view draws on every frame change. */
export class SvgaAnimationController {
  movie: SvgaMovie | null = null;
  /** Decoded images by slot name. */
  readonly images = new Map<string, CanvasImageSource>();
  frame = 0;
  onFrame: ((frame: number) => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private loopEnd: (() => void) | null = null;
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  get isAnimating(): boolean {
    return this.timer !== null;
  }

  setMovie(movie: SvgaMovie, images: Map<string, CanvasImageSource>): void {
    if (this.disposed) return;
    this.movie = movie;
    for (const [k, v] of images) this.images.set(k, v);
    this.frame = 0;
    // Reports frame 0 at once, so the first picture appears before any playback starts.
    this.onFrame?.(0);
  }

  private get frameMs(): number {
    // Milliseconds per frame: 20 fps gives 50. The fallback also serves when the movie has been
    // detached.
    return 1000 / (this.movie?.fps || 20);
  }

  /** Loops until `stop`; then calls `onStop`. */
  repeat(onStop?: () => void): void {
    if (!this.movie || this.disposed) return;
    // One timer serves both modes, so starting either one first cancels whatever was running.
    this.cancelTimer();
    this.loopEnd = onStop ?? null;
    const total = this.movie.frames;
    const tick = () => {
      // Wraps to the start: with 3 frames the order is 0, 1, 2, 0.
      this.frame = (this.frame + 1) % total;
      this.onFrame?.(this.frame);
      this.timer = setTimeout(tick, this.frameMs);
    };
    this.timer = setTimeout(tick, this.frameMs);
  }

  /** Plays from the current frame to the last one, then calls `onDone`. */
  forward(onDone?: () => void): void {
    if (!this.movie || this.disposed) return;
    this.cancelTimer();
    const last = this.movie.frames - 1;
    const tick = () => {
      // The end is noticed one tick after the last frame was shown, so that frame gets its full
      // time before `onDone`.
      if (this.frame >= last) {
        // Cleared before the callback, so `isAnimating` is already false there and the callback
        // may start a new run.
        this.timer = null;
        onDone?.();
        return;
      }
      this.frame += 1;
      this.onFrame?.(this.frame);
      this.timer = setTimeout(tick, this.frameMs);
    };
    this.timer = setTimeout(tick, this.frameMs);
  }

  /** Stops playing; a loop reports its end. */
  stop(): void {
    this.cancelTimer();
    const end = this.loopEnd;
    // Cleared before the call, so a callback that itself calls `stop` doesn't run twice.
    this.loopEnd = null;
    end?.();
  }

  reset(): void {
    this.frame = 0;
    this.onFrame?.(0);
  }

  dispose(): void {
    this.disposed = true;
    // Dropping the callback means disposal, unlike `stop`, doesn't report a loop end.
    this.loopEnd = null;
    this.cancelTimer();
    this.onFrame = null;
  }

  private cancelTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** Draws the controller's current frame scaled to fit the canvas (centred, aspect kept). */
export function drawSvgaFrame(ctx: CanvasRenderingContext2D, controller: SvgaAnimationController, width: number, height: number): void {
  // Back to raw canvas pixels, so that the clear covers the whole bitmap whatever transform the
  // last draw left.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  const movie = controller.movie;
  if (!movie || movie.viewBoxWidth <= 0 || movie.viewBoxHeight <= 0) return;
  // Bitmap pixels per box unit: a 200-pixel bitmap in a 100-wide box gives 2.
  const pixel = ctx.canvas.width / Math.max(1, width);
  // The smaller ratio fits both sides. A 100 by 200 movie in a 200 by 200 box gets scale 1, with
  // 50 free on the left and right.
  const scale = Math.min(width / movie.viewBoxWidth, height / movie.viewBoxHeight);
  const ox = (width - movie.viewBoxWidth * scale) / 2;
  const oy = (height - movie.viewBoxHeight * scale) / 2;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'low';
  for (const sprite of movie.sprites) {
    const f = sprite.frames[controller.frame];
    if (!f || f.alpha <= 0) continue;
    // A slot name ending in ".matte" falls back to the image stored under the name without that
    // ending.
    const image = controller.images.get(sprite.imageKey) ?? controller.images.get(sprite.imageKey.replace(/\.matte$/, ''));
    if (!image) continue;
    // Replaces the previous sprite's matrix; the sprite's own transform is then multiplied onto
    // this base.
    ctx.setTransform(pixel * scale, 0, 0, pixel * scale, pixel * ox, pixel * oy);
    const t = f.transform;
    ctx.transform(t.a, t.b, t.c, t.d, t.tx, t.ty);
    // Canvas ignores a globalAlpha above 1 and would keep the previous sprite's value.
    ctx.globalAlpha = Math.min(1, f.alpha);
    if (f.clipPath && typeof Path2D !== 'undefined') {
      // the sprite's own outline (a round avatar slot): the image shows only inside it
      ctx.save();
      // A clip can only shrink, so without the save and restore around it later sprites would be
      // cut too.
      ctx.clip(new Path2D(f.clipPath));
      ctx.drawImage(image, f.layout.x, f.layout.y, f.layout.width, f.layout.height);
      ctx.restore();
    } else {
      ctx.drawImage(image, f.layout.x, f.layout.y, f.layout.width, f.layout.height);
    }
  }
  ctx.globalAlpha = 1;
}
