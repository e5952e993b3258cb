/*
 * Checks the packed lunar tables and the conversion that reads them. The tables are first unpacked
 * here with separate bit arithmetic and tested for size, known entries and agreement with each
 * other. Then come hand-picked dates and rejected input, and finally two sweeps over 1971 to 2100
 * against lunar-javascript. Days are handled as UTC timestamps, where each day is exactly 24
 * hours, so differences divide evenly into days whatever the local time zone.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { LunarUtil } from './lunar_util';

// lunar-javascript ships no type declarations; this is the part of it the tests use.
interface LibSolar {
  getYear(): number;
  getMonth(): number;
  getDay(): number;
  getLunar(): { getYear(): number; getMonth(): number; getDay(): number };
}
interface LibLunarMonth {
  /** Negative for a leap month. */
  getMonth(): number;
  getDayCount(): number;
  getFirstJulianDay(): number;
}
interface Lib {
  Solar: {
    fromYmd(y: number, m: number, d: number): LibSolar;
    fromJulianDay(jd: number): LibSolar;
  };
  LunarYear: { fromYear(y: number): { getMonthsInYear(): LibLunarMonth[] } };
}
/**
 * The library is loaded through require, and the cast is not checked at run time: the interfaces
 * above have to match what it really returns.
 */
const lib = createRequire(import.meta.url)('lunar-javascript') as Lib;

const DAY_MS = 24 * 60 * 60 * 1000;
const { SOLAR, LUNAR_MONTH_DAYS } = LunarUtil;

/**
 * Throws on a missing index, so a table that is too short fails with the entry's number instead of
 * turning into NaN or 0 in later arithmetic.
 */
function at(table: readonly number[], k: number): number {
  const value = table[k];
  if (value === undefined) throw new Error(`no entry ${k}`);
  return value;
}

/** The packed Gregorian date as a UTC timestamp, counted independently of the implementation. */
function newYearTime(k: number): number {
  // The day sits in bits 0 to 4, the month in bits 5 to 8 and the year above them. For 1036362 the
  // shift by 9 gives 2024 and leaves 74, which is 2 * 32 + 10: 10 February. Date.UTC counts months
  // from 0, hence the minus 1.
  const s = at(SOLAR, k);
  return Date.UTC(s >> 9, ((s >> 5) & 0xf) - 1, s & 0x1f);
}

