/*
 * Runs uploads and downloads of goods through the manager against a fake server, a fake calendar
 * and a real SQL table, then compares requests, rows, events, prompts and log lines. A test starts
 * the app with `launch`, which fixes the clock, signs a user in and stores goods; it then sets up
 * the cloud copy or a failure and runs one direction. The upload tests answer a dialog on the way,
 * while the download tests wait for a closing prompt. The database, the calendar and the list of
 * recorded prompts are shared state, so snapshots have to be taken before the action they are
 * compared with. Spies, the clock and the manager are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FailRule } from '../../../test/fake_server/fake_server';
import {
  eventTitles,
  fakeServerForSuite,
  goodsRows,
  logLines,
  member,
  openTips,
  recordPrompts,
  reminderIds,
  storeGoods,
  until,
} from '../../../test/support/goods_fixtures';
import { startTestApp } from '../../../test/support/test_app';
import type { FakePlatform } from '../../platform/fake_platform';
import { platform } from '../../platform/platform';
import { appContext } from '../../toolkit/build_context';
import { dialogHost } from '../../toolkit/dialog_host';
import { overlay } from '../../toolkit/overlay';
import { GoodsDBProvider } from '../db/goods_db_provider';
import { RemindTimeDBProvider } from '../db/remind_time_db_provider';
import { SqfLiteManager } from '../db/sqf_lite_manager';
import { TimeRecordDBProvider } from '../db/time_record_db_provider';
import { CalculationMode } from '../enum/calculation_mode';
import { GoodsStatus } from '../enum/goods_status';
import { Goods } from '../goods';
import { goodsViews } from '../goods_views';
import { RemindTimeTypeManager } from '../remind_time_type_manager';
import type { UserInfo } from '../user_info';
import { SyncGoodsManager } from './sync_goods_manager';

const day = 24 * 60 * 60 * 1000;
/**
 * Takes the month as people write it, so 3 is March, and works in the local time zone. `at(2025,
 * 3, 18, 8)` is 18 March at 08:00; without an hour it is noon.
 */
const at = (year: number, month: number, date: number, h = 12) =>
  new Date(year, month - 1, date, h).getTime();
/** Monday 10 March 2025, 10:00. */
const now = at(2025, 3, 10, 10);
/** Every goods below expires on 20 March 2025 at noon. */
const expiry = at(2025, 3, 20);
/**
 * The title a download gives to the events it creates. Events made by `storeGoods` carry the
 * reminder id instead, such as `g1-r1`, so a title alone tells old events from new ones.
 */
const expiryTitle = (name: string) => `请注意：${name}将于2025-03-20过期`;

/**
 * The two paths serve both as filters over the recorded requests and as targets of the failure
 * rules, so one spelling has to fit both uses.
 */
const uploadPath = '/tovelly/goods/syncUploadGoods';
const downloadPath = '/tovelly/goods/syncDownloadGoods';
const uploadFailed = '上传失败，请重试或联系管理员';
const downloadFailed = '下载失败，请重试或联系管理员';
const networkError = '网络异常，请检查网络连接是否正常或联系管理员';
const noCalendar = '因需要向系统日历中添加/修改物品记录，请开启系统日历权限后重试。';

const server = fakeServerForSuite();
/**
 * Looked up on each call, because `reset` runs after every test and a kept instance would outlive
 * it.
 */
const manager = () => SyncGoodsManager.getInstance();
const calendar = () => (platform() as FakePlatform).calendar;

/**
 * The given fields are spread last and so win over the defaults. A goods built without `userId` is
 * stored with an empty owner, which the upload treats as the signed-in user's own.
 */
function goodsOf(id: string, name: string, fields: Partial<Goods> = {}): Goods {
  return Object.assign(new Goods(id), {
    name,
    number: 1,
    calculationMode: CalculationMode.modeExpiredDate,
    expiredTime: expiry,
    categoryId: '0',
    ...fields,
  });
}

/**
 * The same account as `member()` except for its status, so a test with it differs from the passing
 * case by the membership alone.
 */
const nonMember = () => Object.assign(member(), { vipStatus: 'N' });

/** The app started at `now` against the fake server, `user` signed in, `goods` stored. */
async function launch({
  user = member() as UserInfo | null,
  goods = [] as [Goods, number[]][],
} = {}): Promise<void> {
  // Only `Date` is faked. Timers keep running for real, which the polling in `until`, the HTTP
  // traffic and the 5 ms delays in `recordSteps` depend on.
  vi.useFakeTimers({ now, toFake: ['Date'] });
  // A null user leaves the `user` key out altogether, which starts the app signed out.
  await startTestApp({ serverUrl: server().url, ...(user ? { user } : {}) });
  for (const [item, days] of goods) await storeGoods(item, days);
}

/**
 * Gives the bodies in the order of the requests. An empty list therefore proves that nothing was
 * sent on that path.
 */
const bodiesOf = (path: string) =>
  server()
    .requests.filter((r) => r.path === path)
    .map((r) => r.body as Record<string, unknown>);

const goodsTable = () => goodsRows(['id', 'status', 'user_id', 'has_uploaded']);

/**
 * Sorted by id, so expected rows are listed by id and not in the order of the reply. Each row is
 * copied into a plain object for comparison.
 */
const reminderTable = async () =>
  (
    (await SqfLiteManager.database?.rawQuery(
      'select id, goods_id, remind_time_type_id, create_time, remind_date_time, event_id ' +
        'from remind_time order by id',
    )) ?? []
  ).map((row) => ({ ...row }));

/** Marks stored goods as uploaded by u1, as an upload leaves them: a download may replace them. */
const markUploaded = async (...ids: string[]) => {
  // One placeholder is written per id, so two ids give `?, ?`. The owner is set along with the
  // mark, as both change in an upload.
  await SqfLiteManager.database?.rawQuery(
    `update goods set has_uploaded = 1, user_id = 'u1' where id in (${ids.map(() => '?').join(', ')})`,
    ids,
  );
};

/**
 * Reads the time back from its table through a new provider, so the tests see what was really
 * stored.
 */
const storedTime = async () =>
  (await new TimeRecordDBProvider().querySelfTimeRecord()).syncDownLastTime;

// The spies have to go before the next test, since many of them sit on prototypes, static methods
// or shared objects such as `overlay` and `goodsViews`.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  SyncGoodsManager.reset();
});

