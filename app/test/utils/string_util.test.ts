/*
 * Pins the number, time, hash, random and scaling helpers of `StringUtil` with fixed examples,
 * using Node's own SHA-1 as the reference.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { StringUtil } from '../../src/utils/string_util.js';

describe('StringUtil', () => {
  // Digits past the second decimal are cut towards zero, not rounded: -2.456 gives -2.45. Trailing
  // zeros then go, so 12.5001 becomes 12.5.
  test.each([
    [12.345, '12.34'],
    [3.0001, '3'],
    [12.5001, '12.5'],
    [12.3, '12.3'],
    [1.0, '1'],
    [7, '7'],
    [120.009, '120'],
    [-2.456, '-2.45'],
  ])('prettify(%d) is %s', (x, text) => {
    expect(StringUtil.prettify(x)).toBe(text);
  });

  // Whole hours are dropped: 3725000 ms is 1:02:05 and shows as 02:05.
  test.each([
    [3600_000 + 2 * 60_000 + 5_000, '02:05'],
    [59_999, '00:59'],
    [0, '00:00'],
    [3599_999, '59:59'],
  ])('getMinAndSecondFromMilliseconds(%i) is %s', (ms, text) => {
    expect(StringUtil.getMinAndSecondFromMilliseconds(ms)).toBe(text);
  });

  test.each([
    [7, '07'],
    [9, '09'],
    [10, '10'],
    [0, '00'],
  ])('zeroFill(%i) is %s', (n, text) => {
    expect(StringUtil.zeroFill(n)).toBe(text);
  });

  test.each(['', 'abc', 'héllo wörld ✓'])('getSha1 of %j matches SHA-1 of its UTF-8 bytes', (text) => {
    expect(StringUtil.getSha1(text)).toBe(createHash('sha1').update(text, 'utf8').digest('hex'));
  });

  test('generateRandomString: 16 characters from letters and digits, all of them reachable', () => {
    const seen = new Set<string>();
    // 400 strings of 16 make 6400 draws from 62 characters, so an even choice practically cannot
    // miss one.
    for (let i = 0; i < 400; i++) {
      const s = StringUtil.generateRandomString();
      expect(s).toMatch(/^[A-Za-z0-9]{16}$/);
      for (const c of s) seen.add(c);
    }
    expect(seen.size).toBe(62);
  });

  test('getScaleHeight scales from the 375-wide design', () => {
    expect(StringUtil.getScaleHeight(75)).toBeCloseTo((75 * (globalThis.window?.innerWidth ?? 375)) / 375);
  });
});
