/*
 * Builds the table of home screen pictures: card buttons, quick greetings, filter sheet icons,
 * report reasons and the larger artwork of guides and prompts. An entry gives png a path, a size,
 * the colours behind the picture and a function returning SVG markup. Simple icons go straight to
 * badge, disk or plain, while larger scenes join strings in paint order, so a later piece covers
 * an earlier one. Gradients and shadows come as a pair: the def must be put into the markup for
 * the matching url or ref to resolve. Scenes that repeat their width inside the function must keep
 * it equal to the size registered with png.
 */
import { png, SCREEN_W, type PictureAsset } from '../lib/asset.js';
import { emoji, type EmojiKind } from '../lib/emoji.js';
import { glyph, type GlyphName } from '../lib/glyphs.js';
import { badge, disk, plain } from '../lib/icons.js';
import { C, circle, clipRound, drop, glow, heartPath, linear, rect, starPath } from '../lib/svg.js';
import { paragraph, text } from '../lib/text.js';

const W = SCREEN_W;
const H = 'assets/img/home/';
/** The filter sheet is black, its option sheets a near-black grey. */
const SHEET = ['#000000', '#1C1C1E'];
/** The profile card: a photo under a dark shade. */
const CARD = ['#000000', '#0B0B0B', '#3A3A3A'];
/**
 * Also joined to SHEET for the interests icon, which has to read on dark and on light rows.
 */
const ROWS = ['#FFFFFF', '#F6F6F6'];

/** The three header pictures of the home prompts share one soft stage. */
function promptStage(inner: string): string {
  // Laid out for a 310 x 90 picture: 155 is its middle and the ground shadow lies at y 82. The
  // inner markup comes last so that it stands on the light and the shadow.
  return glow(155, 50, 70, '#FFFFFF', 0.8) + `<ellipse cx="155" cy="82" rx="70" ry="6" fill="#000" opacity="0.08"/>` + inner;
}

/**
 * Overrides the badge fill with orange. The underage icon draws its own disk and repeats this
 * colour, so change both together to keep the report rows alike.
 */
function reason(name: GlyphName): () => string {
  return () => badge(name, 30, { fill: '#FFB020' });
}

/**
 * The point 20, 15 is the middle of the 40 x 30 size these pictures are registered with, so the
 * two must change together.
 */
function quick(kind: EmojiKind): () => string {
  return () => emoji(kind, 20, 15, 13.5);
}

/** A greeting picture a quick like carries: a sticker on a soft card. */
function greeting(kind: EmojiKind, word: string, colors: [string, string]): () => string {
  // Assumes a 200 x 150 picture. The sticker is centred on x 100 and the word shares that axis,
  // with its baseline at 134, which leaves 16 units below it.
  return () => {
    const bg = linear([
      [0, colors[0]],
      [1, colors[1]],
    ]);
    // Card, light, sticker and word are painted in that order. The faint dark stroke sets the
    // white word off from the lighter end of the gradient.
    return `<defs>${bg.def}</defs>${rect(0, 0, 200, 150, 24, bg.url)}${glow(160, 30, 60, '#FFFFFF', 0.6)}${emoji(kind, 100, 64, 40)}${text(word, 100, 134, { size: 20, weight: 800, fill: '#FFFFFF', anchor: 'middle', stroke: 'rgba(0,0,0,0.15)', strokeWidth: 2 })}`;
  };
}

