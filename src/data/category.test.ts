/*
 * Runs categories through their whole path: the record itself, the manager's list in memory, the
 * local table, and the start-up load that picks between server, table and built-ins. Requests go
 * to one fake HTTP server that lives for the whole file, while rows go to the fake platform's
 * database, so a test that touches rows first starts the test app. The managers are singletons and
 * would carry a list or a user into the next test, which is why they are reset after each one.
 * Expectations look at three places: the manager's list, the raw table rows and the requests the
 * server recorded.
 */
import { autorun } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type FailRule,
  type FakeServer,
  startFakeServer,
} from '../../test/fake_server/fake_server';
import { makeUser } from '../../test/fake_server/fake_state';
import { startTestApp } from '../../test/support/test_app';
import type { Database } from '../platform/database/database';
import type { FakePlatform } from '../platform/fake_platform';
import { platform } from '../platform/platform';
import { overlay } from '../toolkit/overlay';
import { Category } from './category';
import { CategoryManager } from './category_manager';
import { CategoryDBProvider } from './db/category_db_provider';
import { sharedDatabase } from './db/shared_database';
import { SqfLiteManager } from './db/sqf_lite_manager';
import { UserInfo } from './user_info';
import { UserinfoManager } from './userinfo_manager';

const queryAllPath = '/tovelly/category/queryAll';
/**
 * In create-time order, which is also the order of ascending sort index, so one array serves for
 * checking both the list and the table.
 */
const builtInNames = ['默认', '食品', '化妆品', '药品'];

let server: FakeServer;

beforeAll(async () => {
  server = await startFakeServer();
});

afterAll(async () => {
  await server.close();
});

// Real timers come back here rather than at the end of the test that fakes `Date`, so a failed
// expectation there cannot leave the clock frozen for later tests.
afterEach(() => {
  vi.useRealTimers();
  server.reset();
  CategoryManager.reset();
  UserinfoManager.reset();
});

const manager = () => CategoryManager.getInstance();
/**
 * Looked up on each call, because after a reset a list held from before would belong to the old
 * manager.
 */
const list = () => manager().categoryList;
const names = () => list().map((c) => c.type);
const logLines = () => (platform() as FakePlatform).fileLogger.lines();

/**
 * The default sort index of -1 means "not set", so tests that leave it out also exercise how unset
 * places are treated.
 */
function category(id: string, type: string, sortIndex = -1, createTime = 1): Category {
  const made = new Category();
  made.id = id;
  made.type = type;
  made.sortIndex = sortIndex;
  made.createTime = createTime;
  return made;
}

function db(): Database {
  const handle = sharedDatabase.get();
  if (!handle) throw new Error('the database is not open');
  return handle;
}

/**
 * Reads the columns directly instead of through `Category`, so a stored sort index shows as it is
 * in the table, before any correction made on loading.
 */
const tableRows = () =>
  db().rawQuery('select id, create_time, type, sort_index from category order by create_time');

/** A new start of the app over the same database file. */
async function restart(): Promise<void> {
  // The managers are dropped so that what a test sees afterwards has to come from the stored rows
  // and not from memory. The last step opens the database again; without it `db()` could find no
  // handle.
  SqfLiteManager.reset();
  (platform() as FakePlatform).database.restart();
  CategoryManager.reset();
  await SqfLiteManager.getInstance();
}

function member(): UserInfo {
  return new UserInfo({
    userId: 'u-1001',
    acctType: 'MOBILE',
    acctNo: '13800138000',
    password: '5ebe2294ecd0e0f08eab7690d2a6ee69',
    nickName: '小林',
    createTime: 1_700_000_000_000,
    updateTime: 1_700_000_000_000,
    vipStatus: 'V',
  });
}

