// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { mountPoint } from '../../test/support/mount_point';
import { Overlay } from './overlay';
import { OverlayHost } from './overlay_host';

const view = mountPoint();
/**
 * Looks the element up afresh on each call and gives null when it is not drawn, so one helper
 * serves for both presence and text.
 */
const shown = (id: string) => view.container.querySelector<HTMLElement>(`[data-testid="${id}"]`);

describe('OverlayHost', () => {
  it('draws a toast above a loading indicator that still shows, each going on its own', () => {
    const overlay = new Overlay();
    view.render(<OverlayHost overlay={overlay} />);
    // `act` flushes the re-render that the two changes cause, so the DOM is current when it is
    // read below.
    act(() => {
      overlay.showLoading('上传中…');
      overlay.showError('网络异常');
    });
    expect(shown('loading-overlay')?.textContent).toBe('上传中…');
    expect(shown('toast')?.textContent).toBe('网络异常');
    // Drawn after the mask, so it lies above it.
    const mask = shown('loading-overlay') as HTMLElement;
    const toast = shown('toast') as HTMLElement;
    // The result is a bit mask, so the one bit is picked out instead of comparing the whole
    // number.
    expect(mask.compareDocumentPosition(toast) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    act(() => overlay.dismissLoading());
    expect([shown('loading-overlay'), shown('toast')?.textContent]).toEqual([null, '网络异常']);
    act(() => overlay.dismiss());
    expect(view.container.innerHTML).toBe('');
  });
});
