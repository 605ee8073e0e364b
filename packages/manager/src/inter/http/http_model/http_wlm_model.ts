/*
 * Holds the typed replies for the who-likes-me list, pending matches and upload credentials, plus
 * several replies whose content is ignored. A list reply reads its "items" array, turns each entry
 * into a map and gives it to the item class; toJson walks the same path back. The upload reply
 * nests its credentials in a second object in the same way. The remaining classes answer with one
 * shared instance each.
 */
import type { HttpRespData } from '@wyn/foundation';
import { asMap, getAsBool, getAsInt, getAsModelList, getAsString, strictMap, type JsonMap } from './http_model_json.js';

/** One who-likes-me entry. */
export class HttpWLmItem {
  id = '';
  age = 0;
  appface = '';
  headportrait = '';
  nickName = '';
  greetWord = '';
  userId = '';
  imUid = '';
  /**
   * A boolean in the JSON, whereas isOnline below travels as a number; the two flags need
   * different readers.
   */
  isNew = false;
  isOnline = false;
  address = '';
  gender = '';

  static fromJson(json: JsonMap): HttpWLmItem {
    const m = new HttpWLmItem();
    m.id = getAsString(json, 'id', '');
    m.age = getAsInt(json, 'age', 0);
    m.appface = getAsString(json, 'appface', '');
    m.headportrait = getAsString(json, 'headportrait', '');
    m.nickName = getAsString(json, 'nickName', '');
    m.greetWord = getAsString(json, 'greetWord', '');
    m.userId = getAsString(json, 'userId', '');
    m.imUid = getAsString(json, 'imUid', '');
    m.isNew = getAsBool(json, 'isNew');
    // Only the number 1 counts as online: 1 gives true, while 0, 2 or the fallback 0 give false.
    m.isOnline = getAsInt(json, 'isOnline', 0) === 1;
    m.address = getAsString(json, 'address', '');
    m.gender = getAsString(json, 'gender', '');
    return m;
  }

  /**
   * Turns isOnline back into 1 or 0, the form fromJson compares against. A value such as 2 is not
   * preserved: it was read as false and is written as 0.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      age: this.age,
      appface: this.appface,
      headportrait: this.headportrait,
      nickName: this.nickName,
      greetWord: this.greetWord,
      userId: this.userId,
      imUid: this.imUid,
      isNew: this.isNew,
      isOnline: this.isOnline ? 1 : 0,
      address: this.address,
      gender: this.gender,
    };
  }
}

/**
 * Wraps the who-likes-me entries; the order of the list is kept in both directions.
 */
export class HttpWlmListResponse implements HttpRespData {
  items: HttpWLmItem[] = [];

  static fromJson(json: JsonMap): HttpWlmListResponse {
    const m = new HttpWlmListResponse();
    // Each entry passes through asMap first, because the item reader expects a map; the label says
    // which list a bad entry came from. An empty list is the fallback, so callers can loop over
    // items without a null check.
    m.items = getAsModelList(json, 'items', (e: unknown) => HttpWLmItem.fromJson(asMap(e, '"items" element')), []);
    return m;
  }

  /**
   * Calls toJson on each item, so the result holds plain maps and not class instances.
   */
  toJson(): JsonMap {
    return { items: this.items.map((e) => e.toJson()) };
  }
}

/** A pending match: the own side ("user…") and the matched side ("other…"). */
export class HttpMatchItem {
  userUid = '';
  userUrl = '';
  /**
   * Spelled userNickname here, but userNickName in the match manager's own type;
   * WLMMatchItemInfo.create maps one to the other.
   */
  userNickname = '';
  userVapId = '';
  /**
   * A number here, but text once WLMMatchItemInfo.create has converted it: 27 becomes "27", and
   * the fallback 0 becomes "0", not an empty string.
   */
  userAge = 0;
  userAddress = '';
  otherUid = '';
  otherUrl = '';
  otherNickname = '';
  otherVapId = '';
  otherAge = 0;
  otherAddress = '';

  /**
   * The user and other halves are read under separate keys with matching suffixes. Crossing them
   * would compile, since the types agree, but would show the wrong person.
   */
  static fromJson(json: JsonMap): HttpMatchItem {
    const m = new HttpMatchItem();
    m.userUid = getAsString(json, 'userUid', '');
    m.userUrl = getAsString(json, 'userUrl', '');
    m.userNickname = getAsString(json, 'userNickname', '');
    m.userVapId = getAsString(json, 'userVapId', '');
    m.userAge = getAsInt(json, 'userAge', 0);
    m.userAddress = getAsString(json, 'userAddress', '');
    m.otherUid = getAsString(json, 'otherUid', '');
    m.otherUrl = getAsString(json, 'otherUrl', '');
    m.otherNickname = getAsString(json, 'otherNickname', '');
    m.otherVapId = getAsString(json, 'otherVapId', '');
    m.otherAge = getAsInt(json, 'otherAge', 0);
    m.otherAddress = getAsString(json, 'otherAddress', '');
    return m;
  }

