/*
 * Measures in a real browser page how long bulk changes to goods take at each configured size. For
 * a size, goods, reminders and calendar events are written straight into the page's databases, an
 * action is started, and the page itself times it until the expected toast, watching long tasks
 * and the removal of events meanwhile. Four actions run in a fixed order: move, deletion of the
 * moved goods, category deletion and batch deletion, the last two each on fresh goods. Row counts
 * are checked after each action, and the collected figures are printed once at the end.
 */
import type { Page } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { openApp, serverControl, signInAs, sql } from '../browser/app_driver';
import { setUpPhone } from '../browser/chromium';
import { type Figure, printFigures } from './report';

const baseUrl = inject('baseUrl');
const serverUrl = inject('serverUrl');

const user = { userId: 'u-bench-bulk', acctNo: '13800000041', vipStatus: 'V' };
/** The sizes measured; BULK_COUNTS=5000 measures the small one alone. */
const counts = (process.env.BULK_COUNTS ?? '5000,50000').split(',').map(Number);
const dayMs = 24 * 60 * 60 * 1000;
const barcode = '6900000000017';
/**
 * The default category gets id -1 and the others c1 to c8, so index 3 is 分类3 with id c3. The test
 * relies on these ids: c1 holds the goods to move, c8 receives them, and the ones from c2 on are
 * deleted, one for each size.
 */
const categories = ['默认', ...Array.from({ length: 8 }, (_, i) => `分类${i + 1}`)].map(
  (type, index) => ({
    userId: user.userId,
    categoryId: index === 0 ? '-1' : `c${index}`,
    type,
    sortIndex: index,
    createTime: 1_700_000_000_000 + index,
  }),
);

const mobile = setUpPhone({ opens: 'once', page: false });

/**
 * Replaces the stored goods with `count` normal goods of `categoryId`, each with one reminder row
 * and its event in the stand-in calendar, as the editor leaves them.
 */
