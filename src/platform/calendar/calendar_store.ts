/** One event as the stand-in calendar keeps it. */
export interface CalendarEvent {
  id: string;
  title: string;
  note: string;
  startTime: number;
  endTime: number;
  alert: number[];
  allDay: number;
  repeatType: string;
}

export type NewCalendarEvent = Omit<CalendarEvent, 'id'>;

/**
 * Where the stand-in calendar keeps its events, and whether the app may use it. A change that
 * cannot be stored rejects, so that the caller never takes an event for made when it is not.
 */
export interface CalendarStore {
  canRead(): boolean;
  canWrite(): boolean;
  /** Stores the event and gives its new id. */
  add(event: NewCalendarEvent): Promise<string>;
  /** True when an event with this id was there. */
  remove(id: string): Promise<boolean>;
  /** Stores the events together, all or none, and gives their new ids in order. */
  addAll(events: readonly NewCalendarEvent[]): Promise<string[]>;
  /** Removes the events with these ids together; how many were there. */
  removeAll(ids: readonly string[]): Promise<number>;
}

/** Events in memory, for tests; they refuse read or write separately. */
export class MemoryCalendarStore implements CalendarStore {
  readGranted = true;
  writeGranted = true;
  private events: CalendarEvent[] = [];
  private nextId = 1;

  canRead(): boolean {
    return this.readGranted;
  }

  canWrite(): boolean {
    return this.writeGranted;
  }

  async add(event: NewCalendarEvent): Promise<string> {
    const id = String(this.nextId++);
    this.events.push({ ...event, alert: [...event.alert], id });
    return id;
  }

  async remove(id: string): Promise<boolean> {
    const before = this.events.length;
    this.events = this.events.filter((event) => event.id !== id);
    return this.events.length < before;
  }

  /** All or none, as the web store's transaction: a failing event takes back those before it. */
  async addAll(events: readonly NewCalendarEvent[]): Promise<string[]> {
    const ids: string[] = [];
    try {
      for (const event of events) ids.push(await this.add(event));
    } catch (error) {
      await this.removeAll(ids);
      throw error;
    }
    return ids;
  }

  async removeAll(ids: readonly string[]): Promise<number> {
    const gone = new Set(ids);
    const before = this.events.length;
    this.events = this.events.filter((event) => !gone.has(event.id));
    return before - this.events.length;
  }

  list(): CalendarEvent[] {
    return this.events.map((event) => ({ ...event, alert: [...event.alert] }));
  }
}
