/*
 * Drives a `LoginController` against a fake server and checks what a login sends, shows, stores,
 * logs and closes. Each test starts with `launch`, which seeds the server, starts the app and
 * fills the shared `controller`, `goodsList`, `prompts` and `calls`; `login` then types the texts
 * and waits for the controller. A reply other than the server's own is arranged between the two
 * with `failNext`. The outcome is read back through small helpers for requests, routes, user rows
 * and categories. Spies sit on prototypes, so they are taken off after each test.
 */
import { unzipSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FailRule } from '../../../test/fake_server/fake_server';
import { makeUser, md5Hex, seedState } from '../../../test/fake_server/fake_state';
import {
  fakeServerForSuite,
  logLines,
  member,
  recordPrompts,
  until,
} from '../../../test/support/goods_fixtures';
import { startTestApp } from '../../../test/support/test_app';
import { logConfig } from '../../application';
import { CategoryManager } from '../../data/category_manager';
import { CategoryDBProvider } from '../../data/db/category_db_provider';
import { UserInfoDBProvider } from '../../data/db/user_info_db_provider';
import type { UserInfo } from '../../data/user_info';
import { UserinfoManager } from '../../data/userinfo_manager';
import type { FakePlatform } from '../../platform/fake_platform';
import { platform } from '../../platform/platform';
import { appContext } from '../../toolkit/build_context';
import { put } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { overlay } from '../../toolkit/overlay';
import { GoodsBatchController } from '../goods_batch/goods_batch_controller';
import { GoodsListController } from '../goods_list/goods_list_controller';
import { LoginController } from './login_controller';
import { loginPageRoute } from './login_page';

const server = fakeServerForSuite();

const phone = '13800138000';
/** MD5 of "123456". */
const digest123456 = 'e10adc3949ba59abbe56e057f20f883e';
/** MD5 of "". */
const emptyDigest = 'd41d8cd98f00b204e9800998ecf8427e';
/**
 * These three paths stand in the order a completed login requests them; `paths()` is compared with
 * that order.
 */
const loginPath = '/tovelly/user/login';
const categoryPath = '/tovelly/category/queryAll';
const presetPath = '/tovelly/remindtime/type/queryAll';
const loginFailed = '登录失败，请联系管理员';

/**
 * One entry per prompt shown, the kind and the text joined by a colon, as in `success:登录成功`.
 */
let prompts: string[];
let controller: LoginController;
let goodsList: GoodsListController;
/** The steps of the sequence that the category tests follow, in the order they ran. */
let calls: string[];

/** The account u2 (13800138000 / 123456) as the server keeps it. */
const serverUser = () =>
  makeUser({
    userId: 'u2',
    acctNo: phone,
    password: digest123456,
    nickName: phone,
    createTime: 1_700_000_100_000,
    updateTime: 1_700_000_100_000,
  });

/**
 * The app against the fake server with `user` signed in, the goods list and the batch screen
 * built, and the login page open over `below`.
 */
async function launch({
  user = member() as UserInfo | null,
  below = [] as string[],
} = {}): Promise<void> {
  // The account on the server is u2, while the member signed in by default is u1, so a change of
  // user shows in both the user id and the stored row.
  seedState(server().state, { users: [serverUser()] });
  await startTestApp({ serverUrl: server().url, ...(user ? { user } : {}) });
  goodsList = put(new GoodsListController());
  put(new GoodsBatchController());
  // The categories are in place only some time after the start. Tests compare them before and
  // after a login, so a snapshot must not be taken while they are still loading.
  await until(() => goodsList.allCategoryList.length > 0);
  // The pages draw nothing because only the route names are checked. With `below` set to
  // `['SettingPage']` the stack becomes `/`, `SettingPage`, `/LoginPage`.
  appNavigator.setRoot('/', { '/': () => null, '/LoginPage': () => null });
  for (const name of below) void appNavigator.push(() => null, { name });
  void appNavigator.toNamed('/LoginPage');
  controller = put(new LoginController());
  // Connects the fields to the trimmed copies `phone` and `pwd`, which must happen before a test
  // types anything.
  controller.init();
  // Drops the requests made by the start of the app, so `paths()` begins with the login's own. The
  // array is emptied in place, as it belongs to the server.
  server().requests.length = 0;
  calls = [];
  prompts = recordPrompts(['showToast', 'showSuccess', 'showError', 'showInfo']);
}

