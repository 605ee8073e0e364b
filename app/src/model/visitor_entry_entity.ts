/*
 * Turns a flat record of five strings into a typed object and back. Both directions list the same
 * keys, so a field missing from either one is lost on a round trip.
 */
import { readScalar, type JsonMap } from '../generated/json/base/json_field_readers.js';

/** The visitors row at the head of the conversation list. */
export class VisitorEntryEntity {
  appface = '';
  desc = '';
  name = '';
  seduceWords = '';
  /**
   * Text, not a number: '0' is truthy, so a check for no visitors must compare or convert the
   * value.
   */
  total = '';

  static fromJson(json: JsonMap): VisitorEntryEntity {
    return $VisitorEntryEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $VisitorEntryEntityToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

// ---- JSON readers and writers ----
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
