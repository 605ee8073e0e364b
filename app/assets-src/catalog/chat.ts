/*
 * Draws the pictures of the chat screens: stickers, message cards, dialog headers, status badges,
 * media choices, hints and input bar icons. Families that differ only in size, colour or state
 * come from helpers, several of which return a draw function that the catalogue entry passes on
 * directly. Many names appear under both chat folders, so a change in a helper can reach both
 * sets. Where a size depends on the screen width, the entry works it out once for the picture and
 * again for the drawing, and the two have to agree.
 */
import { png, SCREEN_W, type PictureAsset } from '../lib/asset.js';
import { emoji } from '../lib/emoji.js';
import { glyph, type GlyphName } from '../lib/glyphs.js';
import { badge, disk, plain } from '../lib/icons.js';
import { C, circle, drop, glow, heartPath, linear, rect, starPath, bubblePath, seeded } from '../lib/svg.js';
import { paragraph, text } from '../lib/text.js';
import { logoMark } from './brand.js';

const W = SCREEN_W;
const D = 'assets/img/chat_detail/';
const K = 'assets/img/chat_detail_classic/';
/** Dialog cards are white and at most the screen less 20 wide. */
const CARD_W = W - 20;
/** Pictures over a photo: blurred, under a 20% black veil. */
const PHOTO = ['#000000', '#5A5A5A', '#9A9A9A', '#FFFFFF'];
const DARK = ['#000000', '#0A0A0A', '#333333'];
const HEADER = ['#FFE38B', '#FFFFFF'];

/** The soft crown across the top of a dialog card; it fades into the white card below. */
function crown(w: number, h: number, colors: [string, string]): string {
  // The third value of a stop is its opacity. The colour thins to 0.35 at 70 percent and is gone
  // at the end, so the crown has no visible lower edge.
  const bg = linear([
    [0, colors[0]],
    [0.7, colors[1], 0.35],
    [1, '#FFFFFF', 0],
  ]);
  // Glows and stars are placed by fractions of the width and height, so the same crown works for
  // each header size. At a height of 200 the left glow has a radius of 110 and its centre at y =
  // 30.
  return `<defs>${bg.def}</defs>${rect(0, 0, w, h, 0, bg.url)}${glow(w * 0.15, h * 0.15, h * 0.55, '#FFFFFF', 0.6)}${glow(w * 0.85, h * 0.25, h * 0.6, colors[1], 0.35)}<path d="${starPath(w * 0.08, h * 0.45, 6, 2, 4, 0)}" fill="#FFFFFF"/><path d="${starPath(w * 0.93, h * 0.55, 5, 1.6, 4, 0)}" fill="#FFFFFF"/>`;
}

/** A tip bubble with an arrow at `tipX` on its top or bottom edge, an icon and two lines. */
function tip(w: number, h: number, tipX: number, side: 'top' | 'bottom', icon: GlyphName, title: string, body: string): string {
  // The arrow's height. It is taken off the bubble's height, so arrow and bubble together fit in
  // h; with the arrow on top, the bubble and its contents start 9 lower.
  const a = 9;
  const top = side === 'top' ? a : 0;
  const bh = h - a;
  const r = 14;
  // The base reaches 9 to each side of tipX, and the point stops 1 unit short of the picture's
  // edge. tipX has to stay clear of the rounded corners, which have a radius of 14, or the base
  // would hang over the curve.
  const arrow = side === 'top' ? `M${tipX - 9} ${top}L${tipX} 1L${tipX + 9} ${top}Z` : `M${tipX - 9} ${bh}L${tipX} ${h - 1}L${tipX + 9} ${bh}Z`;
  const sh = drop(0, 2, 3, '#000', 0.25);
  // The text column starts at 54, which is the 12 margin, the 32 icon and a gap of 10. Wrapping at
  // w - 66 leaves 12 on the right: a tip 262.5 wide gets lines of up to 196.5.
  const t = paragraph(body, 54, top + 34, w - 66, { size: 12, weight: 500, fill: '#666666', lineHeight: 1.35 });
  // Bubble and arrow share one filtered group, so they cast a single shadow and the arrow throws
  // none onto the bubble.
  return (
    `<defs>${sh.def}</defs><g ${sh.ref}>${rect(2, top, w - 4, bh - 2, r, '#FFFFFF')}<path d="${arrow}" fill="#FFFFFF"/></g>` +
    `<g transform="translate(12 ${top + 14})">${badge(icon, 32)}</g>` +
    text(title, 54, top + 28, { size: 14, weight: 700, fill: '#000' }) +
    t.svg
  );
}

