/*
 * Drives `GoodsListController` inside a started test app: goods are stored in its database, the
 * controller is registered with `put`, and its lists, log lines, prompts, server requests and
 * stored rows are then compared with expected values. The goods must be stored before the
 * controller is registered, because its ready step loads them; `ready` and `launchAtTen` both wait
 * for that step before they hand the controller over. The first two suites stop the clock and the
 * timers at 5 March 2025, while the later ones fake just the date at 10 March, so that socket
 * traffic with the fake server keeps running. The last suite also follows deletions and moves
 * through the question, the server, the database, the calendar events and the refresh after them.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FailRule } from '../../../test/fake_server/fake_server';
import {
  deleteBodies,
  eventTitles,
  failReminderDeletion,
  fakeServerForSuite,
  goodsDeletePath,
  goodsRows,
  logLines,
  member,
  openTips,
  recordBulkDeletionSteps,
  recordPrompts,
  reminderIds,
  storedState,
  storeGoods,
  until,
} from '../../../test/support/goods_fixtures';
import { startTestApp } from '../../../test/support/test_app';
import type { Category } from '../../data/category';
import { CategoryManager } from '../../data/category_manager';
import { GoodsDBProvider } from '../../data/db/goods_db_provider';
import { SqfLiteManager } from '../../data/db/sqf_lite_manager';
import { CalculationMode } from '../../data/enum/calculation_mode';
import { GoodsStatus } from '../../data/enum/goods_status';
import { OverviewType } from '../../data/enum/overview_type';
import { Goods } from '../../data/goods';
import { goodsViews } from '../../data/goods_views';
import { SharedPrefManager } from '../../data/shared_pref_manager';
import type { FakePlatform } from '../../platform/fake_platform';
import { platform } from '../../platform/platform';
import { appContext } from '../../toolkit/build_context';
import { dialogHost } from '../../toolkit/dialog_host';
import { put } from '../../toolkit/locator';
import { overlay } from '../../toolkit/overlay';
import { CalendarPageController } from '../calendar/calendar_page_controller';
import { GoodsListController } from './goods_list_controller';

const hour = 60 * 60 * 1000;
const day = 24 * hour;
/**
 * Preference key of the expiry windows. Its raw value is one comma-separated string of days, such
 * as `3,10,20,40`.
 */
const windowsKey = 'stock_page_expires_in_x_days';

/** A local time in the test's zone (UTC+8). */
const at = (year: number, month: number, date: number, h = 12, minute = 0) =>
  new Date(year, month - 1, date, h, minute).getTime();

/** Wednesday 5 March 2025, 10:00. */
const now = at(2025, 3, 5, 10);

/**
 * Builds a goods that is normal and in category `0` unless told otherwise. In these tests `0` is
 * 食品, `1` is 化妆品, `2` is 药品 and `-1` is the default category 默认.
 */
function goodsOf(
  id: string,
  expiredTime: number,
  { status = GoodsStatus.normal, categoryId = '0' } = {},
): Goods {
  // The fields are assigned onto a real `Goods`, so the prototype's methods, such as
  // `getRemindTime`, stay available on the result.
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
  // The windows are written before the app starts, so they are in place by the time the start and
  // the controller's ready step run.
  if (windows !== undefined)
    (platform() as FakePlatform).preferences.stored.set(windowsKey, windows);
  await startTestApp();
  for (const item of goods) await new GoodsDBProvider().insert(item);
  // The clock is stopped only after the start and the inserts, which therefore run on real timers.
  // From here on, timers fire only when a test advances them.
  vi.useFakeTimers({ now });
}

/**
 * Registers the controller as the home page does and lets its ready step finish, without moving
 * the clock.
 */
async function ready(): Promise<GoodsListController> {
  // The ready step begins on registration and finishes asynchronously, so the controller's lists
  // are not to be read until the loop below has ended.
  const controller = put(new GoodsListController());
  // Both lists must be filled, so a test that uses `ready` has to store at least one goods; with
  // an empty table this never becomes true.
  const loaded = () => controller.allCategoryList.length > 0 && controller.allGoodsList.length > 0;
  // Advancing by 0 ms runs timers already due and lets pending promises settle while `now` stays
  // put. The limit of 100 turns makes a load that never ends fail at the check below instead of
  // hanging.
  for (let turn = 0; turn < 100 && !loaded(); turn++) await vi.advanceTimersByTimeAsync(0);
  expect(loaded()).toBe(true);
  return controller;
}

/**
 * The order matters: `membership` appends names in this order, so the expected arrays in the
 * bucket test have to follow it.
 */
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
  // Goods found in no bucket get no entry at all, and one held twice by the same bucket gets that
  // name twice, so both mistakes show up in the comparison.
  const result: Record<string, string[]> = {};
  for (const name of bucketNames) {
    for (const goods of controller[name]) result[goods.id] = [...(result[goods.id] ?? []), name];
  }
  return result;
}

