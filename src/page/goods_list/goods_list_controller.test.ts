import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../../../test/support/test_app';
import type { Category } from '../../data/category';
import { CategoryManager } from '../../data/category_manager';
import { GoodsDBProvider } from '../../data/db/goods_db_provider';
import { CalculationMode } from '../../data/enum/calculation_mode';
import { GoodsStatus } from '../../data/enum/goods_status';
import { OverviewType } from '../../data/enum/overview_type';
import { Goods } from '../../data/goods';
import { goodsViews } from '../../data/goods_views';
import { SharedPrefManager } from '../../data/shared_pref_manager';
import type { FakePlatform } from '../../platform/fake_platform';
import { platform } from '../../platform/platform';
import { put } from '../../toolkit/locator';
import { GoodsListController } from './goods_list_controller';

const hour = 60 * 60 * 1000;
const day = 24 * hour;
const windowsKey = 'stock_page_expires_in_x_days';

/** A local time in the test's zone (UTC+8). */
const at = (year: number, month: number, date: number, h = 12, minute = 0) =>
  new Date(year, month - 1, date, h, minute).getTime();

/** Wednesday 5 March 2025, 10:00. */
const now = at(2025, 3, 5, 10);

function goodsOf(
  id: string,
  expiredTime: number,
  { status = GoodsStatus.normal, categoryId = '0' } = {},
): Goods {
  return Object.assign(new Goods(), {
    id,
    name: `物品${id}`,
    number: 1,
    calculationMode: CalculationMode.modeExpiredDate,
    expiredTime,
    status,
    categoryId,
  });
}

/** The app started with `goods` stored and the clock fixed at `now`. */
async function launch(goods: Goods[], { windows }: { windows?: string } = {}): Promise<void> {
  if (windows !== undefined)
    (platform() as FakePlatform).preferences.stored.set(windowsKey, windows);
  await startTestApp();
  for (const item of goods) await new GoodsDBProvider().insert(item);
  vi.useFakeTimers({ now });
}

/**
 * Registers the controller as the home page does and lets its ready step finish, without moving
 * the clock.
 */
async function ready(): Promise<GoodsListController> {
  const controller = put(new GoodsListController());
  const loaded = () => controller.allCategoryList.length > 0 && controller.allGoodsList.length > 0;
  for (let turn = 0; turn < 100 && !loaded(); turn++) await vi.advanceTimersByTimeAsync(0);
  expect(loaded()).toBe(true);
  return controller;
}

const bucketNames = [
  'allGoodsList',
  'expiresInDayOneList',
  'expiresInDayTwoList',
  'expiresInDayThreeList',
  'expiredGoodsList',
  'notExpiredGoodsList',
  'completedGoodsList',
  'abandonedGoodsList',
] as const;

/** For each goods id, the buckets that hold it. */
function membership(controller: GoodsListController): Record<string, string[]> {
  const result: Record<string, string[]> = {};
  for (const name of bucketNames) {
    for (const goods of controller[name]) result[goods.id] = [...(result[goods.id] ?? []), name];
  }
  return result;
}

const logLines = (prefix: string) =>
  (platform() as FakePlatform).fileLogger.lines().filter((line) => line.startsWith(prefix));

afterEach(() => {
  vi.useRealTimers();
});

