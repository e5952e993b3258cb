import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { ean13Image, greyPng } from '../support/barcode_images';
import { decodePng, type Pixels, pixel, pixelHex } from '../support/png_pixels';
import { editor, openApp, storeGoodsRows } from './app_driver';
import { phoneContextOptions, setUpPhone } from './chromium';

const baseUrl = inject('baseUrl');
const mobile = setUpPhone({
  opens: 'on demand',
  // Monday 5 February 2024, 10:00 in Shanghai.
  fixedTime: new Date(2024, 1, 5, 10),
});

/** The phone of the other browser tests, under a system colour setting and a pixel ratio. */
function phone({
  colorScheme = 'light',
  deviceScaleFactor = phoneContextOptions.deviceScaleFactor,
}: {
  colorScheme?: 'light' | 'dark';
  deviceScaleFactor?: number;
} = {}): Promise<Page> {
  return mobile.open({ colorScheme, deviceScaleFactor });
}

/** The screen as device pixels, and the ratio that maps CSS pixels onto them. */
async function shoot(page: Page): Promise<{ image: Pixels; ratio: number }> {
  const image = decodePng(await page.screenshot({ animations: 'disabled' }));
  return { image, ratio: image.width / phoneContextOptions.viewport.width };
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} is not shown`);
  return found;
}

describe('the look in Chromium', () => {
  it('shows the light palette under a dark system setting as under a light one', async () => {
    const seen: Record<string, Record<string, string>> = {};
    for (const colorScheme of ['light', 'dark'] as const) {
      const page = await phone({ colorScheme });
      await openApp(page, baseUrl);
      expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(
        colorScheme === 'dark',
      );
      const colours: Record<string, string> = {};
      const at = async (name: string, x: number, y: number) => {
        const { image, ratio } = await shoot(page);
        colours[name] = pixelHex(image, x * ratio, y * ratio);
      };

      const card = await box(page.getByTestId('goods-overview'));
      // Beside the card, in the page's margin; then in the card's header, right of its title.
      await at('page', card.x / 2, card.y + card.height / 2);
      await at('card', card.x + card.width - 20, card.y + 10);

      await page.getByRole('button', { name: '日历' }).tap();
      await page.locator('.kv-main-title').tap();
      // Once it has finished coming in.
      await page.waitForTimeout(500);
      const dialog = await box(page.locator('.kv-month-picker'));
      await at('dialog card', dialog.x + 12, dialog.y + dialog.height - 12);
      await page.getByRole('button', { name: '取消' }).tap();

      await page.getByRole('button', { name: '库存' }).tap();
      await editor.open(page);
      await page.locator('.kv-add-goods-row', { hasText: '临期提醒' }).locator('button').tap();
      await page.waitForTimeout(500);
      const sheet = await box(page.locator('.adm-popup-body'));
      await at('sheet', sheet.x + 10, sheet.y + 10);
      seen[colorScheme] = colours;
    }
    expect(seen.light).toEqual({
      page: '#F5F6F7',
      card: '#FFFFFF',
      'dialog card': '#FFFFFF',
      sheet: '#FFFFFF',
    });
    expect(seen.dark).toEqual(seen.light);
  });

  it.each([1, 2, 3])(
    'draws all the overview card dividers at a pixel ratio of %i',
    async (deviceScaleFactor) => {
      const page = await phone({ deviceScaleFactor });
      await openApp(page, baseUrl);
      const card = page.getByTestId('goods-overview');
      const image = decodePng(await card.screenshot({ animations: 'disabled' }));
      const ratio = deviceScaleFactor;
      // Each divider's box within the card, and a spot of the tile under or beside it that
      // holds no text (the tile's top part), along which the line is looked at.
      const lines = await card.evaluate((root) => {
        const origin = root.getBoundingClientRect();
        return [...root.querySelectorAll('.kv-overview-line-wrap')].flatMap((wrap) => {
          const tile = wrap.querySelector('.kv-overview-item')?.getBoundingClientRect();
          if (!tile) throw new Error('a line without tiles');
          const spot = {
            x: tile.left - origin.left + tile.width / 2,
            y: tile.top - origin.top + 5,
          };
          return [...wrap.querySelectorAll('.kv-hairline')].map((line) => {
            const r = line.getBoundingClientRect();
            const vertical = r.width < r.height;
            return {
              vertical,
              from: vertical ? r.left - origin.left : r.top - origin.top,
              to: vertical ? r.right - origin.left : r.bottom - origin.top,
              along: vertical ? spot.y : spot.x,
              spot,
            };
          });
        });
      });
      expect(lines.filter((line) => !line.vertical)).toHaveLength(4);
      expect(lines.filter((line) => line.vertical)).toHaveLength(4);

      const darkest = lines.map((line) => {
        const background = pixel(image, line.spot.x * ratio, line.spot.y * ratio);
        let most = 0;
        // The device pixels that the line's box touches, and one on each side.
        for (let d = Math.floor(line.from * ratio) - 1; d <= Math.ceil(line.to * ratio); d++) {
          const [x, y] = line.vertical ? [d, line.along * ratio] : [line.along * ratio, d];
          const here = pixel(image, x, y);
          most = Math.max(most, Math.min(...here.map((v, c) => (background[c] ?? 0) - v)));
        }
        return { vertical: line.vertical, background: background.join(), most };
      });
      for (const line of darkest) {
        expect(line.background).toBe('255,255,255');
        // base_gray_007 over white, fully covering its pixel, is about 16 darker in each channel.
        expect(line.most, JSON.stringify(line)).toBeGreaterThanOrEqual(10);
      }
    },
  );

  it.each([1, 2, 3])(
    'draws every rule of a day card of ten goods in the list at a pixel ratio of %i',
    async (deviceScaleFactor) => {
      const page = await phone({ deviceScaleFactor });
      // Tall enough for the whole card, all of whose rows the list then draws.
      await page.setViewportSize({ width: 390, height: 1400 });
      await openApp(page, baseUrl);
      const day = new Date(2024, 1, 20).getTime();
      await storeGoodsRows(
        page,
        Array.from({ length: 10 }, (_, i) => ({
          id: `rule-${i}`,
          name: `物品${i + 1}`,
          expired_time: day + i * 60_000,
        })),
      );
      await page.reload();
      await page.waitForSelector('[data-testid="main-page"]');
      await page.getByText('全部', { exact: true }).first().tap();
      const list = page.locator('[data-route="GoodsListPage"]');
      await list.getByText('物品10 * 1').waitFor();
      await page.waitForFunction(() =>
        document.getAnimations().every((a) => a.playState !== 'running'),
      );
      const image = decodePng(await page.screenshot({ animations: 'disabled' }));
      const ratio = deviceScaleFactor;
      // Each rule's box, and a spot of its record's white card just above it.
      const rules = await list.evaluate((root) =>
        [...root.querySelectorAll('.kv-goods-cell-rule')].map((rule) => {
          const r = rule.getBoundingClientRect();
          return { top: r.top, bottom: r.bottom, x: r.left + r.width / 2, spot: r.top - 2 };
        }),
      );
      // The one under the day header, and one between each two records.
      expect(rules).toHaveLength(10);

      const darkest = rules.map((rule) => {
        const background = pixel(image, rule.x * ratio, rule.spot * ratio);
        let most = 0;
        for (let y = Math.floor(rule.top * ratio) - 1; y <= Math.ceil(rule.bottom * ratio); y++) {
          const here = pixel(image, rule.x * ratio, y);
          most = Math.max(most, Math.min(...here.map((v, c) => (background[c] ?? 0) - v)));
        }
        return { at: rule.top, background: background.join(), most };
      });
      for (const rule of darkest) {
        expect(rule.background).toBe('255,255,255');
        // base_gray_007 over white is about 16 darker in each channel where it covers a pixel.
        expect(rule.most, JSON.stringify(rule)).toBeGreaterThanOrEqual(10);
      }
    },
  );

  it('fits a wide short name into its tile, in the list and on the calendar tab shown later', async () => {
    const page = await phone();
    await openApp(page, baseUrl);
    // Today, in the evening: on the calendar tab's day and in the goods list.
    await storeGoodsRows(page, [
      { id: 'yogurt', name: 'Yogurt', expired_time: new Date(2024, 1, 5, 20).getTime() },
    ]);
    await page.reload();
    await page.waitForSelector('[data-testid="main-page"]');
    /** Each tile's room and its text's width and size. */
    const tiles = (root: Locator) =>
      root.locator('.kv-goods-img-name').evaluateAll((found) =>
        found.map((tile) => {
          const text = tile.firstElementChild as HTMLElement;
          return {
            text: text.textContent,
            room: tile.clientWidth,
            width: text.getBoundingClientRect().width,
            fontSize: Number.parseFloat(getComputedStyle(text).fontSize),
          };
        }),
      );
    const expectFitted = (seen: Awaited<ReturnType<typeof tiles>>) => {
      expect(seen).toHaveLength(1);
      for (const tile of seen) {
        expect(tile.text).toBe('Yogu');
        expect(tile.width, JSON.stringify(tile)).toBeLessThanOrEqual(tile.room);
        // Shrunk, but still read.
        expect(tile.fontSize, JSON.stringify(tile)).toBeLessThan(22);
        expect(tile.fontSize, JSON.stringify(tile)).toBeGreaterThan(16);
      }
    };

    await page.getByRole('button', { name: '日历' }).tap();
    const calendar = page.getByTestId('calendar-tab');
    await expect.poll(async () => (await tiles(calendar)).length).toBe(1);
    expectFitted(await tiles(calendar));

    await page.getByRole('button', { name: '库存' }).tap();
    await page.getByText('全部', { exact: true }).first().tap();
    const list = page.locator('[data-route="GoodsListPage"]');
    await expect.poll(async () => (await tiles(list)).length).toBe(1);
    expectFitted(await tiles(list));
  });

  it("keeps the editor's long reminder summary apart from its label, on one line", async () => {
    const page = await phone();
    await openApp(page, baseUrl);
    await editor.open(page);
    await editor.reminders(page, [
      '过期前2天',
      '过期前7天',
      '过期前15天',
      '过期前30天',
      '过期前90天',
    ]);
    const row = page.locator('.kv-add-goods-row', { hasText: '临期提醒' });
    const summary = row.locator('.kv-add-goods-text');
    await expect.poll(() => summary.textContent()).toContain('过期前90天');
    const label = await box(row.locator('.kv-add-goods-label'));
    const shown = await box(summary);
    expect(shown.x).toBeGreaterThanOrEqual(label.x + label.width + 12);
    // One line, cut short: the text is wider than its box.
    expect(shown.height).toBeLessThan(24);
    expect(await summary.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
  });

  it('tells in Chinese why the scanner has no camera, and its toast stands out on black', async () => {
    const page = await phone();
    await openApp(page, baseUrl);
    await page.getByRole('button', { name: '扫码' }).tap();
    await page.getByTestId('scan-page').waitFor();
    // This machine has no camera.
    await expect.poll(() => page.getByTestId('scan-error').textContent()).toBe('未找到可用的相机');

    // The lookup's own toast may take its place within a frame: every toast shown is noted.
    await page.evaluate(() => {
      const seen: string[] = [];
      (globalThis as { toastsSeen?: string[] }).toastsSeen = seen;
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="toast"]')?.textContent;
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册' }).tap();
    await (await chooser).setFiles({
      name: 'barcode.png',
      mimeType: 'image/png',
      buffer: greyPng(ean13Image('6901234567892', 800, 400)),
    });
    await expect
      .poll(() => page.evaluate(() => (globalThis as { toastsSeen?: string[] }).toastsSeen))
      .toContain('识别成功');
    // The lookup that follows may show a toast of its own in its place: each read takes the box
    // of the toast on screen before and after the shot, and counts only when it held still.
    const toast = page.locator('.kv-overlay-toast .kv-overlay-box');
    const edgeContrast = async () => {
      const before = await toast.boundingBox();
      const { image, ratio } = await shoot(page);
      const after = await toast.boundingBox();
      if (!before || JSON.stringify(before) !== JSON.stringify(after)) return -1;
      const y = (before.y + before.height / 2) * ratio;
      const luminance = (x: number) => Math.max(...pixel(image, x, y));
      const around = luminance((before.x - 20) * ratio);
      // The page is black there, and the device pixel just outside the box is the edge.
      return around < 16 ? luminance(before.x * ratio - 1) - around : -1;
    };
    await expect.poll(edgeContrast, { timeout: 3000 }).toBeGreaterThanOrEqual(48);
  });
});
