import type { Page } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { openApp, signInAs } from '../browser/app_driver';
import { setUpPhone } from '../browser/chromium';
import { type Figure, median, printFigures } from './report';

const baseUrl = inject('baseUrl');
const serverUrl = inject('serverUrl');

// A member without a stored membership record: the fake server answers with a year from now.
const user = { userId: 'u-bench-profile', acctNo: '13800000071', vipStatus: 'V' };
const runs = 11;

const mobile = setUpPhone({ opens: 'once', page: false });

type Run = {
  /** Until the frame that shows the page with its card, in whatever state. */
  firstFrame: number;
  /** Until the frame that shows "已开通" and the membership section. */
  filled: number;
  /** Whether the loading overlay was still there in that frame. */
  overlayInFilledFrame: boolean;
  /** Whether it was there 100 ms later. */
  overlayAfter100ms: boolean;
};

/**
 * From opening the profile (as the drawer's header will) to the end of the frame that shows the
 * filled membership card: the page's first frame has no record yet, and the card fills once the
 * membership query has been answered.
 */
function openUntilFilled(page: Page): Promise<Run> {
  return page.evaluate(async () => {
    const hooks = globalThis as unknown as { __kivora: { openProfile(): Promise<void> } };
    const root = '[data-route="ProfilePage"]';
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const frameEnd = () =>
      new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const overlay = () => document.querySelector('[data-testid="loading-overlay"]') !== null;
    const filled = () =>
      document.querySelector(`${root} .kv-profile-vip-state`)?.textContent === '已开通' &&
      document.querySelector(`${root} [data-testid="vip-info"]`)?.textContent?.includes('会员信息');

    const startedAt = performance.now();
    await hooks.__kivora.openProfile();
    while (!document.querySelector(`${root} [data-testid="vip-card"]`)) await frame();
    await frameEnd();
    const firstFrame = performance.now() - startedAt;
    while (!filled()) await frame();
    await frameEnd();
    const filledAt = performance.now() - startedAt;
    const overlayInFilledFrame = overlay();
    await new Promise((resolve) => setTimeout(resolve, 100));
    return {
      firstFrame,
      filled: filledAt,
      overlayInFilledFrame,
      overlayAfter100ms: overlay(),
    };
  });
}

it('prints the profile screen figure', async () => {
  const page = await mobile.context.newPage();
  await openApp(page, baseUrl);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await signInAs(page, serverUrl, user);
  // The start's own reads and log writes are left to finish, so they do not land in a run.
  await page.waitForTimeout(3000);

  const results: Run[] = [];
  for (let i = 0; i < runs; i++) {
    results.push(await openUntilFilled(page));
    await page.locator('[data-route="ProfilePage"] [aria-label="返回"]').click();
    await page.waitForSelector('[data-route="ProfilePage"]', { state: 'detached' });
    await page.waitForTimeout(300);
  }

  // The query's overlay must be gone by the frame that shows its answer.
  expect(results.filter((run) => run.overlayInFilledFrame || run.overlayAfter100ms)).toEqual([]);

  const filled = results.map((run) => run.filled);
  const first = results.map((run) => run.firstFrame);
  const figures: Figure[] = [
    [
      `opening the profile of a member until the filled membership card is painted (median of ${runs})`,
      `${median(filled).toFixed(1)} ms`,
      '≤ 150 ms',
    ],
    [
      '  the same, first and slowest run',
      `${filled[0]?.toFixed(1)}; ${Math.max(...filled).toFixed(1)} ms`,
      '',
    ],
    [
      `  the page's first frame, card not yet answered (median of ${runs})`,
      `${median(first).toFixed(1)} ms`,
      '',
    ],
    [
      '  runs with the loading overlay in or 100 ms after the filled frame',
      `${results.filter((run) => run.overlayInFilledFrame || run.overlayAfter100ms).length}`,
      '0',
    ],
  ];
  printFigures('Kivora profile screen bench (Chromium)', figures);
});
