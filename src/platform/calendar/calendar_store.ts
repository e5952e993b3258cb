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

/** Where the stand-in calendar keeps its events, and whether the app may use it. */
export interface CalendarStore {
  canRead(): boolean;
  canWrite(): boolean;
  /** Stores the event and gives its new id. */
  add(event: Omit<CalendarEvent, 'id'>): string;
  /** True when an event with this id was there. */
  remove(id: string): boolean;
  list(): CalendarEvent[];
}

/** Events in memory; tests refuse read or write separately. */
export class MemoryCalendarStore implements CalendarStore {
  readGranted = true;
  writeGranted = true;
  protected events: CalendarEvent[] = [];
  private nextId = 1;

  canRead(): boolean {
    return this.readGranted;
  }

  canWrite(): boolean {
    return this.writeGranted;
  }

  add(event: Omit<CalendarEvent, 'id'>): string {
    const id = this.newId();
    this.events.push({ ...event, id });
    this.saved();
    return id;
  }

  remove(id: string): boolean {
    const before = this.events.length;
    this.events = this.events.filter((event) => event.id !== id);
    this.saved();
    return this.events.length < before;
  }

  list(): CalendarEvent[] {
    return this.events.map((event) => ({ ...event, alert: [...event.alert] }));
  }

  protected newId(): string {
    return String(this.nextId++);
  }

  /** Called after every change, for stores that keep their events somewhere. */
  protected saved(): void {}
}
