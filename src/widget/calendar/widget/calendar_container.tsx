import { useSyncExternalStore } from 'react';
import { Log } from '../../../utils/log';
import type { CalendarController } from '../calendar_controller';
import { DateUtil } from '../utils/date_util';
import { entryAt } from '../utils/page_index';
import { MonthViewPager, MonthViewPagerState } from './month_view_pager';
import { WeekViewPager, WeekViewPagerState } from './week_view_pager';
import './calendar.css';

const monthPagerIndex = 0;
const weekPagerIndex = 1;

/**
 * The container's state: which pager is shown and how high the month area is. There is one per
 * controller for the whole run, made when the calendar is first rendered, so its listeners on the
 * controller are registered exactly once, before any of the host's.
 */
export class CalendarContainerState {
  private static readonly byController = new WeakMap<CalendarController, CalendarContainerState>();

  expand: boolean;
  /** The pager shown: 0 the month grid, 1 the week strip. */
  index = weekPagerIndex;
  readonly weekBarHeight: number;
  readonly itemHeight: number;
  /** The month area's height. */
  totalHeight: number;
  readonly monthPager: MonthViewPagerState;
  readonly weekPager: WeekViewPagerState;
  private version = 0;
  private readonly redrawListeners = new Set<() => void>();

  static of(controller: CalendarController): CalendarContainerState {
    let state = CalendarContainerState.byController.get(controller);
    if (!state) {
      state = new CalendarContainerState(controller);
      CalendarContainerState.byController.set(controller, state);
    }
    return state;
  }

  private constructor(private readonly controller: CalendarController) {
    const provider = controller.calendarProvider;
    const configuration = provider.calendarConfiguration;
    this.expand = provider.expandStatus.value;
    this.monthPager = new MonthViewPagerState(provider);
    this.weekPager = new WeekViewPagerState(provider);
    provider.expandStatus.addListener(() => this.onExpandChanged(provider.expandStatus.value));
    controller.addMonthChangeListener((year, month) => this.onMonthChanged(year, month));
    controller.refreshStream.listen((pager) => this.onRefresh(pager));
    this.weekBarHeight = configuration.weekBarHeight;
    this.itemHeight = configuration.itemSize;
    this.totalHeight = provider.totalHeight;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.redrawListeners.add(listener);
    return () => this.redrawListeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  private redraw(): void {
    this.version++;
    for (const listener of [...this.redrawListeners]) listener();
  }

  /** The month area's height for a month: its rows, each with the spacing below it. */
  private heightFor(year: number, month: number): number {
    const configuration = this.controller.calendarConfiguration;
    const lines = DateUtil.getMonthViewLineCount(year, month);
    return configuration.itemSize * lines + configuration.verticalSpacing * lines;
  }

  private onExpandChanged(expand: boolean): void {
    Log.log(`CalendarContainer calendarProvider.expandStatus.value:${expand}`);
    const provider = this.controller.calendarProvider;
    const configuration = provider.calendarConfiguration;
    this.expand = expand;
    if (expand) {
      this.index = monthPagerIndex;
      const page = provider.monthPageIndex();
      const month = entryAt(configuration.monthList, page);
      this.totalHeight = this.heightFor(month.year, month.month);
      configuration.monthController.jumpToPage(page);
      this.monthPager.toRefresh();
    } else {
      this.index = weekPagerIndex;
      configuration.weekController.jumpToPage(provider.weekPageIndex());
      this.weekPager.toRefresh();
    }
    this.redraw();
  }

  private onMonthChanged(year: number, month: number): void {
    const height = this.heightFor(year, month);
    if (Math.trunc(this.totalHeight) === Math.trunc(height)) return;
    this.totalHeight = height;
    this.redraw();
  }

  private onRefresh(pager: number): void {
    Log.log(`CalendarViewWidget widgets.length is 2, index is ${pager}`);
    if (pager === monthPagerIndex) this.monthPager.toRefresh();
    else if (pager === weekPagerIndex) this.weekPager.toRefresh();
  }
}

export interface CalendarContainerProps {
  calendarController: CalendarController;
}

/**
 * The week-day header above an area that shows the month grid or the week strip. Both pagers stay
 * mounted; the hidden one keeps its page.
 */
export function CalendarContainer({ calendarController }: CalendarContainerProps) {
  // Made on the first render and kept for the controller's lifetime; later renders find it.
  const state = CalendarContainerState.of(calendarController);
  useSyncExternalStore(state.subscribe, state.getVersion);
  const configuration = calendarController.calendarConfiguration;
  Log.log(
    `weekBarHeight is ${state.weekBarHeight}, totalHeight is ${state.totalHeight}, itemHeight is ${state.itemHeight}`,
  );
  const areaHeight = state.expand ? state.totalHeight : state.itemHeight;
  return (
    <div className="kv-calendar" style={{ height: areaHeight + state.weekBarHeight }}>
      <div className="kv-calendar-week-bar" style={{ height: state.weekBarHeight }}>
        {configuration.weekBarItemWidgetBuilder()}
      </div>
      <div className="kv-calendar-area" style={{ height: areaHeight }}>
        <div className="kv-calendar-pager-slot" hidden={state.index !== monthPagerIndex}>
          <MonthViewPager pager={state.monthPager} />
        </div>
        <div className="kv-calendar-pager-slot" hidden={state.index !== weekPagerIndex}>
          <WeekViewPager pager={state.weekPager} />
        </div>
      </div>
    </div>
  );
}
