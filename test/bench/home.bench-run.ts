import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { inject, it } from 'vitest';
import { logBytes, openApp } from '../browser/app_driver';
import { setUpPhone } from '../browser/chromium';
import { type Figure, printFigures } from './report';
import { seedGoods } from './seed_goods';

const baseUrl = inject('baseUrl');
const builtApp = fileURLToPath(
  new URL(`../../${process.env.KIVORA_E2E_DIR ?? 'dist-e2e'}`, import.meta.url),
);

const mobile = setUpPhone({
  opens: 'once',
  page: false,
  prepare: async (context) => {
    // Notes when the "全部" counter first shows the number of goods stored.
    await context.addInitScript(() => {
      const g = globalThis as { countersAt?: number; expectedCount?: string };
      g.expectedCount = sessionStorage.getItem('kivora-bench-count') ?? '';
      const observer = new MutationObserver(() => {
        const all = document.querySelector('.kv-overview .kv-overview-item-count');
        if (all && all.textContent === g.expectedCount) {
          g.countersAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
    // Notes every main-thread task of over 50 ms from the page's start.
    await context.addInitScript(() => {
      const g = globalThis as { startLongTasks?: [number, number][] };
      g.startLongTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          g.startLongTasks?.push([entry.startTime, entry.duration]);
        }
      }).observe({ type: 'longtask', buffered: true });
    });
  },
});

/**
 * Reloads (the wasm and the app cached by now) and waits for the counters. The page before is
 * left to finish its start first (its first queries, its log), as a user's earlier visit would
 * have: a reload in the middle of it waits for the old page to let go of the database.
 */
async function startToCounters(page: Page): Promise<number> {
  await page.waitForTimeout(4000);
  await page.reload();
  await page.waitForFunction(() => (globalThis as { countersAt?: number }).countersAt, null, {
    timeout: 60_000,
  });
  return page.evaluate(() => (globalThis as unknown as { countersAt: number }).countersAt);
}

/**
 * The tasks of over 50 ms since the page started, once its start has settled: the longest of
 * those after the shell was first painted (the goods reads, the counters, the calendar tab), and
 * the longest of all (the scripts' own first run included).
 */
async function startLongTasks(page: Page): Promise<{ afterShell: number; all: number }> {
  await page.waitForTimeout(3000);
  return page.evaluate(() => {
    const g = globalThis as { startLongTasks?: [number, number][] };
    const entries = g.startLongTasks ?? [];
    const shellAt =
      performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint')
        ?.startTime ?? 0;
    return {
      afterShell: Math.max(0, ...entries.filter(([at]) => at >= shellAt).map(([, ms]) => ms)),
      all: Math.max(0, ...entries.map(([, ms]) => ms)),
    };
  });
}

/** The gzipped size of the scripts the start page loads before anything runs. */
function initialScriptKiB(): number {
  const html = readFileSync(join(builtApp, 'index.html'), 'utf8');
  const scripts = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((match) => (match[1] as string).replace(/^\//, ''));
  const bytes = scripts.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(builtApp, file))).length,
    0,
  );
  return bytes / 1024;
}

it('prints the home page figures', async () => {
  const page = await mobile.context.newPage();
  await openApp(page, baseUrl);
  await page.evaluate(() => navigator.serviceWorker.ready);

  const figures: Figure[] = [];
  let logFigure: Figure | null = null;
  for (const [count, goal] of [
    [5_000, '≤ 1000 ms'],
    [50_000, '≤ 1000 ms'],
  ] as const) {
    await seedGoods(page, count, { mixed: true });
    await page.evaluate((n) => sessionStorage.setItem('kivora-bench-count', String(n)), count);
    const times: number[] = [];
    const logBefore = await logBytes(page);
    const tasks: { afterShell: number; all: number }[] = [];
    for (let i = 0; i < 3; i++) {
      times.push(await startToCounters(page));
      tasks.push(await startLongTasks(page));
    }
    if (count === 5_000) {
      // The bytes of three starts, each left to settle as a user's visit would.
      await page.waitForTimeout(4000);
      const perStart = ((await logBytes(page)) - logBefore) / 3;
      logFigure = [
        'log written by one start, 5,000 goods',
        `${(perStart / 1024).toFixed(1)} KB`,
        '≤ 50 KB',
      ];
    }
    times.sort((a, b) => a - b);
    figures.push([
      `start to the counters, ${count.toLocaleString('en')} goods (median of 3)`,
      `${(times[1] as number).toFixed(0)} ms`,
      goal,
    ]);
    figures.push([
      `  longest main-thread task of a start after the first paint, ${count.toLocaleString('en')} goods (each of 3)`,
      `${tasks.map((t) => t.afterShell.toFixed(0)).join('; ')} ms`,
      'none > 100 ms',
    ]);
    figures.push([
      '  the same, the scripts’ first run included',
      `${tasks.map((t) => t.all.toFixed(0)).join('; ')} ms`,
      '',
    ]);
  }
  if (logFigure) figures.push(logFigure);
  figures.push([
    'initial JavaScript, gzipped',
    `${initialScriptKiB().toFixed(0)} KiB`,
    '≤ 180 KiB',
  ]);

  printFigures('Kivora home page bench (Chromium)', figures);
});
