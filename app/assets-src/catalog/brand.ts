/*
 * Draws the brand pictures: the mark, the wordmark and the large login, splash and welcome images.
 * The entries join SVG strings from shared helpers, and the order in which they are joined is the
 * painting order, with backgrounds first and lettering last. A gradient or shadow gives both a
 * definition and a reference, and both have to land in the same picture for the reference to work.
 */
import { png, SCREEN_H, SCREEN_W, type PictureAsset } from '../lib/asset.js';
import { C, glow, linear, rect, seeded, starPath, heartPath, bubblePath, drop } from '../lib/svg.js';
import { paragraph, text, textWidth } from '../lib/text.js';

/** The app's mark: a black speech bubble holding a yellow heart, on a yellow tile with a spark. */
export function logoMark(x: number, y: number, size: number, opts: { tile?: boolean } = {}): string {
  // All shapes below use a fixed 100-unit grid, and only this factor adapts them: at size 83 it is
  // 0.83.
  const s = size / 100;
  const tile = linear([
    [0, '#FFDD55'],
    [1, '#FFB300'],
  ]);
  const heart = linear([
    [0, '#FFE066'],
    [1, C.accent],
  ]);
  // Only an explicit false drops the tile; leaving the option out keeps it. The bubble, heart,
  // spark and dot are drawn either way.
  const body =
    (opts.tile === false ? '' : `<rect x="0" y="0" width="100" height="100" rx="26" fill="${tile.url}"/>`) +
    `<path d="${bubblePath(17, 20, 66, 50, 20, 12)}" fill="#111"/>` +
    `<path d="${heartPath(33.5, 29, 33, 30)}" fill="${heart.url}"/>` +
    `<path d="${starPath(82, 17, 8, 2.6, 4, 0)}" fill="#fff"/>` +
    `<circle cx="70" cy="86" r="3" fill="#111" opacity="0.25"/>`;
  return `<defs>${tile.def}${heart.def}</defs><g transform="translate(${x} ${y}) scale(${s})">${body}</g>`;
}

/** "Wyncade" in the heaviest weight, fitted into `width`. */
export function wordmark(x: number, baseline: number, width: number, fill: string, anchor: 'start' | 'middle' = 'start', maxSize = 200): string {
  // Text width grows in step with font size, so one measurement at size 100 is enough. If the word
  // measured 400 there, a width of 220 would give size 55, and a maxSize of 46 would then win and
  // leave the word narrower than asked. The weight measured here has to match the weight drawn
  // below.
  const size = Math.min(maxSize, (width / textWidth('Wyncade', { size: 100, weight: 800 })) * 100);
  return text('Wyncade', x, baseline, { size, weight: 800, fill, anchor });
}

function sparkles(w: number, h: number, seed: number, count: number, color: string, top = 0, bottom = 1): string {
  // The seed fixes the whole pattern. Values are drawn in sequence, so adding, removing or
  // reordering a call to rnd changes the sparkles that follow; hearts already take one value more
  // than the other kinds, for their tilt.
  const rnd = seeded(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = rnd() * w;
    // top and bottom are fractions of the height: 0.08 and 0.92 keep the centres out of the outer
    // 8 percent at both ends.
    const y = (top + rnd() * (bottom - top)) * h;
    const r = 2 + rnd() * 5;
    const kind = rnd();
    const o = (0.15 + rnd() * 0.35).toFixed(2);
    // The limits split the shapes into about 45 percent outlined hearts, 30 percent stars and 25
    // percent dots.
    if (kind < 0.45) out += `<path d="${heartPath(x, y, r * 3, r * 2.7)}" fill="none" stroke="${color}" stroke-width="1.4" opacity="${o}" transform="rotate(${(rnd() * 40 - 20).toFixed(1)} ${x} ${y})"/>`;
    else if (kind < 0.75) out += `<path d="${starPath(x, y, r * 1.3, r * 0.35, 4, 0)}" fill="${color}" opacity="${o}"/>`;
    else out += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(r * 0.5).toFixed(1)}" fill="${color}" opacity="${o}"/>`;
  }
  return out;
}

const W = SCREEN_W;
const H = SCREEN_H;