  toJson(): JsonMap {
    return {
      userUid: this.userUid,
      userUrl: this.userUrl,
      userNickname: this.userNickname,
      userVapId: this.userVapId,
      userAge: this.userAge,
      userAddress: this.userAddress,
      otherUid: this.otherUid,
      otherUrl: this.otherUrl,
      otherNickname: this.otherNickname,
      otherVapId: this.otherVapId,
      otherAge: this.otherAge,
      otherAddress: this.otherAddress,
    };
  }
}

/**
 * Wraps the pending matches, built like the who-likes-me list but with its own item class.
 */
export class HttpMatchListResponse implements HttpRespData {
  items: HttpMatchItem[] = [];

  static fromJson(json: JsonMap): HttpMatchListResponse {
    const m = new HttpMatchListResponse();
    m.items = getAsModelList(json, 'items', (e: unknown) => HttpMatchItem.fromJson(asMap(e, '"items" element')), []);
    return m;
  }

  toJson(): JsonMap {
    return { items: this.items.map((e) => e.toJson()) };
  }
}

/** Per-upload object-storage credentials. */
export class HttpS3Options {
  bucket = '';
  key = '';
  region = '';
  accessKeyId = '';
  secretAccessKey = '';
  sessionToken = '';

  /**
   * Each value falls back to '' separately, so an empty options map still produces an object;
   * check the values before using them for an upload.
   */
  static fromJson(json: JsonMap): HttpS3Options {
    const m = new HttpS3Options();
    m.bucket = getAsString(json, 'bucket', '');
    m.key = getAsString(json, 'key', '');
    m.region = getAsString(json, 'region', '');
    m.accessKeyId = getAsString(json, 'accessKeyId', '');
    m.secretAccessKey = getAsString(json, 'secretAccessKey', '');
    m.sessionToken = getAsString(json, 'sessionToken', '');
    return m;
  }

  /**
   * The result carries the secret key and session token as plain text, so keep it out of logs.
   */
  toJson(): JsonMap {
    return {
      bucket: this.bucket,
      key: this.key,
      region: this.region,
      accessKeyId: this.accessKeyId,
      secretAccessKey: this.secretAccessKey,
      sessionToken: this.sessionToken,
    };
  }
}

/**
 * Pairs the credentials for one upload with the address the object gets afterwards.
 */
export class HttpS3Response implements HttpRespData {
  /** The URL the object will have. */
  objectUrl = '';
  /**
   * The initialiser runs for each new response, so two responses never share an options object.
   */
  options = new HttpS3Options();

  static fromJson(json: JsonMap): HttpS3Response {
    const m = new HttpS3Response();
    m.objectUrl = getAsString(json, 'objectUrl', '');
    // Uses strictMap with no fallback, unlike the text fields: the options map itself is required,
    // though values inside it may fall back to ''.
    m.options = HttpS3Options.fromJson(strictMap(json, 'options'));
    return m;
  }

  toJson(): JsonMap {
    return { objectUrl: this.objectUrl, options: this.options.toJson() };
  }
}

/**
 * Stands for the answer to a like, with nothing read from it.
 */
export class HttpWlmLikeResponse implements HttpRespData {
  /**
   * One object serves all replies of this class, so it must stay without per-reply state; the four
   * classes below follow the same rule.
   */
  static readonly empty = new HttpWlmLikeResponse();
  static fromJson(_json: JsonMap): HttpWlmLikeResponse {
    return HttpWlmLikeResponse.empty;
  }
  toJson(): JsonMap {
    return {};
  }
}

export class HttpWlmDislikeResponse implements HttpRespData {
  static readonly empty = new HttpWlmDislikeResponse();
  /**
   * Ignores the map, so a message or code inside it does not reach the caller.
   */
  static fromJson(_json: JsonMap): HttpWlmDislikeResponse {
    return HttpWlmDislikeResponse.empty;
  }
  toJson(): JsonMap {
    return {};
  }
}

/**
 * Carries no result of its own; whatever the server puts in the body is dropped.
 */
export class HttpShowMatchSetResponse implements HttpRespData {
  static readonly empty = new HttpShowMatchSetResponse();
  static fromJson(_json: JsonMap): HttpShowMatchSetResponse {
    return HttpShowMatchSetResponse.empty;
  }
  toJson(): JsonMap {
    return {};
  }
}

export class HttpSavePushTokenResponse implements HttpRespData {
  static readonly empty = new HttpSavePushTokenResponse();
  static fromJson(_json: JsonMap): HttpSavePushTokenResponse {
    return HttpSavePushTokenResponse.empty;
  }
  toJson(): JsonMap {
    return {};
  }
}

/**
 * The body is not read here; update details reach the app through the "new_version" command
 * instead.
 */
export class HttpCheckNewVersionResponse implements HttpRespData {
  static readonly empty = new HttpCheckNewVersionResponse();
  static fromJson(_json: JsonMap): HttpCheckNewVersionResponse {
    return HttpCheckNewVersionResponse.empty;
  }
  toJson(): JsonMap {
    return {};
  }
}
