/*
 * Runs `RegisterController` against a fake server, without drawing a screen, and checks three
 * results: the requests sent, the prompts shown and the routes left on the stack. Every test
 * starts with the registration page above the login page and an empty prompt list. `fill` writes
 * the texts straight into the controller, a call of `register` or `toVerifySmsCodePage` stands for
 * the tap, and the shared `prompts` list collects what the user would see. Replies other than a
 * normal registration are queued on the server before the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FailRule } from '../../../test/fake_server/fake_server';
import { fakeServerForSuite, recordPrompts } from '../../../test/support/goods_fixtures';
import { startTestApp } from '../../../test/support/test_app';
import { UserinfoManager } from '../../data/userinfo_manager';
import { appContext } from '../../toolkit/build_context';
import { find, put } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { RegisterController } from './register_controller';
import { VerifySmsCodeController } from './verify_sms_code_controller';

/**
 * The tests compare its request list as a whole, so that list must hold just the requests of the
 * current test.
 */
const server = fakeServerForSuite();

const phone = '13800138000';
/** MD5 of "abc123". */
const abc123Md5 = 'e99a18c428cb38d5f260853678922e03';
/**
 * Used both to aim a queued failure at the registration request and to check where the request
 * went.
 */
const registerPath = '/tovelly/user/register';

/**
 * One entry for each prompt, its kind before its text, as in "toast:注册成功". Comparing the whole
 * list also catches a prompt too many.
 */
let prompts: string[];
let controller: RegisterController;

