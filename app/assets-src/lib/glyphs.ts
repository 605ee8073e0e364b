/*
 * Holds a table of line icons as SVG markup and turns a named one into a coloured, scaled group.
 * The entries carry colour markers instead of real colours, and glyph() fills these in on each
 * call, so the table itself stays unchanged while drawing. The gear is the exception to the
 * handwritten shapes: it is computed once while the module loads and put into the table. Some
 * entries call heartPath and starPath while the table is being built, so svg.js has to be loaded
 * before this module runs.
 */
import { heartPath, starPath } from './svg.js';

/**
 * Line glyphs on a 24-unit grid, drawn with a round 2-unit stroke; "F" marks parts filled with the
 * glyph's colour and "K" parts filled with its contrast colour (the badge behind it).
 */
const GLYPHS: Record<string, string> = {
  chevronRight: '<path d="M9 4.5l7.5 7.5L9 19.5"/>',
  chevronLeft: '<path d="M15 4.5L7.5 12l7.5 7.5"/>',
  arrowLeft: '<path d="M20 12H5M11 5.5L4.5 12l6.5 6.5"/>',
  close: '<path d="M6.5 6.5l11 11M17.5 6.5l-11 11"/>',
  plus: '<path d="M12 4.5v15M4.5 12h15"/>',
  check: '<path d="M5 12.5l4.5 4.5L19 7.5"/>',
  heart: `<path d="${heartPath(2.5, 3.5, 19, 17)}" fill="F" stroke="none"/>`,
  heartLine: `<path d="${heartPath(2.5, 3.5, 19, 17)}"/>`,
  star: `<path d="${starPath(12, 12.6, 9.5, 4.2)}" fill="F" stroke="none"/>`,
  bubble: '<path d="M6 4h12a2.5 2.5 0 0 1 2.5 2.5v8.5a2.5 2.5 0 0 1-2.5 2.5h-6.5L7 21v-3.5H6A2.5 2.5 0 0 1 3.5 15V6.5A2.5 2.5 0 0 1 6 4z"/>',
  bubbleDots: '<path d="M6 4h12a2.5 2.5 0 0 1 2.5 2.5v8.5a2.5 2.5 0 0 1-2.5 2.5h-6.5L7 21v-3.5H6A2.5 2.5 0 0 1 3.5 15V6.5A2.5 2.5 0 0 1 6 4z"/><circle cx="8.2" cy="10.8" r="1.3" fill="F" stroke="none"/><circle cx="12" cy="10.8" r="1.3" fill="F" stroke="none"/><circle cx="15.8" cy="10.8" r="1.3" fill="F" stroke="none"/>',
  person: '<circle cx="12" cy="8" r="4"/><path d="M4 20.5c0-4.2 3.6-7 8-7s8 2.8 8 7"/>',
  personCircle: '<circle cx="12" cy="12" r="9.5"/><circle cx="12" cy="10" r="3.2"/><path d="M6.2 18.6c1.2-2.4 3.3-3.6 5.8-3.6s4.6 1.2 5.8 3.6"/>',
  people: '<circle cx="9" cy="8.5" r="3.2"/><path d="M3 19.5c0-3.4 2.7-5.6 6-5.6s6 2.2 6 5.6"/><circle cx="16.5" cy="9" r="2.6"/><path d="M15.6 14.1c.3 0 .6-.1.9-.1 2.8 0 4.9 1.9 4.9 5"/>',
  cards: '<rect x="4" y="5.5" width="11" height="15" rx="2.2" transform="rotate(-10 9.5 13)"/><rect x="9" y="3.5" width="11" height="15" rx="2.2" transform="rotate(8 14.5 11)" fill="K"/>',
  camera: '<path d="M4.5 8h3l1.6-2.5h5.8L16.5 8h3a1.5 1.5 0 0 1 1.5 1.5v8.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18V9.5A1.5 1.5 0 0 1 4.5 8z"/><circle cx="12" cy="13.5" r="3.4"/>',
  image: '<rect x="3" y="4.5" width="18" height="15" rx="2.5"/><circle cx="8.5" cy="9.5" r="1.6" fill="F" stroke="none"/><path d="M3.5 17l5-4.5 3.8 3.3 2.9-2.6 5.3 4.8"/>',
  pin: '<path d="M12 21.5s-6.8-6.2-6.8-11.3a6.8 6.8 0 0 1 13.6 0c0 5.1-6.8 11.3-6.8 11.3z"/><circle cx="12" cy="10.2" r="2.4"/>',
  pinFilled: '<path d="M12 22s-7.2-6.5-7.2-11.8a7.2 7.2 0 0 1 14.4 0C19.2 15.5 12 22 12 22z" fill="F" stroke="none"/><circle cx="12" cy="10.2" r="2.8" fill="K" stroke="none"/>',
  bell: '<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.8 2.2H4.2z"/><path d="M10 21a2.2 2.2 0 0 0 4 0"/>',
  lock: '<rect x="4.5" y="10.5" width="15" height="10.5" rx="2.2"/><path d="M8 10.5V8a4 4 0 0 1 8 0v2.5"/><path d="M12 14.5v2.5"/>',
  unlock: '<rect x="4.5" y="10.5" width="15" height="10.5" rx="2.2"/><path d="M8 10.5V8a4 4 0 0 1 7.8-1.3"/><path d="M12 14.5v2.5"/>',
  mail: '<rect x="3" y="5.5" width="18" height="13" rx="2.2"/><path d="M3.8 7.2l8.2 6 8.2-6"/>',
  key: '<circle cx="8" cy="12" r="4.2"/><path d="M12.2 12H21M18 12v3.2M21 12v2.5"/>',
  cake: '<path d="M5 20.5v-7A1.5 1.5 0 0 1 6.5 12h11a1.5 1.5 0 0 1 1.5 1.5v7"/><path d="M3.5 20.5h17"/><path d="M5 16c1.2 1 2.3 1 3.5 0s2.3-1 3.5 0 2.3 1 3.5 0 2.3-1 3.5 0"/><path d="M12 12V8.5"/><path d="M12 3.5c1.2 1.4 1.2 2.6 0 3.3-1.2-.7-1.2-1.9 0-3.3z" fill="F"/>',
  tag: '<path d="M3.5 7.5A2 2 0 0 1 5.5 5.5h9l6 6.5-6 6.5h-9a2 2 0 0 1-2-2z"/><circle cx="8" cy="12" r="1.4" fill="F" stroke="none"/>',
  gender: '<circle cx="10" cy="14" r="5"/><path d="M13.6 10.4L19.5 4.5M15 4.5h4.5V9"/><path d="M10 19v3M8.3 20.8h3.4"/>',
  shieldCheck: '<path d="M12 3l7.5 3v5.3c0 4.8-3.2 8.4-7.5 9.9-4.3-1.5-7.5-5.1-7.5-9.9V6z"/><path d="M8.5 12l2.5 2.5 4.5-4.8"/>',
  shieldLock: '<path d="M12 3l7.5 3v5.3c0 4.8-3.2 8.4-7.5 9.9-4.3-1.5-7.5-5.1-7.5-9.9V6z"/><circle cx="12" cy="11" r="1.8" fill="F" stroke="none"/><path d="M12 12.5v3"/>',
  info: '<circle cx="12" cy="12" r="9.5"/><path d="M12 11v6"/><circle cx="12" cy="7.6" r="1.3" fill="F" stroke="none"/>',
  question: '<path d="M6 4h12a2.5 2.5 0 0 1 2.5 2.5v8.5a2.5 2.5 0 0 1-2.5 2.5h-6.5L7 21v-3.5H6A2.5 2.5 0 0 1 3.5 15V6.5A2.5 2.5 0 0 1 6 4z"/><path d="M9.8 8.8a2.3 2.3 0 1 1 3.2 2.1c-.6.3-1 .7-1 1.4v.3"/><circle cx="12" cy="15.2" r="1.1" fill="F" stroke="none"/>',
  doc: '<path d="M6.5 3h8l4 4v12.5A1.5 1.5 0 0 1 17 21H6.5A1.5 1.5 0 0 1 5 19.5v-15A1.5 1.5 0 0 1 6.5 3z"/><path d="M14 3.2V7.5h4.3"/><path d="M8.5 12h7M8.5 15.5h7"/>',
  book: '<path d="M12 6.5C10 5 7 4.5 3.5 5v13.5c3.5-.5 6.5 0 8.5 1.5 2-1.5 5-2 8.5-1.5V5C17 4.5 14 5 12 6.5z"/><path d="M12 6.5V20"/>',
  headset: '<path d="M4.5 14v-2a7.5 7.5 0 0 1 15 0v2"/><rect x="3" y="13" width="4" height="6" rx="1.6"/><rect x="17" y="13" width="4" height="6" rx="1.6"/><path d="M19 19c0 1.4-1.8 2.3-5 2.3"/>',
  alert: '<path d="M10.3 4.2a2 2 0 0 1 3.4 0l7.6 13.2a2 2 0 0 1-1.7 3H4.4a2 2 0 0 1-1.7-3z"/><path d="M12 9.5v4.5"/><circle cx="12" cy="17.2" r="1.2" fill="F" stroke="none"/>',
  fire: '<path d="M12 21.5c-4 0-6.8-2.8-6.8-6.5 0-3.6 2.7-5.5 3.8-9.3 2.3 1.7 3.3 3.6 3.3 5.6 1-.6 1.8-1.8 2-3.3 2.1 1.8 4.5 4.4 4.5 7.1 0 3.6-2.8 6.4-6.8 6.4z" fill="F" stroke="none"/><path d="M12 20c-1.6 0-2.8-1.1-2.8-2.7 0-1.5 1.2-2.4 1.7-4 1 .8 1.4 1.6 1.4 2.5.5-.3.8-.8.9-1.4.9.8 1.9 1.8 1.9 3 0 1.5-1.3 2.6-3.1 2.6z" fill="K" stroke="none"/>',
  video: '<rect x="2.5" y="6.5" width="13" height="11" rx="2.2"/><path d="M15.5 10.5l6-3.5v10l-6-3.5z" fill="F"/>',
  play: '<path d="M8.5 5.8v12.4a.8.8 0 0 0 1.2.7l9.8-6.2a.8.8 0 0 0 0-1.4L9.7 5.1a.8.8 0 0 0-1.2.7z" fill="F" stroke="none"/>',
  send: '<path d="M3.5 11L20.5 3.5 14 20.5l-3-6.8z" fill="F" stroke-linejoin="round"/><path d="M11 13.7L20.5 3.5" stroke="K"/>',
  smile: '<circle cx="12" cy="12" r="9.5"/><circle cx="9" cy="10" r="1.3" fill="F" stroke="none"/><circle cx="15" cy="10" r="1.3" fill="F" stroke="none"/><path d="M8 14.3c1 1.6 2.4 2.4 4 2.4s3-.8 4-2.4"/>',
  sliders: '<path d="M3.5 7h10M18.5 7h2M3.5 17h3.5M11 17h9.5"/><circle cx="16" cy="7" r="2.5"/><circle cx="9" cy="17" r="2.5"/>',
  undo: '<path d="M9 5.5L4.5 10 9 14.5"/><path d="M4.8 10H14a5.5 5.5 0 0 1 0 11h-3"/>',
  signal: '<circle cx="12" cy="12" r="2.8" fill="F" stroke="none"/><path d="M7.3 7.3a6.6 6.6 0 0 0 0 9.4M16.7 7.3a6.6 6.6 0 0 1 0 9.4M4.2 4.2a11 11 0 0 0 0 15.6M19.8 4.2a11 11 0 0 1 0 15.6"/>',
  sparkles: '<path d="M10 3.5l1.7 5.1 5.1 1.7-5.1 1.7L10 17.1l-1.7-5.1-5.1-1.7 5.1-1.7z" fill="F" stroke-width="1.2"/><path d="M18 13.5l.9 2.6 2.6.9-2.6.9-.9 2.6-.9-2.6-2.6-.9 2.6-.9z" fill="F" stroke-width="1"/>',
  localPin: '<path d="M12 17.5s-5.5-5-5.5-9a5.5 5.5 0 0 1 11 0c0 4-5.5 9-5.5 9z"/><circle cx="12" cy="8.5" r="1.8" fill="F" stroke="none"/><path d="M7.5 17.3c-2.4.4-4 1.2-4 2.1 0 1.4 3.8 2.4 8.5 2.4s8.5-1 8.5-2.4c0-.9-1.6-1.7-4-2.1"/>',
  plane: '<path d="M21.5 15.5l-8-4.3V5.5a1.5 1.5 0 0 0-3 0v5.7l-8 4.3v2.2l8-2.3V19l-2.2 1.6v1.6L12 21.2l3.7 1.1v-1.6L13.5 19v-3.6l8 2.3z" fill="F" stroke="none"/>',
  flag: '<path d="M5.5 21.5V3.5"/><path d="M5.5 4h11.5l-2.5 4.3L17 12.5H5.5" fill="F" stroke-linejoin="round"/>',
  block: '<circle cx="12" cy="12" r="8.5"/><path d="M6 6l12 12"/>',
  mask: '<path d="M2.5 8.5c3.2-1.6 6.3-1.1 9.5 1 3.2-2.1 6.3-2.6 9.5-1 0 5.4-2.6 8.5-5.3 8.5-2.1 0-3.2-1.6-4.2-3.2-1 1.6-2.1 3.2-4.2 3.2-2.7 0-5.3-3.1-5.3-8.5z"/><ellipse cx="7.6" cy="11.2" rx="1.8" ry="1.2" fill="F" stroke="none"/><ellipse cx="16.4" cy="11.2" rx="1.8" ry="1.2" fill="F" stroke="none"/>',
  eyeOff: '<path d="M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/><path d="M4 20L20 4"/>',
  hook: '<path d="M15.5 3v10.5a5.5 5.5 0 0 1-11 0v-2.5l3.5 3.2"/><circle cx="15.5" cy="3.5" r="1.6" fill="F" stroke="none"/><path d="M19.5 9.5l-1.5 1.5M19.5 13h-1.5"/>',
  megaphone: '<path d="M3.5 10v4.5h3l8 4.5V5.5l-8 4.5z" fill="F" stroke-linejoin="round"/><path d="M18 9a4 4 0 0 1 0 6.5"/><path d="M7 14.5l1.6 5h2.6L10 14.5"/>',
  pill: '<g transform="rotate(-45 12 12)"><path d="M12 8.2H7.8a3.8 3.8 0 0 0 0 7.6H12z" fill="F"/><rect x="4" y="8.2" width="16" height="7.6" rx="3.8"/></g><circle cx="18.5" cy="5" r="1" fill="F" stroke="none"/><circle cx="5" cy="19" r="1" fill="F" stroke="none"/>',
  pencil: '<path d="M4 20l1.2-4.6L16 4.6a1.9 1.9 0 0 1 2.7 0l.7.7a1.9 1.9 0 0 1 0 2.7L8.6 18.8z"/><path d="M14.2 6.4l3.4 3.4"/>',
  trash: '<path d="M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13"/>',
  eye: '<path d="M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3" fill="F" stroke="none"/>',
  refresh: '<path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3"/><path d="M18.5 3.5v4h-4"/>',
  save: '<path d="M6 3.5h12a1.5 1.5 0 0 1 1.5 1.5v16l-7.5-4.5L4.5 21V5A1.5 1.5 0 0 1 6 3.5z"/><path d="M8.8 10.2l2.2 2.2 4-4.2"/>',
  hourglass: '<path d="M6.5 3.5h11M6.5 20.5h11M7.5 3.5c0 4.5 4.5 5.5 4.5 8.5s-4.5 4-4.5 8.5M16.5 3.5c0 4.5-4.5 5.5-4.5 8.5s4.5 4 4.5 8.5"/><path d="M9.5 18.5l2.5-2.5 2.5 2.5z" fill="F"/>',
  wave: '<path d="M8.5 13.5V6a1.5 1.5 0 0 1 3 0v5.5M11.5 11V4.5a1.5 1.5 0 0 1 3 0V11M14.5 11V5.8a1.5 1.5 0 0 1 3 0v7.7c0 4.2-2.7 7-6.5 7-2.6 0-4.2-1.3-5.6-3.2L3.7 14a1.5 1.5 0 0 1 2.4-1.8L8.5 15"/>',
  gear: '',
  dots: '<circle cx="5.5" cy="12" r="1.9" fill="F" stroke="none"/><circle cx="12" cy="12" r="1.9" fill="F" stroke="none"/><circle cx="18.5" cy="12" r="1.9" fill="F" stroke="none"/>',
  idCard: '<rect x="2.5" y="5" width="19" height="14" rx="2.5"/><circle cx="8.3" cy="11" r="2.2"/><path d="M5 16.3c.6-1.5 1.8-2.3 3.3-2.3s2.7.8 3.3 2.3M14 10h4.5M14 13.5h3"/>',
  sun: '<circle cx="12" cy="12" r="4"/><path d="M12 2.5v2.2M12 19.3v2.2M2.5 12h2.2M19.3 12h2.2M5.3 5.3l1.5 1.5M17.2 17.2l1.5 1.5M5.3 18.7l1.5-1.5M17.2 6.8l1.5-1.5"/>',
  users: '<circle cx="12" cy="8" r="3.5"/><path d="M5.5 20c0-3.8 2.9-6.3 6.5-6.3s6.5 2.5 6.5 6.3"/><path d="M17.5 5.2a3 3 0 0 1 0 5.6M20 13.8c1.4.9 2.2 2.5 2.2 4.5M6.5 5.2a3 3 0 0 0 0 5.6M4 13.8c-1.4.9-2.2 2.5-2.2 4.5"/>',
};