/**
 * Returns the draw function instead of the SVG itself, so an entry can hand it to png without
 * wrapping it.
 */
function statusBadge(name: GlyphName, size: number, ring: string): () => string {
  return () => {
    const r = size / 2;
    // The glyph's box is 0.54 of the size and is moved back by half of that, 0.27, from the
    // centre, so it stays centred. At 90 the box is 48.6 wide and starts at 20.7.
    return circle(r, r, r - 2, 'rgba(0,0,0,0.45)', `stroke="${ring}" stroke-width="${size * 0.045}"`) + glyph(name, r - size * 0.27, r - size * 0.27, size * 0.54, { color: '#FFFFFF', contrast: 'rgba(0,0,0,0)', stroke: 2 });
  };
}

function expiredSquare(size: number): () => string {
  return () => {
    const bg = linear([
      [0, '#5C5C5C'],
      [1, '#2E2E2E'],
    ], 0, 0, 1, 1);
    // The size doubles as the seed, so each size has its own fixed blob pattern, and changing a
    // size also changes the pattern.
    const rnd = seeded(size);
    let blobs = '';
    // Each blob takes three values in the order x, y, radius. The radius lies between a quarter
    // and half of the square, and the two greys alternate, starting with the lighter one.
    for (let i = 0; i < 7; i++) blobs += glow(rnd() * size, rnd() * size, size * (0.25 + rnd() * 0.25), i % 2 ? '#8A8A8A' : '#BDBDBD', 0.35);
    return `<defs>${bg.def}</defs>${rect(0, 0, size, size, 0, bg.url)}${blobs}`;
  };
}

function videoBadge(yellow: boolean): () => string {
  return () => (yellow ? disk('video', 30, C.accent, C.ink, { scale: 0.58, stroke: 2 }) : disk('video', 30, 'rgba(0,0,0,0.5)', '#FFFFFF', { scale: 0.58, stroke: 2, ring: 'rgba(255,255,255,0.6)' }));
}

/** The two pictures of the media-type choice; the pressed look has an accent frame. */
function mediaChoice(w: number, h: number, kind: 'disappearing' | 'normal', pressed: boolean): () => string {
  // The whole layout follows from w and h, because the two kinds differ in height. At h = 200 the
  // photo runs from 32 to 116 and the label's baseline is at 154.
  return () => {
    const fire = kind === 'disappearing';
    const bg = linear(fire ? [[0, '#FFE0E6'], [1, '#FFC2D1']] : [[0, '#FFF3C4'], [1, '#FFE27A']]);
    const r = 18;
    // The pressed outline is 3 wide and centred on a card inset by 1.5, so it reaches exactly to
    // the picture's edge and is not cut.
    const frame = pressed ? `stroke="${C.ink}" stroke-width="3"` : `stroke="rgba(0,0,0,0.06)" stroke-width="1.5"`;
    const cx = w / 2;
    const ph = h * 0.42;
    // Both rectangles turn around the same point, the middle of the outer one, so the inner
    // picture stays in place in its white frame. The frame shows 8 at the top and sides and 20 at
    // the bottom, like an instant print.
    const photo =
      rect(cx - 44, h * 0.16, 88, ph, 12, '#FFFFFF', 'transform="rotate(-6 ' + cx + ' ' + (h * 0.16 + ph / 2) + ')"') +
      rect(cx - 36, h * 0.16 + 8, 72, ph - 28, 8, fire ? '#FF8FA8' : '#8FC2FF', 'transform="rotate(-6 ' + cx + ' ' + (h * 0.16 + ph / 2) + ')"');
    // The mark is not tilted with the photo. The flame hangs over the print's lower right corner,
    // while the picture glyph sits in the middle of the print.
    const mark = fire ? glyph('fire', cx + 14, h * 0.16 + ph - 34, 44, { color: '#FF4D2E', contrast: '#FFC107' }) : glyph('image', cx - 22, h * 0.16 + ph / 2 - 26, 44, { color: '#FFFFFF', stroke: 2.2 });
    const label = fire ? 'Disappearing' : 'Normal';
    const sub = fire ? 'Viewed once' : 'Photo or video';
    // The pressed veil comes right after the card and before the photo, so it darkens the
    // background only. The check mark is last and stays on top in the corner.
    return (
      `<defs>${bg.def}</defs>${rect(1.5, 1.5, w - 3, h - 3, r, bg.url, frame)}` +
      (pressed ? rect(1.5, 1.5, w - 3, h - 3, r, 'rgba(0,0,0,0.06)') : '') +
      photo +
      mark +
      text(label, cx, h * 0.77, { size: 17, weight: 700, fill: '#000', anchor: 'middle' }) +
      text(sub, cx, h * 0.77 + 21, { size: 12.5, weight: 500, fill: '#000', opacity: 0.55, anchor: 'middle' }) +
      (pressed ? `<g transform="translate(${w - 34} 10)">${disk('check', 24, C.ink, '#FFFFFF', { scale: 0.62, stroke: 3 })}</g>` : '')
    );
  };
}

