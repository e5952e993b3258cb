/*
 * Times, inside a Chromium page, how long a tap on the membership card takes to put the whole
 * membership page on screen, and prints the median, the first and the slowest of eleven runs. The
 * test first signs in, seeds an expired membership and waits until the profile shows it as
 * expired. Each run then opens the page through tapUntilDrawn and closes it again before the next
 * tap. The 100 ms target is printed beside the figure and not asserted, so a slow run does not
 * fail the test.
 */
import type { Page } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { openApp, signInAs } from '../browser/app_driver';
import { setUpPhone } from '../browser/chromium';
import { type Figure, median, printFigures } from './report';

const baseUrl = inject('baseUrl');
const serverUrl = inject('serverUrl');

// A member whose record has run out: the card opens the membership page.
const user = { userId: 'u-bench-vip', acctNo: '13800000081', vipStatus: 'V' };
const runs = 11;

const mobile = setUpPhone({ opens: 'once', page: false });

/**
 * From a tap on the profile's membership card to the end of the frame in which the membership
 * page stands complete: its plans, the tips and the ten rows of the feature table, and the buy
 * button. The slide-in that follows is not counted.
 */
function tapUntilDrawn(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const root = '[data-route="VipPage"]';
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const drawn = () => {
      const screen = document.querySelector(root);
      return (
        !!screen &&
        screen.textContent?.includes('升级会员') === true &&
        screen.textContent.includes('会员提示') &&
        screen.textContent.includes('更多新功能，免费升级') &&
        screen.textContent.includes('一次性付费')
      );
    };
    const target = document.querySelector<HTMLElement>(
      '[data-route="ProfilePage"] [data-testid="vip-card"] .kv-cell-tappable',
    );
    if (!target) throw new Error('no membership card');
    const startedAt = performance.now();
    target.click();
    // The first check comes right after the click, so a page built synchronously costs no extra
    // frame here. The loop has no limit of its own: if one of the four texts stays away, it runs
    // on.
    while (!drawn()) await frame();
    // Animation frame callbacks run before their frame is painted. The zero timeout set from one
    // runs as a later task, so the layout and paint of that frame normally count too.
    return new Promise<number>((resolve) =>
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - startedAt), 0)),
    );
  });
}

it('prints the membership page figure', async () => {
  const page = await mobile.context.newPage();
  await openApp(page, baseUrl);
  await page.evaluate(() => navigator.serviceWorker.ready);
  const day = 24 * 60 * 60 * 1000;
  await signInAs(page, serverUrl, user);
  // The record runs from 400 to 35 days ago, a term of 365 days that is over. It has to be on the
  // server before openProfile, as the test then waits for the expired label.
  await fetch(`${serverUrl}/__control/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      vipInfos: {
        [user.userId]: {
          userId: user.userId,
          vipStartTime: Date.now() - 400 * day,
          vipEndTime: Date.now() - 35 * day,
          createTime: Date.now() - 400 * day,
          vipType: 1,
          updateTime: 0,
          activeCode: '',
        },
      },
    }),
  });
  await page.evaluate(() =>
    (
      globalThis as unknown as { __kivora: { openProfile(): Promise<void> } }
    ).__kivora.openProfile(),
  );
  await page
    .locator('[data-route="ProfilePage"] .kv-profile-vip-state', { hasText: '已过期' })
    .waitFor();
  await page.waitForTimeout(2000);

  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    times.push(await tapUntilDrawn(page));
    await page.waitForTimeout(400);
    await page.locator('[data-route="VipPage"] [aria-label="关闭"]').click();
    // The old page must have left the document before the next tap, or drawn() would find its
    // texts at once and the run would measure nothing.
    await page.waitForSelector('[data-route="VipPage"]', { state: 'detached' });
    await page.waitForTimeout(300);
  }
  expect(times).toHaveLength(runs);

  const figures: Figure[] = [
    [
      `a tap on the membership card until the membership page is drawn in full, slide-in not counted (median of ${runs})`,
      `${median(times).toFixed(1)} ms`,
      '≤ 100 ms',
    ],
    [
      '  the same, first and slowest run',
      `${times[0]?.toFixed(1)}; ${Math.max(...times).toFixed(1)} ms`,
      '',
    ],
  ];
  printFigures('Kivora membership page bench (Chromium)', figures);
});
