/*
 * Shows a bottom sheet that lets a signed-in user take a photo, choose one from the gallery or,
 * where the caller supports it, delete the present one. `addImageDialog` checks the login and the
 * context first, then passes the caller's callbacks to the sheet. A choice runs its callback and
 * then closes the sheet, while cancelling only closes it, so the caller hears nothing of a cancel.
 */
import { UserinfoManager } from '../../data/userinfo_manager';
import type { ImageSource } from '../../platform/image_picker/image_picker';
import type { BuildContext } from '../../toolkit/build_context';
import { dialogHost } from '../../toolkit/dialog_host';
import { UiUtils } from '../../utils/ui_utils';
import { PickerDivider } from '../add_goods/widget/select_expired_remind_ahead_time_widget';
import { notLoggedInText } from './upload_image';
import './add_image_widget.css';

export interface AddImageWidgetProps {
  callback: (source: ImageSource) => void;
  /**
   * Leaving this out drops the delete row together with the divider above it.
   */
  deleteCallback?: () => void;
  close: () => void;
}

/** The photo source sheet: camera, gallery, and delete when there is a photo. */
export function AddImageWidget({ callback, deleteCallback, close }: AddImageWidgetProps) {
  // The picking starts first and runs on after the sheet has closed.
  const choose = (action: () => void) => () => {
    action();
    // Reached only if `action` returns normally; a synchronous throw leaves the sheet open.
    close();
  };
  return (
    <div className="kv-add-image">
      <button type="button" className="kv-add-image-row" onClick={choose(() => callback('camera'))}>
        拍照
      </button>
      <PickerDivider />
      <button
        type="button"
        className="kv-add-image-row"
        onClick={choose(() => callback('gallery'))}
      >
        相册
      </button>
      {deleteCallback && (
        <>
          <PickerDivider />
          <button
            type="button"
            className="kv-add-image-row kv-add-image-delete"
            onClick={choose(deleteCallback)}
          >
            删除
          </button>
        </>
      )}
      <div className="kv-add-image-band" />
      <button type="button" className="kv-add-image-row kv-add-image-cancel" onClick={close}>
        取消
      </button>
    </div>
  );
}

/** Offers the photo sources to a signed-in user; the choice arrives through the callbacks. */
export function addImageDialog(
  context: BuildContext,
  callback: (source: ImageSource) => void,
  deleteCallback?: () => void,
): void {
  // Checked before the sheet opens, so a signed-out user meets the prompt here instead of after
  // picking a picture, when `uploadImgFile` would show the same text.
  if (!UserinfoManager.getInstance().isLogin()) {
    UiUtils.showToast(notLoggedInText);
    return;
  }
  if (!context.mounted) return;
  void dialogHost.showBottomSheet<void>(
    (close) => <AddImageWidget callback={callback} deleteCallback={deleteCallback} close={close} />,
    { transparent: true },
  );
}
