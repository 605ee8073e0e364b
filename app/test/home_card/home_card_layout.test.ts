/*
 * Checks the layout rules of the home card as plain functions, without rendering anything. A user
 * is built with a chosen number of public and private photos, and the tests follow it through the
 * carousel: which slots exist, what each one shows, where a tap leads and how the indicator row
 * divides its width. The last group covers the card's texts and the extra height they need. Each
 * test builds its own data, so the order of the tests does not matter.
 */
import { describe, expect, test } from 'vitest';
import {
  ageText,
  breakAnywhere,
  indicatorLayout,
  PrivatePhotoMode,
  privateCountText,
  privatePhotoMode,
  privateSlotCount,
  privateTitleText,
  publicPhotos,
  slotImageUrl,
  slotIsBlurred,
  steppedPhotoIndex,
  textBlockExtra,
} from '../../src/components/home/home_card_layout.js';
import { HomeCardSuserResponseList, HomeCardSuserResponseListPhoto } from '../../src/model/home_card_suser_response_entity.js';

function photo(url: string, word = ''): HomeCardSuserResponseListPhoto {
  const p = new HomeCardSuserResponseListPhoto();
  p.imgUrl = url;
  p.picWord = word;
  return p;
}

/**
 * Public urls start with "p" and private ones with "q", so an expected url shows which list a slot
 * was filled from. "face" is the avatar, which stands in when there are no public photos.
 */
function user(publicCount: number, privateCount: number): HomeCardSuserResponseList {
  const u = new HomeCardSuserResponseList();
  u.uid = '7';
  u.appface = 'face';
  u.photo = Array.from({ length: publicCount }, (_, i) => photo(`p${i}`));
  u.privatePhotos = Array.from({ length: privateCount }, (_, i) => photo(`q${i}`)) as never;
  return u;
}

describe('carousel slots', () => {
  // This is not a plain cap: 20 photos are all kept, but one more drops the number shown to 10.
  test.each([
    [20, 20],
    [21, 10],
    [0, 0],
  ])('%d photos show %d public slots', (count, shown) => {
    expect(publicPhotos(user(count, 0))).toHaveLength(shown);
  });

  // `showType` matters only when `privatePhoto` is 1. There "fold" gives one folded slot on home
  // and a list elsewhere, while another value, the empty one included, leaves the photos without
  // slots.
  test.each<[number, string, boolean, PrivatePhotoMode]>([
    [-1, 'fold', true, PrivatePhotoMode.hidden],
    [0, 'fold', false, PrivatePhotoMode.hidden],
    [1, '', true, PrivatePhotoMode.preloadOnly],
    [1, 'list', false, PrivatePhotoMode.preloadOnly],
    [1, 'fold', true, PrivatePhotoMode.folded],
    [1, 'fold', false, PrivatePhotoMode.listed],
  ])('strategy privatePhoto %d showType %j on home=%s is %s', (privatePhoto, showType, isHome, mode) => {
    expect(privatePhotoMode({ privatePhoto, showType }, isHome)).toBe(mode);
  });

  test.each<[PrivatePhotoMode, number, number]>([
    [PrivatePhotoMode.folded, 3, 1],
    [PrivatePhotoMode.listed, 3, 3],
    [PrivatePhotoMode.preloadOnly, 3, 0],
    [PrivatePhotoMode.hidden, 3, 0],
    [PrivatePhotoMode.folded, 0, 0],
  ])('%s with %d private photos gives k = %d', (mode, count, k) => {
    expect(privateSlotCount(mode, count)).toBe(k);
  });

  // With 2 public photos the private ones start at index 2, and index 5 is past the end and gives
  // an empty url. With no public photos slot 0 shows the avatar, blurred if there are private
  // photos and sharp if there are none.
  test('slot images: public photos, then private photos blurred; no public photos shows the avatar', () => {
    const u = user(2, 3);
    expect([0, 1, 2, 3, 4, 5].map((i) => slotImageUrl(u, i))).toEqual(['p0', 'p1', 'q0', 'q1', 'q2', '']);
    expect([0, 1, 2].map((i) => slotIsBlurred(u, i))).toEqual([false, false, true]);
    const bare = user(0, 2);
    expect(slotImageUrl(bare, 0)).toBe('face');
    expect(slotIsBlurred(bare, 0)).toBe(true);
    expect(slotIsBlurred(user(0, 0), 0)).toBe(false);
  });
});

