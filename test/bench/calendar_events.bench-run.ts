/*
 * Measures how long storing reminder events takes in the browser and checks that none are lost on
 * the way. A script that runs before the app's own plants old events in local storage; one
 * function evaluated in the page then makes a first call, stores three rounds of new events and
 * counts the rows. The row count and the emptied storage key are checked before the figures are
 * printed, so a run that dropped events reports no times.
 */
import { expect, inject, it } from 'vitest';
import { openApp } from '../browser/app_driver';
import { setUpPhone } from '../browser/chromium';
import { type Figure, median, printFigures } from './report';

const baseUrl = inject('baseUrl');
const legacyCount = 1000;

const mobile = setUpPhone({
  opens: 'once',
  page: false,
  prepare: async (context) => {
    // The events that an earlier build kept in local storage, as a download of 1,000 goods left
    // them.
    await context.addInitScript((count) => {
      // An init script runs again on each load of a page, while session storage outlives a reload
      // of the tab. Without this mark a second load would put back events that had already been
      // moved.
      if (sessionStorage.getItem('legacy-seeded')) return;
      sessionStorage.setItem('legacy-seeded', '1');
      const events = Array.from({ length: count }, (_, i) => ({
        id: `legacy-${i}`,
        title: `请注意：物品${i}将于2026-01-01过期`,
        note: '来自Kivora的提醒',
        startTime: 1767141000000 + i * 60_000,
        endTime: 1767141300000 + i * 60_000,
        alert: [0],
        allDay: 0,
        repeatType: 'NONE',
      }));
      localStorage.setItem('kivora-calendar-events', JSON.stringify(events));
    }, legacyCount);
  },
});

it('prints the figures of storing reminder events in the browser', async () => {
  const page = await mobile.context.newPage();
  await openApp(page, baseUrl);
  // The loop and its clock both run in the page, so no trip between Node and the browser is
  // counted in a round.
  const figures = await page.evaluate(async () => {
    type Channels = { invoke(channel: string, method: string, args?: unknown): Promise<unknown> };
    type Handle = { rawQuery(sql: string): Promise<Record<string, unknown>[]> };
    const kivora = (
      globalThis as unknown as {
        __kivora: {
          platform(): {
            channels: Channels;
            database: { openDatabase(path: string, o: { version: number }): Promise<Handle> };
          };
        };
      }
    ).__kivora;
    const { channels, database } = kivora.platform();
    const call = (method: string, args?: unknown) =>
      channels.invoke('alarm_calendar', method, args);

    // The first call opens the file beside the app's database and moves the old events in.
    let t = performance.now();
    // The id matches none of the planted ones (legacy-0 to legacy-999), so the call costs the
    // opening and the move but removes no event.
    await call('deleteEvent', { eventId: 'nothing' });
    const firstUseMs = performance.now() - t;

    const rounds: number[] = [];
    for (let round = 0; round < 3; round++) {
      t = performance.now();
      for (let i = 0; i < 1000; i++) {
        const id = await call('createEvent', {
          title: `请注意：牛奶${i}将于2026-01-01过期`,
          startTime: 1767141000000 + i * 60_000,
          endTime: 1767141300000 + i * 60_000,
          alert: [0],
          note: '冷藏保存',
          allDay: 0,
          repeatType: 'NONE',
        });
        if (typeof id !== 'string' || id === '') throw new Error('no event id');
      }
      // Rounds add to the same table: the third starts with 1,000 moved and 2,000 new events
      // already stored.
      rounds.push(performance.now() - t);
    }
    const events = await database.openDatabase('/databases/alarm_calendar.db', { version: 1 });
    const [row] = await events.rawQuery('select count(*) as n from event');
    return {
      firstUseMs,
      rounds,
      rows: Number(row?.n),
      keyLeft: localStorage.getItem('kivora-calendar-events') !== null,
    };
  });
  // 1,000 moved events plus 3 rounds of 1,000 make 4,000; an event moved twice would fail this as
  // surely as a lost one.
  expect(figures.rows).toBe(legacyCount + 3000);
  expect(figures.keyLeft).toBe(false);

  const table: Figure[] = [
    [
      `first use: open alarm_calendar.db, move ${legacyCount} old events`,
      `${figures.firstUseMs.toFixed(0)} ms`,
      '',
    ],
    [
      'store 1,000 events one by one, first round',
      `${(figures.rounds[0] as number).toFixed(0)} ms`,
      '≤ 300 ms',
    ],
    [
      'store 1,000 events one by one, median of 3',
      `${median(figures.rounds).toFixed(0)} ms`,
      '≤ 300 ms',
    ],
  ];
  printFigures('Kivora bench: reminder events (Chromium, opfs-sahpool)', table);
});
