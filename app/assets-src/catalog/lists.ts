/*
 * Builds the table of pictures for the conversation lists, the who-likes-me and match screens, the
 * version update and the linked-account sheet. As in the other catalogs, an entry gives png a
 * path, a size, the colours behind the picture and a function returning SVG markup. The two empty
 * lists share one scene helper, and the rest draw themselves. Several sizes are worked out from W
 * by a ratio, and the function repeats the same formula, so the two must be changed together.
 */
import { png, SCREEN_W, type PictureAsset } from '../lib/asset.js';
import { glyph } from '../lib/glyphs.js';
import { badge, disk, plain } from '../lib/icons.js';
import { C, circle, drop, glow, heartPath, linear, rect, starPath } from '../lib/svg.js';
import { text } from '../lib/text.js';

const W = SCREEN_W;
const L = 'assets/img/conversation_list/';
/** The lists sit on white under a pale yellow fade. */
const PAGE = ['#FFFFFF', '#FFF3C4'];
/** A photo's lower edge under a dark fade. */
const PHOTO_FOOT = ['#000000', '#333333', '#7A7A7A'];

/** A soft empty-state scene: a disk of light and a picture on it. */
function emptyScene(w: number, h: number, inner: string): string {
  // Sizes follow the picture: at 250 x 150 the glow has a radius of 150 x 0.55 = 82.5 around 125,
  // 75, and the ground shadow lies at y 135. The inner markup is in the same coordinates and is
  // painted last.
  return glow(w / 2, h * 0.5, Math.min(w, h) * 0.55, C.accent, 0.28) + `<ellipse cx="${w / 2}" cy="${h * 0.9}" rx="${w * 0.3}" ry="${h * 0.04}" fill="#000" opacity="0.07"/>` + inner;
}

