/*
 * Drives the web handler of the host channel by method name and checks what reached a recording
 * browser. `install` builds that browser and a fresh registry into two module variables, so it has
 * to run before `call`, which reads the registry at the moment of the call. The last two tests
 * enter through `SettingUtils` instead and set handlers on the installed platform's own registry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingUtils } from '../../page/setting/setting_utils';
import { overlay } from '../../toolkit/overlay';
import { MethodChannelRegistry } from '../method_channel/method_channel';
import { scannerChannelName } from '../scanner/scanner_channel';
import { registerWebScannerChannel } from '../scanner/web_scanner_channel';
import type { HostBrowser } from './host_channel';
import { hostChannelName } from './host_channel';
import { registerWebHostChannel } from './web_host_channel';

let channels: MethodChannelRegistry;
let browser: HostBrowser & {
  downloads: File[];
  opened: string[];
  copied: string[];
  shared: ShareData[];
};

/**
 * With `share` false both `share` and `canShare` are undefined, which sends `shareFile` to the
 * download and `shareApp` to the clipboard. Calling it again within a test starts new, empty
 * recordings.
 */
function install(share: boolean): void {
  browser = {
    downloads: [],
    opened: [],
    copied: [],
    shared: [],
    readFile: async (path) => {
      // `shareFile` awaits the read before its try block, so this error leaves `invoke` with its
      // message unchanged.
      if (path === 'Exported/missing.zip') throw new Error('No file at Exported/missing.zip');
      return new Blob(['PK'], { type: 'application/zip' });
    },
    share: share ? async (data) => void browser.shared.push(data) : undefined,
    canShare: share ? () => true : undefined,
    download: (file) => void browser.downloads.push(file),
    open: (url) => void browser.opened.push(url),
    copyText: async (text) => void browser.copied.push(text),
    appUrl: () => 'https://app.kivora.test',
  };
  channels = new MethodChannelRegistry();
  registerWebHostChannel(
    channels,
    { brand: 'vivo', marketUrl: 'https://store.test/kivora' },
    browser,
  );
  registerWebScannerChannel(channels);
}

const call = (method: string, args?: Record<string, unknown>) =>
  channels.invoke(hostChannelName, method, args);

describe('the web stand-in for the host app', () => {
  beforeEach(() => install(true));

  it('shares a file through the share sheet where the browser has one', async () => {
    await call('shareFile', { filePath: 'Exported/Logs-1.zip' });
    // The shared name is what follows the last slash: "Exported/Logs-1.zip" becomes "Logs-1.zip".
    expect(browser.shared[0]?.files?.[0]?.name).toBe('Logs-1.zip');
    expect(browser.downloads).toEqual([]);
  });

  it('downloads the file instead where it has none', async () => {
    install(false);
    await call('shareFile', { filePath: 'Exported/Kivora-商品清单.xlsx' });
    expect(browser.downloads.map((f) => f.name)).toEqual(['Kivora-商品清单.xlsx']);
  });

  it('fails for a missing file or a missing path', async () => {
    await expect(call('shareFile', { filePath: 'Exported/missing.zip' })).rejects.toThrow(
      'No file at Exported/missing.zip',
    );
    // With no `filePath` key the value is undefined, not a string, so the handler throws before it
    // reads a file.
    await expect(call('shareFile', {})).rejects.toThrow('shareFile needs a filePath');
  });

  it('answers the brand, opens the store page and shares the app', async () => {
    expect(await call('getBrand')).toBe('vivo');
    await call('startMarket');
    expect(browser.opened).toEqual(['https://store.test/kivora']);
    expect(await call('shareApp')).toBeNull();
    expect(browser.shared).toEqual([{ title: 'Kivora', url: 'https://app.kivora.test' }]);
    // The checks on `opened` and `shared` have to come before this call, which replaces both
    // arrays.
    install(false);
    expect(await call('shareApp')).toBe('copied');
    expect(browser.copied).toEqual(['https://app.kivora.test']);
    await expect(call('openSettings')).rejects.toThrow(
      'No implementation found for method openSettings on channel com.morvain.tovelly.velmar_channel',
    );
  });

  it.each([
    { sheet: true, toast: null },
    { sheet: false, toast: '链接已复制' },
  ])(
    'shares the app from the app, with a share sheet $sheet: toast $toast',
    async ({ sheet, toast }) => {
      install(sheet);
      const { platform } = await import('../platform');
      // The arrow function looks up `channels` when invoked, so the app's call ends in the
      // registry that `install` has just built.
      platform().channels.setHandler(hostChannelName, (method, args) =>
        channels.invoke(hostChannelName, method, args),
      );
      await SettingUtils.shareApp();
      expect(overlay.toast?.text ?? null).toBe(toast);
    },
  );

  it('starts the host and then the scanner component, in that order', async () => {
    const order: string[] = [];
    const host = vi.fn(async (method: string) => void order.push(`host ${method}`));
    const scanner = vi.fn(async (method: string) => void order.push(`scanner ${method}`));
    const { platform } = await import('../platform');
    // `setHandler` keeps one handler per channel name, so this mock displaces one set earlier for
    // the host.
    platform().channels.setHandler(hostChannelName, host);
    platform().channels.setHandler(scannerChannelName, scanner);
    await SettingUtils.initApp();
    await SettingUtils.shareFile('/a/b.zip');
    // Both mocks push into the same array, which is what makes the order across the two channels
    // visible.
    expect(order).toEqual(['host initApp', 'scanner init', 'host shareFile']);
    expect(host).toHaveBeenLastCalledWith('shareFile', { filePath: '/a/b.zip' });
  });
});
