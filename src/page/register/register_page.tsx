/*
 * Opens and draws the registration screen in one of two shapes, chosen by the phone's brand. The
 * opener prepares a shared `RegisterController` and pushes the page; the page finds it again,
 * always draws the phone field, and adds either a next button or the password fields with a
 * register button. Both shapes use the same controller, so the number typed is read by whichever
 * action is tapped.
 */
import { observer } from 'mobx-react-lite';
import { DeviceInfoManager } from '../../data/device_info_manager';
import type { BuildContext } from '../../toolkit/build_context';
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
import { RegisterController } from './register_controller';

const tag = 'RegisterPage';
export const registerRouteName = 'RegisterPage';

/** Opens the registration screen. */
export function openRegisterPage(): Promise<unknown> {
  // Reuse keeps the texts of an earlier visit, including those left after a registration.
  const controller = isRegistered(RegisterController)
    ? find(RegisterController)
    : put(new RegisterController());
  // Also runs for a reused controller, before the page is pushed.
  controller.init();
  return appNavigator.push(() => <RegisterPage />, { name: registerRouteName });
}

/** The SMS path: only "下一步" under the phone number. */
function _getVerifySmsCodeWidget(controller: RegisterController, context: BuildContext) {
  // No password is asked for here: on this path it is chosen after the number has been verified.
  return (
    <AccountMainButton
      label="下一步"
      onTap={() => unawaited(controller.toVerifySmsCodePage(context), tag, 'toVerifySmsCodePage')}
    />
  );
}

/** The direct form: the password twice, then "注册". */
function _getRegisterWidget(controller: RegisterController, context: BuildContext) {
  // The register action checks the phone number too, although its field is drawn by the page
  // outside this part.
  return (
    <>
      <PasswordFields
        controller={controller}
        pwdHint="请设置密码"
        confirmHint="请确认密码"
        marginTop={12}
      />
      <AccountMainButton
        label="注册"
        onTap={() => unawaited(controller.register(context), tag, 'register')}
      />
    </>
  );
}

/**
 * "手机号注册": the phone number, then by the phone's brand either the SMS path or the direct
 * form; the brand is asked at every build.
 */
export const RegisterPage = observer(function RegisterPage() {
  const controller = find(RegisterController);
  const context = useBuildContext();
  // False while the brand is still empty, so the direct form shows until the brand is known.
  // Letter case does not matter: `OpPo` counts as well.
  const smsPath = DeviceInfoManager.getInstance().isOppoDevice;
  return (
    <AccountFormScaffold
      heading="手机号注册"
      testId="register-page"
      onTapOutside={() => unawaited(controller.hideKeyboard(context), tag, 'hideKeyboard')}
    >
      <PhoneField form={controller} />
      {smsPath
        ? _getVerifySmsCodeWidget(controller, context)
        : _getRegisterWidget(controller, context)}
    </AccountFormScaffold>
  );
});
