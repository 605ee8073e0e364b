/*
 * Persists a status with its time values per signId, and reads rows back in limited groups chosen
 * by age. The object's id links it to its row: insert stores the returned key in it, while updates
 * find their row by signId and leave the key alone. Both the limited load and the bulk delete
 * compare updateTime, not deadline, with the time passed in, so a row's age is counted from the
 * updateTime the caller last stored.
 */
import type { SqliteDatabase, SqlRow } from '../../../inter/db/sqlite_interface.js';
import { idOf, intOf, textOf } from './row_util.js';

export class TableWYDisappearingStatusV2 {
  static readonly tableName = 'wyDisappearingStatusV2';
  static readonly createStatements: readonly string[] = [
    'create table if not exists wyDisappearingStatusV2 (_id integer primary key autoincrement, signId text, status integer not null, remainingTime integer not null, totalTime integer not null, deadline integer not null, updateTime integer not null)',
    'create index if not exists disappearingStatusIndex on wyDisappearingStatusV2 (signId)',
  ];

  constructor(
    public id: number | null,
    public signId: string,
    public status: number,
    public remainingTime: number,
    public totalTime: number,
    public deadline: number,
    public updateTime: number,
  ) {}

  toMap(withId = true): SqlRow {
    const m: SqlRow = {
      signId: this.signId,
      status: this.status,
      remainingTime: this.remainingTime,
      totalTime: this.totalTime,
      deadline: this.deadline,
      updateTime: this.updateTime,
    };
    // Only an object that already has a key sends one; otherwise autoincrement picks it.
    if (withId && this.id !== null) m['_id'] = this.id;
    return m;
  }

  static fromMap(m: SqlRow): TableWYDisappearingStatusV2 {
    // All five numeric columns are required: intOf throws when one is missing or not numeric. It
    // also accepts digits held as text and drops fractions, so '42' reads as 42 and 7.9 as 7.
    return new TableWYDisappearingStatusV2(
      idOf(m),
      textOf(m, 'signId'),
      intOf(m, 'status'),
      intOf(m, 'remainingTime'),
      intOf(m, 'totalTime'),
      intOf(m, 'deadline'),
      intOf(m, 'updateTime'),
    );
  }

  toString(): string {
    return `TableWYDisappearingStatus{id: ${this.id}, signId: ${this.signId}, status: ${this.status}, remainingTime: ${this.remainingTime}, totalTime: ${this.totalTime}, deadline: ${this.deadline}, updateTimestamp: ${this.updateTime}}`;
  }

  async insert(db: SqliteDatabase): Promise<TableWYDisappearingStatusV2> {
    this.id = await db.insert(TableWYDisappearingStatusV2.tableName, this.toMap());
    return this;
  }

  updateWithSignId(db: SqliteDatabase): Promise<number> {
    // The match is on signId alone, so every row with that signId gets the same values.
    return db.update(TableWYDisappearingStatusV2.tableName, this.toMap(false), 'signId = ?', [this.signId]);
  }

  async insertOrUpdate(db: SqliteDatabase): Promise<TableWYDisappearingStatusV2> {
    // The order matters: inserting first would add another row on each save, since signId has no
    // unique constraint.
    if ((await this.updateWithSignId(db)) === 0) await this.insert(db);
    return this;
  }

  static async loadAllLimit100(db: SqliteDatabase, time: number): Promise<TableWYDisappearingStatusV2[]> {
    // At most 100 rows come back, in no requested order, so they need not be the oldest. One row
    // that fromMap rejects makes the whole call fail.
    const rows = await db.query(TableWYDisappearingStatusV2.tableName, { where: 'updateTime < ?', whereArgs: [time], limit: 100 });
    return rows.map((r) => TableWYDisappearingStatusV2.fromMap(r));
  }

  static deleteWithDeadline(db: SqliteDatabase, time: number): Promise<number> {
    return db.delete(TableWYDisappearingStatusV2.tableName, 'updateTime < ?', [time]);
  }
}
