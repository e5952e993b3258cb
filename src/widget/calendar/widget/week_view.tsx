import { useCallback, useEffect, useState } from 'react';
import { Log } from '../../../utils/log';
import type { DateModel } from '../model/date_model';
import { DateUtil } from '../utils/date_util';
import { IntStream } from '../utils/int_stream';
import { useCalendarProvider } from './calendar_provider_context';
import { DayGrid } from './day_grid';
import type { WeekViewPagerState } from './week_view_pager';

export interface WeekViewProps {
  index: number;
  /** The week's Monday, its entry in the week list. */
  monday: DateModel;
  pager: WeekViewPagerState;
}

/**
 * A week page: Monday to Sunday in one row. Its cells are computed afresh each time the page comes
 * on screen; the days of the next month are marked as outside the Monday's month.
 */
export function WeekView({ index, monday, pager }: WeekViewProps) {
  const configuration = useCalendarProvider().calendarConfiguration;
  const [items] = useState(() =>
    DateUtil.initCalendarForWeekView(
      monday.month,
      monday.getDateTime(),
      configuration.minSelectDate,
      configuration.maxSelectDate,
      new Map(),
    ),
  );
  const [, setVersion] = useState(0);
  const redrawPage = useCallback(() => setVersion((v) => v + 1), []);

  useEffect(() => {
    const stream = new IntStream();
    const stopListening = stream.listen((event) => {
      Log.log(`streamController listen ${event}`);
      redrawPage();
    });
    const forget = pager.register(index, { refresh: () => stream.add(1) });
    return () => {
      forget();
      stopListening();
    };
  }, [pager, index, redrawPage]);

  return (
    <div className="kv-calendar-week-view">
      <DayGrid days={items} redrawPage={redrawPage} />
    </div>
  );
}
