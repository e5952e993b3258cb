/*
 * Runs `UiUtils.isRespSuccess` on hand-made replies and checks its answer, its log lines and the
 * prompt that follows. The answer comes without waiting for the prompt, which sits in a
 * `setTimeout`; each test therefore awaits the call first and then moves a fake clock to the
 * moment of interest. Prompts are observed through the shared `overlay` and `dialogHost`. The last
 * suite reads the reply envelope classes directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonBoolRsp, CommonStringRsp } from '../data/api/base_rsp';
import type { NetResponse } from '../data/net_manager';
import { VipController } from '../page/vip/vip_controller';
import type { FakePlatform } from '../platform/fake_platform';
import { platform } from '../platform/platform';
import { dialogHost } from '../toolkit/dialog_host';
import { put } from '../toolkit/locator';
import { appNavigator } from '../toolkit/navigator';
import { overlay } from '../toolkit/overlay';
import { UiUtils } from './ui_utils';

/**
 * The check reads only `statusCode` and `data`; the other fields are there to satisfy the type.
 */
function reply(statusCode: number | undefined, data?: unknown): NetResponse {
  return {
    requestOptions: { path: '/tovelly/x', method: 'POST' },
    statusCode,
    data,
    headers: {},
    isRedirect: false,
  };
}

const context = { mounted: true };
/**
 * A function, so that each call reads the log as it stands at the assertion.
 */
const lines = () => (platform() as FakePlatform).fileLogger.lines();

beforeEach(() => {
  // The fake clock must be in place before a check schedules its prompt, or advancing the time
  // would not fire it.
  vi.useFakeTimers();
  appNavigator.setRoot('/', { '/': () => 'home' });
  // The home page registers it; it answers the seam through which the membership page opens.
  put(new VipController());
});

