import type { CalendarProvider } from '../calendar_provider';
import { DateModel } from '../model/date_model';
import { DateUtil } from '../utils/date_util';
import { IntStream } from '../utils/int_stream';
import { entryAt, isInMonth } from '../utils/page_index';
import { useCalendarProvider } from './calendar_provider_context';
import { pageRefreshDelayMs } from './month_view_pager';
import { PageView } from './page_view';
import { WeekView } from './week_view';

/** What the pager can ask of a week page on screen. */
export interface WeekPageHandle {
  refresh(): void;
}

/**
 * The anchor's day when the strip has announced `year`/`month` on the week of `monday`: two weeks
 * on from the Monday when that day is in the month, else the Monday itself when it is in the month,
 * else the 1st; so the anchor always lies in the announced month.
 */
function anchorDay(monday: DateModel, year: number, month: number): number {
  const later = monday.day + 14;
  if (later <= DateUtil.getMonthDaysCount(year, month)) return later;
  return isInMonth(monday, year, month) ? monday.day : 1;
}

/** The week pager's state, kept for as long as the calendar lives. */
export class WeekViewPagerState {
  readonly stream = new IntStream();
  /** The month last announced by the strip. */
  currentYear: number;
  currentMonth: number;
  private readonly pages = new Map<number, WeekPageHandle>();

  constructor(private readonly provider: CalendarProvider) {
    this.currentYear = provider.lastClickDateModel.year;
    this.currentMonth = provider.lastClickDateModel.month;
    this.stream.listen(() => this.refreshLater(this.currentIndex));
  }

  get currentIndex(): number {
    return this.provider.calendarConfiguration.weekController.page;
  }

  /** A week page on screen makes itself known; returns the function that forgets it. */
  register(index: number, page: WeekPageHandle): () => void {
    this.pages.set(index, page);
    return () => {
      if (this.pages.get(index) === page) this.pages.delete(index);
    };
  }

  /** Redraws the current page, 300 ms after the request arrives. */
  toRefresh(): void {
    this.stream.add(1);
  }

  onPageChanged(index: number): void {
    const provider = this.provider;
    if (provider.expandStatus.value === true) return;
    const configuration = provider.calendarConfiguration;
    const monday = entryAt(configuration.weekList, index);
    for (const listener of configuration.weekChangeListeners) {
      listener(monday.year, monday.month, monday.day, () => this.refreshLater(index));
    }
    if (monday.year === this.currentYear && monday.month === this.currentMonth) return;
    for (const listener of configuration.monthChangeListeners) listener(monday.year, monday.month);
    this.currentYear = monday.year;
    this.currentMonth = monday.month;
    if (isInMonth(provider.lastClickDateModel, monday.year, monday.month)) return;
    provider.lastClickDateModel = new DateModel(
      monday.year,
      monday.month,
      anchorDay(monday, monday.year, monday.month),
    );
  }

  private refreshLater(index: number): void {
    setTimeout(() => this.pages.get(index)?.refresh(), pageRefreshDelayMs);
  }
}

/** The week strip: one page per week of the week list, one row of cells high. */
export function WeekViewPager({ pager }: { pager: WeekViewPagerState }) {
  const configuration = useCalendarProvider().calendarConfiguration;
  return (
    <div className="kv-calendar-week-pager" style={{ height: configuration.itemSize }}>
      <PageView
        controller={configuration.weekController}
        pageCount={configuration.weekList.length}
        renderPage={(index) => (
          <WeekView index={index} monday={entryAt(configuration.weekList, index)} pager={pager} />
        )}
        onPageChanged={(index) => pager.onPageChanged(index)}
      />
    </div>
  );
}
