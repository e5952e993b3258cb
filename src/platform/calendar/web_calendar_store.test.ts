/*
 * Runs the browser's event store on an in-memory database factory and checks what ends up in the
 * event table. Some tests call the store directly, others go through the calendar method channel,
 * to see that a failed write reaches its caller. `failOnce` picks the statement to fail by its SQL
 * text, so the predicates depend on how the store words its statements. A restart of the factory
 * followed by a new store plays the part of a new app start, with the same file and, in the
 * migration tests, the same local storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryDatabaseFactory } from '../database/memory_database';
import { MethodChannelRegistry } from '../method_channel/method_channel';
import { registerCalendarChannel } from './calendar_channel';
import type { CalendarEvent, NewCalendarEvent } from './calendar_store';
import {
  calendarDatabaseName,
  type LegacyEventStorage,
  legacyEventsKey,
  WebCalendarStore,
} from './web_calendar_store';

const path = `/data/databases/${calendarDatabaseName}`;
/**
 * Case matters here: `add` and `addAll` use the store's hand-written lower-case statement, while
 * the move of old events goes through the SQL builder, which writes upper-case keywords and quotes
 * the table. Each predicate therefore hits one path only.
 */
const isEventInsert = (sql: string) => sql.startsWith('insert into event');
const isEventMove = (sql: string) => sql.startsWith('INSERT OR IGNORE INTO "event"');

/**
 * Start times lie a minute apart and each event lasts five minutes (300,000 ms), so `event(1)`
 * runs from 1750379460000 to 1750379760000. There is no id, as the store assigns it.
 */
function event(i: number): NewCalendarEvent {
  return {
    title: `请注意：牛奶${i}将于2025-06-20过期`,
    note: '来自Kivora的提醒',
    startTime: 1750379400000 + i * 60_000,
    endTime: 1750379700000 + i * 60_000,
    alert: [0],
    allDay: 0,
    repeatType: 'NONE',
  };
}

/** Local storage as earlier builds left it: one key holding every event. */
function legacyStorage(
  events: CalendarEvent[] | string,
): LegacyEventStorage & { map: Map<string, string> } {
  // A string is stored as it is, so that a test can plant text that does not parse.
  const map = new Map([
    [legacyEventsKey, typeof events === 'string' ? events : JSON.stringify(events)],
  ]);
  return { map, getItem: (k) => map.get(k) ?? null, removeItem: (k) => void map.delete(k) };
}

let factory: MemoryDatabaseFactory;

/** Rows that INSERT, UPDATE and DELETE have touched on the file so far. */
async function rowsWritten(): Promise<number> {
  // SQLite counts changes over the life of a connection, so the tests compare two readings instead
  // of expecting an absolute number.
  const engine = await factory.inspect(path);
  const [row] = engine.run({ kind: 'query', sql: 'select total_changes() as n', args: [] }) as {
    n: number;
  }[];
  return row?.n ?? 0;
}

beforeEach(() => {
  factory = new MemoryDatabaseFactory();
});

