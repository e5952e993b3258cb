/**
 * The one SQLite handle as the rest of the app sees it: raw queries, parameterised insert, update,
 * query and delete, insert with conflict replacement, and batches committed together. Every
 * statement is built here as SQL text plus bound arguments and handed to a connection, which runs
 * it on the real engine (a dedicated Worker in the browser, in process under Node).
 */

/** What SQLite stores. */
export type SqlValue = string | number | null | Uint8Array;
/** What callers may bind; booleans become 1/0 and `undefined` becomes NULL. */
export type SqlArg = SqlValue | boolean | undefined;
export type Row = Record<string, SqlValue>;

/**
 * How a statement's result is read: rows, the new row id, the number of changed rows, or nothing.
 */
export type SqlOpKind = 'query' | 'insert' | 'changes' | 'execute';

export interface SqlOp {
  kind: SqlOpKind;
  sql: string;
  args: SqlValue[];
}

export type OpResult = Row[] | number | null;

export interface BatchOptions {
  /** Written as the schema version inside the batch's own transaction, just before it commits. */
  userVersion?: number;
}

/** The transport to the engine. One batch is one call, so nothing else can run inside it. */
export interface SqlConnection {
  run(op: SqlOp): Promise<OpResult>;
  batch(ops: SqlOp[], options: BatchOptions): Promise<OpResult[]>;
  /** Lets go of the file once the calls made before it are done; later calls fail. */
  close(): Promise<void>;
}

export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface WhereOptions {
  where?: string;
  whereArgs?: SqlArg[];
}

export interface InsertOptions {
  conflictAlgorithm?: ConflictAlgorithm;
}

export interface UpdateOptions extends WhereOptions {
  conflictAlgorithm?: ConflictAlgorithm;
}

export interface QueryOptions extends WhereOptions {
  distinct?: boolean;
  columns?: string[];
  groupBy?: string;
  having?: string;
  orderBy?: string;
  limit?: number;
  offset?: number;
}

export interface DatabaseExecutor {
  execute(sql: string, args?: SqlArg[]): Promise<void>;
  rawQuery(sql: string, args?: SqlArg[]): Promise<Row[]>;
  rawInsert(sql: string, args?: SqlArg[]): Promise<number>;
  rawUpdate(sql: string, args?: SqlArg[]): Promise<number>;
  rawDelete(sql: string, args?: SqlArg[]): Promise<number>;
  insert(table: string, values: Record<string, SqlArg>, options?: InsertOptions): Promise<number>;
  update(table: string, values: Record<string, SqlArg>, options?: UpdateOptions): Promise<number>;
  delete(table: string, options?: WhereOptions): Promise<number>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
}

/** Statements collected and committed together in one transaction. */
export interface Batch {
  execute(sql: string, args?: SqlArg[]): void;
  rawQuery(sql: string, args?: SqlArg[]): void;
  rawInsert(sql: string, args?: SqlArg[]): void;
  rawUpdate(sql: string, args?: SqlArg[]): void;
  rawDelete(sql: string, args?: SqlArg[]): void;
  insert(table: string, values: Record<string, SqlArg>, options?: InsertOptions): void;
  update(table: string, values: Record<string, SqlArg>, options?: UpdateOptions): void;
  delete(table: string, options?: WhereOptions): void;
  query(table: string, options?: QueryOptions): void;
  /** One result per statement, in order; all or nothing. */
  commit(options?: BatchOptions): Promise<OpResult[]>;
}

export interface Database extends DatabaseExecutor {
  readonly path: string;
  getVersion(): Promise<number>;
  batch(): Batch;
}

export interface OpenOptions {
  version: number;
  /** For a file without a schema version; it runs in one transaction with the version write. */
  onCreate?: (db: Database, version: number) => Promise<void>;
  /** For a file below `version`; the version is written after it completes. */
  onUpgrade?: (db: Database, oldVersion: number, newVersion: number) => Promise<void>;
  /** For a file above `version`; the stored version is left as it is. */
  onDowngrade?: (db: Database, oldVersion: number, newVersion: number) => Promise<void>;
}

