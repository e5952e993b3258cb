import { describe, expect, inject, it } from 'vitest';
import { seedGoods } from '../bench/seed_goods';
import { openApp } from './app_driver';
import { setUpPhone } from './chromium';

const baseUrl = inject('baseUrl');

// Monday 5 February 2024, 10:00 in Shanghai: the seeded goods run from October 2023 on.
const mobile = setUpPhone({ fixedTime: new Date(2024, 1, 5, 10) });

const title = () => mobile.page.locator('.kv-app-bar-title').first().textContent();
const monthDay = (date: string) =>
  mobile.page.locator(`.kv-calendar-month-pager .kv-page-view-current [data-date="${date}"]`);

/**
 * Where the highlighted row of the calendar list is: its top against the list's top, the gap from
 * the row drawn above it, its day header, and how many cells the list holds.
 */
function highlightedRow(): Promise<{
  topInList: number;
  gapAbove: number | null;
  header: string;
  cells: number;
  lit: number;
}> {
  return mobile.page.evaluate(() => {
    const list = document.querySelector<HTMLElement>('[data-testid="calendar-list"]');
    const lit = [
      ...document.querySelectorAll<HTMLElement>('.kv-windowed-list-tag[data-highlighted]'),
    ];
    const tag = lit[0];
    const row = tag?.closest<HTMLElement>('.kv-windowed-list-row');
    if (!list || !tag || !row) throw new Error('No row is highlighted');
    const above = list.querySelector(
      `.kv-windowed-list-row[data-index="${Number(row.dataset.index) - 1}"] .kv-windowed-list-tag`,
    );
    const top = tag.getBoundingClientRect().top;
    return {
      topInList: top - list.getBoundingClientRect().top,
      gapAbove: above ? top - above.getBoundingClientRect().bottom : null,
      header: tag.querySelector('.kv-goods-cell-date')?.textContent ?? '',
      cells: list.querySelectorAll('.kv-goods-cell').length,
      lit: lit.length,
    };
  });
}

describe('the calendar list with 50,000 goods', () => {
  it('draws a few cells, keeps its gaps, and scrolls a tapped day to the top, highlighted', async () => {
    await openApp(mobile.page, baseUrl);
    // About 137 goods a day: the month of February holds about 4,000 of them.
    await seedGoods(mobile.page, 50_000);
    await mobile.page.getByRole('button', { name: '日历' }).tap();
    await mobile.page.getByTestId('calendar-grab').tap();
    await expect.poll(title).toBe('2024年2月');
    const list = mobile.page.getByTestId('calendar-list');
    await list.getByText('2024年2月1日过期').waitFor();

    // The first goods 11 below the top; goods of one day join with no gap.
    const top = await list.evaluate((element) => {
      const tags = [...element.querySelectorAll('.kv-windowed-list-tag')].slice(0, 2);
      const [first, second] = tags.map((tag) => tag.getBoundingClientRect());
      return {
        first: (first?.top ?? 0) - element.getBoundingClientRect().top,
        between: (second?.top ?? 0) - (first?.bottom ?? 0),
      };
    });
    expect(top.first).toBeCloseTo(11, 0);
    expect(top.between).toBeCloseTo(0, 0);

    await monthDay('2024-02-20').tap();
    await expect
      .poll(() => mobile.page.locator('.kv-windowed-list-tag[data-highlighted]').count())
      .toBe(1);
    const landed = await highlightedRow();
    expect(landed.header).toBe('2024年2月20日过期');
    expect(Math.abs(landed.topInList)).toBeLessThanOrEqual(1);
    // The last goods of the day before sits 11 above it.
    expect(landed.gapAbove).toBeCloseTo(11, 0);
    expect(landed.cells).toBeLessThan(40);

    // Back up the list: the new day's goods lands and takes the highlight from the other.
    await monthDay('2024-02-03').tap();
    await expect
      .poll(async () => (await highlightedRow()).header, { timeout: 5000 })
      .toBe('2024年2月3日过期');
    const back = await highlightedRow();
    expect(Math.abs(back.topInList)).toBeLessThanOrEqual(1);
    expect(back.lit).toBe(1);

    // 36 after the last goods, once the list is scrolled to its end.
    const end = await list.evaluate(async (element) => {
      for (let i = 0; i < 5; i++) {
        element.scrollTop = element.scrollHeight;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const rows = element.querySelectorAll<HTMLElement>('.kv-windowed-list-row');
      const last = rows[rows.length - 1];
      const tag = last?.querySelector('.kv-windowed-list-tag');
      const count = (
        globalThis as unknown as { __kivora: { calendarPage(): { curGoodsList: unknown[] } } }
      ).__kivora.calendarPage().curGoodsList.length;
      return {
        gap: element.getBoundingClientRect().bottom - (tag?.getBoundingClientRect().bottom ?? 0),
        lastIndex: Number(last?.dataset.index),
        count,
      };
    });
    expect(end.lastIndex).toBe(end.count - 1);
    expect(end.gap).toBeCloseTo(36, 0);
  });
});
