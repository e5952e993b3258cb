// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { mountPoint } from '../../../test/support/mount_point';
import { startTestApp } from '../../../test/support/test_app';
import { UserInfo } from '../../data/user_info';
import { appContext } from '../../toolkit/build_context';
import { dialogHost } from '../../toolkit/dialog_host';
import { DialogHostView } from '../../toolkit/dialog_host_view';
import { overlay } from '../../toolkit/overlay';
import { addImageDialog } from './add_image_widget';

const view = mountPoint();

/**
 * Reads the button captions in document order, so an equality check also proves the order of the
 * rows and that no extra one is drawn.
 */
const labels = () =>
  [...view.container.querySelectorAll('.kv-add-image button')].map((b) => b.textContent);

/**
 * Matches the exact caption and throws when there is none, so a missing row fails here and not
 * later as a callback that was never called. React has applied the click's updates by the time act
 * returns.
 */
function tap(text: string): void {
  const button = [...view.container.querySelectorAll('button')].find((b) => b.textContent === text);
  if (!button) throw new Error(`no button ${text}`);
  act(() => button.click());
}

const user = new UserInfo({
  userId: 'u1',
  acctType: 'MOBILE',
  acctNo: '13800000000',
  password: 'x',
  nickName: 'n',
  createTime: 1,
  updateTime: 1,
});

describe('addImageDialog', () => {
  it('asks a signed-out user to log in instead of opening', async () => {
    await startTestApp();
    addImageDialog(appContext, () => {});
    expect(dialogHost.hasOpen).toBe(false);
    expect(overlay.current?.text).toBe('登录后方可使用图片上传功能，请登录');
  });

  it('offers camera and gallery, delete only with a delete callback, and closes after a choice', async () => {
    await startTestApp({ user });
    view.render(<DialogHostView />);
    // The expectation inside the mock runs at the moment of the choice, which proves that the
    // callback comes before the close.
    const chosen = vi.fn(() => expect(dialogHost.hasOpen).toBe(true));
    act(() => addImageDialog(appContext, chosen));
    expect(labels()).toEqual(['拍照', '相册', '取消']);
    tap('相册');
    expect(chosen).toHaveBeenCalledWith('gallery');
    expect(dialogHost.hasOpen).toBe(false);

    const deleted = vi.fn();
    act(() => addImageDialog(appContext, chosen, deleted));
    expect(labels()).toEqual(['拍照', '相册', '删除', '取消']);
    tap('删除');
    expect(deleted).toHaveBeenCalledOnce();

    act(() => addImageDialog(appContext, chosen, deleted));
    tap('取消');
    // Still the single call from the gallery tap: neither delete nor cancel reaches this callback.
    expect(chosen).toHaveBeenCalledTimes(1);
    expect(dialogHost.hasOpen).toBe(false);
  });
});
