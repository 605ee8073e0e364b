import type { JsonMap } from '../generated/json/base/json_convert_content.js';
import { $UserInfoEntityFromJson, $UserInfoEntityToJson, $UserInfoPhotoFromJson, $UserInfoPhotoToJson, $UserInfoPrivatePhotosFromJson } from '../generated/json/user_info_entity.g.js';

/** The signed-in user's own profile, as cached under "__m__user_info". */
export class UserInfoEntity {
  uid = 0;
  numid = 0;
  imuid = 0;
  address = '';
  desire: unknown[] = [];
  interests: unknown[] = [];
  fantasy: unknown[] = [];
  nickname = '';
  intro = '';
  sex = '';
  age = 0;
  appface = '';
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
  sexMap: unknown = undefined;
  vip = 0;
  sexName = '';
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

  static fromJson(json: JsonMap): UserInfoEntity {
    return $UserInfoEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $UserInfoEntityToJson(this);
  }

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

  toJson(): JsonMap {
    return $UserInfoPhotoToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}
