/*
 * Follows a signed-in non-member from a members' feature to the membership page and on to a
 * payment that a browser cannot make. Adding a category raises the membership dialog, whose
 * confirmation opens the page. The test then picks WeChat Pay, expects the refusal toast, and
 * reads the fake server's state to see that the order was still created.
 */
import { describe, expect, inject, it } from 'vitest';
import { expectToast, openApp, signInAs } from './app_driver';
import { setUpPhone } from './chromium';

const baseUrl = inject('baseUrl');
const serverUrl = inject('serverUrl');

const mobile = setUpPhone();

const vipPage = () => mobile.page.locator('[data-route="VipPage"]');

describe('the membership page in Chromium', () => {
  it('opens from the membership dialog, and tells a browser user that WeChat Pay is not here', async () => {
    await openApp(mobile.page, baseUrl);
    await signInAs(mobile.page, serverUrl, {
      userId: 'u-vip-page',
      acctNo: '13800000071',
      vipStatus: 'N',
    });
    // Category management is for members: the gate offers the membership.
    await mobile.page.getByRole('button', { name: '管理分类' }).tap();
    await mobile.page.locator('[data-route="CategoryListPage"]').waitFor();
    await mobile.page.getByRole('button', { name: '添加分类' }).tap();
    await mobile.page.locator('.kv-input-dialog-field').fill('零食');
    await mobile.page.getByRole('button', { name: '确认' }).tap();
    await mobile.page.getByText('开通会员后方可使用此功能，是否开通').waitFor();
    // The same button name as before, but this tap confirms the membership dialog and not the
    // category name.
    await mobile.page.getByRole('button', { name: '确认' }).tap();

    await vipPage().waitFor();
    // It slides up from the bottom, as a page that belongs to no stack of screens.
    expect(await vipPage().getAttribute('class')).toContain('bottom');
    // The screenshot waits for the slide to end. With no animations left the list is empty and the
    // condition holds at once.
    await mobile.page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running'),
    );
    await mobile.page.screenshot({ path: 'dist-e2e-vip/vip_page.png' });

    await vipPage().getByRole('button', { name: '升级会员' }).tap();
    await mobile.page.getByText('微信支付').tap();
    await expectToast(mobile.page, '当前环境不支持微信支付，请在手机App中开通会员');
    // The order was asked for all the same: a year at 48 yuan.
    const state = (await (await fetch(`${serverUrl}/__control/state`)).json()) as {
      orders?: Record<string, { amount?: number; vipType?: number; userId?: string }>;
    };
    // The server is shared between tests, so orders of other users are left out.
    const orders = Object.values(state.orders ?? {}).filter((o) => o.userId === 'u-vip-page');
    // The amount is in hundredths of a yuan: 48 yuan is 4800. Type 1 is the 365-day plan.
    expect(orders.map((o) => [o.amount, o.vipType])).toEqual([[4800, 1]]);
    expect(await vipPage().count()).toBe(1);
  });
});