async function seed(page: Page, count: number, categoryId: string, code = ''): Promise<void> {
  // The callback runs inside the page and cannot see this module's variables, so even dayMs is
  // handed over as an argument.
  await page.evaluate(
    async ({ count, categoryId, code, dayMs }) => {
      type Handle = {
        rawQuery(sql: string): Promise<unknown[]>;
        batch(): {
          insert(table: string, values: Record<string, unknown>): void;
          commit(): Promise<unknown>;
        };
      };
      type Services = {
        channels: { invoke(c: string, m: string, a?: unknown): Promise<unknown> };
        database: { openDatabase(path: string, options: { version: number }): Promise<Handle> };
      };
      const hooks = (
        globalThis as unknown as { __kivora: { database(): Handle; platform(): Services } }
      ).__kivora;
      // Deleting an event that does not exist opens the calendar's file on first use.
      await hooks.platform().channels.invoke('alarm_calendar', 'deleteEvent', { eventId: '' });
      const calendar = await hooks
        .platform()
        .database.openDatabase('/databases/alarm_calendar.db', { version: 1 });
      const db = hooks.database();
      // Ids start again at bulk-0 on each call, and deleted goods stay in the table with status 4,
      // so rows left from the run before would clash with the new ones or spoil the counts checked
      // later.
      await db.rawQuery('delete from goods');
      await db.rawQuery('delete from remind_time');
      await calendar.rawQuery('delete from event');
      const now = Date.now();
      const goods = db.batch();
      const events = calendar.batch();
      for (let i = 0; i < count; i++) {
        // Expiries spread over whole days from 10 to 375 ahead: of 5000 goods, number 0 expires in
        // 10 days and number 2500 in 193 (192.5 rounded). The reminder, three days earlier, is
        // thus at least a week in the future.
        const expiry = now + Math.round((i / count) * 365 + 10) * dayMs;
        goods.insert('goods', {
          id: `bulk-${i}`,
          name: `物品${i}`,
          calculation_mode: 1,
          fresh_time_range_number: 0,
          fresh_time_range_unit: 0,
          expired_time: expiry,
          create_time: now - 30 * dayMs,
          remind_time_id: `[bulk-r-${i}]`,
          number: 1,
          category_id: categoryId,
          status: 0,
          desc: '',
          img_url_list: '[]',
          user_id: '',
          barcode: code,
          record_create_time: now,
          record_update_time: now,
          sync_time: 0,
          has_uploaded: 0,
        });
        // The three rows hang together by id: the goods row names its reminder in a bracketed
        // list, and the reminder names its goods and its event. For i = 42 the event is
        // bulk-e-000042, and both places must pad it alike.
        goods.insert('remind_time', {
          id: `bulk-r-${i}`,
          goods_id: `bulk-${i}`,
          remind_time_type_id: 2,
          create_time: now,
          remind_date_time: expiry - 3 * dayMs,
          event_id: `bulk-e-${String(i).padStart(6, '0')}`,
        });
        events.insert('event', {
          id: `bulk-e-${String(i).padStart(6, '0')}`,
          title: `请注意：物品${i}将于今天过期`,
          note: '来自Kivora的提醒',
          start_time: expiry - 3 * dayMs,
          end_time: expiry - 3 * dayMs + 300_000,
          alert: '[0]',
          all_day: 0,
          repeat_type: 'NONE',
        });
      }
      // Inserts are only queued in the loop; nothing may count on the rows before both commits
      // have finished.
      await goods.commit();
      await events.commit();
    },
    { count, categoryId, code, dayMs },
  );
  // The rows went in past the list controller, which must read them before a run can select
  // everything in its allGoodsList.
  await page.evaluate(async () => {
    type GoodsList = { refreshGoodsList(): Promise<void> };
    await (globalThis as unknown as { __kivora: { goodsList(): GoodsList } }).__kivora
      .goodsList()
      .refreshGoodsList();
  });
  // The refresh's log writes are left to finish, so they do not land in a run.
  await page.waitForTimeout(1500);
}

/**
 * What a run gives: the time until the toast, the longest main-thread task until then and after
 * it (the refreshes and the removal of the events that follow, for two seconds at least), and
 * the time until the deleted goods' calendar events are gone (null for a move, which keeps them).
 */
type Timing = { ms: number; longest: number; longestAfter: number; eventsGoneMs: number | null };

/**
 * Starts the action that `start` names in a task of the page's own (so that its first task is
 * measured too) and times it until the toast reads `toast`.
 */