function teamAvatar(size: number): () => string {
  return () => {
    const bg = linear([
      [0, '#FFDD55'],
      [1, '#FFB300'],
    ]);
    // A margin of 16 percent on each side keeps the mark inside the circle: at size 65 it is 10.4,
    // which leaves 44.2 for the mark. The mark's own tile is switched off because the yellow disk
    // takes its place.
    const m = size * 0.16;
    return `<defs>${bg.def}</defs><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${bg.url}"/>${logoMark(m, m, size - 2 * m, { tile: false })}`;
  };
}

/** Header pictures of the chat dialogs, on the card's yellow crown. */
function dialogPicture(inner: string): string {
  // The numbers assume a 310 x 90 picture, with 155 as its middle. The glow and the floor shadow
  // are painted first, so whatever is passed in stands on top of them.
  return glow(155, 48, 70, '#FFFFFF', 0.8) + `<ellipse cx="155" cy="84" rx="64" ry="5" fill="#000" opacity="0.08"/>` + inner;
}

/**
 * Grey changes colours only. The outlines stay the same, so the running, expired and deleted
 * pictures line up and their 40-wide disk fits at the same spot in each.
 */
function chatBubbles(grey: boolean): string {
  const a = grey ? '#BDBDBD' : C.accent;
  const b = grey ? '#E0E0E0' : '#FFFFFF';
  // The three typing dots are 17 apart around x = 131, the middle of the left bubble, which starts
  // at 92 and is 78 wide.
  return (
    `<path d="${bubblePath(92, 16, 78, 44, 14, 9)}" fill="${a}" stroke="${grey ? '#9E9E9E' : C.accentDark}" stroke-width="2"/>` +
    `<path d="M226 26h-70a14 14 0 0 0-14 14v18a14 14 0 0 0 14 14h58l12 10V40a14 14 0 0 0-14-14z" fill="${b}" stroke="${grey ? '#BDBDBD' : '#E0E0E0'}" stroke-width="2" transform="translate(-4 0)"/>` +
    `<circle cx="114" cy="38" r="4" fill="${grey ? '#FFFFFF' : C.ink}"/><circle cx="131" cy="38" r="4" fill="${grey ? '#FFFFFF' : C.ink}"/><circle cx="148" cy="38" r="4" fill="${grey ? '#FFFFFF' : C.ink}"/>`
  );
}

/**
 * Entries that call a helper directly rely on it returning a draw function; the others wrap their
 * drawing in an arrow function. The crown entries compute their height as CARD_W * 200 / 355 in
 * both places, which gives 200 for a card 355 wide.
 */
