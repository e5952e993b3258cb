// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPoint } from '../../../../test/support/mount_point';
import { startTestApp } from '../../../../test/support/test_app';
import { GoodsDBProvider } from '../../../data/db/goods_db_provider';
import { CalculationMode } from '../../../data/enum/calculation_mode';
import { GoodsStatus } from '../../../data/enum/goods_status';
import { Goods } from '../../../data/goods';
import { type QoColorName, QoColors } from '../../../qo_base_ui/src/qo_colors';
import { find } from '../../../toolkit/locator';
import { appNavigator } from '../../../toolkit/navigator';
import { Utils } from '../../../utils/utils';
import { GoodsBatchController } from '../../goods_batch/goods_batch_controller';
import { FromType } from '../../goods_detail/from_type';
import { GoodsDetailController } from '../../goods_detail/goods_detail_controller';
import * as screens from '../../routes';
import {
  GoodsListItemScene,
  GoodsListItemWidget,
  type GoodsListItemWidgetProps,
} from './goods_list_item_widget';

const view = mountPoint();
/**
 * The cells are rendered without a brightness provider, and their colours are expected from the
 * light palette.
 */
const light = new QoColors('light');

/** A local time in the test's zone (UTC+8). */
const at = (year: number, month: number, day: number, hour = 12, minute = 0) =>
  new Date(year, month - 1, day, hour, minute).getTime();

/**
 * The fixed present for each test: 10:00 local time on 5 March 2025. The expiry times and badge
 * texts below are worked out from it.
 */
const now = at(2025, 3, 5, 10);
const hour = 60 * 60 * 1000;
const day = 24 * hour;

