/*
 * Checks how the JSON entity classes read and write server and cached data. One table gives the
 * exact key order of each class, and later groups cover defaults, conversion between text, numbers
 * and booleans, malformed lists, and writing followed by reading back. Scalars are read leniently,
 * while a list with the wrong shape throws from `fromJson`; the shared `jsonConvert.convert` turns
 * such an error into null and a log line. The log is captured around each test, so a test can also
 * assert that nothing was logged.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { captureLog } from '@wyn/foundation';
import { jsonConvert, type JsonMap } from '../../src/generated/json/base/json_convert_content.js';
import { UserInfoEntity, UserInfoPhoto, UserInfoPrivatePhotos } from '../../src/model/user_info_entity.js';
import { HomeCardEntity } from '../../src/model/home_card_entity.js';
import { HomeCardSuserRequestEntity } from '../../src/model/home_card_suser_request_entity.js';
import {
  HomeCardSuserResponseEntity,
  HomeCardSuserResponseList,
  HomeCardSuserResponseListFantasy,
  HomeCardSuserResponseListInterests,
  HomeCardSuserResponseListPhoto,
  HomeCardSuserResponseListPrivatePhotos,
} from '../../src/model/home_card_suser_response_entity.js';
import { VisitorEntryEntity } from '../../src/model/visitor_entry_entity.js';
import { VisitorListItemEntity, VisitorListItemList } from '../../src/model/visitor_list_item_entity.js';
import { UserStrategyEntity } from '../../src/model/user_strategy_entity.js';
import { UserSpaceEntity, UserSpaceFantasy, UserSpaceInterests, UserSpacePhoto, UserSpacePrivatePhotos } from '../../src/model/user_space_entity.js';
import { PhotoUploadRequestEntity, PhotoUploadRequestPhotos } from '../../src/model/photo_upload_request_entity.js';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  // Captured anew for each test, so the line counts below do not include what an earlier test
  // logged.
  log = captureLog();
});
afterEach(() => log.restore());

/**
 * The part of an entity class the tables rely on: a static `fromJson` whose result can write
 * itself. Any class of that shape fits, so one test body can serve them all.
 */
interface EntityClass {
  name: string;
  fromJson(json: JsonMap): { toJson(): JsonMap };
}

/**
 * Photo records look alike but differ between classes. This order belongs to the own profile's
 * photos; the card's photos have the same keys in other orders, which is why they are spelled out
 * in the table.
 */
const photoKeys = ['imgUrl', 'picWord', 'pid', 'status', 'timeline', 'type', 'uid'];
const tagKeys = ['tag', 'order'];
/**
 * These photos have no `picWord`, unlike the other photo records.
 */
const spacePhotoKeys = ['pid', 'uid', 'imgUrl', 'status', 'timeline', 'type'];

