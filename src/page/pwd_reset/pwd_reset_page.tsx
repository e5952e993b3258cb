/*
 * Opens the password reset screen and ties its fields and taps to one shared `PwdResetController`.
 * The opener prepares that controller and then pushes the page; the page looks the same instance
 * up while it renders, so it must be registered before the first build. Taps start asynchronous
 * work that the page does not wait for.
 */
import { useBuildContext } from '../../toolkit/build_context';
import { find, isRegistered, put } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { unawaited } from '../../utils/log';
import {
  AccountFormScaffold,
  AccountMainButton,
  PhoneField,
} from '../../widget/account_form/account_form_widgets';
import { PasswordFields } from '../../widget/account_form/password_fields';
import { PwdResetController } from './pwd_reset_controller';

const tag = 'PwdResetPage';
export const pwdResetRouteName = 'PwdResetPage';

/** Opens the password reset, from the login page or the settings. */
export function openPwdResetPage(): Promise<unknown> {
  // A controller from an earlier visit is reused, which is how typed texts survive closing the
  // screen.
  const controller = isRegistered(PwdResetController)
    ? find(PwdResetController)
    : put(new PwdResetController());
  // Runs at every opening, for a reused controller too, and ahead of the push.
  controller.init();
  return appNavigator.push(() => <PwdResetPage />, { name: pwdResetRouteName });
}

/** "重置密码": the phone number, the new password twice, then "重置". */
export function PwdResetPage() {
  const controller = find(PwdResetController);
  const context = useBuildContext();
  return (
    <AccountFormScaffold
      heading="重置密码"
      testId="pwd-reset-page"
      onTapOutside={() => unawaited(controller.hideKeyboard(context), tag, 'hideKeyboard')}
    >
      <PhoneField form={controller} />
      <PasswordFields
        controller={controller}
        pwdHint="请输入新密码"
        confirmHint="请确认新密码"
        marginTop={12}
      />
      <AccountMainButton
        label="重置"
        onTap={() => unawaited(controller.reset(context), tag, 'reset')}
      />
    </AccountFormScaffold>
  );
}
