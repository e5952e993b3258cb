/*
 * Draws a bottom sheet that offers three goods statuses and marks the current one. A tap reports
 * the choice and then closes the sheet, while the cancel row closes it and reports nothing. The
 * exported function puts the component on the shared dialog host and passes the host's close
 * function down, so the component never deals with the host itself.
 */
import { Fragment, useState } from 'react';
import { GoodsStatus, GoodsStatusExtension } from '../../../data/enum/goods_status';
import type { BuildContext } from '../../../toolkit/build_context';
import { dialogHost } from '../../../toolkit/dialog_host';
import {
  PickerCancelRow,
  PickerCheckRow,
  PickerDivider,
} from './select_expired_remind_ahead_time_widget';
import './picker_sheets.css';

/** The statuses a user sets by hand; opened and deleted goods get theirs elsewhere. */
const offeredStatuses = [GoodsStatus.normal, GoodsStatus.completed, GoodsStatus.abandoned];

export interface SelectGoodsStatusWidgetProps {
  curStatus: GoodsStatus;
  callback: (status: GoodsStatus) => void;
  close: () => void;
}

/** The status sheet: normal, completed or abandoned. */
export function SelectGoodsStatusWidget({
  curStatus,
  callback,
  close,
}: SelectGoodsStatusWidgetProps) {
  // The prop only seeds the state, so a later change of curStatus does not move the mark; a status
  // outside the three offered leaves each row unselected.
  const [status, setStatus] = useState(curStatus);

  const handleCallback = (chosen: GoodsStatus) => {
    setStatus(chosen);
    callback(chosen);
    close();
  };

  return (
    <div className="kv-picker-panel kv-goods-status-sheet">
      {offeredStatuses.map((offered, index) => (
        <Fragment key={offered}>
          {index > 0 && <PickerDivider />}
          <PickerCheckRow
            label={GoodsStatusExtension.getDisplayName(offered)}
            selected={offered === status}
            onTap={() => handleCallback(offered)}
          />
        </Fragment>
      ))}
      <PickerCancelRow onTap={close} />
    </div>
  );
}

/** Offers the three statuses; the chosen one arrives through `callback`, before the sheet closes. */
export function selectGoodsStatusBottomSheet(
  context: BuildContext,
  curStatus: GoodsStatus,
  callback: (status: GoodsStatus) => void,
): void {
  // Without a mounted context no sheet opens, and callback is never called.
  if (!context.mounted) return;
  void dialogHost.showBottomSheet<void>(
    (close) => (
      <SelectGoodsStatusWidget curStatus={curStatus} callback={callback} close={() => close()} />
    ),
    { transparent: true },
  );
}
