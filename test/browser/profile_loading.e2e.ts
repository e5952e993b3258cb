/*
 * Checks that leaving the profile while its membership query is still unanswered also removes the
 * loading mask. The fake server holds the reply back for `replyDelayMs`, and the time since
 * `asked` proves that the steps in between ran before it could arrive. After that the test waits
 * the reply out and looks for traces of it on the home page.
 */
import { describe, expect, inject, it } from 'vitest';
import { openApp, serverControl, signInAs } from './app_driver';
import { setUpPhone } from './chromium';

const baseUrl = inject('baseUrl');
const serverUrl = inject('serverUrl');

const mobile = setUpPhone({ fixedTime: new Date(2025, 2, 10, 10) });

const replyDelayMs = 2500;
const mask = () => mobile.page.getByTestId('loading-overlay');

/** A real tap at the middle of what `name` names, whatever lies above it. */
async function tapAt(name: string): Promise<void> {
  // A locator's own `tap` would wait until nothing covers the button, which would hide a leftover
  // mask. A touch at plain coordinates goes to whatever is on top, so a mask would swallow it and
  // the wait for the tab would fail.
  const box = await mobile.page.getByRole('button', { name }).boundingBox();
  if (!box) throw new Error(`no button "${name}" on screen`);
  await mobile.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe('the profile left while its membership query is slow', () => {
  it('takes its mask along, so the home page answers taps and the late reply shows nothing', async () => {
    const user = { userId: 'u-profile-slow', acctNo: '13900000071', vipStatus: 'V' };
    await openApp(mobile.page, baseUrl);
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
    await signInAs(mobile.page, serverUrl, user);
    // Set up after the sign-in and before the profile opens, so the delay is in place when the
    // query goes out.
    await serverControl(serverUrl, 'fail', {
      path: '/tovelly/user/queryVipInfo',
      kind: 'delay',
      ms: replyDelayMs,
    });
    // Taken before the query is sent, so less than 2500 ms since this moment means that the reply
    // cannot have come yet.
    const asked = Date.now();
    await mobile.page.evaluate(() =>
      (
        globalThis as never as { __kivora: { openProfile(): Promise<void> } }
      ).__kivora.openProfile(),
    );
    await mobile.page.getByTestId('profile-page').waitFor();
    await mask().waitFor();

    // The phone's back gesture: the mask goes with the page, long before the reply.
    await mobile.page.goBack();
    await mobile.page.locator('[data-route="ProfilePage"]').waitFor({ state: 'detached' });
    await mask().waitFor({ state: 'detached', timeout: 500 });
    expect(Date.now() - asked).toBeLessThan(replyDelayMs);

    await tapAt('日历');
    await mobile.page.getByTestId('calendar-tab').waitFor({ timeout: 1000 });
    expect(Date.now() - asked).toBeLessThan(replyDelayMs);

    // The reply lands on the home page: no mask, no toast, and the tabs still answer.
    await mobile.page.waitForTimeout(Math.max(0, replyDelayMs - (Date.now() - asked)) + 800);
    // The wait above ends 800 ms past the delay: with 900 ms already gone it lasts 1600 + 800 =
    // 2400 ms.
    expect([await mask().count(), await mobile.page.getByTestId('toast').count()]).toEqual([0, 0]);
    await tapAt('库存');
    await mobile.page.getByTestId('inventory-tab').waitFor({ timeout: 1000 });
  });
});
