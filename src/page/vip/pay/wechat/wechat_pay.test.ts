/*
 * Drives a WeChat purchase from the prepay request to the success action, against a fake server
 * and a fake WeChat bridge. Each test calls `launch`, which fills the shared variables, then asks
 * the handler for a prepay order and, where the payment's end matters, emits WeChat's response
 * through the bridge. Results are read from three records: the requests the server received, the
 * payments the bridge was asked for and the prompts shown. The request record is emptied at chosen
 * points, so a list of paths covers only the step under test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FailRule } from '../../../../../test/fake_server/fake_server';
import {
  fakeServerForSuite,
  member,
  recordPrompts,
  until,
} from '../../../../../test/support/goods_fixtures';
import { startTestApp } from '../../../../../test/support/test_app';
import { buildSettings } from '../../../../build_settings';
import { VipPriceType } from '../../../../data/enum/enum_vip_price_type';
import { UserinfoManager } from '../../../../data/userinfo_manager';
import type { FakePlatform } from '../../../../platform/fake_platform';
import { platform } from '../../../../platform/platform';
import type { FakeWeChatBridge } from '../../../../platform/wechat/fake_wechat_bridge';
import { WebWeChatBridge } from '../../../../platform/wechat/web_wechat_bridge';
import type { WeChatPayResult, WeChatResponse } from '../../../../platform/wechat/wechat_bridge';
import { appContext } from '../../../../toolkit/build_context';
import { dialogHost } from '../../../../toolkit/dialog_host';
import { put } from '../../../../toolkit/locator';
import { overlay } from '../../../../toolkit/overlay';
import { ProfileController } from '../../../profile/profile_controller';
import { VipController } from '../../vip_controller';
import type { WeChatPay } from './wechat_pay';

/**
 * A getter, called anew at each use to reach the server's state, its request record and the rules
 * for its next replies.
 */
const server = fakeServerForSuite();

const prepayPath = '/tovelly/wechat/payment/prepay';
const queryOrderPath = '/tovelly/wechat/payment/queryOrder';
const userInfoPath = '/tovelly/user/queryUserInfo';
const vipInfoPath = '/tovelly/user/queryVipInfo';
/**
 * Prompts are recorded as "kind:text", so comparing with these strings checks the kind of prompt
 * as well as its wording.
 */
const requestFailed = 'error:请求失败，请重试或联系管理员';
const upgradeFailed = 'error:升级失败，请联系管理员';
const upgraded = 'success:升级成功!';
const networkError = 'error:网络异常，请检查网络连接是否正常或联系管理员';
const unsupported = 'toast:当前环境不支持微信支付，请在手机App中开通会员';
/**
 * Type 'payment' together with code 0 is the one combination that makes the handler query an
 * order.
 */
const paidResponse: WeChatResponse = { type: 'payment', errCode: 0, extData: '' };
const {
  vipPriceTypeMonth: month,
  vipPriceTypeYear: year,
  vipPriceTypePermanent: permanent,
} = VipPriceType;
/**
 * Copied while the module loads, before a test changes the settings. `afterEach` writes the values
 * back into the same object, so modules that imported it see them restored.
 */
const savedSettings = { ...buildSettings };

/** A prepay order as the server sends it. */
const prepayData = (fields: Record<string, unknown> = {}) => ({
  appid: 'wxapp',
  partnerId: 'p1',
  prepayId: 'wx1',
  packageVal: 'Sign=WXPay',
  nonceStr: 'n1',
  tradeNo: 'T1',
  timestamp: '1700000000',
  sign: 'S1',
  ...fields,
});

/** An order's state as the server sends it. */
const orderData = (fields: Record<string, unknown> = {}) => ({
  userId: 'u1',
  tradeNo: 'T1',
  payMethod: 1,
  prePayId: 'wx1',
  status: 2,
  amount: 4800,
  payTime: 1_700_000_000_000,
  ...fields,
});

/**
 * This and the variables below are set by `launch`; a test that skipped it would work with
 * leftovers of the test before.
 */
let prompts: string[];
let bridge: FakeWeChatBridge;
let controller: VipController;
let profile: ProfileController;
/** One entry per run of the success action: the plan of the membership record shown then. */
let successes: (number | undefined)[];

/**
 * The app against the fake server, u1 signed in (unless `signedIn` is false) and not yet a
 * member, the profile's controller registered, and one membership page made.
 */
