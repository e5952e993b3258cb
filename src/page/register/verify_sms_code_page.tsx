import { observer } from 'mobx-react-lite';
import { useQoColors } from '../../qo_base_ui/qo_theme';
import { useBuildContext } from '../../toolkit/build_context';
import { find, isRegistered, put } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { unawaited } from '../../utils/log';
import {
  AccountFormScaffold,
  AccountMainButton,
  AccountTextField,
} from '../../widget/account_form/account_form_widgets';
import {
  countDownIdle,
  VerifySmsCodeController,
  verifySmsCodeRouteName,
} from './verify_sms_code_controller';
import './register_pages.css';

const tag = 'VerifySmsCodePage';

export { verifySmsCodeRouteName };

/**
 * Opens the SMS step for `phone`. A verified number goes on to the password step; with
 * `handBack` the screen closes instead, and the promise gives the verified number (undefined
 * when the user left the screen without one).
 */
export function openVerifySmsCodePage(
  phone: string,
  options: { handBack?: boolean } = {},
): Promise<string | undefined> {
  const controller = isRegistered(VerifySmsCodeController)
    ? find(VerifySmsCodeController)
    : put(new VerifySmsCodeController());
  controller.init(phone, options);
  return appNavigator
    .push<unknown>(() => <VerifySmsCodePage />, { name: verifySmsCodeRouteName })
    .then((result) => (typeof result === 'string' ? result : undefined));
}

/** The send button: "获取验证码" while idle, else the seconds left, disabled. */
const SendButton = observer(function SendButton({
  controller,
}: {
  controller: VerifySmsCodeController;
}) {
  const colors = useQoColors();
  const idle = controller.countDown === countDownIdle;
  return (
    <button
      type="button"
      className="kv-sms-send"
      disabled={!idle}
      style={{
        color: idle ? colors.accent_blue.css : colors.base_gray_060.css,
        background: colors.base_white.css,
        borderColor: colors.base_gray_020.css,
      }}
      onClick={() => unawaited(controller.sendSms(), tag, 'sendSms')}
    >
      {idle ? '获取验证码' : `${controller.countDown}s后重发`}
    </button>
  );
});

const Tips = observer(function Tips({ controller }: { controller: VerifySmsCodeController }) {
  const colors = useQoColors();
  return (
    <p className="kv-sms-tips" style={{ color: colors.base_gray_060.css }}>
      {controller.tips}
    </p>
  );
});

/** "请输入验证码": the number the code goes to, the code with the send button, then "验证". */
export function VerifySmsCodePage() {
  const controller = find(VerifySmsCodeController);
  const context = useBuildContext();
  return (
    <AccountFormScaffold
      heading="请输入验证码"
      testId="verify-sms-code-page"
      onTapOutside={() => unawaited(controller.hideKeyboard(context), tag, 'hideKeyboard')}
    >
      <Tips controller={controller} />
      <div className="kv-sms-row">
        <AccountTextField
          controller={controller.smsCodeController}
          focusNode={controller.smsCodeFocusNode}
          hint="请输入验证码"
          kind="code"
          suffix={controller.getPhoneClearIcon(context)}
        />
        <SendButton controller={controller} />
      </div>
      <AccountMainButton
        label="验证"
        onTap={() => unawaited(controller.verifyCode(), tag, 'verifyCode')}
      />
    </AccountFormScaffold>
  );
}
