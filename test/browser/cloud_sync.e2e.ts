/*
 * Checks that goods and reminders uploaded from one phone arrive intact on another, and that a
 * local edit not yet uploaded outlives a download. Each phone is a separate browser profile signed
 * in as the same server user, so the server is the only path between them. Rows are written
 * straight into the app's database, while uploads and downloads go through the side drawer as a
 * user would do them. The results are then read back from the tables and from the calendar's event
 * store.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  calendarEvents,
  expectToast,
  openApp,
  signInAs,
  sql,
  storeGoodsRows,
  storeRows,
} from './app_driver';
import { setUpPhone } from './chromium';

const baseUrl = inject('baseUrl');
const serverUrl = inject('serverUrl');
const dayMs = 24 * 60 * 60 * 1000;

/**
 * Opened on demand because each test needs two phones at once; the tests work with the pages
 * `newPhone` returns, and all of them close after the test.
 */
const mobile = setUpPhone({ opens: 'on demand' });

/** A page in a fresh browser profile, as on a new phone, with no goods stored yet. */
async function newPhone(user: { userId: string; acctNo: string; vipStatus: string }) {
  const page = await mobile.open();
  await openApp(page, baseUrl);
  // The deletes need the app's database handle, so they follow `openApp`. They come before the
  // sign-in, whose reload then starts the app on empty tables.
  await sql(page, 'delete from goods');
  await sql(page, 'delete from remind_time');
  await signInAs(page, serverUrl, user);
  return page;
}

/** Opens the side drawer and taps one of its entries. */
async function fromDrawer(page: Page, label: '上传至云端' | '下载至本地'): Promise<void> {
  await page.getByLabel('打开菜单').tap();
  await page.getByTestId('custom-drawer').waitFor();
  // The drawer slides in, so its entries are still moving until its left edge reaches 0. While it
  // has no box the value is undefined and the poll goes on.
  await expect.poll(async () => (await page.locator('.kv-main-drawer').boundingBox())?.x).toBe(0);
  await page.locator('.kv-drawer-entry', { has: page.getByText(label, { exact: true }) }).tap();
}

async function upload(page: Page): Promise<void> {
  await fromDrawer(page, '上传至云端');
  await page.locator('.kv-dialog-message', { hasText: '上传至云端吗？' }).waitFor();
  await page.locator('.kv-dialog-button', { hasText: '确认' }).tap();
  await expectToast(page, '上传成功');
  // Waits for the toast to leave, because `expectToast` checks only the text: a leftover 上传成功
  // would satisfy the check of the next upload.
  await page.waitForSelector('[data-testid="toast"]', { state: 'detached' });
}

/**
 * Unlike the upload, this asks for no confirmation. `toast` lets a caller expect the message that
 * counts kept local changes.
 */
async function download(page: Page, toast = '下载成功'): Promise<void> {
  await fromDrawer(page, '下载至本地');
  await expectToast(page, toast);
  await page.waitForSelector('[data-testid="toast"]', { state: 'detached' });
}

/**
 * Changes a stored goods on this phone as an edit leaves it: a new name, new reminder rows with
 * their calendar events (one per preset in `aheadDays`), the old rows gone, not uploaded.
 */
async function editLocally(page: Page, goodsId: string, name: string, aheadDays: number[]) {
  // The callback runs inside the page, where this module's constants do not exist, so `dayMs` is
  // handed in with the other values.
  await page.evaluate(
    async ({ goodsId, name, aheadDays, dayMs }) => {
      type Hooks = {
        database(): { rawQuery(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]> };
        platform(): { channels: { invoke(c: string, m: string, a?: unknown): Promise<unknown> } };
      };
      const app = (globalThis as never as { __kivora: Hooks }).__kivora;
      const db = app.database();
      // `goodsId` must name a stored goods: without a row the expiry becomes NaN, and so would
      // every reminder time.
      const [row] = await db.rawQuery('select expired_time from goods where id = ?', [goodsId]);
      const expiry = Number(row?.expired_time);
      const ids: string[] = [];
      for (const days of aheadDays) {
        // For a goods expiring in 20 days, presets 2 and 7 give reminders 18 and 13 days from now,
        // each with a five-minute event.
        const at = expiry - days * dayMs;
        const eventId = await app.platform().channels.invoke('alarm_calendar', 'createEvent', {
          title: `请注意：${name}`,
          note: '',
          startTime: at,
          endTime: at + 300_000,
          alert: [0],
          allDay: 0,
          repeatType: 'NONE',
        });
        const id = `${goodsId}-${name}-r${days}`;
        await db.rawQuery(
          'insert into remind_time (id, goods_id, remind_time_type_id, create_time, remind_date_time, event_id) values (?, ?, ?, ?, ?, ?)',
          [id, goodsId, days, Date.now(), at, eventId],
        );
        ids.push(id);
      }
      // The id list is joined text in brackets, not JSON: presets 2 and 7 on two-1 give
      // `[two-1-牛奶（B）-r2, two-1-牛奶（B）-r7]`, and no presets give `[]`. Setting `has_uploaded` to 0
      // is what marks the row as a local change for the next download.
      await db.rawQuery(
        'update goods set name = ?, remind_time_id = ?, record_update_time = ?, has_uploaded = 0 where id = ?',
        [name, `[${ids.join(', ')}]`, Date.now(), goodsId],
      );
    },
    { goodsId, name, aheadDays, dayMs },
  );
}

