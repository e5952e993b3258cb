/*
 * Checks that the agreement pages cope without a network, both from the consent sheet and from the
 * About page. The privacy policy is an online page: its tests make the load fail, look for the
 * error, then bring the network back and retry. The other agreements are bundled with the app:
 * their test lets the service worker take over, goes offline, reloads and expects each heading
 * from the cache. The order matters there, since an offline reload needs a worker that already
 * controls the page.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openApp } from './app_driver';
import { setUpPhone } from './chromium';

const baseUrl = inject('baseUrl');
const privacyPolicyPages = 'https://kivora.app/**';
const privacyPolicyText = '这是在线隐私政策';
const loadFailed = '页面加载失败，请检查网络后重试';

const mobile = setUpPhone({ opens: 'on demand' });

async function openAbout(page: Page): Promise<void> {
  await page.evaluate(() =>
    (globalThis as unknown as { __kivora: { openAbout(): Promise<void> } }).__kivora.openAbout(),
  );
  await page.locator('.kv-app-bar-title', { hasText: '关于我们' }).waitFor();
}

/** The online privacy policy comes from its site once the network is back. */
async function serveThePrivacyPolicy(context: BrowserContext): Promise<void> {
  // Drops the aborting route of the consent sheet test. The offline test has set none, and there
  // the call changes nothing.
  await context.unroute(privacyPolicyPages);
  await context.route(privacyPolicyPages, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><p>${privacyPolicyText}</p>`,
    }),
  );
}

async function expectThePrivacyPolicy(page: Page): Promise<void> {
  // The frame loads after the tap that opens it, so its text is polled rather than read once.
  await expect
    .poll(() => page.frameLocator('iframe[title="隐私政策"]').locator('p').textContent())
    .toBe(privacyPolicyText);
}

describe('the privacy policy without a network', () => {
  it('says so from the consent sheet, and shows the policy after a retry', async () => {
    const page = await mobile.open({
      // The failing route is set while the phone is being opened, so it is in place before openApp
      // loads the app.
      prepare: (context) =>
        context.route(privacyPolicyPages, (route) => route.abort('internetdisconnected')),
    });
    await openApp(page, baseUrl, { consent: 'ask' });

    await page.getByRole('button', { name: '《隐私政策》' }).tap();
    await page.getByRole('alert').filter({ hasText: loadFailed }).waitFor();
    expect(await page.locator('iframe[title="隐私政策"]').count()).toBe(0);

    await serveThePrivacyPolicy(mobile.context);
    await page.getByRole('button', { name: '重试' }).tap();
    await expectThePrivacyPolicy(page);
    expect(await page.getByRole('alert').count()).toBe(0);
  });

  it('says so from the About page when the phone is offline', async () => {
    const page = await mobile.open();
    await openApp(page, baseUrl);
    await openAbout(page);
    // The app and its About page are loaded first, so only the policy itself meets the missing
    // network.
    await mobile.context.setOffline(true);

    await page.locator('.kv-about-row-label', { hasText: '隐私政策' }).tap();
    await page.getByRole('alert').filter({ hasText: loadFailed }).waitFor();

    // The network and the answer are both back before the retry, so a single tap has to be enough.
    await mobile.context.setOffline(false);
    await serveThePrivacyPolicy(mobile.context);
    await page.getByRole('button', { name: '重试' }).tap();
    await expectThePrivacyPolicy(page);
  });
});

/** Waits until the service worker serves this page, as it does from the second start on. */
async function waitForTheServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // An active worker need not control a page that was loaded before it. No await stands between
    // this check and the listener, so the change of controller cannot slip by in between.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

const agreementHeading = (page: Page, title: string) =>
  page.frameLocator(`iframe[title="${title}"]`).locator('h1').textContent();

describe('the bundled agreements without a network', () => {
  it('load from the cache after the first start, from the consent sheet and the About page', async () => {
    const page = await mobile.open();
    await openApp(page, baseUrl, { consent: 'ask' });
    await waitForTheServiceWorker(page);
    await mobile.context.setOffline(true);
    await page.reload();
    await page.waitForSelector('[data-testid="main-page"]');

    await page.getByRole('button', { name: '《用户协议》' }).tap();
    await expect.poll(() => agreementHeading(page, '用户协议')).toBe('Kivora 用户协议');
    await page.getByRole('button', { name: '返回' }).tap();
    // Names match as substrings by default; without exact, a button whose longer label contains 同意
    // would match too.
    await page.getByRole('button', { name: '同意', exact: true }).tap();
    // Taps right after a sheet closed from a tap are swallowed for its closing time.
    await page.waitForTimeout(400);

    // The page came back through a plain reload and not through openApp, so the object that
    // openAbout calls has to be awaited here.
    await page.waitForFunction(() => '__kivora' in globalThis);
    await openAbout(page);
    await page.locator('.kv-about-row-label', { hasText: '会员协议' }).tap();
    // The row is labelled 会员协议, but the frame it opens is titled 会员服务协议.
    await expect.poll(() => agreementHeading(page, '会员服务协议')).toBe('Kivora 会员服务协议');
    await page.getByRole('button', { name: '返回' }).tap();
    await page.locator('.kv-about-row-label', { hasText: '用户协议' }).tap();
    await expect.poll(() => agreementHeading(page, '用户协议')).toBe('Kivora 用户协议');
  });
});
