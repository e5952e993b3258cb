/*
 * Runs a membership purchase in two halves joined by the trade number. `handlePrepay` posts for an
 * order and hands it to `_handlePay`, which stores the number and calls WeChat; the result of that
 * call completes nothing. The second half starts from the subscription made in `init`: a payment
 * response with `errCode` 0 leads to `_queryOrderStatus`, and only an order the server calls paid
 * refreshes the user and runs the success callback. `init` must therefore come before a purchase,
 * or the response goes unheard.
 */
import { appServices } from '../../../../data/app_services';
import {
  type VipPriceType,
  VipPriceTypeExtension,
} from '../../../../data/enum/enum_vip_price_type';
import { UserinfoManager } from '../../../../data/userinfo_manager';
import { platform } from '../../../../platform/platform';
import type { WeChatResponse } from '../../../../platform/wechat/wechat_bridge';
import { find, isRegistered } from '../../../../toolkit/locator';
import { overlay } from '../../../../toolkit/overlay';
import { describeError, Log, unawaited } from '../../../../utils/log';
import { UiUtils } from '../../../../utils/ui_utils';
import { ProfileController } from '../../../profile/profile_controller';
import { BasePay } from '../base_pay';
import { type Prepay, VipPrepayRsp } from './vip_prepay_rsp';
import { VipQueryOrderRsp } from './vip_query_order_rsp';

const tag = 'WeChatPay';
const prepayPath = '/tovelly/wechat/payment/prepay';
const queryOrderPath = '/tovelly/wechat/payment/queryOrder';
const requestFailedText = '请求失败，请重试或联系管理员';
const upgradeFailedText = '升级失败，请联系管理员';
const unsupportedText = '当前环境不支持微信支付，请在手机App中开通会员';
const paidStatus = 2;

/**
 * The membership purchase with WeChat Pay: a prepay order from the maker's server, the payment
 * in WeChat, and, once WeChat reports it paid, the server's word on the order. One handler per
 * membership page; only the one made last listens.
 */
export class WeChatPay extends BasePay {
  _tradeNo = '';
  private unsubscribe: (() => void) | null = null;

  /** Keeps the success action and listens to WeChat's responses. */
  init(paySuccessCallback: () => void): void {
    this.paySuccessCallback = paySuccessCallback;
    // An earlier subscription is dropped first, so that one response cannot start two order
    // queries after a second `init`.
    this.dispose();
    this.unsubscribe = platform().weChat.subscribeResponses((response) =>
      this.onResponse(response),
    );
  }

