import { Application } from './application';
import { SqfLiteManager } from './data/db/sqf_lite_manager';
import type { WebDatabaseFactory } from './platform/database/web_database';
import { platform } from './platform/platform';

/**
 * Handles for browser tests and the bench, in builds made with VITE_TEST_HOOKS=1 only: the
 * shared database handle, the worker's timings, the log files, the HTTP client and the platform
 * services.
 */
export function exposeTestHooks(): void {
  Object.assign(globalThis, {
    __kivora: {
      database: () => SqfLiteManager.database,
      databaseTimings: () => (platform().database as WebDatabaseFactory).timings,
      flushLogs: () => platform().fileLogger.flush(),
      netManager: () => Application.netManager,
      platform: () => platform(),
    },
  });
}
