/*
 * Checks the goods list screen: its status and time filters, multi-select, the empty list, and the
 * ways on to the batch, search and detail screens. Each test calls openWithGoods, which stores
 * four goods and reloads the app, and then enters the list from the home page. Several steps also
 * save a screenshot for viewing; these pictures are not compared with anything. The sheets are
 * closed once by mouse and once by touch, as the two kinds of input arrive as different events.
 */
import { describe, expect, inject, it } from 'vitest';
import { expectToast, openApp, sql } from './app_driver';
import { setUpPhone } from './chromium';

const baseUrl = inject('baseUrl');
const hour = 60 * 60 * 1000;
/** Monday 5 February 2024, 10:00 in Shanghai. */
const now = new Date(2024, 1, 5, 10).getTime();

const mobile = setUpPhone({ fixedTime: now });

/** Milk is recorded twice under one barcode. */
const goods: [string, string, number, number, string][] = [
  ['milk', '牛奶', now + 2 * hour, 0, '6901234567892'],
  ['beef', '牛肉', now + 3 * hour, 0, ''],
  ['tea', '绿茶', now + 50 * hour, 2, ''],
  ['milk2', '牛奶', now + 80 * hour, 0, '6901234567892'],
];

/** Stores the goods and opens the app again, so that the counters hold them. */
async function openWithGoods(): Promise<void> {
  // The app has to be open before the rows are written, because sql works through its page.
  await openApp(mobile.page, baseUrl);
  for (const [id, name, expiredTime, status, barcode] of goods) {
    // Only the fields that matter to these tests vary; each goods has a quantity of 1, which is
    // why cells read "牛奶 * 1".
    await sql(
      mobile.page,
      `INSERT INTO goods (id, name, calculation_mode, fresh_time_range_number, fresh_time_range_unit,
        expired_time, create_time, remind_time_id, number, category_id, status, desc, img_url_list,
        user_id, barcode, record_create_time, record_update_time, sync_time, has_uploaded)
       VALUES (?, ?, 1, 0, 0, ?, 0, '[]', 1, '0', ?, '', '[]', '', ?, 0, 0, 0, 0)`,
      [id, name, expiredTime, status, barcode],
    );
  }
  await mobile.page.reload();
  await mobile.page.waitForSelector('[data-testid="main-page"]');
}

/** Lets page transitions end, so that a screenshot shows the page in place. */
async function shoot(name: string): Promise<void> {
  await mobile.page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  await mobile.page.screenshot({ path: `dist-e2e-list/${name}.png` });
}

/**
 * Scoped to the list's route, since the home page under it can show the same texts.
 */
const listPage = () => mobile.page.locator('[data-route="GoodsListPage"]');
const filterBar = () => listPage().getByTestId('goods-list-filter');

