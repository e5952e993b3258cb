/*
 * Checks the goods table's reads and writes against a small set of rows that differ in owner,
 * status, expiry, barcode and upload mark. Before each test the clock is fixed, the preferences
 * and the database are opened, and the rows are stored directly, past the provider under test. A
 * test starts with nobody signed in and signs a user in when the owner scope matters, because the
 * provider takes the owner from the session and not from an argument. The expected id lists follow
 * from the seed rows and their expiry order, so a changed seed can move the results of several
 * tests at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake_platform';
import { platform } from '../../platform/platform';
import { Category } from '../category';
import { GoodsStatus } from '../enum/goods_status';
import { OverviewType } from '../enum/overview_type';
import { Goods } from '../goods';
import { SharedPrefManager } from '../shared_pref_manager';
import { UserInfo } from '../user_info';
import { UserinfoManager } from '../userinfo_manager';
import { blankCharacters, GoodsDBProvider } from './goods_db_provider';
import { SqfLiteManager } from './sqf_lite_manager';

/**
 * Local time in 2024 with the month counted from 1, so `at(3, 15, 10)` is 15 March at 10:00;
 * without an hour it is local midnight, the edge that the range and day tests rely on.
 */
const at = (m: number, d: number, h = 0) => new Date(2024, m - 1, d, h).getTime();
const now = at(3, 15, 10);

/**
 * A goods row in short form. `seed` fills in what is left out: status 0, not uploaded, no barcode
 * or note, and the default category "-1".
 */
interface Seed {
  id: string;
  name: string;
  owner: string;
  /**
   * 1 is what the unsealing filter finds and 4 is a softly deleted row; 2 and 3 are the ones the
   * range query treats as abnormal.
   */
  status?: number;
  expires: number;
  barcode?: string;
  desc?: string;
  /**
   * Goes into the goods' `createTime`, which the duplicate check compares as the production day;
   * it is not the time the record was stored.
   */
  made?: number;
  uploaded?: number;
  category?: string;
}

// Owners: U is the user who signs in, V another user of the phone, '' nobody.
const seeds: Seed[] = [
  {
    id: 'a',
    name: 'Milk',
    owner: 'U',
    expires: at(3, 16),
    barcode: '6901234567892',
    desc: '冷藏',
    made: at(3, 10, 9),
    uploaded: 1,
    category: '0',
  },
  { id: 'b', name: 'Bread', owner: '', expires: at(3, 14), barcode: '123' },
  { id: 'c', name: 'Yogurt', owner: 'V', expires: at(3, 17), barcode: '923', desc: 'milk drink' },
  { id: 'd', name: 'Opened jam', owner: 'U', status: 1, expires: at(3, 20), barcode: '23' },
  { id: 'e', name: 'Done soap', owner: '', status: 2, expires: at(3, 18) },
  { id: 'f', name: 'Tossed fish', owner: 'U', status: 3, expires: at(3, 19), uploaded: 1 },
  {
    id: 'g',
    name: 'Deleted tea',
    owner: '',
    status: 4,
    expires: at(3, 15, 12),
    barcode: '23',
    uploaded: 1,
  },
  { id: 'h', name: '   ', owner: '', expires: at(3, 21) },
  { id: 'i', name: 'Odd code', owner: 'U', expires: at(3, 22), barcode: 'A%_1', uploaded: 1 },
  { id: 'k', name: 'Look-alike', owner: '', expires: at(3, 23), barcode: 'ZZ91' },
  { id: 'l', name: 'Today', owner: '', expires: at(3, 15, 8), desc: 'milk' },
];

/**
 * Writes through the database handle because the provider's own `insert` resets `hasUploaded` to
 * 0, which would leave no uploaded rows to test with.
 */
async function seed(): Promise<void> {
  const db = SqfLiteManager.database;
  if (!db) throw new Error('no database');
  for (const s of seeds) {
    const goods = new Goods();
    Object.assign(goods, {
      id: s.id,
      name: s.name,
      userId: s.owner,
      status: s.status ?? 0,
      expiredTime: s.expires,
      barcode: s.barcode ?? '',
      desc: s.desc ?? '',
      createTime: s.made ?? 0,
      hasUploaded: s.uploaded ?? 0,
      categoryId: s.category ?? '-1',
    });
    await db.insert('goods', goods.toMap());
  }
}

/**
 * Makes this user the current one through the manager, which is where the owner scope comes from.
 * Only `userId` matters to these tests; the other values just complete the record.
 */
