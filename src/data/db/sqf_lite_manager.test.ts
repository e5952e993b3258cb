/*
 * Exercises SqfLiteManager against a file that does not exist yet, files of versions 1 to 4 and
 * one of a newer version. A test usually seeds the file or arms a fault through the fake platform,
 * starts the manager, then reads back schema, rows and log lines. Seeding and arming have to come
 * before the start, because a second start in the same run reuses the open handle. The manager's
 * static handle and the fake's files and log are shared state, which `restart` carries over from
 * one start to the next.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../../platform/database/database';
import type { FakePlatform } from '../../platform/fake_platform';
import { platform } from '../../platform/platform';
import { SqfLiteManager } from './sqf_lite_manager';

/**
 * The path the manager itself opens. Seeds must go to exactly this path, or the manager would
 * create a fresh file beside them and the upgrade tests would check nothing.
 */
const dbPath = '/data/databases/tovelly.db';

/**
 * Resolved against this module's URL, three directories up to the one that holds `src`, so the
 * result does not depend on the working directory. A version without a script makes the read
 * throw.
 */
function fixture(version: number): string {
  return readFileSync(
    new URL(`../../../test/fixtures/db/v${version}.sql`, import.meta.url),
    'utf8',
  );
}

let fake: FakePlatform;

beforeEach(() => {
  // The cast is not checked at run time; it only opens up the members the tests need beyond the
  // platform interface, such as fault injection and the recorded log.
  fake = platform() as FakePlatform;
});

/**
 * Rejections of `getInstance` pass straight through. The null check turns a start that left no
 * handle into a clear failure and narrows the type for callers.
 */
async function open(): Promise<Database> {
  await SqfLiteManager.getInstance();
  const db = SqfLiteManager.database;
  if (!db) throw new Error('no handle');
  return db;
}

/** A new start of the app over the same file. */
function restart(): void {
  SqfLiteManager.reset();
  fake.database.restart();
}

async function columns(db: Database, table: string): Promise<string[]> {
  const rows = await db.rawQuery(
    'select name, type, "notnull", dflt_value, pk from pragma_table_info(?) order by cid',
    [table],
  );
  // A text primary key without its own not null clause reports notnull as 0, hence `id TEXT pk`.
  // The default arrives as SQL source text, so an empty string default prints as two quotes, while
  // null means no default clause.
  return rows.map(
    (r) =>
      `${r.name} ${r.type}${r.notnull ? ' not null' : ''}${r.pk ? ' pk' : ''}` +
      (r.dflt_value === null ? '' : ` default ${r.dflt_value}`),
  );
}

async function tableNames(db: Database): Promise<string[]> {
  const rows = await db.rawQuery(
    "select name from sqlite_master where type = 'table' order by name",
  );
  return rows.map((r) => String(r.name));
}

/**
 * Kept in name order, since `tableNames` sorts and the comparison is order-sensitive.
 */
const allTables = [
  'category',
  'goods',
  'remind_time',
  'remind_time_type',
  'time_record',
  'user_info',
];

/**
 * The column order of a freshly created goods table, with barcode right after user_id.
 */
const goodsNames = [
  'id',
  'name',
  'calculation_mode',
  'fresh_time_range_number',
  'fresh_time_range_unit',
  'expired_time',
  'create_time',
  'remind_time_id',
  'number',
  'category_id',
  'status',
  'desc',
  'img_url_list',
  'user_id',
  'barcode',
  'record_create_time',
  'record_update_time',
  'sync_time',
  'has_uploaded',
];
/** Upgrades append their columns, so the barcode comes last in a migrated file. */
const migratedGoodsNames = [...goodsNames.filter((n) => n !== 'barcode'), 'barcode'];

