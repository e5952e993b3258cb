import { type CalendarEvent, MemoryCalendarStore } from './calendar_store';

const storageKey = 'kivora-calendar-events';

/**
 * The browser has no calendar the app may write to, so its events are kept here, in the
 * browser's storage, apart from the app's own database. They do not alert.
 */
export class WebCalendarStore extends MemoryCalendarStore {
  constructor() {
    super();
    try {
      const stored: unknown = JSON.parse(localStorage.getItem(storageKey) ?? '[]');
      if (Array.isArray(stored)) this.events = stored as CalendarEvent[];
    } catch {
      // An unreadable store starts empty; the events were only a copy of the reminder rows.
    }
  }

  protected override newId(): string {
    return crypto.randomUUID();
  }

  protected override saved(): void {
    try {
      localStorage.setItem(storageKey, JSON.stringify(this.events));
    } catch {
      // Storage full or blocked: the events stay for this run.
    }
  }
}
