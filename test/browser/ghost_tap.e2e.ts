import type { Locator } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openApp, signInAs, sql, storeGoodsRows } from './app_driver';
import { setUpPhone } from './chromium';

const baseUrl = inject('baseUrl');
const serverUrl = inject('serverUrl');

const now = new Date(2025, 2, 10, 10).getTime();
const hour = 60 * 60 * 1000;

const mobile = setUpPhone({ fixedTime: now });

/** The name of the route shown on top: the one page that is not covered. */
const topRoute = () =>
  mobile.page
    .locator('.kv-page:not(.kv-page-covered)')
    .getAttribute('data-route', { timeout: 1000 });

async function settled(): Promise<void> {
  await mobile.page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

/** Enough goods of the default category to fill every list under a dialog. */
async function openWithGoods(): Promise<void> {
  await openApp(mobile.page, baseUrl);
  await storeGoodsRows(
    mobile.page,
    Array.from({ length: 30 }, (_, i) => ({
      id: `g${i}`,
      name: `物品${i}`,
      expired_time: now + (i + 1) * 24 * hour,
    })),
  );
}

const dialogCard = () => mobile.page.locator('.kv-dialog-card');

/** Opens the logout dialog over the profile, whose "确认" goes back to the home page. */
async function logoutDialog(): Promise<Locator> {
  await signInAs(mobile.page, serverUrl, {
    userId: 'u-ghost-1',
    acctNo: '13900000071',
    vipStatus: 'V',
  });
  await mobile.page.evaluate(() =>
    (globalThis as never as { __kivora: { openProfile(): Promise<void> } }).__kivora.openProfile(),
  );
  await mobile.page.getByTestId('profile-page').getByTestId('vip-info').waitFor();
  await mobile.page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await mobile.page.locator('.kv-profile-logout').tap();
  return dialogCard().getByRole('button', { name: '确认' });
}

/** Selects every goods of the whole list and asks to move them from "食品" into "药品". */
async function moveDialog(): Promise<Locator> {
  await mobile.page.reload();
  await mobile.page.waitForSelector('[data-testid="main-page"]');
  await mobile.page.getByText('全部', { exact: true }).first().tap();
  const list = mobile.page.locator('[data-route="GoodsListPage"]');
  await list.getByText('物品0 * 1').waitFor();
  await list.getByRole('button', { name: '批量选择' }).tap();
  await list.getByText('全选').tap();
  await list.getByText('取消全选').waitFor();
  await list.getByRole('button', { name: '修改分类' }).tap();
  await mobile.page.getByTestId('select-category-page').getByText('药品', { exact: true }).tap();
  await dialogCard().getByText('移动至「药品」').waitFor();
  return dialogCard().getByRole('button', { name: '确认' });
}

describe('a quick second tap after a dialog closed in Chromium', () => {
  it.each([
    {
      dialog: 'the logout',
      open: logoutDialog,
      stays: '/',
      done: async () =>
        expect(await sql(mobile.page, 'select count(*) as n from user_info')).toEqual([{ n: 0 }]),
      // A category row of the home card.
      under: 'GoodsListPage',
    },
    {
      dialog: 'the category move',
      open: moveDialog,
      stays: 'GoodsListPage',
      done: async () =>
        expect(
          await sql(mobile.page, "select count(*) as n from goods where category_id = '2'"),
        ).toEqual([{ n: 30 }]),
      // A goods row of the list.
      under: 'GoodsDetailPage',
    },
  ])(
    '"确认" of $dialog: a second tap 120 ms later is swallowed, a tap after the closing time lands',
    async ({ open, stays, done, under }) => {
      await openWithGoods();
      const confirm = await open();
      await settled();
      const box = (await confirm.boundingBox()) as {
        x: number;
        y: number;
        width: number;
        height: number;
      };
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;

      await mobile.page.touchscreen.tap(x, y);
      await mobile.page.waitForTimeout(120);
      await mobile.page.touchscreen.tap(x, y);
      await dialogCard().waitFor({ state: 'detached' });
      await mobile.page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
      await mobile.page.waitForTimeout(400);
      await settled();
      expect(await topRoute()).toBe(stays);
      await done();

      // What lies under the finger still answers a tap of its own.
      await mobile.page.touchscreen.tap(x, y);
      await expect.poll(topRoute).toBe(under);
    },
  );
});
