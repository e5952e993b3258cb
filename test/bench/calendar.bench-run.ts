import type { Page } from 'playwright-core';
import { inject, it } from 'vitest';
import { openApp, sql } from '../browser/app_driver';
import { setUpPhone } from '../browser/chromium';
import { type Figure, median, printFigures } from './report';
import { seedGoods } from './seed_goods';

const baseUrl = inject('baseUrl');

type CalendarHooks = {
  calendarPage(): {
    calendarController: { moveToCalendar(year: number, month: number): void };
  };
  newCalendarController(): unknown;
};

const mobile = setUpPhone({
  opens: 'once',
  page: false,
  prepare: async (context) => {
    // Notes when the shell and the calendar tab's first goods first appear. The tab is opened as
    // soon as the shell shows: its list draws only the rows in view, and a hidden tab has none.
    await context.addInitScript(() => {
      const g = globalThis as { shellAt?: number; firstRangeAt?: number };
      const observer = new MutationObserver(() => {
        if (g.shellAt === undefined && document.querySelector('[data-testid="main-page"]')) {
          g.shellAt = performance.now();
          document
            .querySelector<HTMLElement>('.kv-main-bottom-bar .kv-main-tab-button:nth-of-type(2)')
            ?.click();
        }
        if (document.querySelector('.kv-calendar-list-item[data-key]')) {
          g.firstRangeAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true });
    });
  },
});

/** Clicks in the page itself: see below. */
async function click(page: Page, selector: string): Promise<void> {
  await page.waitForSelector(selector, { state: 'visible' });
  await page.evaluate((selector) => {
    const element = document.querySelector<HTMLElement>(selector);
    if (!element) throw new Error(`Nothing matches ${selector}`);
    element.click();
  }, selector);
}

/**
 * Runs `script` and reports how long until the DOM holds `selector` (the work, up to React's
 * commit) and in which frame after the call it is first there.
 */
function untilDrawn(
  page: Page,
  script: string,
  selector: string,
): Promise<{ commitMs: number; frame: number }> {
  return page.evaluate(
    async ([script, selector]) => {
      let committedAt = 0;
      const observer = new MutationObserver(() => {
        if (!committedAt && document.querySelector(selector)) committedAt = performance.now();
      });
      observer.observe(document.body, { childList: true, subtree: true });
      const t = performance.now();
      new Function(script)();
      let frame = 0;
      while (!document.querySelector(selector)) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        frame++;
      }
      observer.disconnect();
      return { commitMs: (committedAt || performance.now()) - t, frame };
    },
    [script, selector] as const,
  );
}

/**
 * Like `click`, but the click runs in a task of the page's own: work done inside a script that
 * Playwright evaluates is not reported as a long task.
 */
async function clickInTask(page: Page, selector: string): Promise<void> {
  await page.waitForSelector(selector, { state: 'visible' });
  await page.evaluate((selector) => {
    const element = document.querySelector<HTMLElement>(selector);
    if (!element) throw new Error(`Nothing matches ${selector}`);
    setTimeout(() => element.click(), 0);
  }, selector);
}

/**
 * Runs `action` and reports the main-thread tasks of over 50 ms that the page ran meanwhile (the
 * browser's long-task entries): the longest (0 for none), how many, and the time it all took.
 */
async function watchLongTasks(
  page: Page,
  action: () => Promise<void>,
): Promise<{ longest: number; count: number; ms: number }> {
  await page.evaluate(() => {
    const g = globalThis as { longTasks?: number[]; longTaskObserver?: PerformanceObserver };
    g.longTasks = [];
    g.longTaskObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) g.longTasks?.push(entry.duration);
    });
    g.longTaskObserver.observe({ type: 'longtask' });
  });
  const start = Date.now();
  await action();
  const ms = Date.now() - start;
  const tasks = await page.evaluate(async () => {
    // Entries are delivered after the task; a frame later all are in.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
    const g = globalThis as { longTasks?: number[]; longTaskObserver?: PerformanceObserver };
    g.longTaskObserver?.disconnect();
    return g.longTasks ?? [];
  });
  return { longest: Math.max(0, ...tasks), count: tasks.length, ms };
}

