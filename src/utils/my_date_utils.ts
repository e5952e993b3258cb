import { format } from 'date-fns';
import { DateUtil } from '../widget/calendar/utils/date_util';
import { Utils, wholeDaysBetween } from './utils';

/** Date helpers of the batch screen, which counts days from today 00:00:01. */
export class MyDateUtils {
  /** Today 00:00:01 local time. */
  static todayStartTime(): Date {
    return new Date(Utils.todayStartTime);
  }

  /** 0 on today; else whole days from today 00:00:01, negated before it, plus one after. */
  static getExpiredDays(millis: number): number {
    if (DateUtil.isCurrentDayByMillis(millis)) return 0;
    const start = Utils.todayStartTime;
    const n = wholeDaysBetween(start, millis);
    return millis < start ? 0 - n : n + 1;
  }

  /** "yyyy.MM.dd". */
  static displayTimeNew(millis: number): string {
    return format(millis, 'yyyy.MM.dd');
  }
}
