/*
 * Caches user details by userUid, with single and bulk reads, an upsert and removal by age. Saving
 * writes the whole object, so the caller must fill in every field and not just the changed ones.
 * The row key is not kept on the object; userUid identifies the row for updates, and the insert
 * runs only when the update reports zero rows.
 */
import type { SqliteDatabase, SqlRow } from '../../../inter/db/sqlite_interface.js';
import { intOf, queryKeys, textOf } from './row_util.js';

export class TableWYUserInfo {
  static readonly tableName = 'wyUserInfo';
  /**
   * Only the table statement tolerates a second run; creating an index that already exists is an
   * error in SQLite.
   */
  static readonly createStatements: readonly string[] = [
    'create table if not exists wyUserInfo (_id integer primary key autoincrement, userUid text, userName text, userHeadUrl text, imUid text, updateTime integer not null)',
    'create index userInfoIndex on wyUserInfo (userUid)',
  ];

  constructor(
    public userUid: string,
    public userName: string,
    public userHeadUrl: string,
    public imUid: string,
    public updateTime: number,
  ) {}

  toMap(): SqlRow {
    return { userUid: this.userUid, userName: this.userName, userHeadUrl: this.userHeadUrl, imUid: this.imUid, updateTime: this.updateTime };
  }

  static fromMap(m: SqlRow): TableWYUserInfo {
    // Text columns that are null turn into empty strings, so a reader of the object cannot tell a
    // null name from an empty one. An unusable updateTime becomes 0.
    return new TableWYUserInfo(textOf(m, 'userUid'), textOf(m, 'userName'), textOf(m, 'userHeadUrl'), textOf(m, 'imUid'), intOf(m, 'updateTime', 0));
  }

  async insert(db: SqliteDatabase): Promise<TableWYUserInfo> {
    await db.insert(TableWYUserInfo.tableName, this.toMap());
    return this;
  }

  updateWithUserUid(db: SqliteDatabase): Promise<number> {
    return db.update(TableWYUserInfo.tableName, this.toMap(), 'userUid = ?', [this.userUid]);
  }

  async insertOrUpdate(db: SqliteDatabase): Promise<TableWYUserInfo> {
    // Swapping these steps would store a duplicate, because the userUid index does not enforce
    // uniqueness.
    if ((await this.updateWithUserUid(db)) === 0) await this.insert(db);
    return this;
  }

  static async getWithUserUid(db: SqliteDatabase, userUid: string): Promise<TableWYUserInfo | null> {
    const rows = await db.query(TableWYUserInfo.tableName, {
      columns: ['_id', 'userUid', 'userName', 'userHeadUrl', 'imUid', 'updateTime'],
      where: 'userUid = ?',
      whereArgs: [userUid],
    });
    return rows[0] ? TableWYUserInfo.fromMap(rows[0]) : null;
  }

  /** The rows of many users at once, by user id; of a key stored twice, the first row SQLite returns. */
  static async getWithUserUids(db: SqliteDatabase, userUids: readonly string[]): Promise<Map<string, TableWYUserInfo>> {
    // For 600 distinct ids this runs three queries, of 256, 256 and 88 keys, the last padded to
    // 128. The padding repeats a key inside IN, which adds no rows.
    const rows = await queryKeys(db, TableWYUserInfo.tableName, ['_id', 'userUid', 'userName', 'userHeadUrl', 'imUid', 'updateTime'], 'userUid', userUids);
    const out = new Map<string, TableWYUserInfo>();
    for (const r of rows) {
      const row = TableWYUserInfo.fromMap(r);
      if (!out.has(row.userUid)) out.set(row.userUid, row);
    }
    return out;
  }

  static deleteWithDeadline(db: SqliteDatabase, time: number): Promise<number> {
    // The comparison is strict: with time 1000, a row stamped 999 is deleted and one stamped 1000
    // stays.
    return db.delete(TableWYUserInfo.tableName, 'updateTime < ?', [time]);
  }
}
