/*
 * Drives the category list controller through whole operations (reorder, add, rename, delete)
 * against a fake server and a real local table, instead of testing its methods in isolation. A
 * test calls `launch`, acts on the controller, then compares the places a change can reach: the
 * controller's own list, the shared list of `CategoryManager`, the goods list controller, the
 * requests sent, the local rows and the prompts shown. `prompts` is the one variable shared
 * between tests and is replaced before each of them. Much of the checking concerns order: which
 * request goes first, and what stays unchanged when a step is refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FailRule } from '../../../test/fake_server/fake_server';
import {
  deleteBodies,
  fakeServerForSuite,
  goodsRows,
  logLines,
  member,
  openTips,
  recordPrompts,
  storeGoods,
  until,
} from '../../../test/support/goods_fixtures';
import { startTestApp } from '../../../test/support/test_app';
import type { Category } from '../../data/category';
import { CategoryManager } from '../../data/category_manager';
import { CategoryDBProvider } from '../../data/db/category_db_provider';
import { CalculationMode } from '../../data/enum/calculation_mode';
import { GoodsStatus } from '../../data/enum/goods_status';
import { Goods } from '../../data/goods';
import type { UserInfo } from '../../data/user_info';
import { UserinfoManager } from '../../data/userinfo_manager';
import { appContext } from '../../toolkit/build_context';
import { dialogHost } from '../../toolkit/dialog_host';
import { find, put } from '../../toolkit/locator';
import { overlay } from '../../toolkit/overlay';
import { CalendarPageController } from '../calendar/calendar_page_controller';
import { GoodsListController } from '../goods_list/goods_list_controller';
import { CategoryListController } from './category_list_controller';
import { CategoryEditType, CategoryReorderSaveClickType } from './category_list_types';

const day = 24 * 60 * 60 * 1000;
/**
 * Months count from zero in this constructor, so 2 is March: 10 March 2025, 10:00 local time.
 */
const now = new Date(2025, 2, 10, 10).getTime();

/**
 * `server` is a function, called again at each use, so a test asks for the suite's server at that
 * moment instead of keeping a reference.
 */
const server = fakeServerForSuite();

const paths = {
  uploadAll: '/tovelly/category/uploadAll',
  add: '/tovelly/category/add',
  update: '/tovelly/category/update',
  delete: '/tovelly/category/delete',
  updateSort: '/tovelly/category/updateSort',
};

/**
 * The category id decides which built-in category the goods count under: '0' is 食品 and '-1' is the
 * default 默认, as the deletion tests below show. Expiry lies 20 days after the frozen `now`.
 */
function goodsOf(id: string, categoryId: string): Goods {
  return Object.assign(new Goods(), {
    id,
    name: `物品${id}`,
    number: 1,
    calculationMode: CalculationMode.modeExpiredDate,
    expiredTime: now + 20 * day,
    categoryId,
  });
}

/** A category of the member's own on the server, as the server lists it. */
const serverCategory = (categoryId: string, type: string, sortIndex: number) => ({
  userId: 'u1',
  categoryId,
  type,
  sortIndex,
  createTime: 1_700_000_000_000 + sortIndex,
});

/**
 * The app started against the fake server with `user` signed in and `goods` stored, the goods
 * lists loaded and the category screen opened.
 */
async function launch({
  user = member() as UserInfo | null,
  goods = [] as Goods[],
  serverList = [] as ReturnType<typeof serverCategory>[],
} = {}) {
  // Each row is copied, so the server's state shares no row object with the literals a test passed
  // in. An empty `serverList` leaves the server's state as it is, and the tests then start from
  // the four built-in categories. The rows are filed under u1, so they belong to a signed-in user
  // with that id.
  if (serverList.length > 0) server().state.categories.u1 = serverList.map((c) => ({ ...c }));
  // Only `Date` is faked. Real timeouts must keep running, because `until` and the requests to the
  // fake server depend on them. The clock stands still at `now`, which lets a test compare a
  // creation time exactly.
  vi.useFakeTimers({ now, toFake: ['Date'] });
  await startTestApp({ serverUrl: server().url, ...(user ? { user } : {}) });
  // The goods go in one after another, before the goods list controller exists, so its first load
  // already finds them.
  for (const item of goods) await storeGoods(item, 1);
  const goodsList = put(new GoodsListController());
  // Waits for the categories and for the logged count of the goods. Opening the category screen
  // earlier would let a test act on half-loaded lists.
  await until(
    () =>
      goodsList.allCategoryList.length > 0 &&
      logLines('GoodsListController|overview|allCount').length === 1,
  );
  const controller = put(new CategoryListController());
  controller.init();
  // Drops the requests made during startup, so `sent()` and `bodyOf()` see just what the test
  // itself causes.
  server().requests.length = 0;
  return { controller, goodsList };
}

