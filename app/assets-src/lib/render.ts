/*
 * Turns asset descriptions into file bytes: a palette PNG for a picture, a deflated
 * protocol-buffer movie for an animation. Both go through the same rasteriser, which draws SVG,
 * renders it at an exact pixel size and repacks it. For an animation, the sprites are scanned
 * first to find how large each image gets, so that its PNG is rendered at that size before it is
 * embedded.
 */
import { deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { DENSITY, pixelsFor, type AnimationAsset, type PictureAsset, type SvgaSprite } from './asset.js';
import { resetIds } from './svg.js';

function wrapSvg(body: string, view: [number, number], px: [number, number]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px[0]}" height="${px[1]}" viewBox="0 0 ${view[0]} ${view[1]}" preserveAspectRatio="none">${body}</svg>`;
}

/** Rasterises SVG content at exactly `px` and packs it as a small PNG. */
export async function rasterise(draw: () => string, view: [number, number], px: [number, number]): Promise<Buffer> {
  // Must run before draw(), which takes its gradient and clip ids from the shared counter;
  // otherwise the ids would depend on what was drawn earlier.
  resetIds();
  const svg = wrapSvg(draw(), view, px);
  const raw = new Resvg(svg, { font: { loadSystemFonts: false }, shapeRendering: 2, imageRendering: 0 }).render();
  if (raw.width !== px[0] || raw.height !== px[1]) throw new Error(`rendered ${raw.width}x${raw.height}, wanted ${px.join('x')}`);
  // a 256-colour palette keeps the files small; light dithering smooths gradients without noise
  return sharp(raw.asPng()).png({ palette: true, quality: 100, colours: 256, dither: 0.5, effort: 10, compressionLevel: 9 }).toBuffer();
}

export function renderPicture(a: PictureAsset): Promise<Buffer> {
  return rasterise(a.draw, a.view ?? a.size, pixelsFor(a.size));
}

// --- the animation file: a deflated protocol-buffer movie ---

class Writer {
  private parts: Buffer[] = [];

  /**
   * Writes seven bits per byte, lowest first, with the high bit set on all but the last: 300
   * becomes AC 02. The value is first cut to an unsigned 32-bit integer.
   */
  private varint(n: number): void {
    const out: number[] = [];
    let v = n >>> 0;
    while (v > 0x7f) {
      out.push((v & 0x7f) | 0x80);
      v >>>= 7;
    }
    out.push(v);
    this.parts.push(Buffer.from(out));
  }

  /**
   * Packs the field number above the three wire-type bits: field 2 with wire type 2 gives 18.
   */
  private key(field: number, wire: number): void {
    this.varint(field * 8 + wire);
  }

  uint(field: number, v: number): this {
    this.key(field, 0);
    this.varint(v);
    return this;
  }

  float(field: number, v: number): this {
    this.key(field, 5);
    const b = Buffer.alloc(4);
    b.writeFloatLE(v, 0);
    this.parts.push(b);
    return this;
  }

  bytes(field: number, v: Uint8Array | string): this {
    const b = typeof v === 'string' ? Buffer.from(v, 'utf8') : Buffer.from(v);
    this.key(field, 2);
    this.varint(b.length);
    this.parts.push(b);
    return this;
  }

  /**
   * Serialises the child right here, so it must be complete: fields added to it later don't reach
   * the parent.
   */
  message(field: number, w: Writer): this {
    return this.bytes(field, w.done());
  }

  done(): Buffer {
    return Buffer.concat(this.parts);
  }
}

/** How much larger than its own size an image is ever drawn in the movie. */
export function imageScales(a: AnimationAsset, sprites: SvgaSprite[]): Map<string, number> {
  const scales = new Map<string, number>();
  for (const s of sprites) {
    const img = a.images.find((i) => i.key === s.imageKey);
    if (!img) throw new Error(`${a.path}: sprite uses missing image ${s.imageKey}`);
    for (const f of s.frames) {
      // Invisible frames don't count; an image seen only in them gets no entry, and the caller
      // falls back to 1.
      if (f.alpha <= 0) continue;
      const t = f.transform ?? { a: 1, b: 0, c: 0, d: 1 };
      const ts = Math.max(Math.hypot(t.a, t.b), Math.hypot(t.c, t.d));
      // The larger axis ratio times the larger stretch of the transform: a 100x50 image laid out
      // at 50x50 and scaled by 2 gives max(0.5, 1) * 2 = 2.
      const k = Math.max(f.layout.width / img.size[0], f.layout.height / img.size[1]) * ts;
      scales.set(s.imageKey, Math.max(scales.get(s.imageKey) ?? 0, k));
    }
  }
  return scales;
}

export async function renderAnimation(a: AnimationAsset): Promise<Buffer> {
  const sprites = a.sprites();
  // The movie header states one frame count for all sprites, so a differing sprite stops the
  // build.
  for (const s of sprites) if (s.frames.length !== a.frames) throw new Error(`${a.path}: sprite ${s.imageKey} has ${s.frames.length} frames, movie ${a.frames}`);
  const boxScale = Math.min(a.size[0] / a.viewBox[0], a.size[1] / a.viewBox[1]);
  const scales = imageScales(a, sprites);
  const movie = new Writer().bytes(1, '2.0.0');
  movie.message(2, new Writer().float(1, a.viewBox[0]).float(2, a.viewBox[1]).uint(3, a.fps).uint(4, a.frames));
  for (const img of a.images) {
    const k = (scales.get(img.key) ?? 1) * boxScale * DENSITY;
    // Rounding up gives whole pixels without falling below the needed size; the slight change of
    // proportions is absorbed by the SVG's preserveAspectRatio="none".
    const px: [number, number] = [Math.ceil(img.size[0] * k), Math.ceil(img.size[1] * k)];
    const bytes = await rasterise(img.draw, img.size, px);
    movie.message(3, new Writer().bytes(1, img.key).bytes(2, bytes));
  }
  for (const s of sprites) {
    const sw = new Writer().bytes(1, s.imageKey);
    for (const f of s.frames) {
      const fw = new Writer().float(1, f.alpha);
      fw.message(2, new Writer().float(1, f.layout.x).float(2, f.layout.y).float(3, f.layout.width).float(4, f.layout.height));
      const t = f.transform ?? { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 };
      fw.message(3, new Writer().float(1, t.a).float(2, t.b).float(3, t.c).float(4, t.d).float(5, t.tx).float(6, t.ty));
      if (f.clipPath) fw.bytes(4, f.clipPath);
      sw.message(2, fw);
    }
    movie.message(4, sw);
  }
  return deflateSync(movie.done(), { level: 9 });
}
