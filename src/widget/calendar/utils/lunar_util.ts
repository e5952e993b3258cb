import { LUNAR_MONTH_DAYS, SOLAR } from './lunar_data';

/** Lunar year described by entry 0 of the tables; entry k describes year BASE_YEAR + k. */
const BASE_YEAR = 1887;
/** Last Gregorian year the tables reach: lunar 2112 begins in its successor's January. */
const LAST_YEAR = 2111;

function pack(year: number, month: number, day: number): number {
  return year * 512 + month * 32 + day;
}

function isoDate(year: number, month: number, day: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${year}-${pad(month)}-${pad(day)}`;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * Days since a fixed epoch, counted on a calendar whose year starts in March so that the leap
 * day comes last. Only differences between two results mean anything.
 */
function dayNumber(year: number, month: number, day: number): number {
  const m = (month + 9) % 12; // March 0, ..., February 11
  const y = year - Math.floor(m / 10);
  return (
    365 * y +
    Math.floor(y / 4) -
    Math.floor(y / 100) +
    Math.floor(y / 400) +
    Math.floor((306 * m + 5) / 10) +
    (day - 1)
  );
}

function entry(table: readonly number[], k: number): number {
  const value = table[k];
  if (value === undefined) throw new Error(`No lunar table entry for ${BASE_YEAR + k}`);
  return value;
}

/** Chinese lunisolar calendar, read from tables covering lunar years 1888 to 2111. */
export class LunarUtil {
  /** Gregorian new year's day of lunar year 1887 + k, packed as year * 512 + month * 32 + day. */
  static readonly SOLAR: readonly number[] = SOLAR;

  /**
   * Month lengths of lunar year 1887 + k: bits 12 down to 0 for its months in order (set for
   * 30 days, clear for 29), bits 13-16 the month its leap month repeats, or 0 for none.
   */
  static readonly LUNAR_MONTH_DAYS: readonly number[] = LUNAR_MONTH_DAYS;

  /**
   * The lunar date of a Gregorian date (month 1-12, day 1-31), as [lunar year, lunar month
   * 1-12, lunar day 1-30, 1 when the day is in the leap month else 0].
   *
   * Throws a RangeError for a date that does not exist or lies outside 1888-02-12 to 2111-12-31.
   */
  static solarToLunar(year: number, month: number, day: number): number[] {
    if (
      !Number.isInteger(year) ||
      !Number.isInteger(month) ||
      !Number.isInteger(day) ||
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month)
    ) {
      throw new RangeError(`Not a valid date: ${isoDate(year, month, day)}`);
    }
    const packed = pack(year, month, day);
    if (year > LAST_YEAR || packed < entry(SOLAR, 1)) {
      throw new RangeError(`No lunar data for ${isoDate(year, month, day)}`);
    }

    // The lunar year that holds the date began in this Gregorian year or, before its new
    // year's day, in the one before.
    let k = year - BASE_YEAR;
    if (packed < entry(SOLAR, k)) k -= 1;
    const newYear = entry(SOLAR, k);
    const monthDays = entry(LUNAR_MONTH_DAYS, k);
    const leapMonth = (monthDays >> 13) & 0xf;
    const monthCount = leapMonth === 0 ? 12 : 13;

    let rest =
      dayNumber(year, month, day) -
      dayNumber(newYear >> 9, (newYear >> 5) & 0xf, newYear & 0x1f) +
      1;
    let position = 1;
    let length = (monthDays >> 12) & 1 ? 30 : 29;
    while (rest > length) {
      if (position === monthCount) {
        throw new Error(
          `Lunar table for ${BASE_YEAR + k} is too short for ${isoDate(year, month, day)}`,
        );
      }
      rest -= length;
      position += 1;
      length = (monthDays >> (13 - position)) & 1 ? 30 : 29;
    }

    // Positions after the leap month are one ahead of the month numbers.
    if (leapMonth !== 0 && position > leapMonth) {
      return [BASE_YEAR + k, position - 1, rest, position === leapMonth + 1 ? 1 : 0];
    }
    return [BASE_YEAR + k, position, rest, 0];
  }
}
