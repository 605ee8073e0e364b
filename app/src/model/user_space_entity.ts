/*
 * Converts a profile reply between a JSON map and typed objects. Reading starts at a static
 * `fromJson`, which hands over to a module-level function that fills a fresh instance field by
 * field; the object lists go through the row descriptors at the bottom, which lead back to reader
 * functions in this module. Writing runs the other way: the profile's writer calls `toJson` on its
 * list elements and gathers the results into one map. Profile keys equal the field names and are
 * spelled out in both directions, so a new profile field has to be added to the class, the reader
 * and the writer.
 */
import { readAny, readList, readScalar, type JsonMap, type JsonEntityRow, type JsonReader } from '../generated/json/base/json_field_readers.js';
import { $HomeCardSuserResponseListInterestsToJson } from './home_card_suser_response_entity.js';

/** Another user's profile in the layout of the profile-space reply. */
export class UserSpaceEntity {
  /**
   * A number here, while the photo classes hold their `uid` as a string: comparing the two with
   * `===` gives false until one side is converted.
   */
  uid = 0;
  numid = 0;
  imUid = 0;
  address = '';
  /**
   * The initializer runs per instance, so two profiles never start out sharing one array.
   */
  desire: string[] = [];
  interests: UserSpaceInterests[] = [];
  fantasy: UserSpaceFantasy[] = [];
  nickname = '';
  intro = '';
  sex = '';
  sexual = '';
  /**
   * Held as text, like `height`: convert before comparing by size, since as strings '9' sorts
   * after '10'.
   */
  age = '';
  appface = '';
  photo: UserSpacePhoto[] = [];
  privatePhotos: UserSpacePrivatePhotos[] = [];
  roles = '';
  status = 0;
  height = '';
  /**
   * A number, not a boolean, unlike `onlineState` and `likeUser`; a test against `true` with `===`
   * would not hold for 1.
   */
  isblack = 0;
  location = '';
  /**
   * This and the next two are typed `unknown`, so the compiler makes callers narrow them before
   * use. They start as undefined, which the writer turns into null.
   */
  likedMembers: unknown = undefined;
  sexMap: unknown = undefined;
  cachePersonaInfo: unknown = undefined;
  vip = 0;
  originalName = '';
  sexName = '';
  onlineState = false;
  memberType = 0;
  xmppAccount = '';
  bodyType = '';
  likeUser = false;
  btnLike = 0;
  btnMsg = 0;

  static fromJson(json: JsonMap): UserSpaceEntity {
    return $UserSpaceEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $UserSpaceEntityToJson(this);
  }

  /**
   * `JSON.stringify` looks for a method with exactly this name, so stringifying a profile gives
   * the same map as `toJson`.
   */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** One interest tag of a profile space. */
export class UserSpaceInterests {
  tag = '';
  order = '';

  static fromJson(json: JsonMap): UserSpaceInterests {
    return $UserSpaceInterestsFromJson(json);
  }

