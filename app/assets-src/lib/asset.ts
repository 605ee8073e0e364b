/** What the app shows a picture at, and how to draw it. */

/** The widest and tallest phone screen the pictures are drawn for, in CSS pixels. */
export const SCREEN_W = 430;
export const SCREEN_H = 932;
/** Device pixels per CSS pixel every picture is drawn for, at least. */
export const DENSITY = 3;

export interface PictureAsset {
  kind: 'png';
  /** Under app/public. */
  path: string;
  /** The largest size the app displays it at, CSS pixels. */
  size: [number, number];
  /**
   * Backgrounds the picture sits on; it must stand out from each. Empty for a picture that
   * covers what lies behind it (a background, a photo-like picture).
   */
  on: string[];
  /** SVG content in a view box of `view` (or `size`). */
  draw: () => string;
  /** Drawing units when they differ from `size`; same aspect. */
  view?: [number, number];
}

export interface SvgaImage {
  key: string;
  /** SVG content of the image, in a view box of `size`. */
  draw: () => string;
  /** Size in the movie's units. */
  size: [number, number];
}

export interface SvgaFrame {
  alpha: number;
  layout: { x: number; y: number; width: number; height: number };
  transform?: { a: number; b: number; c: number; d: number; tx: number; ty: number };
  /** SVG path data in the layout's units: the image shows only inside it. */
  clipPath?: string;
}

export interface SvgaSprite {
  imageKey: string;
  frames: SvgaFrame[];
}

export interface AnimationAsset {
  kind: 'svga';
  path: string;
  /** The largest box the app plays it in, CSS pixels. */
  size: [number, number];
  viewBox: [number, number];
  fps: number;
  frames: number;
  images: SvgaImage[];
  /** Slots the app fills with its own picture at run time; drawn as a stand-in. */
  slots?: string[];
  sprites: () => SvgaSprite[];
}

export type Asset = PictureAsset | AnimationAsset;

export function png(path: string, size: [number, number], on: string[], draw: () => string, view?: [number, number]): PictureAsset {
  return { kind: 'png', path, size, on, draw, view };
}

/** Pixels a picture is drawn at: DENSITY times its largest display size, rounded up. */
export function pixelsFor(size: [number, number]): [number, number] {
  return [Math.ceil(size[0] * DENSITY), Math.ceil(size[1] * DENSITY)];
}
