import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import type { Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { editor, openApp } from './app_driver';
import { setUpPhone } from './chromium';
import { buildApp } from './serve_app';

const serverUrl = inject('serverUrl');
const root = fileURLToPath(new URL('../..', import.meta.url));
const suiteBuild = join(root, process.env.KIVORA_E2E_DIR ?? 'dist-e2e');
const updateToast = '新版本已就绪，点击更新';

/** Marks a build as one version of the app, in its page. */
const version = (name: string): Plugin => ({
  name: 'test-app-version',
  transformIndexHtml: () => [
    { tag: 'meta', attrs: { name: 'app-version', content: name }, injectTo: 'head' },
  ],
});

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/** A static host whose files can be swapped for another build: a deploy. */
function host(): Promise<{ url: string; deploy(folder: string): void; close(): Promise<void> }> {
  let folder = '';
  const server: Server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = join(folder, path.endsWith('/') ? `${path}index.html` : path);
    readFile(file).then(
      (body) => {
        res.writeHead(200, {
          'content-type': types[extname(file)] ?? 'application/octet-stream',
          'cache-control': 'no-cache',
        });
        res.end(body);
      },
      () => {
        res.writeHead(404);
        res.end();
      },
    );
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        deploy: (next) => {
          folder = next;
        },
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

const versionOf = (page: Page) => page.locator('meta[name="app-version"]').getAttribute('content');

/** Asks the browser to look for a new service worker now, and waits until one is installed. */
async function installNewVersion(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) throw new Error('no service worker registered');
    await registration.update();
    const worker = registration.installing ?? registration.waiting;
    if (!worker) throw new Error('the update found no new worker');
    while (worker.state === 'installing') {
      await new Promise((resolve) =>
        worker.addEventListener('statechange', resolve, { once: true }),
      );
    }
    if (worker.state !== 'installed') throw new Error(`the new worker is ${worker.state}`);
  });
}

/** The page is controlled: everything it needs is cached by the active worker. */
const controlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');

/** Starts the app until a start finds something else than version a, for up to 10 s. */
async function startAfterClose(context: BrowserContext, url: string): Promise<Page> {
  for (let attempt = 0; ; attempt++) {
    const page = await context.newPage();
    await openApp(page, url);
    if ((await versionOf(page)) !== 'a' || attempt === 20) return page;
    await page.close();
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

describe('a new version of the app', () => {
  let builds = '';
  let site: Awaited<ReturnType<typeof host>>;

  beforeAll(async () => {
    builds = mkdtempSync(join(tmpdir(), 'kivora-versions-'));
    await buildApp(serverUrl, { outDir: join(builds, 'a'), plugins: [version('a')] });
    await buildApp(serverUrl, { outDir: join(builds, 'b'), plugins: [version('b')] });
    site = await host();
  });

  afterAll(async () => {
    await site?.close();
    rmSync(builds, { recursive: true, force: true });
  });

  const mobile = setUpPhone({ opens: 'on demand' });

  it('precaches every file under its content hash, public/ files included', () => {
    const worker = readFileSync(join(suiteBuild, 'sw.js'), 'utf8');
    const entries = [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)];
    const urls = entries.map(([, url]) => url);
    expect(urls).toEqual(
      expect.arrayContaining(['index.html', 'assets/htmls/user_agreement.html']),
    );
    for (const [, url, revision] of entries) {
      const bytes = readFileSync(join(suiteBuild, url as string));
      expect([url, revision]).toEqual([url, `"${createHash('md5').update(bytes).digest('hex')}"`]);
    }
  });

  it('waits while the editor is open, runs at the next start, or at once on a tap', async () => {
    site.deploy(join(builds, 'a'));
    let page = await mobile.open();
    await openApp(page, site.url);
    await controlled(page);
    expect(await versionOf(page)).toBe('a');

    // The user is typing in the editor when version b is deployed and installed.
    await editor.open(page);
    await editor.name(page, '鲜牛奶');
    await page.evaluate(() => {
      (globalThis as { notReloaded?: boolean }).notReloaded = true;
    });
    site.deploy(join(builds, 'b'));
    await installNewVersion(page);
    // Beyond the moment a waiting worker is reported.
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => 'notReloaded' in globalThis)).toBe(true);
    expect(await page.getByLabel('物品名称').inputValue()).toBe('鲜牛奶');
    expect(await versionOf(page)).toBe('a');
    expect(await page.getByText(updateToast).count()).toBe(0);

    // The next start of the app runs version b. The browser activates the waiting worker only
    // once it has let go of the closed page, a moment after the close: a start in between still
    // finds version a, so the app is started again until the moment has passed.
    await page.close();
    page = await startAfterClose(mobile.context, site.url);
    expect(await versionOf(page)).toBe('b');
    await controlled(page);

    // Version a comes back as the newest: offered once the editor is closed, taken on a tap.
    site.deploy(join(builds, 'a'));
    await editor.open(page);
    await installNewVersion(page);
    await page.waitForTimeout(1000);
    expect(await page.getByText(updateToast).count()).toBe(0);
    await page.getByTestId('add-goods-page').getByLabel('返回').tap();
    await page.getByText(updateToast).waitFor();
    const reloaded = page.waitForEvent('load');
    await page.getByText(updateToast).tap();
    await reloaded;
    await page.waitForSelector('[data-testid="main-page"]');
    expect(await versionOf(page)).toBe('a');
    expect(await page.getByText(updateToast).count()).toBe(0);
  });
});
