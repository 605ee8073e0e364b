/*
 * Converts profile replies between decoded JSON and typed objects, and builds the body of a
 * profile change. Replies come in through a static fromJson that fills a new object key by key,
 * and toJson writes the kept fields back under the same names. Another user's profile also sends
 * its nested lists through item classes with strict readers, then drops the results. The change
 * request runs the other way, from optional fields to a map. Replies whose content is ignored
 * share one instance per class.
 */
import type { HttpRespData } from '@wyn/foundation';
import {
  asMap,
  getAsInt,
  getAsList,
  getAsModelList,
  getAsString,
  strictInt,
  strictString,
  type JsonMap,
} from './http_model_json.js';

/** The own profile. Lists are kept as the reply gives them; their elements are not checked here. */
export class HttpUserInfoResponse implements HttpRespData {
  /**
   * The initial values below match the fallbacks that fromJson passes, so an object made with new
   * equals one read with nothing but fallbacks. Change a default in both places.
   */
  uid = 0;
  numid = 0;
  imUid = 0;
  address = '';
  desire: string[] = [];
  interests: string[] = [];
  fantasy: string[] = [];
  nickname = '';
  intro = '';
  sex = '';
  sexName = '';
  age = 0;
  appface = '';
  photo: string[] = [];
  privatePhotos: string[] = [];
  roles = '';
  /**
   * Counts from here to boostRemaining are text, unlike sexCount below. Convert them before
   * comparing or adding: as text, '10' sorts before '9', and '1' + '1' gives '11'.
   */
  swipeTimes = '';
  likeCount = '';
  introDesc = '';
  pingCount = '';
  wlmCount = '';
  privatePhotoCount = '';
  boostCount = '';
  boostRemaining = '';
  sendText = '';
  sendImage = '';
  emailStatus = 0;
  email = '';
  regfrom = '';
  sexCount = 0;
  sexual = '';
  userState = '';
  xmppAccount = '';
  bodyType = '';
  height = '';
  visitorAbtest = '';
  sexMap = '';

  /**
   * Each field needs a line here, a declaration above and an entry in toJson. Leaving out the line
   * here compiles without complaint and leaves the field at its initial value.
   */
  static fromJson(json: JsonMap): HttpUserInfoResponse {
    const m = new HttpUserInfoResponse();
    m.uid = getAsInt(json, 'uid', 0);
    m.numid = getAsInt(json, 'numid', 0);
    m.imUid = getAsInt(json, 'imUid', 0);
    m.address = getAsString(json, 'address', '');
    m.desire = getAsList<string>(json, 'desire', []);
    m.interests = getAsList<string>(json, 'interests', []);
    m.fantasy = getAsList<string>(json, 'fantasy', []);
    m.nickname = getAsString(json, 'nickname', '');
    m.intro = getAsString(json, 'intro', '');
    m.sex = getAsString(json, 'sex', '');
    m.sexName = getAsString(json, 'sexName', '');
    m.age = getAsInt(json, 'age', 0);
    m.appface = getAsString(json, 'appface', '');
    m.photo = getAsList<string>(json, 'photo', []);
    m.privatePhotos = getAsList<string>(json, 'privatePhotos', []);
    m.roles = getAsString(json, 'roles', '');
    m.swipeTimes = getAsString(json, 'swipeTimes', '');
    m.likeCount = getAsString(json, 'likeCount', '');
    m.introDesc = getAsString(json, 'introDesc', '');
    m.pingCount = getAsString(json, 'pingCount', '');
    m.wlmCount = getAsString(json, 'wlmCount', '');
    m.privatePhotoCount = getAsString(json, 'privatePhotoCount', '');
    m.boostCount = getAsString(json, 'boostCount', '');
    m.boostRemaining = getAsString(json, 'boostRemaining', '');
    m.sendText = getAsString(json, 'sendText', '');
    m.sendImage = getAsString(json, 'sendImage', '');
    m.emailStatus = getAsInt(json, 'emailStatus', 0);
    m.email = getAsString(json, 'email', '');
    m.regfrom = getAsString(json, 'regfrom', '');
    m.sexCount = getAsInt(json, 'sexCount', 0);
    m.sexual = getAsString(json, 'sexual', '');
    m.userState = getAsString(json, 'userState', '');
    m.xmppAccount = getAsString(json, 'xmppAccount', '');
    m.bodyType = getAsString(json, 'bodyType', '');
    m.height = getAsString(json, 'height', '');
    m.visitorAbtest = getAsString(json, 'visitorAbtest', '');
    m.sexMap = getAsString(json, 'sexMap', '');
    return m;
  }

