import {
  type BatchOptions,
  ConnectionDatabaseFactory,
  DatabaseInUseError,
  type OpResult,
  type SqlConnection,
  type SqlOp,
} from './database';
import type { OpenInfo, WorkerRequest, WorkerResponse, WorkerResult } from './worker_protocol';

/** Worker start to open database, and the browser's answer to persistent storage. */
export interface WebDatabaseTimings {
  workerOpenMs: number;
  mainOpenMs: number;
  sqliteVersion: string;
  persisted: boolean | null;
}

class WorkerConnection implements SqlConnection {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (r: WorkerResult) => void; reject: (e: Error) => void }
  >();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const waiter = this.pending.get(response.id);
      if (!waiter) return;
      this.pending.delete(response.id);
      if (response.ok) {
        waiter.resolve(response.result);
      } else {
        const error = new Error(response.error.message);
        error.name = response.error.name;
        waiter.reject(error);
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.failAll(new Error(`The database worker failed: ${event.message || 'unknown error'}`));
    };
  }

  open(path: string): Promise<OpenInfo> {
    return this.send({ type: 'open', path }) as Promise<OpenInfo>;
  }

  run(op: SqlOp): Promise<OpResult> {
    return this.send({ type: 'run', op }) as Promise<OpResult>;
  }

  batch(ops: SqlOp[], options: BatchOptions): Promise<OpResult[]> {
    return this.send({ type: 'batch', ops, options }) as Promise<OpResult[]>;
  }

  private send(request: DistributiveOmit<WorkerRequest, 'id'>): Promise<WorkerResult> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  private failAll(error: Error): void {
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }
}

type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

/** Holds the file's Web Lock for the life of the page; false when another tab has it. */
function holdDatabaseLock(path: string): Promise<boolean> {
  if (!navigator.locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    navigator.locks
      .request(`kivora-database:${path}`, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Returning a promise that never settles keeps the lock until the page goes away.
        return lock ? new Promise<void>(() => {}) : undefined;
      })
      .catch(() => resolve(false));
  });
}

export class WebDatabaseFactory extends ConnectionDatabaseFactory {
  timings: WebDatabaseTimings | null = null;

  async getDatabasesPath(): Promise<string> {
    return '/databases';
  }

  protected async connect(path: string): Promise<SqlConnection> {
    if (!(await holdDatabaseLock(path))) throw new DatabaseInUseError();
    const persisted = navigator.storage?.persist?.().catch(() => false) ?? Promise.resolve(null);
    const startedAt = performance.now();
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
      type: 'module',
      name: 'kivora-database',
    });
    const connection = new WorkerConnection(worker);
    const info = await connection.open(path);
    this.timings = {
      workerOpenMs: info.openMs,
      mainOpenMs: performance.now() - startedAt,
      sqliteVersion: info.sqliteVersion,
      persisted: null,
    };
    void persisted.then((granted) => {
      if (this.timings) this.timings.persisted = granted;
    });
    return connection;
  }
}
