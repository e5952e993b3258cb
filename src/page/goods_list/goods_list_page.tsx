/*
 * Opens and draws the goods list for one scope: an overview counter, a category or a status.
 * Opening computes the title, gives the counter and the status to the shared GoodsListController
 * and pushes the route; the category travels only as a prop and joins the filtering at each
 * render. The page observes that controller, so a change of filters, selection or mode redraws it,
 * and taps go back to it as calls. Multi-select swaps the bar's actions, hides the filter bar and
 * replaces the add button with delete and move. The controller must be registered before the page
 * renders, which openGoodsListPage sees to.
 */
import searchSvg from '@material-design-icons/svg/filled/search.svg?raw';
import checkCircleSvg from '@material-design-icons/svg/outlined/check_circle.svg?raw';
import { reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import type { Category } from '../../data/category';
import { type GoodsStatus, GoodsStatusExtension } from '../../data/enum/goods_status';
import { OverviewType, OverviewTypeExtension } from '../../data/enum/overview_type';
import type { Goods } from '../../data/goods';
import { TintedSvg } from '../../lib_mobile_zubo/src/base/tinted_svg';
import { useQoColors } from '../../qo_base_ui/qo_theme';
import { MaterialGlyph } from '../../res/material_glyph';
import { AppBar } from '../../toolkit/app_bar';
import { useBuildContext } from '../../toolkit/build_context';
import { find, isRegistered, put } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { useRoute } from '../../toolkit/navigator_view';
import { unawaited } from '../../utils/log';
import { UiUtils } from '../../utils/ui_utils';
import { FloatingAddButton } from '../../widget/floating_add_button';
import { GoodsListFilterWidget } from './filter/goods_list_filter_widget';
import { GoodsListController } from './goods_list_controller';
import { GoodsListItemScene } from './widget/goods_list_item_widget';
import { GoodsListMultiDeleteWidget } from './widget/goods_list_multi_delete_widget';
import { GoodsListPageEmptyWidget } from './widget/goods_list_page_empty_widget';
import { GoodsListPageLeadingWidget } from './widget/goods_list_page_leading_widget';
import { GoodsWindowedList } from './widget/goods_windowed_list';
import './goods_list_page.css';
import { asset } from '../../res/assets';
import { openAddGoodsPage, openScanPage, openSearchPage, openSelectCategoryPage } from '../routes';

const tag = 'GoodsListPage';
/**
 * The pushed route carries this name, and the tests find the page by it, so both have to change
 * together.
 */
export const goodsListRouteName = 'GoodsListPage';
/**
 * Shown for both ways to select from an empty list: entering multi-select and tapping 全选.
 */
const emptyListText = '当前列表为空，\n不支持批量选择';

/** Which goods the page shows; callers give exactly one. */
export interface GoodsListOpening {
  overviewType?: OverviewType | null;
  category?: Category | null;
  goodsStatus?: GoodsStatus | null;
}

/** The title, fixed when the page is made: a window's title keeps the threshold of that moment. */
export function goodsListTitle({ overviewType, category, goodsStatus }: GoodsListOpening): string {
  // Compared with null and undefined instead of by truthiness, so an enum member with the value 0
  // would still count as given. If several fields were set, the overview type would win over the
  // category, and the category over the status.
  if (overviewType !== undefined && overviewType !== null) {
    return OverviewTypeExtension.getDisplayName(overviewType);
  }
  if (category) return category.type;
  if (goodsStatus !== undefined && goodsStatus !== null) {
    return GoodsStatusExtension.getDisplayName(goodsStatus);
  }
  return '';
}

/**
 * Opens the goods of one scope: the title is fixed and the controller takes the scope (clearing
 * the filters and multi-select) in this action, before the page is pushed.
 */
export function openGoodsListPage(opening: GoodsListOpening): Promise<unknown> {
  // Reuses the registered controller, because the page looks it up again with find and must get
  // the instance that init has just prepared.
  const controller = isRegistered(GoodsListController)
    ? find(GoodsListController)
    : put(new GoodsListController());
  const title = goodsListTitle(opening);
  // The category is not passed here; the page hands it to getFilterGoodsList itself. Absent fields
  // become null.
  controller.init(opening.overviewType ?? null, opening.goodsStatus ?? null);
  // The title is computed outside the builder, so building the page again does not read the
  // thresholds anew.
  return appNavigator.push(() => <GoodsListPage {...opening} title={title} />, {
    name: goodsListRouteName,
  });
}

/** The all-goods page and category pages carry the filter bar; the others have a fixed filter. */
function isFreePage({ overviewType, category, goodsStatus }: GoodsListOpening): boolean {
  // A category settles it before the status is looked at. Without one, a status or any overview
  // type but allType means a fixed filter: expiredType gives false, allType or no field at all
  // gives true.
  if (category) return true;
  if (goodsStatus !== undefined && goodsStatus !== null) return false;
  return (
    overviewType === undefined || overviewType === null || overviewType === OverviewType.allType
  );
}

/**
 * The goods of one overview counter, status or category, as the one goods list controller
 * filters them, with search in the same scope, multi-select (delete, move), scan on category
 * pages and the add button. It holds no state of its own.
 */
export const GoodsListPage = observer(function GoodsListPage({
  overviewType = null,
  category = null,
  goodsStatus = null,
  title,
}: GoodsListOpening & { title: string }) {
  const colors = useQoColors();
  const context = useBuildContext();
  const route = useRoute();
  const controller = find(GoodsListController);
  const multi = controller.multipleSelectMode;
  // Computed during render and not stored, so the observer tracks what the filtering reads and
  // draws the list again when that changes.
  const list = controller.getFilterGoodsList(category, { overviewType, goodsStatus });
  const free = isFreePage({ overviewType, category, goodsStatus });

  // A back in multi-select (the bar's, the phone's) ends the mode; the next one closes the page.
  useEffect(() => {
    if (!route) return;
    // Follows the mode for as long as the page is mounted. Firing immediately covers a mode that
    // is already on at mount, and a null handler leaves back to close the page.
    const stop = reaction(
      () => controller.multipleSelectMode,
      (on) =>
        appNavigator.setBackHandler(
          route,
          on ? () => controller.resetMultipleSelectGoodsList() : null,
        ),
      { fireImmediately: true },
    );
    // The reaction is stopped first, so it cannot install a handler again after the route's
    // handler is cleared.
    return () => {
      stop();
      appNavigator.setBackHandler(route, null);
    };
  }, [controller, route]);

  const selected = controller.multipleSelectGoodsList;
  // A set of ids spares each row a search through the selection. The memo follows the array's
  // identity, so the controller has to replace the array when the selection changes; a change
  // inside the same array would leave the set stale.
  const selectedIds = useMemo(() => new Set(selected.map((g) => g.id)), [selected]);

  const startMultiSelect = () => {
    // The mode stays off when there is nothing to select. The list is the filtered one, so filters
    // that match nothing refuse it too.
    if (list.length === 0) {
      UiUtils.showToast(emptyListText);
      return;
    }
    // MobX expects observable state to change inside an action, and this is a plain event handler.
    runInAction(() => {
      controller.multipleSelectMode = true;
    });
  };

  const actions = multi ? (
    <button
      type="button"
      className="kv-goods-list-text-button"
      onClick={() => {
        // Tested before the empty list, so a selection can be cleared whatever the list holds. The
        // flag stays true after single goods are unticked, so the button then clears the rest
        // instead of selecting all again.
        if (controller.allSelected) {
          controller.handleAllUnSelectClick();
        } else if (list.length === 0) {
          UiUtils.showToast(emptyListText);
        } else {
          // Gets the list as filtered for this page, so goods outside the current scope or filter
          // are not selected.
          controller.handleAllSelectClick(list);
        }
      }}
    >
      {controller.allSelected ? '取消全选' : '全选'}
    </button>
  ) : (
    <>
      {category && (
        <button
          type="button"
          className="kv-goods-list-action"
          aria-label="扫码"
          onClick={() => unawaited(openScanPage(category), tag, 'scan')}
        >
          <TintedSvg src={asset('scan.svg')} width={17} height={17} color={colors.base_white.css} />
        </button>
      )}
      <button
        type="button"
        className="kv-goods-list-action"
        aria-label="搜索"
        onClick={() =>
          unawaited(
            openSearchPage({ overviewType, category, goodsStatus }, { fade: true }),
            tag,
            'search',
          )
        }
      >
        <MaterialGlyph svg={searchSvg} size={24} />
      </button>
      <button
        type="button"
        className="kv-goods-list-action"
        aria-label="批量选择"
        onClick={startMultiSelect}
      >
        <MaterialGlyph svg={checkCircleSvg} size={20} />
      </button>
    </>
  );

  return (
    <div
      className="kv-scaffold kv-goods-list-page"
      data-testid="goods-list-page"
      data-multi-select={multi || undefined}
      style={{ background: colors.bg_gray_mobile_0.css }}
    >
      <AppBar
        title={title}
        leading={<GoodsListPageLeadingWidget controller={controller} />}
        actions={actions}
      />
      {free && (
        <GoodsListFilterWidget
          codes={controller.filterGoodStatusList}
          expiredDay={controller.filterExpiredDay}
          hidden={multi}
          onStatusTap={() =>
            unawaited(controller.showFilterStatus(context), tag, 'showFilterStatus')
          }
          onTimeTap={() => unawaited(controller.showFilterTime(context), tag, 'showFilterTime')}
        />
      )}
      <main className="kv-goods-list-body">
        <div
          className="kv-goods-list-band"
          style={{
            background: `linear-gradient(var(--kv-primary), ${colors.bg_gray_mobile_0.css})`,
          }}
        />
        {list.length === 0 ? (
          <GoodsListPageEmptyWidget />
        ) : (
          <GoodsWindowedList
            className="kv-goods-list-list"
            testId="goods-list"
            list={list}
            scene={GoodsListItemScene.listScene}
            multipleSelectMode={multi}
            isSelected={(goods: Goods) => selectedIds.has(goods.id)}
            multipleSelectCallback={(on, goods) => controller.handleMultipleClick(on, goods)}
          />
        )}
      </main>
      {multi ? (
        <GoodsListMultiDeleteWidget
          onDelete={() =>
            unawaited(controller.deleteMultipleSelectGoodsList(context), tag, 'delete')
          }
          onReviseCategory={() =>
            unawaited(
              openSelectCategoryPage((picked) =>
                unawaited(
                  controller.reviseCategoryMultiSelectGoodsList(context, picked),
                  tag,
                  'reviseCategory',
                ),
              ),
              tag,
              'selectCategory',
            )
          }
        />
      ) : (
        <FloatingAddButton
          label="添加物品"
          bottom={24}
          onClick={() => unawaited(openAddGoodsPage({ isEdit: false, category }), tag, 'add')}
        />
      )}
    </div>
  );
});
