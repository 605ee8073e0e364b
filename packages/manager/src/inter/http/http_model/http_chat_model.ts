/*
 * Decodes the replies about chat rooms, expired chats and disappearing media, and writes them back
 * as JSON. HttpEnterRoomResponse is the root of the largest tree: its fromJson passes nested
 * objects to the card, media and roles models. Strictness differs by part: a malformed user card
 * or a missing roles object throws a TypeError and fails the whole room, while unusable entries of
 * the media list are skipped. Number fields that default to -1 keep a missing value apart from a
 * real 0.
 */
import type { HttpRespData } from '@wyn/foundation';
import {
  asMap,
  getAsBool,
  getAsInt,
  getAsModelList,
  getAsString,
  strictMap,
  strictString,
  strictStringOr,
  type JsonMap,
} from './http_model_json.js';

/** One photo of a room card; read only to check the card. */
export class HttpPhotoInfo {
  pid = '';
  imgUrl = '';

  /**
   * Only imgUrl is required. With pid null or absent the photo gets "", but a numeric pid such as
   * 7 throws, as strictStringOr forgives absence and not a wrong type.
   */
  static fromJson(json: JsonMap): HttpPhotoInfo {
    const m = new HttpPhotoInfo();
    m.pid = strictStringOr(json, 'pid', '');
    m.imgUrl = strictString(json, 'imgUrl');
    return m;
  }

  toJson(): JsonMap {
    return { pid: this.pid, imgUrl: this.imgUrl };
  }
}

/** One user's card in a chat room. */
export class HttpUserInfo {
  nickname = '';
  /** Avatar URL. */
  appface = '';
  photo: HttpPhotoInfo[] = [];

  static fromJson(json: JsonMap): HttpUserInfo {
    const m = new HttpUserInfo();
    // Both texts must be present, though "" passes. A card without a nickname makes the room
    // undecodable.
    m.nickname = strictString(json, 'nickname');
    m.appface = strictString(json, 'appface');
    const photo = json.photo;
    // No photo list is a valid card and leaves the empty array; any other value that is not a list
    // is an error.
    if (photo !== undefined && photo !== null) {
      if (!Array.isArray(photo)) throw new TypeError(`"photo" must be a list, got ${typeof photo}`);
      // One element that is not an object, or that lacks imgUrl, rejects the card and with it the
      // room.
      m.photo = photo.map((e) => HttpPhotoInfo.fromJson(asMap(e, '"photo" element')));
    }
    return m;
  }

  toJson(): JsonMap {
    return { nickname: this.nickname, appface: this.appface, photo: this.photo.map((p) => p.toJson()) };
  }
}

/** One private media item of a chat room: status 0 locked, 1 unlocked, 2 expired. */
export class HttpDisappearingInfo {
  status = -1;
  remainingTime = -1;
  totalTime = -1;
  signId = '';

  static fromJson(json: JsonMap): HttpDisappearingInfo {
    const m = new HttpDisappearingInfo();
    // The fallback is -1 because 0 means locked. Passed on unchanged to
    // ChatDisappearingStatusInfo, -1 would read as expired, since it is neither locked nor
    // unlocked.
    m.status = getAsInt(json, 'status', -1);
    m.remainingTime = getAsInt(json, 'remainingTime', -1);
    m.totalTime = getAsInt(json, 'totalTime', -1);
    m.signId = getAsString(json, 'signId', '');
    return m;
  }

  toJson(): JsonMap {
    return { status: this.status, remainingTime: this.remainingTime, totalTime: this.totalTime, signId: this.signId };
  }
}

export class HttpChatEnterRoomRoles {
  /** Remaining milliseconds at or below which the save tips show. */
  save_tips_time = 300000;

  static fromJson(json: JsonMap): HttpChatEnterRoomRoles {
    const m = new HttpChatEnterRoomRoles();
    // The fallback repeats the field's initial value of 300000 ms, which is 5 minutes; change both
    // together.
    m.save_tips_time = getAsInt(json, 'save_tips_time', 300000);
    return m;
  }

  toJson(): JsonMap {
    return { save_tips_time: this.save_tips_time };
  }
}

/** A chat room: its status and counters, the two users' cards and its private media. */
export class HttpEnterRoomResponse implements HttpRespData {
  /** Cards by IM id. */
  userinfo = new Map<string, HttpUserInfo>();
  privacyList: HttpDisappearingInfo[] = [];
  roles = new HttpChatEnterRoomRoles();
  remainTime = 0;
  /** 1 counting down, 4 normal, 5 expired, 6 deleted. */
  chatterStatus = 0;
  saveCount = 0;
  restoreCount = 0;
  /** The chat shows its floating save button. */
  saveButtonGuide = false;
  newGuidePath = false;
  shushuChatId = '';

