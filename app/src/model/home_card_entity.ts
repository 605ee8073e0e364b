import type { JsonMap } from '../generated/json/base/json_convert_content.js';
import { $HomeCardEntityFromJson, $HomeCardEntityToJson } from '../generated/json/home_card_entity.g.js';

/** A card position of the home stack. */
export class HomeCardEntity {
  cardId = 0;
  cardIndex = 0;

  static fromJson(json: JsonMap): HomeCardEntity {
    return $HomeCardEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $HomeCardEntityToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}
