import type { JsonMap } from '../generated/json/base/json_convert_content.js';
import { $UserStrategyEntityFromJson, $UserStrategyEntityToJson } from '../generated/json/user_strategy_entity.g.js';

/** Display strategy the profile card reads. */
export class UserStrategyEntity {
  privatePhoto = -1;
  showType = '';
  text = '';

  static fromJson(json: JsonMap): UserStrategyEntity {
    return $UserStrategyEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $UserStrategyEntityToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}
