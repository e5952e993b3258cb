import { useState } from 'react';
import type { Category } from '../../data/category';
import { CategoryManager } from '../../data/category_manager';
import { useQoColors } from '../../qo_base_ui/qo_theme';
import { AppBar } from '../../toolkit/app_bar';
import { appNavigator } from '../../toolkit/navigator';
import './goods_list_page.css';

export const selectCategoryRouteName = 'SelectCategoryPage';

/**
 * The category picker for moving goods: the categories as they were when it opened. A tap closes
 * the picker first and then hands the category over, so what the choice opens (a toast, the
 * confirm dialog) stands over the goods list, and a back closes that and not the picker.
 */
export function SelectCategoryPage({ onSelected }: { onSelected: (category: Category) => void }) {
  const colors = useQoColors();
  const [categories] = useState(() => [...CategoryManager.getInstance().categoryList]);
  return (
    <div className="kv-scaffold kv-select-category-page" data-testid="select-category-page">
      <AppBar title="选择分类" />
      <main className="kv-scaffold-body" style={{ background: colors.base_white.css }}>
        {categories.map((category) => (
          <button
            type="button"
            key={category.id}
            className="kv-select-category-row"
            style={{ color: colors.base_black.css }}
            onClick={() => {
              appNavigator.back();
              onSelected(category);
            }}
          >
            <span className="kv-select-category-name">{category.type}</span>
            <span
              className="kv-select-category-line"
              style={{ background: colors.base_gray_010.css }}
            />
          </button>
        ))}
      </main>
    </div>
  );
}

export function openSelectCategoryPage(onSelected: (category: Category) => void): Promise<unknown> {
  return appNavigator.push(() => <SelectCategoryPage onSelected={onSelected} />, {
    name: selectCategoryRouteName,
  });
}
