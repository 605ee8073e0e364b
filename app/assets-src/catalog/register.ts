/*
 * Lists the PNG pictures of the sign-up steps and builds the SVG content behind them. Each entry
 * of register ties a path, a display size and the backgrounds it must stand out from to a draw
 * function, so loading the module lays nothing out; the SVG text is put together only when draw is
 * called. The large pictures come from guidelines, guidePhoto and figure, while the small icons
 * mostly wrap shared badges, disks and glyphs. The draw functions return bare fragments, so their
 * coordinates have to fit the entry's view box, which is the view if given and the size otherwise.
 */
import { png, SCREEN_W, type PictureAsset } from '../lib/asset.js';
import { glyph } from '../lib/glyphs.js';
import { badge, disk, plain } from '../lib/icons.js';
import { C, circle, clipRound, drop, glow, heartPath, linear, rect, starPath } from '../lib/svg.js';
import { paragraph, text } from '../lib/text.js';
import { logoMark } from './brand.js';

/**
 * Full-width pictures are shown 430 CSS pixels wide but drawn in 375 units, so their heights are
 * scaled by W / 375: the 675 units of a guide photo become 774.
 */
const W = SCREEN_W;
/**
 * Ends in a slash because file names are appended directly. The two edit pictures near the end of
 * the list spell out their own folder instead.
 */
const R = 'assets/img/register_login/';
/** The step pages' header: the accent at 30% over white, and the white page and rows below it. */
const HEADER = ['#FFEFB9', '#FFFFFF'];
const ROW = ['#FFFFFF', '#F6F6F6'];

// ---- the person pictures of the gender chooser ----

type Figure = 'man' | 'woman' | 'nonBinary';

/**
 * Draws one person in a 124-unit square. The active flag changes colours and adds the heart, star
 * and blush, but moves no shape, so the two pictures of a kind line up when one replaces the
 * other.
 */
function figure(kind: Figure, active: boolean): string {
  const s = 124;
  const bgTop = active ? '#FFE37A' : '#F1F1F1';
  const bgBottom = active ? '#FFC817' : '#E2E2E2';
  const bg = linear([
    [0, bgTop],
    [1, bgBottom],
  ]);
  const skin = active ? '#F6C7A1' : '#D6D6D6';
  const shade = active ? '#E7AE85' : '#C4C4C4';
  // Greyed figures share one hair colour and one shirt colour; only active ones look theirs up by
  // kind. A new Figure needs an entry in both maps, or its fill becomes undefined.
  const hair = active ? { man: '#3B2A20', woman: '#7A3E1D', nonBinary: '#5B3FD9' }[kind] : '#9E9E9E';
  const shirt = active ? { man: '#3D8BFF', woman: '#FF4F9A', nonBinary: '#1FB58F' }[kind] : '#B5B5B5';
  const cx = s / 2;
  let back = '';
  let front = '';
  if (kind === 'woman') {
    // Hair is split in two because the head is painted between the halves. With cx at 62 this back
    // piece spans x 32 to 92 and falls to y 94, behind the face and shoulders.
    back = `<path d="M${cx - 30} 64c0-26 10-40 30-40s30 14 30 40v30H${cx - 30}z" fill="${hair}"/>`;
    front = `<path d="M${cx - 23} 50c4-14 14-20 23-20 12 0 20 8 23 20-10-2-19-8-23-14-6 8-14 12-23 14z" fill="${hair}"/>`;
  } else if (kind === 'man') {
    // Short hair needs no back piece: the path rises from the temples at y 52 to y 25 and returns
    // along a hairline at y 42, leaving the face open.
    front = `<path d="M${cx - 24} 52c-2-16 8-27 24-27s26 10 24 27c-6-7-13-10-24-10s-18 3-24 10z" fill="${hair}"/>`;
  } else {
    back = `<path d="M${cx - 27} 58c0-22 10-34 27-34s27 12 27 34v6c-4-2-7-6-8-10H${cx - 19}c-1 4-4 8-8 10z" fill="${hair}"/>`;
    front = `<path d="M${cx - 25} 50c2-15 12-23 25-23 12 0 20 6 24 16-12 0-26-2-34-8-4 6-9 11-15 15z" fill="${hair}"/>`;
  }
  // Later parts cover earlier ones, so the order matters: back hair, shirt, neck, head, front
  // hair, then the features. The neck runs from y 72 to 88, bridging the chin at 83 and the collar
  // at 86.
  const body =
    `<defs>${bg.def}</defs>${rect(0, 0, s, s, 0, bg.url)}` +
    (active ? `<path d="${heartPath(92, 12, 20, 18)}" fill="#fff" opacity="0.7"/><path d="${starPath(18, 22, 7, 2.2, 4, 0)}" fill="#fff" opacity="0.8"/>` : '') +
    back +
    `<path d="M${cx - 42} ${s}c0-24 18-38 42-38s42 14 42 38z" fill="${shirt}"/>` +
    `<rect x="${cx - 8}" y="72" width="16" height="16" rx="6" fill="${shade}"/>` +
    `<ellipse cx="${cx}" cy="58" rx="22" ry="25" fill="${skin}"/>` +
    front +
    `<circle cx="${cx - 8}" cy="60" r="2.4" fill="#2A2A2A"/><circle cx="${cx + 8}" cy="60" r="2.4" fill="#2A2A2A"/>` +
    `<path d="M${cx - 6} 70c3.5 3 8.5 3 12 0" fill="none" stroke="#2A2A2A" stroke-width="2" stroke-linecap="round"/>` +
    (active ? `<circle cx="${cx - 14}" cy="67" r="3.5" fill="#FF8FA8" opacity="0.6"/><circle cx="${cx + 14}" cy="67" r="3.5" fill="#FF8FA8" opacity="0.6"/>` : '');
  return body;
}