async function launch({ signedIn = true } = {}): Promise<void> {
  // The membership is taken away both in the server's record and in the signed-in user. A member
  // seen after a payment can then only come from the reload that follows it.
  Object.assign(server().state.users[0] as object, { vipStatus: 'N' });
  const user = Object.assign(member(), { vipStatus: 'N' });
  await startTestApp({ serverUrl: server().url, ...(signedIn ? { user } : {}) });
  bridge = (platform() as FakePlatform).weChat;
  profile = put(new ProfileController());
  controller = put(new VipController());
  successes = [];
  // The plan is read when the action runs, not here, so the entry shows whether the membership
  // record had arrived by then.
  controller.init(() => successes.push(profile.vipInfo?.vipType));
  // Drops the requests of the start-up, so that the recorded paths begin with the payment's own.
  server().requests.length = 0;
  prompts = recordPrompts(['showLoading', 'showToast', 'showSuccess', 'showError', 'showInfo']);
}

/**
 * Looked up at each call because `controller.init` makes a new handler; a test that needs the
 * earlier one has to keep it.
 */
const handler = () => controller.weChatPay as WeChatPay;
const shown = () => prompts.filter((p) => !p.startsWith('loading:'));
const paths = () => server().requests.map((r) => r.path);
const bodiesOf = (path: string) =>
  server()
    .requests.filter((r) => r.path === path)
    .map((r) => r.body as Record<string, unknown>);
/**
 * Keeps the requests of 'pay' calls and drops other bridge calls; the check on `method` also
 * narrows the type so that `request` can be read.
 */
const payRequests = () => bridge.calls.flatMap((c) => (c.method === 'pay' ? [c.request] : []));
/**
 * For proving that something does not happen, where there is no event to wait for.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `count` prompts (the loading indicator aside) have shown; none stays loading. */
async function settled(count: number): Promise<void> {
  // `count` is only a lower bound. Tests compare the whole list afterwards, so a prompt too many
  // still fails them.
  await until(() => shown().length >= count && !overlay.isLoading);
}

afterEach(() => {
  vi.restoreAllMocks();
  Object.assign(buildSettings, savedSettings);
});

