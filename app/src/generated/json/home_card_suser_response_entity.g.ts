/*
 * Converts the home card reply between plain JSON objects and entity instances, in both
 * directions. Reading creates the entity first, then fills its fields through shared readers that
 * take the field's current value as fallback, so an absent or null key leaves the default
 * standing. Lists are stricter than scalars: a bad element throws, and the error ends the whole
 * read. Writing builds a fresh object and calls `toJson` on nested entities. These functions keep
 * no state of their own.
 */
import { readAny, readAnyList, readList, readScalar, type JsonMap } from './base/json_convert_content.js';
import type { UserSpaceFantasy } from '../../model/user_space_entity.js';
import type { UserSpaceInterests } from '../../model/user_space_entity.js';
import { HomeCardSuserResponseEntity, HomeCardSuserResponseList, HomeCardSuserResponseListFantasy, HomeCardSuserResponseListInterests, HomeCardSuserResponseListPhoto, HomeCardSuserResponseListPrivatePhotos } from '../../model/home_card_suser_response_entity.js';

export function $HomeCardSuserResponseEntityFromJson(json: JsonMap): HomeCardSuserResponseEntity {
  const e = new HomeCardSuserResponseEntity();
  // A present value that is not an array throws here, so the caller gets an error and not a
  // half-filled reply.
  e.list = readList<HomeCardSuserResponseList>(json, 'list', 'HomeCardSuserResponseList', e.list);
  // Kept without conversion, so an object or array here is shared with the parsed JSON, not
  // copied.
  e.swipeTips = readAny(json, 'swipeTips', e.swipeTips);
  // Integer fields also accept numeric text and drop fractions: "1" gives 1 and 3.7 gives 3, while
  // true has no integer form and leaves the default.
  e.isAboveLimit = readScalar(json, 'isAboveLimit', 'int', e.isAboveLimit);
  e.swipeTimes = readScalar(json, 'swipeTimes', 'int', e.swipeTimes);
  e.dailyPhoto = readScalar(json, 'dailyPhoto', 'String', e.dailyPhoto);
  return e;
}

/**
 * List elements must be real entity instances, because a plain object has no `toJson` and would
 * throw. An undefined `swipeTips` is written as null, since `JSON.stringify` would otherwise drop
 * the key.
 */
export function $HomeCardSuserResponseEntityToJson(e: HomeCardSuserResponseEntity): JsonMap {
  return {
    list: e.list.map((v) => v.toJson()),
    swipeTips: e.swipeTips ?? null,
    isAboveLimit: e.isAboveLimit,
    swipeTimes: e.swipeTimes,
    dailyPhoto: e.dailyPhoto,
  };
}

export function $HomeCardSuserResponseListFromJson(json: JsonMap): HomeCardSuserResponseList {
  const e = new HomeCardSuserResponseList();
  e.uid = readScalar(json, 'uid', 'String', e.uid);
  e.vapId = readScalar(json, 'vapId', 'String', e.vapId);
  // Besides true and false, 1 or "1" reads as true. Other non-null values, such as 2 or "yes",
  // give false rather than the default.
  e.onlineState = readScalar(json, 'onlineState', 'bool', e.onlineState);
  e.address = readScalar(json, 'address', 'String', e.address);
  // A number in the list becomes its text, but a null element throws and so rejects the whole
  // card.
  e.desire = readList<string>(json, 'desire', 'String', e.desire);
  e.interests = readList<HomeCardSuserResponseListInterests>(json, 'interests', 'HomeCardSuserResponseListInterests', e.interests);
  e.fantasy = readList<HomeCardSuserResponseListFantasy>(json, 'fantasy', 'HomeCardSuserResponseListFantasy', e.fantasy);
  e.nickname = readScalar(json, 'nickname', 'String', e.nickname);
  e.intro = readScalar(json, 'intro', 'String', e.intro);
  e.sex = readScalar(json, 'sex', 'String', e.sex);
  e.sexName = readScalar(json, 'sexName', 'String', e.sexName);
  // Held as text: a JSON number 25 is stored as "25", and is written back as text too.
  e.age = readScalar(json, 'age', 'String', e.age);
  e.appface = readScalar(json, 'appface', 'String', e.appface);
  e.photo = readList<HomeCardSuserResponseListPhoto>(json, 'photo', 'HomeCardSuserResponseListPhoto', e.photo);
  e.privatePhotos = readList<HomeCardSuserResponseListPrivatePhotos>(json, 'privatePhotos', 'HomeCardSuserResponseListPrivatePhotos', e.privatePhotos);
  e.vip = readScalar(json, 'vip', 'int', e.vip);
  e.memberType = readScalar(json, 'memberType', 'int', e.memberType);
  e.likeUser = readScalar(json, 'likeUser', 'bool', e.likeUser);
  return e;
}

