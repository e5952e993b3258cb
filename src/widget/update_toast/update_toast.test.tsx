// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { mountPoint } from '../../../test/support/mount_point';
import { DialogHost } from '../../toolkit/dialog_host';
import { AppNavigator } from '../../toolkit/navigator';
import { Overlay } from '../../toolkit/overlay';
import { AppUpdate } from './app_update';
import { UpdateToast, updateToastText } from './update_toast';

const view = mountPoint();
const toast = () => view.container.querySelector<HTMLElement>('[data-testid="update-toast"]');

function world() {
  const dialogs = new DialogHost();
  const pages = new AppNavigator(dialogs);
  const overlay = new Overlay();
  const update = new AppUpdate(pages, dialogs, overlay);
  pages.setRoot('/', { '/': () => null });
  view.render(<UpdateToast update={update} />);
  return { pages, dialogs, overlay, update };
}

describe('UpdateToast', () => {
  it('offers a waiting version only while a reload loses nothing, and takes it on a tap', () => {
    const { pages, dialogs, overlay, update } = world();
    const takeOver = vi.fn(() => new Promise<void>(() => {}));
    expect(toast()).toBeNull();

    // The editor is open, and stays on the stack under a page opened from it.
    act(() => {
      void pages.push(() => null, { name: 'AddGoodsPage', blocksUpdates: true });
      void pages.push(() => null, { name: 'ScanPage' });
      update.offer(takeOver);
    });
    expect(toast()).toBeNull();
    act(() => pages.back());
    expect(toast()).toBeNull();
    act(() => pages.back());
    expect(toast()?.textContent).toBe(updateToastText);

    // A sheet, or work behind the loading indicator, hides it for as long as it lasts.
    act(() => void dialogs.showBottomSheet(() => null));
    expect(toast()).toBeNull();
    act(() => dialogs.closeAll());
    act(() => overlay.showLoading());
    expect(toast()).toBeNull();
    act(() => overlay.dismiss());

    act(() => toast()?.click());
    expect(takeOver).toHaveBeenCalledTimes(1);
    // Gone while the page reloads, so a second tap does nothing.
    expect(toast()).toBeNull();
    void update.apply();
    expect(takeOver).toHaveBeenCalledTimes(1);
  });
});
