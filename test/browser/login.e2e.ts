/*
 * Signs in and resets a password against the fake server, checking each result in up to three
 * places: the screen, the app's own user_info table and the server's state. Each test seeds its
 * own account before opening the app, then pushes the login page over the home page. Toasts mark
 * the end of a request, so the checks after them can read tables and server state directly.
 * Screenshots are taken along the way, once animations have stopped.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { md5Hex } from '../fake_server/fake_server';
import { expectToast, openApp, serverControl, sql, waitForFocus } from './app_driver';
import { setUpPhone } from './chromium';

const baseUrl = inject('baseUrl');
const serverUrl = inject('serverUrl');
const shots = 'dist-e2e-login';

const mobile = setUpPhone();

/** The name of the route shown on top: the one page that is not covered. */
const topRoute = () =>
  mobile.page
    .locator('.kv-page:not(.kv-page-covered)')
    .getAttribute('data-route', { timeout: 1000 });

/**
 * allTextContents returns at once with whatever is there, even an empty list, so callers poll it.
 */
const cardNames = () =>
  mobile.page.getByTestId('goods-category').locator('.kv-category-item-name').allTextContents();

/**
 * Waits until no animation is running, so that a screenshot doesn't catch a page halfway through
 * its transition. An endless animation on the page would make this time out.
 */
async function settled(): Promise<void> {
  await mobile.page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

/** An account known to the server with the password "secret1", and its categories. */
async function seedAccount(userId: string, acctNo: string): Promise<void> {
  // The server holds the MD5 hex of the password, not its text, so later checks compare hashes
  // too.
  await serverControl(serverUrl, 'seed', {
    users: [{ userId, acctNo, nickName: acctNo, password: md5Hex('secret1'), vipStatus: 'V' }],
    // Stored out of order: the server's sortIndex decides what the card shows.
    categories: {
      [userId]: [
        {
          userId,
          categoryId: 'c-snacks',
          type: '零食',
          sortIndex: 3,
          createTime: 1_700_000_000_003,
        },
        { userId, categoryId: '-1', type: '默认', sortIndex: 0, createTime: 1_700_000_000_000 },
        { userId, categoryId: 'c-tea', type: '茶叶', sortIndex: 2, createTime: 1_700_000_000_002 },
        {
          userId,
          categoryId: 'c-pills',
          type: '药品',
          sortIndex: 1,
          createTime: 1_700_000_000_001,
        },
      ],
    },
  });
}

/** The app started and the login page pushed, as the side drawer pushes it. */
async function openLoginPage(): Promise<ReturnType<Page['getByTestId']>> {
  await openApp(mobile.page, baseUrl);
  return pushLoginPage();
}

/** The login page pushed over the running app, its controller kept from earlier visits. */
async function pushLoginPage(): Promise<ReturnType<Page['getByTestId']>> {
  // evaluate waits for the promise that openLogin returns before the test goes on.
  await mobile.page.evaluate(() =>
    (globalThis as never as { __kivora: { openLogin(): Promise<void> } }).__kivora.openLogin(),
  );
  // A locator is looked up afresh at each use, so one returned here still works after the page has
  // been left and pushed again.
  const login = mobile.page.getByTestId('login-page');
  await login.getByText('手机号登录').waitFor();
  await expect.poll(topRoute).toBe('/LoginPage');
  // Filling starts only once the phone field has the focus, so a late focus change can't land in
  // the middle of the typing.
  await waitForFocus(login.getByPlaceholder('请输入手机号'));
  return login;
}

async function typeAndLogin(
  login: ReturnType<Page['getByTestId']>,
  phone: string,
  password: string,
): Promise<void> {
  // fill replaces the field's whole text, so this also works on fields that kept theirs. The
  // result isn't awaited here: callers wait for the toast they expect.
  await login.getByPlaceholder('请输入手机号').fill(phone);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '登录' }).tap();
}

