import { action, makeObservable, observable } from 'mobx';
import { appServices } from '../../../data/app_services';
import { UserinfoManager } from '../../../data/userinfo_manager';
import type { BuildContext } from '../../../toolkit/build_context';
import { appNavigator, type PageRoute } from '../../../toolkit/navigator';
import { overlay } from '../../../toolkit/overlay';
import { describeError, Log, unawaited } from '../../../utils/log';
import { UiUtils } from '../../../utils/ui_utils';
import {
  exclusive,
  hideKeyboard,
  keepTrimmedCopy,
} from '../../../widget/account_form/account_form';
import { FocusNode, TextFieldController } from '../../../widget/account_form/text_field_controller';

const submitFeedbackPath = '/tovelly/user/submitFeedback';
const submitFailedText = '提交失败，请稍后重试或联系管理员';

/** The longest description and contact, in characters as the user sees them. */
export const feedbackDescMaxLength = 100;
export const contactWayMaxLength = 30;

/** The feedback types, sent as `feedbackType`, with their labels. */
export const feedbackTypeLabels: readonly string[] = [
  '产品问题',
  '功能询问',
  '意见反馈',
  '其他问题',
];

/**
 * The feedback form: a type, a required description and an optional contact, sent to the server
 * whether or not someone is signed in. One instance serves the whole run; every opening of the
 * page starts it afresh, with empty fields and the first type.
 */
export class FeedbackNativeController {
  readonly tag = 'FeedbackNativeController';
  readonly feedbackDescController = new TextFieldController();
  readonly contactWayController = new TextFieldController();
  readonly feedbackDescFocusNode = new FocusNode();
  readonly contactWayFocusNode = new FocusNode();
  /** The trimmed texts of the two fields, followed at every change. */
  feedbackDescInput = '';
  contactWayInput = '';
  feedbackType = 0;
  /** The copies are kept by one listener per field, added at the first opening. */
  private copiesKept = false;

  constructor() {
    makeObservable<FeedbackNativeController, 'setCopies'>(this, {
      feedbackDescInput: observable,
      contactWayInput: observable,
      feedbackType: observable,
      setFeedbackType: action,
      setCopies: action,
    });
  }

  /** An opening of the page: the first type, both fields empty. */
  init(): void {
    if (!this.copiesKept) {
      keepTrimmedCopy(this.feedbackDescController, (feedbackDescInput) =>
        this.setCopies({ feedbackDescInput }),
      );
      keepTrimmedCopy(this.contactWayController, (contactWayInput) =>
        this.setCopies({ contactWayInput }),
      );
      this.copiesKept = true;
    }
    this.setFeedbackType(0);
    this.feedbackDescController.text = '';
    this.contactWayController.text = '';
    Log.log(`${this.tag} init`);
  }

  setFeedbackType(type: number): void {
    this.feedbackType = type;
  }

  hideKeyboard(_context: BuildContext, action?: () => void | Promise<void>): Promise<void> {
    return hideKeyboard([this.feedbackDescFocusNode, this.contactWayFocusNode], action);
  }

  /**
   * "提交": the keyboard goes, then the feedback is sent. Taps are ignored until the previous one
   * has been handled, so a quick second tap cannot send the same feedback twice.
   */
  readonly submitFeedback = exclusive(async (context: BuildContext): Promise<void> => {
    // The page that asked; a success closes it only while it is still on top.
    const screen = appNavigator.current;
    await this.hideKeyboard(context, () => this._handleSubmitFeedback(context, screen));
  });

  async _handleSubmitFeedback(context: BuildContext, screen?: PageRoute): Promise<void> {
    if (this.feedbackDescInput.trim() === '') {
      overlay.showToast('请输入反馈描述');
      return;
    }
    try {
      await this.send(context, screen);
    } catch (error) {
      // Nothing should throw here; if something does, the mask must not stay up.
      this.log(`failed, error is ${describeError(error)}`);
      overlay.dismissLoading();
      overlay.showError(submitFailedText);
    }
  }

  private async send(context: BuildContext, screen?: PageRoute): Promise<void> {
    this.log('start.');
    overlay.showLoading();
    const users = UserinfoManager.getInstance();
    // The server reads the keys in this order.
    const reply = await appServices.netManager().post(submitFeedbackPath, {
      userId: users.getUserId(),
      acctNo: users.getAcctNo(),
      feedbackType: this.feedbackType,
      feedbackDesc: this.feedbackDescInput.trim(),
      feedbackContactWay: this.contactWayInput.trim(),
      version: appServices.buildNumber(),
    });
    unawaited(this.hideKeyboard(context), this.tag, 'hideKeyboard');
    const success = await UiUtils.isRespSuccess(reply, { defaultErrorMsg: submitFailedText });
    this.log(`success is ${success}`);
    if (!success) {
      // The reply check shows its own prompt; the texts stay for another try.
      overlay.dismissLoading();
      return;
    }
    const data = (reply.data as Record<string, unknown>).data;
    // Only the boolean true means the feedback was taken; anything else is a failure.
    const submitResult = data === true;
    if (typeof data !== 'boolean') this.log(`data is no boolean but ${typeof data}`);
    this.log(`_submitResult is ${submitResult}`);
    overlay.dismissLoading();
    if (!submitResult) {
      overlay.showError(submitFailedText);
      return;
    }
    this.contactWayController.text = '';
    this.feedbackDescController.text = '';
    appNavigator.popIfTop(screen);
    overlay.showSuccess('提交成功');
    this.log('end.');
  }

  private log(message: string): void {
    Log.log(this.tag, '_handleSubmitFeedback', message);
  }

  private setCopies(copies: { feedbackDescInput?: string; contactWayInput?: string }): void {
    Object.assign(this, copies);
  }
}
