import { appNavigator } from '../../../toolkit/navigator';
import { AgreementFrame } from './agreement_frame';

/** The user agreement, an HTML page shipped with the app. */
export const userAgreementUrl = `${import.meta.env.BASE_URL}assets/htmls/user_agreement.html`;

/**
 * The user agreement ("用户协议"). The page is our own plain HTML and needs no rights at all, so
 * its frame is sandboxed completely: no scripts, no forms, not even its own origin.
 */
export function UserAgreementPage() {
  return <AgreementFrame title="用户协议" src={userAgreementUrl} sandbox="" />;
}

export function openUserAgreementPage(): Promise<unknown> {
  return appNavigator.push(() => <UserAgreementPage />, { name: 'UserAgreementPage' });
}
