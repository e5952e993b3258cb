import { DatePickerView } from 'antd-mobile';
import { useState } from 'react';
import { dialogHost } from '../toolkit/dialog_host';
import { WheelPickerFrame, wheelsStyle } from './wheel_picker_frame';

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

const labelSuffixes: Partial<Record<string, string>> = { year: '年', month: '月', day: '日' };

function renderLabel(type: string, data: number): string {
  return `${data}${labelSuffixes[type] ?? ''}`;
}

function clamp(value: Date, min: Date, max: Date): Date {
  return new Date(Math.min(Math.max(value.getTime(), min.getTime()), max.getTime()));
}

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
    <WheelPickerFrame
      className="kv-wheel-date-picker"
      title={title}
      cancelColor="var(--qo-base_gray_040)"
      onCancel={onCancel}
      onConfirm={() => onConfirm(new Date(current.getTime()))}
    >
      <DatePickerView
        value={current}
        min={min}
        max={max}
        precision="day"
        renderLabel={renderLabel}
        onChange={(date) => setTurned(new Date(date.getTime()))}
        style={wheelsStyle(14)}
      />
    </WheelPickerFrame>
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
