/*
 * Holds a card's id and index and converts them from and to plain JSON objects. The class methods
 * delegate to the two `$` functions below, so the field mapping is kept in one place; a new
 * instance writes `{ cardId: 0, cardIndex: 0 }`.
 */
import { readScalar, type JsonMap } from '../generated/json/base/json_field_readers.js';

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

  /**
   * `JSON.stringify` looks for this exact spelling.
   */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

// ---- JSON readers and writers ----
export function $HomeCardEntityFromJson(json: JsonMap): HomeCardEntity {
  const e = new HomeCardEntity();
  e.cardId = readScalar(json, 'cardId', 'int', e.cardId);
  e.cardIndex = readScalar(json, 'cardIndex', 'int', e.cardIndex);
  return e;
}

export function $HomeCardEntityToJson(e: HomeCardEntity): JsonMap {
  return {
    cardId: e.cardId,
    cardIndex: e.cardIndex,
  };
}
