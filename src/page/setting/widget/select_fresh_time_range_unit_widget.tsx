import type { BuildContext } from '../../../toolkit/build_context';
import { SelectFreshTimeRangeUnitData } from '../setting_controller';
import {
  SettingChoiceSheetPanel,
  showSettingChoiceSheet,
  useChoiceSheetState,
} from './setting_choice_sheet';

export interface SelectFreshTimeRangeUnitWidgetProps {
  /** The stored shelf-life unit; an index the table lacks marks no row. */
  freshTimeRangeUnitIndex: number;
  /** Given the chosen index, once, when the sheet acts; true when it was stored. */
  onChosen: (index: number) => Promise<boolean>;
  /** Closes this sheet only. */
  close: () => void;
}

/**
 * The settings' sheet of the default shelf-life unit ("天", "月", "年"). The goods editor's unit
 * sheet of the same name is a different one and lives with the editor.
 */
export function SelectFreshTimeRangeUnitWidget({
  freshTimeRangeUnitIndex,
  onChosen,
  close,
}: SelectFreshTimeRangeUnitWidgetProps) {
  const [curFreshTimeRangeUnitIndex, handleItemClick] = useChoiceSheetState(
    freshTimeRangeUnitIndex,
    onChosen,
    close,
  );
  return (
    <SettingChoiceSheetPanel
      title="录入商品时保质期模式的单位"
      labels={SelectFreshTimeRangeUnitData.getSelectFreshTimeRangeUnitList()}
      markedIndex={curFreshTimeRangeUnitIndex}
      onItemClick={handleItemClick}
    />
  );
}

/** Opens the shelf-life unit sheet and returns at once; `onChosen` gets the chosen index later. */
export function showSelectFreshTimeRangeUnitDialog(
  context: BuildContext,
  index: number,
  onChosen: (index: number) => Promise<boolean>,
): void {
  showSettingChoiceSheet(context, (close) => (
    <SelectFreshTimeRangeUnitWidget
      freshTimeRangeUnitIndex={index}
      onChosen={onChosen}
      close={close}
    />
  ));
}
