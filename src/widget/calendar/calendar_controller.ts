import {
  CalendarConfiguration,
  type OnCalendarSelect,
  type OnMonthChange,
  type OnWeekChange,
} from './calendar_configuration';
import { CalendarProvider } from './calendar_provider';
import { DateModel } from './model/date_model';
import { DateUtil } from './utils/date_util';
import { IntStream } from './utils/int_stream';
import { PageController } from './utils/page_controller';
import { entryAt, monthOffsetOf, weekIndexOf } from './utils/page_index';

const weekMs = 7 * 24 * 60 * 60 * 1000;

/**
 * The host's handle on the calendar: it builds the month and week pages, registers the host's
 * listeners, reports the page shown, jumps to a month, switches between the week strip and the
 * month grid and takes redraw requests.
 */
export class CalendarController {
  readonly calendarProvider = new CalendarProvider();
  /** 0 redraws the month pager's page, 1 the week pager's. */
  readonly refreshStream = new IntStream();
  readonly calendarConfiguration: CalendarConfiguration;

  /** `selectedDates`: the days selected at first, as local date-times. */
  constructor(selectedDates: Iterable<Date> = []) {
    const configuration = new CalendarConfiguration(new Date());
    this.calendarConfiguration = configuration;
    for (const date of selectedDates) {
      configuration.defaultSelectedDateList.add(DateModel.fromDateTime(date));
    }
    this.calendarProvider.selectDateModel = undefined;
    this.calendarProvider.selectedDateList = configuration.defaultSelectedDateList;

    configuration.monthList = buildMonthList(configuration);
    const monthPage = monthOffsetOf(
      configuration.monthList,
      new Date(configuration.nowYear, configuration.nowMonth - 1, 1),
    );
    const firstMonthPage =
      monthPage >= 0 && monthPage < configuration.monthList.length ? monthPage : 0;

    const anchor =
      this.calendarProvider.selectDateModel ??
      this.calendarProvider.selectedDateList.first() ??
      DateModel.fromDateTime(new Date());
    const anchorDate = new Date(configuration.nowYear, configuration.nowMonth - 1, anchor.day);
    configuration.weekList = buildWeekList(configuration);
    const firstWeekPage = weekIndexOf(configuration.weekList, anchorDate);

    configuration.monthController = new PageController(firstMonthPage);
    configuration.weekController = new PageController(firstWeekPage);
  }

  get monthList(): DateModel[] {
    return this.calendarConfiguration.monthList;
  }

  get weekList(): DateModel[] {
    return this.calendarConfiguration.weekList;
  }

  get monthController(): PageController {
    return this.calendarConfiguration.monthController;
  }

  get weekController(): PageController {
    return this.calendarConfiguration.weekController;
  }

  /** Told, in registration order, when the calendar shows another month. */
  addMonthChangeListener(listener: OnMonthChange): void {
    this.calendarConfiguration.monthChangeListeners.push(listener);
  }

  /** Told, in registration order, when the week strip shows another week. */
  addWeekChangeListener(listener: OnWeekChange): void {
    this.calendarConfiguration.weekChangeListeners.push(listener);
  }

  /** Told of every switch: true for the month grid, false for the week strip. */
  addExpandChangeListener(listener: (expand: boolean) => void): void {
    const status = this.calendarProvider.expandStatus;
    status.addListener(() => listener(status.value));
  }

  /** Told of each selected day; replaces the listener set before. */
  addOnCalendarSelectListener(listener: OnCalendarSelect): void {
    this.calendarConfiguration.onCalendarSelect = listener;
  }

  toggleExpandStatus(): void {
    const status = this.calendarProvider.expandStatus;
    status.value = !status.value;
  }

  /** The selected day; none before the first tap. */
  getSingleSelectCalendar(): DateModel | undefined {
    return this.calendarProvider.selectDateModel;
  }

  /** The 1st of the month on the month pager's current page. */
  getCurrentMonth(): DateModel {
    return entryAt(this.monthList, this.monthController.page);
  }

  /** The Monday on the week pager's current page; none on the first page. */
  getCurrentWeek(): DateModel | undefined {
    const page = this.weekController.page;
    return page === 0 ? undefined : entryAt(this.weekList, page);
  }

  /**
   * Jumps the pager that is shown, without animation: the month grid to that month (nothing moves
   * for a month outside the list), the week strip to the first week that begins after the 1st.
   * Nothing moves while the pager is not on screen.
   */
  moveToCalendar(year: number, month: number): void {
    const first = new Date(year, month - 1, 1);
    if (this.calendarProvider.expandStatus.value) {
      const page = monthOffsetOf(this.monthList, first);
      if (page < 0 || page >= this.monthList.length) return;
      if (this.monthController.attached) this.monthController.jumpToPage(page);
    } else if (this.weekController.attached) {
      this.weekController.jumpToPage(weekIndexOf(this.weekList, first) + 1);
    }
  }
}

function buildMonthList(configuration: CalendarConfiguration): DateModel[] {
  const months: DateModel[] = [];
  for (let year = configuration.minYear; year <= configuration.maxYear; year++) {
    for (let month = 1; month <= 12; month++) {
      if (year === configuration.minYear && month < configuration.minYearMonth) continue;
      if (year === configuration.maxYear && month > configuration.maxYearMonth) continue;
      months.push(new DateModel(year, month, 1));
    }
  }
  return months;
}

function buildWeekList(configuration: CalendarConfiguration): DateModel[] {
  const weeks: DateModel[] = [];
  const last = new Date(configuration.maxYear, 11, 31).getTime();
  let monday = DateUtil.getFirstDayOfThisWeek(new Date(configuration.minYear, 0, 1)).getTime();
  for (; monday <= last; monday += weekMs) weeks.push(DateModel.fromDateTime(new Date(monday)));
  return weeks;
}