export const chat: PictureAsset[] = [
  // stickers: their largest look is 1.2 times the base size
  png(`${D}emoji_kiss.png`, [36, 27], ['#FFFFFF', '#000000'], () => emoji('kiss', 18, 13.5, 12.5)),
  png(`${D}emoji_love.png`, [30, 30], ['#FFFFFF', '#000000'], () => emoji('love', 15, 15, 14)),
  png(`${D}emoji_hi.png`, [38.4, 22.2], ['#FFFFFF', '#000000'], () => emoji('hi', 19.2, 11.1, 10.8)),
  // system page cards, stretched to the text they hold
  png(`${D}text_message_bg.png`, [W - 52, 300], [], () => {
    // The same width as in the size above. Shapes on the right are measured back from it, so the
    // large heart ends 20 from the right edge on any screen, just as the small one starts 20 from
    // the left.
    const w = W - 52;
    const bg = linear([
      [0, '#FFB347'],
      [0.5, '#FF7A6B'],
      [1, '#FF4F9A'],
    ], 0, 0, 1, 1);
    return `<defs>${bg.def}</defs>${rect(0, 0, w, 300, 22, bg.url)}${glow(w * 0.85, 30, 120, '#FFFFFF', 0.35)}${glow(w * 0.1, 280, 120, '#FFD84D', 0.35)}<path d="${heartPath(w - 60, 230, 40, 36)}" fill="#FFFFFF" opacity="0.18"/><path d="${heartPath(20, 20, 28, 25)}" fill="#FFFFFF" opacity="0.15"/>`;
  }),
  png(`${D}bg_tips_message.png`, [W - 52, 260], [], () => {
    const w = W - 52;
    const bg = linear([
      [0, '#FFF6D6'],
      [1, '#FFFFFF'],
    ]);
    // The 2-wide border is centred on a rectangle inset by 1, so its outer half still falls inside
    // the picture.
    return `<defs>${bg.def}</defs>${rect(1, 1, w - 2, 258, 22, bg.url, `stroke="#FFE08A" stroke-width="2"`)}${glow(w * 0.9, 20, 100, C.accent, 0.25)}<path d="${starPath(30, 30, 9, 3, 4, 0)}" fill="${C.accent}" opacity="0.6"/><path d="${starPath(w - 36, 226, 7, 2.2, 4, 0)}" fill="${C.accent}" opacity="0.6"/>`;
  }),
  // chat dialogs
  png(`${D}chat_rule_bg.png`, [CARD_W, (CARD_W * 200) / 355], [], () => crown(CARD_W, (CARD_W * 200) / 355, ['#FFE37A', C.accent])),
  png(`${K}chat_rule_bg.png`, [CARD_W, (CARD_W * 200) / 355], [], () => crown(CARD_W, (CARD_W * 200) / 355, ['#FFE37A', C.accent])),
  png(`${K}pic_bg_disappearing.png`, [CARD_W, (CARD_W * 200) / 355], [], () => crown(CARD_W, (CARD_W * 200) / 355, ['#FFC2D1', '#FF8FA8'])),
  png(`${K}select_dlg_head_bg.png`, [CARD_W, 192], [], () => crown(CARD_W, 192, ['#FFE37A', C.accent])),
  png(`${D}chat_rule_pic.png`, [310, 90], ['#FFF3C4', '#FFFFFF'], () => dialogPicture(chatBubbles(false) + `<g transform="translate(196 40)">${disk('hourglass', 40, C.ink, C.accent, { scale: 0.6, stroke: 2.2, ring: '#FFFFFF' })}</g>`)),
  png(`${D}chat_expire_pic.png`, [310, 90], ['#FFF3C4', '#FFFFFF'], () => dialogPicture(chatBubbles(true) + `<g transform="translate(196 40)">${disk('hourglass', 40, '#9E9E9E', '#FFFFFF', { scale: 0.6, stroke: 2.2, ring: '#FFFFFF' })}</g>`)),
  png(`${K}chat_deleted_pic.png`, [310, 90], ['#FFF3C4', '#FFFFFF'], () => dialogPicture(chatBubbles(true) + `<g transform="translate(196 40)">${disk('close', 40, C.red, '#FFFFFF', { scale: 0.5, stroke: 3, ring: '#FFFFFF' })}</g>`)),
  png(`${K}pic_card_disappearing.png`, [310, 90], ['#FFE0E6', '#FFFFFF'], () =>
    dialogPicture(
      rect(122, 10, 66, 76, 10, '#FFFFFF', 'transform="rotate(-8 155 48)" stroke="#F0F0F0" stroke-width="2"') +
        rect(128, 16, 54, 50, 6, '#FF8FA8', 'transform="rotate(-8 155 48)"') +
        glyph('lock', 139, 24, 30, { color: '#FFFFFF', stroke: 2.4 }) +
        glyph('fire', 176, 30, 50, { color: '#FF4D2E', contrast: '#FFC107' }),
    ),
  ),
  png(`${D}pic_expired_head_bg.png`, [315, 140], [], () => {
    const bg = linear([
      [0, '#FFE0E6'],
      [1, '#FFF3C4'],
    ], 0, 0, 1, 1);
    let hearts = '';
    // Each spot is x, y, width and tilt in degrees. The height follows as 0.9 of the width, and
    // the tilt turns the heart around its own x and y.
    const spots: Array<[number, number, number, number]> = [[20, 20, 26, -15], [270, 18, 30, 12], [40, 96, 20, 10], [262, 92, 22, -10], [150, 6, 14, 0]];
    for (const [x, y, s, r] of spots) hearts += `<path d="${heartPath(x, y, s, s * 0.9)}" fill="#FF8FA8" opacity="0.35" transform="rotate(${r} ${x} ${y})"/>`;
    return `<defs>${bg.def}</defs>${rect(0, 0, 315, 140, 0, bg.url)}${glow(157, 70, 110, '#FFFFFF', 0.7)}${hearts}`;
  }),
  png(`${D}save_success.png`, [290, 250], ['#3A3A3A', '#FFFFFF'], () => {
    const sh = drop(0, 8, 10, '#000', 0.3);
    // A fixed seed keeps the confetti the same on each run. Each piece takes x, y and then the
    // angle from the sequence, while its colour comes from the index and uses up no value.
    const rnd = seeded(5);
    let confetti = '';
    for (let i = 0; i < 22; i++) {
      const x = 20 + rnd() * 250;
      const y = 10 + rnd() * 200;
      const col = [C.accent, C.pink, '#3D8BFF', '#22C55E', '#FFFFFF'][i % 5];
      confetti += `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="7" height="4" rx="1.5" fill="${col}" transform="rotate(${(rnd() * 180).toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`;
    }
    // Confetti goes first, so the heart covers the pieces that fall behind it. Heart, bubble and
    // check mark are all centred on x = 145, half of the 290 width; moving one means moving the
    // other two.
    return (
      `<defs>${sh.def}</defs>` +
      confetti +
      glow(145, 130, 110, C.accent, 0.45) +
      `<g ${sh.ref}><path d="${heartPath(60, 40, 170, 155)}" fill="${C.accent}" stroke="#FFFFFF" stroke-width="6"/></g>` +
      `<path d="${bubblePath(96, 80, 98, 60, 18, 12)}" fill="#FFFFFF"/>` +
      glyph('check', 120, 85, 50, { color: C.ink, stroke: 3.2 }) +
      `<path d="${starPath(54, 40, 12, 4, 4, 0)}" fill="#FFFFFF"/><path d="${starPath(238, 62, 9, 3, 4, 0)}" fill="#FFFFFF"/>`
    );
  }),
  png(`${D}icon_close.png`, [25, 25], DARK, () => plain('close', 25, '#FFFFFF', { stroke: 2.4 })),
  png(`${D}disappearing_close.png`, [30, 30], DARK, () => disk('close', 30, 'rgba(0,0,0,0.35)', '#FFFFFF', { scale: 0.56, stroke: 2.6 })),
  png(`${D}disappearing_fire.png`, [30, 30], DARK, () => plain('fire', 30, '#FF5A2E', { contrast: '#FFC107' })),
  png(`${D}icon_back.png`, [30, 30], ['#000000'], () => plain('arrowLeft', 30, '#FFFFFF', { scale: 0.9, stroke: 2.3 })),
  png(`${D}icon_back_2.png`, [7.5, 30], HEADER, () => `<path d="M6.3 8L1.5 15l4.8 7" fill="none" stroke="${C.ink}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`),
  png(`${K}icon_arrow.png`, [15, 30], HEADER, () => `<path d="M11.5 7L3.5 15l8 8" fill="none" stroke="${C.ink}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`),
  png(`${D}icon_arrow.png`, [16, 16], ['#FFC815'], () => plain('chevronRight', 16, C.ink, { stroke: 2.8 })),
  png(`${D}icon_x_team.png`, [30, 30], HEADER, teamAvatar(30)),
  png('assets/img/conversation_list/icon_xteam.png', [65, 65], ['#FFFFFF', '#FFF3C4'], teamAvatar(65)),
  // disappearing media
  png(`${D}disappearing_expired.png`, [W, W], [], expiredSquare(W)),
  png(`${K}disappearing_expired.png`, [225, 225], [], expiredSquare(225)),
  png(`${D}disappearing_status_locked.png`, [90, 90], PHOTO, statusBadge('lock', 90, '#FFFFFF')),
  png(`${D}disappearing_status_unlock.png`, [90, 90], PHOTO, statusBadge('eye', 90, C.accent)),
  png(`${D}disappearing_status_expired.png`, [90, 90], PHOTO, statusBadge('hourglass', 90, 'rgba(255,255,255,0.6)')),
  png(`${K}disappearing_status_locked.png`, [70, 70], PHOTO, statusBadge('lock', 70, '#FFFFFF')),
  png(`${K}disappearing_status_unlocked.png`, [70, 70], PHOTO, statusBadge('eye', 70, C.accent)),
  png(`${K}disappearing_status_expired.png`, [70, 70], PHOTO, statusBadge('hourglass', 70, 'rgba(255,255,255,0.6)')),
  png(`${K}icon_video_grey.png`, [30, 30], PHOTO, videoBadge(false)),
  png(`${K}icon_video_yellow.png`, [30, 30], PHOTO, videoBadge(true)),
  png('assets/img/video/icon_video_grey.png', [30, 30], PHOTO, videoBadge(false)),
  png('assets/img/video/icon_video_yellow.png', [30, 30], PHOTO, videoBadge(true)),
  png('assets/img/video/icon_play.png', [80, 80], PHOTO, () => circle(40, 40, 37, 'rgba(0,0,0,0.35)', 'stroke="#FFFFFF" stroke-width="3"') + glyph('play', 16, 16, 48, { color: '#FFFFFF' })),
  png('assets/img/video/icon_play_full_screen.png', [110, 110], PHOTO, () => circle(55, 55, 51, 'rgba(0,0,0,0.35)', 'stroke="#FFFFFF" stroke-width="4"') + glyph('play', 22, 22, 66, { color: '#FFFFFF' })),
  // the choice of photo kind
  png(`${K}btn_disappearing.png`, [167, 200], ['#FFFFFF'], mediaChoice(167, 200, 'disappearing', false)),
  png(`${K}btn_disappearing_selected.png`, [167, 200], ['#FFFFFF'], mediaChoice(167, 200, 'disappearing', true)),
  png(`${K}btn_normal.png`, [167, (167 * 358) / 283], ['#FFFFFF'], mediaChoice(167, (167 * 358) / 283, 'normal', false)),
  png(`${K}btn_normal_selected.png`, [167, (167 * 358) / 283], ['#FFFFFF'], mediaChoice(167, (167 * 358) / 283, 'normal', true)),
  // hints: the save button is at the top right, the rematch button and the media button below
  png(`${K}chat_save_tips.png`, [300, (300 * 110) / 262.5], ['#FFFFFF', '#FFF3C4'], () => tip(262.5, 110, 262.5 - 34, 'top', 'save', 'Enjoying this chat?', 'Save it now, or it will expire and disappear after a while.'), [262.5, 110]),
  png(`${K}chat_rematch_tips.png`, [310.5, 95], ['#000000', '#333333'], () => tip(310.5, 95, 310.5 * 0.75, 'bottom', 'heart', 'This chat has expired', 'Rematch to let them know you want to keep talking.')),
  png(`${K}disappearing_guide.png`, [262.5, 98.5], ['#FFFFFF', '#EEEEEE'], () => tip(262.5, 98.5, 262.5 - 22, 'bottom', 'fire', 'Disappearing photos', 'Send a photo they can open once, for a short time. Tap the picture button.')),
  // the input bar
  png(`${K}pic_emoji.png`, [30, 30], ['#FFFFFF'], () => plain('smile', 30, C.ink, { scale: 0.9, stroke: 1.9 })),
  png(`${K}icon_pic.png`, [30, 30], ['#FFFFFF'], () => plain('image', 30, C.ink, { scale: 0.9, stroke: 1.9 })),
  png(`${K}icon_pic_light.png`, [30, 30], ['#FFFFFF'], () => disk('image', 30, C.accent, C.ink, { scale: 0.62, stroke: 2 })),
  png(`${K}icon_send.png`, [30, 30], ['#FFFFFF'], () => disk('send', 30, '#D6D6D6', '#FFFFFF', { scale: 0.56, stroke: 1.6 })),
  png(`${K}icon_send_enable.png`, [30, 30], ['#FFFFFF'], () => disk('send', 30, C.accent, C.ink, { scale: 0.56, stroke: 1.6 })),
  png(`${K}icon_save_chat.png`, [25, 25], ['#FFFFFF'], () => plain('save', 25, C.ink, { contrast: C.accent, stroke: 2 }) ),
  png(`${K}icon_failed.png`, [17, 17], ['#FFFFFF'], () => circle(8.5, 8.5, 8.5, C.red) + `<path d="M8.5 4.2v5.3" stroke="#FFF" stroke-width="2" stroke-linecap="round"/>` + circle(8.5, 12.6, 1.2, '#FFFFFF')),
  png(`${K}icon_loading.png`, [17, 17], ['#FFFFFF'], () => `<circle cx="8.5" cy="8.5" r="6.5" fill="none" stroke="#E3E3E3" stroke-width="2.4"/><path d="M8.5 2a6.5 6.5 0 0 1 6.5 6.5" fill="none" stroke="${C.accentDark}" stroke-width="2.4" stroke-linecap="round"/>`),
];
