import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FailRule } from '../../../test/fake_server/fake_server';
import {
  deleteBodies,
  eventTitles,
  fakeServerForSuite,
  goodsDeletePath,
  logLines,
  member,
  openTips,
  recordDeletionSteps,
  recordPrompts,
  storedState,
  storeGoods,
  until,
} from '../../../test/support/goods_fixtures';
import { startTestApp } from '../../../test/support/test_app';
import { ApiManager } from '../../data/api/api_manager';
import { GoodsDBProvider } from '../../data/db/goods_db_provider';
import { RemindTimeDBProvider } from '../../data/db/remind_time_db_provider';
import { SqfLiteManager } from '../../data/db/sqf_lite_manager';
import { CalculationMode } from '../../data/enum/calculation_mode';
import { GoodsStatus } from '../../data/enum/goods_status';
import { Goods } from '../../data/goods';
import type { RemindTime } from '../../data/remind_time';
import { SharedPrefManager } from '../../data/shared_pref_manager';
import type { UserInfo } from '../../data/user_info';
import type { FakePlatform } from '../../platform/fake_platform';
import { platform } from '../../platform/platform';
import { appContext } from '../../toolkit/build_context';
import { dialogHost } from '../../toolkit/dialog_host';
import { find, put } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { overlay } from '../../toolkit/overlay';
import { NotifyUtils } from '../../utils/notify_utils';
import { CalendarPageController } from '../calendar/calendar_page_controller';
import { GoodsBatchController } from '../goods_batch/goods_batch_controller';
import { GoodsListController } from '../goods_list/goods_list_controller';
import { openAddGoodsPage, openGoodsBatchPage } from '../routes';
import { SearchController } from '../search/search_controller';
import { FromType } from './from_type';
import { GoodsDetailController, goodsDetailRouteName } from './goods_detail_controller';
import { openGoodsDetailPage } from './goods_detail_page';

// The editor and the batch screen are tested on their own; the controller calls these openers at
// once (the screens behind them load on demand), so a call that should not happen shows at once.
vi.mock('../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../routes')>()),
  openAddGoodsPage: vi.fn(),
  openGoodsBatchPage: vi.fn(() => Promise.resolve()),
}));

const at = (month: number, date: number, h = 0, minute = 0) =>
  new Date(2025, month - 1, date, h, minute).getTime();
/** Monday 10 March 2025, 10:00 in the test's zone. */
const tenAm = at(3, 10, 10);

const server = fakeServerForSuite();

beforeEach(() => {
  appNavigator.setRoot('/', { '/': () => null });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.mocked(openGoodsBatchPage).mockClear();
  vi.mocked(openAddGoodsPage).mockClear();
});

function goodsOf(id: string, name: string, expiredTime: number): Goods {
  return Object.assign(new Goods(id), {
    name,
    number: 1,
    calculationMode: CalculationMode.modeExpiredDate,
    expiredTime,
    categoryId: '0',
  });
}

const localState = () =>
  storedState(['id', 'status', 'has_uploaded', 'user_id', 'record_update_time']);

/**
 * The app started at 10 March 10:00 with 牛奶 (m, reminders 7 days ahead and on the day) and
 * 面包 (b, 2 days ahead) stored, the screens' controllers registered as the home page registers
 * them, and their refreshes recorded in `calls` (without running).
 */
async function launch({ user }: { user?: UserInfo } = {}) {
  vi.useFakeTimers({ now: tenAm, toFake: ['Date'] });
  await startTestApp({ serverUrl: server().url, user });
  const milk = await storeGoods(goodsOf('m', '牛奶', at(3, 20)), [7, 0]);
  const bread = await storeGoods(goodsOf('b', '面包', at(3, 12)), [2]);
  const calls: string[] = [];
  const record = (name: string) => async () => {
    calls.push(name);
  };
  vi.spyOn(GoodsListController.prototype, 'refreshGoodsList').mockImplementation(
    record('goods list'),
  );
  vi.spyOn(CalendarPageController.prototype, 'refreshCurGoodsListStatus').mockImplementation(
    record('calendar'),
  );
  vi.spyOn(GoodsBatchController.prototype, 'refreshBatchList').mockImplementation(record('batch'));
  vi.spyOn(SearchController.prototype, 'onSearchInputChange').mockImplementation(record('search'));
  put(new CalendarPageController());
  put(new GoodsListController());
  put(new SearchController());
  put(new GoodsBatchController());
  const controller = put(new GoodsDetailController());
  // The ready steps of the controllers above run now, before anything is recorded.
  await new Promise((resolve) => setTimeout(resolve, 10));
  calls.length = 0;
  return {
    controller,
    milk,
    bread,
    calls,
    prompts: recordPrompts(['showToast', 'showSuccess', 'showError', 'showInfo']),
  };
}