/** Records each call of `method` into `calls`; the method still runs. */
function follow<T extends object>(owner: T, method: keyof T & string): void {
  // Taken before the spy is installed: read later, `owner[method]` would be the spy itself and the
  // call would never end.
  const original = owner[method] as (...args: unknown[]) => unknown;
  // A `function` and not an arrow, because `owner` is a prototype here and `this` has to be the
  // instance that was called.
  vi.spyOn(owner, method as never).mockImplementation(function (this: unknown, ...args: never[]) {
    // Recorded before the method runs, so `calls` holds the order in which steps start, not the
    // order in which they finish.
    calls.push(method);
    return original.apply(this, args);
  } as never);
}

/** Follows the category step; `stored` runs once the new user is stored. */
function followCategorySteps(stored?: () => Promise<void>): void {
  const { insertUserInfo } = UserinfoManager.prototype;
  // Unlike `follow`, this records the step only after the row is written and `stored` has
  // finished. Whatever ran earlier, the sign-out included, lies before the mark and is cut off by
  // `afterInsert`. If the mark were missing, `indexOf` would give -1 and `afterInsert` would
  // return every call.
  vi.spyOn(UserinfoManager.prototype, 'insertUserInfo').mockImplementation(async function (
    this: UserinfoManager,
    user,
  ) {
    const rowId = await insertUserInfo.call(this, user);
    await stored?.();
    calls.push('insertUserInfo');
    return rowId;
  });
  follow(CategoryManager.prototype, 'addAllCategory');
  follow(GoodsListController.prototype, 'refreshAllCategoryGoodsList');
  follow(GoodsListController.prototype, 'refreshGoodsList');
  follow(GoodsBatchController.prototype, 'refreshBatchList');
  follow(CategoryDBProvider.prototype, 'clearAll');
}

/** The steps that ran after the new user was stored. */
const afterInsert = () => calls.slice(calls.indexOf('insertUserInfo') + 1);

async function login(texts: { phone?: string; pwd?: string } = {}): Promise<void> {
  // `??` falls back only when a text is left out, so a test can type an empty field: '' stays ''.
  controller.phoneController.text = texts.phone ?? phone;
  controller.pwdController.text = texts.pwd ?? '123456';
  await controller.login(appContext);
}

afterEach(() => {
  // Spies on prototypes outlast the test that made them; left in place, the next `follow` would
  // wrap them again and record a step twice.
  vi.restoreAllMocks();
});

const allLines = () => (platform() as FakePlatform).fileLogger.lines();
/**
 * Bottom of the stack first, so the page in view is the last name.
 */
const routeNames = () => appNavigator.stack.map((route) => route.name);
const paths = () => server().requests.map((r) => r.path);
const userRows = async () =>
  (await new UserInfoDBProvider().queryAll()).map((u) => [u.userId, u.password]);
/**
 * The categories held in memory; `tableNames` reads those in the local table. A login can change
 * one without the other.
 */
const categoryNames = () => CategoryManager.getInstance().categoryList.map((c) => c.type);
const tableNames = async () => (await new CategoryDBProvider().queryAll()).map((c) => c.type);
/** What a login may change locally. */
const localState = async () => ({
  userId: UserinfoManager.getInstance().getUserId(),
  rows: await userRows(),
  categories: categoryNames(),
  table: await tableNames(),
  routes: routeNames(),
});

