/*
 * Builds the table of shared pictures: default avatars, tab icons, sex icons and two others. Each
 * entry hands png a path, a size, a list of colours the picture sits on and a function that
 * returns SVG markup. The small factories above the table take the parts that differ and return
 * such a function, so an idle and an active tab icon come from the same code. Drawing coordinates
 * match the entry's size unless a fifth argument gives another space, as it does for the avatars.
 */
import { png, SCREEN_W, type PictureAsset } from '../lib/asset.js';
import { MATCH } from './animations.js';
import { glyph, type GlyphName } from '../lib/glyphs.js';
import { badge, disk } from '../lib/icons.js';
import { C, linear, rect } from '../lib/svg.js';

const N = 'assets/img/normal/';
/** The tab bar is black under the home tab and white under the others. */
const BARS = ['#000000', '#FFFFFF'];

/**
 * Draws in a fixed 110 x 110 space, whatever the output size. The head ends at y 64 and the
 * shoulders start at y 72, meeting the bottom edge at x 17 and 93.
 */
function avatar(): string {
  const bg = linear([
    [0, '#F2F2F2'],
    [1, '#DCDCDC'],
  ]);
  return `<defs>${bg.def}</defs>${rect(0, 0, 110, 110, 0, bg.url)}<circle cx="55" cy="44" r="20" fill="#BDBDBD"/><path d="M17 110c2-24 18-38 38-38s36 14 38 38z" fill="#BDBDBD"/>`;
}

/** A tab icon: a grey outline when idle, a yellow shape with a black outline when chosen. */
function tab(name: GlyphName, active: boolean): () => string {
  // The 28-unit glyph is centred in the 35-unit icon: 3.5 + 28 + 3.5 = 35.
  return () => {
    if (!active) return glyph(name, 3.5, 3.5, 28, { color: '#8C8C8C', stroke: 2, contrast: 'none' });
    return glyph(name, 3.5, 3.5, 28, { color: C.ink, stroke: 2, contrast: C.accent, fill: C.accent });
  };
}

/**
 * Expects shapes on a 24-unit grid: 24 x 0.5833 is about 14, and the shift of 3 centres that in
 * the 20-unit disk. Fill and stroke are inherited from the group, so the body needs only bare
 * shapes.
 */
function sex(glyphBody: string, color: string): () => string {
  return () => `<circle cx="10" cy="10" r="10" fill="${color}"/><g transform="translate(3 3) scale(0.5833)" fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">${glyphBody}</g>`;
}

/** The largest a default avatar is shown: a photo slot of the match movie on the widest phone. */
const AVATAR = Math.ceil((MATCH.r * 2 * (1 + MATCH.squash) * SCREEN_W) / 375);

export const common: PictureAsset[] = [
  png(`${N}defaultAvatar.png`, [AVATAR, AVATAR], [], avatar, [110, 110]),
  png(`${N}default_avatar.png`, [AVATAR, AVATAR], [], avatar, [110, 110]),
  png(`${N}icon_home.png`, [35, 35], BARS, tab('cards', false)),
  png(`${N}icon_home_active.png`, [35, 35], BARS, tab('cards', true)),
  png(`${N}icon_greets.png`, [35, 35], BARS, tab('heartLine', false)),
  png(`${N}icon_greets_active.png`, [35, 35], BARS, tab('heartLine', true)),
  png(`${N}icon_message.png`, [35, 35], BARS, tab('bubble', false)),
  png(`${N}icon_message_active.png`, [35, 35], BARS, tab('bubble', true)),
  png(`${N}icon_me.png`, [35, 35], BARS, tab('person', false)),
  png(`${N}icon_me_active.png`, [35, 35], BARS, tab('person', true)),
  png(`${N}icon_sex_man.png`, [20, 20], ['#000000', '#FFFFFF'], sex('<circle cx="10" cy="14" r="5.5"/><path d="M14 10l6-6M15 4h5v5"/>', C.blue)),
  png(`${N}icon_sex_woman.png`, [20, 20], ['#000000', '#FFFFFF'], sex('<circle cx="12" cy="9" r="5.5"/><path d="M12 14.5V22M9 19h6"/>', '#FF4F9A')),
  png(`${N}icon_sex_non_binary.png`, [20, 20], ['#000000', '#FFFFFF'], sex('<circle cx="12" cy="14.5" r="5.5"/><path d="M12 8V2.5M9.6 3.8l4.8 2.8M14.4 3.8l-4.8 2.8"/>', C.purple)),
  png(`${N}icon_shoot.png`, [35, 35], ['#111111', '#2A2A2A'], () => disk('camera', 35, C.accent, C.ink, { scale: 0.58, stroke: 2 })),
  png(`${N}icon_uid.png`, [70, 70], ['#FFFFFF'], () => badge('idCard', 70, { glyphScale: 0.58, stroke: 1.8 })),
];
