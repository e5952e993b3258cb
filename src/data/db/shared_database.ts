import type { Database } from '../../platform/database/database';

let handle: Database | null = null;

/**
 * The one open database handle of the run, shared by every table accessor; null until start-up
 * has opened the file.
 */
export const sharedDatabase = {
  get(): Database | null {
    return handle;
  },
  set(database: Database | null): void {
    handle = database;
  },
};