describe('SyncGoodsManager.uploadGoods', () => {
  let prompts: string[];
  beforeEach(() => {
    // `showLoading` is left out on purpose here: the first recorded entry is then already the
    // outcome of an upload, and `prompts.length > 0` can serve as the end condition.
    prompts = recordPrompts(['showToast', 'showSuccess', 'showError', 'showInfo']);
  });

  /** Starts the upload and answers its question with 确认; resolves once a prompt ends it. */
  async function confirmUpload(): Promise<void> {
    // The promise is held while the dialog is answered. Its settling isn't taken as the end of the
    // upload; that is a recorded prompt together with the loading overlay being gone.
    const asked = manager().uploadGoods(appContext);
    await until(() => dialogHost.hasOpen);
    openTips().onPositive();
    await asked;
    await until(() => prompts.length > 0 && !overlay.isLoading);
  }

  /** Another account's row, changed since its upload: never sent, never changed. */
  const foreign = (): [Goods, number[]] => [goodsOf('x1', '外人的', { userId: 'u2' }), [1]];
  /** A row uploaded already: not a candidate. */
  const uploaded = async () => {
    // Storing through the remote path leaves the row with `has_uploaded` 1, which keeps it out of
    // the upload. The other goods of these tests start with 0.
    await new GoodsDBProvider().insertOrUpdateFromRemote(
      goodsOf('up', '旧的', { userId: 'u1' }),
      false,
    );
  };

  // A null question stands for the case without candidates, where no dialog may open. The
  // three-row question names the first goods and the number of candidates, 3, though the table
  // holds five rows.
  it.each<[string, string[], string | null]>([
    ['no row', [], null],
    ['one row', ['牛奶'], '确认将牛奶上传至云端吗？'],
    ['three rows', ['牛奶', '面包', '鸡蛋'], '确认将牛奶等3个物品上传至云端吗？'],
  ])('picks the own and ownerless rows only: %s', async (_, names, question) => {
    // Only the second goods gets the owner `u1`; the others have none. With three names the list
    // is ownerless, own, ownerless, so both kinds of candidate go in one request.
    const own = names.map((name, i) => goodsOf(`g${i + 1}`, name, { userId: i === 1 ? 'u1' : '' }));
    // The foreign row is stored in every case, so even "no row" runs against a table with a
    // changed row in it and shows that the owner is checked.
    await launch({ goods: [foreign(), ...own.map((g): [Goods, number[]] => [g, []])] });
    await uploaded();
    const before = await goodsTable();

    // With no candidate the call ends by itself with a toast, so there is no dialog to wait for;
    // waiting for one would hang the test.
    if (question === null) {
      await manager().uploadGoods(appContext);
      expect(prompts).toEqual(['toast:所有物品记录已上传至云端']);
      expect(dialogHost.hasOpen).toBe(false);
      expect(bodiesOf(uploadPath)).toEqual([]);
      expect(await goodsTable()).toEqual(before);
      return;
    }
    const asked = manager().uploadGoods(appContext);
    await until(() => dialogHost.hasOpen);
    const tips = openTips();
    expect([tips.message, tips.negativeText, tips.positiveText]).toEqual([
      question,
      '取消',
      '确认',
    ]);
    openTips().onPositive();
    await asked;
    await until(() => prompts.length > 0 && !overlay.isLoading);

    expect(prompts).toEqual(['success:上传成功']);
    // `toMatchObject` needs arrays of equal length, so this also proves that `up` and `x1` were
    // not sent. The ownerless goods go out under `u1`.
    expect(bodiesOf(uploadPath)).toMatchObject([
      { userId: 'u1', goodsList: own.map((g) => ({ goodsId: g.id, userId: 'u1' })) },
    ]);
    // The upload writes the owner into the rows that had none and marks them. `x1` keeps both its
    // owner and its 0.
    expect(await goodsTable()).toEqual([
      ...own.map((g) => ({ id: g.id, status: 0, user_id: 'u1', has_uploaded: 1 })),
      { id: 'up', status: 0, user_id: 'u1', has_uploaded: 1 },
      { id: 'x1', status: 0, user_id: 'u2', has_uploaded: 0 },
    ]);
    // The logged number counts the candidates, not the rows of the table.
    expect(logLines('SyncGoodsManager|uploadGoods|')).toEqual([
      'SyncGoodsManager|uploadGoods|start.',
      `SyncGoodsManager|uploadGoods|goodsList.length is ${names.length}`,
    ]);
    expect(logLines('SyncGoodsManager|_handleUploadGoods|')).toEqual([
      'SyncGoodsManager|_handleUploadGoods|success is true',
      'SyncGoodsManager|_handleUploadGoods|end successfully.',
    ]);
  });

  // Nothing may be left behind by a refusal: no request, no prompt and no loading overlay.
  it('sends a 取消 nowhere', async () => {
    await launch({ goods: [[goodsOf('g1', '牛奶'), [1]]] });
    const asked = manager().uploadGoods(appContext);
    await until(() => dialogHost.hasOpen);
    openTips().onNegative();
    await asked;
    expect([bodiesOf(uploadPath), prompts, overlay.isLoading]).toEqual([[], [], false]);
  });

  it('sends each goods with its reminder rows, a deleted one without, the owner filled in', async () => {
    // `createTime` lies ten days before the expiry to agree with `freshTimeRangeNumber` 10. Most
    // fields differ from the defaults, so a field dropped on the way to the server shows up in the
    // body.
    const milk = goodsOf('g1', '牛奶', {
      calculationMode: CalculationMode.modeFreshTimeRange,
      freshTimeRangeNumber: 10,
      freshTimeRangeUnit: 0,
      createTime: expiry - 10 * day,
      number: 2,
      categoryId: '1',
      desc: '冷藏',
      imgUrlList: ['https://img/g1.jpg'],
      barcode: '6901234567892',
    });
    // Deleted on this phone while signed in; its reminder row is left over and must not go.
    const gone = goodsOf('g2', '面包', { status: GoodsStatus.deleted, userId: 'u1' });
    await launch({
      goods: [
        [milk, [1, 3]],
        [gone, [2]],
      ],
    });
    await confirmUpload();

    // The event ids are given out by the calendar and have to be read back. The destructuring
    // relies on the event for `g1-r1` being listed before the one for `g1-r3`.
    const [e1, e3] = calendar()
      .list()
      .filter((event) => event.title.startsWith('g1-'))
      .map((event) => event.id);
    // Compared with `toEqual`, so a field too many fails as well as one missing. The reminder
    // times are the expiry less the preset's days: preset 3 gives 17 March at noon. `createTime`
    // and `recordCreateTime` can be compared exactly because the clock is fixed at `now`.
    expect(bodiesOf(uploadPath)).toEqual([
      {
        userId: 'u1',
        goodsList: [
          {
            goodsId: 'g1',
            name: '牛奶',
            calculationMode: 0,
            freshTimeRangeNumber: 10,
            freshTimeRangeUnit: 0,
            expiredTime: expiry,
            createTime: expiry - 10 * day,
            remindTimeList: [
              {
                remindTimeId: 'g1-r1',
                goodsId: 'g1',
                remindTimeTypeId: 1,
                createTime: now,
                remindDateTime: expiry - day,
                eventId: e1,
              },
              {
                remindTimeId: 'g1-r3',
                goodsId: 'g1',
                remindTimeTypeId: 3,
                createTime: now,
                remindDateTime: expiry - 3 * day,
                eventId: e3,
              },
            ],
            number: 2,
            categoryId: '1',
            status: 0,
            desc: '冷藏',
            imgUrlList: ['https://img/g1.jpg'],
            userId: 'u1',
            barcode: '6901234567892',
            recordCreateTime: now,
            recordUpdateTime: 0,
            syncTime: 0,
          },
          {
            goodsId: 'g2',
            name: '面包',
            calculationMode: 1,
            freshTimeRangeNumber: 0,
            freshTimeRangeUnit: 0,
            expiredTime: expiry,
            createTime: 0,
            remindTimeList: [],
            number: 1,
            categoryId: '0',
            status: 4,
            desc: '',
            imgUrlList: [],
            userId: 'u1',
            barcode: '',
            recordCreateTime: now,
            recordUpdateTime: 0,
            syncTime: 0,
          },
        ],
        version: expect.any(String),
      },
    ]);
    // The deletion itself has to reach the server, as other phones learn of it only from there; so
    // `g2` is sent with status 4 and its local row stays, now marked as uploaded.
    expect(server().state.goods.u1?.map((g) => g.goodsId)).toEqual(['g1', 'g2']);
    expect(await goodsTable()).toEqual([
      { id: 'g1', status: 0, user_id: 'u1', has_uploaded: 1 },
      { id: 'g2', status: 4, user_id: 'u1', has_uploaded: 1 },
    ]);
  });

  it("uploads 40,000 goods with a reminder each, past SQLite's limit of bound values", async () => {
    await launch();
    // The rows are inserted directly instead of through `storeGoods`, which would also create
    // 40,000 calendar events. The ids `e0`, `e1` and so on therefore name no event in the
    // calendar.
    const batch = new GoodsDBProvider().batch();
    // SQLite allows 32,766 bound values per statement by default. With 40,000 goods, a query or
    // update that binds one value per id in a single `in (...)` would be refused.
    for (let i = 0; i < 40_000; i++) {
      batch?.insert('goods', goodsOf(`g${i}`, `物品${i}`, { remindTimeIdList: [`r${i}`] }).toMap());
      batch?.insert('remind_time', {
        id: `r${i}`,
        goods_id: `g${i}`,
        remind_time_type_id: 2,
        create_time: now,
        remind_date_time: expiry - 2 * day,
        event_id: `e${i}`,
      });
    }
    // One commit for all 80,000 inserts; a commit per row would make the test far slower.
    await batch?.commit();
    await confirmUpload();

    expect(prompts).toEqual(['success:上传成功']);
    const [body] = bodiesOf(uploadPath) as { goodsList: Record<string, unknown>[] }[];
    expect(body?.goodsList).toHaveLength(40_000);
    // Looking at the last goods shows that reminders fetched in several steps still end up with
    // the goods they belong to.
    expect(body?.goodsList[39_999]).toMatchObject({
      goodsId: 'g39999',
      userId: 'u1',
      remindTimeList: [{ remindTimeId: 'r39999', eventId: 'e39999' }],
    });
    expect(server().state.goods.u1).toHaveLength(40_000);
    // Counted in SQL, which avoids reading 40,000 rows back only to count them.
    const marked = await SqfLiteManager.database?.rawQuery(
      "select count(*) as n from goods where has_uploaded = 1 and user_id = 'u1'",
    );
    expect(marked?.[0]?.n).toBe(40_000);
  });

  // A rule of null means that the server accepts the upload and the local update fails afterwards.
  // The messages differ by cause: a plain `false` gives a toast, a refusing code shows the
  // server's own text, an HTTP error counts as a network problem, and the text `"true"` is not
  // accepted in place of the boolean.
  it.each<[string, FailRule | null, string]>([
    [
      'data false',
      { path: uploadPath, kind: 'code', code: 'SUCCESS', data: false },
      `toast:${uploadFailed}`,
    ],
    [
      'a refusing code',
      { path: uploadPath, kind: 'code', code: 'PARAM_ERROR', msg: '参数不全' },
      'error:参数不全',
    ],
    ['HTTP 500', { path: uploadPath, kind: 'status', status: 500 }, `error:${networkError}`],
    [
      'a data of "true"',
      { path: uploadPath, kind: 'code', code: 'SUCCESS', data: 'true' },
      `error:${uploadFailed}`,
    ],
    ['a database failure', null, `error:${uploadFailed}`],
  ])('leaves the table as it was after %s, its message on screen', async (_, rule, message) => {
    await launch({ goods: [[goodsOf('g1', '牛奶'), [1]]] });
    // The failure has to be in place before the upload starts, because `confirmUpload` returns
    // only after the outcome is shown.
    if (rule) server().failNext(rule);
    else
      vi.spyOn(GoodsDBProvider.prototype, 'updateUploadSuccessList').mockRejectedValue(
        new Error('disk I/O error'),
      );
    const before = await goodsTable();
    await confirmUpload();

    // In all five cases the request did go out, so the unchanged table below is due to how the
    // outcome was handled and not to an upload that stopped early.
    expect(bodiesOf(uploadPath)).toMatchObject([{ goodsList: [{ goodsId: 'g1', userId: 'u1' }] }]);
    expect(before).toEqual([{ id: 'g1', status: 0, user_id: '', has_uploaded: 0 }]);
    expect(await goodsTable()).toEqual(before);
    expect(prompts).toEqual([message]);
    // Splitting at the ASCII colon gives exactly two parts, since the texts use full-width
    // punctuation. A new message containing `:` would be cut short here.
    const [kind, text] = message.split(':');
    expect([overlay.toast?.kind, overlay.toast?.text, overlay.isLoading]).toEqual([
      kind,
      text,
      false,
    ]);
  });
});

