import type { TableWYChatDetailInfo } from '../../impl/db/tables/table_wy_chat_detail_info.js';
import type { TableWYDisappearingStatusV2 } from '../../impl/db/tables/table_wy_disappearing_status_v2.js';
import type { TableWYImUidToUserUid } from '../../impl/db/tables/table_wy_im_uid_to_user_uid.js';
import type { TableWYUserInfo } from '../../impl/db/tables/table_wy_user_info.js';

/**
 * The signed-in user's own database. Without an open file (before login, after logout) reads give null,
 * clean-ups -1 and lists []; SQLite errors reach the caller.
 */
export interface DbManagerInterface {
  onLogin(uid: string): Promise<void>;
  onLogout(): void;
  getUserInfoWithUserUid(userUid: string): Promise<TableWYUserInfo | null>;
  updateUserInfo(row: TableWYUserInfo): Promise<TableWYUserInfo | null>;
  getImUidFromUserUid(userUid: string): Promise<string | null>;
  getUserUidFromImUid(imUid: string): Promise<string | null>;
  /** Many at once (a list filling in): IM id -> user id for those stored; an empty map without a file. */
  getUserUidsFromImUids(imUids: readonly string[]): Promise<Map<string, string>>;
  /** Many at once: user id -> row for those stored; an empty map without a file. */
  getUserInfosWithUserUids(userUids: readonly string[]): Promise<Map<string, TableWYUserInfo>>;
  updateImUidToUserUid(row: TableWYImUidToUserUid): Promise<TableWYImUidToUserUid | null>;
  clearUserInfoForTimeout(time: number): Promise<number>;
  clearImUidToUserUid(time: number): Promise<number>;
  getChatDetailInfo(chatId: string): Promise<TableWYChatDetailInfo | null>;
  updateChatDetailInfo(row: TableWYChatDetailInfo): Promise<TableWYChatDetailInfo | null>;
  clearChatDetailInfoForTimeout(time: number): Promise<number>;
  updateDisappearingStatus(row: TableWYDisappearingStatusV2): Promise<TableWYDisappearingStatusV2 | null>;
  loadAllDisappearingStatusLimit100(time: number): Promise<TableWYDisappearingStatusV2[]>;
  clearDisappearingStatusForTimeout(time: number): Promise<number>;
}
