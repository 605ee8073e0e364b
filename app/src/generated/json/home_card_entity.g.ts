import { readAny, readAnyList, readList, readScalar, type JsonMap } from './base/json_convert_content.js';
import { HomeCardEntity } from '../../model/home_card_entity.js';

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
