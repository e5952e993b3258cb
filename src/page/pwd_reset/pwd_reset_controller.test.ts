/*
 * Checks the password reset from its form through the code screen to the update request, against a
 * fake server whose state and request list the tests read directly. A complete run launches the
 * app, fills the form, starts the reset, proves the number on the code screen and then awaits the
 * reset that was left running. Launching replaces the shared controller and prompt list, so the
 * other helpers work only after it. Results are compared as ordered lists of request paths,
 * prompts and route names, which also shows that nothing extra happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FailRule } from '../../../test/fake_server/fake_server';
import { makeUser, md5Hex, seedState } from '../../../test/fake_server/fake_state';
import { fakeServerForSuite, recordPrompts, until } from '../../../test/support/goods_fixtures';
import { startTestApp } from '../../../test/support/test_app';
import { UserInfoDBProvider } from '../../data/db/user_info_db_provider';
import { UserInfo } from '../../data/user_info';
import { UserinfoManager } from '../../data/userinfo_manager';
import { appContext } from '../../toolkit/build_context';
import { find, isRegistered } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { overlay } from '../../toolkit/overlay';
import { VerifySmsCodeController } from '../register/verify_sms_code_controller';
import { PwdResetController } from './pwd_reset_controller';
import { openPwdResetPage } from './pwd_reset_page';

const server = fakeServerForSuite();

const phone = '13800138000';
/** MD5 of "abc123". */
const abc123Md5 = 'e99a18c428cb38d5f260853678922e03';
/**
 * These three paths are the requests of a complete reset, in the order they are expected.
 */
const sendPath = '/tovelly/user/sendSmsCode';
const verifyPath = '/tovelly/user/verifySmsCode';
const updatePath = '/tovelly/user/updateUserInfo';

/** The account u2 as the server keeps it before the reset (its password "123456"). */
const account = makeUser({
  userId: 'u2',
  acctNo: phone,
  password: md5Hex('123456'),
  nickName: '小红',
  createTime: 1_700_000_100_000,
  updateTime: 1_700_000_100_000,
});

/**
 * Holds each prompt as its kind and text, such as toast:发送成功, in the order shown.
 */
let prompts: string[];
let controller: PwdResetController;

/** The app against the fake server, `user` signed in, the reset page open over the login page. */
async function launch(user?: UserInfo): Promise<void> {
  // Seeded before the app starts, so the account is there from its first request on.
  seedState(server().state, { users: [account] });
  await startTestApp({ serverUrl: server().url, ...(user ? { user } : {}) });
  appNavigator.setRoot('/', { '/': () => null, '/LoginPage': () => null });
  // Neither push is awaited, because the test goes on while both pages are open.
  void appNavigator.toNamed('/LoginPage');
  void openPwdResetPage();
  // Found directly after the unawaited call, which works only because opening the page registers
  // the controller synchronously.
  controller = find(PwdResetController);
  // Drops whatever the start of the app requested, so paths() lists only what the test itself
  // causes.
  server().requests.length = 0;
  prompts = recordPrompts(['showToast', 'showSuccess', 'showError', 'showInfo']);
}

/**
 * The confirmation follows the password unless given: passing only pwd as ' abc123' fills both
 * fields with that same text, blank included.
 */
function fill(texts: { phone?: string; pwd?: string; pwdConfirm?: string } = {}): void {
  controller.phoneController.text = texts.phone ?? phone;
  controller.pwdController.text = texts.pwd ?? 'abc123';
  controller.pwdConfirmController.text = texts.pwdConfirm ?? texts.pwd ?? 'abc123';
}

/** Taps "重置" and waits for the code screen it opens; gives the running reset. */
async function startReset(): Promise<{ running: Promise<void> }> {
  // Not awaited, as the reset finishes only after the code screen closes. The promise is returned
  // inside an object because an async function returning it bare would wait for it, and the caller
  // would never get to the code screen.
  const running = controller.reset(appContext);
  await until(() => appNavigator.current?.name === 'VerifySmsCodePage');
  return { running };
}

/** On the code screen: a code sent, then `code` (the one sent when not given) verified. */
async function prove(code?: string): Promise<void> {
  const sms = find(VerifySmsCodeController);
  // Has to come first: the server holds a code for the number only once one was sent.
  await sms.sendSms();
  // Looks the code up under the number the code screen holds now, so a test that switched that
  // number still gets a matching code.
  sms.smsCodeController.text = code ?? server().state.smsCodes[sms.phone] ?? '';
  await sms.verifyCode();
}

