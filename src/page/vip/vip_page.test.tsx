// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableIframePageLoading": true, "navigation": {"disableChildFrameNavigation": true}}}
import { act, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { mountPoint } from '../../../test/support/mount_point';
import { startTestApp } from '../../../test/support/test_app';
import { appServices } from '../../data/app_services';
import { VipPriceType } from '../../data/enum/enum_vip_price_type';
import type { NetParams, NetResponse } from '../../data/net_manager';
import { dialogHost } from '../../toolkit/dialog_host';
import { DialogHostView } from '../../toolkit/dialog_host_view';
import { find } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { NavigatorView } from '../../toolkit/navigator_view';
import { WeChatPay } from './pay/wechat/wechat_pay';
import { VipController } from './vip_controller';
import { openVipPage } from './vip_page';

const view = mountPoint();

/** The page on top, the one not covered. */
const top = () => view.container.querySelector<HTMLElement>('.kv-page:not(.kv-page-covered)');
/**
 * Looks the page up afresh on each call, so it follows route changes. Keeping to the top page
 * matters when two membership pages are stacked, as both use the same class names.
 */
const inTop = (selector: string) => [...(top()?.querySelectorAll<HTMLElement>(selector) ?? [])];
const routeNames = () => appNavigator.stack.map((route) => route.name);
const controller = () => find(VipController);

function buttonOnTop(text: string): HTMLElement {
  // The text must match exactly, and a missing button throws with its name instead of letting the
  // click pass silently.
  const found = inTop('button').find((b) => b.textContent === text);
  if (!found) throw new Error(`no button "${text}" on the top page`);
  return found;
}

/** The sheet is drawn outside the page, in the dialog host. */
function sheetRow(text: string): HTMLElement {
  const found = [
    ...document.querySelectorAll<HTMLElement>('[data-testid="buy-sheet"] button'),
  ].find((b) => b.textContent?.includes(text));
  // Throwing is also what makes `vi.waitFor(() => sheetRow(...))` work: it retries until the row
  // exists.
  if (!found) throw new Error(`no sheet row "${text}"`);
  return found;
}

/** Each card's texts, with whether it is the selected one. */
const cards = () =>
  inTop('.kv-vip-price').map((card) => ({
    texts: [...card.children].map((child) => child.textContent),
    selected: card.getAttribute('aria-pressed') === 'true',
  }));
/**
 * The first text of a card is its title; the result is undefined when no card is selected.
 */
const selectedTitle = () => cards().find((card) => card.selected)?.texts[0];

function open(): void {
  // `void` keeps the promise of `openVipPage` from `act`, which would otherwise treat the callback
  // as asynchronous and have to be awaited.
  act(() => void openVipPage());
}

let post: Mock<(path: string, params?: NetParams) => Promise<NetResponse>>;

beforeEach(async () => {
  await startTestApp();
  // The prepay goes nowhere (no server here): its body is what the tests read.
  post = vi.fn(async (): Promise<NetResponse> => {
    // `handlePrepay` catches this and ends with its failure prompt, so a purchase in these tests
    // goes no further than the prepay request.
    throw new Error('offline');
  });
  vi.spyOn(appServices.netManager(), 'post').mockImplementation(post);
  appNavigator.setRoot('/', { '/': () => <div data-testid="home" /> });
  // Strict mode draws each view twice: the page must not start its controller while drawn.
  view.render(
    <StrictMode>
      <NavigatorView />
      <DialogHostView />
    </StrictMode>,
  );
});

afterEach(() => {
  // The dialog host is shared by the whole module, so a sheet left open would still be listed in
  // the next test.
  act(() => dialogHost.closeAll());
  // Takes the spies off the prototypes as well, so that the call counts of one test do not leak
  // into another.
  vi.restoreAllMocks();
});

/** "升级会员", then "微信支付" on the sheet. */
async function buy(): Promise<void> {
  act(() => buttonOnTop('升级会员').click());
  await vi.waitFor(() => sheetRow('微信支付'));
  act(() => sheetRow('微信支付').click());
}

const prepayBodies = () =>
  post.mock.calls
    .filter(([path]) => path === '/tovelly/wechat/payment/prepay')
    .map(([, body]) => {
      // Keeps only the two fields that depend on the plan; the user id and the build number are
      // posted too but left out of the comparison.
      const { amount, vipType } = body as { amount: number; vipType: number };
      return { amount, vipType };
    });

describe('opening the membership page', () => {
  it('slides up a new page on the yearly plan, its controller started once', async () => {
    // Spied on the prototype, because the controller may not exist until `openVipPage` creates it.
    // With strict mode drawing twice, a single call shows that `init` runs on opening and not
    // while drawing.
    const init = vi.spyOn(VipController.prototype, 'init');
    open();
    expect(routeNames()).toEqual(['/', 'VipPage']);
    expect(appNavigator.current?.transition).toBe('bottom');
    expect(init).toHaveBeenCalledTimes(1);
    expect(controller().curVipPriceType).toBe(VipPriceType.vipPriceTypeYear);
    expect(cards()).toEqual([
      { texts: ['按月订阅', '￥10元', '体验一下'], selected: false },
      { texts: ['按年订阅', '￥48元', '立省60%'], selected: true },
      { texts: ['永久版', '￥98元', '一次性付费'], selected: false },
    ]);
    expect(inTop('.kv-vip-title span').map((s) => s.textContent)).toEqual(['Kivora', 'VIP']);
    await buy();
    await vi.waitFor(() => expect(prepayBodies()).toEqual([{ amount: 4800, vipType: 1 }]));
  });

  it('goes back to the yearly plan for a new page after the monthly card was chosen', async () => {
    open();
    act(() => inTop('.kv-vip-price')[0]?.click());
    expect(selectedTitle()).toBe('按月订阅');
    expect(controller().curVipPriceType).toBe(VipPriceType.vipPriceTypeMonth);
    // Opened over the first page without closing it. The registered controller is reused and still
    // holds the monthly plan, so only the reset in `init` can bring back the yearly one.
    open();
    expect(routeNames()).toEqual(['/', 'VipPage', 'VipPage']);
    expect(selectedTitle()).toBe('按年订阅');
    expect(controller().curVipPriceType).toBe(VipPriceType.vipPriceTypeYear);
    await buy();
    await vi.waitFor(() => expect(prepayBodies()).toEqual([{ amount: 4800, vipType: 1 }]));
  });

  it('closes with its close icon and keeps the controller', () => {
    open();
    // Both objects are taken before the close, so the identity checks below would notice a
    // controller registered anew or a handler replaced.
    const held = controller();
    const pay = held.weChatPay;
    act(() => (inTop('button[aria-label="关闭"]')[0] as HTMLElement).click());
    expect(routeNames()).toEqual(['/']);
    expect(controller()).toBe(held);
    expect(held.weChatPay).toBe(pay);
  });
});

describe('buying', () => {
  it('starts nothing when the sheet is dismissed', async () => {
    const handlePrepay = vi.spyOn(WeChatPay.prototype, 'handlePrepay');
    open();
    act(() => buttonOnTop('升级会员').click());
    await vi.waitFor(() => sheetRow('微信支付'));
    // Seeing one entry first gives the later zero its meaning: the sheet was open and has closed.
    expect(dialogHost.entries).toHaveLength(1);
    // A back closes the sheet, as a tap beside it does.
    act(() => appNavigator.back());
    await vi.waitFor(() => expect(dialogHost.entries).toHaveLength(0));
    // The membership page is still there, so the back was used up by the sheet and did not pop a
    // route.
    expect(routeNames()).toEqual(['/', 'VipPage']);
    expect(handlePrepay).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  // Each amount is a hundred times the price on the card: 10 yuan gives 1000, 48 gives 4800 and 98
  // gives 9800.
  it.each([
    ['按月订阅', VipPriceType.vipPriceTypeMonth, 1000],
    ['按年订阅', VipPriceType.vipPriceTypeYear, 4800],
    ['永久版', VipPriceType.vipPriceTypePermanent, 9800],
  ])('"%s": "微信支付" closes the sheet, then buys that plan', async (title, type, amount) => {
    const handlePrepay = vi.spyOn(WeChatPay.prototype, 'handlePrepay');
    open();
    act(() =>
      inTop('.kv-vip-price')
        .find((c) => c.textContent?.startsWith(title))
        ?.click(),
    );
    // The optional click above does nothing when no card matches, so the selection is confirmed
    // before buying. The yearly card is selected from the start, so its case passes here either
    // way.
    expect(selectedTitle()).toBe(title);
    await buy();
    // Checked without `waitFor`: the sheet must already be gone when `buy` returns.
    expect(dialogHost.entries).toHaveLength(0);
    // One call with one argument, so a doubled purchase would fail here too.
    expect(handlePrepay.mock.calls).toEqual([[type]]);
    // The handler of this page, the one the controller holds.
    expect(handlePrepay.mock.contexts[0]).toBe(controller().weChatPay);
    await vi.waitFor(() => expect(prepayBodies()).toEqual([{ amount, vipType: type }]));
  });
});

describe('the tips and the feature table', () => {
  it('keeps the paragraphs indented, and its link opens the membership agreement', async () => {
    open();
    const tips = inTop('[data-testid="vip-tips"]')[0] as HTMLElement;
    expect(tips.querySelector('h2')?.textContent).toBe('会员提示');
    const paragraphs = [...tips.querySelectorAll('p')].map((p) => p.textContent ?? '');
    // The pattern also matches zero blanks, so a lost indent shows up as a 0 in the list. The
    // fourth count belongs to the agreement sentence.
    expect(paragraphs.map((p) => /^ */.exec(p)?.[0].length)).toEqual([6, 8, 8, 8]);
    expect(paragraphs[0]?.trim()).toMatch(/^《KivoraApp》致力于.*用户体验。$/);
    // The link is a button inside the paragraph, so its text is joined with the words around it.
    expect(paragraphs[3]).toBe('        购买会员则代表同意Kivora的《会员服务协议》。');
    act(() => buttonOnTop('会员服务协议').click());
    await act(() =>
      vi.waitFor(() => expect(routeNames()).toEqual(['/', 'VipPage', 'VipAgreementPage'])),
    );
  });

  it('lists the ten rows of features, ticks and crosses as marks', () => {
    open();
    // A cell counts as its mark if it holds one and as its text otherwise. The ten rows include
    // the heading row.
    const rows = inTop('[data-testid="vip-features"] .kv-vip-features-row').map((row) =>
      [...row.children].map(
        (cell) => cell.querySelector('[data-mark]')?.getAttribute('data-mark') ?? cell.textContent,
      ),
    );
    expect(rows).toEqual([
      ['功能权限', '普通用户', 'VIP用户'],
      ['没有广告，极速启动', 'tick', 'tick'],
      ['添加物品数量', '无限', '无限'],
      ['Android设备和iOS设备', 'tick', 'tick'],
      ['自定义临期提醒时间', 'cross', 'tick'],
      ['扫码识别商品次数', '9次', '无限'],
      ['云端备份', 'cross', 'tick'],
      ['自定义分类', 'cross', 'tick'],
      ['图片存储空间', '100M', '10G'],
      ['更多新功能，免费升级', 'cross', 'tick'],
    ]);
  });
});

describe('the success action', () => {
  const successOfLastPage = () => {
    // Each `init` replaces the handler, so this gives the action of the page opened last; an
    // earlier page's action has to be read before the next one opens.
    const action = controller().weChatPay?.paySuccessCallback;
    if (!action) throw new Error('no success action');
    return action;
  };

  it('closes its page while it is open', () => {
    open();
    const success = successOfLastPage();
    // Called directly, in place of a paid order, so neither WeChat nor the order query takes part.
    act(() => success());
    expect(routeNames()).toEqual(['/']);
  });

  it('does nothing once its page has closed, even with another membership page open', () => {
    open();
    const first = successOfLastPage();
    act(() => appNavigator.back());
    open();
    // The action compares route objects, not names: the second page is also called "VipPage", yet
    // it must stay open.
    act(() => first());
    expect(routeNames()).toEqual(['/', 'VipPage']);
    act(() => appNavigator.back());
    // Now only the home route is left, and a late success must not pop that either.
    act(() => first());
    expect(routeNames()).toEqual(['/']);
  });

  it('takes away the page on top of it: the agreement opened over it', async () => {
    open();
    const success = successOfLastPage();
    act(() => buttonOnTop('会员服务协议').click());
    await act(() => vi.waitFor(() => expect(appNavigator.current?.name).toBe('VipAgreementPage')));
    // The action asks whether its page is on the stack, not whether it is on top, and then goes
    // back once. The agreement goes and the membership page stays.
    act(() => success());
    expect(routeNames()).toEqual(['/', 'VipPage']);
  });
});
