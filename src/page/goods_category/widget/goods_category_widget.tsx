import addCircleOutlineSvg from '@material-design-icons/svg/filled/add_circle_outline.svg?raw';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { CategoryImg } from '../../../data/category_img';
import { useQoColors } from '../../../qo_base_ui/qo_theme';
import { CustomerIcon } from '../../../res/icon';
import { MaterialGlyph } from '../../../res/material_glyph';
import { find } from '../../../toolkit/locator';
import { Log, unawaited } from '../../../utils/log';
import { Cell } from '../../../widget/cell';
import { HairLine } from '../../../widget/hair_line';
import { GoodsListController } from '../../goods_list/goods_list_controller';
import './goods_category_widget.css';
import { openCategoryListPage, openGoodsListPage } from '../../routes';

const tag = 'GoodsCategoryWidget';
const cardRadius = 6;

export interface GoodsCategoryItemProps {
  categoryImg: ReactNode;
  categoryName: string;
  /** Shown only when not empty. */
  goodsCount: string;
  /** The last row closes the card: rounded bottom corners and no divider. */
  isLast: boolean;
}

/**
 * One category row: the icon in its rounded box, the name, the count and the arrow, with a
 * divider under the text. The row's white background and its corners are drawn by the cell that
 * holds it, below the tap ripple.
 */
export function GoodsCategoryItem({
  categoryImg,
  categoryName,
  goodsCount,
  isLast,
}: GoodsCategoryItemProps) {
  const colors = useQoColors();
  return (
    <div className="kv-category-item" data-last={isLast || undefined}>
      <span className="kv-category-item-img" style={{ backgroundColor: colors.base_gray_003.css }}>
        {categoryImg}
      </span>
      <div className="kv-category-item-body">
        <div className="kv-category-item-line">
          <span className="kv-category-item-name" style={{ color: colors.base_gray_060.css }}>
            {categoryName}
          </span>
          {goodsCount !== '' && (
            <span className="kv-category-item-count" style={{ color: colors.base_gray_080.css }}>
              {goodsCount}
            </span>
          )}
          <span className="kv-category-item-arrow">{CustomerIcon.rightArrow()}</span>
        </div>
        {!isLast && <HairLine className="kv-category-item-divider" color={colors.base_gray_007} />}
      </div>
    </div>
  );
}

/** The rows, one per category in the list's order, following the categories and the goods. */
const CategoryRows = observer(function CategoryRows() {
  const colors = useQoColors();
  const controller = find(GoodsListController);
  const categories = controller.allCategoryList;
  Log.log(tag, 'build', `curGoodsList.length is ${controller.allGoodsList.length}`);
  return (
    <div className="kv-category-rows">
      {categories.map((category, index) => {
        const isLast = index === categories.length - 1;
        return (
          <Cell
            key={category.id}
            className="kv-category-row"
            onTap={() => unawaited(openGoodsListPage({ category }), 'GoodsCategoryWidget', 'open')}
            padding={0}
            decoration={{
              color: colors.base_white.css,
              borderRadius: isLast
                ? { bottomLeft: cardRadius, bottomRight: cardRadius }
                : undefined,
            }}
          >
            <GoodsCategoryItem
              categoryImg={<CategoryImg category={category} />}
              categoryName={category.type}
              goodsCount={String(controller.getTargetGoodList(category).length)}
              isLast={isLast}
            />
          </Cell>
        );
      })}
    </div>
  );
});

/**
 * The category card: a header with the "+" that opens the category management, then every
 * category with the number of goods in it, scrolling within the height left to it.
 */
export function GoodsCategoryWidget() {
  const colors = useQoColors();
  return (
    <section className="kv-category-card" data-testid="goods-category">
      <div className="kv-category-header" style={{ backgroundColor: colors.base_white.css }}>
        <span className="kv-category-title" style={{ color: colors.base_black.css }}>
          分类
        </span>
        <button
          type="button"
          className="kv-category-add"
          aria-label="管理分类"
          onClick={() =>
            unawaited(openCategoryListPage(), 'GoodsCategoryWidget', 'openCategoryListPage')
          }
        >
          <MaterialGlyph svg={addCircleOutlineSvg} size={20} color={colors.base_gray_030.css} />
        </button>
      </div>
      <div className="kv-category-divider" style={{ backgroundColor: colors.base_white.css }}>
        <HairLine color={colors.base_gray_007} />
      </div>
      <CategoryRows />
    </section>
  );
}
