/*
 * Walks through both ways of registering in Chromium, against a fake server. The phone's brand
 * selects the way: an empty brand gets one form with password fields, `oppo` gets a number, an SMS
 * code and then a password page. `openRegisterWithBrand` starts both tests and `expectRegistered`
 * ends both, so the two ways must lead to the same account and the same signed-out login page.
 * Input is padded with spaces along the way to show that it is trimmed.
 */
import { describe, expect, inject, it } from 'vitest';
import { md5Hex } from '../fake_server/fake_server';
import { expectToast, openApp, sql, waitForFocus } from './app_driver';
import { setUpPhone } from './chromium';

const baseUrl = inject('baseUrl');
const serverUrl = inject('serverUrl');
const shots = 'dist-e2e-register';

const mobile = setUpPhone();

/**
 * The part of the app's `__kivora` global that this test calls. It is only a cast, so nothing
 * checks at run time that the methods exist.
 */
type TestHandle = {
  setBrand(brand: string): void;
  openRegister(): Promise<void>;
  platform(): { channels: { invoke(channel: string, method: string): Promise<unknown> } };
};

/**
 * Starts the app with the phone's brand set to `brand` and opens the registration screen over
 * the login page. The start-up brand lookup would overwrite an earlier value, so one more round
 * trip on the host channel lets it answer first.
 */
async function openRegisterWithBrand(brand: string): Promise<void> {
  await openApp(mobile.page, baseUrl);
  await mobile.page.evaluate(async (brand) => {
    const kivora = (globalThis as never as { __kivora: TestHandle }).__kivora;
    await kivora.platform().channels.invoke('com.morvain.tovelly.velmar_channel', 'getBrand');
    kivora.setBrand(brand);
    await kivora.openRegister();
  }, brand);
  await mobile.page.getByTestId('register-page').waitFor();
  // The number field receives the focus after the page appears. Filling starts once that has
  // happened, so a late focus change cannot interfere.
  await waitForFocus(mobile.page.getByTestId('register-page').getByPlaceholder('请输入手机号'));
}

/** The name of the route shown on top: the one page that is not covered. */
const topRoute = () =>
  mobile.page
    .locator('.kv-page:not(.kv-page-covered)')
    .getAttribute('data-route', { timeout: 1000 });

/**
 * Resolves at once when the page has no animations, and otherwise when none is still running, so
 * screenshots show the final layout.
 */