describe('WebCalendarStore', () => {
  it('writes one row for one change, however many events there are', async () => {
    const store = new WebCalendarStore(factory, null);
    const ids: string[] = [];
    for (let i = 0; i < 50; i++) ids.push(await store.add(event(i)));
    const before = await rowsWritten();
    const id = await store.add(event(50));
    expect(await rowsWritten()).toBe(before + 1);
    expect(await store.remove(ids[10] as string)).toBe(true);
    expect(await rowsWritten()).toBe(before + 2);
    expect(await store.remove(ids[10] as string)).toBe(false);

    // A new start reads them back in the order they were made.
    factory.restart();
    const events = await new WebCalendarStore(factory, null).list();
    expect(events).toHaveLength(50);
    // The last place follows from `order by id`: the ids are time-ordered UUIDs, so the newest
    // event sorts last.
    expect(events.at(-1)).toEqual({ ...event(50), id });
    expect(new Set(events.map((e) => e.id)).size).toBe(50);
  });

  it('rejects a write that fails, through the channel too', async () => {
    const store = new WebCalendarStore(factory, null);
    const channels = new MethodChannelRegistry();
    registerCalendarChannel(channels, store);
    await store.add(event(0));
    factory.failOnce(isEventInsert, new Error('the storage is full'));
    await expect(channels.invoke('alarm_calendar', 'createEvent', event(1))).rejects.toThrow(
      'the storage is full',
    );
    factory.failOnce((sql) => sql.startsWith('DELETE'), new Error('disk I/O error'));
    const [kept] = await store.list();
    await expect(
      channels.invoke('alarm_calendar', 'deleteEvent', { eventId: kept?.id }),
    ).rejects.toThrow('disk I/O error');
    // One check for both failures: the refused insert left no second event, and the refused
    // deletion left the first in place.
    expect(await store.list()).toEqual([kept]);
  });

  it('makes and deletes many events in one call each, all of them or none', async () => {
    const store = new WebCalendarStore(factory, null);
    const channels = new MethodChannelRegistry();
    registerCalendarChannel(channels, store);
    const events = Array.from({ length: 1200 }, (_, i) => event(i));
    // The 700th insert fails: none of the events stays.
    let inserts = 0;
    // The counter moves only on event inserts, because `&&` stops at other statements; 699 inserts
    // have already run in the transaction when this one fails.
    factory.failOnce((sql) => isEventInsert(sql) && ++inserts === 700, new Error('full'));
    await expect(channels.invoke('alarm_calendar', 'createEvents', { events })).rejects.toThrow(
      'full',
    );
    expect(await store.list()).toEqual([]);

    const ids = (await channels.invoke('alarm_calendar', 'createEvents', { events })) as string[];
    // This also needs ids made within the same millisecond to sort in the order they were made.
    expect((await store.list()).map((e) => [e.id, e.title])).toEqual(
      ids.map((id, i) => [id, events[i]?.title]),
    );
    factory.failOnce((sql) => sql.startsWith('DELETE'), new Error('disk I/O error'));
    await expect(
      channels.invoke('alarm_calendar', 'deleteEvents', { eventIds: ids.slice(0, 1100) }),
    ).rejects.toThrow('disk I/O error');
    expect(await store.list()).toHaveLength(1200);
    // The 1101 ids go out as deletions of 500, 500 and 101; the unknown id matches no row, so the
    // counts add up to 1100.
    expect(
      await channels.invoke('alarm_calendar', 'deleteEvents', {
        eventIds: [...ids.slice(0, 1100), 'no-such-event'],
      }),
    ).toBe(1100);
    expect((await store.list()).map((e) => e.id)).toEqual(ids.slice(1100));
  });

  it('moves the events of an earlier build once, and removes its key', async () => {
    const old = [
      { ...event(1), id: 'old-1' },
      { ...event(2), id: 'old-2' },
    ];
    const storage = legacyStorage(old);
    expect(await new WebCalendarStore(factory, storage).list()).toEqual(old);
    expect(storage.map.has(legacyEventsKey)).toBe(false);

    // A deleted event stays deleted at the next start: nothing is moved again.
    factory.restart();
    const again = new WebCalendarStore(factory, storage);
    expect(await again.remove('old-1')).toBe(true);
    factory.restart();
    expect(await new WebCalendarStore(factory, storage).list()).toEqual([old[1]]);
  });

  it('keeps the key when the move fails, and moves at the next start', async () => {
    const old = [{ ...event(1), id: 'old-1' }];
    const storage = legacyStorage(old);
    // The first `add` opens the database and so meets this failure; the move catches it, and the
    // open still succeeds.
    factory.failOnce(isEventMove);
    const store = new WebCalendarStore(factory, storage);
    // New events are still stored meanwhile.
    const id = await store.add(event(9));
    // The old event stays absent although the failure is over, since a store keeps its opened
    // database and tries the move only while opening.
    expect(await store.list()).toEqual([{ ...event(9), id }]);
    expect(storage.map.has(legacyEventsKey)).toBe(true);

    factory.restart();
    // The new event comes first because a UUID starts with a hex digit, which sorts before the "o"
    // of `old-1`; moved ids do not follow the order of creation.
    expect((await new WebCalendarStore(factory, storage).list()).map((e) => e.id)).toEqual([
      id,
      'old-1',
    ]);
    expect(storage.map.has(legacyEventsKey)).toBe(false);
  });

  it('moves no event twice when the key outlived a move that committed', async () => {
    const old = [{ ...event(1), id: 'old-1' }];
    const storage = legacyStorage(old);
    const remove = storage.removeItem;
    storage.removeItem = () => {
      throw new Error('SecurityError');
    };
    expect(await new WebCalendarStore(factory, storage).list()).toEqual(old);
    storage.removeItem = remove;
    factory.restart();
    // The second move meets an id already in the table, and `INSERT OR IGNORE` skips it instead of
    // failing on the primary key.
    expect(await new WebCalendarStore(factory, storage).list()).toEqual(old);
    expect(storage.map.has(legacyEventsKey)).toBe(false);
  });

  // The first text fails in `JSON.parse`, the second in the check for an array; both throw before
  // the key would be removed.
  it.each([
    ['text that is not JSON', '[{"id": "x"'],
    ['JSON that is not a list', '{"id": "x"}'],
  ])('keeps %s under the old key and starts with no events', async (_label, stored) => {
    const storage = legacyStorage(stored);
    expect(await new WebCalendarStore(factory, storage).list()).toEqual([]);
    expect(storage.map.get(legacyEventsKey)).toBe(stored);
  });
});
