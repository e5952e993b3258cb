/*
 * Asks the host for the brand over a method channel and keeps the answer in one shared instance.
 * `initDeviceInfo` has to finish before the brand checks mean anything, since both are false while
 * the brand is "".
 */
import { hostChannelName } from '../platform/host_channel/host_channel';
import { MethodChannel } from '../platform/method_channel/method_channel';
import { platform } from '../platform/platform';
import { Log } from '../utils/log';

const channel = new MethodChannel(hostChannelName, () => platform().channels);

/** The phone's brand, asked once of the host app. */
export class DeviceInfoManager {
  private static instance: DeviceInfoManager | null = null;

  /** "" until `initDeviceInfo` has stored the host's answer. */
  brand = '';

  static getInstance(): DeviceInfoManager {
    DeviceInfoManager.instance ??= new DeviceInfoManager();
    return DeviceInfoManager.instance;
  }

  /** Forgets the instance; for tests. */
  static reset(): void {
    DeviceInfoManager.instance = null;
  }

  async initDeviceInfo(): Promise<void> {
    const answer = await channel.invokeMethod('getBrand');
    // `typeof null` is "object", so the message names null separately. Throwing before the
    // assignment leaves the earlier brand in place; an empty text passes.
    if (typeof answer !== 'string') {
      throw new TypeError(
        `getBrand answered ${answer === null ? 'null' : typeof answer}, not a text`,
      );
    }
    this.brand = answer;
    Log.d('DeviceInfoManager', `initDeviceInfo brand is ${this.brand}`);
  }

  isVivoDevice(): boolean {
    return this.brand.toLowerCase() === 'vivo';
  }

  get isOppoDevice(): boolean {
    return this.brand.toLowerCase() === 'oppo';
  }
}
