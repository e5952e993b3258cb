/*
 * Checks that the app's database survives abrupt endings and that a page copes when the file is
 * held elsewhere or its worker dies. The first group shares one browser context per test, so its
 * tabs compete for the same stored file. The second group starts Chromium as a separate process on
 * a temporary profile, so that it can be killed and started again on the same data. Rows are
 * written through the running app, the page or browser is ended in some way, and the rows are read
 * back after the app has opened again.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { openApp, sql } from './app_driver';
import { chromiumArgs, findChromium, setUpPhone } from './chromium';

const baseUrl = inject('baseUrl');
const serverUrl = inject('serverUrl');
/**
 * The name under which the app's page must ask for its Web Lock. The test that holds the file
 * takes this lock itself, so it would block nothing if the two names differed.
 */
const databaseLock = 'kivora-database:/databases/tovelly.db';

type Kivora = {
  terminateDatabaseWorker(): void;
  database(): { rawQuery(sql: string, args?: unknown[]): Promise<unknown[]> };
  platform(): { process: { exit(code: number): void } };
};

/**
 * The name goes into the `type` column, and the id doubles as the sort index.
 */
const addCategory = (page: Page, id: number, name: string) =>
  sql(page, 'insert into category (id, create_time, type, sort_index) values (?, ?, ?, ?)', [
    id,
    1,
    name,
    id,
  ]);

/**
 * A missing row gives undefined, so a lost write shows up as a failed comparison.
 */
const categoryName = async (page: Page, id: number) =>
  (await sql(page, 'select type from category where id = ?', [id]))[0]?.type;

/** Waits for the app that a reload or a tap brought up. */
async function appShown(page: Page): Promise<void> {
  await page.waitForSelector('[data-testid="main-page"]');
  await page.waitForFunction(() => '__kivora' in globalThis);
}

