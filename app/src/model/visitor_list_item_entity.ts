/*
 * Converts a page of visitors between JSON and objects. The page reader builds its rows through
 * the descriptor at the bottom, which leads to the row reader; the page writer calls `toJson` on
 * each row in turn.
 */
import { readList, readScalar, type JsonMap, type JsonEntityRow, type JsonReader } from '../generated/json/base/json_field_readers.js';

/** One page of the visitors list. */
export class VisitorListItemEntity {
  ab = false;
  list: VisitorListItemList[] = [];
  /**
   * Plain strings next to the row objects; nothing here checks that an id also occurs in `list`.
   */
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
  /**
   * A string, while `boost` is a number, so adding 1 would turn '2' into '21'.
   */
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

// ---- JSON readers and writers ----
export function $VisitorListItemEntityFromJson(json: JsonMap): VisitorListItemEntity {
  const e = new VisitorListItemEntity();
  e.ab = readScalar(json, 'ab', 'bool', e.ab);
  // Reads the row constant at call time, so it needs the module to be fully loaded.
  e.list = readList<VisitorListItemList>(json, 'list', VisitorListItemListRow, e.list);
  e.newIds = readList<string>(json, 'newIds', 'String', e.newIds);
  return e;
}

/**
 * Copies both arrays and maps the rows in order, so editing the resulting map leaves this page's
 * own lists and rows alone.
 */
export function $VisitorListItemEntityToJson(e: VisitorListItemEntity): JsonMap {
  return {
    ab: e.ab,
    list: e.list.map((v) => v.toJson()),
    newIds: [...e.newIds],
  };
}

export function $VisitorListItemListFromJson(json: JsonMap): VisitorListItemList {
  const e = new VisitorListItemList();
  e.appface = readScalar(json, 'appface', 'String', e.appface);
  e.boost = readScalar(json, 'boost', 'int', e.boost);
  e.createTime = readScalar(json, 'createTime', 'String', e.createTime);
  e.isCannonFodder = readScalar(json, 'isCannonFodder', 'bool', e.isCannonFodder);
  e.visitType = readScalar(json, 'visitType', 'String', e.visitType);
  e.isVip = readScalar(json, 'isVip', 'bool', e.isVip);
  e.name = readScalar(json, 'name', 'String', e.name);
  e.seduceWords = readScalar(json, 'seduceWords', 'String', e.seduceWords);
  e.times = readScalar(json, 'times', 'String', e.times);
  e.vapId = readScalar(json, 'vapId', 'String', e.vapId);
  e.uid = readScalar(json, 'uid', 'String', e.uid);
  return e;
}

export function $VisitorListItemListToJson(e: VisitorListItemList): JsonMap {
  return {
    appface: e.appface,
    boost: e.boost,
    createTime: e.createTime,
    isCannonFodder: e.isCannonFodder,
    visitType: e.visitType,
    isVip: e.isVip,
    name: e.name,
    seduceWords: e.seduceWords,
    times: e.times,
    vapId: e.vapId,
    uid: e.uid,
  };
}

/**
 * Ties the row class to its reader for `readList`; it must stay below the class, which it reads
 * while the module loads.
 */
const VisitorListItemListRow: JsonEntityRow = { name: 'VisitorListItemList', type: VisitorListItemList, reader: $VisitorListItemListFromJson as JsonReader };
