/*
 * Follows one goods from the editor through the calendar tab to its detail screen, where it is
 * either used up or deleted. Both tests start with addYoghurt and reach the detail screen by
 * tapping the calendar cell. Each then checks three places that must agree: the screen, the goods
 * table and the phone's calendar events. The fixed clock makes the expected dates constant.
 */
import { describe, expect, inject, it } from 'vitest';
import { calendarEvents, editor, expectToast, openApp, sql } from './app_driver';
import { setUpPhone } from './chromium';

const baseUrl = inject('baseUrl');

// Monday 10 March 2025, 10:00 in Shanghai.
const mobile = setUpPhone({ fixedTime: new Date(2025, 2, 10, 10) });

/**
 * Locators are resolved at each use, so the same helper serves to wait for the screen and later to
 * prove that it has gone.
 */
const detailPage = () => mobile.page.locator('[data-route="GoodsDetailPage"]');
const calendarList = () => mobile.page.getByTestId('calendar-list');

/** Saves 酸奶 in the editor (3 days from today, a reminder on the day) and shows the calendar tab. */
async function addYoghurt(): Promise<void> {
  // Goes through the real editor instead of SQL, so that saving also creates the reminder and the
  // calendar event which the tests later expect to vanish.
  await editor.open(mobile.page);
  await editor.name(mobile.page, '酸奶');
  await editor.shelfLife(mobile.page, '3', '天');
  await editor.productionDate(mobile.page);
  await editor.reminders(mobile.page, ['过期当天']);
  await editor.save(mobile.page);
  // The toast marks the save as finished; the calendar tab is opened after it, so the cell can be
  // expected there.
  await expectToast(mobile.page, '添加成功');
  await mobile.page.getByRole('button', { name: '日历' }).tap();
  await calendarList().getByText('酸奶 * 1').waitFor();
}

/** The value of one row of the detail screen. */
const rowValue = (label: string) =>
  detailPage()
    .locator('.kv-goods-detail-row', {
      has: mobile.page.locator('.kv-goods-detail-label', { hasText: label }),
    })
    .locator('.kv-goods-detail-value')
    .textContent();

describe('the detail screen in Chromium', () => {
  it('opens from a calendar-tab cell; 用完 greys the buttons and the goods leaves the calendar', async () => {
    await openApp(mobile.page, baseUrl);
    await addYoghurt();
    // The single reminder, on the day of expiry, gives one event. This makes the empty calendar
    // checked later meaningful.
    expect(await calendarEvents(mobile.page)).toHaveLength(1);

    await calendarList().getByText('酸奶 * 1').tap();
    await detailPage().waitFor();
    expect(await detailPage().locator('.kv-app-bar-title').textContent()).toBe('物品详情');
    expect(await detailPage().locator('.kv-goods-detail-name').textContent()).toBe('酸奶');
    // Three days with 10 March as the first end on 12 March, the day after tomorrow.
    await expect
      .poll(() => detailPage().getByTestId('goods-detail-expiry').textContent())
      .toBe('后天(2025-03-12)过期');
    expect(await rowValue('保质期')).toBe('3天');
    expect(await rowValue('过期日期')).toBe('2025-03-12');
    await expect.poll(() => rowValue('临期提醒')).toBe('过期当天');
    expect(await rowValue('录入时间')).toBe('2025-03-10 10:00');

    await detailPage().getByRole('button', { name: '用完' }).tap();
    await expect
      .poll(() => mobile.page.locator('.kv-dialog-message').textContent())
      .toBe('确认完成「酸奶」物品吗？');
    await mobile.page.locator('.kv-dialog-button', { hasText: '确认' }).tap();
    await expect.poll(() => rowValue('状态')).toBe('已完成');
    // Finishing a goods disables both ways of ending it, so it cannot be discarded afterwards.
    for (const name of ['用完', '丢弃']) {
      const button = detailPage().getByRole('button', { name });
      expect(await button.isDisabled(), name).toBe(true);
      // It fades to 0.4 over a short transition.
      await expect.poll(() => button.evaluate((b) => getComputedStyle(b).opacity)).toBe('0.4');
    }
    // A finished goods no longer shows an expiry line.
    expect(await detailPage().getByTestId('goods-detail-expiry').count()).toBe(0);
    await expect.poll(() => calendarEvents(mobile.page)).toEqual([]);
    // Status 2 is the finished state, and has_uploaded 0 leaves the change marked as not yet
    // uploaded.
    expect(await sql(mobile.page, 'select status, has_uploaded from goods')).toEqual([
      { status: 2, has_uploaded: 0 },
    ]);

    await detailPage().getByRole('button', { name: '返回' }).tap();
    await detailPage().waitFor({ state: 'detached' });
    await expect.poll(() => calendarList().getByText('酸奶 * 1').count()).toBe(0);
  });

  it('lands on the batch screen of the record after a deletion', async () => {
    await openApp(mobile.page, baseUrl);
    await addYoghurt();
    await calendarList().getByText('酸奶 * 1').tap();
    await detailPage().waitFor();

    await detailPage().getByRole('button', { name: '删除' }).tap();
    await expect
      .poll(() => mobile.page.locator('.kv-dialog-message').textContent())
      .toBe('确认删除「酸奶」物品吗？');
    await mobile.page.locator('.kv-dialog-button', { hasText: '确认' }).tap();
    await expectToast(mobile.page, '删除成功');
    const batch = mobile.page.locator('[data-route="GoodsBatchPage"]');
    await batch.waitFor();
    // Polls for a count of 0 because the detail screen must be removed, not just covered by the
    // batch screen.
    await expect.poll(() => detailPage().count()).toBe(0);
    await expect.poll(() => batch.textContent()).toContain('批次(0)');
    // The goods row stays with status 4, whereas its reminder rows are really deleted and its
    // calendar event goes too.
    expect(await sql(mobile.page, 'select status from goods')).toEqual([{ status: 4 }]);
    expect(await sql(mobile.page, 'select count(*) as n from remind_time')).toEqual([{ n: 0 }]);
    expect(await calendarEvents(mobile.page)).toEqual([]);

    // The batch screen took the detail screen's place: back leads home, where the goods is gone.
    await batch.getByRole('button', { name: '返回' }).tap();
    await batch.waitFor({ state: 'detached' });
    await expect.poll(() => calendarList().getByText('酸奶 * 1').count()).toBe(0);
  });
});