// ---- the community guidelines, read at full width ----

const RULES: Array<[string, string, string]> = [
  ['person', 'Be yourself', 'Use recent photos that show your face and tell the truth about your age and who you are. You must be 18 or older to use Wyncade.'],
  ['heart', 'Be kind and respectful', 'Treat everyone the way you would like to be treated. No insults, threats, harassment or hate based on race, religion, gender, sexual orientation or disability.'],
  ['eyeOff', 'Keep it appropriate', 'No nudity, sexual content or violent pictures in your photos, profile or chats. Keep your profile photos about you.'],
  ['hook', 'No scams or selling', 'Never ask anyone for money, gifts or bank details. No advertising, spam, links to other services, or selling of any kind, including drugs.'],
  ['shieldLock', 'Protect your privacy', "Don't share your address, passwords or financial details. Take your time to get to know someone, and meet for the first time in a public place."],
  ['flag', 'Report and block', 'If someone breaks these rules or makes you feel unsafe, report them from their profile card or the chat. You can block anyone at any time; our team reviews every report.'],
];

/**
 * Lays the page out from top to bottom. Measured paragraph heights push everything below them
 * down, while the page height is fixed, so the end position is checked before returning.
 */
function guidelines(): string {
  const w = 375;
  // Must agree with both 1775s in this picture's entry in register, which set its display height
  // and its view box.
  const h = 1775;
  const top = linear([
    [0, '#FFE37A'],
    [1, '#FFFFFF'],
  ]);
  let y = 0;
  // The gradient covers only the top 330 units and ends in white, so it runs into the white page
  // without an edge.
  let out = `<defs>${top.def}</defs>${rect(0, 0, w, h, 0, '#FFFFFF')}${rect(0, 0, w, 330, 0, top.url)}`;
  out += glow(330, 60, 120, '#FFFFFF', 0.7);
  out += logoMark(w / 2 - 36, 64, 72);
  out += text('Community Guidelines', w / 2, 186, { size: 26, weight: 800, fill: '#000', anchor: 'middle' });
  const intro = paragraph(
    'Wyncade is a place to meet new people and enjoy real conversations. To keep it friendly and safe for everyone, please follow these rules.',
    30,
    204,
    w - 60,
    { size: 15, weight: 500, fill: '#555555', anchor: 'middle', lineHeight: 1.45 },
  );
  out += intro.svg;
  // The first card starts 26 units under the intro, however many lines that takes: an intro 66
  // high puts it at 296.
  y = 204 + intro.height + 26;
  RULES.forEach(([icon, title, body], i) => {
    // Laid out before the card is drawn, because the text's height decides the card's. Its SVG is
    // appended after the card, which would otherwise cover it.
    const para = paragraph(body, 36, y + 62, w - 72, { size: 15, weight: 500, fill: '#4D4D4D', lineHeight: 1.5 });
    // Room for the icon and title above the text and a margin below. A paragraph 90 high gives a
    // card of 174, and the next card starts 190 further down.
    const ch = 62 + para.height + 22;
    const sh = drop(0, 3, 6, '#000000', 0.08);
    out += `<defs>${sh.def}</defs><rect x="18" y="${y}" width="${w - 36}" height="${ch}" rx="18" fill="#FFFFFF" stroke="#F0E6C8" stroke-width="1" ${sh.ref}/>`;
    out += `<g transform="translate(36 ${y + 16})">${badge(icon, 34)}</g>`;
    out += text(`${i + 1}. ${title}`, 82, y + 39, { size: 18, weight: 700, fill: '#000' });
    out += para.svg;
    y += ch + 16;
  });
  y += 8;
  const close = paragraph('Accounts that break these rules may be limited or removed. Thank you for helping keep Wyncade a warm place to connect.', 30, y, w - 60, {
    size: 14,
    weight: 500,
    fill: '#808080',
    anchor: 'middle',
    lineHeight: 1.5,
  });
  out += close.svg;
  y += close.height;
  // Stops the drawing instead of letting the page cut off its last lines. At least 10 units must
  // stay free, so an end at 1765 passes and 1766 throws; longer rules need a larger page height.
  if (y > h - 10) throw new Error(`community guidelines overflow: ${y}`);
  return out;
}

