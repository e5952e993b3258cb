import type { Row, SqlOp } from './database';
import type { SqliteEngine } from './sqlite_engine';

const pragma = (sql: string): SqlOp => ({ kind: 'query', sql: `PRAGMA ${sql}`, args: [] });

function firstValue(rows: unknown): string {
  const [row] = rows as Row[];
  return String(row ? Object.values(row)[0] : '').toLowerCase();
}

/**
 * Puts a connection that was just opened in write-ahead-log mode, where a commit appends to the
 * log and syncs nothing: it survives the worker, the tab or the browser dying, and only a power
 * cut can take the last commits back (never corrupting the file).
 *
 * It must be the first thing run on the connection. opfs-sahpool has no shared memory, so SQLite
 * can keep the log's index only in the connection's own memory, which exclusive locking allows;
 * reading a WAL file before that fails. The page's Web Lock already makes this connection the
 * file's only user. A file that a build before WAL left in rollback mode switches here too.
 *
 * Gives the journal mode in force. Should the engine refuse WAL, the file stays in its rollback
 * mode and commits sync in full, as durable as before; the caller reports that mode.
 */
export function switchToWriteAheadLog(engine: SqliteEngine): string {
  engine.run(pragma('locking_mode = EXCLUSIVE'));
  const mode = firstValue(engine.run(pragma('journal_mode = WAL')));
  // This build syncs every WAL commit in full unless told otherwise; a rollback journal needs
  // the full syncs it always had.
  engine.run(pragma(`synchronous = ${mode === 'wal' ? 'NORMAL' : 'FULL'}`));
  return mode;
}

/** How builds before WAL opened the file: a rollback journal kept between commits. */
export function switchToLegacyJournal(engine: SqliteEngine): string {
  return firstValue(engine.run(pragma('journal_mode = PERSIST')));
}
