import type { Page } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { editor, expectToast, openApp } from '../browser/app_driver';
import { setUpPhone } from '../browser/chromium';
import { drawModules, ean13Modules, greyPng } from '../support/barcode_images';
import { longTasksSeen, watchLongTasks } from './long_tasks';
import { type Figure, median, printFigures } from './report';

const baseUrl = inject('baseUrl');
const code = '6901234567892';

const runs = 5;

/** A phone camera's 12-megapixel photo (4000 × 3000) of an EAN-13 label filling a third of it. */
const photo = greyPng(
  drawModules([ean13Modules(code)], { width: 4000, height: 3000, scale: 14, barHeight: 1600 }),
);

const mobile = setUpPhone({ opens: 'once', page: false });

/** From the chosen picture until the editor holds its code, in milliseconds. */
async function scanPhoto(page: Page): Promise<number> {
  await page.getByRole('button', { name: '扫码' }).tap();
  await page.getByTestId('scan-page-code').waitFor();
  // The page's own start (camera refused, decoder loaded) is over before the watch begins.
  await expect.poll(() => page.getByTestId('scan-error').textContent()).toBe('未找到可用的相机');
  await page.waitForTimeout(500);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).tap();
  const startedAt = performance.now();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
  await page.getByTestId('scan-page-code').waitFor({ state: 'detached' });
  const took = performance.now() - startedAt;
  await expectToast(page, `扫码成功: ${code}`);
  expect(await page.getByLabel('条形码').inputValue()).toBe(code);
  return took;
}

it('prints the scanner figures', async () => {
  const page = await mobile.context.newPage();
  await openApp(page, baseUrl);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await editor.open(page);
  // A first scan loads the decoder, which the runs then find ready.
  await scanPhoto(page);
  await page.waitForTimeout(1000);

  const times: number[] = [];
  const longest: number[] = [];
  for (let i = 0; i < runs; i++) {
    await watchLongTasks(page);
    times.push(await scanPhoto(page));
    longest.push((await longTasksSeen(page)).longest);
    await page.waitForTimeout(1000);
  }
  const figures: Figure[] = [
    [
      `longest main-thread task while a 12-megapixel gallery picture is decoded (worst of ${runs}; 0: none over 50 ms)`,
      `${Math.max(...longest).toFixed(0)} ms`,
      '≤ 50 ms',
    ],
    ['  the same, each run', `${longest.map((ms) => ms.toFixed(0)).join('; ')} ms`, ''],
    [
      `gallery picture chosen until its code is in the editor (median of ${runs})`,
      `${median(times).toFixed(0)} ms`,
      '',
    ],
  ];
  printFigures('Kivora barcode scanner bench (Chromium)', figures);
});
