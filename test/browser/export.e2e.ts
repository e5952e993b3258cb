/*
 * Drives the goods export from its confirmation dialog to the downloaded workbook, then reads that
 * file back and checks its cells. The goods table is emptied before the two goods are stored, so
 * rows 1 to 3 hold the heading and just these goods.
 */
import { readFileSync } from 'node:fs';
import { expect, inject, it } from 'vitest';
import { readXlsx } from '../support/read_xlsx';
import { openApp, sql, storeGoodsRows } from './app_driver';
import { setUpPhone } from './chromium';

const baseUrl = inject('baseUrl');

/** Monday 10 March 2025, 10:00 (UTC+8). */
const now = new Date(2025, 2, 10, 10);
/**
 * Takes the month counted from 1, so at(3, 12) is noon on 12 March.
 */
const at = (month: number, date: number) => new Date(2025, month - 1, date, 12).getTime();

const mobile = setUpPhone({ fixedTime: now });

it('an export downloads an .xlsx in Debian’s Chromium', async () => {
  await openApp(mobile.page, baseUrl);
  await sql(mobile.page, 'delete from goods');
  await storeGoodsRows(mobile.page, [
    { id: 'e2', name: '=1+1', expired_time: at(4, 1), desc: '冷藏', number: 2 },
    { id: 'e1', name: '牛奶', expired_time: at(3, 12) },
  ]);

  // Not awaited: evaluate waits for the promise of exportGoods, while the dialog it raises still
  // has to be answered below.
  void mobile.page.evaluate(() =>
    (
      globalThis as unknown as { __kivora: { exportGoods(): Promise<void> } }
    ).__kivora.exportGoods(),
  );
  await mobile.page
    .locator('.kv-dialog-message', { hasText: '确认分享物品记录Excel文件吗？' })
    .waitFor();
  // Listening starts before the tap, since a download that began earlier would be missed.
  const downloaded = mobile.page.waitForEvent('download');
  await mobile.page.locator('.kv-share-action', { hasText: '确认' }).click();
  const download = await downloaded;
  await mobile.page.locator('.kv-dialog-message').waitFor({ state: 'detached' });

  // The browser may put another character in place of the ":" that a file name cannot hold.
  expect(download.suggestedFilename()).toMatch(/^Kivora-商品清单-2025-03-10 10.00\.xlsx$/);
  const book = readXlsx(new Uint8Array(readFileSync(await download.path())));
  expect(book.sheetNames).toEqual(['Sheet1']);
  const column = (letter: string) =>
    [1, 2, 3].map((row) => book.cells.get(`${letter}${row}`)?.text);
  // 牛奶 (03-12) comes before =1+1 (04-01) although it was stored second, and the name =1+1 stays
  // text.
  expect(column('A')).toEqual(['商品名称', '牛奶', '=1+1']);
  expect(column('F')).toEqual(['数量', '1', '2']);
  expect(column('I')).toEqual(['备注', '-', '冷藏']);
});
