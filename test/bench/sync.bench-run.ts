import type { CDPSession, Page } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import {
  openApp,
  serverControl,
  signInAs,
  sql,
  storeGoodsRows,
  storeRows,
} from '../browser/app_driver';
import { setUpPhone } from '../browser/chromium';
import { type Figure, median, printFigures } from './report';

const baseUrl = inject('baseUrl');
const serverUrl = inject('serverUrl');

const user = { userId: 'u-bench-sync', acctNo: '13800000041', vipStatus: 'V' };
const goodsCount = 1000;
/** The reminder presets of every goods: one and three days before expiry. */
const presets = [1, 3];
/** A large household's or a small shop's goods, each with one reminder. */
const largeUser = { userId: 'u-bench-sync-large', acctNo: '13800000042', vipStatus: 'V' };
const largeCount = 50_000;
const largePresets = [2];
const dayMs = 24 * 60 * 60 * 1000;
const rounds = 3;

const mobile = setUpPhone({ opens: 'once', page: false });

/**
 * Stores `count` ownerless goods that were never uploaded, each expiring within a year and
 * listing one reminder row per preset, which go in in one batch.
 */
async function seedGoodsWithReminders(
  page: Page,
  count = goodsCount,
  presetDays = presets,
): Promise<void> {
  const now = Date.now();
  const goods = Array.from({ length: count }, (_, i) => {
    const expiredTime = now + (30 + (i % 300)) * dayMs;
    return {
      id: `sync-${i}`,
      name: `物品${i}`,
      expired_time: expiredTime,
      create_time: now - 30 * dayMs,
      remind_time_id: `[${presetDays.map((days) => `sync-${i}-r${days}`).join(', ')}]`,
      record_create_time: now,
      record_update_time: now,
    };
  });
  for (let start = 0; start < goods.length; start += 10_000) {
    await storeGoodsRows(page, goods.slice(start, start + 10_000));
  }
  const reminders = goods.flatMap((row) =>
    presetDays.map((days) => ({
      id: `${row.id}-r${days}`,
      goods_id: row.id,
      remind_time_type_id: days,
      create_time: now,
      remind_date_time: row.expired_time - days * dayMs,
      event_id: '',
    })),
  );
  for (let start = 0; start < reminders.length; start += 10_000) {
    await storeRows(page, 'remind_time', reminders.slice(start, start + 10_000));
  }
}

/**
 * Runs SQL on the stand-in calendar's own file. Deleting an event that does not exist opens the
 * file on first use; a second open of the path then gives the store's own handle.
 */
function calendarSql(page: Page, text: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(async (text) => {
    const services = (
      globalThis as never as {
        __kivora: {
          platform(): {
            channels: { invoke(c: string, m: string, a?: unknown): Promise<unknown> };
            database: {
              openDatabase(
                path: string,
                options: { version: number },
              ): Promise<{ rawQuery(sql: string): Promise<Record<string, unknown>[]> }>;
            };
          };
        };
      }
    ).__kivora.platform();
    await services.channels.invoke('alarm_calendar', 'deleteEvent', { eventId: '' });
    const db = await services.database.openDatabase('/databases/alarm_calendar.db', {
      version: 1,
    });
    return db.rawQuery(text);
  }, text);
}

type Run = {
  ms: number;
  toast: string;
  longest: number;
  longTasks: number;
  /** The page's JS heap at its highest during the run, in MB (sampled every 20 ms). */
  heapPeakMb?: number;
};

/**
 * Samples the page's used JS heap every 20 ms until the returned stop is called, which gives
 * the highest sample in MB. A garbage collection first, so the figure starts from what is live.
 */
