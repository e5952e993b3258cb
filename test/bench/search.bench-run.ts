import type { Page } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { openApp, sql } from '../browser/app_driver';
import { setUpPhone } from '../browser/chromium';
import { type LongTasks, longTasksSeen, watchLongTasks, worst } from './long_tasks';
import { type Figure, median, printFigures } from './report';
import { seedGoods } from './seed_goods';

const baseUrl = inject('baseUrl');

const goodsCount = 5000;
const largeCount = 50_000;
const runs = 11;
const keystrokes = 10;
/** A name long enough to overflow its line in every cell that has it. */
const longName = '特浓牛奶巧克力威化饼干家庭分享装';

/** What the page's globals give the bench: the search model and the log hand-over. */
type Hooks = {
  search(): {
    searchController: { setText(text: string): void };
    searchResultList: { id: string }[];
    init(opening?: { category?: { id: string } }): void;
    onSearchInputChange(): Promise<void>;
  };
  platform(): { fileLogger: { log(record: { tag: string; subTag?: string }): void } };
};

const mobile = setUpPhone({ opens: 'once', page: false });

/** The goods searched: every goods with a barcode of its own; every third a name too long for its line. */
async function seedSearchGoods(page: Page, count: number): Promise<void> {
  await seedGoods(page, count, { mixed: true });
  await sql(page, "update goods set barcode = printf('690%010d', rowid)");
  await sql(page, `update goods set name = name || '${longName}' where rowid % 3 = 0`);
}

/** Clicks in the page itself, so Playwright's hit-target checks do not slow the page down. */
async function click(page: Page, selector: string): Promise<void> {
  await page.waitForSelector(selector, { state: 'visible' });
  await page.evaluate((selector) => {
    const element = document.querySelector<HTMLElement>(selector);
    if (!element) throw new Error(`Nothing matches ${selector}`);
    element.click();
  }, selector);
}

/** Runs `action` and reports the main-thread tasks of over 50 ms that the page ran meanwhile. */
async function whileWatched(page: Page, action: () => Promise<void>): Promise<LongTasks> {
  await watchLongTasks(page);
  await action();
  return longTasksSeen(page);
}

/**
 * From the next key pressed in the page to the frame that shows the new results: the key's own
 * time stamp, then each frame until the list's first rows are the new result's, then the end of
 * that frame (a task queued from its animation callback runs after it is painted). The watch is
 * set up before `press` sends the key, and read once the key is sent.
 */
async function untilPainted(page: Page, press: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const controller = (globalThis as unknown as { __kivora: Hooks }).__kivora.search();
    const before = controller.searchResultList;
    const shown = () => {
      const list = controller.searchResultList;
      if (list === before) return false;
      const drawn = [
        ...document.querySelectorAll<HTMLElement>('[data-testid="search-list"] [data-key]'),
      ].slice(0, 2);
      return (
        drawn.map((row) => row.dataset.key).join() ===
        list
          .slice(0, 2)
          .map((goods) => goods.id)
          .join()
      );
    };
    (globalThis as { painted?: Promise<number> }).painted = new Promise<number>((resolve) => {
      document.addEventListener(
        'keydown',
        async (event) => {
          const pressedAt = event.timeStamp;
          while (!shown()) await new Promise((frame) => requestAnimationFrame(frame));
          setTimeout(() => resolve(performance.now() - pressedAt), 0);
        },
        { once: true, capture: true },
      );
    });
  });
  await press();
  return page.evaluate(
    () => (globalThis as { painted?: Promise<number> }).painted as Promise<number>,
  );
}