async function signIn(userId: string): Promise<void> {
  await UserinfoManager.getInstance().insertUserInfo(
    new UserInfo({
      userId,
      acctType: 'MOBILE',
      acctNo: '13800000000',
      password: 'x',
      nickName: 'n',
      createTime: 1,
      updateTime: 1,
    }),
  );
}

const ids = (list: Goods[]) => list.map((g) => g.id);

beforeEach(async () => {
  // Only `Date` is faked. Real timers keep running, so asynchronous work that waits on one still
  // finishes.
  vi.useFakeTimers({ now, toFake: ['Date'] });
  await SharedPrefManager.getInstance().init();
  await SqfLiteManager.getInstance();
  await seed();
});

// Without the reset, a user signed in by one test would widen the owner scope of the next, which
// expects to start with nobody signed in.
afterEach(() => {
  vi.useRealTimers();
  UserinfoManager.reset();
});

describe('owner scope, deleted rows and order', () => {
  // Of the six ownerless rows, g is deleted and h has a name of blanks only, which leaves b (14
  // March), l (15th), e (18th) and k (23rd).
  it('shows nobody signed in only the ownerless rows, by expiry, without deleted or blank ones', async () => {
    expect(ids(await new GoodsDBProvider().queryAll())).toEqual(['b', 'l', 'e', 'k']);
  });

  it("shows a signed-in user their rows and nobody's, never another user's", async () => {
    await signIn('U');
    expect(ids(await new GoodsDBProvider().queryAll())).toEqual([
      'b',
      'l',
      'a',
      'e',
      'f',
      'd',
      'i',
      'k',
    ]);
  });

  // Nobody is signed in here, yet c, which belongs to V, is found: a lookup by id applies neither
  // the owner scope nor the filters of the list reads. `hasGoods` likewise counts the deleted g as
  // present.
  it('finds any row by id, deleted, blank or not the user\u2019s', async () => {
    const provider = new GoodsDBProvider();
    for (const id of ['g', 'h', 'c']) expect((await provider.queryGoodsById(id))?.id).toBe(id);
    expect(await provider.queryGoodsById('nope')).toBeUndefined();
    expect(await provider.hasGoods(Object.assign(new Goods(), { id: 'g' }))).toBe(true);
  });
});

describe('damaged rows and the log of a read', () => {
  // A log line has the form tag|operation|message, so the prefix picks out the lines of one
  // provider operation.
  const logged = (operation: string) =>
    (platform() as FakePlatform).fileLogger
      .lines()
      .filter((line) => line.startsWith(`GoodsDBProvider|${operation}|`));

  // The two kinds of damage end differently: the NULL in b is read as 0 and the row stays listed,
  // while the text in k's expiry makes the row unreadable. Then k is logged and dropped, and a
  // lookup by id gives undefined instead of throwing.
  it('lists a row with a NULL in a required column, and leaves out only a row that cannot be read', async () => {
    const db = SqfLiteManager.database;
    await db?.rawUpdate('update goods set fresh_time_range_number = NULL where id = ?', ['b']);
    await db?.rawUpdate("update goods set expired_time = 'soon' where id = ?", ['k']);
    const list = await new GoodsDBProvider().queryAll();
    expect(ids(list)).toEqual(['b', 'l', 'e']);
    expect(list.find((g) => g.id === 'b')?.freshTimeRangeNumber).toBe(0);
    expect(logged('queryAll').some((l) => l.includes('row id k cannot be read'))).toBe(true);
    expect(await new GoodsDBProvider().queryGoodsById('k')).toBeUndefined();
  });

  // The read fetches 35 rows: the 30 added here plus b, e, h, k and l. That gives 20 whole lines
  // and "15 more rows", but a list of 34, because h with its blank name is dropped only after the
  // read.
  it('logs the first 20 rows of a read whole and the rest as a count', async () => {
    const db = SqfLiteManager.database;
    for (let i = 0; i < 30; i++) {
      await db?.insert('goods', Object.assign(new Goods(`n${i}`), { name: `n${i}` }).toMap());
    }
    await new GoodsDBProvider().queryAll();
    const lines = logged('queryAll');
    expect(lines.filter((l) => l.includes(', goods is {'))).toHaveLength(20);
    expect(lines).toContain('GoodsDBProvider|queryAll|… 15 more rows');
    expect(lines.at(-1)).toBe('GoodsDBProvider|queryAll|list.length is 34');
  });
});