describe('WeChatPay prepay', () => {
  // Amounts are in fen. The last case differs from the second only in the test-price setting,
  // which turns 4800 into 2 for the same plan.
  it.each<{ plan: string; type: VipPriceType; fen: number; testPricePhone?: string }>([
    { plan: 'month', type: month, fen: 1000 },
    { plan: 'year', type: year, fen: 4800 },
    { plan: 'permanent', type: permanent, fen: 9800 },
    { plan: 'year on the test-price list', type: year, fen: 2, testPricePhone: '13800000001' },
  ])(
    '$plan: the body asks for $fen fen and the order reaches WeChat',
    async ({ type, fen, testPricePhone = '' }) => {
      await launch();
      // Set after the launch and before the prepay, so the price must be worked out when the order
      // is requested. The empty default leaves nobody on the list.
      buildSettings.testPricePhone = testPricePhone;
      await handler().handlePrepay(type);
      // Compared as JSON text, which also fixes the order of the keys, rules out extra ones and
      // tells a number from a string.
      expect(bodiesOf(prepayPath).map((body) => JSON.stringify(body))).toEqual([
        `{"userId":"u1","amount":${fen},"vipType":${type},"version":"1"}`,
      ]);
      const orders = Object.values(server().state.orders);
      expect(orders).toEqual([expect.objectContaining({ amount: fen, vipType: type, status: 1 })]);
      const [order] = orders;
      // The prepay id is taken from the order the server stored, which proves that the server's
      // reply, and not some other data, reached WeChat.
      expect(payRequests()).toEqual([
        expect.objectContaining({
          appId: 'wxfake0000000000',
          partnerId: '1900000109',
          prepayId: order?.prePayId,
          packageValue: 'Sign=WXPay',
        }),
      ]);
      // The handler keeps this number for the order query that follows a paid response.
      expect(handler()._tradeNo).toBe(order?.tradeNo);
      // Exactly one prompt, the loading indicator: a prepay that works shows no message of its
      // own.
      expect(prompts.map((p) => p.split(':')[0])).toEqual(['loading']);
      expect(overlay.isLoading).toBe(false);
    },
  );

  // Only plain digits count; anything else becomes 0. The cases catch looser parsing: `parseInt`
  // would turn "17a" into 17, and `Number` would turn "1e3" into 1000 and " 17" into 17.
  it.each([
    ['1700000000', 1700000000],
    ['17a', 0],
    ['', 0],
    ['1e3', 0],
    [' 17', 0],
    ['-5', 0],
  ])('a time stamp "%s" is passed as %i', async (timestamp, timeStamp) => {
    await launch();
    // Despite its name, `failNext` here dictates a successful reply, so that the time stamp can be
    // chosen.
    server().failNext({
      path: prepayPath,
      kind: 'code',
      code: 'SUCCESS',
      data: prepayData({ timestamp }),
    });
    await handler().handlePrepay(year);
    // Neither a sign type nor extra data.
    expect(payRequests()).toStrictEqual([
      {
        appId: 'wxapp',
        partnerId: 'p1',
        prepayId: 'wx1',
        packageValue: 'Sign=WXPay',
        nonceStr: 'n1',
        timeStamp,
        sign: 'S1',
      },
    ]);
    // An unreadable time stamp does not stop the payment: the trade number is kept as usual.
    expect(handler()._tradeNo).toBe('T1');
  });

  // A complete order lacking one required field, for the case in which a success reply must still
  // be turned down.
  const { sign: _, ...withoutSign } = prepayData();
  // Three outcomes are told apart: a refusal shows the server's own message, a failed transfer
  // shows the network error, and a refusal with an empty message or a success with malformed data
  // shows the general request error.
  it.each<{ reply: string; rule?: FailRule; signedIn?: boolean; shows: string }>([
    {
      reply: 'a membership code',
      rule: {
        path: prepayPath,
        kind: 'code',
        code: 'SCAN_BARCODE_UP_TO_MAX_FREE_TIME',
        msg: '免费次数已用完',
      },
      shows: 'error:免费次数已用完',
    },
    { reply: 'nobody signed in', signedIn: false, shows: 'error:请先登录' },
    {
      reply: 'a refusal without a msg',
      rule: { path: prepayPath, kind: 'code', code: 'FAIL', msg: '' },
      shows: requestFailed,
    },
    {
      reply: 'a failed transfer',
      rule: { path: prepayPath, kind: 'status', status: 502 },
      shows: networkError,
    },
    {
      reply: 'a success without sign',
      rule: { path: prepayPath, kind: 'code', code: 'SUCCESS', data: withoutSign },
      shows: requestFailed,
    },
    {
      reply: 'a success with a numeric timestamp',
      rule: {
        path: prepayPath,
        kind: 'code',
        code: 'SUCCESS',
        data: prepayData({ timestamp: 1700000000 }),
      },
      shows: requestFailed,
    },
    {
      reply: 'a success whose data is a list',
      rule: { path: prepayPath, kind: 'code', code: 'SUCCESS', data: [prepayData()] },
      shows: requestFailed,
    },
  ])('$reply: the toast $shows, no dialog and no payment', async ({ rule, signedIn, shows }) => {
    // Cases that leave `signedIn` out pass undefined, for which the default true applies.
    await launch({ signedIn });
    if (rule) server().failNext(rule);
    await handler().handlePrepay(year);
    await settled(1);
    expect(shown()).toEqual([shows]);
    // With nobody signed in the request is still sent, carrying an empty user id.
    expect(bodiesOf(prepayPath)).toEqual([
      expect.objectContaining({ userId: signedIn === false ? '' : 'u1' }),
    ]);
    // Without a build context, no membership dialog.
    expect(dialogHost.top).toBeUndefined();
    expect(payRequests()).toEqual([]);
    // The empty trade number matters later: a paid response then has no order to query.
    expect(handler()._tradeNo).toBe('');
  });
});