/** The app against the fake server, the registration screen open over the login page. */
beforeEach(async () => {
  await startTestApp({ serverUrl: server().url });
  appNavigator.setRoot('/', { '/': () => null, '/LoginPage': () => null });
  // The navigation promises are dropped, as the tests need the routes on the stack and nothing
  // from their results.
  void appNavigator.toNamed('/LoginPage');
  void appNavigator.push(() => null, { name: 'RegisterPage' });
  controller = put(new RegisterController());
  controller.init();
  // Recording starts after `init`, so the list holds what the tested call shows. `showLoading` is
  // included so that an unexpected loading indicator would fail the comparison.
  prompts = recordPrompts(['showToast', 'showSuccess', 'showError', 'showInfo', 'showLoading']);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The confirmation follows the password unless it is given, so a test that sets just `pwd` still
 * passes the match check. An empty string counts as given, because `??` replaces only null and
 * undefined.
 */
function fill(texts: { phone?: string; pwd?: string; pwdConfirm?: string }): void {
  controller.phoneController.text = texts.phone ?? phone;
  controller.pwdController.text = texts.pwd ?? 'abc123';
  controller.pwdConfirmController.text = texts.pwdConfirm ?? texts.pwd ?? 'abc123';
}

const routeNames = () => appNavigator.stack.map((route) => route.name);

describe('RegisterController.register checks', () => {
  const refused = '请输入正确的手机号';
  // The password " abc12  " has five characters once trimmed, so it is too short, and its
  // differing confirmation goes unmentioned. "ab c12" reaches six with its inner blank and passes.
  it.each([
    [`  ${phone}  `, 'abc123', 'abc123', '注册成功'],
    ['1380013800', 'abc123', 'abc123', refused],
    ['138001380001', 'abc123', 'abc123', refused],
    ['12800138000', 'abc123', 'abc123', refused],
    ['+8613800138000', 'abc123', 'abc123', refused],
    ['138 0013 8000', 'abc123', 'abc123', refused],
    ['138-0013-8000', 'abc123', 'abc123', refused],
    // Only the first failing check speaks.
    ['1380013800', 'abc', 'xyz', refused],
    [phone, ' abc12  ', 'other', '密码最短为6位'],
    // Blanks inside count; blanks around the confirmation do not.
    [phone, 'ab c12', '  ab c12 ', '注册成功'],
    [phone, 'abc123', 'abc124', '两次输入的密码不一致，请检查'],
  ])('phone %j, password %j, confirmation %j: %s', async (number, pwd, pwdConfirm, shown) => {
    fill({ phone: number, pwd, pwdConfirm });
    await controller.register(appContext);
    expect(prompts).toEqual([`toast:${shown}`]);
    // An accepted number arrives once and trimmed; a refused form must not reach the server at
    // all.
    const numbers = server().requests.map((r) => (r.body as { acctNo: string }).acctNo);
    expect(numbers).toEqual(shown === '注册成功' ? [phone] : []);
  });

  it('sends exactly the trimmed number twice and the digest of the trimmed password', async () => {
    // Blanks around the password must be gone before hashing, or the digest would differ from that
    // of "abc123" and the user could not sign in with the password as meant.
    fill({ phone: ` ${phone} `, pwd: '  abc123 ', pwdConfirm: 'abc123' });
    await controller.register(appContext);
    expect(server().requests.map((r) => [r.path, r.body])).toEqual([
      [registerPath, { acctNo: phone, nickName: phone, password: abc123Md5, version: '1' }],
    ]);
  });

  it('ignores a second tap while the first is handled', async () => {
    fill({});
    // Both calls start before either has ended, as with a quick double tap. The second must be
    // dropped rather than queued, which a second request or a second toast would reveal.
    await Promise.all([controller.register(appContext), controller.register(appContext)]);
    expect(server().requests.length).toBe(1);
    expect(prompts).toEqual(['toast:注册成功']);
  });
});

describe('RegisterController direct registration replies', () => {
  // The cast gets a number past the type checker, to stand for a server whose `msg` is not a
  // string.
  const notMsgText = 5 as unknown as string;
  it.each<{
    reply: string;
    rule?: Omit<FailRule & { kind: 'code' }, 'path' | 'kind'>;
    number?: string;
    shown: string;
    closed: boolean;
  }>([
    { reply: 'SUCCESS without data', rule: { code: 'SUCCESS' }, shown: '注册成功', closed: true },
    { reply: 'the real registration', shown: '注册成功', closed: true },
    {
      reply: 'another code, empty msg',
      rule: { code: 'FAIL', msg: '' },
      shown: '注册失败，请联系管理员',
      closed: false,
    },
    {
      reply: 'a msg that is not text',
      rule: { code: 'FAIL', msg: notMsgText },
      shown: '注册失败，请联系管理员',
      closed: false,
    },
    {
      reply: 'a registered number',
      number: '13800000001',
      shown: '该手机号已注册，请直接登录',
      closed: false,
    },
  ])('$reply: $shown', async ({ rule, number, shown, closed }) => {
    // Queued before the call so that it meets this request. Rows without a rule get the fake
    // server's own answer, which for the number already registered is a refusal with its own text.
    if (rule) server().failNext({ path: registerPath, kind: 'code', ...rule });
    fill({ phone: number ?? phone });
    await controller.register(appContext);
    // No loading indicator, and no prompt of the reply check (it would show within 500 ms).
    await new Promise((resolve) => setTimeout(resolve, 550));
    // The wait above gives a late prompt time to appear; the single entry then shows that the
    // controller alone spoke.
    expect(prompts).toEqual([`toast:${shown}`]);
    expect(routeNames()).toEqual(
      closed ? ['/', '/LoginPage'] : ['/', '/LoginPage', 'RegisterPage'],
    );
    // The texts stay, and nobody is signed in.
    expect(controller.phoneController.text).toBe(number ?? phone);
    // Holds after a success too: registering leaves the user on the login page to sign in.
    expect(UserinfoManager.getInstance().isLogin()).toBe(false);
  });

  it('a failed transfer gives the plain failure text', async () => {
    // Here the transfer itself fails with an HTTP status, unlike the rows above, where the reply
    // arrives with a failure code.
    server().failNext({ path: registerPath, kind: 'status', status: 502 });
    fill({});
    await controller.register(appContext);
    expect(prompts).toEqual(['toast:注册失败，请联系管理员']);
  });

  it('leaves the page on top alone when the user went back before the reply', async () => {
    // The delay leaves time to go back and open another page while the request is still under way.
    server().failNext({ path: registerPath, kind: 'delay', ms: 300 });
    fill({});
    // Not awaited yet, so the two navigation steps below happen before the reply.
    const done = controller.register(appContext);
    appNavigator.back();
    void appNavigator.push(() => null, { name: 'Other' });
    await done;
    expect(prompts).toEqual(['toast:注册成功']);
    // The success is still announced, but closing applies to the registration page alone; popping
    // whatever is on top would have removed "Other".
    expect(routeNames()).toEqual(['/', '/LoginPage', 'Other']);
  });
});

describe('RegisterController SMS path', () => {
  it('opens the SMS step for the trimmed number, once for two taps, sending nothing', async () => {
    controller.phoneController.text = ` ${phone}  `;
    await Promise.all([
      controller.toVerifySmsCodePage(appContext),
      controller.toVerifySmsCodePage(appContext),
    ]);
    // The SMS step loads on demand before it opens.
    await vi.dynamicImportSettled();
    // One SMS step for two taps: a second entry here would mean that the repeated tap was handled
    // as well.
    expect(routeNames()).toEqual(['/', '/LoginPage', 'RegisterPage', 'VerifySmsCodePage']);
    expect(find(VerifySmsCodeController).phone).toBe(phone);
    expect(server().requests).toEqual([]);
    expect(prompts).toEqual([]);
  });

  it('refuses a bad number with "请输入正确的手机号"', async () => {
    // Ten digits, one short of a full number, so the check stops the tap before any page is
    // loaded.
    controller.phoneController.text = '1380013800';
    await controller.toVerifySmsCodePage(appContext);
    expect(prompts).toEqual(['toast:请输入正确的手机号']);
    expect(routeNames()).toEqual(['/', '/LoginPage', 'RegisterPage']);
  });
});
