import { appNavigator } from '../../../toolkit/navigator';
import { AgreementFrame } from './agreement_frame';

/** The user agreement, an HTML page shipped with the app. */
export const userAgreementUrl = `${import.meta.env.BASE_URL}assets/htmls/user_agreement.html`;

/**
 * The frame of a bundled agreement, our own plain HTML: no scripts, no forms, no windows. It keeps
 * its origin, so that the service worker answers it from the app's cache without a network (a
 * frame of an opaque origin is not served by it); without scripts, the origin gives it nothing to
 * run with.
 */
export const bundledAgreementSandbox = 'allow-same-origin';

/** The user agreement ("用户协议"). */
export function UserAgreementPage() {
  return (
    <AgreementFrame title="用户协议" src={userAgreementUrl} sandbox={bundledAgreementSandbox} />
  );
}

export function openUserAgreementPage(): Promise<unknown> {
  return appNavigator.push(() => <UserAgreementPage />, { name: 'UserAgreementPage' });
}
