import { action, makeObservable, observable, observableRef } from 'mobx';
import { GoodsDBProvider } from '../../data/db/goods_db_provider';
import { CalendarMode } from '../../data/enum/calendar_mode';
import type { Goods } from '../../data/goods';
import { goodsViews } from '../../data/goods_views';
import { SharedPrefManager } from '../../data/shared_pref_manager';
import type { Lifecycle } from '../../toolkit/locator';
import { describeError, Log } from '../../utils/log';
import { Utils } from '../../utils/utils';
import { CalendarController } from '../../widget/calendar/calendar_controller';
import type { DateModel } from '../../widget/calendar/model/date_model';
import { DateUtil } from '../../widget/calendar/utils/date_util';

const tag = 'CalendarPageController';
const productName = 'Kivora';

/**
 * The calendar tab's state: the calendar component's controller, the goods of the week or month
 * it shows, and the title it gives the home page. It reloads the goods whenever the calendar
 * moves or switches between strip and grid, and re-runs its last query on request.
 */
export class CalendarPageController implements Lifecycle {
  private _calendarController: CalendarController | null = null;
  /** The goods of the range last loaded, earliest expiry first. */
  curGoodsList: Goods[] = [];
  readonly defaultSelectedDates = new Set<Date>();
  calendarMode: CalendarMode = CalendarMode.weekMode;
  onTitleChanged: ((title: string) => void) | null = null;
  rangeStart: Date | null = null;
  rangeEnd: Date | null = null;
  /** Why the last load of the range failed; null after a load that worked. */
  loadError: string | null = null;
  /** Counts the loads, so one that a newer load overtook does not replace its result. */
  private loads = 0;

  constructor() {
    makeObservable<CalendarPageController, 'setGoodsList' | 'setLoadError'>(this, {
      curGoodsList: observableRef,
      loadError: observable,
      setLoadError: action,
      calendarMode: observable,
      setGoodsList: action,
      toggleWeekAndMonth: action,
    });
  }

  get calendarController(): CalendarController {
    if (!this._calendarController) throw new Error('The calendar controller is made in onInit.');
    return this._calendarController;
  }

  onInit(): void {
    this.defaultSelectedDates.add(new Date());
    this._calendarController = new CalendarController([...this.defaultSelectedDates]);
    // Saving, completing, deleting and signing in or out refresh the calendar through here.
    goodsViews.refreshCurGoodsListStatus = () => this.refreshCurGoodsListStatus();
  }

  private setGoodsList(list: Goods[]): void {
    this.loadError = null;
    this.curGoodsList = list;
  }

  private setLoadError(error: string): void {
    this.loadError = error;
  }

  private setMode(mode: CalendarMode): void {
    action(() => {
      this.calendarMode = mode;
    })();
  }

  /** Registers the three listeners on the calendar; the tab calls it once. */
  initCalendar(onTitleChanged: ((title: string) => void) | null): void {
    Log.log(tag, 'initCalendar', 'start');
    this.onTitleChanged = onTitleChanged;
    const calendar = this.calendarController;
    calendar.addMonthChangeListener((year, month, onCallbackEnd) => {
      Log.log(tag, 'addMonthChangeListener', `year is ${year}, month is ${month}`);
      if (this.calendarMode === CalendarMode.weekMode || year == null || month == null) return;
      this._updateStartEndTimeInMonth(new Date(year, month - 1, 1), { callback: onCallbackEnd });
      this.onTitleChanged?.(Utils.getMainTitleByMonth(year, month));
    });
    calendar.addWeekChangeListener((year, month, firstDayOfWeek, onCallbackEnd) => {
      Log.log(
        tag,
        'addWeekChangeListener',
        `year is ${year}, month is ${month}, firstDayOfWeek is ${firstDayOfWeek}`,
      );
      if (
        this.calendarMode === CalendarMode.monthMode ||
        year == null ||
        month == null ||
        firstDayOfWeek == null
      ) {
        return;
      }
      this.updateStartEndTimeInWeek(new Date(year, month - 1, firstDayOfWeek), {
        callback: onCallbackEnd,
      });
      this.onTitleChanged?.(Utils.getMainTitleByWeek(year, month, firstDayOfWeek));
    });
    calendar.addExpandChangeListener((expanded) => {
      if (expanded) {
        this.setMode(CalendarMode.monthMode);
        const month = calendar.getCurrentMonth();
        this._updateStartEndTimeInMonth(new Date(month.year, month.month - 1, 1));
        this.onTitleChanged?.(Utils.getMainTitleByMonth(month.year, month.month));
        return;
      }
      this.setMode(CalendarMode.weekMode);
      const week = calendar.getCurrentWeek();
      if (!week) {
        this.onTitleChanged?.(productName);
        return;
      }
      this.updateStartEndTimeInWeek(week.getDateTime());
      this.onTitleChanged?.(Utils.getMainTitleByWeek(week.year, week.month, week.day));
    });
  }

