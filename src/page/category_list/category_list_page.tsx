/*
 * Shows the categories as a draggable list and turns taps, drops and button presses into calls on
 * one shared controller. The opening function takes that controller from the locator, resets it
 * and pushes the screen; the component looks up the same instance while rendering, so it must be
 * registered first. The component holds no list state of its own: a drop replaces the controller's
 * rows, and the observer draws them again.
 */
import { observer } from 'mobx-react-lite';
import { useQoColors } from '../../qo_base_ui/qo_theme';
import { AppBar } from '../../toolkit/app_bar';
import { useBuildContext } from '../../toolkit/build_context';
import { find, isRegistered, put } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { ReorderableList } from '../../toolkit/reorderable_list';
import { unawaited } from '../../utils/log';
import { FloatingAddButton } from '../../widget/floating_add_button';
import { CategoryListController } from './category_list_controller';
import { CategoryListItem, rowRadius } from './widget/category_list_item';
import { CategoryReorderSaveWidget } from './widget/category_reorder_save_widget';
import './category_list_page.css';

const tag = 'CategoryListPage';
export const categoryListRouteName = 'CategoryListPage';

/** Opens the category management screen, starting from the shared list. */
export function openCategoryListPage(): Promise<unknown> {
  // Only the first opening creates the controller. Later ones get it back with whatever rows and
  // reordering flag the last visit left.
  const controller = isRegistered(CategoryListController)
    ? find(CategoryListController)
    : put(new CategoryListController());
  // Must come before the push, so that the first render has the shared rows and no old save bar.
  // It also cancels a bar timer still pending from a late drop, which would otherwise switch
  // reordering on in the new visit.
  controller.init();
  return appNavigator.push(() => <CategoryListPage />, { name: categoryListRouteName });
}

/**
 * The category management screen ("编辑分类"): the categories in their shared order, each
 * opening its actions on a tap and moving on a long-press drag, the add button, and the save bar
 * while a new order waits to be saved.
 */
export const CategoryListPage = observer(function CategoryListPage() {
  const controller = find(CategoryListController);
  // Taken during render because a hook can't be called inside the handlers below, which pass it on
  // for dialogs and the membership check.
  const context = useBuildContext();
  const colors = useQoColors();
  // Read here, so that this view follows the shared list's changes too.
  const rows = [...controller.allCategoryList];
  // With three rows, index 0 gets "6px 6px 0px 0px" and index 2 gets "0px 0px 6px 6px" and no
  // divider. Dragging the first row to the end reports (0, 3), which the controller turns into
  // position 2. The add button stays until the reordering flag turns true, 64 ms after the first
  // drop; then the save bar takes its place. Without an animation controller the bar counts as
  // already slid in.
  return (
    <div className="kv-scaffold kv-category-list" data-testid="category-list-page">
      <AppBar title="编辑分类" />
      <main className="kv-category-list-body" style={{ background: colors.bg_gray_mobile_2.css }}>
        <p className="kv-category-list-hint" style={{ color: colors.base_gray_050.css }}>
          长按拖动可进行排序，点击可修改
        </p>
        <ReorderableList
          className="kv-category-list-rows"
          testId="category-rows"
          items={rows}
          itemKey={(category) => category.id}
          itemLabel={(category) => category.type}
          onReorder={(oldIndex, newIndex) => controller.onReorder(oldIndex, newIndex)}
          renderItem={(category, index) => (
            <CategoryListItem
              category={category}
              isLast={index === rows.length - 1}
              borderRadius={rowRadius(index, rows.length)}
              onTap={() =>
                unawaited(
                  controller.showEditCategoryDialog(context, category),
                  tag,
                  'showEditCategoryDialog',
                )
              }
            />
          )}
          footer={<div className="kv-category-list-footer" />}
        />
        <div className="kv-category-list-bottom">
          {controller.isReordering && (
            <CategoryReorderSaveWidget
              slidIn={controller.animationController?.atEnd ?? true}
              onClick={(choice) =>
                unawaited(
                  controller.clickReorderCallback(choice, context),
                  tag,
                  'clickReorderCallback',
                )
              }
            />
          )}
        </div>
        {!controller.isReordering && (
          <FloatingAddButton
            label="添加分类"
            bottom={16}
            onClick={() =>
              unawaited(controller.showAddCategoryDialog(context), tag, 'showAddCategoryDialog')
            }
          />
        )}
      </main>
    </div>
  );
});
