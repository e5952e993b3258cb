import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { openApp, signInAs, sql, storeGoodsRows } from './app_driver';
import { closePhoneContext, phoneContext } from './chromium';

const baseUrl = inject('baseUrl');
const serverUrl = inject('serverUrl');

let context: BrowserContext;
let page: Page;

const now = new Date(2025, 2, 10, 10).getTime();
const hour = 60 * 60 * 1000;

beforeEach(async () => {
  context = await phoneContext();
  page = await context.newPage();
  await page.clock.setFixedTime(now);
});

afterEach(async () => {
  await closePhoneContext(context);
});

/** The name of the route shown on top: the one page that is not covered. */
const topRoute = () =>
  page.locator('.kv-page:not(.kv-page-covered)').getAttribute('data-route', { timeout: 1000 });

async function settled(): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

/** Enough goods of the default category to fill every list under a dialog. */
async function openWithGoods(): Promise<void> {
  await openApp(page, baseUrl);
  await storeGoodsRows(
    page,
    Array.from({ length: 30 }, (_, i) => ({
      id: `g${i}`,
      name: `物品${i}`,
      expired_time: now + (i + 1) * 24 * hour,
    })),
  );
}

const dialogCard = () => page.locator('.kv-dialog-card');

/** Opens the logout dialog over the profile, whose "确认" goes back to the home page. */
async function logoutDialog(): Promise<Locator> {
  await signInAs(page, serverUrl, { userId: 'u-ghost-1', acctNo: '13900000071', vipStatus: 'V' });
  await page.evaluate(() =>
    (globalThis as never as { __kivora: { openProfile(): Promise<void> } }).__kivora.openProfile(),
  );
  await page.getByTestId('profile-page').getByTestId('vip-info').waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await page.locator('.kv-profile-logout').tap();
  return dialogCard().getByRole('button', { name: '确认' });
}

/** Selects every goods of the whole list and asks to move them from "食品" into "药品". */
async function moveDialog(): Promise<Locator> {
  await page.reload();
  await page.waitForSelector('[data-testid="main-page"]');
  await page.getByText('全部', { exact: true }).first().tap();
  const list = page.locator('[data-route="GoodsListPage"]');
  await list.getByText('物品0 * 1').waitFor();
  await list.getByRole('button', { name: '批量选择' }).tap();
  await list.getByText('全选').tap();
  await list.getByText('取消全选').waitFor();
  await list.getByRole('button', { name: '修改分类' }).tap();
  await page.getByTestId('select-category-page').getByText('药品', { exact: true }).tap();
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
        expect(await sql(page, 'select count(*) as n from user_info')).toEqual([{ n: 0 }]),
      // A category row of the home card.
      under: 'GoodsListPage',
    },
    {
      dialog: 'the category move',
      open: moveDialog,
      stays: 'GoodsListPage',
      done: async () =>
        expect(await sql(page, "select count(*) as n from goods where category_id = '2'")).toEqual([
          { n: 30 },
        ]),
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

      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(120);
      await page.touchscreen.tap(x, y);
      await dialogCard().waitFor({ state: 'detached' });
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
      await page.waitForTimeout(400);
      await settled();
      expect(await topRoute()).toBe(stays);
      await done();

      // What lies under the finger still answers a tap of its own.
      await page.touchscreen.tap(x, y);
      await expect.poll(topRoute).toBe(under);
    },
  );
});