// ---- the photo guide pictures ----

const GUIDES: Array<[string, string, string]> = [
  ['sun', 'Show your face', 'A clear, well-lit photo of your face gets the most likes.'],
  ['person', 'Just you', 'Pick a photo of yourself alone, not a group, a pet or a view.'],
  ['image', 'Recent and real', 'Use a photo from this year, without heavy filters or stickers.'],
];

/**
 * Takes an index from 0 to 2, which picks the text from GUIDES and the matching entry of each
 * colour list below. A fourth guide needs a fourth colour in all of them, plus its index in
 * register.
 */
function guidePhoto(i: number): string {
  const w = 375;
  const h = 675;
  const [icon, title, body] = GUIDES[i];
  const bg = linear([
    [0, ['#FFE37A', '#FFD1E3', '#CFE5FF'][i]],
    [1, '#FFFFFF'],
  ]);
  const frame = linear([
    [0, '#FFFFFF'],
    [1, '#F4F4F4'],
  ]);
  const sh = drop(0, 10, 16, '#000000', 0.15);
  const px = 62;
  const py = 70;
  // Takes the left margin of 62 off twice, which centres the photo: 62 + 251 + 62 is 375.
  const pw = w - 124;
  const ph = 360;
  // The shapes may run past the photo: the shoulders reach y 510 while it ends at 430. They rely
  // on clipRound below to cut them to the rounded corners.
  const scene =
    rect(px, py, pw, ph, 26, ['#FFB703', '#FF7AA8', '#6FA8FF'][i]) +
    glow(px + pw * 0.75, py + 70, 120, '#FFFFFF', 0.55) +
    `<ellipse cx="${w / 2}" cy="${py + ph - 10}" rx="120" ry="90" fill="${['#3D8BFF', '#1FB58F', '#9B5CFF'][i]}"/>` +
    `<ellipse cx="${w / 2}" cy="${py + 170}" rx="62" ry="72" fill="#F6C7A1"/>` +
    `<path d="M${w / 2 - 64} ${py + 160}c0-52 28-78 64-78s64 26 64 78c-14-22-36-34-64-34s-50 12-64 34z" fill="#3B2A20"/>` +
    `<circle cx="${w / 2 - 22}" cy="${py + 176}" r="6" fill="#2A2A2A"/><circle cx="${w / 2 + 22}" cy="${py + 176}" r="6" fill="#2A2A2A"/>` +
    `<path d="M${w / 2 - 20} ${py + 204}c12 12 28 12 40 0" fill="none" stroke="#2A2A2A" stroke-width="5" stroke-linecap="round"/>`;
  // The white frame goes under the clipped scene and shows 12 units on each side. The tick is
  // placed outside the clip so that it can hang over the corner, from x 277 to 337 where the photo
  // ends at 313.
  return (
    `<defs>${bg.def}${frame.def}${sh.def}</defs>${rect(0, 0, w, h, 0, bg.url)}` +
    `<rect x="${px - 12}" y="${py - 12}" width="${pw + 24}" height="${ph + 24}" rx="34" fill="${frame.url}" ${sh.ref}/>` +
    clipRound(px, py, pw, ph, 26, scene) +
    `<g transform="translate(${px + pw - 36} ${py + ph - 36})">${disk('check', 60, C.green, '#FFFFFF', { ring: '#FFFFFF', stroke: 2.6 })}</g>` +
    `<g transform="translate(${w / 2 - 22} ${py + ph + 48})">${badge(icon, 44)}</g>` +
    text(title, w / 2, py + ph + 130, { size: 26, weight: 800, fill: '#000', anchor: 'middle' }) +
    paragraph(body, 40, py + ph + 146, w - 80, { size: 16, weight: 500, fill: '#666666', anchor: 'middle', lineHeight: 1.45 }).svg
  );
}

