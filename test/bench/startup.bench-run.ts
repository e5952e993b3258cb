/*
 * Times two starts of the app, a set of database operations and the goods editor on one Chromium
 * page, then prints them as a table. Scripts added to the browser context leave a paint time in a
 * page global, which `start` reads back after each navigation. The order matters: the cold start
 * has to be the page's first load, and the warm start, the database work and the editor follow on
 * the same page with the same storage. Goals are only printed beside the figures; no figure is
 * checked against its goal.
 */
import type { Page } from 'playwright-core';
import { inject, it } from 'vitest';
import { editor } from '../browser/app_driver';
import { setUpPhone } from '../browser/chromium';
import { type Figure, median, printFigures } from './report';

const baseUrl = inject('baseUrl');

const mobile = setUpPhone({
  opens: 'once',
  page: false,
  // Init scripts run in every new document before the page's own scripts, so each navigation gets
  // a new observer and its own `shellPaintedAt`.
  prepare: async (context) => {
    // The first-run consent counts as given, so that its sheet does not cover the editor.
    await context.addInitScript(() => {
      localStorage.setItem('kivora.privacy_policy_shared_preferences_key', 'true');
    });
    // Notes the time of the first frame that shows the shell.
    await context.addInitScript(() => {
      const seen = () => document.querySelector('[data-testid="main-page"]');
      const observer = new MutationObserver(() => {
        if (!seen()) return;
        observer.disconnect();
        // `performance.now()` counts from the start of the navigation, so the value read in this
        // frame callback is already the whole start time.
        requestAnimationFrame(() => {
          (globalThis as { shellPaintedAt?: number }).shellPaintedAt = performance.now();
        });
      });
      observer.observe(document, { childList: true, subtree: true });
    });
  },
});

async function start(page: Page): Promise<{ shellMs: number; workerOpenMs: number }> {
  await page.goto(baseUrl);
  // Both conditions are needed: the paint mark alone does not prove that `__kivora` is there for
  // the timings read below. Polling adds nothing to the figure, as the page has noted the time
  // itself.
  await page.waitForFunction(
    () =>
      (globalThis as { shellPaintedAt?: number }).shellPaintedAt !== undefined &&
      '__kivora' in globalThis,
  );
  return page.evaluate(() => {
    const g = globalThis as unknown as {
      shellPaintedAt: number;
      __kivora: { databaseTimings(): { workerOpenMs: number } };
    };
    return { shellMs: g.shellPaintedAt, workerOpenMs: g.__kivora.databaseTimings().workerOpenMs };
  });
}

