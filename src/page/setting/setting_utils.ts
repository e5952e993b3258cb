import { hostChannelName, shareAppCopied } from '../../platform/host_channel/host_channel';
import { MethodChannel } from '../../platform/method_channel/method_channel';
import { platform } from '../../platform/platform';
import { scannerChannelName } from '../../platform/scanner/scanner_channel';
import { UiUtils } from '../../utils/ui_utils';

export const linkCopiedText = '链接已复制';

const appChannel = new MethodChannel(hostChannelName, () => platform().channels);

const scannerChannel = new MethodChannel(scannerChannelName, () => platform().channels);

/** The calls to the host app's native side. None of them catches a failure. */
export class SettingUtils {
  /** The host's start-up hook, then the scanner component's "init". */
  static async initApp(): Promise<void> {
    await appChannel.invokeMethod('initApp');
    await scannerChannel.invokeMethod('init');
  }

  /** Opens the app's page in the phone's app store. */
  static async startMarket(): Promise<void> {
    await appChannel.invokeMethod('startMarket');
  }

  /** Offers the app for sharing. */
  static async shareApp(): Promise<void> {
    const answer = await appChannel.invokeMethod('shareApp');
    // A browser without a share sheet copies the address instead, which the user should know.
    if (answer === shareAppCopied) UiUtils.showToast(linkCopiedText);
  }

  /** Hands the file at `filePath` to the phone's share sheet. */
  static async shareFile(filePath: string): Promise<void> {
    await appChannel.invokeMethod('shareFile', { filePath });
  }
}