// Going back to real timers discards prompts still queued, such as those of the failing cases that
// never advance the clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('UiUtils.isRespSuccess', () => {
  // Success needs a payload that is neither null nor undefined, so `false` and `{}` count as
  // payloads.
  it.each([
    ['a boolean false payload', { code: 'SUCCESS', data: false, msg: '' }, true],
    ['a map payload', { code: 'SUCCESS', data: {} }, true],
    ['no payload', { code: 'SUCCESS', msg: 'x' }, false],
    ['a null payload', { code: 'SUCCESS', data: null }, false],
    ['another code', { code: 'FAIL', data: true }, false],
  ])('answers %s', async (_label, body, ok) => {
    expect(await UiUtils.isRespSuccess(reply(200, body))).toBe(ok);
  });

  it("shows the server's message 200 ms later for 2.5 s", async () => {
    const answer = UiUtils.isRespSuccess(
      reply(200, { code: 'SUCCESS', data: null, msg: '余额不足' }),
    );
    expect(await answer).toBe(false);
    // Stopping at 199 ms and adding 1 pins the delay to exactly 200 ms; 2499 plus 1 does the same
    // for the 2500 ms display time.
    vi.advanceTimersByTime(199);
    expect(overlay.isShow).toBe(false);
    vi.advanceTimersByTime(1);
    expect(overlay.current).toMatchObject({ kind: 'error', text: '余额不足' });
    vi.advanceTimersByTime(2499);
    expect(overlay.isShow).toBe(true);
    vi.advanceTimersByTime(1);
    expect(overlay.isShow).toBe(false);
    // The first line is written during the call, the second only when the delayed toast runs.
    expect(lines()).toEqual([
      'Utils|isRespSuccess|code is SUCCESS, msg is 余额不足',
      'Utils|isRespSuccess|msg is 余额不足',
    ]);
  });

  // A blank message counts as none. The message is tested before the code, so a membership code
  // without a message gets the default toast even though a context is given.
  it.each([
    ['a blank message', { code: 'FAIL', msg: '  ' }, undefined, '网络请求失败，请联系管理员'],
    ['no message', { code: 'FAIL' }, '删除失败', '删除失败'],
    [
      'a membership code without a message',
      { code: 'SCAN_BARCODE_UP_TO_MAX_FREE_TIME', msg: '' },
      undefined,
      '网络请求失败，请联系管理员',
    ],
  ])('shows the default text 500 ms later for %s', async (_label, body, defaultErrorMsg, text) => {
    await UiUtils.isRespSuccess(reply(200, body), { context, defaultErrorMsg });
    vi.advanceTimersByTime(499);
    expect(overlay.isShow).toBe(false);
    vi.advanceTimersByTime(1);
    expect(overlay.current).toMatchObject({ kind: 'error', text });
    vi.advanceTimersByTime(1000);
    expect(overlay.isShow).toBe(false);
  });

  // The status must be exactly 200 and is tested before the body is read, so the 201 fails despite
  // its SUCCESS envelope.
  it.each([
    ['a server error', reply(500)],
    ['a refused connection', reply(456)],
    ['a failed upload', reply(404)],
    ['a 201', reply(201, { code: 'SUCCESS', data: true })],
    ['no reply', undefined],
  ])('reports %s as a network failure', async (_label, response) => {
    expect(await UiUtils.isRespSuccess(response)).toBe(false);
    // A single line, because the check returns before it reaches the one that logs code and
    // message.
    expect(lines()).toEqual(['Utils|isRespSuccess|网络异常，请检查网络连接是否正常或联系管理员']);
    vi.advanceTimersByTime(500);
    expect(overlay.current).toMatchObject({
      kind: 'error',
      text: '网络异常，请检查网络连接是否正常或联系管理员',
    });
  });

  it('shows and logs nothing when prompts are off', async () => {
    expect(await UiUtils.isRespSuccess(reply(456), { showToast: false })).toBe(false);
    expect(
      await UiUtils.isRespSuccess(reply(200, { code: 'X', msg: 'm' }), { showToast: false }),
    ).toBe(false);
    // Well past the longest prompt delay of 500 ms, so a prompt that had been queued would have
    // fired by now.
    vi.advanceTimersByTime(5000);
    expect(overlay.isShow).toBe(false);
    expect(dialogHost.hasOpen).toBe(false);
    // Only the second call logs: a bad status with prompts off returns silently, while code and
    // message are logged before `showToast` is consulted.
    expect(lines()).toEqual(['Utils|isRespSuccess|code is X, msg is m']);
  });

  it.each([
    'UP_TO_MAX_IMG_SIZE_NOT_VIP',
    'UP_TO_MAX_IMG_SIZE_OVERDUE_VIP',
    'SCAN_BARCODE_UP_TO_MAX_FREE_TIME',
  ])('opens the membership dialog for %s when a context is given', async (code) => {
    await UiUtils.isRespSuccess(reply(200, { code, msg: '今日免费次数已用完' }), { context });
    vi.advanceTimersByTime(499);
    expect(dialogHost.hasOpen).toBe(false);
    vi.advanceTimersByTime(1);
    expect(dialogHost.hasOpen).toBe(true);
    expect(overlay.isShow).toBe(false);
    expect(lines()).toContain('Utils|isRespSuccess|tips is 今日免费次数已用完');
  });

  it('leads from the membership dialog to the membership page, sliding in from the bottom', async () => {
    await UiUtils.isRespSuccess(
      reply(200, { code: 'UP_TO_MAX_IMG_SIZE_NOT_VIP', msg: '图片过大' }),
      {
        context,
      },
    );
    vi.advanceTimersByTime(500);
    // The dialog's positive button: close, then open the page.
    const entry = dialogHost.top;
    const tips = entry?.content as { props: { onPositive: () => void } };
    tips.props.onPositive();
    expect(dialogHost.hasOpen).toBe(false);
    // The button starts `openVipPage` without awaiting it, so the page may appear later.
    // `vi.waitFor` polls, and moves the fake clock forward as it does.
    await vi.waitFor(() =>
      expect(appNavigator.current).toMatchObject({ name: 'VipPage', transition: 'bottom' }),
    );
  });

  it('shows a membership code as a toast without a context, and skips the dialog for a closed screen', async () => {
    await UiUtils.isRespSuccess(
      reply(200, { code: 'UP_TO_MAX_IMG_SIZE_NOT_VIP', msg: '图片过大' }),
    );
    // Without a context the code is treated like any other failure with a message, hence 200 ms
    // and not the dialog's 500.
    vi.advanceTimersByTime(200);
    expect(overlay.current?.text).toBe('图片过大');

    // An object of its own, because the shared `context` has to stay mounted for the other tests.
    const closed = { mounted: true };
    await UiUtils.isRespSuccess(
      reply(200, { code: 'UP_TO_MAX_IMG_SIZE_NOT_VIP', msg: '图片过大' }),
      {
        context: closed,
      },
    );
    // Closed after the call but before the 500 ms are up: `mounted` is read when the delayed task
    // runs, not when it is queued.
    closed.mounted = false;
    vi.advanceTimersByTime(500);
    expect(dialogHost.hasOpen).toBe(false);
  });

  it('takes an envelope whose code or message is not a text as a failed reply, with the default text', async () => {
    // The numeric code reads as no code, so it cannot equal SUCCESS; the numeric message reads as
    // no message, which selects the default text.
    expect(await UiUtils.isRespSuccess(reply(200, { code: 1, data: {} }))).toBe(false);
    expect(await UiUtils.isRespSuccess(reply(200, { code: 'FAIL', msg: 7 }))).toBe(false);
    vi.advanceTimersByTime(500);
    expect(overlay.current?.text).toBe('网络请求失败，请联系管理员');
  });
});

describe('the reply envelope', () => {
  it('reads code, message and a payload of the right kind', () => {
    expect(new CommonBoolRsp().fromMap(undefined)).toBeUndefined();
    const bool = new CommonBoolRsp().fromMap({ code: 'SUCCESS', msg: 'ok', data: true });
    expect(bool?.isSuccess()).toBe(true);
    expect(bool?.toJson()).toEqual({ code: 'SUCCESS', data: true, msg: 'ok' });
    // The text 'true' is not converted to a boolean; a payload of the wrong type reads as none.
    expect(new CommonBoolRsp().fromMap({ code: 'SUCCESS', data: 'true' })?.data).toBeUndefined();
    expect(
      new CommonStringRsp().fromMap({ code: 'SUCCESS', data: 'https://img/1.jpg' })?.data,
    ).toBe('https://img/1.jpg');
    expect(new CommonStringRsp().fromMap({ code: 'FAIL', data: 5 })?.isSuccess()).toBe(false);
    // A message of the wrong type costs the valid payload as well: `data` stays undefined and
    // `readError` keeps the reason.
    const unreadable = new CommonBoolRsp().fromMap({ code: 'SUCCESS', msg: 7, data: true });
    expect([unreadable?.data, unreadable?.readError]).toEqual([
      undefined,
      'TypeError: reply "msg" must be a text, not number',
    ]);
  });
});