/** Opens the detail screen as a goods cell does and waits for its lists. */
async function open(goods: Goods, fromType?: FromType): Promise<GoodsDetailController> {
  void openGoodsDetailPage(goods, fromType);
  const controller = find(GoodsDetailController);
  await until(() => controller.remindTimeList.length === goods.remindTimeIdList.length);
  await until(() => controller.remindTimeTypeList.length === goods.remindTimeIdList.length);
  return controller;
}

describe('GoodsDetailController opening', () => {
  it('shows the record, its category, presets and rows, logs it and reads the record-time switch', async () => {
    const { milk } = await launch();
    const cases: [boolean | undefined, boolean][] = [
      [undefined, true],
      [false, false],
      [true, true],
    ];
    for (const [stored, shown] of cases) {
      if (stored !== undefined)
        SharedPrefManager.getInstance().isShowRecordCreateTimeInDetail = stored;
      const controller = await open(milk);
      expect(controller.goods, `${stored}`).toBe(milk);
      expect(controller.showRecordCreateTime, `${stored}`).toBe(shown);
    }
    const controller = find(GoodsDetailController);
    expect([controller.fromType, controller.category.type]).toEqual([FromType.list, '食品']);
    // In the order of the app's preset list, whatever the order of the rows.
    expect(controller.remindTimeTypeList.map((preset) => preset.name)).toEqual([
      '过期当天',
      '过期前7天',
    ]);
    expect(controller.remindTimeList.map((row) => row.id).sort()).toEqual(['m-r0', 'm-r7']);
    expect(logLines('Goods|printInfo|')[0]).toBe(
      `Goods|printInfo|过期日期模式, 0: 天, 生产日期：, 过期日期：2025-03-20, ${milk}`,
    );
    // A record whose category is gone shows the default one.
    milk.categoryId = 'gone';
    void openGoodsDetailPage(milk, FromType.batch);
    expect([controller.fromType, controller.category.type]).toEqual([FromType.batch, '默认']);
    expect(appNavigator.current?.name).toBe(goodsDetailRouteName);
  });

  it('clears the lists of the record before and drops a load that ends after the next opening', async () => {
    const { controller, milk, bread } = await launch();
    await open(milk);
    const late: (() => void)[] = [];
    const { getRemindTime } = Goods.prototype;
    vi.spyOn(Goods.prototype, 'getRemindTime').mockImplementation(function (this: Goods) {
      const rows = getRemindTime.call(this);
      // 牛奶's loads end only when told to.
      if (this.id !== 'm') return rows;
      return new Promise((resolve) => late.push(() => resolve(rows)));
    });
    controller.setGoods(milk);
    controller.setGoods(bread);
    expect([controller.remindTimeList, controller.remindTimeTypeList]).toEqual([[], []]);
    await until(() => controller.remindTimeList.length === 1);
    for (const finish of late) finish();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(controller.remindTimeList.map((row) => row.id)).toEqual(['b-r2']);
    expect(controller.remindTimeTypeList.map((preset) => preset.name)).toEqual(['过期前2天']);
  });

  it('reloads the record shown by id, and leaves it when it is gone or another one is shown', async () => {
    const { controller, milk, bread } = await launch();
    SharedPrefManager.getInstance().isShowRecordCreateTimeInDetail = false;
    await open(milk, FromType.batch);
    SharedPrefManager.getInstance().isShowRecordCreateTimeInDetail = true;
    await SqfLiteManager.database?.rawUpdate("update goods set name = '鲜牛奶', category_id = '1'");

    await controller.refreshGoodsById('m');
    expect([controller.goods.name, controller.category.type]).toEqual(['鲜牛奶', '化妆品']);
    // What the opening set stays.
    expect([controller.fromType, controller.showRecordCreateTime]).toEqual([FromType.batch, false]);

    const shown = controller.goods;
    await controller.refreshGoodsById('nothing');
    await controller.refreshGoodsById('b');
    expect(controller.goods).toBe(shown);

    // A reload that ends after the screen was opened on another record is not shown.
    const reload = controller.refreshGoodsById('m');
    controller.setGoods(bread);
    await reload;
    expect(controller.goods).toBe(bread);
  });
});

