// The connections to the page's database files (the app's database and the stand-in calendar's),
// on one opfs-sahpool VFS (persistent, and needs no cross-origin isolation). The pool's files can
// be held by one worker only, so every file of the page is opened here. Requests are handled
// strictly one after another.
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

/**
 * Two databases, each with its write-ahead log, and the rollback journal that a build before WAL
 * left beside the app's database, with room to spare (temporary files stay in memory: the engine
 * is built with TEMP_STORE=2). A slot is one file; a file that finds none fails to open.
 */
const minimumPoolSlots = 8;

const poolOptions = {
  name: 'kivora-sahpool',
  // Only a new pool takes this; the 6 slots of an earlier build's pool are topped up on start.
  initialCapacity: minimumPoolSlots,
  // Without this, a pool that fails to start (its files still held by the page before this one)
  // would be deleted, with every row in it.
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};

interface OpenFile {
  db: Database;
  engine: SqliteEngine;
  releaseLock: () => void;
}

/** The open files by path. */
const files = new Map<string, OpenFile>();
let pool: SAHPoolUtil | null = null;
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
 * Starts the pool, or takes it up again after every file was closed, with enough slots. A page
 * that has just given up the lock may still be letting go of the pool's files for a moment;
 * until it has, they cannot be opened here.
 */
async function startPool(sqlite3: Sqlite3Static, deadline: number): Promise<SAHPoolUtil> {
  for (;;) {
    try {
      if (!pool) {
        pool = await sqlite3.installOpfsSAHPoolVfs(poolOptions);
        // Best effort: with storage full the 6 slots of an older pool still hold both files
        // and their logs, and a file that finds no slot fails to open with its own error.
        await pool.reserveMinimumCapacity(minimumPoolSlots).catch(() => {});
      } else if (pool.isPaused()) {
        await pool.unpauseVfs();
      }
      return pool;
    } catch (error) {
      const busy = error instanceof DOMException && error.name === 'NoModificationAllowedError';
      if (!busy || Date.now() >= deadline) throw error;
      await sleep(20);
    }
  }
}

async function open(request: OpenRequest): Promise<OpenInfo> {
  if (closed) throw new Error('The database is closed.');
  if (files.has(request.path)) throw new Error(`${request.path} is open already.`);
  const releaseLock = await waitForLock(databaseLockName(request.path), request.lockTimeoutMs);
  let db: Database | null = null;
  try {
    const sqlite3 = await loading;
    const opened = await startPool(sqlite3, Date.now() + request.lockTimeoutMs);
    db = new opened.OpfsSAHPoolDb(request.path);
    const engine = new SqliteEngine(db, sqlite3);
    const legacy = import.meta.env.VITE_TEST_HOOKS === '1' && request.legacyJournal === true;
    const journalMode = legacy ? switchToLegacyJournal(engine) : switchToWriteAheadLog(engine);
    files.set(request.path, { db, engine, releaseLock });
    return {
      openMs: performance.now() - startedAt,
      sqliteVersion: sqlite3.version.libVersion,
      journalMode,
    };
  } catch (error) {
    letGo(db, releaseLock);
    throw error;
  }
}

/**
 * Closes a file (which checkpoints its log into it) and lets go of its lock. Once no file is
 * open, the pool lets go of its files too, so that the next page can take them.
 */
function letGo(db: Database | null, releaseLock: () => void): void {
  try {
    db?.close();
    if (files.size === 0 && pool && !pool.isPaused()) pool.pauseVfs();
  } finally {
    releaseLock();
  }
}

function closeFile(path: string): null {
  const open = files.get(path);
  if (!open) return null;
  files.delete(path);
  letGo(open.db, open.releaseLock);
  return null;
}

/**
 * Closes every file and the pool before giving up any lock: the page that takes a lock over
 * finds the pool's files free.
 */
function close(): null {
  closed = true;
  const open = [...files.values()];
  files.clear();
  try {
    for (const { db } of open) db.close();
    if (pool && !pool.isPaused()) pool.pauseVfs();
  } finally {
    for (const { releaseLock } of open) releaseLock();
  }
  return null;
}

function engine(path: string): SqliteEngine {
  const open = files.get(path);
  if (!open) throw new Error(closed ? 'The database is closed.' : `${path} is not open.`);
  return open.engine;
}

function handle(request: WorkerRequest): Promise<WorkerResult> | WorkerResult {
  switch (request.type) {
    case 'hold':
      return hold(request.lockName);
    case 'open':
      return open(request);
    case 'run':
      return engine(request.path).runPacked(request.op as SqlOp);
    case 'batch':
      return engine(request.path).batchPacked(request.ops, request.options as BatchOptions);
    case 'closeFile':
      return closeFile(request.path);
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
