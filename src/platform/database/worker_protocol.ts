import type { BatchOptions, SqlOp } from './database';
import type { PackedResult } from './row_block';

export interface OpenRequest {
  path: string;
  /** How long to wait for another page to let go of the file before giving up. */
  lockTimeoutMs: number;
  /**
   * Test builds only: open the file as the builds before WAL did (a persisted rollback journal),
   * so that a test can make such a file and check its upgrade.
   */
  legacyJournal?: boolean;
}

/**
 * One worker holds every database file of the page (they share one opfs-sahpool pool, which only
 * one worker at a time can hold); statements name the file they are for by its path.
 */
export type WorkerRequest =
  /** Takes a Web Lock of the worker's own and answers once it holds it, for the rest of its life. */
  | { id: number; type: 'hold'; lockName: string }
  | ({ id: number; type: 'open' } & OpenRequest)
  | { id: number; type: 'run'; path: string; op: SqlOp }
  | { id: number; type: 'batch'; path: string; ops: SqlOp[]; options: BatchOptions }
  /** Closes one file and gives up its lock; the worker's other files stay open. */
  | { id: number; type: 'closeFile'; path: string }
  /** Closes every file and gives up their locks; the worker takes no statement afterwards. */
  | { id: number; type: 'close' };

export interface OpenInfo {
  /** Milliseconds from the worker's first line to the open database. */
  openMs: number;
  sqliteVersion: string;
  /** The journal mode the file runs in: "wal", unless the engine refused it. */
  journalMode: string;
}

/** Rows of queries come packed (see RowBlock); the page unpacks them. */
export type WorkerResult = OpenInfo | PackedResult | PackedResult[] | null;

export type WorkerResponse =
  | { id: number; ok: true; result: WorkerResult }
  | { id: number; ok: false; error: { name: string; message: string } };

/** The name of the Web Lock that the page holding the database file keeps. */
export function databaseLockName(path: string): string {
  return `kivora-database:${path}`;
}
