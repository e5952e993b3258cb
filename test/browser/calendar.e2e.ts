/*
 * Runs the app in a phone-sized Chromium with its clock fixed, and checks the first-run consent
 * sheet and the calendar tab. Each test gets a fresh browser profile, so stored consent and goods
 * last across reloads within a test but do not reach the next one. The consent tests open the app
 * with the sheet allowed to appear; the calendar test starts with consent given, stores one goods
 * through the editor and follows it through the week and month views.
 */
import { describe, expect, inject, it } from 'vitest';
import { editor, expectToast, openApp } from './app_driver';
import { setUpPhone } from './chromium';

const baseUrl = inject('baseUrl');

// Monday 5 February 2024, 10:00 in Shanghai.
const mobile = setUpPhone({ fixedTime: new Date(2024, 1, 5, 10) });

/**
 * A function, because `mobile.page` is a new page in each test and throws while no phone is open.
 */
const consentSheet = () => mobile.page.locator('.kv-consent-sheet');
const stored = () =>
  mobile.page.evaluate(() => localStorage.getItem('kivora.privacy_policy_shared_preferences_key'));
const title = () => mobile.page.locator('.kv-app-bar-title').first().textContent();

describe('first-run consent in the browser', () => {
  it('asks about a second after the first start, and not again once agreed', async () => {
    await openApp(mobile.page, baseUrl, { consent: 'ask' });
    await consentSheet().waitFor();
    await expect.poll(() => consentSheet().locator('h2').textContent()).toBe('用户须知');
    await consentSheet().getByRole('button', { name: '同意', exact: true }).tap();
    await consentSheet().waitFor({ state: 'detached' });
    expect(await stored()).toBe('true');

    await mobile.page.reload();
    await mobile.page.getByTestId('main-page').waitFor();
    // The sheet comes about a second after the start and `count()` does not wait, so an earlier
    // check would pass even if the sheet were still to come.
    await mobile.page.waitForTimeout(1800);
    expect(await consentSheet().count()).toBe(0);
  });

  it('ends the app on refusal, and asks again at the next start', async () => {
    await openApp(mobile.page, baseUrl, { consent: 'ask' });
    await consentSheet().getByRole('button', { name: '不同意并退出' }).tap();
    await expect.poll(() => mobile.page.locator('body').textContent()).toContain('Kivora 已退出');
    // Refusal stores 'false', so the key's presence alone is not consent: the reload below must
    // bring the sheet back.
    expect(await stored()).toBe('false');

    await mobile.page.reload();
    await consentSheet().waitFor();
  });
});

describe('the calendar tab in the browser', () => {
  it('shows saved goods in the week and month, with a dot on the expiry day', async () => {
    await openApp(mobile.page, baseUrl);
    await editor.open(mobile.page);
    await editor.name(mobile.page, '酸奶');
    await editor.shelfLife(mobile.page, '3', '天');
    await editor.productionDate(mobile.page);
    await editor.reminders(mobile.page, ['过期当天']);
    await editor.save(mobile.page);
    await expectToast(mobile.page, '添加成功');

    await mobile.page.getByRole('button', { name: '日历' }).tap();
    await expect.poll(title).toBe('2024年2月 第1周');
    const list = mobile.page.getByTestId('calendar-list');
    await list.getByText('酸奶 * 1').waitFor();
    // The date wheel was confirmed untouched. With the clock at 5 February, a shelf life of 3 days
    // ends on the 7th, so the production day counts as day one: 5, 6, 7.
    await expect.poll(() => list.textContent()).toContain('2024年2月7日过期');
    const dot = mobile.page.locator(
      '.kv-calendar-week-pager .kv-page-view-current [data-date="2024-02-07"] .kv-day-dot',
    );
    await expect
      .poll(() => dot.evaluate((e) => getComputedStyle(e).backgroundColor))
      .toBe('rgb(255, 198, 89)');

    await mobile.page.getByTestId('calendar-grab').tap();
    await expect.poll(title).toBe('2024年2月');
    const monthCell = mobile.page.locator(
      '.kv-calendar-month-pager .kv-page-view-current [data-date="2024-02-07"]',
    );
    await expect.poll(() => monthCell.locator('.kv-day-dot').count()).toBe(1);
    await monthCell.tap();
    await expect
      .poll(() => mobile.page.locator('.kv-windowed-list-tag[data-highlighted]').count())
      .toBe(1);

    await mobile.page.getByTestId('calendar-grab').tap();
    await expect.poll(title).toBe('2024年2月 第1周');
    await list.getByText('酸奶 * 1').waitFor();
  });
});
