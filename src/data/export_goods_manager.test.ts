/*
 * Runs the goods export end to end on a test app with a fake platform and reads the written
 * workbook back from the fake file store. A test first calls launch, which fixes the clock and
 * fills the goods table, then exportGoods, and then looks at the stored file, the recorded prompts
 * or the open share dialog. The first group checks the sheet's contents; the second checks the
 * file's name and lifetime, sharing, the cleanup at start and the failure messages. The fixed
 * clock matters throughout, because the file name carries the current minute and the cleanup goes
 * by age.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logLines, member, recordPrompts } from '../../test/support/goods_fixtures';
import { readXlsx } from '../../test/support/read_xlsx';
import { startTestApp } from '../../test/support/test_app';
import { Application } from '../application';
import { buildSettings } from '../build_settings';
import { SettingUtils } from '../page/setting/setting_utils';
import type { FakePlatform } from '../platform/fake_platform';
import { platform } from '../platform/platform';
import { appContext } from '../toolkit/build_context';
import { dialogHost } from '../toolkit/dialog_host';
import { Category } from './category';
import { CategoryManager } from './category_manager';
import { GoodsDBProvider } from './db/goods_db_provider';
import { SqfLiteManager } from './db/sqf_lite_manager';
import { CalculationMode } from './enum/calculation_mode';
import { FreshTimeRangeUnit } from './enum/fresh_time_range_unit';
import { GoodsStatus } from './enum/goods_status';
import { ExportGoodsManager, exportGoods } from './export_goods_manager';
import { Goods } from './goods';

/**
 * Takes the month from 1, unlike Date, and defaults to noon.
 */
const at = (year: number, month: number, date: number, h = 12, minute = 0) =>
  new Date(year, month - 1, date, h, minute).getTime();
/** Monday 10 March 2025, 10:00:30 (UTC+8). */
const now = at(2025, 3, 10, 10) + 30_000;
/**
 * The clock's 30 seconds do not show in the name, so an export 20 seconds later, at 10:00:50, gets
 * this same name.
 */
const fileName = 'Kivora-商品清单-2025-03-10 10:00.xlsx';
/**
 * The path carries a leading slash, while the keys of the fake store are compared without one.
 */
const path = `/${fileName}`;
const failed = '导出失败，请重试或联系管理员';

/**
 * In column order: the first title belongs to A1 and the ninth to I1.
 */
const titles = [
  '商品名称',
  '过期日期',
  '保质期',
  '生产日期',
  '分类',
  '数量',
  '录入时间',
  '条形码',
  '备注',
];

/**
 * The given fields are spread last and so win over the defaults: quantity 1, expiry entered
 * directly, category c8 and owner u1.
 */
function goodsOf(id: string, fields: Partial<Goods>): Goods {
  return Object.assign(new Goods(id), {
    name: `物品${id}`,
    number: 1,
    calculationMode: CalculationMode.modeExpiredDate,
    categoryId: 'c8',
    userId: 'u1',
    ...fields,
  });
}

/** The signed-in member's goods of every kind, stored out of expiry order. */
const fixture = (): Goods[] => [
  goodsOf('year', {
    name: '药',
    calculationMode: CalculationMode.modeFreshTimeRange,
    freshTimeRangeNumber: 2,
    freshTimeRangeUnit: FreshTimeRangeUnit.year,
    createTime: at(2024, 6, 1),
    expiredTime: at(2026, 6, 1),
    categoryId: 'c9',
    status: GoodsStatus.abandoned,
    recordCreateTime: at(2024, 6, 2, 8, 5),
  }),
  goodsOf('formula', {
    name: '=1+1',
    calculationMode: CalculationMode.modeFreshTimeRange,
    freshTimeRangeNumber: 6,
    freshTimeRangeUnit: FreshTimeRangeUnit.month,
    createTime: at(2025, 1, 1),
    expiredTime: at(2025, 7, 1),
    number: 2,
    barcode: '6901234567892',
    desc: '冷藏',
    recordCreateTime: at(2025, 1, 2, 21, 7),
  }),
  goodsOf('plain', {
    name: '牛奶',
    expiredTime: at(2025, 3, 12),
    categoryId: 'gone',
    userId: '',
    status: GoodsStatus.completed,
  }),
  goodsOf('days', {
    name: '面包',
    calculationMode: CalculationMode.modeFreshTimeRange,
    freshTimeRangeNumber: 10,
    freshTimeRangeUnit: FreshTimeRangeUnit.day,
    createTime: at(2025, 3, 1),
    expiredTime: at(2025, 3, 11),
    recordCreateTime: at(2025, 3, 1, 9, 30),
  }),
  goodsOf('deleted', { expiredTime: at(2025, 3, 13), status: GoodsStatus.deleted }),
  goodsOf('foreign', { expiredTime: at(2025, 3, 14), userId: 'u2' }),
];

