/*
 * Changes settings through the screen and checks each one in up to three places: the settings
 * list, `localStorage`, and the page that uses the value. The signed-out test ends in the editor,
 * the member test on the home page, both reached by going back without a reload. Page changes are
 * followed by `settled`, so that the next tap meets a page at rest.
 */
import { describe, expect, inject, it } from 'vitest';
import { editor, expectToast, openApp, signInAs } from './app_driver';
import { setUpPhone } from './chromium';

const baseUrl = inject('baseUrl');
const serverUrl = inject('serverUrl');

const mobile = setUpPhone();

/**
 * An empty list of animations passes at once, and so do paused or finished ones. An endless
 * animation on the page would keep this waiting until it times out.
 */
const settled = () =>
  mobile.page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );

const settings = () => mobile.page.locator('[data-route="SettingPage"]');
const captions = () => settings().locator('.kv-setting-caption').allTextContents();
/**
 * Values are stored as JSON under a `kivora.` prefix; a key that was never written gives null. The
 * key is passed as an argument because the callback runs in the browser and cannot see this scope.
 */
const preference = (key: string) =>
  mobile.page.evaluate((name) => JSON.parse(localStorage.getItem(`kivora.${name}`) ?? 'null'), key);

async function openSettings(): Promise<void> {
  await mobile.page.evaluate(() =>
    (globalThis as never as { __kivora: { openSetting(): Promise<void> } }).__kivora.openSetting(),
  );
  await settings().waitFor();
  await settled();
}

async function back(): Promise<void> {
  await mobile.page.goBack();
  await settled();
}

describe('the settings', () => {
  it('change what the editor starts with and the daily time, signed out', async () => {
    await openApp(mobile.page, baseUrl);
    await openSettings();
    expect(await captions()).toEqual(['录入设置', '提醒设置', '显示设置']);

    await settings().getByText('08:30').tap();
    // Both wheels hold "21" and "35": each item is looked for in its own wheel.
    const wheels = mobile.page.locator('.adm-picker-view-column');
    // The index picks the wheel: "21" is tapped in the first (hours), "35" in the second
    // (minutes).
    for (const [index, text] of ['21', '35'].entries()) {
      await wheels.nth(index).locator('.adm-picker-view-column-item').getByText(text).tap();
      await mobile.page.waitForTimeout(350);
    }
    await mobile.page.getByRole('button', { name: '确定' }).tap();
    await expectToast(mobile.page, '设置成功');
    await expect.poll(() => settings().getByText('21:35').count()).toBe(1);
    // The stored value is a number of milliseconds, and the comparison covers the whole instant:
    // the chosen time on 1 January 2025, with no seconds, in local time.
    expect(new Date((await preference('notify_time_every_day_key')) as number)).toEqual(
      new Date(2025, 0, 1, 21, 35),
    );

    await settings().getByText('默认期限模式').tap();
    await mobile.page.getByText('过期日期模式').tap();
    await expectToast(mobile.page, '设置成功');
    await expect.poll(() => settings().getByText('过期日期模式').count()).toBe(1);

    await settings().getByText('默认临期提醒时间').tap();
    const defaults = mobile.page.locator('[data-route="SelectDefaultRemindTimeTypePage"]');
    await defaults.waitFor();
    await settled();
    await defaults.getByText('过期前7天').tap();
    await defaults.getByText('过期当天').tap();
    await defaults.getByText('确定').tap();
    await defaults.waitFor({ state: 'detached' });
    // The seven-day reminder was tapped first but is listed second, so the list does not follow
    // the order of the taps.
    await expect.poll(() => settings().getByText('过期当天,过期前7天').count()).toBe(1);

    await back();
    await editor.open(mobile.page);
    const form = mobile.page.getByTestId('add-goods-page');
    await expect.poll(() => form.getByText('请选择过期日期').count()).toBe(1);
    await expect.poll(() => form.getByText('过期当天/过期前7天').count()).toBe(1);
  });

  it('let a member save the overview windows, which the home tiles take at once', async () => {
    await openApp(mobile.page, baseUrl);
    await signInAs(mobile.page, serverUrl, {
      userId: 'u-settings',
      acctNo: '13800000031',
      vipStatus: 'V',
    });
    await openSettings();
    expect(await captions()).toEqual(['录入设置', '提醒设置', '显示设置', '账号设置']);

    await settings().getByText('库存页概览内x天内过期设置').tap();
    const windows = mobile.page.locator('[data-route="ExpiresInXDaysSettingPage"]');
    await windows.waitFor();
    await settled();
    await windows.getByText('15天内过期').first().tap();
    await mobile.page.locator('.kv-input-dialog-field').fill('45');
    await mobile.page.getByRole('button', { name: '确认' }).tap();
    // The new number shows in two places on the page, which is also why the tap above needed
    // `first()`.
    await expect.poll(() => windows.getByText('45天内过期').count()).toBe(2);
    await windows.getByText('保存').tap();
    await windows.waitFor({ state: 'detached' });
    // The three windows keep their positions: 45 replaces the 15 in the middle and is not sorted
    // behind 30.
    expect(await preference('stock_page_expires_in_x_days')).toBe('7,45,30');
    await expect.poll(() => settings().getByText('7天内,45天内,30天内').count()).toBe(1);

    await back();
    await expect.poll(() => mobile.page.getByText('45天内过期').count()).toBe(1);
  });
});
