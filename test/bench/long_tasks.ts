import type { Page } from 'playwright-core';

/** The main-thread tasks of over 50 ms that the page ran while it was watched. */
export interface LongTasks {
  /** The longest, in milliseconds; 0 for none. */
  longest: number;
  count: number;
}

/**
 * Starts noting the page's long tasks (the browser's long-task entries). Work inside a script
 * that Playwright evaluates is not reported as a task of its own, so what is measured must be
 * started in a task of the page's own (a click, a timer).
 */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const g = globalThis as {
      benchLongTasks?: number[];
      benchLongTaskObserver?: PerformanceObserver;
    };
    g.benchLongTaskObserver?.disconnect();
    g.benchLongTasks = [];
    g.benchLongTaskObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) g.benchLongTasks?.push(entry.duration);
    });
    g.benchLongTaskObserver.observe({ type: 'longtask' });
  });
}

/** Stops the watch of `watchLongTasks` and gives what it saw. */
export async function longTasksSeen(page: Page): Promise<LongTasks> {
  const tasks = await page.evaluate(async () => {
    // Entries are delivered after their task; a frame later all are in.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
    const g = globalThis as {
      benchLongTasks?: number[];
      benchLongTaskObserver?: PerformanceObserver;
    };
    g.benchLongTaskObserver?.disconnect();
    return g.benchLongTasks ?? [];
  });
  return { longest: Math.max(0, ...tasks), count: tasks.length };
}

/** The worst of several watches. */
export function worst(runs: readonly LongTasks[]): LongTasks {
  return {
    longest: Math.max(0, ...runs.map((run) => run.longest)),
    count: runs.reduce((sum, run) => sum + run.count, 0),
  };
}