function timeUntilToast(page: Page, start: string, toast: string): Promise<Timing> {
  // Both ends of the timing are read from the page's own clock, so the round trip between the test
  // and the browser is not in the figure.
  return page.evaluate(
    async ({ start, toast }) => {
      type Hooks = {
        goodsList(): {
          allGoodsList: { id: string }[];
          allCategoryList: { id: string }[];
          handleAllSelectClick(list: unknown[]): void;
          _handleReviseCategory(category: unknown): Promise<void>;
          _handleDelete(): Promise<void>;
        };
        platform(): {
          database: {
            openDatabase(
              path: string,
              options: { version: number },
            ): Promise<{ rawQuery(sql: string): Promise<{ n: number }[]> }>;
          };
        };
      };
      const hooks = (globalThis as unknown as { __kivora: Hooks }).__kivora;
      // Opened before the clock starts, so that the later event counts need no opening of their
      // own within the timed span.
      const calendar = await hooks
        .platform()
        .database.openDatabase('/databases/alarm_calendar.db', { version: 1 });
      const longTasks: { at: number; ms: number }[] = [];
      // The browser reports only tasks longer than 50 ms here, so a longest task of 0 means that
      // none passed that limit.
      const observer = new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) {
          longTasks.push({ at: entry.startTime, ms: entry.duration });
        }
      });
      observer.observe({ type: 'longtask', buffered: false });
      const controller = hooks.goodsList();
      // "全选" is ticked before "确认" is tapped.
      if (start !== 'confirm') controller.handleAllSelectClick(controller.allGoodsList);
      // The clock is read just before the action in the same task, so the action's synchronous
      // part counts. Its promise is not awaited: the toast marks the end, and polling begins once
      // that synchronous part has returned.
      const startedAt = await new Promise<number>((started) =>
        setTimeout(() => {
          started(performance.now());
          if (start === 'move') {
            const target = controller.allCategoryList.find((c) => c.id === 'c8');
            void controller._handleReviseCategory(target);
          } else if (start === 'delete') {
            void controller._handleDelete();
          } else {
            // Without an open dialog nothing is clicked, and the run ends with the missing toast
            // error below.
            const confirm = [...document.querySelectorAll<HTMLElement>('.kv-dialog-button')].find(
              (button) => button.textContent === '确认',
            );
            confirm?.click();
          }
        }, 0),
      );
      const shown = () => document.querySelector('[data-testid="toast"]')?.textContent;
      // Looks once a frame, so the time is exact to about a frame. A toast with the same text
      // still showing from an earlier action would end the loop at once.
      while (shown() !== toast) {
        if (performance.now() - startedAt > 280_000) throw new Error(`no toast ${toast}`);
        await new Promise((frame) => requestAnimationFrame(frame));
      }
      const doneAt = performance.now();
      let eventsGoneMs: number | null = null;
      const left = async () =>
        Number((await calendar.rawQuery('select count(*) as n from event'))[0]?.n);
      // The time until the events are gone counts from the start of the action, not from the
      // toast, and includes up to 20 ms of polling delay.
      while (start !== 'move' && (await left()) > 0) {
        if (performance.now() - startedAt > 280_000) throw new Error('the events stayed');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      if (start !== 'move') eventsGoneMs = performance.now() - startedAt;
      // With the toast at 400 ms and the events gone at 900, observation goes on until 2400; had
      // they taken until 3000, there would be no further wait.
      const quietUntil = doneAt + 2000;
      await new Promise((resolve) =>
        setTimeout(resolve, Math.max(0, quietUntil - performance.now())),
      );
      observer.disconnect();
      // The leading 0 keeps an empty list from giving -Infinity. Tasks are split by their start,
      // so one that begins before the toast is seen and runs past it counts as before.
      const longest = (list: { ms: number }[]) => Math.max(0, ...list.map((t) => t.ms));
      return {
        ms: doneAt - startedAt,
        longest: longest(longTasks.filter((t) => t.at < doneAt)),
        longestAfter: longest(longTasks.filter((t) => t.at >= doneAt)),
        eventsGoneMs,
      };
    },
    { start, toast },
  );
}

/**
 * The query must name its count n; without such a row the result is NaN, which matches no expected
 * count.
 */
async function countOf(page: Page, query: string, args: unknown[] = []): Promise<number> {
  const [row] = await sql(page, query, args);
  return Number(row?.n);
}

