// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Pager, pointer, swipePager } from '../../../test/support/calendar_gestures';
import { mountPoint } from '../../../test/support/mount_point';
import type { FakeFileLogger } from '../../platform/file_logger/fake_file_logger';
import { platform } from '../../platform/platform';
import { CacheData } from './cache_data';
import { CalendarController } from './calendar_controller';
import { CalendarSelectedMode } from './calendar_selected_mode';
import { CalendarViewWidget } from './calendar_view_widget';
import type { DateModel } from './model/date_model';
import { DateUtil } from './utils/date_util';
import { pageSnapMs } from './widget/page_view';
import { TovellyWeekBar } from './widget/tovelly_week_bar';

/**
 * Mounts the real calendar widget in happy-dom and drives it as a user or host would: taps,
 * swipes, jumps, switches and redraw requests. The checks read three things back: the cells on a
 * pager's current page, the lines collected from the host's listeners, and the fake file logger.
 * The clock is faked before a controller exists, so "today", page settling and delayed redraws are
 * deterministic. State that outlives a mount, such as the month cache and the list of drawn days,
 * is reset before each test.
 */
const view = mountPoint();
const screenWidth = 390;
/**
 * About 45.3 px for a 390 px screen: 390 / 7 is 55.7, divided by 1.23. Expected heights below
 * derive from this constant, so they follow if the width changes.
 */
const itemSize = screenWidth / 7 / 1.23;

const iso = (model: { year: number; month: number; day: number }) =>
  `${model.year}-${String(model.month).padStart(2, '0')}-${String(model.day).padStart(2, '0')}`;

/** The days the host's builder was asked to draw, in order. */
let built: string[];

/**
 * Records each draw in `built` and writes the model's flags into data attributes, so selection is
 * checked on what was drawn and redraws can be counted. `=== true` makes an unset flag read
 * "false".
 */
function dayCell(model: DateModel) {
  built.push(iso(model));
  return (
    <span
      className="day"
      data-selected={String(model.isSelected === true)}
      data-current-month={String(model.isCurrentMonth === true)}
    >
      {model.day}
    </span>
  );
}

