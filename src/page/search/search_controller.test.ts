/*
 * Runs the search controller against stored goods with a fixed clock and checks what it lists, in
 * which order, and its tip, error and clear button. Every test starts with `launch`, which fills
 * the goods table, freezes the time and registers a new controller; `openAndWait` then lets the
 * opening's delay pass, and `search` types and waits. `launch` has to come first, because
 * `searchLog` reads the platform it stores in `fake`, and the timers are fake only from then on.
 * The overlap and failure tests replace the goods query on the provider's prototype, so
 * `afterEach` must undo that for the tests after them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../../../test/support/test_app';
import { Category } from '../../data/category';
import { CategoryDBProvider } from '../../data/db/category_db_provider';
import { GoodsDBProvider } from '../../data/db/goods_db_provider';
import { CalculationMode } from '../../data/enum/calculation_mode';
import { FreshTimeRangeUnit } from '../../data/enum/fresh_time_range_unit';
import { GoodsStatus } from '../../data/enum/goods_status';
import { OverviewType } from '../../data/enum/overview_type';
import { Goods } from '../../data/goods';
import { RemindTimeTypeManager } from '../../data/remind_time_type_manager';
import { SearchBarcodeInfo } from '../../data/search_barcode_info';
import type { FakePlatform } from '../../platform/fake_platform';
import { platform } from '../../platform/platform';
import { appContext } from '../../toolkit/build_context';
import { dialogHost } from '../../toolkit/dialog_host';
import { find, put } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { AddGoodsController } from '../add_goods/add_goods_controller';
import { SearchController, type SearchOpening } from './search_controller';
import { searchRouteName } from './search_page';

const hour = 60 * 60 * 1000;
const day = 24 * hour;
/** Wednesday 5 March 2025, 10:00 in the test's zone (UTC+8). */
const now = new Date(2025, 2, 5, 10).getTime();
/**
 * Thirteen digits, so typing it never triggers the extra barcode search that six digits get. Goods
 * with this barcode are listed only through the looked-up product.
 */
const code = '6901234567892';

const categoryX = Object.assign(new Category(), { id: '1' });

/**
 * The default name contains the id, so a keyword that is part of an id also matches by name.
 * Choose ids, names and categories with that in mind.
 */
function goodsOf(
  id: string,
  {
    name = `物品${id}`,
    desc = '',
    barcode = '',
    expiredTime = now + 10 * day,
    categoryId = '0',
    status = GoodsStatus.normal,
  }: Partial<
    Pick<Goods, 'name' | 'desc' | 'barcode' | 'expiredTime' | 'categoryId' | 'status'>
  > = {},
): Goods {
  return Object.assign(new Goods(), {
    id,
    name,
    desc,
    barcode,
    number: 1,
    calculationMode: CalculationMode.modeExpiredDate,
    expiredTime,
    categoryId,
    status,
  });
}

let fake: FakePlatform;

