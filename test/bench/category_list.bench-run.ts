/*
 * Times three actions on the category screen of a signed-in user: opening it, dropping a row
 * elsewhere and deleting a category with its goods. Each helper runs inside the page, starts its
 * clock right before the action and checks the DOM once per animation frame until the result
 * shows. The order of the phases matters: server and database are filled before the sign-in, the
 * last opening leaves the screen up for the drops, and deletions come last because opening waits
 * for the full number of rows.
 */
import type { Page } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { openApp, serverControl, signInAs, sql } from '../browser/app_driver';
import { setUpPhone } from '../browser/chromium';
import { type Figure, median, printFigures } from './report';
import { seedGoods } from './seed_goods';

const baseUrl = inject('baseUrl');
const serverUrl = inject('serverUrl');

const user = { userId: 'u-bench-category', acctNo: '13800000031', vipStatus: 'V' };
const categoryCount = 30;
const goodsCount = 5000;
/**
 * Follows from the spread of the goods below: one row id in ten of 5,000 is 500. It must change
 * with goodsCount, since the delete question and the final count are both checked against it.
 */
const goodsPerDeletedCategory = 500;
const deletions = 3;
const runs = 11;

const mobile = setUpPhone({ opens: 'once', page: false });

const screenRows = '[data-route="CategoryListPage"] .kv-category-list-item';

/** From the tap on the category card's "+" to the end of the frame that shows every row. */
function openUntilFilled(page: Page): Promise<number> {
  // The function is sent to the page as text and can't see this module's constants, so they travel
  // as an argument.
  return page.evaluate(
    async ({ screenRows, categoryCount }) => {
      const startedAt = performance.now();
      document.querySelector<HTMLElement>('[aria-label="管理分类"]')?.click();
      while (document.querySelectorAll(screenRows).length < categoryCount) {
        await new Promise((frame) => requestAnimationFrame(frame));
      }
      // A frame callback runs before the browser paints. The timeout set inside it fires as a
      // later task, so the time includes that frame's layout and painting.
      return new Promise<number>((resolve) =>
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - startedAt), 0)),
      );
    },
    { screenRows, categoryCount },
  );
}

/** One drop (the list's report of it), until the frame that shows the renumbered rows. */
function dropUntilShown(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    async ({ screenRows, from, to }) => {
      type Controller = { onReorder(a: number, b: number): void };
      const hooks = globalThis as unknown as { __kivora: { categoryList(): Controller } };
      // The name in the first row stands for the whole list, so a drop must change that row: it
      // has to start or end at index 0, or the wait below would not end.
      const firstName = () =>
        document.querySelector(`${screenRows} .kv-category-list-name`)?.textContent;
      const before = firstName();
      const startedAt = performance.now();
      // Calling the controller directly leaves the drag gesture out of the figure.
      hooks.__kivora.categoryList().onReorder(from, to);
      while (firstName() === before) await new Promise((frame) => requestAnimationFrame(frame));
      return new Promise<number>((resolve) =>
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - startedAt), 0)),
      );
    },
    { screenRows, from, to },
  );
}

/** From the tap on "确认" of the delete question to the toast "删除成功". */
function confirmUntilDeleted(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const confirm = [...document.querySelectorAll<HTMLElement>('.kv-dialog-button')].find(
      (button) => button.textContent === '确认',
    );
    // The question must already be open, as nothing here waits for it; the caller does.
    if (!confirm) throw new Error('no delete question');
    const startedAt = performance.now();
    confirm.click();
    const toast = () => document.querySelector('[data-testid="toast"]')?.textContent;
    while (toast() !== '删除成功') await new Promise((frame) => requestAnimationFrame(frame));
    return performance.now() - startedAt;
  });
}

