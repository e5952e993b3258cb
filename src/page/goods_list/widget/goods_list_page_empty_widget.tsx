import { useQoColors } from '../../../qo_base_ui/qo_theme';
import { EmptyIcon } from '../../../res/empty_icon';

/** An empty goods list: the open box and "暂无物品，请添加" on the page grey. */
export function GoodsListPageEmptyWidget() {
  const colors = useQoColors();
  return (
    <div
      className="kv-goods-list-empty"
      data-testid="goods-list-empty"
      style={{ background: colors.bg_gray_mobile_0.css }}
    >
      <span className="kv-goods-list-empty-icon" style={{ color: colors.blue.css }}>
        <EmptyIcon />
      </span>
      <span className="kv-goods-list-empty-text" style={{ color: colors.base_gray_040.css }}>
        暂无物品，请添加
      </span>
    </div>
  );
}
