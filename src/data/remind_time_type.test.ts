/*
 * Checks reminder presets at three levels: the value class and its conversions, the database
 * table, and the manager that reconciles table, server and on-screen list. One fake server serves
 * all the tests; a signed-in test seeds its state, starts the app as user "u1", calls the manager,
 * then compares the list, the stored rows and the requests sent. The manager and the user manager
 * are singletons, so both are reset after each test and read anew through small helpers. A
 * scripted reply set with `failNext` must be in place before the call it is meant to answer.
 */
import { autorun, isObservableArray } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type FailRule,
  type FakeServer,
  startFakeServer,
} from '../../test/fake_server/fake_server';
import { type ServerPreset, seedState } from '../../test/fake_server/fake_state';
import { startTestApp } from '../../test/support/test_app';
import type { FakePlatform } from '../platform/fake_platform';
import { platform } from '../platform/platform';
import { dialogHost } from '../toolkit/dialog_host';
import { overlay } from '../toolkit/overlay';
import { RemindTimeTypeDBProvider } from './db/remind_time_type_db_provider';
import { sharedDatabase } from './db/shared_database';
import { SqfLiteManager } from './db/sqf_lite_manager';
import { RemindTimeType } from './remind_time_type';
import { RemindTimeTypeManager } from './remind_time_type_manager';
import { UserInfo } from './user_info';
import { UserinfoManager } from './userinfo_manager';

/**
 * Serves as ids, as day counts and as the expected order at once, because a built-in preset has
 * its id equal to its `aheadDay`. Comparisons against it are order-sensitive.
 */
const builtInIds = [-1, 0, 2, 7, 15, 30, 90];
const networkErrorText = '网络异常，请检查网络连接是否正常或联系管理员';
const context = { mounted: true };
/**
 * A function rather than a value, so the platform is looked up when a test asks for the lines,
 * after the app has been started. The cast holds only while the fake platform is installed.
 */
const logLines = () => (platform() as FakePlatform).fileLogger.lines();

/**
 * The default create time grows with the day count, so presets made without one sort by days: 3
 * gets 1003 and 7 gets 1007. Pass a time to make the two orders differ.
 */
function preset(days: number, createTime = 1000 + days): RemindTimeType {
  return new RemindTimeType({ id: days, createTime, aheadDay: days });
}

function serverPreset(days: number, createTime: number): ServerPreset {
  return { remindTimeTypeId: days, aheadDay: days, createTime };
}

const ids = (list: readonly RemindTimeType[]) => list.map((type) => type.id);
/**
 * Reads through the provider, so the ids come oldest first by create time, not in the order they
 * were inserted.
 */
const storedIds = async () => ids(await new RemindTimeTypeDBProvider().queryAll());
/**
 * Fetches the singleton on each call. An instance kept in a constant would outlive the reset in
 * `afterEach` and show an earlier test's list.
 */
const manager = () => RemindTimeTypeManager.getInstance();

let server: FakeServer;

beforeAll(async () => {
  server = await startFakeServer();
});

afterAll(async () => {
  await server.close();
});

// The server is shared by the whole run, and several tests compare the complete list of preset
// requests, so leftovers from an earlier test would break them.
beforeEach(() => {
  server.reset();
});

afterEach(() => {
  RemindTimeTypeManager.reset();
  UserinfoManager.reset();
});

/** The preset requests the app has sent since start-up. */
function presetRequests() {
  // The path prefix leaves out requests made for other features. Tests that care about a single
  // step first empty `server.requests` in place.
  return server.requests.filter((request) => request.path.startsWith('/tovelly/remindtime/'));
}

/** Starts the app against the fake server and signs in user "u1", a member unless told not. */
async function signIn({
  vip = true,
  serverPresets,
}: {
  vip?: boolean;
  serverPresets?: ServerPreset[];
} = {}): Promise<void> {
  // One value feeds both the seeded account and the local user, so server and app agree on the
  // membership.
  const vipStatus = vip ? 'V' : 'N';
  // Seeding comes before the start so that the server already knows the user when the app runs. An
  // empty `serverPresets` array is truthy and seeds an explicit empty list for "u1"; leaving it
  // out seeds no entry.
  seedState(server.state, {
    users: [{ userId: 'u1', acctNo: '13800000001', vipStatus }],
    presets: serverPresets ? { u1: serverPresets } : {},
  });
  await startTestApp({
    serverUrl: server.url,
    user: new UserInfo({
      userId: 'u1',
      acctType: 'MOBILE',
      acctNo: '13800000001',
      password: '0123456789abcdef0123456789abcdef',
      nickName: '小明',
      createTime: 1_700_000_000_000,
      updateTime: 1_700_000_000_000,
      vipStatus,
    }),
  });
}

