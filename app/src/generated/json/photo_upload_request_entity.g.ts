export { $PhotoUploadRequestEntityFromJson, $PhotoUploadRequestEntityToJson, $PhotoUploadRequestPhotosFromJson, $PhotoUploadRequestPhotosToJson } from '../../model/photo_upload_request_entity.js';
