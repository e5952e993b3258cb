// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { mountPoint } from '../../../test/support/mount_point';
import { startTestApp } from '../../../test/support/test_app';
import { ApiManager } from '../../data/api/api_manager';
import { Category } from '../../data/category';
import { GoodsDBProvider } from '../../data/db/goods_db_provider';
import { CalculationMode } from '../../data/enum/calculation_mode';
import { FreshTimeRangeUnit } from '../../data/enum/fresh_time_range_unit';
import { Goods } from '../../data/goods';
import { SearchBarcodeInfo } from '../../data/search_barcode_info';
import { UserInfo } from '../../data/user_info';
import type { FakePlatform } from '../../platform/fake_platform';
import { platform } from '../../platform/platform';
import { QoColors } from '../../qo_base_ui/src/qo_colors';
import { appContext, type BuildContext } from '../../toolkit/build_context';
import { dialogHost } from '../../toolkit/dialog_host';
import { DialogHostView } from '../../toolkit/dialog_host_view';
import { find } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { overlay } from '../../toolkit/overlay';
import { AddGoodsController } from '../add_goods/add_goods_controller';
import { SearchController } from '../search/search_controller';
import { searchRouteName } from '../search/search_page';
import {
  getExpireInfoText,
  showSearchBarcodeResultBottomSheet,
} from './search_barcode_result_widget';

const view = mountPoint();
const light = new QoColors('light');
const code = '6901234567892';
/**
 * One day in milliseconds; the stored goods get their creation and expiry times as offsets of this
 * from `now`.
 */
const day = 24 * 60 * 60 * 1000;
/** Wednesday 5 March 2025, 10:00 in the test's zone. */
const now = new Date(2025, 2, 5, 10).getTime();

/**
 * Signed in by default. Its `userId` is what the lookup is expected to pass to the server as its
 * first argument.
 */
const user = new UserInfo({
  userId: 'u1',
  acctType: 'MOBILE',
  acctNo: '13800000000',
  password: 'x',
  nickName: 'n',
  createTime: 1,
  updateTime: 1,
});

/**
 * Both are set by `start`, so a test must await `start` before it reads the log or changes what
 * the server answers.
 */
let fake: FakePlatform;
let searchBarcode: MockInstance<ApiManager['searchBarcode']>;