/**
 * `desire` is copied, so changing the returned object's array does not touch the entity.
 */
export function $HomeCardSuserResponseListToJson(e: HomeCardSuserResponseList): JsonMap {
  return {
    uid: e.uid,
    vapId: e.vapId,
    onlineState: e.onlineState,
    address: e.address,
    desire: [...e.desire],
    interests: e.interests.map((v) => v.toJson()),
    fantasy: e.fantasy.map((v) => v.toJson()),
    nickname: e.nickname,
    intro: e.intro,
    sex: e.sex,
    sexName: e.sexName,
    age: e.age,
    appface: e.appface,
    photo: e.photo.map((v) => v.toJson()),
    privatePhotos: e.privatePhotos.map((v) => v.toJson()),
    vip: e.vip,
    memberType: e.memberType,
    likeUser: e.likeUser,
  };
}

export function $HomeCardSuserResponseListInterestsFromJson(json: JsonMap): HomeCardSuserResponseListInterests {
  const e = new HomeCardSuserResponseListInterests();
  e.tag = readScalar(json, 'tag', 'String', e.tag);
  // Stays text even when sent as a number, so a plain comparison puts "10" before "2".
  e.order = readScalar(json, 'order', 'String', e.order);
  return e;
}

/**
 * One writer serves four classes because it reads only `tag` and `order`; a field added to just
 * one of them would not be written here.
 */
export function $HomeCardSuserResponseListInterestsToJson(e: HomeCardSuserResponseListInterests | HomeCardSuserResponseListFantasy | UserSpaceInterests | UserSpaceFantasy): JsonMap {
  return {
    tag: e.tag,
    order: e.order,
  };
}

/**
 * Reads the same keys as the interests reader, but must build its own class so that the instance
 * has the right type.
 */
export function $HomeCardSuserResponseListFantasyFromJson(json: JsonMap): HomeCardSuserResponseListFantasy {
  const e = new HomeCardSuserResponseListFantasy();
  e.tag = readScalar(json, 'tag', 'String', e.tag);
  e.order = readScalar(json, 'order', 'String', e.order);
  return e;
}

export function $HomeCardSuserResponseListPhotoFromJson(json: JsonMap): HomeCardSuserResponseListPhoto {
  const e = new HomeCardSuserResponseListPhoto();
  e.pid = readScalar(json, 'pid', 'String', e.pid);
  e.uid = readScalar(json, 'uid', 'String', e.uid);
  e.imgUrl = readScalar(json, 'imgUrl', 'String', e.imgUrl);
  e.picWord = readScalar(json, 'picWord', 'String', e.picWord);
  e.status = readScalar(json, 'status', 'String', e.status);
  // A numeric value is turned into text, so 1700000000 becomes "1700000000"; convert it before
  // doing arithmetic.
  e.timeline = readScalar(json, 'timeline', 'String', e.timeline);
  e.type = readScalar(json, 'type', 'int', e.type);
  return e;
}

export function $HomeCardSuserResponseListPhotoToJson(e: HomeCardSuserResponseListPhoto): JsonMap {
  return {
    pid: e.pid,
    uid: e.uid,
    imgUrl: e.imgUrl,
    picWord: e.picWord,
    status: e.status,
    timeline: e.timeline,
    type: e.type,
  };
}

export function $HomeCardSuserResponseListPrivatePhotosFromJson(json: JsonMap): HomeCardSuserResponseListPrivatePhotos {
  const e = new HomeCardSuserResponseListPrivatePhotos();
  e.pid = readScalar(json, 'pid', 'String', e.pid);
  e.uid = readScalar(json, 'uid', 'String', e.uid);
  e.imgUrl = readScalar(json, 'imgUrl', 'String', e.imgUrl);
  e.status = readScalar(json, 'status', 'String', e.status);
  e.timeline = readScalar(json, 'timeline', 'String', e.timeline);
  e.picWord = readScalar(json, 'picWord', 'String', e.picWord);
  e.type = readScalar(json, 'type', 'int', e.type);
  return e;
}

/**
 * Writes the same keys as the photo writer, but `picWord` comes after `timeline`, which shows in
 * the serialized text.
 */
export function $HomeCardSuserResponseListPrivatePhotosToJson(e: HomeCardSuserResponseListPrivatePhotos): JsonMap {
  return {
    pid: e.pid,
    uid: e.uid,
    imgUrl: e.imgUrl,
    status: e.status,
    timeline: e.timeline,
    picWord: e.picWord,
    type: e.type,
  };
}