async function watchHeap(cdp: CDPSession): Promise<() => Promise<number>> {
  await cdp.send('HeapProfiler.collectGarbage');
  let peak = 0;
  let watching = true;
  const sampling = (async () => {
    while (watching) {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      peak = Math.max(peak, usedSize);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  return async () => {
    watching = false;
    await sampling;
    return peak / 1024 / 1024;
  };
}

/**
 * Starts `what` in a task of the page's own (work inside a script that Playwright evaluates is
 * not reported as a long task) and times it until the next toast shows; meanwhile every
 * main-thread task over 50 ms is noted.
 */
function timeUntilToast(page: Page, what: 'confirm' | 'download'): Promise<Run> {
  return page.evaluate(async (what) => {
    const tasks: number[] = [];
    const longTasks = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    longTasks.observe({ type: 'longtask' });
    const toast = () => document.querySelector('[data-testid="toast"]')?.textContent ?? '';
    const shown = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (toast() === '') return;
        observer.disconnect();
        resolve(performance.now());
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    let startedAt = 0;
    setTimeout(() => {
      startedAt = performance.now();
      if (what === 'confirm') {
        const confirm = [...document.querySelectorAll<HTMLElement>('.kv-dialog-button')].find(
          (button) => button.textContent === '确认',
        );
        if (!confirm) throw new Error('no upload question');
        confirm.click();
      } else {
        type Sync = { downloadGoods(context: { mounted: boolean }): Promise<void> };
        void (globalThis as unknown as { __kivora: { sync(): Sync } }).__kivora
          .sync()
          .downloadGoods({ mounted: true });
      }
    }, 0);
    const endedAt = await shown;
    // Entries are delivered after their task; a frame later all are in.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
    longTasks.disconnect();
    return {
      ms: endedAt - startedAt,
      toast: toast(),
      longest: Math.max(0, ...tasks),
      longTasks: tasks.length,
    };
  }, what);
}

const toastGone = (page: Page) =>
  page.waitForSelector('[data-testid="toast"]', { state: 'detached', timeout: 10_000 });

const countOf = async (page: Page, text: string, args: unknown[] = []) =>
  Number((await sql(page, text, args))[0]?.n);

/** Every reminder row names an event of the calendar, and the calendar holds no other. */
async function expectOneEventPerReminder(page: Page, expected: number): Promise<number> {
  const named = (await sql(page, "select event_id as id from remind_time where event_id <> ''"))
    .map((row) => String(row.id))
    .sort();
  const events = (await calendarSql(page, 'select id from event'))
    .map((row) => String(row.id))
    .sort();
  expect(named).toHaveLength(expected);
  expect(events).toEqual(named);
  return events.length;
}

/** Empties the goods, their reminder rows, the calendar and the last download times. */
async function clearStore(page: Page): Promise<void> {
  await sql(page, 'delete from goods');
  await sql(page, 'delete from remind_time');
  await sql(page, 'delete from time_record');
  await calendarSql(page, 'delete from event');
}

/** The upload's question, then from the tap on "确认" to its toast. */
async function upload(page: Page, count = goodsCount): Promise<Run> {
  void page.evaluate(() => {
    type Sync = { uploadGoods(context: { mounted: boolean }): Promise<void> };
    void (globalThis as unknown as { __kivora: { sync(): Sync } }).__kivora
      .sync()
      .uploadGoods({ mounted: true });
  });
  await page
    .locator('.kv-dialog-message', { hasText: `确认将物品0等${count}个物品上传至云端吗？` })
    .waitFor({ timeout: 60_000 });
  const run = await timeUntilToast(page, 'confirm');
  await toastGone(page);
  return run;
}

async function expectUploaded(page: Page, run: Run, count = goodsCount, userId = user.userId) {
  expect(run.toast).toBe('上传成功');
  expect(
    await countOf(page, 'select count(*) as n from goods where has_uploaded = 1 and user_id = ?', [
      userId,
    ]),
  ).toBe(count);
}

/** From the call of the download to its toast. */
async function download(page: Page): Promise<Run> {
  const run = await timeUntilToast(page, 'download');
  await toastGone(page);
  return run;
}

/** Every goods stored, one event per reminder. */
async function expectDownloaded(
  page: Page,
  run: Run,
  count = goodsCount,
  reminders = goodsCount * presets.length,
): Promise<void> {
  expect(run.toast).toBe('下载成功');
  expect(await countOf(page, 'select count(*) as n from goods')).toBe(count);
  await expectOneEventPerReminder(page, reminders);
}

it('prints the cloud upload and download figures', async () => {
  const page = await mobile.context.newPage();
  await openApp(page, baseUrl);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await clearStore(page);
  await seedGoodsWithReminders(page);
  await signInAs(page, serverUrl, user);
  await page.waitForFunction(
    (goodsCount) =>
      (
        globalThis as unknown as { __kivora: { goodsList(): { allGoodsList: unknown[] } } }
      ).__kivora.goodsList().allGoodsList.length === goodsCount,
    goodsCount,
  );
  // The start's own reads and log writes are left to finish, so they do not land in a run.
  await page.waitForTimeout(3000);

  const uploads: Run[] = [];
  const freshDownloads: Run[] = [];
  const repeatedDownloads: Run[] = [];
  for (let round = 0; round < rounds; round++) {
    if (round > 0) {
      await clearStore(page);
      await seedGoodsWithReminders(page);
      await page.waitForTimeout(1000);
    }
    const uploaded = await upload(page);
    await expectUploaded(page, uploaded);
    uploads.push(uploaded);

    // Into an empty store, as on a new phone.
    await clearStore(page);
    await page.waitForTimeout(1000);
    const fresh = await download(page);
    await expectDownloaded(page, fresh);
    freshDownloads.push(fresh);

    // The same goods again over the stored rows: with the last download time back at 0 the
    // server sends them all once more; each earlier event goes and a new one is made.
    await sql(page, 'update time_record set syncDownloadLastTime = 0 where userId = ?', [
      user.userId,
    ]);
    const eventsBefore = (await calendarSql(page, 'select id from event')).map((row) => row.id);
    await page.waitForTimeout(1000);
    const repeated = await download(page);
    await expectDownloaded(page, repeated);
    repeatedDownloads.push(repeated);
    const eventsAfter = new Set((await calendarSql(page, 'select id from event')).map((r) => r.id));
    expect(eventsBefore.filter((id) => eventsAfter.has(id))).toEqual([]);
  }

  const lines = (label: string, runs: Run[], goal: string): Figure[] => [
    [`${label} (median of ${rounds})`, `${median(runs.map((run) => run.ms)).toFixed(0)} ms`, goal],
    ['  the same, each run', `${runs.map((run) => run.ms.toFixed(0)).join('; ')} ms`, ''],
    [
      '  longest main-thread task, each run',
      `${runs.map((run) => run.longest.toFixed(0)).join('; ')} ms`,
      'none > 100 ms',
    ],
    ['  tasks over 50 ms, each run', runs.map((run) => run.longTasks).join('; '), ''],
  ];
  const figures: Figure[] = [
    ...lines(
      `upload of ${goodsCount} goods with ${presets.length} reminders each, 确认 until 上传成功`,
      uploads,
      '≤ 1 s',
    ),
    ...lines(
      `download of them into an empty store (${goodsCount * presets.length} events made), until 下载成功`,
      freshDownloads,
      '≤ 3 s',
    ),
    ...lines(
      `download of them again over the stored rows (${goodsCount * presets.length} events replaced)`,
      repeatedDownloads,
      '≤ 3 s',
    ),
  ];
  printFigures('Kivora cloud sync bench (Chromium, fake server local)', figures);
});

it('prints the cloud upload and download figures at 50,000 goods', async () => {
  // A profile of its own, closed after this run: the first run's page still holds its database.
  await largeRuns(await mobile.open());
});

async function largeRuns(page: Page): Promise<void> {
  const context = page.context();
  const cdp = await context.newCDPSession(page);
  await openApp(page, baseUrl);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await clearStore(page);
  await seedGoodsWithReminders(page, largeCount, largePresets);
  await signInAs(page, serverUrl, largeUser);
  await page.waitForFunction(
    (count) =>
      (
        globalThis as unknown as { __kivora: { goodsList(): { allGoodsList: unknown[] } } }
      ).__kivora.goodsList().allGoodsList.length === count,
    largeCount,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(3000);

  let stopHeap = await watchHeap(cdp);
  const uploaded = await upload(page, largeCount);
  uploaded.heapPeakMb = await stopHeap();

  if (uploaded.toast !== '上传成功') {
    // The download is measured all the same, from a cloud copy put on the server directly.
    await serverControl(serverUrl, 'seed', {
      goods: { [largeUser.userId]: await cloudCopyOf(page) },
    });
  }
  // Into an empty store, as on a new phone.
  await clearStore(page);
  await page.waitForTimeout(1000);
  stopHeap = await watchHeap(cdp);
  const downloaded = await download(page);
  downloaded.heapPeakMb = await stopHeap();

  const lines = (label: string, run: Run, goal: string): Figure[] => [
    [label, `${run.ms.toFixed(0)} ms`, goal],
    ['  ended with', run.toast, ''],
    ['  longest main-thread task', `${run.longest.toFixed(0)} ms`, 'none > 100 ms'],
    ['  tasks over 50 ms', String(run.longTasks), ''],
    ['  page heap peak', `${run.heapPeakMb?.toFixed(0)} MB`, '≤ 150 MB'],
  ];
  printFigures('Kivora cloud sync bench at 50,000 goods (Chromium, fake server local)', [
    ...lines(
      `upload of ${largeCount} goods with ${largePresets.length} reminder each, 确认 until 上传成功`,
      uploaded,
      '≤ 3 s',
    ),
    ...lines(
      `download of them into an empty store (${largeCount * largePresets.length} events made), until 下载成功`,
      downloaded,
      '≤ 5 s',
    ),
  ]);
  await expectUploaded(page, uploaded, largeCount, largeUser.userId);
  await expectDownloaded(page, downloaded, largeCount, largeCount * largePresets.length);
}

/** The stored goods with their reminders in the server's form, as an upload would leave them. */
async function cloudCopyOf(page: Page): Promise<Record<string, unknown>[]> {
  const goods = await sql(page, 'select * from goods order by id');
  const reminders = new Map(
    (await sql(page, 'select * from remind_time')).map((row) => [String(row.id), row]),
  );
  return goods.map((row) => ({
    goodsId: row.id,
    name: row.name,
    calculationMode: row.calculation_mode,
    freshTimeRangeNumber: row.fresh_time_range_number,
    freshTimeRangeUnit: row.fresh_time_range_unit,
    expiredTime: row.expired_time,
    createTime: row.create_time,
    remindTimeList: String(row.remind_time_id)
      .slice(1, -1)
      .split(', ')
      .map((id) => reminders.get(id))
      .filter((reminder) => reminder !== undefined)
      .map((reminder) => ({
        remindTimeId: reminder.id,
        goodsId: reminder.goods_id,
        remindTimeTypeId: reminder.remind_time_type_id,
        createTime: reminder.create_time,
        remindDateTime: reminder.remind_date_time,
        eventId: reminder.event_id,
      })),
    number: row.number,
    categoryId: row.category_id,
    status: row.status,
    desc: row.desc,
    imgUrlList: [],
    userId: largeUser.userId,
    barcode: row.barcode,
    recordCreateTime: row.record_create_time,
    recordUpdateTime: row.record_update_time,
    syncTime: 1,
  }));
}
