import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { switchToWriteAheadLog } from './journal';
import { SqliteEngine } from './sqlite_engine';

const sqlite3 = await sqlite3InitModule();
let files = 0;

const open = (path: string) => new SqliteEngine(new sqlite3.oo1.DB(path, 'c'), sqlite3);
/**
 * Reads the first column of the first row, or undefined when no row comes back.
 */
const value = (engine: SqliteEngine, sql: string) => {
  const [row] = engine.run({ kind: 'query', sql, args: [] }) as Record<string, unknown>[];
  return row ? Object.values(row)[0] : undefined;
};

describe('switchToWriteAheadLog', () => {
  it('switches a file that a build before WAL left with a persisted journal, keeping every row', () => {
    const path = `/journal-${++files}.db`;
    const legacy = new sqlite3.oo1.DB(path, 'c');
    // The recursion stops once i reaches 500, so the table holds 1 to 500 and the later insert
    // makes 501 rows.
    legacy.exec(`PRAGMA journal_mode = PERSIST;
      create table t (x integer);
      insert into t with recursive n(i) as (select 1 union all select i + 1 from n where i < 500)
        select i from n;`);
    legacy.close();

    const engine = open(path);
    expect(switchToWriteAheadLog(engine)).toBe('wal');
    // Commits wait for no sync, which is what makes them cheap.
    expect(value(engine, 'PRAGMA synchronous')).toBe(1);
    engine.run({ kind: 'changes', sql: 'insert into t values (501)', args: [] });
    expect(value(engine, 'select count(*) from t')).toBe(501);
  });

  it('keeps the rollback journal with full syncs where the engine refuses WAL', () => {
    // An in-memory database cannot have a write-ahead log.
    const engine = open(':memory:');
    expect(switchToWriteAheadLog(engine)).toBe('memory');
    // 2 is FULL, where the WAL case reads 1 for NORMAL.
    expect(value(engine, 'PRAGMA synchronous')).toBe(2);
  });
});
