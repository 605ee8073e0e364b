import type { JsonMap } from '../generated/json/base/json_convert_content.js';
import { $HomeCardSuserRequestEntityFromJson, $HomeCardSuserRequestEntityToJson } from '../generated/json/home_card_suser_request_entity.g.js';

/** Body of the suggested-users list request, filled from the discovery filter. */
export class HomeCardSuserRequestEntity {
  desireList: string[] = [];
  fantasyList: string[] = [];
  interestsList: string[] = [];
  online = false;
  personaList: unknown[] = [];
  travelCity = '';
  vicinity = false;
  minAge = 18;
  maxAge = 80;

  static fromJson(json: JsonMap): HomeCardSuserRequestEntity {
    return $HomeCardSuserRequestEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $HomeCardSuserRequestEntityToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}
