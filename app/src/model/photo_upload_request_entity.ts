/*
 * Converts a typed photo list between class instances and plain JSON. The list reader builds each
 * photo through the row constant at the end, and writing calls `toJson()` on every photo in turn.
 */
import { readList, readScalar, type JsonMap, type JsonEntityRow, type JsonReader } from '../generated/json/base/json_field_readers.js';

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

  /**
   * Lets `JSON.stringify` take the entity directly.
   */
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

// ---- JSON readers and writers ----
export function $PhotoUploadRequestEntityFromJson(json: JsonMap): PhotoUploadRequestEntity {
  const e = new PhotoUploadRequestEntity();
  // Without the row, the reader would not know which class to build for the items.
  e.photos = readList<PhotoUploadRequestPhotos>(json, 'photos', PhotoUploadRequestPhotosRow, e.photos);
  e.type = readScalar(json, 'type', 'String', e.type);
  return e;
}

export function $PhotoUploadRequestEntityToJson(e: PhotoUploadRequestEntity): JsonMap {
  // Photos must be `PhotoUploadRequestPhotos` instances here, since their `toJson()` is called.
  // One photo with empty texts and type "a" gives `{ photos: [{ imgUrl: "", picWord: "" }], type:
  // "a" }`.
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

/**
 * Declared last, after the class and the reader it refers to; it is looked up only when a photo
 * list is read.
 */
const PhotoUploadRequestPhotosRow: JsonEntityRow = { name: 'PhotoUploadRequestPhotos', type: PhotoUploadRequestPhotos, reader: $PhotoUploadRequestPhotosFromJson as JsonReader };
