export { $UserInfoEntityFromJson, $UserInfoEntityToJson, $UserInfoPhotoFromJson, $UserInfoPhotoToJson, $UserInfoPrivatePhotosFromJson } from '../../model/user_info_entity.js';
