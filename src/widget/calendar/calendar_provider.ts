import { Log } from '../../utils/log';
import type {
  CalendarConfiguration,
  DayWidgetBuilder,
  WeekBarItemWidgetBuilder,
} from './calendar_configuration';
import { DateModel } from './model/date_model';
import { DateModelSet } from './model/date_model_set';
import { monthIndexOf, weekIndexOf } from './utils/page_index';
import { ValueNotifier } from './utils/value_notifier';

/** A day cell as the selection sees it: the one selected last is redrawn when another is. */
export interface DayItemState {
  /** Sets the day's `isSelected` and redraws the cell, when it is still shown. */
  refreshItem(isSelected: boolean): void;
}

/**
 * The state shared by the calendar's views: the selection, the anchor day, whether the month
 * grid is shown and its first height. The views read it without subscribing to it.
 */
export class CalendarProvider {
  private configuration: CalendarConfiguration | undefined;

  /** Days selected in the multi-select modes; before the first tap, the host's initial days. */
  selectedDateList = new DateModelSet();
  /** The selected day in single-select mode (the last tapped day in multi-select). */
  selectDateModel: DateModel | undefined;
  lastClickItemState: DayItemState | undefined;
  /**
   * The anchor day: the week and the month that the pagers show when the calendar switches
   * between the week strip and the month grid.
   */
  lastClickDateModel: DateModel = DateModel.fromDateTime(new Date());
  /** True while the month grid is shown, false for the week strip. */
  readonly expandStatus = new ValueNotifier(false);
  /** The month grid area's first height; the container keeps its own from then on. */
  totalHeight = 0;

  get isInitialized(): boolean {
    return this.configuration !== undefined;
  }

  get calendarConfiguration(): CalendarConfiguration {
    if (!this.configuration) throw new Error('CalendarProvider.initData has not run yet');
    return this.configuration;
  }

  /** Once, when the calendar view first appears. */
  initData(
    configuration: CalendarConfiguration,
    dayWidgetBuilder: DayWidgetBuilder,
    itemSize: number,
    weekBarItemWidgetBuilder: WeekBarItemWidgetBuilder,
    verticalSpacing = 8,
    weekBarHeight = 24,
  ): void {
    this.configuration = configuration;
    for (const day of configuration.defaultSelectedDateList) this.selectedDateList.add(day);
    this.selectDateModel = undefined;
    configuration.itemSize = itemSize;
    Log.log(`CalendarProvider initData itemSize is ${itemSize}`);
    configuration.verticalSpacing = verticalSpacing;
    configuration.dayWidgetBuilder = dayWidgetBuilder;
    configuration.weekBarItemWidgetBuilder = weekBarItemWidgetBuilder;
    configuration.weekBarHeight = weekBarHeight;
    const today = DateModel.fromDateTime(new Date());
    today.isSelected = true;
    this.lastClickDateModel = today;
    this.expandStatus.value = false;
    this.totalHeight = itemSize;
  }

  /** The week page whose week holds the anchor day. */
  weekPageIndex(): number {
    return weekIndexOf(this.calendarConfiguration.weekList, this.lastClickDateModel.getDateTime());
  }

  /** The month page whose month holds the anchor day; the first or last page outside the list. */
  monthPageIndex(): number {
    return monthIndexOf(
      this.calendarConfiguration.monthList,
      this.lastClickDateModel.getDateTime(),
    );
  }
}
