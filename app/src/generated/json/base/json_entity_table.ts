/*
 * Lists the entities that JSON can be turned into, each row tying a class name to its class and to
 * the generated function that reads it. `entityRows` is handed to the converter as a function, not
 * as a finished list, so the table comes into being when it is called. The nested parts of an
 * entity, such as its photos or interests, have rows of their own beside the entity that holds
 * them. Adding an entity takes its two imports, class and reader, and one row here.
 */
import type { JsonEntityRow, JsonReader } from './json_field_readers.js';
import { HomeCardEntity } from '../../../model/home_card_entity.js';
import { $HomeCardEntityFromJson } from '../home_card_entity.g.js';
import { HomeCardSuserRequestEntity } from '../../../model/home_card_suser_request_entity.js';
import { $HomeCardSuserRequestEntityFromJson } from '../home_card_suser_request_entity.g.js';
import { HomeCardSuserResponseEntity, HomeCardSuserResponseList, HomeCardSuserResponseListFantasy, HomeCardSuserResponseListInterests, HomeCardSuserResponseListPhoto, HomeCardSuserResponseListPrivatePhotos } from '../../../model/home_card_suser_response_entity.js';
import { $HomeCardSuserResponseEntityFromJson, $HomeCardSuserResponseListFantasyFromJson, $HomeCardSuserResponseListFromJson, $HomeCardSuserResponseListInterestsFromJson, $HomeCardSuserResponseListPhotoFromJson, $HomeCardSuserResponseListPrivatePhotosFromJson } from '../home_card_suser_response_entity.g.js';
import { PhotoUploadRequestEntity, PhotoUploadRequestPhotos } from '../../../model/photo_upload_request_entity.js';
import { $PhotoUploadRequestEntityFromJson, $PhotoUploadRequestPhotosFromJson } from '../photo_upload_request_entity.g.js';
import { UserInfoEntity, UserInfoPhoto, UserInfoPrivatePhotos } from '../../../model/user_info_entity.js';
import { $UserInfoEntityFromJson, $UserInfoPhotoFromJson, $UserInfoPrivatePhotosFromJson } from '../user_info_entity.g.js';
import { UserSpaceEntity, UserSpaceFantasy, UserSpaceInterests, UserSpacePhoto, UserSpacePrivatePhotos } from '../../../model/user_space_entity.js';
import { $UserSpaceEntityFromJson, $UserSpaceFantasyFromJson, $UserSpaceInterestsFromJson, $UserSpacePhotoFromJson, $UserSpacePrivatePhotosFromJson } from '../user_space_entity.g.js';
import { UserStrategyEntity } from '../../../model/user_strategy_entity.js';
import { $UserStrategyEntityFromJson } from '../user_strategy_entity.g.js';
import { VisitorEntryEntity } from '../../../model/visitor_entry_entity.js';
import { $VisitorEntryEntityFromJson } from '../visitor_entry_entity.g.js';
import { VisitorListItemEntity, VisitorListItemList } from '../../../model/visitor_list_item_entity.js';
import { $VisitorListItemEntityFromJson, $VisitorListItemListFromJson } from '../visitor_list_item_entity.g.js';

/** Every entity the converter can build, by class name. */
export function entityRows(): JsonEntityRow[] {
  // The three fields of a row must name the same entity, and the compiler does not guard this:
  // `name` is a plain string and the cast to `JsonReader` hides which class a reader builds. After
  // a class is renamed, its string has to be changed by hand. Similar names are different
  // entities, so `UserInfoPhoto` and `UserSpacePhoto` each keep their own reader. Because the
  // array is built inside the function, the imported classes and readers are looked up at call
  // time; a top-level array would touch them while modules still load, which can fail in an import
  // cycle. Each call returns a new array.
  return [
    { name: 'VisitorEntryEntity', type: VisitorEntryEntity, reader: $VisitorEntryEntityFromJson as JsonReader },
    { name: 'HomeCardEntity', type: HomeCardEntity, reader: $HomeCardEntityFromJson as JsonReader },
    { name: 'HomeCardSuserRequestEntity', type: HomeCardSuserRequestEntity, reader: $HomeCardSuserRequestEntityFromJson as JsonReader },
    { name: 'HomeCardSuserResponseEntity', type: HomeCardSuserResponseEntity, reader: $HomeCardSuserResponseEntityFromJson as JsonReader },
    { name: 'HomeCardSuserResponseList', type: HomeCardSuserResponseList, reader: $HomeCardSuserResponseListFromJson as JsonReader },
    { name: 'HomeCardSuserResponseListInterests', type: HomeCardSuserResponseListInterests, reader: $HomeCardSuserResponseListInterestsFromJson as JsonReader },
    { name: 'HomeCardSuserResponseListFantasy', type: HomeCardSuserResponseListFantasy, reader: $HomeCardSuserResponseListFantasyFromJson as JsonReader },
    { name: 'HomeCardSuserResponseListPhoto', type: HomeCardSuserResponseListPhoto, reader: $HomeCardSuserResponseListPhotoFromJson as JsonReader },
    { name: 'HomeCardSuserResponseListPrivatePhotos', type: HomeCardSuserResponseListPrivatePhotos, reader: $HomeCardSuserResponseListPrivatePhotosFromJson as JsonReader },
    { name: 'PhotoUploadRequestEntity', type: PhotoUploadRequestEntity, reader: $PhotoUploadRequestEntityFromJson as JsonReader },
    { name: 'PhotoUploadRequestPhotos', type: PhotoUploadRequestPhotos, reader: $PhotoUploadRequestPhotosFromJson as JsonReader },
    { name: 'UserInfoEntity', type: UserInfoEntity, reader: $UserInfoEntityFromJson as JsonReader },
    { name: 'UserInfoPhoto', type: UserInfoPhoto, reader: $UserInfoPhotoFromJson as JsonReader },
    { name: 'UserInfoPrivatePhotos', type: UserInfoPrivatePhotos, reader: $UserInfoPrivatePhotosFromJson as JsonReader },
    { name: 'UserSpaceEntity', type: UserSpaceEntity, reader: $UserSpaceEntityFromJson as JsonReader },
    { name: 'UserSpaceInterests', type: UserSpaceInterests, reader: $UserSpaceInterestsFromJson as JsonReader },
    { name: 'UserSpaceFantasy', type: UserSpaceFantasy, reader: $UserSpaceFantasyFromJson as JsonReader },
    { name: 'UserSpacePhoto', type: UserSpacePhoto, reader: $UserSpacePhotoFromJson as JsonReader },
    { name: 'UserSpacePrivatePhotos', type: UserSpacePrivatePhotos, reader: $UserSpacePrivatePhotosFromJson as JsonReader },
    { name: 'UserStrategyEntity', type: UserStrategyEntity, reader: $UserStrategyEntityFromJson as JsonReader },
    { name: 'VisitorListItemEntity', type: VisitorListItemEntity, reader: $VisitorListItemEntityFromJson as JsonReader },
    { name: 'VisitorListItemList', type: VisitorListItemList, reader: $VisitorListItemListFromJson as JsonReader },
  ];
}
