import { afterEach, describe, expect, it, vi } from 'vitest';
import { CalendarController } from './calendar_controller';
import { DateModel } from './model/date_model';
import { IntStream } from './utils/int_stream';
import type { PageController } from './utils/page_controller';

/** A controller made at `now`, with `now` as its one selected day, as the calendar tab makes it. */
function controllerAt(now: Date): CalendarController {
  // The clock has to be faked before the constructor runs, so that the selected day and the
  // controller's own idea of today agree.
  vi.useFakeTimers({ now });
  return new CalendarController([new Date()]);
}

/** Stands in for the pager view, so that jumps are taken; returns the pages it was told of. */
function attach(controller: PageController, pageCount: number): number[] {
  // The returned array stays live: page changes reported after this call are still pushed into it.
  const changes: number[] = [];
  controller.attach({ pageCount, pageChanged: (page) => changes.push(page) });
  return changes;
}

/**
 * Days are compared as text because equal days may be separate objects; a missing list entry stays
 * undefined and fails the comparison instead of throwing.
 */
const text = (model: DateModel | undefined) => model?.toString();
const day = (year: number, month: number, dayOfMonth: number) =>
  new DateModel(year, month, dayOfMonth).toString();

// Gives the real clock back after each test, so a date faked by `controllerAt` does not leak into
// the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('CalendarController lists', () => {
  const controller = new CalendarController();

  it('has one month page per month from January 2019 to December 2099', () => {
    // 81 years of 12 months make 972 pages. March 2024 sits at (2024 - 2019) * 12 + 2 = 62.
    expect(controller.monthList).toHaveLength(972);
    expect(text(controller.monthList[0])).toBe(day(2019, 1, 1));
    expect(text(controller.monthList[62])).toBe(day(2024, 3, 1));
    expect(text(controller.monthList[971])).toBe(day(2099, 12, 1));
    expect(controller.monthList[0]?.lunarDate).toEqual([null, null, null]);
  });

  it('has one week page per Monday from 31 December 2018 to 28 December 2099', () => {
    // 1 January 2019 is a Tuesday, so the first page starts on the Monday before it, in 2018. The
    // last Monday lies 29582 days later, and 29582 / 7 = 4226 is its index.
    expect(controller.weekList).toHaveLength(4227);
    expect(text(controller.weekList[0])).toBe(day(2018, 12, 31));
    expect(text(controller.weekList[415])).toBe(day(2026, 12, 14));
    expect(text(controller.weekList[4226])).toBe(day(2099, 12, 28));
    // Every week page carries its lunar date.
    expect(controller.weekList[0]?.lunarDate).toEqual([2018, 11, 25, 0]);
  });
});

