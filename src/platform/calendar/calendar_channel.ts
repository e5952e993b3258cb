/*
 * Installs one handler that picks a store call by method name. Arguments arrive untyped, so need
 * checks them before they reach the store. The handler is async, so whatever it throws becomes a
 * rejection, as does a store change that fails.
 */
import type { MethodArgs, MethodChannelRegistry } from '../method_channel/method_channel';
import { MissingPluginError } from '../method_channel/method_channel';
import type { CalendarStore } from './calendar_store';

/** The calendar plug-in's method channel. */
export const alarmCalendarChannelName = 'alarm_calendar';
const channelName = alarmCalendarChannelName;

/**
 * Null args read as undefined, which fails the checks used here just as a missing key does.
 */
function need<T>(args: MethodArgs, key: string, check: (value: unknown) => value is T): T {
  const value = args?.[key];
  if (!check(value))
    throw new TypeError(`${channelName}: "${key}" is missing or of the wrong type`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Accepts 0 and negative numbers, but not 1.5 or the text '5'.
 */
const isInt = (v: unknown): v is number => Number.isInteger(v);
/**
 * An empty list passes, since every() is true for it.
 */
const isIntList = (v: unknown): v is number[] => Array.isArray(v) && v.every(isInt);

/** Stands in for the native side of the calendar plug-in, over a store of its own. */
export function registerCalendarChannel(
  channels: MethodChannelRegistry,
  store: CalendarStore,
): void {
  channels.setHandler(channelName, async (method, args) => {
    switch (method) {
      case 'CheckReadPermission':
        return store.canRead();
      case 'CheckWritePermission':
        return store.canWrite();
      case 'createEvent':
        // Comes before the argument checks, so a denied write is reported as such even when the
        // arguments are wrong too.
        if (!store.canWrite()) throw new Error('The calendar may not be written.');
        return store.add({
          title: need(args, 'title', isText),
          note: need(args, 'note', isText),
          startTime: need(args, 'startTime', isInt),
          endTime: need(args, 'endTime', isInt),
          alert: need(args, 'alert', isIntList),
          allDay: need(args, 'allDay', isInt),
          repeatType: need(args, 'repeatType', isText),
        });
      case 'deleteEvent':
        if (!store.canWrite()) throw new Error('The calendar may not be written.');
        return store.remove(need(args, 'eventId', isText));
      default:
        throw new MissingPluginError(channelName, method);
    }
  });
}
