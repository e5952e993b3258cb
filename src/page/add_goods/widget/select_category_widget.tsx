import { Fragment, useState } from 'react';
import { Category } from '../../../data/category';
import { CategoryManager } from '../../../data/category_manager';
import type { BuildContext } from '../../../toolkit/build_context';
import { dialogHost } from '../../../toolkit/dialog_host';
import {
  PickerCancelRow,
  PickerCheckRow,
  PickerDivider,
} from './select_expired_remind_ahead_time_widget';
import './picker_sheets.css';

/** Eight rows show at once; with more, seven and a half show and the list scrolls. */
function containerHeight(count: number): number {
  return count <= 8 ? 60.5 * count + 60 : 514;
}

export interface SelectCategoryWidgetProps {
  /** The id of the editor's current category. */
  curCategoryId: string;
  callback: (category: Category) => void;
  close: () => void;
}

/** The category sheet: one row per category, in the manager's order, read once at opening. */
export function SelectCategoryWidget({
  curCategoryId,
  callback,
  close,
}: SelectCategoryWidgetProps) {
  const [categoryList] = useState(() =>
    CategoryManager.getInstance().categoryList.map((category) => new Category({ category })),
  );
  const [curCategory, setCurCategory] = useState(() =>
    categoryList.find((category) => category.id === curCategoryId),
  );

  const handleCallback = (category: Category) => {
    setCurCategory(category);
    callback(category);
    close();
  };

  return (
    <div
      className="kv-picker-panel kv-category-sheet"
      style={{ height: containerHeight(categoryList.length) }}
    >
      <div className="kv-picker-list">
        {categoryList.map((category) => (
          <Fragment key={category.id}>
            <PickerCheckRow
              label={category.type}
              selected={curCategory !== undefined && category.id === curCategory.id}
              onTap={() => handleCallback(category)}
            />
            <PickerDivider />
          </Fragment>
        ))}
      </div>
      <PickerCancelRow onTap={close} />
    </div>
  );
}

/** Offers the categories; the chosen one arrives through `callback`, before the sheet closes. */
export function selectCategoryWidgetBottomSheet(
  context: BuildContext,
  curCategoryId: string,
  callback: (category: Category) => void,
): void {
  if (!context.mounted) return;
  void dialogHost.showBottomSheet<void>(
    (close) => (
      <SelectCategoryWidget
        curCategoryId={curCategoryId}
        callback={callback}
        close={() => close()}
      />
    ),
    { transparent: true },
  );
}
