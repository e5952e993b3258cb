import { useId } from 'react';
import type { BuildContext } from '../../toolkit/build_context';
import { dialogHost } from '../../toolkit/dialog_host';
import './dialogs.css';

export interface TipsDialogOptions {
  /** Runs after the negative button has closed the dialog. */
  negativeCallback?: () => void;
  negativeText?: string;
  positiveText?: string;
}

function TipsDialog({
  message,
  negativeText,
  positiveText,
  onNegative,
  onPositive,
}: {
  message: string;
  negativeText: string;
  positiveText: string;
  onNegative: () => void;
  onPositive: () => void;
}) {
  const messageId = useId();
  return (
    <div className="kv-dialog-card" role="dialog" aria-modal="true" aria-labelledby={messageId}>
      <p id={messageId} className="kv-dialog-message">
        {message}
      </p>
      <div className="kv-dialog-actions">
        <button type="button" className="kv-dialog-button" onClick={onNegative}>
          {negativeText}
        </button>
        <button type="button" className="kv-dialog-button" onClick={onPositive}>
          {positiveText}
        </button>
      </div>
    </div>
  );
}

/**
 * The app's confirm dialog: a message with a negative and a positive button. Each button closes
 * the dialog first and then runs its callback; a tap beside the dialog only closes it. Resolves
 * when the dialog has closed; nothing is shown over a context that is gone.
 */
export async function showTipsDialog(
  context: BuildContext,
  message: string,
  onPositive: () => void,
  { negativeCallback, negativeText = '取消', positiveText = '确认' }: TipsDialogOptions = {},
): Promise<void> {
  if (!context.mounted) return;
  await dialogHost.showDialog<void>((close) => (
    <TipsDialog
      message={message}
      negativeText={negativeText}
      positiveText={positiveText}
      onNegative={() => {
        close();
        negativeCallback?.();
      }}
      onPositive={() => {
        close();
        onPositive();
      }}
    />
  ));
}
