// @vitest-environment happy-dom
import { act, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountPoint } from '../../../test/support/mount_point';
import { startTestApp } from '../../../test/support/test_app';
import { Category } from '../../data/category';
import { CategoryManager } from '../../data/category_manager';
import { GoodsDBProvider } from '../../data/db/goods_db_provider';
import { CalculationMode } from '../../data/enum/calculation_mode';
import { GoodsStatus } from '../../data/enum/goods_status';
import { OverviewType } from '../../data/enum/overview_type';
import { Goods } from '../../data/goods';
import { goodsViews } from '../../data/goods_views';
import type { FakePlatform } from '../../platform/fake_platform';
import { platform } from '../../platform/platform';
import { put } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { categoryListRouteName } from '../category_list/category_list_page';
import { GoodsListController } from '../goods_list/goods_list_controller';
import { type GoodsListOpening, goodsListRouteName } from '../goods_list/goods_list_page';
import { GoodsCategoryPage } from './goods_category_page';
import { GoodsCountOfDay } from './widget/goods_overview_widget';

/**
 * Draws the inventory tab over six stored goods with the clock held at a fixed time, and checks
 * its tiles, category rows, navigation and error view. `showTab` stores the windows and goods,
 * fakes the timers and renders the tab before its data is loaded; `settle` then lets the loading
 * finish. Tests that need real counts call both in that order. The expected numbers all follow
 * from `fixture`, whose expiry times are offsets from `now`.
 */
const view = mountPoint();
const day = 24 * 60 * 60 * 1000;
/** Wednesday 5 March 2025, 10:00 (UTC+8). */
const now = new Date(2025, 2, 5, 10).getTime();

function goodsOf(id: string, expiredTime: number, categoryId: string, status = GoodsStatus.normal) {
  return Object.assign(new Goods(), {
    id,
    name: `物品${id}`,
    number: 1,
    calculationMode: CalculationMode.modeExpiredDate,
    expiredTime,
    categoryId,
    status,
  });
}

/** Windows 12, 9 and 30 days; "gone" is a category that no longer exists. */
const fixture = () => [
  goodsOf('food', now + 2 * day, '0'),
  goodsOf('food-done', now + day, '0', GoodsStatus.completed),
  goodsOf('food-thrown', now - day, '0', GoodsStatus.abandoned),
  goodsOf('default', now - 2 * day, '-1'),
  goodsOf('orphan', now + 10 * day, 'gone', GoodsStatus.unsealing),
  goodsOf('medicine', now + 40 * day, '2'),
];

const $ = (selector: string) => view.container.querySelector<HTMLElement>(selector);
const $$ = (selector: string) => [...view.container.querySelectorAll<HTMLElement>(selector)];
/**
 * Searches inside one element, so a title and a count are read from the same tile or row; null
 * means the part is not there.
 */
const text = (element: Element, selector: string) =>
  element.querySelector(selector)?.textContent ?? null;

const tiles = () =>
  $$('.kv-overview-item').map((tile) => [
    text(tile, '.kv-overview-item-title'),
    text(tile, '.kv-overview-item-count'),
  ]);
/**
 * The cast hides a missing tile: with an unknown title the result is undefined and the click on it
 * throws.
 */
const tile = (title: string) =>
  $$('.kv-overview-item').find((t) => text(t, '.kv-overview-item-title') === title) as HTMLElement;
const rows = () => $$('.kv-category-row');
const rowCounts = () =>
  rows().map((row) => [text(row, '.kv-category-item-name'), text(row, '.kv-category-item-count')]);

const logLines = () => (platform() as FakePlatform).fileLogger.lines();

/** The tab with its controller registered as the home page does, its ready step not run yet. */
async function showTab(): Promise<GoodsListController> {
  // The windows are stored before the app starts, yet the tiles show 7, 15 and 30 until the
  // controller is ready.
  (platform() as FakePlatform).preferences.stored.set('stock_page_expires_in_x_days', '12,9,30');
  await startTestApp();
  for (const goods of fixture()) await new GoodsDBProvider().insert(goods);
  // Timers are faked only after the app has started and the goods are stored, so that setup runs
  // on real ones. From here `Date` starts at `now`, which keeps the day counts the same whenever
  // the tests run.
  vi.useFakeTimers({ now });
  const controller = put(new GoodsListController());
  view.render(<GoodsCategoryPage />);
  return controller;
}

