/*
 * Opens the group dialog through the app's global hook, taps copy, then compares the real
 * clipboard with the number the dialog displays. The number is read from the screen, so the test
 * holds whichever number is configured.
 */
import { describe, expect, inject, it } from 'vitest';
import { openApp } from './app_driver';
import { setUpPhone } from './chromium';

const baseUrl = inject('baseUrl');

const mobile = setUpPhone({
  // The page's readText is refused without this grant, which covers the app's origin only.
  prepare: (context) =>
    context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl }),
});

describe('the join-group dialog in Chromium', () => {
  it('puts the group number alone on the clipboard, says so and closes', async () => {
    await openApp(mobile.page, baseUrl);
    await mobile.page.evaluate(() =>
      (globalThis as never as { __kivora: { showAddGroup(): void } }).__kivora.showAddGroup(),
    );
    const dialog = mobile.page.getByRole('dialog', { name: '加入群聊' });
    await dialog.waitFor();
    const line = await dialog.getByText('QQ群号：').textContent();
    // The anchors allow nothing but the label and digits: "QQ群号：123" gives "123", and other text
    // gives undefined.
    const number = /^QQ群号：(\d+)$/.exec(line ?? '')?.[1];
    expect(number).toBeTruthy();

    await dialog.getByRole('button', { name: '复制QQ号' }).tap();
    await mobile.page.getByText('复制成功').waitFor();
    await dialog.waitFor({ state: 'detached' });
    expect(await mobile.page.evaluate(() => navigator.clipboard.readText())).toBe(number);
  });
});