describe('Category', () => {
  it('is unset without a source and an independent copy with one', () => {
    const unset = new Category();
    expect([unset.id, unset.createTime, unset.type, unset.sortIndex]).toEqual(['-1', -1, '', -1]);

    const source = category('0', '食品', 0, 1_700_000_000_050);
    const copy = new Category({ category: source });
    copy.type = '零食';
    expect([copy.id, copy.createTime, copy.type, copy.sortIndex]).toEqual([
      '0',
      1_700_000_000_050,
      '零食',
      0,
    ]);
    expect(source.type).toBe('食品');
  });

  // Both id and name must match. The second row is what `new Category()` holds, "-1" with no name,
  // so an unset record does not pass for the default category.
  it.each([
    [true, '-1', '默认'],
    [false, '-1', ''],
    [false, '-1', '杂物'],
    [false, '0', '默认'],
  ])('isDefaultCategory is %s for id %s named "%s"', (expected, id, type) => {
    expect(category(id, type).isDefaultCategory()).toBe(expected);
  });

  it('reads a server item, the sort index from its text, and writes the server form', () => {
    const read = Category.fromMap({
      categoryId: 'c7a1',
      type: '饮料',
      createTime: 1_700_000_000_000,
      sortIndex: '4',
    });
    // The text "4" has become the number 4, and `userId` is "" because it comes from the session,
    // where nobody is signed in, not from the item.
    expect(read.toJson()).toEqual({
      userId: '',
      categoryId: 'c7a1',
      type: '饮料',
      sortIndex: 4,
      createTime: 1_700_000_000_000,
    });
    // Only the sort index is read leniently from a server item; the missing `type` makes the whole
    // read fail.
    expect(() => Category.fromMap({ categoryId: 'c7a1', createTime: 1, sortIndex: '4' })).toThrow(
      TypeError,
    );
  });
});

describe('CategoryManager', () => {
  // The list is empty at first, so even the built-in id "0" gets the fallback name. Once filled,
  // id "7" matches two entries and the earlier one, "饮料", wins.
  it('names a category by id, the first of equal ids, and "默认" for an unknown id', () => {
    expect(manager().getCategoryName('0')).toBe('默认');
    manager().updateAllCategory([
      category('0', '食品'),
      category('7', '饮料'),
      category('7', '旧名'),
    ]);
    expect(manager().getCategoryName('7')).toBe('饮料');
    expect(manager().getCategoryName('8')).toBe('默认');
  });

  // The 7 stands in the middle, between 3 and an unset -1, so taking the first or the last entry
  // would give a wrong answer.
  it('gives the largest sort index wherever it stands, and -1 for an empty list', () => {
    expect(manager().getMaxSortIndex()).toBe(-1);
    manager().updateAllCategory([category('a', 'A', 3), category('b', 'B', 7), category('c', 'C')]);
    expect(manager().getMaxSortIndex()).toBe(7);
  });

  it('keeps the order given to updateAllCategory, and sorts stably in the other operations', () => {
    const held = list();
    const [a2, b0, c2, d0] = [
      category('a', 'A', 2),
      category('b', 'B', 0),
      category('c', 'C', 2),
      category('d', 'D', 0),
    ];

    manager().updateAllCategory([a2, b0, c2, d0]);
    expect(names()).toEqual(['A', 'B', 'C', 'D']);

    // Sorting 2, 0, 2, 0 puts B and D before A and C, each pair in the order given. The result has
    // four names, not eight, so the entries already listed are not doubled.
    manager().addAllCategory([a2, b0, c2, d0]);
    expect(names()).toEqual(['B', 'D', 'A', 'C']);

    manager().addCategory(category('e', 'E', 0));
    expect(names()).toEqual(['B', 'D', 'E', 'A', 'C']);

    // Changing the object made above is enough to move A to the front on the next sort, since the
    // list works on the objects it was given and not on copies.
    a2.sortIndex = -1;
    manager().sortCategory();
    expect(names()).toEqual(['A', 'B', 'D', 'E', 'C']);
    // Readers hold the list itself: its content changes, the array stays the same.
    expect(list()).toBe(held);
  });

  // Matching is by id alone: the name passed in fits neither entry, yet both "A" and "A2" go.
  it('deletes every category with the id given, and only those', () => {
    manager().updateAllCategory([category('a', 'A'), category('b', 'B'), category('a', 'A2')]);
    manager().deleteCategory(category('a', 'whatever name'));
    expect(names()).toEqual(['B']);
  });

  it('renames the category with the id given, changing nothing else, and tells its readers', () => {
    const food = category('0', '食品', 0, 1_700_000_000_050);
    manager().updateAllCategory([category('-1', '默认'), food]);
    const seen: string[] = [];
    // `autorun` runs once at the start and again when something it read changes. The two entries
    // expected in `seen` are therefore the first run and the rename; the update with an unknown id
    // must not cause a third.
    const stop = autorun(() => {
      seen.push(names().join(','));
    });

    // The 9 and the 5 must be ignored: only the name is taken over, and `food` stays the same
    // object in the list.
    manager().updateCategory(category('0', '零食', 9, 5));
    manager().updateCategory(category('nope', '无此分类'));
    stop();

    expect(list()[1]).toBe(food);
    expect([food.id, food.type, food.sortIndex, food.createTime]).toEqual([
      '0',
      '零食',
      0,
      1_700_000_000_050,
    ]);
    expect(seen).toEqual(['默认,食品', '默认,零食']);
  });
});