/** Waits for the error toast that the reply check shows a little after a failed reply. */
async function expectErrorToast(text: string): Promise<void> {
  // The toast appears after the manager's call has already resolved, so a single direct check
  // could run too early. Polling stops at the first match and fails after two seconds.
  await vi.waitFor(() => expect(overlay.current).toMatchObject({ kind: 'error', text }), {
    timeout: 2000,
  });
}

describe('RemindTimeType', () => {
  // -7 shows that the whole negative range means no reminder, not just -1, while 0 has its own
  // text and must not fall into the "days before" form.
  it.each([
    [-1, '不提醒'],
    [-7, '不提醒'],
    [0, '过期当天'],
    [2, '过期前2天'],
    [365, '过期前365天'],
  ])('names %i days %s', (days, name) => {
    expect(preset(days).name).toBe(name);
  });

  it('writes its row and text form, reads the row back, and sends every value as a number', () => {
    const type = new RemindTimeType({ id: 7, createTime: 1_710_000_000_000, aheadDay: 7 });
    const row = { id: 7, create_time: 1_710_000_000_000, ahead_day: 7 };
    expect(type.toMap()).toEqual(row);
    expect(type.toJson()).toEqual(row);
    expect(String(type)).toBe(JSON.stringify(row));
    expect(RemindTimeType.fromMap(row)).toEqual(type);
    // The server form renames the keys and keeps the id a number, although replies carry it as
    // decimal text.
    expect(type.convert2Dto().toJson()).toEqual({
      remindTimeTypeId: 7,
      aheadDay: 7,
      createTime: 1_710_000_000_000,
    });
  });

  it.each([
    ['id', '7', /"id" must be a whole number, not string/],
    ['create_time', null, /"create_time" must be a whole number, not null/],
    ['ahead_day', undefined, /"ahead_day" must be a whole number, not missing/],
  ])('refuses a row whose %s is %s', (key, value, message) => {
    // The computed key comes last, so it overrides the valid value of the same name and leaves the
    // other two intact. An `undefined` value is reported as missing even though the key is
    // present.
    const row: Record<string, unknown> = { id: 7, create_time: 1, ahead_day: 7, [key]: value };
    expect(() => RemindTimeType.fromMap(row)).toThrow(TypeError);
    expect(() => RemindTimeType.fromMap(row)).toThrow(message);
  });

  // In the last row " 3 " is accepted despite its spaces, 1.5 is dropped as not whole, -1 is kept
  // and the two empty parts vanish, which leaves [3, -1].
  it.each([
    ['7,abc,15', [7, 15]],
    ['', []],
    [' 3 ,1.5,-1,,', [3, -1]],
  ])('reads the default presets of the text "%s"', (text, expected) => {
    expect(RemindTimeType.parseDefaultStr(text)).toEqual(expected);
  });

  it.each([
    [[0, 2, 90], '0,2,90'],
    [[], ''],
  ])('writes the default presets %j as "%s"', (list, text) => {
    expect(RemindTimeType.toDefaultStr(list)).toBe(text);
  });
});

