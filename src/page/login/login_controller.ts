import { action, makeObservable, observable } from 'mobx';
import { createElement, type ReactNode } from 'react';
import { UserinfoRsp } from '../../data/api/userinfo_rsp';
import { appServices } from '../../data/app_services';
import { CategoryManager } from '../../data/category_manager';
import { CategoryDBProvider } from '../../data/db/category_db_provider';
import { RemindTimeTypeManager } from '../../data/remind_time_type_manager';
import { session } from '../../data/session';
import { UserinfoManager } from '../../data/userinfo_manager';
import type { BuildContext } from '../../toolkit/build_context';
import { find, isRegistered } from '../../toolkit/locator';
import { appNavigator, type PageRoute } from '../../toolkit/navigator';
import { overlay } from '../../toolkit/overlay';
import { describeError, Log, unawaited } from '../../utils/log';
import { MD5Utils } from '../../utils/md5_utils';
import { UiUtils } from '../../utils/ui_utils';
import {
  exclusive,
  focusLater,
  hideKeyboard,
  keepTrimmedCopy,
} from '../../widget/account_form/account_form';
import { ClearIcon, PwdEyeIcon } from '../../widget/account_form/account_form_widgets';
import { FocusNode, TextFieldController } from '../../widget/account_form/text_field_controller';
import { CalendarPageController } from '../calendar/calendar_page_controller';
import { GoodsBatchController } from '../goods_batch/goods_batch_controller';
import { GoodsListController } from '../goods_list/goods_list_controller';
import { openPwdResetPage, openRegisterPage } from '../routes';

const loginPath = '/tovelly/user/login';
const loginFailedText = '登录失败，请联系管理员';

/**
 * The login screen: a phone number and a password sign a user in, in place of whoever was
 * signed in; the new user's categories and reminder presets come from the server and the views
 * are refreshed. The typed texts stay from one visit to the next until a login succeeds.
 */
export class LoginController {
  readonly tag = 'LoginController';
  readonly phoneController = new TextFieldController();
  readonly pwdController = new TextFieldController();
  readonly phoneFocusNode = new FocusNode();
  readonly pwdFocusNode = new FocusNode();
  phone = '';
  pwd = '';
  isShowPwd = false;

  constructor() {
    makeObservable<LoginController, 'setCopies'>(this, {
      phone: observable,
      pwd: observable,
      isShowPwd: observable,
      setCopies: action,
      flipShowPwd: action,
    });
  }

  init(): void {
    Log.log(this.tag, 'init', 'start');
    keepTrimmedCopy(this.phoneController, (phone) => this.setCopies({ phone }));
    keepTrimmedCopy(this.pwdController, (pwd) => this.setCopies({ pwd }));
    focusLater(this.phoneFocusNode);
  }

  /** "登录": no check here, the server decides. A tap while a login runs is ignored. */
  readonly login = exclusive(async (context: BuildContext): Promise<void> => {
    // The screen that asked; the login closes it only while it is still there.
    const screen = appNavigator.current;
    await this.hideKeyboard(context, () => this._handleLogin(context, screen));
  });

  /**
   * The login sequence. A user record that cannot be read, or cannot be stored, signs nobody in
   * and says so; the screen then stays open.
   */
  async _handleLogin(context: BuildContext, screen?: PageRoute): Promise<void> {
    try {
      await this.loginSequence(context, screen);
    } catch (error) {
      // A step that threw (the database, most likely): the mask goes and the user is told.
      Log.log(this.tag, '_handleLogin', `the login failed, error is ${describeError(error)}`);
      this.endFailed();
    }
  }

