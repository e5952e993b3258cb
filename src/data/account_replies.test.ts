/*
 * Runs account requests against the fake server while the signed-in user changes, and checks what
 * the app keeps in memory and in its database. A table of requests is crossed with a table of
 * account changes, and the same requests then run with no change, to show that their replies do
 * land. Two further groups cover a user refresh whose database row is gone and the category list
 * kept for when the server fails. Each test seeds the server before it starts the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  fakeServerForSuite,
  member,
  recordPrompts,
  until,
} from '../../test/support/goods_fixtures';
import { startTestApp } from '../../test/support/test_app';
import { LoginController } from '../page/login/login_controller';
import { ProfileController } from '../page/profile/profile_controller';
import type { FakePlatform } from '../platform/fake_platform';
import { platform } from '../platform/platform';
import { appContext } from '../toolkit/build_context';
import { put } from '../toolkit/locator';
import { overlay } from '../toolkit/overlay';
import { CategoryManager } from './category_manager';
import { CategoryDBProvider } from './db/category_db_provider';
import { GoodsDBProvider } from './db/goods_db_provider';
import { UserInfoDBProvider } from './db/user_info_db_provider';
import { RemindTimeTypeManager } from './remind_time_type_manager';
import { session } from './session';
import { SyncGoodsManager } from './sync/sync_goods_manager';
import { UserInfo } from './user_info';
import { UserinfoManager } from './userinfo_manager';

/*
 * Every reply that carries account data is applied only while the account that asked is still
 * the signed-in one. Each case below sends its request for u1, holds the reply back on the fake
 * server, lets the phone change hands while it waits, and then checks that nothing of u1 landed.
 */

const server = fakeServerForSuite();
const users = () => UserinfoManager.getInstance();
const lines = () => (platform() as FakePlatform).fileLogger.lines();

const otherAccount = () =>
  new UserInfo({
    userId: 'u2',
    acctType: 'MOBILE',
    acctNo: '13800000002',
    password: 'fedcba9876543210fedcba9876543210',
    nickName: '小红',
    createTime: 1_700_000_000_000,
    updateTime: 1_700_000_000_000,
    vipStatus: 'N',
  });

/** u1's world on the server: a new nickname, a category, a preset, a membership and a goods. */
function seedFirstAccount(): void {
  // The first user is changed in place, so the fields not named here stay. The new nickname
  // differs from the 小明 the app starts with, which is how an applied refresh is recognised.
  const state = server().state;
  Object.assign(state.users[0] as object, {
    nickName: '服务器上的小明',
    password: member().password,
  });
  state.categories.u1 = [
    { userId: 'u1', categoryId: 'cat-u1', type: '小明的分类', sortIndex: 0, createTime: 1 },
  ];
  state.presets.u1 = [{ remindTimeTypeId: 91, aheadDay: 42, createTime: 1 }];
  state.vipInfos.u1 = {
    userId: 'u1',
    vipStartTime: 1,
    vipEndTime: 4_102_444_800_000,
    createTime: 1,
    vipType: 1,
    updateTime: 2,
    activeCode: 'A-1',
  };
  state.goods.u1 = [
    {
      goodsId: 'g-u1',
      name: '小明的牛奶',
      calculationMode: 1,
      freshTimeRangeNumber: 0,
      freshTimeRangeUnit: 0,
      expiredTime: 1_800_000_000_000,
      createTime: 0,
      remindTimeList: [],
      number: 1,
      categoryId: '0',
      status: 0,
      desc: '',
      imgUrlList: [],
      userId: 'u1',
      barcode: '',
      recordCreateTime: 1,
      recordUpdateTime: 2,
      syncTime: 10,
    },
  ];
}

/**
 * The id `cat-u1` is seeded on the server only, so finding it in the list means that the reply was
 * applied.
 */
const hasCategoryOfU1 = () =>
  CategoryManager.getInstance().categoryList.some((c) => c.id === 'cat-u1');

/**
 * `path` must be the one `send` requests: the test uses it both to delay the reply and to see that
 * the request has arrived.
 */
interface ReplyCase {
  path: string;
  send: () => Promise<unknown>;
  /** True when something of u1's reply reached the app. */
  landed: () => Promise<boolean>;
}

/**
 * The entries are functions so that controllers and managers are obtained inside the test, after
 * the app has started, and not while this module loads.
 */
const replies: Record<string, () => ReplyCase> = {
  'the user refresh': () => ({
    path: '/tovelly/user/queryUserInfo',
    send: () => users().refreshUserInfoFromRemote(),
    // Either sign is enough once the account has changed. While u1 stays signed in the id proves
    // nothing, so the test for that case compares the nickname alone.
    landed: async () => users().getUserId() === 'u1' || users().getNickName() === '服务器上的小明',
  }),
  'the membership record': () => {
    const profile = put(new ProfileController());
    return {
      path: '/tovelly/user/queryVipInfo',
      send: () => profile.queryVipInfoFromRemote(),
      landed: async () => profile.vipInfo !== null,
    };
  },
  'the category list at start': () => ({
    path: '/tovelly/category/queryAll',
    send: () => new CategoryDBProvider().initTable(() => {}),
    landed: async () => hasCategoryOfU1(),
  }),
  'the category list after login': () => {
    const login = put(new LoginController());
    return {
      path: '/tovelly/category/queryAll',
      send: () => login._queryCategoryList(),
      landed: async () => hasCategoryOfU1(),
    };
  },
  'the reminder presets': () => ({
    path: '/tovelly/remindtime/type/queryAll',
    send: () => RemindTimeTypeManager.getInstance().queryAll(),
    landed: async () => RemindTimeTypeManager.getInstance().getRemindTimeTypeById(91) !== undefined,
  }),
  'the cloud download': () => ({
    path: '/tovelly/goods/syncDownloadGoods',
    send: () => SyncGoodsManager.getInstance().downloadGoods(appContext),
    // Looks in the database, where a goods record written by a late download would remain.
    landed: async () => (await new GoodsDBProvider().queryGoodsById('g-u1')) !== undefined,
  }),
};

