import { readAny, readAnyList, readList, readScalar, type JsonMap } from './base/json_convert_content.js';
import { PhotoUploadRequestEntity, PhotoUploadRequestPhotos } from '../../model/photo_upload_request_entity.js';

export function $PhotoUploadRequestEntityFromJson(json: JsonMap): PhotoUploadRequestEntity {
  const e = new PhotoUploadRequestEntity();
  e.photos = readList<PhotoUploadRequestPhotos>(json, 'photos', 'PhotoUploadRequestPhotos', e.photos);
  e.type = readScalar(json, 'type', 'String', e.type);
  return e;
}

export function $PhotoUploadRequestEntityToJson(e: PhotoUploadRequestEntity): JsonMap {
  return {
    photos: e.photos.map((v) => v.toJson()),
    type: e.type,
  };
}

export function $PhotoUploadRequestPhotosFromJson(json: JsonMap): PhotoUploadRequestPhotos {
  const e = new PhotoUploadRequestPhotos();
  e.imgUrl = readScalar(json, 'imgUrl', 'String', e.imgUrl);
  e.picWord = readScalar(json, 'picWord', 'String', e.picWord);
  return e;
}

export function $PhotoUploadRequestPhotosToJson(e: PhotoUploadRequestPhotos): JsonMap {
  return {
    imgUrl: e.imgUrl,
    picWord: e.picWord,
  };
}
