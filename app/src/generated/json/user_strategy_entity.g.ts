import { readAny, readAnyList, readList, readScalar, type JsonMap } from './base/json_convert_content.js';
import { UserStrategyEntity } from '../../model/user_strategy_entity.js';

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
