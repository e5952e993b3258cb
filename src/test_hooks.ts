import { Application } from './application';
import { SqfLiteManager } from './data/db/sqf_lite_manager';
import { CalendarPageController } from './page/calendar/calendar_page_controller';
import type { WebDatabaseFactory } from './platform/database/web_database';
import { platform } from './platform/platform';
import { find } from './toolkit/locator';
import { CalendarController } from './widget/calendar/calendar_controller';

/**
 * Handles for browser tests and the bench, in builds made with VITE_TEST_HOOKS=1 only: the
 * shared database handle, the worker's timings, the log files, the HTTP client, the platform
 * services and the calendar tab's controller.
 */
export function exposeTestHooks(): void {
  Object.assign(globalThis, {
    __kivora: {
      database: () => SqfLiteManager.database,
      databaseTimings: () => (platform().database as WebDatabaseFactory).timings,
      flushLogs: () => platform().fileLogger.flush(),
      netManager: () => Application.netManager,
      platform: () => platform(),
      calendarPage: () => find(CalendarPageController),
      newCalendarController: () => new CalendarController([new Date()]),
    },
  });
}