// Every class with its keys in declaration order, as its writer must give them back.
const layouts: [EntityClass, string[]][] = [
  [
    UserInfoEntity,
    ['uid', 'numid', 'imuid', 'address', 'desire', 'interests', 'fantasy', 'nickname', 'intro', 'sex', 'age', 'appface', 'photo', 'privatePhotos', 'roles', 'boostCount', 'boostRemaining', 'email', 'regfrom', 'sexual', 'height', 'visitorAbtest', 'sexMap', 'vip', 'sexName', 'swipeTimes', 'introDesc', 'pingCount', 'wlmCount', 'privatePhotoCount', 'privateVideoCount', 'sendText', 'sendImage', 'emailStatus', 'sexCount', 'userState', 'vipExpire', 'xmppAccount', 'bodyType'],
  ],
  [UserInfoPhoto, photoKeys],
  [UserInfoPrivatePhotos, photoKeys],
  [HomeCardEntity, ['cardId', 'cardIndex']],
  [HomeCardSuserRequestEntity, ['desireList', 'fantasyList', 'interestsList', 'online', 'personaList', 'travelCity', 'vicinity', 'minAge', 'maxAge']],
  [HomeCardSuserResponseEntity, ['list', 'swipeTips', 'isAboveLimit', 'swipeTimes', 'dailyPhoto']],
  [
    HomeCardSuserResponseList,
    ['uid', 'vapId', 'onlineState', 'address', 'desire', 'interests', 'fantasy', 'nickname', 'intro', 'sex', 'sexName', 'age', 'appface', 'photo', 'privatePhotos', 'vip', 'memberType', 'likeUser'],
  ],
  [HomeCardSuserResponseListInterests, tagKeys],
  [HomeCardSuserResponseListFantasy, tagKeys],
  [HomeCardSuserResponseListPhoto, ['pid', 'uid', 'imgUrl', 'picWord', 'status', 'timeline', 'type']],
  [HomeCardSuserResponseListPrivatePhotos, ['pid', 'uid', 'imgUrl', 'status', 'timeline', 'picWord', 'type']],
  [VisitorEntryEntity, ['appface', 'desc', 'name', 'seduceWords', 'total']],
  [VisitorListItemEntity, ['ab', 'list', 'newIds']],
  [VisitorListItemList, ['appface', 'boost', 'createTime', 'isCannonFodder', 'visitType', 'isVip', 'name', 'seduceWords', 'times', 'vapId', 'uid']],
  [UserStrategyEntity, ['privatePhoto', 'showType', 'text']],
  [
    UserSpaceEntity,
    ['uid', 'numid', 'imUid', 'address', 'desire', 'interests', 'fantasy', 'nickname', 'intro', 'sex', 'sexual', 'age', 'appface', 'photo', 'privatePhotos', 'roles', 'status', 'height', 'isblack', 'location', 'likedMembers', 'sexMap', 'cachePersonaInfo', 'vip', 'originalName', 'sexName', 'onlineState', 'memberType', 'xmppAccount', 'bodyType', 'likeUser', 'btnLike', 'btnMsg'],
  ],
  [UserSpaceInterests, tagKeys],
  [UserSpaceFantasy, tagKeys],
  [UserSpacePhoto, spacePhotoKeys],
  [UserSpacePrivatePhotos, spacePhotoKeys],
  [PhotoUploadRequestEntity, ['photos', 'type']],
  [PhotoUploadRequestPhotos, ['imgUrl', 'picWord']],
];

describe('layouts', () => {
  test.each(layouts)('%o writes its keys in declaration order, ignoring unknown ones', (cls, keys) => {
    // The only key given is one no class knows, so each expected key has to come from a default,
    // and the unknown one must not be written back.
    const e = cls.fromJson({ unknownKey: 'x' });
    // Objects keep their text keys in insertion order and array comparison is order-sensitive, so
    // a missing, extra or misplaced key fails here.
    expect(Object.keys(e.toJson())).toEqual(keys);
    // `JSON.stringify` calls `toJson` by itself, so an entity handed to it directly must give the
    // same data as the explicit call.
    expect(JSON.parse(JSON.stringify(e))).toEqual(e.toJson());
  });
});

describe('defaults', () => {
  test('an empty map gives every default', () => {
    const u = UserInfoEntity.fromJson({});
    expect(u.toJson()).toMatchObject({ uid: 0, nickname: '', photo: [], desire: [], sexMap: null, vip: 0 });
    // The missing map is undefined on the entity but null in the written JSON above, so the key is
    // still there after writing.
    expect(u.sexMap).toBeUndefined();
    // The default here is -1 rather than the 0 seen for the numbers above, so a missing value can
    // be told from a real 0.
    expect(UserStrategyEntity.fromJson({}).privatePhoto).toBe(-1);
    expect(VisitorListItemEntity.fromJson({}).toJson()).toEqual({ ab: false, list: [], newIds: [] });
    // A map that has other keys but no `list` still gives an empty list.
    expect(HomeCardSuserResponseEntity.fromJson({ swipeTimes: 3 }).list).toEqual([]);
    // Built with the constructor, not from JSON, so this checks the defaults of the fields
    // themselves, including the age range of 18 to 80.
    expect(new HomeCardSuserRequestEntity().toJson()).toEqual({
      desireList: [],
      fantasyList: [],
      interestsList: [],
      online: false,
      personaList: [],
      travelCity: '',
      vicinity: false,
      minAge: 18,
      maxAge: 80,
    });
    // Missing keys are normal input and must not fill the log.
    expect(log.lines).toEqual([]);
  });
});