describe('WeChatPay response listener', () => {
  it('ignores a paid response before any prepay', async () => {
    await launch();
    bridge.emit(paidResponse);
    // Gives an unwanted query time to go out before the empty lists are checked.
    await sleep(50);
    expect(paths()).toEqual([]);
    expect(prompts).toEqual([]);
  });

  it('queries the order of the last prepay only for a payment response with code 0', async () => {
    await launch();
    await handler().handlePrepay(year);
    const [tradeNo] = Object.keys(server().state.orders);
    // Each entry breaks one half of the condition: a payment with another code or with none, or
    // code 0 with another type. A missing code must not be taken for 0.
    const ignored: WeChatResponse[] = [
      { type: 'payment', errCode: -2 },
      { type: 'payment', errCode: -1 },
      { type: 'payment' },
      { type: 'auth', errCode: 0 },
      { type: 'share', errCode: 0 },
      { type: 'other', errCode: 0 },
    ];
    // Emitted after a prepay, so a trade number is present and only the response itself can be the
    // reason that nothing is queried.
    for (const response of ignored) bridge.emit(response);
    await sleep(50);
    expect(paths()).toEqual([prepayPath]);
    expect(shown()).toEqual([]);
    // A cancelled payment keeps the trade number; the next paid response queries it.
    bridge.emit(paidResponse);
    await settled(1);
    expect(bodiesOf(queryOrderPath).map((body) => JSON.stringify(body))).toEqual([
      `{"userId":"u1","tradeNo":"${tradeNo}","version":"1"}`,
    ]);
  });
});

describe('WeChatPay order query', () => {
  // `reloads` lists the requests expected after the order query, in order, and `shows` the
  // prompts. A refused user refresh adds an error but stops neither the membership reload nor the
  // success action.
  it.each<{
    order: string;
    signedIn?: boolean;
    rules: FailRule[];
    reloads: string[];
    shows: string[];
    /** The user stored afterwards is a member. */
    member: boolean;
  }>([
    {
      order: 'a paid order',
      rules: [],
      reloads: [userInfoPath, vipInfoPath],
      shows: [upgraded],
      member: true,
    },
    {
      order: 'a paid order whose user refresh is refused',
      rules: [{ path: userInfoPath, kind: 'code', code: 'USER_NOT_EXIST', msg: '用户不存在' }],
      reloads: [userInfoPath, vipInfoPath],
      shows: [upgraded, 'error:用户不存在'],
      member: false,
    },
    {
      order: 'a paid order with nobody signed in',
      signedIn: false,
      rules: [
        { path: prepayPath, kind: 'code', code: 'SUCCESS', data: prepayData() },
        { path: queryOrderPath, kind: 'code', code: 'SUCCESS', data: orderData() },
      ],
      reloads: [vipInfoPath],
      shows: [upgraded],
      member: false,
    },
  ])(
    '$order: the user, then the membership, then "升级成功!" and the success action',
    async ({ signedIn, rules, reloads, shows, member: isMember }) => {
      await launch({ signedIn });
      // The signed-out case dictates both the prepay and the query reply, because the server would
      // refuse a prepay without a user.
      for (const rule of rules) server().failNext(rule);
      await handler().handlePrepay(year);
      // Forgets the prepay, so the paths checked below start with the order query.
      server().requests.length = 0;
      bridge.emit(paidResponse);
      await settled(shows.length);
      expect(paths()).toEqual([queryOrderPath, ...reloads]);
      // The upgrade message comes before the error of a refused refresh, so the order of this list
      // is part of the check.
      expect(shown()).toEqual(shows);
      // The success action ran once, after the membership record was read.
      expect(successes).toEqual([signedIn === false ? undefined : year]);
      // Reads the stored user, who was launched as a non-member: true needs a user refresh that
      // succeeded, not just a paid order.
      expect(UserinfoManager.getInstance().isVip()).toBe(isMember);
    },
  );

  // An unpaid order and a malformed success reply both end in the upgrade error. A status of "2"
  // as text counts as malformed, since the field must be an integer.
  it.each<{ order: string; rule?: FailRule; shows: string }>([
    { order: 'an unpaid order (status 1)', shows: upgradeFailed },
    {
      order: 'an order reply with only a status',
      rule: { path: queryOrderPath, kind: 'code', code: 'SUCCESS', data: { status: 2 } },
      shows: upgradeFailed,
    },
    {
      order: 'an order reply with status as a text',
      rule: {
        path: queryOrderPath,
        kind: 'code',
        code: 'SUCCESS',
        data: orderData({ status: '2' }),
      },
      shows: upgradeFailed,
    },
    {
      order: 'an order reply whose data is a list',
      rule: { path: queryOrderPath, kind: 'code', code: 'SUCCESS', data: [orderData()] },
      shows: upgradeFailed,
    },
    {
      order: 'a refused order query',
      rule: { path: queryOrderPath, kind: 'code', code: 'ORDER_NOT_EXIST', msg: '订单不存在' },
      shows: 'error:订单不存在',
    },
    {
      order: 'a failed transfer',
      rule: { path: queryOrderPath, kind: 'status', status: 500 },
      shows: networkError,
    },
  ])(
    '$order: the toast $shows, nothing reloaded and no success action',
    async ({ rule, shows }) => {
      await launch();
      // Keeps the fake order at status 1, which is what the first case, having no rule, relies on.
      server().state.config.autoPayOrders = false;
      await handler().handlePrepay(year);
      // Set after the prepay, which has to succeed so that there is a trade number to query.
      if (rule) server().failNext(rule);
      server().requests.length = 0;
      bridge.emit(paidResponse);
      await settled(1);
      expect(shown()).toEqual([shows]);
      expect(paths()).toEqual([queryOrderPath]);
      expect(successes).toEqual([]);
      expect(UserinfoManager.getInstance().isVip()).toBe(false);
    },
  );
});