export interface DatabaseFactory {
  /** The platform's databases directory, without a trailing slash. */
  getDatabasesPath(): Promise<string>;
  /** Opens, creates or migrates the file; a second open of the same path yields the same database. */
  openDatabase(path: string, options: OpenOptions): Promise<Database>;
  /**
   * Closes every open database and lets go of its file, so that another page can open it;
   * statements on the closed handles fail with DatabaseUnavailableError.
   */
  close(): Promise<void>;
  /**
   * Calls `listener` once when the engine stops on its own (a crash, not a close); from then on
   * every statement fails with DatabaseUnavailableError. Returns the way to unsubscribe.
   */
  onLost(listener: (error: DatabaseUnavailableError) => void): () => void;
}

/** Another tab of this app holds the database, so this one must not open it. */
export class DatabaseInUseError extends Error {
  constructor() {
    super('The database is open in another tab or window of this app.');
    this.name = 'DatabaseInUseError';
  }
}

/** The engine has stopped or the database was closed: no statement runs any more. */
export class DatabaseUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseUnavailableError';
  }
}

function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function toSqlValue(arg: SqlArg): SqlValue {
  if (arg === undefined) return null;
  if (typeof arg === 'boolean') return arg ? 1 : 0;
  if (typeof arg === 'number' && !Number.isFinite(arg)) {
    throw new TypeError(`Cannot bind the number ${arg} to a statement.`);
  }
  if (
    arg === null ||
    typeof arg === 'string' ||
    typeof arg === 'number' ||
    arg instanceof Uint8Array
  ) {
    return arg;
  }
  throw new TypeError(`Cannot bind a value of type ${typeof arg} to a statement.`);
}

function op(kind: SqlOpKind, sql: string, args: SqlArg[] = []): SqlOp {
  return { kind, sql, args: args.map(toSqlValue) };
}

function conflictClause(algorithm: ConflictAlgorithm | undefined): string {
  return algorithm ? ` OR ${algorithm.toUpperCase()}` : '';
}

function whereClause(options: WhereOptions | undefined): string {
  return options?.where ? ` WHERE ${options.where}` : '';
}

const insertSql = new Map<string, string>();

/** Builds each statement once for both the direct calls and the batch. */
export const SqlBuilder = {
  execute: (sql: string, args?: SqlArg[]) => op('execute', sql, args),
  rawQuery: (sql: string, args?: SqlArg[]) => op('query', sql, args),
  rawInsert: (sql: string, args?: SqlArg[]) => op('insert', sql, args),
  rawChange: (sql: string, args?: SqlArg[]) => op('changes', sql, args),

  insert(table: string, values: Record<string, SqlArg>, options?: InsertOptions): SqlOp {
    const columns = Object.keys(values);
    const conflict = conflictClause(options?.conflictAlgorithm);
    // Rows of one table are inserted with the same columns again and again (a batch of
    // thousands), so their statement text is made once.
    const key = `${conflict}\u0000${table}\u0000${columns.join('\u0000')}`;
    let sql = insertSql.get(key);
    if (sql === undefined) {
      const head = `INSERT${conflict} INTO ${quoteIdentifier(table)}`;
      sql = columns.length
        ? `${head} (${columns.map(quoteIdentifier).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`
        : `${head} DEFAULT VALUES`;
      if (insertSql.size > 256) insertSql.clear();
      insertSql.set(key, sql);
    }
    return op(
      'insert',
      sql,
      columns.map((c) => values[c]),
    );
  },

  update(table: string, values: Record<string, SqlArg>, options?: UpdateOptions): SqlOp {
    const columns = Object.keys(values);
    if (columns.length === 0) throw new Error(`An update of ${table} needs at least one value.`);
    const sets = columns.map((c) => `${quoteIdentifier(c)} = ?`).join(', ');
    return op(
      'changes',
      `UPDATE${conflictClause(options?.conflictAlgorithm)} ${quoteIdentifier(table)} SET ${sets}${whereClause(options)}`,
      [...columns.map((c) => values[c]), ...(options?.whereArgs ?? [])],
    );
  },

  delete(table: string, options?: WhereOptions): SqlOp {
    return op(
      'changes',
      `DELETE FROM ${quoteIdentifier(table)}${whereClause(options)}`,
      options?.whereArgs,
    );
  },

  query(table: string, options: QueryOptions = {}): SqlOp {
    const columns = options.columns?.length ? options.columns.map(quoteIdentifier).join(', ') : '*';
    let sql = `SELECT${options.distinct ? ' DISTINCT' : ''} ${columns} FROM ${quoteIdentifier(table)}`;
    sql += whereClause(options);
    if (options.groupBy) sql += ` GROUP BY ${options.groupBy}`;
    if (options.having) sql += ` HAVING ${options.having}`;
    if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
    const args: SqlArg[] = [...(options.whereArgs ?? [])];
    if (options.limit !== undefined) {
      sql += ' LIMIT ?';
      args.push(options.limit);
      if (options.offset !== undefined) {
        sql += ' OFFSET ?';
        args.push(options.offset);
      }
    } else if (options.offset !== undefined) {
      sql += ' LIMIT -1 OFFSET ?';
      args.push(options.offset);
    }
    return op('query', sql, args);
  },
};

