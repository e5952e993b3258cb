import { RegisterRsp } from '../../data/api/register_rsp';
import type { BuildContext } from '../../toolkit/build_context';
import { appNavigator } from '../../toolkit/navigator';
import { overlay } from '../../toolkit/overlay';
import { Log } from '../../utils/log';
import { UiUtils } from '../../utils/ui_utils';
import { Utils } from '../../utils/utils';
import { exclusive, focusLater, hideKeyboard } from '../../widget/account_form/account_form';
import { PasswordFormController } from '../../widget/account_form/password_form_controller';
import { postRegister } from './register_request';

export const loginRouteName = '/LoginPage';

/**
 * The password step of the SMS registration: the verified phone number is registered with the
 * password chosen here, and a success goes back to the login page with nobody signed in. The
 * typed passwords stay from one visit to the next.
 */
export class PwdSetController extends PasswordFormController {
  readonly tag = 'PwdSetController';
  /** The verified phone number of this visit. */
  phone = '';

  init(phone: string): void {
    Log.log(`${this.tag} init`);
    this.keepPasswordCopies();
    this.phone = phone;
    focusLater(this.pwdFocusNode);
  }

  /** "设置": the password must have six characters and match its confirmation. */
  readonly set = exclusive(async (context: BuildContext): Promise<void> => {
    if (!this.checkPasswords()) return;
    await this.hideKeyboard(context, () => this._handleSet());
  });

  async _handleSet(): Promise<void> {
    const reply = await postRegister(this.phone, this.pwd);
    if (
      !(await UiUtils.isRespSuccess(reply, { defaultErrorMsg: '注册失败，请重试或联系管理员' }))
    ) {
      return;
    }
    const userId = new RegisterRsp().fromMap(reply.data as Record<string, unknown>)?.data?.userId;
    if (Utils.isEmpty(userId)) {
      UiUtils.showToast('注册失败，请联系管理员');
      return;
    }
    overlay.showToast('注册成功');
    appNavigator.backUntil((route) => route.name === loginRouteName);
  }

  hideKeyboard(_context: BuildContext, action?: () => void | Promise<void>): Promise<void> {
    return hideKeyboard([this.pwdFocusNode, this.pwdConfirmFocusNode], action);
  }
}