/** Lets the ready step load the goods and the categories, without moving the clock. */
async function settle(controller: GoodsListController): Promise<void> {
  // Both lists must be filled, so this works only with at least one stored goods record and one
  // category.
  const loaded = () => controller.allCategoryList.length > 0 && controller.allGoodsList.length > 0;
  // Advancing by 0 ms runs the timers already due and the promise steps behind them. Loading takes
  // several such turns; the limit of 100 keeps a load that never ends from hanging the test.
  for (let turn = 0; turn < 100 && !loaded(); turn++) {
    await act(() => vi.advanceTimersByTimeAsync(0));
  }
  // Fails here when the turns ran out, rather than later with misleading counts.
  expect(loaded()).toBe(true);
}

afterEach(() => {
  // The next test starts its app and fills its database before faking the timers again, so the
  // real ones must be back by then.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the inventory tab', () => {
  it('counts zero under the default windows until the controller is ready, then the buckets', async () => {
    const controller = await showTab();
    expect(tiles()).toEqual([
      ['全部', '0'],
      ['7天内过期', '0'],
      ['15天内过期', '0'],
      ['30天内过期', '0'],
      ['已过期', '0'],
      ['未过期', '0'],
      ['已完成', '0'],
      ['已丢弃', '0'],
    ]);
    expect(rows()).toEqual([]);
    expect($('.kv-category-title')?.textContent).toBe('分类');

    await settle(controller);
    // The windows keep their stored order, 12, 9, 30. Food (2 days left) and orphan (10) fall
    // within 12 and 30 days, only food within 9; medicine (40) joins them under 未过期. The completed
    // and abandoned goods count in 全部 and their own tiles only, so 已过期 is 1 although the thrown
    // food is past its date too.
    expect(tiles()).toEqual([
      ['全部', '6'],
      ['12天内过期', '2'],
      ['9天内过期', '1'],
      ['30天内过期', '2'],
      ['已过期', '1'],
      ['未过期', '3'],
      ['已完成', '1'],
      ['已丢弃', '1'],
    ]);
    const badges = $$('.kv-count-of-day-number').map((n) => [n.textContent, n.style.fontSize]);
    expect(badges).toEqual([
      ['12', '10px'],
      ['9', '11px'],
      ['30', '10px'],
    ]);
  });

  it('opens the goods list of exactly what a tile counts', async () => {
    await settle(await showTab());
    // The five date tiles and 全部 open by overview type, the last two by goods status.
    const cases: [string, GoodsListOpening][] = [
      ['全部', { overviewType: OverviewType.allType }],
      ['12天内过期', { overviewType: OverviewType.closeToExpirationType1 }],
      ['9天内过期', { overviewType: OverviewType.closeToExpirationType2 }],
      ['30天内过期', { overviewType: OverviewType.closeToExpirationType3 }],
      ['已过期', { overviewType: OverviewType.expiredType }],
      ['未过期', { overviewType: OverviewType.notExpiredType }],
      ['已完成', { goodsStatus: GoodsStatus.completed }],
      ['已丢弃', { goodsStatus: GoodsStatus.abandoned }],
    ];
    const opened: unknown[] = [];
    for (const [title] of cases) {
      act(() => tile(title).click());
      // With fake timers on, `vi.waitFor` advances them itself between its checks, so the wait
      // does not stall.
      await act(() =>
        vi.waitFor(() => expect(appNavigator.current?.name).toBe(goodsListRouteName)),
      );
      const route = appNavigator.current as {
        page: ReactElement<GoodsListOpening & { title: string }>;
      };
      // The title is dropped and all other props are kept, so a tile that passed an additional
      // filter would fail the comparison.
      const { title: _title, ...scope } = route.page.props;
      opened.push(scope);
      // Goes back so that the next tile is tapped from the same starting point.
      act(() => appNavigator.back());
    }
    expect(opened).toEqual(cases.map(([, scope]) => scope));
  });

  it('lists every category with its goods, the last row closing the card', async () => {
    await settle(await showTab());
    // The orphan, whose category is gone, counts under 默认 beside the goods of category -1, which
    // makes 2. The rows count goods of every status, so 食品 has 3 with its completed and abandoned
    // ones, and the rows add up to the 6 of 全部.
    expect(rowCounts()).toEqual([
      ['默认', '2'],
      ['食品', '3'],
      ['化妆品', '0'],
      ['药品', '1'],
    ]);
    const dividers = rows().map((row) => row.querySelector('.kv-category-item-divider') !== null);
    expect(dividers).toEqual([true, true, true, false]);
    const corners = rows().map(
      (row) => row.querySelector<HTMLElement>('.kv-cell-decoration')?.style.borderRadius,
    );
    // The four values run clockwise from the top left, so only the two bottom corners of the last
    // row are rounded.
    expect(corners).toEqual(['', '', '', '0px 0px 6px 6px']);
    expect(logLines()).toContain('GoodsCategoryWidget|build|curGoodsList.length is 6');

    act(() => rows()[1]?.click());
    await act(() => vi.waitFor(() => expect(appNavigator.current?.name).toBe(goodsListRouteName)));
    // `toBe` asks for the very object held by the category manager, not an equal copy.
    expect(
      (appNavigator.current as { page: ReactElement<GoodsListOpening> }).page.props.category,
    ).toBe(CategoryManager.getInstance().categoryList[1]);
    act(() => appNavigator.back());
    act(() => $('.kv-category-add')?.click());
    await act(() =>
      vi.waitFor(() => expect(appNavigator.current?.name).toBe(categoryListRouteName)),
    );
  });

  it('follows a refresh of the goods and a change of the categories', async () => {
    const controller = await showTab();
    await settle(controller);
    // Category 1 is 化妆品, which had no goods, so both its row and the total must go up by one.
    await new GoodsDBProvider().insert(goodsOf('lipstick', now + 5 * day, '1'));
    // The refresh goes through `goodsViews`, not the controller, to show that the tab follows a
    // change announced from elsewhere.
    await act(() => goodsViews.refreshGoodsList());
    expect(tiles()[0]).toEqual(['全部', '7']);
    expect(rowCounts()[2]).toEqual(['化妆品', '1']);
    expect(logLines()).toContain('GoodsCategoryWidget|build|curGoodsList.length is 7');

    const manager = CategoryManager.getInstance();
    const food = manager.categoryList[1];
    if (!food) throw new Error('no 食品 category');
    // A new `Category` made from the listed one is renamed, so the list gets its new name through
    // `updateCategory` and not by a direct edit.
    const renamed = new Category({ category: food });
    renamed.type = '零食';
    act(() => manager.updateCategory(renamed));
    await act(() => controller.refreshAllCategoryGoodsList());
    expect(rowCounts()[1]).toEqual(['零食', '3']);
  });

  it('shows a goods table that cannot be read as an error, not as zeros, and recovers', async () => {
    const controller = await showTab();
    const database = (platform() as FakePlatform).database;
    // The failure is spent on one matching statement, so the second refresh below reads the table
    // normally.
    database.failOnce(
      (sql) => sql.startsWith('SELECT * FROM "goods"'),
      new Error('SQLITE_CORRUPT: database disk image is malformed'),
    );
    await act(() => controller.refreshGoodsList());
    expect($('[data-testid="load-error"]')?.textContent).toContain('无法读取物品记录');
    expect($('[data-testid="load-error"]')?.textContent).toContain('SQLITE_CORRUPT');
    // No tiles at all, since zeros would look like an empty inventory.
    expect(tiles()).toEqual([]);
    expect(logLines().some((l) => l.includes('the goods cannot be read'))).toBe(true);

    await act(() => controller.refreshGoodsList());
    expect($('[data-testid="load-error"]')).toBeNull();
    expect(tiles()[0]).toEqual(['全部', '6']);
  });
});

describe('GoodsCountOfDay', () => {
  // The size changes between 9 and 10. A negative number has one digit but two characters, and is
  // drawn small like 10.
  it.each([
    [9, '11px'],
    [0, '11px'],
    [10, '10px'],
    [12, '10px'],
    [-1, '10px'],
  ])('draws %i at %s', (days, size) => {
    view.render(<GoodsCountOfDay days={days} />);
    const number = $('.kv-count-of-day-number');
    expect([number?.textContent, number?.style.fontSize]).toEqual([String(days), size]);
  });
});
