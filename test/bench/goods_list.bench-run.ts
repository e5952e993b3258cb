import { expect, inject, it } from 'vitest';
import { openApp } from '../browser/app_driver';
import { setUpPhone } from '../browser/chromium';
import { type LongTasks, longTasksSeen, watchLongTasks, worst } from './long_tasks';
import { type Figure, median, printFigures } from './report';
import { seedGoods } from './seed_goods';

const baseUrl = inject('baseUrl');

const goodsCount = 5000;
const largeCount = 50_000;
/** Goods moved to another category, or deleted, at a time. */
const changedCount = 100;
const largeRuns = 3;
const refreshRuns = 11;
const filterRuns = 20;

/** What the page's globals give the bench: the goods list model and the log hand-over. */
type Hooks = {
  goodsList(): {
    allGoodsList: { id: string; categoryId: string }[];
    handleMultipleClick(selected: boolean, goods: unknown): void;
    _handleReviseCategory(category: { id: string }): Promise<void>;
    _handleDelete(): Promise<void>;
    refreshGoodsList(): Promise<void>;
    getFilterGoodsList(category: null, scope: { overviewType: number }): unknown[];
    _addFilterGoodStatusList(codes: number[]): void;
    setFilterExpiredDay(days: number): void;
  };
  platform(): { fileLogger: { log(record: { tag: string; subTag?: string }): void } };
  database(): {
    query(table: string, options: Record<string, unknown>): Promise<unknown[]>;
  };
};

const mobile = setUpPhone({ opens: 'once', page: false });

