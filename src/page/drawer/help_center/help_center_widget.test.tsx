// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { mountPoint } from '../../../../test/support/mount_point';
import { appContext } from '../../../toolkit/build_context';
import { dialogHost } from '../../../toolkit/dialog_host';
import { DialogHostView } from '../../../toolkit/dialog_host_view';
import { showHelpCenterBottomSheet } from './help_center_widget';

const view = mountPoint();

/**
 * The host is rendered first, because it is what draws the sheet that the call then opens. The
 * call runs inside `act` so that React has put the sheet in the document before it is queried.
 */
function open(): HTMLElement {
  view.render(<DialogHostView />);
  act(() => showHelpCenterBottomSheet(appContext));
  const sheet = view.container.querySelector<HTMLElement>('[data-testid="help-center"]');
  // A missing sheet ends the test here with a plain message, and the callers get an element that
  // is never null.
  if (!sheet) throw new Error('the help centre did not open');
  return sheet;
}

describe('showHelpCenterBottomSheet', () => {
  it('shows the four questions and answers in order, with a divider between blocks only', () => {
    const sheet = open();
    // Turns each block into its paragraph texts, `[question, answer]`, so one comparison covers
    // the wording, the number of blocks and their order.
    const blocks = [...sheet.querySelectorAll('[data-testid="help-block"]')].map((block) =>
      [...block.querySelectorAll('p')].map((p) => p.textContent),
    );
    expect(blocks).toEqual([
      [
        '1. 一个账号可以同时登陆多个不同的设备吗？',
        '答：可以的，目前没有限制，一个账号可以同时登陆多个不同的设备。',
      ],
      [
        '2. 录入商品数据保存方式',
        '答：录入的商品数据是保存在本地的，需要点击「上传至云端」才会将数据保存在云端，以此来避免卸载重装或换设备后，数据丢失不见的问题。',
      ],
      [
        '3. 不同的设备之间如何同步数据？',
        '答：在这部手机上点击「上传至云端」，在另一部手机上点击「下载至本地」就可以将数据同步过去了。',
      ],
      [
        '4. 为什么卸载重装 App 或在新手机上安装 App，登录账号后，录入的商品数据不见了？',
        '答：录入的商品数据本来是保存在本地的，需要点击「上传至云端」才能将数据保存至云端。如果想恢复数据，请参考问题3。',
      ],
    ]);
    // Each divider stands between two blocks: block, divider, block, … , block.
    const sequence = [...sheet.children]
      .filter((c) => c.matches('[data-testid="help-block"], .kv-help-divider'))
      .map((c) => (c.classList.contains('kv-help-divider') ? '-' : 'B'));
    // Four blocks give three dividers. The line under the header has a class of its own,
    // `kv-help-header-line`, so the filter leaves it out.
    expect(sequence.join('')).toBe('B-B-B-B');
  });

  it('closes on its close button', () => {
    const sheet = open();
    const close = sheet.querySelector<HTMLButtonElement>('button[aria-label="关闭"]');
    act(() => close?.click());
    expect(dialogHost.hasOpen).toBe(false);
  });

  it('opens nothing over a page that is gone', () => {
    // The unmounted context makes the function return before it reaches the dialog host.
    showHelpCenterBottomSheet({ mounted: false });
    expect(dialogHost.hasOpen).toBe(false);
  });
});
