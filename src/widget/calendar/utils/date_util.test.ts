/*
 * Pins down the calendar's day model and its date functions with hand-checked local dates. The
 * clock is frozen at 10:00 on 15 March 2024 before each test, so the answers about today are
 * fixed. One helper builds local dates from a month number of 1 to 12, and another reduces day
 * cells to month/day strings, so that a whole grid or week can be compared as a short list. The
 * later groups build the month grid and the week strip and check their edges, month flags and
 * selectable range.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateModel } from '../model/date_model';
import { DateUtil } from './date_util';

const d = (y: number, m: number, day: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, day, h, min, s, ms);
const ymd = (cells: DateModel[]) => cells.map((c) => `${c.month}/${c.day}`);

beforeEach(() => {
  // Only Date is faked, so timers keep running for real. The hour is 10:00 rather than midnight so
  // that a start-of-day result differs from the current time.
  vi.useFakeTimers({ now: d(2024, 3, 15, 10), toFake: ['Date'] });
});
afterEach(() => vi.useRealTimers());

describe('DateModel', () => {
  it('is equal, and hashes alike, on year, month and day alone', () => {
    // The two days differ in everything equality must ignore: this one was made at 15:00 and
    // carries a lunar date, while the other keeps the constructor's nulls and is selected.
    const a = DateModel.fromDateTime(d(2024, 2, 10, 15));
    const b = new DateModel(2024, 2, 10);
    b.isSelected = true;
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new DateModel(2024, 2, 11))).toBe(false);
    expect(a.lunarDate).toEqual([2024, 1, 1, 0]);
    expect(b.lunarDate).toEqual([null, null, null]);
    expect(b.day).toBe(10);
    expect(new DateModel(2024, 2).day).toBe(1);
    expect(a.toString()).toBe('DateModel{year: 2024, month: 2, day: 10}');
  });

  it('gives its local midnight, rolling a day past the month end into the next month', () => {
    // February 2025 has 28 days, so day 30 lies two days past its end and becomes 2 March.
    expect(new DateModel(2025, 2, 30).getDateTime()).toEqual(d(2025, 3, 2));
    expect(new DateModel(2024, 3, 15).getDateTime().getTime()).toBe(d(2024, 3, 15).getTime());
  });
});

describe('DateUtil', () => {
  it('knows today', () => {
    expect(DateUtil.todayStartTime()).toBe(d(2024, 3, 15).getTime());
    expect(DateUtil.isCurrentDay(2024, 3, 15)).toBe(true);
    expect(DateUtil.isCurrentDayByMillis(d(2024, 3, 15, 23, 59, 59, 999).getTime())).toBe(true);
    expect(DateUtil.isCurrentDayByMillis(d(2024, 3, 16).getTime())).toBe(false);
  });

  // 1900 is divisible by 100 but not by 400, so it is no leap year, while 2000 is one. Month 13
  // falls through to the default of 0.
  it.each([
    [1900, 2, 28],
    [2000, 2, 29],
    [2024, 2, 29],
    [2023, 2, 28],
    [2024, 4, 30],
    [2024, 12, 31],
    [2024, 13, 0],
  ])('counts %i-%i as %i days', (year, month, days) => {
    expect(DateUtil.getMonthDaysCount(year, month)).toBe(days);
  });

  // Rows are the days before the 1st plus the month's length, divided by 7 and rounded up. March
  // 2024 starts on a Friday: 4 + 31 = 35 gives 5. September 2024 starts on a Sunday: 6 + 30 = 36
  // gives 6.
  it.each([
    [2021, 2, 4],
    [2027, 2, 4],
    [2024, 3, 5],
    [2024, 9, 6],
    [2026, 3, 6],
  ])('lays %i-%i out in %i rows', (year, month, rows) => {
    expect(DateUtil.getMonthViewLineCount(year, month)).toBe(rows);
  });

  it.each([
    [7, 1],
    [8, 2],
    [14, 2],
    [15, 3],
    [29, 5],
    [31, 5],
  ])('puts day %i in week %i of its month', (day, week) => {
    // At 18:00 on the 7th, 6.75 days have passed since the 1st; truncation makes that 6, still
    // week 1. On the 8th it is 7, which starts week 2.
    expect(DateUtil.getIndexDayInWeek(d(2024, 7, day, 18))).toBe(week);
  });

  it('counts weeks of a month from its 1st, whatever the weekday', () => {
    // 1 July 2024 is a Monday.
    expect(DateUtil.getIndexDayInWeek(d(2024, 7, 1))).toBe(1);
    expect(DateUtil.getIndexDayInWeek(d(2024, 7, 8))).toBe(2);
  });

  it('bounds weeks Monday to Sunday and months by their first and last moments', () => {
    // Sunday counts as day 7, so its week began six days earlier. Taking getDay's 0 as it is would
    // put it in the following week.
    const sunday = d(2024, 3, 17, 12);
    expect(DateUtil.getFirstDayOfThisWeek(sunday)).toEqual(d(2024, 3, 11));
    expect(DateUtil.getLastDayOfThisWeek(sunday)).toEqual(d(2024, 3, 17, 23, 59, 59, 999));
    const monday = d(2024, 3, 11, 15);
    expect(DateUtil.getFirstDayOfThisWeek(monday)).toEqual(d(2024, 3, 11));
    expect(DateUtil.getLastDayOfThisWeek(monday)).toEqual(d(2024, 3, 17, 23, 59, 59, 999));
    expect(DateUtil.getFirstDayOfThisMonth(d(2024, 2, 20, 8))).toEqual(d(2024, 2, 1));
    for (const day of [1, 15, 29]) {
      expect(DateUtil.getLastDayOfThisMonth(d(2024, 2, day))).toEqual(
        d(2024, 2, 29, 23, 59, 59, 999),
      );
    }
    // 1 March 2024 is a Friday, the fifth day of a Monday-first week.
    expect(DateUtil.getIndexOfFirstDayInMonth(d(2024, 3, 20), 0)).toBe(5);
  });
});

describe('the month grid', () => {
  const min = new DateModel(1971, 1, 1);
  const max = new DateModel(2100, 1, 1);

  it('has 42 days from the Monday on or before the 1st (March 2024 starts on a Friday)', () => {
    // Four February days lead, 31 days of March follow, and seven April days fill the grid: 4 + 31
    // + 7 = 42.
    const cells = DateUtil.initCalendarForMonthView(2024, 3, min, max, new Map(), 0);
    expect(cells).toHaveLength(42);
    expect(ymd(cells.slice(0, 5))).toEqual(['2/26', '2/27', '2/28', '2/29', '3/1']);
    expect(ymd(cells.slice(-7))).toEqual(['4/1', '4/2', '4/3', '4/4', '4/5', '4/6', '4/7']);
    expect(cells.filter((c) => c.isCurrentMonth)).toHaveLength(31);
    expect(cells[0]?.isCurrentMonth).toBe(false);
    // Four entries show that each cell went through fromDateTime; the bare constructor leaves
    // three nulls.
    expect(cells.every((c) => c.lunarDate.length === 4)).toBe(true);
    expect(cells.map((c) => c.getDateTime().getDay())[0]).toBe(1);
  });

  it('starts on the 1st when it is a Monday (February 2021)', () => {
    const cells = DateUtil.initCalendarForMonthView(2021, 2, min, max, new Map(), 0);
    expect(ymd(cells.slice(0, 1))).toEqual(['2/1']);
    // February 2021 fills indexes 0 to 27 exactly, so two whole rows of March follow.
    expect(ymd(cells.slice(27, 29))).toEqual(['2/28', '3/1']);
    expect(ymd(cells.slice(-1))).toEqual(['3/14']);
  });

  it('leads with six days when the 1st is a Sunday (September 2024)', () => {
    const cells = DateUtil.initCalendarForMonthView(2024, 9, min, max, new Map(), 0);
    expect(ymd(cells.slice(0, 7))).toEqual(['8/26', '8/27', '8/28', '8/29', '8/30', '8/31', '9/1']);
    expect(ymd(cells.slice(-1))).toEqual(['10/6']);
  });

  it('marks days strictly between the bounds as in range', () => {
    const cells = DateUtil.initCalendarForMonthView(
      2024,
      3,
      new DateModel(2024, 3, 1),
      new DateModel(2024, 3, 31),
      new Map(),
      0,
    );
    // The grid also shows early April, so the month has to match as well as the day number.
    const inRange = (day: number) => cells.find((c) => c.month === 3 && c.day === day)?.isInRange;
    expect([inRange(1), inRange(2), inRange(30), inRange(31)]).toEqual([false, true, true, false]);
  });
});

describe('the week strip', () => {
  // The Sunday case is the delicate one: stepping back seven days from 7 April lands on 31 March,
  // and adding 1 to 7 days gives the same week as the other two.
  it.each([
    ['a Monday', d(2024, 4, 1)],
    ['a Wednesday', d(2024, 4, 3, 14)],
    ['a Sunday', d(2024, 4, 7, 23)],
  ])('runs Monday to Sunday from %s', (_label, day) => {
    const cells = DateUtil.initCalendarForWeekView(
      4,
      day,
      new DateModel(1971, 1, 1),
      new DateModel(2100, 1, 1),
    );
    expect(ymd(cells)).toEqual(['4/1', '4/2', '4/3', '4/4', '4/5', '4/6', '4/7']);
  });

  it('marks the days of the given month', () => {
    // This week straddles two months: 29 and 30 April are flagged, 1 to 5 May are not.
    const cells = DateUtil.initCalendarForWeekView(
      4,
      d(2024, 4, 29),
      new DateModel(1971, 1, 1),
      new DateModel(2100, 1, 1),
    );
    expect(cells.map((c) => c.isCurrentMonth)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});
