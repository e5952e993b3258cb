/*
 * Checks that the join-group dialog copies the bare group number, reports it and closes. The
 * expected number is read from the dialog's own text, so the test holds for whatever number is
 * shown.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { openApp } from './app_driver';
import { closePhoneContext, phoneContext } from './chromium';

const baseUrl = inject('baseUrl');

let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  context = await phoneContext();
  // Without this grant for the app's origin, readText at the end would be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
  page = await context.newPage();
});

afterEach(async () => {
  await closePhoneContext(context);
});

describe('the join-group dialog in Chromium', () => {
  it('puts the group number alone on the clipboard, says so and closes', async () => {
    await openApp(page, baseUrl);
    // Opens the dialog through the hook the app puts on globalThis, without going through the
    // screens that lead to it.
    await page.evaluate(() =>
      (globalThis as never as { __kivora: { showAddGroup(): void } }).__kivora.showAddGroup(),
    );
    const dialog = page.getByRole('dialog', { name: '加入群聊' });
    await dialog.waitFor();
    const line = await dialog.getByText('QQ群号：').textContent();
    // Captures the digits without their label. If the line has another form, number is undefined
    // and the next check stops the test.
    const number = /^QQ群号：(\d+)$/.exec(line ?? '')?.[1];
    expect(number).toBeTruthy();

    await dialog.getByRole('button', { name: '复制QQ号' }).tap();
    await page.getByText('复制成功').waitFor();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number);
  });
});
