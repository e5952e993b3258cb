import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { type BrowserContext, type BrowserType, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Chromium from CHROME_PATH or PATH; a clear error when there is none (no browser is downloaded). */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (executable(fromEnv)) return fromEnv;
    throw new Error(`CHROME_PATH is ${fromEnv}, but no executable is there.`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const path = join(dir, name);
      if (dir && executable(path)) return path;
    }
  }
  throw new Error(
    'The browser tests need Chromium and found none on PATH. Install it with ' +
      '"sudo apt-get install chromium" (Debian), or set CHROME_PATH to a Chromium or Chrome binary.',
  );
}

/** Without the background-networking flags Chromium keeps dialling out of the closed network. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A phone-sized screen, in Chinese, at UTC+8. */
export const phoneContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

type LaunchOptions = NonNullable<Parameters<BrowserType['launchPersistentContext']>[1]>;

/**
 * How one phone differs from the others: more Chromium flags (`args`, after the usual ones) and
 * context options such as a colour scheme, a pixel ratio, permissions or being offline.
 */
export type PhoneContextOptions = Omit<LaunchOptions, 'executablePath' | 'headless'>;

const profiles = new WeakMap<BrowserContext, string>();

/**
 * A fresh profile on disk, as an installed app has (an in-memory profile makes every file
 * operation a round trip to the browser process).
 */
async function phoneContext(options: PhoneContextOptions = {}): Promise<BrowserContext> {
  const { args = [], ...contextOptions } = options;
  const profile = mkdtempSync(join(tmpdir(), 'kivora-profile-'));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      ...phoneContextOptions,
      ...contextOptions,
      args: [...chromiumArgs, ...args],
    });
    profiles.set(context, profile);
    return context;
  } catch (error) {
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    throw error;
  }
}

/** Closes the browser and deletes its profile. */
async function closePhoneContext(context: BrowserContext): Promise<void> {
  await context.close();
  const profile = profiles.get(context);
  if (profile) rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
}

/** What a phone is opened with, on top of its context options. */
export interface PhoneSetUp extends PhoneContextOptions {
  /** Readies the new context before its page opens: routes, init scripts, permissions. */
  prepare?: (context: BrowserContext) => Promise<unknown>;
  /** Stops the page's clock at this moment. */
  fixedTime?: Date | number;
}

export interface SetUpPhoneOptions extends PhoneSetUp {
  /**
   * When the phone opens: a fresh one before each test (the default); one before all the tests
   * of the file or group, closed after the last (the benches); or only when a test calls `open`.
   */
  opens?: 'each test' | 'once' | 'on demand';
  /** Whether the set-up opens the context's page too (the default), or leaves that to the tests. */
  page?: boolean;
  /** Runs once the phone has closed (a server reset, say), when no page of it can call anymore. */
  afterClose?: () => Promise<unknown>;
}

/** The phone of the running test: `context` and `page` name the one the set-up opened. */
export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  /**
   * Opens one more phone, with its page, closed after the running test; `options` go over the
   * set-up's. With `opens: 'on demand'` the first one a test opens is also its `context` and `page`.
   */
  open(options?: PhoneSetUp): Promise<Page>;
}

/** Closes every context, each even when another fails, and reports the first failure. */
async function closeAll(contexts: BrowserContext[]): Promise<void> {
  let failure: unknown;
  for (const context of contexts.splice(0)) {
    try {
      await closePhoneContext(context);
    } catch (error) {
      failure ??= error;
    }
  }
  if (failure !== undefined) throw failure;
}

/**
 * The phone-sized Chromium of the browser tests and benches: registers the hooks that open it
 * (with a fresh profile) and close it again, in the file or `describe` group that calls this.
 *
 * ```ts
 * const mobile = setUpPhone({ fixedTime: new Date(2024, 1, 5, 10) });
 * it('…', async () => {
 *   await openApp(mobile.page, baseUrl);
 * });
 * ```
 */
export function setUpPhone(options: SetUpPhoneOptions = {}): Phone {
  const { opens = 'each test', page: withPage = true, afterClose, ...setUp } = options;
  if (!withPage && setUp.fixedTime !== undefined) {
    throw new Error('setUpPhone: a fixed time needs the page that the set-up opens.');
  }
  let main: { context: BrowserContext; page?: Page } | undefined;
  /** Contexts to close after the running test. */
  const ofTest: BrowserContext[] = [];

  async function start(
    { prepare, fixedTime, ...contextOptions }: PhoneSetUp,
    page: boolean,
    owners: BrowserContext[],
  ): Promise<{ context: BrowserContext; page?: Page }> {
    const context = await phoneContext(contextOptions);
    owners.push(context);
    await prepare?.(context);
    if (!page) return { context };
    const opened = await context.newPage();
    if (fixedTime !== undefined) await opened.clock.setFixedTime(fixedTime);
    return { context, page: opened };
  }

  async function closeTests(): Promise<void> {
    try {
      await closeAll(ofTest);
    } finally {
      if (opens !== 'once') main = undefined;
    }
  }

  if (opens === 'once') {
    const ofFile: BrowserContext[] = [];
    beforeAll(async () => {
      main = await start(setUp, withPage, ofFile);
    });
    afterEach(closeTests);
    afterAll(async () => {
      try {
        await closeAll(ofFile);
      } finally {
        main = undefined;
        await afterClose?.();
      }
    });
  } else {
    if (opens === 'each test') {
      beforeEach(async () => {
        main = await start(setUp, withPage, ofTest);
      });
    }
    afterEach(async () => {
      try {
        await closeTests();
      } finally {
        await afterClose?.();
      }
    });
  }

  const opened = () => {
    if (!main) {
      throw new Error(
        opens === 'on demand'
          ? 'No phone is open: the test opens one with open() first.'
          : 'No phone is open outside its tests and their hooks.',
      );
    }
    return main;
  };
  return {
    get context() {
      return opened().context;
    },
    get page() {
      const { page } = opened();
      if (!page) throw new Error('This phone was set up without a page: open one on its context.');
      return page;
    },
    async open(more: PhoneSetUp = {}) {
      const phone = await start({ ...setUp, ...more }, true, ofTest);
      if (opens === 'on demand') main ??= phone;
      return phone.page as Page;
    },
  };
}