async function launch(goods: Goods[] = fixture()): Promise<void> {
  // Only Date is faked. setTimeout stays real, which the tests below need when they wait a few
  // milliseconds or poll.
  vi.useFakeTimers({ now, toFake: ['Date'] });
  await startTestApp({ user: member() });
  for (const [id, type] of [
    ['c8', '食品'],
    ['c9', '常备药'],
  ]) {
    // Only c8 and c9 are registered. The goods with category "gone" therefore has no match and
    // must be exported under the default name.
    CategoryManager.getInstance().addCategory(Object.assign(new Category(), { id, type }));
  }
  // Straight into the table: the provider's insert would stamp the record time as now.
  for (const item of goods) await SqfLiteManager.database?.insert('goods', item.toMap());
}

const files = () => (platform() as FakePlatform).files;
/** The workbooks in the app's file store. */
const workbooks = () => [...files().files.keys()].filter((key) => key.endsWith('.xlsx'));

/**
 * Looks the file up by the expected name, so an export under any other name already fails here.
 */
function readExport() {
  const bytes = files().files.get(fileName)?.bytes;
  expect(bytes).toBeDefined();
  return readXlsx(bytes as Uint8Array);
}

/** The share dialog on top, as its buttons see it. */
function shareDialog() {
  // The optional steps let a missing dialog reach the assertion below as undefined instead of
  // throwing a TypeError here.
  const props = (dialogHost.top?.content as { props?: Record<string, unknown> } | undefined)
    ?.props as { title: string; onCancel(): void; onConfirm(): void } | undefined;
  expect(props?.title).toBeDefined();
  return props as NonNullable<typeof props>;
}

let prompts: string[];
beforeEach(() => {
  // Recorded as kind and text, such as "toast:暂无商品数据", so a test can tell an error from a plain
  // toast.
  prompts = recordPrompts(['showToast', 'showError', 'showSuccess', 'showInfo']);
});

// Undoes the fake clock and the spies, some of which sit on shared objects such as SettingUtils
// and would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  ExportGoodsManager.reset();
});

describe('the exported workbook', () => {
  it('has one sheet "Sheet1" with the nine bold titles, the widths and typed-text cells', async () => {
    await launch();
    await exportGoods(appContext);
    const book = readExport();
    expect(book.sheetNames).toEqual(['Sheet1']);
    expect(book.rows[0]?.cells).toEqual(['A1', 'B1', 'C1', 'D1', 'E1', 'F1', 'G1', 'H1', 'I1']);
    expect(book.rows[0]?.cells.map((a) => book.cells.get(a)?.text)).toEqual(titles);
    expect([...book.widths]).toEqual(
      [40, 20, 20, 20, 20, 20, 20, 20, 60].map((w, i) => [i + 1, w]),
    );

    const look = (bold: boolean) => ({
      font: { bold, family: 'Al Bayan Plain', size: null },
      quotePrefix: true,
      wrapText: true,
      vertical: 'center',
    });
    // The distinct formats used by some rows. The Set compares by identity, which works because
    // cells with the same style index yield the same object from book.formats. A cell that is
    // missing falls back to format 0, which has no quotePrefix and so fails the comparison.
    const formatsOf = (rows: typeof book.rows) => [
      ...new Set(
        rows.flatMap((r) => r.cells.map((a) => book.formats[book.cells.get(a)?.style ?? 0])),
      ),
    ];
    // A single entry means the whole row shares one format; a stray style on one cell would add a
    // second.
    expect(formatsOf(book.rows.slice(0, 1))).toEqual([look(true)]);
    expect(formatsOf(book.rows.slice(1))).toEqual([look(false)]);
    // Every cell a shared string, never a formula: "=1+1" included.
    expect([...book.cells.values()].filter((cell) => cell.type !== 's' || cell.formula)).toEqual(
      [],
    );
  });

  // Four of the six fixture goods appear: the deleted one and the one owned by u2 are left out,
  // while the one with an empty owner is kept. They are stored as year, formula, plain, days and
  // must come out as days, plain, formula, year. The plain one has its expiry entered directly, so
  // its shelf life and production date read "-".
  it('holds the texts of the goods the user sees, earliest expiry first', async () => {
    await launch();
    await exportGoods(appContext);
    const book = readExport();
    const body = book.rows.slice(1).map((r) => r.cells.map((a) => book.cells.get(a)?.text));
    // Row 1 holds the titles and the four goods follow without a gap.
    expect(book.rows.map((r) => r.row)).toEqual([1, 2, 3, 4, 5]);
    expect(body).toEqual([
      ['面包', '2025-03-11', '10天', '2025-03-01', '食品', '1', '2025-03-01 09:30', '-', '-'],
      ['牛奶', '2025-03-12', '-', '-', '默认', '1', '-', '-', '-'],
      [
        '=1+1',
        '2025-07-01',
        '6个月',
        '2025-01-01',
        '食品',
        '2',
        '2025-01-02 21:07',
        '6901234567892',
        '冷藏',
      ],
      ['药', '2026-06-01', '2年', '2024-06-01', '常备药', '1', '2024-06-02 08:05', '-', '-'],
    ]);
  });

  it('gives "-" for an expiry of 0 and for an unknown title', async () => {
    await launch([]);
    // Asks for the cell values directly, since no goods in the fixture has an expiry of 0 and the
    // sheet has no column with an unknown title.
    const manager = ExportGoodsManager.getInstance();
    const goods = goodsOf('x', { expiredTime: 0 });
    expect([
      manager._getCellValue(goods, '过期日期'),
      manager._getCellValue(goods, '颜色'),
    ]).toEqual(['-', '-']);
  });
});

