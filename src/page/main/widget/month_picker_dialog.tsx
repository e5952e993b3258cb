/*
 * Lets the user pick one month within bounds and hands it back through a promise. Dates are turned
 * into a single running month number on entry, so clamping, comparing and enabling are plain
 * integer checks, and the number becomes a `Date` again only for the header and the result. The
 * chosen month and the year page on view are separate states: paging does not change the choice.
 */
import { LeftOutline, RightOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { useQoColors } from '../../../qo_base_ui/qo_theme';
import { dialogHost } from '../../../toolkit/dialog_host';
import './month_picker_dialog.css';

export interface MonthPickerOptions {
  /** The month selected at first; one outside the bounds opens on the nearer bound. */
  initialDate: Date;
  /** The first and last choosable moments; only their year and month count. */
  firstDate: Date;
  lastDate: Date;
}

/**
 * Counted from 0 like `Date.getMonth()`, so each can be added to a month number directly; the
 * button text adds 1.
 */
const monthsOfYear = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
/**
 * Months since year 0, with day and time dropped: March 2024 gives 2024 * 12 + 2 = 24290.
 */
const monthIndex = (date: Date) => date.getFullYear() * 12 + date.getMonth();
/**
 * The inverse of `monthIndex`: 24290 gives year 2024 and remainder 2, so 1 March 2024 at local
 * midnight.
 */
const fromIndex = (index: number) => new Date(Math.floor(index / 12), index % 12, 1);

/**
 * A year of months to choose from, a page per year, under a header that shows the choice.
 * "确认" gives the 1st of the chosen month at 00:00; "取消" gives nothing.
 */
export function MonthPicker({
  initialDate,
  firstDate,
  lastDate,
  onDone,
}: MonthPickerOptions & { onDone: (month?: Date) => void }) {
  const colors = useQoColors();
  const first = monthIndex(firstDate);
  const last = monthIndex(lastDate);
  // Clamps the start into the bounds. With January 2019 (24228) as the first month, May 2018
  // (24220) becomes 24228.
  const [selected, setSelected] = useState(() =>
    Math.min(Math.max(monthIndex(initialDate), first), last),
  );
  // Opens on the page of the clamped choice, not of the raw initial date.
  const [year, setYear] = useState(() => Math.floor(selected / 12));
  const firstYear = Math.floor(first / 12);
  const lastYear = Math.floor(last / 12);
  // Both the header and the confirm button use this value, so what is confirmed is what the header
  // shows, even when another year's page is open.
  const chosen = fromIndex(selected);
  return (
    <div className="kv-month-picker" style={{ background: colors.base_white.css }}>
      <div className="kv-month-picker-header" style={{ background: colors.blue.css }}>
        <span className="kv-month-picker-header-year">{chosen.getFullYear()}年</span>
        <span className="kv-month-picker-header-month">{chosen.getMonth() + 1}月</span>
      </div>
      <div className="kv-month-picker-years" style={{ color: colors.base_black.css }}>
        <button
          type="button"
          className="kv-month-picker-step"
          aria-label="上一年"
          disabled={year <= firstYear}
          onClick={() => setYear(year - 1)}
        >
          <LeftOutline />
        </button>
        <span data-testid="month-picker-year">{year}年</span>
        <button
          type="button"
          className="kv-month-picker-step"
          aria-label="下一年"
          disabled={year >= lastYear}
          onClick={() => setYear(year + 1)}
        >
          <RightOutline />
        </button>
      </div>
      <div className="kv-month-picker-grid">
        {monthsOfYear.map((month) => {
          const index = year * 12 + month;
          const isSelected = index === selected;
          // The step buttons stop only at whole years, so the months outside the bounds in the
          // first and last year are disabled here. With a first month of April 2019, January to
          // March of that page are shown but cannot be tapped.
          const enabled = index >= first && index <= last;
          return (
            <button
              key={month}
              type="button"
              className="kv-month-picker-month"
              aria-pressed={isSelected}
              disabled={!enabled}
              style={
                isSelected
                  ? { background: colors.blue.css, color: colors.base_white.css }
                  : { color: colors.base_gray_050.css }
              }
              onClick={() => setSelected(index)}
            >
              {month + 1}月
            </button>
          );
        })}
      </div>
      <div className="kv-month-picker-actions">
        <button
          type="button"
          className="kv-month-picker-action"
          style={{ color: colors.base_gray_050.css }}
          onClick={() => onDone()}
        >
          取消
        </button>
        <button
          type="button"
          className="kv-month-picker-action"
          style={{ color: colors.blue.css }}
          onClick={() => onDone(chosen)}
        >
          确认
        </button>
      </div>
    </div>
  );
}

/** Shows the month picker as a dialog; a tap beside it closes it with nothing. */
export async function showMonthPicker(options: MonthPickerOptions): Promise<Date | null> {
  const month = await dialogHost.showDialog<Date>(
    (close) => <MonthPicker {...options} onDone={close} />,
    { barrierDismissible: true },
  );
  // Cancelling closes with undefined, which becomes null here, so callers have one value to test
  // for no choice.
  return month ?? null;
}