describe('GoodsDetailController completing and abandoning', () => {
  it.each([
    ['completeGoods', '确认完成「牛奶」物品吗？', GoodsStatus.completed],
    ['abandonGoods', '确认丢弃「牛奶」物品吗？', GoodsStatus.abandoned],
  ] as const)(
    '%s asks, then stores the status, removes the events, keeps the rows and refreshes',
    async (action, question, status) => {
      const { controller, milk, calls, prompts } = await launch();
      await open(milk);
      const { refreshGoodsById } = controller;
      vi.spyOn(controller, 'refreshGoodsById').mockImplementation(async (id) => {
        calls.push(`detail ${id}`);
        await refreshGoodsById.call(controller, id);
      });
      const { deleteReminderByList } = NotifyUtils;
      vi.spyOn(NotifyUtils, 'deleteReminderByList').mockImplementation(async (rows) => {
        calls.push(`events ${rows.map((row) => row.id).sort()}`);
        return deleteReminderByList(rows);
      });

      const asked = controller[action](appContext, milk);
      const tips = openTips();
      expect([tips.message, tips.negativeText, tips.positiveText]).toEqual([
        question,
        '取消',
        '确认',
      ]);
      tips.onPositive();
      await asked;
      await until(() => calls.includes('batch'));

      expect(calls).toEqual(['detail m', 'events m-r0,m-r7', 'goods list', 'calendar', 'batch']);
      expect(await localState()).toEqual({
        goods: [
          { id: 'b', status: 0, has_uploaded: 0, user_id: '', record_update_time: 0 },
          { id: 'm', status, has_uploaded: 0, user_id: '', record_update_time: tenAm },
        ],
        reminders: ['b-r2', 'm-r0', 'm-r7'],
        events: ['b-r2'],
      });
      // The record read back is shown; the one passed in is left as it was.
      expect(controller.goods.status).toBe(status);
      expect(milk.status).toBe(GoodsStatus.normal);
      expect(prompts).toEqual([]);
    },
  );

  it('does nothing for a goods that is not normal, and nothing on 取消', async () => {
    const { controller, milk, calls } = await launch();
    await open(milk);
    const before = await localState();
    for (const status of [GoodsStatus.unsealing, GoodsStatus.completed, GoodsStatus.abandoned]) {
      const goods = Object.assign(Goods.copy(milk), { status });
      await controller.completeGoods(appContext, goods);
      await controller.abandonGoods(appContext, goods);
      expect(dialogHost.hasOpen, `${status}`).toBe(false);
    }
    const asked = controller.completeGoods(appContext, milk);
    openTips().onNegative();
    await asked;
    expect(await localState()).toEqual(before);
    expect(calls).toEqual([]);
  });

  it.each<[string, () => Promise<number | undefined>]>([
    ['throws', () => Promise.reject(new Error('disk I/O error'))],
    ['gives no result', async () => undefined],
    ['changes no row', async () => 0],
  ])('keeps the old status and says so when the update %s', async (_, failingUpdate) => {
    const { controller, milk, calls, prompts } = await launch();
    await open(milk);
    vi.spyOn(GoodsDBProvider.prototype, 'update').mockImplementation(failingUpdate);

    await controller._handleChangeStatus(milk, GoodsStatus.completed);
    expect(prompts).toEqual(['error:修改失败，请重试或联系管理员']);
    expect(controller.goods).toBe(milk);
    expect(milk.status).toBe(GoodsStatus.normal);
    expect(eventTitles()).toEqual(['b-r2', 'm-r0', 'm-r7']);
    expect(calls).toEqual([]);
  });
});

