import type { Batch, Database } from '../../platform/database/database';
import { platform } from '../../platform/platform';
import { Log } from '../../utils/log';
import { CategoryDBProvider } from './category_db_provider';
import { GoodsDBProvider } from './goods_db_provider';
import { RemindTimeDBProvider } from './remind_time_db_provider';
import { RemindTimeTypeDBProvider } from './remind_time_type_db_provider';
import { sharedDatabase } from './shared_database';
import { TimeRecordDBProvider } from './time_record_db_provider';
import { UserInfoDBProvider } from './user_info_db_provider';

const tag = 'SqfLiteManager';

/**
 * The tables of a fresh file, in the order they are created. Read when needed rather than at
 * load: the table accessors import modules that lead back here.
 */
const tables = (): { name: string; createTableSql: string }[] => [
  { name: GoodsDBProvider.tableName, createTableSql: GoodsDBProvider.createTableSql },
  { name: CategoryDBProvider.tableName, createTableSql: CategoryDBProvider.createTableSql },
  {
    name: RemindTimeTypeDBProvider.tableName,
    createTableSql: RemindTimeTypeDBProvider.createTableSql,
  },
  { name: RemindTimeDBProvider.tableName, createTableSql: RemindTimeDBProvider.createTableSql },
  { name: UserInfoDBProvider.tableName, createTableSql: UserInfoDBProvider.createTableSql },
  { name: TimeRecordDBProvider.tableName, createTableSql: TimeRecordDBProvider.createTableSql },
];

/**
 * Owns the app's one database file, "tovelly.db": opens it at start-up, creates the schema in a
 * fresh file, brings an older file up to version 5, and shares the open handle for the rest of
 * the run.
 */
export class SqfLiteManager {
  static readonly dbName = 'tovelly.db';
  static readonly dbVersion = 5;

  private static instance: Promise<SqfLiteManager> | null = null;

  /** The shared handle; null until start-up has opened the file. */
  static get database(): Database | null {
    return sharedDatabase.get();
  }

  static getInstance(): Promise<SqfLiteManager> {
    if (!SqfLiteManager.instance) {
      const opening = SqfLiteManager._initDataBase();
      SqfLiteManager.instance = opening;
      // A failed open is not kept, so a new start can try again.
      opening.catch(() => {
        if (SqfLiteManager.instance === opening) SqfLiteManager.instance = null;
      });
    }
    return SqfLiteManager.instance;
  }

  /** Forgets the manager and the handle, as a new process would; for tests. */
  static reset(): void {
    SqfLiteManager.instance = null;
    sharedDatabase.set(null);
  }

  private static async _initDataBase(): Promise<SqfLiteManager> {
    const manager = new SqfLiteManager();
    const dbPath = `${await platform().database.getDatabasesPath()}/${SqfLiteManager.dbName}`;
    Log.log(tag, '_initDataBase', `dbPath is ${dbPath}`);
    if (!sharedDatabase.get()) {
      const database = await platform().database.openDatabase(dbPath, {
        version: SqfLiteManager.dbVersion,
        onCreate: (db, version) => manager._onCreate(db, version),
        onUpgrade: (db, oldVersion, newVersion) => manager._onUpgrade(db, oldVersion, newVersion),
        onDowngrade: (db, oldVersion, newVersion) =>
          manager._onDowngrade(db, oldVersion, newVersion),
      });
      sharedDatabase.set(database);
    }
    return manager;
  }

  static async isTableExit(db: Database, tableName: string): Promise<boolean> {
    const rows = await db.rawQuery(
      "select count(*) as count from sqlite_master where type = 'table' and name = ?",
      [tableName],
    );
    return Number(rows[0]?.count ?? 0) > 0;
  }

  async _onCreate(db: Database, version: number): Promise<void> {
    Log.log(tag, '_onCreate', `version is ${version}`);
    for (const table of tables()) {
      if (!(await SqfLiteManager.isTableExit(db, table.name))) {
        await db.execute(table.createTableSql);
      }
    }
  }

  /**
   * Runs the steps from the stored version on, one after another. Each step commits its
   * statements together with its new schema version, so a step that fails leaves the file at the
   * version before it, and the next start resumes there.
   */
  async _onUpgrade(db: Database, oldVersion: number, newVersion: number): Promise<void> {
    for (let version = oldVersion; version < newVersion; version++) {
      await this.upgradeStep(db, version, newVersion);
    }
  }

  /** A file from a newer build of the app is opened as it is. */
  async _onDowngrade(_db: Database, oldVersion: number, newVersion: number): Promise<void> {
    Log.log(
      tag,
      '_onDowngrade',
      `oldVersion is ${oldVersion}, newVersion is ${newVersion}, opened unchanged`,
    );
  }

  private async upgradeStep(db: Database, version: number, newVersion: number): Promise<void> {
    Log.log(tag, '_onUpgrade', `start oldVersion is ${version}, newVersion is ${newVersion}`);
    const batch = db.batch();
    switch (version) {
      case 1:
        batch.execute('alter table goods add img_url_list text default []');
        await this.createTableWhenMissing(db, UserInfoDBProvider, 'UserInfoDBProvider');
        break;
      case 2:
        batch.execute('alter table category add sort_index int default -1');
        break;
      case 3:
        addStatements(batch, [
          "alter table goods add user_id text default ''",
          GoodsDBProvider.upgradeTableVersionV4_2,
          GoodsDBProvider.upgradeTableVersionV4_3,
          'alter table goods add sync_time integer default 0',
          'alter table goods add has_uploaded integer default 0',
        ]);
        await this.createTableWhenMissing(db, TimeRecordDBProvider, 'TimeRecordDBProvider');
        break;
      case 4:
        batch.execute("alter table goods add barcode text default ''");
        break;
      default:
        throw new Error(`No upgrade step from version ${version}`);
    }
    Log.log(tag, '_onUpgrade', `end oldVersion is ${version + 1}, newVersion is ${newVersion}`);
    const result = await batch.commit({ userVersion: version + 1 });
    Log.log(tag, '_onUpgrade', `result.length is ${result.length}`);
  }

  private async createTableWhenMissing(
    db: Database,
    provider: { tableName: string; createTableSql: string },
    providerName: string,
  ): Promise<void> {
    if (await SqfLiteManager.isTableExit(db, provider.tableName)) return;
    Log.log(tag, '_onUpgrade', `execute ${providerName}.createTableSql`);
    await db.execute(provider.createTableSql);
  }
}

function addStatements(batch: Batch, statements: string[]): void {
  for (const sql of statements) batch.execute(sql);
}
