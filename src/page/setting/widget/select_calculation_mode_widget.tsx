import type { BuildContext } from '../../../toolkit/build_context';
import { SelectCalculationModeData } from '../setting_controller';
import {
  SettingChoiceSheetPanel,
  showSettingChoiceSheet,
  useChoiceSheetState,
} from './setting_choice_sheet';

export interface SelectCalculationModeWidgetProps {
  /** The stored entry mode; an index the table lacks marks no row. */
  calculationModeIndex: number;
  /** Given the chosen index, once, when the sheet acts; true when it was stored. */
  onChosen: (index: number) => Promise<boolean>;
  /** Closes this sheet only. */
  close: () => void;
}

/** The sheet of the default entry mode, one row per mode. */
export function SelectCalculationModeWidget({
  calculationModeIndex,
  onChosen,
  close,
}: SelectCalculationModeWidgetProps) {
  const [curCalculationModeIndex, handleItemClick] = useChoiceSheetState(
    calculationModeIndex,
    onChosen,
    close,
  );
  return (
    <SettingChoiceSheetPanel
      title="录入商品时的期限模式"
      labels={SelectCalculationModeData.getSelectCalculationModeList()}
      markedIndex={curCalculationModeIndex}
      onItemClick={handleItemClick}
    />
  );
}

/** Opens the entry mode sheet and returns at once; `onChosen` gets the chosen index later. */
export function showSelectCalculationModeDialog(
  context: BuildContext,
  index: number,
  onChosen: (index: number) => Promise<boolean>,
): void {
  showSettingChoiceSheet(context, (close) => (
    <SelectCalculationModeWidget calculationModeIndex={index} onChosen={onChosen} close={close} />
  ));
}
