import { buildSettings } from '../../../build_settings';
import { appNavigator } from '../../../toolkit/navigator';
import { AgreementFrame } from './agreement_frame';

/**
 * The online document may run scripts and send forms (a file field among them, which the browser
 * serves with its own chooser). It never gets its origin: without it, it can reach neither the
 * app nor storage, whatever address it is served from, and it may not open windows or move the
 * app's tab elsewhere.
 */
export const privacyPolicySandbox = 'allow-scripts allow-forms';

/**
 * The maker's privacy policy ("隐私政策"), loaded from its address online; without a network it
 * says so and offers a retry.
 */
export function PrivacyPolicyPage1() {
  return (
    <AgreementFrame
      title="隐私政策"
      src={buildSettings.privacyPolicyUrl}
      sandbox={privacyPolicySandbox}
      online
    />
  );
}

export function openPrivacyPolicyPage(): Promise<unknown> {
  return appNavigator.push(() => <PrivacyPolicyPage1 />, { name: 'PrivacyPolicyPage1' });
}
