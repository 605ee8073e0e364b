import type { JsonMap } from '../generated/json/base/json_convert_content.js';
import { $PhotoUploadRequestEntityFromJson, $PhotoUploadRequestEntityToJson, $PhotoUploadRequestPhotosFromJson, $PhotoUploadRequestPhotosToJson } from '../generated/json/photo_upload_request_entity.g.js';

/** A photo list with its type, in the layout of the photo-list upload body. */
export class PhotoUploadRequestEntity {
  photos: PhotoUploadRequestPhotos[] = [];
  type = '';

  static fromJson(json: JsonMap): PhotoUploadRequestEntity {
    return $PhotoUploadRequestEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $PhotoUploadRequestEntityToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** One photo of a photo list. */
export class PhotoUploadRequestPhotos {
  imgUrl = '';
  picWord = '';

  static fromJson(json: JsonMap): PhotoUploadRequestPhotos {
    return $PhotoUploadRequestPhotosFromJson(json);
  }

  toJson(): JsonMap {
    return $PhotoUploadRequestPhotosToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}
