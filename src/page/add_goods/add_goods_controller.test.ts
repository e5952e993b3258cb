/*
 * Runs the goods editor's controller against the fake platform: a test fills the form through the
 * same setters the page uses, saves, then reads the database, the calendar, the toast and the page
 * stack. The `fake` and `controller` variables are shared by the suites and replaced for each
 * test, so a test must start the app before touching either. An opening begins with `init`, and a
 * save goes on after `saveCheck` has returned, which is why results are polled for. The later
 * suites hold an upload open or make one write fail, to check that a save is all or nothing and
 * stays with its own opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { member } from '../../../test/support/goods_fixtures';
import { startTestApp } from '../../../test/support/test_app';
import { buildSettings } from '../../build_settings';
import { Category } from '../../data/category';
import { CategoryDBProvider } from '../../data/db/category_db_provider';
import { GoodsDBProvider } from '../../data/db/goods_db_provider';
import { RemindTimeDBProvider } from '../../data/db/remind_time_db_provider';
import { SqfLiteManager } from '../../data/db/sqf_lite_manager';
import { CalculationMode } from '../../data/enum/calculation_mode';
import { FreshTimeRangeUnit } from '../../data/enum/fresh_time_range_unit';
import { GoodsStatus } from '../../data/enum/goods_status';
import { Goods } from '../../data/goods';
import { RemindTime } from '../../data/remind_time';
import { RemindTimeTypeManager } from '../../data/remind_time_type_manager';
import { SharedPrefManager } from '../../data/shared_pref_manager';
import { registerCalendarChannel } from '../../platform/calendar/calendar_channel';
import { WebCalendarStore } from '../../platform/calendar/web_calendar_store';
import type { FakePlatform } from '../../platform/fake_platform';
import { storedFile } from '../../platform/files/local_file';
import { platform } from '../../platform/platform';
import { appContext } from '../../toolkit/build_context';
import { dialogHost } from '../../toolkit/dialog_host';
import { appNavigator } from '../../toolkit/navigator';
import { overlay } from '../../toolkit/overlay';
import type { AddImageWidgetProps } from '../add_image/add_image_widget';
import { UploadImage } from '../add_image/upload_image';
import { AddGoodsController, addGoodsRouteName } from './add_goods_controller';

/**
 * Local time with months counted from 1, so at(2025, 6, 1) is midnight on 1 June; Date itself
 * counts months from 0.
 */
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();
let fake: FakePlatform;
let controller: AddGoodsController;

/**
 * Preferences are put in place before the app starts, so start-up code that reads them finds them.
 * The controller is built by hand, so `onInit` is called by hand too; `init` is left to each test,
 * because it is what begins an opening.
 */
async function start(prefs: Record<string, boolean | number | string> = {}): Promise<void> {
  fake = platform() as FakePlatform;
  for (const [key, value] of Object.entries(prefs)) fake.preferences.stored.set(key, value);
  await startTestApp();
  await new CategoryDBProvider().initTable(() => {});
  controller = new AddGoodsController();
  controller.onInit();
}

/**
 * Looks real presets up by id. The result follows the manager's order, and ids without a preset
 * drop out, as the default-presets test below shows with 7, 3, 0 becoming 0, 7.
 */
const presets = (...days: number[]) =>
  RemindTimeTypeManager.getInstance().getRemindTimeTypeByIdList(days);

/** Fills a valid shelf-life record: 牛奶, produced 2025-06-01, 19 days. */
function fillMilk(): void {
  // The spaces are deliberate: the form trims the name when a save takes it, and the stored record
  // is expected without them.
  controller.setNameText('  牛奶  ');
  controller.createTime = at(2025, 6, 1);
  controller.setFreshTimeRange(20, FreshTimeRangeUnit.day);
  controller.setRemindTimeTypes(presets(2, 7));
}

/**
 * `saveCheck` resolves once the save has been started or refused, not when it has finished, so the
 * `saving` flag is polled until it drops. A save held up by a pending upload must not go through
 * this helper, since the flag would stay up and the wait would time out.
 */
