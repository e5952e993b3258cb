import type { Page } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { openApp, sql } from '../browser/app_driver';
import { setUpPhone } from '../browser/chromium';
import { type Figure, median, printFigures } from './report';
import { seedGoods } from './seed_goods';

const baseUrl = inject('baseUrl');

const goodsCount = 5000;
const batchSize = 20;
const runs = 11;
const barcode = '6901234567892';

const mobile = setUpPhone({ opens: 'once', page: false });

/**
 * A goods list's tap on a goods of the batch, until the end of the frame that shows the batch
 * screen filled: its product, "批次(20)" and its first rows. The tap's own step comes first (the
 * cell counts the visible goods of the barcode, with the statement it sends), then the screen is
 * opened through the test build's handle, as the cell opens it once the count is in; no goods
 * list screen exists yet to tap on.
 */
function tapUntilFilled(page: Page, goodsId: string): Promise<{ ms: number; rows: number }> {
  return page.evaluate(
    async ({ goodsId, barcode, batchSize }) => {
      type Hooks = {
        database(): { rawQuery(sql: string, args?: unknown[]): Promise<unknown[]> };
        openGoodsBatch(id: string): Promise<void>;
      };
      const hooks = (globalThis as unknown as { __kivora: Hooks }).__kivora;
      const filled = () => {
        const screen = document.querySelector('[data-route="GoodsBatchPage"]');
        return (
          !!screen &&
          screen.querySelector('.kv-goods-batch-card-title')?.textContent ===
            `批次(${batchSize})` &&
          screen.querySelectorAll('.kv-batch-cell').length >= 5
        );
      };
      const startedAt = performance.now();
      await hooks
        .database()
        .rawQuery("select COUNT(*) from goods where barcode = ? and user_id = '' and status <> ?", [
          barcode,
          4,
        ]);
      await hooks.openGoodsBatch(goodsId);
      while (!filled()) await new Promise((frame) => requestAnimationFrame(frame));
      const rows = document.querySelectorAll('[data-route="GoodsBatchPage"] .kv-batch-cell').length;
      return new Promise<{ ms: number; rows: number }>((resolve) =>
        setTimeout(() => resolve({ ms: performance.now() - startedAt, rows }), 0),
      );
    },
    { goodsId, barcode, batchSize },
  );
}

it('prints the batch screen figures', async () => {
  const page = await mobile.context.newPage();
  await openApp(page, baseUrl);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await seedGoods(page, goodsCount);
  // Every 250th goods becomes a record of one product, spread over the year, produced a month ago.
  await sql(page, 'update goods set barcode = ? where rowid % 250 = 0', [barcode]);
  const [batch] = await sql(
    page,
    'select count(*) as n, min(id) as id from goods where barcode = ?',
    [barcode],
  );
  expect(batch?.n).toBe(batchSize);
  // The start's own reads and log writes are left to finish, so they do not land in a run.
  await page.waitForTimeout(3000);

  const times: number[] = [];
  let rows = 0;
  for (let i = 0; i < runs; i++) {
    const run = await tapUntilFilled(page, String(batch?.id));
    times.push(run.ms);
    rows = run.rows;
    await page.locator('[data-route="GoodsBatchPage"] [aria-label="返回"]').click();
    await page.waitForSelector('[data-route="GoodsBatchPage"]', { state: 'detached' });
    await page.waitForTimeout(300);
  }

  const figures: Figure[] = [
    [
      `a goods list tap until the batch screen of ${batchSize} records is painted filled, ${goodsCount} goods (median of ${runs})`,
      `${median(times).toFixed(1)} ms`,
      '≤ 100 ms',
    ],
    [
      '  the same, first and slowest run',
      `${times[0]?.toFixed(1)}; ${Math.max(...times).toFixed(1)} ms`,
      '',
    ],
    ['  the same: batch rows in the DOM', `${rows}`, 'the rows in view'],
  ];
  printFigures('Kivora batch screen bench (Chromium)', figures);
});
