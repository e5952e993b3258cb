import { RegisterRsp } from '../../data/api/register_rsp';
import type { BuildContext } from '../../toolkit/build_context';
import { appNavigator, type PageRoute } from '../../toolkit/navigator';
import { unawaited } from '../../utils/log';
import { UiUtils } from '../../utils/ui_utils';
import { Utils } from '../../utils/utils';
import { checkPhone, exclusive } from '../../widget/account_form/account_form';
import { PhonePasswordFormController } from '../../widget/account_form/password_form_controller';
import { openVerifySmsCodePage } from '../routes';
import { postRegister } from './register_request';

const failedText = '注册失败，请联系管理员';

/**
 * The registration screen: on a phone of the one brand it takes the phone number and leads to
 * the SMS step; elsewhere it registers the number with a password at once. The typed texts stay
 * from one visit to the next, also after a registration.
 */
export class RegisterController extends PhonePasswordFormController {
  readonly tag = 'RegisterController';
  /** "注册" of the direct form: a valid number, six characters, the same password twice. */
  readonly register = exclusive(async (context: BuildContext): Promise<void> => {
    if (!checkPhone(this.phoneController.text.trim())) return;
    if (!this.checkPasswords()) return;
    // The screen that asked; it is closed on success only while it is still there.
    const screen = appNavigator.current;
    await this.hideKeyboard(context, () => this._handleRegister(context, screen));
  });

  /**
   * Sends the registration. Any reply whose code is "SUCCESS" counts, with or without data; else
   * the server's message, else the plain failure text.
   */
  async _handleRegister(_context: BuildContext, screen?: PageRoute): Promise<void> {
    const reply = await postRegister(this.phone, this.pwd);
    const body = reply.data;
    const rsp =
      body !== null && typeof body === 'object' && !Array.isArray(body)
        ? new RegisterRsp().fromMap(body as Record<string, unknown>)
        : undefined;
    if (rsp?.isSuccess()) {
      UiUtils.showToast('注册成功');
      appNavigator.popIfTop(screen);
      return;
    }
    const msg = rsp?.msg;
    UiUtils.showToast(msg !== undefined && !Utils.isEmpty(msg) ? msg : failedText);
  }

  /** "下一步" of the SMS path: a valid number opens the SMS step for it. */
  readonly toVerifySmsCodePage = exclusive(async (context: BuildContext): Promise<void> => {
    const phone = this.phoneController.text.trim();
    if (!checkPhone(phone)) return;
    await this.hideKeyboard(context, () => {
      unawaited(openVerifySmsCodePage(phone), this.tag, 'openVerifySmsCodePage');
    });
  });
}