describe('CategoryDBProvider', () => {
  // Only an unset index is filled in, and only for ids "0", "1" and "2", which get their own
  // number. An index already set, such as 5, is kept, and the default and a user's own category
  // stay at -1.
  it.each([
    ['0', -1, 0],
    ['1', -1, 1],
    ['2', -1, 2],
    ['-1', -1, -1],
    ['0', 5, 5],
    ['c7a1', -1, -1],
  ])('checkCategoryListOrder gives id %s with sort index %i the sort index %i', (id, from, to) => {
    const categories = [category(id, 'x', from)];
    expect(CategoryDBProvider.checkCategoryListOrder(categories)[0]?.sortIndex).toBe(to);
  });

  // The rows go in with times 300, 100 and 200, so insertion order would fail the check. The null
  // sort index reads as -1, and the row whose name is only spaces is dropped.
  it('reads the rows by create time with the id as text, leaving out blank names', async () => {
    await startTestApp();
    await db().execute(
      'insert into category (id, create_time, type, sort_index) values (?, ?, ?, ?), (?, ?, ?, ?), (?, ?, ?, ?)',
      [1, 300, '化妆品', null, 0, 100, '食品', 5, 9, 200, '   ', null],
    );

    const rows = await new CategoryDBProvider().queryAll();
    expect(rows.map((c) => [c.id, c.createTime, c.type, c.sortIndex])).toEqual([
      ['0', 100, '食品', 5],
      ['1', 300, '化妆品', -1],
    ]);

    // Loading through the manager also fills in unset indexes: id "1" goes from -1 to 1 while id
    // "0" keeps its 5. The result stays in create-time order, and the manager's own list is left
    // untouched.
    manager().updateAllCategory([category('u', '用户的')]);
    const loaded = await manager().loadAllFromLocalDB();
    expect(loaded.map((c) => c.sortIndex)).toEqual([5, 1]);
    expect(names()).toEqual(['用户的']);
  });

  it('clears the table, true only when there was a row, and logs the count', async () => {
    await startTestApp();
    await new CategoryDBProvider().initTable(() => {});

    // The manager's call goes through the provider, so each of the two calls leaves a log line: 4
    // for the stored built-ins, then 0 for the table already emptied.
    expect(await manager().clearAllFromLocalDB()).toBe(true);
    expect(await new CategoryDBProvider().clearAll()).toBe(false);
    expect(await tableRows()).toEqual([]);
    const cleared = logLines().filter((line) => line.startsWith('CategoryDBProvider|clearAll|'));
    expect(cleared).toEqual([
      'CategoryDBProvider|clearAll|clearAll result is 4.',
      'CategoryDBProvider|clearAll|clearAll result is 0.',
    ]);
  });

  it('without a database still fills the list with the built-ins and stores nothing', async () => {
    // The expectation sits inside the callback because the list has to be filled by the time the
    // callback runs, not merely by the time `initTable` resolves.
    const callback = vi.fn(() => expect(names()).toEqual(builtInNames));
    expect(await new CategoryDBProvider().initTable(callback)).toBeUndefined();
    expect(callback).toHaveBeenCalledOnce();
    expect(list().map((c) => c.sortIndex)).toEqual([-1, 0, 1, 2]);
    expect(await new CategoryDBProvider().queryAll()).toEqual([]);
    expect(await manager().clearAllFromLocalDB()).toBe(false);
  });
});

