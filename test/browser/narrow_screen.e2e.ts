import type { Locator } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openApp, storeGoodsRows } from './app_driver';
import { setUpPhone } from './chromium';

const baseUrl = inject('baseUrl');
const shots = process.env.KIVORA_E2E_DIR ?? 'dist-e2e';

// Monday 4 January 2027, 10:00 in Shanghai.
const mobile = setUpPhone({ fixedTime: new Date(2027, 0, 4, 10) });

async function open(width: number): Promise<void> {
  await mobile.page.setViewportSize({ width, height: 640 });
  await openApp(mobile.page, baseUrl);
}

async function shoot(name: string): Promise<void> {
  await mobile.page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  await mobile.page.screenshot({ path: `${shots}/narrow-${name}.png` });
}

/**
 * How each element shows its text: whether it is cut (wider than its box, or past the right edge
 * of the box that clips it), and its font size.
 */
const shown = (locator: Locator) =>
  locator.evaluateAll((elements) =>
    elements.map((e) => {
      let cut = e.scrollWidth > e.clientWidth + 0.5;
      const right = e.getBoundingClientRect().right;
      for (let up = e.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== 'visible') {
          cut ||= right > up.getBoundingClientRect().right + 0.5;
        }
      }
      return {
        text: e.textContent,
        cut,
        fontSize: Number.parseFloat(getComputedStyle(e).fontSize),
      };
    }),
  );

const expectWhole = async (locator: Locator, texts: string[], minFontSize = 12) => {
  const seen = await shown(locator);
  expect(seen.map((s) => s.text)).toEqual(texts);
  for (const s of seen) {
    expect(s.cut, JSON.stringify(s)).toBe(false);
    expect(s.fontSize, JSON.stringify(s)).toBeGreaterThanOrEqual(minFontSize);
  }
};

/** The line (its top) on which each of `words` of the element's text is laid out. */
const linesOfWords = (locator: Locator, words: string[]) =>
  locator.evaluate((e, wanted) => {
    const text = e.textContent ?? '';
    const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    while (walker.nextNode()) nodes.push(walker.currentNode as Text);
    // The top of the line box of the character at `index` of the element's text.
    const topAt = (index: number) => {
      let left = index;
      for (const node of nodes) {
        if (left < node.length) {
          const range = document.createRange();
          range.setStart(node, left);
          range.setEnd(node, left + 1);
          return Math.round(range.getBoundingClientRect().top);
        }
        left -= node.length;
      }
      return -1;
    };
    let from = 0;
    return wanted.map((word) => {
      const start = text.indexOf(word, from);
      from = start + word.length;
      return [...word].map((_, i) => topAt(start + i));
    });
  }, words);

describe('a narrow phone', () => {
  it.each([320, 360])('shows each batch row whole at %i pixels', async (width) => {
    await open(width);
    const barcode = '6901234567892';
    await storeGoodsRows(mobile.page, [
      {
        id: 'n1',
        name: '全脂牛奶',
        expired_time: new Date(2027, 0, 20).getTime(),
        create_time: new Date(2027, 0, 1).getTime(),
        barcode,
        category_id: '2',
      },
      {
        id: 'n2',
        name: '全脂牛奶',
        expired_time: new Date(2027, 0, 9).getTime(),
        barcode,
        category_id: '2',
        number: 12,
      },
    ]);
    await mobile.page.evaluate(() =>
      (
        globalThis as unknown as { __kivora: { openGoodsBatch(id: string): Promise<void> } }
      ).__kivora.openGoodsBatch('n1'),
    );
    const rows = mobile.page.locator('[data-route="GoodsBatchPage"]').getByTestId('batch-cell');
    await expect.poll(() => rows.count()).toBe(2);
    await shoot(`batch-${width}`);

    await expectWhole(rows.locator('.kv-batch-cell-word'), [
      '到期日期:',
      '2027.01.09',
      '到期日期:',
      '2027.01.20',
    ]);
    await expectWhole(rows.locator('.kv-batch-cell-tag'), ['药品', '药品']);
    await expectWhole(rows.locator('.kv-batch-cell-detail'), [
      '12个',
      '生产日期: 无',
      '1个',
      '生产日期: 2027.01.01',
    ]);
    await expectWhole(rows.locator('.kv-batch-cell-left-text'), ['5天后过期', '余16天']);
  });

  it('shows the calendar tab title whole at 320 pixels', async () => {
    await open(320);
    await mobile.page.getByRole('button', { name: '日历' }).tap();
    await shoot('calendar-320');
    const title = mobile.page.locator('.kv-main-title-text');
    await expectWhole(title, ['2027年1月 第1周']);
    // The week under the month, neither of them broken.
    const [month, week] = await linesOfWords(title, ['2027年1月', '第1周']);
    expect(new Set(month).size).toBe(1);
    expect(new Set(week).size).toBe(1);
  });

  it('shows the overview windows whole at 320 pixels, in settings and on their screen', async () => {
    await open(320);
    await mobile.page.evaluate(() =>
      (
        globalThis as never as { __kivora: { openSetting(): Promise<void> } }
      ).__kivora.openSetting(),
    );
    const settings = mobile.page.locator('[data-route="SettingPage"]');
    await settings.waitFor();
    await shoot('settings-320');
    const value = settings.locator('.kv-setting-value', { hasText: '7天内,15天内,30天内' });
    // Wrapped, if at all, after a comma: each item on one line.
    for (const tops of await linesOfWords(value, ['7天内', '15天内', '30天内'])) {
      expect(new Set(tops).size, JSON.stringify(tops)).toBe(1);
    }
    expect((await shown(value))[0]?.cut).toBe(false);
    // None is clipped away either: the row is as tall as the lines.
    const row = await settings.locator('.kv-setting-row-at-least-48').boundingBox();
    const text = await value.boundingBox();
    expect(text && row && text.y + text.height <= row.y + row.height).toBe(true);
    // (Line boxes of 1.1 may overhang their box by a pixel; a clamped line would by a whole one.)
    expect(await value.evaluate((e) => e.scrollHeight - e.clientHeight)).toBeLessThan(4);

    await settings.getByText('库存页概览内x天内过期设置').tap();
    const windows = mobile.page.locator('[data-route="ExpiresInXDaysSettingPage"]');
    await windows.waitFor();
    await shoot('windows-320');
    await expectWhole(windows.locator('.kv-app-bar-title > span'), ['库存页概览内x天内过期设置']);
  });
});