const names = (list: readonly Category[]) => list.map((c) => c.type);
/**
 * Pairs the name with the sort index, so a comparison fails on a wrong number as well as on a
 * wrong position.
 */
const order = (list: readonly Category[]) => list.map((c) => [c.type, c.sortIndex]);
/**
 * Looks the list up at each call. The `toBe(shared())` checks rely on this to compare with the
 * list object in use at that moment.
 */
const shared = () => CategoryManager.getInstance().categoryList;
const sent = () => server().requests.map((r) => r.path);
/**
 * Gives the body of the first request to that path, even when several were sent, and undefined
 * when there was none.
 */
const bodyOf = (path: string) => server().requests.find((r) => r.path === path)?.body;
const localRows = () => new CategoryDBProvider().queryAll();

/** The props of the dialog on top (the input dialog or the action dialog). */
function topDialog<T>(): T {
  // The content is read as an element with props. `T` is just the caller's claim about those
  // props; at run time they are merely checked to be present.
  const props = (dialogHost.top?.content as { props: T } | undefined)?.props;
  expect(props).toBeDefined();
  return props as T;
}

type InputProps = { title: string; initialText: string; maxInputLength: number };

let prompts: string[];

// A fresh recording for each test. Entries have the form kind:text, for example 'success:保存成功', in
// the order they were shown.
beforeEach(() => {
  prompts = recordPrompts(['showToast', 'showSuccess', 'showError', 'showInfo']);
});