  /** Loads the Monday-to-Sunday week that holds `date`. */
  updateStartEndTimeInWeek(
    date: Date,
    {
      callback,
      refreshCalendar = false,
    }: { callback?: (() => void) | null; refreshCalendar?: boolean } = {},
  ): void {
    const start = DateUtil.getFirstDayOfThisWeek(date);
    const end = DateUtil.getLastDayOfThisWeek(date);
    void this._refreshGoodsList(start, end, { onLoadEndCallback: callback, refreshCalendar });
    Log.log(
      tag,
      'updateStartEndTimeInWeek',
      `周视图 curTime is ${date}, firstDayOfThisWeek is ${start}, lastDayOfThisWeek is ${end}`,
    );
  }

  /** Loads the month that holds `date`; a month load never asks for a redraw. */
  _updateStartEndTimeInMonth(
    date: Date,
    { callback }: { callback?: (() => void) | null } = {},
  ): void {
    const start = DateUtil.getFirstDayOfThisMonth(date);
    const end = DateUtil.getLastDayOfThisMonth(date);
    void this._refreshGoodsList(start, end, { onLoadEndCallback: callback });
  }

  /**
   * The one load step: the goods expiring from `start` (included) to `end` (excluded). A load
   * that a newer one overtook is dropped, so the list always belongs to the range last asked for.
   */
  async _refreshGoodsList(
    start: Date,
    end: Date,
    {
      onLoadEndCallback,
      refreshCalendar = false,
    }: { onLoadEndCallback?: (() => void) | null; refreshCalendar?: boolean } = {},
  ): Promise<void> {
    this.rangeStart = start;
    this.rangeEnd = end;
    const load = ++this.loads;
    let list: Goods[];
    try {
      list = await new GoodsDBProvider().queryGoodsForRange(
        start.getTime(),
        end.getTime(),
        SharedPrefManager.getInstance().isShowAbnormalGoodsInCalendar,
      );
    } catch (error) {
      // Shown on the tab in place of the list: a read that failed is not an empty range.
      Log.log(
        tag,
        'refreshGoodsList',
        `the goods cannot be read, error is ${describeError(error)}`,
      );
      if (load === this.loads) this.setLoadError(describeError(error));
      return;
    }
    if (load !== this.loads) return;
    this.setGoodsList(list);
    Log.log(
      tag,
      'refreshGoodsList',
      `list.length is ${list.length}, needRefreshCalendar is ${refreshCalendar}`,
    );
    onLoadEndCallback?.();
    if (refreshCalendar) {
      Utils.delayTask(
        () =>
          this.calendarController.refreshStream.add(
            this.calendarMode === CalendarMode.monthMode ? 0 : 1,
          ),
        { duration: 200 },
      );
    }
  }

  /** Queries the range last loaded again and has the calendar redraw. */
  async refreshCurGoodsListStatus(): Promise<void> {
    if (!this.rangeStart || !this.rangeEnd) return;
    await this._refreshGoodsList(this.rangeStart, this.rangeEnd, { refreshCalendar: true });
  }

  /** The grab bar: empties the list at once and flips between strip and grid. */
  toggleWeekAndMonth(): void {
    this.curGoodsList = [];
    this.calendarController.toggleExpandStatus();
  }

  /** The home page's month jump; only the year and month are passed on. */
  moveToCalendar(date: Date): void {
    const selected = this.calendarController.getSingleSelectCalendar();
    Log.log(
      tag,
      'moveToCalendar',
      `year is ${date.getFullYear()}, month is ${date.getMonth() + 1}, day is ${selected?.day ?? 1}`,
    );
    this.calendarController.moveToCalendar(date.getFullYear(), date.getMonth() + 1);
  }

  /** The 1st of the month the calendar shows, for the month picker's first value. */
  getCurrentMonth(): Date {
    const now = new Date();
    let model: DateModel | null | undefined;
    if (this.calendarMode === CalendarMode.weekMode) {
      model = this.calendarController.getCurrentWeek();
      if (!model) return now;
    } else {
      model = this.calendarController.getCurrentMonth();
    }
    return new Date(model?.year ?? now.getFullYear(), (model?.month ?? now.getMonth() + 1) - 1, 1);
  }
}
