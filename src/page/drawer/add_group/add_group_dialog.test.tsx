// @vitest-environment happy-dom
import { act } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { mountPoint } from '../../../../test/support/mount_point';
import { buildSettings } from '../../../build_settings';
import type { FakePlatform } from '../../../platform/fake_platform';
import { platform } from '../../../platform/platform';
import { appContext } from '../../../toolkit/build_context';
import { dialogHost } from '../../../toolkit/dialog_host';
import { DialogHostView } from '../../../toolkit/dialog_host_view';
import { overlay } from '../../../toolkit/overlay';
import { showAddGroupDialog } from './add_group_dialog';

/**
 * Opens the group invitation in the real dialog host before each test and works its buttons
 * against the fake clipboard. The write can be held back and refused, which lets a test look at
 * the dialog while the copy is still pending and again after it has ended.
 */
const view = mountPoint();
/**
 * Looked up at each call, so it belongs to the platform in place at that moment.
 */
const clipboard = () => (platform() as FakePlatform).clipboard;
const number = buildSettings.qqGroupNumber;

function button(text: string): HTMLButtonElement {
  const found = [...view.container.querySelectorAll('button')].find((b) => b.textContent === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

beforeEach(() => {
  // The host is rendered first, then the dialog is opened into it.
  view.render(<DialogHostView />);
  act(() => showAddGroupDialog(appContext));
});

describe('showAddGroupDialog', () => {
  it('shows the invitation with the group number from the build settings', () => {
    expect(number).toMatch(/^\d+$/);
    const dialog = view.container.querySelector('[role="dialog"]');
    expect([...(dialog?.querySelectorAll('h2, p') ?? [])].map((e) => e.textContent)).toEqual([
      '加入群聊',
      '欢迎加入QQ讨论群，和小伙伴们一起讨论优化',
      `QQ群号：${number}`,
    ]);
  });

  it.each([
    { write: 'succeeds', refusal: null, toast: '复制成功', holds: number },
    {
      write: 'is refused',
      refusal: new DOMException('Write permission denied.', 'NotAllowedError'),
      toast: `复制失败，QQ群号：${number}`,
      holds: null,
    },
  ])('tells only once the write $write, then closes', async ({ refusal, toast, holds }) => {
    let land = () => {};
    // The write waits on this gate until land() is called.
    clipboard().gate = new Promise<void>((resolve) => {
      land = resolve;
    });
    clipboard().refusal = refusal;
    act(() => button('复制QQ号').click());

    // The write is asked for at the tap, with the digits alone; nothing is told before it ends.
    expect(clipboard().writes).toEqual([number]);
    // Gives pending promises a chance to run, so a toast shown too early would be caught here.
    await act(async () => {});
    expect(overlay.toast).toBeNull();
    expect(dialogHost.hasOpen).toBe(true);

    // Opening the gate runs the whole chain: the write ends, the toast is shown, then the dialog
    // closes, after a refusal as well.
    await act(async () => land());
    expect(clipboard().text).toBe(holds);
    expect(overlay.toast?.text).toBe(toast);
    expect(dialogHost.hasOpen).toBe(false);
  });

  it('closes on "取消" without touching the clipboard', () => {
    act(() => button('取消').click());
    expect(dialogHost.hasOpen).toBe(false);
    expect(clipboard().writes).toEqual([]);
  });
});