  static fromJson(json: JsonMap): HttpEnterRoomResponse {
    const m = new HttpEnterRoomResponse();
    // Object.entries lists integer-like keys in ascending order before the others: "20" and "3"
    // arrive as "3", "20". Find a card by its id, not by its position in the map.
    for (const [k, v] of Object.entries(strictMap(json, 'userinfo'))) {
      m.userinfo.set(k, HttpUserInfo.fromJson(asMap(v, `"userinfo"."${k}"`)));
    }
    const privacy = json.privacyList;
    // Anything but a list, null included, leaves privacyList empty instead of failing the room.
    if (Array.isArray(privacy)) {
      for (const e of privacy) {
        // The null test is needed because typeof null is "object", and arrays pass typeof too.
        // From [{...}, null, 5] only the first entry is kept.
        if (typeof e === 'object' && e !== null && !Array.isArray(e)) m.privacyList.push(HttpDisappearingInfo.fromJson(e as JsonMap));
      }
    }
    // The object must be there, but it may be empty: {"roles": {}} gives the default tips time.
    m.roles = HttpChatEnterRoomRoles.fromJson(strictMap(json, 'roles'));
    m.remainTime = getAsInt(json, 'remainTime', 0);
    m.chatterStatus = getAsInt(json, 'chatterStatus', 0);
    m.saveCount = getAsInt(json, 'saveCount', 0);
    m.restoreCount = getAsInt(json, 'restoreCount', 0);
    // The flag travels as a number and only 1 turns it on; 2 reads as false. toJson writes 1 or 0
    // to match.
    m.saveButtonGuide = getAsInt(json, 'saveButtonGuide', 0) === 1;
    m.newGuidePath = getAsInt(json, 'newGuidePath', 0) === 1;
    m.shushuChatId = getAsString(json, 'shushuChatId', '');
    return m;
  }

  toJson(): JsonMap {
    // The map is turned into a plain object first, because JSON.stringify writes a Map as {}.
    return {
      userinfo: Object.fromEntries([...this.userinfo].map(([k, v]) => [k, v.toJson()])),
      privacyList: this.privacyList.map((p) => p.toJson()),
      roles: this.roles.toJson(),
      remainTime: this.remainTime,
      chatterStatus: this.chatterStatus,
      saveCount: this.saveCount,
      restoreCount: this.restoreCount,
      saveButtonGuide: this.saveButtonGuide ? 1 : 0,
      newGuidePath: this.newGuidePath ? 1 : 0,
      shushuChatId: this.shushuChatId,
    };
  }
}

export class HttpChatConfirmResponse implements HttpRespData {
  alert = '';
  /** The chat status after the confirmation. */
  chatterStatus = -1;

  static fromJson(json: JsonMap): HttpChatConfirmResponse {
    const m = new HttpChatConfirmResponse();
    m.alert = getAsString(json, 'alert', '');
    // A missing status stays -1, which is none of the chat status values listed at
    // HttpEnterRoomResponse.
    m.chatterStatus = getAsInt(json, 'chatterStatus', -1);
    return m;
  }

  toJson(): JsonMap {
    return { alert: this.alert, chatterStatus: this.chatterStatus };
  }
}

export class HttpChatRemoveResponse implements HttpRespData {
  /**
   * Shared by all replies, which works only while the class has no fields.
   */
  static readonly empty = new HttpChatRemoveResponse();
  static fromJson(_json: JsonMap): HttpChatRemoveResponse {
    return HttpChatRemoveResponse.empty;
  }
  toJson(): JsonMap {
    return {};
  }
}

/** One expired chat, by the peer's IM id. */
export class HttpChatExpireItem {
  vapId = '';

  static fromJson(json: JsonMap): HttpChatExpireItem {
    const m = new HttpChatExpireItem();
    m.vapId = getAsString(json, 'vapId', '');
    return m;
  }

  toJson(): JsonMap {
    return { vapId: this.vapId };
  }
}

export class HttpChatExpireListResponse implements HttpRespData {
  list: HttpChatExpireItem[] = [];

  static fromJson(json: JsonMap): HttpChatExpireListResponse {
    const m = new HttpChatExpireListResponse();
    // The callback throws for an element that is not an object; the last argument is the fallback
    // list.
    m.list = getAsModelList(json, 'list', (e: unknown) => HttpChatExpireItem.fromJson(asMap(e, '"list" element')), []);
    return m;
  }

  toJson(): JsonMap {
    return { list: this.list.map((e) => e.toJson()) };
  }
}

export class HttpCheckDisappearingResponse implements HttpRespData {
  /** Whether private media may be opened. */
  privacySwitch = false;
  /** Show the private-media check dialog first. */
  guidePop = false;

  static fromJson(json: JsonMap): HttpCheckDisappearingResponse {
    const m = new HttpCheckDisappearingResponse();
    m.privacySwitch = getAsBool(json, 'privacySwitch');
    m.guidePop = getAsBool(json, 'guidePop');
    return m;
  }

  toJson(): JsonMap {
    return { privacySwitch: this.privacySwitch, guidePop: this.guidePop };
  }
}

export class HttpUnlockDisappearingResponse implements HttpRespData {
  signId = '';
  /** 1 when the media is now unlocked. */
  status = -1;
  remainingTime = -1;
  totalTime = -1;

  /**
   * Reads the same four keys as HttpDisappearingInfo, and they correspond to the four arguments of
   * updateDisappearingStatus. A missing status becomes -1, so it cannot pass for the 1 that means
   * unlocked.
   */
  static fromJson(json: JsonMap): HttpUnlockDisappearingResponse {
    const m = new HttpUnlockDisappearingResponse();
    m.signId = getAsString(json, 'signId', '');
    m.status = getAsInt(json, 'status', -1);
    m.remainingTime = getAsInt(json, 'remainingTime', -1);
    m.totalTime = getAsInt(json, 'totalTime', -1);
    return m;
  }

  toJson(): JsonMap {
    return { signId: this.signId, status: this.status, remainingTime: this.remainingTime, totalTime: this.totalTime };
  }
}