describe('lenient scalars', () => {
  // The field's type decides the direction of the conversion: `age` is a number in the own
  // profile, so '25' becomes 25, but text on a card, so 25 becomes '25'. Text that is no number
  // gives the default, as 'old' gives 0. Key case counts as well: the own profile reads `imuid`,
  // so a value under `imUid` is ignored, while the user space class does read `imUid`.
  test.each([
    [UserInfoEntity, { age: '25' }, 'age', 25],
    [UserInfoEntity, { swipeTimes: 10 }, 'swipeTimes', '10'],
    [UserInfoEntity, { vip: '3' }, 'vip', 3],
    [UserInfoEntity, { vipExpire: '1' }, 'vipExpire', 1],
    [UserInfoEntity, { age: 'old' }, 'age', 0],
    [UserInfoEntity, { imUid: 77 }, 'imuid', 0],
    [HomeCardSuserResponseList, { age: 25 }, 'age', '25'],
    [HomeCardSuserResponseList, { vip: '1' }, 'vip', 1],
    [HomeCardSuserResponseList, { onlineState: 1 }, 'onlineState', true],
    [HomeCardSuserResponseList, { likeUser: '0' }, 'likeUser', false],
    [VisitorEntryEntity, { total: 3 }, 'total', '3'],
    [VisitorListItemList, { times: 4, isVip: '1' }, 'times', '4'],
    [UserSpaceEntity, { imUid: '88' }, 'imUid', 88],
    [UserStrategyEntity, { privatePhoto: '1' }, 'privatePhoto', 1],
  ] as [EntityClass, JsonMap, string, unknown][])('%o from %j has %s = %j', (cls, json, key, expected) => {
    // Looks at the written form, so reading and writing of the field are checked together.
    expect(cls.fromJson(json).toJson()[key]).toEqual(expected);
  });

  test('a visitor entry from {"total": 3} keeps the other fields empty', () => {
    expect(VisitorEntryEntity.fromJson({ total: 3 }).toJson()).toEqual({ appface: '', desc: '', name: '', seduceWords: '', total: '3' });
  });
});

describe('lists', () => {
  // Covers the ways a list can be wrong: something other than a list in its place, a null element,
  // and an element of the wrong kind. The row with 'not an object' puts the fault one level down,
  // inside a card's photos, and it must still reach the caller.
  test.each([
    [UserInfoEntity, { photo: [{ imgUrl: 'a' }, null] }],
    [UserInfoEntity, { privatePhotos: 'x' }],
    [UserInfoEntity, { photo: [1] }],
    [HomeCardSuserResponseList, { desire: ['a', null] }],
    [HomeCardSuserResponseList, { interests: [{ tag: 't' }, 'x'] }],
    [HomeCardSuserResponseEntity, { list: {} }],
    [HomeCardSuserResponseEntity, { list: [{ photo: ['not an object'] }] }],
    [VisitorListItemEntity, { newIds: ['1', null] }],
    [VisitorListItemEntity, { list: [2] }],
    [UserInfoEntity, { desire: 'not a list' }],
  ] as [EntityClass, JsonMap][])('%o reading %j throws a type error', (cls, json) => {
    // The call is wrapped in a function so that `expect` can catch the error; called directly, it
    // would end the test.
    expect(() => cls.fromJson(json)).toThrow(TypeError);
  });

  // The same kind of input that throws from `fromJson` gives null here, because `convert` handles
  // the error itself. The whole entity is lost, not just the bad photo.
  test('a malformed nested entity reached through convert is absent, with one log line', () => {
    expect(jsonConvert.convert({ photo: [null] }, 'UserInfoEntity')).toBeNull();
    // The fault lies in a nested photo, yet it must be reported once, under the name of the class
    // asked for, and not once per level.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^asT<UserInfoEntity> /);
  });

  // The own profile does not type its `interests`, so a map, a null and a number pass as they are,
  // whereas a card's `interests` would throw on such a mix. A null in place of the whole `photo`
  // list counts as missing and gives an empty list; only a null inside it is an error.
  test('list-of-any fields copy their elements unchanged, null included', () => {
    const u = UserInfoEntity.fromJson({ interests: [{ tag: 'a' }, null, 3], photo: null });
    expect(u.interests).toEqual([{ tag: 'a' }, null, 3]);
    expect(u.photo).toEqual([]);
  });

  // Each element goes through the same text conversion as a single field, so 1 becomes '1'. A null
  // element is refused, as the table above shows.
  test('list-of-text elements are converted one by one', () => {
    expect(VisitorListItemEntity.fromJson({ newIds: [1, '2'] }).newIds).toEqual(['1', '2']);
  });
});

