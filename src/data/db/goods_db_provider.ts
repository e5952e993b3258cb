import { format } from 'date-fns';
import type { Batch, Database, Row, SqlArg } from '../../platform/database/database';
import { describeError, Log } from '../../utils/log';
import { Utils } from '../../utils/utils';
import { mapInPieces } from '../../utils/yield_to_page';
import type { Category } from '../category';
import { GoodsStatus, GoodsStatusExtension } from '../enum/goods_status';
import { OverviewType, OverviewTypeExtension } from '../enum/overview_type';
import { Goods } from '../goods';
import { sortIntoBuckets } from '../goods_buckets';
import { goodsViews } from '../goods_views';
import type { RemindTime } from '../remind_time';
import { session } from '../session';
import { idChunks, placeholders } from './id_lists';
import { RemindTimeDBProvider } from './remind_time_db_provider';
import { sharedDatabase } from './shared_database';

const tag = 'GoodsDBProvider';
const table = 'goods';
/** How many rows of one read are logged whole. */
const loggedRowsPerRead = 20;

/** What a download needs to know of a stored goods row. */
export interface StoredGoodsState {
  /** The reminder ids the row lists. */
  remindTimeIdList: string[];
  /** The row holds a change made on this phone that was not uploaded (its upload flag is 0). */
  notUploaded: boolean;
}

/** A condition of the statement with its bound values. */
interface Condition {
  sql: string;
  args: SqlArg[];
}

function and(...conditions: Condition[]): Condition {
  return {
    sql: conditions.map((c) => c.sql).join(' and '),
    args: conditions.flatMap((c) => c.args),
  };
}

