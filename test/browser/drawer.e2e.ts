/*
 * Tests the side drawer by its contents, its cloud and export entries, and the touch and back
 * gestures that open and close it. Each test opens its own page in a fresh profile, so two phones
 * can share goods through the server alone. The gesture tests send raw touch events and compare
 * the page's address before and after, so that a gesture taken as browser navigation is noticed.
 * Checks that nothing happened first wait a few hundred milliseconds, as an absence cannot be
 * polled for.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { expectToast, openApp, signInAs, sql, storeGoodsRows } from './app_driver';
import { setUpPhone } from './chromium';

const baseUrl = inject('baseUrl');
const serverUrl = inject('serverUrl');
const dayMs = 24 * 60 * 60 * 1000;

const mobile = setUpPhone({ opens: 'on demand' });

/** A page in a fresh browser profile, as on a new phone. */
const newPhone = (): Promise<Page> => mobile.open();

const drawer = (page: Page) => page.getByTestId('custom-drawer');
const notice = (page: Page) => page.getByTestId('drawer-not-uploaded');
const entry = (page: Page, label: string) =>
  page.locator('.kv-drawer-entry', { has: page.getByText(label, { exact: true }) });

/** Opens the drawer from the app bar's menu button and waits until it has slid in. */
async function openDrawer(page: Page): Promise<void> {
  await page.getByLabel('打开菜单').tap();
  await drawer(page).waitFor();
  // The drawer is in the document while it is still sliding, so presence is not enough. Waiting
  // for x = 0 keeps later taps from aiming at a moving target.
  await expect.poll(async () => (await page.locator('.kv-main-drawer').boundingBox())?.x).toBe(0);
}

const counter = (page: Page, title: string) =>
  page.locator('.kv-overview-item', { hasText: title }).locator('.kv-overview-item-count');

describe('the side drawer in the browser', () => {
  it('signed out: 280 wide, three captions and nine entries in order', async () => {
    const page = await newPhone();
    await openApp(page, baseUrl);
    await openDrawer(page);

    expect((await page.locator('.kv-main-drawer').boundingBox())?.width).toBe(280);
    expect(await page.getByTestId('drawer-name').textContent()).toBe('点击登录');
    expect(await page.locator('.kv-drawer-caption').allTextContents()).toEqual([
      '数据管理',
      '反馈评价',
      '设置 · 关于',
    ]);
    expect(await page.locator('.kv-drawer-entry-label').allTextContents()).toEqual([
      '上传至云端',
      '下载至本地',
      '导出至Excel',
      '意见反馈',
      '加入群聊',
      '给个好评',
      '设置',
      '分享给朋友',
      '关于我们',
    ]);
  });

  it('"导出至Excel" without goods closes the drawer and shows "暂无商品数据" over the home page', async () => {
    const page = await newPhone();
    await openApp(page, baseUrl);
    // Starts from an empty table, whatever goods the app itself may have put there.
    await sql(page, 'delete from goods');
    await openDrawer(page);

    await entry(page, '导出至Excel').tap();
    await expectToast(page, '暂无商品数据');
    await drawer(page).waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('main-page').isVisible()).toBe(true);
  });

  it('a member uploads from the drawer, and a new phone downloads the goods', async () => {
    const user = { userId: 'u-drawer', acctNo: '13800000071', vipStatus: 'V' };
    const page = await newPhone();
    await openApp(page, baseUrl);
    await sql(page, 'delete from goods');
    const now = Date.now();
    // The expiry times lie 20 and 40 days ahead, which fixes the order in which the second phone's
    // query must return the names.
    await storeGoodsRows(page, [
      { id: 'dr-1', name: '牛奶', expired_time: now + 20 * dayMs, record_create_time: now },
      { id: 'dr-2', name: '面包', expired_time: now + 40 * dayMs, record_create_time: now },
    ]);
    await signInAs(page, serverUrl, user);

    await openDrawer(page);
    // The notice must count the two rows stored above.
    await expect.poll(() => notice(page).textContent()).toBe('2条数据未上传');
    await entry(page, '上传至云端').tap();
    await page.locator('.kv-dialog-message', { hasText: '上传至云端吗？' }).waitFor();
    await page.locator('.kv-dialog-button', { hasText: '确认' }).tap();
    await expectToast(page, '上传成功');
    await page.waitForSelector('[data-testid="toast"]', { state: 'detached' });

    // A fresh drawer counts again: nothing waits any more.
    await openDrawer(page);
    // The count takes a few milliseconds; half a second leaves it ample time to show.
    await page.waitForTimeout(500);
    expect(await notice(page).count()).toBe(0);

    // The second phone has its own storage and an emptied goods table, so the two goods can reach
    // it only through the account they were uploaded to.
    const phone = await newPhone();
    await openApp(phone, baseUrl);
    await sql(phone, 'delete from goods');
    await signInAs(phone, serverUrl, user);
    await openDrawer(phone);
    await entry(phone, '下载至本地').tap();
    await expectToast(phone, '下载成功');
    // The count on the home page has to follow the download without a reload.
    await expect.poll(() => counter(phone, '全部').textContent()).toBe('2');
    const names = await sql(phone, 'select name from goods order by expired_time');
    expect(names.map((row) => row.name)).toEqual(['牛奶', '面包']);
  });
});

