import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { type BrowserContext, chromium } from 'playwright-core';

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

const profiles = new WeakMap<BrowserContext, string>();

/**
 * A fresh profile on disk, as an installed app has (an in-memory profile makes every file
 * operation a round trip to the browser process). Close it with `closePhoneContext`.
 */
export async function phoneContext(): Promise<BrowserContext> {
  const profile = mkdtempSync(join(tmpdir(), 'kivora-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs,
    ...phoneContextOptions,
  });
  profiles.set(context, profile);
  return context;
}

/** Closes the browser and deletes its profile. */
export async function closePhoneContext(context: BrowserContext | undefined): Promise<void> {
  if (!context) return;
  await context.close();
  const profile = profiles.get(context);
  if (profile) rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
}
