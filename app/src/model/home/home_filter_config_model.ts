import type { JsonMap } from '../../generated/json/base/json_field_readers.js';

/** An array of text only; a missing key or a non-array reads as empty. */
function textList(json: JsonMap, key: string): string[] {
  const v = json[key];
  if (!Array.isArray(v)) return [];
  if (!v.every((x) => typeof x === 'string')) throw new TypeError(`"${key}" holds an item that is not text`);
  return [...(v as string[])];
}

/** Option lists of the discovery filter and the profile editor, from "home/homeConfig". */
export class HomeFilterConfigModel {
  fantasyList: string[] = [];
  interestsList: string[] = [];
  desireListList: string[] = [];
  /** Travel city names. */
  addressList: string[] = [];

  /** Throws when a list holds an item that is not text, so the caller keeps its empty lists. */
  static fromJson(json: JsonMap): HomeFilterConfigModel {
    const m = new HomeFilterConfigModel();
    m.fantasyList = textList(json, 'fantasyList');
    m.interestsList = textList(json, 'interestsList');
    m.desireListList = textList(json, 'desireList');
    m.addressList = textList(json, 'addressList');
    return m;
  }
}
