/*
 * Carries the filter choices of a suggested-users request and maps them to and from a plain JSON
 * object. Reading starts from a fresh instance and overwrites its fields one by one, while writing
 * produces the complete set of keys, including those still at their defaults.
 */
import { readAnyList, readList, readScalar, type JsonMap } from '../generated/json/base/json_field_readers.js';

/** Body of the suggested-users list request, filled from the discovery filter. */
export class HomeCardSuserRequestEntity {
  desireList: string[] = [];
  fantasyList: string[] = [];
  interestsList: string[] = [];
  online = false;
  /**
   * Items are untyped, so they are read with `readAnyList` and written back as they are.
   */
  personaList: unknown[] = [];
  travelCity = '';
  vicinity = false;
  /**
   * The age defaults of 18 and 80 match the starting range of `FilterModel`; change them together.
   */
  minAge = 18;
  maxAge = 80;

  static fromJson(json: JsonMap): HomeCardSuserRequestEntity {
    return $HomeCardSuserRequestEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $HomeCardSuserRequestEntityToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

// ---- JSON readers and writers ----
export function $HomeCardSuserRequestEntityFromJson(json: JsonMap): HomeCardSuserRequestEntity {
  const e = new HomeCardSuserRequestEntity();
  // The key is also the property name, and the instance's present value goes along as the last
  // argument.
  e.desireList = readList<string>(json, 'desireList', 'String', e.desireList);
  e.fantasyList = readList<string>(json, 'fantasyList', 'String', e.fantasyList);
  e.interestsList = readList<string>(json, 'interestsList', 'String', e.interestsList);
  e.online = readScalar(json, 'online', 'bool', e.online);
  e.personaList = readAnyList(json, 'personaList', e.personaList);
  e.travelCity = readScalar(json, 'travelCity', 'String', e.travelCity);
  e.vicinity = readScalar(json, 'vicinity', 'bool', e.vicinity);
  e.minAge = readScalar(json, 'minAge', 'int', e.minAge);
  e.maxAge = readScalar(json, 'maxAge', 'int', e.maxAge);
  return e;
}

export function $HomeCardSuserRequestEntityToJson(e: HomeCardSuserRequestEntity): JsonMap {
  // Lists are copied, so adding to a list in the result leaves the entity's own list alone.
  return {
    desireList: [...e.desireList],
    fantasyList: [...e.fantasyList],
    interestsList: [...e.interestsList],
    online: e.online,
    personaList: [...e.personaList],
    travelCity: e.travelCity,
    vicinity: e.vicinity,
    minAge: e.minAge,
    maxAge: e.maxAge,
  };
}
