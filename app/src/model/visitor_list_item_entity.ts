import type { JsonMap } from '../generated/json/base/json_convert_content.js';
import { $VisitorListItemEntityFromJson, $VisitorListItemEntityToJson, $VisitorListItemListFromJson, $VisitorListItemListToJson } from '../generated/json/visitor_list_item_entity.g.js';

/** One page of the visitors list. */
export class VisitorListItemEntity {
  ab = false;
  list: VisitorListItemList[] = [];
  newIds: string[] = [];

  static fromJson(json: JsonMap): VisitorListItemEntity {
    return $VisitorListItemEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $VisitorListItemEntityToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** One visitor row. */
export class VisitorListItemList {
  appface = '';
  boost = 0;
  createTime = '';
  isCannonFodder = false;
  visitType = '';
  isVip = false;
  name = '';
  seduceWords = '';
  times = '';
  vapId = '';
  uid = '';

  static fromJson(json: JsonMap): VisitorListItemList {
    return $VisitorListItemListFromJson(json);
  }

  toJson(): JsonMap {
    return $VisitorListItemListToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}
