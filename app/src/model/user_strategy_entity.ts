/*
 * Carries a small three-field record between a JSON map and a typed object, with `fromJson` and
 * `toJson` delegating to the two module functions below.
 */
import { readScalar, type JsonMap } from '../generated/json/base/json_field_readers.js';

/** Display strategy the profile card reads. */
export class UserStrategyEntity {
  /**
   * Starts at -1 rather than 0, so a fresh instance can be told from one that holds 0.
   */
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

// ---- JSON readers and writers ----
export function $UserStrategyEntityFromJson(json: JsonMap): UserStrategyEntity {
  const e = new UserStrategyEntity();
  e.privatePhoto = readScalar(json, 'privatePhoto', 'int', e.privatePhoto);
  e.showType = readScalar(json, 'showType', 'String', e.showType);
  e.text = readScalar(json, 'text', 'String', e.text);
  return e;
}

export function $UserStrategyEntityToJson(e: UserStrategyEntity): JsonMap {
  return {
    privatePhoto: e.privatePhoto,
    showType: e.showType,
    text: e.text,
  };
}
