/*
 * Decodes the replies about login, email checks, profile completeness, account deletion and device
 * accounts into typed objects, and turns them back into plain JSON. A static fromJson starts from
 * an instance holding defaults and fills it key by key, and toJson writes the same key names. Most
 * keys go through the lenient readers with a fallback; strictMap and strictIntOrNull throw a
 * TypeError instead, which makes the whole reply undecodable. Replies without fields share one
 * static instance.
 */
import type { HttpRespData } from '@wyn/foundation';
import { getAsBool, getAsInt, getAsList, getAsString, strictIntOrNull, strictMap, type JsonMap } from './http_model_json.js';

/** Reply of both logins. */
export class HttpLoginResponse implements HttpRespData {
  regfrom = '';
  numid = '';
  sex = 0;
  appface = '';
  deviceCode = '';
  neteaseToken = '';
  /** "reg" when this login created the account. */
  type = '';
  vapId = '';
  token = '';
  uid = '';
  imUid = '';
  nickname = '';
  userinfoInit = false;

  /**
   * The fallbacks repeat the field initialisers, so the two must change together. A new field
   * needs a line here and one in toJson, or it is lost when the object is written out and read
   * back.
   */
  static fromJson(json: JsonMap): HttpLoginResponse {
    const m = new HttpLoginResponse();
    m.regfrom = getAsString(json, 'regfrom', '');
    m.numid = getAsString(json, 'numid', '');
    m.sex = getAsInt(json, 'sex', 0);
    m.appface = getAsString(json, 'appface', '');
    m.deviceCode = getAsString(json, 'deviceCode', '');
    m.neteaseToken = getAsString(json, 'neteaseToken', '');
    m.type = getAsString(json, 'type', '');
    m.vapId = getAsString(json, 'vapId', '');
    m.token = getAsString(json, 'token', '');
    m.uid = getAsString(json, 'uid', '');
    m.imUid = getAsString(json, 'imUid', '');
    m.nickname = getAsString(json, 'nickname', '');
    m.userinfoInit = getAsBool(json, 'userinfoInit');
    return m;
  }

  /**
   * Uses the key names fromJson reads, so the result can be decoded into an equal object.
   */
  toJson(): JsonMap {
    return {
      regfrom: this.regfrom,
      numid: this.numid,
      sex: this.sex,
      appface: this.appface,
      deviceCode: this.deviceCode,
      neteaseToken: this.neteaseToken,
      type: this.type,
      vapId: this.vapId,
      token: this.token,
      uid: this.uid,
      imUid: this.imUid,
      nickname: this.nickname,
      userinfoInit: this.userinfoInit,
    };
  }
}

/** Whether a Google sign-in would register a second account on this device. */
export class HttpGoogleSecondRegisterCheckResponse implements HttpRespData {
  show = false;
  uid = '';
  nickname = '';

  static fromJson(json: JsonMap): HttpGoogleSecondRegisterCheckResponse {
    const m = new HttpGoogleSecondRegisterCheckResponse();
    m.show = getAsBool(json, 'show');
    m.uid = getAsString(json, 'uid', '');
    m.nickname = getAsString(json, 'nickname', '');
    return m;
  }

  toJson(): JsonMap {
    return { show: this.show, uid: this.uid, nickname: this.nickname };
  }
}

/** The envelope's result and msg are the whole answer. */
export class HttpEmailVerifyResponse implements HttpRespData {
  /**
   * One instance can serve all replies because it holds no data. Once a field is added, fromJson
   * has to build a new object, or replies would overwrite each other.
   */
  static readonly empty = new HttpEmailVerifyResponse();
  static fromJson(_json: JsonMap): HttpEmailVerifyResponse {
    return HttpEmailVerifyResponse.empty;
  }
  toJson(): JsonMap {
    return {};
  }
}

export class HttpEmailGetCodeResponse implements HttpRespData {
  static readonly empty = new HttpEmailGetCodeResponse();
  static fromJson(_json: JsonMap): HttpEmailGetCodeResponse {
    return HttpEmailGetCodeResponse.empty;
  }
  toJson(): JsonMap {
    return {};
  }
}

export class HttpEmailCheckCodeResponse implements HttpRespData {
  static readonly empty = new HttpEmailCheckCodeResponse();
  static fromJson(_json: JsonMap): HttpEmailCheckCodeResponse {
    return HttpEmailCheckCodeResponse.empty;
  }
  toJson(): JsonMap {
    return {};
  }
}

