/*
 * Checks the About page's rows, version and logo, then follows eight quick logo taps through the
 * confirming dialog to a downloaded archive of logs. The archive is unpacked in the test's own
 * process, so its entry names and text are checked as they were saved.
 */
import { readFileSync } from 'node:fs';
import { unzipSync } from 'fflate';
import { expect, inject, it } from 'vitest';
import { openApp } from './app_driver';
import { setUpPhone } from './chromium';

const baseUrl = inject('baseUrl');

const mobile = setUpPhone();

/** Taps the logo `times` times, `gapMs` apart, straight on the screen. */
async function tapLogo(times: number, gapMs: number): Promise<void> {
  const logo = mobile.page.locator('.kv-about-logo');
  // Once the page has slid in, the logo stays where it is.
  await logo.tap({ trial: true });
  const box = await logo.boundingBox();
  if (!box) throw new Error('no logo');
  for (let i = 0; i < times; i++) {
    // The pause falls only between taps: eight taps 100 ms apart make seven pauses, about 700 ms
    // in all.
    if (i > 0) await mobile.page.waitForTimeout(gapMs);
    await mobile.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
}

it('eight quick taps on the About logo download a .zip of the logs in Debian’s Chromium', async () => {
  await openApp(mobile.page, baseUrl);
  await mobile.page.evaluate(() =>
    (globalThis as unknown as { __kivora: { openAbout(): Promise<void> } }).__kivora.openAbout(),
  );
  await mobile.page.locator('.kv-app-bar-title', { hasText: '关于我们' }).waitFor();
  expect(await mobile.page.locator('.kv-about-row-label').allTextContents()).toEqual([
    '常见问题',
    '更新日志',
    '用户协议',
    '隐私政策',
    '会员协议',
    '版本信息',
    'App备案号',
  ]);
  // The version of the change log's newest release.
  expect(
    await mobile.page
      .locator('.kv-about-row', { hasText: '版本信息' })
      .locator('.kv-about-row-value')
      .textContent(),
  ).toBe('v1.1.20');
  // The logo shows: the picture loaded.
  expect(
    await mobile.page
      .locator('.kv-about-logo img')
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);

  await tapLogo(8, 100);
  await mobile.page.locator('.kv-dialog-message', { hasText: '确认分享日志文件吗？' }).waitFor();
  // The wait starts before the tap that causes the download, as an event fired earlier would be
  // missed.
  const downloaded = mobile.page.waitForEvent('download');
  await mobile.page.locator('.kv-share-action', { hasText: '确认' }).click();
  const download = await downloaded;

  expect(download.suggestedFilename()).toMatch(/^Logs-\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d\.zip$/);
  const entries = unzipSync(new Uint8Array(readFileSync(await download.path())));
  const names = Object.keys(entries);
  // every() is true for an empty list, so an empty archive has to be ruled out first.
  expect(names.length).toBeGreaterThan(0);
  expect(names.every((name) => /^MyLogs\/\d{4}-\d\d-\d\d\/\w+\.log$/.test(name))).toBe(true);
  const text = names.map((name) => new TextDecoder().decode(entries[name])).join('');
  expect(text).toContain('App start packageInfo.version is');
});