describe('WeChatPay handlers of two membership pages', () => {
  it('only the handler of the page made last listens: one order query', async () => {
    await launch();
    // The first page's payment was cancelled, so its handler still holds a trade number.
    await handler().handlePrepay(month);
    bridge.emit({ type: 'payment', errCode: -2 });
    // Kept before the second `init`, after which `handler()` returns the new page's handler.
    const first = handler();
    const second: string[] = [];
    // The second page records into a list of its own, so the last check can tell whose success
    // action ran.
    controller.init(() => second.push('closed'));
    expect(controller.weChatPay).not.toBe(first);
    // Making a new page must take the old listener away; with two left, one paid response would
    // query both trade numbers.
    expect(bridge.listenerCount).toBe(1);
    await handler().handlePrepay(year);
    const tradeNo = handler()._tradeNo;
    expect(tradeNo).not.toBe(first._tradeNo);
    bridge.emit(paidResponse);
    await settled(1);
    expect(bodiesOf(queryOrderPath)).toEqual([expect.objectContaining({ tradeNo })]);
    // The first page's action stays unrun even though its handler still holds a trade number.
    expect([successes, second]).toEqual([[], ['closed']]);
  });

  it('buys the year plan from the sheet of a page opened again after the month was chosen', async () => {
    await launch();
    controller.setVipPriceType(month);
    // Opening the page again must put the choice back to the year. A month left over would ask for
    // 1000 fen instead of the 4800 expected below.
    controller.init(() => successes.push(profile.vipInfo?.vipType));
    controller.prepay(appContext);
    // Takes the handler from the props of the sheet's element without rendering it, so renaming
    // `onWeChat` in the sheet breaks this test.
    const sheet = dialogHost.top?.content as { props: { onWeChat: () => void } } | undefined;
    sheet?.props.onWeChat();
    // Checked without waiting: the sheet has to be closed within the tap itself, before the prepay
    // reply arrives.
    expect(dialogHost.top).toBeUndefined();
    await until(() => payRequests().length === 1 && !overlay.isLoading);
    expect(bodiesOf(prepayPath)).toEqual([expect.objectContaining({ amount: 4800, vipType: 1 })]);
  });
});

describe('WeChatPay bridge answer', () => {
  // A refused start (false) stays silent; only 'unsupported' brings a toast. The last case has no
  // `result` and uses the real browser bridge instead of the fake one.
  it.each<{ bridge: string; result?: WeChatPayResult; shows: string[] }>([
    { bridge: 'a phone starting the payment', result: true, shows: [] },
    { bridge: 'a phone refusing the payment', result: false, shows: [] },
    { bridge: 'a bridge without WeChat', result: 'unsupported', shows: [unsupported] },
    { bridge: "the browser's bridge", shows: [unsupported] },
  ])('$bridge: the toasts $shows, once per attempt', async ({ result, shows }) => {
    await launch();
    if (result === undefined) (platform() as { weChat: unknown }).weChat = new WebWeChatBridge();
    else bridge.payResult = result;
    for (const attempt of [1, 2]) {
      await handler().handlePrepay(year);
      await sleep(20);
      // The expected list grows with the attempts: after the second one it holds the unsupported
      // toast twice, or still nothing for a phone that has WeChat.
      expect(shown()).toEqual(Array.from({ length: attempt }, () => shows).flat());
    }
    // Both attempts reached the server, so missing support comes to light only after the order has
    // been requested.
    expect(bodiesOf(prepayPath)).toHaveLength(2);
    expect(overlay.isLoading).toBe(false);
  });
});
