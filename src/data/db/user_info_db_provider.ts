import type { Database } from '../../platform/database/database';
import { UserInfo } from '../user_info';
import { sharedDatabase } from './shared_database';

/** The user_info table: the signed-in user's row. */
export class UserInfoDBProvider {
  static readonly tableName = 'user_info';

  static readonly createTableSql =
    'create table user_info (id integer primary key, userId text not null, acctType text not null, ' +
    'acctNo text not null, password text not null, nickName text not null, ' +
    "avatarUrl text default '', createTime integer not null, updateTime integer not null, " +
    "vipStatus text default 'N', acctStatus text default 'N')";

  private readonly db: Database | null = sharedDatabase.get();

  /** The users, oldest first; a row with a blank userId is left out. */
  async queryAll(): Promise<UserInfo[]> {
    if (!this.db) return [];
    const rows = await this.db.query(UserInfoDBProvider.tableName, { orderBy: 'createTime ASC' });
    return rows.map((row) => UserInfo.fromMap(row)).filter((user) => user.userId.trim() !== '');
  }

  /** The new row's id. */
  async insert(user: UserInfo): Promise<number | undefined> {
    return this.db?.insert(UserInfoDBProvider.tableName, user.toMap());
  }

  /** Updates every column of the user's rows; the number changed. */
  async update(user: UserInfo): Promise<number | undefined> {
    return this.db?.update(UserInfoDBProvider.tableName, user.toMap(), {
      where: 'userId = ?',
      whereArgs: [user.userId],
    });
  }

  async delete(user: UserInfo): Promise<number | undefined> {
    return this.db?.delete(UserInfoDBProvider.tableName, {
      where: 'userId = ?',
      whereArgs: [user.userId],
    });
  }

  async clear(): Promise<number | undefined> {
    return this.db?.delete(UserInfoDBProvider.tableName);
  }
}
