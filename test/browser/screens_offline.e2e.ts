import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openApp, storeGoodsRows } from './app_driver';
import { setUpPhone } from './chromium';

const baseUrl = inject('baseUrl');

const mobile = setUpPhone();

/** The name of the route shown on top: the one page that is not covered. */
const topRoute = (page: Page) =>
  page.locator('.kv-page:not(.kv-page-covered)').getAttribute('data-route', { timeout: 5000 });

type Hook = 'openProfile' | 'openFeedback' | 'openAbout' | 'openSetting' | 'openLogin';
const hook = (page: Page, name: Hook) =>
  page.evaluate(
    (n) =>
      (globalThis as never as { __kivora: Record<string, () => Promise<void>> }).__kivora[n]?.(),
    name,
  );

/** Opens a screen, waits until it is on top, and goes back to the home page. */
async function visit(page: Page, open: () => Promise<unknown>, route: string): Promise<void> {
  await open();
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(route);
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('/');
}

describe('the screens after the first start, offline', () => {
  it('every screen of the drawer and of the goods lists opens from the cache', async () => {
    const page = mobile.page;
    await openApp(page, baseUrl);
    // The service worker has cached the app and controls the page; then the network goes.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
    });
    await storeGoodsRows(page, [
      { id: 'g-offline', name: '牛奶', expired_time: Date.now() + 864e5 },
    ]);
    await mobile.context.setOffline(true);
    await page.reload();
    await page.waitForSelector('[data-testid="main-page"]');
    await page.waitForFunction(() => '__kivora' in globalThis);

    const screens: [string, () => Promise<unknown>][] = [
      ['/LoginPage', () => hook(page, 'openLogin')],
      ['SettingPage', () => hook(page, 'openSetting')],
      ['AboutPage', () => hook(page, 'openAbout')],
      ['FeedbackNativePage', () => hook(page, 'openFeedback')],
      ['SearchPage', () => page.getByLabel('搜索').tap()],
      ['ScanPage', () => page.getByLabel('扫码').tap()],
      ['AddGoodsPage', () => page.getByLabel('添加物品').tap()],
      ['CategoryListPage', () => page.getByLabel('管理分类').tap()],
      ['GoodsListPage', () => page.locator('.kv-category-item', { hasText: '食品' }).tap()],
    ];
    for (const [route, open] of screens) await visit(page, open, route);

    // A goods list leads on to the goods' own screen.
    await page.locator('.kv-category-item', { hasText: '食品' }).tap();
    await page.getByTestId('goods-list-page').getByText('牛奶').first().tap();
    await expect.poll(() => topRoute(page)).toMatch(/^Goods(Detail|Batch)Page$/);
    expect(await page.getByText('页面加载失败，请重试').count()).toBe(0);
  });
});