/** A promise that the test settles itself. */
function deferred<T>() {
  // The placeholders only satisfy the type checker. A promise runs its executor at once, so both
  // are replaced before the object below is built.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Brings up the app for one test. The order matters: preferences are stored before the app starts,
 * and the clock is faked only afterwards, so startup runs on real timers. Unless a test says
 * otherwise, a user is signed in and the server finds nothing.
 */
async function start({
  signedIn = true,
  prefs = {},
}: {
  signedIn?: boolean;
  prefs?: Record<string, number>;
} = {}) {
  fake = platform() as FakePlatform;
  for (const [key, value] of Object.entries(prefs)) fake.preferences.stored.set(key, value);
  await startTestApp(signedIn ? { user } : {});
  // Spying on the prototype catches the call on whichever instance the sheet uses. Tests override
  // the `null` answer before they call `open`, because the lookup starts with the sheet.
  searchBarcode = vi.spyOn(ApiManager.prototype, 'searchBarcode').mockResolvedValue(null);
  // Only the date and the timeouts are faked. Promises and dynamic imports still run by
  // themselves, which `screenLoaded` depends on.
  vi.useFakeTimers({ now, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  // The sheet is drawn by the dialog host, so without this view there would be no sheet in the
  // document to query.
  view.render(<DialogHostView />);
}

/** Lets pending work and renders finish, and the clock run on by `ms`. */
const advance = (ms = 0) =>
  act(async () => {
    // The async variant also lets promise callbacks run, so `advance()` with 0 ms is enough to
    // settle mocked replies without moving the clock.
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * Waits until the screen that `load` brings in has loaded, as its opener loads it on first use,
 * then lets the opening finish (without moving the clock).
 */
async function screenLoaded(load: () => Promise<unknown>) {
  // A module is loaded once and shared, so importing it here waits for the same load as the
  // opener's. Advancing the fake clock could not bring that about, since module loading does not
  // run on it.
  await act(async () => {
    await load();
  });
  await advance();
}

const editorLoaded = () => screenLoaded(() => import('../add_goods/add_goods_page'));

/** Opens the sheet as the scanner page does; `closed` tells whether its task has completed. */
async function open(barcode = code, category: Category | null = null) {
  // An object rather than a plain boolean, so that a test holding it sees the change made after
  // `open` has returned.
  const sheet = { closed: false };
  // The task is deliberately not awaited: it completes only when the sheet closes, so awaiting it
  // here would hang the test.
  act(() => {
    void showSearchBarcodeResultBottomSheet(appContext, barcode, category).then(() => {
      sheet.closed = true;
    });
  });
  // Lets the local lookup and an already settled server answer come through, so the caller finds
  // the result on the sheet rather than the progress indicator.
  await advance();
  return sheet;
}

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const sheetElement = () => $('[data-testid="search-barcode-result"]');
/** The dialog host's frame around the sheet, which follows a drag. */
const sheetFrame = () => sheetElement()?.closest<HTMLElement>('.kv-sheet-frame');
const texts = () =>
  [...document.querySelectorAll('.kv-barcode-result-text')].map((e) => e.textContent);
const content = () => $('.kv-barcode-result-content')?.textContent ?? null;
const logLines = () => fake.fileLogger.lines();

function button(text: string): HTMLButtonElement {
  // The label is compared as well as the text because the close button is looked up as "关闭"
  // through its `aria-label`.
  const found = [...document.querySelectorAll<HTMLButtonElement>('.kv-barcode-result button')].find(
    (b) => b.textContent?.trim() === text || b.getAttribute('aria-label') === text,
  );
  // A missing button fails with its name instead of a null error at the click.
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

/**
 * Flushes only what the click does synchronously. Closing the sheet or opening a page goes through
 * promises, so an `advance()` has to follow before those are checked.
 */
const tap = (element: Element) => act(() => (element as HTMLElement).click());

/** The two buttons' texts, and the colour of the "搜索" text. */
function buttons(): [string[], string] {
  // Document order, so the first entry is "搜索", whose colour is returned. Without a sheet the
  // result is an empty list and an empty colour.
  const row = [...document.querySelectorAll<HTMLElement>('.kv-barcode-result-button')];
  return [row.map((b) => b.textContent ?? ''), row[0]?.style.color ?? ''];
}

/** A colour as the DOM reports it once set inline. */
function cssOf(color: string): string {
  // Writing the expected colour through an element's style gives it the same notation as the one
  // read back from the button, so the two strings can be compared. The element need not be in the
  // document.
  const probe = document.createElement('span');
  probe.style.color = color;
  return probe.style.color;
}

/**
 * A record filed under `code` and created one day before `now`. `fields` is applied last, so a
 * test can replace any default, the barcode included.
 */
function goods(fields: Partial<Goods>): Goods {
  return Object.assign(new Goods(), { barcode: code, number: 1, createTime: now - day }, fields);
}

// Real timers must be back before the next `start`, which launches the app before it fakes the
// clock. Restoring the mocks undoes the prototype spies, which would otherwise leak into later
// tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the lookup', () => {
  it.each([
    { label: 'a stored goods', deleted: false },
    { label: 'a deleted goods', deleted: true },
  ])(
    'shows $label recorded under the code, earliest expiry first, and asks no server',
    async ({ deleted }) => {
      await start();
      // Inserted first although it expires 60 days after the other one, so showing "早到期" can't be
      // a result of insertion order.
      const later = goods({
        name: '晚到期',
        expiredTime: now + 90 * day,
        imgUrlList: ['https://a/1.jpg'],
      });
      const first = goods({
        name: '早到期',
        expiredTime: now + 30 * day,
        freshTimeRangeNumber: 3,
        freshTimeRangeUnit: FreshTimeRangeUnit.month,
      });
      const db = new GoodsDBProvider();
      await db.insert(later);
      await db.insert(first);
      // Deleted goods must still be found by their barcode, with the same texts and the same order
      // as stored ones.
      if (deleted) {
        await db.delete(later);
        await db.delete(first);
      }

      await open();
      expect(texts()).toEqual(['名称：早到期', '厂商：暂无', '保质期: 3个月', '规格：暂无']);
      expect(searchBarcode).not.toHaveBeenCalled();
      expect(buttons()[0]).toEqual(['搜索', '添加']);
    },
  );

  it('shows "详见包装" for a stored goods entered by its expiry date', async () => {
    await start();
    // Goods entered by expiry date carry no shelf-life range to print, so the text points to the
    // packaging although `expiredTime` is set.
    await new GoodsDBProvider().insert(
      goods({ name: '面包', calculationMode: CalculationMode.modeExpiredDate, expiredTime: now }),
    );
    await open();
    expect(texts()).toContain('保质期: 详见包装');
  });

  it('asks the server when nothing is recorded, and shows its product', async () => {
    await start();
    // The maker's name is only blanks, which must count as missing and read "暂无". Type "2" with
    // time "1" reads "1年".
    searchBarcode.mockResolvedValue(
      new SearchBarcodeInfo({
        goodsName: '纯牛奶',
        manuName: '   ',
        goodsBarCode: code,
        expireType: '2',
        expireTime: '1',
        spec: '250ml',
      }),
    );
    await open();
    expect(searchBarcode).toHaveBeenCalledOnce();
    const [userId, barcode, context] = searchBarcode.mock.calls[0] as [
      string,
      string,
      BuildContext,
    ];
    expect([userId, barcode, context.mounted]).toEqual(['u1', code, true]);
    expect(texts()).toEqual(['名称：纯牛奶', '厂商：暂无', '保质期: 1年', '规格：250ml']);
    expect($('.kv-barcode-result-title')?.textContent).toBe(`扫码结果 - ${code}`);
  });

  // A null answer and a failing call must look the same to the user: the same text, and "手动添加" in
  // place of "添加".
  it.each([
    { label: 'the server finds nothing', answer: async () => null },
    {
      label: 'the reply cannot be read',
      answer: async () => {
        throw new TypeError('searchBarcode: the product must be a JSON object');
      },
    },
  ])('shows "未查询到相关商品" when $label', async ({ answer }) => {
    await start();
    // Each answer is a function, so the error is thrown only when the lookup calls it. A promise
    // rejected up front in the table could be reported as unhandled.
    searchBarcode.mockImplementation(answer);
    await open();
    expect(content()).toBe('未查询到相关商品');
    expect(buttons()[0]).toEqual(['搜索', '手动添加']);
  });

  it('logs a lookup that ends with an error', async () => {
    await start();
    searchBarcode.mockRejectedValue(new TypeError('bad goodsInfo'));
    await open();
    // A log line is made of the tag, the method and the message, joined by "|".
    expect(logLines()).toContain(
      '_SearchBarcodeResultState|_requestBarcodeInfo|error is TypeError: bad goodsInfo',
    );
  });

  it.each([
    {
      label: 'nobody is signed in',
      signedIn: false,
      barcode: code,
      toast: '登录后方可使用此功能，请登录',
    },
    {
      label: 'the code is not a number',
      signedIn: true,
      barcode: 'abc',
      toast: 'abc\n条形码有误，请检查',
    },
    { label: 'the code is empty', signedIn: true, barcode: '', toast: '\n条形码有误，请检查' },
  ])('looks nothing up when $label', async ({ signedIn, barcode, toast }) => {
    await start({ signedIn });
    // Goods are stored under the very code being opened, so a lookup made in spite of the refusal
    // would have something to show.
    await new GoodsDBProvider().insert(goods({ name: '已记录', barcode }));
    // The spy only records and still calls the real query, so it does not itself keep the stored
    // goods from appearing.
    const query = vi.spyOn(GoodsDBProvider.prototype, 'queryGoodsByBarcode');
    await open(barcode);
    expect(overlay.current?.text).toBe(toast);
    expect(query).not.toHaveBeenCalled();
    expect(searchBarcode).not.toHaveBeenCalled();
    expect(content()).toBe('未查询到相关商品');
    // The toast stays 2 s.
    await advance(1999);
    // `open` leaves the clock where it was, so this is 1999 ms after the toast appeared. The next
    // millisecond completes the 2000 ms and must remove it.
    expect(overlay.current?.text).toBe(toast);
    await advance(1);
    expect(overlay.current).toBeNull();
  });
});

describe('the shelf-life text', () => {
  // The type picks the unit: "0" days, "1" months, "2" years. A zero time is special for days
  // only: "0" with "0" points to the packaging, while "1" with "0" reads "0个月". An empty value on
  // either side, a type outside 0 to 2 and one that is not a number fall back to the packaging
  // too.
  it.each([
    ['0', '0', '详见包装'],
    ['1', '0', '0个月'],
    ['0', '15', '15天'],
    ['1', '6', '6个月'],
    ['2', '1', '1年'],
    ['', '3', '详见包装'],
    ['1', '', '详见包装'],
    ['3', '1', '详见包装'],
    ['年', '1', '详见包装'],
    ['-1', '1', '详见包装'],
  ])('expireType %j with expireTime %j reads "保质期: %s"', (expireType, expireTime, text) => {
    expect(getExpireInfoText({ expireType, expireTime })).toBe(`保质期: ${text}`);
  });
});

describe('the picture', () => {
  // The tile keeps up to four Latin letters but only two Chinese characters: "Cheddar" becomes
  // "Ched" and "巧克力棒" becomes "巧克". Shorter names are shown whole.
  it.each([
    ['TV', 'TV'],
    ['Milk', 'Milk'],
    ['Cheddar', 'Ched'],
    ['巧克力棒', '巧克'],
    ['A', 'A'],
  ])('without one, %j shows the tile %j', async (goodsName, short) => {
    await start();
    searchBarcode.mockResolvedValue(new SearchBarcodeInfo({ goodsName, goodsBarCode: code }));
    await open();
    const tile = $('.kv-barcode-result-tile');
    expect(tile?.textContent).toBe(short);
    expect($('.kv-barcode-result-img')).toBeNull();
  });

  it('shows the default picture until the product picture loads, and opens it when tapped', async () => {
    await start();
    const imgUrl = 'https://cdn.example/p/1.jpg';
    searchBarcode.mockResolvedValue(new SearchBarcodeInfo({ goodsName: '可乐', imgUrl }));
    await open();
    const img = $('.kv-barcode-result-img img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(imgUrl);
    expect($('.kv-barcode-result-img .kv-goods-default-img')).not.toBeNull();
    act(() => {
      // The failure is triggered by hand. The broken image must then go, leaving the default
      // picture in its place.
      img.dispatchEvent(new Event('error'));
    });
    expect($('.kv-barcode-result-img img')).toBeNull();
    expect($('.kv-barcode-result-img .kv-goods-default-img')).not.toBeNull();

    // The tap comes after the image has failed, so the detail page must open even when the small
    // picture could not be shown.
    tap($('.kv-barcode-result-img') as HTMLElement);
    await screenLoaded(() => import('../img_detail/img_detail_page'));
    expect(appNavigator.current?.name).toBe('ImgDetailPage');
    // The picture opens above the sheet, which stays.
    expect(dialogHost.hasOpen).toBe(true);
  });
});

describe('the buttons', () => {
  it('read "添加" with a dark "搜索" while looking up, "手动添加" and grey after nothing was found', async () => {
    await start();
    // Holding the reply back keeps the sheet in its looking-up state until the test resolves it.
    const reply = deferred<SearchBarcodeInfo | null>();
    searchBarcode.mockReturnValue(reply.promise);
    await open();
    expect($('[role="progressbar"]')).not.toBeNull();
    expect(buttons()).toEqual([['搜索', '添加'], cssOf(light.base_gray_100.css)]);
    reply.resolve(null);
    await advance();
    expect($('[role="progressbar"]')).toBeNull();
    expect(buttons()).toEqual([['搜索', '手动添加'], cssOf(light.base_gray_050.css)]);
  });

  it('"添加" closes the sheet and opens the editor prefilled from the product', async () => {
    await start();
    searchBarcode.mockResolvedValue(
      new SearchBarcodeInfo({
        goodsName: '纯牛奶',
        goodsBarCode: code,
        expireType: '2',
        expireTime: '1',
        imgUrl: 'https://cdn.example/p/1.jpg',
      }),
    );
    // The category has to travel through the sheet to the editor; its id "0" is checked there as
    // `categoryId`.
    const sheet = await open(code, Object.assign(new Category(), { id: '0', type: '食品' }));
    tap(button('添加'));
    await advance();
    // The editor's module is loaded on first use, so its controller can be found only after this
    // wait.
    await editorLoaded();
    expect(sheet.closed).toBe(true);
    expect(appNavigator.current?.name).toBe('AddGoodsPage');
    const editor = find(AddGoodsController);
    expect(editor.isEditMode).toBe(false);
    expect([editor.nameText, editor.barcodeText, editor.imgUrlList]).toEqual([
      '纯牛奶',
      code,
      ['https://cdn.example/p/1.jpg'],
    ]);
    // The server's type "2" and time "1" become a shelf life of one year, entered by range rather
    // than by expiry date.
    expect([
      editor.calculationMode,
      editor.rangeNumberText,
      editor.freshTimeRangeUnit,
      editor.goods.categoryId,
    ]).toEqual([CalculationMode.modeFreshTimeRange, '1', FreshTimeRangeUnit.year, '0']);
    expect(logLines()).toContain(`_SearchBarcodeResultState|_confirm|goods is 纯牛奶 - ${code}`);
  });

  it('"手动添加" opens the editor with the code alone, in the default entry mode and unit', async () => {
    // With no product to supply them, mode and unit come from the stored preferences. The value 1
    // stands for `modeExpiredDate` under the first key and for `month` under the second.
    await start({
      prefs: {
        calculation_mode_shared_preferences_key: 1,
        fresh_time_range_unit_shared_preferences_key: 1,
      },
    });
    await open();
    tap(button('手动添加'));
    await advance();
    await editorLoaded();
    expect(appNavigator.current?.name).toBe('AddGoodsPage');
    const editor = find(AddGoodsController);
    expect([
      editor.nameText,
      editor.barcodeText,
      editor.imgUrlList,
      editor.rangeNumberText,
    ]).toEqual(['', code, [], '']);
    expect([editor.calculationMode, editor.freshTimeRangeUnit]).toEqual([
      CalculationMode.modeExpiredDate,
      FreshTimeRangeUnit.month,
    ]);
  });

  it('"添加" while still looking up opens the editor with the code alone', async () => {
    await start();
    // A reply that never settles: the button has to work without waiting for the lookup.
    searchBarcode.mockReturnValue(new Promise(() => {}));
    await open();
    tap(button('添加'));
    await advance();
    await editorLoaded();
    expect(dialogHost.hasOpen).toBe(false);
    expect([find(AddGoodsController).nameText, find(AddGoodsController).barcodeText]).toEqual([
      '',
      code,
    ]);
  });

  it.each([
    { label: 'without a product', product: null, name: '' },
    {
      label: 'with a product',
      product: new SearchBarcodeInfo({ goodsName: '可乐', goodsBarCode: code }),
      name: '可乐',
    },
  ])(
    '"搜索" $label closes the sheet and opens the search page for the code',
    async ({ product, name }) => {
      await start();
      searchBarcode.mockResolvedValue(product);
      const sheet = await open();
      tap(button('搜索'));
      await advance();
      expect(sheet.closed).toBe(true);
      expect(appNavigator.current).toMatchObject({ name: searchRouteName, transition: 'right' });
      const info = find(SearchController).barcodeInfo as SearchBarcodeInfo;
      // Without a product the search page still gets an info object, holding the scanned code, an
      // empty name and type "0".
      expect([info.goodsName, info.goodsBarCode, info.expireType]).toEqual([name, code, '0']);
      expect(logLines()).toContain(
        `_SearchBarcodeResultState|_goSearch|barcodeInfo is ${name} - ${code}`,
      );
      // The line about a missing product must be logged exactly when there is none, so its absence
      // is checked as well.
      expect(logLines().includes('_SearchBarcodeResultState|_goSearch|barcodeInfo == null')).toBe(
        product === null,
      );
    },
  );
});

describe('closing', () => {
  // Sends one touch event to the sheet. The fixed pointer id ties down, move and up into one
  // gesture, and the constant `clientX` keeps it vertical. Bubbling lets elements around the
  // sheet, such as its frame, receive it. The sheet must still be open, since it is looked up
  // again on each call.
  function pointer(type: string, clientY: number, clientX = 100) {
    const target = sheetElement() as HTMLElement;
    act(() => {
      target.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          pointerId: 1,
          pointerType: 'touch',
          clientX,
          clientY,
        }),
      );
    });
  }

  it.each([
    ['the close button', () => tap(button('关闭'))],
    ['a tap beside the sheet', () => tap($('.adm-mask') as HTMLElement)],
    ['the back gesture', () => act(() => appNavigator.back())],
  ])('%s closes the sheet and completes its task', async (_, close) => {
    await start();
    const sheet = await open();
    close();
    await advance();
    expect(sheet.closed).toBe(true);
    expect(sheetElement()).toBeNull();
  });

  it('follows a drag down, closes past half its height, and springs back from a short one', async () => {
    await start();
    // The test DOM does no layout, so a size has to be supplied. With a height of 200 px, the
    // closing distance of half the height is 100 px.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 600, width: 390, height: 200 }),
    );
    const sheet = await open();

    // Slowly down by 60 px and let go: the sheet stays.
    pointer('pointerdown', 600);
    // The pauses keep the finger slow, so that distance alone decides and the gesture does not
    // count as a flick.
    await advance(200);
    pointer('pointermove', 668);
    // The finger moved 68 px but the sheet follows by 60: the first 8 px go into recognising the
    // drag.
    expect(sheetFrame()?.style.transform).toBe('translateY(60px)');
    await advance(200);
    pointer('pointerup', 668);
    await advance();
    expect(sheet.closed).toBe(false);
    // 60 px is less than the 100 px needed, so the sheet stays and its offset is cleared.
    expect(sheetFrame()?.style.transform).toBe('');

    // Upwards is no drag.
    pointer('pointerdown', 600);
    pointer('pointermove', 500);
    pointer('pointerup', 500);
    expect(sheetFrame()?.style.transform).toBe('');

    // Slowly down by more than half its height: closed.
    pointer('pointerdown', 600);
    await advance(200);
    pointer('pointermove', 720);
    await advance(200);
    // The last move goes back up by 2 px, so there is no downward speed at release. The sheet is
    // still 110 px down (118 less the first 8), past the 100 px limit, and closes by distance.
    pointer('pointermove', 718);
    await advance(200);
    pointer('pointerup', 718);
    await advance();
    expect(sheet.closed).toBe(true);
  });

  it('closes on a quick downward flick', async () => {
    await start();
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 600, width: 390, height: 200 }),
    );
    const sheet = await open();
    // Only 40 px in all, well short of half the height, but at 20 px per 16 ms. Speed alone must
    // close the sheet here.
    pointer('pointerdown', 600);
    await advance(16);
    pointer('pointermove', 620);
    await advance(16);
    pointer('pointermove', 640);
    pointer('pointerup', 640);
    await advance();
    expect(sheet.closed).toBe(true);
  });

  it('asks the server nothing when the sheet closed during the local lookup', async () => {
    await start();
    // Holds the lookup at its first step, the local query, so the sheet can be closed before the
    // server's turn comes.
    const local = deferred<Goods[]>();
    vi.spyOn(GoodsDBProvider.prototype, 'queryGoodsByBarcode').mockReturnValue(local.promise);
    const sheet = await open();
    tap(button('关闭'));
    await advance();
    expect(sheet.closed).toBe(true);
    // An empty local result would normally lead on to the server, so it is the closed sheet that
    // must stop the lookup here.
    local.resolve([]);
    await advance();
    expect(searchBarcode).not.toHaveBeenCalled();
  });

  it('drops a product that arrives after the sheet closed', async () => {
    await start();
    const reply = deferred<SearchBarcodeInfo | null>();
    // Here the server has already been asked, and the sheet closes while the reply is on its way.
    searchBarcode.mockReturnValue(reply.promise);
    await open();
    tap(button('关闭'));
    await advance();
    reply.resolve(new SearchBarcodeInfo({ goodsName: '迟到' }));
    await advance();
    expect(sheetElement()).toBeNull();
    expect(document.body.textContent).not.toContain('迟到');
    // The late reply has to be dropped quietly, not by way of an error that the lookup catches and
    // logs.
    expect(logLines().some((line) => line.includes('error is'))).toBe(false);
  });

  it('does not open over a page that has gone away', async () => {
    await start();
    const gone: BuildContext = { mounted: false };
    // Awaiting is possible here because no sheet opens and the task completes at once. With a
    // sheet open it would wait for the closing.
    await showSearchBarcodeResultBottomSheet(gone, code, null);
    expect(dialogHost.hasOpen).toBe(false);
  });
});
