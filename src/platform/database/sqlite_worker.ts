// The one connection to the app's database, on the opfs-sahpool VFS (persistent, and needs no
// cross-origin isolation). Requests are handled strictly one after another.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { BatchOptions, OpResult, SqlOp } from './database';
import { SqliteEngine } from './sqlite_engine';
import type { OpenInfo, WorkerRequest, WorkerResponse, WorkerResult } from './worker_protocol';

const startedAt = performance.now();
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
};
const engines = new Map<string, SqliteEngine>();
let queue: Promise<unknown> = Promise.resolve();

async function open(path: string): Promise<OpenInfo> {
  const sqlite3 = await sqlite3InitModule();
  if (!engines.has(path)) {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'kivora-sahpool' });
    const db = new pool.OpfsSAHPoolDb(path);
    // Keeping the rollback journal's file between transactions (instead of deleting it each
    // time) saves a third of a commit's cost; synchronous stays FULL, so commits stay durable.
    db.exec('PRAGMA journal_mode = PERSIST');
    engines.set(path, new SqliteEngine(db, sqlite3));
  }
  return { openMs: performance.now() - startedAt, sqliteVersion: sqlite3.version.libVersion };
}

function engine(): SqliteEngine {
  const first = engines.values().next().value;
  if (!first) throw new Error('The database is not open.');
  return first;
}

function handle(request: WorkerRequest): Promise<WorkerResult> | OpResult | OpResult[] {
  switch (request.type) {
    case 'open':
      return open(request.path);
    case 'run':
      return engine().run(request.op as SqlOp);
    case 'batch':
      return engine().batch(request.ops, request.options as BatchOptions);
  }
}

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      response = { id: request.id, ok: true, result: await handle(request) };
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      response = { id: request.id, ok: false, error: { name: e.name, message: e.message } };
    }
    scope.postMessage(response);
  });
};
