import type { Batch, Database } from '../../platform/database/database';
import { Log } from '../../utils/log';
import { RemindTime } from '../remind_time';
import { idChunks, placeholders } from './id_lists';
import { sharedDatabase } from './shared_database';

/** The remind_time table: the reminders of every goods, one row each. */
export class RemindTimeDBProvider {
  static readonly tableName = 'remind_time';

  static readonly createTableSql =
    'create table remind_time (id text primary key, goods_id text not null, ' +
    'remind_time_type_id integer not null, create_time integer, remind_date_time integer, ' +
    'event_id text)';

  private readonly db: Database | null = sharedDatabase.get();

  /** A plain insert; a row with the same id makes it fail. The new row's id. */
  async insert(remindTime: RemindTime): Promise<number | undefined> {
    RemindTimeDBProvider.logInsert(remindTime);
    return this.db?.insert(RemindTimeDBProvider.tableName, remindTime.toMap());
  }

  /** The same insert as `insert`, as a statement of `batch`; its result is the new row's id. */
  static insertInBatch(batch: Batch, remindTime: RemindTime): void {
    RemindTimeDBProvider.logInsert(remindTime);
    batch.insert(RemindTimeDBProvider.tableName, remindTime.toMap());
  }

  private static logInsert(remindTime: RemindTime): void {
    Log.log('RemindTimeDBProvider', 'insert ', `remindTime id is ${remindTime}`);
  }

  /**
   * The reminders with these ids, in the table's order within each few hundred ids (one read
   * each) rather than the ids' order; ids that match no row are skipped, and so is a row whose id
   * is blank.
   */
  async queryRemindTimeByIdList(ids: readonly string[]): Promise<RemindTime[]> {
    if (!this.db) return [];
    const found: RemindTime[] = [];
    for (const chunk of idChunks(ids)) {
      const rows = await this.db.query(RemindTimeDBProvider.tableName, {
        where: `id IN (${placeholders(chunk.length)})`,
        whereArgs: chunk,
      });
      for (const row of rows) {
        const item = RemindTime.fromMap(row);
        if (item.id.trim() !== '') found.push(item);
      }
    }
    return found;
  }

  /**
   * Deletes the rows of these reminders in one transaction (a statement per few hundred rows);
   * the number deleted.
   */
  async deleteByIdList(list: readonly RemindTime[]): Promise<number | undefined> {
    if (!this.db) return undefined;
    if (list.length === 0) return 0;
    const batch = this.db.batch();
    RemindTimeDBProvider.deleteByIdListInBatch(batch, list);
    const counts = await batch.commit();
    return counts.reduce<number>((sum, count) => sum + (typeof count === 'number' ? count : 0), 0);
  }

  /**
   * The same deletion as `deleteByIdList`, as statements of `batch`: one per few hundred rows,
   * each giving its count; none for an empty list.
   */
  static deleteByIdListInBatch(batch: Batch, list: readonly RemindTime[]): void {
    for (const chunk of idChunks(list)) {
      batch.delete(RemindTimeDBProvider.tableName, RemindTimeDBProvider.idsIn(chunk));
    }
  }

  private static idsIn(list: readonly RemindTime[]): { where: string; whereArgs: string[] } {
    return {
      where: `id IN (${placeholders(list.length)})`,
      whereArgs: list.map((item) => item.id),
    };
  }

  /** Stores the reminders in one batch; a row with the same id is replaced. */
  async insertOrUpdateListFromRemote(list: readonly RemindTime[]): Promise<void> {
    if (!this.db) return;
    const batch = this.db.batch();
    RemindTimeDBProvider.insertOrUpdateListFromRemoteInBatch(batch, list);
    await batch.commit();
  }

  /** The same stores as `insertOrUpdateListFromRemote`, as statements of `batch`. */
  static insertOrUpdateListFromRemoteInBatch(batch: Batch, list: readonly RemindTime[]): void {
    for (const item of list) {
      batch.insert(RemindTimeDBProvider.tableName, item.toMap(), { conflictAlgorithm: 'replace' });
    }
  }
}
