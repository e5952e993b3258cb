import { v7 as uuidV7 } from 'uuid';
import { describeError, Log } from '../../utils/log';
import type { Database, DatabaseFactory, Row, SqlArg } from '../database/database';
import type { CalendarEvent, CalendarStore, NewCalendarEvent } from './calendar_store';

/** The file of the stand-in calendar, beside the app's own database. */
export const calendarDatabaseName = 'alarm_calendar.db';
/** Where earlier builds kept every event, as one JSON array in the browser's local storage. */
export const legacyEventsKey = 'kivora-calendar-events';

const tag = 'WebCalendarStore';
/** Ids bound in one deletion, far below SQLite's limit of bound values. */
const idsPerStatement = 500;
// Without a rowid the events are one b-tree keyed by id, so storing one writes one page of it
// (a rowid table would write its index as well). Ids are time-ordered UUIDs: a new event goes at
// the tree's end, and the ids' order is the order in which events were made.
const createEventTable = `create table event (
  id text primary key,
  title text not null,
  note text not null,
  start_time integer not null,
  end_time integer not null,
  alert text not null,
  all_day integer not null,
  repeat_type text not null
) without rowid`;

/** What the store needs of the browser's local storage: the one key that earlier builds wrote. */
export type LegacyEventStorage = Pick<Storage, 'getItem' | 'removeItem'>;

/** Its columns in the order of `toRow`. */
const insertEvent =
  'insert into event (id, title, note, start_time, end_time, alert, all_day, repeat_type) values (?, ?, ?, ?, ?, ?, ?, ?)';

function toRow(event: CalendarEvent): Record<string, SqlArg> {
  return {
    id: event.id,
    title: event.title,
    note: event.note,
    start_time: event.startTime,
    end_time: event.endTime,
    alert: JSON.stringify(event.alert),
    all_day: event.allDay,
    repeat_type: event.repeatType,
  };
}

function fromRow(row: Row): CalendarEvent {
  return {
    id: String(row.id),
    title: String(row.title),
    note: String(row.note),
    startTime: Number(row.start_time),
    endTime: Number(row.end_time),
    alert: readIntList(JSON.parse(String(row.alert))),
    allDay: Number(row.all_day),
    repeatType: String(row.repeat_type),
  };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const int = (value: unknown): number => (Number.isSafeInteger(value) ? (value as number) : 0);
const readIntList = (value: unknown): number[] =>
  Array.isArray(value) ? value.filter((v) => Number.isSafeInteger(v)) : [];

/**
 * The events of an earlier build's array; an entry without an id (never written by those builds)
 * cannot be named by any reminder row, so it is left out.
 */
function readLegacyEvents(json: string): CalendarEvent[] {
  const stored: unknown = JSON.parse(json);
  if (!Array.isArray(stored)) throw new TypeError('the stored events are not a list');
  const events: CalendarEvent[] = [];
  for (const entry of stored) {
    const e = (entry ?? {}) as Record<string, unknown>;
    if (typeof e.id !== 'string' || e.id === '') continue;
    events.push({
      id: e.id,
      title: text(e.title),
      note: text(e.note),
      startTime: int(e.startTime),
      endTime: int(e.endTime),
      alert: readIntList(e.alert),
      allDay: int(e.allDay),
      repeatType: text(e.repeatType) || 'NONE',
    });
  }
  return events;
}

/**
 * The browser has no calendar the app may write to, so its events are kept here, one row per
 * event in a database file of their own (apart from the app's records, which name them by id):
 * a change writes that one event, and a change that cannot be written rejects. They do not alert.
 */
export class WebCalendarStore implements CalendarStore {
  private opening: Promise<Database> | null = null;

  constructor(
    private readonly databases: DatabaseFactory,
    /** The local storage where earlier builds kept the events, or null where there is none. */
    private readonly legacy: LegacyEventStorage | null,
  ) {}

  canRead(): boolean {
    return true;
  }

  canWrite(): boolean {
    return true;
  }

  async add(event: NewCalendarEvent): Promise<string> {
    const db = await this.database();
    const id = uuidV7();
    // Run for its count of written rows: a table without rowid has no row id to give.
    const written = await db.rawUpdate(insertEvent, Object.values(toRow({ ...event, id })));
    if (written !== 1) throw new Error('The calendar event was not stored.');
    return id;
  }

  async remove(id: string): Promise<boolean> {
    const db = await this.database();
    return (await db.delete('event', { where: 'id = ?', whereArgs: [id] })) > 0;
  }

  /** One transaction, one message to the database's worker, however many events. */
  async addAll(events: readonly NewCalendarEvent[]): Promise<string[]> {
    if (events.length === 0) return [];
    const db = await this.database();
    const batch = db.batch();
    const ids = events.map((event) => {
      const id = uuidV7();
      batch.rawUpdate(insertEvent, Object.values(toRow({ ...event, id })));
      return id;
    });
    const written = await batch.commit();
    if (written.some((count) => count !== 1)) throw new Error('A calendar event was not stored.');
    return ids;
  }

  /** One transaction, one message to the database's worker, a statement per few hundred ids. */
  async removeAll(ids: readonly string[]): Promise<number> {
    if (ids.length === 0) return 0;
    const db = await this.database();
    const batch = db.batch();
    for (let start = 0; start < ids.length; start += idsPerStatement) {
      const chunk = ids.slice(start, start + idsPerStatement);
      batch.delete('event', {
        where: `id IN (${chunk.map(() => '?').join(', ')})`,
        whereArgs: chunk,
      });
    }
    const removed = await batch.commit();
    return removed.reduce<number>((sum, count) => sum + (typeof count === 'number' ? count : 0), 0);
  }

  /** Every event by id: for the events made here, the order in which they were made. */
  async list(): Promise<CalendarEvent[]> {
    const db = await this.database();
    return (await db.rawQuery('select * from event order by id')).map(fromRow);
  }

  /** Opened on first use; an open that failed is tried again by the next call. */
  private database(): Promise<Database> {
    if (!this.opening) {
      const opening = this.open();
      this.opening = opening;
      opening.catch(() => {
        if (this.opening === opening) this.opening = null;
      });
    }
    return this.opening;
  }

  private async open(): Promise<Database> {
    const path = `${await this.databases.getDatabasesPath()}/${calendarDatabaseName}`;
    const db = await this.databases.openDatabase(path, {
      version: 1,
      onCreate: (d) => d.execute(createEventTable),
    });
    await this.moveLegacyEvents(db);
    return db;
  }

  /**
   * Moves the events of an earlier build into the file, in one transaction, and then removes
   * them from local storage. A move that fails keeps them there, to be tried at the next start;
   * one that committed but could not remove the key is harmless again, as ids already moved are
   * skipped.
   */
  private async moveLegacyEvents(db: Database): Promise<void> {
    let json: string | null = null;
    try {
      json = this.legacy?.getItem(legacyEventsKey) ?? null;
    } catch (error) {
      Log.log(
        tag,
        'moveLegacyEvents',
        `local storage unreadable, error is ${describeError(error)}`,
      );
    }
    if (json === null) return;
    try {
      const events = readLegacyEvents(json);
      const batch = db.batch();
      for (const event of events) {
        batch.insert('event', toRow(event), { conflictAlgorithm: 'ignore' });
      }
      await batch.commit();
      this.legacy?.removeItem(legacyEventsKey);
      Log.log(tag, 'moveLegacyEvents', `moved ${events.length} events from local storage`);
    } catch (error) {
      Log.log(
        tag,
        'moveLegacyEvents',
        `events kept in local storage, error is ${describeError(error)}`,
      );
    }
  }
}