describe('LoginController request', () => {
  it.each([
    {
      typed: 'blanks around both texts',
      texts: { phone: ` ${phone} `, pwd: ' 123456 ' },
      body: `{"acctNo":"${phone}","nickName":"${phone}","password":"${digest123456}","version":"1"}`,
    },
    {
      typed: 'empty fields',
      texts: { phone: '', pwd: '' },
      body: `{"acctNo":"","nickName":"","password":"${emptyDigest}","version":"1"}`,
    },
  ])('sends exactly the trimmed texts and the digest for $typed', async ({ texts, body }) => {
    await launch();
    await login(texts);
    // The empty fields may be refused, and a refusal's prompt can come after the login has ended,
    // so either outcome is waited for.
    await until(() => prompts.some((p) => p.startsWith('success:') || p.startsWith('error:')));
    const sent = server().requests.find((r) => r.path === loginPath);
    // Compared as text rather than as an object, which also fixes the order of the keys and the
    // type of `version`, a string.
    expect(JSON.stringify(sent?.body)).toBe(body);
  });

  it('sends one request for two quick taps', async () => {
    await launch();
    controller.phoneController.text = phone;
    controller.pwdController.text = '123456';
    // The second call is made before the first has finished, which is the case `exclusive` has to
    // ignore.
    await Promise.all([controller.login(appContext), controller.login(appContext)]);
    expect(paths().filter((path) => path === loginPath)).toHaveLength(1);
    expect(prompts.filter((p) => p === 'success:登录成功')).toHaveLength(1);
  });
});

describe('LoginController refusals', () => {
  it.each<{
    reply: string;
    texts?: { phone: string; pwd: string };
    rule?: FailRule;
    shown: string;
  }>([
    { reply: 'a wrong password', texts: { phone, pwd: ' 654321 ' }, shown: '密码错误，请重新输入' },
    {
      reply: 'an unknown number',
      texts: { phone: ' 13900139000 ', pwd: '123456' },
      shown: '账号不存在，请先注册',
    },
    {
      reply: 'a refusal without a msg',
      rule: { path: loginPath, kind: 'code', code: 'FAIL', msg: '' },
      shown: loginFailed,
    },
    {
      reply: 'a failed transfer',
      rule: { path: loginPath, kind: 'status', status: 502 },
      shown: '网络异常，请检查网络连接是否正常或联系管理员',
    },
  ])(
    '$reply: "$shown", the texts kept and nothing local changed',
    async ({ texts, rule, shown }) => {
      await launch();
      // The blanks around the default texts show that a refused login puts back exactly what was
      // typed, not the trimmed form that was sent.
      const typed = texts ?? { phone: ` ${phone} `, pwd: ' 123456 ' };
      const before = await localState();
      // Set after `launch`, so that the rule waits for the login request itself.
      if (rule) server().failNext(rule);
      await login(typed);
      // The loading indicator goes at once; the reply check speaks 200 or 500 ms later.
      expect(overlay.isLoading).toBe(false);
      await until(() => prompts.length > 0);
      expect(prompts).toEqual([`error:${shown}`]);
      // A refused login stops there: neither categories nor presets are requested.
      expect(paths()).toEqual([loginPath]);
      expect(await localState()).toEqual(before);
      // Left with the back arrow and built again: the same texts.
      appNavigator.back();
      loginPageRoute();
      expect([controller.phoneController.text, controller.pwdController.text]).toEqual([
        typed.phone,
        typed.pwd,
      ]);
      // The fields keep their blanks while the copies are trimmed: ' 123456 ' in the field is
      // '123456' in `pwd`.
      expect([controller.phone, controller.pwd]).toEqual([typed.phone.trim(), typed.pwd.trim()]);
    },
  );
});

