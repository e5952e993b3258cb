import type { Page } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { openApp, signInAs, sql } from '../browser/app_driver';
import { setUpPhone } from '../browser/chromium';
import { type Figure, median, printFigures } from './report';
import { seedGoods } from './seed_goods';

const baseUrl = inject('baseUrl');
const serverUrl = inject('serverUrl');

const user = { userId: 'u-bench-settings', acctNo: '13800000041', vipStatus: 'V' };
const goodsCount = 5000;
const runs = 11;
const barcode = '6901234567892';
const windowsScreen = '[data-route="ExpiresInXDaysSettingPage"]';
const windowsRow = '库存页概览内x天内过期设置';
/** Each run saves other windows than the last, so the buckets change every time. */
const windowSets = [
  [30, 15, 7],
  [7, 15, 30],
] as const;

type GoodsList = {
  expiresInDayOne: number;
  expiresInDayTwo: number;
  expiresInDayThree: number;
  expiresInDayOneList: unknown[];
  allGoodsList: unknown[];
};

const mobile = setUpPhone({ opens: 'once', page: false });

/** The windows screen from the settings screen's row, with `days` typed into its three rows. */
async function openWithWindows(page: Page, days: readonly number[]): Promise<void> {
  await page.locator('.kv-cell', { hasText: windowsRow }).first().click();
  await page.waitForSelector(windowsScreen);
  for (const [index, value] of days.entries()) {
    await page.locator(`${windowsScreen} .kv-expires-setting-row`).nth(index).click();
    await page.locator('.kv-input-dialog-field').fill(String(value));
    await page.getByRole('button', { name: '确认' }).click();
    await page.waitForSelector('.kv-input-dialog-field', { state: 'detached' });
  }
  await page
    .locator(`${windowsScreen} .kv-expires-setting-row-label`)
    .nth(2)
    .filter({ hasText: `${days[2]}天内过期` })
    .waitFor();
  // The dialog's closing and its toasts settle before the clock starts.
  await page.waitForTimeout(300);
}

/**
 * From the tap on "保存" to the end of the frame after the screen is gone; by then the goods list
 * holds the new windows and their buckets and the batch screen's list is reloaded (the screen
 * closes only after both). Returns the time and the goods of the first window.
 */
function saveUntilClosed(
  page: Page,
  first: number,
): Promise<{ ms: number; inFirstWindow: number }> {
  return page.evaluate(
    async ({ windowsScreen, first }) => {
      const hooks = globalThis as unknown as { __kivora: { goodsList(): GoodsList } };
      const save = [
        ...document.querySelectorAll<HTMLElement>(`${windowsScreen} .kv-expires-setting-save`),
      ].find((button) => button.textContent === '保存');
      if (!save) throw new Error('no 保存');
      const startedAt = performance.now();
      save.click();
      while (document.querySelector(windowsScreen)) {
        await new Promise((frame) => requestAnimationFrame(frame));
      }
      const list = hooks.__kivora.goodsList();
      if (list.expiresInDayOne !== first) throw new Error('the windows are not the saved ones');
      return new Promise<{ ms: number; inFirstWindow: number }>((resolve) =>
        requestAnimationFrame(() =>
          setTimeout(
            () =>
              resolve({
                ms: performance.now() - startedAt,
                inFirstWindow: list.expiresInDayOneList.length,
              }),
            0,
          ),
        ),
      );
    },
    { windowsScreen, first },
  );
}

it('prints the overview windows figures', async () => {
  const page = await mobile.context.newPage();
  await openApp(page, baseUrl);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await seedGoods(page, goodsCount);
  // A batch of 20 records, so that the batch screen has a list to reload.
  await sql(page, 'update goods set barcode = ? where rowid % 250 = 0', [barcode]);
  const [batch] = await sql(page, 'select min(id) as id from goods where barcode = ?', [barcode]);
  await signInAs(page, serverUrl, user);
  await page.waitForFunction(
    (goodsCount) =>
      (globalThis as unknown as { __kivora: { goodsList(): GoodsList } }).__kivora.goodsList()
        .allGoodsList.length === goodsCount,
    goodsCount,
  );
  // The batch screen once, as a user would have seen it; its controller keeps the product.
  await page.evaluate(
    (id) =>
      (
        globalThis as unknown as { __kivora: { openGoodsBatch(id: string): Promise<void> } }
      ).__kivora.openGoodsBatch(id),
    String(batch?.id),
  );
  await page.waitForSelector('[data-route="GoodsBatchPage"] .kv-batch-cell');
  await page.locator('[data-route="GoodsBatchPage"] [aria-label="返回"]').click();
  await page.waitForSelector('[data-route="GoodsBatchPage"]', { state: 'detached' });
  await page.evaluate(() =>
    (
      globalThis as unknown as { __kivora: { openSetting(): Promise<void> } }
    ).__kivora.openSetting(),
  );
  await page.waitForSelector('[data-route="SettingPage"]');
  // The start's own reads and log writes are left to finish, so they do not land in a run.
  await page.waitForTimeout(3000);

  const times: number[] = [];
  const firstWindowCounts = new Set<number>();
  for (let i = 0; i < runs; i++) {
    const days = windowSets[i % windowSets.length] as readonly number[];
    await openWithWindows(page, days);
    const run = await saveUntilClosed(page, days[0] as number);
    times.push(run.ms);
    firstWindowCounts.add(run.inFirstWindow);
    // The settings screen beneath stays.
    await page.waitForSelector('[data-route="SettingPage"]');
    await page.waitForTimeout(1200);
  }
  // 30 and 7 days hold different goods: the buckets were recomputed on every save.
  expect(firstWindowCounts.size).toBe(2);

  const figures: Figure[] = [
    [
      `"保存" on the windows screen until it is closed, buckets recomputed and batch reloaded, ${goodsCount} goods (median of ${runs})`,
      `${median(times).toFixed(1)} ms`,
      '≤ 150 ms',
    ],
    [
      '  the same, first and slowest run',
      `${times[0]?.toFixed(1)}; ${Math.max(...times).toFixed(1)} ms`,
      '',
    ],
  ];
  printFigures('Kivora settings bench (Chromium)', figures);
});