  /**
   * Spreads each list into a new array, so pushing to the returned photo list does not alter this
   * object. Reply keys without a field here are lost on a round trip.
   */
  toJson(): JsonMap {
    return {
      uid: this.uid,
      numid: this.numid,
      imUid: this.imUid,
      address: this.address,
      desire: [...this.desire],
      interests: [...this.interests],
      fantasy: [...this.fantasy],
      nickname: this.nickname,
      intro: this.intro,
      sex: this.sex,
      sexName: this.sexName,
      age: this.age,
      appface: this.appface,
      photo: [...this.photo],
      privatePhotos: [...this.privatePhotos],
      roles: this.roles,
      swipeTimes: this.swipeTimes,
      likeCount: this.likeCount,
      introDesc: this.introDesc,
      pingCount: this.pingCount,
      wlmCount: this.wlmCount,
      privatePhotoCount: this.privatePhotoCount,
      boostCount: this.boostCount,
      boostRemaining: this.boostRemaining,
      sendText: this.sendText,
      sendImage: this.sendImage,
      emailStatus: this.emailStatus,
      email: this.email,
      regfrom: this.regfrom,
      sexCount: this.sexCount,
      sexual: this.sexual,
      userState: this.userState,
      xmppAccount: this.xmppAccount,
      bodyType: this.bodyType,
      height: this.height,
      visitorAbtest: this.visitorAbtest,
      sexMap: this.sexMap,
    };
  }
}

/** One interest tag of another user's profile; both values must be text. */
export class HttpUserInformationSpaceInterestsItem {
  /**
   * The order value stays text, so sorting by it directly puts '10' before '2'.
   */
  constructor(
    readonly tag: string,
    readonly order: string,
  ) {}

  /**
   * Both constructor parameters are strings, so swapping these two arguments would still compile;
   * tag must come first.
   */
  static fromJson(json: JsonMap): HttpUserInformationSpaceInterestsItem {
    return new HttpUserInformationSpaceInterestsItem(strictString(json, 'tag'), strictString(json, 'order'));
  }
}

/**
 * Has the same shape as the interests item, so TypeScript accepts one in place of the other; only
 * the class, as seen by instanceof, tells them apart at run time.
 */
export class HttpUserInformationSpaceFantasyItem extends HttpUserInformationSpaceInterestsItem {
  /**
   * The override is needed because the inherited method names the interests class outright and
   * would build that class even when called on this one.
   */
  static override fromJson(json: JsonMap): HttpUserInformationSpaceFantasyItem {
    return new HttpUserInformationSpaceFantasyItem(strictString(json, 'tag'), strictString(json, 'order'));
  }
}

/** One photo of another user's profile; every value must be of its kind. */
export class HttpUserInformationSpacePhotoItem {
  /**
   * fill overwrites all six values, so these defaults last only in an object created directly with
   * new.
   */
  pid = '';
  uid = '';
  imgUrl = '';
  status = '';
  timeline = '';
  type = 0;

  static fromJson(json: JsonMap): HttpUserInformationSpacePhotoItem {
    return HttpUserInformationSpacePhotoItem.fill(new HttpUserInformationSpacePhotoItem(), json);
  }

  /**
   * Takes the instance from the caller so that the photo class and its subclass share one set of
   * field reads. The type parameter hands back the caller's own class: a private photo item goes
   * in and comes out as one, with no cast.
   */
  protected static fill<T extends HttpUserInformationSpacePhotoItem>(m: T, json: JsonMap): T {
    m.pid = strictString(json, 'pid');
    m.uid = strictString(json, 'uid');
    m.imgUrl = strictString(json, 'imgUrl');
    m.status = strictString(json, 'status');
    m.timeline = strictString(json, 'timeline');
    m.type = strictInt(json, 'type');
    return m;
  }
}

export class HttpUserInformationSpacePrivatePhotoItem extends HttpUserInformationSpacePhotoItem {
  static override fromJson(json: JsonMap): HttpUserInformationSpacePrivatePhotoItem {
    // Reaches the protected helper through the base class, which is allowed inside a subclass. A
    // field added to fill is therefore read for private photos too.
    return HttpUserInformationSpacePhotoItem.fill(new HttpUserInformationSpacePrivatePhotoItem(), json);
  }
}

/**
 * Reads a list of maps, passing each entry through asMap before read sees it; for the key photo
 * the label is "photo" element. An empty list is the fallback. read is called as a bare function
 * without its class as this, so a fromJson passed here must name its class, as the item classes
 * above do, and not rely on this.
 */
function elements<T>(json: JsonMap, key: string, read: (m: JsonMap) => T): T[] {
  return getAsModelList<T>(json, key, (e: unknown) => read(asMap(e, `"${key}" element`)), []);
}

/** Another user's name card; the profile's item lists are checked but not kept. */
export class HttpUserInformationSpaceResponse implements HttpRespData {
  imUid = 0;
  nickname = '';
  /** Head image URL. */
  appface = '';

