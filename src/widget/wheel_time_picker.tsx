import { PickerView } from 'antd-mobile';
import { setHours, setMinutes } from 'date-fns';
import { useState } from 'react';
import { dialogHost } from '../toolkit/dialog_host';
import { WheelPickerFrame, wheelsStyle } from './wheel_picker_frame';

const twoDigits = (n: number) => String(n).padStart(2, '0');
const wheel = (count: number) =>
  Array.from({ length: count }, (_, n) => ({ label: twoDigits(n), value: twoDigits(n) }));
const columns = [wheel(24), wheel(60)];

export interface WheelTimePickerProps {
  /** The moment the wheels open on; only its local hour and minute show. */
  value: Date;
  onConfirm: (value: Date) => void;
  onCancel: () => void;
}

/**
 * Wheels of hour (00 to 23) and minute (00 to 59) under a row with "取消" and "确定". The value
 * handed back is the opening moment with the hour and minute shown: its date and seconds stay.
 */
export function WheelTimePicker({ value, onConfirm, onCancel }: WheelTimePickerProps) {
  const [hour, setHour] = useState(value.getHours());
  const [minute, setMinute] = useState(value.getMinutes());
  return (
    <WheelPickerFrame
      className="kv-wheel-time-picker"
      cancelColor="var(--qo-base_gray_070)"
      onCancel={onCancel}
      onConfirm={() => onConfirm(setMinutes(setHours(value, hour), minute))}
    >
      <PickerView
        columns={columns}
        value={[twoDigits(hour), twoDigits(minute)]}
        onChange={([h, m]) => {
          if (h != null) setHour(Number(h));
          if (m != null) setMinute(Number(m));
        }}
        style={wheelsStyle(18)}
      />
    </WheelPickerFrame>
  );
}

/** Opens the time wheels as a bottom sheet; the confirmed moment, or null when cancelled. */
export async function showWheelTimePicker(value: Date): Promise<Date | null> {
  const picked = await dialogHost.showBottomSheet<Date>(
    (close) => <WheelTimePicker value={value} onConfirm={close} onCancel={() => close()} />,
    { transparent: true },
  );
  return picked ?? null;
}
