/*
 * Runs the demo start script as a child process and walks through the served app as a new user of
 * the demo would. `startCommand` gathers the child's output until the address appears; the suite
 * then checks the printed account, signs in with it, adds an item, uploads it and opens the
 * membership page. All of this is one test, because each step builds on the state the one before
 * it left.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccount } from '../fake_server/demo_seed';
import { editor, expectToast, waitForFocus } from './app_driver';
import { closePhoneContext, phoneContext } from './chromium';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Runs what `npm start` runs, on free ports and into its own folder, until it prints the app's
 * address; the child is ended after the suite.
 */
function startCommand(): Promise<{ child: ChildProcess; url: string; printed: () => string }> {
  // `detached` makes the child the leader of its own process group, which lets `afterAll` signal
  // the group through the negative pid. The keys after the spread win over inherited ones, so the
  // NODE_ENV of the test run does not reach the script.
  const child = spawn('npx', ['tsx', 'scripts/start_demo.ts'], {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: '',
      PORT: '4290',
      SERVER_PORT: '0',
      KIVORA_DEMO_DIR: `${process.env.KIVORA_E2E_DIR ?? 'dist-e2e'}-demo`,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // Gathers both streams, so the error for an early exit can show what the script complained
  // about.
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /Kivora: (http:\/\/\S+)/.exec(output)?.[1];
      if (url) resolve({ child, url, printed: () => output });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // A promise settles once: an exit before the address fails the suite, while the exit caused by
    // `afterAll` comes after `resolve` and changes nothing.
    child.on('exit', (code) => reject(new Error(`the start command ended (${code}):\n${output}`)));
  });
}

describe('the start command', () => {
  let started: Awaited<ReturnType<typeof startCommand>>;
  let context: BrowserContext;
  let page: Page;

  // `startCommand` has no time limit of its own. A child that keeps running without printing an
  // address is only caught by this hook's 180 seconds.
  beforeAll(async () => {
    started = await startCommand();
    context = await phoneContext();
    page = await context.newPage();
  }, 180_000);

  afterAll(async () => {
    await closePhoneContext(context);
    // The whole group: npx, tsx and the script.
    if (started?.child.pid) process.kill(-started.child.pid, 'SIGTERM');
  });

  const drawer = () => page.locator('.kv-drawer');

  async function openDrawer(): Promise<void> {
    await page.getByLabel('打开菜单').tap();
    await drawer().waitFor();
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running'),
    );
  }

  it('prints the demo account and serves an app that signs it in, uploads, and sells membership', async () => {
    expect(started.printed()).toContain(
      `Demo member: phone ${demoAccount.phone}, password ${demoAccount.password}`,
    );
    // Agreed to the terms before, as a returning user has.
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts, so this has to be registered before `goto`
      // for the first load to find the flag.
      localStorage.setItem('kivora.privacy_policy_shared_preferences_key', 'true');
    });
    await page.goto(started.url);
    await page.waitForSelector('[data-testid="main-page"]');

    await openDrawer();
    await drawer().getByText('点击登录').tap();
    const login = page.locator('[data-route="/LoginPage"]');
    await waitForFocus(login.getByPlaceholder('请输入手机号'));
    await login.getByPlaceholder('请输入手机号').fill(demoAccount.phone);
    await login.getByPlaceholder('请输入密码').fill(demoAccount.password);
    await login.getByRole('button', { name: '登录' }).tap();
    // The login page leaving the document is the sign that the sign-in went through; the drawer is
    // opened again only after that.
    await login.waitFor({ state: 'detached' });

    await editor.open(page);
    await editor.name(page, '鲜牛奶');
    await editor.shelfLife(page, '3', '天');
    await editor.productionDate(page);
    await editor.reminders(page, ['过期当天']);
    await editor.save(page);
    await expectToast(page, '添加成功');

    await openDrawer();
    await drawer().getByText('上传至云端').tap();
    // The question names the item, which shows that the upload picked up the one just saved.
    await page.getByText('确认将鲜牛奶上传至云端吗？').waitFor();
    await page.getByRole('button', { name: '确认' }).tap();
    await expectToast(page, '上传成功');

    await openDrawer();
    await drawer().getByText('演示会员').tap();
    await page.getByTestId('vip-card').locator('.kv-cell').tap();
    // The test ends once the membership page is on screen; no order is placed.
    await page.locator('[data-route="VipPage"]').waitFor();
  });
});