describe('carousel taps', () => {
  const W = 400;
  // The middle belongs to the right half: at x = 200 of 400, slot 1 goes on to 2, while x = 100
  // goes back to 0. Both ends wrap, and a single slot gives null. For the height, 599 - 99 = 500
  // is already outside, 598 - 99 = 499 still inside.
  test.each<[number, number, { x: number; y: number }, number | null]>([
    [0, 1, { x: 300, y: 200 }, null],
    [2, 3, { x: 300, y: 200 }, 0],
    [0, 3, { x: 100, y: 200 }, 2],
    [1, 3, { x: 100, y: 200 }, 0],
    [1, 3, { x: 200, y: 200 }, 2],
    // below the card: y - 99 must stay under the card height
    [0, 3, { x: 300, y: 99 + 500 }, null],
    [0, 3, { x: 300, y: 98 + 500 }, 1],
  ])('from slot %d of %d a tap at %j goes to %s', (from, slots, down, to) => {
    expect(steppedPhotoIndex(from, slots, down, W, 500)).toBe(to);
  });
});

describe('slot indicator', () => {
  test('none with one photo and no private photos', () => {
    expect(indicatorLayout(375, 1, 0, false)).toBeNull();
    expect(indicatorLayout(375, 0, 0, false)).toBeNull();
  });

  test('folded: 2 bars, a gap of 7.5 and an empty width of 15 at the right', () => {
    const l = indicatorLayout(375, 2, 1, true)!;
    // Traced: 375 - 36 = 339 for the row, less 4.5 between the bars, 7.5 and 15, leaves 312, so
    // each bar is 156 wide.
    expect(l).toMatchObject({ bars: 2, trailingGap: 7.5, privateWidth: 15 });
    // every width adds up to the row between 18 and 18
    expect(l.barWidth * 2 + 4.5 + l.trailingGap + l.privateWidth).toBeCloseTo(375 - 36);
  });

  test('listed with 3 private slots keeps their width empty', () => {
    const l = indicatorLayout(375, 3, 3, true)!;
    expect(l.privateWidth).toBe(15 * 3 + 4.5 * 2);
    expect(l.barWidth * 3 + 4.5 * 2 + 7.5 + l.privateWidth).toBeCloseTo(375 - 36);
  });

  // Compared with the null case above, just the last argument differs, and that alone keeps the
  // row.
  test('one photo and hidden private photos draws the row without bars', () => {
    expect(indicatorLayout(375, 1, 0, true)).toMatchObject({ bars: 0, privateWidth: 0 });
  });
});

describe('texts', () => {
  // The whole text must be a whole number of at least 18, otherwise "18" is shown. "30.5" is the
  // telling row, since a parser that stops at the dot would have shown 30.
  test.each([
    ['25', '25'],
    ['18', '18'],
    ['17', '18'],
    ['', '18'],
    ['2x', '18'],
    ['-30', '18'],
    ['30.5', '18'],
  ])('age %j shows %j', (age, shown) => {
    expect(ageText(age)).toBe(shown);
  });

  test.each([
    [1, '1 ', 'Private photo'],
    [3, '3 ', 'Private photos'],
    [9, '9 ', 'Private photos'],
    [10, '9+', 'Private photos'],
  ])('%d private photos: count %j, title %j', (count, text, title) => {
    expect(privateCountText(count)).toBe(text);
    expect(privateTitleText('Private photo', count)).toBe(title);
  });

  // The emoji takes two UTF-16 units, so splitting by unit would put a space inside it and break
  // it.
  test('zero-width spaces go between characters, emoji kept whole', () => {
    expect(breakAnywhere('Ann😀')).toBe('A\u200Bn\u200Bn\u200B😀');
    expect(breakAnywhere('')).toBe('');
  });

  test('the text block grows for a caption on slot 0 and interests on slot 1', () => {
    const u = user(2, 0);
    expect(textBlockExtra(u, 0)).toBe(0);
    u.photo[0]!.picWord = 'beach';
    u.interests = [{ tag: 'Art', order: '1' }] as never;
    expect([0, 1, 2].map((i) => textBlockExtra(u, i))).toEqual([70, 50, 0]);
  });
});