/**
 * Builds the cog outline by walking once round the centre at 12, 12 and switching between two
 * radii, with four points to a tooth. It returns markup in the same form as the table's entries,
 * without colour, so glyph() can treat it like the others.
 */
function gearGlyph(): string {
  // Eight teeth make 32 points, 11.25 degrees apart, and a tooth begins every 45 degrees.
  const teeth = 8;
  const pts: string[] = [];
  for (let i = 0; i < teeth * 4; i++) {
    // Taking off a quarter turn starts the outline at the top, since angle 0 points right in SVG.
    // Point 0 is at 12, 2 and point 8, a quarter of the way round, at 22, 12.
    const a = (i / (teeth * 4)) * Math.PI * 2 - Math.PI / 2;
    // The first two points of each four lie on the tip and the other two in the gap. Points 0 and
    // 1 use radius 10 and points 2 and 3 use 7.6, so the slanted sides of a tooth come from the
    // joins between the pairs.
    const r = i % 4 === 0 || i % 4 === 1 ? 10 : 7.6;
    // Two decimals keep the path short and are far finer than a stroke on this grid. Point 1, for
    // example, becomes 13.95 2.19.
    pts.push(`${(12 + r * Math.cos(a)).toFixed(2)} ${(12 + r * Math.sin(a)).toFixed(2)}`);
  }
  // Z draws the last side, from point 31 back to point 0. Neither shape sets a fill, so both take
  // the group's: with none the hub is a ring, and with a colour it shows only by its stroke.
  return `<path d="M${pts.join('L')}Z"/><circle cx="12" cy="12" r="3.2"/>`;
}
// Replaces the empty string that holds the gear's place in the table. This has to happen at load,
// before the first drawing, because glyph() rejects only missing entries and would draw an empty
// one as nothing. Since the key already exists, its position in the list of names does not change.
GLYPHS.gear = gearGlyph();

