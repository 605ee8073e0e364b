// Per-user database, user cache, image-URL map and the message readers.
export * from '../inter/db/sqlite_interface.js';
export * from '../inter/db/db_manager_interface.js';
export * from '../inter/db/db_cache_manager_interface.js';
export * from '../inter/db/image_url_manager_interface.js';
export { TableWYUserInfo } from '../impl/db/tables/table_wy_user_info.js';
export { TableWYImUidToUserUid } from '../impl/db/tables/table_wy_im_uid_to_user_uid.js';
export { TableWYChatDetailInfo } from '../impl/db/tables/table_wy_chat_detail_info.js';
export { TableWYDisappearingStatusV2 } from '../impl/db/tables/table_wy_disappearing_status_v2.js';
export { DbCacheUserInfoImpl } from '../impl/db_cache/db_cache_manager.js';
export { setLocalFileExists, type LocalFileExists } from '../impl/im/readers/local_file_check.js';
export type { ReaderMessage } from '../impl/im/readers/reader_message.js';
export * from '../impl/im/readers/im_reader_types.js';
export * from '../impl/im/readers/rich_message.js';
export * from '../impl/im/readers/im_message_readers.js';
