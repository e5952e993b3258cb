import type { Page } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { openApp } from '../browser/app_driver';
import { setUpPhone } from '../browser/chromium';
import { readXlsx } from '../support/read_xlsx';
import { type Figure, median, printFigures } from './report';
import { seedGoods } from './seed_goods';

const baseUrl = inject('baseUrl');
const goodsCount = 5000;
/** Runs after the first, whose writer is not loaded yet. */
const warmRuns = 4;
const largeCount = 50_000;
const largeRuns = 3;
const shareTitle = '确认分享物品记录Excel文件吗？';

const mobile = setUpPhone({ opens: 'once', page: false });

type Run = { ms: number; longest: number; longTasks: number; path: string; bytes: number[] };

/**
 * Starts the export in a task of the page's own (work inside a script that Playwright evaluates
 * is not reported as a long task) and times it until the share dialog shows; meanwhile every
 * main-thread task over 50 ms is noted. The stored workbook is found (and, with `keepBytes`, read
 * through the app's own file store) while the dialog shows; the dialog is then cancelled.
 */
function timeExport(page: Page, keepBytes = false): Promise<Run> {
  return page.evaluate(
    async ({ shareTitle, keepBytes }) => {
      const tasks: number[] = [];
      const longTasks = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      });
      longTasks.observe({ type: 'longtask' });
      const dialog = () =>
        [...document.querySelectorAll('.kv-dialog-message')].find(
          (m) => m.textContent === shareTitle,
        );
      const shown = new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          if (!dialog()) return;
          observer.disconnect();
          resolve(performance.now());
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
      let startedAt = 0;
      setTimeout(() => {
        startedAt = performance.now();
        void (
          globalThis as unknown as { __kivora: { exportGoods(): Promise<void> } }
        ).__kivora.exportGoods();
      }, 0);
      const endedAt = await shown;
      // Entries are delivered after their task; a frame later all are in.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
      longTasks.disconnect();
      const root = await navigator.storage.getDirectory();
      let path = '';
      for await (const [name] of (
        root as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (name.endsWith('.xlsx')) path = `/${name}`;
      }
      type Files = { read(path: string): Promise<Uint8Array> };
      const files = (
        globalThis as unknown as { __kivora: { platform(): { files: Files } } }
      ).__kivora.platform().files;
      const bytes = keepBytes && path ? [...(await files.read(path))] : [];
      const cancel = [...document.querySelectorAll<HTMLElement>('.kv-share-action')].find(
        (button) => button.textContent === '取消',
      );
      cancel?.click();
      return {
        ms: endedAt - startedAt,
        longest: Math.max(0, ...tasks),
        longTasks: tasks.length,
        path,
        bytes,
      };
    },
    { shareTitle, keepBytes },
  );
}

it('prints the goods export figures', async () => {
  const page = await mobile.context.newPage();
  await openApp(page, baseUrl);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await seedGoods(page, goodsCount, { mixed: true });
  // The start's own reads and log writes are left to finish, so they do not land in a run.
  await page.waitForTimeout(3000);

  const cold = await timeExport(page, true);
  const warm: Run[] = [];
  for (let run = 0; run < warmRuns; run++) {
    await page.waitForTimeout(1000);
    warm.push(await timeExport(page));
  }

  expect(cold.path).toMatch(/^\/Kivora-商品清单-\d{4}-\d\d-\d\d \d\d:\d\d\.xlsx$/);
  const bytes = new Uint8Array(cold.bytes);
  const book = readXlsx(bytes);
  expect(book.rows).toHaveLength(goodsCount + 1);
  expect(book.cells.get('A1')?.text).toBe('商品名称');

  // The same at 50,000 goods, the writer loaded.
  await seedGoods(page, largeCount, { mixed: true });
  const large: Run[] = [];
  for (let run = 0; run < largeRuns; run++) {
    await page.waitForTimeout(1500);
    large.push(await timeExport(page));
  }

  const runs = [cold, ...warm];
  const each = (list: Run[], value: (run: Run) => string) => list.map(value).join('; ');
  const figures: Figure[] = [
    [
      `export of ${goodsCount} goods, call until the share dialog, writer not yet loaded`,
      `${cold.ms.toFixed(0)} ms`,
      '≤ 1 s',
    ],
    [
      `  the same, writer loaded (median of ${warmRuns})`,
      `${median(warm.map((run) => run.ms)).toFixed(0)} ms`,
      '≤ 1 s',
    ],
    ['  each run', `${each(runs, (run) => run.ms.toFixed(0))} ms`, ''],
    [
      '  longest main-thread task, each run',
      `${each(runs, (run) => run.longest.toFixed(0))} ms`,
      'none > 100 ms',
    ],
    ['  tasks over 50 ms, each run', each(runs, (run) => String(run.longTasks)), ''],
    ['  file size', `${(bytes.length / 1024).toFixed(0)} KiB`, ''],
    [
      `export of ${largeCount.toLocaleString('en')} goods, call until the share dialog (median of ${largeRuns})`,
      `${median(large.map((run) => run.ms)).toFixed(0)} ms`,
      '≤ 1.5 s',
    ],
    ['  each run', `${each(large, (run) => run.ms.toFixed(0))} ms`, ''],
    [
      '  longest main-thread task, each run',
      `${each(large, (run) => run.longest.toFixed(0))} ms`,
      'none > 100 ms',
    ],
    ['  tasks over 50 ms, each run', each(large, (run) => String(run.longTasks)), ''],
  ];
  printFigures('Kivora goods export bench (Chromium)', figures);
});