/**
 * The table is typed as Record<string, string>, so this type accepts any string and not just the
 * names listed. A misspelt name therefore compiles and is caught only when glyph() is called.
 */
export type GlyphName = keyof typeof GLYPHS;

export interface GlyphStyle {
  /**
   * Used for the strokes of the whole group and for the parts marked "F". It is inserted as it
   * stands, so it must be a valid SVG paint value.
   */
  color: string;
  /** Colour of "K" parts: what lies behind the glyph. */
  contrast?: string;
  /**
   * Width in units of the 24-unit grid, 2 if left out. It grows with the glyph: a stroke of 2 in a
   * glyph of size 30 comes out 2.5 wide.
   */
  stroke?: number;
  /** Fills the glyph's outlines too. */
  fill?: string;
}

/** A glyph scaled into a `size` square at x, y. */
export function glyph(name: GlyphName, x: number, y: number, size: number, style: GlyphStyle): string {
  // The raw markup, with its colour markers still in place.
  const body = GLYPHS[name];
  // Fails loudly, since the word undefined would otherwise end up inside the SVG and the icon
  // would simply be absent from the picture.
  if (body === undefined) throw new Error(`no glyph ${String(name)}`);
  // The quotes are part of the search, so only a whole attribute value matches and letters in path
  // data are left alone. Without a contrast colour the "K" parts are not painted at all: the inner
  // flame of fire disappears into the outer one, and the rear card of cards shows through the
  // front one. Pass the colour behind the glyph wherever such a part has to look cut out.
  const filled = body.replace(/"F"/g, `"${style.color}"`).replace(/"K"/g, `"${style.contrast ?? 'none'}"`);
  // Grid units to drawing units: a size of 48 doubles everything, and 12 halves it.
  const s = size / 24;
  // The move is written before the scale, so x and y stay in the caller's units and mark the top
  // left corner of the square. Colours and widths on the group are only defaults: a part with its
  // own fill, stroke or stroke-width keeps it. That is why style.fill does not reach the "F" and
  // "K" fills, and why style.stroke leaves the sparkles' own widths as they are.
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="${style.fill ?? 'none'}" stroke="${style.color}" stroke-width="${style.stroke ?? 2}" stroke-linecap="round" stroke-linejoin="round">${filled}</g>`;
}

/**
 * The names in table order, gear included. The list is taken once at load, so an entry added to
 * the table later would not appear in it.
 */
export const glyphNames = Object.keys(GLYPHS);
