import { Log } from '../../utils/log';
import { yieldIfDue } from '../../utils/yield_to_page';
import {
  type BatchOptions,
  ConnectionDatabaseFactory,
  DatabaseInUseError,
  DatabaseUnavailableError,
  type OpResult,
  type SqlConnection,
  type SqlOp,
} from './database';
import { type PackedResult, unpackResultInPieces } from './row_block';
import type {
  OpenInfo,
  OpenRequest,
  WorkerRequest,
  WorkerResponse,
  WorkerResult,
} from './worker_protocol';

/** Worker start to open database, and the browser's answer to persistent storage. */
export interface WebDatabaseTimings {
  workerOpenMs: number;
  mainOpenMs: number;
  sqliteVersion: string;
  persisted: boolean | null;
}

/**
 * How long a start waits for the page that holds the file to let go of it. A reload's old page
 * does so within moments; a second tab of the app keeps it while it is open.
 */
export const databaseLockTimeoutMs = 10_000;

/** What the connection needs of its dedicated worker; unit tests give it a stand-in. */
export interface WorkerPort {
  onmessage: ((event: MessageEvent<WorkerResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: WorkerRequest): void;
  terminate(): void;
}

export interface WorkerConnectionOptions {
  /** A Web Lock name for this worker alone, which it holds for as long as it lives. */
  lifeLockName: string;
  /**
   * Settles once nobody holds the lock `name` any more, or null where the browser has no Web
   * Locks. A worker that crashes or is terminated fires no event, but its locks go with it.
   */
  watchLock: ((name: string) => Promise<void>) | null;
  /** Called once when the worker ends without being closed. */
  onLost: (error: DatabaseUnavailableError) => void;
}

type Waiter = { resolve: (r: WorkerResult) => void; reject: (e: Error) => void };
type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

/** Asks for `name` and settles as soon as it is granted, letting it go at once. */
export function watchWebLock(name: string): Promise<void> {
  return navigator.locks.request(name, () => undefined).then(() => undefined);
}

/**
 * The main thread's side of the database worker, which holds every database file of the page.
 * Once the worker is gone (crashed, run out of memory, terminated) every pending call and every
 * later one fails at once with DatabaseUnavailableError, rather than waiting for an answer that
 * cannot come.
 */
export class WorkerConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Waiter>();
  /** Why calls fail at once: the worker is gone, or the connection was closed. */
  private refusal: DatabaseUnavailableError | null = null;
  private closing: Promise<void> | null = null;

