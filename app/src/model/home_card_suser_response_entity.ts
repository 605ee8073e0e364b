import type { JsonMap } from '../generated/json/base/json_convert_content.js';
import { $HomeCardSuserResponseEntityFromJson, $HomeCardSuserResponseEntityToJson, $HomeCardSuserResponseListFantasyFromJson, $HomeCardSuserResponseListFromJson, $HomeCardSuserResponseListInterestsFromJson, $HomeCardSuserResponseListInterestsToJson, $HomeCardSuserResponseListPhotoFromJson, $HomeCardSuserResponseListPhotoToJson, $HomeCardSuserResponseListPrivatePhotosFromJson, $HomeCardSuserResponseListPrivatePhotosToJson, $HomeCardSuserResponseListToJson } from '../generated/json/home_card_suser_response_entity.g.js';

/** One page of suggested users. */
export class HomeCardSuserResponseEntity {
  list: HomeCardSuserResponseList[] = [];
  swipeTips: unknown = undefined;
  isAboveLimit = 0;
  swipeTimes = 0;
  dailyPhoto = '';

  static fromJson(json: JsonMap): HomeCardSuserResponseEntity {
    return $HomeCardSuserResponseEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $HomeCardSuserResponseEntityToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** One suggested user as a profile card shows it. */
export class HomeCardSuserResponseList {
  uid = '';
  vapId = '';
  onlineState = false;
  address = '';
  desire: string[] = [];
  interests: HomeCardSuserResponseListInterests[] = [];
  fantasy: HomeCardSuserResponseListFantasy[] = [];
  nickname = '';
  intro = '';
  sex = '';
  sexName = '';
  age = '';
  appface = '';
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