describe('CalendarController opening pages', () => {
  // `Date` counts months from 0 and `day` from 1, so 3 here is April. Weeks run Monday to Sunday:
  // Sunday 14 April still belongs to the week of the 8th.
  it.each([
    ['a Monday', new Date(2024, 3, 8, 15, 0), day(2024, 4, 8)],
    ['a Sunday', new Date(2024, 3, 14, 23, 30), day(2024, 4, 8)],
    ['a Sunday that ends a month', new Date(2024, 2, 31, 9), day(2024, 3, 25)],
  ])('opens the strip on the week that holds %s', (_, now, monday) => {
    const controller = controllerAt(now);
    expect(text(controller.weekList[controller.weekController.page])).toBe(monday);
    expect(text(controller.getCurrentMonth())).toBe(day(now.getFullYear(), now.getMonth() + 1, 1));
  });

  it('keeps the selection empty until a tap, with the given days as the selected set', () => {
    const controller = controllerAt(new Date(2024, 2, 13, 10));
    const provider = controller.calendarProvider;
    expect(controller.getSingleSelectCalendar()).toBeUndefined();
    // `toBe` checks identity: provider and configuration must hold the same set, not equal copies.
    expect(provider.selectedDateList).toBe(
      controller.calendarConfiguration.defaultSelectedDateList,
    );
    expect([...provider.selectedDateList].map(text)).toEqual([day(2024, 3, 13)]);
  });

  it('describes its configuration with the fields in their order', () => {
    const configuration = controllerAt(new Date(2024, 2, 13, 10)).calendarConfiguration;
    expect(configuration.toString()).toMatch(
      /^CalendarConfiguration\{selectMode: CalendarSelectedMode\.singleSelect, minYear: 2019, maxYear: 2099, minYearMonth: 1, maxYearMonth: 12, nowYear: 2024, nowMonth: 3, minSelectYear: 1971, minSelectMonth: 1, minSelectDay: 1, maxSelectYear: 2055, maxSelectMonth: 12, maxSelectDay: 30, defaultSelectedDateList: \{DateModel\{year: 2024, month: 3, day: 13\}\}, maxMultiSelectCount: 9999, extraDataMap: \{\}, monthList: \[DateModel\{year: 2019, month: 1, day: 1\}, .*\], monthController: PageController\{initialPage: 62, .*\}$/,
    );
  });
});

describe('CalendarProvider page indexes of the anchor day', () => {
  const controller = new CalendarController();
  const provider = controller.calendarProvider;
  provider.initData(
    controller.calendarConfiguration,
    () => null,
    40,
    () => null,
  );

  // Any day of a month gives that month's page, and anchors outside the list are clamped: 31
  // December 2018 gives 0, 15 January 2100 gives 971.
  it.each([
    [new DateModel(2024, 3, 1), 62],
    [new DateModel(2024, 3, 31), 62],
    [new DateModel(2019, 1, 1), 0],
    [new DateModel(2018, 12, 31), 0],
    [new DateModel(1971, 6, 1), 0],
    [new DateModel(2099, 12, 1), 971],
    [new DateModel(2100, 1, 15), 971],
  ])('monthPageIndex of %s is %i', (anchor, page) => {
    provider.lastClickDateModel = anchor;
    expect(provider.monthPageIndex()).toBe(page);
  });

  // The index changes on Mondays: Sunday 6 January 2019 is still on page 0, the 7th is on page 1.
  // Earlier anchors clamp to 0.
  it.each([
    [new DateModel(2018, 12, 31), 0],
    [new DateModel(2019, 1, 6), 0],
    [new DateModel(2019, 1, 7), 1],
    [new DateModel(2026, 12, 16), 415],
    [new DateModel(2026, 12, 20), 415],
    [new DateModel(2099, 12, 31), 4226],
    [new DateModel(2018, 6, 1), 0],
  ])('weekPageIndex of %s is %i', (anchor, page) => {
    provider.lastClickDateModel = anchor;
    expect(provider.weekPageIndex()).toBe(page);
  });
});

describe('CalendarController current page', () => {
  it('reports no week on the first week page and the Monday on the others', () => {
    const controller = new CalendarController();
    attach(controller.weekController, controller.weekList.length);
    attach(controller.monthController, controller.monthList.length);
    controller.weekController.jumpToPage(0);
    controller.monthController.jumpToPage(0);
    // Page 0 of the week list does hold a Monday, 31 December 2018, yet the current week is
    // undefined there.
    expect(controller.getCurrentWeek()).toBeUndefined();
    expect(text(controller.getCurrentMonth())).toBe(day(2019, 1, 1));
    controller.weekController.jumpToPage(1);
    expect(text(controller.getCurrentWeek())).toBe(day(2019, 1, 7));
  });
});

describe('CalendarController.moveToCalendar', () => {
  // The strip lands on the first Monday after the 1st: 4 March 2024 for a month opening on a
  // Friday, and 8 April 2024 although the 1st is itself a Monday. The grid lands on the 1st.
  it.each([
    ['the strip', false, 2024, 4, day(2024, 4, 8)],
    ['the strip', false, 2024, 3, day(2024, 3, 4)],
    ['the strip', false, 2019, 1, day(2019, 1, 7)],
    ['the grid', true, 2024, 4, day(2024, 4, 1)],
    ['the grid', true, 2099, 12, day(2099, 12, 1)],
  ])('in %s, for %i-%i, shows %s', (_, expand, year, month, shown) => {
    const controller = controllerAt(new Date(2025, 6, 9, 10));
    attach(controller.weekController, controller.weekList.length);
    attach(controller.monthController, controller.monthList.length);
    if (expand) controller.toggleExpandStatus();
    controller.moveToCalendar(year, month);
    const current = expand ? controller.getCurrentMonth() : controller.getCurrentWeek();
    expect(text(current)).toBe(shown);
  });

  it('moves nothing for a month outside the list, or while the pager is not on screen', () => {
    const controller = controllerAt(new Date(2025, 6, 9, 10));
    const monthPage = controller.monthController.page;
    const weekPage = controller.weekController.page;
    // April 2024 is in the list, but no view is attached yet, so the week pager keeps its page.
    controller.moveToCalendar(2024, 4);
    expect(controller.weekController.page).toBe(weekPage);

    // With a view attached and the grid open, only the range can stop the move; the two months
    // tried lie just past either end of the list.
    const changes = attach(controller.monthController, controller.monthList.length);
    controller.toggleExpandStatus();
    controller.moveToCalendar(2100, 1);
    controller.moveToCalendar(2018, 12);
    expect(controller.monthController.page).toBe(monthPage);
    expect(changes).toEqual([]);
  });
});

describe('IntStream', () => {
  it('delivers values after the caller has finished, in the order they were added', async () => {
    const stream = new IntStream();
    const seen: number[] = [];
    stream.listen((value) => seen.push(value));
    // Multiplying by ten tells the two listeners apart, so the result shows that each value
    // reaches both before the next one is delivered.
    const stop = stream.listen((value) => seen.push(value * 10));
    stream.add(0);
    stream.add(1);
    expect(seen).toEqual([]);
    // Delivery waits for a microtask, so one awaited promise is enough to let both queued values
    // arrive.
    await Promise.resolve();
    stop();
    stream.add(2);
    await Promise.resolve();
    // 0 arrives as 0 and 0 * 10, 1 as 1 and 10; 2 was added after `stop`, so only the first
    // listener gets it.
    expect(seen).toEqual([0, 0, 1, 10, 2]);
  });
});