describe('RemindTimeTypeDBProvider', () => {
  it('stores presets replacing the same id, reads them oldest first and clears them', async () => {
    // Opens the database first; without it the provider returns its empty results, as the next
    // test shows.
    await SqfLiteManager.getInstance();
    const table = new RemindTimeTypeDBProvider();
    // The create times 3, 1, 2 differ from both the insertion order and the id order, so only a
    // sort by create time gives the expected result.
    expect(await table.insertList([preset(30, 3), preset(7, 1), preset(15, 2)])).toBe(true);
    // Id 7 comes back with time 4 instead of 1. It must replace its row, leaving three rows, and
    // move from first place to last.
    expect(await table.insertList([preset(7, 4)])).toBe(true);
    expect((await table.queryAll()).map((type) => type.toMap())).toEqual([
      preset(15, 2).toMap(),
      preset(30, 3).toMap(),
      preset(7, 4).toMap(),
    ]);
    expect(await table.insertList([])).toBe(true);

    expect(await table.clearAll()).toBe(true);
    expect(await table.queryAll()).toEqual([]);
    // Clearing reports whether there was anything to remove, so a second call on the empty table
    // gives false without being a failure.
    expect(await table.clearAll()).toBe(false);
  });

  it('gives the empty results without a database', async () => {
    // Confirms the precondition: with a database still open, the results below would say nothing
    // about running without one.
    expect(sharedDatabase.get()).toBeNull();
    const table = new RemindTimeTypeDBProvider();
    expect(await table.queryAll()).toEqual([]);
    expect(await table.insertList([preset(7)])).toBe(false);
    // An empty insert has nothing to write, so it succeeds even here, while the insert of one
    // preset just above fails.
    expect(await table.insertList([])).toBe(true);
    expect(await table.clearAll()).toBe(false);
  });
});

describe('RemindTimeTypeManager, signed out', () => {
  it('holds the seven built-ins in their order, 5 ms apart, and stores nothing', async () => {
    await startTestApp({ serverUrl: server.url });
    const list = manager().remindTimeTypeList;
    expect(ids(list)).toEqual(builtInIds);
    expect(list.map((type) => type.aheadDay)).toEqual(builtInIds);
    expect(list.map((type) => type.name)).toEqual([
      '不提醒',
      '过期当天',
      '过期前2天',
      '过期前7天',
      '过期前15天',
      '过期前30天',
      '过期前90天',
    ]);
    const first = list[0]?.createTime ?? 0;
    // The times start from the current clock, so only offsets from the first can be compared. The
    // seventh preset has index 6 and therefore lies 5 * 6 = 30 ms after the first.
    expect(list.map((type) => type.createTime - first)).toEqual([0, 5, 10, 15, 20, 25, 30]);
    expect(await storedIds()).toEqual([]);

    // Called directly, the query stops at the login check: no request goes out, and the log line
    // is the only trace.
    await manager().queryAll();
    expect(presetRequests()).toEqual([]);
    expect(logLines()).toContain('RemindTimeTypeManager|queryAll|isLogin is false');
  });

  it('replaces the content of the one observable list, so views that read it re-render', async () => {
    await startTestApp();
    const list = manager().remindTimeTypeList;
    expect(isObservableArray(list)).toBe(true);
    const seen: number[][] = [];
    // `autorun` runs once immediately, recording the starting list. Initialising then empties the
    // list and refills it in separate actions, so more than one entry proves that the observer
    // reacted to the change.
    const stop = autorun(() => seen.push(ids(list)));
    await manager().initRemindTimeType();
    stop();
    // Identity matters here, not equality: a screen holding the old array would stop updating if
    // the manager swapped in a new one.
    expect(manager().remindTimeTypeList).toBe(list);
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.at(-1)).toEqual(builtInIds);
  });

  it('finds presets by id, in the order of the list rather than of the ids', async () => {
    await startTestApp();
    // The ids are asked for as 30, 0, 3. The result follows the list, so 0 precedes 30, and 3 is
    // left out because no built-in has it.
    expect(ids(manager().getRemindTimeTypeByIdList([30, 0, 3]))).toEqual([0, 30]);
    expect(manager().getRemindTimeTypeByIdList([])).toEqual([]);
    expect(manager().getRemindTimeTypeById(15)?.aheadDay).toBe(15);
    expect(manager().getRemindTimeTypeById(3)).toBeUndefined();
  });
});

