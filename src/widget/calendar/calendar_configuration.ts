import type { ReactNode } from 'react';
import { CalendarSelectedMode, CalendarSelectedModeExtension } from './calendar_selected_mode';
import { DateModel } from './model/date_model';
import { DateModelSet } from './model/date_model_set';
import { PageController } from './utils/page_controller';

export type DayWidgetBuilder = (model: DateModel) => ReactNode;
export type WeekBarItemWidgetBuilder = () => ReactNode;
export type OnCalendarSelect = (model: DateModel) => void;
/** `onCallbackEnd`, when given, is called once the listener has loaded the new month's data. */
export type OnMonthChange = (year: number, month: number, onCallbackEnd?: () => void) => void;
/** `firstDayOfWeek` is the day of the month of the week's Monday. */
export type OnWeekChange = (
  year: number,
  month: number,
  firstDayOfWeek: number,
  onCallbackEnd?: () => void,
) => void;

function mapText(map: Map<unknown, unknown>): string {
  return `{${[...map].map(([key, value]) => `${String(key)}: ${String(value)}`).join(', ')}}`;
}

/** The calendar's settings, its two page lists and their page controllers; one per controller. */
export class CalendarConfiguration {
  selectMode = CalendarSelectedMode.singleSelect;

  /** First month of the month list. */
  minYear = 2019;
  minYearMonth = 1;
  /** Last month of the month list. */
  maxYear = 2099;
  maxYearMonth = 12;

  /** The month the pagers open on: the one in which the controller was made. */
  readonly nowYear: number;
  readonly nowMonth: number;

  minSelectYear = 1971;
  minSelectMonth = 1;
  minSelectDay = 1;
  maxSelectYear = 2055;
  maxSelectMonth = 12;
  maxSelectDay = 30;
  /** Days strictly between the two bounds are selectable. */
  minSelectDate: DateModel;
  maxSelectDate: DateModel;

  /** The host's initially selected days; the provider's `selectedDateList` is this same set. */
  readonly defaultSelectedDateList = new DateModelSet();
  maxMultiSelectCount = 9999;
  readonly extraDataMap = new Map<DateModel, unknown>();
  /** Shift of the month's first day in the grid. */
  offset = 0;

  /** Height of one row of day cells, in px. */
  itemSize = 0;
  verticalSpacing = 8;
  weekBarHeight = 24;
  dayWidgetBuilder: DayWidgetBuilder = () => null;
  weekBarItemWidgetBuilder: WeekBarItemWidgetBuilder = () => null;

  onCalendarSelect?: OnCalendarSelect;
  readonly monthChangeListeners: OnMonthChange[] = [];
  readonly weekChangeListeners: OnWeekChange[] = [];

  /** The month pager's pages: the 1st of every month. */
  monthList: DateModel[] = [];
  /** The week pager's pages: the Monday of every week. */
  weekList: DateModel[] = [];
  monthController = new PageController(0);
  weekController = new PageController(0);

  constructor(now: Date) {
    this.nowYear = now.getFullYear();
    this.nowMonth = now.getMonth() + 1;
    this.minSelectDate = DateModel.fromDateTime(
      new Date(this.minSelectYear, this.minSelectMonth - 1, this.minSelectDay),
    );
    this.maxSelectDate = DateModel.fromDateTime(
      new Date(this.maxSelectYear, this.maxSelectMonth - 1, this.maxSelectDay),
    );
  }

  toString(): string {
    const fields: [string, unknown][] = [
      ['selectMode', CalendarSelectedModeExtension.toText(this.selectMode)],
      ['minYear', this.minYear],
      ['maxYear', this.maxYear],
      ['minYearMonth', this.minYearMonth],
      ['maxYearMonth', this.maxYearMonth],
      ['nowYear', this.nowYear],
      ['nowMonth', this.nowMonth],
      ['minSelectYear', this.minSelectYear],
      ['minSelectMonth', this.minSelectMonth],
      ['minSelectDay', this.minSelectDay],
      ['maxSelectYear', this.maxSelectYear],
      ['maxSelectMonth', this.maxSelectMonth],
      ['maxSelectDay', this.maxSelectDay],
      ['defaultSelectedDateList', this.defaultSelectedDateList],
      ['maxMultiSelectCount', this.maxMultiSelectCount],
      ['extraDataMap', mapText(this.extraDataMap)],
      ['monthList', `[${this.monthList.join(', ')}]`],
      ['weekList', `[${this.weekList.join(', ')}]`],
      ['monthController', this.monthController],
      ['weekController', this.weekController],
    ];
    return `CalendarConfiguration{${fields.map(([name, value]) => `${name}: ${String(value)}`).join(', ')}}`;
  }
}
