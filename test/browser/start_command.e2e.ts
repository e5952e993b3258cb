/*
 * Runs the demo start script as a real child process and walks through the app it serves: sign in,
 * add goods, upload them, open the membership page. The steps build on each other, as the upload
 * needs both the login and the goods saved before it. The child must have printed its address
 * before the page can open, and it is stopped once the phone is closed.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { demoAccount } from '../fake_server/demo_seed';
import { editor, expectToast, waitForFocus } from './app_driver';
import { setUpPhone } from './chromium';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Runs what `npm start` runs, on free ports and into its own folder, until it prints the app's
 * address; the child is ended after the suite.
 */
function startCommand(): Promise<{ child: ChildProcess; url: string; printed: () => string }> {
  // `detached` makes the child the leader of a process group of its own, which the clean-up relies
  // on to end its descendants too.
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
  let output = '';
  return new Promise((resolve, reject) => {
    // Later chunks match again, but a promise settles only once, so those calls change nothing.
    // `printed` reads `output` when it is called and so includes text that came after the address.
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /Kivora: (http:\/\/\S+)/.exec(output)?.[1];
      if (url) resolve({ child, url, printed: () => output });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // An exit before the address is printed fails the suite with both output streams in the
    // message; after that, the promise is settled and the rejection has no effect.
    child.on('exit', (code) => reject(new Error(`the start command ended (${code}):\n${output}`)));
  });
}

describe('the start command', () => {
  let started: Awaited<ReturnType<typeof startCommand>>;

  beforeAll(async () => {
    started = await startCommand();
  }, 180_000);

  const mobile = setUpPhone({
    opens: 'once',
    // The whole group: npx, tsx and the script.
    afterClose: async () => {
      // A negative pid signals the whole process group; the plain pid would reach `npx` alone.
      // `started` is still undefined when the start itself failed.
      if (started?.child.pid) process.kill(-started.child.pid, 'SIGTERM');
    },
  });

  const drawer = () => mobile.page.locator('.kv-drawer');

  async function openDrawer(): Promise<void> {
    await mobile.page.getByLabel('打开菜单').tap();
    await drawer().waitFor();
    await mobile.page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running'),
    );
  }

  it('prints the demo account and serves an app that signs it in, uploads, and sells membership', async () => {
    expect(started.printed()).toContain(
      `Demo member: phone ${demoAccount.phone}, password ${demoAccount.password}`,
    );
    // Agreed to the terms before, as a returning user has.
    await mobile.page.addInitScript(() => {
      // An init script runs before the page's own scripts, so it has to be added before `goto` for
      // the first start to find the value.
      localStorage.setItem('kivora.privacy_policy_shared_preferences_key', 'true');
    });
    await mobile.page.goto(started.url);
    await mobile.page.waitForSelector('[data-testid="main-page"]');

    await openDrawer();
    await drawer().getByText('点击登录').tap();
    const login = mobile.page.locator('[data-route="/LoginPage"]');
    await waitForFocus(login.getByPlaceholder('请输入手机号'));
    await login.getByPlaceholder('请输入手机号').fill(demoAccount.phone);
    await login.getByPlaceholder('请输入密码').fill(demoAccount.password);
    await login.getByRole('button', { name: '登录' }).tap();
    await login.waitFor({ state: 'detached' });

    await editor.open(mobile.page);
    await editor.name(mobile.page, '鲜牛奶');
    await editor.shelfLife(mobile.page, '3', '天');
    await editor.productionDate(mobile.page);
    await editor.reminders(mobile.page, ['过期当天']);
    await editor.save(mobile.page);
    await expectToast(mobile.page, '添加成功');

    await openDrawer();
    await drawer().getByText('上传至云端').tap();
    await mobile.page.getByText('确认将鲜牛奶上传至云端吗？').waitFor();
    await mobile.page.getByRole('button', { name: '确认' }).tap();
    await expectToast(mobile.page, '上传成功');

    await openDrawer();
    await drawer().getByText('演示会员').tap();
    await mobile.page.getByTestId('vip-card').locator('.kv-cell').tap();
    // The walk ends when the membership page appears; nothing is bought.
    await mobile.page.locator('[data-route="VipPage"]').waitFor();
  });
});
