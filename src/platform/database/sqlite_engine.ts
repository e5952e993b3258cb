import type {
  Database as Oo1Database,
  PreparedStatement,
  Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { BatchOptions, OpResult, SqlOp, SqlValue } from './database';
import {
  EXTRA_CELL,
  type PackedResult,
  type RowBlock,
  SQLITE_FLOAT,
  SQLITE_INTEGER,
  SQLITE_NULL,
  SQLITE_TEXT,
  unpackResult,
} from './row_block';

const statementCacheSize = 64;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_BLOB = 4;
/** Makes SQLite copy a bound text or blob at once, so the scratch buffer can be reused. */
const SQLITE_TRANSIENT = -1;
/**
 * Statements that never change the schema (pragmas included: the journal pragmas run before
 * anything may read the file, see journal.ts). Anything else (DDL, ROLLBACK, a text that starts
 * with a comment) makes the next statement check the schema version first.
 */
const leavesSchemaAlone = /^\s*(select|insert|update|delete|replace|with|values|pragma)\b/i;

/** The C functions called on the hot path, straight from the wasm exports. */
interface Exports {
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_text(stmt: number, i: number, ptr: number, n: number, destructor: number): number;
  sqlite3_bind_blob(stmt: number, i: number, ptr: number, n: number, destructor: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_int(stmt: number, column: number): number;
  sqlite3_column_name(stmt: number, column: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
  sqlite3_get_autocommit(db: number): number;
}

export class SqliteError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'SQLite3Error';
  }
}

/**
 * Runs statements on one open connection. The same class serves the browser's worker and
 * Node's in-memory databases, so both run the exact same SQL path.
 *
 * Prepared statements are cached, and binding, stepping and reading columns call the C functions
 * directly: the oo1 wrappers cost tens of microseconds a row, ten times the work itself. The cache
 * is emptied whenever the schema has changed: a cached `select *` would otherwise name the
 * columns it had when it was prepared.
 */
export class SqliteEngine {
  private readonly statements = new Map<string, PreparedStatement>();
  /** The schema version that the cached statements were prepared under; -1 when not known. */
  private cachedSchemaVersion = -1;
  /** Set after a statement that may have changed the schema; the next prepare checks it. */
  private schemaCheckDue = false;
  private schemaVersionStmt: PreparedStatement | null = null;
  private readonly x: Exports;
  private readonly dbPtr: number;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();
  private scratch = 0;
  private scratchSize = 0;

  constructor(
    private readonly db: Oo1Database,
    private readonly sqlite3: Sqlite3Static,
  ) {
    this.x = sqlite3.wasm.exports as Exports;
    this.dbPtr = db.pointer as number;
  }

  run(op: SqlOp): OpResult {
    return unpackResult(this.runPacked(op));
  }

  /** All statements in one transaction: every result, or a rollback and the first error. */
  batch(ops: SqlOp[], options: BatchOptions): OpResult[] {
    return this.batchPacked(ops, options).map(unpackResult);
  }

  /** As `run`, with the rows of a query packed. */
  runPacked(op: SqlOp): PackedResult {
    if (op.kind === 'execute') {
      // DDL and pragmas; the text may hold several statements.
      this.schemaCheckDue = true;
      this.db.exec({ sql: op.sql, bind: op.args.length ? op.args : undefined });
      return null;
    }
    const stmt = this.prepare(op.sql);
    const p = stmt.pointer as number;
    // Set before stepping: a statement that fails halfway may have changed the schema too.
    if (!leavesSchemaAlone.test(op.sql)) this.schemaCheckDue = true;
    try {
      this.bind(p, op.args);
      if (op.kind === 'query') return this.readRows(p);
      this.stepToEnd(p);
      const changes = this.x.sqlite3_changes(this.dbPtr);
      if (op.kind === 'changes') return changes;
      return changes > 0 ? Number(this.x.sqlite3_last_insert_rowid(this.dbPtr)) : 0;
    } finally {
      this.x.sqlite3_reset(p);
      this.x.sqlite3_clear_bindings(p);
    }
  }

  /** As `batch`, with the rows of its queries packed. */
  batchPacked(ops: SqlOp[], options: BatchOptions): PackedResult[] {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const results = ops.map((op) => this.runPacked(op));
      if (options.userVersion !== undefined) {
        const version = options.userVersion;
        if (!Number.isInteger(version) || version < 0) {
          throw new RangeError(`A schema version must be a whole number, not ${version}.`);
        }
        this.db.exec(`PRAGMA user_version = ${version}`);
      }
      this.db.exec('COMMIT');
      return results;
    } catch (error) {
      // A failed statement can leave the transaction open, or SQLite may have ended it already.
      // Either way a schema change made inside it is gone again.
      this.schemaCheckDue = true;
      if (this.x.sqlite3_get_autocommit(this.dbPtr) === 0) this.db.exec('ROLLBACK');
      throw error;
    }
  }

  private fail(rc: number): never {
    const name = this.sqlite3.capi.sqlite3_js_rc_str(rc) ?? `SQLITE_ERROR_${rc}`;
    throw new SqliteError(`${name}: ${this.sqlite3.capi.sqlite3_errmsg(this.dbPtr)}`, rc);
  }

  private check(rc: number): void {
    if (rc !== 0) this.fail(rc);
  }

  private bind(p: number, args: SqlValue[]): void {
    const expected = this.x.sqlite3_bind_parameter_count(p);
    if (expected !== args.length) {
      throw new RangeError(`The statement takes ${expected} values; ${args.length} were given.`);
    }
    for (let i = 0; i < args.length; i++) {
      const value = args[i] as SqlValue;
      const index = i + 1;
      if (value === null) {
        this.check(this.x.sqlite3_bind_null(p, index));
      } else if (typeof value === 'number') {
        this.check(
          Number.isSafeInteger(value)
            ? this.x.sqlite3_bind_int64(p, index, BigInt(value))
            : this.x.sqlite3_bind_double(p, index, value),
        );
      } else if (typeof value === 'string') {
        const [ptr, length] = this.copyIn(value);
        this.check(this.x.sqlite3_bind_text(p, index, ptr, length, SQLITE_TRANSIENT));
      } else {
        const [ptr, length] = this.copyIn(value);
        this.check(this.x.sqlite3_bind_blob(p, index, ptr, length, SQLITE_TRANSIENT));
      }
    }
  }

  /** Puts a text (as UTF-8) or bytes into the scratch buffer; never a null pointer. */
  private copyIn(value: string | Uint8Array): [number, number] {
    const room = typeof value === 'string' ? value.length * 3 : value.length;
    if (room + 1 > this.scratchSize) {
      if (this.scratch) this.sqlite3.wasm.dealloc(this.scratch);
      this.scratchSize = Math.max(room + 1, 4096);
      this.scratch = this.sqlite3.wasm.alloc(this.scratchSize) as number;
    }
    const heap = this.sqlite3.wasm.heap8u();
    if (typeof value === 'string') {
      const target = heap.subarray(this.scratch, this.scratch + room);
      return [this.scratch, this.encoder.encodeInto(value, target).written];
    }
    heap.set(value, this.scratch);
    return [this.scratch, value.length];
  }

  private stepToEnd(p: number): void {
    for (;;) {
      const rc = this.x.sqlite3_step(p);
      if (rc === SQLITE_DONE) return;
      // Rows of a RETURNING clause are not read here.
      if (rc !== SQLITE_ROW) this.fail(rc);
    }
  }

  private readRows(p: number): RowBlock {
    const x = this.x;
    const width = x.sqlite3_column_count(p);
    const columns: string[] = [];
    for (let c = 0; c < width; c++) columns.push(this.readText(x.sqlite3_column_name(p, c), -1));
    let capacity = 1024;
    let types = new Uint8Array(capacity);
    let numbers = new Float64Array(capacity);
    let text = new Uint8Array(64 * 1024);
    let textLength = 0;
    const extra: [number, string | Uint8Array][] = [];
    let heap = this.sqlite3.wasm.heap8u();
    let cell = 0;
    let rowCount = 0;
    for (;;) {
      const rc = x.sqlite3_step(p);
      if (rc === SQLITE_DONE) break;
      if (rc !== SQLITE_ROW) this.fail(rc);
      rowCount++;
      if (cell + width > capacity) {
        capacity *= 2;
        const moreTypes = new Uint8Array(capacity);
        moreTypes.set(types);
        types = moreTypes;
        const moreNumbers = new Float64Array(capacity);
        moreNumbers.set(numbers);
        numbers = moreNumbers;
      }
      // The wasm memory may have grown while stepping, which detaches the old view.
      if (heap.byteLength === 0) heap = this.sqlite3.wasm.heap8u();
      for (let c = 0; c < width; c++, cell++) {
        const type = x.sqlite3_column_type(p, c);
        if (type === SQLITE_INTEGER || type === SQLITE_FLOAT) {
          // Integers read as doubles are exact up to 2^53, as a JS number can be.
          types[cell] = type;
          numbers[cell] = x.sqlite3_column_double(p, c);
        } else if (type === SQLITE_TEXT) {
          const ptr = x.sqlite3_column_text(p, c);
          const length = x.sqlite3_column_bytes(p, c);
          if (heap.byteLength === 0) heap = this.sqlite3.wasm.heap8u();
          const end = ptr + length;
          if (textLength + length + 1 > text.length) {
            const more = new Uint8Array(Math.max(text.length * 2, textLength + length + 1));
            more.set(text.subarray(0, textLength));
            text = more;
          }
          let hasZero = false;
          if (length < 64) {
            // Short texts byte by byte: a view per text would cost more than the copy.
            for (let i = 0; i < length; i++) {
              const byte = heap[ptr + i] as number;
              if (byte === 0) hasZero = true;
              text[textLength + i] = byte;
            }
          } else {
            const zero = heap.indexOf(0, ptr);
            hasZero = zero !== -1 && zero < end;
            if (!hasZero) text.set(heap.subarray(ptr, end), textLength);
          }
          if (hasZero) {
            // A 0 byte inside would split the text in two: it travels on its own.
            types[cell] = EXTRA_CELL;
            extra.push([cell, this.readText(ptr, length)]);
            continue;
          }
          types[cell] = SQLITE_TEXT;
          textLength += length;
          text[textLength++] = 0;
        } else if (type === SQLITE_BLOB) {
          const ptr = x.sqlite3_column_blob(p, c);
          const length = x.sqlite3_column_bytes(p, c);
          if (heap.byteLength === 0) heap = this.sqlite3.wasm.heap8u();
          types[cell] = EXTRA_CELL;
          extra.push([cell, heap.slice(ptr, ptr + length)]);
        } else {
          types[cell] = SQLITE_NULL;
        }
      }
    }
    return {
      columns,
      rowCount,
      types: types.subarray(0, cell),
      numbers: numbers.subarray(0, cell),
      text: text.subarray(0, textLength),
      extra,
    };
  }

  /** UTF-8 at `ptr`: `length` bytes, or up to the terminating zero when `length` is -1. */
  private readText(ptr: number, length: number): string {
    if (!ptr || length === 0) return '';
    const heap = this.sqlite3.wasm.heap8u();
    const end = length >= 0 ? ptr + length : heap.indexOf(0, ptr);
    return this.decoder.decode(heap.subarray(ptr, end));
  }

  /** Empties the statement cache when the schema is not the one its statements were made for. */
  private checkSchema(): void {
    this.schemaCheckDue = false;
    if (this.statements.size === 0) {
      // Nothing cached can be stale; whatever gets cached now is checked against the next one.
      this.cachedSchemaVersion = -1;
      return;
    }
    this.schemaVersionStmt ??= this.db.prepare('PRAGMA schema_version');
    const p = this.schemaVersionStmt.pointer as number;
    let version: number;
    try {
      const rc = this.x.sqlite3_step(p);
      if (rc !== SQLITE_ROW) this.fail(rc);
      version = this.x.sqlite3_column_int(p, 0);
    } finally {
      this.x.sqlite3_reset(p);
    }
    if (version === this.cachedSchemaVersion) return;
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
    this.cachedSchemaVersion = version;
  }

  private prepare(sql: string): PreparedStatement {
    if (this.schemaCheckDue) this.checkSchema();
    const cached = this.statements.get(sql);
    if (cached) {
      // Most recently used last, so the oldest is the first key.
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const stmt = this.db.prepare(sql);
    this.statements.set(sql, stmt);
    if (this.statements.size > statementCacheSize) {
      const oldest = this.statements.keys().next().value as string;
      this.statements.get(oldest)?.finalize();
      this.statements.delete(oldest);
    }
    return stmt;
  }
}
