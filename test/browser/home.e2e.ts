/*
 * Uses the app as a shopper would on a phone and checks only what the screen shows. Each test
 * starts with openApp on the shared mobile page, then taps through the tabs. Counts and titles are
 * polled, because the page may redraw some time after a tap. The fixed clock settles which goods
 * count as expiring soon and which month the calendar opens on.
 */
import { describe, expect, inject, it } from 'vitest';
import { editor, expectToast, openApp } from './app_driver';
import { setUpPhone } from './chromium';

const baseUrl = inject('baseUrl');

// Monday 5 February 2024, 10:00 in Shanghai.
const mobile = setUpPhone({ fixedTime: new Date(2024, 1, 5, 10) });

/** The counter of a tile, by its title. */
const counter = (title: string) =>
  mobile.page.locator('.kv-overview-item', { hasText: title }).locator('.kv-overview-item-count');
/**
 * hasText matches part of the text, so a name contained in another category's name would find two
 * tiles, and textContent would throw.
 */
const categoryCount = (name: string) =>
  mobile.page.locator('.kv-category-item', { hasText: name }).locator('.kv-category-item-count');

describe('the home page in the browser', () => {
  it('adds goods from the home page and finds them on both tabs', async () => {
    await openApp(mobile.page, baseUrl);
    // Zero first, so that the later 1 can only come from the goods added here.
    await expect.poll(() => counter('全部').textContent()).toBe('0');
    await expect.poll(() => categoryCount('默认').textContent()).toBe('0');

    await editor.open(mobile.page);
    await editor.name(mobile.page, '酸奶');
    await editor.shelfLife(mobile.page, '3', '天');
    await editor.productionDate(mobile.page);
    await editor.reminders(mobile.page, ['过期当天']);
    await editor.save(mobile.page);
    await expectToast(mobile.page, '添加成功');

    // The tiles overlap: one goods with three days left counts in the total, within 7 days and
    // unexpired at once, but not as expired.
    await expect.poll(() => counter('全部').textContent()).toBe('1');
    await expect.poll(() => counter('7天内过期').textContent()).toBe('1');
    await expect.poll(() => counter('未过期').textContent()).toBe('1');
    await expect.poll(() => counter('已过期').textContent()).toBe('0');
    await expect.poll(() => categoryCount('默认').textContent()).toBe('1');

    await mobile.page.getByRole('button', { name: '日历' }).tap();
    await mobile.page.getByTestId('calendar-list').getByText('酸奶 * 1').waitFor();
    await mobile.page.getByRole('button', { name: '库存' }).tap();
    await expect.poll(() => counter('全部').textContent()).toBe('1');
  });

  it('jumps the calendar to a month chosen from the title', async () => {
    await openApp(mobile.page, baseUrl);
    // The calendar tab starts following its calendar half a second after launch.
    await mobile.page.waitForTimeout(800);
    await mobile.page.getByRole('button', { name: '日历' }).tap();
    const title = mobile.page.locator('.kv-main-title');
    await expect.poll(() => title.textContent()).toBe('2024年2月 第1周');
    // Tapping the grab turns the week title into a month title, which loses its week part.
    await mobile.page.getByTestId('calendar-grab').tap();
    await expect.poll(() => title.textContent()).toBe('2024年2月');

    await title.tap();
    // One year on from February 2024, then June: 2025年6月.
    await mobile.page.getByRole('button', { name: '下一年' }).tap();
    await mobile.page.getByRole('button', { name: '6月', exact: true }).tap();
    await mobile.page.getByRole('button', { name: '确认' }).tap();
    await expect.poll(() => title.textContent()).toBe('2025年6月');
  });
});