export const home: PictureAsset[] = [
  png(`${H}icon_filter.png`, [35, 35], ['#000000'], () => disk('sliders', 35, '#262626', '#FFFFFF', { scale: 0.56, stroke: 2.2, ring: 'rgba(255,255,255,0.18)' })),
  png(`${H}icon_backtrack.png`, [35, 35], ['#000000'], () => disk('undo', 35, '#262626', C.accent, { scale: 0.56, stroke: 2.4, ring: 'rgba(255,200,23,0.45)' })),
  png(`${H}home_card_like.png`, [100, 100], CARD, () => {
    const g = linear([
      [0, '#FF5F8F'],
      [1, '#FF1F4B'],
    ]);
    const sh = drop(0, 4, 6, '#000', 0.35);
    // The ring's outer edge is at 44 + 4 / 2 = 46 from the centre, which leaves 4 units to the
    // picture's edge for the shadow. The heart's box is centred on x 50 but on y 51, a unit low.
    return `<defs>${g.def}${sh.def}</defs><circle cx="50" cy="50" r="44" fill="${g.url}" stroke="#FFFFFF" stroke-width="4" ${sh.ref}/>${glyph('heart', 24, 25, 52, { color: '#FFFFFF' })}`;
  }),
  png(`${H}home_card_dislike.png`, [100, 100], CARD, () => {
    const sh = drop(0, 4, 6, '#000', 0.35);
    // Has the same radius, ring width and shadow as the like button, so the two match as a pair.
    // The cross is centred exactly: 25 + 50 / 2 = 50.
    return `<defs>${sh.def}</defs><circle cx="50" cy="50" r="44" fill="#FFFFFF" stroke="#E6E6E6" stroke-width="4" ${sh.ref}/>${glyph('close', 25, 25, 50, { color: C.ink, stroke: 3.2 })}`;
  }),
  png(`${H}icon_home_card_wlm_like.png`, [40, 40], ['#FFFFFF'], () => {
    // Uses the same two stops as the round like button; keep them equal so that both likes share
    // one red.
    const g = linear([
      [0, '#FF5F8F'],
      [1, '#FF1F4B'],
    ]);
    // The heart's box runs from x 3 to 37 and y 5 to 36, so it stays inside the 40-unit square
    // without a disk behind it.
    return `<defs>${g.def}</defs><path d="${heartPath(3, 5, 34, 31)}" fill="${g.url}"/>`;
  }),
  png(`${H}icon_home_card_wlm_dislike.png`, [40, 40], ['#FFFFFF'], () => plain('close', 40, C.ink, { scale: 0.9, stroke: 2.8 })),
  png(`${H}icon_report.png`, [21, 21], CARD, () => plain('flag', 21, 'rgba(255,255,255,0.75)', { stroke: 2 })),
  png(`${H}icon_hide.png`, [21, 21], CARD, () => plain('block', 21, 'rgba(255,255,255,0.75)', { stroke: 2 })),
  png(`${H}icon_enter.png`, [20, 20], ['#1A1A1A', '#333333'], () => plain('pencil', 20, 'rgba(255,255,255,0.7)', { stroke: 2 })),
  png(`${H}icon_kiss.png`, [40, 30], ['#1A1A1A'], quick('kiss')),
  png(`${H}icon_emoji.png`, [40, 30], ['#1A1A1A'], quick('love')),
  png(`${H}icon_hi.png`, [40, 30], ['#1A1A1A'], quick('hi')),
  png(`${H}greet_kiss.png`, [200, 150], [], greeting('kiss', 'Kiss!', ['#FF9DBB', '#FF4F86'])),
  png(`${H}greet_emoji.png`, [200, 150], [], greeting('love', 'Crush!', ['#FFD36B', '#FF9200'])),
  png(`${H}greet_hi.png`, [200, 150], [], greeting('hi', 'Hi there!', ['#8FC2FF', '#3D8BFF'])),
  png(`${H}icon_send.png`, [55, 30], ['#FFFFFF'], () => rect(0, 0, 55, 30, 10, C.accent) + glyph('send', 17, 4, 22, { color: C.ink, contrast: C.accent, stroke: 1.6 })),
  png('assets/img/normal/icon_location.png', [18, 18], CARD, () => plain('pinFilled', 18, '#FFFFFF', { contrast: '#000000' })),
  // the filter sheet rows; the interests icon also heads an editor row
  png(`${H}icon_filter_age.png`, [24, 24], SHEET, () => badge('cake', 24)),
  png(`${H}icon_filter_online.png`, [24, 24], SHEET, () => badge('signal', 24, { glyphScale: 0.64 })),
  png(`${H}icon_filter_interest.png`, [25, 25], [...SHEET, ...ROWS], () => badge('sparkles', 25, { stroke: 1.3 })),
  png(`${H}icon_local_only.png`, [24, 24], SHEET, () => badge('localPin', 24, { glyphScale: 0.64 })),
  png(`${H}icon_travel_mode.png`, [24, 24], SHEET, () => badge('plane', 24)),
  png(`${H}icon_filter_close.png`, [25, 25], SHEET, () => plain('close', 25, '#FFFFFF', { stroke: 2.4 })),
  png(`${H}icon_filter_reset.png`, [16, 16], SHEET, () => plain('refresh', 16, '#FFFFFF', { stroke: 2.6 })),
  png(`${H}icon_choose_on.png`, [24, 24], SHEET, () => disk('check', 24, C.accent, C.ink, { scale: 0.62, stroke: 3 })),
  png(`${H}icon_choose_off.png`, [24, 24], SHEET, () => circle(12, 12, 10.5, 'none', `stroke="#8A8A8A" stroke-width="2"`)),
  png(`${H}icon_filter_progress_tag.png`, [50, 33], SHEET, () => {
    // The rounded body is 50 x 28 and the pointer drops 5 more from its middle, from x 30 to the
    // tip at 25, 33 and back to x 20. That fills the 50 x 33 picture exactly, so a taller body
    // needs a taller picture.
    return `<path d="M8 0h34a8 8 0 0 1 8 8v12a8 8 0 0 1-8 8H30l-5 5-5-5H8a8 8 0 0 1-8-8V8a8 8 0 0 1 8-8z" fill="${C.accent}"/>`;
  }),
  // report reasons: white rows
  png(`${H}icon_fake.png`, [30, 30], ROWS, reason('mask')),
  png(`${H}icon_inappropriate.png`, [30, 30], ROWS, reason('eyeOff')),
  png(`${H}icon_scam.png`, [30, 30], ROWS, reason('hook')),
  png(`${H}icon_ad.png`, [30, 30], ROWS, reason('megaphone')),
  png(`${H}icon_sale.png`, [30, 30], ROWS, reason('pill')),
  png(`${H}icon_underage.png`, [30, 30], ROWS, () => {
    // The radius of 14.2 plus half the 1.5 stroke is 14.95, just within the 15 available. The
    // slash runs from 7, 23 to 23, 7 through the centre and is added last so that it crosses the
    // number.
    return circle(15, 15, 14.2, '#FFB020', `stroke="${C.accentDark}" stroke-width="1.5"`) + text('18', 15, 20.3, { size: 14, weight: 800, fill: C.ink, anchor: 'middle' }) + `<path d="M7 23L23 7" stroke="${C.red}" stroke-width="2.6" stroke-linecap="round"/>`;
  }),
  // the back-track hint points up at the button 27.5 from its right edge
  png(`${H}image_back_track_tool_tip.png`, [310.5, 71.5], CARD, () => {
    // The bubble ends at y 69 in a picture 71.5 high, and the strip below it is all the room the
    // shadow has.
    const sh = drop(0, 3, 4, '#000', 0.3);
    const w = 310.5;
    // In path coordinates this is 310.5 - 27.5 = 283. The pointer rises from x 275 to its peak at
    // y 1 and returns to x 291, 8 units above the bubble's top edge at y 9.
    const tip = w - 27.5;
    return (
      `<defs>${sh.def}</defs><path d="M12 9H${tip - 8}L${tip} 1L${tip + 8} 9H${w - 10}a8 8 0 0 1 8 8v44a8 8 0 0 1-8 8H12a8 8 0 0 1-8-8V17a8 8 0 0 1 8-8z" transform="translate(-1 0)" fill="#FFFFFF" ${sh.ref}/>` +
      `<g transform="translate(14 22)">${disk('undo', 34, C.accent, C.ink, { scale: 0.6, stroke: 2.4 })}</g>` +
      text('Changed your mind?', 58, 34, { size: 15, weight: 700, fill: '#000' }) +
      text('Tap here to bring back the last profile.', 58, 54, { size: 12, weight: 500, fill: '#666666' })
    );
  }),
  png(`${H}image_card_empty.png`, [W, 395], ['#000000'], () => {
    // Everything in the scene is placed from this middle line, so it stays centred when W changes.
    const cx = W / 2;
    // Both back cards turn about a point at y 300, just below their lower edge at 290, so they fan
    // out like a hand of cards. The shift dx is applied before the turn because it is part of the
    // rectangle's own x.
    const card = (dx: number, rot: number, fill: string, op: number) =>
      `<rect x="${cx - 78 + dx}" y="70" width="156" height="220" rx="22" fill="${fill}" opacity="${op}" transform="rotate(${rot} ${cx} 300)"/>`;
    const sh = drop(0, 8, 12, '#000', 0.4);
    // The glow and the two grey cards come first, then the white card hides their middle, and the
    // placeholder person and lines go on top of it. Only the white card has the shadow.
    return (
      glow(cx, 190, 190, C.accent, 0.22) +
      card(-40, -12, '#3A3A3A', 1) +
      card(40, 12, '#4A4A4A', 1) +
      `<g ${sh.ref}><defs>${sh.def}</defs>${rect(cx - 78, 70, 156, 220, 22, '#FFFFFF')}</g>` +
      circle(cx, 150, 34, '#F1F1F1') +
      glyph('person', cx - 24, 126, 48, { color: '#BDBDBD', stroke: 2.4 }) +
      rect(cx - 50, 206, 100, 12, 6, '#EDEDED') +
      rect(cx - 34, 228, 68, 10, 5, '#F3F3F3') +
      `<g transform="translate(${cx + 30} 220)"><circle cx="30" cy="30" r="27" fill="${C.accent}" stroke="#000" stroke-width="5"/><path d="M50 50l22 22" stroke="#000" stroke-width="9" stroke-linecap="round"/>${glyph('heart', 17, 18, 26, { color: '#000' })}</g>` +
      `<path d="${starPath(cx - 120, 110, 10, 3, 4, 0)}" fill="${C.accent}"/><path d="${starPath(cx + 125, 95, 7, 2.2, 4, 0)}" fill="#FFFFFF" opacity="0.7"/>` +
      circle(cx - 100, 300, 4, '#FFFFFF', 'opacity="0.4"')
    );
  }),
  // the filter guide card: drawn 375 x 750, shown W wide and covering a box of W x (card height x W / 375)
  // whose lower part the card cuts off; on phones from 360 x 640 to 430 x 932 the card shows at least
  // 158..592 of it, so everything to read and tap lies there and the rest is background
  png(`${H}guide_filter_card.png`, [W, 860], [], () => {
    // The drawing space, which must match the [375, 750] passed to png at the end. The registered
    // height of 860 keeps the proportions at a width of 430, since 750 x 430 / 375 = 860; another
    // W needs another height.
    const w = 375;
    const h = 750;
    const bg = linear([
      [0, '#3A2905'],
      [0.45, '#161106'],
      [0.8, '#050505'],
      [1, '#000000'],
    ]);
    // A non-empty value is written as text ending at x 313 and the on flag is then ignored. An
    // empty value draws a switch instead, whose track also ends at 271 + 42 = 313. The knob sits
    // at x 302 when on and 282 when off, 2.5 units inside the track either way.
    const panel = (y: number, icon: GlyphName, title: string, value: string, on: boolean) =>
      rect(48, y, 279, 46, 14, '#1E1E1E', 'stroke="#333" stroke-width="1"') +
      `<g transform="translate(60 ${y + 10})">${badge(icon, 26)}</g>` +
      text(title, 98, y + 28.5, { size: 15, weight: 600, fill: '#FFFFFF' }) +
      (value
        ? text(value, 313, y + 28.5, { size: 14, weight: 600, fill: C.accent, anchor: 'end' })
        : rect(271, y + 12, 42, 22, 11, on ? C.accent : '#3A3A3A') + circle(on ? 302 : 282, y + 23, 8.5, '#FFFFFF'));
    // faint profile bubbles round the top, where taller phones show more of the card
    const bubble = (cx: number, cy: number, r: number, op: number) =>
      `<g opacity="${op}">${circle(cx, cy, r, '#2C2C2C', `stroke="${C.accent}" stroke-opacity="0.5" stroke-width="1.5"`)}${circle(cx, cy - r * 0.2, r * 0.32, '#5A5A5A')}<path d="M${cx - r * 0.55} ${cy + r * 0.62}a${r * 0.55} ${r * 0.5} 0 0 1 ${r * 1.1} 0z" fill="#5A5A5A"/></g>`;
    // The needed content runs from the disk at y 172 to the button's end at 524 + 50 = 574, inside
    // the 158 to 592 that is kept visible. Rows are 46 high and start 56 apart, leaving gaps of
    // 10. Moving or adding a row means checking these limits again. The paragraph helper returns
    // an object, hence the .svg, while the other pieces are plain strings.
    return (
      `<defs>${bg.def}</defs>${rect(0, 0, w, h, 0, bg.url)}` +
      glow(w / 2, 200, 240, C.accent, 0.3) +
      bubble(62, 120, 26, 0.8) +
      bubble(318, 96, 20, 0.6) +
      bubble(330, 196, 15, 0.5) +
      bubble(46, 40, 14, 0.4) +
      `<path d="${starPath(112, 72, 7, 2.2, 4, 0)}" fill="${C.accent}" opacity="0.8"/><path d="${starPath(266, 140, 5, 1.6, 4, 0)}" fill="#FFFFFF" opacity="0.6"/>` +
      `<g transform="translate(${w / 2 - 32} 172)">${disk('sliders', 64, C.accent, C.ink, { scale: 0.56, stroke: 2.2 })}</g>` +
      text('Find your type', w / 2, 276, { size: 28, weight: 800, fill: '#FFFFFF', anchor: 'middle' }) +
      paragraph('Set the age, distance and interests you like to meet people who match.', 40, 289, w - 80, {
        size: 15,
        weight: 500,
        fill: '#FFFFFF',
        opacity: 0.75,
        anchor: 'middle',
        lineHeight: 1.4,
      }).svg +
      panel(350, 'cake', 'Age', '18-35', false) +
      panel(406, 'signal', 'Online Only', '', true) +
      panel(462, 'sparkles', 'Interests', '3', false) +
      rect(48, 524, 279, 50, 15, C.accent) +
      text('Tap to set your filters', w / 2, 554.5, { size: 16, weight: 700, fill: '#000', anchor: 'middle' })
    );
  }, [375, 750]),
  png(`${H}image_textfield_back.png`, [W, 200], [], () => {
    // The last four arguments run the gradient from corner to corner instead of using the default
    // direction.
    const bg = linear([
      [0, '#FFD84D'],
      [1, C.accent],
    ], 0, 0, 1, 1);
    let hearts = '';
    // Each entry is x, y, size and a turn in degrees. These places are fixed units, unlike the
    // glow, which moves with W.
    const spots: Array<[number, number, number, number]> = [[30, 30, 20, -15], [380, 40, 26, 12], [300, 150, 18, 20], [120, 170, 14, -8], [220, 20, 12, 5]];
    // The turn is about the corner of the heart's box, not its middle, so a larger angle also
    // shifts the heart. The height is 0.9 of the width: a size of 20 gives 20 x 18.
    for (const [x, y, s, r] of spots) hearts += `<path d="${heartPath(x, y, s, s * 0.9)}" fill="#FFFFFF" opacity="0.3" transform="rotate(${r} ${x} ${y})"/>`;
    return `<defs>${bg.def}</defs>${rect(0, 0, W, 200, 0, bg.url)}${glow(W * 0.8, 0, 160, '#FFFFFF', 0.45)}${hearts}`;
  }),
  // home prompt sheets: a soft yellow crown and a picture over it
  png(`${H}image_out_swipe_popup_back_top.png`, [W - 20, 150], [], () => {
    // Repeats the registered width; the fractions below keep the glows and stars in place when it
    // changes.
    const w = W - 20;
    const bg = linear([
      [0, '#FFE37A'],
      [1, '#FFFFFF'],
    ]);
    return `<defs>${bg.def}</defs>${rect(0, 0, w, 150, 0, bg.url)}${glow(w * 0.15, 20, 90, '#FFFFFF', 0.7)}${glow(w * 0.85, 40, 110, C.accent, 0.35)}<path d="${starPath(w * 0.1, 70, 6, 2, 4, 0)}" fill="#FFFFFF"/><path d="${starPath(w * 0.92, 100, 5, 1.6, 4, 0)}" fill="#FFFFFF"/>`;
  }),
  png(`${H}image_out_swipe_popup_top.png`, [310, 90], ['#FFF3C4', '#FFFFFF'], () => {
    const sh = drop(0, 4, 5, '#000', 0.2);
    // Each card turns about its own centre, for example 112 + 52 / 2 = 138 and 12 + 70 / 2 = 47.
    // The disk is centred at 128 + 54 / 2 = 155, the middle of the stage, and covers the inner
    // edges of both cards.
    return promptStage(
      `<defs>${sh.def}</defs>` +
        `<g ${sh.ref}>${rect(112, 12, 52, 70, 10, '#FFFFFF', 'transform="rotate(-12 138 47)" stroke="#E0E0E0"')}${rect(146, 10, 52, 70, 10, '#FFFFFF', 'transform="rotate(10 172 45)" stroke="#E0E0E0"')}</g>` +
        `<g transform="translate(128 20)">${disk('hourglass', 54, C.accent, C.ink, { scale: 0.6, stroke: 2.2, ring: '#FFFFFF' })}</g>`,
    );
  }),
  png(`${H}image_guide_score_popup_top.png`, [310, 90], ['#FFF3C4', '#FFFFFF'], () => {
    let stars = '';
    for (let i = 0; i < 5; i++) {
      // Gives 83, 119, 155, 191 and 227, so the third star lands on the stage's middle. That one
      // is larger and sits 6 units higher, which makes the row an arch.
      const x = 83 + i * 36;
      const big = i === 2;
      stars += `<path d="${starPath(x, big ? 40 : 46, big ? 22 : 16, big ? 9.5 : 7)}" fill="${C.accent}" stroke="${C.accentDark}" stroke-width="2" stroke-linejoin="round"/>`;
    }
    return promptStage(stars + `<path d="${heartPath(243, 8, 18, 16)}" fill="${C.pink}"/>`);
  }),
  png(`${H}image_filter_location_popup_top.png`, [310, 90], ['#FFF3C4', '#FFFFFF'], () => {
    // The map spans x 100 to 210 and the pin's box 131 to 179, so both are centred on 155.
    return promptStage(
      `<path d="M95 72l40-14 40 14 40-14v-0l0 0" fill="none"/>` +
        `<path d="M100 80l36-12 38 12 36-12V46l-36 12-38-12-36 12z" fill="#FFFFFF" stroke="#D9D9D9" stroke-width="2" stroke-linejoin="round"/>` +
        `<path d="M136 68V34M174 80V46" stroke="#E6E6E6" stroke-width="2"/>` +
        glyph('pinFilled', 131, 4, 48, { color: C.red, contrast: '#FFFFFF' }) +
        `<ellipse cx="155" cy="58" rx="12" ry="3.5" fill="#000" opacity="0.15"/>`,
    );
  }),
  // the selfie prompt sheet
  png(`${H}image_guide_photo_back.png`, [W - 20, 240], [], () => {
    const w = W - 20;
    const bg = linear([
      [0, '#FFD84D'],
      [1, '#FFFFFF'],
    ]);
    return `<defs>${bg.def}</defs>${rect(0, 0, w, 240, 0, bg.url)}${glow(w * 0.2, 40, 130, '#FFFFFF', 0.6)}${glow(w * 0.85, 60, 140, '#FFB3CF', 0.45)}`;
  }),
  png(`${H}image_guide_photo_top.png`, [W - 66, 127], ['#FFE37A', '#FFFFFF'], () => {
    const w = W - 66;
    // The photos, disk, heart and star are all offset from this middle line, so the group keeps
    // its shape when W changes.
    const cx = w / 2;
    const sh = drop(0, 6, 8, '#000', 0.2);
    // Takes the left edge of a 76-wide print and turns it about its vertical middle line. The
    // image window ends at y 24 + 70 = 94, while the shoulders reach 96 + 18 = 114, so the clip is
    // what cuts them off at the window's edge.
    const photo = (x: number, rot: number, color: string) =>
      `<g transform="rotate(${rot} ${x + 38} 70)" ${sh.ref}>${rect(x, 18, 76, 98, 10, '#FFFFFF')}${clipRound(x + 6, 24, 64, 70, 6, rect(x + 6, 24, 64, 70, 0, color) + circle(x + 38, 54, 14, '#F6C7A1') + `<ellipse cx="${x + 38}" cy="${96}" rx="24" ry="18" fill="#FFFFFF" opacity="0.8"/>`)}</g>`;
    // The prints start at cx - 120 and cx + 44 and are 76 wide, so they mirror each other about
    // cx. The 92-unit disk reaches 46 to each side, overlaps both by 2 before they turn, and is
    // painted after them.
    return (
      `<defs>${sh.def}</defs>` +
      photo(cx - 120, -10, '#8FC2FF') +
      photo(cx + 44, 10, '#FF9DBB') +
      `<g transform="translate(${cx - 46} 8)">${disk('camera', 92, C.accent, C.ink, { scale: 0.55, stroke: 2, ring: '#FFFFFF' })}</g>` +
      `<path d="${heartPath(cx + 40, 4, 22, 20)}" fill="${C.pink}"/>` +
      `<path d="${starPath(cx - 70, 14, 8, 2.5, 4, 0)}" fill="#FFFFFF"/>`
    );
  }),
  png('assets/img/payment/icon_super_greet.png', [57, 57], CARD, () => {
    const g = linear([
      [0, '#FF9A3D'],
      [1, '#FF2D7A'],
    ], 0, 0, 1, 1);
    const sh = drop(0, 2, 3, '#000', 0.35);
    // The ring ends at 25.5 + 1.25 = 26.75 from the centre, 1.75 short of the edge at 28.5. The
    // large star is centred a unit lower than the disk, and the small one overlaps the upper
    // right.
    return `<defs>${g.def}${sh.def}</defs><circle cx="28.5" cy="28.5" r="25.5" fill="${g.url}" stroke="#FFFFFF" stroke-width="2.5" ${sh.ref}/><path d="${starPath(28.5, 29.5, 15, 6.5)}" fill="#FFFFFF"/><path d="${starPath(44, 13, 5, 1.6, 4, 0)}" fill="#FFF3C4"/>`;
  }),
  png('assets/img/normal/icon_lookingfor.png', [24, 24], ['#000000', '#FFFFFF'], () => badge('eye', 24)),
];