describe('round trip', () => {
  // Holds each key of the card layout, in declaration order and with values already of the field's
  // type, so nothing is converted or defaulted and the output can be compared with the input
  // directly.
  const card = {
    uid: '12',
    vapId: 'v12',
    onlineState: true,
    address: 'Lyon',
    desire: ['chat'],
    interests: [{ tag: 'music', order: '1' }],
    fantasy: [{ tag: 'travel', order: '2' }],
    nickname: 'Ann',
    intro: 'hi',
    sex: '2',
    sexName: 'Woman',
    age: '27',
    appface: 'http://img/a.png',
    photo: [{ pid: 'p1', uid: '12', imgUrl: 'http://img/1.png', picWord: 'me', status: '1', timeline: 't', type: 1 }],
    privatePhotos: [{ pid: 'p2', uid: '12', imgUrl: 'http://img/2.png', status: '0', timeline: 't', picWord: 'secret', type: 2 }],
    vip: 1,
    memberType: 3,
    likeUser: false,
  };

  test('a card written and read back equals the first, nested photos and tags included', () => {
    const first = HomeCardSuserResponseList.fromJson(card);
    expect(first.toJson()).toEqual(card);
    // `toEqual` on objects ignores key order, so the order needs this check of its own.
    expect(Object.keys(first.toJson())).toEqual(Object.keys(card));
    // Goes through real JSON text, as stored or transmitted data would, rather than passing the
    // object straight back.
    const again = HomeCardSuserResponseList.fromJson(JSON.parse(JSON.stringify(first)));
    expect(again).toEqual(first);
    // `toEqual` does not compare classes, so a plain object with the same fields would pass the
    // line above. This makes sure the nested photos are rebuilt as entities.
    expect(again.photo[0]).toBeInstanceOf(HomeCardSuserResponseListPhoto);
    // A private photo writes `picWord` after `timeline`, while a normal card photo writes it after
    // `imgUrl`.
    expect(Object.keys(again.privatePhotos[0].toJson())).toEqual(['pid', 'uid', 'imgUrl', 'status', 'timeline', 'picWord', 'type']);
  });

  test('the cached own profile reads back the same', () => {
    // Only some of the profile's keys are given. The rest become defaults on the first read, so
    // the second read is compared with the first entity and not with this literal.
    const cached = {
      uid: 5,
      nickname: 'Bo',
      age: 30,
      photo: [{ imgUrl: 'u', picWord: '', pid: '1', status: '1', timeline: '', type: 0, uid: '5' }],
      privatePhotos: [{ imgUrl: 'p', picWord: 'w', pid: '2', status: '0', timeline: '', type: 1, uid: '5' }],
      sexMap: { '1': 'Man' },
      swipeTimes: '9',
    };
    const u = UserInfoEntity.fromJson(cached);
    const back = UserInfoEntity.fromJson(JSON.parse(JSON.stringify(u.toJson())));
    expect(back).toEqual(u);
    // The own profile's two photo classes share the same keys, so only the class shows that
    // private photos were not read as ordinary ones.
    expect(back.privatePhotos[0]).toBeInstanceOf(UserInfoPrivatePhotos);
    expect(back.sexMap).toEqual({ '1': 'Man' });
  });
});