describe('SyncGoodsManager gates', () => {
  let prompts: string[];
  beforeEach(() => {
    prompts = recordPrompts(['showToast', 'showSuccess', 'showError', 'showInfo']);
  });

  // `run` is a function so that the manager is fetched inside the test. `word` is the part of the
  // log line that differs between the two directions.
  const directions = {
    upload: { run: () => manager().uploadGoods(appContext), path: uploadPath, word: '上传至云端' },
    download: {
      run: () => manager().downloadGoods(appContext),
      path: downloadPath,
      word: '下载至本地',
    },
  };

  it.each([
    ['upload', 'signed out'],
    ['upload', 'a non-member'],
    ['download', 'signed out'],
    ['download', 'a non-member'],
  ] as const)('stops the %s of %s at the gate', async (direction, who) => {
    const { run, path, word } = directions[direction];
    // A goods is stored that could be uploaded. Without it the upload would have nothing to send,
    // and an empty request list would prove nothing about the gate.
    await launch({
      user: who === 'signed out' ? null : nonMember(),
      goods: [[goodsOf('g1', '牛奶'), [1]]],
    });
    await run();
    // The two refusals differ in form: a signed-out user gets a toast, a non-member gets a dialog
    // offering membership and no toast.
    if (who === 'signed out') {
      expect(prompts).toEqual(['toast:登录后方可使用此功能，请登录']);
    } else {
      expect(prompts).toEqual([]);
      expect(openTips().message).toBe('开通会员后方可使用此功能，是否开通');
    }
    expect(bodiesOf(path)).toEqual([]);
    expect(overlay.isLoading).toBe(false);
    expect(logLines(`SyncGoodsManager|${direction}Goods|hasPermission is false`)).toEqual([
      `SyncGoodsManager|${direction}Goods|hasPermission is false, 将物品记录${word}没有会员权限`,
    ]);
  });

  it('lets a member through both ways', async () => {
    await launch({ goods: [[goodsOf('g1', '牛奶'), [1]]] });
    // The question about the upload is itself the proof that the gate was passed, so the dialog
    // can be declined.
    const asked = manager().uploadGoods(appContext);
    await until(() => dialogHost.hasOpen);
    expect(openTips().message).toBe('确认将牛奶上传至云端吗？');
    openTips().onNegative();
    await asked;

    await manager().downloadGoods(appContext);
    expect(bodiesOf(downloadPath)).toEqual([
      { userId: 'u1', syncTime: 0, version: expect.any(String) },
    ]);
    // The only entry comes from the download of an empty cloud copy; the declined upload adds
    // none, and `showLoading` isn't recorded in this group.
    expect(prompts).toEqual(['toast:所有物品记录已下载至本地']);
  });

  // The signed-out case shows the order of the checks: the calendar notice appears, not the login
  // toast. Each case refuses just one permission, so either one missing is enough to stop.
  it.each([
    ['signed out, reading refused', null, 'readGranted'],
    ['a member, writing refused', member(), 'writeGranted'],
  ] as const)('asks for the calendar before anything else: %s', async (_, user, permission) => {
    await launch({ user });
    calendar()[permission] = false;
    // The recorded prompts hold only the kind and the text; this spy is needed to see the duration
    // as well.
    const info = vi.spyOn(overlay, 'showInfo');
    await manager().downloadGoods(appContext);

    expect(info.mock.calls).toEqual([[noCalendar, { durationMs: 3000 }]]);
    expect(prompts).toEqual([`info:${noCalendar}`]);
    expect([dialogHost.hasOpen, overlay.isLoading, bodiesOf(downloadPath)]).toEqual([
      false,
      false,
      [],
    ]);
    // The complete list of lines shows that the run ended right after the calendar check, before
    // the membership was looked at.
    expect(logLines('SyncGoodsManager|downloadGoods|')).toEqual([
      'SyncGoodsManager|downloadGoods|start.',
      'SyncGoodsManager|downloadGoods|hasCalendarPermission is false',
    ]);
  });
});

