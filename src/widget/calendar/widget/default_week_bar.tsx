import type { CSSProperties } from 'react';
import { BaseWeekBar, weekBarLabels } from './base_week_bar';

export const topWeekTextStyle: CSSProperties = { fontSize: 12 };

/** The calendar's own week-day header: cells 40 high, the default text at size 12. */
export function DefaultWeekBar() {
  return (
    <BaseWeekBar
      getChild={(index) => (
        <div className="kv-calendar-week-bar-text" style={{ height: 40, ...topWeekTextStyle }}>
          {weekBarLabels[index]}
        </div>
      )}
    />
  );
}
