import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { describeError, Log } from '../../../utils/log';
import { CacheData } from '../cache_data';
import type { CalendarConfiguration } from '../calendar_configuration';
import { DateModel } from '../model/date_model';
import { DateUtil } from '../utils/date_util';
import { IntStream } from '../utils/int_stream';
import { DayGrid } from './day_grid';

/** What the computation of a month grid needs; nothing else is shared with it. */
export interface MonthViewArgs {
  year: number;
  month: number;
  minSelectDate: DateModel;
  maxSelectDate: DateModel;
  extraDataMap: Map<DateModel, unknown>;
  offset: number;
}

/** The 42 cells of a month page. */
export function initCalendarForMonthView(args: MonthViewArgs): DateModel[] {
  return DateUtil.initCalendarForMonthView(
    args.year,
    args.month,
    args.minSelectDate,
    args.maxSelectDate,
    args.extraDataMap,
    args.offset,
  );
}

/**
 * Runs `work` in a task of its own, after the current one, so that rendering and input are not
 * held up by it; `done` gets the result in that same task. A failure is logged.
 */
function inBackground<T>(work: () => T, done: (result: T) => void): void {
  setTimeout(() => {
    let result: T;
    try {
      result = work();
    } catch (error) {
      Log.log('MonthView', 'initCalendarForMonthView', `error is ${describeError(error)}`);
      return;
    }
    done(result);
  }, 0);
}

/**
 * One month page, made once per page and kept while the page is off screen. Its cells come from
 * the month cache at once, or from a computation in the background that then fills the cache.
 */
export class MonthViewState {
  items: DateModel[] = [];
  readonly extraDataMap = new Map<DateModel, unknown>();
  readonly stream = new IntStream();
  private readonly key: DateModel;
  private computing = false;
  private version = 0;
  private readonly redrawListeners = new Set<() => void>();

  constructor(
    readonly year: number,
    readonly month: number,
    private readonly configuration: CalendarConfiguration,
  ) {
    this.key = DateModel.fromDateTime(new Date(year, month - 1, 1));
    this.takeCached();
    this.stream.listen(() => this.redraw());
  }

  /** Starts the computation unless the cache has the month; the page redraws when it is done. */
  start(): void {
    if (this.computing || this.takeCached()) return;
    this.computing = true;
    const args: MonthViewArgs = {
      year: this.year,
      month: this.month,
      minSelectDate: this.configuration.minSelectDate,
      maxSelectDate: this.configuration.maxSelectDate,
      extraDataMap: this.extraDataMap,
      offset: this.configuration.offset,
    };
    inBackground(
      () => initCalendarForMonthView(args),
      (cells) => {
        this.items = cells;
        this.redraw();
        CacheData.getInstance().set(this.key, cells);
      },
    );
  }

  refresh(): void {
    this.stream.add(1);
  }

  redraw(): void {
    this.version++;
    for (const listener of [...this.redrawListeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.redrawListeners.add(listener);
    return () => this.redrawListeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  private takeCached(): boolean {
    if (this.items.length > 0) return true;
    const cached = CacheData.getInstance().get(this.key);
    if (!cached || cached.length === 0) return false;
    this.items = cached;
    return true;
  }
}

/** A month page: the month's grid, of which the area above shows the rows the month needs. */
export function MonthView({ page }: { page: MonthViewState }) {
  useSyncExternalStore(page.subscribe, page.getVersion);
  useEffect(() => page.start(), [page]);
  const redrawPage = useCallback(() => page.redraw(), [page]);
  return (
    <div className="kv-calendar-month-view">
      <DayGrid days={page.items} redrawPage={redrawPage} />
    </div>
  );
}
