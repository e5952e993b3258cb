import {
  type MethodArgs,
  type MethodChannelRegistry,
  MissingPluginError,
} from '../method_channel/method_channel';
import {
  type HostBrowser,
  type HostChannelSettings,
  hostChannelName,
  shareAppCopied,
} from './host_channel';

/** Hands a file to the system share sheet where the browser can, else downloads it. */
async function shareFile(browser: HostBrowser, path: string): Promise<void> {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const blob = await browser.readFile(path);
  const file = new File([blob], name, { type: blob.type });
  const data: ShareData = { files: [file], title: name };
  if (browser.share && browser.canShare?.(data)) {
    try {
      await browser.share(data);
      return;
    } catch (error) {
      // The user closed the share sheet: nothing more to do.
      if ((error as DOMException).name === 'AbortError') return;
    }
  }
  browser.download(file);
}

/**
 * Offers the app's address to the share sheet, or, where the browser has none, copies it; the
 * answer says which, so that the app can tell the user that the link is on the clipboard.
 */
async function shareApp(browser: HostBrowser): Promise<typeof shareAppCopied | null> {
  const data: ShareData = { title: 'Kivora', url: browser.appUrl() };
  if (browser.share && (browser.canShare?.(data) ?? true)) {
    try {
      await browser.share(data);
      return null;
    } catch (error) {
      if ((error as DOMException).name === 'AbortError') return null;
    }
  }
  await browser.copyText(browser.appUrl());
  return shareAppCopied;
}

/** Stands in for the host app's native side of its channel. */
export function registerWebHostChannel(
  channels: MethodChannelRegistry,
  settings: HostChannelSettings,
  browser?: HostBrowser,
): void {
  channels.setHandler(hostChannelName, async (method: string, args: MethodArgs) => {
    switch (method) {
      case 'getBrand':
        return settings.brand;
      case 'initApp':
        // A browser has nothing for the host to prepare.
        return null;
      case 'startMarket':
        if (settings.marketUrl) browser?.open(settings.marketUrl);
        return null;
      case 'shareApp':
        return browser ? await shareApp(browser) : null;
      case 'shareFile': {
        const filePath = args?.filePath;
        if (typeof filePath !== 'string' || filePath === '') {
          throw new TypeError('shareFile needs a filePath');
        }
        if (browser) await shareFile(browser, filePath);
        return null;
      }
      default:
        throw new MissingPluginError(hostChannelName, method);
    }
  });
}