/** One finger from `from` to `to` in ten steps, as the phone's touch screen sends it. */
async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  // Raw touch events go through the DevTools protocol, because Playwright's own touchscreen offers
  // taps and no drags.
  const cdp = await page.context().newCDPSession(page);
  // The point at fraction t of a straight line. From x = 5 to x = 200, step 5 of 10 gives t = 0.5
  // and x = 102.5. The constant id makes the events one continuous finger.
  const at = (t: number) => [
    { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step / 10) });
  }
  // The list names the fingers still on the screen, so lifting the last one sends it empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The count comes first because `boundingBox` waits for its element. Without that check, a poll
 * would hang on a drawer that is not there yet instead of trying again.
 */
const drawerIsIn = async (page: Page) =>
  (await drawer(page).count()) > 0 &&
  (await page.locator('.kv-main-drawer').boundingBox())?.x === 0;

describe("the drawer and the phone's gestures", () => {
  it.each([
    { tab: '库存', y: 400 },
    // The calendar tab's list scrolls, and a swipe starting over it is taken from it too.
    { tab: '日历', y: 700 },
  ])(
    'a swipe from the left edge over the $tab tab opens it, and stays in the app',
    async ({ tab, y }) => {
      const page = await newPhone();
      await openApp(page, baseUrl);
      await page.locator('.kv-main-tab-button', { hasText: tab }).tap();
      // Compared after both swipes, since a swipe that the browser took as its back gesture would
      // change it.
      const address = page.url();

      // From further in, the same swipe does nothing: no drawer, and no browser back either.
      await swipe(page, { x: 60, y }, { x: 260, y });
      await page.waitForTimeout(400);
      expect(await drawer(page).count()).toBe(0);
      expect(page.url()).toBe(address);

      // Same height and direction as the swipe before but starting at x = 5 instead of 60, so the
      // starting point is what makes the difference.
      await swipe(page, { x: 5, y }, { x: 200, y });
      await expect.poll(() => drawerIsIn(page)).toBe(true);
      // Leaves time for a late back navigation to show up in the address.
      await page.waitForTimeout(400);
      expect(page.url()).toBe(address);
      expect(await page.getByTestId('main-page').isVisible()).toBe(true);
    },
  );

  it('a swipe up or down from the edge scrolls and opens nothing', async () => {
    const page = await newPhone();
    await openApp(page, baseUrl);
    // Starts at the edge like an opening swipe but moves 300 up and 10 to the right, so the
    // direction has to rule the drawer out.
    await swipe(page, { x: 5, y: 600 }, { x: 15, y: 300 });
    await page.waitForTimeout(400);
    expect(await drawer(page).count()).toBe(0);
  });

  it('a swipe to the left on the open drawer closes it', async () => {
    const page = await newPhone();
    await openApp(page, baseUrl);
    await openDrawer(page);
    // Over the entries, which scroll on a short screen.
    await swipe(page, { x: 240, y: 420 }, { x: 60, y: 430 });
    // The finger went 180 to the left and 10 down, so a slight slope must not turn the gesture
    // into scrolling.
    await drawer(page).waitFor({ state: 'detached' });
    expect(await page.getByTestId('main-page').isVisible()).toBe(true);
  });

  it('the system back closes the open drawer and leaves the app on the home page', async () => {
    const page = await newPhone();
    await openApp(page, baseUrl);
    const address = page.url();
    await openDrawer(page);

    await page.evaluate(() => history.back());
    await drawer(page).waitFor({ state: 'detached' });
    // Gives a second, unwanted step back the time to happen before the address is compared.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(address);
    expect(await page.getByTestId('main-page').isVisible()).toBe(true);

    // Closed by a tap beside it, the drawer leaves no back behind: the next back is the app's own.
    await openDrawer(page);
    // The drawer is 280 wide, so x = 360 lies beside it.
    await page.mouse.click(360, 400);
    await drawer(page).waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => history.length)).toBeGreaterThan(0);
    // Taken after the drawer was closed by a tap, as the baseline for the comparison at the end.
    const entries = await page.evaluate(() => history.length);
    await openDrawer(page);
    await entry(page, '设置').tap();
    await page.locator('.kv-app-bar-title', { hasText: '设置' }).waitFor();
    await page.evaluate(() => history.back());
    await page.getByTestId('main-page').waitFor();
    await expect.poll(() => page.locator('.kv-app-bar-title', { hasText: '设置' }).count()).toBe(0);
    expect(page.url()).toBe(address);
    // The length of the history also counts entries ahead of the current one, so going back does
    // not lower it. An equal length shows that opening the drawer and the settings added nothing
    // beyond the baseline.
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });
});