describe('ExportGoodsManager.export', () => {
  it('says "暂无商品数据" and writes nothing when the user sees no goods', async () => {
    // The table is not empty here: it holds two goods, neither of which this user may see.
    await launch(fixture().filter((g) => g.id === 'deleted' || g.id === 'foreign'));
    await exportGoods(appContext);
    expect(prompts).toEqual(['toast:暂无商品数据']);
    expect([...files().files.keys()]).toEqual([]);
    expect(dialogHost.hasOpen).toBe(false);
  });

  it('names the file by the minute, offers it, and "确认" shares exactly that path once', async () => {
    await launch();
    const share = vi.spyOn(SettingUtils, 'shareFile').mockResolvedValue();
    // exportGoods resolves while the share dialog is still open, so the test can inspect the
    // dialog and press its buttons afterwards.
    await exportGoods(appContext);
    expect([...files().files.keys()]).toEqual([fileName]);
    const dialog = shareDialog();
    expect(dialog.title).toBe('确认分享物品记录Excel文件吗？');
    expect(share).not.toHaveBeenCalled();
    dialog.onConfirm();
    expect(share.mock.calls).toEqual([[path]]);
    // Nothing is awaited since onConfirm, so the dialog has to close at once and not after the
    // share.
    expect(dialogHost.hasOpen).toBe(false);
    expect(prompts).toEqual([]);
    // Nine titles, and the four visible goods rather than the six stored.
    expect(logLines('ExportGoodsManager|')).toEqual(
      expect.arrayContaining([
        'ExportGoodsManager|export|_columnTitle is 9, goodsList size is 4',
        `ExportGoodsManager|_exportExcel|outputFile is ${path}, exist is true`,
      ]),
    );
  });

  it('"取消" shares nothing; a second export in the same minute replaces the file', async () => {
    await launch();
    const share = vi.spyOn(SettingUtils, 'shareFile').mockResolvedValue();
    await exportGoods(appContext);
    shareDialog().onCancel();
    expect(dialogHost.hasOpen).toBe(false);

    // An expiry in 2030 sorts after all the others, so this goods lands in the last row. Finding
    // it there shows that the second export replaced the contents and did not merely keep the old
    // file.
    const later = goodsOf('later', { name: '新的', expiredTime: at(2030, 1, 1) });
    await SqfLiteManager.database?.insert('goods', later.toMap());
    vi.setSystemTime(now + 20_000);
    await exportGoods(appContext);
    expect([...files().files.keys()]).toEqual([fileName]);
    const book = readExport();
    expect(book.cells.get(`A${book.rows.length}`)?.text).toBe('新的');
    shareDialog().onCancel();
    expect(share).not.toHaveBeenCalled();
  });

  it('leaves no workbook behind after ten exports, shared or declined', async () => {
    await launch();
    const share = vi.spyOn(SettingUtils, 'shareFile').mockResolvedValue();
    for (let i = 0; i < 10; i++) {
      // A minute further each time gives ten different names, 10:00 to 10:09, so no export hides a
      // leftover by overwriting it.
      vi.setSystemTime(now + i * 60_000);
      await exportGoods(appContext);
      const dialog = shareDialog();
      // Even rounds confirm and odd ones decline: 0, 2, 4, 6 and 8 make the five shares expected
      // below.
      if (i % 2 === 0) dialog.onConfirm();
      else dialog.onCancel();
    }
    // Polls, because the button handlers return nothing to await and the removal may finish after
    // them.
    await vi.waitFor(() => expect(workbooks()).toEqual([]));
    expect(share).toHaveBeenCalledTimes(5);
  });

  it('keeps the workbook until the share has taken it, and spares a newer one of the same name', async () => {
    await launch();
    let shared: () => void = () => {};
    // The share stays pending until the test calls shared(), which stands for the moment the
    // receiver has taken the file.
    vi.spyOn(SettingUtils, 'shareFile').mockReturnValue(
      new Promise((resolve) => {
        shared = resolve;
      }),
    );
    await exportGoods(appContext);
    shareDialog().onConfirm();
    // A short real wait, so that a removal made too early would have happened before the check.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(workbooks()).toEqual([fileName]);
    // A second export in the same minute writes the same name before the first share ends.
    vi.setSystemTime(now + 20_000);
    await exportGoods(appContext);
    // Ends the first share while the second dialog is still open. The name now belongs to the
    // second export, so the first one's cleanup must leave it alone.
    shared();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(workbooks()).toEqual([fileName]);
    shareDialog().onCancel();
    await vi.waitFor(() => expect(workbooks()).toEqual([]));
  });

  // Covers two cleanups that run together at start: workbooks are judged one by one, photos by
  // their picker folder.
  it('removes at start the workbooks and picked photos older than a day, and nothing else', async () => {
    await launch();
    const store = files();
    const dayMs = 24 * 60 * 60 * 1000;
    const cache = `/${buildSettings.applicationId}/cache`;
    // A file gets its age by being written with the clock set back; the clock must return to now
    // before the cleanup runs.
    const write = async (path: string, age: number) => {
      vi.setSystemTime(now - age);
      await store.write(path, new Uint8Array(1));
    };
    // One second past the limit, so it goes; the next one is an hour old and stays.
    await write('/Kivora-商品清单-2025-03-08 09:00.xlsx', dayMs + 1000);
    await write('/Kivora-商品清单-2025-03-10 09:00.xlsx', 3_600_000);
    // Old enough, but without the export's name prefix, so it must stay. The old log below stays
    // as well.
    await write('/notes.xlsx', 3 * dayMs);
    await write('/MyLogs/2025-03-01/device.log', 9 * dayMs);
    await write(`${cache}/image_picker_old/a.jpg`, 2 * dayMs);
    await write(`${cache}/image_picker_old/1741572000000_a.jpg`, 2 * dayMs);
    // One old and one recent photo in the same folder: both must survive, so a recent file
    // protects its older neighbour.
    await write(`${cache}/image_picker_mixed/b.jpg`, 2 * dayMs);
    await write(`${cache}/image_picker_mixed/1741572000000_b.jpg`, 60_000);
    await write(`${cache}/image_picker_new/c.jpg`, 60_000);
    vi.setSystemTime(now);
    await Application._removeStaleFiles();
    // The stored keys have no leading slash, hence slice(1). Both sides are sorted because only
    // the set of survivors matters.
    expect([...store.files.keys()].sort()).toEqual(
      [
        'Kivora-商品清单-2025-03-10 09:00.xlsx',
        'notes.xlsx',
        'MyLogs/2025-03-01/device.log',
        `${cache.slice(1)}/image_picker_mixed/b.jpg`,
        `${cache.slice(1)}/image_picker_mixed/1741572000000_b.jpg`,
        `${cache.slice(1)}/image_picker_new/c.jpg`,
      ].sort(),
    );
  });

  it.each([
    [
      'the write fails',
      { write: () => Promise.reject(new DOMException('full', 'QuotaExceededError')) },
    ],
    ['the file is not there after the write', { exists: () => Promise.resolve(false) }],
    ['the store is unreachable', { exists: () => Promise.reject(new Error('no storage')) }],
  ])('shows the error toast and no dialog when %s', async (_, failure) => {
    await launch();
    // Replaces the store's methods only after launch, so the app starts with a working store and
    // the failure hits the export alone.
    Object.assign(files(), failure);
    await exportGoods(appContext);
    expect(prompts).toEqual([`error:${failed}`]);
    expect(dialogHost.hasOpen).toBe(false);
  });

  it('shows the error toast when the goods cannot be read', async () => {
    await launch();
    // Spying on the prototype reaches whichever provider instance the export uses. The read fails
    // before there is a workbook, yet the user must see the same message as for a failed write.
    vi.spyOn(GoodsDBProvider.prototype, 'queryAll').mockRejectedValue(new Error('db gone'));
    await exportGoods(appContext);
    expect(prompts).toEqual([`error:${failed}`]);
  });
});