  /** Stops listening; the handler of a newer page listens instead. */
  dispose(): void {
    // Clearing the field lets `dispose` be called again without unsubscribing twice. An order
    // query already under way is not cancelled and may still run the success callback.
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  async handlePrepay(type: VipPriceType): Promise<void> {
    const log = (message: string) => Log.log(tag, '_handlePrepay', message);
    overlay.showLoading();
    try {
      // The amount is derived from the plan, not passed in by the page: the yearly plan, shown as
      // 48 yuan, is posted as 4800.
      const reply = await appServices.netManager().post(prepayPath, {
        userId: UserinfoManager.getInstance().getUserId(),
        amount: VipPriceTypeExtension.getAmountByVipPriceType(type),
        vipType: type,
        version: appServices.buildNumber(),
      });
      const success = await UiUtils.isRespSuccess(reply, { defaultErrorMsg: requestFailedText });
      log(`success is ${success}`);
      if (!success) {
        // Our indicator and the reply check's prompt have slots of their own: it goes now.
        overlay.dismissLoading();
        return;
      }
      const prepay = new VipPrepayRsp().fromMap(reply.data as Record<string, unknown>)?.data;
      log(`_response?.data is ${prepay ?? 'null'}`);
      overlay.dismissLoading();
      if (!prepay) {
        // An order that cannot be read counts as a reply without data.
        overlay.showError(requestFailedText);
        return;
      }
      // Left unawaited, so a failure inside `_handlePay` does not reach the catch below, which
      // answers for the prepay request alone.
      unawaited(this._handlePay(prepay), tag, '_handlePay');
      log('end');
    } catch (error) {
      log(`the prepay failed, error is ${describeError(error)}`);
      overlay.dismissLoading();
      overlay.showError(requestFailedText);
    }
  }

  async _handlePay(prepay: Prepay): Promise<void> {
    const log = (message: string) => Log.log(tag, '_handlePayByWeChat', message);
    log(`start prepay is ${prepay}`);
    // Stored before WeChat is called, since the payment response may arrive before `pay` settles
    // and the query needs the number. A newer order overwrites it, so only the latest one is
    // queried.
    this._tradeNo = prepay.tradeNo;
    // The server sends the timestamp as text: "1700000000" is passed on as the number 1700000000,
    // while "12.5" or "abc" fails the digits-only test and is passed as 0.
    const result = await platform().weChat.pay({
      appId: prepay.appid,
      partnerId: prepay.partnerId,
      prepayId: prepay.prepayId,
      packageValue: prepay.packageVal,
      nonceStr: prepay.nonceStr,
      timeStamp: /^\d+$/.test(prepay.timestamp) ? Number(prepay.timestamp) : 0,
      sign: prepay.sign,
    });
    log(`end result is ${result}`);
    // Only where there is no WeChat at all does the user hear of it; the phone's answer is logged.
    if (result === 'unsupported') UiUtils.showToast(unsupportedText);
  }

  async _queryOrderStatus(): Promise<void> {
    const log = (message: string) => Log.log(tag, '_queryWeChatOrderStatus', message);
    // Without a trade number from `_handlePay` there is no order to ask about; leaving here also
    // keeps the loading indicator from appearing.
    if (this._tradeNo === '') return;
    overlay.showLoading();
    try {
      const reply = await appServices.netManager().post(queryOrderPath, {
        userId: UserinfoManager.getInstance().getUserId(),
        tradeNo: this._tradeNo,
        version: appServices.buildNumber(),
      });
      const success = await UiUtils.isRespSuccess(reply, { defaultErrorMsg: requestFailedText });
      log(`pay listen success is ${success}`);
      overlay.dismissLoading();
      if (!success) return;
      const rsp = new VipQueryOrderRsp().fromMap(reply.data as Record<string, unknown>);
      const order = rsp?.data;
      if (!order) {
        overlay.showError(upgradeFailedText);
        return;
      }
      log(`_response is ${JSON.stringify(rsp?.toJson())}`);
      if (order.status !== paidStatus) {
        overlay.showError(upgradeFailedText);
        return;
      }
      // Both refreshes are awaited before the success prompt and the callback, so the page closes
      // only after they have finished.
      await UserinfoManager.getInstance().refreshUserInfoFromRemote();
      // The profile controller need not exist at this point, so it is looked up only when
      // registered.
      if (isRegistered(ProfileController)) {
        await find(ProfileController).queryVipInfoFromRemote();
      }
      overlay.showSuccess('升级成功!');
      this.paySuccessCallback?.();
    } catch (error) {
      log(`the order query failed, error is ${describeError(error)}`);
      overlay.dismissLoading();
      overlay.showError(upgradeFailedText);
    }
  }

  private onResponse(response: WeChatResponse): void {
    const log = (message: string) => Log.log(tag, 'init', message);
    log(`listen event.errCode is ${response.errCode ?? 'null'}`);
    // Responses of other types stop here, and so does a payment whose `errCode` is missing or not
    // 0, without a prompt.
    if (response.type !== 'payment' || response.errCode !== 0) return;
    log(`listen type is ${response.type}, extData is ${response.extData ?? 'null'}`);
    unawaited(this._queryOrderStatus(), tag, '_queryOrderStatus');
  }
}