// Spies are set on prototypes and the clock is global, so both would carry over into the next test
// if they were not restored here.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('CategoryListController reordering', () => {
  it('moves the first of four rows to the end as numbered copies, leaving the shared list', async () => {
    const { controller } = await launch();
    const before = order(shared());
    // With four rows, 4 is one past the last index, and the moved row ends at index 3.
    controller.onReorder(0, 4);
    expect(order(controller.allCategoryList)).toEqual([
      ['食品', 0],
      ['化妆品', 1],
      ['药品', 2],
      ['默认', 3],
    ]);
    expect(order(shared())).toEqual(before);
    // Compares by identity: the rows must be copies, since renumbering the shared objects would
    // change the shared list before anything is saved.
    expect(controller.allCategoryList.some((row) => shared().includes(row))).toBe(false);
    expect(logLines('CategoryListController|onReorder|')).toEqual([
      'CategoryListController|onReorder|oldIndex is 0, newIndex is 4',
    ]);
  });

  it('restores the order from before the first drop on 取消, with drops inside 64 ms', async () => {
    const { controller } = await launch();
    const before = order(shared());
    // Timeouts are faked only now, after `launch`, which needs real ones. From here the 64 ms
    // delay moves only when the test advances it.
    vi.useFakeTimers({ now, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    controller.onReorder(3, 0);
    vi.advanceTimersByTime(30);
    // A second drop before the save bar is up.
    controller.onReorder(0, 2);
    expect(controller.isReordering).toBe(false);
    // 30 + 34 = 64 ms after the first drop. The bar must be up by now, so the second drop at 30 ms
    // may not restart the delay; that would move it to 94 ms.
    vi.advanceTimersByTime(34);
    expect([controller.isReordering, controller.animationController?.atEnd]).toEqual([true, true]);
    // A third drop, made while reordering is already on. The snapshot must still be the one from
    // before the first drop, or cancelling would return to an intermediate order.
    controller.onReorder(1, 4);
    expect(order(controller.allCategoryList)).not.toEqual(before);
    await controller.clickReorderCallback(CategoryReorderSaveClickType.cancel, appContext);
    expect(order(controller.allCategoryList)).toEqual(before);
    expect([controller.isReordering, controller.reorderSnapshot]).toEqual([false, []]);
    expect(order(shared())).toEqual(before);
    expect(sent()).toEqual([]);
  });

  it('saves every row in the shown order, and the new order is everywhere', async () => {
    const { controller, goodsList } = await launch();
    controller.onReorder(2, 0);
    // The delay runs on a real timeout here, as `launch` froze just the date, so the test polls
    // for the state.
    await until(() => controller.isReordering);
    await controller.clickReorderCallback(CategoryReorderSaveClickType.ok, appContext);
    const saved = ['化妆品', '默认', '食品', '药品'];
    // The built-ins of the local table go up first.
    expect(sent()).toEqual([paths.uploadAll, paths.updateSort]);
    const body = bodyOf(paths.updateSort) as { categoryList: Record<string, unknown>[] };
    // Comparing the key arrays also fixes the order of the fields in the body, which comparing the
    // objects would not.
    expect(Object.keys(body)).toEqual(['categoryList', 'version']);
    // All four rows are sent, not just the moved one, and each takes its position as its sort
    // index: 化妆品 gets 0, 默认 gets 1, and so on.
    expect(body.categoryList.map((c) => [c.type, c.sortIndex, c.userId])).toEqual(
      saved.map((type, index) => [type, index, 'u1']),
    );
    expect(order(shared())).toEqual(saved.map((type, index) => [type, index]));
    expect(names(goodsList.allCategoryList)).toEqual(saved);
    // After a save the controller gives up its copies and holds the shared list object itself
    // again. Cancelling leaves the shared list untouched instead.
    expect(controller.allCategoryList).toBe(shared());
    expect(controller.reorderSnapshot).toEqual([]);
    expect(prompts).toEqual(['success:保存成功']);
    expect(overlay.isLoading).toBe(false);
  });

  /** How the save is refused, the requests sent, and the prompt the user sees (maybe later). */
  const refusals: [string, () => void, string[], string[]][] = [
    [
      'the gate',
      () => vi.spyOn(UserinfoManager.prototype, 'hasVipPermission').mockResolvedValue(false),
      [],
      [],
    ],
    [
      'the first upload',
      () => server().failNext({ path: paths.uploadAll, kind: 'status', status: 500 }),
      [paths.uploadAll],
      ['error:网络异常，请检查网络连接是否正常或联系管理员'],
    ],
    [
      'a code',
      () => server().failNext({ path: paths.updateSort, kind: 'code', code: 'ERROR', msg: '不行' }),
      [paths.uploadAll, paths.updateSort],
      ['error:不行'],
    ],
    [
      'data false',
      () =>
        server().failNext({ path: paths.updateSort, kind: 'code', code: 'SUCCESS', data: false }),
      [paths.uploadAll, paths.updateSort],
      ['error:保存失败，请重试'],
    ],
  ];

  it.each(refusals)(
    'restores the order when %s refuses the save',
    async (_what, refuse, requests, shown) => {
      const { controller } = await launch();
      const before = order(shared());
      controller.onReorder(0, 3);
      await until(() => controller.isReordering);
      // The refusal is set up only after the launch and the drop, so a startup request cannot use
      // up the planned failure.
      refuse();
      await controller.clickReorderCallback(CategoryReorderSaveClickType.ok, appContext);
      expect(sent()).toEqual(requests);
      expect(order(controller.allCategoryList)).toEqual(before);
      expect(order(shared())).toEqual(before);
      expect([controller.isReordering, overlay.isLoading]).toEqual([false, false]);
      // A prompt can appear after the callback has settled, so its arrival is awaited. In the gate
      // case `shown` is empty and the wait ends at once.
      await until(() => prompts.length === shown.length);
      expect(prompts).toEqual(shown);
    },
  );
});

