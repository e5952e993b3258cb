import { action, makeObservable, observable } from 'mobx';
import { VipPriceType } from '../../data/enum/enum_vip_price_type';
import { vipViews } from '../../data/vip_views';
import type { BuildContext } from '../../toolkit/build_context';
import type { Lifecycle } from '../../toolkit/locator';
import { unawaited } from '../../utils/log';
import { openVipPage } from '../routes';
import { showBuyDialog } from './buy_dialog';
import { WeChatPay } from './pay/wechat/wechat_pay';

/**
 * The membership page's state: the plan a purchase uses, and the payment handler of the page
 * made last (the one before it stops listening when it is replaced).
 */
export class VipController implements Lifecycle {
  curVipPriceType: VipPriceType = VipPriceType.vipPriceTypeYear;
  weChatPay: WeChatPay | null = null;

  /** What the opening seam did before this controller answered it, to hand back on close. */
  private replacedOpener: (typeof vipViews)['openVipPage'] | null = null;

  constructor() {
    makeObservable(this, { curVipPriceType: observable, init: action, setVipPriceType: action });
  }

  onInit(): void {
    // The reply check and the membership gate, below the screens, open the page through this.
    this.replacedOpener = vipViews.openVipPage;
    vipViews.openVipPage = () => openVipPage();
  }

  onClose(): void {
    if (this.replacedOpener) vipViews.openVipPage = this.replacedOpener;
    this.replacedOpener = null;
    this.weChatPay?.dispose();
  }

  /** A new page: the year plan, and a new payment handler closing that page on success. */
  init(paySuccessCallback: () => void): void {
    this.curVipPriceType = VipPriceType.vipPriceTypeYear;
    this.weChatPay?.dispose();
    const pay = new WeChatPay();
    this.weChatPay = pay;
    pay.init(paySuccessCallback);
  }

  setVipPriceType(type: VipPriceType): void {
    this.curVipPriceType = type;
  }

  /** "升级会员": the payment-method sheet; "微信支付" starts the purchase of the chosen plan. */
  prepay(context: BuildContext): void {
    unawaited(
      showBuyDialog(context, () => {
        const pay = this.weChatPay;
        if (pay) unawaited(pay.handlePrepay(this.curVipPriceType), 'VipController', 'handlePrepay');
      }),
      'VipController',
      'showBuyDialog',
    );
  }
}