  constructor(
    private readonly worker: WorkerPort,
    private readonly options: WorkerConnectionOptions,
  ) {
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
      // The worker's script failed to load or to run; it answers nothing it was sent.
      event.preventDefault();
      this.failPending(
        new Error(`The database worker failed: ${event.message || 'unknown error'}`),
      );
    };
    const watchLock = options.watchLock;
    if (watchLock) {
      // Asked only once the worker holds the lock, so that this side cannot be granted it first.
      this.send({ type: 'hold', lockName: options.lifeLockName })
        .then(() => watchLock(options.lifeLockName))
        .then(
          () => this.workerEnded(),
          () => {},
        );
    }
  }

  open(request: OpenRequest): Promise<OpenInfo> {
    return this.send({ type: 'open', ...request }) as Promise<OpenInfo>;
  }

  /** Large results are unpacked in pieces that give the page its turn in between. */
  async run(path: string, op: SqlOp): Promise<OpResult> {
    const result = (await this.send({ type: 'run', path, op })) as PackedResult;
    return unpackResultInPieces(result, yieldIfDue);
  }

  async batch(path: string, ops: SqlOp[], options: BatchOptions): Promise<OpResult[]> {
    const results = (await this.send({ type: 'batch', path, ops, options })) as PackedResult[];
    const unpacked: OpResult[] = [];
    for (const result of results) unpacked.push(await unpackResultInPieces(result, yieldIfDue));
    return unpacked;
  }

  /**
   * Closes one file once the calls made before are done, and lets go of its lock. A worker that
   * is gone has let go of it already.
   */
  async closeFile(path: string): Promise<void> {
    if (this.refusal) return;
    await this.send({ type: 'closeFile', path }).catch((error: unknown) => {
      if (!(error instanceof DatabaseUnavailableError)) throw error;
    });
  }

  /**
   * Lets the calls made so far finish, closes every file and lets go of their locks, then ends
   * the worker. Later calls fail.
   */
  close(): Promise<void> {
    this.closing ??= this.closeWorker();
    return this.closing;
  }

  /**
   * Asks the worker to close its files and let go of their locks, without waiting: for a page
   * that is going away, whose event loop may not run again.
   */
  closeSoon(): void {
    if (this.refusal) return;
    this.refuse(new DatabaseUnavailableError('The database is closed.'));
    this.post({ type: 'close' });
  }

  /** Ends a worker whose only open failed: the worker let go of all it took. */
  discard(): void {
    this.refuse(new DatabaseUnavailableError('The database is closed.'));
    this.worker.terminate();
  }

  /** Ends the worker at once, as a crash would: nothing is closed, and this side is not told. */
  terminateWorker(): void {
    this.worker.terminate();
  }

  private async closeWorker(): Promise<void> {
    const wasOpen = this.refusal === null;
    this.refuse(new DatabaseUnavailableError('The database is closed.'));
    try {
      if (wasOpen) {
        // Sent past the refusal: the worker answers it after every call made before it.
        await new Promise<WorkerResult>((resolve, reject) => {
          this.pending.set(this.post({ type: 'close' }), { resolve, reject });
        }).catch((error: unknown) => {
          // A worker that ended meanwhile has let go of the file as well.
          if (!(error instanceof DatabaseUnavailableError)) throw error;
        });
      }
    } finally {
      this.worker.terminate();
    }
  }

  private workerEnded(): void {
    const closedOnPurpose = this.refusal !== null;
    const error = closedOnPurpose
      ? (this.refusal as DatabaseUnavailableError)
      : new DatabaseUnavailableError(
          'The database worker stopped (it crashed or was ended); reload the app to use the database again.',
        );
    this.refuse(error);
    this.failPending(error);
    if (closedOnPurpose) return;
    this.worker.terminate();
    this.options.onLost(error);
  }

  private refuse(error: DatabaseUnavailableError): void {
    this.refusal ??= error;
  }

  private send(request: DistributiveOmit<WorkerRequest, 'id'>): Promise<WorkerResult> {
    if (this.refusal) return Promise.reject(this.refusal);
    return new Promise((resolve, reject) => {
      this.pending.set(this.post(request), { resolve, reject });
    });
  }

  private post(request: DistributiveOmit<WorkerRequest, 'id'>): number {
    const id = this.nextId++;
    this.worker.postMessage({ ...request, id } as WorkerRequest);
    return id;
  }

  private failPending(error: Error): void {
    const waiters = [...this.pending.values()];
    this.pending.clear();
    for (const waiter of waiters) waiter.reject(error);
  }
}

/** One file of the worker, as the database handle sees it. */
export class WorkerFile implements SqlConnection {
  private closed: Promise<void> | null = null;

  constructor(
    private readonly worker: WorkerConnection,
    readonly path: string,
  ) {}

  run(op: SqlOp): Promise<OpResult> {
    if (this.closed) return Promise.reject(closedError());
    return this.worker.run(this.path, op);
  }

  batch(ops: SqlOp[], options: BatchOptions): Promise<OpResult[]> {
    if (this.closed) return Promise.reject(closedError());
    return this.worker.batch(this.path, ops, options);
  }

  close(): Promise<void> {
    this.closed ??= this.worker.closeFile(this.path);
    return this.closed;
  }
}

