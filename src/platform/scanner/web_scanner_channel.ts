import type { MethodChannelRegistry } from '../method_channel/method_channel';
import { MissingPluginError } from '../method_channel/method_channel';
import { scannerChannelName } from './scanner_channel';

/** The scanner component's channel in a browser: "init" has nothing to prepare. */
export function registerWebScannerChannel(channels: MethodChannelRegistry): void {
  channels.setHandler(scannerChannelName, async (method) => {
    if (method === 'init') return null;
    throw new MissingPluginError(scannerChannelName, method);
  });
}