describe('RemindTimeTypeManager, signed in', () => {
  it('with an empty table asks the server without waiting, then stores and shows the built-ins when it has none', async () => {
    await signIn();
    await manager().initRemindTimeType();
    // The request runs on; the list stays empty until its reply.
    expect(ids(manager().remindTimeTypeList)).toEqual([]);
    // The built-ins are stored before they are put in the list, so once seven are visible the
    // table can be read below without further waiting.
    await vi.waitFor(() => expect(manager().remindTimeTypeList).toHaveLength(7));

    expect(ids(manager().remindTimeTypeList)).toEqual(builtInIds);
    expect((await new RemindTimeTypeDBProvider().queryAll()).map((type) => type.toMap())).toEqual(
      manager().remindTimeTypeList.map((type) => type.toMap()),
    );
    expect(
      presetRequests().map((request) => [request.method, request.path, request.query]),
    ).toEqual([['GET', '/tovelly/remindtime/type/queryAll', { userId: 'u1', version: '1' }]]);
  });

  it('uses the stored presets while the table holds any, without asking the server', async () => {
    await signIn({ serverPresets: [serverPreset(1, 1)] });
    // Inserted with 30 first but with the later create time, so the expected [3, 30] also checks
    // the order of reading. The server's preset 1 must not show up.
    await new RemindTimeTypeDBProvider().insertList([preset(30, 2), preset(3, 1)]);
    await manager().initRemindTimeType();
    expect(ids(manager().remindTimeTypeList)).toEqual([3, 30]);
    expect(presetRequests()).toEqual([]);
  });

  // The columns after the label are the server's presets, the stored ones, the list shown and the
  // table afterwards. Server presets win on screen, yet stored ones remain for a later upload;
  // built-ins are written only when both sides are empty.
  it.each([
    ['only the server has presets', [1, 5], [], [1, 5], []],
    ['both have presets', [1, 5], [3], [1, 5], [3]],
    ['only the table has presets', [], [3], [3], [3]],
    ['neither has presets', [], [], builtInIds, builtInIds],
  ])(
    'on a query when %s, shows the right list and leaves the table as it should',
    async (_label, onServer, inTable, shown, stored) => {
      await signIn({ serverPresets: onServer.map((days, i) => serverPreset(days, 10 + i)) });
      await new RemindTimeTypeDBProvider().insertList(inTable.map((days) => preset(days)));
      await manager().queryAll();
      expect(ids(manager().remindTimeTypeList)).toEqual(shown);
      expect(await storedIds()).toEqual(stored);
    },
  );

  it.each<[string, FailRule, string | null]>([
    ['an HTTP error', { path: '', kind: 'status', status: 500 }, networkErrorText],
    ['a refusal', { path: '', kind: 'code', code: 'FAIL', msg: '服务器忙' }, '服务器忙'],
    ['a payload that is not a list', { path: '', kind: 'code', code: 'SUCCESS', data: {} }, null],
  ])('keeps the list and the table as they were after %s', async (_label, rule, toast) => {
    await signIn();
    const list = manager().remindTimeTypeList;
    // The spread comes first, so the real path replaces the empty one in the table of cases.
    server.failNext({ ...rule, path: '/tovelly/remindtime/type/queryAll' });
    await manager().queryAll();
    if (toast) await expectErrorToast(toast);
    expect(manager().remindTimeTypeList).toBe(list);
    expect(ids(list)).toEqual(builtInIds);
    // The list alone could not settle this, since it would show the built-ins in the "nobody has
    // presets" branch too. The empty table proves that an unreadable payload did not take that
    // branch.
    expect(await storedIds()).toEqual([]);
  });

  it('drops reply items with an unreadable id or a missing number and keeps the rest in order', async () => {
    await signIn();
    // Only '30', the numeric 9 and '7' survive: the others have a bad, fractional or absent id,
    // lack a number, or are not an object. The result keeps the reply's order rather than sorting
    // by id.
    server.failNext({
      path: '/tovelly/remindtime/type/queryAll',
      kind: 'code',
      code: 'SUCCESS',
      data: [
        { remindTimeTypeId: 'x', aheadDay: 3, createTime: 1 },
        { remindTimeTypeId: '30', aheadDay: 30, createTime: 2 },
        { remindTimeTypeId: '4', createTime: 3 },
        { remindTimeTypeId: '5', aheadDay: 5 },
        { remindTimeTypeId: '1.5', aheadDay: 1, createTime: 4 },
        { aheadDay: 2, createTime: 5 },
        'junk',
        { remindTimeTypeId: 9, aheadDay: 9, createTime: 6 },
        { remindTimeTypeId: '7', aheadDay: 7, createTime: 7 },
      ],
    });
    await manager().queryAll();
    expect(manager().remindTimeTypeList.map((type) => type.toMap())).toEqual([
      { id: 30, create_time: 2, ahead_day: 30 },
      { id: 9, create_time: 6, ahead_day: 9 },
      { id: 7, create_time: 7, ahead_day: 7 },
    ]);
  });

  it('ignores a reply that arrives after the user has signed out', async () => {
    await signIn({ serverPresets: [serverPreset(1, 1)] });
    // Not awaited on purpose: the call has already noted the user id by the time it first waits,
    // so the reset on the next line changes the user while the request is under way.
    const pending = manager().queryAll();
    UserinfoManager.reset();
    await pending;
    expect(ids(manager().remindTimeTypeList)).toEqual(builtInIds);
    expect(await storedIds()).toEqual([]);
  });

  it('uploads the stored built-ins before the first add, then shows the list the server answers', async () => {
    await signIn();
    await manager().queryAll();
    // Read before the add, because a successful upload empties the table and the expected upload
    // body is built from these rows.
    const stored = await new RemindTimeTypeDBProvider().queryAll();
    expect(ids(stored)).toEqual(builtInIds);
    server.requests.length = 0;

    expect(await manager().addRemindTimeType(3, context)).toBe(true);

    const [upload, add] = presetRequests();
    expect(presetRequests()).toHaveLength(2);
    expect(upload).toMatchObject({ method: 'POST', path: '/tovelly/remindtime/type/uploadAll' });
    expect(upload?.body).toEqual({
      userId: 'u1',
      remindTimeTypeList: stored.map((type) => type.convert2Dto().toJson()),
      version: '1',
    });
    expect(add).toMatchObject({ method: 'POST', path: '/tovelly/remindtime/type/add' });
    expect(add?.body).toEqual({
      userId: 'u1',
      remindTimeTypeList: [{ remindTimeTypeId: 3, aheadDay: 3, createTime: expect.any(Number) }],
      version: '1',
    });
    expect(await storedIds()).toEqual([]);
    // Copied before sorting so the server's own state is not reordered. The built-ins are dated up
    // to 30 ms ahead of their creation, so the new preset may fall between them; the expected
    // order is therefore derived from the server, and the membership is checked separately by
    // number.
    const onServer = [...(server.state.presets.u1 ?? [])].sort(
      (a, b) => a.createTime - b.createTime,
    );
    expect(ids(manager().remindTimeTypeList)).toEqual(onServer.map((p) => p.remindTimeTypeId));
    expect([...ids(manager().remindTimeTypeList)].sort((a, b) => a - b)).toEqual([
      -1, 0, 2, 3, 7, 15, 30, 90,
    ]);
  });

  // The upload can fail in two ways: the request itself is refused, or it succeeds with a payload
  // other than `true`. The second gives no toast, and both must leave the rows stored so that a
  // later attempt can send them.
  it.each<[string, FailRule, string | null]>([
    ['refused', { path: '', kind: 'status', status: 500 }, networkErrorText],
    ['answered false', { path: '', kind: 'code', code: 'SUCCESS', data: false }, null],
  ])(
    'sends no add while the stored presets could not be uploaded (%s)',
    async (_label, rule, toast) => {
      await signIn();
      await manager().queryAll();
      server.requests.length = 0;
      server.failNext({ ...rule, path: '/tovelly/remindtime/type/uploadAll' });

      expect(await manager().addRemindTimeType(3, context)).toBe(false);
      if (toast) await expectErrorToast(toast);
      expect(presetRequests().map((request) => request.path)).toEqual([
        '/tovelly/remindtime/type/uploadAll',
      ]);
      expect(await storedIds()).toEqual(builtInIds);
      expect(ids(manager().remindTimeTypeList)).toEqual(builtInIds);
      expect(logLines()).toContain(
        'RemindTimeTypeManager|addRemindTimeType|uploadAllRes is false.',
      );
    },
  );

  it.each<[string, 'add' | 'delete', FailRule | null, number[], boolean, number[]]>([
    ['an add answered with the new list', 'add', null, [7, 30, 3], true, [7, 30, 3]],
    [
      'an add answered with an empty list',
      'add',
      { path: '/tovelly/remindtime/type/add', kind: 'code', code: 'SUCCESS', data: [] },
      [7, 30, 3],
      false,
      [7, 30],
    ],
    [
      'an add answered with a payload that is not a list',
      'add',
      { path: '/tovelly/remindtime/type/add', kind: 'code', code: 'SUCCESS', data: { ok: true } },
      [7, 30, 3],
      false,
      [7, 30],
    ],
    ['a delete answered with the new list', 'delete', null, [30], true, [30]],
    [
      'a delete answered with an empty list',
      'delete',
      { path: '/tovelly/remindtime/type/delete', kind: 'code', code: 'SUCCESS', data: [] },
      [30],
      false,
      [7, 30],
    ],
  ])('after %s, shows the change', async (_label, operation, rule, shown, result, onServer) => {
    await signIn({ serverPresets: [serverPreset(7, 1), serverPreset(30, 2)] });
    await manager().queryAll();
    expect(ids(manager().remindTimeTypeList)).toEqual([7, 30]);
    if (rule) server.failNext(rule);

    // The table is empty here, so the upload step succeeds without a request and a scripted reply
    // is used up by the add or delete itself.
    const answer =
      operation === 'add'
        ? await manager().addRemindTimeType(3, context)
        : await manager().deleteRemindTimeType(preset(7), context);

    // A false answer does not mean that nothing changed. An empty or unreadable list still lets
    // the change show locally, with an added preset placed last, but the manager does not report
    // the list as the server's.
    expect(answer).toBe(result);
    expect(ids(manager().remindTimeTypeList)).toEqual(shown);
    // The fake server made the change unless a scripted reply stood in for it.
    expect((server.state.presets.u1 ?? []).map((p) => p.remindTimeTypeId)).toEqual(
      rule ? [7, 30] : onServer,
    );
    expect(await storedIds()).toEqual([]);
  });

  it('shows the new preset only once when an empty answer comes for one already listed', async () => {
    await signIn({ serverPresets: [serverPreset(7, 1)] });
    await manager().queryAll();
    server.failNext({
      path: '/tovelly/remindtime/type/add',
      kind: 'code',
      code: 'SUCCESS',
      data: [],
    });
    // The local fallback looks the id up before appending, so 7 is not listed twice. The answer is
    // false because the reply held no presets.
    expect(await manager().addRemindTimeType(7, context)).toBe(false);
    expect(ids(manager().remindTimeTypeList)).toEqual([7]);
  });

  it.each<[string, 'add' | 'delete', boolean, FailRule | null, string]>([
    ['an add by a non-member', 'add', false, null, '开通会员后方可使用此功能'],
    [
      'an add refused without a message',
      'add',
      true,
      { path: '/tovelly/remindtime/type/add', kind: 'code', code: 'FAIL', msg: '' },
      '添加失败，请重试或联系管理员',
    ],
    [
      'a delete refused without a message',
      'delete',
      true,
      { path: '/tovelly/remindtime/type/delete', kind: 'code', code: 'FAIL', msg: '' },
      '删除失败，请重试或联系管理员',
    ],
  ])('after %s, changes nothing and says why', async (_label, operation, vip, rule, toast) => {
    // For the non-member no reply is scripted, and the manager makes no membership check of its
    // own, so the refusal has to come back through the reply check.
    await signIn({ vip, serverPresets: [serverPreset(7, 1), serverPreset(30, 2)] });
    await manager().queryAll();
    if (rule) server.failNext(rule);

    const answer =
      operation === 'add'
        ? await manager().addRemindTimeType(3, context)
        : await manager().deleteRemindTimeType(preset(7), context);

    expect(answer).toBe(false);
    await expectErrorToast(toast);
    // Unlike an empty but successful answer, a refusal returns before the local fallback, so
    // neither 3 is added nor 7 removed.
    expect(ids(manager().remindTimeTypeList)).toEqual([7, 30]);
    expect(await storedIds()).toEqual([]);
  });

  it("opens the membership dialog over the caller's screen for a membership reply code", async () => {
    await signIn({ serverPresets: [serverPreset(7, 1)] });
    await manager().queryAll();
    server.failNext({
      path: '/tovelly/remindtime/type/add',
      kind: 'code',
      code: 'UP_TO_MAX_IMG_SIZE_NOT_VIP',
      msg: '会员已过期',
    });
    expect(await manager().addRemindTimeType(3, context)).toBe(false);
    // The dialog opens after the add has already returned false, hence the polling. The add passes
    // its caller's `context` to the reply check, which the plain query and the upload do not.
    await vi.waitFor(() => expect(dialogHost.hasOpen).toBe(true), { timeout: 2000 });
    expect(ids(manager().remindTimeTypeList)).toEqual([7]);
  });
});
