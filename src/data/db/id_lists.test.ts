/*
 * Runs the list reads, updates and deletions over 40,000 ids, which only work when the ids are
 * split over several statements. The seed stores one goods and one reminder more than it returns,
 * and each count is checked against that extra row. The second test shows that deletions queued in
 * a caller's batch are undone when a later statement of it fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Goods } from '../goods';
import { RemindTime } from '../remind_time';
import { SharedPrefManager } from '../shared_pref_manager';
import { GoodsDBProvider } from './goods_db_provider';
import { RemindTimeDBProvider } from './remind_time_db_provider';
import { SqfLiteManager } from './sqf_lite_manager';

/** Past this SQLite build's limit of 32,766 values bound to one statement. */
const count = 40_000;
const now = new Date(2024, 2, 15, 10).getTime();

/** `count` goods "g<i>", not uploaded, each listing its reminder "r<i>", and one goods more. */
async function seed(): Promise<{ goods: Goods[]; reminders: RemindTime[] }> {
  const batch = new GoodsDBProvider().batch();
  if (!batch) throw new Error('no database');
  const goods: Goods[] = [];
  const reminders: RemindTime[] = [];
  // Runs up to and including `count`, so 40,001 of each are stored.
  for (let i = 0; i <= count; i++) {
    const item = Object.assign(new Goods(`g${i}`), {
      name: `物品${i}`,
      expiredTime: now,
      remindTimeIdList: [`r${i}`],
    });
    const reminder = new RemindTime({ id: `r${i}`, goodsId: item.id, remindTimeTypeId: 1 });
    batch.insert('goods', item.toMap());
    batch.insert('remind_time', reminder.toMap());
    // The last of each stays out of the lists below, to show that only the listed ids count.
    if (i < count) {
      goods.push(item);
      reminders.push(reminder);
    }
  }
  await batch.commit();
  return { goods, reminders };
}

/**
 * The query has to name its count `n`; without a database the result is NaN, which equals no
 * expected count.
 */
const countOf = async (sql: string) =>
  Number((await SqfLiteManager.database?.rawQuery(sql))?.[0]?.n);

beforeEach(async () => {
  vi.useFakeTimers({ now, toFake: ['Date'] });
  await SharedPrefManager.getInstance().init();
  await SqfLiteManager.getInstance();
});

afterEach(() => {
  vi.useRealTimers();
});

describe(`statements over a list of ${count} ids`, () => {
  it('reads, marks and deletes every listed row and no other', async () => {
    const { goods, reminders } = await seed();
    const ids = reminders.map((r) => r.id);

    const read = await new RemindTimeDBProvider().queryRemindTimeByIdList(ids);
    // Both sides are sorted because rows come back in the table's order within each piece, not in
    // the order of the ids.
    expect(read.map((r) => r.id).sort()).toEqual([...ids].sort());

    const states = await new GoodsDBProvider().queryDownloadStateOfList(goods.map((g) => g.id));
    expect(states?.size).toBe(count);
    // Has to be read before the upload mark below, which would turn `notUploaded` around.
    expect(states?.get('g7')).toEqual({ remindTimeIdList: ['r7'], notUploaded: true });

    await new GoodsDBProvider().updateUploadSuccessList(goods);
    expect(await countOf('select count(*) as n from goods where has_uploaded = 1')).toBe(count);

    // Sums the counts of 80 statements of 500 ids each.
    expect(await new RemindTimeDBProvider().deleteByIdList(reminders)).toBe(count);
    expect(await countOf('select count(*) as n from remind_time')).toBe(1);
  });

  it('deletes them within a batch of its own, all together', async () => {
    const { reminders } = await seed();
    const batch = new GoodsDBProvider().batch();
    if (!batch) throw new Error('no database');
    // Only queues the deletions; nothing runs until the commit.
    RemindTimeDBProvider.deleteByIdListInBatch(batch, reminders);
    // The table has no such column, so this insert fails after the deletions queued ahead of it.
    batch.insert('remind_time', { no_such_column: 1 });
    await expect(batch.commit()).rejects.toThrow();
    // All 40,001 reminders are still there, so no piece of the deletion was kept.
    expect(await countOf('select count(*) as n from remind_time')).toBe(count + 1);
  });
});