// The controller is looked up only if registered, since a test stopped by the form checks may
// never have opened the code screen.
afterEach(() => {
  // A countdown left running on the code screen would tick on into the next test.
  if (isRegistered(VerifySmsCodeController)) find(VerifySmsCodeController).init('');
  vi.restoreAllMocks();
});

const routeNames = () => appNavigator.stack.map((route) => route.name);
const paths = () => server().requests.map((r) => r.path);
/**
 * The stack while the reset page is open. Finding it again after a refusal shows that the page
 * neither closed nor opened another.
 */
const opened = ['/', '/LoginPage', 'PwdResetPage'];

describe('PwdResetController checks', () => {
  // Wrapped in a function because the test runner hands its context to a hook, and launch would
  // take that for the user to sign in.
  beforeEach(() => launch());

  const badPhone = '请输入正确的手机号';
  const short = '密码最短为6位';
  const differ = '两次输入的密码不一致，请检查';
  // The first number has 11 digits but starts with 128; the next two have 10 and 12 digits. The
  // password 'abc12  ' is 7 characters long but 5 after trimming, so it is too short, and the
  // blanks around its phone number are accepted. Where abc meets xyz, length is reported before
  // the difference.
  it.each([
    ['12800138000', 'abc123', 'abc123', badPhone],
    ['1380013800', 'abc123', 'abc123', badPhone],
    ['138001380001', 'abc123', 'abc123', badPhone],
    // Only the first failing check speaks.
    ['1380013800', 'abc', 'xyz', badPhone],
    [` ${phone} `, 'abc12  ', 'abc12  ', short],
    [phone, 'abc', 'xyz', short],
    [phone, 'abc123', 'abc124', differ],
  ])(
    'phone %j, password %j, confirmation %j: %s, nothing sent',
    async (number, pwd, pwdConfirm, shown) => {
      fill({ phone: number, pwd, pwdConfirm });
      // Can be awaited directly here, since a refused form never gets as far as the code screen.
      await controller.reset(appContext);
      expect(prompts).toEqual([`toast:${shown}`]);
      expect(paths()).toEqual([]);
      expect(routeNames()).toEqual(opened);
    },
  );

  it('proves the trimmed number; leaving the code screen sends nothing and frees "重置"', async () => {
    // Blanks around the confirmation do not count.
    fill({ phone: `  ${phone} `, pwd: 'abc123', pwdConfirm: ' abc123 ' });
    const { running: first } = await startReset();
    expect(find(VerifySmsCodeController).phone).toBe(phone);
    // Leaving without a verified code is what lets the pending reset finish.
    appNavigator.back();
    await first;
    expect(routeNames()).toEqual(opened);
    // Starting again proves the first reset released the button; if it had not, the wait for the
    // code screen would fail.
    const { running: second } = await startReset();
    appNavigator.back();
    await second;
    expect([paths(), prompts]).toEqual([[], []]);
  });
});

