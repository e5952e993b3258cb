/*
 * Opens and draws the password step that follows a verified phone number. The opener hands the
 * number to a shared `PwdSetController` and pushes the page, which finds that controller again and
 * passes it to the fields and the button. The number itself is not drawn here; it lives in the
 * controller until the request.
 */
import { observer } from 'mobx-react-lite';
import { useBuildContext } from '../../toolkit/build_context';
import { find, isRegistered, put } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { unawaited } from '../../utils/log';
import {
  AccountFormScaffold,
  AccountMainButton,
} from '../../widget/account_form/account_form_widgets';
import { PasswordFields } from '../../widget/account_form/password_fields';
import { PwdSetController } from './pwd_set_controller';

const tag = 'PwdSetPage';
export const pwdSetRouteName = 'PwdSetPage';

/** Opens the password step for the verified `phone`. */
export function openPwdSetPage(phone: string): Promise<unknown> {
  // Keeping the registered instance keeps the passwords typed on an earlier visit.
  const controller = isRegistered(PwdSetController)
    ? find(PwdSetController)
    : put(new PwdSetController());
  // Must run at each opening: a reused controller still holds the previous visit's number, which
  // would otherwise be registered.
  controller.init(phone);
  return appNavigator.push(() => <PwdSetPage />, { name: pwdSetRouteName });
}

/** "设置密码": the password and its confirmation, then "设置". */
export const PwdSetPage = observer(function PwdSetPage() {
  const controller = find(PwdSetController);
  const context = useBuildContext();
  return (
    <AccountFormScaffold
      heading="设置密码"
      testId="pwd-set-page"
      onTapOutside={() => unawaited(controller.hideKeyboard(context), tag, 'hideKeyboard')}
    >
      <PasswordFields
        controller={controller}
        pwdHint="请输入密码"
        confirmHint="请确认密码"
        marginTop={38}
      />
      <AccountMainButton
        label="设置"
        onTap={() => unawaited(controller.set(context), tag, 'set')}
      />
    </AccountFormScaffold>
  );
});
