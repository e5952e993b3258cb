// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPoint } from '../../../test/support/mount_point';
import { startTestApp } from '../../../test/support/test_app';
import { CategoryDBProvider } from '../../data/db/category_db_provider';
import { GoodsDBProvider } from '../../data/db/goods_db_provider';
import { CalculationMode } from '../../data/enum/calculation_mode';
import { FreshTimeRangeUnit } from '../../data/enum/fresh_time_range_unit';
import { Goods } from '../../data/goods';
import { dialogHost } from '../../toolkit/dialog_host';
import { find, put } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { FromType } from '../goods_detail/from_type';
import { GoodsDetailController } from '../goods_detail/goods_detail_controller';
import { GoodsBatchController } from './goods_batch_controller';
import { GoodsBatchPage } from './goods_batch_page';

/**
 * Draws the batch screen in an emulated DOM over stored records and checks its texts, its row
 * rules and what its taps open. The setup before a test fakes the element sizes, starts the test
 * app and sets a root route. `show` then stores the records, registers and fills a controller, and
 * renders the page, which looks that controller up. Assertions read the DOM by CSS class and the
 * opened page from `appNavigator`.
 */
const view = mountPoint();

/**
 * `Date` counts months from 0, so `at(3, 20)` passes 2 and gives local midnight of 20 March 2025.
 */
const at = (month: number, date: number) => new Date(2025, month - 1, date).getTime();

/**
 * Assigning onto a real `Goods` keeps its methods, which the rows call; `fields` is spread last,
 * so it wins over the defaults.
 */
function goodsOf(id: string, fields: Partial<Goods> = {}): Goods {
  return Object.assign(new Goods(), {
    id,
    name: '全脂牛奶',
    number: 1,
    calculationMode: CalculationMode.modeExpiredDate,
    categoryId: '0',
    expiredTime: at(3, 20),
    ...fields,
  });
}

const $ = (selector: string) => view.container.querySelector<HTMLElement>(selector);
const text = (selector: string) => $(selector)?.textContent;

beforeEach(async () => {
  // The rows are drawn for the height the list has; the emulator lays nothing out.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  await startTestApp();
  await new CategoryDBProvider().initTable(() => {});
  appNavigator.setRoot('/', { '/': () => null });
});

afterEach(() => {
  // The size getters are replaced on the shared prototype, so they have to be put back after the
  // test.
  vi.restoreAllMocks();
});

/** Stores `goods`, opens the screen of `product` and waits for its rows. */
async function show(product: Goods, goods: Goods[], rows: number): Promise<GoodsBatchController> {
  // The records go in before the controller is given its product, so they are already stored when
  // it reads the batch.
  for (const item of goods) await new GoodsDBProvider().insert(item);
  // The page takes its controller from the locator while rendering, so it must be registered
  // first.
  const controller = put(new GoodsBatchController());
  controller.init(product);
  view.render(<GoodsBatchPage />);
  await vi.waitFor(() =>
    expect(view.container.querySelectorAll('.kv-batch-cell')).toHaveLength(rows),
  );
  return controller;
}

describe('the batch screen', () => {
  it('shows the product, the total, the barcode and a row per record; a row opens its detail', async () => {
    const product = goodsOf('a', {
      barcode: '6901234567892',
      number: 2,
      calculationMode: CalculationMode.modeFreshTimeRange,
      freshTimeRangeNumber: 3,
      freshTimeRangeUnit: FreshTimeRangeUnit.month,
    });
    const other = goodsOf('b', { barcode: '6901234567892', number: 4, expiredTime: at(3, 25) });
    await show(product, [product, other], 2);

    expect(text('.kv-app-bar-title')).toBe('商品批次');
    expect(text('.kv-goods-batch-name')).toBe('全脂牛奶');
    expect(text('.kv-goods-batch-quality')).toBe('保质期: 3个月');
    // The total sums the quantities, not the records: 2 + 4 = 6.
    expect(text('.kv-goods-batch-total')).toBe('共6个');
    expect(text('.kv-goods-batch-barcode')).toBe('条形码: 6901234567892');
    expect(text('.kv-goods-batch-card-title')).toBe('批次(2)');
    // A rule under every row but the last.
    const rows = [...view.container.querySelectorAll('.kv-batch-cell')];
    expect(rows.map((row) => row.querySelector('.kv-batch-cell-divider') !== null)).toEqual([
      true,
      false,
    ]);

    // The second row holds record b while the header shows a, so the id below proves that the
    // tapped record is opened, not the screen's product.
    act(() => (rows[1] as HTMLElement).click());
    await act(() => vi.waitFor(() => expect(appNavigator.current?.name).toBe('GoodsDetailPage')));
    const detail = find(GoodsDetailController);
    expect([detail.goods.id, detail.fromType]).toEqual(['b', FromType.batch]);
  });

  it('says 无 for no shelf life and no barcode; 删除 asks, 添加批次 opens the editor', async () => {
    // The barcode is a single space, which must count as none.
    const product = goodsOf('n', { barcode: ' ' });
    await show(product, [product], 1);
    expect(text('.kv-goods-batch-quality')).toBe('保质期: 无');
    expect(text('.kv-goods-batch-barcode')).toBe('条形码: 无');
    expect(text('.kv-goods-batch-card-title')).toBe('批次(1)');

    act(() => $('[aria-label="删除"]')?.click());
    // The tap does not await the dialog, so its opening is polled for; it is then closed before
    // the next button is tried.
    await vi.waitFor(() => expect(dialogHost.hasOpen).toBe(true));
    dialogHost.closeAll();

    act(() => $('.kv-goods-batch-add')?.click());
    await act(() =>
      vi.waitFor(() =>
        expect([text('.kv-goods-batch-add'), appNavigator.current?.name]).toEqual([
          '添加批次',
          'AddGoodsPage',
        ]),
      ),
    );
  });
});