  private async loginSequence(context: BuildContext, screen?: PageRoute): Promise<void> {
    const log = (message: string) => Log.log(this.tag, '_handleLogin', message);
    overlay.showLoading();
    const acctNo = this.phoneController.text.trim();
    const reply = await appServices.netManager().post(loginPath, {
      acctNo,
      nickName: acctNo,
      password: MD5Utils.generateMd5(this.pwdController.text.trim()),
      version: appServices.buildNumber(),
    });
    // Step 4: the keyboard goes once more; the sequence does not wait for it.
    unawaited(this.hideKeyboard(context), this.tag, 'hideKeyboard');
    const success = await UiUtils.isRespSuccess(reply, { defaultErrorMsg: loginFailedText });
    if (!success) {
      overlay.dismissLoading();
      return;
    }
    log(`start success is ${success}`);
    const rsp = new UserinfoRsp().fromMap(reply.data as Record<string, unknown>);
    const user = rsp?.data;
    log(`_response?.data is ${user ?? 'null'}`);
    if (!user) {
      // Nothing local has changed: whoever was signed in stays.
      this.endFailed();
      return;
    }
    const users = UserinfoManager.getInstance();
    await users.logout();
    if ((await users.insertUserInfo(user)) === 0) {
      // Signed out and not signed in again: the texts stay for another try.
      this.endFailed();
      return;
    }
    this.phoneController.text = '';
    this.pwdController.text = '';
    await this._queryCategoryList();
    if (isRegistered(CalendarPageController)) {
      await find(CalendarPageController).refreshCurGoodsListStatus();
    }
    await RemindTimeTypeManager.getInstance().queryAll();
    appNavigator.popIfTop(screen);
    overlay.dismissLoading();
    overlay.showSuccess('登录成功');
    log('end');
  }

  /**
   * The signed-in user's categories from the server. A list that is not empty takes the place of
   * the categories in force (the local table is emptied after the views took it); an empty list or
   * a failed request leaves them as they are.
   */
  async _queryCategoryList(): Promise<void> {
    const log = (message: string) => Log.log(this.tag, '_queryCategoryList', message);
    const userId = UserinfoManager.getInstance().getUserId();
    log(`userId is ${userId}`);
    if (userId.trim() === '') return;
    const categories = CategoryManager.getInstance();
    const ticket = session.ticket();
    const reply = await categories.requestServerList(userId);
    log(`start success is ${reply.success}`);
    if (!session.holds(ticket, this.tag, '_queryCategoryList')) return;
    if (!reply.success) return;
    const list = CategoryDBProvider.readServerList(reply.data, '_queryCategoryList');
    log(`queryCategoryList ${list.length} categoryListFromServer is ${list.join(', ')}`);
    if (list.length === 0) return;
    categories.addAllCategory(list);
    categories.keepServerList(userId, list);
    if (isRegistered(GoodsListController)) {
      const goodsList = find(GoodsListController);
      await goodsList.refreshAllCategoryGoodsList();
      await goodsList.refreshGoodsList();
    }
    if (isRegistered(GoodsBatchController)) await find(GoodsBatchController).refreshBatchList();
    await new CategoryDBProvider().clearAll();
  }

  /** "创建新账号". */
  createAccount(context: BuildContext): Promise<void> {
    return this.hideKeyboard(context, () => {
      unawaited(openRegisterPage(), this.tag, 'openRegisterPage');
    });
  }

  /** "重置密码". */
  pwdReset(context: BuildContext): Promise<void> {
    return this.hideKeyboard(context, () => {
      unawaited(openPwdResetPage(), this.tag, 'openPwdResetPage');
    });
  }

  hideKeyboard(_context: BuildContext, action?: () => void | Promise<void>): Promise<void> {
    return hideKeyboard([this.phoneFocusNode, this.pwdFocusNode], action);
  }

  getPhoneClearIcon(): ReactNode {
    return createElement(ClearIcon, { copy: () => this.phone, field: this.phoneController });
  }

  getPwdSuffixIcon(): ReactNode {
    return createElement(PwdEyeIcon, {
      copy: () => this.pwd,
      shown: () => this.isShowPwd,
      onFlip: () => this.flipShowPwd(),
    });
  }

  flipShowPwd(): void {
    this.isShowPwd = !this.isShowPwd;
  }

  private endFailed(): void {
    overlay.dismissLoading();
    overlay.showError(loginFailedText);
  }

  private setCopies(copies: { phone?: string; pwd?: string }): void {
    Object.assign(this, copies);
  }
}
