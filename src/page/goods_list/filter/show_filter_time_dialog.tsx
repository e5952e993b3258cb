import { useQoColors } from '../../../qo_base_ui/qo_theme';
import type { BuildContext } from '../../../toolkit/build_context';
import { dialogHost } from '../../../toolkit/dialog_host';
import { FilterOptionRow, FilterSheetTitle } from './filter_sheet';
import './goods_list_filter.css';

/** The windows offered, in days; they do not follow the overview's windows. */
export const filterTimeOptions = [7, 10, 15, 30, 45, 60, 75, 90] as const;
/** 52.5 for each of the eight options, 100.5 for the title, the band and "取消". */
export const filterTimeSheetHeight = 520.5;

/**
 * The expiry-window sheet: one choice, handed over at once; a tap on the ticked one gives -1
 * (none). "取消", a tap beside it or a drag down change nothing.
 */
export function SelectExpiredRemindAheadTimeWidget({
  expiredDay,
  onSelect,
  onCancel,
}: {
  expiredDay: number;
  onSelect: (days: number) => void;
  onCancel: () => void;
}) {
  const colors = useQoColors();
  return (
    <div
      className="kv-filter-sheet"
      data-testid="filter-time-sheet"
      style={{ height: filterTimeSheetHeight, background: colors.base_white.css }}
    >
      <FilterSheetTitle text="请选择过期时间" />
      <div className="kv-filter-sheet-options">
        {filterTimeOptions.map((days) => (
          <FilterOptionRow
            key={days}
            label={`${days}内过期`}
            ticked={days === expiredDay}
            onTap={() => onSelect(days === expiredDay ? -1 : days)}
          />
        ))}
      </div>
      <div className="kv-filter-sheet-band" style={{ background: colors.bg_gray_mobile_0.css }} />
      <button
        type="button"
        className="kv-filter-sheet-cancel"
        style={{ color: colors.base_black.css }}
        onClick={onCancel}
      >
        取消
      </button>
    </div>
  );
}

/** Opens the expiry-window sheet with the current day filter; `onSelect` gets the new one. */
export function showFilterTimeDialog(
  context: BuildContext,
  expiredDay: number,
  onSelect: (days: number) => void,
): Promise<void> {
  if (!context.mounted) return Promise.resolve();
  return dialogHost.showBottomSheet<void>(
    (close) => (
      <SelectExpiredRemindAheadTimeWidget
        expiredDay={expiredDay}
        onSelect={(days) => {
          onSelect(days);
          close();
        }}
        onCancel={() => close()}
      />
    ),
    { transparent: true },
  );
}
