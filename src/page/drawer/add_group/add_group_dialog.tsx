import { useRef } from 'react';
import { buildSettings } from '../../../build_settings';
import { platform } from '../../../platform/platform';
import { useQoColors } from '../../../qo_base_ui/qo_theme';
import type { BuildContext } from '../../../toolkit/build_context';
import { dialogHost } from '../../../toolkit/dialog_host';
import { describeError, Log, unawaited } from '../../../utils/log';
import { UiUtils } from '../../../utils/ui_utils';
import { DialogCard } from '../../dialog/dialog_card';
import './add_group_dialog.css';

const tag = 'AddGroupDialog';

function AddGroupDialog({ groupNumber, close }: { groupNumber: string; close: () => void }) {
  const colors = useQoColors();
  const copying = useRef(false);
  const copy = () => {
    if (copying.current) return;
    copying.current = true;
    // The write starts inside the tap, which is when a browser allows it. Success is told only
    // once the text is really there; a refused write gives the number to copy by hand.
    const written = platform().clipboard.setText(groupNumber);
    unawaited(
      written
        .then(
          () => UiUtils.showToast('复制成功'),
          (error: unknown) => {
            Log.log(tag, 'copy', `error is ${describeError(error)}`);
            UiUtils.showToast(`复制失败，QQ群号：${groupNumber}`);
          },
        )
        .finally(close),
      tag,
      'copy',
    );
  };
  return (
    <DialogCard
      className="kv-add-group-dialog"
      style={{ background: colors.base_white.css }}
      title="加入群聊"
      titleClassName="kv-add-group-title"
      titleStyle={{ color: colors.base_black.css }}
      negative={{ text: '取消', onClick: close }}
      positive={{ text: '复制QQ号', onClick: copy }}
    >
      <div className="kv-add-group-content" style={{ color: colors.base_black.css }}>
        <p className="kv-add-group-line">欢迎加入QQ讨论群，和小伙伴们一起讨论优化</p>
        <p className="kv-add-group-line kv-add-group-number">QQ群号：{groupNumber}</p>
      </div>
    </DialogCard>
  );
}

/**
 * Invites the user into the maker's QQ discussion group. "复制QQ号" puts the number alone on the
 * clipboard, tells whether that worked and closes the dialog; "取消" or a tap beside it closes it.
 */
export function showAddGroupDialog(context: BuildContext): void {
  if (!context.mounted) return;
  const groupNumber = buildSettings.qqGroupNumber;
  unawaited(
    dialogHost.showDialog<void>((close) => (
      <AddGroupDialog groupNumber={groupNumber} close={() => close()} />
    )),
    tag,
    'showAddGroupDialog',
  );
}
