import type { Database } from '../../platform/database/database';
import { Log } from '../../utils/log';
import { RemindTimeType } from '../remind_time_type';
import { sharedDatabase } from './shared_database';

const tag = 'RemindTimeTypeDBProvider';

/**
 * The remind_time_type table. For a signed-in user it holds the presets that have not reached
 * the server yet; nothing is stored for a user who is not signed in.
 */
export class RemindTimeTypeDBProvider {
  static readonly tableName = 'remind_time_type';

  static readonly createTableSql =
    'create table remind_time_type (id integer primary key, create_time integer not null, ' +
    'ahead_day integer not null)';

  private readonly db: Database | null = sharedDatabase.get();

  /** Every stored preset, oldest first. */
  async queryAll(): Promise<RemindTimeType[]> {
    if (!this.db) return [];
    const rows = await this.db.query(RemindTimeTypeDBProvider.tableName, {
      orderBy: 'create_time ASC',
    });
    const tmpList = rows.map((row) => RemindTimeType.fromMap(row));
    Log.log(tag, 'queryAll', `tmpList.length is ${tmpList.length}`);
    return tmpList;
  }

  /**
   * Stores the presets in one batch, each replacing a row with its id. True once committed (and
   * at once for an empty list); false when there is no database.
   */
  async insertList(list: readonly RemindTimeType[]): Promise<boolean> {
    if (list.length === 0) return true;
    if (!this.db) return false;
    const batch = this.db.batch();
    for (const type of list) {
      batch.insert(RemindTimeTypeDBProvider.tableName, type.toMap(), {
        conflictAlgorithm: 'replace',
      });
    }
    await batch.commit();
    Log.log(tag, 'insertList', `list.length is ${list.length}`);
    return true;
  }

  /** Deletes every row; true when there was at least one. */
  async clearAll(): Promise<boolean> {
    if (!this.db) return false;
    const count = await this.db.delete(RemindTimeTypeDBProvider.tableName);
    Log.log(tag, 'clearAll', `count is ${count}`);
    return count > 0;
  }
}
