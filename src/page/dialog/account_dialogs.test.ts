/*
 * Drives the logout and account deletion dialogs in a started test app with a fake server,
 * checking what they close, send and leave behind. `launch` brings each test to the same state and
 * fills the shared `goodsList`, `prompts` and `logouts`, so it has to run before the helpers that
 * read them. The tests press the buttons by calling the handlers in the top dialog's props,
 * without rendering it. Those that look at the outcome in detail end in `expectSignedOut` or
 * `expectSignedIn`, which compare memory, the listed goods and the phone's database.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FailRule } from '../../../test/fake_server/fake_server';
import { md5Hex } from '../../../test/fake_server/fake_state';
import {
  fakeServerForSuite,
  goodsRows,
  recordPrompts,
  storeGoods,
  until,
} from '../../../test/support/goods_fixtures';
import { startTestApp } from '../../../test/support/test_app';
import type { Category } from '../../data/category';
import { CategoryManager } from '../../data/category_manager';
import { CategoryDBProvider } from '../../data/db/category_db_provider';
import { UserInfoDBProvider } from '../../data/db/user_info_db_provider';
import { CalculationMode } from '../../data/enum/calculation_mode';
import { Goods } from '../../data/goods';
import { UserinfoManager } from '../../data/userinfo_manager';
import { appContext, type BuildContext } from '../../toolkit/build_context';
import { dialogHost } from '../../toolkit/dialog_host';
import { put } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { overlay } from '../../toolkit/overlay';
import { GoodsListController } from '../goods_list/goods_list_controller';
import { LoginController } from '../login/login_controller';
import { openProfilePage } from '../profile/profile_page';
import { showLogoutDialog } from './logout_dialog';
import { showUnRegisterDialog } from './unregister_dialog';

const server = fakeServerForSuite();

const day = 24 * 60 * 60 * 1000;
const unregisterPath = '/tovelly/user/unregister';
/**
 * The two name lists share no entry, so comparing against one of them shows whether the built-in
 * or the member's categories are in force.
 */
const builtInNames = ['默认', '食品', '化妆品', '药品'];
const serverNames = ['家电', '衣物'];

let goodsList: GoodsListController;
let prompts: string[];
/** Each sign-out started, to wait for its refreshes. */
let logouts: Promise<void>[];

function goodsOf(id: string, userId: string): Goods {
  return Object.assign(new Goods(), {
    id,
    userId,
    name: `物品${id}`,
    number: 1,
    calculationMode: CalculationMode.modeExpiredDate,
    expiredTime: Date.now() + 20 * day,
    categoryId: '-1',
  });
}

/**
 * A goods item without owner on the phone, then the member u1 signed in through the login
 * screen with a category list of his own on the server, a goods item of his, and his profile
 * open over the home page.
 */
async function launch(): Promise<void> {
  // The server state holds the MD5 hex while the login form below gets the plain text, so both
  // must come from the same '123456'.
  Object.assign(server().state.users[0] as object, { password: md5Hex('123456') });
  // Must be in place before the login, because the member's categories are expected as soon as
  // `login` has finished. The indexes give s0 for 家电 and s1 for 衣物.
  server().state.categories.u1 = serverNames.map((type, sortIndex) => ({
    userId: 'u1',
    categoryId: `s${sortIndex}`,
    type,
    sortIndex,
    createTime: 1_700_000_000_000 + sortIndex,
  }));
  await startTestApp({ serverUrl: server().url });
  await storeGoods(goodsOf('g1', ''), 0);
  goodsList = put(new GoodsListController());
  await until(() => goodsList.allCategoryList.length > 0);
  // The pages render nothing; the tests look only at the names of the routes on the stack.
  appNavigator.setRoot('/', { '/': () => null, '/LoginPage': () => null });
  void appNavigator.toNamed('/LoginPage');
  const login = put(new LoginController());
  login.init();
  login.phoneController.text = '13800000001';
  login.pwdController.text = '123456';
  await login.login(appContext);
  expect(UserinfoManager.getInstance().getUserId()).toBe('u1');
  expect(names(CategoryManager.getInstance().categoryList)).toEqual(serverNames);
  await storeGoods(goodsOf('g2', 'u1'), 0);
  // g2 was written straight to storage, so the controller has to read the goods again before it
  // lists both items.
  await goodsList.refreshGoodsList();
  expect(listedIds()).toEqual(['g1', 'g2']);
  void openProfilePage();
  await until(() => !overlay.isLoading);
  expect(routeNames()).toEqual(['/', 'ProfilePage']);
  // Drops the requests made by the sign-in, so a test can compare the whole list with what its
  // dialog sent. The prompts are recorded from here on for the same reason.
  server().requests.length = 0;
  prompts = recordPrompts(['showLoading', 'showToast', 'showSuccess', 'showError', 'showInfo']);
  logouts = [];
  // Taken before the spy goes in; read afterwards, it would be the wrapper, which would then call
  // itself.
  const { logout } = UserinfoManager.prototype;
  // The real sign-out still runs, with its own `this`. The wrapper only keeps the promise, which
  // the dialogs don't hand out.
  vi.spyOn(UserinfoManager.prototype, 'logout').mockImplementation(function (
    this: UserinfoManager,
  ) {
    const running = logout.call(this);
    logouts.push(running);
    return running;
  });
}

afterEach(() => {
  // Puts the real `logout` back, so the next `launch` wraps the original and not the last test's
  // wrapper.
  vi.restoreAllMocks();
});

const names = (list: readonly Category[]) => list.map((c) => c.type);
const routeNames = () => appNavigator.stack.map((route) => route.name);
const listedIds = () => goodsList.allGoodsList.map((g) => g.id).sort();
/**
 * Reads the stored users, not the manager's memory, so a user left behind in the database is
 * noticed.
 */
