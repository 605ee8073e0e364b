import { png, type PictureAsset } from '../lib/asset.js';
import { badge, disk, plain } from '../lib/icons.js';
import { C, circle } from '../lib/svg.js';
import { text } from '../lib/text.js';

/** Settings and My Account rows are white on a light grey page; the editor and report rows are white. */
const ROWS = ['#FFFFFF', '#F6F6F6'];
const S = 'assets/img/setting/';

function apple(size: number, color: string): string {
  const s = size / 24;
  // a line drawing of the fruit with a stem and a leaf, not anyone's logo
  return `<g transform="scale(${s})" fill="none" stroke="${color}" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"><path d="M12 8.4c-1.7-1.5-4-1.9-5.8-1-2.6 1.3-3.6 4.6-2.6 8 1 3.5 3.4 6.4 5.6 6.4 1 0 1.8-.5 2.8-.5s1.8.5 2.8.5c2.2 0 4.6-2.9 5.6-6.4 1-3.4 0-6.7-2.6-8-1.8-.9-4.1-.5-5.8 1z"/><path d="M12 8.4V5.5"/><path d="M12.6 5.4c.6-1.9 2.1-3 4.2-3-.5 2-2 3.1-4.2 3z" fill="${color}"/></g>`;
}

export const account: PictureAsset[] = [
  png(`${S}icon_about.png`, [25, 25], ROWS, () => badge('info', 25)),
  png(`${S}icon_faq.png`, [25, 25], ROWS, () => badge('question', 25)),
  png(`${S}icon_terms.png`, [25, 25], ROWS, () => badge('book', 25)),
  png(`${S}icon_sevurity.png`, [25, 25], ROWS, () => badge('shieldCheck', 25)),
  png(`${S}icon_agreement.png`, [25, 25], ROWS, () => badge('doc', 25)),
  png(`${S}icon_policy.png`, [25, 25], ROWS, () => badge('shieldLock', 25)),
  // also beside "About" on the black profile card
  png(`${S}icon_account.png`, [25, 25], [...ROWS, '#000000', '#0B0B0B'], () => badge('personCircle', 25)),
  png(`${S}icon_support.png`, [25, 25], ROWS, () => badge('headset', 25)),
  png(`${S}icon_email.png`, [25, 25], ROWS, () => badge('mail', 25)),
  png(`${S}icon_remind.png`, [25, 25], ['#FFFFFF'], () => badge('alert', 25, { fill: '#FFB020' })),
  // the back arrow of light top bars and yellow-to-white headers
  png(`${S}icon_back.png`, [25, 25], [...ROWS, '#FFE38B'], () => plain('arrowLeft', 25, C.ink, { scale: 0.96, stroke: 2.3 })),
  png(`${S}icon_apple.png`, [30, 30], ROWS, () => apple(30, C.ink)),
  png(`${S}icon_google.png`, [30, 30], ROWS, () => {
    return circle(15, 15, 14.2, '#FFFFFF', `stroke="#DADADA" stroke-width="1.4"`) + text('G', 15, 22.2, { size: 20, weight: 800, fill: C.blue, anchor: 'middle' });
  }),
  // the row arrow: grey, so it shows on the white rows and on the black filter sheet alike
  png('assets/img/me/icon_arrow_white.png', [16, 16], [...ROWS, '#000000', '#1C1C1E'], () => plain('chevronRight', 16, C.midGrey, { scale: 1, stroke: 2.8 })),
  png('assets/img/me/icon_delete_photo.png', [25, 25], ['#FFFFFF', '#000000', '#808080'], () => disk('close', 25, 'rgba(0,0,0,0.6)', '#FFFFFF', { scale: 0.55, stroke: 2.8, ring: '#FFFFFF' })),
  png('assets/img/me/icon_edit.png', [18, 18], ['#FFE38B', '#FFFFFF'], () => plain('pencil', 18, C.ink, { scale: 0.95, stroke: 2.2 })),
  png('assets/img/me/icon_more.png', [35, 35], ['#FFE38B', '#FFF1C5'], () => plain('gear', 35, C.ink, { scale: 0.86, stroke: 1.9 })),
  png('assets/img/me/icon_photo.png', [25, 25], ROWS, () => badge('image', 25)),
  png('assets/img/edit/icon_about_me.png', [25, 25], ROWS, () => badge('pencil', 25)),
];