async function save(): Promise<void> {
  await controller.saveCheck(appContext);
  await vi.waitFor(() => expect(controller.saving).toBe(false));
}

async function storedGoods(): Promise<Goods[]> {
  return new GoodsDBProvider().queryAll();
}

/** Every row of remind_time, whatever goods it belongs to. */
async function reminderTable(): Promise<{ id: string; type: number; eventId: string }[]> {
  // Reading the whole table, not just the ids a goods row lists, also shows rows left behind that
  // no goods refers to.
  const rows = (await SqfLiteManager.database?.rawQuery('select * from remind_time')) ?? [];
  return rows.map((row) => ({
    id: String(row.id),
    type: Number(row.remind_time_type_id),
    eventId: String(row.event_id),
  }));
}

/** The statement that writes the goods row, inserted or updated; it follows the reminder rows. */
const goodsWrite = (sql: string) => /^(INSERT INTO|UPDATE) "goods"/.test(sql);

/** An editor page on the stack, as opening the editor pushes it. */
function pushEditorPage(): number {
  // The promise from `push` settles only when the page leaves the stack, so awaiting it here would
  // hang. The page id is returned so that a test can tell later whether this very page is still on
  // top.
  void appNavigator.push(() => null, { name: addGoodsRouteName });
  return appNavigator.current?.id ?? -1;
}

beforeEach(() => {
  // Only `Date` is faked: the clock reads 10 June 2025, 10:00, ahead of the reminders on 13 and 18
  // June, while timeouts stay real so that polling and short waits still elapse.
  vi.useFakeTimers({ now: at(2025, 6, 10, 10), toFake: ['Date'] });
});
afterEach(() => vi.useRealTimers());

