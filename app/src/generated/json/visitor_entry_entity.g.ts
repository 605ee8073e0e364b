import { readAny, readAnyList, readList, readScalar, type JsonMap } from './base/json_convert_content.js';
import { VisitorEntryEntity } from '../../model/visitor_entry_entity.js';

export function $VisitorEntryEntityFromJson(json: JsonMap): VisitorEntryEntity {
  const e = new VisitorEntryEntity();
  e.appface = readScalar(json, 'appface', 'String', e.appface);
  e.desc = readScalar(json, 'desc', 'String', e.desc);
  e.name = readScalar(json, 'name', 'String', e.name);
  e.seduceWords = readScalar(json, 'seduceWords', 'String', e.seduceWords);
  e.total = readScalar(json, 'total', 'String', e.total);
  return e;
}

export function $VisitorEntryEntityToJson(e: VisitorEntryEntity): JsonMap {
  return {
    appface: e.appface,
    desc: e.desc,
    name: e.name,
    seduceWords: e.seduceWords,
    total: e.total,
  };
}