export class HttpEmailCheckPasswordResponse implements HttpRespData {
  static readonly empty = new HttpEmailCheckPasswordResponse();
  static fromJson(_json: JsonMap): HttpEmailCheckPasswordResponse {
    return HttpEmailCheckPasswordResponse.empty;
  }
  toJson(): JsonMap {
    return {};
  }
}

export class HttpCheckUserFinishUserinfoIos {
  /** 1 while the profile still needs completing. */
  unfinish = 0;

  static fromJson(json: JsonMap): HttpCheckUserFinishUserinfoIos {
    const m = new HttpCheckUserFinishUserinfoIos();
    m.unfinish = getAsInt(json, 'unfinish', 0);
    return m;
  }

  toJson(): JsonMap {
    return { unfinish: this.unfinish };
  }
}

export class HttpCheckUserAttr {
  finishUserinfoIos = new HttpCheckUserFinishUserinfoIos();

  /**
   * The nested object is required although its content is not: {"finishUserinfoIos": {}} is
   * accepted, while {} throws a TypeError.
   */
  static fromJson(json: JsonMap): HttpCheckUserAttr {
    const m = new HttpCheckUserAttr();
    m.finishUserinfoIos = HttpCheckUserFinishUserinfoIos.fromJson(strictMap(json, 'finishUserinfoIos'));
    return m;
  }

  toJson(): JsonMap {
    return { finishUserinfoIos: this.finishUserinfoIos.toJson() };
  }
}

/** Completeness of the own profile. */
export class HttpCheckUserResponse implements HttpRespData {
  type: string[] = [];
  attr = new HttpCheckUserAttr();

  static fromJson(json: JsonMap): HttpCheckUserResponse {
    const m = new HttpCheckUserResponse();
    m.type = getAsList<string>(json, 'type', []);
    // Runs two strict levels, attr and then finishUserinfoIos. A reply without attr fails with
    // '"attr" must be an object, got absent', even when type is good.
    m.attr = HttpCheckUserAttr.fromJson(strictMap(json, 'attr'));
    return m;
  }

  toJson(): JsonMap {
    // Copies the list, so changing the result leaves this object's type untouched.
    return { type: [...this.type], attr: this.attr.toJson() };
  }
}

/** Body of an account deletion. */
export class HttpLogOffRequest {
  constructor(
    readonly uid: string,
    readonly distinctId: string,
  ) {}

  toJson(): JsonMap {
    return { uid: this.uid, distinctId: this.distinctId };
  }
}

export class HttpLogOffResponse implements HttpRespData {
  /** The deletion was accepted. */
  logOffResult = false;
  /** The server's explanation. */
  description = '';

  static fromJson(json: JsonMap): HttpLogOffResponse {
    const m = new HttpLogOffResponse();
    // Falls under the lenient reader, unlike the counts of HttpDeviceLoginInfo, which reject a
    // wrong form.
    m.logOffResult = getAsBool(json, 'logOffResult');
    m.description = getAsString(json, 'description', '');
    return m;
  }

  toJson(): JsonMap {
    return { logOffResult: this.logOffResult, description: this.description };
  }
}

/** What the server knows of this device's accounts. */
export class HttpDeviceLoginInfo implements HttpRespData {
  /** Accounts known for this device, or null. */
  total: number | null = null;
  repeatRegisterReasonCode: number | null = null;

  static fromJson(json: JsonMap): HttpDeviceLoginInfo {
    const m = new HttpDeviceLoginInfo();
    // Absent and null both give null, and 3 gives 3, but "3" or 2.5 throws. Null therefore means
    // the server gave no number, which a fallback of 0 would hide.
    m.total = strictIntOrNull(json, 'total');
    m.repeatRegisterReasonCode = strictIntOrNull(json, 'repeatRegisterReasonCode');
    return m;
  }

  /** The reason code as decimal text, or null. */
  get repeatReason(): string | null {
    // Compares with null instead of testing truthiness, so code 0 becomes "0" and is not mistaken
    // for a missing code.
    return this.repeatRegisterReasonCode === null ? null : String(this.repeatRegisterReasonCode);
  }

  toJson(): JsonMap {
    // Nulls are written as null, which strictIntOrNull reads back as null.
    return { total: this.total, repeatRegisterReasonCode: this.repeatRegisterReasonCode };
  }
}
