import { action, makeObservable, observable } from 'mobx';
import { createElement, type ReactNode } from 'react';
import type { BuildContext } from '../../toolkit/build_context';
import { Log } from '../../utils/log';
import { UiUtils } from '../../utils/ui_utils';
import { focusLater, hideKeyboard, keepTrimmedCopy } from './account_form';
import { ClearIcon, PwdEyeIcon } from './account_form_widgets';
import { FocusNode, TextFieldController } from './text_field_controller';

/**
 * What the forms that choose a password share: the password and its confirmation with their
 * trimmed copies, show-password flags and eye icons, and the two checks of a new password.
 */
export abstract class PasswordFormController {
  readonly pwdController = new TextFieldController();
  readonly pwdConfirmController = new TextFieldController();
  readonly pwdFocusNode = new FocusNode();
  readonly pwdConfirmFocusNode = new FocusNode();
  pwd = '';
  pwdConfirm = '';
  isShowPwd = false;
  isShowPwdConfirm = false;

  constructor() {
    makeObservable<PasswordFormController, 'setPasswordCopies'>(this, {
      pwd: observable,
      pwdConfirm: observable,
      isShowPwd: observable,
      isShowPwdConfirm: observable,
      setPasswordCopies: action,
      flipShowPwd: action,
      flipShowPwdConfirm: action,
    });
  }

  /** Keeps `pwd` and `pwdConfirm` equal to the trimmed texts of the two fields. */
  protected keepPasswordCopies(): void {
    keepTrimmedCopy(this.pwdController, (pwd) => this.setPasswordCopies({ pwd }));
    keepTrimmedCopy(this.pwdConfirmController, (pwdConfirm) =>
      this.setPasswordCopies({ pwdConfirm }),
    );
  }

  /**
   * The new password has at least six characters and its confirmation matches, both trimmed;
   * else the first failure is shown (2 s) and false given.
   */
  protected checkPasswords(): boolean {
    const pwd = this.pwdController.text.trim();
    if (pwd.length <= 5) {
      UiUtils.showToast('密码最短为6位');
      return false;
    }
    if (pwd !== this.pwdConfirmController.text.trim()) {
      UiUtils.showToast('两次输入的密码不一致，请检查');
      return false;
    }
    return true;
  }

  getPwdSuffixIcon(): ReactNode {
    return createElement(PwdEyeIcon, {
      copy: () => this.pwd,
      shown: () => this.isShowPwd,
      onFlip: () => this.flipShowPwd(),
    });
  }

  getPwdConfirmSuffixIcon(): ReactNode {
    return createElement(PwdEyeIcon, {
      copy: () => this.pwdConfirm,
      shown: () => this.isShowPwdConfirm,
      onFlip: () => this.flipShowPwdConfirm(),
    });
  }

  flipShowPwd(): void {
    this.isShowPwd = !this.isShowPwd;
  }

  flipShowPwdConfirm(): void {
    this.isShowPwdConfirm = !this.isShowPwdConfirm;
  }

  private setPasswordCopies(copies: { pwd?: string; pwdConfirm?: string }): void {
    Object.assign(this, copies);
  }
}

/**
 * The forms of a phone number and a new password (registration, password reset): the phone
 * field with its trimmed copy and clear icon beside the password pair.
 */
export abstract class PhonePasswordFormController extends PasswordFormController {
  abstract readonly tag: string;
  readonly phoneController = new TextFieldController();
  readonly phoneFocusNode = new FocusNode();
  phone = '';

  constructor() {
    super();
    makeObservable<PhonePasswordFormController, 'setPhone'>(this, {
      phone: observable,
      setPhone: action,
    });
  }

  /** A visit: the copies kept, and the phone field focused 200 ms after the screen was made. */
  init(): void {
    Log.log(`${this.tag} init`);
    keepTrimmedCopy(this.phoneController, (phone) => this.setPhone(phone));
    this.keepPasswordCopies();
    focusLater(this.phoneFocusNode);
  }

  hideKeyboard(_context: BuildContext, action?: () => void | Promise<void>): Promise<void> {
    return hideKeyboard([this.phoneFocusNode, this.pwdFocusNode, this.pwdConfirmFocusNode], action);
  }

  getPhoneClearIcon(): ReactNode {
    return createElement(ClearIcon, { copy: () => this.phone, field: this.phoneController });
  }

  private setPhone(phone: string): void {
    this.phone = phone;
  }
}
