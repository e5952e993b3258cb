import { observer } from 'mobx-react-lite';
import type { Goods } from '../../data/goods';
import { useQoColors } from '../../qo_base_ui/qo_theme';
import { AppBar } from '../../toolkit/app_bar';
import { useBuildContext } from '../../toolkit/build_context';
import { find, isRegistered, put } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { unawaited } from '../../utils/log';
import { Utils } from '../../utils/utils';
import { AppBarAction } from '../../widget/app_bar_action';
import { EmptyView } from '../../widget/empty_view';
import { LoadErrorView } from '../../widget/load_error_view';
import { WindowedList } from '../../widget/windowed_list';
import { FromType } from '../goods_detail/from_type';
import { GoodsImg } from '../goods_list/widget/goods_img';
import { GoodsBatchController, goodsBatchRouteName } from './goods_batch_controller';
import { ProductBatchCellWidget } from './widget/product_batch_cell_widget';
import './goods_batch_page.css';
import { openGoodsDetailPage } from '../routes';

const tag = 'GoodsBatchPage';

/**
 * Opens the batch screen of `goods`: the controller takes the product in the opening itself,
 * then the page is pushed, or put in the place of the current page (the detail screen, after it
 * deleted its record).
 */
export function openGoodsBatchPage(
  goods: Goods,
  { replace = false }: { replace?: boolean } = {},
): Promise<unknown> {
  const controller = isRegistered(GoodsBatchController)
    ? find(GoodsBatchController)
    : put(new GoodsBatchController());
  controller.init(goods);
  const page = () => <GoodsBatchPage />;
  const settings = { name: goodsBatchRouteName };
  return replace ? appNavigator.replace(page, settings) : appNavigator.push(page, settings);
}

/** A record of the batch opens its detail, which goes back here after a deletion. */
const openRecord = (goods: Goods) => {
  unawaited(openGoodsDetailPage(goods, FromType.batch), tag, 'openGoodsDetailPage');
};

/** A row's height before it is drawn: 12 above, the 50 picture, the gap under it, the rule. */
const estimateRow = (last: boolean) => 12 + 50 + (last ? 4 : 10) + (last ? 0 : 1);

/** The product once: its name, shelf life and picture, then the total and the barcode. */
const ProductHeader = observer(function ProductHeader({
  controller,
}: {
  controller: GoodsBatchController;
}) {
  const colors = useQoColors();
  const product = controller.product;
  if (!product) return <section className="kv-goods-batch-header" />;
  const label = { color: colors.base_gray_050.css };
  return (
    <section className="kv-goods-batch-header" style={{ background: colors.base_white.css }}>
      <div className="kv-goods-batch-product">
        <div className="kv-goods-batch-title">
          <div className="kv-goods-batch-name">{product.name}</div>
          <div className="kv-goods-batch-quality">
            <span style={label}>保质期: </span>
            {product.freshTimeRangeNumber < 1 ? '无' : product.displayQuality}
          </div>
        </div>
        <GoodsImg goods={product} size={52} />
      </div>
      <div className="kv-goods-batch-facts">
        <span className="kv-goods-batch-total">
          <span style={label}>共</span>
          {controller.totalNumber}
          <span style={label}>个</span>
        </span>
        <span className="kv-goods-batch-barcode">
          <span style={label}>条形码: </span>
          {Utils.isEmpty(product.barcode) ? '无' : product.barcode}
        </span>
      </div>
    </section>
  );
});

/** The records, each a row; a rule under every row but the last. */
const BatchList = observer(function BatchList({
  controller,
}: {
  controller: GoodsBatchController;
}) {
  const { productList, loadError } = controller;
  if (loadError !== null) return <LoadErrorView error={loadError} />;
  if (productList.length === 0) {
    // Nothing to list once read; while it is being read, nothing at all (it takes a moment).
    return controller.loaded ? <EmptyView className="kv-goods-batch-empty" /> : null;
  }
  const last = productList.length - 1;
  return (
    <WindowedList
      className="kv-goods-batch-list"
      testId="batch-list"
      items={productList}
      itemKey={(goods) => goods.id}
      estimateSize={(_goods, index) => estimateRow(index === last)}
      renderItem={(goods, index) => (
        <ProductBatchCellWidget
          goods={goods}
          onTap={openRecord}
          showDivider={index !== last}
          bottomSpace={index === last ? 4 : 10}
        />
      )}
    />
  );
});

/**
 * The batch screen: every visible record of one product's barcode, with the product and the
 * total quantity above them, delete-all in the app bar and 添加批次 at the bottom. Its state is
 * the controller's.
 */
export const GoodsBatchPage = observer(function GoodsBatchPage() {
  const controller = find(GoodsBatchController);
  const context = useBuildContext();
  const colors = useQoColors();
  return (
    <div className="kv-scaffold kv-goods-batch" data-testid="goods-batch-page">
      <AppBar
        title="商品批次"
        actions={
          <AppBarAction
            icon="delete"
            size={24}
            label="删除"
            onClick={() => unawaited(controller.showDeleteDialog(context), tag, 'delete')}
          />
        }
      />
      <main className="kv-goods-batch-body" style={{ background: colors.bg_gray_mobile_0.css }}>
        <ProductHeader controller={controller} />
        <section className="kv-goods-batch-card" style={{ background: colors.base_white.css }}>
          <h2 className="kv-goods-batch-card-title">批次({controller.batchCount})</h2>
          <div
            className="kv-goods-batch-card-rule"
            style={{ background: colors.base_gray_007.css }}
          />
          <BatchList controller={controller} />
        </section>
      </main>
      <footer className="kv-goods-batch-bar" style={{ background: colors.base_white.css }}>
        <button
          type="button"
          className="kv-goods-batch-add"
          style={{ background: colors.blue.css }}
          onClick={() => controller.addProduct()}
        >
          添加批次
        </button>
      </footer>
    </div>
  );
});