// Tests leave fake timers and prototype spies behind, for example on `queryAll`; without this they
// would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('GoodsListController buckets', () => {
  // A goods is expired only if its expiry lies before today 00:00, so `midnight` counts as not
  // expired although it is ten hours past. A window of N days holds not-expired goods with fewer
  // than N whole 24-hour periods left: `in-6d23h` has 6 and falls in the 7-day window, `in-7d` has
  // exactly 7 and first appears in the 15-day one, and `in-30d` is in none.
  it('sorts the goods by status, by today 00:00 and by whole 24-hour periods left', async () => {
    // The goods are inserted out of expiry order, so the sorted ids expected further down cannot
    // come from the order of insertion.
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

    // The windows are nested: a goods due within the shortest one is in all three lists. Completed
    // and abandoned goods are in none of them, even when the expiry is near, as with `completed`
    // two days ahead.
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
    // Ascending by expiry across all statuses: `abandoned` lies two days back and leads, and
    // `in-6d23h` comes one hour before `in-7d`.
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
    // Expired, not expired, completed and abandoned split the whole list without overlap: 1 + 5 +
    // 1 + 1 = 8. The window counts are subsets of the 5: `midnight`, `opened` and `in-6d23h` make
    // 3, and `in-7d` makes 4.
    expect(logLines('GoodsListController|overview|')).toEqual([
      'GoodsListController|overview|allCount is 8, 7天内 is 3',
      'GoodsListController|overview|15天内 is 4, 30天内 is 4',
      'GoodsListController|overview|expiredCount is 1, notExpiredCount is 5',
      'GoodsListController|overview|completedCount is 1, abandonedCount is 1',
    ]);
  });

  it('reads the windows when ready, loads the categories and answers the refresh seams', async () => {
    // Four windows are stored but the controller keeps the first three, so 40 must not turn up
    // anywhere below.
    await launch([goodsOf('in-2d', now + 2 * day), goodsOf('in-6d23h', now + 7 * day - hour)], {
      windows: '3,10,20,40',
    });
    const controller = await ready();

    const { expiresInDayOne, expiresInDayTwo, expiresInDayThree } = controller;
    expect([expiresInDayOne, expiresInDayTwo, expiresInDayThree]).toEqual([3, 10, 20]);
    // With windows 3, 10 and 20, `in-2d` has 2 whole days left and enters the first list;
    // `in-6d23h` has 6, too many for 3 but within 10.
    expect(controller.expiresInDayOneList.map((goods) => goods.id)).toEqual(['in-2d']);
    expect(controller.expiresInDayTwoList.map((goods) => goods.id)).toEqual(['in-2d', 'in-6d23h']);
    // `goodsViews` gives other code access to the controller: it must answer with the controller's
    // current windows, and its refresh must reload the controller's lists.
    expect(goodsViews.expiryThresholds()).toEqual([3, 10, 20]);

    const manager = CategoryManager.getInstance();
    // The controller holds the manager's own array, not a copy, so a category removed through the
    // manager disappears from the controller's list too.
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

    // This row goes straight into the database, so the controller learns of it only through the
    // refresh. Being due in one day, it then comes first.
    await new GoodsDBProvider().insert(goodsOf('new', now + day));
    await goodsViews.refreshGoodsList();
    expect(controller.allGoodsList.map((goods) => goods.id)).toEqual(['new', 'in-2d', 'in-6d23h']);
  });

  // The steps share one controller, so each starts from the windows the step before left behind.
  // Two values, 5 and 9, are too few and leave 3, 10, 20 in force, whereas an empty list ends in
  // 7, 15, 30.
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
      // Storing the preference does not change the controller's windows by itself here; this call
      // reads it again and applies it.
      controller._refreshExpiredInfoInDay();
      const { expiresInDayOne, expiresInDayTwo, expiresInDayThree } = controller;
      expect([expiresInDayOne, expiresInDayTwo, expiresInDayThree], `${stored}`).toEqual(expected);
    }
  });
});