it('prints the goods list figures', async () => {
  const page = await mobile.context.newPage();
  await openApp(page, baseUrl);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await seedGoods(page, goodsCount, { mixed: true });
  // The start's own reads and log writes are left to finish, so they do not land in a run.
  await page.waitForTimeout(3000);

  // The refresh as the inventory tab runs it: the query, the records, the buckets and the log
  // records handed to the file logger. The first run is the first over the stored goods.
  const refresh = await page.evaluate(async (runs) => {
    const controller = (globalThis as unknown as { __kivora: Hooks }).__kivora.goodsList();
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      await controller.refreshGoodsList();
      times.push(performance.now() - t);
      // A gap between runs, as between a user's actions: the logger writes in between.
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    return { times, listed: controller.allGoodsList.length };
  }, refreshRuns);
  expect(refresh.listed).toBe(goodsCount);

  // One more refresh, untimed, counting the log records handed over meanwhile (the inventory tab
  // redraws within it and logs too): the goods read logs its first rows whole and the rest as one
  // count, so this does not grow with the inventory.
  const logRecords = await page.evaluate(async () => {
    const hooks = (globalThis as unknown as { __kivora: Hooks }).__kivora;
    const logger = hooks.platform().fileLogger;
    const handOver = logger.log;
    const records: { tag: string; subTag?: string }[] = [];
    logger.log = (record) => {
      records.push(record);
      handOver.call(logger, record);
    };
    try {
      await hooks.goodsList().refreshGoodsList();
    } finally {
      logger.log = handOver;
    }
    return {
      all: records.length,
      queryAll: records.filter((r) => r.tag === 'GoodsDBProvider' && r.subTag === 'queryAll')
        .length,
    };
  });

  // The worker round trip of the same read alone, without records, buckets or logging.
  const queryMs = await page.evaluate(async (runs) => {
    const database = (globalThis as unknown as { __kivora: Hooks }).__kivora.database();
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      await database.query('goods', {
        where: "user_id = '' and status <> ?",
        whereArgs: [4],
        orderBy: 'expired_time ASC',
      });
      times.push(performance.now() - t);
    }
    return times;
  }, refreshRuns);

  // The all-goods scope with "not expired" and "expired" ticked and the 30-day window, as the
  // filter sheets hand them back.
  const filter = await page.evaluate((runs) => {
    const controller = (globalThis as unknown as { __kivora: Hooks }).__kivora.goodsList();
    controller._addFilterGoodStatusList([0, 1]);
    controller.setFilterExpiredDay(30);
    const times: number[] = [];
    let listed = 0;
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      listed = controller.getFilterGoodsList(null, { overviewType: 0 }).length;
      times.push(performance.now() - t);
    }
    return { times, listed };
  }, filterRuns);

  // At 50,000 goods: the refresh alone, then a move of 100 goods to another category and a
  // deletion of 100 goods, each started in a task of the page's own, with the longest task of
  // each until its work (the refresh after it included) has ended.
  await seedGoods(page, largeCount, { mixed: true });
  const timedInPage = (work: 'refresh' | 'move' | 'delete') =>
    page.evaluate(
      async ({ work, changedCount }) => {
        const controller = (globalThis as unknown as { __kivora: Hooks }).__kivora.goodsList();
        if (work !== 'refresh') {
          const from = work === 'move' ? '0' : '1';
          const picked = controller.allGoodsList
            .filter((goods) => goods.categoryId === from)
            .slice(0, changedCount);
          for (const goods of picked) controller.handleMultipleClick(true, goods);
        }
        const before = controller.allGoodsList.length;
        return new Promise<number>((resolve, reject) => {
          setTimeout(() => {
            const t = performance.now();
            const done =
              work === 'refresh'
                ? controller.refreshGoodsList()
                : work === 'move'
                  ? controller._handleReviseCategory({ id: '2' })
                  : controller._handleDelete();
            done.then(async () => {
              // The deletion refreshes without waiting; its list is the one without the goods.
              while (work === 'delete' && controller.allGoodsList.length > before - changedCount) {
                await new Promise((next) => setTimeout(next, 5));
              }
              resolve(performance.now() - t);
            }, reject);
          }, 0);
        });
      },
      { work, changedCount },
    );
  const largeWork: Record<'refresh' | 'move' | 'delete', { ms: number[]; tasks: LongTasks[] }> = {
    refresh: { ms: [], tasks: [] },
    move: { ms: [], tasks: [] },
    delete: { ms: [], tasks: [] },
  };
  await page.evaluate(() =>
    (globalThis as unknown as { __kivora: Hooks }).__kivora.goodsList().refreshGoodsList(),
  );
  for (const work of ['refresh', 'move', 'delete'] as const) {
    for (let run = 0; run < largeRuns; run++) {
      await page.waitForTimeout(1000);
      await watchLongTasks(page);
      largeWork[work].ms.push(await timedInPage(work));
      await page.waitForTimeout(500);
      largeWork[work].tasks.push(await longTasksSeen(page));
    }
  }
  const large = largeCount.toLocaleString('en');
  const largeFigures: Figure[] = (
    [
      ['refresh', `refreshGoodsList, ${large} goods`],
      [
        'move',
        `a move of ${changedCount} goods to another category and the refresh, ${large} goods`,
      ],
      ['delete', `a deletion of ${changedCount} goods and the refresh, ${large} goods`],
    ] as const
  ).flatMap(([work, label]): Figure[] => [
    [`${label} (median of ${largeRuns})`, `${median(largeWork[work].ms).toFixed(0)} ms`, ''],
    [
      '  the same: longest main-thread task, each run',
      `${largeWork[work].tasks.map((t) => t.longest.toFixed(0)).join('; ')} ms`,
      'none > 100 ms',
    ],
    ['  the same: tasks over 50 ms, all runs', `${worst(largeWork[work].tasks).count}`, ''],
  ]);

  const refreshFirst = refresh.times[0] as number;
  const filterFirst = filter.times[0] as number;
  const figures: Figure[] = [
    [
      `refreshGoodsList, ${goodsCount.toLocaleString('en')} goods (median of ${refreshRuns})`,
      `${median(refresh.times).toFixed(1)} ms`,
      '≤ 100 ms',
    ],
    ['the same, first run', `${refreshFirst.toFixed(1)} ms`, ''],
    ['the same, slowest run', `${Math.max(...refresh.times).toFixed(1)} ms`, ''],
    [
      `the same read through the database handle alone (median of ${refreshRuns})`,
      `${median(queryMs).toFixed(1)} ms`,
      '',
    ],
    [
      'log records handed over during one refresh (of them queryAll’s)',
      `${logRecords.all} (${logRecords.queryAll})`,
      '',
    ],
    [
      `getFilterGoodsList, all goods, [0, 1], 30 days (median of ${filterRuns})`,
      `${median(filter.times).toFixed(2)} ms`,
      '≤ 8 ms',
    ],
    ['the same, first run', `${filterFirst.toFixed(2)} ms`, ''],
    ['the same: goods listed', `${filter.listed}`, ''],
  ];
  figures.push(...largeFigures);
  printFigures('Kivora goods list bench (Chromium)', figures);
});