it('prints the category screen figures', async () => {
  const page = await mobile.context.newPage();
  await openApp(page, baseUrl);
  await page.evaluate(() => navigator.serviceWorker.ready);
  const categories = Array.from({ length: categoryCount }, (_, index) => ({
    userId: user.userId,
    categoryId: index === 0 ? '-1' : `c${index}`,
    type: index === 0 ? '默认' : `分类${index}`,
    sortIndex: index,
    createTime: 1_700_000_000_000 + index,
  }));
  await serverControl(serverUrl, 'seed', { categories: { [user.userId]: categories } });
  await seedGoods(page, goodsCount);
  // Every tenth goods goes to category c1, the next tenth to c2, and so on.
  for (let index = 1; index <= deletions; index++) {
    await sql(page, 'update goods set category_id = ? where rowid % 10 = ?', [
      `c${index}`,
      index - 1,
    ]);
  }
  await signInAs(page, serverUrl, user);
  // Signing in does not mean the lists are loaded. Both must be complete in memory before anything
  // is timed.
  await page.waitForFunction(
    ({ categoryCount, goodsCount }) => {
      type GoodsList = { allCategoryList: unknown[]; allGoodsList: unknown[] };
      const list = (
        globalThis as unknown as { __kivora: { goodsList(): GoodsList } }
      ).__kivora.goodsList();
      return (
        list.allCategoryList.length === categoryCount && list.allGoodsList.length === goodsCount
      );
    },
    { categoryCount, goodsCount },
  );
  // The start's own reads and log writes are left to finish, so they do not land in a run.
  await page.waitForTimeout(3000);

  const openTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    openTimes.push(await openUntilFilled(page));
    // The last run skips the way back, so the screen stays open for the drops.
    if (i === runs - 1) break;
    await page.locator('[data-route="CategoryListPage"] [aria-label="返回"]').click();
    // Rows of a screen still leaving the DOM would satisfy the next run's count at once.
    await page.waitForSelector('[data-route="CategoryListPage"]', { state: 'detached' });
    await page.waitForTimeout(300);
  }
  await page.waitForTimeout(500);

  const dropTimes: number[] = [];
  // With 30 rows the first drop is (0, 30), where 30 is one past the last index, and the second is
  // (29, 0), which undoes it. Eleven runs therefore end with the default category last and the
  // others in their numbered order.
  for (let i = 0; i < runs; i++) {
    // The first row to the end, then the last row back to the top.
    const [from, to] = i % 2 === 0 ? [0, categoryCount] : [categoryCount - 1, 0];
    dropTimes.push(await dropUntilShown(page, from, to));
    await page.waitForTimeout(100);
  }
  await page.getByRole('button', { name: '取消' }).click();

  const deleteTimes: number[] = [];
  for (let index = 1; index <= deletions; index++) {
    // The text filter matches parts of names: "分类1" also finds "分类10" to "分类19". Taking the first
    // match is right because the drops kept the lower number ahead.
    await page
      .locator(screenRows, { hasText: `分类${index}` })
      .first()
      .click();
    await page.locator('.kv-category-edit-row', { hasText: '删除' }).click();
    // Waiting for the number in the question confirms that the app counted 500 goods for this
    // category, and that the button to confirm is there.
    await page
      .locator('.kv-dialog-message', {
        hasText: `和该分类下的${goodsPerDeletedCategory}个物品记录吗？`,
      })
      .waitFor();
    deleteTimes.push(await confirmUntilDeleted(page));
    // A toast still up from this deletion would end the next wait immediately, so it gets time to
    // go.
    await page.waitForTimeout(2500);
  }
  // Goods with status 4 are left out of the count: 5,000 less 3 times 500 leaves 3,500.
  const [left] = await sql(page, 'select count(*) as n from goods where status <> 4');
  expect(left?.n).toBe(goodsCount - deletions * goodsPerDeletedCategory);

  const figures: Figure[] = [
    [
      `opening the category screen with ${categoryCount} categories, tap until painted (median of ${runs})`,
      `${median(openTimes).toFixed(1)} ms`,
      '≤ 100 ms',
    ],
    [
      '  the same, first and slowest run',
      `${openTimes[0]?.toFixed(1)}; ${Math.max(...openTimes).toFixed(1)} ms`,
      '',
    ],
    [
      `one drop until the renumbered rows are painted (median of ${runs})`,
      `${median(dropTimes).toFixed(1)} ms`,
      '≤ 16 ms',
    ],
    ['  the same, slowest run', `${Math.max(...dropTimes).toFixed(1)} ms`, ''],
    [
      `deleting a category of ${goodsPerDeletedCategory} goods among ${goodsCount}, 确认 until 删除成功 (median of ${deletions})`,
      `${median(deleteTimes).toFixed(0)} ms`,
      '≤ 2 s',
    ],
    ['  the same, each run', `${deleteTimes.map((ms) => ms.toFixed(0)).join('; ')} ms`, ''],
  ];
  printFigures('Kivora category screen bench (Chromium)', figures);
});
