import type { BuildContext } from '../../toolkit/build_context';
import { dialogHost } from '../../toolkit/dialog_host';
import { unawaited } from '../../utils/log';
import { SettingUtils } from '../setting/setting_utils';
import { DialogCard } from './dialog_card';

export interface ShareFileDialogOptions {
  title?: string;
  /**
   * Runs once the file is no longer needed: after "取消", or once the share sheet or the download
   * has taken it (or failed to).
   */
  whenDone?: () => Promise<void>;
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
  return (
    <DialogCard
      message={title}
      negative={{ text: '取消', onClick: onCancel }}
      positive={{ text: '确认', onClick: onConfirm }}
      plainActions
    />
  );
}

/**
 * Asks whether to hand the file at `filePath` to the phone's share sheet. Only its buttons close
 * it; "确认" starts the share without waiting for it. Resolves when the dialog has closed;
 * `whenDone` runs later, once the share has ended.
 */
export async function showShareFileDialog(
  context: BuildContext,
  filePath: string,
  { title = '确认分享日志文件吗？', whenDone }: ShareFileDialogOptions = {},
): Promise<void> {
  let share: Promise<void> | null = null;
  if (context.mounted) {
    await dialogHost.showDialog<void>(
      (close) => (
        <ShareFileDialog
          title={title}
          onCancel={() => close()}
          onConfirm={() => {
            share = SettingUtils.shareFile(filePath);
            unawaited(share, 'ShareFileDialog', 'shareFile');
            close();
          }}
        />
      ),
      { barrierDismissible: false },
    );
  }
  if (!whenDone) return;
  const shared: Promise<void> = share ?? Promise.resolve();
  // A failed share was logged above; the file is done with all the same.
  unawaited(shared.catch(() => {}).then(whenDone), 'ShareFileDialog', 'whenDone');
}