/** A goods of the member's cloud copy, changed on the server at `syncTime`. */
const cloudGoods = (goodsId: string, syncTime: number, fields: Record<string, unknown> = {}) => ({
  goodsId,
  name: '牛奶',
  calculationMode: 1,
  freshTimeRangeNumber: 0,
  freshTimeRangeUnit: 0,
  expiredTime: expiry,
  createTime: 0,
  remindTimeList: [] as unknown[],
  number: 1,
  categoryId: '0',
  status: 0,
  desc: '',
  imgUrlList: [],
  userId: 'u1',
  barcode: '',
  recordCreateTime: 1,
  recordUpdateTime: 2,
  syncTime,
  ...fields,
});

/**
 * By default the time is 0 and the event id empty, which is a reminder nobody has planned yet; the
 * download then works out its time. A test that wants a planned one passes its own
 * `remindDateTime`.
 */
const cloudReminder = (
  remindTimeId: string,
  goodsId: string,
  remindTimeTypeId: number,
  fields: Record<string, unknown> = {},
) => ({
  remindTimeId,
  goodsId,
  remindTimeTypeId,
  createTime: 5,
  remindDateTime: 0,
  eventId: '',
  ...fields,
});

/**
 * Replaces the whole cloud copy of `u1`, so a second call in a test drops what the first one put
 * there.
 */
const seedCloud = (...goods: ReturnType<typeof cloudGoods>[]) => {
  server().state.goods.u1 = goods;
};