it('prints the search figures', async () => {
  const page = await mobile.context.newPage();
  await openApp(page, baseUrl);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await seedSearchGoods(page, goodsCount);
  // The start's own reads and log writes are left to finish, so they do not land in a run.
  await page.waitForTimeout(3000);

  // The search alone, as a keystroke or a refresh runs it: the queries, the records, the log
  // records handed to the file logger and the result published (no screen is open).
  const cases = [
    { label: 'a two-character word, all goods', text: '品1', category: null },
    { label: 'six digits, all goods', text: '000123', category: null },
    { label: 'a two-character word, one category', text: '品1', category: { id: '0' } },
  ];
  const searches = await page.evaluate(
    async ({ cases, runs }) => {
      const controller = (globalThis as unknown as { __kivora: Hooks }).__kivora.search();
      const out: { times: number[]; found: number }[] = [];
      for (const { text, category } of cases) {
        controller.init(category ? { category } : {});
        const times: number[] = [];
        for (let i = 0; i < runs; i++) {
          controller.searchController.setText(text);
          const t = performance.now();
          await controller.onSearchInputChange();
          times.push(performance.now() - t);
          // A gap between runs, as between keystrokes: the logger writes in between.
          await new Promise((resolve) => setTimeout(resolve, 150));
        }
        out.push({ times, found: controller.searchResultList.length });
      }
      return out;
    },
    { cases, runs },
  );

  // The screen, opened from the home page; a keystroke at a time, until its results are painted.
  await click(page, '.kv-main-action[aria-label="搜索"]');
  const field = page.locator('[data-route="SearchPage"] input[type="search"]');
  await page.waitForFunction(() =>
    document.activeElement?.matches('[data-route="SearchPage"] input[type="search"]'),
  );
  await page.keyboard.insertText('品1');
  await page.waitForSelector('[data-testid="search-list"] [data-key]');
  await page.waitForTimeout(500);
  const paints: number[] = [];
  for (let i = 0; i < keystrokes; i++) {
    paints.push(
      await untilPainted(page, () => page.keyboard.press(i % 2 === 0 ? '2' : 'Backspace')),
    );
    await page.waitForTimeout(300);
  }
  expect(await field.inputValue()).toBe('品1');

  // A word that every goods matches, typed into the emptied field, five times over: the longest
  // task on the way, the cells drawn and the log records one such search hands over.
  const allMatchRounds = 5;
  const allMatch: { longest: number; count: number }[] = [];
  let logged = 0;
  for (let round = 0; round < allMatchRounds; round++) {
    await click(page, '[aria-label="清除"]');
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      const hooks = (globalThis as unknown as { __kivora: Hooks }).__kivora;
      const logger = hooks.platform().fileLogger;
      const handOver = logger.log;
      const g = globalThis as { logged?: number; restoreLogger?: () => void };
      g.logged = 0;
      logger.log = (record) => {
        g.logged = (g.logged ?? 0) + 1;
        handOver.call(logger, record);
      };
      g.restoreLogger = () => {
        logger.log = handOver;
      };
    });
    allMatch.push(
      await whileWatched(page, async () => {
        await page.keyboard.insertText('物品');
        await page.waitForFunction(
          (count) =>
            (globalThis as unknown as { __kivora: Hooks }).__kivora.search().searchResultList
              .length === count && document.querySelector('[data-testid="search-list"] [data-key]'),
          goodsCount,
        );
        await page.waitForTimeout(500);
      }),
    );
    logged = await page.evaluate(() => {
      const g = globalThis as { logged?: number; restoreLogger?: () => void };
      g.restoreLogger?.();
      return g.logged ?? 0;
    });
  }
  const all = await page.evaluate(() => ({
    found: (globalThis as unknown as { __kivora: Hooks }).__kivora.search().searchResultList.length,
    cells: document.querySelectorAll('[data-testid="search-list"] .kv-goods-cell').length,
  }));

  // One name line that overflows, made narrower and wider by turns: the layout of the change
  // and the line's own measuring of its text, which runs in its resize observer. An observer
  // made now is called after the line's own, so its call marks the end of that measuring.
  const nameLine = await page.evaluate(
    (runs) =>
      new Promise<{ times: number[]; text: string; length: number }>((resolve, reject) => {
        const line = [
          ...document.querySelectorAll<HTMLElement>(
            '[data-testid="search-list"] .kv-middle-ellipsis',
          ),
        ].find((element) => element.firstElementChild?.textContent?.includes('...'));
        if (!line) {
          reject(new Error('No name line is cut short'));
          return;
        }
        const full = line.getBoundingClientRect().width;
        const times: number[] = [];
        let startedAt = 0;
        const next = () =>
          requestAnimationFrame(() => {
            line.style.width = `${full - 12 - (times.length % 2) * 10}px`;
            startedAt = performance.now();
          });
        const observer = new ResizeObserver(() => {
          if (startedAt === 0) {
            // The first call reports the size the line has now.
            next();
            return;
          }
          times.push(performance.now() - startedAt);
          startedAt = 0;
          if (times.length < runs) {
            setTimeout(next, 50);
            return;
          }
          observer.disconnect();
          line.style.width = '';
          const text = line.firstElementChild?.textContent ?? '';
          resolve({ times, text, length: text.length });
        });
        observer.observe(line);
      }),
    runs,
  );

  // One layout of that line's text alone: its hidden twin is given a candidate and measured,
  // as the line does for each candidate it tries. The clock's steps are coarse (0.1 ms), so each
  // figure is the mean over a batch of measurements, each after a change of the text.
  const oneLayout = await page.evaluate((runs) => {
    const line = [
      ...document.querySelectorAll<HTMLElement>('[data-testid="search-list"] .kv-middle-ellipsis'),
    ].find((element) => element.firstElementChild?.textContent?.includes('...'));
    const twin = line?.querySelector<HTMLElement>(':scope > [aria-hidden="true"]');
    const text = line?.firstElementChild?.textContent;
    if (!twin || !text) throw new Error('No name line is cut short');
    const batch = 100;
    const times: number[] = [];
    for (let r = 0; r < runs; r++) {
      const t = performance.now();
      for (let i = 0; i < batch; i++) {
        twin.textContent = i % 2 === 0 ? text : text.slice(1);
        twin.getBoundingClientRect();
      }
      times.push((performance.now() - t) / batch);
    }
    twin.textContent = '';
    return times;
  }, runs);

  // The open screen again at 50,000 goods: a keystroke at a time until its results are painted,
  // with the longest task of each, and the word that every goods matches.
  await seedSearchGoods(page, largeCount);
  await click(page, '[aria-label="清除"]');
  await page.waitForTimeout(500);
  await page.keyboard.insertText('品1');
  await page.waitForSelector('[data-testid="search-list"] [data-key]');
  await page.waitForTimeout(1500);
  const largePaints: number[] = [];
  const largeKeyTasks: LongTasks[] = [];
  for (let i = 0; i < keystrokes; i++) {
    await watchLongTasks(page);
    largePaints.push(
      await untilPainted(page, () => page.keyboard.press(i % 2 === 0 ? '2' : 'Backspace')),
    );
    await page.waitForTimeout(300);
    largeKeyTasks.push(await longTasksSeen(page));
  }
  expect(await field.inputValue()).toBe('品1');
  const largeAllMatch: LongTasks[] = [];
  for (let round = 0; round < 3; round++) {
    await click(page, '[aria-label="清除"]');
    await page.waitForTimeout(500);
    largeAllMatch.push(
      await whileWatched(page, async () => {
        await page.keyboard.insertText('物品');
        await page.waitForFunction(
          (count) =>
            (globalThis as unknown as { __kivora: Hooks }).__kivora.search().searchResultList
              .length === count && document.querySelector('[data-testid="search-list"] [data-key]'),
          largeCount,
          { timeout: 30_000 },
        );
        await page.waitForTimeout(500);
      }),
    );
  }
  const largeKeys = worst(largeKeyTasks);
  const largeAll = worst(largeAllMatch);
  const large = largeCount.toLocaleString('en');

  const figure = (label: string, times: number[], goal: string): Figure[] => [
    [`${label} (median of ${times.length})`, `${median(times).toFixed(1)} ms`, goal],
    [
      '  the same, first and slowest run',
      `${times[0]?.toFixed(1)}; ${Math.max(...times).toFixed(1)} ms`,
      '',
    ],
  ];
  const figures: Figure[] = [
    ...cases.flatMap((c, i) =>
      figure(
        `onSearchInputChange, ${c.label}: ${searches[i]?.found} of ${goodsCount} found`,
        searches[i]?.times ?? [],
        '≤ 30 ms',
      ),
    ),
    ...figure('a keystroke until its results are painted', paints, '≤ 50 ms'),
    [
      `"物品", all ${all.found} goods found: longest task (worst of ${allMatchRounds})`,
      `${Math.max(...allMatch.map((r) => r.longest)).toFixed(0)} ms`,
      '≤ 50 ms',
    ],
    [
      '  the same, longest task of each round',
      allMatch.map((r) => r.longest.toFixed(0)).join(' '),
      '',
    ],
    ['the same: tasks over 50 ms, all rounds', `${allMatch.reduce((n, r) => n + r.count, 0)}`, '0'],
    ['the same: goods cells in the DOM', `${all.cells}`, 'the rows in view'],
    ['the same: log records handed over by one search', `${logged}`, ''],
    ...figure('one layout of an overflowing name line (its text measured)', oneLayout, '≤ 0.5 ms'),
    ...figure(
      `the line fitted again after a width change (${nameLine.length} characters shown)`,
      nameLine.times,
      '',
    ),
  ];
  figures.push(
    ...figure(`${large} goods: a keystroke until its results are painted`, largePaints, '≤ 100 ms'),
    [
      `  the same: longest task of a keystroke (worst of ${keystrokes})`,
      `${largeKeys.longest.toFixed(0)} ms`,
      '≤ 50 ms',
    ],
    ['  the same: tasks over 50 ms, all keystrokes', `${largeKeys.count}`, '0'],
    [
      `${large} goods, "物品", all found: longest task (worst of ${largeAllMatch.length})`,
      `${largeAll.longest.toFixed(0)} ms`,
      '≤ 50 ms',
    ],
    [
      '  the same, longest task of each round',
      largeAllMatch.map((r) => r.longest.toFixed(0)).join(' '),
      '',
    ],
    ['  the same: tasks over 50 ms, all rounds', `${largeAll.count}`, '0'],
  );
  printFigures('Kivora search bench (Chromium)', figures);
});
