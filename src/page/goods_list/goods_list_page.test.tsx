// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPoint } from '../../../test/support/mount_point';
import { startTestApp } from '../../../test/support/test_app';
import { ApiManager } from '../../data/api/api_manager';
import { CategoryManager } from '../../data/category_manager';
import { GoodsDBProvider } from '../../data/db/goods_db_provider';
import { CalculationMode } from '../../data/enum/calculation_mode';
import { GoodsStatus } from '../../data/enum/goods_status';
import { OverviewType } from '../../data/enum/overview_type';
import { Goods } from '../../data/goods';
import type { FakePlatform } from '../../platform/fake_platform';
import { platform } from '../../platform/platform';
import { dialogHost } from '../../toolkit/dialog_host';
import { DialogHostView } from '../../toolkit/dialog_host_view';
import { find, put } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { NavigatorView } from '../../toolkit/navigator_view';
import { overlay } from '../../toolkit/overlay';
import { OverlayHost } from '../../toolkit/overlay_host';
import { GoodsListController } from './goods_list_controller';
import { type GoodsListOpening, openGoodsListPage } from './goods_list_page';

const view = mountPoint();
const hour = 60 * 60 * 1000;
/** Wednesday 5 March 2025, 10:00 in the test's zone. */
const now = new Date(2025, 2, 5, 10).getTime();

/**
 * Builds one goods with an explicit expiry in epoch milliseconds. The default category '0' is the
 * id that food() looks up, so the category page shows these goods and the picker can refuse to
 * move them to where they already are.
 */
