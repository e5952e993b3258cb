/*
 * Runs the whole app in a phone browser and checks what depends on a real one: the stored
 * database, the log file, the offline start, requests to another origin and image compression.
 * Each test opens its own page in the shared phone's context and starts the app with open. It then
 * works mostly through the app's global __kivora object or through SQL, rather than through the
 * screen. Callbacks given to evaluate run inside the page and cannot see the test's variables, so
 * the types and values they use stand within them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openApp, sql as runSql } from './app_driver';
import { setUpPhone } from './chromium';

const baseUrl = inject('baseUrl');
const serverUrl = inject('serverUrl');

const mobile = setUpPhone({ page: false });

const open = (page: Page) => openApp(page, baseUrl);
const sql = (page: Page, text: string, args: unknown[] = []) => runSql(page, text, args);

describe('Kivora in a phone browser', () => {
  it('shows the shell on a fresh profile, with the database at version 5 and the first log record', async () => {
    const page = await mobile.context.newPage();
    await open(page);
    await expect.poll(() => page.locator('.kv-app-bar-title').textContent()).toBe('库存');

    expect(await sql(page, 'pragma user_version')).toEqual([{ user_version: 5 }]);
    const tables = await sql(
      page,
      "select name from sqlite_master where type = 'table' order by name",
    );
    // sqlite_master also lists tables that SQLite makes for itself, such as sqlite_sequence, so
    // one of those would count towards the six. A change of the schema that adds or drops a table
    // has to change this number.
    expect(tables).toHaveLength(6);

    const firstLine = await page.evaluate(async () => {
      // Records may still be waiting in memory, so they are flushed before the file is read.
      await (
        globalThis as never as { __kivora: { flushLogs(): Promise<void> } }
      ).__kivora.flushLogs();
      const root = await navigator.storage.getDirectory();
      const logs = await root.getDirectoryHandle('MyLogs');
      // The Swedish locale writes a day as year, month and day with hyphens and leading zeros, in
      // local time. The log directories are named in this form, and toISOString would give the UTC
      // day, which can differ around midnight.
      const day = new Intl.DateTimeFormat('sv-SE').format(new Date());
      const file = await (await logs.getDirectoryHandle(day)).getFileHandle('device.log');
      return (await (await file.getFile()).text()).split('\n')[0];
    });
    expect(firstLine).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3} INFO Application globalInit: App start packageInfo\.version is 1\.1\.20$/,
    );
  });

  it('keeps a row written across a reload', async () => {
    const page = await mobile.context.newPage();
    await open(page);
    await sql(
      page,
      'insert into category (id, create_time, type, sort_index) values (?, ?, ?, ?)',
      [7, 1, '饮料', 2],
    );
    await page.reload();
    await open(page);
    // The page that wrote the row is gone after the reload, so the row can only come from the
    // stored database.
    expect(await sql(page, 'select type from category where id = ?', [7])).toEqual([
      { type: '饮料' },
    ]);
    // A second tab is told that this one has the database: see database.e2e.ts.
  });

  it('starts a second time without a network, from its cache', async () => {
    const page = await mobile.context.newPage();
    await open(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // Being ready means that a worker is active, not that it serves this page. Without a
      // controller the offline reload below would have nothing to answer it.
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
    });
    await mobile.context.setOffline(true);
    await page.reload();
    await open(page);
    // The query shows that the database opens offline as well, not just that the page is drawn
    // from the cache.
    expect(await sql(page, 'pragma user_version')).toEqual([{ user_version: 5 }]);
  });

  it('reaches the server across origins through the one client', async () => {
    const page = await mobile.context.newPage();
    await open(page);
    const replies = await page.evaluate(async () => {
      type Net = {
        post(
          path: string,
          params: Record<string, unknown>,
        ): Promise<{ statusCode?: number; data?: unknown }>;
        get(path: string, params: Record<string, unknown>): Promise<{ statusCode?: number }>;
      };
      const net = (
        globalThis as never as { __kivora: { netManager(): Net } }
      ).__kivora.netManager();
      // The two calls run one after the other, as each await ends before the next element is
      // evaluated, and the replies keep this order.
      return [
        await net.post('/tovelly/user/checkUpgrade', { version: '1' }),
        await net.get('/tovelly/category/queryAll', { userId: 'nobody', version: '1' }),
      ];
    });
    expect(replies[0]).toMatchObject({ statusCode: 200, data: { code: 'SUCCESS' } });
    expect(replies[1]?.statusCode).toBe(200);
    // The server's own record of requests confirms that the call arrived there; a reply made up
    // inside the browser would leave no trace in it.
    const requests = await (await fetch(`${serverUrl}/__control/requests`)).json();
    expect(JSON.stringify(requests)).toContain('/tovelly/user/checkUpgrade');
  });

  it('compresses a large photo into a JPEG that keeps at least 1920 × 1080', async () => {
    const page = await mobile.context.newPage();
    await open(page);
    const result = await page.evaluate(async () => {
      type Services = {
        files: {
          write(path: string, bytes: Uint8Array): Promise<void>;
          size(path: string): Promise<number>;
        };
        imageCompressor: {
          compressToJpeg(
            file: { path: string; read(): Promise<Blob> },
            target: string,
            quality: number,
          ): Promise<{ path: string; read(): Promise<Blob> } | null>;
        };
      };
      const services = (
        globalThis as never as { __kivora: { platform(): Services } }
      ).__kivora.platform();
      // A noisy 4000 × 3000 picture, as a camera gives.
      const canvas = new OffscreenCanvas(4000, 3000);
      const context2d = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      const noise = context2d.createImageData(4000, 3000);
      // Neighbouring bytes jump about, starting with 0, 177, 98 and 19, alpha included. Such noise
      // compresses badly as PNG, so the 48,000,000 bytes of pixels give a large source file.
      for (let i = 0; i < noise.data.length; i++) noise.data[i] = (i * 2654435761) % 256;
      context2d.putImageData(noise, 0, 0);
      const png = new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer(),
      );
      const source = '/com.morvain.tovelly/cache/image_picker_e2e/photo.png';
      await services.files.write(source, png);
      // The path names the file just written and read() returns the same bytes from memory, so the
      // compressor gets the same picture whichever it uses.
      const picked = { path: source, read: async () => new Blob([png], { type: 'image/png' }) };
      const copy = await services.imageCompressor.compressToJpeg(
        picked,
        '/com.morvain.tovelly/cache/image_picker_e2e/1_photo.png',
        30,
      );
      // A null is handed on as the result and then fails the match on width, height and type
      // below.
      if (!copy) return null;
      const blob = await copy.read();
      const bitmap = await createImageBitmap(blob);
      // A JPEG starts with the bytes FF D8. Looking at them tests the data itself and not the type
      // that the blob claims.
      const head = new Uint8Array(await blob.slice(0, 2).arrayBuffer());
      // The size is asked of the file store by path and not taken from the blob, so it also shows
      // that the copy was stored there.
      return {
        width: bitmap.width,
        height: bitmap.height,
        jpeg: head[0] === 0xff && head[1] === 0xd8,
        size: await services.files.size(copy.path),
        original: png.length,
      };
    });
    // The scale is the larger of 1920 / 4000 = 0.48 and 1080 / 3000 = 0.36, so that neither side
    // falls below its minimum: 4000 × 3000 becomes 1920 × 1440. The smaller one would give 1440 ×
    // 1080, which is too narrow.
    expect(result).toMatchObject({ width: 1920, height: 1440, jpeg: true });
    expect(result?.size).toBeLessThan(result?.original ?? 0);
  });
});
