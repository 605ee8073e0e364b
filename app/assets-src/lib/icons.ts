import { glyph, type GlyphName } from './glyphs.js';
import { C, circle, linear } from './svg.js';

/**
 * The app's icon look: a yellow disk with a darker rim and a black glyph. The disk shows on black
 * sheets and photos, the rim and the glyph on white rows and the pale yellow headers.
 */
export function badge(name: GlyphName, size: number, opts: { glyphScale?: number; stroke?: number; fill?: string; ink?: string } = {}): string {
  const r = size / 2;
  const gs = size * (opts.glyphScale ?? 0.6);
  const fill = opts.fill ?? C.accent;
  const grad = linear([
    [0, '#FFD84D'],
    [1, fill],
  ]);
  const face = opts.fill ? fill : grad.url;
  return (
    `<defs>${grad.def}</defs>` +
    circle(r, r, r - size * 0.03, face, `stroke="${C.accentDark}" stroke-width="${size * 0.05}"`) +
    glyph(name, r - gs / 2, r - gs / 2, gs, { color: opts.ink ?? C.ink, contrast: fill, stroke: opts.stroke ?? 2.1 })
  );
}

/** A glyph alone, centred in a square of `size`. */
export function plain(name: GlyphName, size: number, color: string, opts: { scale?: number; stroke?: number; contrast?: string } = {}): string {
  const gs = size * (opts.scale ?? 1);
  return glyph(name, (size - gs) / 2, (size - gs) / 2, gs, { color, stroke: opts.stroke, contrast: opts.contrast });
}

/** A glyph on a coloured disk. */
export function disk(name: GlyphName, size: number, bg: string, fg: string, opts: { scale?: number; stroke?: number; ring?: string } = {}): string {
  const r = size / 2;
  const gs = size * (opts.scale ?? 0.58);
  const ring = opts.ring ? `stroke="${opts.ring}" stroke-width="${size * 0.06}"` : '';
  return circle(r, r, opts.ring ? r - size * 0.03 : r, bg, ring) + glyph(name, r - gs / 2, r - gs / 2, gs, { color: fg, contrast: bg, stroke: opts.stroke });
}

/** A glyph with a light halo, for marks that sit on photos of any colour. */
export function haloed(name: GlyphName, size: number, color: string, halo: string, opts: { scale?: number; stroke?: number } = {}): string {
  const gs = size * (opts.scale ?? 0.9);
  const o = (size - gs) / 2;
  const sw = opts.stroke ?? 2;
  return glyph(name, o, o, gs, { color: halo, stroke: sw + 2.2, contrast: halo }) + glyph(name, o, o, gs, { color, stroke: sw, contrast: color });
}