const switches = {
  'u1 signs out': async () => users().logout(),
  'u1 signs out and u2 signs in': async () => {
    await users().logout();
    await users().insertUserInfo(otherAccount());
  },
};

afterEach(() => {
  vi.restoreAllMocks();
  SyncGoodsManager.reset();
});

describe('a late reply for an account that is no longer signed in', () => {
  // Pairs each request with each account change: six requests and two changes give twelve tests.
  const cases = Object.keys(replies).flatMap((reply) =>
    Object.keys(switches).map((change) => [reply, change] as const),
  );

  it.each(cases)('%s is dropped when %s meanwhile', async (reply, change) => {
    seedFirstAccount();
    await startTestApp({ serverUrl: server().url, user: member() });
    const prompts = recordPrompts(['showToast', 'showSuccess', 'showError', 'showInfo']);
    const subject = replies[reply]?.();
    if (!subject) throw new Error(reply);
    // Set after the app has started, so that no start-up request can use it up. The account change
    // has to finish within these 300 ms, or the reply would arrive while u1 is still signed in.
    server().failNext({ path: subject.path, kind: 'delay', ms: 300 });
    const asked = server().requests.length;
    const pending = subject.send();
    // Without this wait the account could change before the request left, and the reply would not
    // be a late one. Requests recorded before `asked` are skipped, as start-up may have used the
    // same path.
    await until(() =>
      server()
        .requests.slice(asked)
        .some((r) => r.path === subject.path),
    );

    await switches[change as keyof typeof switches]();
    // Read after the change: `u2` in one case, no id in the other, which makes the expected
    // database rows `['u2']` or none.
    const signedIn = session.userId();
    await pending;
    // Work that still shows the loading display must end too before the checks look for its
    // traces.
    await until(() => !overlay.isLoading);

    expect(await subject.landed()).toBe(false);
    expect(users().getUserId()).toBe(signedIn);
    expect((await new UserInfoDBProvider().queryAll()).map((u) => u.userId)).toEqual(
      signedIn ? [signedIn] : [],
    );
    expect(prompts).toEqual([]);
    // The log line ties the missing data to the account check; a request that simply failed would
    // also have left nothing behind.
    expect(lines().some((l) => l.includes('is dropped: the signed-in account has changed'))).toBe(
      true,
    );
  });

  // The counterpart of the tests above: if `landed` could never become true, they would pass
  // without proving anything.
  it.each(Object.keys(replies))('%s still lands while u1 stays signed in', async (reply) => {
    seedFirstAccount();
    await startTestApp({ serverUrl: server().url, user: member() });
    const subject = replies[reply]?.();
    if (!subject) throw new Error(reply);
    await subject.send();
    await until(() => !overlay.isLoading);
    const landed =
      reply === 'the user refresh'
        ? users().getNickName() === '服务器上的小明'
        : await subject.landed();
    expect(landed).toBe(true);
  });
});

describe('the user refresh', () => {
  it('keeps the user in force when its row took nothing, and says the session is over', async () => {
    seedFirstAccount();
    await startTestApp({ serverUrl: server().url, user: member() });
    const prompts = recordPrompts(['showToast']);
    // The row is gone (another tab's sign-out, a failed write): the update changes nothing.
    await new UserInfoDBProvider().clear();
    await users().refreshUserInfoFromRemote();
    // The server's nickname was not taken over in memory either, so the user in force does not run
    // ahead of the database.
    expect(users().getNickName()).toBe('小明');
    expect(prompts).toEqual(['toast:登录信息失效，请退出后重新登录']);
  });
});

describe("the signed-in account's kept category list", () => {
  const names = () => CategoryManager.getInstance().categoryList.map((c) => c.type);
  const failQuery = () =>
    server().failNext({ path: '/tovelly/category/queryAll', kind: 'status', status: 500 });

  it('stands in for a failed request, follows the changes, and serves no other account', async () => {
    seedFirstAccount();
    await startTestApp({ serverUrl: server().url, user: member() });
    await new CategoryDBProvider().initTable(() => {});
    expect(names()).toEqual(['小明的分类']);

    // A change made on the server through the management screen is kept too.
    const [tea] = CategoryManager.getInstance().categoryList;
    if (!tea) throw new Error('no category');
    tea.type = '茶叶';
    CategoryManager.getInstance().updateCategory(tea);
    // Emptying the list in memory means that 茶叶 can only come back from the kept copy, since the
    // request is made to fail.
    CategoryManager.getInstance().addAllCategory([]);
    failQuery();
    expect(await new CategoryDBProvider().initTable(() => {})).toBe(1);
    expect(names()).toEqual(['茶叶']);

    await users().logout();
    await users().insertUserInfo(otherAccount());
    failQuery();
    await new CategoryDBProvider().initTable(() => {});
    // With its own request failing, u2 gets the four default categories and not the 茶叶 kept for
    // u1.
    expect(names()).toEqual(['默认', '食品', '化妆品', '药品']);
  });
});