const closedError = () => new DatabaseUnavailableError('The database is closed.');

/**
 * Test builds open the file as the builds before WAL did when the page's address asks for it, so
 * that a browser test can make such a file. User builds drop this.
 */
function legacyJournalForTests(): boolean {
  return (
    import.meta.env.VITE_TEST_HOOKS === '1' &&
    new URLSearchParams(location.search).has('test-legacy-journal')
  );
}

function newLifeLockName(): string {
  return `kivora-database-worker:${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/**
 * The databases of the browser, all in one dedicated Worker (the files share one opfs-sahpool
 * pool, which one worker at a time can hold). The worker holds each file's Web Lock (so a second
 * tab cannot open it) and lets go of them when the page goes away.
 */
export class WebDatabaseFactory extends ConnectionDatabaseFactory {
  /** Of the first file that the worker opened: the app's database, which the start opens. */
  timings: WebDatabaseTimings | null = null;
  private worker: WorkerConnection | null = null;
  /** Files open or opening in `worker`. */
  private files = 0;
  private pageEventsWatched = false;

  async getDatabasesPath(): Promise<string> {
    return '/databases';
  }

  /** Ends the database worker as a crash would, without closing anything; for tests. */
  terminateWorkers(): void {
    this.worker?.terminateWorker();
  }

  protected async connect(path: string): Promise<SqlConnection> {
    this.watchPageEvents();
    const persisted = navigator.storage?.persist?.().catch(() => false) ?? Promise.resolve(null);
    const startedAt = performance.now();
    // A worker that was lost stays: its refusal tells every later open why it cannot be.
    const connection = this.worker ?? this.startWorker();
    this.files++;
    let info: OpenInfo;
    try {
      info = await connection.open({
        path,
        lockTimeoutMs: databaseLockTimeoutMs,
        legacyJournal: legacyJournalForTests(),
      });
    } catch (error) {
      this.files--;
      // A worker that opened nothing is ended, so that a later try starts afresh.
      if (this.files === 0 && this.worker === connection) {
        this.worker = null;
        connection.discard();
      }
      throw error instanceof Error && error.name === 'DatabaseInUseError'
        ? new DatabaseInUseError()
        : error;
    }
    if (info.journalMode !== 'wal') {
      Log.log(
        'WebDatabaseFactory',
        'connect',
        `the engine refused WAL, so ${path} runs in ${info.journalMode} journal mode with synchronous FULL`,
      );
    }
    if (!this.timings) {
      const timings: WebDatabaseTimings = {
        workerOpenMs: info.openMs,
        mainOpenMs: performance.now() - startedAt,
        sqliteVersion: info.sqliteVersion,
        persisted: null,
      };
      this.timings = timings;
      void persisted.then((granted) => {
        timings.persisted = granted;
      });
    }
    return new WorkerFile(connection, path);
  }

  override async close(): Promise<void> {
    await super.close();
    const connection = this.worker;
    this.worker = null;
    this.files = 0;
    await connection?.close();
  }

  private startWorker(): WorkerConnection {
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
      type: 'module',
      name: 'kivora-database',
    });
    const connection = new WorkerConnection(worker, {
      lifeLockName: newLifeLockName(),
      watchLock: navigator.locks ? watchWebLock : null,
      onLost: (error) => this.reportLost(error),
    });
    this.worker = connection;
    this.files = 0;
    return connection;
  }

  /**
   * A page going away gives the file up at once, so that the page a reload brings does not wait
   * for it. A page that the browser kept in its back/forward cache has closed its database by
   * then; when it is shown again it reloads, which opens the database afresh.
   */
  private watchPageEvents(): void {
    if (this.pageEventsWatched) return;
    this.pageEventsWatched = true;
    addEventListener('pagehide', () => this.worker?.closeSoon());
    addEventListener('pageshow', (event) => {
      if (event.persisted) location.reload();
    });
  }
}