describe('CategoryListController changes on the server', () => {
  it('uploads the local table once, before the first change, and empties it on acceptance', async () => {
    const { controller } = await launch();
    expect(await localRows()).toHaveLength(4);
    // A SUCCESS code with false as data counts as a refusal. The add must then not be sent and the
    // four local rows must stay, since the next change has to upload them again.
    server().failNext({ path: paths.uploadAll, kind: 'code', code: 'SUCCESS', data: false });
    await controller._handleAddCategory(appContext, '零食');
    expect(sent()).toEqual([paths.uploadAll]);
    expect(await localRows()).toHaveLength(4);
    expect(prompts).toEqual(['error:上传失败，请联系管理员']);
    expect(overlay.isLoading).toBe(false);

    await controller._handleAddCategory(appContext, '零食');
    // The list accumulates over both attempts: one refused upload, then an accepted upload
    // followed by the add.
    expect(sent()).toEqual([paths.uploadAll, paths.uploadAll, paths.add]);
    // `bodyOf` takes the first match, so this is the body of the refused upload.
    const upload = bodyOf(paths.uploadAll) as { categoryList: Record<string, unknown>[] };
    expect(upload.categoryList.map((c) => Object.keys(c))).toEqual(
      Array(4).fill(['userId', 'categoryId', 'createTime', 'type', 'sortIndex']),
    );
    expect(await localRows()).toEqual([]);
    expect(names(shared())).toEqual(['默认', '食品', '化妆品', '药品', '零食']);
    expect(controller.allCategoryList).toBe(shared());
    expect(names(find(GoodsListController).allCategoryList)).toContain('零食');
    expect(prompts.slice(1)).toEqual(['success:添加成功']);

    // The table is empty now: no further upload.
    server().requests.length = 0;
    // Index 4 is 零食, added just above behind the four built-ins.
    await controller._updateCategory(appContext, '小零食', shared()[4] as Category);
    expect(sent()).toEqual([paths.update]);
    expect(names(shared())[4]).toBe('小零食');
    // Both adds found rows to upload. The rename is the first change to find the table empty,
    // hence exactly one such line.
    expect(
      logLines('CategoryListController|_uploadAllCategory|categoryListLocal isEmpty'),
    ).toHaveLength(1);
  });

  // The order matters, as the tests compare it with `Object.keys`. Rename and delete bodies are
  // held to the same keys.
  const addKeys = ['userId', 'categoryId', 'type', 'sortIndex', 'createTime', 'version'];

  // The next index is the largest plus one: with 5 and 1 it is 6, whereas the row count would give
  // 2 and the last row given plus one would also give 2. An empty list starts at 0.
  it.each([
    [
      'a list whose largest sort index is 5',
      [serverCategory('a', '甲', 5), serverCategory('b', '乙', 1)],
      6,
    ],
    ['an empty list', [], 0],
  ])(
    'adds to %s with the next sort index, a new UUID and now',
    async (_what, serverList, sortIndex) => {
      const { controller } = await launch({ serverList });
      // An empty `serverList` still starts the app with the built-ins, so the shared list and the
      // local table are both emptied by hand. Otherwise the add would number after them and an
      // upload would go first.
      if (serverList.length === 0) {
        CategoryManager.getInstance().addAllCategory([]);
        await new CategoryDBProvider().clearAll();
      }
      await controller._handleAddCategory(appContext, '零食');
      const add = bodyOf(paths.add) as Record<string, unknown>;
      expect(Object.keys(add)).toEqual(addKeys);
      expect([add.userId, add.type, add.sortIndex, add.createTime]).toEqual([
        'u1',
        '零食',
        sortIndex,
        now,
      ]);
      // The 1 that opens the third group requires a version 1 UUID, the time-based kind.
      expect(String(add.categoryId)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
      expect(shared().at(-1)?.type).toBe('零食');
    },
  );

  it("renames and deletes with the category's own values in the key order", async () => {
    const { controller } = await launch({ serverList: [serverCategory('a', '甲', 5)] });
    await controller._updateCategory(appContext, '丙', shared()[0] as Category);
    // `shared()[0]` is read again after the rename, so the deletion carries the new name 丙 rather
    // than 甲.
    await controller._deleteCategory(appContext, shared()[0] as Category);
    const update = bodyOf(paths.update) as Record<string, unknown>;
    const deletion = bodyOf(paths.delete) as Record<string, unknown>;
    expect([Object.keys(update), Object.keys(deletion)]).toEqual([addKeys, addKeys]);
    // Id, sort index and creation time stay those of the server's row, whose time is the base plus
    // its sort index 5. A rename must not stamp the current time.
    expect([update.categoryId, update.type, update.sortIndex, update.createTime]).toEqual([
      'a',
      '丙',
      5,
      1_700_000_000_005,
    ]);
    expect([deletion.categoryId, deletion.type]).toEqual(['a', '丙']);
    expect([...shared()]).toEqual([]);
    expect(prompts).toEqual(['success:修改成功', 'success:删除成功']);
  });

  it('changes nothing when the reply fails or is not true', async () => {
    const list = [serverCategory('a', '甲', 0), serverCategory('b', '乙', 1)];
    const { controller } = await launch({ serverList: list });
    const before = order(shared());
    // Each case pairs a planned failure with a change that is wrapped in a function, so nothing
    // runs before its rule is set. The reply 'yes' shows that a truthy value is not enough; the
    // data must be true.
    const fails: [FailRule, () => Promise<void>, string][] = [
      [
        { path: paths.add, kind: 'code', code: 'SUCCESS', data: false },
        () => controller._handleAddCategory(appContext, '丙'),
        'error:添加失败，请重试或联系管理员',
      ],
      [
        { path: paths.update, kind: 'code', code: 'SUCCESS', data: 'yes' },
        () => controller._updateCategory(appContext, '丙', shared()[0] as Category),
        'error:修改失败，请重试',
      ],
      [
        { path: paths.delete, kind: 'code', code: 'SUCCESS', data: false },
        () => controller._deleteCategory(appContext, shared()[0] as Category),
        'error:删除失败，请重试',
      ],
    ];
    for (const [rule, change, prompt] of fails) {
      server().failNext(rule);
      await change();
      // Taking the prompt off the recording leaves it empty for the next case. The path is passed
      // along to name the failing case in the message.
      expect(prompts.pop(), rule.path).toBe(prompt);
      expect(order(shared()), rule.path).toEqual(before);
      expect(overlay.isLoading, rule.path).toBe(false);
    }
    // A failed reply: the reply check's prompt, with the operation's text, comes later.
    server().failNext({ path: paths.delete, kind: 'status', status: 500 });
    await controller._deleteCategory(appContext, shared()[0] as Category);
    expect(order(shared())).toEqual(before);
    expect(overlay.isLoading).toBe(false);
    expect(deleteBodies(server())).toEqual([]);
    // Here the prompt does not come with the operation's own result, so the test waits for it
    // after checking that the list is unchanged.
    await until(() => prompts.includes('error:网络异常，请检查网络连接是否正常或联系管理员'));
  });

  it.each([
    ['nobody is signed in', null, 'toast:登录后方可使用此功能，请登录'],
    ['the user is no member', Object.assign(member(), { vipStatus: 'N' }), null],
  ])('sends nothing when %s', async (_what, user, toast) => {
    // A null `user` starts the app signed out; the other case signs in a user whose `vipStatus` is
    // 'N'.
    const { controller } = await launch({ user });
    await controller._handleAddCategory(appContext, '零食');
    await controller._handleEditDialogClick(
      appContext,
      shared()[1] as Category,
      CategoryEditType.edit,
    );
    await controller._deleteCategory(appContext, shared()[1] as Category);
    expect(sent()).toEqual([]);
    expect(names(shared())).toEqual(['默认', '食品', '化妆品', '药品']);
    // Signed out, each of the three attempts gives its own toast. Without membership the answer is
    // a dialog, so its message is checked instead.
    if (toast) expect(prompts).toEqual([toast, toast, toast]);
    else expect(openTips().message).toBe('开通会员后方可使用此功能，是否开通');
  });

  it('ends the indicator with the failure toast when the table cannot be read', async () => {
    const { controller } = await launch();
    // Spied on after the launch, so startup still reads the real table. The rejection has to be
    // handled inside the add: if it escaped, the awaited call below would fail the test and the
    // loading indicator could stay up.
    vi.spyOn(CategoryManager.prototype, 'loadAllFromLocalDB').mockRejectedValue(
      new Error('disk I/O error'),
    );
    await controller._handleAddCategory(appContext, '零食');
    expect([prompts, overlay.isLoading, sent()]).toEqual([
      ['error:添加失败，请重试或联系管理员'],
      false,
      [],
    ]);
  });
});

describe('CategoryListController actions and deletion', () => {
  // A function, so each test gets new goods objects. Two belong to 食品, one to the default category
  // and none to 药品, which gives the deletion question both a count and a case without one.
  const fourGoods = () => [
    goodsOf('f1', '0'),
    goodsOf('f2', '0'),
    goodsOf('c1', '1'),
    goodsOf('d1', '-1'),
  ];

  it('refuses the default category and any action while reordering', async () => {
    const { controller } = await launch();
    await controller.showEditCategoryDialog(appContext, shared()[0] as Category);
    controller.onReorder(1, 3);
    await until(() => controller.isReordering);
    // Moving row 1 further down leaves the default category at index 0, so index 2 is an ordinary
    // category and the refusal can only come from the reordering state.
    await controller.showEditCategoryDialog(appContext, controller.allCategoryList[2] as Category);
    expect(prompts).toEqual([
      'info:默认分类不可编辑',
      'info:当前处于编辑排序状态，请退出方可编辑该分类',
    ]);
    expect(dialogHost.hasOpen).toBe(false);
  });

  it('asks to rename with the current name, and to delete with the goods count', async () => {
    const { controller } = await launch({ goods: fourGoods() });
    const food = shared()[1] as Category;
    const medicine = shared()[3] as Category;
    // Not awaited yet: the call stays pending until a choice is made in the dialog, so awaiting it
    // here would hang.
    const shown = controller.showEditCategoryDialog(appContext, food);
    topDialog<{ onChoice: (c: CategoryEditType) => void }>().onChoice(CategoryEditType.edit);
    await shown;
    await until(() => dialogHost.hasOpen);
    const input = topDialog<InputProps>();
    expect([input.title, input.initialText, input.maxInputLength]).toEqual([
      '请输入分类名称',
      '食品',
      24,
    ]);
    dialogHost.closeAll();

    const questions: string[] = [];
    for (const category of [food, medicine]) {
      const asked = controller._handleEditDialogClick(
        appContext,
        category,
        CategoryEditType.delete,
      );
      await until(() => dialogHost.hasOpen);
      questions.push(openTips().message);
      // Declining lets the pending call settle, and the check after the loop confirms that neither
      // question led to a request.
      openTips().onNegative();
      await asked;
    }
    expect(questions).toEqual([
      '确认删除「食品」分类和该分类下的2个物品记录吗？',
      '确认删除「药品」分类吗？',
    ]);
    expect(sent()).toEqual([]);
  });

  it('deletes the category with its goods, then refreshes the lists and the calendar', async () => {
    const { controller, goodsList } = await launch({ goods: fourGoods() });
    // `launch` does not register the calendar controller, so it is put here for the refresh to
    // reach it. The spy keeps the real method running and just records the calls.
    put(new CalendarPageController());
    const calendar = vi.spyOn(CalendarPageController.prototype, 'refreshCurGoodsListStatus');
    await controller._deleteCategory(appContext, shared()[1] as Category);
    // The category goes before its goods. If the goods deletion then fails, the category is
    // already gone, which is the situation the next test covers.
    expect(sent()).toEqual([paths.uploadAll, paths.delete, '/tovelly/goods/delete']);
    expect(names(shared())).toEqual(['默认', '化妆品', '药品']);
    expect(names(goodsList.allCategoryList)).toEqual(['默认', '化妆品', '药品']);
    const rows = await goodsRows(['id', 'status']);
    // Deleted goods keep their rows in the local table and are marked by status, while the list in
    // memory drops them.
    expect(rows.filter((row) => row.status === GoodsStatus.deleted).map((row) => row.id)).toEqual([
      'f1',
      'f2',
    ]);
    expect(goodsList.allGoodsList.map((g) => g.id).sort()).toEqual(['c1', 'd1']);
    expect(calendar).toHaveBeenCalled();
    expect(prompts).toEqual(['success:删除成功']);
    expect(overlay.isLoading).toBe(false);
  });

  it('removes the category even when its goods stay: refused, or failing here', async () => {
    const { controller, goodsList } = await launch({ goods: fourGoods() });
    server().failNext({
      path: '/tovelly/goods/delete',
      kind: 'code',
      code: 'SUCCESS',
      data: false,
    });
    await controller._deleteCategory(appContext, shared()[1] as Category);
    expect(names(shared())).toEqual(['默认', '化妆品', '药品']);
    expect(names(goodsList.allCategoryList)).toEqual(['默认', '化妆品', '药品']);
    // No success over the refusal: the toast says where the goods went.
    expect(prompts).toEqual(['info:分类已删除，其中的物品未能删除，已移至「默认」']);
    expect(overlay.isLoading).toBe(false);
    // The goods are still there and count under the default category.
    const defaults = goodsList.getTargetGoodList(shared()[0] as Category);
    // f1 and f2 keep the id of a category that no longer exists, and goods without a matching
    // category are counted under the default one, next to its own d1.
    expect(defaults.map((g) => g.id).sort()).toEqual(['d1', 'f1', 'f2']);
    expect((await goodsRows(['status'])).map((row) => row.status)).not.toContain(
      GoodsStatus.deleted,
    );

    // Emptied in place, because the recorder goes on adding to this same array.
    prompts.length = 0;
    vi.spyOn(GoodsListController.prototype, 'deleteMultipleGoodsList').mockImplementation(
      async () => {
        overlay.showError('删除失败，请重试或反馈');
        throw new Error('disk I/O error');
      },
    );
    // 食品 is gone by now, so index 1 is 化妆品, and its removal leaves 默认 and 药品.
    await controller._deleteCategory(appContext, shared()[1] as Category);
    expect(names(shared())).toEqual(['默认', '药品']);
    expect(names(goodsList.allCategoryList)).toEqual(['默认', '药品']);
    expect(prompts).toEqual(['error:删除失败，请重试或反馈']);
    expect(overlay.isLoading).toBe(false);
  });
});
