import { alarmCalendarChannelName } from '../platform/calendar/calendar_channel';
import { MethodChannel } from '../platform/method_channel/method_channel';
import { platform } from '../platform/platform';
import type { Calendars } from './calendars';

/**
 * The channels come from a function, so platform() is called when the channel asks for them, not
 * by this line itself.
 */
const channel = new MethodChannel(alarmCalendarChannelName, () => platform().channels);

/** The arguments that describe one event. */
function eventArgs(calendars: Calendars) {
  return {
    title: calendars.title,
    startTime: calendars.startTime.getTime(),
    endTime: calendars.endTime.getTime(),
    alert: calendars.alert,
    note: calendars.note,
    allDay: calendars.allDay,
    repeatType: calendars.repeatType,
  };
}

/** The front of the calendar plug-in: one channel call per operation, answers as they came. */
export class AlarmCalendar {
  /** The new event's id. */
  static createEvent(calendars: Calendars): Promise<string | null | undefined> {
    return channel.invokeMethod('createEvent', eventArgs(calendars));
  }

  /** Many events in one call, made together: their ids in order. */
  static createEvents(list: readonly Calendars[]): Promise<string[] | null | undefined> {
    return channel.invokeMethod('createEvents', { events: list.map(eventArgs) });
  }

  /** Many events in one call, deleted together: how many there were. */
  static deleteEvents(eventIds: readonly string[]): Promise<number | null | undefined> {
    return channel.invokeMethod('deleteEvents', { eventIds: [...eventIds] });
  }

  static deleteEvent(eventId: string): Promise<boolean | null | undefined> {
    return channel.invokeMethod('deleteEvent', { eventId });
  }

  static CheckReadPermission(): Promise<boolean | null | undefined> {
    return channel.invokeMethod('CheckReadPermission');
  }

  static CheckWritePermission(): Promise<boolean | null | undefined> {
    return channel.invokeMethod('CheckWritePermission');
  }
}