beforeEach(() => {
  // Only Date is faked. Real timers must keep running, because vi.waitFor and the 20 ms pause in
  // the multi-select tests depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A record that expires 15 days after the fixed present, in expiry-date mode. The given fields are
 * spread last, so they override these defaults.
 */
function goodsOf(fields: Partial<Goods> = {}): Goods {
  return Object.assign(new Goods(), {
    name: '牛奶',
    number: 1,
    calculationMode: CalculationMode.modeExpiredDate,
    expiredTime: at(2025, 3, 20),
    ...fields,
  });
}

const $ = <T extends Element = HTMLElement>(selector: string, root: ParentNode = view.container) =>
  root.querySelector<T>(selector);

/** A colour as the DOM reports it once set inline. */
function cssOf(color: string): string {
  // Writing a colour to an element and reading it back gives it the same notation as the colours
  // read from the rendered cell, so the two compare as plain strings.
  const probe = document.createElement('span');
  probe.style.color = color;
  return probe.style.color;
}

const paletteCss = (name: QoColorName) => cssOf(light[name].css);

/**
 * With no neighbours the cell is a whole card: it has its day header, badge and rounded corners.
 * Props are spread last, so a test can still supply neighbours.
 */
function renderCell(props: Partial<GoodsListItemWidgetProps> & { goods: Goods }): void {
  view.render(<GoodsListItemWidget nextGoods={undefined} preGoods={undefined} {...props} />);
}

/** Every record with the one before and after it, as the lists build their rows. */
function renderList(list: Goods[]): void {
  // The last record gets undefined as its next and the first gets null as its previous; the cell
  // treats both as having no neighbour.
  view.render(
    list.map((goods, i) => (
      <GoodsListItemWidget
        key={goods.id}
        goods={goods}
        nextGoods={list[i + 1]}
        preGoods={i > 0 ? list[i - 1] : null}
      />
    )),
  );
}

/**
 * Throws on a missing element, so a selector that matches nothing fails here instead of passing as
 * a tap without effect.
 */
function tap(element: Element | null): void {
  if (!element) throw new Error('nothing to tap');
  act(() => (element as HTMLElement).click());
}

describe('day groups', () => {
  // 07:30 on 5 March is still 4 March in UTC; 00:10 on 6 March is 20 minutes after 23:50.
  const first = goodsOf({ expiredTime: at(2025, 3, 5, 7, 30) });
  const second = goodsOf({ expiredTime: at(2025, 3, 5, 9) });
  const third = goodsOf({ expiredTime: at(2025, 3, 5, 23, 50) });
  const nextDay = goodsOf({ expiredTime: at(2025, 3, 6, 0, 10) });

  // Corners are the top-left and bottom-left radii. A rule is drawn under a day header and another
  // at the bottom when the next record shares the day. The first of three therefore has 2, the
  // middle one 1, the last 0, and a record alone on its day has 1, under its header.
  it.each([
    {
      list: [second],
      cells: [{ header: '2025年3月5日过期', corners: [12, 12], rules: 1 }],
    },
    {
      list: [first, second, third, nextDay],
      cells: [
        { header: '2025年3月5日过期', corners: [12, 0], rules: 2 },
        { header: null, corners: [0, 0], rules: 1 },
        { header: null, corners: [0, 12], rules: 0 },
        { header: '2025年3月6日过期', corners: [12, 12], rules: 1 },
      ],
    },
  ])(
    'joins the records of one local day into one card: $list.length record(s)',
    ({ list, cells }) => {
      renderList(list);
      // Reduces each rendered cell to the three things that grouping changes, so that one
      // comparison covers the whole list in order.
      const shown = [...view.container.querySelectorAll<HTMLElement>('.kv-goods-cell')].map(
        (cell) => ({
          header: $('.kv-goods-cell-date', cell)?.textContent ?? null,
          corners: [cell.style.borderTopLeftRadius, cell.style.borderBottomLeftRadius],
          rules: cell.querySelectorAll('.kv-goods-cell-rule').length,
        }),
      );
      expect(shown).toEqual(
        cells.map(({ header, corners, rules }) => ({
          header,
          corners: corners.map((r) => `${r}px`),
          rules,
        })),
      );
    },
  );
});

describe('badge', () => {
  // Red lasts while fewer than two whole 24-hour days remain. 46 hours ahead is 08:00 on 7 March,
  // two dates later but only one whole day, hence red; 60 hours makes two whole days, hence
  // yellow. Seven days and an hour is still yellow, eight days and an hour is green. The last row
  // has also expired but is grey, since the status is checked before the expiry.
  it.each([
    {
      case: 'expired this morning',
      expiredTime: at(2025, 3, 5, 8),
      bg: 'redTint',
      text: '今日过期',
    },
    {
      case: 'expired three days ago',
      expiredTime: now - 3 * day - hour,
      bg: 'redTint',
      text: '已过期3天',
    },
    { case: '10 hours away, today', expiredTime: now + 10 * hour, bg: 'redTint', text: '今日过期' },
    { case: '34 hours away', expiredTime: now + 34 * hour, bg: 'redTint' },
    { case: '46 hours away', expiredTime: now + 46 * hour, bg: 'redTint' },
    { case: '60 hours away', expiredTime: now + 60 * hour, bg: 'yellowTint' },
    { case: '5 days away', expiredTime: now + 5 * day, bg: 'yellowTint' },
    { case: '7 days and an hour away', expiredTime: now + 7 * day + hour, bg: 'yellowTint' },
    { case: '8 days and an hour away', expiredTime: now + 8 * day + hour, bg: 'greenTint' },
    { case: '30 days away', expiredTime: now + 30 * day, bg: 'greenTint' },
    {
      case: 'completed',
      expiredTime: now + 30 * day,
      status: GoodsStatus.completed,
      bg: 'base_gray_007',
      text: '已完成',
    },
    {
      case: 'abandoned after expiring',
      expiredTime: now - 2 * day,
      status: GoodsStatus.abandoned,
      bg: 'base_gray_007',
      text: '已丢弃',
    },
  ] as const)('$case: the expiry text on $bg', (row) => {
    // Only some rows name a status; the others count as normal goods.
    const goods = goodsOf({
      expiredTime: row.expiredTime,
      status: 'status' in row ? row.status : GoodsStatus.normal,
    });
    renderCell({ goods });
    const badge = $('.kv-goods-cell-badge');
    expect(badge?.style.backgroundColor).toBe(paletteCss(row.bg));

    const runs = [...(badge?.querySelectorAll<HTMLElement>('span') ?? [])].map((span) => ({
      text: span.textContent,
      color: span.style.color,
    }));
    // The expected runs come from the same helper the cell uses, so this checks that each run is
    // drawn in order with its own text and colour. The wording is pinned separately by the literal
    // texts in the table.
    const expected = Utils.getExpiredSpan(light, goods).map((run) => ({
      text: run.text,
      color: cssOf(run.color),
    }));
    expect(runs).toEqual(expected);
    // Rows without a text leave the exact wording unchecked.
    if ('text' in row) expect(badge?.textContent).toBe(row.text);
  });
});

describe('record body', () => {
  it.each([
    { status: GoodsStatus.normal, color: 'base_black' },
    { status: GoodsStatus.unsealing, color: 'base_black' },
    { status: GoodsStatus.completed, color: 'base_gray_040' },
    { status: GoodsStatus.abandoned, color: 'base_gray_040' },
  ] as const)(
    'status $status draws the date, the name and the values in $color',
    ({ status, color }) => {
      // Shelf-life mode is needed here: in expiry-date mode without a production time the cell has
      // no value line whose colour could be checked.
      renderCell({
        goods: goodsOf({
          name: '花生油',
          number: 12,
          status,
          calculationMode: CalculationMode.modeFreshTimeRange,
          freshTimeRangeNumber: 3,
          freshTimeRangeUnit: 1,
        }),
      });
      const expected = paletteCss(color);
      const name = $('.kv-middle-ellipsis');
      expect(name?.textContent).toBe('花生油 * 12');
      expect(name?.style.fontSize).toBe('16px');
      expect(name?.style.color).toBe(expected);
      expect($('.kv-goods-cell-date')?.style.color).toBe(expected);
      // The selector takes the value right after its label, because only the value follows the
      // status colour passed to the line.
      expect($('.kv-goods-cell-quality .kv-goods-cell-label + span')?.style.color).toBe(expected);
    },
  );

  // 00:30 on 2 January is still 1 January in UTC.
  const produced = at(2025, 1, 2, 0, 30);

  // Mode 1 is the expiry date and mode 0 the shelf life. The first row has neither a shelf life
  // nor a production time, so the line is absent, not empty. In the row with both, the parts run
  // together because the gap between them is an element without text. The unknown unit 7 falls
  // back to days.
  it.each([
    { case: 'expiry date, not produced', mode: 1, amount: 0, unit: 0, createTime: 0, line: null },
    {
      case: 'expiry date, produced',
      mode: 1,
      amount: 0,
      unit: 0,
      createTime: produced,
      line: '生产日期: 2025-01-02',
    },
    {
      case: 'days, not produced',
      mode: 0,
      amount: 18,
      unit: 0,
      createTime: 0,
      line: '保质期: 18天',
    },
    { case: 'months', mode: 0, amount: 3, unit: 1, createTime: 0, line: '保质期: 3个月' },
    {
      case: 'years, produced',
      mode: 0,
      amount: 2,
      unit: 2,
      createTime: produced,
      line: '保质期: 2年生产日期: 2025-01-02',
    },
    { case: 'an unknown unit', mode: 0, amount: 5, unit: 7, createTime: 0, line: '保质期: 5天' },
  ])('shelf-life line for $case', ({ mode, amount, unit, createTime, line }) => {
    renderCell({
      goods: goodsOf({
        calculationMode: mode,
        freshTimeRangeNumber: amount,
        freshTimeRangeUnit: unit,
        createTime,
      }),
    });
    // A missing element gives undefined, turned into null here to match the table.
    expect($('.kv-goods-cell-quality')?.textContent ?? null).toBe(line);
  });

  // A note of blanks alone counts as empty, and a line break inside a note is kept in the
  // element's text.
  it.each([
    { desc: '冷藏\n开封后三天内喝完', shown: '冷藏\n开封后三天内喝完' },
    { desc: '   ', shown: null },
    { desc: '', shown: null },
  ])('shows the note $desc only when it is not blank', ({ desc, shown }) => {
    renderCell({ goods: goodsOf({ desc }) });
    expect($('.kv-goods-cell-desc')?.textContent ?? null).toBe(shown);
  });
});

describe('multi-select', () => {
  // The barcode and the photo each give a tap something to open outside multi-select mode, so a
  // tap that only toggles proves the mode overrides both.
  const photoGoods = () =>
    goodsOf({ barcode: '6901234567892', imgUrlList: ['https://cdn.example/p/1.jpg'] });

  it.each([
    { selected: false, icon: 'check_circle_outline' },
    { selected: true, icon: 'check_circle' },
  ])(
    'shows the tick $icon for selected = $selected, and no tick outside the mode',
    ({ selected, icon }) => {
      const goods = photoGoods();
      renderCell({ goods, multipleSelectMode: true, multipleSelected: selected });
      expect($('.kv-goods-cell-tick svg')?.getAttribute('data-icon')).toBe(icon);
      expect($('.kv-goods-cell-tick svg')?.getAttribute('fill')).toBe(light.blue.css);

      // Still passes the selected flag but leaves the mode off: the tick depends on the mode
      // alone.
      renderCell({ goods, multipleSelected: selected });
      expect($('.kv-goods-cell-tick')).toBeNull();
    },
  );

  // Each target takes its own path to the callback: the card's click handler, the tick's handler,
  // and a capture handler around the photo that acts before the photo's own button can.
  it.each([
    { target: 'card', selector: '.kv-goods-cell', selected: false },
    { target: 'tick', selector: '.kv-goods-cell-tick', selected: false },
    { target: 'photo', selector: '.kv-goods-img-photo', selected: false },
    { target: 'card', selector: '.kv-goods-cell', selected: true },
    { target: 'tick', selector: '.kv-goods-cell-tick', selected: true },
    { target: 'photo', selector: '.kv-goods-img-photo', selected: true },
  ])(
    'a tap on the $target of a record with selected = $selected only toggles it',
    async ({ selector, selected }) => {
      appNavigator.setRoot('/', { '/': () => null });
      const callback = vi.fn();
      const goods = photoGoods();
      renderCell({
        goods,
        multipleSelectMode: true,
        multipleSelected: selected,
        multipleSelectCallback: callback,
      });

      tap($(selector));
      // Gives a screen opened by mistake time to reach the stack; checking at once could miss a
      // navigation that is still on its way.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      // The callback gets the new state, the opposite of the current one. Exactly once matters for
      // the tick and the photo: if their clicks went on to the card, it would report the same
      // toggle a second time.
      expect(callback).toHaveBeenCalledExactlyOnceWith(!selected, goods);
      // Nothing opened: neither screen, nor the photo's viewer.
      expect(appNavigator.stack).toHaveLength(1);
    },
  );
});

describe('tap routing', () => {
  const shared = '6901234567892';
  const single = '6920000000001';

  // The app is started before anything is inserted. Two records share one barcode and one record
  // has the other, so the counts are 2 and 1. The record a test taps is a separate object that is
  // not inserted and does not add to them.
  beforeEach(async () => {
    await startTestApp();
    const provider = new GoodsDBProvider();
    await provider.insert(goodsOf({ barcode: shared }));
    await provider.insert(goodsOf({ barcode: shared }));
    await provider.insert(goodsOf({ barcode: single }));
  });

  // atOnce tells whether the detail screen is requested within the click itself. That holds
  // whenever no count is needed: in the search scene, or when the barcode is empty or blank.
  it.each([
    { case: 'a shared barcode in the goods list', barcode: shared, opens: 'batch', atOnce: false },
    {
      case: 'a shared barcode in the search scene',
      barcode: shared,
      scene: GoodsListItemScene.searchScene,
      opens: 'detail',
      atOnce: true,
    },
    {
      case: 'a barcode of one record in the goods list',
      barcode: single,
      opens: 'detail',
      atOnce: false,
    },
    {
      case: 'a barcode of one record in the search scene',
      barcode: single,
      scene: GoodsListItemScene.searchScene,
      opens: 'detail',
      atOnce: true,
    },
    { case: 'no barcode in the goods list', barcode: '', opens: 'detail', atOnce: true },
    { case: 'a blank barcode in the goods list', barcode: '  ', opens: 'detail', atOnce: true },
    {
      case: 'no barcode in the search scene',
      barcode: '',
      scene: GoodsListItemScene.searchScene,
      opens: 'detail',
      atOnce: true,
    },
  ])('$case opens the $opens screen', async ({ barcode, scene, opens, atOnce }) => {
    appNavigator.setRoot('/', { '/': () => null });
    // Leaves out the root route, so that only screens opened by the tap are listed.
    const routes = () => appNavigator.stack.slice(1).map((route) => route.name);
    const goods = goodsOf({ barcode });
    renderCell({ goods, scene });
    // The spies still call the real functions, so a test can check both the moment of the request
    // and the screen that follows.
    const openDetail = vi.spyOn(screens, 'openGoodsDetailPage');
    const openBatch = vi.spyOn(screens, 'openGoodsBatchPage');

    tap($('.kv-goods-cell'));
    // A barcode is counted first; the answer decides. The screen itself loads on demand.
    expect([openDetail.mock.calls.length, openBatch.mock.calls.length]).toEqual(
      atOnce ? [1, 0] : [0, 0],
    );
    // The database count and the loading of the screen both finish after the click, so the route
    // has to be waited for.
    await vi.waitFor(() => expect(routes()).toHaveLength(1));
    if (opens === 'batch') {
      expect(routes()).toEqual(['GoodsBatchPage']);
      // The batch screen receives the very object that was tapped, not a copy of it.
      expect(find(GoodsBatchController).product).toBe(goods);
    } else {
      expect(routes()).toEqual(['GoodsDetailPage']);
      const detail = find(GoodsDetailController);
      // The origin is the list in the search scene too, because the cell opens the detail screen
      // in the same way from both.
      expect([detail.goods.id, detail.fromType]).toEqual([goods.id, FromType.list]);
    }
  });

  it('answers Enter on the card as a tap and dims it while pressed', async () => {
    appNavigator.setRoot('/', { '/': () => null });
    renderCell({ goods: goodsOf() });
    const card = $('.kv-goods-cell') as HTMLElement;

    act(() => {
      // The cell dims only for button 0, and the event must bubble because React listens for it at
      // the root of its tree.
      card.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
    });
    expect(card.classList.contains('kv-goods-cell-pressed')).toBe(true);
    act(() => {
      card.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, button: 0 }));
    });
    expect(card.classList.contains('kv-goods-cell-pressed')).toBe(false);

    act(() => {
      // Sent to the card itself: the handler ignores keys whose target is an element inside, so
      // that Enter on the tick or the photo stays with that button.
      card.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, key: 'Enter' }));
    });
    // Comparing the whole stack also shows that one key press opened a single screen.
    await vi.waitFor(() =>
      expect(appNavigator.stack.map((route) => route.name)).toEqual(['/', 'GoodsDetailPage']),
    );
  });
});