function schemaVersionOp(version: number): SqlOp {
  if (!Number.isInteger(version) || version < 0) {
    throw new RangeError(`A schema version must be a whole number, not ${version}.`);
  }
  return op('execute', `PRAGMA user_version = ${version}`);
}

class ConnectionBatch implements Batch {
  private readonly ops: SqlOp[] = [];

  constructor(private readonly connection: SqlConnection) {}

  execute(sql: string, args?: SqlArg[]): void {
    this.ops.push(SqlBuilder.execute(sql, args));
  }
  rawQuery(sql: string, args?: SqlArg[]): void {
    this.ops.push(SqlBuilder.rawQuery(sql, args));
  }
  rawInsert(sql: string, args?: SqlArg[]): void {
    this.ops.push(SqlBuilder.rawInsert(sql, args));
  }
  rawUpdate(sql: string, args?: SqlArg[]): void {
    this.ops.push(SqlBuilder.rawChange(sql, args));
  }
  rawDelete(sql: string, args?: SqlArg[]): void {
    this.ops.push(SqlBuilder.rawChange(sql, args));
  }
  insert(table: string, values: Record<string, SqlArg>, options?: InsertOptions): void {
    this.ops.push(SqlBuilder.insert(table, values, options));
  }
  update(table: string, values: Record<string, SqlArg>, options?: UpdateOptions): void {
    this.ops.push(SqlBuilder.update(table, values, options));
  }
  delete(table: string, options?: WhereOptions): void {
    this.ops.push(SqlBuilder.delete(table, options));
  }
  query(table: string, options?: QueryOptions): void {
    this.ops.push(SqlBuilder.query(table, options));
  }
  commit(options: BatchOptions = {}): Promise<OpResult[]> {
    if (options.userVersion !== undefined) schemaVersionOp(options.userVersion);
    return this.connection.batch(this.ops.splice(0), options);
  }
}

export class ConnectionDatabase implements Database {
  constructor(
    readonly path: string,
    private readonly connection: SqlConnection,
  ) {}

