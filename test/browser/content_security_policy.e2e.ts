/*
 * Drives the built app through its first-run agreement pages and a barcode scan while collecting
 * what the browser reports as refused by the page's Content Security Policy. The collecting hooks
 * go in before the app loads, and the array they fill is the one the test reads later. That list
 * has to be empty after the normal use, and then has to name a script which the test adds on
 * purpose.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { ean13Image, greyPng } from '../support/barcode_images';
import { editor, expectToast, openApp } from './app_driver';
import { setUpPhone } from './chromium';

const baseUrl = inject('baseUrl');
const privacyPolicyText = '这是在线隐私政策';

const mobile = setUpPhone({ opens: 'on demand' });

/** Whatever the page's policy refuses, as the browser reports it. */
async function watchViolations(page: Page): Promise<string[]> {
  // The caller gets this same array, which keeps growing as reports arrive, so a later look at it
  // sees later refusals. One refusal can land in it twice, once from the console and once from the
  // event.
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  // An init script runs in documents loaded after this call and before their own scripts, so this
  // has to be set up before the app is opened. Otherwise a refusal during startup would fire with
  // nobody listening.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (globalThis as never as { reportViolation(text: string): void })
        .reportViolation;
      report(`${event.violatedDirective} refused ${event.blockedURI}`);
    });
  });
  return violations;
}

describe('the page policy of the built app', () => {
  it('lets the app start, show its agreement pages and scan, and refuses what it does not name', async () => {
    const page = await mobile.open({
      // The online privacy policy, served here: the machines running tests have no network.
      prepare: (context) =>
        context.route('https://kivora.app/**', (route) =>
          route.fulfill({
            contentType: 'text/html; charset=utf-8',
            body: `<!doctype html><p>${privacyPolicyText}</p>`,
          }),
        ),
    });
    const violations = await watchViolations(page);
    await openApp(page, baseUrl, { consent: 'ask' });
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // 'wasm-unsafe-eval' lets the page compile WebAssembly without also allowing eval of
    // JavaScript text.
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");

    // The agreement pages, from the first-run sheet.
    await page.getByRole('button', { name: '《用户协议》' }).tap();
    await expect
      .poll(() => page.frameLocator('iframe[title="用户协议"]').locator('h1').textContent())
      .toBe('Kivora 用户协议');
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('button', { name: '《隐私政策》' }).tap();
    await expect
      .poll(() => page.frameLocator('iframe[title="隐私政策"]').locator('p').textContent())
      .toBe(privacyPolicyText);
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('button', { name: '同意', exact: true }).tap();

    // The scanner, whose ZXing reader compiles WebAssembly.
    await editor.open(page);
    await page.getByRole('button', { name: '扫码' }).tap();
    await page.getByTestId('scan-page-code').waitFor();
    // The wait is set up before the tap, because a chooser that opened first would go unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册' }).tap();
    await (await chooser).setFiles({
      name: 'barcode.png',
      mimeType: 'image/png',
      buffer: greyPng(ean13Image('6901234567892', 800, 400)),
    });
    await expectToast(page, '扫码成功: 6901234567892');
    // This has to come before the deliberate refusal below, which fills the same array.
    expect(violations).toEqual([]);

    // The policy is in force: a script from elsewhere is refused, and reported.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.src = 'https://cdn.example.com/x.js';
      document.head.append(script);
    });
    // The report reaches the test asynchronously, hence the poll. Joining the texts lets either
    // the console line or the event's line satisfy it.
    await expect.poll(() => violations.join('\n')).toContain('https://cdn.example.com/x.js');
  });
});
