import { action, makeObservable, observable } from 'mobx';
import { createElement, type ReactNode } from 'react';
import { VerifySmsCodeRsp } from '../../data/api/verify_sms_code_rsp';
import { appServices } from '../../data/app_services';
import type { NetResponse } from '../../data/net_manager';
import type { BuildContext } from '../../toolkit/build_context';
import { appNavigator } from '../../toolkit/navigator';
import { overlay } from '../../toolkit/overlay';
import { Log, unawaited } from '../../utils/log';
import { UiUtils } from '../../utils/ui_utils';
import { Utils } from '../../utils/utils';
import {
  checkPhone,
  exclusive,
  hideKeyboard,
  keepTrimmedCopy,
} from '../../widget/account_form/account_form';
import { ClearIcon } from '../../widget/account_form/account_form_widgets';
import { FocusNode, TextFieldController } from '../../widget/account_form/text_field_controller';
import { openPwdSetPage } from '../routes';

const tag = 'VerifySmsCodeController';
const sendSmsCodePath = '/tovelly/user/sendSmsCode';
const verifySmsCodePath = '/tovelly/user/verifySmsCode';
const sendFailedText = '发送验证码失败，请重试或联系管理员';
const verifyFailedText = '验证失败，请重试或联系管理员';
/** The count while idle: a code may be requested. */
export const countDownIdle = 90;
/** The first count after a send; the count goes idle this many seconds after the send. */
const countDownStart = 89;
const errorToastMs = 4000;

export const verifySmsCodeRouteName = 'VerifySmsCodePage';

/**
 * The SMS step: a code is sent to the phone number, a new one can be asked for 89 seconds later,
 * and the typed code is verified by the server. A verified number goes on to the password step;
 * opened to hand it back (the password reset), the screen closes instead with the verified
 * number as its result. The typed code stays from one visit to the next.
 */
export class VerifySmsCodeController {
  readonly smsCodeController = new TextFieldController();
  readonly smsCodeFocusNode = new FocusNode();
  smsCode = '';
  /** 90 while idle; 89 down to 1 the seconds before a new code may be asked for. */
  countDown = countDownIdle;
  phone = '';
  tips = '';
  /** The countdown's next tick; at most one is pending. */
  private timer: ReturnType<typeof setTimeout> | null = null;
  private sentAt = 0;
  /** The verified number closes the screen as its result, instead of the password step. */
  private handBack = false;

  constructor() {
    makeObservable<
      VerifySmsCodeController,
      'setSmsCode' | 'tick' | 'stopCountDown' | 'startCountDown'
    >(this, {
      smsCode: observable,
      countDown: observable,
      tips: observable,
      init: action,
      setSmsCode: action,
      tick: action,
      stopCountDown: action,
      startCountDown: action,
    });
  }

  /** A visit for `phone`: the countdown ends, and nothing is sent until the user asks. */
  init(phone: string, { handBack = false }: { handBack?: boolean } = {}): void {
    keepTrimmedCopy(this.smsCodeController, (code) => this.setSmsCode(code));
    this.stopCountDown();
    this.phone = phone;
    this.tips = `发送验证码至: ${phone}`;
    this.handBack = handBack;
  }

  /** "获取验证码". */
  readonly sendSms = exclusive(async (): Promise<void> => {
    if (!checkPhone(this.phone)) return;
    overlay.showLoading();
    const verdict = await this.request(sendSmsCodePath, { mobileNum: this.phone }, sendFailedText);
    overlay.dismissLoading();
    if (!verdict.passed) return;
    if (verdict.data?.success === true) {
      this.startCountDown();
      overlay.showToast('发送成功');
      return;
    }
    overlay.showError(this.explanation(verdict.data?.msg, sendFailedText), {
      durationMs: errorToastMs,
    });
  });

  /** "验证": runs at once, with the keyboard as it is. */
  readonly verifyCode = exclusive(async (): Promise<void> => {
    // The screen that asked; a hand-back closes it only while it is still on top.
    const screen = appNavigator.current;
    const code = this.smsCodeController.text.trim();
    if (Utils.isEmpty(code)) {
      UiUtils.showToast('请输入验证码');
      return;
    }
    const verdict = await this.request(
      verifySmsCodePath,
      { mobileNum: this.phone, smsCode: code },
      verifyFailedText,
    );
    if (!verdict.passed) return;
    if (verdict.data?.success === true) {
      overlay.showToast('验证成功');
      this.stopCountDown();
      const phone = this.phone;
      if (!this.handBack) {
        unawaited(openPwdSetPage(phone), tag, 'openPwdSetPage');
      } else {
        appNavigator.popIfTop(screen, phone);
      }
      return;
    }
    overlay.showError(this.explanation(verdict.data?.msg, verifyFailedText), {
      durationMs: errorToastMs,
    });
  });

  /** Starts the countdown's ticks; the one pending is replaced. */
  _showTimer(): void {
    this.cancelTimer();
    this.timer = setTimeout(() => this.tick(), 1000);
  }

  hideKeyboard(_context: BuildContext): Promise<void> {
    return hideKeyboard([this.smsCodeFocusNode]);
  }

  getPhoneClearIcon(_context?: BuildContext): ReactNode {
    return createElement(ClearIcon, { copy: () => this.smsCode, field: this.smsCodeController });
  }

  private startCountDown(): void {
    this.sentAt = Date.now();
    this.countDown = countDownStart;
    this.tips = `验证码已发送至: ${this.phone}`;
    this._showTimer();
  }

  /**
   * One second on: the count is taken from the time of the send, so late ticks (a tab the
   * browser slowed) cannot stretch it.
   */
  private tick(): void {
    this.timer = null;
    const count = countDownStart - Math.floor((Date.now() - this.sentAt) / 1000);
    if (count < 1) {
      this.countDown = countDownIdle;
      return;
    }
    this.countDown = count;
    this._showTimer();
  }

  private stopCountDown(): void {
    this.cancelTimer();
    this.countDown = countDownIdle;
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private setSmsCode(code: string): void {
    this.smsCode = code;
  }

  private explanation(msg: string | undefined, fallback: string): string {
    return msg !== undefined && !Utils.isEmpty(msg) ? msg : fallback;
  }

  /** Posts `body` with the build number; `data` is the reply's payload once the check passed. */
  private async request(
    path: string,
    body: Record<string, string>,
    defaultErrorMsg: string,
  ): Promise<{ passed: boolean; data?: { success?: boolean; msg?: string } }> {
    const reply: NetResponse = await appServices
      .netManager()
      .post(path, { ...body, version: appServices.buildNumber() });
    if (!(await UiUtils.isRespSuccess(reply, { defaultErrorMsg }))) return { passed: false };
    const rsp = new VerifySmsCodeRsp().fromMap(reply.data as Record<string, unknown>);
    Log.log(
      tag,
      path.slice(path.lastIndexOf('/') + 1),
      `data is ${JSON.stringify(rsp?.data?.toJson() ?? null)}`,
    );
    return { passed: true, data: rsp?.data };
  }
}
