/*
 * Stores pairs of im_uid and user_uid and looks them up from either side, singly or, by im_uid,
 * many at once. Objects carry no row key, so a save finds its row through im_uid: update first,
 * then insert if nothing matched. Single lookups share one helper, while the bulk lookup goes
 * through queryKeys and returns a map.
 */
import type { SqliteDatabase, SqlRow } from '../../../inter/db/sqlite_interface.js';
import { intOf, queryKeys, textOf } from './row_util.js';

export class TableWYImUidToUserUid {
  static readonly tableName = 'wyImUidToUserUid';
  /**
   * The table statement can be repeated, but the two index statements fail if their index already
   * exists, so this list is meant to run once per database file.
   */
  static readonly createStatements: readonly string[] = [
    'create table if not exists wyImUidToUserUid (_id integer primary key autoincrement, im_uid text, user_uid text, updateTime integer not null)',
    'create index imUidToUserUidIndex on wyImUidToUserUid (user_uid)',
    'create index imUidToImUidIndex on wyImUidToUserUid (im_uid)',
  ];

  constructor(
    public imUid: string,
    public userUid: string,
    public updateTime: number,
  ) {}

  toMap(): SqlRow {
    return { im_uid: this.imUid, user_uid: this.userUid, updateTime: this.updateTime };
  }

  static fromMap(m: SqlRow): TableWYImUidToUserUid {
    // A missing updateTime reads as 0 instead of throwing, unlike a column read without a
    // fallback.
    return new TableWYImUidToUserUid(textOf(m, 'im_uid'), textOf(m, 'user_uid'), intOf(m, 'updateTime', 0));
  }

  async insert(db: SqliteDatabase): Promise<TableWYImUidToUserUid> {
    await db.insert(TableWYImUidToUserUid.tableName, this.toMap());
    return this;
  }

  /** Keyed by the IM id: one IM id maps to one user id. */
  updateWithUserUid(db: SqliteDatabase): Promise<number> {
    return db.update(TableWYImUidToUserUid.tableName, this.toMap(), 'im_uid = ?', [this.imUid]);
  }

  async insertOrUpdate(db: SqliteDatabase): Promise<TableWYImUidToUserUid> {
    if ((await this.updateWithUserUid(db)) === 0) await this.insert(db);
    return this;
  }

  /**
   * The where text goes into the query as it is, so callers pass fixed text with one placeholder
   * and give the value through arg.
   */
  private static async first(db: SqliteDatabase, where: string, arg: string): Promise<TableWYImUidToUserUid | null> {
    const rows = await db.query(TableWYImUidToUserUid.tableName, { columns: ['_id', 'im_uid', 'user_uid', 'updateTime'], where, whereArgs: [arg] });
    return rows[0] ? TableWYImUidToUserUid.fromMap(rows[0]) : null;
  }

  static getWithUserUid(db: SqliteDatabase, userUid: string): Promise<TableWYImUidToUserUid | null> {
    return TableWYImUidToUserUid.first(db, 'user_uid = ?', userUid);
  }

  static getWithImUid(db: SqliteDatabase, imUid: string): Promise<TableWYImUidToUserUid | null> {
    return TableWYImUidToUserUid.first(db, 'im_uid = ?', imUid);
  }

  /** The rows of many IM ids at once, by IM id; of a key stored twice, the first row SQLite returns. */
  static async getWithImUids(db: SqliteDatabase, imUids: readonly string[]): Promise<Map<string, TableWYImUidToUserUid>> {
    // queryKeys removes duplicate ids and asks for at most 256 per statement: 300 distinct ids
    // become groups of 256 and 44, the second padded to 64 placeholders. An empty list runs no
    // query and gives an empty map.
    const rows = await queryKeys(db, TableWYImUidToUserUid.tableName, ['_id', 'im_uid', 'user_uid', 'updateTime'], 'im_uid', imUids);
    const out = new Map<string, TableWYImUidToUserUid>();
    for (const r of rows) {
      const row = TableWYImUidToUserUid.fromMap(r);
      // Map.set replaces an existing value, so without this test the last duplicate would win. Ids
      // with no row are simply absent from the result.
      if (!out.has(row.imUid)) out.set(row.imUid, row);
    }
    return out;
  }

  static deleteWithDeadline(db: SqliteDatabase, time: number): Promise<number> {
    return db.delete(TableWYImUidToUserUid.tableName, 'updateTime < ?', [time]);
  }
}