describe('GoodsListController buckets', () => {
  it('sorts the goods by status, by today 00:00 and by whole 24-hour periods left', async () => {
    await launch([
      goodsOf('midnight', at(2025, 3, 5, 0, 0)),
      goodsOf('yesterday', at(2025, 3, 4, 23, 59)),
      goodsOf('in-7d', now + 7 * day),
      goodsOf('in-6d23h', now + 7 * day - hour),
      goodsOf('opened', now + hour, { status: GoodsStatus.unsealing }),
      goodsOf('in-30d', now + 30 * day),
      goodsOf('completed', now + 2 * day, { status: GoodsStatus.completed }),
      goodsOf('abandoned', now - 2 * day, { status: GoodsStatus.abandoned }),
    ]);
    const controller = await ready();

    const windows = ['expiresInDayOneList', 'expiresInDayTwoList', 'expiresInDayThreeList'];
    expect(membership(controller)).toEqual({
      midnight: ['allGoodsList', ...windows, 'notExpiredGoodsList'],
      yesterday: ['allGoodsList', 'expiredGoodsList'],
      'in-7d': [
        'allGoodsList',
        'expiresInDayTwoList',
        'expiresInDayThreeList',
        'notExpiredGoodsList',
      ],
      'in-6d23h': ['allGoodsList', ...windows, 'notExpiredGoodsList'],
      opened: ['allGoodsList', ...windows, 'notExpiredGoodsList'],
      'in-30d': ['allGoodsList', 'notExpiredGoodsList'],
      completed: ['allGoodsList', 'completedGoodsList'],
      abandoned: ['allGoodsList', 'abandonedGoodsList'],
    });
    expect(controller.allGoodsList.map((goods) => goods.id)).toEqual([
      'abandoned',
      'yesterday',
      'midnight',
      'opened',
      'completed',
      'in-6d23h',
      'in-7d',
      'in-30d',
    ]);
    // The buckets hold the queried records themselves.
    expect(controller.expiredGoodsList[0]).toBe(controller.allGoodsList[1]);
    expect(logLines('GoodsListController|overview|')).toEqual([
      'GoodsListController|overview|allCount is 8, 7天内 is 3',
      'GoodsListController|overview|15天内 is 4, 30天内 is 4',
      'GoodsListController|overview|expiredCount is 1, notExpiredCount is 5',
      'GoodsListController|overview|completedCount is 1, abandonedCount is 1',
    ]);
  });

  it('reads the windows when ready, loads the categories and answers the refresh seams', async () => {
    await launch([goodsOf('in-2d', now + 2 * day), goodsOf('in-6d23h', now + 7 * day - hour)], {
      windows: '3,10,20,40',
    });
    const controller = await ready();

    const { expiresInDayOne, expiresInDayTwo, expiresInDayThree } = controller;
    expect([expiresInDayOne, expiresInDayTwo, expiresInDayThree]).toEqual([3, 10, 20]);
    expect(controller.expiresInDayOneList.map((goods) => goods.id)).toEqual(['in-2d']);
    expect(controller.expiresInDayTwoList.map((goods) => goods.id)).toEqual(['in-2d', 'in-6d23h']);
    expect(goodsViews.expiryThresholds()).toEqual([3, 10, 20]);

    const manager = CategoryManager.getInstance();
    expect(controller.allCategoryList).toBe(manager.categoryList);
    expect(controller.allCategoryList.map((c) => c.type)).toEqual([
      '默认',
      '食品',
      '化妆品',
      '药品',
    ]);
    expect(logLines('initAllCategoryGoodsList')).toEqual([
      'initAllCategoryGoodsList categoryList.length is 4||',
    ]);

    await new GoodsDBProvider().insert(goodsOf('new', now + day));
    await goodsViews.refreshGoodsList();
    expect(controller.allGoodsList.map((goods) => goods.id)).toEqual(['new', 'in-2d', 'in-6d23h']);
  });

  it('takes the first three windows only when the preference yields three or more', async () => {
    await launch([goodsOf('a', now + day)]);
    const controller = await ready();
    const steps: [number[], number[]][] = [
      [
        [3, 10, 20, 40],
        [3, 10, 20],
      ],
      [
        [5, 9],
        [3, 10, 20],
      ],
      [[], [7, 15, 30]],
      [
        [1, 2, 3],
        [1, 2, 3],
      ],
    ];
    for (const [stored, expected] of steps) {
      SharedPrefManager.getInstance().stockPageExpiresInXDays = stored;
      controller._refreshExpiredInfoInDay();
      const { expiresInDayOne, expiresInDayTwo, expiresInDayThree } = controller;
      expect([expiresInDayOne, expiresInDayTwo, expiresInDayThree], `${stored}`).toEqual(expected);
    }
  });
});

describe('GoodsListController.getTargetGoodList', () => {
  const fixture = () => [
    goodsOf('food', now - day),
    goodsOf('food-done', now + day, { status: GoodsStatus.completed }),
    goodsOf('default', now + 2 * day, { categoryId: '-1' }),
    goodsOf('orphan', now + 3 * day, { categoryId: 'gone' }),
    goodsOf('food-thrown', now + 4 * day, { status: GoodsStatus.abandoned }),
  ];
  const ids = (list: readonly Goods[]) => list.map((goods) => goods.id);

  it('gives the goods of each category, those of vanished categories under 默认 only', async () => {
    await launch(fixture());
    const controller = await ready();
    const count = () =>
      Object.fromEntries(
        controller.allCategoryList.map((c) => [c.type, ids(controller.getTargetGoodList(c))]),
      );

    expect(count()).toEqual({
      默认: ['default', 'orphan'],
      食品: ['food', 'food-done', 'food-thrown'],
      化妆品: [],
      药品: [],
    });
    // Without the default category such goods are counted nowhere.
    CategoryManager.getInstance().deleteCategory(controller.allCategoryList[0] as Category);
    expect(count()).toEqual({ 食品: ['food', 'food-done', 'food-thrown'], 化妆品: [], 药品: [] });
  });

  it('gives an overview bucket, a status bucket or nothing, and logs each call', async () => {
    await launch(fixture());
    const controller = await ready();
    const food = controller.allCategoryList[1];
    const cases: [Parameters<GoodsListController['getTargetGoodList']>, string[]][] = [
      [[null, { overviewType: OverviewType.expiredType }], ['food']],
      [
        [food, { overviewType: OverviewType.notExpiredType }],
        ['default', 'orphan'],
      ],
      [[null, { goodsStatus: GoodsStatus.completed }], ['food-done']],
      [[null, { goodsStatus: GoodsStatus.abandoned }], ['food-thrown']],
      [[null, { goodsStatus: GoodsStatus.normal }], []],
      [[], []],
    ];
    for (const [args, expected] of cases) {
      expect(ids(controller.getTargetGoodList(...args)), JSON.stringify(args)).toEqual(expected);
    }
    // An overview bucket comes as a copy; the status buckets as they are.
    const all = controller.getTargetGoodList(null, { overviewType: OverviewType.allType });
    expect(all).toEqual(controller.allGoodsList);
    expect(all).not.toBe(controller.allGoodsList);
    expect(controller.getTargetGoodList(null, { goodsStatus: GoodsStatus.completed })).toBe(
      controller.completedGoodsList,
    );
    expect(logLines('GoodsListController|getTargetGoodList|').slice(0, 3)).toEqual([
      'GoodsListController|getTargetGoodList|overviewType is OverviewType.expiredType, category is null, goodsStatus is null, result.length is 1',
      `GoodsListController|getTargetGoodList|overviewType is OverviewType.notExpiredType, category is ${food}, goodsStatus is null, result.length is 2`,
      'GoodsListController|getTargetGoodList|overviewType is null, category is null, goodsStatus is GoodsStatus.completed, result.length is 1',
    ]);
  });
});
