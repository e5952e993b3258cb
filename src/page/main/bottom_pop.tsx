import { useId, useRef } from 'react';
import { buildSettings } from '../../build_settings';
import { DeviceInfoManager } from '../../data/device_info_manager';
import { SharedPrefManager } from '../../data/shared_pref_manager';
import { platform } from '../../platform/platform';
import type { BuildContext } from '../../toolkit/build_context';
import { dialogHost } from '../../toolkit/dialog_host';
import { LayoutBuilder } from '../../toolkit/layout_builder';
import { Log, unawaited } from '../../utils/log';
import { NoScrollBehaviorWidget } from '../../widget/no_scroll_behavior_widget';
import { SettingUtils } from '../setting/setting_utils';
import './bottom_pop.css';
import { openPrivacyPolicyPage, openUserAgreementPage } from '../routes';

const tag = 'BottomPop';

/** Registers the app with WeChat, then logs whether WeChat is installed. */
export async function initWeChatBridge(): Promise<void> {
  const weChat = platform().weChat;
  await weChat.registerApp({
    appId: buildSettings.weChatAppId,
    doOnAndroid: true,
    doOnIOS: false,
    universalLink: '',
  });
  const installed = await weChat.isWeChatInstalled();
  Log.log('Application', `wechat installed is ${installed}`);
}

/** The start-up services that wait for the user's consent, one after another. */
async function runConsentedServices(): Promise<void> {
  await SettingUtils.initApp();
  await DeviceInfoManager.getInstance().initDeviceInfo();
  await initWeChatBridge();
}

/** The sheet is never taller than two thirds of the window. */
const maxHeightRatio = 1.5;

function ConsentSheet({ close }: { close: () => void }) {
  const titleId = useId();
  // One choice at a time: a second tap while a choice is being carried out does nothing.
  const busy = useRef(false);

  const choose = (work: () => Promise<void>, subTag: string) => {
    if (busy.current) return;
    busy.current = true;
    const done = work().finally(() => {
      busy.current = false;
    });
    unawaited(done, tag, subTag);
  };

  // A failing step stops the sequence before the consent is stored; the sheet stays for a retry.
  const agree = () =>
    choose(async () => {
      await runConsentedServices();
      await SharedPrefManager.getInstance().setHasAgreed(true);
      close();
    }, 'agree');

  const refuse = () =>
    choose(async () => {
      await SharedPrefManager.getInstance().setHasAgreed(false);
      platform().process.exit(0);
    }, 'refuse');

  return (
    <LayoutBuilder
      builder={({ maxHeight }) => (
        <div
          className="kv-consent-sheet"
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          style={{ maxHeight: maxHeight / maxHeightRatio }}
        >
          <NoScrollBehaviorWidget>
            <div className="kv-consent-sheet-scroll">
              <h2 id={titleId} className="kv-consent-sheet-title">
                用户须知
              </h2>
              <p className="kv-consent-sheet-text">
                欢迎使用Kivora，我们将努力为你提供更优秀的用户体验。在使用前，请认真阅读并同意我们的
                <button
                  type="button"
                  className="kv-consent-sheet-link"
                  onClick={() => unawaited(openUserAgreementPage(), tag, 'userAgreement')}
                >
                  《用户协议》
                </button>
                和
                <button
                  type="button"
                  className="kv-consent-sheet-link"
                  onClick={() => unawaited(openPrivacyPolicyPage(), tag, 'privacyPolicy')}
                >
                  《隐私政策》
                </button>
                ，了解你的用户权益及相关使用数据的处理办法。
              </p>
              <div className="kv-consent-sheet-actions">
                <button
                  type="button"
                  className="kv-consent-sheet-button kv-consent-sheet-refuse"
                  onClick={refuse}
                >
                  不同意并退出
                </button>
                <button
                  type="button"
                  className="kv-consent-sheet-button kv-consent-sheet-agree"
                  onClick={agree}
                >
                  同意
                </button>
              </div>
            </div>
          </NoScrollBehaviorWidget>
        </div>
      )}
    />
  );
}

/**
 * The consent check of every launch. With consent from an earlier launch it starts the three
 * start-up services side by side and returns at once; a failing one ends only its own task.
 * Without it, it shows the consent sheet, which only a choice or the back gesture closes (back
 * stores nothing, so the next launch asks again), and returns when the sheet has closed.
 */
export async function showBottomPop(context: BuildContext): Promise<void> {
  if (SharedPrefManager.getInstance().hasAgreed) {
    unawaited(SettingUtils.initApp(), tag, 'initApp');
    unawaited(DeviceInfoManager.getInstance().initDeviceInfo(), tag, 'initDeviceInfo');
    unawaited(initWeChatBridge(), tag, 'initWeChatBridge');
    return;
  }
  // The next launch asks again.
  if (!context.mounted) return;
  await dialogHost.showBottomSheet<void>((close) => <ConsentSheet close={() => close()} />, {
    isDismissible: false,
    closeOnBack: true,
    enableDrag: false,
    transparent: true,
  });
}