describe('GoodsListController.getTargetGoodList', () => {
  // A function, so that each test gets new objects. `default` belongs to 默认 by its id `-1`, while
  // `orphan` names the category `gone`, which does not exist.
  const fixture = () => [
    goodsOf('food', now - day),
    goodsOf('food-done', now + day, { status: GoodsStatus.completed }),
    goodsOf('default', now + 2 * day, { categoryId: '-1' }),
    goodsOf('orphan', now + 3 * day, { categoryId: 'gone' }),
    goodsOf('food-thrown', now + 4 * day, { status: GoodsStatus.abandoned }),
  ];
  const ids = (list: readonly Goods[]) => list.map((goods) => goods.id);

  // A category's list ignores status and expiry: 食品 includes its expired, completed and abandoned
  // goods alike.
  it('gives the goods of each category, those of vanished categories under 默认 only', async () => {
    await launch(fixture());
    const controller = await ready();
    // Reads the controller's category list anew on each call, which lets the second call below see
    // the deletion. Categories without goods show up with an empty array.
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
    // The overview type wins over the category: with 食品 and the not-expired type both given, the
    // result is `default` and `orphan`, neither of which is in 食品. A normal status or no argument
    // at all gives an empty list.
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
    // Only the first three calls are compared. The log writes absent arguments as `null`, and the
    // category through its own string conversion, which the template here repeats.
    expect(logLines('GoodsListController|getTargetGoodList|').slice(0, 3)).toEqual([
      'GoodsListController|getTargetGoodList|overviewType is OverviewType.expiredType, category is null, goodsStatus is null, result.length is 1',
      `GoodsListController|getTargetGoodList|overviewType is OverviewType.notExpiredType, category is ${food}, goodsStatus is null, result.length is 2`,
      'GoodsListController|getTargetGoodList|overviewType is null, category is null, goodsStatus is GoodsStatus.completed, result.length is 1',
    ]);
  });
});

/** Monday 10 March 2025, 10:00: the clock of the cases below. */
const tenAm = at(2025, 3, 10, 10);

/**
 * The app started at 10 March 10:00 with `goods` stored and the controller registered and ready.
 * Only the date is faked: the fake server answers over real sockets on real timers.
 */
async function launchAtTen(
  goods: Goods[],
  { reminders = 0, ...options }: Parameters<typeof startTestApp>[0] & { reminders?: number } = {},
): Promise<GoodsListController> {
  // The date is fixed before the app starts, so goods, reminders and the ready step all see 10
  // March.
  vi.useFakeTimers({ now: tenAm, toFake: ['Date'] });
  await startTestApp(options);
  for (const item of goods) await storeGoods(item, reminders);
  const controller = put(new GoodsListController());
  // Waits for the log line of the first refresh rather than for goods, so an empty store works
  // here too. Later checks count on exactly one such line existing at this point.
  await until(
    () =>
      controller.allCategoryList.length > 0 &&
      logLines('GoodsListController|overview|allCount').length === 1,
  );
  return controller;
}

const idsOf = (list: readonly Goods[]) => list.map((goods) => goods.id);

