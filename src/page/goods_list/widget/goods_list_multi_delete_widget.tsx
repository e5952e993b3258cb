/*
 * Draws two buttons that share one pair of theme colours and pass each tap straight to the
 * parent's callback. It holds no state and asks for no confirmation, so anything that must happen
 * before a deletion belongs in onDelete.
 */
import { useQoColors } from '../../../qo_base_ui/qo_theme';

/** The multi-select bar along the bottom: "删除" and "修改分类", always enabled. */
export function GoodsListMultiDeleteWidget({
  onDelete,
  onReviseCategory,
}: {
  onDelete: () => void;
  onReviseCategory: () => void;
}) {
  const colors = useQoColors();
  const button = { background: colors.blue.css, color: colors.base_white.css };
  return (
    <div
      className="kv-goods-list-multi-bar"
      data-testid="goods-list-multi-bar"
      style={{ background: colors.bg_gray_mobile_0.css }}
    >
      <button
        type="button"
        className="kv-goods-list-multi-button"
        style={button}
        onClick={onDelete}
      >
        删除
      </button>
      <button
        type="button"
        className="kv-goods-list-multi-button"
        style={button}
        onClick={onReviseCategory}
      >
        修改分类
      </button>
    </div>
  );
}