describe('opening the editor', () => {
  // Columns are the stored mode, the remembered mode, and the expected mode and tab. Stored mode 2
  // means "use the remembered one", so 2 with 1 opens the expiry-date tab, while 0 with 1 ignores
  // the remembered value.
  it.each([
    ['mode 2 with the remembered expiry-date mode', 2, 1, CalculationMode.modeExpiredDate, 1],
    ['mode 0 whatever was remembered', 0, 1, CalculationMode.modeFreshTimeRange, 0],
    ['mode 1', 1, 0, CalculationMode.modeExpiredDate, 1],
  ])('opens a new record by %s', async (_label, mode, preValue, expected, tab) => {
    await start({
      calculation_mode_shared_preferences_key: mode,
      calculation_mode_pre_value_shared_preferences_key: preValue,
      fresh_time_range_unit_shared_preferences_key: 1,
    });
    controller.init({ isEdit: false });
    expect([controller.calculationMode, controller.modeTabIndex]).toEqual([expected, tab]);
    expect(controller.freshTimeRangeUnit).toBe(FreshTimeRangeUnit.month);
    expect([controller.numberText, controller.number, controller.getTitle()]).toEqual([
      '1',
      1,
      '添加',
    ]);
  });

  it('starts with the default presets that still exist, in the presets order', async () => {
    await start({ default_remind_time_type_list_shared_preferences_key: '7,3,0' });
    // Only the id is set on the category passed in. The controller copies that id to the record
    // and looks the category up again, so the type expected below comes from the category data.
    controller.init({ isEdit: false, category: Object.assign(new Category(), { id: '2' }) });
    expect(controller.remindTimeTypeIdList).toEqual([0, 7]);
    expect(controller.goods.categoryId).toBe('2');
    expect(controller.category.type).toBe('药品');
  });

  // A new record starts at 1. The first minus gives 0 and blanks the text, the second is held at 0
  // by the lower bound, and plus then gives 1 again.
  it('follows the quantity text and never goes below 0', async () => {
    await start();
    controller.init({ isEdit: false });
    controller.minusNumber();
    controller.minusNumber();
    expect([controller.number, controller.numberText]).toEqual([0, '']);
    controller.plusNumber();
    expect(controller.numberText).toBe('1');
    // Text that is not wholly a number counts as 0; it is not read as 12. The quantity check then
    // refuses such a form.
    controller.setNumberText('12a');
    expect(controller.number).toBe(0);
  });

  // Switching tabs changes only the mode and the tab index. The values of the unused mode are left
  // out when a save builds the record, so the user can switch back without typing them again.
  it('keeps the values of the other mode across a switch', async () => {
    await start();
    controller.init({ isEdit: false });
    controller.setFreshTimeRange(3, FreshTimeRangeUnit.month);
    controller.setExpiredTime(at(2025, 8, 1));
    controller.changeCalculationMode(1);
    expect(overlay.current?.text).toBe('已切换为过期日期模式');
    controller.changeCalculationMode(0);
    expect([
      controller.freshTimeRangeNumber,
      controller.freshTimeRangeUnit,
      controller.expiredTime,
    ]).toEqual([3, FreshTimeRangeUnit.month, at(2025, 8, 1)]);
  });

  // A found product opens in shelf-life mode even though the preference here is 1, expiry date. It
  // also gets an id of its own, because it only prefills a new record.
  it('prefills a found product, and a lookup that found nothing by preference', async () => {
    await start({ calculation_mode_shared_preferences_key: 1 });
    const product = Object.assign(new Goods(), {
      name: '可乐',
      barcode: '690',
      imgUrlList: ['https://img/1.jpg'],
      freshTimeRangeNumber: 6,
      freshTimeRangeUnit: 1,
    });
    controller.init({ isEdit: false, goods: product });
    expect([controller.nameText, controller.barcodeText, controller.calculationMode]).toEqual([
      '可乐',
      '690',
      CalculationMode.modeFreshTimeRange,
    ]);
    expect([
      controller.rangeNumberText,
      controller.imgUrlList,
      controller.goods.id === product.id,
    ]).toEqual(['6', ['https://img/1.jpg'], false]);
    // The `fromEmptyBarcodeLookup` flag marks a goods that carries little more than the scanned
    // code. It has no shelf life to offer, so the mode comes from the preference, as for a blank
    // record.
    const nothing = Object.assign(new Goods(), {
      barcode: '691',
      imgUrlList: [''],
      fromEmptyBarcodeLookup: true,
    });
    controller.init({ isEdit: false, goods: nothing });
    expect([
      controller.nameText,
      controller.barcodeText,
      controller.calculationMode,
      controller.imgUrlList,
    ]).toEqual(['', '691', CalculationMode.modeExpiredDate, []]);
  });

  it('never carries reminder rows that arrive for an earlier opening', async () => {
    await start();
    const source = Object.assign(new Goods(), { name: '旧', remindTimeIdList: ['r7'] });
    let release: (rows: RemindTime[]) => void = () => {};
    // Replaces the database read with a promise that the test settles by hand, so that the rows
    // can arrive after a second opening has begun.
    source.getRemindTime = () => new Promise((resolve) => (release = resolve));
    controller.init({ isEdit: true, goods: source });
    expect(controller.remindTimeTypeIdList).toEqual([]);
    // This raises the opening counter. The pending read remembers the older number, so its rows no
    // longer match and are dropped.
    controller.init({ isEdit: false });
    release([new RemindTime({ id: 'r7', goodsId: source.id, remindTimeTypeId: 7 })]);
    // Lets the callbacks waiting on the released promise run. Without these turns the checks would
    // pass before the late rows had any chance to be applied.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.remindTimeList).toEqual([]);
    expect(controller.remindTimeTypeIdList).toEqual([]);
  });
});