it('prints the calendar figures', async () => {
  const page = await mobile.context.newPage();
  await openApp(page, baseUrl);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await seedGoods(page, 5000);

  // The controller as the tab builds it at launch: every month and week page, lunar dates.
  const buildMs = await page.evaluate(() => {
    const hooks = (globalThis as unknown as { __kivora: CalendarHooks }).__kivora;
    const times: number[] = [];
    for (let i = 0; i < 7; i++) {
      const t = performance.now();
      hooks.newCalendarController();
      times.push(performance.now() - t);
    }
    return times;
  });

  // Launch with the goods stored; the tab waits its half second before the first query.
  await page.reload();
  await page.waitForFunction(() => (globalThis as { firstRangeAt?: number }).firstRangeAt);
  const launch = await page.evaluate(() => {
    const g = globalThis as unknown as { shellAt: number; firstRangeAt: number };
    return { shellAt: g.shellAt, firstRangeAt: g.firstRangeAt };
  });

  // Clicks from inside the page: a locator's tap leaves Playwright's hit-target checks behind,
  // which slow every later DOM insertion many times over and would swamp the figures.
  await click(page, '.kv-main-bottom-bar .kv-main-tab-button:nth-of-type(2)');
  await click(page, '[data-testid="calendar-grab"]');
  await page.waitForSelector('.kv-calendar-month-pager .kv-page-view-current .kv-day-dot');

  // A swipe to the next month, never shown before, until its dots are drawn.
  const now = new Date();
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 15);
  const nextDay = `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-15`;
  const viewport = page.locator('.kv-calendar-month-pager .kv-page-view');
  const box = await viewport.boundingBox();
  if (!box) throw new Error('The month grid is not shown');
  const y = box.y + box.height / 2;
  const swipeStart = await page.evaluate(() => performance.now());
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  for (let step = 1; step <= 6; step++) {
    await page.mouse.move(box.x + box.width * (0.8 - step * 0.1), y);
  }
  await page.mouse.up();
  await page.waitForFunction(
    (day) =>
      document.querySelector(
        `.kv-calendar-month-pager .kv-page-view-current [data-date="${day}"]`,
      ) && document.querySelector('.kv-calendar-month-pager .kv-page-view-current .kv-day-dot'),
    nextDay,
    { polling: 'raf' },
  );
  const swipeMs = (await page.evaluate(() => performance.now())) - swipeStart;

  // Back and forth between the two months, both cached now: the grid of the month arrives in
  // the next frame.
  const cached: { commitMs: number; frame: number }[] = [];
  for (let i = 0; i < 6; i++) {
    const target = i % 2 === 0 ? now : next;
    const day = `${target.getFullYear()}-${String(target.getMonth() + 1).padStart(2, '0')}-15`;
    cached.push(
      await untilDrawn(
        page,
        `globalThis.__kivora.calendarPage().calendarController.moveToCalendar(${target.getFullYear()}, ${target.getMonth() + 1})`,
        `.kv-calendar-month-pager .kv-page-view-current [data-date="${day}"]`,
      ),
    );
    // The month's goods arrive and its page redraws before the next jump.
    await page.waitForTimeout(1000);
  }
  const rows = await sql(page, 'select count(*) as n from goods');

  // The month grid of 50,000 goods, from the week strip: the month's goods arrive and the list
  // draws the rows in view. Every main-thread task over 50 ms on the way is noted.
  await click(page, '[data-testid="calendar-grab"]');
  await page.waitForSelector('.kv-calendar-week-pager .kv-page-view-current');
  await seedGoods(page, 50_000);
  const monthOpen = await watchLongTasks(page, async () => {
    await clickInTask(page, '[data-testid="calendar-grab"]');
    await page.waitForSelector('.kv-calendar-list-item[data-key]');
    await page.waitForSelector('.kv-calendar-month-pager .kv-page-view-current .kv-day-dot');
    // The pager redraws its page 300 ms after the load.
    await page.waitForTimeout(1000);
  });
  const month = await page.evaluate(() => ({
    goods: (
      globalThis as unknown as { __kivora: { calendarPage(): { curGoodsList: unknown[] } } }
    ).__kivora.calendarPage().curGoodsList.length,
    cells: document.querySelectorAll('[data-testid="calendar-list"] .kv-goods-cell').length,
  }));

  // A tap on a day late in the month: the list scrolls its first goods to the top and lights it.
  const lateDay = await page.evaluate(() => {
    const shown = (
      globalThis as unknown as { __kivora: { calendarPage(): { getCurrentMonth(): Date } } }
    ).__kivora
      .calendarPage()
      .getCurrentMonth();
    return `${shown.getFullYear()}-${String(shown.getMonth() + 1).padStart(2, '0')}-25`;
  });
  const scrollTo = await watchLongTasks(page, async () => {
    await clickInTask(
      page,
      `.kv-calendar-month-pager .kv-page-view-current [data-date="${lateDay}"]`,
    );
    await page.waitForFunction(
      () => document.querySelector('.kv-windowed-list-tag[data-highlighted]'),
      undefined,
      { polling: 'raf' },
    );
  });

  // The worst case: all 50,000 goods in the month shown.
  await click(page, '[data-testid="calendar-grab"]');
  await page.waitForSelector('.kv-calendar-week-pager .kv-page-view-current');
  const monthStart = new Date(`${lateDay.slice(0, 8)}01T00:00:00`).getTime();
  await sql(page, 'update goods set expired_time = ? + (rowid % 28) * ? + 36000000', [
    monthStart,
    24 * 60 * 60 * 1000,
  ]);
  const fullMonth = await watchLongTasks(page, async () => {
    await clickInTask(page, '[data-testid="calendar-grab"]');
    await page.waitForSelector('.kv-calendar-month-pager .kv-page-view-current .kv-day-dot');
    await page.waitForTimeout(1000);
  });
  const full = await page.evaluate(() => ({
    goods: (
      globalThis as unknown as { __kivora: { calendarPage(): { curGoodsList: unknown[] } } }
    ).__kivora.calendarPage().curGoodsList.length,
    cells: document.querySelectorAll('[data-testid="calendar-list"] .kv-goods-cell').length,
  }));

  const figures: Figure[] = [
    ['calendar controller, first build', `${buildMs[0]?.toFixed(1)} ms`, '≤ 30 ms'],
    ['calendar controller, median of 7 builds', `${median(buildMs).toFixed(1)} ms`, ''],
    [
      `launch to the tab's first range (${rows[0]?.n} goods)`,
      `${launch.firstRangeAt.toFixed(0)} ms`,
      '',
    ],
    [
      'the same after the shell and the tab’s 500 ms wait',
      `${(launch.firstRangeAt - launch.shellAt - 500).toFixed(0)} ms`,
      '≤ 200 ms',
    ],
    ['swipe to an uncached month until its dots show', `${swipeMs.toFixed(0)} ms`, ''],
    [
      'jump to a cached month until its grid is committed',
      `${median(cached.map((c) => c.commitMs)).toFixed(1)} ms`,
      '≤ 16 ms',
    ],
    [
      'frames after the jump until the grid is there (worst of 6)',
      `${Math.max(...cached.map((c) => c.frame))}`,
      '1',
    ],
    [
      `open the month grid (${month.goods} of 50,000 goods): longest task`,
      `${monthOpen.longest.toFixed(0)} ms`,
      '≤ 50 ms',
    ],
    ['the same: tasks over 50 ms', `${monthOpen.count}`, '0'],
    ['the same: goods cells in the DOM', `${month.cells}`, ''],
    ['tap a day: until its first goods is at the top and lit', `${scrollTo.ms.toFixed(0)} ms`, ''],
    ['the same: longest task', `${scrollTo.longest.toFixed(0)} ms`, '≤ 50 ms'],
    [
      `open a month of all ${full.goods} goods: longest task`,
      `${fullMonth.longest.toFixed(0)} ms`,
      '',
    ],
    ['the same: tasks over 50 ms; cells in the DOM', `${fullMonth.count}; ${full.cells}`, ''],
  ];
  printFigures('Kivora calendar bench (Chromium)', figures);
});
