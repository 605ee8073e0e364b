/*
 * Stores flags per chat in SQLite and converts them between table rows and objects. Writes go
 * through toMap and reads through fromMap, so both must use the column names of the create
 * statement. The chatId index is not unique, so the schema does not stop two rows for one chat;
 * insertOrUpdate therefore tries an update first and inserts only when that reports no row. Old
 * rows are removed in bulk by updateTime.
 */
import type { SqliteDatabase, SqlRow } from '../../../inter/db/sqlite_interface.js';
import { idOf, intOf, textOf } from './row_util.js';

export class TableWYChatDetailInfo {
  static readonly tableName = 'wyChatDetailInfoV2';
  static readonly createStatements: readonly string[] = [
    'create table if not exists wyChatDetailInfoV2 (_id integer primary key autoincrement, chatId text, chatSaveTipsShowed text, chatDisappearingOpened text, updateTime integer not null)',
    'create index if not exists chatDetailInfoIndex on wyChatDetailInfoV2 (chatId)',
  ];

  constructor(
    public id: number | null,
    public chatId: string,
    /** "true" or "false" */
    public chatSaveTipsShowed: string,
    /** "true" or "false" */
    public chatDisappearingOpened: string,
    public updateTime: number,
  ) {}

  toMap(withId = true): SqlRow {
    const m: SqlRow = {
      chatId: this.chatId,
      chatSaveTipsShowed: this.chatSaveTipsShowed,
      chatDisappearingOpened: this.chatDisappearingOpened,
      updateTime: this.updateTime,
    };
    // A null id is left out so that SQLite assigns the key. The update passes withId = false,
    // which keeps _id out of the columns it sets.
    if (withId && this.id !== null) m['_id'] = this.id;
    return m;
  }

  static fromMap(m: SqlRow): TableWYChatDetailInfo {
    // Null text columns become empty strings, but intOf gets no fallback here, so a row without a
    // usable updateTime throws a TypeError.
    return new TableWYChatDetailInfo(idOf(m), textOf(m, 'chatId'), textOf(m, 'chatSaveTipsShowed'), textOf(m, 'chatDisappearingOpened'), intOf(m, 'updateTime'));
  }

  toString(): string {
    return `TableWYChatDetailInfo{id: ${this.id}, chatId: ${this.chatId}, chatSaveTipsShowed: ${this.chatSaveTipsShowed}, updateTimestamp: ${this.updateTime}}`;
  }

  async insert(db: SqliteDatabase): Promise<TableWYChatDetailInfo> {
    this.id = await db.insert(TableWYChatDetailInfo.tableName, this.toMap());
    return this;
  }

  updateWithChatId(db: SqliteDatabase): Promise<number> {
    return db.update(TableWYChatDetailInfo.tableName, this.toMap(false), 'chatId = ?', [this.chatId]);
  }

  async insertOrUpdate(db: SqliteDatabase): Promise<TableWYChatDetailInfo> {
    // When the update matches, this.id stays as it was: an object built with a null id still has
    // null afterwards. Only the insert path fills it in.
    if ((await this.updateWithChatId(db)) === 0) await this.insert(db);
    return this;
  }

  static async get(db: SqliteDatabase, chatId: string): Promise<TableWYChatDetailInfo | null> {
    // No order is requested, so if several rows share the chatId, the first one returned is used.
    const rows = await db.query(TableWYChatDetailInfo.tableName, { where: 'chatId = ?', whereArgs: [chatId] });
    return rows[0] ? TableWYChatDetailInfo.fromMap(rows[0]) : null;
  }

  static deleteWithDeadline(db: SqliteDatabase, time: number): Promise<number> {
    return db.delete(TableWYChatDetailInfo.tableName, 'updateTime < ?', [time]);
  }
}
