import type { JsonMap } from '../generated/json/base/json_convert_content.js';
import { $VisitorEntryEntityFromJson, $VisitorEntryEntityToJson } from '../generated/json/visitor_entry_entity.g.js';

/** The visitors row at the head of the conversation list. */
export class VisitorEntryEntity {
  appface = '';
  desc = '';
  name = '';
  seduceWords = '';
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