async function settled(): Promise<void> {
  await mobile.page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

/** The account the fake server holds for this number. */
async function serverUser(acctNo: string): Promise<Record<string, unknown> | undefined> {
  const state = (await (await fetch(`${serverUrl}/__control/state`)).json()) as {
    users: Record<string, unknown>[];
  };
  // Gives undefined when no account has this number, which makes the `toMatchObject` in
  // `expectRegistered` fail.
  return state.users.find((user) => user.acctNo === acctNo);
}

/** Back on the login page, the registration screens gone, the account made, nobody signed in. */
async function expectRegistered(phone: string, password: string): Promise<void> {
  // The toast comes first because it is the one thing here that may vanish by itself; the rest is
  // lasting state.
  await expectToast(mobile.page, '注册成功');
  await expect.poll(topRoute).toBe('/LoginPage');
  await mobile.page.getByTestId('login-page').waitFor();
  // All three screens are counted together, so one check serves both ways, although the direct one
  // opens just `RegisterPage`.
  await expect
    .poll(() =>
      mobile.page
        .locator(
          '[data-route="RegisterPage"], [data-route="VerifySmsCodePage"], [data-route="PwdSetPage"]',
        )
        .count(),
    )
    .toBe(0);
  // A new account takes its number as nickname, and the server holds the MD5 digest of the
  // password without the spaces typed around it.
  expect(await serverUser(phone)).toMatchObject({
    acctNo: phone,
    nickName: phone,
    password: md5Hex(password),
  });
  expect(await sql(mobile.page, 'select count(*) as n from user_info')).toEqual([{ n: 0 }]);
}

describe('registration in Chromium', () => {
  it('registers directly with a password on a phone of another brand', async () => {
    const phone = '13900000041';
    await openRegisterWithBrand('');
    const form = mobile.page.getByTestId('register-page');
    await form.getByText('手机号注册').waitFor();
    // The absence of the "下一步" button shows that the form took the direct path.
    expect(await form.getByRole('button', { name: '下一步' }).count()).toBe(0);

    await form.getByPlaceholder('请输入手机号').fill(` ${phone} `);
    // The two passwords are padded differently on purpose: as typed they are unequal, and only
    // after trimming are both `abc123`.
    await form.getByPlaceholder('请设置密码').fill('  abc123 ');
    await form.getByPlaceholder('请确认密码').fill('abc123  ');
    // The typed passwords stay hidden until their eye is tapped.
    expect(await form.getByPlaceholder('请设置密码').getAttribute('type')).toBe('password');
    await settled();
    await mobile.page.screenshot({ path: `${shots}/register_form.png` });

    await form.getByRole('button', { name: '注册' }).tap();
    await expectRegistered(phone, 'abc123');
  });

  it('registers through the SMS code and the password step on an oppo phone', async () => {
    const phone = '13900000042';
    await openRegisterWithBrand('oppo');
    const form = mobile.page.getByTestId('register-page');
    await form.getByText('手机号注册').waitFor();
    // Only the number and "下一步": no password fields on this path.
    expect(await form.locator('input').count()).toBe(1);
    expect(await form.getByRole('button', { name: '注册' }).count()).toBe(0);
    await form.getByPlaceholder('请输入手机号').fill(phone);
    await form.getByRole('button', { name: '下一步' }).tap();

    const sms = mobile.page.getByTestId('verify-sms-code-page');
    await sms.getByText('请输入验证码', { exact: true }).waitFor();
    await expect.poll(topRoute).toBe('VerifySmsCodePage');
    expect(await sms.locator('.kv-sms-tips').textContent()).toBe(`发送验证码至: ${phone}`);
    await sms.getByRole('button', { name: '获取验证码' }).tap();
    // The label is part of the lookup, so `counting` matches only while 89 is on display. The
    // disabled check must follow at once, before the countdown moves on.
    const counting = sms.getByRole('button', { name: '89s后重发' });
    await counting.waitFor();
    expect(await counting.isDisabled()).toBe(true);
    await expectToast(mobile.page, '发送成功');
    // The wording has changed from "sending to" to "sent to", which ties the tip to the successful
    // request.
    expect(await sms.locator('.kv-sms-tips').textContent()).toBe(`验证码已发送至: ${phone}`);
    await mobile.page.screenshot({ path: `${shots}/sms_counting.png` });

    // No message reaches a real phone, so the code is taken from the fake server, where it is kept
    // under the phone number.
    const state = (await (await fetch(`${serverUrl}/__control/state`)).json()) as {
      smsCodes: Record<string, string>;
    };
    const code = state.smsCodes[phone];
    // Also stops the test here if no code was stored, instead of typing the word "undefined" into
    // the field below.
    expect(code).toMatch(/^\d{6}$/);
    await sms.getByPlaceholder('请输入验证码').fill(` ${code} `);
    await sms.getByRole('button', { name: '验证' }).tap();

    const pwdSet = mobile.page.getByTestId('pwd-set-page');
    await pwdSet.getByText('设置密码').waitFor();
    await waitForFocus(pwdSet.getByPlaceholder('请输入密码'));
    await expect.poll(topRoute).toBe('PwdSetPage');
    // One space in front here and one behind in the confirmation: the fields match only once
    // trimmed, and the digest is checked against the bare `pass1234`.
    await pwdSet.getByPlaceholder('请输入密码').fill(' pass1234');
    await pwdSet.getByPlaceholder('请确认密码').fill('pass1234 ');
    await settled();
    await mobile.page.screenshot({ path: `${shots}/pwd_set.png` });
    await pwdSet.getByRole('button', { name: '设置' }).tap();
    await expectRegistered(phone, 'pass1234');
  });
});