  async execute(sql: string, args?: SqlArg[]): Promise<void> {
    await this.connection.run(SqlBuilder.execute(sql, args));
  }
  async rawQuery(sql: string, args?: SqlArg[]): Promise<Row[]> {
    return (await this.connection.run(SqlBuilder.rawQuery(sql, args))) as Row[];
  }
  async rawInsert(sql: string, args?: SqlArg[]): Promise<number> {
    return (await this.connection.run(SqlBuilder.rawInsert(sql, args))) as number;
  }
  async rawUpdate(sql: string, args?: SqlArg[]): Promise<number> {
    return (await this.connection.run(SqlBuilder.rawChange(sql, args))) as number;
  }
  async rawDelete(sql: string, args?: SqlArg[]): Promise<number> {
    return (await this.connection.run(SqlBuilder.rawChange(sql, args))) as number;
  }
  async insert(
    table: string,
    values: Record<string, SqlArg>,
    options?: InsertOptions,
  ): Promise<number> {
    return (await this.connection.run(SqlBuilder.insert(table, values, options))) as number;
  }
  async update(
    table: string,
    values: Record<string, SqlArg>,
    options?: UpdateOptions,
  ): Promise<number> {
    return (await this.connection.run(SqlBuilder.update(table, values, options))) as number;
  }
  async delete(table: string, options?: WhereOptions): Promise<number> {
    return (await this.connection.run(SqlBuilder.delete(table, options))) as number;
  }
  async query(table: string, options?: QueryOptions): Promise<Row[]> {
    return (await this.connection.run(SqlBuilder.query(table, options))) as Row[];
  }
  async getVersion(): Promise<number> {
    const rows = (await this.connection.run(SqlBuilder.rawQuery('PRAGMA user_version'))) as Row[];
    return Number(rows[0]?.user_version ?? 0);
  }
  async setVersion(version: number): Promise<void> {
    await this.connection.run(schemaVersionOp(version));
  }
  batch(): Batch {
    return new ConnectionBatch(this.connection);
  }
}

/** Runs the create, upgrade or downgrade callback that the stored schema version calls for. */
export async function applyOpenOptions(
  db: ConnectionDatabase,
  options: OpenOptions,
): Promise<void> {
  const stored = await db.getVersion();
  if (stored === options.version) return;
  if (stored === 0) {
    // Nothing else can reach the handle before the open completes, so the creation can be one
    // transaction: a fresh file gets its whole schema or none of it.
    await db.execute('BEGIN IMMEDIATE');
    try {
      await options.onCreate?.(db, options.version);
      await db.setVersion(options.version);
      await db.execute('COMMIT');
    } catch (error) {
      await db.execute('ROLLBACK').catch(() => {});
      throw error;
    }
  } else if (stored < options.version) {
    await options.onUpgrade?.(db, stored, options.version);
    await db.setVersion(options.version);
  } else {
    await options.onDowngrade?.(db, stored, options.version);
  }
}

/**
 * Keeps one database per path: concurrent and later opens of a path share the first open.
 * A failed open is forgotten and its connection closed, so a later start can try again.
 */
export abstract class ConnectionDatabaseFactory implements DatabaseFactory {
  private readonly opened = new Map<string, Promise<Database>>();
  private readonly connections = new Set<SqlConnection>();
  private readonly lostListeners = new Set<(error: DatabaseUnavailableError) => void>();

  abstract getDatabasesPath(): Promise<string>;
  protected abstract connect(path: string): Promise<SqlConnection>;

  openDatabase(path: string, options: OpenOptions): Promise<Database> {
    let pending = this.opened.get(path);
    if (!pending) {
      pending = this.open(path, options);
      this.opened.set(path, pending);
      pending.catch(() => this.opened.delete(path));
    }
    return pending;
  }

  /** Forgets every open database, as a new process would. */
  protected forgetOpened(): void {
    this.opened.clear();
  }

  async close(): Promise<void> {
    const opening = [...this.opened.values()];
    this.opened.clear();
    await Promise.allSettled(opening);
    const connections = [...this.connections];
    this.connections.clear();
    await Promise.all(connections.map((connection) => connection.close()));
  }

  onLost(listener: (error: DatabaseUnavailableError) => void): () => void {
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }

  /** For a connection whose engine stopped on its own. */
  protected reportLost(error: DatabaseUnavailableError): void {
    for (const listener of [...this.lostListeners]) listener(error);
  }

  private async open(path: string, options: OpenOptions): Promise<Database> {
    const connection = await this.connect(path);
    this.connections.add(connection);
    const db = new ConnectionDatabase(path, connection);
    try {
      await applyOpenOptions(db, options);
    } catch (error) {
      // A file that failed to open must not stay held, or the next try would wait for it.
      this.connections.delete(connection);
      await connection.close().catch(() => {});
      throw error;
    }
    return db;
  }
}