describe('LoginController success', () => {
  it('replaces the previous user with the server record, empties the fields and closes', async () => {
    await launch();
    // Makes sure there is a previous user to replace; otherwise the single u2 row below would
    // prove little.
    expect(await userRows()).toEqual([['u1', member().password]]);
    // The server's stored value, not the digest made here, is what the row keeps.
    const fromServer = { ...serverUser(), password: 'ffffffffffffffffffffffffffffffff' };
    server().failNext({ path: loginPath, kind: 'code', code: 'SUCCESS', data: fromServer });
    // The start of the app has already logged, so only lines from here on count for the order of
    // steps.
    const start = allLines().length;
    await login({ phone: ` ${phone} `, pwd: ' 123456 ' });
    expect(await userRows()).toEqual([['u2', fromServer.password]]);
    expect(UserinfoManager.getInstance().getUserId()).toBe('u2');
    expect([controller.phoneController.text, controller.pwdController.text]).toEqual(['', '']);
    expect([controller.phone, controller.pwd]).toEqual(['', '']);
    expect(routeNames()).toEqual(['/']);
    expect(prompts).toEqual(['success:登录成功']);
    expect(overlay.isLoading).toBe(false);
    // The old user is signed out before the new one is stored.
    const steps = allLines()
      .slice(start)
      .filter((line) => line.startsWith('UserinfoManager|'))
      .map((line) => line.split('|')[1]);
    expect(steps.filter((step) => step === 'logout' || step === 'insertUserInfo')).toEqual([
      'logout',
      'insertUserInfo',
    ]);
    // The presets come last, after the category step has ended.
    expect(paths()).toEqual([loginPath, categoryPath, presetPath]);
    expect(logLines('LoginController|_handleLogin|end')).toHaveLength(1);
  });

  it('leaves the page on top alone when the login page was left meanwhile', async () => {
    await launch({ below: ['SettingPage'] });
    // Not awaited, so the page can be left while the login is still running.
    const running = login();
    appNavigator.back();
    await running;
    // The login closes only the screen it was started from. Closing whichever page is on top would
    // have taken `SettingPage` away too.
    expect(routeNames()).toEqual(['/', 'SettingPage']);
    expect(prompts).toEqual(['success:登录成功']);
  });

  it('writes no password digest and no full phone number into any log record or the exported logs', async () => {
    await launch();
    // A refused attempt comes first, so the digest of a wrong password also passes through the
    // logging code.
    await login({ phone, pwd: 'wrong1' });
    await until(() => prompts.length > 0);
    await login();
    expect(prompts).toContain('success:登录成功');
    const lines = allLines();
    // The request body, the reply's user and the stored user are all logged, phone cut to four.
    expect(lines.some((line) => line.includes('acctNo: *******8000'))).toBe(true);
    expect(lines.some((line) => line.includes('"acctNo":"*******8000"'))).toBe(true);
    // Covers the number in full, the digests of both attempts and the password value of the user
    // signed in before.
    const secrets = [phone, digest123456, md5Hex('wrong1'), member().password];
    for (const secret of secrets) {
      // Comparing the matching lines with an empty list makes a failure print the very line that
      // holds the value.
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }

    // What the About page exports holds none of them either.
    const logger = (platform() as FakePlatform).fileLogger;
    if (!logger.configuration) await logger.initLogs(logConfig);
    const zip = unzipSync(await logger.files.read(await logger.exportAllLogs()));
    const exported = Object.values(zip)
      .map((bytes) => new TextDecoder().decode(bytes))
      .join('');
    // The shortened number has to be found first: in an empty export the checks for absent values
    // would pass without proving anything.
    expect(exported).toContain('*******8000');
    for (const secret of secrets) expect(exported).not.toContain(secret);
  });
});

