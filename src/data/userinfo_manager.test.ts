/*
 * Takes the signed-in user through sign-in, the membership gate, refresh, the move out of the
 * preferences and logout, against a fake server and the fake platform. One server serves the whole
 * file and its state is reset before each test; the manager tests then start the app through
 * startTestApp. The manager is a singleton that also writes the current id into the session the
 * tables read, so both are reset after each test. Outcomes are checked where they land: the
 * manager, the user table, the preferences, the overlay, the server's requests and the log.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeServer, startFakeServer } from '../../test/fake_server/fake_server';
import { makeUser } from '../../test/fake_server/fake_state';
import { startTestApp } from '../../test/support/test_app';
import type { FakePlatform } from '../platform/fake_platform';
import { platform } from '../platform/platform';
import { dialogHost } from '../toolkit/dialog_host';
import { overlay } from '../toolkit/overlay';
import { TimeRecordDBProvider } from './db/time_record_db_provider';
import { UserInfoDBProvider } from './db/user_info_db_provider';
import { goodsViews } from './goods_views';
import { RemindTimeTypeManager } from './remind_time_type_manager';
import { session } from './session';
import { SharedPrefManager } from './shared_pref_manager';
import { UserInfo } from './user_info';
import { UserinfoManager } from './userinfo_manager';

let server: FakeServer;
let fake: FakePlatform;

beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  fake = platform() as FakePlatform;
});
afterEach(() => {
  UserinfoManager.reset();
  // Placed here rather than in the test that fakes the date, so the real clock returns even when
  // that test fails.
  vi.useRealTimers();
});

/**
 * The given fields are spread last and win over the defaults. With none given, vipStatus falls
 * back to 'N', a signed-in non-member.
 */
function user(fields: Partial<UserInfo> = {}): UserInfo {
  return new UserInfo({
    userId: 'u1',
    acctType: 'MOBILE',
    acctNo: '13800000000',
    password: 'e10adc3949ba59abbe56e057f20f883e',
    nickName: '小明',
    createTime: 100,
    updateTime: 100,
    ...fields,
  });
}

/**
 * Asks for the instance on each call: after UserinfoManager.reset a kept reference would still
 * hold the old user.
 */
const manager = () => UserinfoManager.getInstance();
const lines = () => fake.fileLogger.lines();

describe('UserInfo', () => {
  it('reads a map with the optional values missing, and prints without the password', () => {
    const read = UserInfo.fromMap({
      ...user().toMap(),
      avatarUrl: undefined,
      vipStatus: null,
      acctStatus: undefined,
    });
    expect([read.avatarUrl, read.vipStatus, read.acctStatus]).toEqual(['', 'N', 'N']);
    // All ten keys are written back although three had no value on reading, because the defaults
    // fill them in.
    expect(Object.keys(read.toMap())).toHaveLength(10);
    expect(String(read)).toContain('"password":"******"');
    expect(() => UserInfo.fromMap({ ...read.toMap(), createTime: '1' })).toThrow(
      'user "createTime" must be a whole number, not string',
    );
  });
});

describe('the login state and membership', () => {
  it('answers "" and signed out when nobody is signed in, also for a blank id', async () => {
    await startTestApp();
    expect([manager().getUserId(), manager().getAcctNo(), manager().getCreateTime()]).toEqual([
      '',
      '',
      0,
    ]);
    expect(manager().isLogin()).toBe(false);
    // isLogin trims the id, so three spaces count as signed out even when the insert makes this
    // the current user.
    await manager().insertUserInfo(user({ userId: '   ' }));
    expect(manager().isNotLogin()).toBe(true);
  });

  it('counts only "V" as a member, and a period as valid at both ends', async () => {
    await startTestApp({ user: user({ vipStatus: 'v' }) });
    expect(manager().isVip()).toBe(false);
    expect(lines()).toContain('UserinfoManager|isVip|userId is u1, vipStatus is v');
    // Fakes Date alone, so real timers keep running. With now at 5000, a period from 5000 to 5000
    // is valid and one ending at 4999 is over.
    vi.useFakeTimers({ now: 5000, toFake: ['Date'] });
    expect(UserinfoManager.isVipValid({ vipStartTime: 5000, vipEndTime: 5000 })).toBe(true);
    expect(UserinfoManager.isVipValid({ vipStartTime: 0, vipEndTime: 4999 })).toBe(false);
    expect(UserinfoManager.isVipValid(null)).toBe(false);
  });

  it('lets members through the gate, offers non-members the membership and asks others to log in', async () => {
    await startTestApp();
    const context = { mounted: true };
    expect(await manager().hasVipPermission(context)).toBe(false);
    expect(overlay.current).toMatchObject({ kind: 'toast', text: '登录后方可使用此功能，请登录' });

    await manager().insertUserInfo(user());
    // The gate does not wait for the dialog: it answers false at once while the offer is still
    // open.
    expect(await manager().hasVipPermission(context)).toBe(false);
    expect(dialogHost.hasOpen).toBe(true);
    // Closed here so that the last check proves the member's call opened no dialog of its own.
    dialogHost.closeAll();

    // Needs the row inserted above; with no row changed, updateUserInfo would return 0 and the
    // current user would stay a non-member.
    await manager().updateUserInfo(user({ vipStatus: 'V' }));
    expect(await manager().hasVipPermission(context)).toBe(true);
    expect(dialogHost.hasOpen).toBe(false);
  });
});