describe('GoodsDetailController deleting', () => {
  const spyOnSteps = (calls: string[]) => {
    const ids = (rows: readonly RemindTime[]) =>
      rows
        .map((row) => row.id)
        .sort()
        .join(',');
    const { deleteGoods } = ApiManager.prototype;
    vi.spyOn(ApiManager.prototype, 'deleteGoods').mockImplementation(function (
      this: ApiManager,
      userId,
      list,
    ) {
      calls.push(`server ${userId || '""'} ${[...list].map((g) => g.id)}`);
      return deleteGoods.call(this, userId, list);
    });
    recordDeletionSteps(calls, { reads: false, rowIds: ids });
    // The prompt is recorded already; the order of the steps records it too.
    const success = vi.mocked(overlay.showSuccess);
    const prompt = success.getMockImplementation();
    success.mockImplementation((text, options) => {
      calls.push(`success ${text}`);
      prompt?.(text, options);
    });
    vi.mocked(openGoodsBatchPage).mockImplementation(async (goods) => {
      calls.push(`batch page ${goods.id}`);
    });
  };

  it.each([
    ['read', 'readGranted'],
    ['write', 'writeGranted'],
  ] as const)(
    'without the calendar %s permission: the 5-second toast and nothing sent',
    async (_, permission) => {
      const { controller, milk, calls, prompts } = await launch({ user: member() });
      await open(milk);
      const info = vi.mocked(overlay.showInfo);
      const before = await localState();
      (platform() as FakePlatform).calendar[permission] = false;

      const asked = controller.deleteGoods(appContext);
      expect(openTips().message).toBe('确认删除「牛奶」物品吗？');
      openTips().onPositive();
      await asked;
      await until(() => prompts.length > 0);
      expect(prompts).toEqual(['info:因需要向系统日历中添加/修改物品记录，请开启系统日历权限。']);
      expect(info.mock.calls[0]?.[1]).toEqual({ durationMs: 5000 });
      expect([deleteBodies(server()), calls, overlay.isLoading]).toEqual([[], [], false]);
      expect(await localState()).toEqual(before);
    },
  );

  it.each<[string, FailRule]>([
    ['refuses (data false)', { path: goodsDeletePath, kind: 'code', code: 'SUCCESS', data: false }],
    ['fails (HTTP 500)', { path: goodsDeletePath, kind: 'status', status: 500 }],
  ])('changes nothing here when the server %s', async (_, rule) => {
    const { controller, milk, calls, prompts } = await launch({ user: member() });
    await open(milk);
    spyOnSteps(calls);
    const before = await localState();
    server().failNext(rule);

    await controller._handleDelete(milk);
    expect(calls).toEqual(['server u1 m']);
    expect(await localState()).toEqual(before);
    expect(overlay.isLoading).toBe(false);
    expect(prompts).not.toContain('success:删除成功');
    expect(appNavigator.current?.name).toBe(goodsDetailRouteName);
  });

  it.each([
    ['from a goods cell, signed in', FromType.list, member(), 'u1'],
    ['from the batch screen, signed out', FromType.batch, undefined, '""'],
  ] as const)(
    'deletes %s: the server, events, row, reminder rows, search, then the prompt and the refreshes',
    async (_, fromType, user, userId) => {
      const { controller, milk, calls, prompts } = await launch({ user });
      void appNavigator.push(() => null, { name: 'GoodsBatchPage' });
      await open(milk, fromType);
      spyOnSteps(calls);

      const asked = controller.deleteGoods(appContext);
      openTips().onPositive();
      await asked;
      await until(() => calls.includes('batch'));

      const leaving = fromType === FromType.list ? ['batch page m'] : [];
      expect(calls).toEqual([
        `server ${userId} m`,
        'events m-r0,m-r7',
        'row m',
        'reminders m-r0,m-r7',
        'search',
        'success 删除成功',
        'calendar',
        'goods list',
        'batch',
        ...leaving,
      ]);
      expect(deleteBodies(server())).toEqual([
        {
          userId: userId === 'u1' ? 'u1' : '',
          deleteGoodsList: [{ goodsId: 'm', remindTimeIdList: ['m-r7', 'm-r0'], imgUrlList: [] }],
          version: expect.any(String),
        },
      ]);
      expect(await localState()).toMatchObject({
        goods: [
          { id: 'b', status: 0 },
          { id: 'm', status: 4, has_uploaded: 1, user_id: user ? 'u1' : '' },
        ],
        reminders: ['b-r2'],
        events: ['b-r2'],
      });
      expect([prompts, overlay.isLoading]).toEqual([['success:删除成功'], false]);
      if (fromType === FromType.list) {
        // The detail screen makes way for the batch screen of the deleted record.
        const [product, options] = vi.mocked(openGoodsBatchPage).mock.calls[0] ?? [];
        expect([product?.id, product?.status, options]).toEqual(['m', 4, { replace: true }]);
      } else {
        expect(vi.mocked(openGoodsBatchPage)).not.toHaveBeenCalled();
        expect(appNavigator.current?.name).toBe('GoodsBatchPage');
      }
    },
  );

  it('leaves another detail screen that the user opened while the deletion ran', async () => {
    const { controller, milk, prompts } = await launch({ user: member() });
    await open(milk);

    const deleting = controller._handleDelete(milk);
    appNavigator.back();
    void appNavigator.push(() => null, { name: goodsDetailRouteName });
    const newer = appNavigator.current;
    await deleting;
    expect(prompts).toEqual(['success:删除成功']);
    expect(vi.mocked(openGoodsBatchPage)).not.toHaveBeenCalled();
    expect(appNavigator.current === newer).toBe(true);
  });

  it('ends the indicator, says so and refreshes every view when a step on the phone throws', async () => {
    const { controller, milk, calls, prompts } = await launch({ user: member() });
    await open(milk);
    vi.spyOn(RemindTimeDBProvider.prototype, 'deleteByIdList').mockRejectedValue(
      new Error('disk I/O error'),
    );
    const refresh = vi.spyOn(controller, 'refreshGoodsById');

    await controller._handleDelete(milk);
    await until(() => calls.length === 4);
    expect(prompts).toEqual(['error:删除失败，请重试或联系管理员']);
    expect(overlay.isLoading).toBe(false);
    expect([...calls].sort()).toEqual(['batch', 'calendar', 'goods list', 'search']);
    expect(refresh).toHaveBeenCalledWith('m');
    expect(appNavigator.current?.name).toBe(goodsDetailRouteName);
    expect(vi.mocked(openGoodsBatchPage)).not.toHaveBeenCalled();
  });

  it("deletes the record's own rows and events when it is deleted before its lists arrived", async () => {
    const { controller, milk, bread } = await launch({ user: member() });
    await open(bread);
    const { getRemindTime } = Goods.prototype;
    // 牛奶's lists never arrive while the screen opens on it.
    let arriving = false;
    vi.spyOn(Goods.prototype, 'getRemindTime').mockImplementation(function (this: Goods) {
      return arriving ? getRemindTime.call(this) : new Promise(() => {});
    });
    void openGoodsDetailPage(milk);
    expect([controller.remindTimeList, controller.remindTimeTypeList]).toEqual([[], []]);
    arriving = true;

    await controller._handleDelete(controller.goods);
    expect(await localState()).toMatchObject({
      goods: [
        { id: 'b', status: 0 },
        { id: 'm', status: 4 },
      ],
      reminders: ['b-r2'],
      events: ['b-r2'],
    });
  });
});

describe('GoodsDetailController copy and edit', () => {
  it('opens the editor adding a copy of the record, or editing the record shown', async () => {
    const { controller, milk } = await launch();
    await open(milk);
    controller.copyGoods(milk);
    controller.editGoods();
    expect(vi.mocked(openAddGoodsPage).mock.calls).toEqual([
      [{ isEdit: false, goods: milk, isCopy: true }],
      [{ isEdit: true, goods: milk }],
    ]);
  });
});
