/*
 * Runs the batch screen's controller inside a started app and checks what it lists, adds and
 * deletes. Each test calls `launch`, which stores a new copy of the fixture and registers a
 * controller, then usually `openBatch`, which waits for the first load to finish. Results are read
 * from the controller's fields, the route stack, the log and, for deletions, the database, the
 * calendar events and the requests a fake server received. Much of the controller's work goes on
 * after its methods return, so the tests poll with `until` before judging it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FailRule } from '../../../test/fake_server/fake_server';
import {
  deleteBodies,
  eventTitles,
  failReminderDeletion,
  fakeServerForSuite,
  goodsDeletePath,
  goodsRows,
  logLines,
  member,
  recordBulkDeletionSteps,
  recordPrompts,
  reminderIds,
  storeGoods,
  until,
} from '../../../test/support/goods_fixtures';
import { startTestApp } from '../../../test/support/test_app';
import { GoodsDBProvider } from '../../data/db/goods_db_provider';
import { SqfLiteManager } from '../../data/db/sqf_lite_manager';
import { CalculationMode } from '../../data/enum/calculation_mode';
import { GoodsStatus } from '../../data/enum/goods_status';
import { Goods } from '../../data/goods';
import { goodsViews } from '../../data/goods_views';
import { appContext } from '../../toolkit/build_context';
import { dialogHost } from '../../toolkit/dialog_host';
import { find, put, remove } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { overlay } from '../../toolkit/overlay';
import { AddGoodsController } from '../add_goods/add_goods_controller';
import { CalendarPageController } from '../calendar/calendar_page_controller';
import { GoodsListController } from '../goods_list/goods_list_controller';
import { GoodsBatchController } from './goods_batch_controller';
import { openGoodsBatchPage } from './goods_batch_page';

/** A local time in the test's zone (UTC+8). */
const at = (month: number, date: number, hour = 0) =>
  new Date(2025, month - 1, date, hour).getTime();

/** Monday 10 March 2025, 10:00. */
const now = at(3, 10, 10);

/**
 * The name is built from the id, so `a` becomes 物品a, the text that the dialog and log expectations
 * repeat. What a case leaves out of the last argument falls back to a quantity of 1 and a normal
 * status.
 */
function goodsOf(
  id: string,
  barcode: string,
  expiredTime: number,
  { number = 1, status = GoodsStatus.normal } = {},
): Goods {
  return Object.assign(new Goods(), {
    id,
    name: `物品${id}`,
    number,
    barcode,
    calculationMode: CalculationMode.modeExpiredDate,
    expiredTime,
    status,
    categoryId: '0',
  });
}

/**
 * a, b (no reminder rows) and c share the barcode 123 (c's is 9123, which ends with it); d has
 * another barcode, e is a deleted record of 123, n has no barcode. a has two reminders with
 * events, c one.
 */
const fixture = (): [Goods, number][] => [
  [goodsOf('c', '9123', at(3, 25), { number: 5 }), 1],
  [goodsOf('a', '123', at(3, 12), { number: 2 }), 2],
  [goodsOf('b', '123', at(3, 20)), 0],
  [goodsOf('d', '555', at(3, 15)), 1],
  [goodsOf('e', '123', at(3, 11), { status: GoodsStatus.deleted }), 0],
  [goodsOf('n', '', at(3, 18), { number: 3 }), 0],
];

/**
 * The app started at 10 March 10:00 with the fixture stored and the batch controller registered.
 * Only the date is faked: the fake server answers over real sockets on real timers.
 */
async function launch(options: Parameters<typeof startTestApp>[0] = {}) {
  // The date is set before the app starts, so start-up and storing see 10 March already. The
  // fixture's dates run from 11 to 25 March, so no record has expired yet.
  vi.useFakeTimers({ now, toFake: ['Date'] });
  await startTestApp(options);
  const stored: Record<string, Goods> = {};
  // The fixture is built anew for each launch, so a test that changes a record cannot affect the
  // next. It stores c before a and b, so a list read back as a, b, c owes its order to sorting and
  // not to insertion.
  for (const [goods, reminders] of fixture()) {
    await storeGoods(goods, reminders);
    stored[goods.id] = goods;
  }
  // Gives the stack a bottom route, so closing the batch screen leaves `['/']` and a screen that
  // stayed shows as a second entry.
  appNavigator.setRoot('/', { '/': () => null });
  return { controller: put(new GoodsBatchController()), stored };
}