/**
 * A promise settled from outside, which lets a test choose the order in which two queries finish.
 * The executor runs at once, so both empty functions are replaced before the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('GoodsListController filters, scope and multi-select', () => {
  // Expiries are placed around 10 March 10:00: `late-done` is one minute before today began,
  // `early-today` two hours past but still today, and `d7` and `d8` lie on either side of the
  // limit of a 7-day filter.
  const fixture = () => [
    goodsOf('old-opened', at(2025, 3, 1), { status: GoodsStatus.unsealing }),
    goodsOf('late-done', at(2025, 3, 9, 23, 59), { status: GoodsStatus.completed }),
    goodsOf('early-today', at(2025, 3, 10, 8)),
    goodsOf('opened', at(2025, 3, 12), { status: GoodsStatus.unsealing }),
    goodsOf('thrown', at(2025, 3, 15), { status: GoodsStatus.abandoned }),
    goodsOf('d7', at(2025, 3, 17, 0, 0)),
    goodsOf('d8', at(2025, 3, 18, 0, 0)),
    goodsOf('done', at(2025, 3, 20), { status: GoodsStatus.completed }),
    goodsOf('far', at(2025, 4, 30)),
  ];
  const notExpired = ['early-today', 'opened', 'd7', 'd8', 'far'];

  // Several codes give the union of their goods. `late-done` matches both 1 (expired) and 2
  // (completed), yet it must appear once, and the order of the codes does not change the order by
  // expiry.
  it('filters the all-goods scope by status codes and days, each goods once, by expiry', async () => {
    const controller = await launchAtTen(fixture());
    const all = idsOf(controller.allGoodsList);
    const cases: [number[], number, string[]][] = [
      [[], -1, all],
      // Opened goods too, and one whose expiry passed earlier today.
      [[0], -1, notExpired],
      // Before today 00:00, whatever the status.
      [[1], -1, ['old-opened', 'late-done']],
      [[2], -1, ['late-done', 'done']],
      [[1, 2], -1, ['old-opened', 'late-done', 'done']],
      [[3, 1], -1, ['old-opened', 'late-done', 'thrown']],
      [[2, 0], -1, ['late-done', 'early-today', 'opened', 'd7', 'd8', 'done', 'far']],
      // 17 March 00:00 is 6 days 14 hours away (7 days left), 18 March 00:00 has 8.
      [[0], 7, ['early-today', 'opened', 'd7']],
      [[], 7, ['early-today', 'opened', 'd7']],
    ];
    for (const [codes, days, expected] of cases) {
      // The codes are set before the days, because setting codes without 0 resets the day filter
      // to -1. The other way round, the last case, no codes and 7 days, would lose its 7.
      controller._addFilterGoodStatusList(codes);
      controller.setFilterExpiredDay(days);
      const result = controller.getFilterGoodsList(null, { overviewType: OverviewType.allType });
      expect(idsOf(result), `${codes} / ${days}`).toEqual(expected);
      // Compares the expiries with a sorted copy; the spread is needed because `sort` changes its
      // array in place, which would make the comparison always pass.
      const times = result.map((goods) => goods.expiredTime);
      expect(times, `${codes} / ${days}`).toEqual([...times].sort((a, b) => a - b));
    }
    // Without a filter the scope's own list comes back as it is.
    controller._addFilterGoodStatusList([]);
    controller.setFilterExpiredDay(-1);
    expect(controller.getFilterGoodsList(null, { goodsStatus: GoodsStatus.completed })).toBe(
      controller.completedGoodsList,
    );
  });

  // The day filter survives only next to code 0: after 7 is set, the codes 3 and 0 keep it, while
  // 1 alone or an empty list turns it into -1. The codes stay as chosen, so 3, 0 is not sorted.
  it('drops the day filter when the chosen codes lack 0, and stores the codes in their order', async () => {
    const controller = await launchAtTen([]);
    const cases: [number[], number][] = [
      [[1], -1],
      [[0, 1], 7],
      [[3, 0], 7],
      [[], -1],
    ];
    for (const [codes, days] of cases) {
      // Set again on each turn, since the case before may have cleared it.
      controller.setFilterExpiredDay(7);
      controller._addFilterGoodStatusList(codes);
      expect([controller.filterExpiredDay, controller.filterGoodStatusList], `${codes}`).toEqual([
        days,
        codes,
      ]);
    }
  });

  it('opens each scope with its preset filters, the windows read anew, multi-select ended', async () => {
    const controller = await launchAtTen(fixture());
    // Each case gives the overview type, the status, the day filter and the codes expected after
    // `init`. The three close-to-expiration types take their days from the windows; expired, not
    // expired, completed and abandoned preset the codes 1, 0, 2 and 3.
    const cases: [OverviewType | undefined, GoodsStatus | undefined, number, number[]][] = [
      [OverviewType.allType, undefined, -1, []],
      [OverviewType.closeToExpirationType1, undefined, 3, []],
      [OverviewType.closeToExpirationType2, undefined, 10, []],
      [OverviewType.closeToExpirationType3, undefined, 20, []],
      [OverviewType.expiredType, undefined, -1, [1]],
      [OverviewType.notExpiredType, undefined, -1, [0]],
      [undefined, GoodsStatus.completed, -1, [2]],
      [undefined, GoodsStatus.abandoned, -1, [3]],
      [undefined, undefined, -1, []],
    ];
    // Stored after the ready step: only `init` itself can have read them.
    SharedPrefManager.getInstance().stockPageExpiresInXDays = [3, 10, 20];
    for (const [overviewType, goodsStatus, days, codes] of cases) {
      const label = `${overviewType} / ${goodsStatus}`;
      // The mode is an observable written from outside the controller, so the write is wrapped in
      // a MobX action.
      runInAction(() => {
        controller.multipleSelectMode = true;
      });
      // Selection and filters are filled with values that no case expects, so a preset that `init`
      // fails to write cannot pass on a leftover from the turn before.
      controller.handleAllSelectClick(controller.allGoodsList);
      controller._addFilterGoodStatusList([2, 3]);
      controller.setFilterExpiredDay(5);

      controller.init(overviewType, goodsStatus);
      // A scope argument left undefined is held as `null` in the controller.
      expect(
        [controller.overviewType, controller.goodsStatus, controller.filterExpiredDay],
        label,
      ).toEqual([overviewType ?? null, goodsStatus ?? null, days]);
      expect(controller.filterGoodStatusList, label).toEqual(codes);
      expect(
        [controller.multipleSelectMode, controller.allSelected, controller.multipleSelectGoodsList],
        label,
      ).toEqual([false, false, []]);
    }
  });

  it('keeps select-all set when one goods is unticked; unticking removes every entry of its id', async () => {
    const controller = await launchAtTen(fixture());
    const [a, b, c] = controller.allGoodsList as [Goods, Goods, Goods];
    controller.handleAllSelectClick([a, b, c]);
    // Unticking only takes the goods out of the selection; the select-all flag is left alone, so
    // it reads true with two of the three selected.
    controller.handleMultipleClick(false, b);
    expect([controller.allSelected, idsOf(controller.multipleSelectGoodsList)]).toEqual([
      true,
      [a.id, c.id],
    ]);

    // Select-all is undone to start from an empty selection. Ticking a, b, a then stores a twice,
    // as ticking does not check for duplicates, and one untick has to remove both entries.
    controller.handleAllUnSelectClick();
    controller.handleMultipleClick(true, a);
    controller.handleMultipleClick(true, b);
    controller.handleMultipleClick(true, a);
    expect(controller.allSelected).toBe(false);
    // Another object with the same id, as a reloaded list gives it.
    controller.handleMultipleClick(false, Object.assign(new Goods(), { id: a.id }));
    expect(idsOf(controller.multipleSelectGoodsList)).toEqual([b.id]);
  });

  it.each([
    ['resolves', (older: ReturnType<typeof deferred<Goods[]>>) => older.resolve([])],
    [
      'rejects',
      (older: ReturnType<typeof deferred<Goods[]>>) => older.reject(new Error('disk I/O error')),
    ],
  ])('keeps the newer buckets when an older refresh %s last', async (_, finishOlder) => {
    const controller = await launchAtTen([goodsOf('stored', tenAm + day)]);
    const older = deferred<Goods[]>();
    const newer = deferred<Goods[]>();
    // The first `queryAll` gets the older promise and the second the newer one, so the two
    // refreshes below must start in this order.
    vi.spyOn(GoodsDBProvider.prototype, 'queryAll')
      .mockImplementationOnce(() => older.promise)
      .mockImplementationOnce(() => newer.promise);
    // Both refreshes are under way before either query has answered, which is what makes the first
    // one outdated.
    const first = controller.refreshGoodsList();
    const second = controller.refreshGoodsList();
    newer.resolve([goodsOf('gone-by', tenAm - 2 * day), goodsOf('new', tenAm + day)]);
    await second;
    // The outdated answer arrives last. An empty result must not clear the buckets, and an error
    // must neither set `loadError` nor reject `first`, which is awaited next.
    finishOlder(older);
    await first;
    expect(idsOf(controller.allGoodsList)).toEqual(['gone-by', 'new']);
    expect(idsOf(controller.expiredGoodsList)).toEqual(['gone-by']);
    expect(idsOf(controller.expiresInDayOneList)).toEqual(['new']);
    expect(controller.loadError).toBeNull();
    // The first line comes from the launch and the second from the newer refresh; the outdated one
    // logs no overview.
    expect(logLines('GoodsListController|overview|allCount')).toEqual([
      'GoodsListController|overview|allCount is 1, 7天内 is 1',
      'GoodsListController|overview|allCount is 2, 7天内 is 1',
    ]);
  });
});

describe('GoodsListController deleting and moving goods', () => {
  const server = fakeServerForSuite();
  let prompts: string[];
  /** g1 (食品, with a picture), g2 (化妆品) and g3 (食品), each with two reminders and events. */
  const fixture = () => [
    Object.assign(goodsOf('g1', at(2025, 3, 12)), { imgUrlList: ['https://img/g1.jpg'] }),
    goodsOf('g2', at(2025, 3, 20), { categoryId: '1' }),
    goodsOf('g3', at(2025, 3, 25)),
  ];
  const launchMember = () =>
    launchAtTen(fixture(), { serverUrl: server().url, user: member(), reminders: 2 });

  // Reads the goods table itself, which still holds deleted goods, unlike the controller's lists.
  const goodsTable = () => goodsRows(['id', 'status', 'has_uploaded', 'user_id', 'category_id']);

  /** Everything the deletion or the move may have changed, to compare before and after. */
  const localState = () => storedState(['id', 'status', 'has_uploaded', 'user_id', 'category_id']);

  /** The selected goods, ticked in this order, with multi-select on. */
  function select(controller: GoodsListController, ...ids: string[]): Goods[] {
    runInAction(() => {
      controller.multipleSelectMode = true;
    });
    // The order of the ids becomes the order of the selection, which decides the name shown in the
    // question and the order in the delete request. The cast hides a failed lookup, so the ids
    // must be in the loaded list.
    const goods = ids.map((id) => controller.allGoodsList.find((g) => g.id === id) as Goods);
    for (const item of goods) controller.handleMultipleClick(true, item);
    return goods;
  }

  /** The calendar tab registered as the home page registers it, its refreshes counted. */
  function calendarRefreshes() {
    // Without a registered calendar controller there would be no instance whose refreshes could be
    // counted. The spy still runs the real method.
    put(new CalendarPageController());
    return vi.spyOn(CalendarPageController.prototype, 'refreshCurGoodsListStatus');
  }

  const multiSelect = (controller: GoodsListController) => ({
    mode: controller.multipleSelectMode,
    selected: idsOf(controller.multipleSelectGoodsList),
  });

  beforeEach(() => {
    // Every toast, success and error prompt shown from now on.
    prompts = recordPrompts(['showToast', 'showSuccess', 'showError']);
  });

  it('asks in the words of one or several goods, and a cancel changes nothing', async () => {
    const controller = await launchMember();
    const medicine = controller.allCategoryList[3] as Category;
    const before = await localState();
    const cases: [string[], (c: GoodsListController) => Promise<void>, string][] = [
      [['g1'], (c) => c.deleteMultipleSelectGoodsList(appContext), '确认删除「物品g1」吗？'],
      [
        ['g1', 'g2'],
        (c) => c.deleteMultipleSelectGoodsList(appContext),
        '确认删除「物品g1」等2个物品吗？',
      ],
      [
        ['g1'],
        (c) => c.reviseCategoryMultiSelectGoodsList(appContext, medicine),
        '确认将「物品g1」移动至「药品」分类下吗？',
      ],
      [
        ['g2', 'g1', 'g3'],
        (c) => c.reviseCategoryMultiSelectGoodsList(appContext, medicine),
        '确认将「物品g2」等3个物品移动至「药品」分类下吗？',
      ],
    ];
    for (const [ids, ask, message] of cases) {
      select(controller, ...ids);
      // Not awaited yet: the promise stays pending until the question is answered, so the test
      // reads the open prompt and presses a button before waiting for it.
      const asked = ask(controller);
      const tips = openTips();
      expect([tips.message, tips.negativeText, tips.positiveText]).toEqual([
        message,
        '取消',
        '确认',
      ]);
      tips.onNegative();
      await asked;
      // Cancelling keeps both the mode and the selection, which is why the selection has to be
      // reset before the next case.
      expect(multiSelect(controller), message).toEqual({ mode: true, selected: ids });
      controller.resetMultipleSelectGoodsList();
    }
    // Nothing selected: a toast, no question.
    await controller.deleteMultipleSelectGoodsList(appContext);
    await controller.reviseCategoryMultiSelectGoodsList(appContext, medicine);
    expect(prompts).toEqual(['toast:未选中任何物品', 'toast:未选中任何物品']);
    expect(dialogHost.hasOpen).toBe(false);
    expect(deleteBodies(server())).toEqual([]);
    expect(await localState()).toEqual(before);
    expect(overlay.isLoading).toBe(false);
  });

  it('deletes on 确认: the server first, then the rows in one transaction, then the events', async () => {
    const controller = await launchMember();
    const refreshes = calendarRefreshes();
    const calls: string[] = [];
    // Records the local steps as they happen, so that their order can be compared and not just
    // their outcome.
    recordBulkDeletionSteps(calls);

    // Selected as g2, then g1: the request and the deletion of the rows keep this order, so it
    // would show if the list were sorted by expiry on the way.
    select(controller, 'g2', 'g1');
    const asked = controller.deleteMultipleSelectGoodsList(appContext);
    openTips().onPositive();
    await asked;
    await until(() => prompts.length > 0);

    expect(deleteBodies(server())).toEqual([
      {
        userId: 'u1',
        deleteGoodsList: [
          { goodsId: 'g2', remindTimeIdList: ['g2-r1', 'g2-r2'], imgUrlList: [] },
          {
            goodsId: 'g1',
            remindTimeIdList: ['g1-r1', 'g1-r2'],
            imgUrlList: ['https://img/g1.jpg'],
          },
        ],
        version: expect.any(String),
      },
    ]);
    expect(calls).toEqual(['rows g2,g1', 'events g1-r1,g1-r2,g2-r1,g2-r2']);
    // The events go once the rows are committed, without holding up the prompt.
    await until(() => eventTitles().length === 2);
    // Deleted goods keep their row: it gets status 4, is marked uploaded and takes the user's id.
    // Their reminders and events are really removed, and g3 stays untouched with its empty user
    // id.
    expect(await localState()).toEqual({
      goods: [
        { id: 'g1', status: 4, has_uploaded: 1, user_id: 'u1', category_id: '0' },
        { id: 'g2', status: 4, has_uploaded: 1, user_id: 'u1', category_id: '1' },
        { id: 'g3', status: 0, has_uploaded: 0, user_id: '', category_id: '0' },
      ],
      reminders: ['g3-r1', 'g3-r2'],
      events: ['g3-r1', 'g3-r2'],
    });
    expect(prompts).toEqual(['success:删除成功']);
    expect(overlay.isLoading).toBe(false);
    expect([multiSelect(controller), controller.allSelected]).toEqual([
      { mode: false, selected: [] },
      false,
    ]);
    // The refresh is waited for on its own, as the success prompt may show before the lists and
    // the calendar have been read again.
    await until(() => controller.allGoodsList.length === 1 && refreshes.mock.calls.length === 1);
    expect(idsOf(controller.allGoodsList)).toEqual(['g3']);
  });

  it.each<[string, FailRule]>([
    ['refuses (data false)', { path: goodsDeletePath, kind: 'code', code: 'SUCCESS', data: false }],
    ['fails (HTTP 500)', { path: goodsDeletePath, kind: 'status', status: 500 }],
  ])('changes nothing when the server %s; the selection and the mode stay', async (_, rule) => {
    const controller = await launchMember();
    const refreshes = calendarRefreshes();
    const before = await localState();
    const read = vi.spyOn(Goods.prototype, 'getRemindTime');
    // The rule is set after the launch and hits the next matching request, which is the deletion
    // started below.
    server().failNext(rule);
    select(controller, 'g1', 'g2');

    // Called directly to skip the question; this is the part that runs once the deletion is
    // confirmed.
    await controller._handleDelete();
    // One request means that a refusal is not retried. The reminders are not read either, so the
    // run ends before the local deletion.
    expect(deleteBodies(server())).toHaveLength(1);
    expect(read).not.toHaveBeenCalled();
    expect(await localState()).toEqual(before);
    expect(multiSelect(controller)).toEqual({ mode: true, selected: ['g1', 'g2'] });
    expect(overlay.isLoading).toBe(false);
    expect(prompts).not.toContain('success:删除成功');
    expect(refreshes).not.toHaveBeenCalled();
  });

  it('deletes a given list without asking: signed out with userId "", nothing for no goods', async () => {
    const controller = await launchAtTen(fixture(), { serverUrl: server().url, reminders: 2 });
    // An empty list returns false before anything starts: no request, no indicator and no prompt.
    expect(await controller.deleteMultipleGoodsList([])).toBe(false);
    expect([deleteBodies(server()), overlay.isShow, prompts]).toEqual([[], false, []]);

    const [g1] = controller.allGoodsList as [Goods];
    expect(await controller.deleteMultipleGoodsList([g1])).toBe(true);
    expect(deleteBodies(server())).toMatchObject([
      { userId: '', deleteGoodsList: [{ goodsId: 'g1' }] },
    ]);
    expect((await goodsTable())[0]).toEqual({
      id: 'g1',
      status: 4,
      has_uploaded: 1,
      user_id: '',
      category_id: '0',
    });
    expect([await reminderIds(), eventTitles()]).toEqual([
      ['g2-r1', 'g2-r2', 'g3-r1', 'g3-r2'],
      ['g2-r1', 'g2-r2', 'g3-r1', 'g3-r2'],
    ]);
    // The caller ends the indicator with its own prompt.
    expect([overlay.isLoading, prompts]).toEqual([true, []]);
  });

  // The flag tells whether multi-select ends after the error. Deleting the selection ends it and
  // handles the error itself; deleting a given list leaves the selection alone and passes the
  // error on to the caller.
  it.each<[string, (c: GoodsListController, goods: Goods[]) => Promise<void>, boolean]>([
    ['the selection', (c) => c._handleDelete(), true],
    [
      'a given list',
      async (c, goods) => {
        await expect(c.deleteMultipleGoodsList(goods)).rejects.toThrow('disk I/O error');
      },
      false,
    ],
  ])(
    'a database error in deleting %s leaves every goods as it was: error shown, lists refreshed',
    async (_, run, endsMultiSelect) => {
      const controller = await launchMember();
      const refreshes = calendarRefreshes();
      const before = await localState();
      // The reminder rows are deleted after the goods rows, in the same transaction.
      failReminderDeletion();
      const goods = select(controller, 'g1', 'g2');

      await run(controller, goods);
      expect(overlay.isLoading).toBe(false);
      expect(prompts).toEqual(['error:删除失败，请重试或联系管理员']);
      expect(multiSelect(controller)).toEqual(
        endsMultiSelect ? { mode: false, selected: [] } : { mode: true, selected: ['g1', 'g2'] },
      );
      // The goods rows had already been changed when the reminder deletion failed, so equality
      // here shows that the transaction was rolled back and that the events were not removed.
      expect(await localState()).toEqual(before);
      await until(() => refreshes.mock.calls.length === 1);
      expect(idsOf(controller.allGoodsList)).toEqual(['g1', 'g2', 'g3']);
    },
  );

  // Only the first selected goods decides: g1 is in 食品 already, so g2 is not moved either,
  // although it is in 化妆品.
  it('moves nothing when the first selected goods is in the category already', async () => {
    const controller = await launchMember();
    const update = vi.spyOn(GoodsDBProvider.prototype, 'update');
    select(controller, 'g1', 'g2');

    await controller.reviseCategoryMultiSelectGoodsList(
      appContext,
      controller.allCategoryList[1] as Category,
    );
    expect(prompts).toEqual(['toast:物品已处于「食品」分类下']);
    expect([dialogHost.hasOpen, overlay.isLoading]).toEqual([false, false]);
    expect(update).not.toHaveBeenCalled();
    expect(multiSelect(controller)).toEqual({ mode: true, selected: ['g1', 'g2'] });
  });

  it('moves on 确认 on this phone only, in one transaction, marked not uploaded', async () => {
    const controller = await launchMember();
    const refreshes = calendarRefreshes();
    const medicine = controller.allCategoryList[3] as Category;
    // All rows are marked uploaded first, so that the change back to 0 is visible on the moved
    // goods while g3 keeps its 1. The snapshot must be taken after this.
    await SqfLiteManager.database?.rawUpdate('update goods set has_uploaded = 1');
    const before = await localState();
    const requests = server().requests.length;
    const move = vi.spyOn(GoodsDBProvider.prototype, 'moveToCategory');
    select(controller, 'g1', 'g2');

    const asked = controller.reviseCategoryMultiSelectGoodsList(appContext, medicine);
    openTips().onPositive();
    await asked;
    await until(() => prompts.length > 0);

    expect(prompts).toEqual(['success:修改成功']);
    // One call carries both goods and the target id `2`, that of 药品.
    expect(move.mock.calls.map(([list, id]) => [idsOf(list), id])).toEqual([[['g1', 'g2'], '2']]);
    // Reminders and events are taken over from the snapshot, so a move that touched them would
    // fail here.
    expect(await localState()).toEqual({
      ...before,
      goods: [
        { id: 'g1', status: 0, has_uploaded: 0, user_id: '', category_id: '2' },
        { id: 'g2', status: 0, has_uploaded: 0, user_id: '', category_id: '2' },
        { id: 'g3', status: 0, has_uploaded: 1, user_id: '', category_id: '0' },
      ],
    });
    expect(server().requests).toHaveLength(requests);
    // The lists and the calendar are read anew before the success shows.
    expect(idsOf(controller.getTargetGoodList(medicine))).toEqual(['g1', 'g2']);
    expect(refreshes).toHaveBeenCalledTimes(1);
    expect([multiSelect(controller), overlay.isLoading]).toEqual([
      { mode: false, selected: [] },
      false,
    ]);
  });

  // Each case supplies a function that breaks the move inside the test, since spies are restored
  // after every test. Changing 1 row for 2 goods counts as a failure just like no result or a
  // thrown error.
  it.each<[string, () => void, boolean]>([
    [
      'changes fewer rows than goods',
      () => vi.spyOn(GoodsDBProvider.prototype, 'moveToCategory').mockResolvedValue(1),
      false,
    ],
    [
      'gives no result',
      () => vi.spyOn(GoodsDBProvider.prototype, 'moveToCategory').mockResolvedValue(undefined),
      false,
    ],
    [
      'fails in the database',
      () =>
        (platform() as FakePlatform).database.failOnce(
          (sql) => sql.startsWith('update goods set category_id'),
          new Error('disk I/O error'),
        ),
      true,
    ],
  ])('reports a failed move when the update %s', async (_, breakIt, unchanged) => {
    const controller = await launchMember();
    const refreshes = calendarRefreshes();
    const before = await localState();
    // Broken only after the launch and the snapshot, so that storing the fixture is not affected.
    breakIt();
    select(controller, 'g1', 'g2');

    await controller._handleReviseCategory(controller.allCategoryList[3] as Category);
    expect(prompts).toEqual(['error:修改失败，请重试或联系管理员']);
    // A failed move ends multi-select, whereas a deletion refused by the server keeps it.
    expect([multiSelect(controller), overlay.isLoading]).toEqual([
      { mode: false, selected: [] },
      false,
    ]);
    // Compared only where the real `moveToCategory` runs and its statement fails; the other two
    // cases replace the method.
    if (unchanged) expect(await localState()).toEqual(before);
    // The launch logged the first overview line, so a second one, together with one calendar
    // refresh, shows that the lists are reloaded after a failure too.
    await until(
      () =>
        logLines('GoodsListController|overview|allCount').length === 2 &&
        refreshes.mock.calls.length === 1,
    );
  });
});
