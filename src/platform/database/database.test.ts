/*
 * Exercises the Database interface through the in-memory factory: single statements and the values
 * they bind, cached statements, batches, and opening and closing files. Before each test a new
 * factory creates the file with an empty goods table at version 1, so no rows carry over. Tests
 * that need a second start call factory.restart() or factory.close() and open the same path again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Database, DatabaseUnavailableError } from './database';
import { MemoryDatabaseFactory } from './memory_database';

let factory: MemoryDatabaseFactory;
let db: Database;

beforeEach(async () => {
  factory = new MemoryDatabaseFactory();
  db = await factory.openDatabase('/db/test.db', {
    version: 1,
    // The factory is new, so the file is too, and this runs before every test.
    onCreate: async (d) => {
      await d.execute(
        'create table goods (id text primary key, name text not null, desc text, n integer, b blob)',
      );
    },
  });
});

describe('statements', () => {
  it('insert, query, update and delete with bound values, including the unquoted desc column', async () => {
    // The quote would end a text literal if the value were pasted into the SQL. Finding the row by
    // this name shows that it travels as a bound value.
    const name = "x'); drop table goods; --";
    // insert gives the row id, 1 for the first row, whereas update and delete below give the
    // number of rows they touched.
    expect(await db.insert('goods', { id: 'a', name, desc: 'note', n: 1 })).toBe(1);
    await db.insert('goods', { id: 'b', name: '%_', desc: null, n: 2 });
    expect(await db.query('goods', { where: 'name = ?', whereArgs: [name] })).toEqual([
      { id: 'a', name, desc: 'note', n: 1, b: null },
    ]);
    expect(
      await db.update('goods', { desc: 'changed' }, { where: 'id = ?', whereArgs: ['b'] }),
    ).toBe(1);
    // Row a has n 1 and row b has n 2, so descending order with a limit of 1 gives b. Here desc is
    // a column name in one place and the sort keyword in the other.
    expect(
      await db.query('goods', { columns: ['id', 'desc'], orderBy: 'n desc', limit: 1 }),
    ).toEqual([{ id: 'b', desc: 'changed' }]);
    expect(await db.delete('goods', { where: 'id = ?', whereArgs: ['a'] })).toBe(1);
    expect(await db.rawQuery('select id from goods')).toEqual([{ id: 'b' }]);
  });

  it('replaces a row on conflict when asked, and fails otherwise', async () => {
    await db.insert('goods', { id: 'a', name: 'one' });
    // Both rows have the primary key 'a', which SQLite reports as a failed UNIQUE constraint.
    await expect(db.insert('goods', { id: 'a', name: 'two' })).rejects.toThrow(/UNIQUE/);
    await db.insert('goods', { id: 'a', name: 'two' }, { conflictAlgorithm: 'replace' });
    expect(await db.rawQuery('select name from goods')).toEqual([{ name: 'two' }]);
  });

  it.each([
    ['a boolean as 1/0', true, 1],
    ['undefined as NULL', undefined, null],
    ['a time beyond 32 bits as a number', 1735691400000, 1735691400000],
  ])('binds %s', async (_label, value, stored) => {
    await db.insert('goods', { id: 'a', name: 'x', n: value });
    const [row] = await db.rawQuery('select n, typeof(n) as t from goods');
    expect(row?.n).toBe(stored);
    // SQLite integers can be 64 bits wide, and a driver may hand such values over as bigint, which
    // would break ordinary arithmetic with numbers.
    expect(typeof row?.n).not.toBe('bigint');
  });

  it.each([
    ['an empty text, which is not NULL', ''],
    ['Chinese and emoji', '牛奶🥛 ünïcödé'],
    ['a long text', 'x'.repeat(100_000)],
  ])('keeps %s exactly', async (_label, text) => {
    await db.insert('goods', { id: 'a', name: text });
    // typeof(name) is evaluated by SQLite, so it tells an empty text from NULL in the stored cell
    // itself.
    expect(await db.rawQuery('select name, typeof(name) as t from goods')).toEqual([
      { name: text, t: 'text' },
    ]);
  });

  it('keeps bytes, including no bytes', async () => {
    await db.insert('goods', { id: 'a', name: 'x', b: new Uint8Array([0, 255, 7]) });
    // A blob without bytes can easily end up bound as NULL; the 'blob' type expected below rules
    // that out.
    await db.insert('goods', { id: 'e', name: 'x', b: new Uint8Array() });
    const rows = await db.rawQuery('select b, typeof(b) as t from goods order by id');
    expect(rows.map((r) => [Array.from(r.b as Uint8Array), r.t])).toEqual([
      [[0, 255, 7], 'blob'],
      [[], 'blob'],
    ]);
  });

  it('reads many rows of mixed cells in order: texts with a 0 byte, blobs, numbers, NULL', async () => {
    // Column b has no type affinity, so each cell keeps the type it was given.
    const cells: unknown[] = ['a\u0000b', '牛奶🥛', '', null, 2.5, 2 ** 53, new Uint8Array([0, 1])];
    // Seven cells repeat over the rows by i % 7, so row 8 gets cell 1. The number 2 ** 53 lies
    // just past the largest safe integer, and the 0 byte would cut a text short if its length were
    // not carried along.
    const batch = db.batch();
    // Four-digit padding makes the text order of the ids match the counter: g0009 comes before
    // g0010, as the ordered query needs.
    for (let i = 0; i < 3000; i++) {
      batch.rawInsert('insert into goods (id, name, b) values (?, ?, ?)', [
        `g${String(i).padStart(4, '0')}`,
        'x'.repeat(i % 70),
        cells[i % cells.length] as string,
      ]);
    }
    await batch.commit();
    const rows = await db.rawQuery('select id, name, b from goods order by id');
    expect(rows).toHaveLength(3000);
    rows.forEach((row, i) => {
      expect(row).toEqual({
        id: `g${String(i).padStart(4, '0')}`,
        name: 'x'.repeat(i % 70),
        b: cells[i % cells.length],
      });
    });
  });

  it('says when a statement gets the wrong number of values', async () => {
    await expect(db.rawQuery('select * from goods where id = ?', [])).rejects.toThrow(
      'The statement takes 1 values; 0 were given.',
    );
  });

  it('refuses values SQLite cannot store with a clear message', async () => {
    // The casts get a Date past the compiler, so that the check at run time is what refuses it.
    const bad = { id: 'a', name: new Date() as unknown as string };
    await expect(db.insert('goods', bad)).rejects.toThrow('Cannot bind a value of type object');
    // SQLite would turn NaN into NULL without a word, so it has to be refused before binding.
    await expect(db.insert('goods', { id: 'a', name: 'x', n: Number.NaN })).rejects.toThrow(
      'Cannot bind the number NaN',
    );
  });

  it('gives rows as plain objects and row ids as numbers', async () => {
    const id = await db.rawInsert('insert into goods (id, name) values (?, ?)', ['a', 'x']);
    // goods has a text key but is an ordinary rowid table, so its first row still gets row id 1.
    expect(id).toBe(1);
    const [row] = await db.rawQuery('select * from goods');
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
  });
});

describe('a cached statement after a schema change', () => {
  // Uses the same SQL text each time, so a cached statement is put to the test. Names come from
  // the first row, so t must hold a row; an empty table would give an empty list.
  const columns = async () => Object.keys((await db.rawQuery('select * from t'))[0] ?? {});

  beforeEach(async () => {
    await db.execute('create table t (a integer)');
    await db.insert('t', { a: 1 });
    // Cached now.
    expect(await columns()).toEqual(['a']);
  });

  it.each([
    ['by an execute', () => db.execute('alter table t add column b integer default 2')],
    ['by a prepared statement', () => db.rawQuery('alter table t add column b integer default 2')],
    [
      'inside a batch',
      () => {
        const batch = db.batch();
        batch.execute('alter table t add column b integer default 2');
        return batch.commit();
      },
    ],
  ])('sees the new column when it was added %s', async (_label, alter) => {
    await alter();
    // The existing row takes the default 2 for the added column. A result still shaped by the old
    // statement would lack b.
    expect(await db.rawQuery('select * from t')).toEqual([{ a: 1, b: 2 }]);
  });

  it('sees the column gone again when the batch that added it rolls back', async () => {
    const batch = db.batch();
    batch.execute('alter table t add column b integer default 2');
    // Reads the table while b exists, so the statement has seen the wider shape before the
    // rollback.
    batch.rawQuery('select * from t');
    // There is no column named missing, so this insert fails and takes the alter down with it;
    // SQLite rolls schema changes back too.
    batch.insert('t', { a: 'not a number', missing: 1 });
    await expect(batch.commit()).rejects.toThrow(/missing/);
    expect(await columns()).toEqual(['a']);
    await db.execute('drop table t');
    await db.execute('create table t (c text)');
    // The new table shares nothing but its name with the old one, so the same select must now
    // report c.
    await db.insert('t', { c: 'x' });
    expect(await db.rawQuery('select * from t')).toEqual([{ c: 'x' }]);
  });
});

describe('batches', () => {
  it('commits every statement together and returns one result each', async () => {
    const batch = db.batch();
    batch.insert('goods', { id: 'a', name: 'one' });
    batch.insert('goods', { id: 'b', name: 'two' });
    batch.update('goods', { n: 5 }, { where: 'id = ?', whereArgs: ['b'] });
    batch.rawQuery('select count(*) as c from goods');
    // In the order of the calls: two row ids, the count of updated rows, and the rows of the
    // query, which already sees both inserts.
    expect(await batch.commit()).toEqual([1, 2, 1, [{ c: 2 }]]);
  });

  it('rolls every statement back when one fails, version included', async () => {
    const batch = db.batch();
    batch.insert('goods', { id: 'a', name: 'one' });
    batch.insert('goods', { id: 'a', name: 'duplicate' });
    // The version is part of the same transaction, so it stays at 1 from the opening instead of
    // becoming 9.
    await expect(batch.commit({ userVersion: 9 })).rejects.toThrow(/UNIQUE/);
    expect(await db.rawQuery('select count(*) as c from goods')).toEqual([{ c: 0 }]);
    expect(await db.getVersion()).toBe(1);
    // The connection is usable afterwards: no transaction was left open.
    await db.insert('goods', { id: 'z', name: 'after' });
    const ok = db.batch();
    ok.execute("update goods set name = 'again'");
    await ok.commit({ userVersion: 2 });
    expect(await db.getVersion()).toBe(2);
  });
});

describe('opening', () => {
  it('yields the same database for a second open of a path, and opens it once', async () => {
    const again = await factory.openDatabase('/db/test.db', { version: 1 });
    expect(again).toBe(db);
    // The open in beforeEach and the one here share a single connection.
    expect(factory.connects).toBe(1);
  });

  it('calls create for a new file, upgrade for an older one, and writes the version after', async () => {
    const calls: string[] = [];
    const options = (version: number) => ({
      version,
      onCreate: async (_d: Database, v: number) => {
        calls.push(`create ${v}`);
      },
      onUpgrade: async (_d: Database, from: number, to: number) => {
        calls.push(`upgrade ${from}->${to}`);
      },
    });
    const first = await factory.openDatabase('/db/other.db', options(2));
    // Without a restart the next open would get the database already open for this path, and no
    // upgrade would run.
    factory.restart();
    const second = await factory.openDatabase('/db/other.db', options(3));
    factory.restart();
    await factory.openDatabase('/db/other.db', options(3));
    // The third open asks for version 3, which the file already has, so neither callback runs.
    expect(calls).toEqual(['create 2', 'upgrade 2->3']);
    expect(await first.getVersion()).toBe(3);
    expect(await second.getVersion()).toBe(3);
  });

  it('closes every database: later statements fail, and the file opens again afterwards', async () => {
    await db.insert('goods', { id: 'a', name: 'kept' });
    await factory.close();
    await expect(db.rawQuery('select 1')).rejects.toThrow(DatabaseUnavailableError);
    const reopened = await factory.openDatabase('/db/test.db', { version: 1 });
    // A closed database is not handed out again: the path gets a new object, while the file's rows
    // remain.
    expect(reopened).not.toBe(db);
    expect(await reopened.rawQuery('select name from goods')).toEqual([{ name: 'kept' }]);
  });

  it('lets go of the connection of an open that failed, so that it holds nothing', async () => {
    // Captured in onCreate because the failed open gives the caller no database to test.
    let creating: Database | null = null;
    const failing = factory.openDatabase('/db/broken.db', {
      version: 1,
      onCreate: async (d) => {
        creating = d;
        throw new Error('no space left');
      },
    });
    await expect(failing).rejects.toThrow('no space left');
    // The cast is needed because the compiler does not follow the assignment inside the callback
    // and takes the variable to be null.
    await expect((creating as Database | null)?.rawQuery('select 1')).rejects.toThrow(
      'The database is closed.',
    );
  });
});