function goodsOf(id: string, expiredTime: number, status = GoodsStatus.normal, categoryId = '0') {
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

/** Two goods of one day, one of the next, one completed, all in 食品. */
const fixture = () => [
  goodsOf('a', now + hour),
  goodsOf('b', now + 2 * hour),
  goodsOf('c', now + 30 * hour),
  goodsOf('done', now + 50 * hour, GoodsStatus.completed),
];

const $ = (selector: string) => view.container.querySelector<HTMLElement>(selector);
/**
 * Spread into a real array, because a NodeList has no map method.
 */
const $$ = (selector: string) => [...view.container.querySelectorAll<HTMLElement>(selector)];
/**
 * Looked up again at each call, so a test sees the page as it is now. The cast hides a null: with
 * no page on screen, buttonIn fails on it instead of returning undefined.
 */
const page = () => $('[data-route="GoodsListPage"]:last-of-type') as HTMLElement;
/**
 * Matches the aria-label or the whole trimmed text, not a part of it, so '取消' does not find
 * '取消全选'. The first match in document order wins, and undefined means there is no such button.
 */
const buttonIn = (root: ParentNode, label: string) =>
  [...root.querySelectorAll<HTMLElement>('button')].find(
    (b) => b.getAttribute('aria-label') === label || b.textContent?.trim() === label,
  );
/**
 * Throws on a missing element, so a test stops at the tap that could not happen rather than at a
 * later expectation. The act call applies the React updates before the next line reads the DOM.
 */
const tap = (element: HTMLElement | undefined | null) => {
  if (!element) throw new Error('nothing to tap');
  act(() => element.click());
};
const toast = () => overlay.toast?.text ?? null;
const rows = () => $$('[data-route="GoodsListPage"] .kv-windowed-list-row');
const filterTexts = () => $$('.kv-goods-list-filter-text').map((e) => e.textContent);

/**
 * With 0 ms it still runs the timers that are due and lets pending promise callbacks proceed,
 * which is how the tests wait for dialogs and results. The async act applies the renders that
 * follow.
 */
const advance = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * Brings the app to an open goods list; the order matters. The stored thresholds are set before
 * the app starts, the goods are inserted before the controller loads them, and the controller is
 * registered before the page opens, so openGoodsListPage reuses this one and the returned
 * reference is the page's own. An opening given as a function is evaluated last, for values such
 * as food() that need the started app.
 */
async function show(
  opening: GoodsListOpening | (() => GoodsListOpening),
  goods = fixture(),
): Promise<GoodsListController> {
  // The second number is the one that the closeToExpirationType2 title shows as 20天内过期.
  (platform() as FakePlatform).preferences.stored.set('stock_page_expires_in_x_days', '12,20,30');
  await startTestApp();
  for (const item of goods) await new GoodsDBProvider().insert(item);
  // Freezes the clock at the moment from which the fixture's expiry times are counted. Only these
  // three functions are faked; other scheduling stays real.
  vi.useFakeTimers({ now, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  const controller = put(new GoodsListController());
  await act(() => controller.refreshGoodsList());
  await act(() => controller.initAllCategoryGoodsList());
  appNavigator.setRoot('/', { '/': () => <div data-testid="home" /> });
  view.render(
    <>
      <NavigatorView />
      <DialogHostView />
      <OverlayHost />
    </>,
  );
  // The void keeps the promise of the push away from act, which would otherwise switch to its
  // async form and need an await.
  act(() => void openGoodsListPage(typeof opening === 'function' ? opening() : opening));
  return controller;
}

// The test DOM does no layout and would report sizes of 0, so each element is given a 390 by 844
// viewport to lay the list out in.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
});

// The dialog host and the overlay are module-wide, so an open dialog or toast would leak into the
// next test. They are closed while the fake clock is still in place, since a toast's timeout was
// set on it.
afterEach(() => {
  act(() => {
    dialogHost.closeAll();
    overlay.dismiss();
  });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A function rather than a constant, because the category list is read when a test runs and not
 * when the module loads.
 */
const food = () => CategoryManager.getInstance().categoryList.find((c) => c.id === '0');

describe('the goods list screen', () => {
  // Each row fills one field of the opening. Only the category row expects the scan button, while
  // search is expected on all of them.
  it.each<[string, () => GoodsListOpening, boolean]>([
    ['a category', () => ({ category: food() }), true],
    ['all goods', () => ({ overviewType: OverviewType.allType }), false],
    ['a window', () => ({ overviewType: OverviewType.closeToExpirationType1 }), false],
    ['expired', () => ({ overviewType: OverviewType.expiredType }), false],
    ['not expired', () => ({ overviewType: OverviewType.notExpiredType }), false],
    ['completed', () => ({ goodsStatus: GoodsStatus.completed }), false],
    ['abandoned', () => ({ goodsStatus: GoodsStatus.abandoned }), false],
  ])('on %s page has the scan action: %s', async (_kind, opening, scan) => {
    await show(opening);
    expect(buttonIn(page(), '扫码') !== undefined).toBe(scan);
    expect(buttonIn(page(), '搜索')).toBeDefined();
  });

  it('keeps the window title read when it opened', async () => {
    await show({ overviewType: OverviewType.closeToExpirationType2 });
    expect(page().querySelector('.kv-app-bar-title')?.textContent).toBe('20天内过期');
    // After this change the second threshold is 2, and init gives the controller the same scope
    // again. The title stays at 20 because it was computed once in openGoodsListPage and reaches
    // the page as a prop.
    (platform() as FakePlatform).preferences.stored.set('stock_page_expires_in_x_days', '1,2,3');
    act(() => find(GoodsListController).init(OverviewType.closeToExpirationType2));
    expect(page().querySelector('.kv-app-bar-title')?.textContent).toBe('20天内过期');
  });

  it('refuses multi-select on an empty list with the two-line toast', async () => {
    // No goods in the fixture is abandoned, so this scope is empty.
    const controller = await show({ goodsStatus: GoodsStatus.abandoned });
    expect($('[data-testid="goods-list-empty"]')?.textContent).toBe('暂无物品，请添加');
    tap(buttonIn(page(), '批量选择'));
    expect(toast()).toBe('当前列表为空，\n不支持批量选择');
    expect(controller.multipleSelectMode).toBe(false);
  });

  it('reads 取消全选 after select-all, also once one goods is unticked, and backs out in two steps', async () => {
    const controller = await show({ overviewType: OverviewType.allType });
    expect(rows()).toHaveLength(4);
    tap(buttonIn(page(), '批量选择'));
    expect(buttonIn(page(), '取消')).toBeDefined();
    expect(buttonIn(page(), '返回')).toBeUndefined();
    // The all-goods page normally carries the filter bar; multi-select hides it.
    expect($('[data-testid="goods-list-filter"]')).toBeNull();
    tap(buttonIn(page(), '全选'));
    expect(controller.multipleSelectGoodsList.map((g) => g.id)).toEqual(['a', 'b', 'c', 'done']);
    // The first tick belongs to 'a', so three of the four goods stay selected.
    tap(page().querySelector<HTMLElement>('.kv-goods-cell-tick'));
    expect(controller.multipleSelectGoodsList).toHaveLength(3);
    // The label follows controller.allSelected, which stays true after one goods is unticked; it
    // is not a comparison of 3 selected with 4 shown.
    expect(buttonIn(page(), '取消全选')).toBeDefined();

    // The first back is taken by the handler the page sets on its route and only ends the mode.
    // The handler is then gone, so the second back pops the page.
    act(() => appNavigator.back());
    expect([controller.multipleSelectMode, appNavigator.current?.name]).toEqual([
      false,
      'GoodsListPage',
    ]);
    act(() => appNavigator.back());
    expect(appNavigator.current?.name).toBe('/');
  });

  it('puts no gap between two goods of one day and 11 above the next day', async () => {
    await show({ overviewType: OverviewType.allType });
    // Each row carries the gap before the next row; the last one the list's end.
    expect(rows().map((row) => row.style.paddingBottom)).toEqual(['0px', '11px', '11px', '36px']);
  });

  it('moves goods after the picker has closed itself, locally, and refuses their own category', async () => {
    const controller = await show({ overviewType: OverviewType.allType });
    // Only watched, to prove below that a move does not go through the server's delete call.
    const request = vi.spyOn(ApiManager.prototype, 'deleteGoods');
    tap(buttonIn(page(), '批量选择'));
    tap(page().querySelectorAll<HTMLElement>('.kv-goods-cell-tick')[0]);
    tap(page().querySelectorAll<HTMLElement>('.kv-goods-cell-tick')[1]);

    tap(buttonIn(page(), '修改分类'));
    const picker = () => $('[data-testid="select-category-page"]');
    // The picker is not on screen right after the tap, so the test polls until it is mounted.
    await act(() => vi.waitFor(() => expect(picker()).not.toBeNull()));
    tap(buttonIn(picker() as HTMLElement, '食品'));
    expect(toast()).toBe('物品已处于「食品」分类下');
    // The picker goes back before it hands over the category, so the toast stands over the goods
    // list. The refusal keeps the selection, which the second attempt below uses.
    expect([picker(), appNavigator.current?.name]).toEqual([null, 'GoodsListPage']);

    tap(buttonIn(page(), '修改分类'));
    await act(() => vi.waitFor(() => expect(picker()).not.toBeNull()));
    tap(buttonIn(picker() as HTMLElement, '药品'));
    await advance();
    expect(picker()).toBeNull();
    expect($('.kv-dialog-message')?.textContent).toBe(
      '确认将「物品a」等2个物品移动至「药品」分类下吗？',
    );
    tap(buttonIn($('.kv-dialog-card') as HTMLElement, '确认'));
    await advance();
    await advance();
    expect(toast()).toBe('修改成功');
    expect(request).not.toHaveBeenCalled();
    // Read from the database and not from the controller, to show that the move was stored. The
    // fixture puts all goods in '0', so the two found in '2' are the ones just moved.
    expect(
      (await new GoodsDBProvider().queryAll()).filter((g) => g.categoryId === '2'),
    ).toHaveLength(2);
    expect(controller.multipleSelectMode).toBe(false);
  });

  // With false the goods stay, no toast appears and multi-select stays on with its selection. With
  // true, 'a' is gone from the database, the toast confirms it and the mode ends.
  it.each([
    [false, ['a', 'b', 'c', 'done'], null, true],
    [true, ['b', 'c', 'done'], '删除成功', false],
  ])('deletes when the server answers data %s', async (agreed, left, shown, stillMulti) => {
    const controller = await show({ overviewType: OverviewType.allType });
    vi.spyOn(ApiManager.prototype, 'deleteGoods').mockResolvedValue(agreed);
    tap(buttonIn(page(), '批量选择'));
    tap(page().querySelector<HTMLElement>('.kv-goods-cell-tick'));
    tap(buttonIn(page(), '删除'));
    await advance();
    expect($('.kv-dialog-message')?.textContent).toBe('确认删除「物品a」吗？');
    tap(buttonIn($('.kv-dialog-card') as HTMLElement, '确认'));
    await advance();
    await advance();
    expect(toast()).toBe(shown);
    expect(controller.multipleSelectMode).toBe(stillMulti);
    expect((await new GoodsDBProvider().queryAll()).map((g) => g.id)).toEqual(left);
  });
});

describe('the filter bar and its sheets', () => {
  const sheet = (id: string) => $(`[data-testid="${id}"]`);
  // The sheet has to be open; the cast hides the null of a closed one.
  const option = (id: string, label: string) => buttonIn(sheet(id) as HTMLElement, label);

  it('labels the codes in ticking order and refuses the window sheet without 未过期', async () => {
    const controller = await show({ overviewType: OverviewType.allType });
    expect(filterTexts()).toEqual(['状态', '过期时间']);

    tap(buttonIn(page(), '过期时间'));
    expect(sheet('filter-time-sheet')?.style.height).toBe('520.5px');
    expect(
      $$('[data-testid="filter-time-sheet"] .kv-filter-sheet-option').map((o) => o.textContent),
    ).toEqual([
      '7内过期',
      '10内过期',
      '15内过期',
      '30内过期',
      '45内过期',
      '60内过期',
      '75内过期',
      '90内过期',
    ]);
    tap(option('filter-time-sheet', '30内过期'));
    // A time window applies and closes the sheet with one tap, whereas the status sheet waits for
    // 确认.
    expect([sheet('filter-time-sheet'), controller.filterExpiredDay]).toEqual([null, 30]);
    expect(filterTexts()).toEqual(['状态', '30内过期']);

    tap(buttonIn(page(), '状态'));
    expect(sheet('filter-status-sheet')?.style.height).toBe('322.5px');
    tap(option('filter-status-sheet', '已过期'));
    tap(option('filter-status-sheet', '确认'));
    // Confirming 已过期 also dropped the 30-day window, so the second label is back to its default.
    expect(filterTexts()).toEqual(['已过期', '过期时间']);
    tap(buttonIn(page(), '过期时间'));
    expect(toast()).toBe('当前过滤状态为已过期，不可以选择过期时间的条件');
    expect(sheet('filter-time-sheet')).toBeNull();
    // The toast is still there after 2400 ms and gone by 2600 ms.
    await advance(2400);
    expect(toast()).not.toBeNull();
    await advance(200);
    expect(toast()).toBeNull();

    tap(buttonIn(page(), '已过期'));
    // This tap unticks 已过期. The next two tick 已完成 and then 未过期, and the label joins them in that
    // order.
    tap(option('filter-status-sheet', '已过期'));
    tap(option('filter-status-sheet', '已完成'));
    tap(option('filter-status-sheet', '未过期'));
    tap(option('filter-status-sheet', '确认'));
    expect(filterTexts()).toEqual(['已完成、未过期', '过期时间']);
    // The three unexpired goods and the completed one match, so the two statuses widen the list
    // rather than narrow each other.
    expect(rows()).toHaveLength(4);

    tap(buttonIn(page(), '过期时间'));
    tap(option('filter-time-sheet', '7内过期'));
    // The button now reads as the chosen window. Tapping the same option again clears it, and -1
    // stands for no window.
    tap(buttonIn(page(), '7内过期'));
    tap(option('filter-time-sheet', '7内过期'));
    expect(controller.filterExpiredDay).toBe(-1);

    tap(buttonIn(page(), '已完成、未过期'));
    tap(option('filter-status-sheet', '已完成'));
    tap(option('filter-status-sheet', '未过期'));
    tap(option('filter-status-sheet', '确认'));
    expect(filterTexts()).toEqual(['状态', '过期时间']);
    expect([controller.filterGoodStatusList, controller.filterExpiredDay]).toEqual([[], -1]);
  });

  it('closes a sheet on a drag down without a change', async () => {
    const controller = await show({ overviewType: OverviewType.allType });
    // Gives the sheet a height of 322.5 to measure the drag against, as the test DOM has no layout
    // of its own.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 500, width: 390, height: 322.5 }),
    );
    tap(buttonIn(page(), '状态'));
    tap(option('filter-status-sheet', '已完成'));
    const title = $('.kv-filter-sheet-title') as HTMLElement;
    // The same pointerId ties the events into one gesture, and bubbling lets a handler on an
    // ancestor of the title receive them.
    const pointer = (type: string, clientY: number) =>
      act(() => {
        title.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            pointerId: 1,
            pointerType: 'touch',
            clientX: 100,
            clientY,
          }),
        );
      });
    pointer('pointerdown', 500);
    await advance(200);
    pointer('pointermove', 700);
    await advance(200);
    // The drag covers 200 of the 322.5 pixels, then only 1 more in the last 200 ms, so the pointer
    // is nearly still when it is released.
    pointer('pointermove', 701);
    await advance(200);
    pointer('pointerup', 701);
    await advance();
    expect(sheet('filter-status-sheet')).toBeNull();
    // 已完成 was ticked in the sheet but not confirmed, so it did not reach the controller.
    expect(controller.filterGoodStatusList).toEqual([]);
  });

  it('is empty in multi-select', async () => {
    await show(() => ({ category: food() }));
    expect($('[data-testid="goods-list-filter"]')).not.toBeNull();
    tap(buttonIn(page(), '批量选择'));
    expect($('[data-testid="goods-list-filter"]')).toBeNull();
  });
});
