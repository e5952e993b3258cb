/*
 * Shows the sign-out question through the dialog host: `LogoutDialog` only draws it and reports
 * the taps, while the callbacks from `showLogoutDialog` close it, leave the profile and start the
 * sign-out.
 */
import { useId } from 'react';
import { UserinfoManager } from '../../data/userinfo_manager';
import type { BuildContext } from '../../toolkit/build_context';
import { dialogHost } from '../../toolkit/dialog_host';
import { appNavigator } from '../../toolkit/navigator';
import { unawaited } from '../../utils/log';
import './dialogs.css';

function LogoutDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  // Links the question to `aria-labelledby`, so screen readers announce it as the dialog's name.
  const messageId = useId();
  return (
    <div
      className="kv-dialog-card kv-account-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={messageId}
    >
      <p id={messageId} className="kv-dialog-message">
        确认退出账号吗？
      </p>
      <div className="kv-dialog-actions">
        <button type="button" className="kv-dialog-button" onClick={onCancel}>
          取消
        </button>
        <button type="button" className="kv-dialog-button" onClick={onConfirm}>
          确认
        </button>
      </div>
    </div>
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
