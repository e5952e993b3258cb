import { UserinfoRsp } from '../../data/api/userinfo_rsp';
import { appServices } from '../../data/app_services';
import { UserinfoManager } from '../../data/userinfo_manager';
import type { BuildContext } from '../../toolkit/build_context';
import { appNavigator, type PageRoute } from '../../toolkit/navigator';
import { overlay } from '../../toolkit/overlay';
import { describeError, Log } from '../../utils/log';
import { MD5Utils } from '../../utils/md5_utils';
import { UiUtils } from '../../utils/ui_utils';
import { checkPhone, exclusive } from '../../widget/account_form/account_form';
import { PhonePasswordFormController } from '../../widget/account_form/password_form_controller';
import { openVerifySmsCodePage } from '../routes';

const updateUserInfoPath = '/tovelly/user/updateUserInfo';

/**
 * The password reset: the phone number and the new password twice; the number is proved by an
 * SMS code on the code screen, which hands the verified number back here, and only then is the
 * new password sent. The typed texts stay from one visit to the next.
 */
export class PwdResetController extends PhonePasswordFormController {
  readonly tag = 'PwdResetController';
  /**
   * "重置": the three checks, the keyboard hidden, the number proved by an SMS code, then the
   * request. A tap is ignored until the code screen was left or the request has ended.
   */
  readonly reset = exclusive(async (context: BuildContext): Promise<void> => {
    const phone = this.phoneController.text.trim();
    if (!checkPhone(phone)) return;
    if (!this.checkPasswords()) return;
    const screen = appNavigator.current;
    await this.hideKeyboard(context, async () => {
      const verified = await openVerifySmsCodePage(phone, { handBack: true });
      // One verification serves one request, for exactly the number it proved.
      if (verified === undefined || verified !== phone || this.phone !== phone) return;
      await this._handleReset(context, screen);
    });
  });

  async _handleReset(context: BuildContext, screen?: PageRoute): Promise<void> {
    try {
      await this.resetRequest(context, screen);
    } catch (error) {
      Log.log(this.tag, '_handleReset', `the reset failed, error is ${describeError(error)}`);
      overlay.dismissLoading();
      overlay.showError('重置失败，请重试');
    }
  }

  private async resetRequest(_context: BuildContext, screen?: PageRoute): Promise<void> {
    overlay.showLoading();
    const reply = await appServices.netManager().post(updateUserInfoPath, {
      acctNo: this.phone,
      password: MD5Utils.generateMd5(this.pwd),
      version: appServices.buildNumber(),
    });
    const success = await UiUtils.isRespSuccess(reply, {
      defaultErrorMsg: '请求失败，请稍后再试或联系管理员',
    });
    overlay.dismissLoading();
    if (!success) return;
    const user = new UserinfoRsp().fromMap(reply.data as Record<string, unknown>)?.data;
    if (!user) {
      overlay.showError('重置失败，请重试');
      return;
    }
    // Replaces the stored row of that user only: a reset signs nobody in.
    await UserinfoManager.getInstance().updateUserInfo(user);
    overlay.showSuccess('重置成功');
    appNavigator.popIfTop(screen);
  }
}
