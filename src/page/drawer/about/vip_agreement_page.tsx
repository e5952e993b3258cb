import { appNavigator } from '../../../toolkit/navigator';
import { AgreementFrame } from './agreement_frame';
import { bundledAgreementSandbox } from './user_agreement_page';

/** The membership agreement, an HTML page shipped with the app. */
export const vipAgreementUrl = `${import.meta.env.BASE_URL}assets/htmls/vip_agreement.html`;

/** The membership agreement ("会员服务协议"), sandboxed as the user agreement is. */
export function VipAgreementPage() {
  return (
    <AgreementFrame title="会员服务协议" src={vipAgreementUrl} sandbox={bundledAgreementSandbox} />
  );
}

export function openVipAgreementPage(): Promise<unknown> {
  return appNavigator.push(() => <VipAgreementPage />, { name: 'VipAgreementPage' });
}