describe('a fresh file', () => {
  it('is created at version 5 with the exact columns of all six tables', async () => {
    const db = await open();
    expect(db.path).toBe(dbPath);
    expect(await db.getVersion()).toBe(5);
    expect(await tableNames(db)).toEqual(allTables);
    expect(await columns(db, 'goods')).toEqual([
      'id TEXT pk',
      'name TEXT not null',
      'calculation_mode INTEGER not null',
      'fresh_time_range_number INTEGER',
      'fresh_time_range_unit INTEGER',
      'expired_time INTEGER not null',
      'create_time INTEGER not null',
      'remind_time_id TEXT not null',
      'number INTEGER not null',
      'category_id TEXT not null',
      'status INTEGER not null',
      'desc TEXT not null',
      'img_url_list TEXT',
      'user_id TEXT',
      'barcode TEXT',
      'record_create_time INTEGER',
      'record_update_time INTEGER',
      'sync_time INTEGER',
      'has_uploaded INTEGER not null default 0',
    ]);
    expect(await columns(db, 'category')).toEqual([
      'id INTEGER pk',
      'create_time INTEGER not null',
      'type TEXT not null',
      'sort_index INT default -1',
    ]);
    expect(await columns(db, 'remind_time_type')).toEqual([
      'id INTEGER pk',
      'create_time INTEGER not null',
      'ahead_day INTEGER not null',
    ]);
    // Mirrors RemindTimeDBProvider.createTableSql. A column changed there must change here too,
    // and existing files need an upgrade step, because creation leaves a present table as it is.
    expect(await columns(db, 'remind_time')).toEqual([
      'id TEXT pk',
      'goods_id TEXT not null',
      'remind_time_type_id INTEGER not null',
      'create_time INTEGER',
      'remind_date_time INTEGER',
      'event_id TEXT',
    ]);
    expect(await columns(db, 'user_info')).toEqual([
      'id INTEGER pk',
      'userId TEXT not null',
      'acctType TEXT not null',
      'acctNo TEXT not null',
      'password TEXT not null',
      'nickName TEXT not null',
      "avatarUrl TEXT default ''",
      'createTime INTEGER not null',
      'updateTime INTEGER not null',
      "vipStatus TEXT default 'N'",
      "acctStatus TEXT default 'N'",
    ]);
    expect(await columns(db, 'time_record')).toEqual([
      'id TEXT pk',
      'userId TEXT not null',
      'syncDownloadLastTime INTEGER not null default 0',
    ]);
    // Compares the whole log, so an upgrade line on a fresh file would fail here.
    expect(fake.fileLogger.lines()).toEqual([
      `SqfLiteManager|_initDataBase|dbPath is ${dbPath}`,
      'SqfLiteManager|_onCreate|version is 5',
    ]);
  });

  it('is created whole or not at all, so a failed first start retries cleanly', async () => {
    // The trailing space matters: without it the prefix would also match the statement for
    // remind_time_type.
    fake.database.failOnce((sql) => sql.startsWith('create table remind_time '));
    await expect(SqfLiteManager.getInstance()).rejects.toThrow('injected database fault');
    // Reads the file without going through the manager, whose next start would retry the creation
    // and hide what the failure left behind.
    const file = await fake.database.inspect(dbPath);
    expect(
      file.run({
        kind: 'query',
        sql: "select name from sqlite_master where type = 'table'",
        args: [],
      }),
    ).toEqual([]);

    restart();
    const db = await open();
    expect(await db.getVersion()).toBe(5);
    expect(await tableNames(db)).toHaveLength(6);
  });

  it('leaves a table that already exists untouched', async () => {
    await fake.database.seed(
      dbPath,
      "create table category (id integer primary key, type text); insert into category values (7, 'x');",
    );
    // Category keeps its two seeded columns and its row, while the other five tables are created
    // around it, giving six.
    const db = await open();
    expect(await columns(db, 'category')).toEqual(['id INTEGER pk', 'type TEXT']);
    expect(await db.rawQuery('select * from category')).toEqual([{ id: 7, type: 'x' }]);
    expect(await tableNames(db)).toHaveLength(6);
  });

  it('is opened once: a second start in the same run reuses the handle', async () => {
    const first = await open();
    await SqfLiteManager.getInstance();
    expect(SqfLiteManager.database).toBe(first);
    expect(fake.database.connects).toBe(1);
  });
});