it('prints the bulk move and deletion figures', async () => {
  const page = await mobile.context.newPage();
  await openApp(page, baseUrl);
  // Waits for an active service worker, so that its installation does not fall into a measured
  // run.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await serverControl(serverUrl, 'seed', { categories: { [user.userId]: categories } });
  await signInAs(page, serverUrl, user);
  // The move looks up c8 in this list and the category deletion needs its category there, so all
  // nine must have arrived first.
  await page.waitForFunction(
    (count) =>
      (
        globalThis as unknown as { __kivora: { goodsList(): { allCategoryList: unknown[] } } }
      ).__kivora.goodsList().allCategoryList.length === count,
    categories.length,
  );
  await page.waitForTimeout(2000);

  const figures: Figure[] = [];
  const add = (label: string, count: number, timing: Timing) => {
    // Goals are only printed beside the figures; a slow run does not fail the test. A size of
    // 10000 is held against the 5 s goal.
    const goal = count <= 5000 ? '≤ 1 s' : '≤ 5 s';
    figures.push([
      `${label}, ${count.toLocaleString('en')} goods`,
      `${timing.ms.toFixed(0)} ms`,
      goal,
    ]);
    figures.push([
      '  longest main-thread task until the toast',
      `${timing.longest.toFixed(0)} ms`,
      '≤ 100 ms',
    ]);
    figures.push([
      '  longest task after it (the lists read again, the events removed)',
      `${timing.longestAfter.toFixed(0)} ms`,
      '',
    ]);
    if (timing.eventsGoneMs !== null) {
      figures.push([
        '  until their calendar events are gone (removed after the toast)',
        `${timing.eventsGoneMs.toFixed(0)} ms`,
        '',
      ]);
    }
  };

  for (const [run, count] of counts.entries()) {
    await seed(page, count, 'c1');
    add(
      'multi-select move, 确认 until 修改成功',
      count,
      await timeUntilToast(page, 'move', '修改成功'),
    );
    expect(await countOf(page, "select count(*) as n from goods where category_id = 'c8'")).toBe(
      count,
    );

    // Works on the goods just moved to c8, without seeding again.
    add(
      'multi-select deletion, 确认 until 删除成功',
      count,
      await timeUntilToast(page, 'delete', '删除成功'),
    );
    // Deleted goods keep their row with status 4, while their reminder rows are really removed.
    expect(await countOf(page, 'select count(*) as n from goods where status = 4')).toBe(count);
    expect(await countOf(page, 'select count(*) as n from remind_time')).toBe(0);

    // A category of its own for each size: a deleted category is gone from the list.
    const category = categories[2 + run] as (typeof categories)[number];
    await seed(page, count, category.categoryId);
    // The way to the dialog is walked before the clock starts; only the tap on 确认 and what follows
    // is timed.
    await page.locator('[aria-label="管理分类"]').click();
    await page
      .locator('[data-route="CategoryListPage"] .kv-category-list-item', { hasText: category.type })
      .first()
      .click();
    await page.locator('.kv-category-edit-row', { hasText: '删除' }).click();
    // The number in the message shows that the app has counted all seeded goods before the
    // deletion is confirmed.
    await page.locator('.kv-dialog-message', { hasText: `下的${count}个物品记录吗？` }).waitFor();
    add(
      'category deletion, 确认 until 删除成功',
      count,
      await timeUntilToast(page, 'confirm', '删除成功'),
    );
    expect(await countOf(page, 'select count(*) as n from goods where status = 4')).toBe(count);
    await page.locator('[data-route="CategoryListPage"] [aria-label="返回"]').click();
    await page.waitForSelector('[data-route="CategoryListPage"]', { state: 'detached' });

    // All goods share one barcode here, and the page opened from bulk-0 must show them as that
    // many batches before the deletion starts.
    await seed(page, count, 'c1', barcode);
    await page.evaluate(() =>
      (
        globalThis as unknown as { __kivora: { openGoodsBatch(id: string): Promise<void> } }
      ).__kivora.openGoodsBatch('bulk-0'),
    );
    await page.locator('[data-route="GoodsBatchPage"]').getByText(`批次(${count})`).waitFor();
    await page.locator('[data-route="GoodsBatchPage"] [aria-label="删除"]').click();
    await page.locator('.kv-dialog-message', { hasText: '确认删除所有批次' }).waitFor();
    add(
      'batch deletion, 确认 until 删除成功',
      count,
      await timeUntilToast(page, 'confirm', '删除成功'),
    );
    expect(await countOf(page, 'select count(*) as n from goods where status = 4')).toBe(count);
    // No tap on 返回 here: the page is expected to close by itself after the deletion, and the next
    // size starts only once it has gone.
    await page.waitForSelector('[data-route="GoodsBatchPage"]', { state: 'detached' });
  }
  printFigures('Kivora bulk changes bench (Chromium)', figures);
});
