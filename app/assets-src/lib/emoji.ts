/*
 * Draws emoji as SVG fragments that can be placed inside a larger picture. Positions and line
 * widths are fractions of the radius, so an emoji keeps its proportions at any size. The faces are
 * stacked from a shared disc, eyes and cheeks with the mouth or hearts on top, while the waving
 * hand and the plain heart do without the disc.
 */
import { glyph } from './glyphs.js';
import { heartPath, linear, radial } from './svg.js';

/**
 * The switch in emoji() has no default, so a kind added here needs its own case there.
 */
export type EmojiKind = 'smile' | 'wink' | 'kiss' | 'love' | 'hi' | 'heart';

/**
 * The rim is centred on the edge and so reaches a little past r: for a radius of 40 it is 2 wide
 * and ends at 41.
 */
function face(cx: number, cy: number, r: number): string {
  const fill = radial(
    [
      [0, '#FFE680'],
      [0.75, '#FFC817'],
      [1, '#F5A800'],
    ],
    0.4,
    0.35,
    0.7,
  );
  return `<defs>${fill.def}</defs><circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill.url}" stroke="#D98E00" stroke-width="${r * 0.05}"/>`;
}

/**
 * Fits a heart into a box with its top left corner at x, y and a height of 0.9 times the width.
 * The colour sets only the last gradient stop; the first stays pink.
 */
function heart(x: number, y: number, w: number, color = '#FF2D55'): string {
  const g = linear([
    [0, '#FF6B8B'],
    [1, color],
  ]);
  return `<defs>${g.def}</defs><path d="${heartPath(x, y, w, w * 0.9)}" fill="${g.url}"/>`;
}

/** Our own emoji pictures, drawn into a circle of radius r at cx, cy. */
export function emoji(kind: EmojiKind, cx: number, cy: number, r: number): string {
  const ink = '#5A3300';
  const sw = r * 0.11;
  // The offset is in radii from the centre, negative to the left: with cx 100 and r 50, -0.32 puts
  // the eye at 84.
  const eye = (x: number) => `<ellipse cx="${cx + x * r}" cy="${cy - 0.18 * r}" rx="${0.09 * r}" ry="${0.14 * r}" fill="${ink}"/>`;
  const cheeks = `<circle cx="${cx - 0.55 * r}" cy="${cy + 0.2 * r}" r="${0.14 * r}" fill="#FF7A8A" opacity="0.55"/><circle cx="${cx + 0.55 * r}" cy="${cy + 0.2 * r}" r="${0.14 * r}" fill="#FF7A8A" opacity="0.55"/>`;
  switch (kind) {
    case 'smile':
      return face(cx, cy, r) + eye(-0.32) + eye(0.32) + cheeks + `<path d="M${cx - 0.45 * r} ${cy + 0.18 * r}Q${cx} ${cy + 0.78 * r} ${cx + 0.45 * r} ${cy + 0.18 * r}" fill="none" stroke="${ink}" stroke-width="${sw}" stroke-linecap="round"/>`;
    case 'wink':
      return (
        face(cx, cy, r) +
        eye(-0.32) +
        `<path d="M${cx + 0.18 * r} ${cy - 0.16 * r}Q${cx + 0.32 * r} ${cy - 0.32 * r} ${cx + 0.48 * r} ${cy - 0.16 * r}" fill="none" stroke="${ink}" stroke-width="${sw}" stroke-linecap="round"/>` +
        cheeks +
        `<path d="M${cx - 0.42 * r} ${cy + 0.22 * r}Q${cx} ${cy + 0.72 * r} ${cx + 0.42 * r} ${cy + 0.22 * r}Z" fill="${ink}"/><path d="M${cx - 0.18 * r} ${cy + 0.42 * r}Q${cx} ${cy + 0.6 * r} ${cx + 0.2 * r} ${cy + 0.42 * r}" fill="#FF6B8B"/>`
      );
    case 'kiss':
      return (
        face(cx, cy, r) +
        `<path d="M${cx - 0.46 * r} ${cy - 0.2 * r}q${0.14 * r} ${-0.16 * r} ${0.28 * r} 0M${cx + 0.18 * r} ${cy - 0.2 * r}q${0.14 * r} ${-0.16 * r} ${0.28 * r} 0" fill="none" stroke="${ink}" stroke-width="${sw}" stroke-linecap="round"/>` +
        cheeks +
        `<path d="M${cx - 0.08 * r} ${cy + 0.14 * r}q${0.26 * r} ${0.06 * r} 0 ${0.2 * r}q${0.26 * r} ${0.06 * r} 0 ${0.2 * r}" fill="none" stroke="${ink}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round"/>` +
        heart(cx + 0.52 * r, cy - 0.02 * r, 0.5 * r)
      );
    case 'love':
      return (
        face(cx, cy, r) +
        heart(cx - 0.56 * r, cy - 0.42 * r, 0.38 * r) +
        heart(cx + 0.18 * r, cy - 0.42 * r, 0.38 * r) +
        `<path d="M${cx - 0.44 * r} ${cy + 0.2 * r}Q${cx} ${cy + 0.76 * r} ${cx + 0.44 * r} ${cy + 0.2 * r}Z" fill="${ink}"/><path d="M${cx - 0.2 * r} ${cy + 0.44 * r}Q${cx} ${cy + 0.62 * r} ${cx + 0.2 * r} ${cy + 0.44 * r}" fill="#FF6B8B"/>`
      );
    case 'hi': {
      // The hand is drawn on a 24-unit grid, which this stretches over the square around the
      // circle; a radius of 36 gives a scale of 3, for its line widths too.
      const s = (r * 2) / 24;
      const hand = `<g transform="translate(${cx - r} ${cy - r}) scale(${s})"><path d="M8.5 13.5V6a1.5 1.5 0 0 1 3 0v5.5V4.5a1.5 1.5 0 0 1 3 0V11V5.8a1.5 1.5 0 0 1 3 0v7.7c0 4.2-2.7 7-6.5 7-2.6 0-4.2-1.3-5.6-3.2L3.7 14a1.5 1.5 0 0 1 2.4-1.8L8.5 15z" fill="#FFC817" stroke="#D98E00" stroke-width="1.1" stroke-linejoin="round"/><path d="M11.5 11V6M14.5 11V6" stroke="#D98E00" stroke-width="0.8" stroke-linecap="round"/><path d="M19.6 4.2c1.2.9 2 2.2 2.2 3.6M20.5 1.9c1.9 1.3 3 3.2 3.3 5.3M3.6 4.4c-.8 1-1.2 2.2-1.1 3.4" fill="none" stroke="#FF9200" stroke-width="1.1" stroke-linecap="round"/></g>`;
      return hand;
    }
    case 'heart':
      // Width 2r and height 1.8r, so starting 0.9r above cy centres the heart. The tilted
      // highlight must follow it to stay visible.
      return heart(cx - r, cy - r * 0.9, r * 2, '#FF1F4B') + `<ellipse cx="${cx - 0.45 * r}" cy="${cy - 0.45 * r}" rx="${0.22 * r}" ry="${0.14 * r}" fill="#FFFFFF" opacity="0.6" transform="rotate(-35 ${cx - 0.45 * r} ${cy - 0.45 * r})"/>`;
  }
}

/** A small glyph in the emoji palette, for decorations. */
export function sparkle(x: number, y: number, size: number, color = '#FFFFFF'): string {
  return glyph('sparkles', x, y, size, { color, stroke: 1 });
}