describe('upgrading an older file', () => {
  it.each([1, 2, 3, 4])(
    'brings version %i to version 5 with the defaults of old rows',
    async (version) => {
      await fake.database.seed(dbPath, fixture(version));
      const db = await open();
      expect(await db.getVersion()).toBe(5);
      expect(await tableNames(db)).toEqual(allTables);
      // Takes the name from each string, `id TEXT pk` becoming `id`, so this checks names and
      // order but not types.
      expect((await columns(db, 'goods')).map((c) => c.split(' ')[0])).toEqual(migratedGoodsNames);
      expect((await columns(db, 'category')).map((c) => c.split(' ')[0])).toEqual([
        'id',
        'create_time',
        'type',
        'sort_index',
      ]);
      const [goods] = await db.rawQuery('select * from goods');
      expect(goods).toMatchObject({ id: 'g1', name: '牛奶', barcode: '' });
      // Step 3 adds these five columns, so files of versions 1 to 3 get the defaults and a version
      // 4 file already has its own values.
      if (version < 4) {
        expect(goods).toMatchObject({
          user_id: '',
          record_create_time: 0,
          record_update_time: 0,
          sync_time: 0,
          has_uploaded: 0,
        });
      } else {
        // Columns that existed before keep their values.
        expect(goods).toMatchObject({ user_id: 'u1', has_uploaded: 1 });
      }
      if (version === 1) {
        expect(goods?.img_url_list).toBe('');
      }
      // Step 2 adds sort_index, so only rows from versions 1 and 2 take the default of -1.
      if (version < 3) {
        expect(await db.rawQuery('select sort_index from category')).toEqual([{ sort_index: -1 }]);
      }
    },
  );

  it('runs the steps from version 1 in order, logging each, and creates missing tables', async () => {
    await fake.database.seed(dbPath, fixture(1));
    await open();
    // The first line, the database path, is dropped. Each step logs its start, its end with the
    // version raised by one, and a result count: 5 for step 3, matching its five new columns, and
    // 1 for each other step.
    expect(fake.fileLogger.lines().slice(1)).toEqual([
      'SqfLiteManager|_onUpgrade|start oldVersion is 1, newVersion is 5',
      'SqfLiteManager|_onUpgrade|execute UserInfoDBProvider.createTableSql',
      'SqfLiteManager|_onUpgrade|end oldVersion is 2, newVersion is 5',
      'SqfLiteManager|_onUpgrade|result.length is 1',
      'SqfLiteManager|_onUpgrade|start oldVersion is 2, newVersion is 5',
      'SqfLiteManager|_onUpgrade|end oldVersion is 3, newVersion is 5',
      'SqfLiteManager|_onUpgrade|result.length is 1',
      'SqfLiteManager|_onUpgrade|start oldVersion is 3, newVersion is 5',
      'SqfLiteManager|_onUpgrade|execute TimeRecordDBProvider.createTableSql',
      'SqfLiteManager|_onUpgrade|end oldVersion is 4, newVersion is 5',
      'SqfLiteManager|_onUpgrade|result.length is 5',
      'SqfLiteManager|_onUpgrade|start oldVersion is 4, newVersion is 5',
      'SqfLiteManager|_onUpgrade|end oldVersion is 5, newVersion is 5',
      'SqfLiteManager|_onUpgrade|result.length is 1',
    ]);
  });

  it('leaves a present user table alone: the version 2 user survives', async () => {
    await fake.database.seed(dbPath, fixture(2));
    const db = await open();
    expect(await db.rawQuery('select userId, nickName from user_info')).toEqual([
      { userId: 'u1', nickName: '小明' },
    ]);
    // The create statement belongs to step 1, which a version 2 file skips.
    expect(fake.fileLogger.lines()).not.toContain(
      'SqfLiteManager|_onUpgrade|execute UserInfoDBProvider.createTableSql',
    );
  });

  it('runs only step 4 for a version 4 file', async () => {
    await fake.database.seed(dbPath, fixture(4));
    const db = await open();
    expect(fake.fileLogger.lines().filter((l) => l.includes('start oldVersion'))).toEqual([
      'SqfLiteManager|_onUpgrade|start oldVersion is 4, newVersion is 5',
    ]);
    expect(await db.rawQuery('select * from time_record')).toEqual([
      { id: 'u1', userId: 'u1', syncDownloadLastTime: 1766592000000 },
    ]);
  });

  it('stops at a failing step, keeps the steps before it, and completes on the next start', async () => {
    await fake.database.seed(dbPath, fixture(1));
    // Hits step 3 inside its batch, after steps 1 and 2 have gone through.
    fake.database.failOnce((sql) => sql.includes('add sync_time'));
    await expect(SqfLiteManager.getInstance()).rejects.toThrow('injected database fault');
    // No handle is published after a failed upgrade, so callers cannot work on a half-migrated
    // file.
    expect(SqfLiteManager.database).toBeNull();

    const file = await fake.database.inspect(dbPath);
    // Steps 1 and 2 are committed; step 3 is rolled back as a whole, so none of its columns exist,
    // but the table it creates directly before its batch is there.
    expect(file.run({ kind: 'query', sql: 'pragma user_version', args: [] })).toEqual([
      { user_version: 3 },
    ]);
    const goodsColumns = file.run({
      kind: 'query',
      sql: 'select name from pragma_table_info(?)',
      args: ['goods'],
    }) as { name: string }[];
    expect(goodsColumns.map((c) => c.name)).toContain('img_url_list');
    // Had user_id stayed behind, the retry would fail on adding a duplicate column.
    expect(goodsColumns.map((c) => c.name)).not.toContain('user_id');

    restart();
    const db = await open();
    expect(await db.getVersion()).toBe(5);
    expect((await columns(db, 'goods')).map((c) => c.split(' ')[0])).toEqual(migratedGoodsNames);
    const steps = fake.fileLogger.lines().filter((l) => l.includes('start oldVersion'));
    // The log still holds the failed attempt, so the starts read 1, 2, 3, then 3, 4; the last two
    // belong to the retry.
    expect(steps.slice(-2)).toEqual([
      'SqfLiteManager|_onUpgrade|start oldVersion is 3, newVersion is 5',
      'SqfLiteManager|_onUpgrade|start oldVersion is 4, newVersion is 5',
    ]);
    // time_record was made by the failed attempt and is not made again.
    expect(fake.fileLogger.lines().filter((l) => l.includes('TimeRecordDBProvider'))).toHaveLength(
      1,
    );
  });

  it('opens a file of a newer version unchanged and logs it once', async () => {
    await fake.database.seed(dbPath, `${fixture(4)} pragma user_version = 6;`);
    const db = await open();
    expect(await db.getVersion()).toBe(6);
    expect(await columns(db, 'goods')).not.toContainEqual(expect.stringMatching(/^barcode/));
    expect(fake.fileLogger.lines().slice(1)).toEqual([
      'SqfLiteManager|_onDowngrade|oldVersion is 6, newVersion is 5, opened unchanged',
    ]);
  });
});

describe('isTableExit', () => {
  it('answers for tables only, by exact name, with the name bound', async () => {
    const db = await open();
    // Views are listed in sqlite_master too, so a lookup by name alone would take this one for a
    // table.
    await db.execute('create view goods_view as select * from goods');
    expect(await SqfLiteManager.isTableExit(db, 'goods')).toBe(true);
    expect(await SqfLiteManager.isTableExit(db, 'goods_view')).toBe(false);
    // Pasted into the SQL text, this name would turn the condition true for every row; bound, it
    // is merely a name that no table has.
    expect(await SqfLiteManager.isTableExit(db, "goods' or '1'='1")).toBe(false);
  });
});