describe('queryGoodsForRange', () => {
  // The start is included and the end is not: a expires exactly at the start and is found, d
  // exactly at the end and is not. The flag adds e and f, whose statuses are 2 and 3; c lies
  // inside the range but belongs to V.
  it.each([
    [false, ['a']],
    [true, ['a', 'e', 'f']],
  ])(
    'with abnormal goods %s gives %j from the start, up to the end',
    async (showAbnormal, expected) => {
      await signIn('U');
      const list = await new GoodsDBProvider().queryGoodsForRange(
        at(3, 16),
        at(3, 20),
        showAbnormal,
      );
      expect(ids(list)).toEqual(expected);
    },
  );
});

describe('queryGoodsByBarcode and the count', () => {
  // "23" ends b's "123" and equals the code of d and of the deleted g; c's "923" belongs to V. The
  // count is stricter than the list: it takes the whole code only and skips deleted rows, so just
  // d counts.
  it('matches the code or a code ending in it, hiding deleted rows unless asked', async () => {
    await signIn('U');
    const provider = new GoodsDBProvider();
    expect(ids(await provider.queryGoodsByBarcode('23'))).toEqual(['b', 'd']);
    expect(ids(await provider.queryGoodsByBarcode('23', { includeDelete: true }))).toEqual([
      'b',
      'g',
      'd',
    ]);
    expect(await provider.queryGoodsCountByBarcode('23')).toBe(1);
  });

  // As LIKE wildcards, "%_1" and "_1" would also find k's "ZZ91", and "A__1" would match i's
  // "A%_1" and count 1 instead of 0.
  it('takes % and _ in a scanned code literally', async () => {
    await signIn('U');
    const provider = new GoodsDBProvider();
    expect(ids(await provider.queryGoodsByBarcode('%_1'))).toEqual(['i']);
    expect(ids(await provider.queryGoodsByBarcode('_1'))).toEqual(['i']);
    expect(await provider.queryGoodsCountByBarcode('A%_1')).toBe(1);
    expect(await provider.queryGoodsCountByBarcode('A__1')).toBe(0);
  });

  // Many rows have no barcode, and every code ends in the empty text, so a blank code has to be
  // turned away before it is compared.
  it('finds nothing for a blank code', async () => {
    const provider = new GoodsDBProvider();
    expect(await provider.queryGoodsByBarcode('  ')).toEqual([]);
    expect(await provider.queryGoodsCountByBarcode('')).toBe(0);
    expect(await provider.haveSameGoodsInSameDay('', at(3, 10))).toBe(false);
  });

  // Goods a was made on 10 March at 09:00. 23:00 that day counts as the same day and midnight of
  // the 11th does not, so the calendar day decides, not a span of 24 hours.
  it('tells a duplicate production day of the same code', async () => {
    await signIn('U');
    const provider = new GoodsDBProvider();
    expect(await provider.haveSameGoodsInSameDay('6901234567892', at(3, 10, 23))).toBe(true);
    expect(await provider.haveSameGoodsInSameDay('6901234567892', at(3, 11))).toBe(false);
  });
});

describe('queryGoodsForSearch', () => {
  // The owner scope has to cover the name and the note together: c matches by its note alone and
  // would show up if the scope were tied to the name only. Letter case is ignored, as "milk" finds
  // "Milk".
  it('searches name and note within the owner scope only, deleted rows hidden', async () => {
    await signIn('U');
    // "milk" is in Milk's name, Yogurt's note (another user's) and Today's note.
    expect(ids(await new GoodsDBProvider().queryGoodsForSearch('milk'))).toEqual(['l', 'a']);
    expect(ids(await new GoodsDBProvider().queryGoodsForSearch('tea'))).toEqual([]);
  });

  // An empty search text sets no condition, so the status or the category alone decides. Naming
  // the deleted status is what lifts the usual hiding of deleted rows.
  it('narrows by a status (deleted rows only when asked for) or by a category', async () => {
    await signIn('U');
    const provider = new GoodsDBProvider();
    expect(ids(await provider.queryGoodsForSearch('', null, GoodsStatus.deleted))).toEqual(['g']);
    expect(ids(await provider.queryGoodsForSearch('', null, GoodsStatus.unsealing))).toEqual(['d']);
    const food = new Category();
    food.id = '0';
    expect(ids(await provider.queryGoodsForSearch('', food))).toEqual(['a']);
  });

  // The buckets go by day, not by the hour: l expired at 08:00 today, two hours before the fixed
  // clock, and still counts as not expired. For the close-to-expiry bucket i, 7 days ahead, is in
  // and k, 8 days ahead, is out.
  it.each([
    [OverviewType.allType, ['b', 'l', 'a', 'e', 'f', 'd', 'i', 'k']],
    [OverviewType.expiredType, ['b']],
    [OverviewType.notExpiredType, ['l', 'a', 'e', 'f', 'd', 'i', 'k']],
    [OverviewType.closeToExpirationType1, ['l', 'a', 'e', 'f', 'd', 'i']],
  ])('sorts into overview bucket %i', async (type, expected) => {
    await signIn('U');
    expect(ids(await new GoodsDBProvider().queryGoodsForSearch('', null, null, type))).toEqual(
      expected,
    );
  });
});