const userIds = async () => (await new UserInfoDBProvider().queryAll()).map((u) => u.userId);

/** The buttons of the dialog on top. */
function buttons(): { onCancel: () => void; onConfirm: () => void } {
  // The content is a React element, so its props hold the very handlers that the dialog would
  // attach to its buttons. With no dialog open this is undefined and the check below fails.
  const props = (dialogHost.top?.content as { props: Record<string, () => void> } | undefined)
    ?.props;
  expect(props?.onConfirm).toBeDefined();
  return props as { onCancel: () => void; onConfirm: () => void };
}

/** What the sign-out leaves: no user, the same goods rows, the built-in categories. */
async function expectSignedOut(rowsBefore: Record<string, unknown>[]): Promise<void> {
  // After a deletion the sign-out starts only once the reply has been judged, so it may not have
  // begun yet.
  await until(() => logouts.length === 1);
  await logouts[0];
  expect(UserinfoManager.getInstance().isLogin()).toBe(false);
  expect(await userIds()).toEqual([]);
  // The row of g2 stays in the table although the list now shows g1 alone: signing out changes
  // what is listed, not what is stored.
  expect(await goodsRows(['*'])).toEqual(rowsBefore);
  expect(listedIds()).toEqual(['g1']);
  expect(names(CategoryManager.getInstance().categoryList)).toEqual(builtInNames);
  expect(names(goodsList.allCategoryList)).toEqual(builtInNames);
  expect(names(await new CategoryDBProvider().queryAll())).toEqual(builtInNames);
}

async function expectSignedIn(): Promise<void> {
  // No sign-out may even have been started, not just none finished.
  expect(logouts).toEqual([]);
  expect(UserinfoManager.getInstance().getUserId()).toBe('u1');
  expect(await userIds()).toEqual(['u1']);
  expect(listedIds()).toEqual(['g1', 'g2']);
  expect(names(CategoryManager.getInstance().categoryList)).toEqual(serverNames);
}

describe('the logout and account deletion dialogs', () => {
  it.each<[string, (context: BuildContext) => Promise<void>]>([
    ['the logout dialog', showLogoutDialog],
    ['the account deletion dialog', showUnRegisterDialog],
  ])('%s: 取消 closes only itself; 确认 closes itself and the profile', async (_name, show) => {
    await launch();
    const cancelled = show(appContext);
    expect(dialogHost.entries).toHaveLength(1);
    buttons().onCancel();
    await cancelled;
    expect([dialogHost.entries.length, routeNames()]).toEqual([0, ['/', 'ProfilePage']]);
    expect(server().requests).toEqual([]);

    const confirmed = show(appContext);
    buttons().onConfirm();
    // Checked with no `await` after the tap, so both closings must happen inside the handler
    // itself and not after the reply.
    expect([dialogHost.entries.length, routeNames()]).toEqual([0, ['/']]);
    // Nothing covers the home page while the sign-out or the request runs.
    expect(overlay.isLoading).toBe(false);
    await confirmed;
    await until(() => logouts.length === 1);
    await logouts[0];
    expect(UserinfoManager.getInstance().isLogin()).toBe(false);
  });

  it('signs out on this phone: no user, the goods rows kept, the built-in categories back', async () => {
    await launch();
    const rows = await goodsRows(['*']);
    void showLogoutDialog(appContext);
    buttons().onConfirm();
    await expectSignedOut(rows);
    expect(server().requests).toEqual([]);
    expect(prompts).toEqual([]);
  });

  // The cases pin how a reply is judged: SUCCESS is enough even with data false, and otherwise
  // data must be the boolean true, so the string "true" beside FAILURE does not count. An HTTP
  // error leaves the account as not deleted.
  it.each<{ reply: string; rule?: FailRule; deleted: boolean }>([
    { reply: "the server's own reply", deleted: true },
    {
      reply: 'SUCCESS with data false',
      rule: { path: unregisterPath, kind: 'code', code: 'SUCCESS', data: false },
      deleted: true,
    },
    {
      reply: 'FAILURE with data true',
      rule: { path: unregisterPath, kind: 'code', code: 'FAILURE', data: true },
      deleted: true,
    },
    {
      reply: 'FAILURE with data "true"',
      rule: { path: unregisterPath, kind: 'code', code: 'FAILURE', data: 'true' },
      deleted: false,
    },
    {
      reply: 'HTTP 500',
      rule: { path: unregisterPath, kind: 'status', status: 500 },
      deleted: false,
    },
  ])('deletion, $reply: deleted is $deleted', async ({ rule, deleted }) => {
    await launch();
    const rows = await goodsRows(['*']);
    if (rule) server().failNext(rule);
    void showUnRegisterDialog(appContext);
    buttons().onConfirm();
    // Signed in until the reply has been judged.
    expect(UserinfoManager.getInstance().isLogin()).toBe(true);
    // The toast comes before the sign-out starts, so its arrival shows only that the reply was
    // judged; `expectSignedOut` waits for the rest.
    await until(() => prompts.length > 0);
    // Comparing the serialized bodies also pins the key order and that the version travels as a
    // string. One entry means one request was sent.
    expect(server().requests.map((r) => JSON.stringify(r.body))).toEqual([
      '{"userId":"u1","version":"1"}',
    ]);
    if (deleted) {
      expect(prompts).toEqual(['toast:注销成功']);
      await expectSignedOut(rows);
    } else {
      expect(prompts).toEqual(['toast:注销失败']);
      await expectSignedIn();
    }
  });
});
