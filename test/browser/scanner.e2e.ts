import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Worker } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { drawModules, ean13Image, ean13Modules, greyPng, greyY4m } from '../support/barcode_images';
import { editor, expectToast, openApp, serverControl, sql } from './app_driver';
import { setUpPhone } from './chromium';

const baseUrl = inject('baseUrl');
const serverUrl = inject('serverUrl');
/**
 * The last digit is the EAN-13 check digit. The digits in odd places add up to 26 and those in
 * even places to 34; 26 + 3 × 34 = 128, and 2 more reaches 130. Changing a digit without
 * recomputing it makes the code invalid.
 */
const code = '6901234567892';

let cleanUp: (() => void) | undefined;

const mobile = setUpPhone({
  opens: 'on demand',
  afterClose: async () => {
    cleanUp?.();
    cleanUp = undefined;
    await serverControl(serverUrl, 'reset');
  },
});

/** A phone whose back camera films `video` (a Y4M file) in a loop, the permission granted. */
async function phoneFilming(video: Buffer): Promise<Page> {
  const dir = mkdtempSync(join(tmpdir(), 'kivora-camera-'));
  cleanUp = () => rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
  const file = join(dir, 'camera.y4m');
  writeFileSync(file, video);
  return mobile.open({
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
    permissions: ['camera'],
  });
}

/** The editor's scan button opens the code scanner. */
async function openCodeScanner(page: Page, { offline = false } = {}): Promise<void> {
  await openApp(page, baseUrl);
  if (offline) {
    // The service worker has cached the app, the decoder included; then the network goes.
    await page.evaluate(async () => {
      // An active worker does not necessarily control the page that registered it. The second
      // wait, for the controller, is what makes sure requests go through the worker before the
      // network is cut.
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
    });
    await page.context().setOffline(true);
    // From here on the app has to come from the cache; if any part it needs were not cached,
    // opening it would fail.
    await page.reload();
    await openApp(page, baseUrl);
  }
  await editor.open(page);
  await page.getByRole('button', { name: '扫码' }).tap();
  await page.getByTestId('scan-page-code').waitFor();
}

/** The decoder's wasm files that a page or worker has fetched. */
function fetchedWasm(scope: Pick<Worker, 'evaluate'>): Promise<string[]> {
  return scope.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => /zxing_reader-[\w-]+\.wasm$/.test(name)),
  );
}

/** The barcode decoder's workers of the page. */
const decoderWorkers = (page: Page) =>
  page.workers().filter((worker) => /\/zxing_worker-[\w-]+\.js$/.test(worker.url()));

/** The decoder's wasm files that the page and its decoder workers have fetched. */
async function wasmLoads(page: Page): Promise<string[]> {
  const loads = await Promise.all([page, ...decoderWorkers(page)].map(fetchedWasm));
  return loads.flat();
}

/** Picks a picture of the EAN-13 code from the gallery of the scanner shown. */
async function pickBarcodePicture(
  page: Page,
  buffer = greyPng(ean13Image(code, 800, 400)),
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).tap();
  await (await chooser).setFiles({ name: 'barcode.png', mimeType: 'image/png', buffer });
}

describe('the barcode scanner in Chromium', () => {
  it('reads an EAN-13 picture from the gallery with ZXing, offline from the cache', async () => {
    const page = await mobile.open();
    await openCodeScanner(page, { offline: true });
    // Chromium on Linux has no shape detection: whatever reads the code is the fallback.
    expect(await page.evaluate(() => 'BarcodeDetector' in globalThis)).toBe(false);
    // No camera on this machine: its place says why, and the buttons still work.
    await expect.poll(() => page.getByTestId('scan-error').textContent()).toBe('未找到可用的相机');

    await pickBarcodePicture(page);
    await expectToast(page, `扫码成功: ${code}`);
    await page.getByTestId('scan-page-code').waitFor({ state: 'detached' });
    expect(await page.getByLabel('条形码').inputValue()).toBe(code);
    const loads = await wasmLoads(page);
    expect(loads.length).toBeGreaterThan(0);
    for (const url of loads) expect(url.startsWith(new URL(baseUrl).origin)).toBe(true);
    // ZXing reads in its worker: the page itself never loads it.
    expect(await fetchedWasm(page)).toEqual([]);
    expect(decoderWorkers(page)).toHaveLength(1);

    // A phone camera's 12-megapixel photo goes over to the same worker, still offline.
    const photoCode = '6900000000014';
    const photo = drawModules([ean13Modules(photoCode)], {
      width: 4000,
      height: 3000,
      scale: 14,
      barHeight: 1600,
    });
    await page.getByRole('button', { name: '扫码' }).tap();
    await page.getByTestId('scan-page-code').waitFor();
    await pickBarcodePicture(page, greyPng(photo));
    await expectToast(page, `扫码成功: ${photoCode}`);
    await page.getByTestId('scan-page-code').waitFor({ state: 'detached' });
    expect(await page.getByLabel('条形码').inputValue()).toBe(photoCode);
    expect(decoderWorkers(page)).toHaveLength(1);
  });

  it('reads an EAN-13 code that the back camera films', async () => {
    const page = await phoneFilming(greyY4m(ean13Image(code)));
    await openCodeScanner(page);
    await expectToast(page, `扫码成功: ${code}`);
    await page.getByTestId('scan-page-code').waitFor({ state: 'detached' });
    expect(await page.getByLabel('条形码').inputValue()).toBe(code);
    expect((await wasmLoads(page)).length).toBeGreaterThan(0);
  });

  it("fits a product's four-letter short name into the lookup sheet's tile", async () => {
    const page = await mobile.open();
    await openApp(page, baseUrl);
    // A member signed in as a login leaves the phone, and a product without a picture.
    const userId = 'u-scanner';
    await serverControl(serverUrl, 'seed', {
      users: [{ userId, acctNo: '13800000003', vipStatus: 'V' }],
      barcodeProducts: { [code]: { goodsName: 'Cheddar' } },
    });
    await sql(
      page,
      "insert into user_info (userId, acctType, acctNo, password, nickName, createTime, updateTime, vipStatus) values (?, 'MOBILE', '13800000003', 'x', '小明', 1, 1, 'V')",
      [userId],
    );
    await page.reload();
    await page.waitForSelector('[data-testid="main-page"]');

    await page.getByRole('button', { name: '扫码' }).tap();
    await pickBarcodePicture(page);
    const tile = page.locator('.kv-barcode-result-tile');
    await tile.waitFor();
    const fit = await tile.evaluate((box) => {
      const line = box.firstElementChild as HTMLElement;
      return {
        text: line.textContent,
        room: box.clientWidth,
        width: line.getBoundingClientRect().width,
        scrollWidth: box.scrollWidth,
      };
    });
    expect(fit.text).toBe('Ched');
    expect(fit.width).toBeGreaterThan(0);
    expect(fit.width).toBeLessThanOrEqual(fit.room);
    expect(fit.scrollWidth).toBeLessThanOrEqual(fit.room);
  });
});