export const brand: PictureAsset[] = [
  png('assets/img/normal/icon_logo.png', [83, 83], ['#1C1208', '#000000', '#FFFFFF'], () => logoMark(0, 0, 83)),
  png('assets/img/home/image_wyncade.png', [95, 25], ['#000000'], () => {
    // The 25-wide mark, a gap of 5 and at most 65 of lettering fill the 95-wide picture exactly.
    return logoMark(0, 0, 25) + wordmark(30, 20.5, 65, C.white);
  }),
  png('assets/img/normal/splash.png', [W, H], [], () => {
    const bg = linear([
      [0, '#17110A'],
      [0.55, '#0B0B0B'],
      [1, '#1A0E1F'],
    ]);
    // The mark, name and tagline are placed relative to this line, so they move together. The mark
    // runs from 95 above it to 25 below, and the name's baseline is at 80 below.
    const cy = H * 0.44;
    return (
      `<defs>${bg.def}</defs><rect width="${W}" height="${H}" fill="${bg.url}"/>` +
      glow(W / 2, cy, 260, C.accent, 0.35) +
      glow(W * 0.85, H * 0.85, 260, C.pink, 0.25) +
      sparkles(W, H, 7, 28, C.accent, 0.08, 0.92) +
      logoMark(W / 2 - 60, cy - 95, 120) +
      wordmark(W / 2, cy + 80, 220, C.white, 'middle', 46) +
      text('Chat. Match. Meet.', W / 2, cy + 115, { size: 16, weight: 500, fill: '#FFFFFF', opacity: 0.7, anchor: 'middle' })
    );
  }),
  png('assets/img/register_login/login_back.png', [W, H], [], () => {
    const bg = linear([
      [0, '#1B1209'],
      [0.3, '#4A1E0C'],
      [0.62, '#D9542E'],
      [0.78, '#E0407A'],
      [0.9, '#7A1F63'],
      [1, '#2B0A33'],
    ]);
    return (
      `<defs>${bg.def}</defs><rect width="${W}" height="${H}" fill="${bg.url}"/>` +
      glow(W * 0.5, 166, 210, C.accent, 0.45) +
      glow(W * 0.05, H * 0.55, 220, C.orange, 0.35) +
      glow(W * 0.95, H * 0.7, 240, C.pink, 0.35) +
      sparkles(W, H, 11, 34, '#FFFFFF', 0.03, 0.62)
    );
  }),
  png('assets/img/register_login/login_text.png', [257, 85], ['#1B1209', '#4A1E0C'], () => {
    const l1 = text('Real chats,', 128.5, 36, { size: 31, weight: 800, fill: C.white, anchor: 'middle' });
    const l2 = text('real connections.', 128.5, 72, { size: 25, weight: 700, fill: C.accent, anchor: 'middle' });
    return l1 + l2;
  }),
  png('assets/img/register_login/image_welcome_logo.png', [W - 50, (210 * W) / 375], ['#FFF6D6', '#FFFFFF'], () => {
    const w = W - 50;
    const h = (210 * W) / 375;
    const sh = drop(0, 8, 10, '#B07A00', 0.25);
    return (
      `<defs>${sh.def}</defs>` +
      `<g ${sh.ref}>${logoMark(w / 2 - 62, 10, 124)}</g>` +
      text('Welcome to', w / 2, 168, { size: 20, weight: 600, fill: '#000', anchor: 'middle', opacity: 0.6 }) +
      wordmark(w / 2, 214, 210, C.black, 'middle', 44)
    );
  }),
  png('assets/img/register_login/image_welcome_tips.png', [W - 50, (80 * W) / 375], ['#FFFFFF', '#FFF6D6'], () => {
    const w = W - 50;
    const p1 = text("You're all set!", w / 2, 28, { size: 22, weight: 700, fill: '#000', anchor: 'middle' });
    // Starting at 10 and wrapping at w - 20 leaves equal margins. Unlike text, paragraph returns
    // an object, so its svg field is what gets joined below.
    const p2 = paragraph('Swipe right to like, left to pass. When you both like each other, say hi first.', 10, 40, w - 20, {
      size: 15,
      weight: 500,
      fill: '#666666',
      anchor: 'middle',
      lineHeight: 1.35,
    });
    return p1 + p2.svg;
  }),
  png('assets/img/register_login/image_welcome_back.png', [W, H - 97], [], () => {
    // Repeats the height given in the size above; the two have to change together, or the
    // background would no longer fit its picture.
    const h = H - 97;
    const bg = linear([
      [0, '#FFE27A'],
      [0.55, '#FFF3C4'],
      [1, '#FFFFFF'],
    ]);
    return (
      `<defs>${bg.def}</defs>${rect(0, 0, W, h, 0, bg.url)}` +
      glow(W * 0.15, h * 0.12, 180, '#FFFFFF', 0.6) +
      glow(W * 0.9, h * 0.35, 200, C.accent, 0.45) +
      glow(W * 0.1, h * 0.75, 200, '#FFB3CF', 0.35) +
      sparkles(W, h, 23, 30, '#E0A400', 0.04, 0.9)
    );
  }),
];