export const lists: PictureAsset[] = [
  png(`${L}icon_rematch.png`, [22, 22], ['#FFFFFF', '#9A9A9A'], () => disk('refresh', 22, C.accent, C.ink, { scale: 0.6, stroke: 2.8, ring: '#FFFFFF' })),
  png(`${L}icon_visitor_default.png`, [65, 65], [], () => {
    const bg = linear([
      [0, '#FFE37A'],
      [1, '#FFB300'],
    ]);
    // The shoulders run down to y 65, the picture's bottom edge, so the figure looks cropped like
    // a photo. The eye's box covers 36 to 60 both ways, over the lower right of the figure.
    return `<defs>${bg.def}</defs>${rect(0, 0, 65, 65, 0, bg.url)}${circle(32.5, 26, 11, '#FFFFFF', 'opacity="0.9"')}<path d="M12 65c1-14 9.5-22 20.5-22S52 51 53 65z" fill="#FFFFFF" opacity="0.9"/>${glyph('eye', 36, 36, 24, { color: C.ink, stroke: 2.2, contrast: '#FFFFFF' })}`;
  }),
  png(`${L}icon_visitor_viewed.png`, [15, 15], ['#FFFFFF'], () => plain('eye', 15, '#FF8A00', { stroke: 2.2 })),
  png(`${L}image_visitor_empty.png`, [250, 150], ['#FFFFFF'], () =>
    emptyScene(
      250,
      150,
      `<g transform="translate(85 22)">${disk('eye', 80, '#FFFFFF', C.ink, { scale: 0.55, stroke: 2, ring: C.accent })}</g>` + `<path d="${starPath(70, 40, 8, 2.5, 4, 0)}" fill="${C.accent}"/><path d="${starPath(186, 100, 6, 2, 4, 0)}" fill="${C.accent}"/>` + text('No visitors yet', 125, 140, { size: 13, weight: 600, fill: '#999999', anchor: 'middle' }),
    ),
  ),
  png(`${L}pic_cardbg_disconnect.png`, [W - 20, ((W - 20) * 200) / 710], [], () => {
    const w = W - 20;
    // Keeps the 710 : 200 shape of the registered size: a width of 355 gives a height of 100.
    const h = (w * 200) / 710;
    const bg = linear([
      [0, '#FFE0E6'],
      [1, '#FFFFFF'],
    ]);
    return `<defs>${bg.def}</defs>${rect(0, 0, w, h, 0, bg.url)}${glow(w * 0.2, 10, 90, '#FFFFFF', 0.7)}${glow(w * 0.85, 30, 100, '#FF8FA8', 0.3)}`;
  }),
  png(`${L}pic_card_disconnect.png`, [320, 90], ['#FFE0E6', '#FFFFFF'], () => {
    const sh = drop(0, 3, 4, '#000', 0.2);
    // Draws a whole heart, centred on x 122 + 76 / 2 = 160, turned about 160, 46 and then moved by
    // dx. It becomes a half only through the clip around it.
    const half = (dx: number, rot: number) => `<g transform="translate(${dx} 0) rotate(${rot} 160 46)"><path d="${heartPath(122, 12, 76, 68)}" fill="${C.pink}" ${sh.ref}/></g>`;
    // The clips sit on outer groups, outside the moving and turning, so the cut stays upright at x
    // 160 while the hearts tilt apart. The white crack is painted last, over the seam. The two
    // clip ids must stay different from each other within the picture.
    return (
      `<defs>${sh.def}<clipPath id="hl"><rect x="0" y="0" width="160" height="90"/></clipPath><clipPath id="hr"><rect x="160" y="0" width="160" height="90"/></clipPath></defs>` +
      glow(160, 46, 70, '#FFFFFF', 0.8) +
      `<g clip-path="url(#hl)">${half(-8, -8)}</g><g clip-path="url(#hr)">${half(8, 8)}</g>` +
      `<path d="M160 16l-7 14 9 8-8 12 6 12" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linejoin="round" transform="translate(-2 0)"/>`
    );
  }),
  // who likes me
  png('assets/img/wlm/pic_none.png', [220, 130], ['#FFFFFF'], () =>
    emptyScene(
      220,
      130,
      rect(62, 16, 54, 76, 10, '#FFFFFF', 'transform="rotate(-10 89 54)" stroke="#EEEEEE" stroke-width="2"') +
        rect(104, 14, 54, 76, 10, '#FFFFFF', 'transform="rotate(10 131 52)" stroke="#EEEEEE" stroke-width="2"') +
        `<path d="${heartPath(88, 34, 44, 40)}" fill="${C.pink}"/>` +
        `<path d="${starPath(50, 30, 7, 2.2, 4, 0)}" fill="${C.accent}"/><path d="${starPath(172, 86, 6, 2, 4, 0)}" fill="${C.accent}"/>` +
        text('No likes yet', 110, 122, { size: 12, weight: 600, fill: '#999999', anchor: 'middle' }),
    ),
  ),
  png('assets/img/wlm/button_like.png', [100, (100 * 37) / 81], PHOTO_FOOT, () => {
    // The 81 : 37 shape gives a height of about 45.7, and half of that as the corner radius makes
    // a full pill. The dislike button uses the same formula, so the pair is equal in size.
    const h = (100 * 37) / 81;
    const g = linear([
      [0, '#FFD84D'],
      [1, C.accent],
    ]);
    return `<defs>${g.def}</defs>${rect(0, 0, 100, h, h / 2, g.url)}${glyph('heart', 50 - 14, h / 2 - 14, 28, { color: C.ink })}`;
  }),
  png('assets/img/wlm/icon_dislike.png', [100, (100 * 37) / 81], PHOTO_FOOT, () => {
    const h = (100 * 37) / 81;
    // The pill is inset by 1 and its radius reduced by 1 to match. Half of the 1.5 stroke is 0.75,
    // so the outline stays 0.25 inside the picture and is not cut off.
    return `${rect(1, 1, 98, h - 2, h / 2 - 1, 'rgba(255,255,255,0.25)', 'stroke="rgba(255,255,255,0.7)" stroke-width="1.5"')}${glyph('close', 50 - 13, h / 2 - 13, 26, { color: '#FFFFFF', stroke: 2.8 })}`;
  }),
  // match screen: over a peach gradient
  png('assets/img/match/icon_close.png', [30, 30], ['#FFCD6F', '#FFE7CE'], () => plain('close', 30, C.ink, { stroke: 2.4 })),
  png('assets/img/match/icon_star.png', [25, 25], ['#FFCD6F', '#FFE7CE', '#FFDBF3'], () => `<path d="${starPath(12.5, 13.2, 11.5, 5)}" fill="${C.accent}" stroke="${C.ink}" stroke-width="1.4" stroke-linejoin="round"/>`),
  // version update: over the blurred app under black at 70%
  png('assets/img/version_update/icon_close.png', [25, 25], ['#000000', '#333333'], () => plain('close', 25, '#FFFFFF', { stroke: 2.4 })),
  png('assets/img/version_update/pic_card.png', [240, 150], ['#000000', '#333333'], () => {
    const sh = drop(0, 6, 8, '#000', 0.4);
    // The yellow screen lies within the dark phone with 8 units at the sides and 12 above and
    // below. The arrow's shaft and head meet at 120, 92, which leaves the lower part of the screen
    // for the word.
    return (
      `<defs>${sh.def}</defs>` +
      glow(120, 80, 90, C.accent, 0.5) +
      `<g ${sh.ref}>${rect(82, 14, 76, 128, 14, '#1A1A1A', 'stroke="#FFFFFF" stroke-width="3"')}</g>` +
      rect(90, 26, 60, 104, 6, C.accent) +
      `<path d="M120 50v42M104 76l16 16 16-16" fill="none" stroke="${C.ink}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="${starPath(56, 40, 10, 3, 4, 0)}" fill="#FFFFFF"/><path d="${starPath(190, 58, 8, 2.5, 4, 0)}" fill="${C.accent}"/><path d="${starPath(176, 120, 6, 2, 4, 0)}" fill="#FFFFFF"/>` +
      text('NEW', 120, 124, { size: 12, weight: 800, fill: C.ink, anchor: 'middle' })
    );
  }),
  // the linked-account sheet
  png('assets/img/popup/image_second_popup_back.png', [W - 20, (200 * W) / 375], [], () => {
    const w = W - 20;
    // The height follows the full W although the width is 20 less: a W of 375 gives 355 x 200.
    const h = (200 * W) / 375;
    const bg = linear([
      [0, '#FFE37A'],
      [1, '#FFFFFF'],
    ]);
    return `<defs>${bg.def}</defs>${rect(0, 0, w, h, 0, bg.url)}${glow(w * 0.2, 30, 120, '#FFFFFF', 0.7)}${glow(w * 0.85, 60, 130, C.accent, 0.35)}`;
  }),
  png('assets/img/popup/image_second_popup_top.png', [(110 * W * 200) / 375 / 110, (110 * W) / 375], ['#FFE37A', '#FFF3C4'], () => {
    // The registered width reduces to 200 x W / 375 and the height is 110 x W / 375, the same
    // shape as the 200 x 110 drawing space, so the picture scales without distortion.
    const sh = drop(0, 4, 5, '#000', 0.2);
    // Turns the card about x + 40, y + 30, near the middle of its 80 x 56 body. The head circle
    // and the two grey bars are placed from the same corner and turn with it.
    const card = (x: number, y: number, r: number, head: string) =>
      `<g transform="rotate(${r} ${x + 40} ${y + 30})" ${sh.ref}>${rect(x, y, 80, 56, 10, '#FFFFFF')}${circle(x + 20, y + 22, 10, head)}${rect(x + 36, y + 14, 34, 7, 3.5, '#E6E6E6')}${rect(x + 36, y + 28, 24, 6, 3, '#F0F0F0')}</g>`;
    // The cards cover x 22 to 102 and 98 to 178 before turning, leaving 22 on both sides of the
    // 200 units. The disk spans 80 to 120 and is painted last, over the place where they meet.
    return `<defs>${sh.def}</defs>${glow(100, 55, 70, '#FFFFFF', 0.7)}${card(22, 30, -8, '#8FC2FF')}${card(98, 22, 8, '#FF9DBB')}<g transform="translate(80 58)">${disk('refresh', 40, C.accent, C.ink, { scale: 0.6, stroke: 2.6, ring: '#FFFFFF' })}</g>`;
  }, [200, 110]),
  png('assets/img/popup/icon_second_popup_more.png', [(14 * W) / 375, (14 * W) / 375], ['#FFFFFF'], () => {
    // No separate drawing space is given here, so the badge has to be drawn at the registered size
    // itself.
    const s = (14 * W) / 375;
    return badge('info', s, { fill: '#D9D9D9', glyphScale: 0.72, stroke: 2.6 });
  }, undefined),
];