describe('the database in a phone browser', () => {
  const mobile = setUpPhone({ page: false });

  it('keeps a committed row when its worker ends without closing', async () => {
    const page = await mobile.context.newPage();
    await openApp(page, baseUrl);
    expect(await sql(page, 'pragma journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    await addCategory(page, 41, '冷冻');
    // Ending the worker directly skips an orderly close, so the row has to be found again from
    // what the commit had already stored.
    await page.evaluate(() =>
      (globalThis as never as { __kivora: Kivora }).__kivora.terminateDatabaseWorker(),
    );
    await page.reload();
    await appShown(page);
    expect(await categoryName(page, 41)).toBe('冷冻');
  });

  it('opens a file that a build before WAL wrote, in WAL, with every row', async () => {
    const page = await mobile.context.newPage();
    await openApp(page, `${baseUrl}?test-legacy-journal`);
    expect(await sql(page, 'pragma journal_mode')).toEqual([{ journal_mode: 'persist' }]);
    // Inserts 300 rows with ids 1001 to 1300 and sort indexes 1 to 300. Their sum is 300 * 301 / 2
    // = 45150, which the check after reopening expects together with the count.
    await sql(
      page,
      `insert into category (id, create_time, type, sort_index)
       with recursive n(i) as (select 1 union all select i + 1 from n where i < 300)
       select 1000 + i, i, 'c' || i, i from n`,
    );
    // Id 42 lies below the range counted later, so this row does not disturb the sum and is looked
    // up by itself.
    await addCategory(page, 42, '药品');

    // Opens the same stored file without the query flag. The journal mode has to change from
    // persist to wal while the rows stay.
    await openApp(page, baseUrl);
    expect(await sql(page, 'pragma journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    expect(
      await sql(page, 'select count(*) as n, sum(sort_index) as s from category where id > 1000'),
    ).toEqual([{ n: 300, s: 45150 }]);
    expect(await categoryName(page, 42)).toBe('药品');
    expect(await sql(page, 'pragma integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    expect(await sql(page, 'pragma user_version')).toEqual([{ user_version: 5 }]);
  });

  it('opens on a reload, and waits with its loading text while another page holds the file', async () => {
    // A document of the app's origin that is not the app stands in for a page slow to let go.
    const holder = await mobile.context.newPage();
    await holder.goto(`${baseUrl}icons/icon.svg`);
    // The evaluate call returns once the lock is held, as `held` is called from inside the lock's
    // callback. The app's page is opened after that, so it is sure to find the lock taken.
    await holder.evaluate(
      (name) =>
        new Promise<void>((held) => {
          // The lock lasts until the promise returned by the callback resolves. The request itself
          // settles after that, so it is left unawaited; waiting for it here would hang until the
          // release.
          void navigator.locks.request(
            name,
            () =>
              new Promise<void>((release) => {
                // Kept on the holder's global object so that a later evaluate call in the same
                // document can end the lock.
                (globalThis as never as { release(): void }).release = release;
                held();
              }),
          );
        }),
      databaseLock,
    );

    const page = await mobile.context.newPage();
    const started = Date.now();
    // Consent is written before the app's scripts run. The test navigates by hand because it has
    // to look at the page while the app is still waiting.
    await page.addInitScript(() => {
      localStorage.setItem('kivora.privacy_policy_shared_preferences_key', 'true');
    });
    await page.goto(baseUrl);
    const loading = page.getByTestId('loading');
    await expect.poll(() => loading.textContent()).toBe('正在打开 Kivora…');
    // The loading text has to sit on a white layer fixed to the window, not just exist in the
    // document.
    expect(
      await loading.evaluate((e) => [
        getComputedStyle(e).backgroundColor,
        getComputedStyle(e).position,
      ]),
    ).toEqual(['rgb(255, 255, 255)', 'fixed']);
    await page.waitForTimeout(1500);
    await holder.evaluate(() => (globalThis as never as { release(): void }).release());
    await appShown(page);
    expect(Date.now() - started).toBeGreaterThan(1500);
    expect(await loading.count()).toBe(0);

    // Each round writes a new row (ids 50, 51 and 52) and reloads at once, so the new document
    // asks for the file just as the old one is giving it up. No round may end on the failure page
    // or lose its row.
    for (let i = 0; i < 3; i++) {
      await addCategory(page, 50 + i, `r${i}`);
      await page.reload();
      await appShown(page);
      expect(await page.getByTestId('startup-failure').count()).toBe(0);
      expect(await categoryName(page, 50 + i)).toBe(`r${i}`);
    }
  });

  it('tells a second tab after waiting, which can try again once the first tab is gone', async () => {
    const first = await mobile.context.newPage();
    await openApp(first, baseUrl);

    const second = await mobile.context.newPage();
    const started = Date.now();
    await second.goto(baseUrl);
    const failure = second.getByTestId('startup-failure');
    await failure.waitFor({ timeout: 20_000 });
    // The second tab has to wait a good while for the file before it reports failure. The lower
    // bound catches a version that gives up at the first refusal, and the 20 second limit above
    // catches one that never does.
    expect(Date.now() - started).toBeGreaterThan(9000);
    expect(await failure.locator('h1').textContent()).toBe('Kivora 已在其他标签页中打开');
    expect(await second.getByTestId('main-page').count()).toBe(0);
    expect(await second.getByTestId('loading').count()).toBe(0);

    // Closing the first tab frees the file, and the retry must then bring up the app in the second
    // tab.
    await first.close();
    await second.getByRole('button', { name: '重试' }).tap();
    await appShown(second);
    expect(await second.getByTestId('startup-failure').count()).toBe(0);
  });

  it('fails every call at once when the worker dies, and reloads into a working app', async () => {
    const page = await mobile.context.newPage();
    await openApp(page, baseUrl);
    const outcome = await page.evaluate(async () => {
      const kivora = (globalThis as never as { __kivora: Kivora }).__kivora;
      const db = kivora.database();
      // Turns success and failure alike into a string, so that `Promise.all` below waits for all
      // the calls instead of rejecting at the first failure.
      const outcome = (work: Promise<unknown>) =>
        work.then(
          () => 'answered',
          (error: Error) => `${error.name}: ${error.message}`,
        );
      // Calls still waiting for the worker when it goes.
      const pending = Array.from({ length: 200 }, (_, i) =>
        outcome(db.rawQuery('select ? as i', [i])),
      );
      const endedAt = performance.now();
      // Runs in the same stretch of code as the 200 calls, with no await between, so the page
      // cannot handle a reply before the worker is ended. A few calls may still count as answered,
      // and the result leaves those out.
      kivora.terminateDatabaseWorker();
      const settled = await Promise.all(pending);
      const pendingMs = performance.now() - endedAt;
      const laterAt = performance.now();
      const later = await outcome(db.rawQuery('select 1'));
      // The set folds equal messages together. Exactly one entry means that some calls failed and
      // that they failed with the same error.
      return {
        failures: [...new Set(settled.filter((o) => o !== 'answered'))],
        pendingMs,
        later,
        laterMs: performance.now() - laterAt,
      };
    });
    expect(outcome.failures).toHaveLength(1);
    expect(outcome.failures[0]).toMatch(/^DatabaseUnavailableError: The database worker stopped/);
    // A call made after the loss must give the same error as the pending ones. The 50 ms limit
    // below shows that it is refused without waiting for a worker that cannot answer.
    expect(outcome.later).toBe(outcome.failures[0]);
    expect(outcome.pendingMs).toBeLessThan(1000);
    expect(outcome.laterMs).toBeLessThan(50);

    const lost = page.getByTestId('database-lost');
    await lost.waitFor();
    expect(await lost.locator('h1').textContent()).toBe('数据库已停止工作');
    // It covers the app, which stays where it was underneath.
    expect(
      await page.evaluate(() =>
        Boolean(document.elementFromPoint(195, 422)?.closest('[data-testid="database-lost"]')),
      ),
    ).toBe(true);
    expect(await page.getByTestId('main-page').count()).toBe(1);

    // Waiting for the navigation matters because the old document still contains the main page
    // under the notice, so `appShown` alone could be satisfied before the reload began. Starting
    // the wait together with the tap keeps a quick navigation from being missed.
    await Promise.all([
      page.waitForEvent('framenavigated'),
      lost.getByRole('button', { name: '重新加载' }).tap(),
    ]);
    await appShown(page);
    expect(await page.getByTestId('database-lost').count()).toBe(0);
    expect(await sql(page, 'select 1 as one')).toEqual([{ one: 1 }]);
  });

  it('lets go of the file when the app exits, so another tab opens at once', async () => {
    const page = await mobile.context.newPage();
    await openApp(page, `${baseUrl}?first`);
    // A second history entry, so that the browser does not let the exit close the tab.
    await openApp(page, baseUrl);
    await page.evaluate(() =>
      (globalThis as never as { __kivora: Kivora }).__kivora.platform().process.exit(0),
    );
    // The exit is finished when the body carries its code; opening the other tab sooner would race
    // with the release.
    await page.waitForFunction(() => document.body.dataset.exitCode === '0');

    const other = await mobile.context.newPage();
    const started = Date.now();
    await openApp(other, baseUrl);
    // A tab that finds the file held waits more than nine seconds in the test above, so opening
    // within five shows that it was free. The first tab is still open, so its closing cannot be
    // the cause.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(page.isClosed()).toBe(false);
  });
});

/** Chromium started by hand on `profile`, so that its process can be killed. */
async function launchKillable(profile: string): Promise<{ browser: Browser; child: ChildProcess }> {
  const child = spawn(
    findChromium(),
    [
      ...chromiumArgs,
      '--headless',
      '--remote-debugging-port=0',
      '--lang=zh-CN',
      `--user-data-dir=${profile}`,
      // Chromium's sandbox refuses to run as root; Playwright's own launches pass this as well.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    // A process group of its own, so that a kill takes its renderers and helpers too.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  // Port 0 lets Chromium pick a free port, which it announces on stderr. The text is gathered
  // across chunks until the address appears, and the first match settles the promise.
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      // Stops collecting after about 100,000 characters but stays attached, so the pipe keeps
      // being drained while the browser runs.
      if (text.length > 100_000) return;
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found?.[1]) resolve(found[1]);
    });
    // Fails early with the output so far if Chromium cannot start. Once the address was found the
    // promise is settled, so a later kill has no effect here.
    child.once('exit', (code) =>
      reject(new Error(`Chromium ended (${code}) before listening: ${text}`)),
    );
  });
  return { browser: await chromium.connectOverCDP(endpoint), child };
}

/** A tab in the browser's own profile (the one it was started on). */
function newPage(browser: Browser): Promise<Page> {
  // The default context stores its data in the profile directory, which is what lets a second
  // launch find it. A context made anew would be isolated from that directory.
  const [context] = browser.contexts();
  if (!context) throw new Error('Chromium has no default context.');
  return context.newPage();
}

/** Kills the browser and every process it started, as a crash of the whole browser would. */
async function kill(child: ChildProcess): Promise<void> {
  // Returns at once for a process that has ended or never started, so `afterEach` can repeat a
  // kill that the test already made.
  if (child.exitCode !== null || child.signalCode !== null || !child.pid) return;
  // Listens before the signal is sent, so the exit cannot slip by.
  const ended = new Promise((resolve) => child.once('exit', resolve));
  // A negative id addresses the whole process group. That works because the child was spawned
  // detached and so leads its own group.
  process.kill(-child.pid, 'SIGKILL');
  await ended;
}

describe('Chromium started by hand', () => {
  let profile: string;
  // Tests put their newest process here so that `afterEach` can end it even when an assertion
  // failed.
  let running: ChildProcess | null = null;

  beforeEach(() => {
    profile = mkdtempSync(join(tmpdir(), 'kivora-killed-'));
  });

  afterEach(async () => {
    if (running) await kill(running);
    // Comes after the kill, since a live browser would go on writing to the profile. The retries
    // allow for a directory that is briefly busy or not yet empty.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  });

  it('keeps a committed row when the browser is killed', async () => {
    const first = await launchKillable(profile);
    running = first.child;
    const page = await newPage(first.browser);
    await openApp(page, baseUrl);
    await addCategory(page, 43, '饮料');
    // Resolves when the process has exited, so the second launch does not meet the first one still
    // using the profile.
    await kill(first.child);

    const second = await launchKillable(profile);
    running = second.child;
    const again = await newPage(second.browser);
    await openApp(again, baseUrl);
    expect(await categoryName(again, 43)).toBe('饮料');
  });

  // Playwright's own launches turn the back/forward cache off; this browser has it.
  it('reloads a page restored from the back/forward cache, which gave up its database', async () => {
    const started = await launchKillable(profile);
    running = started.child;
    const page = await newPage(started.browser);
    // Appends one flag per showing of the page, true when it came out of the back/forward cache.
    // Session storage outlives a reload within the tab, so the list tells the whole sequence.
    await page.addInitScript(() => {
      addEventListener('pageshow', (event) => {
        const shows = JSON.parse(sessionStorage.getItem('shows') ?? '[]');
        sessionStorage.setItem('shows', JSON.stringify([...shows, event.persisted]));
      });
    });
    await openApp(page, baseUrl);
    // A mark on the live document. It would survive a restore from the cache but not a reload, so
    // its absence at the end proves a fresh document.
    await page.evaluate(() => Object.assign(globalThis, { kept: true }));
    await page.goto(`${serverUrl}/`);
    await page.goBack();
    // Chromium keeps a page in the cache only when it sees fit (memory, load), so going back may
    // also load the page anew; either way the app must end up open with its database.
    await page.waitForFunction(() => {
      const type = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
        .type;
      const shows: boolean[] = JSON.parse(sessionStorage.getItem('shows') ?? '[]');
      // A restored page keeps the navigation type of its first load, so this stays false until it
      // has reloaded. A page loaded anew on going back has type back_forward and no true in its
      // list, and needs no reload.
      return type === 'reload' || (type === 'back_forward' && !shows.includes(true));
    });
    await appShown(page);
    const shows = await page.evaluate(() => sessionStorage.getItem('shows'));
    // First load, restore and reload give [false,true,false]; first load and a new load on going
    // back give [false,false]. Another list would mean a missing or an extra reload.
    expect(['[false,true,false]', '[false,false]']).toContain(shows);
    expect(await page.evaluate(() => 'kept' in globalThis)).toBe(false);
    expect(await sql(page, 'select 1 as one')).toEqual([{ one: 1 }]);
  });
});
