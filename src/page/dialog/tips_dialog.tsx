import type { BuildContext } from '../../toolkit/build_context';
import { dialogHost } from '../../toolkit/dialog_host';
import { DialogCard } from './dialog_card';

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
  return (
    <DialogCard
      message={message}
      negative={{ text: negativeText, onClick: onNegative }}
      positive={{ text: positiveText, onClick: onPositive }}
    />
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