describe('validation', () => {
  // Each row spoils one part of a valid form and names the toast of the first check that fails.
  // The changes are closures because the table is built before any test has made its controller.
  it.each([
    ['no name', () => controller.setNameText('   '), '请输入物品名称'],
    [
      '21 characters',
      () => controller.setNameText(` ${'一'.repeat(21)} `),
      '物品名称最多不能超过20个字符，请检查',
    ],
    [
      'no amount and no date',
      () => {
        // Amount and production date are both missing here, and the toast about the amount shows
        // that it is checked first.
        controller.setFreshTimeRange(0, 0);
        controller.createTime = 0;
      },
      '请输入保质期',
    ],
    ['no production date', () => (controller.createTime = 0), '保质期模式下，生产日期不能为空'],
    [
      'no expiry in expiry-date mode',
      () => {
        // The mode switch shows a toast of its own, so the refusal has to replace it to be the
        // current one. The production date stays set, which leaves the expiry as the only fault.
        controller.changeCalculationMode(1);
        controller.setExpiredTime(0);
      },
      '请选择过期日期',
    ],
    ['no preset', () => controller.setRemindTimeTypes([]), '请选择临期提醒时间'],
    ['no quantity', () => controller.setNumberText('0'), '请选择物品数量'],
  ])('refuses %s with its toast', async (_label, spoil, toast) => {
    await start();
    controller.init({ isEdit: false });
    fillMilk();
    spoil();
    expect(controller._canSave()).toBe(false);
    expect(overlay.current?.text).toBe(toast);
  });

  // The upper bound is inclusive: 20 characters pass, and 21 are refused in the table above.
  it('accepts a name of exactly 20 characters', async () => {
    await start();
    controller.init({ isEdit: false });
    fillMilk();
    controller.setNameText('一'.repeat(20));
    expect(controller._canSave()).toBe(true);
  });
});

