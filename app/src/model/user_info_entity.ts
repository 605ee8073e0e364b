/*
 * Reads the own profile, with its public and private photos, from JSON into class instances and
 * writes it back in the same layout. Start-up uses `fromJson` on the cached text once that has
 * been parsed and checked to be an object. Simple fields are read one by one against the defaults
 * of a fresh instance, and the photo lists go through the row constants at the end. The two photo
 * classes have their own readers but share one writer.
 */
import { readAny, readAnyList, readList, readScalar, type JsonMap, type JsonEntityRow, type JsonReader } from '../generated/json/base/json_field_readers.js';

/** The signed-in user's own profile, as cached under "__m__user_info". */
export class UserInfoEntity {
  /**
   * The three ids are numbers here, while the `uid` inside a photo is text.
   */
  uid = 0;
  numid = 0;
  imuid = 0;
  address = '';
  /**
   * These three lists leave their items untyped, so check an item's type before using it. On a
   * suggested user's card the same names hold strings or tag objects.
   */
  desire: unknown[] = [];
  interests: unknown[] = [];
  fantasy: unknown[] = [];
  nickname = '';
  intro = '';
  sex = '';
  age = 0;
  appface = '';
  /**
   * Each instance gets its own empty list from the initialiser, so two profiles never share the
   * default array.
   */
  photo: UserInfoPhoto[] = [];
  privatePhotos: UserInfoPrivatePhotos[] = [];
  roles = '';
  boostCount = 0;
  boostRemaining = 0;
  email = '';
  regfrom = '';
  sexual = '';
  height = '';
  visitorAbtest = '';
  /**
   * No shape is assumed; undefined means that nothing has been set.
   */
  sexMap: unknown = undefined;
  vip = 0;
  sexName = '';
  /**
   * Text in the own profile, although the suggested-users page carries a number under the same
   * name.
   */
  swipeTimes = '';
  introDesc = '';
  pingCount = 0;
  wlmCount = 0;
  privatePhotoCount = 0;
  privateVideoCount = 0;
  sendText = '';
  sendImage = '';
  emailStatus = 0;
  sexCount = 0;
  userState = '';
  vipExpire = 0;
  xmppAccount = '';
  bodyType = '';

  /**
   * Expects an object that is already parsed; text has to go through `JSON.parse` first, as
   * start-up does.
   */
  static fromJson(json: JsonMap): UserInfoEntity {
    return $UserInfoEntityFromJson(json);
  }

  /**
   * Returns a new object, so assigning to one of its keys does not change the profile. Untyped
   * values inside it are still shared with the profile.
   */
  toJson(): JsonMap {
    return $UserInfoEntityToJson(this);
  }

  /**
   * Needed for `JSON.stringify`, which does not know the spelling `toJson`.
   */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** One public photo of the own profile. */
export class UserInfoPhoto {
  imgUrl = '';
  picWord = '';
  pid = '';
  status = '';
  timeline = '';
  /**
   * A number, where the remaining photo fields are text.
   */
  type = 0;
  uid = '';

  static fromJson(json: JsonMap): UserInfoPhoto {
    return $UserInfoPhotoFromJson(json);
  }

