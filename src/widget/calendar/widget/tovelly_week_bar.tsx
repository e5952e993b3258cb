import { argbToCss } from '../../../utils/color';
import { BaseWeekBar, weekBarLabels } from './base_week_bar';

const textColor = argbToCss('#FF989DB3');

/** The calendar tab's week-day header: cells 24 high, grey text at size 13, weight 600. */
export function TovellyWeekBar() {
  return (
    <BaseWeekBar
      getChild={(index) => (
        <div
          className="kv-calendar-week-bar-text"
          style={{ height: 24, color: textColor, fontSize: 13, fontWeight: 600 }}
        >
          {weekBarLabels[index]}
        </div>
      )}
    />
  );
}
