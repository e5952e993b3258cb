/*
 * Renders the two inputs of a password choice from the state of a `PasswordFormController`. Typed
 * text goes straight into the text controllers, while the show-password flags come back through
 * this observer as `obscure`.
 */
import { observer } from 'mobx-react-lite';
import { AccountTextField } from './account_form_widgets';
import type { PasswordFormController } from './password_form_controller';

/** The new password and its confirmation, 12 apart, each hidden unless its flag is set. */
export const PasswordFields = observer(function PasswordFields({
  controller,
  pwdHint,
  confirmHint,
  marginTop,
}: {
  controller: PasswordFormController;
  pwdHint: string;
  confirmHint: string;
  marginTop: number;
}) {
  // Both flags are read during this render, so flipping either one renders the pair again;
  // `isShowPwd` turning true switches the first input from dots to clear text.
  return (
    <>
      <AccountTextField
        marginTop={marginTop}
        controller={controller.pwdController}
        focusNode={controller.pwdFocusNode}
        hint={pwdHint}
        kind="new-password"
        obscure={!controller.isShowPwd}
        suffix={controller.getPwdSuffixIcon()}
      />
      <AccountTextField
        marginTop={12}
        controller={controller.pwdConfirmController}
        focusNode={controller.pwdConfirmFocusNode}
        hint={confirmHint}
        kind="new-password"
        obscure={!controller.isShowPwdConfirm}
        suffix={controller.getPwdConfirmSuffixIcon()}
      />
    </>
  );
});