  toJson(): JsonMap {
    return $UserInfoPhotoToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** One private photo of the own profile. */
export class UserInfoPrivatePhotos {
  imgUrl = '';
  picWord = '';
  pid = '';
  status = '';
  timeline = '';
  type = 0;
  uid = '';

  static fromJson(json: JsonMap): UserInfoPrivatePhotos {
    return $UserInfoPrivatePhotosFromJson(json);
  }

  /**
   * The public photo writer serves here as well, since both classes have the same seven fields. A
   * field added only to private photos would need to be written separately.
   */
  toJson(): JsonMap {
    return $UserInfoPhotoToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

// ---- JSON readers and writers ----
export function $UserInfoEntityFromJson(json: JsonMap): UserInfoEntity {
  // Starts from the class defaults, then replaces them field by field. A new profile field needs
  // four matching edits: the declaration, its default, a read here and a key in the writer.
  const e = new UserInfoEntity();
  e.uid = readScalar(json, 'uid', 'int', e.uid);
  e.numid = readScalar(json, 'numid', 'int', e.numid);
  e.imuid = readScalar(json, 'imuid', 'int', e.imuid);
  e.address = readScalar(json, 'address', 'String', e.address);
  // Read without an item type because the fields are declared `unknown[]`; the photo lists below
  // name a row instead.
  e.desire = readAnyList(json, 'desire', e.desire);
  e.interests = readAnyList(json, 'interests', e.interests);
  e.fantasy = readAnyList(json, 'fantasy', e.fantasy);
  e.nickname = readScalar(json, 'nickname', 'String', e.nickname);
  e.intro = readScalar(json, 'intro', 'String', e.intro);
  e.sex = readScalar(json, 'sex', 'String', e.sex);
  e.age = readScalar(json, 'age', 'int', e.age);
  e.appface = readScalar(json, 'appface', 'String', e.appface);
  // Items become `UserInfoPhoto` instances, which the writer relies on when it calls their
  // `toJson()`.
  e.photo = readList<UserInfoPhoto>(json, 'photo', UserInfoPhotoRow, e.photo);
  e.privatePhotos = readList<UserInfoPrivatePhotos>(json, 'privatePhotos', UserInfoPrivatePhotosRow, e.privatePhotos);
  e.roles = readScalar(json, 'roles', 'String', e.roles);
  e.boostCount = readScalar(json, 'boostCount', 'int', e.boostCount);
  e.boostRemaining = readScalar(json, 'boostRemaining', 'int', e.boostRemaining);
  e.email = readScalar(json, 'email', 'String', e.email);
  e.regfrom = readScalar(json, 'regfrom', 'String', e.regfrom);
  e.sexual = readScalar(json, 'sexual', 'String', e.sexual);
  e.height = readScalar(json, 'height', 'String', e.height);
  e.visitorAbtest = readScalar(json, 'visitorAbtest', 'String', e.visitorAbtest);
  // Passed through without a type name, unlike the scalars around it.
  e.sexMap = readAny(json, 'sexMap', e.sexMap);
  e.vip = readScalar(json, 'vip', 'int', e.vip);
  e.sexName = readScalar(json, 'sexName', 'String', e.sexName);
  // The type name has to agree with the declared field, here 'String' although the name suggests a
  // count.
  e.swipeTimes = readScalar(json, 'swipeTimes', 'String', e.swipeTimes);
  e.introDesc = readScalar(json, 'introDesc', 'String', e.introDesc);
  e.pingCount = readScalar(json, 'pingCount', 'int', e.pingCount);
  e.wlmCount = readScalar(json, 'wlmCount', 'int', e.wlmCount);
  e.privatePhotoCount = readScalar(json, 'privatePhotoCount', 'int', e.privatePhotoCount);
  e.privateVideoCount = readScalar(json, 'privateVideoCount', 'int', e.privateVideoCount);
  e.sendText = readScalar(json, 'sendText', 'String', e.sendText);
  e.sendImage = readScalar(json, 'sendImage', 'String', e.sendImage);
  e.emailStatus = readScalar(json, 'emailStatus', 'int', e.emailStatus);
  e.sexCount = readScalar(json, 'sexCount', 'int', e.sexCount);
  e.userState = readScalar(json, 'userState', 'String', e.userState);
  e.vipExpire = readScalar(json, 'vipExpire', 'int', e.vipExpire);
  e.xmppAccount = readScalar(json, 'xmppAccount', 'String', e.xmppAccount);
  e.bodyType = readScalar(json, 'bodyType', 'String', e.bodyType);
  return e;
}

/**
 * Writes the complete profile, defaults included, under the same keys the reader uses, so the
 * result can be given back to `fromJson`. An unset `sexMap` becomes null because `JSON.stringify`
 * would drop a key whose value is undefined. The three untyped lists are copied one level deep:
 * the arrays are new, but objects inside them are the same ones the profile holds.
 */
export function $UserInfoEntityToJson(e: UserInfoEntity): JsonMap {
  return {
    uid: e.uid,
    numid: e.numid,
    imuid: e.imuid,
    address: e.address,
    desire: [...e.desire],
    interests: [...e.interests],
    fantasy: [...e.fantasy],
    nickname: e.nickname,
    intro: e.intro,
    sex: e.sex,
    age: e.age,
    appface: e.appface,
    photo: e.photo.map((v) => v.toJson()),
    privatePhotos: e.privatePhotos.map((v) => v.toJson()),
    roles: e.roles,
    boostCount: e.boostCount,
    boostRemaining: e.boostRemaining,
    email: e.email,
    regfrom: e.regfrom,
    sexual: e.sexual,
    height: e.height,
    visitorAbtest: e.visitorAbtest,
    sexMap: e.sexMap ?? null,
    vip: e.vip,
    sexName: e.sexName,
    swipeTimes: e.swipeTimes,
    introDesc: e.introDesc,
    pingCount: e.pingCount,
    wlmCount: e.wlmCount,
    privatePhotoCount: e.privatePhotoCount,
    privateVideoCount: e.privateVideoCount,
    sendText: e.sendText,
    sendImage: e.sendImage,
    emailStatus: e.emailStatus,
    sexCount: e.sexCount,
    userState: e.userState,
    vipExpire: e.vipExpire,
    xmppAccount: e.xmppAccount,
    bodyType: e.bodyType,
  };
}

/**
 * Serves single photos through `fromJson` and the public list through its row.
 */
export function $UserInfoPhotoFromJson(json: JsonMap): UserInfoPhoto {
  const e = new UserInfoPhoto();
  e.imgUrl = readScalar(json, 'imgUrl', 'String', e.imgUrl);
  e.picWord = readScalar(json, 'picWord', 'String', e.picWord);
  e.pid = readScalar(json, 'pid', 'String', e.pid);
  e.status = readScalar(json, 'status', 'String', e.status);
  e.timeline = readScalar(json, 'timeline', 'String', e.timeline);
  e.type = readScalar(json, 'type', 'int', e.type);
  e.uid = readScalar(json, 'uid', 'String', e.uid);
  return e;
}

/**
 * Accepts either photo class, so public and private photos come out with the same keys in the same
 * order. The result does not say which kind it was; that is known only from the list it sits in.
 */
export function $UserInfoPhotoToJson(e: UserInfoPhoto | UserInfoPrivatePhotos): JsonMap {
  return {
    imgUrl: e.imgUrl,
    picWord: e.picWord,
    pid: e.pid,
    status: e.status,
    timeline: e.timeline,
    type: e.type,
    uid: e.uid,
  };
}

/**
 * Repeats the public reader's keys but creates the private class, which keeps the items of
 * `privatePhotos` true to their declared type.
 */
export function $UserInfoPrivatePhotosFromJson(json: JsonMap): UserInfoPrivatePhotos {
  const e = new UserInfoPrivatePhotos();
  e.imgUrl = readScalar(json, 'imgUrl', 'String', e.imgUrl);
  e.picWord = readScalar(json, 'picWord', 'String', e.picWord);
  e.pid = readScalar(json, 'pid', 'String', e.pid);
  e.status = readScalar(json, 'status', 'String', e.status);
  e.timeline = readScalar(json, 'timeline', 'String', e.timeline);
  e.type = readScalar(json, 'type', 'int', e.type);
  e.uid = readScalar(json, 'uid', 'String', e.uid);
  return e;
}

/**
 * Both rows are set when the module finishes loading, and the profile reader looks them up when it
 * is called. Calling that reader from code placed above this line at module level would throw a
 * ReferenceError.
 */
const UserInfoPhotoRow: JsonEntityRow = { name: 'UserInfoPhoto', type: UserInfoPhoto, reader: $UserInfoPhotoFromJson as JsonReader };
const UserInfoPrivatePhotosRow: JsonEntityRow = { name: 'UserInfoPrivatePhotos', type: UserInfoPrivatePhotos, reader: $UserInfoPrivatePhotosFromJson as JsonReader };
