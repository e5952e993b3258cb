import { useState } from 'react';
import { useQoColors } from '../../../qo_base_ui/qo_theme';
import type { BuildContext } from '../../../toolkit/build_context';
import { dialogHost } from '../../../toolkit/dialog_host';
import { FilterOptionRow, FilterSheetTitle } from './filter_sheet';
import { filterStatusLabels } from './goods_list_filter_widget';
import './goods_list_filter.css';

/** 52.5 for each of the four options, 112.5 for the title, the band and the buttons. */
export const filterStatusSheetHeight = 322.5;

/**
 * The status sheet: several codes ticked in turn (a tick appends, an untick removes), handed over
 * on "确认". It edits a copy; "取消", a tap beside it or a drag down change nothing.
 */
export function SelectExpiredRemindAheadTimeWidget({
  codes,
  onConfirm,
  onCancel,
}: {
  codes: readonly number[];
  onConfirm: (codes: number[]) => void;
  onCancel: () => void;
}) {
  const colors = useQoColors();
  const [ticked, setTicked] = useState<number[]>(() => [...codes]);
  const toggle = (code: number) =>
    setTicked((list) => (list.includes(code) ? list.filter((c) => c !== code) : [...list, code]));
  return (
    <div
      className="kv-filter-sheet"
      data-testid="filter-status-sheet"
      style={{ height: filterStatusSheetHeight, background: colors.base_white.css }}
    >
      <FilterSheetTitle text="请选择状态" />
      <div className="kv-filter-sheet-options">
        {filterStatusLabels.map((label, code) => (
          <FilterOptionRow
            key={label}
            label={label}
            ticked={ticked.includes(code)}
            onTap={() => toggle(code)}
          />
        ))}
      </div>
      <div className="kv-filter-sheet-band" style={{ background: colors.bg_gray_mobile_0.css }} />
      <div className="kv-filter-sheet-buttons">
        <button
          type="button"
          className="kv-filter-sheet-button"
          style={{ background: colors.base_gray_005.css, color: colors.base_black.css }}
          onClick={onCancel}
        >
          取消
        </button>
        <button
          type="button"
          className="kv-filter-sheet-button"
          style={{ background: '#267EF0', color: colors.base_white.css }}
          onClick={() => onConfirm([...ticked])}
        >
          确认
        </button>
      </div>
    </div>
  );
}

/** Opens the status sheet over the page with the current codes; `onConfirm` gets the ticked ones. */
export function showFilterStatusDialog(
  context: BuildContext,
  codes: readonly number[],
  onConfirm: (codes: number[]) => void,
): Promise<void> {
  if (!context.mounted) return Promise.resolve();
  return dialogHost.showBottomSheet<void>(
    (close) => (
      <SelectExpiredRemindAheadTimeWidget
        codes={codes}
        onConfirm={(ticked) => {
          onConfirm(ticked);
          close();
        }}
        onCancel={() => close()}
      />
    ),
    { transparent: true },
  );
}
