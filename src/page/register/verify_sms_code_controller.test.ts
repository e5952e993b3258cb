import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FailRule } from '../../../test/fake_server/fake_server';
import { fakeServerForSuite } from '../../../test/support/goods_fixtures';
import { startTestApp } from '../../../test/support/test_app';
import { find, put } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { overlay } from '../../toolkit/overlay';
import { PwdSetController } from './pwd_set_controller';
import { VerifySmsCodeController } from './verify_sms_code_controller';

const server = fakeServerForSuite();

const phone = '13800138000';
const sendPath = '/tovelly/user/sendSmsCode';
const verifyPath = '/tovelly/user/verifySmsCode';
const sendFailed = '发送验证码失败，请重试或联系管理员';

let controller: VerifySmsCodeController;
/** Every toast as "<kind>:<text>", with "@<ms>" when a display time was given. */
let prompts: string[];

beforeEach(async () => {
  await startTestApp({ serverUrl: server().url });
  appNavigator.setRoot('/', { '/': () => null });
  // Stands for the open code screen, which must be the current route when a verification ends.
  void appNavigator.push(() => null, { name: 'VerifySmsCodePage' });
  controller = put(new VerifySmsCodeController());
  controller.init(phone);
  prompts = [];
  for (const kind of ['showToast', 'showError'] as const) {
    // Recorded only, so that the overlay starts no timers of its own: the timers counted below
    // are the countdown's and the reply check's.
    vi.spyOn(overlay, kind).mockImplementation((text, options) => {
      const ms = options?.durationMs;
      // `showError` becomes `error`, and a given time is appended: a text shown for 4000 ms reads
      // `error:频繁@4000`. Tests can thus compare text, kind and duration at once.
      prompts.push(`${kind.slice(4).toLowerCase()}:${text}${ms === undefined ? '' : `@${ms}`}`);
    });
  }
  // The requests go over real sockets, which these do not touch; the countdown and the delayed
  // prompts run on the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

/**
 * Lets the fake clock run past the timers that a request leaves behind besides the screen's
 * (the HTTP client's 5 s time-out, the log's flush), so that a timer count is the countdown's.
 */
const settle = () => vi.advanceTimersByTime(5000);

afterEach(() => {
  // Back to the real clock, so that the next test's start-up does not wait on a stopped one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const paths = () => server().requests.map((r) => r.path);
/** The count, the timers pending and whether the loading indicator shows. */
const state = () => [controller.countDown, vi.getTimerCount(), overlay.isLoading];

describe('VerifySmsCodeController sending', () => {
  it('counts 89 down to 1 from the send and is idle again 89 s after it', async () => {
    // A spy without a replacement: the real overlay still runs, so `isLoading` below reflects its
    // true state.
    const loading = vi.spyOn(overlay, 'showLoading');
    await controller.sendSms();
    expect(loading).toHaveBeenCalledTimes(1);
    expect(prompts).toEqual(['toast:发送成功']);
    expect(controller.tips).toBe(`验证码已发送至: ${phone}`);
    // The count is already 89 when the send resolves; the first step down from 90 does not wait a
    // second.
    expect([controller.countDown, overlay.isLoading]).toEqual([89, false]);
    vi.advanceTimersByTime(1000);
    expect(controller.countDown).toBe(88);
    vi.advanceTimersByTime(4000);
    // Five seconds have passed in all, so 89 - 5 = 84, and the HTTP time-out has expired, leaving
    // the countdown's timer alone.
    expect(state()).toEqual([84, 1, false]);
    vi.advanceTimersByTime(83_000);
    expect(controller.countDown).toBe(1);
    // The count of 1 lasts a full second. At 5 + 83 + 1 = 89 seconds it returns to 90 without
    // showing 0, and the timer is gone.
    vi.advanceTimersByTime(999);
    expect(controller.countDown).toBe(1);
    vi.advanceTimersByTime(1);
    expect(state()).toEqual([90, 0, false]);
  });

  it('keeps one timer over two sends, counting from the second', async () => {
    await controller.sendSms();
    settle();
    expect(state()).toEqual([84, 1, false]);
    // The second send restarts the count from 89. Had the first timer survived, two would be
    // pending below, or the count would fall faster than one a second.
    await controller.sendSms();
    expect(controller.countDown).toBe(89);
    settle();
    expect(state()).toEqual([84, 1, false]);
    vi.advanceTimersByTime(83_000);
    expect(state()).toEqual([1, 1, false]);
    vi.advanceTimersByTime(1000);
    expect(state()).toEqual([90, 0, false]);
  });

  it('sends once for two quick taps', async () => {
    // The second tap arrives while the first send is pending and is ignored, so one request and
    // one countdown result.
    await Promise.all([controller.sendSms(), controller.sendSms()]);
    expect(paths()).toEqual([sendPath]);
    settle();
    expect(state()).toEqual([84, 1, false]);
  });

  // Lets the fake server send a number where `msg` should be text.
  const notText = 5 as unknown as string;
  // The expected times differ by kind of reply. Code SUCCESS with data that reports failure or
  // cannot be read shows for 4000 ms; a refused reply shows its own message for 2500 ms, and the
  // fallback text carries no time.
  it.each<{ reply: string; rule: FailRule; shown: string }>([
    {
      reply: 'success false with a msg',
      rule: {
        path: sendPath,
        kind: 'code',
        code: 'SUCCESS',
        data: { success: false, msg: '频繁' },
      },
      shown: 'error:频繁@4000',
    },
    {
      reply: 'success false without a msg',
      rule: { path: sendPath, kind: 'code', code: 'SUCCESS', data: { success: false } },
      shown: `error:${sendFailed}@4000`,
    },
    {
      reply: 'a data map that cannot be read',
      rule: { path: sendPath, kind: 'code', code: 'SUCCESS', data: { success: true, msg: 7 } },
      shown: `error:${sendFailed}@4000`,
    },
    {
      reply: 'a refused reply with a msg',
      rule: { path: sendPath, kind: 'code', code: 'FAIL', msg: '手机号已停用' },
      shown: 'error:手机号已停用@2500',
    },
    {
      reply: 'a refused reply without a msg',
      rule: { path: sendPath, kind: 'code', code: 'FAIL', msg: '' },
      shown: `error:${sendFailed}`,
    },
    {
      reply: 'a refused reply whose msg is not text',
      rule: { path: sendPath, kind: 'code', code: 'FAIL', msg: notText },
      shown: `error:${sendFailed}`,
    },
    {
      reply: 'a failed transfer',
      rule: { path: sendPath, kind: 'status', status: 502 },
      shown: 'error:网络异常，请检查网络连接是否正常或联系管理员',
    },
  ])('$reply: stays idle with $shown and no loading indicator', async ({ rule, shown }) => {
    server().failNext(rule);
    await controller.sendSms();
    // The reply check's prompt shows 200 or 500 ms after the reply.
    settle();
    expect(prompts).toEqual([shown]);
    // No countdown is left after a failed send, so the user can try again at once.
    expect(state()).toEqual([90, 0, false]);
    expect(controller.tips).toBe(`发送验证码至: ${phone}`);
  });

  it('refuses a bad number before anything is sent', async () => {
    // A second `init` replaces the number from the set-up with one of ten digits.
    controller.init('1380013800');
    const loading = vi.spyOn(overlay, 'showLoading');
    await controller.sendSms();
    expect(prompts).toEqual(['toast:请输入正确的手机号@2000']);
    expect(paths()).toEqual([]);
    expect(loading).not.toHaveBeenCalled();
  });

  it('is idle with the first tips when the screen opens again, the typed code kept', async () => {
    await controller.sendSms();
    controller.smsCodeController.text = ' 1234 ';
    settle();
    expect(state()).toEqual([84, 1, false]);
    // Opening again in the middle of a countdown drops the pending timer and resets 84 to 90;
    // otherwise the old timer would go on counting on the new visit.
    controller.init(phone);
    expect(state()).toEqual([90, 0, false]);
    expect(controller.tips).toBe(`发送验证码至: ${phone}`);
    // The field keeps its blanks as typed; only `smsCode` is trimmed.
    expect([controller.smsCodeController.text, controller.smsCode]).toEqual([' 1234 ', '1234']);
  });
});

describe('VerifySmsCodeController verifying', () => {
  it('asks for a code when the field holds only blanks, sending nothing', async () => {
    // Blanks trim to an empty code, which is refused before a request is made.
    controller.smsCodeController.text = '   ';
    await controller.verifyCode();
    expect(prompts).toEqual(['toast:请输入验证码@2000']);
    expect(paths()).toEqual([]);
  });

  it.each([
    { to: 'the password step', handBack: false },
    { to: 'the hand-back', handBack: true },
  ])('hands a verified number to $to and stops the countdown', async ({ handBack }) => {
    let handedBack: unknown = 'nothing';
    if (handBack) {
      appNavigator.back();
      void appNavigator
        .push(() => null, { name: 'VerifySmsCodePage' })
        .then((result) => {
          handedBack = result;
        });
      controller.init(phone, { handBack: true });
    }
    await controller.sendSms();
    const code = server().state.smsCodes[phone];
    controller.smsCodeController.text = `  ${code} `;
    await controller.verifyCode();
    // The password step loads on demand before it opens.
    await vi.dynamicImportSettled();
    expect(server().requests.map((r) => [r.path, r.body])).toEqual([
      [sendPath, { mobileNum: phone, version: '1' }],
      [verifyPath, { mobileNum: phone, smsCode: code, version: '1' }],
    ]);
    expect(prompts).toEqual(['toast:发送成功', 'toast:验证成功']);
    // The password step focuses its first field 200 ms on; no tick is left after that.
    settle();
    expect(state()).toEqual([90, 0, false]);
    const top = appNavigator.current?.name;
    if (handBack) {
      // The code screen closed itself with the verified number as its result.
      await Promise.resolve();
      expect([handedBack, top]).toEqual([phone, '/']);
    } else {
      expect([top, find(PwdSetController).phone]).toEqual(['PwdSetPage', phone]);
    }
  });

  it('keeps counting after a wrong code, with the server message for 4 s', async () => {
    await controller.sendSms();
    controller.smsCodeController.text = 'wrong';
    await controller.verifyCode();
    expect(prompts).toEqual(['toast:发送成功', 'error:验证码错误，请重新输入@4000']);
    settle();
    // A wrong code does not restart or stop the count: 89 - 5 = 84 with the same single timer, so
    // the wait before another SMS still holds.
    expect(state()).toEqual([84, 1, false]);
    expect(appNavigator.current?.name).toBe('VerifySmsCodePage');
  });
});
