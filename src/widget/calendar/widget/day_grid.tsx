import type { DateModel } from '../model/date_model';
import { useCalendarProvider } from './calendar_provider_context';
import { applySelection, ItemContainer } from './item_container';
import './calendar.css';

export interface DayGridProps {
  days: readonly DateModel[];
  /** Redraws the page that holds the grid. */
  redrawPage: () => void;
}

/**
 * Day cells in rows of seven across the full width, each row one item size high and the rows
 * `verticalSpacing` apart. Each day's `isSelected` is set from the provider's selection first.
 */
export function DayGrid({ days, redrawPage }: DayGridProps) {
  const provider = useCalendarProvider();
  const configuration = provider.calendarConfiguration;
  applySelection(days, provider);
  return (
    <div
      className="kv-calendar-grid"
      style={{
        gridAutoRows: `${configuration.itemSize}px`,
        rowGap: configuration.verticalSpacing,
      }}
    >
      {days.map((day) => (
        <ItemContainer
          key={`${day.year}-${day.month}-${day.day}`}
          dateModel={day}
          clickCallback={redrawPage}
        />
      ))}
    </div>
  );
}
