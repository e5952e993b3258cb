import { createContext, useContext } from 'react';
import type { CalendarProvider } from '../calendar_provider';

/** Hands the calendar's shared state to every view below `CalendarViewWidget`. */
export const CalendarProviderContext = createContext<CalendarProvider | null>(null);

/** The calendar's shared state; reading it does not subscribe to it. */
export function useCalendarProvider(): CalendarProvider {
  const provider = useContext(CalendarProviderContext);
  if (!provider) throw new Error('A calendar view is used outside CalendarViewWidget');
  return provider;
}