/** The app started with `goods` stored, the clock fixed at `now`, and a fresh controller. */
async function launch(goods: Goods[]): Promise<SearchController> {
  fake = platform() as FakePlatform;
  await startTestApp();
  for (const item of goods) await new GoodsDBProvider().insert(item);
  // Faking starts after startup and the inserts, so those run on real timers. Only the date and
  // timeouts are faked; other scheduling stays real, and work that depends on it goes on without
  // the test advancing the clock.
  vi.useFakeTimers({ now, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  return put(new SearchController());
}

/** Types `text` into the field and waits for its search. */
async function search(controller: SearchController, text: string): Promise<string[]> {
  // Setting the text starts no search by itself, so the second call is needed. The returned ids
  // are whatever the controller shows afterwards, which after a failed read is still the earlier
  // list.
  controller.searchController.setText(text);
  await controller.onSearchInputChange();
  return ids(controller);
}

/** Opens the screen and lets its 300 ms go by, with the prefill's search. */
async function openAndWait(controller: SearchController, opening: SearchOpening): Promise<void> {
  controller.init(opening);
  // `init` does not hand back the promise of the prefill's search. The async form of advancing
  // also lets promise callbacks run, which the plain form would not.
  await vi.advanceTimersByTimeAsync(300);
}

const ids = (controller: SearchController) => controller.searchResultList.map((g) => g.id);
/**
 * Keeps only this controller's lines and cuts off the tag: "SearchController|init|text" becomes
 * "init|text".
 */
const searchLog = () =>
  fake.fileLogger
    .lines()
    .filter((line) => line.startsWith('SearchController|'))
    .map((line) => line.slice('SearchController|'.length));

/**
 * The promise's executor runs at once, so `resolve` is already the real one when it is returned;
 * the empty function only gives the variable a first value.
 */
function deferred() {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opened with a looked-up product', () => {
  // The barcode is first searched as a keyword, and goods are looked up by barcode only if that
  // finds nothing. So in the first case the note match keeps "same-code" out. In the second,
  // "same-code" is stored after "longer" but listed before it, having one day left instead of two,
  // and the deleted goods stay out.
  it.each([
    {
      label: 'the goods whose name or note holds the barcode',
      goods: [
        goodsOf('note', { desc: `条码 ${code}` }),
        goodsOf('same-code', { barcode: code, expiredTime: now + day }),
      ],
      expected: ['note'],
    },
    {
      label: 'without such goods, the goods whose barcode is it or ends with it',
      goods: [
        goodsOf('longer', { barcode: `0${code}`, expiredTime: now + 2 * day }),
        goodsOf('same-code', { barcode: code, expiredTime: now + day }),
        goodsOf('other', { barcode: '6901234567000' }),
        goodsOf('deleted', { barcode: code, status: GoodsStatus.deleted }),
      ],
      expected: ['same-code', 'longer'],
    },
  ])('after 300 ms the field holds the barcode and lists $label', async ({ goods, expected }) => {
    const controller = await launch(goods);
    const focused = vi.fn();
    controller.searchFocusNode.attach(focused);
    controller.init({ barcodeInfo: new SearchBarcodeInfo({ goodsBarCode: code }) });
    // One millisecond short of the delay nothing may have happened yet; the single millisecond
    // after it triggers focus, text and search together.
    await vi.advanceTimersByTimeAsync(299);
    expect([controller.searchController.text, ids(controller), focused.mock.calls.length]).toEqual([
      '',
      [],
      0,
    ]);
    await vi.advanceTimersByTimeAsync(1);
    expect(focused).toHaveBeenCalledOnce();
    expect(controller.searchController.text).toBe(code);
    expect(ids(controller)).toEqual(expected);
    expect(controller.showClearButton).toBe(true);
    expect(searchLog()).toContain(`init|searchController.text is ${code}`);
  });

  it('focuses the field even when it is drawn after the request', async () => {
    const controller = await launch([]);
    // No field is attached when the delay ends, so the focus request is remembered, and attaching
    // below must fulfil it at once.
    await openAndWait(controller, {});
    const focused = vi.fn();
    controller.searchFocusNode.attach(focused);
    expect(focused).toHaveBeenCalledOnce();
    expect(controller.searchController.text).toBe('');
  });
});

describe('six digits', () => {
  // Scoped to category 1. The barcode ends are chosen so that querying the parsed number, or any
  // length but six, would find something.
  const goods = [
    goodsOf('in-scope', {
      desc: '批次123456',
      barcode: '6900000123456',
      categoryId: '1',
      expiredTime: now + 10 * day,
    }),
    goodsOf('other-scope', {
      desc: '批次123456',
      barcode: '6911111123456',
      categoryId: '2',
      expiredTime: now + 5 * day,
    }),
    goodsOf('ends-12345', { barcode: '6901234512345', categoryId: '2' }),
    goodsOf('ends-1234567', { barcode: '6901234567', categoryId: '2' }),
  ];

  // For "123456" the scoped search finds "in-scope"; the barcode search finds both goods, and the
  // repeated one is dropped. "other-scope" comes second although it expires sooner, because
  // barcode matches are appended and not sorted in. "ends-12345" would show up if "+12345" or "
  // 12345" were reduced to the number 12345.
  it.each([
    // Name and note matches in scope first, then barcode ends from any scope, each goods once.
    { text: '123456', expected: ['in-scope', 'other-scope'] },
    { text: '12345', expected: ['in-scope'] },
    { text: '1234567', expected: [] },
    { text: '12345a', expected: [] },
    // Six characters, but not six digits: no barcode ends.
    { text: '+12345', expected: [] },
    { text: ' 12345', expected: [] },
  ])('"$text" lists $expected', async ({ text, expected }) => {
    const controller = await launch(goods);
    await openAndWait(controller, { category: categoryX });
    expect(await search(controller, text)).toEqual(expected);
    expect(controller.tipText).toBe(expected.length === 0 ? '无搜索结果' : '');
  });

  // An opening without a product starts no search of its own, so exactly two lines per typed text
  // are expected.
  it('logs each search in its steps', async () => {
    const controller = await launch(goods);
    await openAndWait(controller, {});
    await search(controller, '123456');
    await search(controller, '12345a');
    expect(searchLog().filter((line) => line.startsWith('onSearchInputChange|'))).toEqual([
      'onSearchInputChange|keyWord is 123456',
      'onSearchInputChange|barcodeSimple is 123456, keyWord is 123456',
      'onSearchInputChange|keyWord is 12345a',
      'onSearchInputChange|barcodeSimple is null, keyWord is 12345a',
    ]);
  });

  // With the clock at 10:00, "expired" ran out yesterday, while "expired-this-morning" ran out at
  // 08:00 today and does not count yet. The barcode search takes no scope, which is why
  // "fresh-barcode" is listed for six digits.
  it('limits the name matches of the expired bucket to goods expired before today, not the barcode ends', async () => {
    const controller = await launch([
      goodsOf('expired', { name: '物品123456', expiredTime: now - day }),
      goodsOf('expired-this-morning', { name: '物品123456', expiredTime: now - 2 * hour }),
      goodsOf('fresh', { name: '物品123456', expiredTime: now + day }),
      goodsOf('fresh-barcode', { name: '罐头', barcode: '6900000123456', expiredTime: now + day }),
    ]);
    await openAndWait(controller, { overviewType: OverviewType.expiredType });
    expect(await search(controller, '物品')).toEqual(['expired']);
    expect(await search(controller, '123456')).toEqual(['expired', 'fresh-barcode']);
  });
});

describe('a blank field', () => {
  const goods = [
    goodsOf('milk', { name: '牛奶' }),
    goodsOf('by-code', { name: '罐头', barcode: code }),
  ];

  // The last value is a full-width space, which trimming removes as well, so it counts as blank.
  it.each(['', '   ', '\u3000'])(
    '%j without a product clears the results, the tip and the clear button',
    async (blank) => {
      const controller = await launch(goods);
      await openAndWait(controller, {});
      // A search without a match comes first so that the tip and the button are set and the blank
      // text has something to clear.
      await search(controller, '不存在');
      expect([controller.tipText, controller.showClearButton]).toEqual(['无搜索结果', true]);
      expect(await search(controller, blank)).toEqual([]);
      expect([controller.tipText, controller.showClearButton]).toEqual(['', false]);
    },
  );

  it("brings the product's goods back with a product, and keeps the clear button", async () => {
    const controller = await launch(goods);
    await openAndWait(controller, { barcodeInfo: new SearchBarcodeInfo({ goodsBarCode: code }) });
    expect(await search(controller, '牛奶')).toEqual(['milk']);
    // A blank text skips the name search and goes straight to the product's barcode. The button is
    // left as the previous search set it.
    expect(await search(controller, '  ')).toEqual(['by-code']);
    expect(controller.showClearButton).toBe(true);
  });

  it('starts every opening with nothing, and so does the clear badge', async () => {
    const controller = await launch(goods);
    await openAndWait(controller, {});
    expect([ids(controller), controller.tipText, controller.showClearButton]).toEqual([
      [],
      '',
      false,
    ]);
    await search(controller, '不存在');
    controller.clearInput();
    expect([
      controller.searchController.text,
      ids(controller),
      controller.tipText,
      controller.showClearButton,
    ]).toEqual(['', [], '', false]);
    await search(controller, '牛奶');
    await openAndWait(controller, { category: categoryX });
    expect([controller.searchController.text, ids(controller), controller.category]).toEqual([
      '',
      [],
      categoryX,
    ]);
  });
});

// Each newer action raises the controller's sequence number, so the older search finds its own
// number outdated and publishes nothing.
describe('searches that overlap', () => {
  it.each([
    {
      label: 'a newer keystroke',
      newer: (c: SearchController) => search(c, '牛奶'),
      expected: { ids: ['milk'], text: '牛奶', tip: '' },
    },
    {
      label: 'the clear badge',
      newer: async (c: SearchController) => c.clearInput(),
      expected: { ids: [], text: '', tip: '' },
    },
    {
      label: 'a new opening',
      newer: async (c: SearchController) => c.init(),
      expected: { ids: [], text: '', tip: '' },
    },
  ])(
    'an older search that ends last does not replace what $label shows',
    async ({ newer, expected }) => {
      const controller = await launch([
        goodsOf('milk', { name: '牛奶', expiredTime: now + day }),
        goodsOf('beef', { name: '牛肉', expiredTime: now + 2 * day }),
      ]);
      await openAndWait(controller, {});
      const gate = deferred();
      // Taken before the spy replaces it, so that the replacement can still run the real query.
      const query = GoodsDBProvider.prototype.queryGoodsForSearch;
      let calls = 0;
      vi.spyOn(GoodsDBProvider.prototype, 'queryGoodsForSearch').mockImplementation(async function (
        this: GoodsDBProvider,
        ...args
      ) {
        // Only the first call, the older search's, is held back. Its goods are read before the
        // wait, so it resumes with both "milk" and "beef" in hand, which would show if it
        // published.
        const held = calls++ === 0;
        const found = await query.apply(this, args);
        if (held) await gate.promise;
        return found;
      });
      controller.searchController.setText('牛');
      // Not awaited here: it cannot end until the gate opens, and awaiting it now would block the
      // test for good.
      const older = controller.onSearchInputChange();
      await newer(controller);
      gate.resolve();
      await older;
      expect({
        ids: ids(controller),
        text: controller.searchController.text,
        tip: controller.tipText,
      }).toEqual(expected);
    },
  );

  it('lets a quicker second opening prefill its own product only', async () => {
    const controller = await launch([goodsOf('by-code', { barcode: code })]);
    controller.init({ barcodeInfo: new SearchBarcodeInfo({ goodsBarCode: code }) });
    await vi.advanceTimersByTimeAsync(100);
    controller.init({});
    // This takes the clock to 400 ms, past the moment the first opening's timer would have fired
    // and up to the second's.
    await vi.advanceTimersByTimeAsync(300);
    expect([controller.searchController.text, ids(controller)]).toEqual(['', []]);
  });
});

describe('a search that cannot read the goods', () => {
  it('keeps the results it had and tells of the error rather than of no match', async () => {
    const controller = await launch([goodsOf('milk', { name: '牛奶' })]);
    await openAndWait(controller, {});
    await search(controller, '牛奶');
    // Only the next call fails; later ones reach the real query again, so the last search can show
    // that a success clears the error.
    vi.spyOn(GoodsDBProvider.prototype, 'queryGoodsForSearch').mockRejectedValueOnce(
      new Error('disk I/O error'),
    );
    await search(controller, '牛奶粉');
    expect([ids(controller), controller.tipText]).toEqual([['milk'], '']);
    expect(controller.loadError).toBe('Error: disk I/O error');
    await search(controller, '牛');
    expect([ids(controller), controller.loadError]).toEqual([['milk'], null]);
  });
});

describe('the editor', () => {
  /** An editor as the home page registers it, with the preset categories stored. */
  async function editorOf(): Promise<AddGoodsController> {
    await new CategoryDBProvider().initTable(() => {});
    return put(new AddGoodsController());
  }

  async function save(editor: AddGoodsController): Promise<void> {
    await editor.saveCheck(appContext);
    // Under fake timers each failed check also moves the clock forward a little, so timeouts can
    // fire while this waits.
    await vi.waitFor(() => expect(editor.saving).toBe(false));
  }

  function fillMilk(editor: AddGoodsController, barcode = ''): void {
    editor.init({ isEdit: false });
    editor.setNameText('牛奶');
    editor.createTime = now - 2 * day;
    editor.setFreshTimeRange(20, FreshTimeRangeUnit.day);
    editor.setRemindTimeTypes(RemindTimeTypeManager.getInstance().getRemindTimeTypeByIdList([2]));
    editor.setBarcodeText(barcode);
  }

  it('runs the current search again after saving an edit', async () => {
    const controller = await launch([]);
    const editor = await editorOf();
    fillMilk(editor);
    await save(editor);
    await openAndWait(controller, {});
    // The id is read back through a search, to be compared after the edit.
    const [stored] = await search(controller, '牛奶');
    expect(controller.searchResultList[0]?.name).toBe('牛奶');

    editor.init({ isEdit: true, goods: controller.searchResultList[0] });
    await vi.waitFor(() => expect(editor.remindTimeTypeIdList).toEqual([2]));
    editor.setNameText('牛奶粉');
    await save(editor);
    // The test starts no search after saving, so the new name can only come from the refresh that
    // saving causes. The id is unchanged, and "牛奶粉" still contains the keyword "牛奶".
    expect(ids(controller)).toEqual([stored]);
    expect(controller.searchResultList[0]?.name).toBe('牛奶粉');
  });

  it('"去检查" opens the search screen for the barcode of the goods already there', async () => {
    const controller = await launch([]);
    const editor = await editorOf();
    fillMilk(editor, code);
    await save(editor);
    // The same barcode a second time makes the editor ask instead of saving.
    fillMilk(editor, code);
    await save(editor);
    const tips = dialogHost.top?.content as { props: { positiveText: string; onPositive(): void } };
    expect(tips.props.positiveText).toBe('去检查');
    tips.props.onPositive();
    await vi.waitFor(() =>
      expect(appNavigator.current).toMatchObject({ name: searchRouteName, transition: 'right' }),
    );
    expect(find(SearchController)).toBe(controller);
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.searchController.text).toBe(code);
    // A single entry shows that the second goods was not stored. Its name does not contain the
    // code, so it was found by barcode.
    expect(controller.searchResultList.map((g) => g.barcode)).toEqual([code]);
  });
});
