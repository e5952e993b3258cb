import type { Database, SqlArg } from '../../platform/database/database';
import { describeError, Log } from '../../utils/log';
import { Category } from '../category';
import { session } from '../session';
import { sharedDatabase } from './shared_database';

const tag = 'CategoryDBProvider';

/** What the request for the signed-in user's list gave: the reply's `data`, or a failure. */
export type ServerCategoryReply = { success: false } | { success: true; data: unknown };

function notConnected(): never {
  throw new Error('The category table is not connected to the category manager yet.');
}

/**
 * What `initTable` takes from above the tables: the request for the signed-in user's list on the
 * server, and the list in force that it fills. Both belong to the category manager, which sits
 * above this table and imports it; start-up connects them (`wireDataLayer`).
 */
export const categoryTableLinks = {
  /** Asks the server for this user's categories; the reply check has told the user of a failure. */
  requestServerList: (_userId: string): Promise<ServerCategoryReply> => notConnected(),
  /** Puts these categories in force, ordered by sort index. */
  addAllCategory: (_categories: readonly Category[]): void => notConnected(),
  /** Keeps the account's list from the server on the phone, for a start without the server. */
  keepServerList: (_userId: string, _categories: readonly Category[]): void => notConnected(),
  /** The list last kept for this account; none when another account's or nothing is kept. */
  keptServerList: (_userId: string): Category[] => notConnected(),
  /** Forgets the kept list. */
  forgetServerList: (): void => notConnected(),
};

/** The sort index that each built-in category takes while its row has none. */
const builtInSortIndex = new Map([
  ['0', 0],
  ['1', 1],
  ['2', 2],
]);

/**
 * The category table. It only ever holds the built-in categories: it is the list of a user who
 * is not signed in, or of a signed-in user whose server list is empty or out of reach.
 */
export class CategoryDBProvider {
  static readonly tableName = 'category';

  static readonly createTableSql =
    'create table category (id integer primary key, create_time integer not null, ' +
    'type text not null, sort_index int default -1)';

  private readonly db: Database | null = sharedDatabase.get();

  /** The stored categories, oldest first; a row whose id or name is blank is left out. */
  async queryAll(): Promise<Category[]> {
    if (!this.db) return [];
    const rows = await this.db.query(CategoryDBProvider.tableName, { orderBy: 'create_time ASC' });
    return rows
      .map((row) => Category.fromRow(row))
      .filter((category) => category.id.trim() !== '' && category.type.trim() !== '');
  }

  /** Deletes every row; true when there was at least one. */
  async clearAll(): Promise<boolean> {
    if (!this.db) return false;
    const count = await this.db.delete(CategoryDBProvider.tableName);
    Log.log(tag, 'clearAll', `clearAll result is ${count}.`);
    return count > 0;
  }

  /**
   * The rows of the built-ins carry no sort index (-1); each of "0", "1" and "2" gets its place.
   * Changes the given categories and returns the same list.
   */
  static checkCategoryListOrder<T extends Category[]>(categories: T): T {
    for (const category of categories) {
      const sortIndex = builtInSortIndex.get(category.id);
      if (category.sortIndex === -1 && sortIndex !== undefined) category.sortIndex = sortIndex;
    }
    return categories;
  }

  /**
   * Loads the category list in force: the server's for a signed-in user, else the table's, else
   * the built-ins, which are stored then. The callback runs once the list is in place. Gives 1
   * for the server's list, 2 for the table's, and otherwise the row id of the last built-in
   * inserted (none without a database).
   */
  async initTable(callback: () => void): Promise<number | undefined> {
    const links = categoryTableLinks;

    const ticket = session.ticket();
    const userId = ticket.userId;
    Log.log(tag, 'initTable', `userId is ${userId}`);
    if (userId.trim() !== '') {
      const reply = await links.requestServerList(userId);
      Log.log(tag, 'initTable', `success is ${reply.success}`);
      // The account signed out or changed meanwhile: the loading that change started is the one
      // that sets the list, not this late reply.
      if (!session.holds(ticket, tag, 'initTable')) return undefined;
      if (reply.success) {
        const fromServer = CategoryDBProvider.readServerList(reply.data, 'initTable');
        Log.log(tag, 'initTable', `categoryList.length is ${fromServer.length}`);
        if (fromServer.length > 0) {
          links.addAllCategory(fromServer);
          links.keepServerList(userId, fromServer);
          callback();
          return 1;
        }
        // The account has no categories of its own any more.
        if (Array.isArray(reply.data)) links.forgetServerList();
      } else {
        // Offline, or the server failed: the account's last list stands in for the server's.
        const remembered = links.keptServerList(userId);
        Log.log(tag, 'initTable', `remembered categoryList.length is ${remembered.length}`);
        if (remembered.length > 0) {
          links.addAllCategory(remembered);
          callback();
          return 1;
        }
      }
    }

    const fromTable = await this.queryAll();
    Log.log(tag, 'initTable', `listFromDB is ${fromTable.join(', ')}`);
    if (fromTable.length > 0) {
      links.addAllCategory(CategoryDBProvider.checkCategoryListOrder(fromTable));
      callback();
      return 2;
    }

    const builtIns = Category.builtIns();
    const result = await this.insertBuiltIns(builtIns);
    links.addAllCategory(CategoryDBProvider.checkCategoryListOrder(builtIns));
    callback();
    return result;
  }

  /**
   * The items of the server's category list that read as categories, in reply order; others are
   * skipped and logged, and a `data` that is no list gives none. The login reads its list the
   * same way.
   */
  static readServerList(data: unknown, subTag: string): Category[] {
    Log.log(tag, subTag, `categoryRawJsonArray is ${JSON.stringify(data)}`);
    if (!Array.isArray(data)) return [];
    const categories: Category[] = [];
    for (const item of data) {
      try {
        if (item === null || typeof item !== 'object' || Array.isArray(item)) {
          throw new TypeError(`category item must be an object, not ${JSON.stringify(item)}`);
        }
        categories.push(Category.fromMap(item as Record<string, unknown>));
      } catch (error) {
        Log.log(tag, subTag, `skipped item, error is ${describeError(error)}`);
      }
    }
    return categories;
  }

  /**
   * Stores the built-ins in one statement (their sort index takes the column's default); the
   * row id of the last one. A failed write is logged and the list is shown all the same.
   */
  private async insertBuiltIns(builtIns: Category[]): Promise<number | undefined> {
    if (!this.db) return undefined;
    const args: SqlArg[] = builtIns.flatMap((c) => [Number(c.id), c.createTime, c.type]);
    const sql =
      `insert into ${CategoryDBProvider.tableName} (id, create_time, type) values ` +
      builtIns.map(() => '(?, ?, ?)').join(', ');
    Log.log(tag, 'initTable', `values are ${JSON.stringify(args)}`);
    try {
      const result = await this.db.rawInsert(sql, args);
      Log.log(tag, 'initTable', `insert result is ${result}`);
      return result;
    } catch (error) {
      Log.log(tag, 'initTable', `insert failed, error is ${describeError(error)}`);
      return undefined;
    }
  }
}