describe('PwdResetController reset', () => {
  it('sends acctNo, the digest of the trimmed password and version once the number is proved', async () => {
    await launch();
    fill({ phone: ` ${phone} `, pwd: '  abc123 ', pwdConfirm: 'abc123' });
    const { running } = await startReset();
    await prove();
    await running;
    expect(paths()).toEqual([sendPath, verifyPath, updatePath]);
    const body = server().requests.find((r) => r.path === updatePath)?.body;
    // Comparing the text pins the exact set of keys, their order and the version being a string.
    // The digest is that of abc123, so the blanks typed around the password were removed before
    // hashing.
    expect(JSON.stringify(body)).toBe(
      `{"acctNo":"${phone}","password":"${abc123Md5}","version":"1"}`,
    );
    expect(prompts).toEqual(['toast:发送成功', 'toast:验证成功', 'success:重置成功']);
    // The code screen closed itself, then the reset page closed.
    expect(routeNames()).toEqual(['/', '/LoginPage']);
    expect(overlay.isLoading).toBe(false);
    expect(server().state.users.find((u) => u.userId === 'u2')?.password).toBe(abc123Md5);
    // Nobody is signed in by a reset.
    expect(UserinfoManager.getInstance().isLogin()).toBe(false);
    // The local user table stays empty as well, so the reset leaves no record behind for a user
    // who was not signed in.
    expect(await new UserInfoDBProvider().queryAll()).toEqual([]);
  });

  it('keeps a signed-in user resetting the own account signed in, with the returned record', async () => {
    // Built from a copy, so nothing done to the signed-in user can alter the shared account.
    await launch(UserInfo.fromMap({ ...account }));
    fill();
    const { running } = await startReset();
    await prove();
    await running;
    expect(prompts).toContain('success:重置成功');
    const users = UserinfoManager.getInstance();
    expect([users.getUserId(), users.getPassword()]).toEqual(['u2', abc123Md5]);
    const rows = await new UserInfoDBProvider().queryAll();
    expect(rows.map((u) => [u.userId, u.password])).toEqual([['u2', abc123Md5]]);
    // A later time than the seeded one shows that the stored row is the record the server
    // returned, not the old one with a new password put in.
    expect(rows[0]?.updateTime).toBeGreaterThan(account.updateTime);
  });

  it('sends nothing after a wrong code; the code screen stays', async () => {
    await launch();
    fill();
    const { running } = await startReset();
    await prove('000000x');
    expect(prompts).toEqual(['toast:发送成功', 'error:验证码错误，请重新输入']);
    expect(routeNames()).toEqual([...opened, 'VerifySmsCodePage']);
    // The reset is still waiting at this point, so the test leaves the code screen to let it end.
    appNavigator.back();
    await running;
    expect(paths()).toEqual([sendPath, verifyPath]);
    expect(routeNames()).toEqual(opened);
  });

  // Both cases make the proved number differ from the one in the form, once from each side. The
  // code itself is verified, but a proof for one number must not reset the password of another.
  it.each([
    {
      change: 'the number in the form changed',
      meanwhile: () => {
        controller.phoneController.text = '13900139000';
      },
    },
    {
      change: 'the code screen proved another number',
      // The form keeps its number while the code screen is set to a different one, and prove then
      // fetches the code for that one.
      meanwhile: () => find(VerifySmsCodeController).init('13900139000', { handBack: true }),
    },
  ])('sends nothing when $change after the code was asked for', async ({ meanwhile }) => {
    await launch();
    seedState(server().state, { users: [{ userId: 'u3', acctNo: '13900139000' }] });
    fill();
    const { running } = await startReset();
    // Placed between opening the code screen and proving the number, the only stretch in which the
    // two can drift apart.
    meanwhile();
    await prove();
    await running;
    expect(paths()).toEqual([sendPath, verifyPath]);
    // The reset stops without a prompt of its own; the page stays open and no update is sent.
    expect(prompts).toEqual(['toast:发送成功', 'toast:验证成功']);
    expect(routeNames()).toEqual(opened);
  });

  // An undefined value is left out of JSON, so the reply reaches the app without a creation time.
  const withoutCreateTime = { ...account, createTime: undefined };
  // The rules cover four ways the update can fail: an unreadable success, a refusal with its own
  // message, a refusal that falls back to a general one, and an HTTP error.
  it.each<{ reply: string; rule: FailRule; shown: string }>([
    {
      reply: 'a success whose user map cannot be read',
      rule: { path: updatePath, kind: 'code', code: 'SUCCESS', data: withoutCreateTime },
      shown: 'error:重置失败，请重试',
    },
    {
      reply: 'a refusal with a msg',
      rule: { path: updatePath, kind: 'code', code: 'USER_NOT_EXIST', msg: '该手机号尚未注册' },
      shown: 'error:该手机号尚未注册',
    },
    {
      reply: 'a refusal without a msg',
      rule: { path: updatePath, kind: 'code', code: 'FAIL', msg: '' },
      shown: 'error:请求失败，请稍后再试或联系管理员',
    },
    {
      reply: 'a failed transfer',
      rule: { path: updatePath, kind: 'status', status: 502 },
      shown: 'error:网络异常，请检查网络连接是否正常或联系管理员',
    },
  ])('$reply: $shown, the page open with its texts', async ({ rule, shown }) => {
    // Signed in as the same account, so a failed reset that still touched the stored user would
    // show in the password checked last.
    await launch(UserInfo.fromMap({ ...account }));
    fill({ pwd: ' abc123' });
    // The rule names the update path, so sending and verifying the code go through normally before
    // the failure.
    server().failNext(rule);
    const { running } = await startReset();
    await prove();
    await running;
    // The reply check speaks 200 or 500 ms after the reply.
    await until(() => prompts.length > 2);
    expect(prompts).toEqual(['toast:发送成功', 'toast:验证成功', shown]);
    expect(overlay.isLoading).toBe(false);
    expect(routeNames()).toEqual(opened);
    // The leading blank is still there: trimming applies to what is used, not to the text in the
    // field.
    expect(controller.pwdController.text).toBe(' abc123');
    // The stored user is as it was.
    expect(UserinfoManager.getInstance().getPassword()).toBe(account.password);
  });
});