describe('loading, refreshing and moving the user', () => {
  it('reads the oldest stored user at start-up and refreshes it from the server', async () => {
    // The server's copy differs in name and membership, so a refreshed user can be told from the
    // stored one.
    server.state.users.push(
      makeUser({ ...user().toMap(), nickName: '服务器上的名字', vipStatus: 'V' }),
    );
    await startTestApp({ serverUrl: server.url });
    const stored = new UserInfoDBProvider();
    // Inserted first but created later (300 against 100): readFromDB takes the first row of
    // queryAll, so the rows must come by creation time and not by insertion.
    await stored.insert(user({ userId: 'later', createTime: 300 }));
    await stored.insert(user());
    // Empties the manager, so the user found next can come from the table alone.
    UserinfoManager.reset();
    await manager().readFromDB();
    expect(manager().getUserId()).toBe('u1');

    await manager().refreshUserInfoFromRemote();
    expect(manager().getNickName()).toBe('服务器上的名字');
    expect((await stored.queryAll()).find((u) => u.userId === 'u1')?.vipStatus).toBe('V');
    expect(server.requests.at(-1)?.body).toMatchObject({
      userId: 'u1',
      acctNo: '13800000000',
      version: '1',
    });
  });

  it('keeps the user when the refresh fails', async () => {
    await startTestApp({ serverUrl: server.url, user: user() });
    // A failed status ends the refresh before the reply is parsed, so neither the table nor the
    // current user is touched.
    server.failNext({ path: '/tovelly/user/queryUserInfo', kind: 'status', status: 500 });
    await manager().refreshUserInfoFromRemote();
    expect(manager().getUserId()).toBe('u1');
  });

  it.each([
    ['a nickName of null', { ...user().toMap(), nickName: null }],
    ['a user without its fields', { x: 1 }],
    ['a user that is a list', [1, 2]],
  ])('keeps the stored user, quietly, when the reply has %s', async (_label, data) => {
    await startTestApp({ serverUrl: server.url, user: user() });
    // The code is SUCCESS, so the reply passes the success check and fails later, while its data
    // is read. That path returns before any toast or update, leaving the log line as its trace.
    server.failNext({ path: '/tovelly/user/queryUserInfo', kind: 'code', code: 'SUCCESS', data });
    await manager().refreshUserInfoFromRemote();
    expect(manager().getNickName()).toBe('小明');
    expect((await new UserInfoDBProvider().queryAll())[0]?.nickName).toBe('小明');
    expect(overlay.current).toBeNull();
    expect(lines().some((l) => l.startsWith('BaseRsp|fromMap|the reply cannot be read'))).toBe(
      true,
    );
  });

  it('moves a legacy user into the table and removes the preference', async () => {
    // The server must know the user: the move takes just the id and account number from the old
    // text and stores the server's copy.
    server.state.users.push(makeUser(user().toMap()));
    // Set before startTestApp, because the move out of the preferences runs at start-up.
    fake.preferences.stored.set(
      'user_info_shared_preferences_key',
      JSON.stringify(user().toJson()),
    );
    await startTestApp({ serverUrl: server.url });
    await vi.waitFor(() => expect(manager().getUserId()).toBe('u1'));
    expect((await new UserInfoDBProvider().queryAll()).map((u) => u.userId)).toEqual(['u1']);
    // Polled separately, since the manager starts the removal without awaiting it and the user may
    // be current before the key is gone.
    await vi.waitFor(() =>
      expect(fake.preferences.stored.has('user_info_shared_preferences_key')).toBe(false),
    );
  });

  // The last column is the number of user queries sent: a text without a readable id and account
  // number stops before the request, giving 0, while an unknown user takes one query to find out.
  it.each([
    ['the server does not know the user', JSON.stringify(user().toJson()), 1],
    ['the text cannot be read', '{not json', 0],
    ['the text has no account number', '{"userId":"u1"}', 0],
  ])(
    'leaves the run signed out and removes the preference when %s',
    async (_label, legacy, sent) => {
      fake.preferences.stored.set('user_info_shared_preferences_key', legacy);
      await startTestApp({ serverUrl: server.url });
      await vi.waitFor(() =>
        expect(fake.preferences.stored.has('user_info_shared_preferences_key')).toBe(false),
      );
      expect(manager().isLogin()).toBe(false);
      expect(await new UserInfoDBProvider().queryAll()).toEqual([]);
      expect(server.requests.filter((r) => r.path === '/tovelly/user/queryUserInfo')).toHaveLength(
        sent,
      );
    },
  );
});

