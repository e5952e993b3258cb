import { Fragment, useState } from 'react';
import { FreshTimeRangeUnit } from '../../../data/enum/fresh_time_range_unit';
import type { BuildContext } from '../../../toolkit/build_context';
import { dialogHost } from '../../../toolkit/dialog_host';
import {
  PickerCancelRow,
  PickerCheckRow,
  PickerDivider,
} from './select_expired_remind_ahead_time_widget';
import './picker_sheets.css';

/** The units' short labels, as the sheet and the editor's chip show them ("月", not "个月"). */
export const rangeUnitLabels: Readonly<Record<FreshTimeRangeUnit, string>> = {
  [FreshTimeRangeUnit.day]: '天',
  [FreshTimeRangeUnit.month]: '月',
  [FreshTimeRangeUnit.year]: '年',
};

const units = [FreshTimeRangeUnit.day, FreshTimeRangeUnit.month, FreshTimeRangeUnit.year];

export interface SelectFreshTimeRangeUnitWidgetProps {
  /** The unit to mark. */
  curRangeUnit: FreshTimeRangeUnit;
  callback: (unit: FreshTimeRangeUnit) => void;
  close: () => void;
}

/** The shelf-life unit sheet: day, month or year. */
export function SelectFreshTimeRangeUnitWidget({
  curRangeUnit,
  callback,
  close,
}: SelectFreshTimeRangeUnitWidgetProps) {
  const [unit, setUnit] = useState(curRangeUnit);

  const handleCallback = (chosen: FreshTimeRangeUnit) => {
    setUnit(chosen);
    callback(chosen);
    close();
  };

  return (
    <div className="kv-picker-panel kv-range-unit-sheet">
      <div className="kv-picker-title">请选择保质期单位</div>
      {units.map((offered) => (
        <Fragment key={offered}>
          <PickerDivider />
          <PickerCheckRow
            label={rangeUnitLabels[offered]}
            selected={offered === unit}
            onTap={() => handleCallback(offered)}
          />
        </Fragment>
      ))}
      <PickerCancelRow onTap={close} />
    </div>
  );
}

/** Offers the three units; the chosen one arrives through `callback`, before the sheet closes. */
export function selectRangeUnitDialog(
  context: BuildContext,
  curRangeUnit: FreshTimeRangeUnit,
  callback: (unit: FreshTimeRangeUnit) => void,
): void {
  if (!context.mounted) return;
  void dialogHost.showBottomSheet<void>(
    (close) => (
      <SelectFreshTimeRangeUnitWidget
        curRangeUnit={curRangeUnit}
        callback={callback}
        close={() => close()}
      />
    ),
    { transparent: true },
  );
}