describe('saving', () => {
  it('stores the derived expiry, one row and event per preset, and remembers the mode', async () => {
    await start();
    controller.init({ isEdit: false });
    fillMilk();
    await save();
    const [goods] = await storedGoods();
    expect(goods).toMatchObject({
      name: '牛奶',
      expiredTime: at(2025, 6, 20),
      userId: '',
      hasUploaded: 0,
    });
    const rows = await new RemindTimeDBProvider().queryRemindTimeByIdList(
      goods?.remindTimeIdList ?? [],
    );
    // Sorted because the order in which the query returns the rows is not what is being tested.
    expect(rows.map((r) => r.remindTimeTypeId).sort()).toEqual([2, 7]);
    // Each event starts at 08:30, its preset's number of days before the expiry on 20 June: 2 days
    // gives the 18th and 7 days the 13th. They are listed in the order they were made, which is
    // preset order, so the later date comes first.
    expect(fake.calendar.list().map((e) => e.startTime)).toEqual([
      at(2025, 6, 18, 8) + 30 * 60000,
      at(2025, 6, 13, 8) + 30 * 60000,
    ]);
    expect(rows.every((r) => r.eventId !== '')).toBe(true);
    expect(overlay.current?.text).toBe('添加成功');
    // Only adding a record remembers its mode; an edit leaves the preference alone. This is the
    // value that stored mode 2 reads at the next opening.
    expect(SharedPrefManager.getInstance().calculationModePreValue).toBe(0);
  });

  it('makes one row without an event for "不提醒", whatever else was chosen', async () => {
    await start();
    controller.init({ isEdit: false });
    fillMilk();
    // The id -1 wins over any other choice: the save makes one row for it and returns before
    // reaching the calendar, so the 7-day preset chosen with it leaves no trace.
    controller.setRemindTimeTypes(presets(-1, 7));
    await save();
    const [goods] = await storedGoods();
    const rows = await new RemindTimeDBProvider().queryRemindTimeByIdList(
      goods?.remindTimeIdList ?? [],
    );
    expect(rows.map((r) => [r.remindTimeTypeId, r.eventId, r.remindDateTime])).toEqual([
      [-1, '', 0],
    ]);
    expect(fake.calendar.list()).toEqual([]);
  });

  it('saves nothing without the calendar permission', async () => {
    await start();
    controller.init({ isEdit: false });
    fillMilk();
    // The refusal comes after validation but before the save proper, so the flag is lowered by
    // `saveCheck` itself and no upload or write is attempted.
    fake.calendar.writeGranted = false;
    await save();
    expect(overlay.current).toMatchObject({
      kind: 'info',
      text: '因需要向系统日历中添加/修改物品记录，请开启系统日历权限。',
    });
    expect(await storedGoods()).toEqual([]);
  });

  it('asks before adding a second goods of the same barcode and production day', async () => {
    await start();
    controller.init({ isEdit: false });
    fillMilk();
    controller.setBarcodeText('6901234567892');
    await save();
    controller.init({ isEdit: false });
    fillMilk();
    // The code is trimmed and is only the last six digits of the one stored before, yet it counts
    // as the same goods, so the lookup does not need the full code to match.
    controller.setBarcodeText(' 567892 ');
    await save();
    // `save` has returned although the question is still open: asking it ends the `saving` state,
    // and the answer starts it again.
    expect(dialogHost.hasOpen).toBe(true);
    expect(await storedGoods()).toHaveLength(1);
    const tips = dialogHost.top?.content as {
      props: {
        message: string;
        negativeText: string;
        positiveText: string;
        onNegative: () => void;
      };
    };
    expect([tips.props.message, tips.props.negativeText, tips.props.positiveText]).toEqual([
      '已存在生产日期为「2025-06-01」的「567892」的产品，请检查',
      '继续添加',
      '去检查',
    ]);
    // The negative button means "add anyway". It saves the form taken before the question, without
    // asking for the duplicate check again, and nothing hands back a promise, so the table is
    // polled.
    tips.props.onNegative();
    await vi.waitFor(async () => expect(await storedGoods()).toHaveLength(2));
  });

  it('replaces every reminder of an edit and removes the old events', async () => {
    await start();
    controller.init({ isEdit: false });
    fillMilk();
    await save();
    const [stored] = await storedGoods();
    const oldIds = stored?.remindTimeIdList ?? [];
    controller.init({ isEdit: true, goods: stored });
    expect(controller.getTitle()).toBe('编辑');
    // The rows are read in the background after `init`. A save would wait for them by itself; this
    // wait checks that the editor shows both presets.
    await vi.waitFor(() => expect(controller.remindTimeTypeIdList.length).toBe(2));
    controller.goodsStatus = GoodsStatus.unsealing;
    await save();
    const [edited] = await storedGoods();
    expect(edited?.status).toBe(1);
    expect(edited?.remindTimeIdList).toHaveLength(2);
    // No reminder id survives an edit, even when the presets are unchanged: new rows and events
    // are made and the old ones deleted, which is why the calendar still holds two.
    expect(edited?.remindTimeIdList.some((id) => oldIds.includes(id))).toBe(false);
    expect(await new RemindTimeDBProvider().queryRemindTimeByIdList(oldIds)).toEqual([]);
    expect(fake.calendar.list()).toHaveLength(2);
    expect(overlay.current?.text).toBe('修改成功');
  });

  it('copies with new reminders and leaves the source as it was', async () => {
    await start();
    controller.init({ isEdit: false });
    fillMilk();
    await save();
    const [source] = await storedGoods();
    const before = source?.toMap();
    // A copy keeps the name, the shelf life and the presets of its source, but its dates and
    // status start afresh.
    controller.init({ isEdit: false, goods: source, isCopy: true });
    expect([controller.createTime, controller.expiredTime, controller.goodsStatus]).toEqual([
      0,
      0,
      GoodsStatus.normal,
    ]);
    await vi.waitFor(() => expect(controller.remindTimeTypeIdList).toEqual([2, 7]));
    // Without a new production date, the shelf-life check would refuse the copy.
    controller.createTime = at(2025, 6, 5);
    await save();
    const all = await storedGoods();
    expect(all).toHaveLength(2);
    expect(all.find((g) => g.id === source?.id)?.toMap()).toEqual(before);
    // Two events of the source and two of the copy. A copy reads its source's reminder rows for
    // their presets only and never lists them as rows to replace.
    expect(fake.calendar.list()).toHaveLength(4);
  });

  it('takes its reminders back when the goods row cannot be written', async () => {
    await start();
    controller.init({ isEdit: false });
    fillMilk();
    // The goods row is written after the reminder rows in the same transaction, so failing here
    // proves that rows already inserted are rolled back. The events lie outside the transaction
    // and have to be deleted separately.
    fake.database.failOnce(goodsWrite);
    // The failed save is not awaited by `saveCheck`, so this call resolves normally and the
    // failure shows only in the toast and the stored data.
    await controller.saveCheck(appContext);
    await vi.waitFor(() => expect(overlay.current?.text).toBe('保存失败，请重试'));
    await vi.waitFor(() => expect(controller.saving).toBe(false));
    expect(await storedGoods()).toEqual([]);
    expect(fake.calendar.list()).toEqual([]);
    expect(await reminderTable()).toEqual([]);
  });

  it('stores nothing and says so when the calendar cannot store an event', async () => {
    await start();
    // The browser's calendar store, on the fake's database; its second event fails to write.
    const store = new WebCalendarStore(fake.database, null);
    // From here on reminders go to this store, not to the fake's calendar, so the store is the one
    // to inspect at the end.
    registerCalendarChannel(fake.channels, store);
    let eventWrites = 0;
    // The counter rises only for event inserts, since other statements stop at the first
    // condition. With presets 2 and 7 the first event is stored and the second one fails.
    fake.database.failOnce(
      (sql) => sql.startsWith('insert into event') && ++eventWrites === 2,
      new Error('QuotaExceededError: the storage is full'),
    );
    controller.init({ isEdit: false });
    fillMilk();
    await controller.saveCheck(appContext);
    // A different toast from a failed database write: here the reminders were never completed, so
    // the transaction was not even begun.
    await vi.waitFor(() =>
      expect(overlay.current).toMatchObject({
        kind: 'error',
        text: '提醒未能写入系统日历，物品未保存，请重试',
      }),
    );
    await vi.waitFor(() => expect(controller.saving).toBe(false));
    expect(eventWrites).toBe(2);
    expect(await storedGoods()).toEqual([]);
    expect(await reminderTable()).toEqual([]);
    // The first event, made before the failing one, is taken back.
    expect(await store.list()).toEqual([]);
    expect(fake.fileLogger.lines().some((l) => l.includes('the storage is full'))).toBe(true);
  });

  it('saves once for two quick taps', async () => {
    await start();
    controller.init({ isEdit: false });
    fillMilk();
    // Both calls pass the first `saving` check and pause for the reminder read. The first to
    // resume raises the flag, and the second sees it when it checks again after the pause.
    await Promise.all([controller.saveCheck(appContext), controller.saveCheck(appContext)]);
    await vi.waitFor(() => expect(controller.saving).toBe(false));
    expect(await storedGoods()).toHaveLength(1);
    expect(fake.calendar.list()).toHaveLength(2);
  });
});

