/*
 * Runs `jsonConvert.convert` over scalar, date, map and entity type names, and checks both the
 * value returned and whether a log line was written. A failed conversion gives null either
 * quietly, as the int rows do, or with one line that begins with `asT<type> `. The log capture is
 * renewed around each test, so a line count covers that test alone. The last test checks the class
 * table by name and order.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { captureLog } from '@wyn/foundation';
import { jsonConvert } from '../../src/generated/json/base/json_convert_content.js';
import { UserInfoPhoto } from '../../src/model/user_info_entity.js';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

describe('convert', () => {
  // Int drops the fraction toward zero, so '-3.7' gives -3 where flooring would give -4. An empty
  // string gives null, although `Number('')` would be 0. Unrecognised bool input such as 'TRUE',
  // 'yes' or 2 is false, not null, and logs nothing.
  test.each([
    // [type, value, expected, logs a line]
    ['int', '7', 7, false],
    ['int', '7.9', 7, false],
    ['int', '-3.7', -3, false],
    ['int', 7.9, 7, false],
    ['int', 42, 42, false],
    ['int', '', null, false],
    ['int', 'abc', null, false],
    ['int', true, null, false],
    ['String', 12, '12', false],
    ['String', true, 'true', false],
    ['String', 'x', 'x', false],
    ['bool', '1', true, false],
    ['bool', 1, true, false],
    ['bool', 'true', true, false],
    ['bool', true, true, false],
    ['bool', '0', false, false],
    ['bool', 'false', false, false],
    ['bool', 'yes', false, false],
    ['bool', 'TRUE', false, false],
    ['bool', 2, false, false],
    ['bool', 0, false, false],
    ['double', '1.5', 1.5, false],
    ['double', 'x', null, true],
    ['DateTime', 'not a date', null, true],
    ['Map', 'text', null, true],
    ['UserInfoPhoto', 'text', null, true],
    ['NoSuchType', 'v', null, true],
  ] as const)('%s of %j gives %j', (type, value, expected, logs) => {
    expect(jsonConvert.convert(value, type)).toEqual(expected);
    expect(log.lines.length).toBe(logs ? 1 : 0);
    // The type name goes into the pattern unescaped, which works while the names in the table hold
    // no regex characters.
    if (logs) expect(log.lines[0]).toMatch(new RegExp(`^asT<${type}> `));
  });

  test('absent and null give no value; an entity instance passes unchanged', () => {
    expect(jsonConvert.convert(undefined, 'int')).toBeNull();
    expect(jsonConvert.convert(null, 'String')).toBeNull();
    const p = new UserInfoPhoto();
    // `toBe` compares identity, so a copy with equal fields would fail here.
    expect(jsonConvert.convert(p, 'UserInfoPhoto')).toBe(p);
  });

  test('an unregistered type names itself in the logged error', () => {
    jsonConvert.convert('v', 'NoSuchType');
    expect(log.lines[0]).toContain('NoSuchType unimplemented,you can try running the app again');
  });

  test('a nested entity is built from a map through the table', () => {
    const p = jsonConvert.convert<UserInfoPhoto>({ imgUrl: 'u', type: '2' }, 'UserInfoPhoto');
    expect(p).toBeInstanceOf(UserInfoPhoto);
    expect(p?.imgUrl).toBe('u');
    expect(p?.type).toBe(2);
  });

  test('the table holds the twenty-two entity classes by name', () => {
    // `toEqual` on an array checks order and length too, so adding, dropping or moving a
    // registration means editing this list.
    expect([...jsonConvert.classCollection.readers.keys()]).toEqual([
      'VisitorEntryEntity',
      'HomeCardEntity',
      'HomeCardSuserRequestEntity',
      'HomeCardSuserResponseEntity',
      'HomeCardSuserResponseList',
      'HomeCardSuserResponseListInterests',
      'HomeCardSuserResponseListFantasy',
      'HomeCardSuserResponseListPhoto',
      'HomeCardSuserResponseListPrivatePhotos',
      'PhotoUploadRequestEntity',
      'PhotoUploadRequestPhotos',
      'UserInfoEntity',
      'UserInfoPhoto',
      'UserInfoPrivatePhotos',
      'UserSpaceEntity',
      'UserSpaceInterests',
      'UserSpaceFantasy',
      'UserSpacePhoto',
      'UserSpacePrivatePhotos',
      'UserStrategyEntity',
      'VisitorListItemEntity',
      'VisitorListItemList',
    ]);
    expect(jsonConvert.classCollection.containsKey('UserInfoEntity')).toBe(true);
    expect(jsonConvert.classCollection.containsKey('HttpLoginResponse')).toBe(false);
  });
});
