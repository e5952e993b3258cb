import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { openApp, serverControl, signInAs } from './app_driver';
import { closePhoneContext, phoneContext } from './chromium';

const baseUrl = inject('baseUrl');
const serverUrl = inject('serverUrl');

let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  context = await phoneContext();
  page = await context.newPage();
  await page.clock.setFixedTime(new Date(2025, 2, 10, 10));
});

afterEach(async () => {
  await closePhoneContext(context);
});

const replyDelayMs = 2500;
const mask = () => page.getByTestId('loading-overlay');

/** A real tap at the middle of what `name` names, whatever lies above it. */
async function tapAt(name: string): Promise<void> {
  const box = await page.getByRole('button', { name }).boundingBox();
  if (!box) throw new Error(`no button "${name}" on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe('the profile left while its membership query is slow', () => {
  it('takes its mask along, so the home page answers taps and the late reply shows nothing', async () => {
    const user = { userId: 'u-profile-slow', acctNo: '13900000071', vipStatus: 'V' };
    await openApp(page, baseUrl);
    await serverControl(serverUrl, 'seed', {
      vipInfos: {
        [user.userId]: {
          userId: user.userId,
          vipStartTime: new Date(2025, 0, 1).getTime(),
          vipEndTime: new Date(2026, 0, 1).getTime(),
          createTime: new Date(2025, 0, 1).getTime(),
          updateTime: new Date(2025, 0, 1).getTime(),
          vipType: 1,
          activeCode: '',
        },
      },
    });
    await signInAs(page, serverUrl, user);
    await serverControl(serverUrl, 'fail', {
      path: '/tovelly/user/queryVipInfo',
      kind: 'delay',
      ms: replyDelayMs,
    });
    const asked = Date.now();
    await page.evaluate(() =>
      (
        globalThis as never as { __kivora: { openProfile(): Promise<void> } }
      ).__kivora.openProfile(),
    );
    await page.getByTestId('profile-page').waitFor();
    await mask().waitFor();

    // The phone's back gesture: the mask goes with the page, long before the reply.
    await page.goBack();
    await page.locator('[data-route="ProfilePage"]').waitFor({ state: 'detached' });
    await mask().waitFor({ state: 'detached', timeout: 500 });
    expect(Date.now() - asked).toBeLessThan(replyDelayMs);

    await tapAt('日历');
    await page.getByTestId('calendar-tab').waitFor({ timeout: 1000 });
    expect(Date.now() - asked).toBeLessThan(replyDelayMs);

    // The reply lands on the home page: no mask, no toast, and the tabs still answer.
    await page.waitForTimeout(Math.max(0, replyDelayMs - (Date.now() - asked)) + 800);
    expect([await mask().count(), await page.getByTestId('toast').count()]).toEqual([0, 0]);
    await tapAt('库存');
    await page.getByTestId('inventory-tab').waitFor({ timeout: 1000 });
  });
});