describe('LoginController category step', () => {
  // `sortIndex` is left `unknown` so that the server list can mix numbers and numeric strings.
  const category = (categoryId: string, type: string, sortIndex: unknown) => ({
    categoryId,
    type,
    createTime: 1_700_000_000_000,
    sortIndex,
  });

  it('puts a non-empty server list in force sorted, refreshes the views and empties the table', async () => {
    await launch();
    followCategorySteps();
    const data = [
      category('c10', '丙', '10'),
      category('c2', '乙', 2),
      // Refused by the category reader: skipped.
      { categoryId: 'bad', type: 7, createTime: 1 },
      category('c1', '甲', '1'),
    ];
    server().failNext({ path: categoryPath, kind: 'code', code: 'SUCCESS', data });
    await login();
    // Sorted by number although two of the indexes are strings: '1', 2, '10'. Sorted as text, '10'
    // would come before 2.
    expect(categoryNames()).toEqual(['甲', '乙', '丙']);
    expect(goodsList.allCategoryList.map((c) => c.type)).toEqual(['甲', '乙', '丙']);
    // The new list is in force in memory only; the table is emptied as the last step, once the
    // views have been refreshed.
    expect(await tableNames()).toEqual([]);
    expect(afterInsert()).toEqual([
      'addAllCategory',
      'refreshAllCategoryGoodsList',
      'refreshGoodsList',
      'refreshBatchList',
      'clearAll',
    ]);
    expect(logLines('CategoryDBProvider|_queryCategoryList|skipped item')).toHaveLength(1);
    expect(prompts).toEqual(['success:登录成功']);
  });

  // The first case has no rule: the fake server's own reply is the empty list.
  it.each<{ reply: string; rule?: FailRule; shown: string[] }>([
    { reply: 'an empty list', shown: [] },
    {
      reply: 'data that is no list',
      rule: { path: categoryPath, kind: 'code', code: 'SUCCESS', data: { list: [] } },
      shown: [],
    },
    {
      reply: 'a refusal',
      rule: { path: categoryPath, kind: 'code', code: 'FAIL', msg: '' },
      shown: ['error:请求失败，请稍后再试'],
    },
  ])(
    '$reply: the categories stay, nothing is refreshed, the login completes',
    async ({ rule, shown }) => {
      await launch();
      let entering: unknown;
      followCategorySteps(async () => {
        // Taken once the new user is stored and before the category request, so a change made by
        // the sign-out is not blamed on the category step.
        entering = { categories: categoryNames(), table: await tableNames() };
      });
      if (rule) server().failNext(rule);
      await login();
      expect(entering).toEqual({ categories: categoryNames(), table: await tableNames() });
      // Without this, two empty lists would also count as categories that stayed.
      expect(categoryNames().length).toBeGreaterThan(0);
      expect(afterInsert()).toEqual([]);
      expect(routeNames()).toEqual(['/']);
      // The presets are still requested after a category reply that brought nothing.
      expect(paths()).toEqual([loginPath, categoryPath, presetPath]);
      // The refusal's prompt comes 500 ms after its reply, after the login's own.
      if (shown.length > 0) await until(() => prompts.length > 1);
      expect(prompts).toEqual(['success:登录成功', ...shown]);
    },
  );
});

describe('LoginController logins that sign nobody in', () => {
  const { createTime: _, ...withoutCreateTime } = serverUser();
  it.each([
    {
      failure: 'a user map without createTime',
      // A function, because the server rule or the spy may only be set after `launch` has run
      // inside the test.
      arrange: () =>
        server().failNext({
          path: loginPath,
          kind: 'code',
          code: 'SUCCESS',
          data: withoutCreateTime,
        }),
      // Met before the sign-out: the previous user stays.
      after: { userId: 'u1', rows: [['u1', member().password]] },
    },
    {
      failure: 'a user row that is not stored',
      // A row id of 0 is what the login reads as not stored. The sign-out has run by then, so no
      // user is left, neither u1 nor u2.
      arrange: () => vi.spyOn(UserinfoManager.prototype, 'insertUserInfo').mockResolvedValue(0),
      after: { userId: '', rows: [] },
    },
  ])(
    '$failure: "登录失败，请联系管理员", the screen open with its texts',
    async ({ arrange, after }) => {
      await launch();
      arrange();
      await login({ phone: ` ${phone}`, pwd: '123456 ' });
      expect(prompts).toEqual([`error:${loginFailed}`]);
      expect(overlay.isLoading).toBe(false);
      expect({
        userId: UserinfoManager.getInstance().getUserId(),
        rows: await userRows(),
      }).toEqual(after);
      expect([controller.phoneController.text, controller.pwdController.text]).toEqual([
        ` ${phone}`,
        '123456 ',
      ]);
      expect(routeNames()).toEqual(['/', '/LoginPage']);
      // Both failures end the sequence before the category step.
      expect(paths()).toEqual([loginPath]);
    },
  );

  it('says so after a step throws, and takes the next tap', async () => {
    await launch();
    // Rejects once only; the second login below signs out for real.
    vi.spyOn(UserinfoManager.prototype, 'logout').mockRejectedValueOnce(new Error('disk full'));
    await login();
    expect(prompts).toEqual([`error:${loginFailed}`]);
    expect(overlay.isLoading).toBe(false);
    expect(routeNames()).toEqual(['/', '/LoginPage']);
    // Also shows that a failed login releases the guard against double taps; otherwise this call
    // would be ignored.
    await login();
    expect(prompts).toEqual([`error:${loginFailed}`, 'success:登录成功']);
    expect(UserinfoManager.getInstance().getUserId()).toBe('u2');
  });
});