const goodsTable = (page: Page) => sql(page, 'select * from goods order by id');
/**
 * Leaves out `event_id`, because each phone creates its own calendar events and the ids need not
 * agree between phones.
 */
const reminderTable = (page: Page) =>
  sql(
    page,
    'select id, goods_id, remind_time_type_id, create_time, remind_date_time from remind_time order by id',
  );

describe('the cloud copy between two phones', () => {
  it('restores 1,000 goods with two reminders each into a fresh profile as they were uploaded', async () => {
    const user = { userId: 'u-restore', acctNo: '13800000081', vipStatus: 'V' };
    const count = 1000;
    const presets = [1, 3];
    const now = Date.now();
    const phoneA = await newPhone(user);
    // The remainders vary the columns at different rates so that many combinations occur. For i =
    // 4 the goods has mode 0, range 5 in unit 1, expiry in 14 days, number 5, category '-1' and
    // status 0. For i = 7 it has mode 1, no range, expiry in 17 days, number 3, category '2',
    // status 3 and barcode 6901234500007.
    const goods = Array.from({ length: count }, (_, i) => {
      const shelfLife = i % 2 === 0;
      return {
        id: `restore-${i}`,
        name: `物品${i}`,
        calculation_mode: shelfLife ? 0 : 1,
        fresh_time_range_number: shelfLife ? 1 + (i % 12) : 0,
        fresh_time_range_unit: shelfLife ? i % 3 : 0,
        expired_time: now + (10 + (i % 300)) * dayMs,
        create_time: now - (i % 90) * dayMs,
        remind_time_id: `[${presets.map((days) => `restore-${i}-r${days}`).join(', ')}]`,
        number: 1 + (i % 5),
        category_id: String((i % 4) - 1),
        // Normal, opened, completed and abandoned goods.
        status: i % 4,
        desc: i % 3 === 0 ? `备注${i}` : '',
        img_url_list: i % 10 === 0 ? `[${serverUrl}/files/p${i}.jpg]` : '[]',
        barcode: i % 7 === 0 ? `69012345${String(i).padStart(5, '0')}` : '',
        // Entered over the last months, each at its own moment.
        record_create_time: now - 100 * dayMs + i * 60_000,
        record_update_time: i % 2 === 0 ? 0 : now - 10 * dayMs + i * 1000,
      };
    });
    await storeGoodsRows(phoneA, goods);
    // These ids must equal the ones listed in each goods' `remind_time_id`. The empty `event_id`
    // means phone A has no events for them, so those found on B later come from its download.
    await storeRows(
      phoneA,
      'remind_time',
      goods.flatMap((row) =>
        presets.map((days) => ({
          id: `${row.id}-r${days}`,
          goods_id: row.id,
          remind_time_type_id: days,
          create_time: row.record_create_time,
          remind_date_time: row.expired_time - days * dayMs,
          event_id: '',
        })),
      ),
    );
    await upload(phoneA);
    // Read after the upload, so that anything the upload itself changes in the rows is part of
    // what B must match.
    const uploadedGoods = await goodsTable(phoneA);
    const uploadedReminders = await reminderTable(phoneA);
    expect(uploadedGoods).toHaveLength(count);
    expect(uploadedReminders).toHaveLength(count * presets.length);

    // Signing in seeds the same user on the server again; the test relies on A's uploaded goods
    // still being there afterwards.
    const phoneB = await newPhone(user);
    await download(phoneB);
    expect(await goodsTable(phoneB)).toEqual(uploadedGoods);
    expect(await reminderTable(phoneB)).toEqual(uploadedReminders);
    // The normal and opened goods have one new event per reminder; the finished ones none.
    const planned = await sql(
      phoneB,
      'select r.event_id as id from remind_time r join goods g on g.id = r.goods_id where g.status in (0, 1) order by r.event_id',
    );
    // Status runs 0 to 3 in turn, so 500 of the 1,000 goods are normal or opened, and two
    // reminders each make 1,000 events.
    expect(planned).toHaveLength((count * presets.length) / 2);
    const events = (await calendarEvents(phoneB)).map((event) => event.id).sort();
    // Comparing whole sorted lists also catches a doubled event or one that no reminder refers to.
    expect(events).toEqual(planned.map((row) => String(row.id)));
    expect(
      await sql(
        phoneB,
        "select count(*) as n from remind_time r join goods g on g.id = r.goods_id where g.status in (2, 3) and r.event_id <> ''",
      ),
    ).toEqual([{ n: 0 }]);
  });

  it('keeps a rename not uploaded over the other phone’s, and uploads it next', async () => {
    const user = { userId: 'u-two-phones', acctNo: '13800000082', vipStatus: 'V' };
    const now = Date.now();
    const phoneA = await newPhone(user);
    await storeGoodsRows(phoneA, [
      {
        id: 'two-1',
        name: '牛奶',
        expired_time: now + 20 * dayMs,
        record_create_time: now - dayMs,
      },
      {
        id: 'two-2',
        name: '面包',
        expired_time: now + 30 * dayMs,
        record_create_time: now - dayMs,
      },
    ]);
    await upload(phoneA);
    const phoneB = await newPhone(user);
    await download(phoneB);

    // B renames one goods and does not upload; A renames both and uploads.
    await editLocally(phoneB, 'two-1', '牛奶（B）', [2, 7]);
    const renamedOnB = await sql(phoneB, "select * from goods where id = 'two-1'");
    const remindersOnB = await sql(phoneB, 'select * from remind_time order by id');
    // A edits after B, so a rule that the newest edit wins would take A's name. A also gives two-1
    // no reminders, so taking A's copy would show in the reminder rows too.
    await editLocally(phoneA, 'two-1', '牛奶（A）', []);
    await editLocally(phoneA, 'two-2', '面包（A）', [2]);
    await upload(phoneA);

    // Just one change is kept: two-1 was edited on B, while two-2 was untouched there and takes
    // A's version.
    await download(phoneB, '下载成功，1条本地未上传的修改已保留');
    expect(await sql(phoneB, "select * from goods where id = 'two-1'")).toEqual(renamedOnB);
    expect(renamedOnB[0]).toMatchObject({ name: '牛奶（B）', has_uploaded: 0 });
    expect(await sql(phoneB, "select name, has_uploaded from goods where id = 'two-2'")).toEqual([
      { name: '面包（A）', has_uploaded: 1 },
    ]);
    const keptReminders = await sql(
      phoneB,
      "select * from remind_time where goods_id = 'two-1' order by id",
    );
    // Compares every column, `event_id` included, so the kept goods must still point at the same
    // calendar events as before the download.
    expect(keptReminders).toEqual(remindersOnB.filter((row) => row.goods_id === 'two-1'));
    // Its events are still there, and no event of another goods was lost or doubled.
    const events = (await calendarEvents(phoneB)).map((event) => event.id).sort();
    const named = await sql(
      phoneB,
      "select event_id as id from remind_time where event_id <> '' order by event_id",
    );
    // Three events are expected: two for the kept two-1 and one for the reminder that came with
    // A's two-2.
    expect(events).toEqual(named.map((row) => String(row.id)));
    expect(keptReminders.filter((row) => row.event_id !== '')).toHaveLength(2);

    // The kept rename goes with B's next upload and reaches A.
    await upload(phoneB);
    // A has uploaded all its edits, so it keeps nothing back: the plain success toast is expected
    // and B's name replaces its own.
    await download(phoneA);
    expect(await sql(phoneA, 'select name from goods order by id')).toEqual([
      { name: '牛奶（B）' },
      { name: '面包（A）' },
    ]);
  });
});
