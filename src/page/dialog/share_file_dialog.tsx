import { useId } from 'react';
import type { BuildContext } from '../../toolkit/build_context';
import { dialogHost } from '../../toolkit/dialog_host';
import { unawaited } from '../../utils/log';
import { SettingUtils } from '../setting/setting_utils';
import './dialogs.css';

export interface ShareFileDialogOptions {
  title?: string;
}

function ShareFileDialog({
  title,
  onCancel,
  onConfirm,
}: {
  title: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const titleId = useId();
  return (
    <div className="kv-dialog-card" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <p id={titleId} className="kv-dialog-message">
        {title}
      </p>
      <div className="kv-share-actions">
        <button type="button" className="kv-share-action" onClick={onCancel}>
          取消
        </button>
        <button type="button" className="kv-share-action" onClick={onConfirm}>
          确认
        </button>
      </div>
    </div>
  );
}

/**
 * Asks whether to hand the file at `filePath` to the phone's share sheet. Only its buttons close
 * it; "确认" starts the share without waiting for it. Resolves when the dialog has closed.
 */
export async function showShareFileDialog(
  context: BuildContext,
  filePath: string,
  { title = '确认分享日志文件吗？' }: ShareFileDialogOptions = {},
): Promise<void> {
  if (!context.mounted) return;
  await dialogHost.showDialog<void>(
    (close) => (
      <ShareFileDialog
        title={title}
        onCancel={() => close()}
        onConfirm={() => {
          unawaited(SettingUtils.shareFile(filePath), 'ShareFileDialog', 'shareFile');
          close();
        }}
      />
    ),
    { barrierDismissible: false },
  );
}