describe('initTable when nobody is signed in', () => {
  it('stores the four built-ins on a fresh install and puts them in place at the next start', async () => {
    // Only `Date` is faked, so real timers keep running for the awaited work. The clock stands
    // still, so the built-ins' separate clock reads all give `t` and their times are exactly `t`,
    // `t + 50`, `t + 100` and `t + 150`.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T10:00:00+08:00'));
    await startTestApp();
    const t = Date.now();
    const callback = vi.fn(() => expect(names()).toEqual(builtInNames));

    // The insert's result: the row id of the last built-in, "2".
    expect(await new CategoryDBProvider().initTable(callback)).toBe(2);
    expect(callback).toHaveBeenCalledOnce();
    expect(list().map((c) => [c.id, c.sortIndex, c.createTime])).toEqual([
      ['-1', -1, t],
      ['0', 0, t + 50],
      ['1', 1, t + 100],
      ['2', 2, t + 150],
    ]);
    // The table holds -1 as sort index for all four, although the list shows 0, 1 and 2; those
    // places are worked out from the ids and are not stored.
    expect(await tableRows()).toEqual([
      { id: -1, create_time: t, type: '默认', sort_index: -1 },
      { id: 0, create_time: t + 50, type: '食品', sort_index: -1 },
      { id: 1, create_time: t + 100, type: '化妆品', sort_index: -1 },
      { id: 2, create_time: t + 150, type: '药品', sort_index: -1 },
    ]);
    expect(server.requests).toEqual([]);

    await restart();
    expect(list()).toHaveLength(0);
    // The clock moves on a minute so that built-ins made anew would carry later times. The result
    // is 2 here as well, so it is the unchanged times and the row count that show the stored rows
    // were used.
    vi.setSystemTime(t + 60_000);
    expect(await new CategoryDBProvider().initTable(callback)).toBe(2);
    expect(callback).toHaveBeenCalledTimes(2);
    expect(list().map((c) => [c.id, c.type, c.sortIndex, c.createTime])).toEqual([
      ['-1', '默认', -1, t],
      ['0', '食品', 0, t + 50],
      ['1', '化妆品', 1, t + 100],
      ['2', '药品', 2, t + 150],
    ]);
    expect(await tableRows()).toHaveLength(4);
  });

  it('shows the built-ins even when storing them fails', async () => {
    await startTestApp();
    // The rule matches only the insert, so the other statements still work, and being used once it
    // does not disturb the later read of the table.
    (platform() as FakePlatform).database.failOnce((sql) => sql.startsWith('insert into category'));
    const callback = vi.fn();

    expect(await new CategoryDBProvider().initTable(callback)).toBeUndefined();
    expect(callback).toHaveBeenCalledOnce();
    expect(names()).toEqual(builtInNames);
    expect(await tableRows()).toEqual([]);
    expect(logLines()).toContain(
      'CategoryDBProvider|initTable|insert failed, error is Error: injected database fault',
    );
  });
});

