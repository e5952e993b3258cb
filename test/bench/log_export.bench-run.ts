import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { openApp } from '../browser/app_driver';
import { setUpPhone } from '../browser/chromium';
import { type Figure, median, printFigures } from './report';

const baseUrl = inject('baseUrl');
/** 20 MB of log files: 14 days, the retention, of a busy user. */
const logBytes = 20 * 1024 * 1024;
const days = 14;
const runs = 3;
const shareTitle = '确认分享日志文件吗？';

const mobile = setUpPhone({ opens: 'once', page: false });

/**
 * Writes the day folders before today, each with its device, network and errors log, as the
 * logger writes them, `bytes` in all.
 */
function seedLogs(page: Page, bytes: number): Promise<number> {
  return page.evaluate(
    async ({ bytes, days }) => {
      const shares = { device: 0.7, network: 0.28, errors: 0.02 };
      const encoder = new TextEncoder();
      const pad = (n: number, width = 2) => String(n).padStart(width, '0');
      const root = await navigator.storage.getDirectory();
      const logs = await root.getDirectoryHandle('MyLogs', { create: true });
      let written = 0;
      for (let back = days; back >= 1; back--) {
        const day = new Date(Date.now() - back * 86_400_000);
        const stamp = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
        const dir = await logs.getDirectoryHandle(stamp, { create: true });
        for (const [type, share] of Object.entries(shares)) {
          const target = (bytes / days) * share;
          const lines: string[] = [];
          let size = 0;
          for (let n = 0; size < target; n++) {
            const ms = n * 397;
            const time = `${pad(Math.floor(ms / 3_600_000) % 24)}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)}.${pad(ms % 1000, 3)}`;
            const line =
              type === 'network'
                ? `${stamp} ${time} INFO ApiLogInterceptor onResponse: path is /tovelly/goods/syncUploadGoods, statusCode is 200, cost is ${(n * 7) % 900}ms, data is {"code":"SUCCESS","msg":"","data":true}\n`
                : type === 'errors'
                  ? `${stamp} ${time} ERROR UnhandledRejection : NetworkError when attempting to fetch resource, id is ${n}\n`
                  : `${stamp} ${time} INFO GoodsDBProvider queryGoodsNotUpload: size is ${n % 5000}, name is 牛奶${n % 97}, expiredTime is ${1_735_000_000_000 + n * 86_400}\n`;
            lines.push(line);
            size += encoder.encode(line).length;
          }
          const file = await dir.getFileHandle(`${type}.log`, { create: true });
          const writable = await file.createWritable();
          await writable.write(lines.join(''));
          await writable.close();
          written += size;
        }
      }
      return written;
    },
    { bytes, days },
  );
}

type Run = { ms: number; longest: number; longTasks: number };

/**
 * Taps the About page's logo eight times, 100 ms apart, in tasks of the page's own (work inside a
 * script that Playwright evaluates is not reported as a long task), and times from the eighth tap
 * until the share dialog shows; meanwhile every main-thread task over 50 ms is noted. The dialog
 * is then cancelled.
 */
function timeExport(page: Page): Promise<Run> {
  return page.evaluate(async (shareTitle) => {
    const tasks: number[] = [];
    let eighthTapAt = 0;
    const longTasks = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (eighthTapAt > 0 && entry.startTime + entry.duration >= eighthTapAt)
          tasks.push(entry.duration);
      }
    });
    longTasks.observe({ type: 'longtask' });
    const dialog = () =>
      [...document.querySelectorAll('.kv-dialog-message')].find(
        (m) => m.textContent === shareTitle,
      );
    const shown = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (!dialog()) return;
        observer.disconnect();
        resolve(performance.now());
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    const logo = document.querySelector<HTMLElement>('.kv-about-logo');
    if (!logo) throw new Error('no logo');
    for (let tap = 1; tap <= 8; tap++) {
      setTimeout(() => {
        if (tap === 8) eighthTapAt = performance.now();
        logo.click();
      }, tap * 100);
    }
    const endedAt = await shown;
    // Entries are delivered after their task; a frame later all are in.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
    longTasks.disconnect();
    const cancel = [...document.querySelectorAll<HTMLElement>('.kv-share-action')].find(
      (button) => button.textContent === '取消',
    );
    cancel?.click();
    return { ms: endedAt - eighthTapAt, longest: Math.max(0, ...tasks), longTasks: tasks.length };
  }, shareTitle);
}

/** The newest zip in the export folder, read back through the app's own file store. */
async function newestZip(page: Page): Promise<{ name: string; bytes: Uint8Array }> {
  const { name, bytes } = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const exported = await root.getDirectoryHandle('Exported');
    const names: string[] = [];
    for await (const [name] of (
      exported as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (name.endsWith('.zip')) names.push(name);
    }
    const name = names.sort().at(-1) ?? '';
    type Files = { read(path: string): Promise<Uint8Array> };
    const files = (
      globalThis as unknown as { __kivora: { platform(): { files: Files } } }
    ).__kivora.platform().files;
    return { name, bytes: [...(await files.read(`/Exported/${name}`))] };
  });
  return { name, bytes: new Uint8Array(bytes) };
}

it('prints the log export figures', async () => {
  const page = await mobile.context.newPage();
  await openApp(page, baseUrl);
  await page.evaluate(() => navigator.serviceWorker.ready);
  const seeded = await seedLogs(page, logBytes);
  await page.evaluate(() =>
    (globalThis as unknown as { __kivora: { openAbout(): Promise<void> } }).__kivora.openAbout(),
  );
  await page.locator('.kv-about-logo').waitFor();
  // The start's own reads and log writes are left to finish, so they do not land in a run.
  await page.waitForTimeout(3000);

  const all: Run[] = [];
  for (let run = 0; run < runs; run++) {
    // Names of the zips go by the second: a new second for each run.
    if (run > 0) await page.waitForTimeout(1500);
    all.push(await timeExport(page));
  }

  const zip = await newestZip(page);
  expect(zip.name).toMatch(/^Logs-\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d\.zip$/);
  const entries = unzipSync(zip.bytes);
  // Every seeded file is in it, with the app's own log of today.
  expect(Object.keys(entries).length).toBeGreaterThan(days * 3);
  const unzipped = Object.values(entries).reduce((sum, bytes) => sum + bytes.length, 0);
  expect(unzipped).toBeGreaterThan(seeded);
  const figures: Figure[] = [
    [
      `log export of ${(seeded / 1024 / 1024).toFixed(1)} MB (${days} days), eighth tap until the share dialog (median of ${runs})`,
      `${median(all.map((run) => run.ms)).toFixed(0)} ms`,
      '≤ 3 s',
    ],
    ['  each run', `${all.map((run) => run.ms.toFixed(0)).join('; ')} ms`, ''],
    [
      '  longest main-thread task meanwhile, each run',
      `${all.map((run) => run.longest.toFixed(0)).join('; ')} ms`,
      'none > 100 ms',
    ],
    ['  tasks over 50 ms, each run', all.map((run) => run.longTasks).join('; '), ''],
    ['  zip size', `${(zip.bytes.length / 1024 / 1024).toFixed(2)} MB`, ''],
  ];
  printFigures('Kivora log export bench (Chromium)', figures);
});
