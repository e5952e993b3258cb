import type { Page } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { openApp } from '../browser/app_driver';
import { setUpPhone } from '../browser/chromium';
import { longTasksSeen, watchLongTasks } from './long_tasks';
import { type Figure, median, printFigures } from './report';
import { seedGoods } from './seed_goods';

const baseUrl = inject('baseUrl');

const runs = 9;

const mobile = setUpPhone({ opens: 'once', page: false });

/**
 * From the tap on the menu button (in a task of the page's own) until the drawer shows the count
 * of goods not yet uploaded.
 */
function openUntilCount(page: Page, expected: string): Promise<number> {
  return page.evaluate(async (expected) => {
    const shown = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        const notice = document.querySelector('[data-testid="drawer-not-uploaded"]');
        if (notice?.textContent !== expected) return;
        observer.disconnect();
        resolve(performance.now());
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    let startedAt = 0;
    setTimeout(() => {
      const menu = document.querySelector<HTMLElement>('[aria-label="打开菜单"]');
      if (!menu) throw new Error('no menu button');
      startedAt = performance.now();
      menu.click();
    }, 0);
    return (await shown) - startedAt;
  }, expected);
}

/** Closes the drawer by a tap beside it and waits until its content is gone. */
async function closeDrawer(page: Page): Promise<void> {
  await page.mouse.click(360, 400);
  await page.getByTestId('custom-drawer').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
}

it('prints the drawer figures', async () => {
  const page = await mobile.context.newPage();
  await openApp(page, baseUrl);
  await page.evaluate(() => navigator.serviceWorker.ready);

  const figures: Figure[] = [];
  for (const [goodsCount, goal] of [
    [5_000, '≤ 100 ms'],
    [50_000, '≤ 100 ms'],
  ] as const) {
    await seedGoods(page, goodsCount);
    await page.reload();
    await page.waitForSelector('[data-testid="main-page"]');
    // The start's own reads and log writes are left to finish, so they do not land in a run.
    await page.waitForTimeout(goodsCount > 5_000 ? 6000 : 3000);

    const expected = `${goodsCount}条数据未上传`;
    const times: number[] = [];
    const longest: number[] = [];
    for (let i = 0; i < runs; i++) {
      await watchLongTasks(page);
      times.push(await openUntilCount(page, expected));
      // The slide's own frames after the count, still part of the opening.
      await page.waitForTimeout(400);
      longest.push((await longTasksSeen(page)).longest);
      expect(await page.getByTestId('drawer-not-uploaded').textContent()).toBe(expected);
      await closeDrawer(page);
    }
    const count = goodsCount.toLocaleString('en');
    figures.push(
      [
        `drawer opening until the count shows, ${count} goods not uploaded (median of ${runs})`,
        `${median(times).toFixed(0)} ms`,
        goal,
      ],
      ['  the same, each run', `${times.map((ms) => ms.toFixed(0)).join('; ')} ms`, ''],
      [
        `  longest main-thread task of an opening, ${count} goods (worst of ${runs})`,
        `${Math.max(...longest).toFixed(0)} ms`,
        '≤ 100 ms',
      ],
    );
  }
  printFigures('Kivora side drawer bench (Chromium)', figures);
});