describe('SyncGoodsManager.downloadGoods', () => {
  let prompts: string[];
  beforeEach(() => {
    // Unlike the upload group, this one records `showLoading` too, which `download` relies on when
    // it counts prompts.
    prompts = recordPrompts(['showLoading', 'showToast', 'showSuccess', 'showError', 'showInfo']);
  });

  /** Runs one download and waits until its closing prompt shows. */
  async function download(): Promise<void> {
    // A run that passes the gates records a loading prompt and a closing one, so more than one new
    // entry is needed: from 0 it waits for at least 2. Progress prompts raise the count as well,
    // hence the check that the overlay is gone. A run stopped at a gate would never meet this
    // condition.
    const shown = prompts.length;
    await manager().downloadGoods(appContext);
    await until(() => prompts.length > shown + 1 && !overlay.isLoading);
  }

  /** The titles of the calendar's events, by event id. */
  const eventsById = () =>
    Object.fromEntries(
      calendar()
        .list()
        .map((event) => [event.id, event.title]),
    );

  it('plans unplanned reminders from the local preset or the id, and keeps preset -1 as it came', async () => {
    await launch();
    const presets = RemindTimeTypeManager.getInstance();
    // Checks the premise of the test: preset 7 exists on this phone and preset 5 does not. For
    // `r5` the id itself is then used as the number of days.
    expect([presets.getRemindTimeTypeById(7)?.aheadDay, presets.getRemindTimeTypeById(5)]).toEqual([
      7,
      undefined,
    ]);
    seedCloud(
      cloudGoods('g1', 1000, {
        remindTimeList: [
          cloudReminder('r7', 'g1', 7),
          // Left blank by the server: the goods' id and the present moment fill them in.
          cloudReminder('r5', '', 5, { createTime: 0 }),
          cloudReminder('rn', 'g1', -1, { eventId: 'other-phone-9', remindDateTime: 77 }),
          cloudReminder('rp', 'g1', 2, { remindDateTime: at(2025, 3, 18, 8) }),
        ],
      }),
    );
    await download();

    expect(prompts).toEqual(['loading:下载中，请勿关闭应用，请稍后', 'success:下载成功']);
    // Four reminders give three events. `rn` has preset -1, so its time 77 and its foreign event
    // id are stored untouched and no event is created for it.
    const events = calendar().list();
    expect(events.map((e) => e.title)).toEqual(Array(3).fill(expiryTitle('牛奶')));
    // Finds an event by its calendar day, not its exact time. That is enough here, as the three
    // reminders fall on 13, 15 and 18 March.
    const eventOn = (remindDateTime: number) =>
      events.find(
        (e) => new Date(e.startTime).toDateString() === new Date(remindDateTime).toDateString(),
      )?.id;
    // `r7` gets 13 March from its preset and `r5` 15 March from its id. `rp` already had a time,
    // which is kept, but it still gets an event of its own on this phone.
    expect(await reminderTable()).toEqual([
      {
        id: 'r5',
        goods_id: 'g1',
        remind_time_type_id: 5,
        create_time: now,
        remind_date_time: expiry - 5 * day,
        event_id: eventOn(expiry - 5 * day),
      },
      {
        id: 'r7',
        goods_id: 'g1',
        remind_time_type_id: 7,
        create_time: 5,
        remind_date_time: expiry - 7 * day,
        event_id: eventOn(expiry - 7 * day),
      },
      {
        id: 'rn',
        goods_id: 'g1',
        remind_time_type_id: -1,
        create_time: 5,
        remind_date_time: 77,
        event_id: 'other-phone-9',
      },
      {
        id: 'rp',
        goods_id: 'g1',
        remind_time_type_id: 2,
        create_time: 5,
        remind_date_time: at(2025, 3, 18, 8),
        event_id: eventOn(at(2025, 3, 18, 8)),
      },
    ]);
    // Equal titles can't show whether events are distinct, so the ids are counted.
    expect(new Set(events.map((e) => e.id)).size).toBe(3);
    // `remind_time_id` keeps the order of the reply, unlike the reminder table above. `sync_time`
    // is stored as 0 although the server sent 1000.
    expect(
      await goodsRows([
        'id',
        'user_id',
        'has_uploaded',
        'sync_time',
        'record_create_time',
        'remind_time_id',
      ]),
    ).toEqual([
      {
        id: 'g1',
        user_id: 'u1',
        has_uploaded: 1,
        sync_time: 0,
        // The entry time the server kept, not the moment of the download.
        record_create_time: 1,
        remind_time_id: '[r7, r5, rn, rp]',
      },
    ]);
    expect(logLines('SyncGoodsManager|downloadGoods|')).toEqual([
      'SyncGoodsManager|downloadGoods|start.',
      expect.stringMatching(/^SyncGoodsManager\|downloadGoods\|count is 1, costTime is \d+$/),
      'SyncGoodsManager|downloadGoods|end.',
    ]);
  });

  // Columns: the case, the reminders in the reply, the status in the reply, and the reminder ids
  // expected for `g1` afterwards. For a deleted goods the last is empty even if the server still
  // lists reminders.
  it.each<[string, ReturnType<typeof cloudReminder>[], number, string[]]>([
    [
      'the same ids',
      [cloudReminder('g1-r1', 'g1', 1), cloudReminder('g1-r3', 'g1', 3)],
      0,
      ['g1-r1', 'g1-r3'],
    ],
    ['new ids', [cloudReminder('n2', 'g1', 2), cloudReminder('n7', 'g1', 7)], 0, ['n2', 'n7']],
    [
      'one id kept, one new',
      [cloudReminder('g1-r3', 'g1', 3), cloudReminder('n7', 'g1', 7)],
      0,
      ['g1-r3', 'n7'],
    ],
    ['status 4 and no reminders', [], GoodsStatus.deleted, []],
    ['status 4 and the old ids', [cloudReminder('g1-r1', 'g1', 1)], GoodsStatus.deleted, []],
  ])(
    'replaces an existing goods downloaded with %s: one event per reminder, no orphan rows',
    async (_, remindTimeList, status, expectedIds) => {
      await launch({
        goods: [
          [goodsOf('g1', '牛奶'), [1, 3]],
          [goodsOf('g2', '面包'), [1]],
        ],
      });
      // Without this mark `g1` would count as changed here and would be kept instead of replaced.
      await markUploaded('g1');
      seedCloud(cloudGoods('g1', 1000, { status, remindTimeList }));
      await download();

      expect(prompts.at(-1)).toBe('success:下载成功');
      expect(await reminderIds()).toEqual([...expectedIds, 'g2-r1'].sort());
      // The other goods keeps its event; g1 has exactly the events its rows name.
      const events = eventsById();
      // The new title in place of `g1-r1` shows that the old event was replaced even where the
      // reminder id stayed the same. A leftover event would make the list too long.
      expect(eventTitles()).toEqual(
        [...Array(expectedIds.length).fill(expiryTitle('牛奶')), 'g2-r1'].sort(),
      );
      const rows = (await reminderTable()).filter((row) => row.goods_id === 'g1');
      // Looks each row's event up by id. A row naming an event that no longer exists gives
      // undefined and fails the comparison.
      expect(rows.map((row) => events[String(row.event_id)])).toEqual(
        Array(expectedIds.length).fill(expiryTitle('牛奶')),
      );
      expect(await goodsTable()).toEqual([
        { id: 'g1', status, user_id: 'u1', has_uploaded: 1 },
        { id: 'g2', status: 0, user_id: '', has_uploaded: 0 },
      ]);
    },
  );

  it('replaces a goods that comes twice in one reply by its later copy, one event per reminder', async () => {
    await launch({ goods: [[goodsOf('g1', '牛奶'), [1, 3]]] });
    await markUploaded('g1');
    // `n2` is in both copies. If the event made for the first copy were left in place, the
    // calendar would hold three events instead of two.
    seedCloud(
      cloudGoods('g1', 1000, { remindTimeList: [cloudReminder('n2', 'g1', 2)] }),
      cloudGoods('g1', 1001, {
        remindTimeList: [cloudReminder('n2', 'g1', 2), cloudReminder('n7', 'g1', 7)],
      }),
    );
    await download();

    expect(prompts.at(-1)).toBe('success:下载成功');
    expect(await reminderIds()).toEqual(['n2', 'n7']);
    const events = eventsById();
    const rows = await reminderTable();
    expect(Object.keys(events)).toHaveLength(2);
    expect(rows.map((row) => events[String(row.event_id)])).toEqual([
      expiryTitle('牛奶'),
      expiryTitle('牛奶'),
    ]);
  });

  it('stores a goods deleted on the server that this phone never had, as a deleted row', async () => {
    await launch();
    // Storing the row keeps the deletion known on this phone; with no earlier row there are no
    // reminders or events to clear.
    seedCloud(cloudGoods('g1', 1000, { status: GoodsStatus.deleted }));
    await download();
    expect([await goodsTable(), await reminderIds(), eventTitles()]).toEqual([
      [{ id: 'g1', status: 4, user_id: 'u1', has_uploaded: 1 }],
      [],
      [],
    ]);
  });

  it('keeps a goods changed here and not uploaded, with its reminders and events, for the next upload', async () => {
    // This phone renamed g1 and did not upload; another phone renamed it and uploaded.
    await launch({
      goods: [
        [goodsOf('g1', '牛奶（本机改）'), [1, 3]],
        [goodsOf('g2', '面包'), [1]],
      ],
    });
    // Only `g2` may be replaced. `g1` keeps `has_uploaded` 0, which is what protects it below.
    await markUploaded('g2');
    // Compares whole rows and events, so a change in any column or any event of `g1` is noticed.
    const localG1 = async () => ({
      goods: (await goodsRows(['*'])).filter((row) => row.id === 'g1'),
      reminders: (await reminderTable()).filter((row) => row.goods_id === 'g1'),
      events: calendar()
        .list()
        .filter((event) => event.title.startsWith('g1-')),
    });
    const before = await localG1();
    // `g1` comes twice, yet it is one goods that was kept: the prompt says 1 while the log counts
    // 4 goods in the reply. `g2` and `g3` show that the rest is stored as usual.
    seedCloud(
      cloudGoods('g1', 1000, {
        name: '牛奶（他机改）',
        remindTimeList: [cloudReminder('g1-r1', 'g1', 7), cloudReminder('n2', 'g1', 2)],
      }),
      cloudGoods('g2', 1001, { name: '面包（他机改）' }),
      cloudGoods('g3', 1002, { name: '鸡蛋' }),
      // The same goods again later in the reply is kept again.
      cloudGoods('g1', 1003, { name: '牛奶（他机再改）' }),
    );
    await download();

    expect(prompts.at(-1)).toBe('success:下载成功，1条本地未上传的修改已保留');
    expect(await localG1()).toEqual(before);
    // Makes sure the comparison above had something to compare; two empty event lists would be
    // equal too.
    expect(before.events).toHaveLength(2);
    expect(await goodsRows(['id', 'name', 'user_id', 'has_uploaded'])).toEqual([
      { id: 'g1', name: '牛奶（本机改）', user_id: '', has_uploaded: 0 },
      { id: 'g2', name: '面包（他机改）', user_id: 'u1', has_uploaded: 1 },
      { id: 'g3', name: '鸡蛋', user_id: 'u1', has_uploaded: 1 },
    ]);
    expect(logLines('SyncGoodsManager|downloadGoods|')).toEqual([
      'SyncGoodsManager|downloadGoods|start.',
      expect.stringMatching(/\|count is 4, costTime is \d+$/),
      'SyncGoodsManager|downloadGoods|1 goods changed here and not uploaded kept their rows: g1',
      'SyncGoodsManager|downloadGoods|end.',
    ]);

    // The kept change is still waiting, and the next upload sends it.
    const asked = manager().uploadGoods(appContext);
    await until(() => dialogHost.hasOpen);
    expect(openTips().message).toBe('确认将牛奶（本机改）上传至云端吗？');
    openTips().onPositive();
    await asked;
    // The prompts of the download are still in the list, so the wait is for the last entry and not
    // for a non-empty list.
    await until(() => prompts.at(-1) === 'success:上传成功');
    // Each `{}` matches any reminder; what counts is that there are still two of them.
    expect(bodiesOf(uploadPath)).toMatchObject([
      { goodsList: [{ goodsId: 'g1', name: '牛奶（本机改）', remindTimeList: [{}, {}] }] },
    ]);
  });

  it('keeps the old events of a goods whose store fails, so its rows still name events that exist', async () => {
    await launch({ goods: [[goodsOf('g1', '牛奶'), [1, 3]]] });
    await markUploaded('g1');
    seedCloud(
      cloudGoods('g1', 1000, {
        name: '酸奶',
        remindTimeList: [cloudReminder('g1-r1', 'g1', 7), cloudReminder('n2', 'g1', 2)],
      }),
    );
    // The calendar is part of the snapshot, so events created for the failed attempt must be gone
    // again while the old ones remain under their old ids.
    const state = async () => [await goodsRows(['*']), await reminderTable(), calendar().list()];
    const before = await state();
    const { insertOrUpdateListFromRemoteInBatch } = RemindTimeDBProvider;
    vi.spyOn(RemindTimeDBProvider, 'insertOrUpdateListFromRemoteInBatch').mockImplementation(
      (batch, list) => {
        // The unknown column makes the commit fail, after new events may already have been
        // created. This tests the clean-up on both sides.
        batch.insert('remind_time', { no_such_column: 1 });
        insertOrUpdateListFromRemoteInBatch(batch, list);
      },
    );
    await download();

    expect(prompts.at(-1)).toBe(`error:${downloadFailed}`);
    expect(await state()).toEqual(before);
    const events = new Set(
      calendar()
        .list()
        .map((event) => event.id),
    );
    expect((await reminderTable()).every((row) => events.has(String(row.event_id)))).toBe(true);

    // The retry stores it, and only then are the old events gone.
    vi.restoreAllMocks();
    // Called directly and not through `download`: restoring the mocks also ended the recording of
    // prompts, so that helper would wait for entries that never come.
    await manager().downloadGoods(appContext);
    expect(eventTitles()).toEqual([expiryTitle('酸奶'), expiryTitle('酸奶')]);
  });

  it('stores the goods and goes on when its old events cannot be deleted after the commit', async () => {
    await launch({ goods: [[goodsOf('g1', '牛奶'), [1]]] });
    await markUploaded('g1');
    seedCloud(cloudGoods('g1', 1000, { name: '酸奶' }), cloudGoods('g2', 1001, { name: '面包' }));
    // Old events are removed only after the commit. A failure at that point must not turn goods
    // that are already stored into a failed download.
    vi.spyOn(calendar(), 'removeAll').mockRejectedValue(new Error('calendar unavailable'));
    await download();

    expect(prompts.at(-1)).toBe('success:下载成功');
    expect(await goodsRows(['id', 'name', 'has_uploaded'])).toEqual([
      { id: 'g1', name: '酸奶', has_uploaded: 1 },
      { id: 'g2', name: '面包', has_uploaded: 1 },
    ]);
    // The failure is logged but not shown to the user, who sees the normal success prompt.
    expect(logLines('SyncGoodsManager|downloadGoods|the old events stay')).toEqual([
      expect.stringContaining('calendar unavailable'),
    ]);
  });

  it.each([GoodsStatus.completed, GoodsStatus.abandoned])(
    'gives a goods of status %s its reminder rows without events',
    async (status) => {
      await launch({ goods: [[goodsOf('g1', '牛奶'), [1]]] });
      await markUploaded('g1');
      // The goods is no longer active, so the event ids of another phone are blanked, even for
      // preset -1, which keeps its id on an active goods. The reminder times are still worked out:
      // preset 7 gives the expiry less seven days, and -1 stays at 0.
      seedCloud(
        cloudGoods('g1', 1000, {
          status,
          remindTimeList: [
            cloudReminder('g1-r1', 'g1', 7, { eventId: 'other-phone-1' }),
            cloudReminder('n', 'g1', -1, { eventId: 'other-phone-2' }),
          ],
        }),
      );
      await download();

      expect(prompts.at(-1)).toBe('success:下载成功');
      expect(eventTitles()).toEqual([]);
      expect(
        (await reminderTable()).map((row) => [row.id, row.remind_date_time, row.event_id]),
      ).toEqual([
        ['g1-r1', expiry - 7 * day, ''],
        ['n', 0, ''],
      ]);
    },
  );

  it('asks from the last download time, keeps the reply time, and keeps it over an empty reply', async () => {
    await launch();
    seedCloud(cloudGoods('g1', 1000));
    await download();
    const [first] = bodiesOf(downloadPath);
    expect(first).toEqual({ userId: 'u1', syncTime: 0, version: expect.any(String) });
    const t1 = await storedTime();
    expect(t1).toBeGreaterThanOrEqual(now);

    // The clock stands still unless it is moved, so a minute is added for the second reply to
    // carry a later time than the first.
    vi.setSystemTime(now + 60_000);
    // One millisecond after the stored time is late enough for the next request to include `g2`,
    // and `g1` at 1000 is left out.
    server().state.goods.u1?.push(cloudGoods('g2', t1 + 1));
    await download();
    const t2 = await storedTime();
    expect(t2).toBeGreaterThan(t1);
    expect((await goodsTable()).map((row) => row.id)).toEqual(['g1', 'g2']);

    vi.setSystemTime(now + 120_000);
    await download();
    // Each request asks from the time the reply before it gave. The third reply is empty and
    // leaves `t2` in place.
    expect(bodiesOf(downloadPath).map((body) => body.syncTime)).toEqual([0, t1, t2]);
    expect(await storedTime()).toBe(t2);
    expect(prompts.slice(-1)).toEqual(['toast:所有物品记录已下载至本地']);
    expect([overlay.toast?.text, overlay.isLoading]).toEqual(['所有物品记录已下载至本地', false]);
  });

  /** Records the goods stored, the time kept and the four refreshes, each awaited, into `calls`. */
  function recordSteps(calls: string[]): void {
    // The spies in this helper note the call and then pass it on, so the goods and the time are
    // really stored. The original is fetched first for that reason.
    const { insertOrUpdateFromRemoteInBatch } = GoodsDBProvider;
    vi.spyOn(GoodsDBProvider, 'insertOrUpdateFromRemoteInBatch').mockImplementation(
      (batch, goods, exists) => {
        calls.push(`store ${goods.id}`);
        insertOrUpdateFromRemoteInBatch(batch, goods, exists);
      },
    );
    // Taken from the prototype and so not bound to an instance; the replacement is a `function`
    // with its own `this` to hand the calling provider on.
    const { updateSyncDownLastTime } = TimeRecordDBProvider.prototype;
    vi.spyOn(TimeRecordDBProvider.prototype, 'updateSyncDownLastTime').mockImplementation(function (
      this: TimeRecordDBProvider,
      time,
    ) {
      calls.push('time');
      return updateSyncDownLastTime.call(this, time);
    });
    const names = [
      'refreshAllCategoryGoodsList',
      'refreshGoodsList',
      'refreshCurGoodsListStatus',
      'refreshBatchList',
    ] as const;
    for (const name of names) {
      // The refreshes are replaced altogether. The 5 ms between start and end reveal a missing
      // await: the next start would then be noted before the previous end.
      vi.spyOn(goodsViews, name).mockImplementation(async () => {
        calls.push(`${name} start`);
        await new Promise((resolve) => setTimeout(resolve, 5));
        calls.push(`${name} end`);
      });
    }
    // The prompts are recorded already (see beforeEach): the recording goes on beneath.
    for (const kind of ['showSuccess', 'showError'] as const) {
      const prompt = vi.mocked(overlay[kind]);
      // Fetched before the replacement, otherwise `show` would be the new function calling itself.
      // Passing the call on keeps `prompts` growing, which `download` waits for.
      const show = prompt.getMockImplementation();
      prompt.mockImplementation((text, options) => {
        calls.push(`${kind} ${text}`);
        show?.(text, options);
      });
    }
  }

  // Each end directly after its start means that the four refreshes run one after another.
  const refreshes = [
    'refreshAllCategoryGoodsList start',
    'refreshAllCategoryGoodsList end',
    'refreshGoodsList start',
    'refreshGoodsList end',
    'refreshCurGoodsListStatus start',
    'refreshCurGoodsListStatus end',
    'refreshBatchList start',
    'refreshBatchList end',
  ];

  it('stores the goods in the reply order, then the time, then refreshes the views in order', async () => {
    await launch();
    // `g1` is put first but changed later, 2000 against 1000, so the expected order `g2`, `g1`
    // goes by the time of the change and not by the order of seeding.
    seedCloud(cloudGoods('g1', 2000), cloudGoods('g2', 1000, { name: '面包' }));
    const calls: string[] = [];
    recordSteps(calls);
    await download();
    // The time is kept only after all goods are stored. If it came first, a failure in between
    // would make the next download skip the goods that were not stored.
    expect(calls).toEqual(['store g2', 'store g1', 'time', ...refreshes, 'showSuccess 下载成功']);
  });

  it.each<[string, () => void, string[]]>([
    [
      "the calendar (at the goods' second event)",
      () => {
        // Only the events of 面包 are counted, and the second one throws. The event of `r2` exists
        // by then, so the test also shows that it is taken back.
        const store = calendar();
        const add = store.add.bind(store);
        let breadEvents = 0;
        vi.spyOn(store, 'add').mockImplementation(async (event) => {
          if (event.title === expiryTitle('面包') && ++breadEvents === 2) {
            throw new Error('calendar unavailable');
          }
          return add(event);
        });
      },
      ['g1'],
    ],
    [
      'the reminder table',
      () => {
        const { insertOrUpdateListFromRemoteInBatch } = RemindTimeDBProvider;
        vi.spyOn(RemindTimeDBProvider, 'insertOrUpdateListFromRemoteInBatch').mockImplementation(
          (batch, list) => {
            // A statement the table refuses: the whole transaction of this goods fails.
            if (list[0]?.goodsId === 'g2') batch.insert('remind_time', { no_such_column: 1 });
            insertOrUpdateListFromRemoteInBatch(batch, list);
          },
        );
      },
      // The goods and its reminder rows are one transaction: neither went in.
      ['g1'],
    ],
  ])(
    'refreshes the views before the error when %s fails on the second goods',
    async (_, fail, goodsIds) => {
      await launch();
      // One goods per transaction: the first is stored before the second fails.
      SyncGoodsManager.goodsPerTransaction = 1;
      // A time other than the initial 0 makes it visible whether the failed run changed it.
      await new TimeRecordDBProvider().updateSyncDownLastTime(500);
      seedCloud(
        cloudGoods('g1', 1000, { remindTimeList: [cloudReminder('r1', 'g1', 7)] }),
        cloudGoods('g2', 2000, {
          name: '面包',
          remindTimeList: [cloudReminder('r2', 'g2', 7), cloudReminder('r3', 'g2', 2)],
        }),
      );
      const calls: string[] = [];
      // Recording comes first and the failure is put on after it, so a failing spy wraps what is
      // already there.
      recordSteps(calls);
      fail();
      await download();

      // The store entries are left out because the two failures strike at different stages. What
      // remains shows that the time was not written and that the views were refreshed before the
      // error, as `g1` has been stored by then.
      expect(calls.filter((call) => !call.startsWith('store'))).toEqual([
        ...refreshes,
        `showError ${downloadFailed}`,
      ]);
      expect(await storedTime()).toBe(500);
      expect((await goodsTable()).map((row) => row.id)).toEqual(goodsIds);
      // No event outlives the failure without a row that names it.
      expect(await reminderIds()).toEqual(['r1']);
      // Just the one event of `r1` is left: those made for `g2` before the failure were removed
      // again.
      expect(eventTitles()).toEqual([expiryTitle('牛奶')]);
      expect([overlay.toast?.text, overlay.isLoading]).toEqual([downloadFailed, false]);

      // The retry asks from the same time and ends with one event per reminder.
      vi.restoreAllMocks();
      await manager().downloadGoods(appContext);
      // Both requests ask from 500, so the retry receives `g1` a second time as well.
      expect(bodiesOf(downloadPath).map((body) => body.syncTime)).toEqual([500, 500]);
      const events = eventsById();
      const rows = await reminderTable();
      expect(rows.map((row) => [row.id, events[String(row.event_id)]])).toEqual([
        ['r1', expiryTitle('牛奶')],
        ['r2', expiryTitle('面包')],
        ['r3', expiryTitle('面包')],
      ]);
      // `g1` was stored twice, yet `r1` has one event. A total of four would mean that the event
      // of the first run was left over.
      expect(calendar().list()).toHaveLength(3);
    },
  );

  // Columns: the case, the goods whose piece fails, the progress shown, and the number of goods
  // stored. Pieces hold 250 goods, so `c300` lies in the second one, 250 to 499.
  it.each<[string, string | null, string[], number]>([
    ['all stored', null, ['250/600', '500/600'], 600],
    ['the second fails', 'c300', ['250/600'], 250],
  ])(
    'stores a large reply a few hundred goods per transaction, showing its progress: %s',
    async (_, failing, progress, storedCount) => {
      await launch();
      await new TimeRecordDBProvider().updateSyncDownLastTime(500);
      seedCloud(
        ...Array.from({ length: 600 }, (_, i) =>
          cloudGoods(`c${i}`, 1000 + i, {
            name: `物品${i}`,
            remindTimeList: [cloudReminder(`c${i}-r`, `c${i}`, 2)],
          }),
        ),
      );
      const { insertOrUpdateListFromRemoteInBatch } = RemindTimeDBProvider;
      const batches = vi
        .spyOn(RemindTimeDBProvider, 'insertOrUpdateListFromRemoteInBatch')
        .mockImplementation((batch, list) => {
          // A statement the table refuses: the whole transaction of its piece fails.
          if (list[0]?.goodsId === failing) batch.insert('remind_time', { no_such_column: 1 });
          insertOrUpdateListFromRemoteInBatch(batch, list);
        });
      // `commit` is spied on the prototype shared by all batches; a batch is created here only to
      // reach it. The spy comes after the set-up, so commits made by that are not counted.
      const commits = vi.spyOn(
        Object.getPrototypeOf(SqfLiteManager.database?.batch()) as { commit(): unknown },
        'commit',
      );
      await download();

      // Progress is shown after a stored piece if more are to follow. With 600 goods that is at
      // 250 and 500; the last piece leads straight to the success prompt.
      expect(prompts).toEqual([
        'loading:下载中，请勿关闭应用，请稍后',
        ...progress.map((p) => `loading:下载中，请勿关闭应用，请稍后 ${p}`),
        failing ? `error:${downloadFailed}` : 'success:下载成功',
      ]);
      // When `c300` fails, the rest of its piece is still added to the batch, since the failure
      // comes with the commit: 250 + 250 calls. The third piece isn't started.
      expect(batches).toHaveBeenCalledTimes(failing ? 500 : 600);
      // Three commits when all goes well and two when the second fails, which is one more than the
      // progress prompts in either case.
      expect(commits).toHaveBeenCalledTimes(progress.length + 1);
      expect(await goodsRows(['id'])).toHaveLength(storedCount);
      // Every stored reminder names one event, and no event is left without its row.
      const rows = await reminderTable();
      expect(rows).toHaveLength(storedCount);
      // Comparing both sorted lists of ids covers both directions: an event without a row and a
      // row without an event would each make them differ.
      expect(
        calendar()
          .list()
          .map((event) => event.id)
          .sort(),
      ).toEqual(rows.map((row) => String(row.event_id)).sort());
      if (failing) expect(await storedTime()).toBe(500);
      else expect(await storedTime()).toBeGreaterThanOrEqual(now);
    },
  );

  // `arrange` prepares the reply. In the malformed case a sound goods comes before the broken one
  // and still isn't stored, so the whole reply is checked before anything is written. A reply
  // whose time is missing or comes as text is refused as well.
  it.each<[string, () => void, string]>([
    ['an empty list', () => {}, 'toast:所有物品记录已下载至本地'],
    [
      'HTTP 500',
      () => server().failNext({ path: downloadPath, kind: 'status', status: 500 }),
      `error:${networkError}`,
    ],
    [
      'a refusing code',
      () =>
        server().failNext({
          path: downloadPath,
          kind: 'code',
          code: 'NOT_VIP',
          msg: '开通会员后方可使用此功能',
        }),
      'error:开通会员后方可使用此功能',
    ],
    [
      'a malformed element after a good one',
      () => seedCloud(cloudGoods('g1', 1000), cloudGoods('g2', 2000, { name: undefined })),
      `error:${downloadFailed}`,
    ],
    [
      'no syncDownloadTime',
      () =>
        server().failNext({
          path: downloadPath,
          kind: 'code',
          code: 'SUCCESS',
          data: { goodsList: [cloudGoods('g1', 1000)] },
        }),
      `error:${downloadFailed}`,
    ],
    [
      'a syncDownloadTime in text',
      () =>
        server().failNext({
          path: downloadPath,
          kind: 'code',
          code: 'SUCCESS',
          data: { syncDownloadTime: String(now), goodsList: [cloudGoods('g1', 1000)] },
        }),
      `error:${downloadFailed}`,
    ],
  ])(
    'stores nothing and keeps the time after %s, its message on screen',
    async (_, arrange, message) => {
      await launch({ goods: [[goodsOf('g0', '旧的'), [1]]] });
      await new TimeRecordDBProvider().updateSyncDownLastTime(500);
      // Old enough for the request from 500 to leave it out.
      seedCloud(cloudGoods('g0', 100));
      // Runs after the seeding above, so a case with a cloud copy of its own replaces `g0`.
      arrange();
      const refresh = vi.spyOn(goodsViews, 'refreshGoodsList');
      const before = [await goodsTable(), await reminderTable(), eventTitles()];
      await download();

      // The request did go out and asked from 500, so the unchanged state below comes from the
      // reply.
      expect(bodiesOf(downloadPath)).toMatchObject([{ syncTime: 500 }]);
      expect([await goodsTable(), await reminderTable(), eventTitles()]).toEqual(before);
      expect(await storedTime()).toBe(500);
      // No row changed, so no view is refreshed; a download that fails after storing some goods
      // does refresh them.
      expect(refresh).not.toHaveBeenCalled();
      expect(prompts).toEqual(['loading:下载中，请勿关闭应用，请稍后', message]);
      const [kind, text] = message.split(':');
      expect([overlay.toast?.kind, overlay.toast?.text, overlay.isLoading]).toEqual([
        kind,
        text,
        false,
      ]);
    },
  );
});
