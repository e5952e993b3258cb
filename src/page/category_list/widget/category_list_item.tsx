import moreSvg from '@material-design-icons/svg/filled/more_horiz.svg?raw';
import type { Category } from '../../../data/category';
import { CategoryImg } from '../../../data/category_img';
import { useQoColors } from '../../../qo_base_ui/qo_theme';
import { MaterialGlyph } from '../../../res/material_glyph';
import { HairLine } from '../../../widget/hair_line';
import './category_list_widgets.css';

/** The corners of a row: the first rounds its top, the last its bottom, a single row all four. */
export function rowRadius(index: number, count: number): string {
  const top = index === 0 ? 6 : 0;
  const bottom = index === count - 1 ? 6 : 0;
  return `${top}px ${top}px ${bottom}px ${bottom}px`;
}

/** One category: its icon, its name and the "more" mark; a tap opens its actions. */
export function CategoryListItem({
  category,
  isLast,
  borderRadius,
  onTap,
}: {
  category: Category;
  isLast: boolean;
  borderRadius: string;
  onTap: () => void;
}) {
  const colors = useQoColors();
  return (
    <button
      type="button"
      className="kv-category-list-item"
      style={{ background: colors.base_white.css, borderRadius }}
      onClick={onTap}
    >
      <span className="kv-category-list-tile">
        <CategoryImg category={category} size={30} />
      </span>
      <span className="kv-category-list-main">
        <span className="kv-category-list-name" style={{ color: colors.base_black.css }}>
          {category.type}
        </span>
        <MaterialGlyph svg={moreSvg} size={22} color={colors.base_gray_050.css} />
        {!isLast && <HairLine className="kv-category-list-divider" color={colors.base_gray_007} />}
      </span>
    </button>
  );
}