describe('a save and the openings around it', () => {
  // A root page below the editor lets the pushed pages be closed and compared by id.
  beforeEach(() => appNavigator.setRoot('/', { '/': () => null }));

  it('stores the form it started with when a newer opening comes during a slow upload', async () => {
    await start();
    let answer: (url: string) => void = () => {};
    // The upload stays pending until `answer` is called, which holds the save halfway, after its
    // form was taken and before anything is stored.
    const upload = vi
      .spyOn(UploadImage, 'uploadImgFile')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    controller.init({ isEdit: false });
    // The page must be on the stack before the save starts: the form records the top page as the
    // one to close, and only if it carries the editor's route name.
    pushEditorPage();
    controller.setNameText('牛奶');
    controller.changeCalculationMode(1);
    controller.setExpiredTime(at(2025, 7, 1));
    controller.setRemindTimeTypes(presets(2, 7));
    await fake.files.write('/picked/milk.jpg', new Uint8Array(10));
    controller.pickedImage = storedFile(fake.files, '/picked/milk.jpg');
    // Called directly and not through `save`, which would wait for a save that cannot end until
    // `answer` is called.
    await controller.saveCheck(appContext);
    await vi.waitFor(() => expect(upload).toHaveBeenCalled());

    // Back while the photo uploads, then the editor opened again and filled otherwise.
    appNavigator.back();
    // The new opening resets the fields and lowers `saving`, while the first save keeps working on
    // its frozen form.
    controller.init({ isEdit: false });
    const newerPage = pushEditorPage();
    controller.setNameText('面包');
    controller.setRemindTimeTypes(presets(15));
    answer('https://img.example/milk.jpg');
    await vi.waitFor(() => expect(overlay.current?.text).toBe('添加成功'));

    const [goods, ...others] = await storedGoods();
    expect(others).toEqual([]);
    expect(goods).toMatchObject({
      name: '牛奶',
      calculationMode: 1,
      expiredTime: at(2025, 7, 1),
      imgUrlList: ['https://img.example/milk.jpg'],
    });
    const rows = await new RemindTimeDBProvider().queryRemindTimeByIdList(
      goods?.remindTimeIdList ?? [],
    );
    expect(rows.map((r) => [r.remindTimeTypeId, r.goodsId])).toEqual([
      [2, goods?.id],
      [7, goods?.id],
    ]);
    expect(fake.calendar.list().map((e) => e.title)).toEqual([
      '请注意：牛奶将于2025-07-01过期',
      '请注意：牛奶将于2025-07-01过期',
    ]);
    // The newer opening keeps its page, its input and a record of its own.
    expect(appNavigator.current?.id).toBe(newerPage);
    // When the older save finishes, its record, its reminder rows and the end of its `saving`
    // state are applied only if its opening is still current, so none of them shows up here.
    expect([
      controller.nameText,
      controller.remindTimeTypeIdList,
      controller.remindTimeIdList,
      controller.remindTimeList,
      controller.expiredTime,
      controller.saving,
    ]).toEqual(['面包', [15], [], [], 0, false]);
    expect(controller.goods.id).not.toBe(goods?.id);
    // Typed text stays in the field values until a save copies it into a record, so the newer
    // record has no name yet.
    expect(controller.goods.name).toBe('');
  });

  it('stores an edit whole or not at all, and a retry replaces exactly the old reminders', async () => {
    await start();
    controller.init({ isEdit: false });
    fillMilk();
    await save();
    const [before] = await storedGoods();
    const oldRows = await reminderTable();
    const oldEvents = fake.calendar.list();
    controller.init({ isEdit: true, goods: before });
    const page = pushEditorPage();
    // The old rows must be in before the presets are changed, because rows that arrive later would
    // overwrite the new choice.
    await vi.waitFor(() => expect(controller.remindTimeList).toHaveLength(2));
    controller.setRemindTimeTypes(presets(0, 2, 7));
    controller.goodsStatus = GoodsStatus.unsealing;

    // Fails a single goods write, so the same form can be saved again below without any further
    // set-up.
    fake.database.failOnce(goodsWrite);
    await save();
    expect(overlay.current?.text).toBe('保存失败，请重试');
    expect((await storedGoods()).map((g) => [g.status, g.remindTimeIdList])).toEqual([
      [0, before?.remindTimeIdList],
    ]);
    expect(await reminderTable()).toEqual(oldRows);
    expect(fake.calendar.list()).toEqual(oldEvents);
    // The controller takes over the new rows only after the commit. It therefore still holds the
    // old ones, and the retry replaces those and not the rows of the failed attempt.
    expect(controller.remindTimeList.map((r) => r.id)).toEqual(oldRows.map((r) => r.id));
    // The page closes only after a successful save, so the user keeps the input for another try.
    expect(appNavigator.current?.id).toBe(page);

    await save();
    expect(overlay.current?.text).toBe('修改成功');
    const [edited, ...others] = await storedGoods();
    expect(others).toEqual([]);
    expect(edited?.status).toBe(1);
    const rows = await reminderTable();
    expect(rows.map((r) => r.type)).toEqual([0, 2, 7]);
    expect(rows.map((r) => r.id)).toEqual(edited?.remindTimeIdList);
    const events = fake.calendar.list();
    // Exactly one event for each stored row: the events of the failed attempt and those of the
    // original record are both gone.
    expect(events.map((e) => e.id).sort()).toEqual(rows.map((r) => r.eventId).sort());
    expect(events.some((e) => oldEvents.some((o) => o.id === e.id))).toBe(false);
    expect(controller.remindTimeIdList).toEqual(edited?.remindTimeIdList);
    expect(appNavigator.current?.id).not.toBe(page);
  });
});

