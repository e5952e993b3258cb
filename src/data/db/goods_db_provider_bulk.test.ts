/*
 * Runs a category move and a deletion over lists too long for one statement, then reads the tables
 * back with plain SQL to see what was stored. The seed adds one goods, `other`, that is never
 * handed to the call under test, so a statement reaching too far shows up there. The failure cases
 * break one late statement and expect the tables to match a snapshot taken before the call. The
 * clock is frozen at `now`, so the update time tells written rows from untouched ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake_platform';
import { platform } from '../../platform/platform';
import { GoodsStatus } from '../enum/goods_status';
import { Goods } from '../goods';
import { RemindTime } from '../remind_time';
import { SharedPrefManager } from '../shared_pref_manager';
import { UserInfo } from '../user_info';
import { UserinfoManager } from '../userinfo_manager';
import { GoodsDBProvider } from './goods_db_provider';
import { placeholders } from './id_lists';
import { SqfLiteManager } from './sqf_lite_manager';

const now = new Date(2024, 2, 15, 10).getTime();
/**
 * One minute before the frozen clock, so a row still holding this time was not written by the
 * call.
 */
const earlier = now - 60_000;

/** Stores `count` goods "g<i>" of category "0", each with the reminder "r<i>", and "other". */
async function seed(count: number): Promise<Goods[]> {
  const batch = new GoodsDBProvider().batch();
  if (!batch) throw new Error('no database');
  const list: Goods[] = [];
  for (const id of [...Array.from({ length: count }, (_, i) => `g${i}`), 'other']) {
    // Starts uploaded and with the older time, so a move shows in both columns: 1 becomes 0 and
    // `earlier` becomes `now`.
    const goods = Object.assign(new Goods(), {
      id,
      name: `物品${id}`,
      categoryId: '0',
      expiredTime: now,
      remindTimeIdList: [`r-${id}`],
      recordUpdateTime: earlier,
      hasUploaded: 1,
    });
    batch.insert('goods', goods.toMap());
    batch.insert(
      'remind_time',
      new RemindTime({
        id: `r-${id}`,
        goodsId: id,
        remindTimeTypeId: 1,
        eventId: `e-${id}`,
      }).toMap(),
    );
    if (id !== 'other') list.push(goods);
  }
  await batch.commit();
  return list;
}

/** Every stored goods row as "<id>:<category>:<status>:<uploaded>:<update time>:<owner>:<name>". */
async function goodsTable(): Promise<string[]> {
  const rows = await SqfLiteManager.database?.rawQuery(
    'select * from goods order by id collate nocase',
  );
  // Joining the columns into one string lets a failed comparison print the whole offending row.
  return (rows ?? []).map(
    (r) =>
      `${r.id}:${r.category_id}:${r.status}:${r.has_uploaded}:${r.record_update_time}:${r.user_id}:${r.name}`,
  );
}

async function reminderCount(): Promise<number> {
  const rows = await SqfLiteManager.database?.rawQuery('select count(*) as n from remind_time');
  return Number(rows?.[0]?.n);
}

/** Fails the update whose id list is the one of `size` ids (the last of a long list). */
function failUpdateOf(size: number): void {
  // The opening bracket makes the length exact: a list of 500 placeholders also ends in 201 of
  // them, but not right after a bracket. With 1201 ids only the third statement matches.
  (platform() as FakePlatform).database.failOnce(
    (sql) => sql.startsWith('update goods') && sql.endsWith(`(${placeholders(size)})`),
    new Error('disk I/O error'),
  );
}

beforeEach(async () => {
  // Only Date is faked; timers stay real, so asynchronous work is not held up.
  vi.useFakeTimers({ now, toFake: ['Date'] });
  await SharedPrefManager.getInstance().init();
  await SqfLiteManager.getInstance();
});

afterEach(() => {
  vi.useRealTimers();
  UserinfoManager.reset();
});

describe('moving and deleting many goods in one transaction', () => {
  it('moves every goods in statements of a few hundred ids, writing only what a move changes', async () => {
    // 500, 500 and 201 ids: three statements.
    const list = await seed(1201);
    // A change stored since the list was read stays: only the moved columns are written.
    await SqfLiteManager.database?.rawUpdate("update goods set name = 'renamed' where id = 'g7'");

    // The result adds up the statements: 500 + 500 + 201.
    expect(await new GoodsDBProvider().moveToCategory(list, '3')).toBe(1201);
    const rows = await goodsTable();
    // The object in `list` still has the old name, so writing whole rows back would have undone
    // the rename.
    expect(rows.filter((row) => row.startsWith(`g7:`))).toEqual([`g7:3:0:0:${now}::renamed`]);
    expect(rows.filter((row) => row.startsWith('g') && !row.includes(`:3:0:0:${now}:`))).toEqual(
      [],
    );
    expect(rows.find((row) => row.startsWith('other:'))).toBe(`other:0:0:1:${earlier}::物品other`);
    // The passed objects are changed along with the rows.
    expect(list.every((g) => g.categoryId === '3' && g.hasUploaded === 0)).toBe(true);
  });

  it("deletes 40,000 goods with their reminders, past SQLite's limit of bound values", async () => {
    // Stored before the deletion, because the deleted rows are expected to carry this user as
    // their owner.
    await UserinfoManager.getInstance().insertUserInfo(
      new UserInfo({
        userId: 'U',
        acctType: 'MOBILE',
        acctNo: '1',
        password: 'x',
        nickName: 'n',
        createTime: 1,
        updateTime: 1,
      }),
    );
    const list = await seed(40_000);

    const { marked, reminders } = await new GoodsDBProvider().deleteWithReminders(list);
    // The one reminder left belongs to `other`.
    expect([marked, reminders.length, await reminderCount()]).toEqual([40_000, 40_000, 1]);
    // The removed rows come back with their event ids, up to the last goods of the list.
    expect(new Set(reminders.map((row) => row.eventId)).has('e-g39999')).toBe(true);
    const rows = await goodsTable();
    // Deleted goods stay in the table, marked by their status; their reminders are what is really
    // removed.
    const deleted = `:0:${GoodsStatus.deleted}:1:${now}:U:`;
    expect(rows.filter((row) => !row.includes(deleted))).toEqual([
      `other:0:0:1:${earlier}::物品other`,
    ]);
  });

  it.each<[string, (list: Goods[]) => Promise<unknown>, () => void]>([
    [
      'a move failing at its last statement',
      (list) => new GoodsDBProvider().moveToCategory(list, '3'),
      () => failUpdateOf(201),
    ],
    [
      'a deletion failing at its last goods statement',
      (list) => new GoodsDBProvider().deleteWithReminders(list),
      () => failUpdateOf(201),
    ],
    [
      'a deletion failing at its reminder rows',
      (list) => new GoodsDBProvider().deleteWithReminders(list),
      () =>
        (platform() as FakePlatform).database.failOnce((sql) =>
          sql.startsWith('DELETE FROM "remind_time"'),
        ),
    ],
  ])('%s leaves every goods and reminder as it was', async (_, write, breakIt) => {
    const list = await seed(1201);
    const before = await goodsTable();
    // Armed after the seed and the snapshot, so it can only hit the write under test.
    breakIt();

    await expect(write(list)).rejects.toThrow();
    // The statements before the failing one had already run, so equality here means that they were
    // rolled back.
    expect(await goodsTable()).toEqual(before);
    expect(await reminderCount()).toBe(1202);
  });
});