describe('queryGoodsNotUpload', () => {
  // This read ignores who is signed in: c and d appear although they belong to V and U. The
  // deleted g is marked uploaded but has no owner, which is enough to include it; h is left out
  // for its blank name.
  it("gives nobody's rows and the not uploaded ones, deleted included, in storage order", async () => {
    expect(ids(await new GoodsDBProvider().queryGoodsNotUpload())).toEqual([
      'b',
      'c',
      'd',
      'e',
      'g',
      'k',
      'l',
    ]);
  });
});

describe('queryGoodsNotUploadCount', () => {
  /** What the upload would send, read row by row: the count must agree with it. */
  const readAndFiltered = async (userId: string) =>
    (await new GoodsDBProvider().queryGoodsNotUpload()).filter(
      (goods) => goods.userId === '' || goods.userId === userId,
    ).length;

  it('counts what a read of the not uploaded goods of the user or of nobody gives', async () => {
    const db = SqfLiteManager.database;
    // Names blank only to `trim()`, an owner left empty, an id of blanks.
    const extra: [string, string, string | null][] = [
      ['tab', '\t\n', ''],
      ['ideographic', '\u3000\u00a0\ufeff', ''],
      ['no-owner', 'Kept', null],
      ['\u2003 ', 'Blank id', ''],
      ['spaced', ' Rice ', 'U'],
    ];
    for (const [id, name, owner] of extra) {
      const goods = Object.assign(new Goods(), { id, name, expiredTime: at(4, 1) });
      // The owner is set after `toMap()` so that a real NULL reaches the column; such a row has to
      // count as nobody's.
      await db?.insert('goods', { ...goods.toMap(), user_id: owner });
    }
    // The count must follow the session. For V it is 7: b, c, e, g, k and l, plus the extra row
    // with no owner; the rows with a blank name or id stay out.
    for (const userId of ['', 'U', 'V']) {
      if (userId !== '') await signIn(userId);
      const count = await new GoodsDBProvider().queryGoodsNotUploadCount();
      expect({ userId, count }).toEqual({ userId, count: await readAndFiltered(userId) });
    }
    // As U: b, d, e, g, k and l, the ownerless row and U's own of the extra rows.
    UserinfoManager.reset();
    await signIn('U');
    expect(await new GoodsDBProvider().queryGoodsNotUploadCount()).toBe(8);
  });

  // Tries each UTF-16 code unit, so the provider's list can neither miss a character that `trim()`
  // removes nor hold one too many. Both sides are sorted because order is irrelevant; a duplicate
  // in the list would still fail.
  it('takes for blank exactly what trim() removes', () => {
    const blanks = [];
    for (let code = 0; code <= 0xffff; code++) {
      const char = String.fromCharCode(code);
      if (char.trim() === '') blanks.push(char);
    }
    expect([...blankCharacters].sort()).toEqual(blanks.sort());
  });
});

