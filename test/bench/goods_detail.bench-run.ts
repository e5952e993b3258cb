import type { Page } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { openApp, sql } from '../browser/app_driver';
import { setUpPhone } from '../browser/chromium';
import { type Figure, median, printFigures } from './report';
import { seedGoods } from './seed_goods';

const baseUrl = inject('baseUrl');

const goodsCount = 5000;
const runs = 11;

const mobile = setUpPhone({ opens: 'once', page: false });

/**
 * From a tap on the `index`-th goods cell of the calendar list to the end of the frame that shows
 * its detail screen filled: its name, its dates and its reminder row (the last to be read). The
 * tap is dispatched in the page, so Playwright's hit-target checks do not count.
 */
function tapUntilFilled(page: Page, index: number): Promise<{ ms: number; name: string }> {
  return page.evaluate(
    (index) =>
      new Promise<{ ms: number; name: string }>((resolve, reject) => {
        const cell = document.querySelectorAll<HTMLElement>(
          '[data-testid="calendar-list"] .kv-goods-cell',
        )[index];
        if (!cell?.querySelector('.kv-middle-ellipsis-text')) {
          reject(new Error(`No goods cell ${index}`));
          return;
        }
        // The cell's name line reads "<name> * <quantity>".
        const name = cell.querySelector('.kv-middle-ellipsis-text')?.textContent?.split(' * ')[0];
        const filled = () => {
          const detail = document.querySelector('[data-route="GoodsDetailPage"]');
          const reminders = detail?.querySelector('.kv-goods-detail-reminders')?.textContent;
          return (
            !!detail &&
            detail.querySelector('.kv-goods-detail-name')?.textContent === name &&
            detail.querySelectorAll('.kv-goods-detail-row').length >= 8 &&
            !!reminders
          );
        };
        cell.addEventListener(
          'click',
          async (event) => {
            const tappedAt = event.timeStamp;
            while (!filled()) {
              if (performance.now() - tappedAt > 5000) {
                reject(new Error(`The detail of ${name} was not filled within 5 s`));
                return;
              }
              await new Promise((frame) => requestAnimationFrame(frame));
            }
            setTimeout(() => resolve({ ms: performance.now() - tappedAt, name: name ?? '' }), 0);
          },
          { once: true, capture: true },
        );
        cell.click();
      }),
    index,
  );
}

it('prints the goods detail figures', async () => {
  const page = await mobile.context.newPage();
  await openApp(page, baseUrl);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await seedGoods(page, goodsCount);
  // Every seeded goods points at reminder row "2": one row of the 7-days preset serves them all.
  await sql(
    page,
    "insert or replace into remind_time (id, goods_id, remind_time_type_id, create_time, remind_date_time, event_id) values ('2', 'bench-0', 7, 0, 0, '')",
  );
  await page.getByRole('button', { name: '日历' }).tap();
  // The tab read its week before the goods were seeded.
  await page.evaluate(() =>
    (
      globalThis as unknown as {
        __kivora: { calendarPage(): { refreshCurGoodsListStatus(): Promise<void> } };
      }
    ).__kivora
      .calendarPage()
      .refreshCurGoodsListStatus(),
  );
  await page.waitForSelector('[data-testid="calendar-list"] .kv-goods-cell');
  // The start's own reads and log writes are left to finish, so they do not land in a run.
  await page.waitForTimeout(3000);

  const times: number[] = [];
  let cells = 0;
  for (let i = 0; i < runs; i++) {
    const { ms } = await tapUntilFilled(page, i % 3);
    times.push(ms);
    cells = await page.evaluate(
      () => document.querySelectorAll('[data-testid="calendar-list"] .kv-goods-cell').length,
    );
    await page.locator('[data-route="GoodsDetailPage"] [aria-label="返回"]').click();
    await page.waitForSelector('[data-route="GoodsDetailPage"]', { state: 'detached' });
    await page.waitForTimeout(300);
  }
  expect(cells).toBeGreaterThan(0);

  const figures: Figure[] = [
    [
      `a tap on a calendar cell until its detail is painted filled, ${goodsCount} goods (median of ${runs})`,
      `${median(times).toFixed(1)} ms`,
      '≤ 100 ms',
    ],
    [
      '  the same, first and slowest run',
      `${times[0]?.toFixed(1)}; ${Math.max(...times).toFixed(1)} ms`,
      '',
    ],
  ];
  printFigures('Kivora goods detail bench (Chromium)', figures);
});