describe('the photos picked in an opening', () => {
  const cache = `/${buildSettings.applicationId}/cache`;

  beforeEach(() => appNavigator.setRoot('/', { '/': () => null }));

  /** Opens the editor as its page does, and picks the pictures at `paths` one after the other. */
  async function openAndPick(paths: string[]): Promise<void> {
    // Each opening gets a fresh app with a signed-in user.
    await startTestApp({ user: member() });
    controller = new AddGoodsController();
    controller.onInit();
    fake = platform() as FakePlatform;
    controller.init({ isEdit: false });
    // Must follow `init`, since the watch is tied to the opening current at the time of the call,
    // and photos are recorded under that same number.
    controller.watchPageClose(appNavigator.push(() => null, { name: addGoodsRouteName }));
    for (const path of paths) {
      fake.imagePicker.willPick(path, 10);
      controller.selectImage(appContext);
      // Nothing is rendered, so the sheet's props are taken from the dialog host and its callback
      // is called as a tap on the gallery choice would.
      const sheet = (dialogHost.top?.content as { props: AddImageWidgetProps } | undefined)?.props;
      sheet?.callback('gallery');
      sheet?.close();
      // Picking is asynchronous. Waiting here keeps the order of the photos and makes sure each is
      // recorded before the next pick or the closing of the page.
      await vi.waitFor(() => expect(controller.pickedImage?.path).toBe(path));
    }
  }

  const stored = () => [...fake.files.files.keys()].filter((key) => key.includes('image_picker'));

  it('removes every photo picked once the editor has closed', async () => {
    await openAndPick([`${cache}/image_picker_1/a.jpg`, `${cache}/image_picker_2/b.jpg`]);
    // A further file beside the second photo that was never picked itself. It has to go as well,
    // so the cleanup cannot stop at the picked paths; with it there are three files.
    await fake.files.write(`${cache}/image_picker_2/1_b.jpg`, new Uint8Array(1));
    expect(stored()).toHaveLength(3);
    // Both photos go, including the first, which the second had already replaced in the form:
    // every pick of an opening stays on its list until the cleanup.
    appNavigator.back();
    await vi.waitFor(() => expect(stored()).toEqual([]));
  });

  it('keeps the photo of a save that still runs, and removes it when the save has ended', async () => {
    await openAndPick([`${cache}/image_picker_1/a.jpg`]);
    let answer: (url: string) => void = () => {};
    vi.spyOn(UploadImage, 'uploadImgFile').mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    );
    controller.setNameText('牛奶');
    controller.changeCalculationMode(1);
    controller.setExpiredTime(at(2025, 7, 1));
    controller.setRemindTimeTypes(presets(2));
    await controller.saveCheck(appContext);
    // Once the upload has been called, the save is counted as running, so closing the page next
    // must leave the photo in place.
    await vi.waitFor(() => expect(UploadImage.uploadImgFile).toHaveBeenCalled());
    appNavigator.back();
    // Gives a premature removal time to happen; checking at once could pass before it had begun.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(stored()).toEqual([`${cache.slice(1)}/image_picker_1/a.jpg`]);
    // Ending the upload ends the save. The count of running saves then drops to 0 with the page
    // already closed, and that second condition releases the photo.
    answer('');
    await vi.waitFor(() => expect(stored()).toEqual([]));
  });
});