/** A LIKE pattern that matches `text` literally at the end. */
function endsWithPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, '\\$&')}`;
}

/** The row of this record. */
function byId(goods: Goods): { where: string; whereArgs: string[] } {
  return { where: 'id = ?', whereArgs: [goods.id] };
}

/** The characters `String.prototype.trim` removes, for SQLite's `trim(text, characters)`. */
export const blankCharacters =
  '\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a' +
  '\u2028\u2029\u202f\u205f\u3000\ufeff';

function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

/** The rows that the statements of a batch changed, together. */
function sumOfCounts(results: readonly unknown[]): number {
  return results.reduce<number>(
    (sum, result) => sum + (typeof result === 'number' ? result : 0),
    0,
  );
}

function dateTimeText(millis: number): string {
  return format(millis, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/**
 * The only reader and writer of the goods table. Queries see the current user's rows and the
 * ownerless ones (only the ownerless when nobody is signed in), hide deleted rows and sort by
 * expiry; writers stamp the record's bookkeeping fields before they store it.
 */
export class GoodsDBProvider {
  static readonly tableName = table;

  static readonly createTableSql =
    'create table goods (id text primary key, name text not null, calculation_mode integer not null, ' +
    'fresh_time_range_number integer, fresh_time_range_unit integer, expired_time integer not null, ' +
    'create_time integer not null, remind_time_id text not null, number integer not null, ' +
    'category_id text not null, status integer not null, desc text not null, img_url_list text, ' +
    'user_id text, barcode text, record_create_time integer, record_update_time integer, ' +
    'sync_time integer, has_uploaded integer not null default 0)';

  static readonly upgradeTableVersionV4_2 =
    'alter table goods add record_create_time integer default 0';
  static readonly upgradeTableVersionV4_3 =
    'alter table goods add record_update_time integer default 0';

  private readonly db: Database | null = sharedDatabase.get();

  /** The owner scope: the user's rows and nobody's, or nobody's alone when signed out. */
  private ownerScope(): Condition {
    const userId = session.userId();
    return userId === ''
      ? { sql: "user_id = ''", args: [] }
      : { sql: "(user_id = ? or user_id = '')", args: [userId] };
  }

  private static notDeleted(): Condition {
    return { sql: 'status <> ?', args: [GoodsStatus.deleted] };
  }

  private async select(where: Condition, orderBy?: string): Promise<Row[] | null> {
    if (!this.db) return null;
    return this.db.query(table, { where: where.sql, whereArgs: where.args, orderBy });
  }

  /**
   * Records of the rows; rows with a blank id or name are left out. A row that cannot be read is
   * left out too and logged with its id, so one damaged row does not hide the others. The first
   * rows of a read are logged whole (`rowText`), the rest only as a count: a log line per row of
   * a large inventory would cost more than the read itself. The records are made in pieces
   * that give the page its turn, so that reading every goods never holds up the screen.
   */
  private async toGoodsList(
    operation: string,
    rows: Row[],
    rowText: ((index: number, goods: Goods) => string) | null,
  ): Promise<Goods[]> {
    const list = await mapInPieces(rows, (row, index) => {
      let goods: Goods;
      try {
        goods = Goods.fromMap(row);
      } catch (error) {
        Log.log(
          tag,
          operation,
          `row id ${String(row.id)} cannot be read, left out: ${describeError(error)}`,
        );
        return undefined;
      }
      if (rowText && index < loggedRowsPerRead) Log.log(tag, operation, rowText(index, goods));
      return isBlank(goods.id) || isBlank(goods.name) ? undefined : goods;
    });
    if (rowText && rows.length > loggedRowsPerRead) {
      Log.log(tag, operation, `… ${rows.length - loggedRowsPerRead} more rows`);
    }
    return list;
  }

  async queryAll(): Promise<Goods[]> {
    const rows = await this.select(
      and(this.ownerScope(), GoodsDBProvider.notDeleted()),
      'expired_time ASC',
    );
    Log.log(tag, 'queryAll', `maps?.length is ${rows?.length ?? 'null'}`);
    const list = await this.toGoodsList(
      'queryAll',
      rows ?? [],
      (i, goods) => `count is ${i}, goods is ${goods}`,
    );
    Log.log(tag, 'queryAll', `list.length is ${list.length}`);
    return list;
  }

  /**
   * The goods whose barcode is `barcode` or ends with it (the input taken literally). A blank
   * barcode finds nothing: its pattern would match every row.
   */
  async queryGoodsByBarcode(
    barcode: string,
    { includeDelete = false }: { includeDelete?: boolean } = {},
  ): Promise<Goods[]> {
    const scope = includeDelete
      ? this.ownerScope()
      : and(this.ownerScope(), GoodsDBProvider.notDeleted());
    Log.log(tag, 'queryGoodsByBarcode', `barcode is ${barcode}, querySqlByUser is ${scope.sql}`);
    const rows = isBlank(barcode)
      ? this.db
        ? []
        : null
      : await this.select(
          and(
            {
              sql: "(barcode = ? or barcode like ? escape '\\')",
              args: [barcode, endsWithPattern(barcode)],
            },
            scope,
          ),
          'expired_time ASC',
        );
    Log.log(tag, 'queryGoodsByBarcode', `maps?.length is ${rows?.length ?? 'null'}`);
    const list = await this.toGoodsList(
      'queryGoodsByBarcode',
      rows ?? [],
      (i, goods) => `index is ${i}, goods is ${goods}`,
    );
    Log.log(tag, 'queryGoodsByBarcode', `list.length is ${list.length}`);
    return list;
  }

  /** The goods expiring from `start` (included) to `end` (excluded). */
  async queryGoodsForRange(start: number, end: number, showAbnormal: boolean): Promise<Goods[]> {
    const status: Condition = showAbnormal
      ? GoodsDBProvider.notDeleted()
      : { sql: 'status = ?', args: [GoodsStatus.normal] };
    const rows = await this.select(
      and(
        { sql: 'expired_time >= ? and expired_time < ?', args: [start, end] },
        this.ownerScope(),
        status,
      ),
      'expired_time ASC',
    );
    const range = `startTime is ${dateTimeText(start)}, endTime is ${dateTimeText(end)}`;
    Log.log(tag, 'queryGoodsForRange', `${range}, maps.length is ${rows?.length ?? 'null'}`);
    const list = await this.toGoodsList(
      'queryGoodsForRange',
      rows ?? [],
      (i, goods) => `count is ${i}, goods is ${goods}`,
    );
    Log.log(tag, 'queryGoodsForRange', `${range}, resultList.length is ${list.length}`);
    return list;
  }

  /**
   * The goods whose name or note holds `keyWord` (its % and _ act as wildcards), narrowed by a
   * category or a status, then by an overview bucket when one is given.
   */
  async queryGoodsForSearch(
    keyWord: string,
    category?: Category | null,
    goodsStatus?: GoodsStatus | null,
    overviewType?: OverviewType | null,
  ): Promise<Goods[]> {
    const scope = this.ownerScope();
    Log.log(tag, 'queryGoodsForSearch', `querySqlByUser is ${scope.sql}`);
    Log.log(
      tag,
      'queryGoodsForSearch',
      `keyWord is ${keyWord}, category is ${category ?? 'null'}, goodsStatus is ${
        goodsStatus === null || goodsStatus === undefined
          ? 'null'
          : GoodsStatusExtension.toText(goodsStatus)
      }, overviewType is ${
        overviewType === null || overviewType === undefined
          ? 'null'
          : OverviewTypeExtension.toText(overviewType)
      }`,
    );
    const pattern = `%${keyWord}%`;
    const word: Condition = { sql: '(name like ? or desc like ?)', args: [pattern, pattern] };
    const hasStatus = goodsStatus !== null && goodsStatus !== undefined;
    let where: Condition;
    if (category) {
      where = and(word, { sql: 'category_id = ?', args: [category.id] }, scope);
      // A status given together with a category is not applied.
      if (!hasStatus) where = and(where, GoodsDBProvider.notDeleted());
    } else if (!hasStatus) {
      where = and(word, scope, GoodsDBProvider.notDeleted());
    } else {
      where = and(word, { sql: 'status = ?', args: [goodsStatus] }, scope);
    }
    const rows = await this.select(where, 'expired_time ASC');
    Log.log(tag, 'queryGoodsForSearch', `maps?.length is ${rows?.length ?? 'null'}`);
    const list = await this.toGoodsList(
      'queryGoodsForSearch',
      rows ?? [],
      (i, goods) => `count is ${i}, goods is ${goods}`,
    );
    const typeText =
      overviewType === null || overviewType === undefined
        ? 'null'
        : OverviewTypeExtension.toText(overviewType);
    Log.log(
      tag,
      'queryGoodsForSearch',
      `overviewType is ${typeText}, list.length is ${list.length}`,
    );
    if (overviewType === null || overviewType === undefined) return list;
    return this.overviewBucket(list, overviewType);
  }

  /** The goods of one overview bucket, sorted by expiry alone: no status takes part. */
  private overviewBucket(list: Goods[], overviewType: OverviewType): Goods[] {
    const { windows, expired, notExpired } = sortIntoBuckets(
      list,
      goodsViews.expiryThresholds(),
      Date.now(),
      { byStatus: false },
    );
    const log = (message: string) => Log.log(tag, 'queryGoodsForSearch', message);
    switch (overviewType) {
      case OverviewType.allType:
        log(`allType is ${list.length}`);
        return list;
      case OverviewType.closeToExpirationType1:
        log(`expiresInDayOneListTemp length is ${windows[0].length}`);
        return windows[0];
      case OverviewType.closeToExpirationType2:
        log(`expiresInDayTwoListTemp length is ${windows[1].length}`);
        return windows[1];
      case OverviewType.closeToExpirationType3:
        log(`expiresInDayThreeListTemp length is ${windows[2].length}`);
        return windows[2];
      case OverviewType.expiredType:
        log(`expiredType is ${expired.length}`);
        return expired;
      case OverviewType.notExpiredType:
        log(`notExpiredType is ${notExpired.length}`);
        return notExpired;
    }
  }

  /** The goods with this id, whoever owns it and whatever its status. */
  async queryGoodsById(id: string): Promise<Goods | undefined> {
    const rows = await this.select({ sql: 'id = ?', args: [id] });
    if (rows?.length !== 1) return undefined;
    try {
      return Goods.fromMap(rows[0] as Row);
    } catch (error) {
      Log.log(tag, 'queryGoodsById', `row id ${id} cannot be read: ${describeError(error)}`);
      return undefined;
    }
  }

  /** How many visible goods have exactly this barcode; a blank barcode counts none. */
  async queryGoodsCountByBarcode(barcode: string): Promise<number> {
    const scope = and(this.ownerScope(), GoodsDBProvider.notDeleted());
    let rows: Row[] | null = null;
    if (this.db && !isBlank(barcode)) {
      const where = and({ sql: 'barcode = ?', args: [barcode] }, scope);
      rows = await this.db.rawQuery(`select COUNT(*) from goods where ${where.sql}`, where.args);
    }
    Log.log(
      tag,
      'queryGoodsCountByBarcode',
      `barcode is ${barcode}, querySqlByUser is ${scope.sql}, maps is ${rows ? JSON.stringify(rows) : 'null'}`,
    );
    return Number(rows?.[0]?.['COUNT(*)'] ?? 0);
  }

  /** Goods the server does not have yet: nobody's, or not uploaded; in storage order. */
  async queryGoodsNotUpload(): Promise<Goods[]> {
    const rows = await this.select({ sql: "user_id = '' or has_uploaded = 0", args: [] });
    Log.log(tag, 'queryGoodsNotUpload', `maps.length is ${rows?.length ?? 'null'}`);
    if (!rows?.length) return [];
    const list = await this.toGoodsList('queryGoodsNotUpload', rows, null);
    Log.log(tag, 'queryGoodsNotUpload', `resultList.length is ${list.length}`);
    return list;
  }

  /**
   * How many goods an upload would send: the rows `queryGoodsNotUpload` gives that are the
   * signed-in user's or nobody's. Counted by the database, so no row is read. 0 without a
   * database.
   */
  async queryGoodsNotUploadCount(): Promise<number> {
    if (!this.db) return 0;
    const userId = session.userId();
    // The rows a read would leave out are not counted: a blank id or name, blank as `trim()`
    // has it; an absent owner reads as nobody.
    const rows = await this.db.rawQuery(
      "select COUNT(*) from goods where (user_id = '' or has_uploaded = 0) " +
        "and (ifnull(user_id, '') = '' or user_id = ?) and trim(id, ?) <> '' and trim(name, ?) <> ''",
      [userId, blankCharacters, blankCharacters],
    );
    const count = Number(rows[0]?.['COUNT(*)'] ?? 0);
    Log.log(tag, 'queryGoodsNotUploadCount', `count is ${count}`);
    return count;
  }

  async hasGoods(goods: Goods): Promise<boolean> {
    if (!this.db) return false;
    const rows = await this.db.query(table, {
      columns: ['id'],
      where: 'id = ?',
      whereArgs: [goods.id],
      limit: 1,
    });
    return rows.length > 0;
  }

  /** A visible goods of this barcode was produced on the same local day. */
  async haveSameGoodsInSameDay(barcode: string, createTime: number): Promise<boolean> {
    Log.log(tag, 'haveSameGoodsInSameDay', `barcode is ${barcode}, createTime is ${createTime}`);
    const list = await this.queryGoodsByBarcode(barcode);
    return list.some((goods) => Utils.isSameDayByTime(goods.createTime, createTime));
  }

  /** Stamps the record as new and not uploaded, then inserts it; the row id. */
  async insert(goods: Goods): Promise<number | undefined> {
    GoodsDBProvider.stampInserted(goods);
    return this.db?.insert(table, goods.toMap());
  }

  /** The same stamping and insert as `insert`, as a statement of `batch` (result: the row id). */
  static insertInBatch(batch: Batch, goods: Goods): void {
    GoodsDBProvider.stampInserted(goods);
    batch.insert(table, goods.toMap());
  }

  private static stampInserted(goods: Goods): void {
    goods.recordCreateTime = Date.now();
    goods.hasUploaded = 0;
    Log.log(tag, 'insert', `goods is ${goods}`);
  }

  /** Stamps the record as changed and not uploaded, then stores it; the rows changed. */
  async update(goods: Goods): Promise<number | undefined> {
    GoodsDBProvider.stampUpdated(goods);
    return this.store(goods);
  }

  /** The same stamping and update as `update`, as a statement of `batch` (result: rows changed). */
  static updateInBatch(batch: Batch, goods: Goods): void {
    GoodsDBProvider.stampUpdated(goods);
    batch.update(table, goods.toMap(), byId(goods));
  }

  private static stampUpdated(goods: Goods): void {
    goods.recordUpdateTime = Date.now();
    goods.hasUploaded = 0;
  }

  /** A batch on the shared handle, committed as one transaction; null without a database. */
  batch(): Batch | null {
    return this.db?.batch() ?? null;
  }

  /** Marks the record deleted (rows are never removed) and stores it; the rows changed. */
  async delete(goods: Goods): Promise<number | undefined> {
    const userId = session.userId();
    if (userId !== '') goods.userId = userId;
    goods.recordUpdateTime = Date.now();
    goods.hasUploaded = 1;
    goods.status = GoodsStatus.deleted;
    return this.store(goods);
  }

  /**
   * Moves the records into `categoryId`, stamped as `update` stamps a change (update time now,
   * not uploaded), as statements of `batch`: one per few hundred goods, each giving the rows it
   * changed. Only those columns are written, so a row that changed since the records were read
   * keeps its other values.
   */
  static moveToCategoryInBatch(batch: Batch, list: readonly Goods[], categoryId: string): void {
    const now = Date.now();
    for (const goods of list) {
      goods.categoryId = categoryId;
      goods.recordUpdateTime = now;
      goods.hasUploaded = 0;
    }
    for (const ids of idChunks(list.map((goods) => goods.id))) {
      batch.rawUpdate(
        `update goods set category_id = ?, record_update_time = ?, has_uploaded = 0 where id in (${placeholders(ids.length)})`,
        [categoryId, now, ...ids],
      );
    }
  }

  /**
   * `moveToCategoryInBatch` committed as one transaction: every goods moves or none. The rows
   * changed; undefined without a database.
   */
  async moveToCategory(list: readonly Goods[], categoryId: string): Promise<number | undefined> {
    const batch = this.batch();
    if (!batch) return undefined;
    GoodsDBProvider.moveToCategoryInBatch(batch, list, categoryId);
    return sumOfCounts(await batch.commit());
  }

  /**
   * Marks the records deleted (`deleteListInBatch`) and deletes the reminder rows they list, in
   * one transaction: a failure leaves every goods and reminder as it was. Gives the goods rows
   * marked and the reminder rows deleted, whose calendar events are the caller's to remove.
   */
  async deleteWithReminders(
    list: readonly Goods[],
  ): Promise<{ marked: number; reminders: RemindTime[] }> {
    const reminders = await new RemindTimeDBProvider().queryRemindTimeByIdList(
      list.flatMap((goods) => goods.remindTimeIdList),
    );
    const batch = this.batch();
    if (!batch) throw new Error('the database is not open');
    const goodsStatements = GoodsDBProvider.deleteListInBatch(batch, list);
    RemindTimeDBProvider.deleteByIdListInBatch(batch, reminders);
    const results = await batch.commit();
    return { marked: sumOfCounts(results.slice(0, goodsStatements)), reminders };
  }

  /**
   * Marks the records deleted as `delete` does (status 4, uploaded, update time now and, when a
   * user is signed in, that user as owner), as statements of `batch`: one per few hundred goods,
   * each giving the rows it changed. The number of statements added.
   */
  static deleteListInBatch(batch: Batch, list: readonly Goods[]): number {
    const userId = session.userId();
    const now = Date.now();
    for (const goods of list) {
      if (userId !== '') goods.userId = userId;
      goods.recordUpdateTime = now;
      goods.hasUploaded = 1;
      goods.status = GoodsStatus.deleted;
    }
    const owner = userId === '' ? '' : ', user_id = ?';
    const ownerArgs = userId === '' ? [] : [userId];
    const chunks = idChunks(list.map((goods) => goods.id));
    for (const ids of chunks) {
      batch.rawUpdate(
        `update goods set status = ?, has_uploaded = 1, record_update_time = ?${owner} where id in (${placeholders(ids.length)})`,
        [GoodsStatus.deleted, now, ...ownerArgs, ...ids],
      );
    }
    return chunks.length;
  }

  /** Stores a record that came from the server, replacing one with the same id. */
  async insertOrUpdateFromRemote(goods: Goods, exists: boolean): Promise<number | undefined> {
    GoodsDBProvider.stampFromRemote(goods, exists);
    return this.db?.insert(table, goods.toMap(), { conflictAlgorithm: 'replace' });
  }

  /** The same stamping and store as `insertOrUpdateFromRemote`, as a statement of `batch`. */
  static insertOrUpdateFromRemoteInBatch(batch: Batch, goods: Goods, exists: boolean): void {
    GoodsDBProvider.stampFromRemote(goods, exists);
    batch.insert(table, goods.toMap(), { conflictAlgorithm: 'replace' });
  }

  /**
   * A downloaded row keeps the entry time the server holds for it; only a row that came without
   * one (0) is stamped as entered now. A row that existed gets the present moment as its update.
   */
  private static stampFromRemote(goods: Goods, exists: boolean): void {
    if (exists) goods.recordUpdateTime = Date.now();
    else if (!(goods.recordCreateTime > 0)) goods.recordCreateTime = Date.now();
    goods.hasUploaded = 1;
  }

  /**
   * What a download finds stored for this goods: the reminder ids its row lists and whether the
   * row holds a change not uploaded yet, deleted rows included; null when there is no row.
   */
  async queryDownloadStateOf(goodsId: string): Promise<StoredGoodsState | null> {
    return (await this.queryDownloadStateOfList([goodsId]))?.get(goodsId) ?? null;
  }

  /**
   * `queryDownloadStateOf` for many goods in few reads, by goods id; goods without a row are
   * absent. Null when the database is not open.
   */
  async queryDownloadStateOfList(
    goodsIds: readonly string[],
  ): Promise<Map<string, StoredGoodsState> | null> {
    if (!this.db) return null;
    const found = new Map<string, StoredGoodsState>();
    for (const chunk of idChunks(goodsIds)) {
      const rows = await this.db.query(table, {
        columns: ['id', 'remind_time_id', 'has_uploaded'],
        where: `id IN (${placeholders(chunk.length)})`,
        whereArgs: chunk,
      });
      for (const row of rows) {
        if (typeof row.id !== 'string') continue;
        const text = row.remind_time_id;
        found.set(row.id, {
          remindTimeIdList: typeof text === 'string' ? Utils.parseStringFromList(text) : [],
          notUploaded: Number(row.has_uploaded) === 0,
        });
      }
    }
    return found;
  }

  /**
   * Marks the uploaded records as the user's and uploaded, in one batch: one statement per few
   * hundred goods, each giving the rows it changed. Only those two columns are written.
   */
  async updateUploadSuccessList(list: Goods[]): Promise<unknown[] | undefined> {
    const userId = session.userId();
    for (const goods of list) {
      goods.userId = userId;
      goods.hasUploaded = 1;
    }
    if (!this.db) return undefined;
    const batch = this.db.batch();
    for (const ids of idChunks(list.map((goods) => goods.id))) {
      batch.rawUpdate(
        `update goods set user_id = ?, has_uploaded = 1 where id in (${placeholders(ids.length)})`,
        [userId, ...ids],
      );
    }
    return batch.commit();
  }

  private async store(goods: Goods): Promise<number | undefined> {
    return this.db?.update(table, goods.toMap(), byId(goods));
  }
}