/**
 * Draws one mark for a box of 32 by 20. The baseline at 36 lies below the box on purpose: quote
 * marks sit high above their baseline, so this brings them into view.
 */
function quote(side: 'left' | 'right'): string {
  // the font's own curly quotes, large, in the accent with a dark rim
  const ch = side === 'left' ? '\u201C' : '\u201D';
  // The left mark grows rightwards from 1 and the right one leftwards from 31, leaving the same
  // margin in the 32-unit box.
  const x = side === 'left' ? 1 : 31;
  return text(ch, x, 36, { size: 46, weight: 800, fill: C.accent, stroke: C.accentDark, strokeWidth: 1, anchor: side === 'left' ? 'start' : 'end' });
}

export const register: PictureAsset[] = [
  png(`${R}image_welcome.png`, [W, (W * 1775) / 375], [], guidelines, [375, 1775]),
  ...[0, 1, 2].map((i) => png(`${R}guide_photo_${i + 1}.png`, [W, (W * 675) / 375], [], () => guidePhoto(i), [375, 675])),
  ...(['man', 'woman', 'non_binary'] as const).flatMap((k) => {
    // The file names use non_binary and the colour maps use nonBinary, so the name is translated
    // here while k still builds the path.
    const kind: Figure = k === 'non_binary' ? 'nonBinary' : k;
    return [
      png(`${R}icon_${k}.png`, [124, 124], [], () => figure(kind, false)),
      png(`${R}icon_${k}_active.png`, [124, 124], [], () => figure(kind, true)),
    ];
  }),
  // step titles and profile-editor rows
  png(`${R}icon_email_yellow.png`, [30, 30], HEADER, () => badge('mail', 30)),
  png(`${R}icon_password.png`, [30, 30], HEADER, () => badge('key', 30)),
  png(`${R}icon_birthday.png`, [30, 30], [...HEADER, ...ROW], () => badge('cake', 30)),
  png(`${R}icon_nickname.png`, [30, 30], [...HEADER, ...ROW], () => badge('tag', 30)),
  png(`${R}icon_gender.png`, [30, 30], [...HEADER, ...ROW], () => badge('gender', 30)),
  png(`${R}icon_gender_show.png`, [30, 30], [...HEADER, ...ROW], () => badge('people', 30)),
  png(`${R}icon_photo.png`, [30, 30], HEADER, () => badge('image', 30)),
  png(`${R}icon_permission.png`, [30, 30], HEADER, () => badge('shieldCheck', 30)),
  png(`${R}icon_edit_avatar.png`, [25, 25], ROW, () => badge('personCircle', 25)),
  // the login buttons: black and white
  png(`${R}icon_google.png`, [30, 30], ['#000000'], () => {
    return circle(15, 15, 15, '#FFFFFF') + text('G', 15, 22.2, { size: 20, weight: 800, fill: '#1A1A1A', anchor: 'middle' });
  }),
  png(`${R}icon_email_black.png`, [30, 30], ['#FFFFFF'], () => plain('mail', 30, C.ink, { scale: 0.92, stroke: 2 })),
  // on the pale header and on a dimmed photo
  png(`${R}icon_close_page.png`, [30, 30], ['#FFEFB9', '#FFFFFF', '#000000', '#666666'], () => disk('close', 30, 'rgba(255,255,255,0.92)', C.ink, { scale: 0.6, stroke: 2.4, ring: 'rgba(0,0,0,0.12)' })),
  png(`${R}icon_add_grey.png`, [43, 43], ['#F2F2F2'], () => plain('plus', 43, '#A6A6A6', { scale: 0.9, stroke: 2.2 })),
  png(`${R}icon_main_tag.png`, [45, 25], ['#000000', '#FFFFFF', '#7F7F7F'], () => {
    // The half-unit inset keeps the outline whole: a stroke 1 wide reaches half a unit beyond its
    // path, so the tag fills exactly 45 by 25. The radius of 12 is half the height, which makes
    // the ends round.
    return rect(0.5, 0.5, 44, 24, 12, C.accent, `stroke="#FFFFFF" stroke-width="1"`) + text('Main', 22.5, 17.2, { size: 12.5, weight: 700, fill: '#000', anchor: 'middle' });
  }),
  png(`${R}icon_gender_choose.png`, [15, 15], ['#FFC817', '#F2F2F2', '#FFFFFF'], () => disk('check', 15, C.ink, '#FFFFFF', { scale: 0.68, stroke: 3.2, ring: '#FFFFFF' })),
  png(`${R}icon_photo_info.png`, [22, 22], ['#FFFFFF'], () => badge('sparkles', 22, { glyphScale: 0.62, stroke: 1.4 })),
  ...(['notification', 'location'] as const).map((k) =>
    png(`${R}icon_${k}.png`, [71, 71], ['#FFFFFF'], () => {
      // Both pictures share this plate and red dot and differ only in the glyph. At 37 units from
      // x 17 the glyph is centred across the 71-unit box.
      const bg = linear([
        [0, '#FFE37A'],
        [1, C.accent],
      ]);
      const name = k === 'notification' ? 'bell' : 'pin';
      return `<defs>${bg.def}</defs>${rect(2, 2, 67, 67, 20, bg.url, `stroke="${C.accentDark}" stroke-width="1.5"`)}${glyph(name, 17, 16, 37, { color: C.ink, stroke: 2.2 })}${circle(55, 15, 6, C.red, 'stroke="#fff" stroke-width="2"')}`;
    }),
  ),
  png(`${R}icon_write_left.png`, [32, 20], ['#FFFFFF'], () => quote('left')),
  png(`${R}icon_write_right.png`, [32, 20], ['#FFFFFF'], () => quote('right')),
  png('assets/img/edit/pic_left.png', [32, 20], ['#FFFFFF'], () => quote('left')),
  png('assets/img/edit/pic_right.png', [32, 20], ['#FFFFFF'], () => quote('right')),
  png(`${R}image_registration_limit_popup_top.png`, [310, 90], ['#FFF3C4', '#FFFFFF'], () => {
    // Only the outer shield is in the shadowed group, so the accent shield and the exclamation
    // mark stay crisp. The shields are symmetric about x 155, the middle of the 310-unit width.
    const sh = drop(0, 4, 6, '#B07A00', 0.25);
    return (
      `<defs>${sh.def}</defs>` +
      `<g ${sh.ref}><path d="M155 6l34 13v21c0 21-14 36-34 44-20-8-34-23-34-44V19z" fill="#FFFFFF" stroke="${C.ink}" stroke-width="3"/></g>` +
      `<path d="M155 16l25 9.5v15c0 15-10 26.5-25 32.5-15-6-25-17.5-25-32.5v-15z" fill="${C.accent}"/>` +
      `<path d="M155 30v20" stroke="${C.ink}" stroke-width="5.5" stroke-linecap="round"/><circle cx="155" cy="60" r="3.6" fill="${C.ink}"/>` +
      `<path d="${starPath(95, 30, 8, 2.5, 4, 0)}" fill="${C.accentDark}"/><path d="${starPath(218, 62, 6, 2, 4, 0)}" fill="${C.accentDark}"/>` +
      circle(226, 24, 4, C.red) +
      circle(86, 66, 3, C.ink, 'opacity="0.3"')
    );
  }),
];
