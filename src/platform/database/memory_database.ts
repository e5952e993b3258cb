import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  type BatchOptions,
  ConnectionDatabaseFactory,
  DatabaseUnavailableError,
  type OpResult,
  type SqlConnection,
  type SqlOp,
} from './database';
import { SqliteEngine } from './sqlite_engine';

let sqlite: Promise<Sqlite3Static> | null = null;

function loadSqlite(): Promise<Sqlite3Static> {
  sqlite ??= sqlite3InitModule();
  return sqlite;
}

type FaultRule = { matches: (sql: string) => boolean; error: Error };

class MemoryConnection implements SqlConnection {
  private closed = false;

  constructor(
    private readonly engine: SqliteEngine,
    private readonly faults: FaultRule[],
  ) {}

  async run(op: SqlOp): Promise<OpResult> {
    this.checkOpen();
    this.injectFault([op]);
    return this.engine.run(op);
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  async batch(ops: SqlOp[], options: BatchOptions): Promise<OpResult[]> {
    this.checkOpen();
    const failing = this.faultFor(ops);
    if (!failing) return this.engine.batch(ops, options);
    // Run the statements before the failing one inside the transaction, then fail it, so the
    // rollback is SQLite's own.
    const index = ops.findIndex((op) => failing.matches(op.sql));
    const before = ops.slice(0, index);
    const poisoned: SqlOp = { kind: 'execute', sql: 'SELECT kivora_injected_fault()', args: [] };
    try {
      return this.engine.batch([...before, poisoned], options);
    } catch {
      throw failing.error;
    }
  }

  private checkOpen(): void {
    if (this.closed) throw new DatabaseUnavailableError('The database is closed.');
  }

  private faultFor(ops: SqlOp[]): FaultRule | undefined {
    const rule = this.faults.find((f) => ops.some((op) => f.matches(op.sql)));
    if (rule) this.faults.splice(this.faults.indexOf(rule), 1);
    return rule;
  }

  private injectFault(ops: SqlOp[]): void {
    const rule = this.faultFor(ops);
    if (rule) throw rule.error;
  }
}

/**
 * SQLite in process memory for Node: the same engine and statements as the browser, without
 * persistence. Files live as long as the factory, so `restart()` plays a new start of the app
 * over the same data. `seed` gives a path the contents of an older file; `failOnce` makes the
 * next statement that matches fail, rolling back the batch it is in.
 */
export class MemoryDatabaseFactory extends ConnectionDatabaseFactory {
  private readonly files = new Map<string, SqliteEngine>();
  private readonly faults: FaultRule[] = [];
  connects = 0;

  constructor(private readonly databasesPath = '/data/databases') {
    super();
  }

  async getDatabasesPath(): Promise<string> {
    return this.databasesPath;
  }

  /** Runs an SQL script on the file at `path`, creating it when missing. */
  async seed(path: string, script: string): Promise<void> {
    const engine = await this.engineFor(path);
    engine.run({ kind: 'execute', sql: script, args: [] });
  }

  failOnce(matches: (sql: string) => boolean, error = new Error('injected database fault')): void {
    this.faults.push({ matches, error });
  }

  restart(): void {
    this.forgetOpened();
  }

  /** Direct access for assertions, outside the app's handle. */
  async inspect(path: string): Promise<SqliteEngine> {
    return this.engineFor(path);
  }

  protected async connect(path: string): Promise<SqlConnection> {
    this.connects++;
    return new MemoryConnection(await this.engineFor(path), this.faults);
  }

  private async engineFor(path: string): Promise<SqliteEngine> {
    let engine = this.files.get(path);
    if (!engine) {
      const sqlite3 = await loadSqlite();
      engine = new SqliteEngine(new sqlite3.oo1.DB(':memory:', 'c'), sqlite3);
      this.files.set(path, engine);
    }
    return engine;
  }
}
