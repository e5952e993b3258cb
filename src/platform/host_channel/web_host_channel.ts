import {
  type MethodArgs,
  type MethodChannelRegistry,
  MissingPluginError,
} from '../method_channel/method_channel';
import { type HostChannelSettings, hostChannelName } from './host_channel';

/** Stands in for the host app's native side of its channel. */
export function registerWebHostChannel(
  channels: MethodChannelRegistry,
  settings: HostChannelSettings,
): void {
  channels.setHandler(hostChannelName, async (method: string, _args: MethodArgs) => {
    switch (method) {
      case 'getBrand':
        return settings.brand;
      default:
        throw new MissingPluginError(hostChannelName, method);
    }
  });
}
