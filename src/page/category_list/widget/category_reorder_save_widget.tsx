import { useQoColors } from '../../../qo_base_ui/qo_theme';
import { CategoryReorderSaveClickType } from '../category_list_types';
import './category_list_widgets.css';

/** The bar that ends a reordering: "取消" goes back to the old order, "保存" sends the new one. */
export function CategoryReorderSaveWidget({
  slidIn,
  onClick,
}: {
  /** The bar has slid up into its place (it slides while this turns true). */
  slidIn: boolean;
  onClick: (choice: CategoryReorderSaveClickType) => void;
}) {
  const colors = useQoColors();
  return (
    <div
      className={`kv-category-save-bar${slidIn ? ' kv-category-save-bar-in' : ''}`}
      data-testid="category-save-bar"
      style={{ background: colors.bg_gray_mobile_0.css }}
    >
      <button
        type="button"
        className="kv-category-save-button"
        style={{
          color: colors.base_gray_060.css,
          border: `1px solid ${colors.base_gray_015.css}`,
          background: 'transparent',
        }}
        onClick={() => onClick(CategoryReorderSaveClickType.cancel)}
      >
        取消
      </button>
      <button
        type="button"
        className="kv-category-save-button"
        style={{ color: colors.base_white.css, background: colors.blue.css }}
        onClick={() => onClick(CategoryReorderSaveClickType.ok)}
      >
        保存
      </button>
    </div>
  );
}
