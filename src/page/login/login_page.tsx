/*
 * Builds the login screen around one controller that is shared through the locator. The route
 * builder obtains that controller, starts the visit with its init and returns the page, which
 * looks the same instance up again. The password field's text, focus and visibility come from the
 * controller, and taps go back to it as unawaited calls. The observer wrapper renders the page
 * again when observable values read here change.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useQoColors } from '../../qo_base_ui/qo_theme';
import { useBuildContext } from '../../toolkit/build_context';
import { find, isRegistered, put } from '../../toolkit/locator';
import { unawaited } from '../../utils/log';
import {
  AccountFormScaffold,
  AccountMainButton,
  AccountTextField,
  PhoneField,
} from '../../widget/account_form/account_form_widgets';
import { LoginController } from './login_controller';
import './login_page.css';

const tag = 'LoginPage';

/** The page of the route "/LoginPage"; building it starts a visit of the login screen. */
export function loginPageRoute(): ReactNode {
  // A registered controller is reused, and put runs only when there is none. LoginPage calls find
  // without this check, so registration has to come first.
  const controller = isRegistered(LoginController)
    ? find(LoginController)
    : put(new LoginController());
  // Runs for a reused controller too, so each call of this builder begins a new visit on it.
  controller.init();
  return <LoginPage />;
}

/**
 * "手机号登录": the phone number and the password, "登录", and the links to registration and the
 * password reset.
 */
export const LoginPage = observer(function LoginPage() {
  const controller = find(LoginController);
  const context = useBuildContext();
  const colors = useQoColors();
  const link = { color: colors.blue.css };
  return (
    <AccountFormScaffold
      heading="手机号登录"
      testId="login-page"
      onTapOutside={() => unawaited(controller.hideKeyboard(context), tag, 'hideKeyboard')}
    >
      <PhoneField form={controller} />
      <AccountTextField
        marginTop={12}
        controller={controller.pwdController}
        focusNode={controller.pwdFocusNode}
        hint="请输入密码"
        kind="current-password"
        obscure={!controller.isShowPwd}
        suffix={controller.getPwdSuffixIcon()}
      />
      <AccountMainButton
        label="登录"
        onTap={() => unawaited(controller.login(context), tag, 'login')}
      />
      <div className="kv-login-links">
        <button
          type="button"
          className="kv-login-link"
          style={link}
          onClick={() => unawaited(controller.createAccount(context), tag, 'createAccount')}
        >
          创建新账号
        </button>
        <button
          type="button"
          className="kv-login-link"
          style={link}
          onClick={() => unawaited(controller.pwdReset(context), tag, 'pwdReset')}
        >
          重置密码
        </button>
      </div>
    </AccountFormScaffold>
  );
});