describe('insert, update and logout', () => {
  it('gives 0 and keeps the user when nothing was stored', async () => {
    await startTestApp();
    // There is no row to change yet, so the count is 0 and the user does not become current; after
    // the insert the same call changes 1 row.
    expect(await manager().updateUserInfo(user())).toBe(0);
    expect(manager().isLogin()).toBe(false);
    expect(await manager().insertUserInfo(user())).toBe(1);
    expect(await manager().updateUserInfo(user({ nickName: '新名字' }))).toBe(1);
    expect(manager().getNickName()).toBe('新名字');
  });

  it('signs out in order: rows, preference, then every goods view and the presets', async () => {
    await startTestApp({ user: user() });
    const calls: string[] = [];
    // goodsViews is one object shared by its importers, so its functions are copied here and put
    // back in the finally block, even when a check fails.
    const saved = { ...goodsViews };
    goodsViews.initAllCategoryGoodsList = async () => void calls.push('categories');
    goodsViews.refreshGoodsList = async () => void calls.push('goodsList');
    goodsViews.refreshBatchList = async () => void calls.push('batch');
    goodsViews.refreshCurGoodsListStatus = async () => void calls.push('calendar');
    const presets = vi
      .spyOn(RemindTimeTypeManager.getInstance(), 'initRemindTimeType')
      .mockImplementation(async () => void calls.push('presets'));
    // Seeded after start-up, so that its removal is logout's doing and not that of the move at
    // start-up.
    fake.preferences.stored.set('user_info_shared_preferences_key', '{}');
    await SharedPrefManager.getInstance().init();
    try {
      await manager().logout();
      expect(calls).toEqual(['categories', 'goodsList', 'batch', 'calendar', 'presets']);
      expect(manager().isLogin()).toBe(false);
      expect(await new UserInfoDBProvider().queryAll()).toEqual([]);
      expect(fake.preferences.stored.has('user_info_shared_preferences_key')).toBe(false);

      calls.length = 0;
      // With no current user, logout returns after clearing the preference, so the views and
      // presets are not set up a second time.
      await manager().logout();
      expect(calls).toEqual([]);
    } finally {
      Object.assign(goodsViews, saved);
      presets.mockRestore();
    }
  });
});

describe('the session beneath the tables', () => {
  /** The id the tables see now: the session's, and the owner of a new download record. */
  const seenByTables = async () => {
    // With no stored time record, the query answers with a new one owned by the session's user,
    // which reveals the id the tables work with and stores nothing.
    const owner = (await new TimeRecordDBProvider().querySelfTimeRecord()).userId;
    expect(owner).toBe(session.userId());
    return session.userId();
  };

  it('follows the current user through every change, and is cleared by reset', async () => {
    server.state.users.push(makeUser({ ...user().toMap(), nickName: '服务器上的名字' }));
    await startTestApp({ serverUrl: server.url });
    // The order matters, as each step builds on the state left by the one before. The update and
    // refresh need the inserted row; reset clears memory but not the table, so readFromDB finds u1
    // again; logout deletes the row, and the last step brings the user back from the server.
    const steps: [string, () => Promise<unknown>, string][] = [
      ['start-up, nobody stored', async () => {}, ''],
      ['insertUserInfo', () => manager().insertUserInfo(user()), 'u1'],
      ['updateUserInfo', () => manager().updateUserInfo(user({ nickName: '新名字' })), 'u1'],
      ['refreshUserInfoFromRemote', () => manager().refreshUserInfoFromRemote(), 'u1'],
      ['reset', async () => UserinfoManager.reset(), ''],
      ['readFromDB', () => manager().readFromDB(), 'u1'],
      ['logout', () => manager().logout(), ''],
      [
        'upgradeFromSharedPreference',
        () => manager().upgradeFromSharedPreference(JSON.stringify(user().toJson())),
        'u1',
      ],
    ];
    for (const [step, run, expected] of steps) {
      await run();
      // The second argument names the step in a failure message, since all steps share these two
      // checks.
      expect(manager().getUserId(), step).toBe(expected);
      expect(await seenByTables(), step).toBe(expected);
    }
  });
});
