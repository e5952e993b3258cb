import { DateModel } from '../model/date_model';

const dayMs = 24 * 60 * 60 * 1000;

/** Monday 1 to Sunday 7. */
function weekday(date: Date): number {
  const day = date.getDay();
  return day === 0 ? 7 : day;
}

function midnightOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function lastMomentOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59, 999);
}

function plusDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * dayMs);
}

/** Strictly after `min` and strictly before `max`, as local midnights. */
function inRange(day: DateModel, min: DateModel, max: DateModel): boolean {
  const t = day.getDateTime().getTime();
  return min.getDateTime().getTime() < t && t < max.getDateTime().getTime();
}

/**
 * The calendar's date functions, with Monday-first weeks. Days are stepped by adding 24-hour
 * periods to local midnights and reading the local date of the result.
 */
export class DateUtil {
  /** Today 00:00:00.000 local time, in milliseconds. */
  static todayStartTime(): number {
    return midnightOf(new Date()).getTime();
  }

  static isCurrentDay(year: number, month: number, day: number): boolean {
    const now = new Date();
    return now.getFullYear() === year && now.getMonth() + 1 === month && now.getDate() === day;
  }

  static isCurrentDayByMillis(millis: number): boolean {
    const date = new Date(millis);
    return DateUtil.isCurrentDay(date.getFullYear(), date.getMonth() + 1, date.getDate());
  }

  /** Monday 00:00:00.000 of the week that holds `date`. */
  static getFirstDayOfThisWeek(date: Date): Date {
    return midnightOf(plusDays(date, 1 - weekday(date)));
  }

  /** Sunday 23:59:59.999 of the week that holds `date`. */
  static getLastDayOfThisWeek(date: Date): Date {
    return lastMomentOf(plusDays(date, 7 - weekday(date)));
  }

  static getFirstDayOfThisMonth(date: Date): Date {
    return new Date(date.getFullYear(), date.getMonth(), 1);
  }

  /** The month's last day at 23:59:59.999. */
  static getLastDayOfThisMonth(date: Date): Date {
    const first = DateUtil.getFirstDayOfThisMonth(date);
    const length = DateUtil.getMonthDaysCount(first.getFullYear(), first.getMonth() + 1);
    return lastMomentOf(plusDays(first, length - 1));
  }

  /** 28 to 31; 0 for a month number outside 1 to 12. */
  static getMonthDaysCount(year: number, month: number): number {
    switch (month) {
      case 1:
      case 3:
      case 5:
      case 7:
      case 8:
      case 10:
      case 12:
        return 31;
      case 4:
      case 6:
      case 9:
      case 11:
        return 30;
      case 2:
        return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
      default:
        return 0;
    }
  }

  /** The week of the month in blocks of seven days from the 1st: days 1–7 give 1, 8–14 give 2… */
  static getIndexDayInWeek(date: Date): number {
    const first = DateUtil.getFirstDayOfThisMonth(date);
    const days = Math.trunc((date.getTime() - first.getTime()) / dayMs);
    return Math.trunc(days / 7) + 1;
  }

  /** The rows a Monday-first grid needs for the month: 4, 5 or 6. */
  static getMonthViewLineCount(year: number, month: number): number {
    const lead = weekday(new Date(year, month - 1, 1)) - 1;
    return Math.ceil((DateUtil.getMonthDaysCount(year, month) + lead) / 7);
  }

  /** The weekday of the 1st of the month of `date` (Monday 1 to Sunday 7), plus `offset`. */
  static getIndexOfFirstDayInMonth(date: Date, offset = 0): number {
    return weekday(DateUtil.getFirstDayOfThisMonth(date)) + offset;
  }

  /** The month grid: exactly 42 days in rows of seven, starting on a Monday when `offset` is 0. */
  static initCalendarForMonthView(
    year: number,
    month: number,
    minSelectDate: DateModel,
    maxSelectDate: DateModel,
    _extraDataMap: Map<DateModel, unknown> = new Map(),
    offset = 0,
  ): DateModel[] {
    const first = new Date(year, month - 1, 1);
    const index = DateUtil.getIndexOfFirstDayInMonth(first, offset);
    const length = DateUtil.getMonthDaysCount(year, month);
    const last = new Date(year, month - 1, length);
    const cells: DateModel[] = [];
    for (let i = 0; cells.length < 42; i++) {
      let date: Date;
      let isCurrentMonth: boolean;
      if (i < index - 1) {
        // Whole leading rows before the 1st are dropped (only when index exceeds 7).
        if (i < (Math.ceil(index / 7) - 1) * 7) continue;
        date = plusDays(first, -(index - 1 - i));
        isCurrentMonth = false;
      } else if (i < length + index - 1) {
        date = new Date(year, month - 1, i - index + 2);
        isCurrentMonth = true;
      } else {
        date = plusDays(last, i - index - length + 2);
        isCurrentMonth = false;
      }
      const cell = DateModel.fromDateTime(date);
      cell.isCurrentMonth = isCurrentMonth;
      cell.isInRange = inRange(cell, minSelectDate, maxSelectDate);
      cells.push(cell);
    }
    return cells;
  }

  /** The week strip: Monday to Sunday of the week that holds `firstDayOfWeek`. */
  static initCalendarForWeekView(
    month: number,
    firstDayOfWeek: Date,
    minSelectDate: DateModel,
    maxSelectDate: DateModel,
    _extraDataMap: Map<DateModel, unknown> = new Map(),
  ): DateModel[] {
    const sunday = plusDays(firstDayOfWeek, -weekday(firstDayOfWeek));
    const cells: DateModel[] = [];
    for (let i = 1; i <= 7; i++) {
      const cell = DateModel.fromDateTime(plusDays(sunday, i));
      cell.isCurrentMonth = cell.month === month;
      cell.isInRange = inRange(cell, minSelectDate, maxSelectDate);
      cells.push(cell);
    }
    return cells;
  }
}