describe('login and password reset in Chromium', () => {
  it('refuses a wrong password keeping the texts, then signs in and shows the account categories', async () => {
    const phone = '13900000051';
    const userId = 'u-login-51';
    await seedAccount(userId, phone);
    const login = await openLoginPage();
    // The placeholder's title went: the heading is the only title.
    expect(
      await mobile.page.locator('[data-route="/LoginPage"] .kv-app-bar-title').textContent(),
    ).toBe('');

    // The spaces around both texts must survive the refusal exactly as typed, which the next
    // checks compare.
    await typeAndLogin(login, ` ${phone} `, ' secret2 ');
    await expectToast(mobile.page, '密码错误，请重新输入');
    expect(await topRoute()).toBe('/LoginPage');
    expect(await login.getByPlaceholder('请输入手机号').inputValue()).toBe(` ${phone} `);
    expect(await login.getByPlaceholder('请输入密码').inputValue()).toBe(' secret2 ');
    // A refused login leaves no user row on the phone.
    expect(await sql(mobile.page, 'select count(*) as n from user_info')).toEqual([{ n: 0 }]);
    // Leaving with the back arrow and coming again shows the same texts.
    await mobile.page.locator('[data-route="/LoginPage"]').getByLabel('返回').tap();
    await expect.poll(topRoute).toBe('/');
    await pushLoginPage();
    expect(await login.getByPlaceholder('请输入手机号').inputValue()).toBe(` ${phone} `);
    expect(await login.getByPlaceholder('请输入密码').inputValue()).toBe(' secret2 ');

    // The right password, padded: it matches the seeded hash of "secret1" only if the spaces are
    // dropped before hashing.
    await login.getByPlaceholder('请输入密码').fill('  secret1 ');
    // The refusal's toast has to be gone first, or it would show in the screenshot.
    await mobile.page.locator('[data-testid="toast"]').waitFor({ state: 'detached' });
    await settled();
    await mobile.page.screenshot({ path: `${shots}/login_page.png` });
    await login.getByRole('button', { name: '登录' }).tap();
    await expectToast(mobile.page, '登录成功');
    await expect.poll(topRoute).toBe('/');
    // The login page must be removed, not just covered by another.
    await expect.poll(() => mobile.page.locator('[data-route="/LoginPage"]').count()).toBe(0);
    // Order by sortIndex 0, 1, 2, 3, while the seed lists them as 3, 0, 2, 1.
    await expect.poll(cardNames).toEqual(['默认', '药品', '茶叶', '零食']);
    const rows = await sql(mobile.page, 'select userId, acctNo from user_info');
    expect(rows).toEqual([{ userId, acctNo: phone }]);
    await settled();
    await mobile.page.screenshot({ path: `${shots}/home_after_login.png` });

    // Only a successful login empties the fields kept from one visit to the next.
    const again = await pushLoginPage();
    expect(await again.getByPlaceholder('请输入手机号').inputValue()).toBe('');
    expect(await again.getByPlaceholder('请输入密码').inputValue()).toBe('');
  });

  it('resets the password through the SMS code screen and signs in with the new one', async () => {
    const phone = '13900000052';
    await seedAccount('u-login-52', phone);
    const login = await openLoginPage();
    await login.getByRole('button', { name: '重置密码' }).tap();

    const reset = mobile.page.getByTestId('pwd-reset-page');
    await reset.getByText('重置密码', { exact: true }).waitFor();
    await waitForFocus(reset.getByPlaceholder('请输入手机号'));
    await expect.poll(topRoute).toBe('PwdResetPage');
    // The phone is padded here, and the SMS page must show it without the spaces.
    await reset.getByPlaceholder('请输入手机号').fill(` ${phone} `);
    // The two passwords differ as typed, by a space before one and after the other, and agree only
    // once trimmed.
    await reset.getByPlaceholder('请输入新密码').fill(' fresh99');
    await reset.getByPlaceholder('请确认新密码').fill('fresh99 ');
    await settled();
    await mobile.page.screenshot({ path: `${shots}/pwd_reset_page.png` });
    await reset.getByRole('button', { name: '重置' }).tap();

    const sms = mobile.page.getByTestId('verify-sms-code-page');
    await sms.getByText('请输入验证码', { exact: true }).waitFor();
    await expect.poll(topRoute).toBe('VerifySmsCodePage');
    expect(await sms.locator('.kv-sms-tips').textContent()).toBe(`发送验证码至: ${phone}`);
    await sms.getByRole('button', { name: '获取验证码' }).tap();
    await expectToast(mobile.page, '发送成功');
    // Asked from the test process, not the page. The toast above comes first, so the code already
    // exists on the server when it is read.
    const state = (await (await fetch(`${serverUrl}/__control/state`)).json()) as {
      smsCodes: Record<string, string>;
      users: { acctNo: string; password: string }[];
    };
    const code = state.smsCodes[phone];
    expect(code).toMatch(/^\d{6}$/);
    // Nothing was sent to the server's account before the number was proved.
    expect(state.users.find((user) => user.acctNo === phone)?.password).toBe(md5Hex('secret1'));
    await sms.getByPlaceholder('请输入验证码').fill(code as string);
    await settled();
    await mobile.page.screenshot({ path: `${shots}/sms_code_page.png` });
    await sms.getByRole('button', { name: '验证' }).tap();

    await expectToast(mobile.page, '重置成功');
    await expect.poll(topRoute).toBe('/LoginPage');
    // Both reset pages must leave the stack, so that going back from login can't return to a used
    // code.
    await expect
      .poll(() =>
        mobile.page
          .locator('[data-route="PwdResetPage"], [data-route="VerifySmsCodePage"]')
          .count(),
      )
      .toBe(0);
    // The state is fetched again, since the first answer is a snapshot from before the reset.
    const after = (await (await fetch(`${serverUrl}/__control/state`)).json()) as {
      users: { acctNo: string; password: string }[];
    };
    expect(after.users.find((user) => user.acctNo === phone)?.password).toBe(md5Hex('fresh99'));
    // A reset signs nobody in.
    expect(await sql(mobile.page, 'select count(*) as n from user_info')).toEqual([{ n: 0 }]);

    // The old password must now fail. The phone stays in its field after the refusal, so only the
    // password is typed again.
    await typeAndLogin(login, phone, 'secret1');
    await expectToast(mobile.page, '密码错误，请重新输入');
    await login.getByPlaceholder('请输入密码').fill('fresh99');
    await login.getByRole('button', { name: '登录' }).tap();
    await expectToast(mobile.page, '登录成功');
    await expect.poll(topRoute).toBe('/');
    expect(await sql(mobile.page, 'select acctNo from user_info')).toEqual([{ acctNo: phone }]);
  });
});
