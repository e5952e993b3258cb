import { useQoColors } from '../../../qo_base_ui/qo_theme';
import { EmptyView } from '../../../widget/empty_view';

/** An empty goods list: the open box and "暂无物品，请添加" on the page grey. */
export function GoodsListPageEmptyWidget() {
  const colors = useQoColors();
  return (
    <EmptyView
      className="kv-goods-list-empty"
      testId="goods-list-empty"
      text="暂无物品，请添加"
      background={colors.bg_gray_mobile_0.css}
    />
  );
}
