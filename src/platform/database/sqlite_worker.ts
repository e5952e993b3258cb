// The one connection to the app's database, on the opfs-sahpool VFS (persistent, and needs no
// cross-origin isolation). Requests are handled strictly one after another.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { type BatchOptions, DatabaseInUseError, type SqlOp } from './database';
import { switchToLegacyJournal, switchToWriteAheadLog } from './journal';
import { type PackedResult, transferablesOf } from './row_block';
import { SqliteEngine } from './sqlite_engine';
import {
  databaseLockName,
  type OpenInfo,
  type OpenRequest,
  type WorkerRequest,
  type WorkerResponse,
  type WorkerResult,
} from './worker_protocol';

const startedAt = performance.now();
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse, transfer?: Transferable[]): void;
};
// The engine loads while the worker waits for the file's lock.
const loading = sqlite3InitModule();
loading.catch(() => {});

const poolOptions = {
  name: 'kivora-sahpool',
  // The database, its write-ahead log and, in a file of a build before WAL, its rollback
  // journal, with room to spare (temporary files stay in memory). Only a new pool takes this;
  // those of earlier builds have the same 6 slots.
  initialCapacity: 6,
  // Without this, a pool that fails to start (its files still held by the page before this one)
  // would be deleted, with every row in it.
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};

interface OpenFile {
  db: Database;
  engine: SqliteEngine;
  pool: SAHPoolUtil;
  releaseLock: () => void;
}

let file: OpenFile | null = null;
let closed = false;
let queue: Promise<unknown> = Promise.resolve();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Holds `name` for the rest of the worker's life; the page watches it to learn of its end. */
function hold(name: string): Promise<null> {
  const locks = navigator.locks;
  if (!locks) return Promise.resolve(null);
  return new Promise((held, failed) => {
    locks
      .request(name, () => {
        held(null);
        return new Promise<void>(() => {});
      })
      .catch(failed);
  });
}

/**
 * Waits for the file's lock; gives the way to release it. Another tab of the app keeps the lock
 * as long as it is open; the page before a reload gives it up as it goes.
 */
function waitForLock(name: string, timeoutMs: number): Promise<() => void> {
  const locks = navigator.locks;
  // Without Web Locks (an insecure origin) there is nothing to coordinate with.
  if (!locks) return Promise.resolve(() => {});
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  return new Promise((granted, failed) => {
    locks
      .request(name, { signal: abort.signal }, () => {
        clearTimeout(timer);
        return new Promise<void>((release) => granted(() => release()));
      })
      .catch((error: unknown) => {
        clearTimeout(timer);
        failed(abort.signal.aborted ? new DatabaseInUseError() : error);
      });
  });
}

/**
 * Starts the pool. A page that has just given up the lock may still be letting go of the
 * pool's files for a moment; until it has, they cannot be opened here.
 */
async function installPool(sqlite3: Sqlite3Static, deadline: number): Promise<SAHPoolUtil> {
  for (;;) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(poolOptions);
    } catch (error) {
      const busy = error instanceof DOMException && error.name === 'NoModificationAllowedError';
      if (!busy || Date.now() >= deadline) throw error;
      await sleep(20);
    }
  }
}

async function open(request: OpenRequest): Promise<OpenInfo> {
  if (closed || file) throw new Error('This worker has opened its database already.');
  const releaseLock = await waitForLock(databaseLockName(request.path), request.lockTimeoutMs);
  let pool: SAHPoolUtil | null = null;
  let db: Database | null = null;
  try {
    const sqlite3 = await loading;
    pool = await installPool(sqlite3, Date.now() + request.lockTimeoutMs);
    db = new pool.OpfsSAHPoolDb(request.path);
    const engine = new SqliteEngine(db, sqlite3);
    const legacy = import.meta.env.VITE_TEST_HOOKS === '1' && request.legacyJournal === true;
    const journalMode = legacy ? switchToLegacyJournal(engine) : switchToWriteAheadLog(engine);
    file = { db, engine, pool, releaseLock };
    return {
      openMs: performance.now() - startedAt,
      sqliteVersion: sqlite3.version.libVersion,
      journalMode,
    };
  } catch (error) {
    letGo(db, pool, releaseLock);
    throw error;
  }
}

/** Closes the file (which checkpoints the log into it), lets go of the pool, then of the lock. */
function letGo(db: Database | null, pool: SAHPoolUtil | null, releaseLock: () => void): void {
  try {
    db?.close();
    pool?.pauseVfs();
  } finally {
    releaseLock();
  }
}

function close(): null {
  closed = true;
  const open = file;
  file = null;
  if (open) letGo(open.db, open.pool, open.releaseLock);
  return null;
}

function engine(): SqliteEngine {
  if (!file) throw new Error(closed ? 'The database is closed.' : 'The database is not open.');
  return file.engine;
}

function handle(request: WorkerRequest): Promise<WorkerResult> | WorkerResult {
  switch (request.type) {
    case 'hold':
      return hold(request.lockName);
    case 'open':
      return open(request);
    case 'run':
      return engine().runPacked(request.op as SqlOp);
    case 'batch':
      return engine().batchPacked(request.ops, request.options as BatchOptions);
    case 'close':
      return close();
  }
}

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    let transfer: Transferable[] = [];
    try {
      const result = await handle(request);
      response = { id: request.id, ok: true, result };
      if (request.type === 'run') transfer = transferablesOf([result as PackedResult]);
      if (request.type === 'batch') transfer = transferablesOf(result as PackedResult[]);
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      response = { id: request.id, ok: false, error: { name: e.name, message: e.message } };
    }
    scope.postMessage(response, transfer);
  });
};
