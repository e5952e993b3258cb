import type { ReactNode } from 'react';
import './calendar.css';

/** The week-day header's texts, Monday first. */
export const weekBarLabels = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

export interface BaseWeekBarProps {
  /** Cell `index`, 0 for Monday to 6 for Sunday. */
  getChild: (index: number) => ReactNode;
}

/** The week-day header: seven cells of equal width across the whole width. */
export function BaseWeekBar({ getChild }: BaseWeekBarProps) {
  return (
    <div className="kv-calendar-week-bar-row">
      {weekBarLabels.map((label, index) => (
        <div key={label} className="kv-calendar-week-bar-cell">
          {getChild(index)}
        </div>
      ))}
    </div>
  );
}