const ids = (list: readonly Goods[]) => list.map((goods) => goods.id);

/** Opens the batch screen of `product` and waits for its rows. */
async function openBatch(controller: GoodsBatchController, product: Goods, rows: number) {
  void openGoodsBatchPage(product);
  // The count alone is not enough: for an expected batch of 0 it is right before anything was
  // read. The controller logs `refreshBatchList` after publishing its rows, so the log line shows
  // that a load has ended.
  await until(
    () => controller.batchCount === rows && logLines(`${tag}|refreshBatchList`).length > 0,
  );
}

/**
 * Must equal the controller's own tag, which is not exported, or the log filters would match
 * nothing. `openBatch` above can use it because it reads the constant when called, after the
 * module has been evaluated.
 */
const tag = 'GoodsBatchController';

afterEach(() => {
  // Both steps undo state that outlives a test: the faked date, and the spies, several of which
  // sit on prototypes and would go on counting calls in later tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('GoodsBatchController batch list', () => {
  it('lists the visible records whose barcode is the product’s or ends with it, earliest first', async () => {
    const { controller, stored } = await launch();
    const product = stored.a as Goods;
    await openBatch(controller, product, 3);

    expect(controller.product).toBe(product);
    expect(ids(controller.productList)).toEqual(['a', 'b', 'c']);
    // Three records with the quantities 2 (a), 1 (b) and 5 (c) give the total of 8.
    expect([controller.batchCount, controller.totalNumber]).toEqual([3, 8]);
    expect(appNavigator.stack.map((route) => route.name)).toEqual(['/', 'GoodsBatchPage']);
    // The complete log of the controller is compared, so a second load on opening would fail here.
    expect(logLines(`${tag}|`)).toEqual([
      `${tag}|init|product.barcode is 123`,
      `${tag}|refreshBatchList|product is ${product}, productList.length is 3`,
    ]);
  });

  // Each row gives the status written to the stored row, then the expected ids, count and total.
  // The record n has a quantity of 3, hence 1 and 3 while it is listed.
  it.each([
    ['not deleted', GoodsStatus.normal, ['n'], 1, 3],
    ['deleted (after the detail screen deleted it)', GoodsStatus.deleted, [], 0, 0],
  ])(
    'a product without a barcode, %s, is its own batch only while its row is not deleted',
    async (_, status, listed, count, total) => {
      const { controller, stored } = await launch();
      const product = stored.n as Goods;
      // Changes the database row and leaves the object in memory at its normal status. The empty
      // list in the deleted case therefore shows that the controller goes by the stored row, not
      // by the product it was handed.
      await SqfLiteManager.database?.rawQuery('update goods set status = ? where id = ?', [
        status,
        'n',
      ]);
      await openBatch(controller, product, count);
      expect([ids(controller.productList), controller.batchCount, controller.totalNumber]).toEqual([
        listed,
        count,
        total,
      ]);
    },
  );

  it('answers the refresh seam, drops a load that a later one overtook, and hands the seam back', async () => {
    // Taken before `launch`, because registering the controller replaces this function; the last
    // expectation compares against it by identity.
    const before = goodsViews.refreshBatchList;
    const { controller, stored } = await launch();
    // No product yet: nothing is read.
    await goodsViews.refreshBatchList();
    expect(logLines(`${tag}|refreshBatchList`)).toEqual([]);

    // The real method is picked up before the spy takes its place, so the held query below can
    // still read the database through it.
    const { queryGoodsByBarcode } = GoodsDBProvider.prototype;
    let releaseOlder: () => void = () => {};
    const older = new Promise<void>((resolve) => {
      releaseOlder = resolve;
    });
    // Just the first query is held back; later ones fall through to the real method. The rows are
    // read before the wait, so the older load holds a finished but outdated list when it is
    // released.
    const query = vi
      .spyOn(GoodsDBProvider.prototype, 'queryGoodsByBarcode')
      .mockImplementationOnce(async function (this: GoodsDBProvider, ...args) {
        const list = await queryGoodsByBarcode.apply(this, args);
        await older;
        return list;
      });
    // Both loads start in this order without a pause: the one for a gets the held query, the one
    // for d overtakes it and publishes a single record.
    controller.init(stored.a as Goods);
    controller.init(stored.d as Goods);
    await until(() => controller.batchCount === 1);
    releaseOlder();
    await until(() => query.mock.results.length === 2);
    await query.mock.results[0]?.value;
    // The query's promise settles before the controller has acted on it. This short real delay
    // lets the late list of a, b, c arrive, without which the check below could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ids(controller.productList)).toEqual(['d']);

    // The row is added without telling the controller, so d2 can appear only through a new read by
    // the seam.
    await new GoodsDBProvider().insert(goodsOf('d2', '555', at(3, 30)));
    await goodsViews.refreshBatchList();
    expect(ids(controller.productList)).toEqual(['d', 'd2']);

    remove(GoodsBatchController);
    expect(goodsViews.refreshBatchList).toBe(before);
  });

  it('adds a batch: the editor copies the product with a quantity of 1, the product unchanged', async () => {
    const { controller, stored } = await launch();
    const product = stored.a as Goods;
    // Registered before the batch is added, so that the spy is in place on this instance when the
    // editor opens.
    const editor = put(new AddGoodsController());
    const init = vi.spyOn(editor, 'init');
    controller.init(product);

    controller.addProduct();
    await until(() => init.mock.calls.length > 0);
    const opening = init.mock.calls[0]?.[0];
    expect(opening).toMatchObject({ isEdit: false, isCopy: true });
    expect(opening?.goods).not.toBe(product);
    // Every field but the quantity must match: the product has 2, the copy 1. The check after it
    // makes sure that the 1 was not written into the product itself.
    expect(opening?.goods?.toJson()).toEqual({ ...product.toJson(), number: 1 });
    expect(product.number).toBe(2);
    expect(find(AddGoodsController).number).toBe(1);
    expect(appNavigator.current?.name).toBe('AddGoodsPage');
  });
});

