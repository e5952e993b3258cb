import { UserinfoManager } from '../../data/userinfo_manager';
import type { BuildContext } from '../../toolkit/build_context';
import { dialogHost } from '../../toolkit/dialog_host';
import { appNavigator } from '../../toolkit/navigator';
import { unawaited } from '../../utils/log';
import { DialogCard } from './dialog_card';

function LogoutDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <DialogCard
      className="kv-account-dialog"
      message="确认退出账号吗？"
      negative={{ text: '取消', onClick: onCancel }}
      positive={{ text: '确认', onClick: onConfirm }}
    />
  );
}

/**
 * Asks before signing out. "确认" closes the dialog and the profile under it, then the sign-out
 * runs while the home page shows. Resolves when the dialog has closed.
 */
export async function showLogoutDialog(context: BuildContext): Promise<void> {
  if (!context.mounted) return;
  // No options are passed, so a tap beside the dialog also closes it, without signing out.
  await dialogHost.showDialog<void>((close) => (
    <LogoutDialog
      onCancel={() => close()}
      onConfirm={() => {
        close();
        appNavigator.back();
        // Not awaited, so the handler returns at once; `unawaited` takes care of a failure.
        unawaited(UserinfoManager.getInstance().logout(), 'LogoutDialog', 'logout');
      }}
    />
  ));
}