function isoOf(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

function leapMonthOf(k: number): number {
  // No mask is applied, so a stray bit above the leap month's field would show as a number over
  // 12. For example, 0x8e95 >> 13 is 4.
  return at(LUNAR_MONTH_DAYS, k) >> 13;
}

/**
 * Bit 12 holds the first month and each later month uses the next lower bit, so bit 0 is read only
 * in a 13-month year. For 0x8e95 seven of the 13 bits are set, giving 13 * 29 + 7 = 384 days.
 */
function monthLengths(k: number): number[] {
  const info = at(LUNAR_MONTH_DAYS, k);
  const count = leapMonthOf(k) === 0 ? 12 : 13;
  return Array.from({ length: count }, (_, i) => ((info >> (12 - i)) & 1 ? 30 : 29));
}

describe('LunarUtil tables', () => {
  it('hold the base year and lunar years 1888 to 2111', () => {
    // One entry for the base year 1887 plus 224 for 1888 to 2111.
    expect(SOLAR).toHaveLength(225);
    expect(LUNAR_MONTH_DAYS).toHaveLength(225);
  });

  it.each([
    { year: 1888, k: 1, monthDays: 0x1694, leap: 0, solar: 966732, newYear: '1888-02-12' },
    { year: 2019, k: 132, monthDays: 0x1526, leap: 0, solar: 1033797, newYear: '2019-02-05' },
    { year: 2020, k: 133, monthDays: 0x8e95, leap: 4, solar: 1034297, newYear: '2020-01-25' },
    { year: 2023, k: 136, monthDays: 0x49b5, leap: 2, solar: 1035830, newYear: '2023-01-22' },
    { year: 2024, k: 137, monthDays: 0x96c, leap: 0, solar: 1036362, newYear: '2024-02-10' },
    { year: 2025, k: 138, monthDays: 0xd4ae, leap: 6, solar: 1036861, newYear: '2025-01-29' },
    { year: 2111, k: 224, monthDays: 0x15ac, leap: 0, solar: 1080904, newYear: '2111-02-08' },
  ])('lunar year $year is entry $k', ({ year, k, monthDays, leap, solar, newYear }) => {
    // Guards the rows above against a wrong index: entry k stands for lunar year 1887 + k.
    expect(k).toBe(year - 1887);
    expect(at(LUNAR_MONTH_DAYS, k)).toBe(monthDays);
    expect(at(SOLAR, k)).toBe(solar);
    expect(leapMonthOf(k)).toBe(leap);
    expect(isoOf(newYearTime(k))).toBe(newYear);
  });

  it('give 82 of the 224 years a leap month, each after one of months 1 to 12', () => {
    const leapYears = [];
    for (let k = 1; k <= 224; k++) {
      const leap = leapMonthOf(k);
      expect(leap, `lunar year ${1887 + k}`).toBeLessThanOrEqual(12);
      if (leap !== 0) leapYears.push(1887 + k);
    }
    expect(leapYears).toHaveLength(82);
  });

  // Bit 0 is the length of a 13th month. In a year without one nothing reads it, so a set bit
  // points to a damaged or misaligned entry.
  it('leave bit 0 clear in every 12-month year', () => {
    for (let k = 0; k <= 224; k++) {
      if (leapMonthOf(k) === 0) expect(at(LUNAR_MONTH_DAYS, k) & 1, `${1887 + k}`).toBe(0);
    }
  });

  it('fill each lunar year from 1888 to 2110 exactly up to the next new year', () => {
    const mismatches = [];
    // Stops at 223 because each year is measured against the new year of the entry after it, and
    // 224 is the last.
    for (let k = 1; k <= 223; k++) {
      const total = monthLengths(k).reduce((sum, days) => sum + days, 0);
      // For lunar 2024, six long months give 12 * 29 + 6 = 354 days, the span from 2024-02-10 to
      // 2025-01-29. A total below the span would make solarToLunar run out of months and throw
      // near the year's end.
      const span = (newYearTime(k + 1) - newYearTime(k)) / DAY_MS;
      if (total !== span) mismatches.push({ year: 1887 + k, total, span });
    }
    expect(mismatches).toEqual([]);
  });

  it('put every new year between 21 January and 20 February', () => {
    for (let k = 0; k <= 224; k++) {
      const day = isoOf(newYearTime(k)).slice(5);
      // Zero-padded month-day text sorts in calendar order, so plain string comparison is enough.
      expect(day >= '01-21' && day <= '02-20', `${1887 + k}: ${day}`).toBe(true);
    }
  });
});

describe('LunarUtil.solarToLunar', () => {
  // The leap cases test the shift in month numbers. 2023-03-22 is day 60 of its lunar year; taking
  // off months of 29 and 30 days leaves day 1 at position 3, which is the repeat of month 2. One
  // day earlier is still day 30 of the ordinary month 2.
  it.each([
    { date: [2024, 2, 10], lunar: [2024, 1, 1, 0], what: 'new year 2024' },
    { date: [2024, 2, 9], lunar: [2023, 12, 30, 0], what: 'eve of new year 2024' },
    { date: [2023, 3, 22], lunar: [2023, 2, 1, 1], what: 'first day of leap month 2 of 2023' },
    { date: [2023, 3, 21], lunar: [2023, 2, 30, 0], what: 'last day before that leap month' },
    { date: [2020, 5, 23], lunar: [2020, 4, 1, 1], what: 'first day of leap month 4 of 2020' },
    { date: [2025, 7, 25], lunar: [2025, 6, 1, 1], what: 'first day of leap month 6 of 2025' },
    { date: [2019, 1, 1], lunar: [2018, 11, 26, 0], what: 'January, before the new year' },
    { date: [1971, 1, 1], lunar: [1970, 12, 5, 0], what: 'January, before the new year' },
    { date: [2055, 12, 30], lunar: [2055, 11, 13, 0], what: 'late December' },
    { date: [1888, 2, 12], lunar: [1888, 1, 1, 0], what: 'first day the tables cover' },
    { date: [2111, 12, 31], lunar: [2111, 12, 1, 0], what: 'last day the tables cover' },
  ])('$date.0-$date.1-$date.2 is $lunar ($what)', ({ date, lunar }) => {
    const [y = 0, m = 0, d = 0] = date;
    expect(LunarUtil.solarToLunar(y, m, d)).toEqual(lunar);
  });

  // The first three dates exist but lie outside the tables, 1888-02-11 by a single day. The others
  // fail the validity check, which runs first. Only month and day are padded in the message, so a
  // fractional year or NaN appears as it is.
  it.each([
    { date: [1850, 1, 1], message: 'No lunar data for 1850-01-01' },
    { date: [1888, 2, 11], message: 'No lunar data for 1888-02-11' },
    { date: [2112, 1, 1], message: 'No lunar data for 2112-01-01' },
    { date: [2024, 2, 30], message: 'Not a valid date: 2024-02-30' },
    { date: [2023, 2, 29], message: 'Not a valid date: 2023-02-29' },
    { date: [2024, 4, 31], message: 'Not a valid date: 2024-04-31' },
    { date: [2024, 13, 1], message: 'Not a valid date: 2024-13-01' },
    { date: [2024, 0, 10], message: 'Not a valid date: 2024-00-10' },
    { date: [2024, 1, 0], message: 'Not a valid date: 2024-01-00' },
    { date: [2024.5, 1, 1], message: 'Not a valid date: 2024.5-01-01' },
    { date: [2024, 1, Number.NaN], message: 'Not a valid date: 2024-01-NaN' },
  ])('rejects $date.0-$date.1-$date.2 with a RangeError', ({ date, message }) => {
    const [y = 0, m = 0, d = 0] = date;
    expect(() => LunarUtil.solarToLunar(y, m, d)).toThrow(new RangeError(message));
  });

  it('agrees with lunar-javascript on every day from 1971-01-01 to 2100-12-31', () => {
    const first = Date.UTC(1971, 0, 1);
    const last = Date.UTC(2100, 11, 31);
    const mismatches: string[] = [];
    let checked = 0;
    // Undefined until the first month has been read, since that one has no predecessor to join on
    // to.
    let expectedStart: number | undefined;
    // Walk the library's lunar months day by day; each month must start where the last ended.
    for (let lunarYear = 1970; lunarYear <= 2100; lunarYear++) {
      // The walk begins with lunar 1970 because 1971-01-01 falls in its twelfth month, and lunar
      // 2100 runs past the last day wanted.
      for (const month of lib.LunarYear.fromYear(lunarYear).getMonthsInYear()) {
        const s = lib.Solar.fromJulianDay(month.getFirstJulianDay());
        const start = Date.UTC(s.getYear(), s.getMonth() - 1, s.getDay());
        if (expectedStart !== undefined && start !== expectedStart) {
          mismatches.push(`lunar ${lunarYear}/${month.getMonth()} starts on ${isoOf(start)}`);
        }
        expectedStart = start + month.getDayCount() * DAY_MS;
        // The library marks a leap month with a negative number, which becomes a positive month
        // plus a flag of 1. The 0 is a slot for the day, filled in by the loop below.
        const expected = [lunarYear, Math.abs(month.getMonth()), 0, month.getMonth() < 0 ? 1 : 0];
        for (let day = 1; day <= month.getDayCount(); day++) {
          const time = start + (day - 1) * DAY_MS;
          // Skips the days of the first and last lunar years that fall outside the range, before
          // they are converted or counted.
          if (time < first || time > last) continue;
          const date = new Date(time);
          const actual = LunarUtil.solarToLunar(
            date.getUTCFullYear(),
            date.getUTCMonth() + 1,
            date.getUTCDate(),
          );
          expected[2] = day;
          if (actual.join() !== expected.join()) {
            mismatches.push(`${isoOf(time)}: got ${actual.join()}, library ${expected.join()}`);
          }
          checked += 1;
        }
      }
    }
    // Shows at most 20 differences, so that a systematic error stays readable.
    expect(mismatches.slice(0, 20)).toEqual([]);
    // Shows that the walk really covered the range: both ends count, which makes 47482 days.
    // Without this, an empty or shortened month list could pass with no mismatches.
    expect(checked).toBe((last - first) / DAY_MS + 1);
  });

  // Uses the library's own date conversion instead of its month list, so the two sweeps do not
  // rest on the same library call. The step of 11 days keeps it to 4317 conversions.
  it("matches lunar-javascript's own conversion on every 11th day from 1971 to 2100", () => {
    const mismatches: string[] = [];
    for (let time = Date.UTC(1971, 0, 1); time <= Date.UTC(2100, 11, 31); time += 11 * DAY_MS) {
      const date = new Date(time);
      const [y, m, d] = [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
      const l = lib.Solar.fromYmd(y, m, d).getLunar();
      const expected = [l.getYear(), Math.abs(l.getMonth()), l.getDay(), l.getMonth() < 0 ? 1 : 0];
      const actual = LunarUtil.solarToLunar(y, m, d);
      if (actual.join() !== expected.join()) {
        mismatches.push(`${isoOf(time)}: got ${actual.join()}, library ${expected.join()}`);
      }
    }
    expect(mismatches.slice(0, 20)).toEqual([]);
  });
});
