import type { DateModel } from '../model/date_model';

const weekMs = 7 * 24 * 60 * 60 * 1000;

/** The entry at `index`; the page lists are never empty and pages never leave them. */
export function entryAt(list: readonly DateModel[], index: number): DateModel {
  const entry = list[index];
  if (!entry) throw new RangeError(`No calendar page ${index} of ${list.length}`);
  return entry;
}

/**
 * The page of the week list (Mondays, seven days apart) whose week holds `date`; the first page
 * for a date before the list, the last for one after it.
 */
export function weekIndexOf(weekList: readonly DateModel[], date: Date): number {
  const first = entryAt(weekList, 0).getDateTime().getTime();
  const midnight = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  const index = Math.floor((midnight - first) / weekMs);
  return Math.max(0, Math.min(weekList.length - 1, index));
}

/** Where `date`'s month falls in the month list (one entry per month), unclamped. */
export function monthOffsetOf(monthList: readonly DateModel[], date: Date): number {
  const first = entryAt(monthList, 0);
  return (date.getFullYear() - first.year) * 12 + (date.getMonth() + 1 - first.month);
}

/** The page of the month list whose month holds `date`; the first or last page outside it. */
export function monthIndexOf(monthList: readonly DateModel[], date: Date): number {
  return Math.max(0, Math.min(monthList.length - 1, monthOffsetOf(monthList, date)));
}

/** Whether a day lies in the given month of the given year. */
export function isInMonth(day: DateModel, year: number, month: number): boolean {
  return day.year === year && day.month === month;
}
