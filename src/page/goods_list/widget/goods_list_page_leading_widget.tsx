/*
 * Renders one of two buttons according to the controller's multipleSelectMode, which is read
 * inside observer so that a MobX change to it redraws the button.
 */
import { LeftOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { AppBarButton } from '../../../toolkit/app_bar';
import { appNavigator } from '../../../toolkit/navigator';
import type { GoodsListController } from '../goods_list_controller';

/** The title bar's start: the back arrow, or "取消" that ends multi-select. */
export const GoodsListPageLeadingWidget = observer(function GoodsListPageLeadingWidget({
  controller,
}: {
  controller: GoodsListController;
}) {
  // Returning here keeps the back arrow out of multi-select, so this tap ends the mode and not the
  // page.
  if (controller.multipleSelectMode) {
    return (
      <button
        type="button"
        className="kv-goods-list-text-button kv-goods-list-leading"
        onClick={() => controller.resetMultipleSelectGoodsList()}
      >
        取消
      </button>
    );
  }
  return (
    <AppBarButton label="返回" onClick={() => appNavigator.back()}>
      <LeftOutline fontSize={22} />
    </AppBarButton>
  );
});