describe('the writers', () => {
  // The stamps are set on the object passed in as well as in the row, and they override the
  // `hasUploaded` of 1 given here, so a changed record is due for upload again.
  it('stamps an insert and an update as not uploaded', async () => {
    const provider = new GoodsDBProvider();
    const goods = Object.assign(new Goods(), {
      name: 'New',
      expiredTime: at(4, 1),
      hasUploaded: 1,
    });
    expect(await provider.insert(goods)).toBeGreaterThan(0);
    expect([goods.recordCreateTime, goods.hasUploaded]).toEqual([now, 0]);
    vi.setSystemTime(now + 1000);
    goods.name = 'Renamed';
    expect(await provider.update(goods)).toBe(1);
    const stored = await provider.queryGoodsById(goods.id);
    expect([stored?.name, stored?.recordUpdateTime, stored?.hasUploaded]).toEqual([
      'Renamed',
      now + 1000,
      0,
    ]);
    // `insert` does not replace: a second one with the same id is rejected and the caller gets the
    // error.
    await expect(provider.insert(goods)).rejects.toThrow(/UNIQUE/);
  });

  // The row stays in the table with status 4 and can still be found by id. With nobody signed in
  // the owner remains empty; once U is signed in, deleting the ownerless e makes it U's.
  it("deletes softly, taking the signed-in user's id", async () => {
    const provider = new GoodsDBProvider();
    const bread = (await provider.queryGoodsById('b')) as Goods;
    await provider.delete(bread);
    expect([bread.status, bread.hasUploaded, bread.userId]).toEqual([4, 1, '']);
    await signIn('U');
    const soap = (await provider.queryGoodsById('e')) as Goods;
    await provider.delete(soap);
    expect((await provider.queryGoodsById('e'))?.userId).toBe('U');
    expect(ids(await provider.queryAll())).not.toContain('e');
  });

  it('stores server records as uploaded and marks uploads in one batch', async () => {
    await signIn('U');
    const provider = new GoodsDBProvider();
    const remote = Object.assign(new Goods(), {
      id: 'b',
      name: 'Bread from server',
      expiredTime: at(3, 14),
    });
    // Unlike `insert`, this accepts an id that already exists and overwrites the row. It stamps
    // the update time but leaves the record marked as uploaded, so it is not taken for a local
    // change.
    await provider.insertOrUpdateFromRemote(remote, true);
    expect([remote.recordUpdateTime, remote.hasUploaded]).toEqual([now, 1]);
    expect((await provider.queryGoodsById('b'))?.name).toBe('Bread from server');

    const list = [
      (await provider.queryGoodsById('d')) as Goods,
      (await provider.queryGoodsById('k')) as Goods,
    ];
    // One statement for both rows.
    expect(await provider.updateUploadSuccessList(list)).toEqual([2]);
    const stored = await Promise.all(['d', 'k'].map((id) => provider.queryGoodsById(id)));
    expect(stored.map((g) => [g?.userId, g?.hasUploaded])).toEqual([
      ['U', 1],
      ['U', 1],
    ]);
    expect(list.map((g) => [g.userId, g.hasUploaded])).toEqual([
      ['U', 1],
      ['U', 1],
    ]);
  });
});

describe('without a database handle', () => {
  it('runs nothing and gives the empty results', async () => {
    SqfLiteManager.reset();
    const provider = new GoodsDBProvider();
    expect(await provider.queryAll()).toEqual([]);
    expect(await provider.queryGoodsById('a')).toBeUndefined();
    expect(await provider.queryGoodsCountByBarcode('23')).toBe(0);
    expect(await provider.hasGoods(new Goods())).toBe(false);
    expect(await provider.insert(new Goods())).toBeUndefined();
    const goods = new Goods();
    expect(await provider.updateUploadSuccessList([goods])).toBeUndefined();
    // The objects are marked as uploaded even though nothing could be stored.
    expect(goods.hasUploaded).toBe(1);
  });
});

describe('the writers in a batch', () => {
  it('stamp as insert and update do, and store together or not at all', async () => {
    const provider = new GoodsDBProvider();
    const added = Object.assign(new Goods(), {
      name: 'New',
      expiredTime: at(4, 1),
      hasUploaded: 1,
    });
    const bread = (await provider.queryGoodsById('b')) as Goods;
    Object.assign(bread, { name: 'Bread 2', hasUploaded: 1 });
    // Builds a new batch on each call, because the test commits twice: once with a forced failure
    // and once for real.
    const write = () => {
      const batch = provider.batch();
      if (!batch) throw new Error('no database');
      GoodsDBProvider.insertInBatch(batch, added);
      GoodsDBProvider.updateInBatch(batch, bread);
      return batch.commit();
    };

    // The insert comes first in the batch, so failing the update shows that the insert is undone
    // with it. The failure happens once, which lets the second commit through.
    (platform() as FakePlatform).database.failOnce((sql) => sql.startsWith('UPDATE "goods"'));
    await expect(write()).rejects.toThrow();
    expect(await provider.queryGoodsById(added.id)).toBeUndefined();
    expect((await provider.queryGoodsById('b'))?.name).toBe('Bread');

    vi.setSystemTime(now + 1000);
    // The results come in the order the writes were added: the new row's id, then the number of
    // rows the update changed.
    const [rowId, changed] = await write();
    expect([typeof rowId, changed]).toEqual(['number', 1]);
    const stored = await provider.queryGoodsById(added.id);
    expect([stored?.recordCreateTime, stored?.hasUploaded]).toEqual([now + 1000, 0]);
    const storedBread = await provider.queryGoodsById('b');
    expect([storedBread?.name, storedBread?.recordUpdateTime, storedBread?.hasUploaded]).toEqual([
      'Bread 2',
      now + 1000,
      0,
    ]);
  });
});