describe('GoodsBatchController deleting the batch', () => {
  const server = fakeServerForSuite();
  let prompts: string[];

  /** The goods rows as "<id>:<status>:<has_uploaded>". */
  async function goodsTable(): Promise<string[]> {
    const rows = await goodsRows(['id', 'status', 'has_uploaded']);
    return rows.map((r) => `${r.id}:${r.status}:${r.has_uploaded}`);
  }

  const localState = async () => ({
    goods: await goodsTable(),
    reminders: await reminderIds(),
    events: eventTitles(),
  });

  /** The state before any deletion: every row, reminder and event of the fixture. */
  const untouched = {
    goods: ['a:0:0', 'b:0:0', 'c:0:0', 'd:0:0', 'e:4:0', 'n:0:0'],
    reminders: ['a-r1', 'a-r2', 'c-r1', 'd-r1'],
    events: ['a-r1', 'a-r2', 'c-r1', 'd-r1'],
  };

  /** The goods list and the calendar tab registered as the home page does, their refreshes counted. */
  async function listRefreshes() {
    // The spies go on the prototypes before the controllers are created, so calls made while they
    // start are caught too. Once the list's first refresh is seen, both counts are cleared, and
    // the returned function gives the refreshes since then as list, calendar.
    const list = vi.spyOn(GoodsListController.prototype, 'refreshGoodsList');
    const calendar = vi.spyOn(CalendarPageController.prototype, 'refreshCurGoodsListStatus');
    put(new GoodsListController());
    put(new CalendarPageController());
    await until(() => list.mock.calls.length > 0);
    list.mockClear();
    calendar.mockClear();
    return () => [list.mock.calls.length, calendar.mock.calls.length];
  }

  /** Opens the batch of a (a, b, c), asks to delete it and confirms. */
  async function confirmDelete(controller: GoodsBatchController, product: Goods): Promise<void> {
    // Awaited only after the confirmation, since the dialog has to be read and answered while this
    // call is under way. The confirmation starts the deletion without waiting for it, so a caller
    // that needs the outcome has to wait for that separately.
    const asked = controller.showDeleteDialog(appContext);
    const tips = dialogHost.top?.content as
      | { props: { message: string; onPositive: () => void } }
      | undefined;
    expect(tips?.props.message).toBe(`确认删除所有批次的「${product.name}」吗?`);
    tips?.props.onPositive();
    await asked;
  }

  const routes = () => appNavigator.stack.map((route) => route.name);

  beforeEach(() => {
    // Every loading text, toast, success and error shown from now on.
    prompts = recordPrompts(['showLoading', 'showToast', 'showSuccess', 'showError']);
  });

  it('deletes on 确认: the server first, then the rows in one transaction, then the events', async () => {
    const { controller, stored } = await launch({ serverUrl: server().url, user: member() });
    const refreshes = await listRefreshes();
    const product = stored.a as Goods;
    await openBatch(controller, product, 3);
    const calls: string[] = [];
    recordBulkDeletionSteps(calls);

    await confirmDelete(controller, product);
    // The first prompt is the loading text, so a second one means that the deletion has reached
    // its outcome.
    await until(() => prompts.length > 1);

    expect(deleteBodies(server())).toEqual([
      {
        userId: 'u1',
        deleteGoodsList: ['a', 'b', 'c'].map((id) => ({
          goodsId: id,
          remindTimeIdList: (stored[id] as Goods).remindTimeIdList,
          imgUrlList: [],
        })),
        version: expect.any(String),
      },
    ]);
    // b has no reminder rows: its deletion removes none, and the batch still counts as deleted.
    expect(calls).toEqual(['rows a,b,c', 'events a-r1,a-r2,c-r1']);
    // The events go once the rows are committed, without holding up the prompt.
    await until(() => eventTitles().length === 1);
    // Only the batch changes: a, b and c get the deleted status 4 and the uploaded mark 1. The
    // record e was deleted before and is not in the batch, so it keeps its 0.
    expect(await localState()).toEqual({
      goods: ['a:4:1', 'b:4:1', 'c:4:1', 'd:0:0', 'e:4:0', 'n:0:0'],
      reminders: ['d-r1'],
      events: ['d-r1'],
    });
    expect(prompts).toEqual(['loading:删除中…', 'success:删除成功']);
    expect([overlay.isLoading, routes()]).toEqual([false, ['/']]);
    await until(() => refreshes().join() === '1,1');
    expect(logLines(`${tag}|_deleteFromRemote`)).toEqual([`${tag}|_deleteFromRemote|物品a - a`]);
  });

  it('leaves another batch screen that the user opened while the deletion ran', async () => {
    const { controller, stored } = await launch({ serverUrl: server().url, user: member() });
    await openBatch(controller, stored.a as Goods, 3);

    // Not awaited, so the user's steps below happen while the request is still running. The method
    // has noted the current screen by then. The new route has the same name, which is why the end
    // of the test compares the route object and not just names.
    const deleting = controller._handleDelete();
    appNavigator.back();
    void appNavigator.push(() => null, { name: 'GoodsBatchPage' });
    const newer = appNavigator.current;
    await deleting;
    expect(prompts).toEqual(['loading:删除中…', 'success:删除成功']);
    expect([routes(), appNavigator.current === newer]).toEqual([['/', 'GoodsBatchPage'], true]);
  });

  it('signed out: the toast "未登录，请登录后重试", no request, nothing deleted', async () => {
    const { controller, stored } = await launch({ serverUrl: server().url });
    const refreshes = await listRefreshes();
    await openBatch(controller, stored.a as Goods, 3);

    await confirmDelete(controller, stored.a as Goods);
    // No polling is needed: with nobody signed in, the toast is shown before the deletion first
    // gives up control.
    expect(prompts).toEqual(['loading:删除中…', 'toast:未登录，请登录后重试']);
    expect([deleteBodies(server()), overlay.isLoading, routes()]).toEqual([
      [],
      false,
      ['/', 'GoodsBatchPage'],
    ]);
    expect(await localState()).toEqual(untouched);
    expect(refreshes()).toEqual([0, 0]);
    expect(logLines(`${tag}|_deleteFromRemote`)).toEqual([
      `${tag}|_deleteFromRemote|物品a - a`,
      `${tag}|_deleteFromRemote|not login`,
    ]);
  });

  it.each<[string, FailRule]>([
    ['refuses (data false)', { path: goodsDeletePath, kind: 'code', code: 'SUCCESS', data: false }],
    ['fails (HTTP 500)', { path: goodsDeletePath, kind: 'status', status: 500 }],
  ])('changes nothing when the server %s; the screen stays', async (_, rule) => {
    const { controller, stored } = await launch({ serverUrl: server().url, user: member() });
    const refreshes = await listRefreshes();
    await openBatch(controller, stored.a as Goods, 3);
    // Set after the screen has opened, so the rule meets the deletion request.
    server().failNext(rule);

    await controller._handleDelete();
    expect(deleteBodies(server())).toHaveLength(1);
    // Only the first two prompts are compared, because the check of the server's reply may add a
    // message of its own afterwards.
    expect(prompts.slice(0, 2)).toEqual(['loading:删除中…', 'toast:删除失败，请重试或反馈']);
    expect(await localState()).toEqual(untouched);
    expect([overlay.isLoading, routes(), refreshes()]).toEqual([
      false,
      ['/', 'GoodsBatchPage'],
      [0, 0],
    ]);
  });

  // Each row gives a way to break the deletion and the ids whose rows must still be unmarked
  // afterwards. The record e is in neither list, as it was deleted from the start.
  it.each<[string, () => Promise<unknown> | undefined, string[]]>([
    [
      'a goods row that is gone: the others are still marked',
      () => SqfLiteManager.database?.rawDelete("delete from goods where id = 'b'"),
      ['d', 'n'],
    ],
    [
      'a database error: every record stays as it was',
      () => {
        // The reminder rows are deleted in the same transaction as the goods are marked, so this
        // error undoes the marks as well.
        failReminderDeletion();
        return undefined;
      },
      ['a', 'b', 'c', 'd', 'n'],
    ],
  ])(
    'fails on %s; error toast, screen stays, lists, calendar and batch read again',
    async (_, breakIt, left) => {
      const { controller, stored } = await launch({ serverUrl: server().url, user: member() });
      const refreshes = await listRefreshes();
      await openBatch(controller, stored.a as Goods, 3);
      // Runs once the screen lists a, b and c, so the controller still asks for b. With its row
      // gone, 2 of 3 records are marked, which counts as a failure although a and c stay deleted.
      await breakIt();

      await controller._handleDelete();
      expect(prompts).toEqual(['loading:删除中…', 'error:删除失败，请重试或反馈']);
      expect([overlay.isLoading, routes()]).toEqual([false, ['/', 'GoodsBatchPage']]);
      await until(() => refreshes().join() === '1,1');
      const visible = ['a', 'b', 'c'].filter((id) => left.includes(id));
      await until(() => ids(controller.productList).join() === visible.join());
      const rows = await goodsTable();
      expect(rows.filter((row) => row.endsWith(':0:0')).map((row) => row[0])).toEqual(left);
      if (left.includes('a')) {
        expect([await reminderIds(), eventTitles()]).toEqual([
          untouched.reminders,
          untouched.events,
        ]);
      }
    },
  );

  it('on the screen of a batch of none (批次(0)), 删除 asks nothing and sends nothing', async () => {
    const { controller, stored } = await launch({ serverUrl: server().url, user: member() });
    // With no barcode, n is looked up by its id, and its deleted row gives an empty batch. A copy
    // is deleted, so the object in `stored` is not the one passed on.
    const deleted = Goods.copy(stored.n as Goods);
    await new GoodsDBProvider().delete(deleted);
    await openBatch(controller, deleted, 0);

    await controller.showDeleteDialog(appContext);
    // Called directly as well, past the dialog, because it has its own check for an empty list and
    // must return before showing the loading text.
    await controller._handleDelete();
    expect([dialogHost.hasOpen, prompts, deleteBodies(server())]).toEqual([false, [], []]);
  });
});