it('prints the start-up and database figures', async () => {
  const page = await mobile.context.newPage();
  const cold = await start(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForTimeout(1500);
  const warm = await start(page);

  // The loops run inside one evaluate call, so Playwright's own messaging is not part of any
  // sample.
  const db = await page.evaluate(async () => {
    type Handle = {
      rawQuery(sql: string, args?: unknown[]): Promise<unknown[]>;
      insert(table: string, values: Record<string, unknown>): Promise<number>;
      batch(): {
        insert(table: string, values: Record<string, unknown>): void;
        commit(): Promise<unknown[]>;
      };
    };
    const handle = (
      globalThis as unknown as { __kivora: { database(): Handle } }
    ).__kivora.database();
    const roundTrips: number[] = [];
    for (let i = 0; i < 300; i++) {
      const t = performance.now();
      // Each statement is awaited before the next starts, so a sample is one full round trip and
      // not time spent in a queue.
      await handle.rawQuery('select 1');
      roundTrips.push(performance.now() - t);
    }
    const inserts: number[] = [];
    for (let i = 0; i < 100; i++) {
      const t = performance.now();
      await handle.insert('category', { id: 1000 + i, create_time: Date.now(), type: `c${i}` });
      inserts.push(performance.now() - t);
    }
    const goods = (i: number) => ({
      id: `bench-${i}`,
      name: `物品${i}`,
      calculation_mode: 0,
      fresh_time_range_number: 7,
      fresh_time_range_unit: 0,
      expired_time: 1767196800000 + i * 60000,
      create_time: 1766592000000,
      remind_time_id: '[2, 7]',
      number: 1,
      category_id: '0',
      status: 0,
      desc: '冷藏保存',
      img_url_list: '[]',
      user_id: '',
      barcode: '6901234567892',
      record_create_time: 1766592000000,
      record_update_time: 1766592000000,
      sync_time: 0,
      has_uploaded: 0,
    });
    const batch = handle.batch();
    for (let i = 0; i < 10_000; i++) batch.insert('goods', goods(i));
    // The clock starts after all rows are queued, so building them is left out and only the commit
    // counts.
    let t = performance.now();
    await batch.commit();
    const batchMs = performance.now() - t;
    t = performance.now();
    // There is no filter, so the printed row count covers the whole table, including goods stored
    // before the batch.
    const rows = await handle.rawQuery('select * from goods');
    const selectMs = performance.now() - t;
    return { roundTrips, inserts, batchMs, selectMs, rows: rows.length };
  });

  // The editor, measured in the page: tap to the painted page, and save to the success toast.
  await page.reload();
  await start(page);
  const openMs: number[] = [];
  for (let i = 0; i < 5; i++) {
    openMs.push(
      await page.evaluate(async () => {
        const t = performance.now();
        (document.querySelector('[aria-label="添加物品"]') as HTMLElement).click();
        // The timer yields the main thread between checks; a loop without it would keep the editor
        // from ever opening.
        while (!document.querySelector('[data-testid="add-goods-page"] .kv-add-goods-name')) {
          await new Promise((resolve) => setTimeout(resolve, 1));
        }
        // A frame callback runs before its frame is painted, so the second one is what puts the
        // first paint inside the time.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        return performance.now() - t;
      }),
    );
    // The fifth editor stays open, because the save below is measured in it.
    if (i < 4) {
      await page.locator('[data-testid="add-goods-page"] .kv-app-bar-back').tap();
      await page.getByTestId('add-goods-page').waitFor({ state: 'detached' });
    }
  }
  await editor.name(page, '牛奶');
  await editor.shelfLife(page, '30');
  await editor.productionDate(page);
  await editor.reminders(page, ['过期前2天', '过期前7天']);
  const saveMs = await page.evaluate(async () => {
    const t = performance.now();
    (document.querySelector('[aria-label="保存"]') as HTMLElement).click();
    // Only the exact success text ends the wait; with any other toast the loop goes on until the
    // test times out.
    while (document.querySelector('[data-testid="toast"]')?.textContent !== '添加成功') {
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    return performance.now() - t;
  });

  const figures: Figure[] = [
    ['cold start (fresh profile) to the shell painted', `${cold.shellMs.toFixed(0)} ms`, ''],
    [
      'second start (wasm cached) to the shell painted',
      `${warm.shellMs.toFixed(0)} ms`,
      '≤ 1000 ms',
    ],
    ['worker start to database open, first start', `${cold.workerOpenMs.toFixed(0)} ms`, ''],
    [
      'worker start to database open, second start',
      `${warm.workerOpenMs.toFixed(0)} ms`,
      '≤ 200 ms',
    ],
    ['median round trip of one small statement', `${median(db.roundTrips).toFixed(2)} ms`, ''],
    ['median committed single-row insert', `${median(db.inserts).toFixed(2)} ms`, '≤ 0.3 ms'],
    ['batch of 10,000 goods rows, one commit', `${db.batchMs.toFixed(0)} ms`, '≤ 250 ms'],
    [`full select of them (${db.rows} rows)`, `${db.selectMs.toFixed(0)} ms`, ''],
    [
      'editor: tap to the painted page (median of 5)',
      `${median(openMs).toFixed(0)} ms`,
      '≤ 100 ms',
    ],
    ['editor: save with two reminders to the toast', `${saveMs.toFixed(0)} ms`, '≤ 100 ms'],
  ];
  printFigures('Kivora bench (Chromium, opfs-sahpool)', figures);
});