  toJson(): JsonMap {
    // Borrows the writer of the home card's interest entries, so a change to that function also
    // changes what profile interests and fantasies write.
    return $HomeCardSuserResponseListInterestsToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** One fantasy tag of a profile space. */
export class UserSpaceFantasy {
  tag = '';
  order = '';

  static fromJson(json: JsonMap): UserSpaceFantasy {
    return $UserSpaceFantasyFromJson(json);
  }

  toJson(): JsonMap {
    // Shares the imported writer with `UserSpaceInterests`, which has the same two string fields;
    // a field added to only one class would need its own writer.
    return $HomeCardSuserResponseListInterestsToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** One public photo of a profile space. */
export class UserSpacePhoto {
  pid = '';
  uid = '';
  imgUrl = '';
  status = '';
  timeline = '';
  type = 0;

  static fromJson(json: JsonMap): UserSpacePhoto {
    return $UserSpacePhotoFromJson(json);
  }

  toJson(): JsonMap {
    return $UserSpacePhotoToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** One private photo of a profile space. */
export class UserSpacePrivatePhotos {
  /**
   * Has the same fields as `UserSpacePhoto`, so the compiler accepts either in place of the other;
   * only `instanceof` or the list it came from tells them apart.
   */
  pid = '';
  uid = '';
  imgUrl = '';
  status = '';
  timeline = '';
  type = 0;

  static fromJson(json: JsonMap): UserSpacePrivatePhotos {
    return $UserSpacePrivatePhotosFromJson(json);
  }

  toJson(): JsonMap {
    return $UserSpacePhotoToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

// ---- JSON readers and writers ----
export function $UserSpaceEntityFromJson(json: JsonMap): UserSpaceEntity {
  // Each read passes the field's current value as its last argument, so the class initializers are
  // the one place where starting values are set.
  const e = new UserSpaceEntity();
  e.uid = readScalar(json, 'uid', 'int', e.uid);
  e.numid = readScalar(json, 'numid', 'int', e.numid);
  e.imUid = readScalar(json, 'imUid', 'int', e.imUid);
  e.address = readScalar(json, 'address', 'String', e.address);
  e.desire = readList<string>(json, 'desire', 'String', e.desire);
  // The row tells `readList` which class and reader belong to the elements. It is a `const`
  // declared at the bottom of the module, so this function may run only after the module has
  // finished loading; an earlier call would throw a ReferenceError.
  e.interests = readList<UserSpaceInterests>(json, 'interests', UserSpaceInterestsRow, e.interests);
  e.fantasy = readList<UserSpaceFantasy>(json, 'fantasy', UserSpaceFantasyRow, e.fantasy);
  e.nickname = readScalar(json, 'nickname', 'String', e.nickname);
  e.intro = readScalar(json, 'intro', 'String', e.intro);
  e.sex = readScalar(json, 'sex', 'String', e.sex);
  e.sexual = readScalar(json, 'sexual', 'String', e.sexual);
  e.age = readScalar(json, 'age', 'String', e.age);
  e.appface = readScalar(json, 'appface', 'String', e.appface);
  e.photo = readList<UserSpacePhoto>(json, 'photo', UserSpacePhotoRow, e.photo);
  e.privatePhotos = readList<UserSpacePrivatePhotos>(json, 'privatePhotos', UserSpacePrivatePhotosRow, e.privatePhotos);
  e.roles = readScalar(json, 'roles', 'String', e.roles);
  e.status = readScalar(json, 'status', 'int', e.status);
  e.height = readScalar(json, 'height', 'String', e.height);
  e.isblack = readScalar(json, 'isblack', 'int', e.isblack);
  e.location = readScalar(json, 'location', 'String', e.location);
  // Goes through `readAny` with no type name, because the field has no declared shape to convert
  // to.
  e.likedMembers = readAny(json, 'likedMembers', e.likedMembers);
  e.sexMap = readAny(json, 'sexMap', e.sexMap);
  e.cachePersonaInfo = readAny(json, 'cachePersonaInfo', e.cachePersonaInfo);
  e.vip = readScalar(json, 'vip', 'int', e.vip);
  e.originalName = readScalar(json, 'originalName', 'String', e.originalName);
  e.sexName = readScalar(json, 'sexName', 'String', e.sexName);
  e.onlineState = readScalar(json, 'onlineState', 'bool', e.onlineState);
  e.memberType = readScalar(json, 'memberType', 'int', e.memberType);
  e.xmppAccount = readScalar(json, 'xmppAccount', 'String', e.xmppAccount);
  e.bodyType = readScalar(json, 'bodyType', 'String', e.bodyType);
  e.likeUser = readScalar(json, 'likeUser', 'bool', e.likeUser);
  e.btnLike = readScalar(json, 'btnLike', 'int', e.btnLike);
  e.btnMsg = readScalar(json, 'btnMsg', 'int', e.btnMsg);
  return e;
}

/**
 * Builds a new map with new arrays, so pushing to the result's `desire` leaves the entity as it
 * was. List elements must be real class instances, since a plain object has no `toJson` to call.
 * The three `unknown` fields use `??`, so undefined becomes null and the key survives
 * `JSON.stringify`, while 0, false or '' pass unchanged; object values there are still shared with
 * the entity.
 */
export function $UserSpaceEntityToJson(e: UserSpaceEntity): JsonMap {
  return {
    uid: e.uid,
    numid: e.numid,
    imUid: e.imUid,
    address: e.address,
    desire: [...e.desire],
    interests: e.interests.map((v) => v.toJson()),
    fantasy: e.fantasy.map((v) => v.toJson()),
    nickname: e.nickname,
    intro: e.intro,
    sex: e.sex,
    sexual: e.sexual,
    age: e.age,
    appface: e.appface,
    photo: e.photo.map((v) => v.toJson()),
    privatePhotos: e.privatePhotos.map((v) => v.toJson()),
    roles: e.roles,
    status: e.status,
    height: e.height,
    isblack: e.isblack,
    location: e.location,
    likedMembers: e.likedMembers ?? null,
    sexMap: e.sexMap ?? null,
    cachePersonaInfo: e.cachePersonaInfo ?? null,
    vip: e.vip,
    originalName: e.originalName,
    sexName: e.sexName,
    onlineState: e.onlineState,
    memberType: e.memberType,
    xmppAccount: e.xmppAccount,
    bodyType: e.bodyType,
    likeUser: e.likeUser,
    btnLike: e.btnLike,
    btnMsg: e.btnMsg,
  };
}

export function $UserSpaceInterestsFromJson(json: JsonMap): UserSpaceInterests {
  const e = new UserSpaceInterests();
  e.tag = readScalar(json, 'tag', 'String', e.tag);
  e.order = readScalar(json, 'order', 'String', e.order);
  return e;
}

export function $UserSpaceFantasyFromJson(json: JsonMap): UserSpaceFantasy {
  const e = new UserSpaceFantasy();
  e.tag = readScalar(json, 'tag', 'String', e.tag);
  e.order = readScalar(json, 'order', 'String', e.order);
  return e;
}

export function $UserSpacePhotoFromJson(json: JsonMap): UserSpacePhoto {
  const e = new UserSpacePhoto();
  e.pid = readScalar(json, 'pid', 'String', e.pid);
  e.uid = readScalar(json, 'uid', 'String', e.uid);
  e.imgUrl = readScalar(json, 'imgUrl', 'String', e.imgUrl);
  e.status = readScalar(json, 'status', 'String', e.status);
  e.timeline = readScalar(json, 'timeline', 'String', e.timeline);
  e.type = readScalar(json, 'type', 'int', e.type);
  return e;
}

/**
 * Serves both photo classes through the union type, so it can name only fields that both of them
 * declare.
 */
export function $UserSpacePhotoToJson(e: UserSpacePhoto | UserSpacePrivatePhotos): JsonMap {
  return {
    pid: e.pid,
    uid: e.uid,
    imgUrl: e.imgUrl,
    status: e.status,
    timeline: e.timeline,
    type: e.type,
  };
}

export function $UserSpacePrivatePhotosFromJson(json: JsonMap): UserSpacePrivatePhotos {
  const e = new UserSpacePrivatePhotos();
  e.pid = readScalar(json, 'pid', 'String', e.pid);
  e.uid = readScalar(json, 'uid', 'String', e.uid);
  e.imgUrl = readScalar(json, 'imgUrl', 'String', e.imgUrl);
  e.status = readScalar(json, 'status', 'String', e.status);
  e.timeline = readScalar(json, 'timeline', 'String', e.timeline);
  e.type = readScalar(json, 'type', 'int', e.type);
  return e;
}

/**
 * These rows sit below the classes because `type` reads the class as soon as the row is built; the
 * reader functions are hoisted and could stand anywhere. Each reader must return the class named
 * in its own row, and the cast to `JsonReader` hides a mix-up from the compiler.
 */
const UserSpaceInterestsRow: JsonEntityRow = { name: 'UserSpaceInterests', type: UserSpaceInterests, reader: $UserSpaceInterestsFromJson as JsonReader };
const UserSpaceFantasyRow: JsonEntityRow = { name: 'UserSpaceFantasy', type: UserSpaceFantasy, reader: $UserSpaceFantasyFromJson as JsonReader };
const UserSpacePhotoRow: JsonEntityRow = { name: 'UserSpacePhoto', type: UserSpacePhoto, reader: $UserSpacePhotoFromJson as JsonReader };
const UserSpacePrivatePhotosRow: JsonEntityRow = { name: 'UserSpacePrivatePhotos', type: UserSpacePrivatePhotos, reader: $UserSpacePrivatePhotosFromJson as JsonReader };
