/*
 * Checks the values analytics starts with and the language code taken from a locale. The profile
 * rows pass a cached JSON string and a decoder into `analyticsStartValues`, which picks the group
 * and user type; the other tests cover broken JSON, the first-launch flag and locale strings.
 */
import { expect, test } from 'vitest';
import { captureLog } from '@wyn/foundation';
import { analyticsStartValues, type CachedProfileFields } from '../../src/startup_values.js';
import { languageCodeOf } from '../../src/lang/translation_service.js';

/**
 * JSON.parse also accepts `null`, `[]` and `3`, so these are turned down here; absent fields
 * become '' or 0.
 */
const decode = (t: string): CachedProfileFields => {
  const j = JSON.parse(t) as Record<string, unknown>;
  if (typeof j !== 'object' || j === null || Array.isArray(j)) throw new Error('not an object');
  return { userState: String(j.userState ?? ''), vip: Number(j.vip ?? 0), vipExpire: Number(j.vipExpire ?? 0) };
};

// The expiry outranks the level: vip 3 is Premium with vipExpire 0 but Expired_Pro with vipExpire
// 1. The group follows userState even where the level is unknown.
test.each([
  ['no cached profile', null, '0', 'Non-VIP'],
  ['expiry rows come first', '{"userState":"2","vip":3,"vipExpire":1}', '2', 'Expired_Pro'],
  ['expired premium', '{"userState":"1","vip":0,"vipExpire":3}', '1', 'Expired_Premium'],
  ['pro', '{"userState":"1","vip":1,"vipExpire":0}', '1', 'Pro'],
  ['premium', '{"userState":"1","vip":3,"vipExpire":0}', '1', 'Premium'],
  ['unknown vip level', '{"userState":"5","vip":2,"vipExpire":0}', '5', 'Non-VIP'],
])('user type and group: %s', (_name, cached, group, userType) => {
  const v = analyticsStartValues(cached, '7', undefined, decode);
  expect([v.group, v.userType]).toEqual([group, userType]);
});

test('a cached profile that is not JSON is logged and counts as absent', () => {
  // Restored in `finally`, so a failed expectation does not leave the log captured for later
  // tests.
  const log = captureLog();
  try {
    const v = analyticsStartValues('{oops', null, null, decode);
    expect(v).toEqual({ firstLaunch: true, uid: null, group: '0', userType: 'Non-VIP' });
    expect(log.lines.length).toBeGreaterThan(0);
  } finally {
    log.restore();
  }
});

// Just a stored false means a later launch; a missing flag counts as the first.
test.each([
  [undefined, true],
  [true, true],
  [false, false],
])('first launch when the stored flag is %s', (stored, first) => {
  expect(analyticsStartValues(null, null, stored, decode).firstLaunch).toBe(first);
});

// `iw` is the old ISO code for Hebrew, hence `he`. Both separators, - and _, are accepted.
test.each([
  ['iw-IL', 'he'],
  ['en_US', 'en'],
  ['pt-BR', 'pt'],
  [undefined, undefined],
  ['', undefined],
])('language code of %s', (locale, code) => {
  expect(languageCodeOf(locale)).toBe(code);
});