  /**
   * The object is returned only after the last list has been read, so if a reader throws, the
   * caller gets no half-filled card.
   */
  static fromJson(json: JsonMap): HttpUserInformationSpaceResponse {
    const m = new HttpUserInformationSpaceResponse();
    m.imUid = getAsInt(json, 'imUid', 0);
    // The result of this call and of the three like it is unused; they run for the item readers'
    // checks. Deleting one would let a reply with malformed entries through: an order given as the
    // number 1 breaks the rule that it must be text.
    elements(json, 'interests', HttpUserInformationSpaceInterestsItem.fromJson);
    elements(json, 'fantasy', HttpUserInformationSpaceFantasyItem.fromJson);
    m.nickname = getAsString(json, 'nickname', '');
    m.appface = getAsString(json, 'appface', '');
    elements(json, 'photo', HttpUserInformationSpacePhotoItem.fromJson);
    elements(json, 'privatePhotos', HttpUserInformationSpacePrivatePhotoItem.fromJson);
    return m;
  }

  /**
   * Writes only the three kept fields, so the item lists cannot be recovered from this output.
   */
  toJson(): JsonMap {
    return { imUid: this.imUid, nickname: this.nickname, appface: this.appface };
  }
}

/** The name card of an IM id. */
export class HttpQueryUserInfoByVapIdResponse implements HttpRespData {
  /**
   * Text here, while the uid of the own profile is a number; convert one side before comparing,
   * since '7' === 7 is false.
   */
  uid = '';
  nickname = '';
  avatar = '';
  vapId = '';

  static fromJson(json: JsonMap): HttpQueryUserInfoByVapIdResponse {
    const m = new HttpQueryUserInfoByVapIdResponse();
    m.uid = getAsString(json, 'uid', '');
    m.nickname = getAsString(json, 'nickname', '');
    m.avatar = getAsString(json, 'avatar', '');
    m.vapId = getAsString(json, 'vapId', '');
    return m;
  }

  toJson(): JsonMap {
    return { uid: this.uid, nickname: this.nickname, avatar: this.avatar, vapId: this.vapId };
  }
}

/** A profile change: only the fields that are set are sent, whatever their value. */
export class HttpInformationChangeRequest {
  sex?: number;
  birthday?: string;
  /** Genders to be shown, joined with ",". */
  sexual?: string;
  nickname?: string;
  /** Interests, joined with ",". */
  interests?: string;
  /** "reg" when the change completes a registration. */
  source?: string;
  /** URL of the uploaded avatar image. */
  avatar?: string;

  /**
   * The Pick names the data fields alone, which keeps toJson out of the accepted argument. With no
   * argument every field is undefined and toJson gives an empty map. The fields stay writable, so
   * they can also be set after construction.
   */
  constructor(fields: Partial<Pick<HttpInformationChangeRequest, 'sex' | 'birthday' | 'sexual' | 'nickname' | 'interests' | 'source' | 'avatar'>> = {}) {
    this.sex = fields.sex;
    this.birthday = fields.birthday;
    this.sexual = fields.sexual;
    this.nickname = fields.nickname;
    this.interests = fields.interests;
    this.source = fields.source;
    this.avatar = fields.avatar;
  }

  /**
   * Compares with undefined and null instead of testing truthiness, so sex 0 and nickname '' are
   * kept: { sex: 0, nickname: '' } yields both keys, while an unset birthday yields none. A new
   * field needs its own line here, or it is silently left out.
   */
  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.sex !== undefined && this.sex !== null) out.sex = this.sex;
    if (this.birthday !== undefined && this.birthday !== null) out.birthday = this.birthday;
    if (this.sexual !== undefined && this.sexual !== null) out.sexual = this.sexual;
    if (this.nickname !== undefined && this.nickname !== null) out.nickname = this.nickname;
    if (this.interests !== undefined && this.interests !== null) out.interests = this.interests;
    if (this.source !== undefined && this.source !== null) out.source = this.source;
    if (this.avatar !== undefined && this.avatar !== null) out.avatar = this.avatar;
    return out;
  }
}

/**
 * Stands for a reply of which nothing is read; the caller learns only that an object came back.
 */
export class HttpInformationChangeResponse implements HttpRespData {
  /**
   * Built once when the class is initialised and handed to each caller of fromJson. Fields added
   * to this class would be shared by all replies, so data would need a new object per call.
   */
  static readonly empty = new HttpInformationChangeResponse();
  static fromJson(_json: JsonMap): HttpInformationChangeResponse {
    return HttpInformationChangeResponse.empty;
  }
  toJson(): JsonMap {
    return {};
  }
}

/**
 * Follows the same pattern as the change response above, with its own shared instance, so the two
 * are never the same object.
 */
export class HttpUpdateAboutMeResponse implements HttpRespData {
  static readonly empty = new HttpUpdateAboutMeResponse();
  /**
   * The parameter is ignored but keeps the signature in line with the other fromJson methods.
   */
  static fromJson(_json: JsonMap): HttpUpdateAboutMeResponse {
    return HttpUpdateAboutMeResponse.empty;
  }
  toJson(): JsonMap {
    return {};
  }
}
