import { readAny, readAnyList, readList, readScalar, type JsonMap } from './base/json_convert_content.js';
import { HomeCardSuserRequestEntity } from '../../model/home_card_suser_request_entity.js';

export function $HomeCardSuserRequestEntityFromJson(json: JsonMap): HomeCardSuserRequestEntity {
  const e = new HomeCardSuserRequestEntity();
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
