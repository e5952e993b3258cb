import { useEffect } from 'react';
import { Log } from '../../../utils/log';
import type { CalendarProvider } from '../calendar_provider';
import { DateModel } from '../model/date_model';
import { IntStream } from '../utils/int_stream';
import { entryAt, isInMonth, monthOffsetOf } from '../utils/page_index';
import { useCalendarProvider } from './calendar_provider_context';
import { MonthView, MonthViewState } from './month_view';
import { PageView } from './page_view';

/** How long after a load the page that shows its data is redrawn. */
export const pageRefreshDelayMs = 300;

/** The month pager's state, kept for as long as the calendar lives. */
export class MonthViewPagerState {
  readonly stream = new IntStream();
  private readonly pages = new Map<number, MonthViewState>();
  private started = false;

  constructor(private readonly provider: CalendarProvider) {
    this.stream.listen(() => this.refreshLater(this.currentIndex));
  }

  /** The page shown, or the page the pager will open on. */
  get currentIndex(): number {
    return this.provider.calendarConfiguration.monthController.page;
  }

  /** The page made for `index`, made on first use and kept. */
  pageAt(index: number): MonthViewState {
    let page = this.pages.get(index);
    if (!page) {
      const configuration = this.provider.calendarConfiguration;
      const entry = entryAt(configuration.monthList, index);
      page = new MonthViewState(entry.year, entry.month, configuration);
      this.pages.set(index, page);
    }
    return page;
  }

  /** Once, when the pager is first on screen: moves it to the anchor day's month. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const configuration = this.provider.calendarConfiguration;
    const offset = monthOffsetOf(
      configuration.monthList,
      this.provider.lastClickDateModel.getDateTime(),
    );
    const first = offset >= 0 && offset < configuration.monthList.length ? offset : 0;
    configuration.monthController.jumpToPage(first);
  }

  /** Redraws the current page, 300 ms after the request arrives. */
  toRefresh(): void {
    Log.log('MonthViewPager toRefresh');
    this.stream.add(1);
  }

  onPageChanged(index: number): void {
    const provider = this.provider;
    if (provider.expandStatus.value !== true) return;
    const configuration = provider.calendarConfiguration;
    const entry = entryAt(configuration.monthList, index);
    for (const listener of configuration.monthChangeListeners) {
      listener(entry.year, entry.month, () => {
        Log.log(`onPageChanged onCallbackEnd position is ${index}`);
        this.refreshLater(index);
      });
    }
    const anchor = provider.lastClickDateModel;
    if (!isInMonth(anchor, entry.year, entry.month)) {
      // The anchor moves into the month shown: onto the selected day when it lies in that month,
      // else onto the 15th.
      const selected = provider.selectDateModel ?? provider.selectedDateList.first();
      const day = selected && isInMonth(selected, entry.year, entry.month) ? selected.day : 1 + 14;
      provider.lastClickDateModel = new DateModel(entry.year, entry.month, day);
    }
    Log.log(`onPageChanged position is ${index}`);
  }

  private refreshLater(index: number): void {
    setTimeout(() => {
      Log.log(`MonthViewPager index is ${index}`);
      this.pages.get(index)?.refresh();
    }, pageRefreshDelayMs);
  }
}

/** The month grid: one page per month of the month list. */
export function MonthViewPager({ pager }: { pager: MonthViewPagerState }) {
  const configuration = useCalendarProvider().calendarConfiguration;
  useEffect(() => pager.start(), [pager]);
  return (
    <div className="kv-calendar-month-pager">
      <PageView
        controller={configuration.monthController}
        pageCount={configuration.monthList.length}
        renderPage={(index) => <MonthView page={pager.pageAt(index)} />}
        onPageChanged={(index) => pager.onPageChanged(index)}
      />
    </div>
  );
}
