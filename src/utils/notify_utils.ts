import { AlarmCalendar } from '../alarm_calendar/alarm_calendar';
import { Calendars } from '../alarm_calendar/calendars';
import type { Goods } from '../data/goods';
import type { RemindTime } from '../data/remind_time';
import { SharedPrefManager } from '../data/shared_pref_manager';
import { Log } from './log';
import { Utils } from './utils';

const eventLengthMs = 300 * 1000;

/** Reminders as events of the phone's calendar; it shows no message of its own. */
export class NotifyUtils {
  /** Both calendar permissions are granted; both are always asked, read first. */
  static async hasPermission(): Promise<boolean> {
    const read = await AlarmCalendar.CheckReadPermission();
    const write = await AlarmCalendar.CheckWritePermission();
    return read === true && write === true;
  }

  /**
   * Creates the five-minute event of one reminder, at the daily reminder time of its day; the
   * event's id, or "" when the calendar may not be used.
   */
  static async addReminderToCalendarsByRemindTime(
    goods: Goods,
    remindTime: RemindTime,
  ): Promise<string> {
    if (!(await NotifyUtils.hasPermission())) return '';
    const eventId = await AlarmCalendar.createEvent(NotifyUtils.eventOf(goods, remindTime));
    Log.log(`addTipToCalendars setEventId is ${eventId ?? 'null'}`);
    if (typeof eventId !== 'string') {
      throw new Error('The calendar made no event: createEvent answered without an id.');
    }
    return eventId;
  }

  /**
   * `addReminderToCalendarsByRemindTime` for many reminders in one call to the calendar, which
   * makes all the events or none: their ids in order, all "" when the calendar may not be used.
   */
  static async addRemindersToCalendars(
    list: readonly { goods: Goods; remindTime: RemindTime }[],
  ): Promise<string[]> {
    if (list.length === 0) return [];
    if (!(await NotifyUtils.hasPermission())) return list.map(() => '');
    const ids = await AlarmCalendar.createEvents(
      list.map(({ goods, remindTime }) => NotifyUtils.eventOf(goods, remindTime)),
    );
    if (
      !Array.isArray(ids) ||
      ids.length !== list.length ||
      ids.some((id) => typeof id !== 'string')
    ) {
      throw new Error('The calendar made no events: createEvents answered without their ids.');
    }
    Log.log(`addTipToCalendars made ${ids.length} events`);
    return ids;
  }

  /** The five-minute event of one reminder, at the daily reminder time of its day. */
  private static eventOf(goods: Goods, remindTime: RemindTime): Calendars {
    const title = `请注意：${goods.name}将于${Utils.getTimeDisplayFormat(goods.expiredTime)}过期`;
    const note = Utils.isEmpty(goods.desc) ? '来自Kivora的提醒' : goods.desc;
    const day = new Date(remindTime.remindDateTime);
    // Read now, so a later change of the setting leaves events already made where they are.
    const daily = new Date(SharedPrefManager.getInstance().remindTimeEveryDay);
    const start = new Date(
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
      daily.getHours(),
      daily.getMinutes(),
      0,
    );
    const end = new Date(start.getTime() + eventLengthMs);
    return new Calendars(title, note, [0], 'NONE', start, end, 0);
  }

  /** Deletes the events of these reminder rows; false, deleting nothing, without permission. */
  static async deleteReminderByList(remindTimes: readonly RemindTime[]): Promise<boolean> {
    if (!(await NotifyUtils.hasPermission())) return false;
    for (const remindTime of remindTimes) {
      if (Utils.isEmpty(remindTime.eventId)) continue;
      // The answer is not looked at: an event the calendar no longer has does not stop the walk.
      await AlarmCalendar.deleteEvent(remindTime.eventId);
    }
    return true;
  }

  /**
   * `deleteReminderByList` in one call to the calendar, which deletes those events together;
   * false, deleting nothing, without permission.
   */
  static async deleteRemindersTogether(remindTimes: readonly RemindTime[]): Promise<boolean> {
    const ids = remindTimes.map((row) => row.eventId).filter((id) => !Utils.isEmpty(id));
    if (ids.length === 0) return true;
    if (!(await NotifyUtils.hasPermission())) return false;
    await AlarmCalendar.deleteEvents(ids);
    return true;
  }
}
