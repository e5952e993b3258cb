/*
 * Answers the calendar channel's method calls from a `CalendarStore`. Arguments arrive untyped, so
 * `need` checks each one before it reaches the store, and `eventOf` builds an event from checked
 * fields only. Calls that change the store ask `canWrite` first, so a refusal comes before any
 * complaint about arguments.
 */
import type { MethodArgs, MethodChannelRegistry } from '../method_channel/method_channel';
import { MissingPluginError } from '../method_channel/method_channel';
import type { CalendarStore, NewCalendarEvent } from './calendar_store';

/** The calendar plug-in's method channel. */
export const alarmCalendarChannelName = 'alarm_calendar';
const channelName = alarmCalendarChannelName;

function need<T>(args: MethodArgs, key: string, check: (value: unknown) => value is T): T {
  // Absent arguments and an absent key both give undefined, which the checks used here reject, so
  // the two cases end in the same error naming the key.
  const value = args?.[key];
  if (!check(value))
    throw new TypeError(`${channelName}: "${key}" is missing or of the wrong type`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Accepts 5 but not 1.5, NaN, "5" or true, so `allDay` has to be sent as a number and not as a
 * boolean.
 */
const isInt = (v: unknown): v is number => Number.isInteger(v);
/**
 * An empty list passes, so an event may have no alerts.
 */
const isIntList = (v: unknown): v is number[] => Array.isArray(v) && v.every(isInt);
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);
const isObjectList = (v: unknown): v is Record<string, unknown>[] =>
  Array.isArray(v) && v.every((item) => item !== null && typeof item === 'object');

/** The event that `createEvent` and each element of `createEvents` describe. */
function eventOf(args: MethodArgs): NewCalendarEvent {
  return {
    title: need(args, 'title', isText),
    note: need(args, 'note', isText),
    startTime: need(args, 'startTime', isInt),
    endTime: need(args, 'endTime', isInt),
    alert: need(args, 'alert', isIntList),
    allDay: need(args, 'allDay', isInt),
    repeatType: need(args, 'repeatType', isText),
  };
}

/** Stands in for the native side of the calendar plug-in, over a store of its own. */
export function registerCalendarChannel(
  channels: MethodChannelRegistry,
  store: CalendarStore,
): void {
  // The handler is async, so each error thrown below reaches the caller as a rejected promise.
  channels.setHandler(channelName, async (method, args) => {
    switch (method) {
      case 'CheckReadPermission':
        return store.canRead();
      case 'CheckWritePermission':
        return store.canWrite();
      case 'createEvent':
        if (!store.canWrite()) throw new Error('The calendar may not be written.');
        return store.add(eventOf(args));
      // Many events in one call, stored together: the ids in order, or none on failure.
      case 'createEvents':
        if (!store.canWrite()) throw new Error('The calendar may not be written.');
        // All events are converted before `addAll` is called: if the third of five lacks its
        // title, the error comes before the store is touched.
        return store.addAll(need(args, 'events', isObjectList).map(eventOf));
      case 'deleteEvent':
        if (!store.canWrite()) throw new Error('The calendar may not be written.');
        return store.remove(need(args, 'eventId', isText));
      case 'deleteEvents':
        if (!store.canWrite()) throw new Error('The calendar may not be written.');
        return store.removeAll(need(args, 'eventIds', isTextList));
      default:
        throw new MissingPluginError(channelName, method);
    }
  });
}
