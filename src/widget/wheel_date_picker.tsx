import { DatePickerView } from 'antd-mobile';
import { type CSSProperties, useState } from 'react';
import { dialogHost } from '../toolkit/dialog_host';

export interface WheelDatePickerOptions {
  /** The moment the wheels open on; one outside the bounds opens on the nearer bound. */
  value: Date;
  /** The first selectable moment; local midnight stands for its whole day. */
  min: Date;
  /** The last selectable moment; local midnight stands for its whole day. */
  max: Date;
  /** Shown between the two actions when given. */
  title?: string;
}

export interface WheelDatePickerProps extends WheelDatePickerOptions {
  onConfirm: (value: Date) => void;
  onCancel: () => void;
}

const wheelsHeight = 210;
const titleRowHeight = 44;
const rowHeight = 36;

const labelSuffixes: Partial<Record<string, string>> = { year: '年', month: '月', day: '日' };

function renderLabel(type: string, data: number): string {
  return `${data}${labelSuffixes[type] ?? ''}`;
}

function clamp(value: Date, min: Date, max: Date): Date {
  return new Date(Math.min(Math.max(value.getTime(), min.getTime()), max.getTime()));
}

const panelStyle: CSSProperties = {
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  background: 'var(--qo-base_white)',
};

const titleRowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  height: titleRowHeight,
};

const actionStyle: CSSProperties = {
  flex: 'none',
  height: '100%',
  margin: 0,
  padding: '0 16px',
  font: 'inherit',
  fontSize: 14,
  background: 'none',
  border: 'none',
  cursor: 'pointer',
};

const titleStyle: CSSProperties = {
  flex: 1,
  overflow: 'hidden',
  color: 'var(--qo-base_black)',
  fontSize: 14,
  textAlign: 'center',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

// antd-mobile's wheels take their sizes and colours from these custom properties.
const wheelsStyle = {
  '--height': `${wheelsHeight}px`,
  '--item-height': `${rowHeight}px`,
  '--item-font-size': '14px',
  '--adm-color-background': 'var(--qo-base_white)',
  '--adm-color-border': 'var(--qo-base_gray_010)',
  color: 'var(--qo-base_gray_050)',
} as CSSProperties;

/**
 * Wheels of year, month and day under a row with "取消" and "确定". Until a wheel turns, the value
 * is the opening moment itself, time of day included; once one turns, it is local midnight of the
 * day shown.
 */
export function WheelDatePicker({
  value,
  min,
  max,
  title,
  onConfirm,
  onCancel,
}: WheelDatePickerProps) {
  const [opening] = useState(() => clamp(value, min, max));
  const [turned, setTurned] = useState<Date | null>(null);
  const current = turned ?? opening;
  return (
    <div className="kv-wheel-date-picker" style={panelStyle}>
      <div style={titleRowStyle}>
        <button
          type="button"
          style={{ ...actionStyle, color: 'var(--qo-base_gray_040)' }}
          onClick={onCancel}
        >
          取消
        </button>
        <div style={titleStyle}>{title}</div>
        <button
          type="button"
          style={{ ...actionStyle, color: 'var(--qo-blue)' }}
          onClick={() => onConfirm(new Date(current.getTime()))}
        >
          确定
        </button>
      </div>
      <DatePickerView
        value={current}
        min={min}
        max={max}
        precision="day"
        renderLabel={renderLabel}
        onChange={(date) => setTurned(new Date(date.getTime()))}
        style={wheelsStyle}
      />
    </div>
  );
}

/**
 * Opens the wheel date picker as a bottom sheet. Resolves with the confirmed date, or null when
 * the picker is cancelled or dismissed.
 */
export async function showWheelDatePicker(options: WheelDatePickerOptions): Promise<Date | null> {
  const picked = await dialogHost.showBottomSheet<Date>(
    (close) => <WheelDatePicker {...options} onConfirm={close} onCancel={() => close()} />,
    { transparent: true },
  );
  return picked ?? null;
}
