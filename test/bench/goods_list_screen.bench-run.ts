/*
 * Measures a goods list screen in a real Chromium page: opening it from the overview, confirming a
 * status filter, and scrolling it to the end. One page serves all three, so order matters: goods
 * are seeded and loaded into the list model first, the opening runs each leave the list closed,
 * and a last opening leaves it up for the filter and scroll steps. Times are taken inside the
 * page, which keeps Playwright's round trips out of them, and are printed as one table.
 */
import type { Page } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { openApp } from '../browser/app_driver';
import { setUpPhone } from '../browser/chromium';
import { type Figure, median, printFigures } from './report';
import { seedGoods } from './seed_goods';

const baseUrl = inject('baseUrl');
const goodsCount = 5000;
const runs = 7;

/**
 * A hand-written view of the page's global, applied by a cast, so a mismatch shows only when the
 * bench runs.
 */
type Hooks = { goodsList(): { refreshGoodsList(): Promise<void>; allGoodsList: unknown[] } };

const mobile = setUpPhone({ opens: 'once', page: false });

/**
 * Clicks what `selector` finds and gives the time until the frame after `done` holds: from the
 * tap to the first frame that shows its result. `text`, when given, is what `done` must read.
 */
function timeToPaint(page: Page, selector: string, done: string, text?: string): Promise<number> {
  // The callback runs in the browser and cannot close over variables here, so the selectors and
  // text go in as an argument.
  return page.evaluate(
    ({ selector, done, text }) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const check = () => {
          const found = document.querySelector(done);
          if (found && (text === undefined || found.textContent === text)) {
            // The frame after the change is drawn once the next frame's callbacks run.
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
          } else {
            // Looks again once a frame, with no time limit of its own: a `done` that never holds
            // keeps the promise pending.
            requestAnimationFrame(check);
          }
        };
        (document.querySelector(selector) as HTMLElement).click();
        // The first look comes straight after the click, so `done` must not hold beforehand, or
        // the result is merely about a frame.
        check();
      }),
    { selector, done, text },
  );
}

it('prints the goods list screen figures', async () => {
  const page = await mobile.context.newPage();
  await openApp(page, baseUrl);
  await seedGoods(page, goodsCount, { mixed: true });
  const listed = await page.evaluate(async () => {
    const controller = (globalThis as unknown as { __kivora: Hooks }).__kivora.goodsList();
    await controller.refreshGoodsList();
    return controller.allGoodsList.length;
  });
  expect(listed).toBe(goodsCount);
  await page.waitForTimeout(1500);

  const list = '[data-route="GoodsListPage"]';
  const allTile = '.kv-overview-item';
  const openTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    openTimes.push(await timeToPaint(page, allTile, `${list} .kv-goods-cell`));
    await page.waitForTimeout(400);
    await page.goBack();
    // A list still in the DOM would satisfy the next run's `done` at once.
    await page.waitForSelector(list, { state: 'detached' });
    await page.waitForTimeout(300);
  }

  await page.locator(allTile).first().tap();
  await page.waitForSelector(`${list} .kv-goods-cell`);
  await page.waitForTimeout(400);
  // Each run ticks "已过期" in the status sheet, or unticks it again, and times its "确认" to the
  // frame that shows the new list (the label and the rows are drawn in one commit of the page).
  const filterTimes = await page.evaluate(async (runs) => {
    const frame = () =>
      new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const $ = (selector: string) => document.querySelector(selector) as HTMLElement | null;
    // Tests before waiting, so a condition that already holds costs no frame.
    const until = async (test: () => boolean) => {
      while (!test()) await frame();
    };
    const status = '[data-route="GoodsListPage"] .kv-goods-list-filter-status';
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      $(status)?.click();
      await until(() => $('[data-testid="filter-status-sheet"]') !== null);
      await new Promise((resolve) => setTimeout(resolve, 400));
      const sheet = $('[data-testid="filter-status-sheet"]') as HTMLElement;
      const options = [...sheet.querySelectorAll<HTMLElement>('.kv-filter-sheet-option')];
      options[1]?.click();
      await frame();
      // The sheet keeps its tick between runs: runs 0, 2, 4 and 6 tick the option and expect
      // "已过期", runs 1, 3 and 5 untick it and expect "状态".
      const expected = i % 2 === 0 ? '已过期' : '状态';
      // The clock starts after the option is ticked and drawn, so only the confirmation is timed.
      const start = performance.now();
      sheet.querySelector<HTMLElement>('.kv-filter-sheet-button:last-child')?.click();
      await until(() => $(status)?.textContent === expected);
      await frame();
      times.push(performance.now() - start);
      await new Promise((resolve) => setTimeout(resolve, 400));
    }
    return times;
  }, runs);

  // A fling through the whole list: wheel steps as fast as the frames come, long tasks recorded.
  const fling = await page.evaluate(async (list) => {
    const scroller = document.querySelector(`${list} .kv-goods-list-list`) as HTMLElement;
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const start = performance.now();
    // `scrollTop` can be fractional while the two heights are rounded, so a 1 px margin lets the
    // loop end. With a height of 10,000 and a view of 700, it stops from 9,299 on.
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      scroller.scrollTop += 600;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    const ms = performance.now() - start;
    // Long task entries arrive after their task, and disconnecting at once could lose the last
    // ones.
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    return { ms, height: scroller.scrollHeight, longTasks };
  }, list);

  // `Math.max` of no values is -Infinity, hence the wording used when no long task was recorded.
  const figures: Figure[] = [
    [
      `tap on "全部" to the first painted rows, ${goodsCount.toLocaleString('en')} goods (median of ${runs})`,
      `${median(openTimes).toFixed(1)} ms`,
      '≤ 100 ms',
    ],
    ['the same, slowest run', `${Math.max(...openTimes).toFixed(1)} ms`, ''],
    [
      `status filter "确认" to the repainted list (median of ${runs})`,
      `${median(filterTimes).toFixed(1)} ms`,
      '≤ 100 ms',
    ],
    ['the same, slowest run', `${Math.max(...filterTimes).toFixed(1)} ms`, ''],
    [
      `fling through the whole list (${Math.round(fling.height).toLocaleString('en')} px in ${fling.ms.toFixed(0)} ms): longest main-thread task`,
      fling.longTasks.length === 0
        ? 'none over 50 ms'
        : `${Math.max(...fling.longTasks).toFixed(0)} ms`,
      '≤ 50 ms',
    ],
    ['the same: tasks over 50 ms', `${fling.longTasks.length}`, '0'],
  ];
  printFigures('Kivora goods list screen bench (Chromium)', figures);
});
