import { appNavigator } from '../../../toolkit/navigator';
import { AgreementFrame } from './agreement_frame';

/** The membership agreement, an HTML page shipped with the app. */
export const vipAgreementUrl = `${import.meta.env.BASE_URL}assets/htmls/vip_agreement.html`;

/**
 * The membership agreement ("会员服务协议"): our own plain HTML, in a frame sandboxed
 * completely like the user agreement's.
 */
export function VipAgreementPage() {
  return <AgreementFrame title="会员服务协议" src={vipAgreementUrl} sandbox="" />;
}

export function openVipAgreementPage(): Promise<unknown> {
  return appNavigator.push(() => <VipAgreementPage />, { name: 'VipAgreementPage' });
}
