/*
 * Runs the password step's `set` action against the fake server and compares the prompts shown,
 * the requests received and the routes left on the stack. Each test calls `launch` first, which
 * builds five routes and fetches the controller, and then fills both fields and triggers the
 * action. The lists are compared whole, so a surplus prompt or request fails a test as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FailRule } from '../../../test/fake_server/fake_server';
import { fakeServerForSuite, recordPrompts, until } from '../../../test/support/goods_fixtures';
import { startTestApp } from '../../../test/support/test_app';
import { UserinfoManager } from '../../data/userinfo_manager';
import { appContext } from '../../toolkit/build_context';
import { find } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { PwdSetController } from './pwd_set_controller';
import { openPwdSetPage } from './pwd_set_page';

const server = fakeServerForSuite();

const phone = '13800138000';
const registerPath = '/tovelly/user/register';
/** MD5 of "abc123". */
const abc123Md5 = 'e99a18c428cb38d5f260853678922e03';
/** The SMS path's screens over the login page, as the password step finds them. */
const opened = ['/', '/LoginPage', 'RegisterPage', 'VerifySmsCodePage', 'PwdSetPage'];

let prompts: string[];
let controller: PwdSetController;

/** The app against the fake server; the password step open for `number` on the SMS path. */
async function launch(number = phone): Promise<void> {
  await startTestApp({ serverUrl: server().url });
  appNavigator.setRoot('/', { '/': () => null, '/LoginPage': () => null });
  // The navigation promises are left unawaited: a route's promise delivers its result when the
  // route closes, so waiting here would block the launch.
  void appNavigator.toNamed('/LoginPage');
  void appNavigator.push(() => null, { name: 'RegisterPage' });
  void appNavigator.push(() => null, { name: 'VerifySmsCodePage' });
  void openPwdSetPage(number);
  // Works without awaiting the opening, because `openPwdSetPage` registers the controller before
  // it pushes the page.
  controller = find(PwdSetController);
}

beforeEach(() => {
  // `showLoading` is recorded too, so an exact list of prompts also proves that no loading
  // indicator was asked for.
  prompts = recordPrompts(['showToast', 'showSuccess', 'showError', 'showInfo', 'showLoading']);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const routeNames = () => appNavigator.stack.map((route) => route.name);

async function set(pwd: string, pwdConfirm = pwd): Promise<void> {
  controller.pwdController.text = pwd;
  controller.pwdConfirmController.text = pwdConfirm;
  await controller.set(appContext);
}

describe('PwdSetController.set', () => {
  it.each<{ reply: string; rule?: FailRule; number?: string; shown: string }>([
    {
      reply: 'a new userId',
      rule: { path: registerPath, kind: 'code', code: 'SUCCESS', data: { userId: 'u9' } },
      shown: 'toast:注册成功',
    },
    {
      reply: 'an empty userId',
      rule: { path: registerPath, kind: 'code', code: 'SUCCESS', data: { userId: '' } },
      shown: 'toast:注册失败，请联系管理员',
    },
    {
      reply: 'no data',
      rule: { path: registerPath, kind: 'code', code: 'SUCCESS', data: null },
      shown: 'error:注册失败，请重试或联系管理员',
    },
    {
      reply: 'a userId that is not text',
      rule: { path: registerPath, kind: 'code', code: 'SUCCESS', data: { userId: 9 } },
      shown: 'toast:注册失败，请联系管理员',
    },
    {
      reply: 'a registered number',
      number: '13800000001',
      shown: 'error:该手机号已注册，请直接登录',
    },
  ])('$reply: $shown', async ({ rule, number, shown }) => {
    // An undefined `number` selects the default parameter, 13800138000.
    await launch(number);
    // Queued before the tap so that the registration request meets it; the row without a rule gets
    // the fake server's own answer.
    if (rule) server().failNext(rule);
    await set('abc123');
    // The reply check's prompt comes 200 or 500 ms after the reply.
    await until(() => prompts.length > 0);
    expect(prompts).toEqual([shown]);
    // A success goes back to `/LoginPage`, which removes the three routes above it; after a
    // failure all five are still there.
    expect(routeNames()).toEqual(shown === 'toast:注册成功' ? ['/', '/LoginPage'] : opened);
    expect(UserinfoManager.getInstance().isLogin()).toBe(false);
  });

  it('registers the verified number with the digest of the trimmed password', async () => {
    await launch();
    // The blanks differ between the two fields, yet both trim to `abc123`, so they match and one
    // digest is sent.
    await set('  abc123 ', 'abc123  ');
    expect(server().requests.map((r) => [r.path, r.body])).toEqual([
      [registerPath, { acctNo: phone, nickName: phone, password: abc123Md5, version: '1' }],
    ]);
    expect(prompts).toEqual(['toast:注册成功']);
    expect(server().state.users.map((user) => user.acctNo)).toContain(phone);
    expect(UserinfoManager.getInstance().isLogin()).toBe(false);
  });

  // ` abc12  ` is eight characters long but only five once trimmed, so it is too short even though
  // both fields agree.
  it.each([
    [' abc12  ', ' abc12  ', '密码最短为6位'],
    ['abc123', 'abc124', '两次输入的密码不一致，请检查'],
    // Only the first failing check speaks.
    ['abc', 'xyz', '密码最短为6位'],
  ])('refuses password %j with confirmation %j: %s', async (pwd, pwdConfirm, shown) => {
    await launch();
    await set(pwd, pwdConfirm);
    expect(prompts).toEqual([`toast:${shown}`]);
    // The checks come before the request, so a refused password never reaches the server.
    expect(server().requests).toEqual([]);
    expect(routeNames()).toEqual(opened);
  });

  it('ignores a second tap while the first is handled', async () => {
    await launch();
    controller.pwdController.text = 'abc123';
    controller.pwdConfirmController.text = 'abc123';
    // Both calls start before either is awaited; the second finds the first still running and is
    // dropped without a prompt.
    await Promise.all([controller.set(appContext), controller.set(appContext)]);
    expect(server().requests.length).toBe(1);
    expect(prompts).toEqual(['toast:注册成功']);
  });
});
