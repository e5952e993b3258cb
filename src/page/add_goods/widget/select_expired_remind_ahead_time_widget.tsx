import { Fragment, type ReactElement, useState } from 'react';
import type { RemindTimeType } from '../../../data/remind_time_type';
import { RemindTimeTypeManager } from '../../../data/remind_time_type_manager';
import type { BuildContext } from '../../../toolkit/build_context';
import { dialogHost } from '../../../toolkit/dialog_host';
import { Utils } from '../../../utils/utils';
import './picker_sheets.css';

/** The thin line between the rows of every picker sheet: 0.5 high, 20 clear at each end. */
export function PickerDivider() {
  return <div className="kv-picker-divider" aria-hidden="true" />;
}

export function getDivider(): ReactElement {
  return <PickerDivider />;
}

/** The Material check mark, 20 across, in the palette's blue. */
function PickerCheckMark() {
  return (
    <svg className="kv-picker-check" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
    </svg>
  );
}

/** A full-width row of a picker sheet: its label at the left, a check mark at the right when chosen. */
export function PickerCheckRow({
  label,
  selected,
  onTap,
  compact = false,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  /** 52 high instead of at least 60. */
  compact?: boolean;
}) {
  return (
    <button
      type="button"
      className={compact ? 'kv-picker-row kv-picker-row-compact' : 'kv-picker-row'}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="kv-picker-row-label">{label}</span>
      {selected && <PickerCheckMark />}
    </button>
  );
}

/** The grey band and the full-width "取消" row that end a picker sheet. */
export function PickerCancelRow({ onTap }: { onTap: () => void }) {
  return (
    <>
      <div className="kv-picker-band" />
      <button type="button" className="kv-picker-cancel" onClick={onTap}>
        取消
      </button>
    </>
  );
}

/** The id of the preset "不提醒". */
const noRemindId = -1;

/** Seven rows show at once; more scroll. */
function containerHeight(count: number): number {
  return count <= 7 ? 52.5 * count + 124.5 : 492;
}

/** Whether a preset's reminder would still fall in the future. */
function isListed(type: RemindTimeType, curExpiredTime: number, now: number): boolean {
  if (type.id === noRemindId) return true;
  if (curExpiredTime === 0) return true;
  if (curExpiredTime < 0) return false;
  return now < Utils.subTimeForExpiredTime(curExpiredTime, type.aheadDay);
}

/**
 * The presets on offer for this expiry, and those of them already chosen. Both hold the
 * manager's own entries, so membership is by identity.
 */
function initUI(
  curExpiredTime: number,
  remindTimeTypeIdList: readonly number[],
): { listed: RemindTimeType[]; selected: RemindTimeType[] } {
  const now = Date.now();
  const listed: RemindTimeType[] = [];
  const selected: RemindTimeType[] = [];
  for (const type of RemindTimeTypeManager.getInstance().remindTimeTypeList) {
    if (!isListed(type, curExpiredTime, now)) continue;
    listed.push(type);
    if (remindTimeTypeIdList.includes(type.id)) selected.push(type);
  }
  return { listed, selected };
}

export interface SelectExpiredRemindAheadTimeWidgetProps {
  /** The expiry moment in local milliseconds; 0 when the goods has none yet. */
  curExpiredTime: number;
  /** The ids of the presets chosen so far. */
  remindTimeTypeIdList: readonly number[];
  callback: (types: RemindTimeType[]) => void;
  close: () => void;
}

/**
 * The reminder lead-time sheet: any number of presets, or "不提醒" alone. The presets and the
 * clock are read once, when the sheet opens.
 */
export function SelectExpiredRemindAheadTimeWidget({
  curExpiredTime,
  remindTimeTypeIdList,
  callback,
  close,
}: SelectExpiredRemindAheadTimeWidgetProps) {
  const [initial] = useState(() => initUI(curExpiredTime, remindTimeTypeIdList));
  const listed = initial.listed;
  const [selected, setSelected] = useState(initial.selected);

  const handleItemClick = (type: RemindTimeType) => {
    setSelected((current) => {
      // "不提醒" stands alone, and any other preset pushes it out.
      if (type.id < 0) return [type];
      const rest = current.filter((t) => t.id >= 0);
      return rest.includes(type) ? rest.filter((t) => t !== type) : [...rest, type];
    });
  };

  const confirm = () => {
    callback([...selected].sort((a, b) => a.aheadDay - b.aheadDay));
    close();
  };

  return (
    <div
      className="kv-picker-panel kv-remind-ahead-sheet"
      style={{ height: containerHeight(listed.length) }}
    >
      <div className="kv-picker-title">将在过期前指定天数时提醒用户</div>
      <PickerDivider />
      <div className="kv-picker-list">
        {listed.map((type) => (
          <Fragment key={type.id}>
            <PickerCheckRow
              label={type.name}
              selected={selected.includes(type)}
              onTap={() => handleItemClick(type)}
              compact
            />
            <PickerDivider />
          </Fragment>
        ))}
      </div>
      <div className="kv-picker-band" />
      <div className="kv-picker-footer">
        <button
          type="button"
          className="kv-picker-footer-button kv-picker-footer-cancel"
          onClick={close}
        >
          取消
        </button>
        <button
          type="button"
          className="kv-picker-footer-button kv-picker-footer-confirm"
          onClick={confirm}
        >
          确认
        </button>
      </div>
    </div>
  );
}

/**
 * Offers the reminder presets whose moment still lies ahead for `curExpiredTime`; the sorted
 * choice arrives through `callback` on "确认", before the sheet closes.
 */
export function selectExpiredRemindAheadTimeBottomSheet(
  context: BuildContext,
  curExpiredTime: number,
  remindTimeTypeIdList: readonly number[],
  callback: (types: RemindTimeType[]) => void,
): void {
  if (!context.mounted) return;
  void dialogHost.showBottomSheet<void>(
    (close) => (
      <SelectExpiredRemindAheadTimeWidget
        curExpiredTime={curExpiredTime}
        remindTimeTypeIdList={remindTimeTypeIdList}
        callback={callback}
        close={() => close()}
      />
    ),
    { transparent: true },
  );
}
