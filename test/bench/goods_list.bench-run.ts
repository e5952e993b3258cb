import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { openApp } from '../browser/app_driver';
import { closePhoneContext, phoneContext } from '../browser/chromium';
import { type Figure, median, printFigures } from './report';
import { seedGoods } from './seed_goods';

const baseUrl = inject('baseUrl');
let context: BrowserContext;

const goodsCount = 5000;
const refreshRuns = 11;
const filterRuns = 20;

/** What the page's globals give the bench: the goods list model and the log hand-over. */
type Hooks = {
  goodsList(): {
    allGoodsList: unknown[];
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

beforeAll(async () => {
  context = await phoneContext();
});

afterAll(async () => {
  await closePhoneContext(context);
});

it('prints the goods list figures', async () => {
  const page = await context.newPage();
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
  printFigures('Kivora goods list bench (Chromium)', figures);
});
