/*
 * Turns a page of suggested users from JSON into nested class instances and back. Reading runs
 * from the page down: its list reader uses a row constant to build each user, whose own lists are
 * built through further rows for tags and photos. Writing follows the same path by calling
 * `toJson()` on the nested instances. The row constants stand at the end of the module, so the
 * readers that use them can only be called once the module has finished evaluating.
 */
import { readAny, readList, readScalar, type JsonMap, type JsonEntityRow, type JsonReader } from '../generated/json/base/json_field_readers.js';

/** One page of suggested users. */
export class HomeCardSuserResponseEntity {
  list: HomeCardSuserResponseList[] = [];
  /**
   * Untyped and kept as received; undefined until a value is read.
   */
  swipeTips: unknown = undefined;
  /**
   * An integer here, not a boolean, so compare it as a number.
   */
  isAboveLimit = 0;
  swipeTimes = 0;
  dailyPhoto = '';

  static fromJson(json: JsonMap): HomeCardSuserResponseEntity {
    return $HomeCardSuserResponseEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $HomeCardSuserResponseEntityToJson(this);
  }

  /**
   * Called by `JSON.stringify`, which makes stringifying an instance give the same keys as
   * `toJson()`.
   */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** One suggested user as a profile card shows it. */
export class HomeCardSuserResponseList {
  /**
   * Text here, whereas `UserInfoEntity` holds its uid as a number; convert one of them before
   * comparing with `===`.
   */
  uid = '';
  vapId = '';
  onlineState = false;
  address = '';
  /**
   * Plain strings, unlike the two tag lists below, whose items are objects with a tag and an
   * order.
   */
  desire: string[] = [];
  interests: HomeCardSuserResponseListInterests[] = [];
  fantasy: HomeCardSuserResponseListFantasy[] = [];
  nickname = '';
  intro = '';
  sex = '';
  sexName = '';
  /**
   * Text on a card, although the own profile's age is a number.
   */
  age = '';
  appface = '';
  /**
   * Public and private photos stay in separate lists with separate classes, even though the two
   * classes have the same fields.
   */
  photo: HomeCardSuserResponseListPhoto[] = [];
  privatePhotos: HomeCardSuserResponseListPrivatePhotos[] = [];
  vip = 0;
  memberType = 0;
  likeUser = false;

  static fromJson(json: JsonMap): HomeCardSuserResponseList {
    return $HomeCardSuserResponseListFromJson(json);
  }