// Month grids are cached outside the widget, so without the reset a grid computed in one test
// would show up at once in the next. happy-dom does no layout, hence the fixed `clientWidth`.
beforeEach(() => {
  built = [];
  CacheData.reset();
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(screenWidth);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The calendar as the calendar tab shows it, its controller made at `now`. */
function mountCalendar(now: Date): CalendarController {
  // The clock must be faked before the controller is made: its constructor reads the current date
  // to choose the first month and week pages, and the provider takes its first anchor day from it.
  vi.useFakeTimers({ now });
  return show(new CalendarController([new Date()]));
}

/**
 * Kept apart from `mountCalendar` so a test can prepare its own controller, for instance with
 * another select mode, or show a second one under the same fake clock.
 */
function show(calendar: CalendarController): CalendarController {
  view.render(
    <CalendarViewWidget
      calendarController={calendar}
      dayWidgetBuilder={dayCell}
      weekBarItemWidgetBuilder={() => <TovellyWeekBar />}
      itemSize={itemSize}
      verticalSpacing={8}
      weekBarHeight={24}
    />,
  );
  return calendar;
}

/** What the host's listeners heard, one line per call. */
function listen(controller: CalendarController) {
  // One array collects the calls of three listeners, so its order also shows how week, month and
  // expand calls interleave. Tests empty it with `splice(0)` so that the next check sees later
  // calls only.
  const heard: string[] = [];
  controller.addWeekChangeListener((year, month, monday) => {
    heard.push(`week ${year}-${month}-${monday}`);
  });
  controller.addMonthChangeListener((year, month) => heard.push(`month ${year}-${month}`));
  controller.addExpandChangeListener((expand) => heard.push(`expand ${expand}`));
  return heard;
}

function element(selector: string): HTMLElement {
  const found = view.container.querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`Nothing matches ${selector}`);
  return found;
}

/**
 * Lookups are limited to the current page because neighbouring month grids share days: 2024-04-01
 * stands both in March's 42 cells, which run to April 7, and in April's own.
 */
const currentPage = (pager: Pager) => element(`.kv-calendar-${pager}-pager .kv-page-view-current`);
const cell = (pager: Pager, date: string) =>
  element(`.kv-calendar-${pager}-pager .kv-page-view-current [data-date="${date}"]`);
const shownDates = (pager: Pager) =>
  [...currentPage(pager).querySelectorAll('[data-date]')].map((c) => c.getAttribute('data-date'));
const selectedDates = (pager: Pager) =>
  [...currentPage(pager).querySelectorAll('[data-date]')]
    .filter((c) => c.querySelector('[data-selected="true"]'))
    .map((c) => c.getAttribute('data-date'));
const height = (selector: string) => Number.parseFloat(element(selector).style.height);
const areaHeight = () => height('.kv-calendar-area');
const logLines = () => (platform().fileLogger as FakeFileLogger).lines();

/** Drags the pager's page over by half the width and lets the page settle. */
const swipe = (pager: Pager, direction: 'next' | 'previous') =>
  swipePager(view.container, pager, direction);

/**
 * Throws through `element` when the day has no cell on the current page, so in the month grid the
 * cells must have been computed before a tap.
 */
function tap(pager: Pager, date: string) {
  act(() => cell(pager, date).click());
}

function toggle(controller: CalendarController) {
  act(() => controller.toggleExpandStatus());
}

/**
 * The async timer call also lets promises settle between timers, and the async `act` flushes the
 * renders they cause. With 0 ms it runs only what is already due.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Lets the month grids that are being computed arrive. */
const computeGrids = () => advance(0);

/** The month area's height for a month of `lines` rows. */
const monthHeight = (lines: number) => itemSize * lines + 8 * lines;

describe('week strip', () => {
  it('announces each week, and the month when the Monday enters another one', () => {
    const controller = mountCalendar(new Date(2024, 0, 22, 10));
    const heard = listen(controller);
    // Reading the controller inside the callback checks that its page has already moved when the
    // host is told of the week.
    const shownWhileAnnounced: (string | undefined)[] = [];
    controller.addWeekChangeListener(() => {
      const week = controller.getCurrentWeek();
      shownWhileAnnounced.push(week && iso(week));
    });

    // January 29 is still a January Monday, so only the week is announced, although four of the
    // seven days are in February. Those four are drawn as outside the current month.
    swipe('week', 'next');
    expect(heard.splice(0)).toEqual(['week 2024-1-29']);
    expect(shownDates('week')).toEqual([
      '2024-01-29',
      '2024-01-30',
      '2024-01-31',
      '2024-02-01',
      '2024-02-02',
      '2024-02-03',
      '2024-02-04',
    ]);
    const inMonth = [...currentPage('week').querySelectorAll('.day')].map((d) =>
      d.getAttribute('data-current-month'),
    );
    expect(inMonth).toEqual(['true', 'true', 'true', 'false', 'false', 'false', 'false']);

    swipe('week', 'next');
    expect(heard.splice(0)).toEqual(['week 2024-2-5', 'month 2024-2']);
    // The anchor moves to the Monday plus 14 days when that stays in the Monday's month: February
    // 5 gives February 19.
    expect(iso(controller.calendarProvider.lastClickDateModel)).toBe('2024-02-19');

    swipe('week', 'previous');
    expect(heard.splice(0)).toEqual(['week 2024-1-29', 'month 2024-1']);
    // 29 + 14 is past January's end: the anchor stays on the Monday, in the announced month.
    expect(iso(controller.calendarProvider.lastClickDateModel)).toBe('2024-01-29');
    expect(shownWhileAnnounced).toEqual(['2024-01-29', '2024-02-05', '2024-01-29']);
  });

  it('settles back on the same page after a short drag or a vertical one', () => {
    const controller = mountCalendar(new Date(2024, 0, 22, 10));
    const heard = listen(controller);
    const viewport = element('.kv-calendar-week-pager .kv-page-view');
    act(() => {
      // A 30 px drag is far short of half the 390 px page. The second drag first goes 100 px down
      // and only 10 px across, so it stays vertical despite the long sideways move after it.
      pointer(viewport, 'pointerdown', 200);
      pointer(viewport, 'pointermove', 170);
      pointer(viewport, 'pointerup', 170);
    });
    act(() => {
      pointer(viewport, 'pointerdown', 200, 20);
      pointer(viewport, 'pointermove', 190, 120);
      pointer(viewport, 'pointermove', 20, 130);
      pointer(viewport, 'pointerup', 20, 130);
    });
    // Running out the snap time ensures that a page change arriving late would still be caught in
    // `heard`.
    act(() => vi.advanceTimersByTime(pageSnapMs));
    expect(heard).toEqual([]);
    expect(shownDates('week')[0]).toBe('2024-01-22');
  });

  it('announces the month of a jump to the same month of another year, and moves the anchor', () => {
    const controller = mountCalendar(new Date(2024, 2, 13, 10));
    const heard = listen(controller);
    // March 1, 2025 is a Saturday, in the week of February 24; the strip goes one week further, to
    // March 3. The month number is the same as before, so the announcement depends on the year
    // being compared too.
    act(() => controller.moveToCalendar(2025, 3));
    expect(heard.splice(0)).toEqual(['week 2025-3-3', 'month 2025-3']);
    expect(iso(controller.getCurrentWeek() as DateModel)).toBe('2025-03-03');
    expect(iso(controller.calendarProvider.lastClickDateModel)).toBe('2025-03-17');
    expect(shownDates('week')[0]).toBe('2025-03-03');

    // The month pager still stands on March 2024, so the switch has to move it by a year. That is
    // why March 2025 is announced a second time, ahead of the expand call.
    toggle(controller);
    expect(iso(controller.getCurrentMonth())).toBe('2025-03-01');
    expect(heard.splice(0)).toEqual(['month 2025-3', 'expand true']);
  });
});

describe('month grid', () => {
  // The anchor takes the selected day if it lies in the month moved to, year included; otherwise
  // it takes the 15th. So April 3, 2024 is kept on a swipe to April 2024, but a jump to April 2025
  // gives April 15, a Tuesday, whose week starts on the 14th.
  it.each([
    ['a day of the month swiped to', '2024-04-03', 'swipe', '2024-04-03', '2024-04-01'],
    ['a day of the month left', '2024-03-10', 'swipe', '2024-04-15', '2024-04-15'],
    ['the same month of another year', '2024-04-03', 'jump', '2025-04-15', '2025-04-14'],
  ])(
    'with %s (%s) selected, a %s out of March moves the anchor to %s',
    async (_, selected, move, anchor, week) => {
      const controller = mountCalendar(new Date(2024, 2, 13, 10));
      toggle(controller);
      // The grid has no cells until its computation finishes, and the tap needs one.
      await computeGrids();
      tap('month', selected);
      // Listening starts after the switch and the tap, so only the move out of March is recorded.
      const heard = listen(controller);

      if (move === 'swipe') swipe('month', 'next');
      else act(() => controller.moveToCalendar(2025, 4));
      expect(heard.splice(0)).toEqual([`month ${anchor.slice(0, 4)}-4`]);
      expect(iso(controller.calendarProvider.lastClickDateModel)).toBe(anchor);

      // Back on the strip, the anchor's week is shown.
      toggle(controller);
      expect(iso(controller.getCurrentWeek() as DateModel)).toBe(week);
    },
  );

  // Rows are the weeks, Monday first, that the month touches. February 2021 starts on a Monday and
  // fills 4; March 2024 has 4 leading days, and 4 + 31 = 35 makes 5; September 2024 starts on a
  // Sunday, and 6 + 30 = 36 needs 6.
  it.each([
    ['February 2021', new Date(2021, 1, 10, 9), 4],
    ['March 2024', new Date(2024, 2, 13, 9), 5],
    ['September 2024', new Date(2024, 8, 1, 9), 6],
  ])('opens on %s as tall as its rows, and closes to one row', (_, now, lines) => {
    const controller = mountCalendar(now);
    const heard = listen(controller);
    expect(areaHeight()).toBeCloseTo(itemSize, 4);

    toggle(controller);
    // The grid already stands on the anchor's month: no month is announced.
    expect(heard.splice(0)).toEqual(['expand true']);
    expect(areaHeight()).toBeCloseTo(monthHeight(lines), 4);
    // The whole calendar is the month area plus the 24 px week bar.
    expect(height('.kv-calendar')).toBeCloseTo(monthHeight(lines) + 24, 4);
    // Both pagers stay in the document across a switch; a `hidden` ancestor decides which one is
    // seen.
    expect(element('.kv-calendar-month-pager').closest('[hidden]')).toBeNull();
    expect(element('.kv-calendar-week-pager').closest('[hidden]')).not.toBeNull();

    toggle(controller);
    expect(areaHeight()).toBeCloseTo(itemSize, 4);
    expect(element('.kv-calendar-month-pager').closest('[hidden]')).not.toBeNull();
  });

  it("moves the pagers to the anchor before the host's listeners hear of the switch", async () => {
    const controller = mountCalendar(new Date(2024, 1, 28, 9));
    // March 2 lies in the strip's week of February 26, so the anchor is in March while the month
    // pager still stands on February. The switch therefore has a page to move.
    tap('week', '2024-03-02');
    const heard = listen(controller);
    controller.addExpandChangeListener(() => {
      const month = controller.getCurrentMonth();
      const week = controller.getCurrentWeek();
      const containerLogged = logLines().filter((l) => l.startsWith('CalendarContainer')).length;
      heard.push(`sees ${iso(month)} ${week && iso(week)} after ${containerLogged} switch logs`);
    });

    toggle(controller);
    expect(heard.splice(0)).toEqual([
      'month 2024-3',
      'expand true',
      'sees 2024-03-01 2024-02-26 after 1 switch logs',
    ]);
    expect(areaHeight()).toBeCloseTo(monthHeight(5), 4);

    await computeGrids();
    // Two swipes lead to May, which doesn't hold the selected March 2, so the anchor becomes May
    // 15, a Wednesday. Closing then shows the week of May 13.
    swipe('month', 'next');
    swipe('month', 'next');
    // Drops the months announced by the swipes, leaving the closing switch alone.
    heard.length = 0;
    toggle(controller);
    expect(heard).toEqual([
      'week 2024-5-13',
      'month 2024-5',
      'expand false',
      'sees 2024-05-01 2024-05-13 after 2 switch logs',
    ]);
  });

  it.each([
    ['the upper bound itself', 2055, 12, '2055-12-30'],
    ['a day after the upper bound', 2055, 12, '2055-12-31'],
    ['a day of January 2100', 2099, 12, '2100-01-01'],
  ])('ignores a tap on %s', async (_, year, month, date) => {
    const controller = mountCalendar(new Date(2024, 2, 13, 10));
    const onSelect = vi.fn();
    controller.addOnCalendarSelectListener(onSelect);
    toggle(controller);
    act(() => controller.moveToCalendar(year, month));
    await computeGrids();
    // Taken after the jump, which may move the anchor itself. The `toBe` check below compares
    // identity, so even an equal replacement model would fail.
    const anchor = controller.calendarProvider.lastClickDateModel;

    tap('month', date);
    expect(onSelect).not.toHaveBeenCalled();
    expect(controller.getSingleSelectCalendar()).toBeUndefined();
    expect(controller.calendarProvider.lastClickDateModel).toBe(anchor);
    expect(selectedDates('month')).toEqual([]);
  });

  it('computes each month once, in the background, and shows a cached month at once', async () => {
    // The spy still runs the real computation; it only records the calls.
    const compute = vi.spyOn(DateUtil, 'initCalendarForMonthView');
    const first = mountCalendar(new Date(2024, 2, 13, 10));
    toggle(first);
    expect(shownDates('month')).toEqual([]);

    await computeGrids();
    // A grid has 42 cells, six weeks, even for March 2024, which is shown five rows tall.
    expect(shownDates('month')).toHaveLength(42);
    swipe('month', 'next');
    await computeGrids();
    swipe('month', 'previous');
    swipe('month', 'previous');
    await computeGrids();
    // The page shown and its two neighbours are computed: February to April at first, May after
    // the swipe to April, January after the swipes back to February. Sorting leaves the order of
    // computation out of the check.
    const months = compute.mock.calls.map(([year, month]) => `${year}-${month}`);
    expect(months.sort()).toEqual(['2024-1', '2024-2', '2024-3', '2024-4', '2024-5']);

    // A second calendar in the same run takes the cached grids: cells in its first frame.
    const second = show(new CalendarController([new Date()]));
    toggle(second);
    expect(shownDates('month')).toHaveLength(42);
    expect(shownDates('month')[0]).toBe('2024-02-26');
    await computeGrids();
    expect(compute).toHaveBeenCalledTimes(5);
  });
});

describe('selection', () => {
  it('selects exactly the tapped day and tells the host once per tap', async () => {
    const controller = mountCalendar(new Date(2024, 2, 13, 10));
    const selected: string[] = [];
    controller.addOnCalendarSelectListener((model) => selected.push(iso(model)));
    expect(controller.getSingleSelectCalendar()).toBeUndefined();
    // The controller was given today as an initial day, yet in single-select mode no day counts as
    // selected before the first tap.
    expect(selectedDates('week')).toEqual([]);

    tap('week', '2024-03-12');
    tap('week', '2024-03-14');
    expect(selectedDates('week')).toEqual(['2024-03-14']);
    // Tapping the selected day again neither clears it nor goes unreported, which is why March 14
    // appears twice in the calls checked at the end.
    tap('week', '2024-03-14');
    expect(selectedDates('week')).toEqual(['2024-03-14']);

    toggle(controller);
    await computeGrids();
    expect(selectedDates('month')).toEqual(['2024-03-14']);
    // A day of the next month is selectable and leaves the grid where it is.
    tap('month', '2024-04-02');
    expect(selectedDates('month')).toEqual(['2024-04-02']);
    expect(iso(controller.getCurrentMonth())).toBe('2024-03-01');
    expect(iso(controller.getSingleSelectCalendar() as DateModel)).toBe('2024-04-02');
    expect(selected).toEqual(['2024-03-12', '2024-03-14', '2024-03-14', '2024-04-02']);

    toggle(controller);
    expect(iso(controller.getCurrentWeek() as DateModel)).toBe('2024-04-01');
    expect(selectedDates('week')).toEqual(['2024-04-02']);
  });
});

describe('multiple selection', () => {
  // Each tap reports the whole selection, in the order the days were added. Taps on 12, 14 and 12
  // report 12, then 12 and 14, then 14. In the range mode, 14 followed by 12 reports 14, 12, 13,
  // because 14 was already in; a third tap clears the range and reports nothing.
  it.each([
    [
      CalendarSelectedMode.multiSelect,
      ['2024-03-12', '2024-03-14', '2024-03-12'],
      ['2024-03-14'],
      ['2024-03-12', '2024-03-12', '2024-03-14', '2024-03-14'],
    ],
    [
      CalendarSelectedMode.mutltiStartToEndSelect,
      ['2024-03-12', '2024-03-14'],
      ['2024-03-12', '2024-03-13', '2024-03-14'],
      ['2024-03-12', '2024-03-12', '2024-03-13', '2024-03-14'],
    ],
    [
      CalendarSelectedMode.mutltiStartToEndSelect,
      ['2024-03-14', '2024-03-12', '2024-03-15'],
      [],
      ['2024-03-14', '2024-03-14', '2024-03-12', '2024-03-13'],
    ],
  ])('in %s, taps on %j select %j', (mode, taps, shown, told) => {
    // The controller gets no initial days here, since in these modes they would count as already
    // selected.
    vi.useFakeTimers({ now: new Date(2024, 2, 13, 10) });
    const controller = new CalendarController();
    controller.calendarConfiguration.selectMode = mode;
    const selected: string[] = [];
    controller.addOnCalendarSelectListener((model) => selected.push(iso(model)));
    show(controller);

    for (const date of taps) tap('week', date);
    expect(selectedDates('week')).toEqual(shown);
    expect(selected).toEqual(told);
  });
});

describe('pages on screen', () => {
  it('keeps only the current page and its neighbours in the document', async () => {
    const controller = mountCalendar(new Date(2024, 2, 13, 10));
    await computeGrids();
    const pages = (pager: Pager) =>
      view.container.querySelectorAll(`.kv-calendar-${pager}-pager .kv-page-view-page`).length;
    expect([pages('week'), pages('month')]).toEqual([3, 3]);
    // Hidden pagers keep their pages too: 3 weeks of 7 cells plus 3 grids of 42 make 147.
    expect(view.container.querySelectorAll('[data-date]')).toHaveLength(3 * 7 + 3 * 42);

    act(() => controller.moveToCalendar(2090, 6));
    swipe('week', 'next');
    expect(pages('week')).toBe(3);
    const heard = listen(controller);
    // `moveToCalendar` goes one week past the one holding the 1st, so the first page is reached
    // through the pager itself. It has a neighbour on one side only, hence two pages.
    act(() => controller.weekController.jumpToPage(0));
    expect(pages('week')).toBe(2);
    expect(shownDates('week')[0]).toBe('2018-12-31');
    // The first week is announced like any other, though the controller reports no week for it.
    expect(heard).toEqual(['week 2018-12-31', 'month 2018-12']);
    expect(controller.getCurrentWeek()).toBeUndefined();
  });
});

describe('redraw requests', () => {
  // The month pager's index 62 is March 2024 counted from 0 at January 2019: five years of 12 plus
  // 2.
  it.each([
    [0, 'month' as const, 42, 'MonthViewPager index is 62||'],
    [1, 'week' as const, 7, 'streamController listen 1||'],
  ])('redraws the shown page 300 ms after %i', async (request, pager, cells, logged) => {
    const controller = mountCalendar(new Date(2024, 2, 13, 10));
    if (pager === 'month') toggle(controller);
    // The switch asks for its own redraw; let it pass first.
    await advance(1000);
    built = [];

    controller.refreshStream.add(request);
    // Stopping 1 ms short and then stepping over pins the delay to exactly 300 ms. Comparing with
    // the shown dates also proves that the neighbouring pages are not redrawn.
    await advance(299);
    expect(built).toEqual([]);
    await advance(1);
    expect(built).toEqual(shownDates(pager));
    expect(built).toHaveLength(cells);
    expect(logLines()).toContain(logged);
    expect(logLines()).toContain(`CalendarViewWidget widgets.length is 2, index is ${request}||`);
  });

  it('only logs any other request', async () => {
    const controller = mountCalendar(new Date(2024, 2, 13, 10));
    await computeGrids();
    built = [];
    controller.refreshStream.add(2);
    // Well beyond the 300 ms delay, so a redraw for an unknown request would have shown by now.
    await advance(1000);
    expect(built).toEqual([]);
    expect(logLines()).toContain('CalendarViewWidget widgets.length is 2, index is 2||');
  });

  it('redraws the week 300 ms after the listener reports its load done', async () => {
    const controller = mountCalendar(new Date(2024, 2, 13, 10));
    await computeGrids();
    let loaded: (() => void) | undefined;
    // The callback is kept instead of called at once, so the swipe's own drawing can finish and be
    // cleared from `built` before the load is reported done.
    controller.addWeekChangeListener((_year, _month, _monday, onCallbackEnd) => {
      loaded = onCallbackEnd;
    });
    swipe('week', 'next');
    built = [];
    act(() => loaded?.());
    await advance(299);
    expect(built).toEqual([]);
    await advance(1);
    expect(built).toEqual(shownDates('week'));
    expect(built[0]).toBe('2024-03-18');
  });
});