describe('the goods list screen in Chromium', () => {
  it('filters by status, selects all and leaves multi-select by the first back', async () => {
    await openWithGoods();
    // The exact match keeps out longer texts that contain 全部.
    await mobile.page.getByText('全部', { exact: true }).first().tap();
    // Two milk records give two matching cells, and waiting on a locator with several matches
    // would fail without first().
    await listPage().getByText('牛奶 * 1').first().waitFor();
    await shoot('goods_list');

    await filterBar().getByText('状态').tap();
    const sheet = mobile.page.getByTestId('filter-status-sheet');
    expect(await sheet.evaluate((e) => e.getBoundingClientRect().height)).toBe(322.5);
    await sheet.getByText('已完成').tap();
    await sheet.getByText('未过期').tap();
    await shoot('goods_list_status_sheet');
    await sheet.getByText('确认').tap();
    // The bar joins the chosen names in one label. It is polled because the sheet closes and the
    // bar changes after the tap.
    await expect.poll(() => filterBar().textContent()).toContain('已完成、未过期');

    await listPage().getByRole('button', { name: '批量选择' }).tap();
    await listPage().getByText('全选').tap();
    // The button's changed text shows that the selection took effect.
    await listPage().getByText('取消全选').waitFor();
    await shoot('goods_list_multi');
    // The first back ends multi-select and keeps the list, shown by the return of the 批量选择 button.
    // The second back leaves the list itself.
    await mobile.page.goBack();
    await listPage().getByRole('button', { name: '批量选择' }).waitFor();
    await mobile.page.goBack();
    await expect.poll(() => listPage().count()).toBe(0);
  });

  it('refuses multi-select on an empty list with the two-line toast', async () => {
    await openWithGoods();
    // The seeded goods have status 0 or 2, and neither counts as discarded, so this list is empty.
    await mobile.page.getByText('已丢弃', { exact: true }).first().tap();
    await listPage().getByTestId('goods-list-empty').waitFor();
    await shoot('goods_list_empty');
    await listPage().getByRole('button', { name: '批量选择' }).tap();
    await expectToast(mobile.page, '当前列表为空，\n不支持批量选择');
    // 全选 appears in multi-select, so its absence proves that the mode was not entered.
    expect(await listPage().getByText('全选').count()).toBe(0);
  });

  it('closes the window sheet on a drag down without a change', async () => {
    await openWithGoods();
    await mobile.page.getByText('全部', { exact: true }).first().tap();
    await filterBar().getByText('过期时间').tap();
    const sheet = mobile.page.getByTestId('filter-time-sheet');
    await sheet.waitFor();
    await shoot('goods_list_time_sheet');
    expect(await sheet.evaluate((e) => e.getBoundingClientRect().height)).toBe(520.5);
    const box = (await sheet.locator('.kv-filter-sheet-title').boundingBox()) as {
      x: number;
      y: number;
    };
    // The pointer goes down 10 px below the title's top and moves in 20 px steps to 400, a drag of
    // 390 px sent as many moves instead of one jump.
    await mobile.page.mouse.move(box.x + 100, box.y + 10);
    await mobile.page.mouse.down();
    for (let y = 20; y <= 400; y += 20) await mobile.page.mouse.move(box.x + 100, box.y + y);
    await mobile.page.mouse.up();
    await expect.poll(() => sheet.count()).toBe(0);
    // The label still shows the filter's plain name, so no time window was applied by the drag.
    expect(await filterBar().textContent()).toContain('过期时间');
  });

  it('opens the batch of a barcode recorded twice from a category page, its detail from search', async () => {
    await openWithGoods();
    await mobile.page.locator('.kv-category-row').filter({ hasText: '食品' }).tap();
    await listPage().getByRole('button', { name: '扫码' }).waitFor();
    await shoot('goods_list_category');
    // Both milk records share a barcode, so this cell opens the batch screen instead of a detail.
    await listPage().getByText('牛奶 * 1').first().tap();
    await mobile.page.locator('[data-route="GoodsBatchPage"]').waitFor();
    await mobile.page.goBack();
    await listPage().getByRole('button', { name: '搜索' }).tap();
    const search = mobile.page.locator('[data-route="SearchPage"]');
    await search.waitFor();
    // Keys go to whichever element has the focus, so typing before the search field has it would
    // lose the text.
    await expect
      .poll(() =>
        search.locator('input[type="search"]').evaluate((e) => document.activeElement === e),
      )
      .toBe(true);
    await mobile.page.keyboard.type('牛奶');
    // The same milk opens its own detail from search, although its barcode is recorded twice.
    await search.getByText('牛奶 * 1').first().tap();
    await mobile.page.locator('[data-route="GoodsDetailPage"]').waitFor();
  });

  it('closes the status sheet on a touch drag that starts in its option list', async () => {
    await openWithGoods();
    await mobile.page.getByText('全部', { exact: true }).first().tap();
    await filterBar().getByText('状态').tap();
    const sheet = mobile.page.getByTestId('filter-status-sheet');
    await sheet.waitFor();
    // The touch points are computed once from the option's position, so the sheet must have
    // stopped sliding before it is measured.
    await mobile.page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running'),
    );
    const box = (await sheet.getByText('已过期').boundingBox()) as { x: number; y: number };
    // Playwright's touchscreen offers a tap but no drag, so the touches are sent through
    // Chromium's DevTools protocol.
    const cdp = await mobile.context.newCDPSession(mobile.page);
    // The protocol wants an empty point list at the end of a touch, so the y given with touchEnd
    // is not sent.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + 5, y }],
      });
    await touch('touchStart', box.y + 5);
    // Thirty moves of 10 px carry the finger 300 px down. Starting on an option, the drag must
    // close the sheet instead of being kept by the list.
    for (let dy = 10; dy <= 300; dy += 10) await touch('touchMove', box.y + 5 + dy);
    await touch('touchEnd', box.y + 305);
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await filterBar().textContent()).toContain('状态');
  });
});