  toJson(): JsonMap {
    return $HomeCardSuserResponseListToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** One interest tag of a card. */
export class HomeCardSuserResponseListInterests {
  /**
   * Both fields are text; sorting by `order` as it stands would compare characters, placing "10"
   * before "2".
   */
  tag = '';
  order = '';

  static fromJson(json: JsonMap): HomeCardSuserResponseListInterests {
    return $HomeCardSuserResponseListInterestsFromJson(json);
  }

  toJson(): JsonMap {
    return $HomeCardSuserResponseListInterestsToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** One fantasy tag of a card. */
export class HomeCardSuserResponseListFantasy {
  tag = '';
  order = '';

  static fromJson(json: JsonMap): HomeCardSuserResponseListFantasy {
    return $HomeCardSuserResponseListFantasyFromJson(json);
  }

  /**
   * Uses the writer of the interest tags, which accepts any object with a text `tag` and `order`.
   * A field added to fantasy tags alone would be left out of the output until this call gets a
   * writer of its own.
   */
  toJson(): JsonMap {
    return $HomeCardSuserResponseListInterestsToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** One public photo of a card. */
export class HomeCardSuserResponseListPhoto {
  pid = '';
  uid = '';
  imgUrl = '';
  picWord = '';
  status = '';
  timeline = '';
  /**
   * The one numeric field of a photo; its ids, `status` and `timeline` are text.
   */
  type = 0;

  static fromJson(json: JsonMap): HomeCardSuserResponseListPhoto {
    return $HomeCardSuserResponseListPhotoFromJson(json);
  }

  toJson(): JsonMap {
    return $HomeCardSuserResponseListPhotoToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** One private photo of a card. */
export class HomeCardSuserResponseListPrivatePhotos {
  pid = '';
  uid = '';
  imgUrl = '';
  status = '';
  timeline = '';
  picWord = '';
  type = 0;

  static fromJson(json: JsonMap): HomeCardSuserResponseListPrivatePhotos {
    return $HomeCardSuserResponseListPrivatePhotosFromJson(json);
  }

  toJson(): JsonMap {
    return $HomeCardSuserResponseListPrivatePhotosToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

// ---- JSON readers and writers ----
export function $HomeCardSuserResponseEntityFromJson(json: JsonMap): HomeCardSuserResponseEntity {
  // The new instance supplies the defaults: each read below passes the field's present value as
  // its last argument.
  const e = new HomeCardSuserResponseEntity();
  // The row tells the list reader which class the items have and which function builds one, so the
  // nested users come back as instances with methods rather than as bare objects.
  e.list = readList<HomeCardSuserResponseList>(json, 'list', HomeCardSuserResponseListRow, e.list);
  e.swipeTips = readAny(json, 'swipeTips', e.swipeTips);
  e.isAboveLimit = readScalar(json, 'isAboveLimit', 'int', e.isAboveLimit);
  e.swipeTimes = readScalar(json, 'swipeTimes', 'int', e.swipeTimes);
  e.dailyPhoto = readScalar(json, 'dailyPhoto', 'String', e.dailyPhoto);
  return e;
}

/**
 * Expects `list` to hold class instances, because it calls `toJson()` on each; a plain object with
 * the same fields but without that method would throw. An empty list is written as `[]`.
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

/**
 * Builds one user, reached through `fromJson` or, for the users of a page, through the row
 * constant at the end. Strings, tags and photos take different routes: `desire` names the type
 * 'String', while the object lists name a row.
 */
export function $HomeCardSuserResponseListFromJson(json: JsonMap): HomeCardSuserResponseList {
  const e = new HomeCardSuserResponseList();
  e.uid = readScalar(json, 'uid', 'String', e.uid);
  e.vapId = readScalar(json, 'vapId', 'String', e.vapId);
  e.onlineState = readScalar(json, 'onlineState', 'bool', e.onlineState);
  e.address = readScalar(json, 'address', 'String', e.address);
  e.desire = readList<string>(json, 'desire', 'String', e.desire);
  // Interests and fantasies have the same layout but use different rows, so that each item gets
  // its own class.
  e.interests = readList<HomeCardSuserResponseListInterests>(json, 'interests', HomeCardSuserResponseListInterestsRow, e.interests);
  e.fantasy = readList<HomeCardSuserResponseListFantasy>(json, 'fantasy', HomeCardSuserResponseListFantasyRow, e.fantasy);
  e.nickname = readScalar(json, 'nickname', 'String', e.nickname);
  e.intro = readScalar(json, 'intro', 'String', e.intro);
  e.sex = readScalar(json, 'sex', 'String', e.sex);
  e.sexName = readScalar(json, 'sexName', 'String', e.sexName);
  e.age = readScalar(json, 'age', 'String', e.age);
  e.appface = readScalar(json, 'appface', 'String', e.appface);
  e.photo = readList<HomeCardSuserResponseListPhoto>(json, 'photo', HomeCardSuserResponseListPhotoRow, e.photo);
  e.privatePhotos = readList<HomeCardSuserResponseListPrivatePhotos>(json, 'privatePhotos', HomeCardSuserResponseListPrivatePhotosRow, e.privatePhotos);
  e.vip = readScalar(json, 'vip', 'int', e.vip);
  e.memberType = readScalar(json, 'memberType', 'int', e.memberType);
  e.likeUser = readScalar(json, 'likeUser', 'bool', e.likeUser);
  return e;
}

/**
 * Goes one level deeper for tags and photos through their `toJson()`, so the result holds no
 * entity instances. `desire` needs only a copy, as its items are strings.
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
  e.order = readScalar(json, 'order', 'String', e.order);
  return e;
}

/**
 * Typed by shape instead of by class so that interest and fantasy tags can share it: a tag "x"
 * with order "1" gives `{ tag: "x", order: "1" }` for either.
 */
export function $HomeCardSuserResponseListInterestsToJson(e: { tag: string; order: string }): JsonMap {
  return {
    tag: e.tag,
    order: e.order,
  };
}

/**
 * Separate from the interest reader because it must create the other class, though the keys are
 * the same.
 */
export function $HomeCardSuserResponseListFantasyFromJson(json: JsonMap): HomeCardSuserResponseListFantasy {
  const e = new HomeCardSuserResponseListFantasy();
  e.tag = readScalar(json, 'tag', 'String', e.tag);
  e.order = readScalar(json, 'order', 'String', e.order);
  return e;
}

/**
 * Reads `type` as an integer and the other six fields as text.
 */
export function $HomeCardSuserResponseListPhotoFromJson(json: JsonMap): HomeCardSuserResponseListPhoto {
  const e = new HomeCardSuserResponseListPhoto();
  e.pid = readScalar(json, 'pid', 'String', e.pid);
  e.uid = readScalar(json, 'uid', 'String', e.uid);
  e.imgUrl = readScalar(json, 'imgUrl', 'String', e.imgUrl);
  e.picWord = readScalar(json, 'picWord', 'String', e.picWord);
  e.status = readScalar(json, 'status', 'String', e.status);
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

/**
 * Mirrors the public photo reader; a key added to photos in general has to be added in both.
 */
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
 * Places `picWord` after `timeline`, while the public writer has it after `imgUrl`. The keys are
 * the same, but the stringified text differs in order.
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

/**
 * Rows are constants and cannot be used before this point in the module has run. The readers above
 * mention them only inside their bodies, which is why they may be written earlier. The cast fits a
 * reader with a specific result to the common reader type.
 */
const HomeCardSuserResponseListRow: JsonEntityRow = { name: 'HomeCardSuserResponseList', type: HomeCardSuserResponseList, reader: $HomeCardSuserResponseListFromJson as JsonReader };
const HomeCardSuserResponseListInterestsRow: JsonEntityRow = { name: 'HomeCardSuserResponseListInterests', type: HomeCardSuserResponseListInterests, reader: $HomeCardSuserResponseListInterestsFromJson as JsonReader };
const HomeCardSuserResponseListFantasyRow: JsonEntityRow = { name: 'HomeCardSuserResponseListFantasy', type: HomeCardSuserResponseListFantasy, reader: $HomeCardSuserResponseListFantasyFromJson as JsonReader };
const HomeCardSuserResponseListPhotoRow: JsonEntityRow = { name: 'HomeCardSuserResponseListPhoto', type: HomeCardSuserResponseListPhoto, reader: $HomeCardSuserResponseListPhotoFromJson as JsonReader };
/**
 * Pairs the private photo class with its own reader; pointing it at the public reader would put
 * instances of the wrong class into `privatePhotos`.
 */
const HomeCardSuserResponseListPrivatePhotosRow: JsonEntityRow = { name: 'HomeCardSuserResponseListPrivatePhotos', type: HomeCardSuserResponseListPrivatePhotos, reader: $HomeCardSuserResponseListPrivatePhotosFromJson as JsonReader };
