/*
 * Checks that calendar events left in localStorage move into the calendar's own database file at
 * the first start, and that they stay there. The test seeds the old events before the app loads,
 * adds one event through the app's channel, ends the database worker and reloads. The events and
 * the app's own database must then both be readable.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { calendarEvents, openApp, sql } from './app_driver';
import { setUpPhone } from './chromium';

const baseUrl = inject('baseUrl');
const legacyKey = 'kivora-calendar-events';

type Kivora = {
  terminateDatabaseWorker(): void;
  platform(): {
    channels: { invoke(channel: string, method: string, args?: unknown): Promise<unknown> };
  };
};

const createEvent = (page: Page, title: string) =>
  page.evaluate(
    (title) =>
      (globalThis as never as { __kivora: Kivora }).__kivora
        .platform()
        .channels.invoke('alarm_calendar', 'createEvent', {
          title,
          startTime: 1767141000000,
          endTime: 1767141300000,
          alert: [0],
          note: '来自Kivora的提醒',
          allDay: 0,
          repeatType: 'NONE',
        }) as Promise<string>,
    title,
  );

describe('reminder events in the browser', () => {
  // Only the context is opened, so `mobile.page` would throw here; the test makes its own page.
  const mobile = setUpPhone({ page: false });

  it('moves an earlier build’s events into their file once, beside the app’s database', async () => {
    const page = await mobile.context.newPage();
    // As an earlier build left them, before this build's first start.
    await page.addInitScript((key) => {
      // Init scripts run on every load, the later reload included. The sessionStorage mark
      // outlives a reload in the same tab, so the old events are seeded once and the second start
      // finds no old key to move.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      const event = (id: string) => ({
        id,
        title: `请注意：${id}将于2026-01-01过期`,
        note: '来自Kivora的提醒',
        startTime: 1767141000000,
        endTime: 1767141300000,
        alert: [0],
        allDay: 0,
        repeatType: 'NONE',
      });
      localStorage.setItem(key, JSON.stringify([event('old-a'), event('old-b')]));
    }, legacyKey);
    await openApp(page, baseUrl);
    expect((await calendarEvents(page)).map((e) => e.id)).toEqual(['old-a', 'old-b']);
    // A null key shows the events were moved, not copied, so a later start cannot import them
    // twice.
    expect(await page.evaluate((key) => localStorage.getItem(key), legacyKey)).toBeNull();

    // A new event survives the worker's end, and the app's database works beside it.
    const id = await createEvent(page, '请注意：牛奶将于2026-01-01过期');
    await page.evaluate(() =>
      (globalThis as never as { __kivora: Kivora }).__kivora.terminateDatabaseWorker(),
    );
    await page.reload();
    await page.waitForSelector('[data-testid="main-page"]');
    await page.waitForFunction(() => '__kivora' in globalThis);
    // Both sides are sorted because the new event's generated id may fall before or after the
    // seeded ones.
    expect((await calendarEvents(page)).map((e) => e.id).sort()).toEqual(
      [id, 'old-a', 'old-b'].sort(),
    );
    expect(await sql(page, 'pragma journal_mode')).toEqual([{ journal_mode: 'wal' }]);
  });
});
