import type { JsonMap } from '../generated/json/base/json_convert_content.js';
import { $HomeCardSuserResponseListInterestsToJson } from '../generated/json/home_card_suser_response_entity.g.js';
import { $UserSpaceEntityFromJson, $UserSpaceEntityToJson, $UserSpaceFantasyFromJson, $UserSpaceInterestsFromJson, $UserSpacePhotoFromJson, $UserSpacePhotoToJson, $UserSpacePrivatePhotosFromJson } from '../generated/json/user_space_entity.g.js';

/** Another user's profile in the layout of the profile-space reply. */
export class UserSpaceEntity {
  uid = 0;
  numid = 0;
  imUid = 0;
  address = '';
  desire: string[] = [];
  interests: UserSpaceInterests[] = [];
  fantasy: UserSpaceFantasy[] = [];
  nickname = '';
  intro = '';
  sex = '';
  sexual = '';
  age = '';
  appface = '';
  photo: UserSpacePhoto[] = [];
  privatePhotos: UserSpacePrivatePhotos[] = [];
  roles = '';
  status = 0;
  height = '';
  isblack = 0;
  location = '';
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
