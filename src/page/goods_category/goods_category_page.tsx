import { observer } from 'mobx-react-lite';
import { useQoColors } from '../../qo_base_ui/qo_theme';
import { find } from '../../toolkit/locator';
import { LoadErrorView } from '../../widget/load_error_view';
import { GoodsListController } from '../goods_list/goods_list_controller';
import { GoodsCategoryWidget } from './widget/goods_category_widget';
import { GoodsOverviewWidget } from './widget/goods_overview_widget';
import './goods_category_page.css';

/**
 * The inventory tab: the overview counters above the category list, or the read error in place
 * of counters that would all say 0.
 */
export const GoodsCategoryPage = observer(function GoodsCategoryPage() {
  const colors = useQoColors();
  const loadError = find(GoodsListController).loadError;
  return (
    <div
      className="kv-goods-category-page"
      data-testid="goods-category-page"
      style={{ backgroundColor: colors.bg_gray_mobile_0.css }}
    >
      {loadError === null ? (
        <>
          <GoodsOverviewWidget />
          <GoodsCategoryWidget />
        </>
      ) : (
        <LoadErrorView error={loadError} />
      )}
    </div>
  );
});
