import { useQoColors } from '../../qo_base_ui/qo_theme';
import { GoodsCategoryWidget } from './widget/goods_category_widget';
import { GoodsOverviewWidget } from './widget/goods_overview_widget';
import './goods_category_page.css';

/** The inventory tab: the overview counters above the category list. */
export function GoodsCategoryPage() {
  const colors = useQoColors();
  return (
    <div
      className="kv-goods-category-page"
      data-testid="goods-category-page"
      style={{ backgroundColor: colors.bg_gray_mobile_0.css }}
    >
      <GoodsOverviewWidget />
      <GoodsCategoryWidget />
    </div>
  );
}