describe('initTable for a signed-in user', () => {
  const user = member();

  beforeEach(async () => {
    server.state.users.push(makeUser(user.toMap()));
    await startTestApp({ serverUrl: server.url, user });
  });

  it('uses the server list in sort order and leaves the table alone', async () => {
    // The server's items stand in the order 0, 2, 1, so the expected list proves that they are
    // sorted on arrival. The default category keeps the server's 0 instead of the built-in -1.
    server.state.categories[user.userId] = [
      { userId: user.userId, categoryId: '-1', type: '默认', sortIndex: 0, createTime: 10 },
      { userId: user.userId, categoryId: 'c-2', type: '饮料', sortIndex: 2, createTime: 30 },
      { userId: user.userId, categoryId: 'c-1', type: '冷冻', sortIndex: 1, createTime: 20 },
    ];
    const callback = vi.fn(() => expect(names()).toEqual(['默认', '冷冻', '饮料']));

    expect(await new CategoryDBProvider().initTable(callback)).toBe(1);
    expect(callback).toHaveBeenCalledOnce();
    expect(list().map((c) => [c.id, c.sortIndex, c.createTime])).toEqual([
      ['-1', 0, 10],
      ['c-1', 1, 20],
      ['c-2', 2, 30],
    ]);
    expect(server.requests.map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', queryAllPath, { userId: user.userId, version: '1' }],
    ]);
    expect(await tableRows()).toEqual([]);
    expect(list()[1]?.toJson().userId).toBe(user.userId);
  });

  // Indexes 3, 1, "x" (0), 1 and the plain number 2 sort to c, b, d, e, a, with b before d because
  // equal indexes keep their order. Item f has no name and is skipped despite its valid "0", as is
  // the bare text.
  it('orders by the sort index read from its text, a text that is no number as 0, and skips unreadable items', async () => {
    server.failNext({
      path: queryAllPath,
      kind: 'code',
      code: 'SUCCESS',
      data: [
        { categoryId: 'a', type: '三', createTime: 1, sortIndex: '3' },
        { categoryId: 'b', type: '一', createTime: 2, sortIndex: '1' },
        { categoryId: 'c', type: '叉', createTime: 3, sortIndex: 'x' },
        { categoryId: 'd', type: '又一', createTime: 4, sortIndex: '1' },
        { categoryId: 'e', type: '二', createTime: 5, sortIndex: 2 },
        { categoryId: 'f', createTime: 6, sortIndex: '0' },
        'not a category',
      ],
    });

    expect(await new CategoryDBProvider().initTable(() => {})).toBe(1);
    expect(list().map((c) => [c.id, c.sortIndex])).toEqual([
      ['c', 0],
      ['b', 1],
      ['d', 1],
      ['e', 2],
      ['a', 3],
    ]);
  });

  // The last column is the message the user should see. It is null where the server reported
  // success but sent nothing usable: the table is used then too, but without a prompt.
  it.each<[string, FailRule, string | null]>([
    [
      'an HTTP failure',
      { path: queryAllPath, kind: 'status', status: 500 },
      '网络异常，请检查网络连接是否正常或联系管理员',
    ],
    [
      'a refusal without a message',
      { path: queryAllPath, kind: 'code', code: 'FAIL', msg: '' },
      '请求失败，请稍后再试',
    ],
    [
      'a refusal with a message',
      { path: queryAllPath, kind: 'code', code: 'NOT_LOGIN', msg: '请先登录' },
      '请先登录',
    ],
    ['an empty list', { path: queryAllPath, kind: 'code', code: 'SUCCESS', data: [] }, null],
    [
      'data that is no list',
      { path: queryAllPath, kind: 'code', code: 'SUCCESS', data: { list: [] } },
      null,
    ],
  ])('falls back to the table after %s', async (_case, rule, prompt) => {
    // The rows are inserted against their time order and without a sort index, so the expected
    // list also shows the ordering by create time and the 0 filled in for id "0".
    await db().execute('insert into category (id, create_time, type) values (?, ?, ?), (?, ?, ?)', [
      0,
      20,
      '食品',
      -1,
      10,
      '默认',
    ]);
    server.failNext(rule);
    const callback = vi.fn();

    expect(await new CategoryDBProvider().initTable(callback)).toBe(2);
    expect(callback).toHaveBeenCalledOnce();
    expect(list().map((c) => [c.type, c.sortIndex])).toEqual([
      ['默认', -1],
      ['食品', 0],
    ]);
    if (prompt === null) {
      // That nothing appears can only be checked after giving a late prompt time to show, hence
      // the real wait. The other branch polls, since the prompt may come after `initTable` has
      // resolved.
      await new Promise((resolve) => setTimeout(resolve, 600));
      expect(overlay.current).toBeNull();
    } else {
      await vi.waitFor(() => expect(overlay.current?.text).toBe(prompt), { timeout: 2_000 });
    }
  });

  // Being signed in does not prevent the built-ins: the server has no list for this user and the
  // table is empty, so they are made and stored as on a fresh install.
  it('stores the built-ins when neither the server nor the table has any', async () => {
    expect(await new CategoryDBProvider().initTable(() => {})).toBe(2);
    expect(names()).toEqual(builtInNames);
    expect((await tableRows()).map((row) => row.type)).toEqual(builtInNames);
  });
});
