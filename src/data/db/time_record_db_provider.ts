import type { Database } from '../../platform/database/database';
import { Log } from '../../utils/log';
import { Utils } from '../../utils/utils';
import { session } from '../session';
import { TimeRecord } from '../time_record';
import { sharedDatabase } from './shared_database';

const tag = 'TimeRecordDBProvider';

/** The time_record table: per user, the moment of the last download. Rows are never deleted. */
export class TimeRecordDBProvider {
  static readonly tableName = 'time_record';

  static readonly createTableSql =
    'create table time_record (id text primary key, userId text not null, ' +
    'syncDownloadLastTime integer not null default 0)';

  private readonly db: Database | null = sharedDatabase.get();

  /**
   * The current user's record; a new one with time 0 (not stored) when the user has none yet or
   * there is no database.
   */
  async querySelfTimeRecord(): Promise<TimeRecord> {
    const userId = session.userId();
    const rows = await this.db?.query(TimeRecordDBProvider.tableName, {
      where: 'userId = ?',
      whereArgs: [userId],
      limit: 1,
    });
    const row = rows?.length === 1 ? rows[0] : undefined;
    const record = row
      ? TimeRecord.fromMap(row)
      : new TimeRecord({ id: Utils.generateUuid(), userId, syncDownLastTime: 0 });
    Log.log(
      tag,
      'querySelfTimeRecord',
      `mapList?.length is ${rows?.length ?? 'null'} ,selfTimeRecord is ${record}`,
    );
    return record;
  }

  /** Stores the record, replacing the row with its id; the row id. */
  async insertOrUpdateTimeRecord(record: TimeRecord): Promise<number | undefined> {
    return this.db?.insert(TimeRecordDBProvider.tableName, record.toMap(), {
      conflictAlgorithm: 'replace',
    });
  }

  /** Keeps `time` as the current user's last download; true when it was stored. */
  async updateSyncDownLastTime(time: number): Promise<boolean> {
    const record = await this.querySelfTimeRecord();
    record.syncDownLastTime = time;
    const rowId = await this.insertOrUpdateTimeRecord(record);
    Log.log(tag, 'updateSyncDownLastTime', `result is ${rowId ?? 'null'}, timeRecord is ${record}`);
    return (rowId ?? 0) >= 1;
  }
}
