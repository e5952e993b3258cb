import closeSvg from '@material-design-icons/svg/filled/close.svg?raw';
import { MaterialGlyph } from '../../res/material_glyph';
import { AppBar, AppBarButton } from '../../toolkit/app_bar';
import { useBuildContext } from '../../toolkit/build_context';
import { find, isRegistered, put } from '../../toolkit/locator';
import { appNavigator, type PageRoute } from '../../toolkit/navigator';
import { VipController } from './vip_controller';
import { VipBuyWidget } from './widget/vip_buy_widget';
import { VipFunctionListWidget } from './widget/vip_function_list_widget';
import { VipPageTitle } from './widget/vip_page_title';
import { VipPriceWidget } from './widget/vip_price_widget';
import { VipTipsWidget } from './widget/vip_tips_widget';
import './vip_page.css';

export const vipRouteName = 'VipPage';

/**
 * The membership page: the plans, the tips with the agreement, the features of members and the
 * buy button. Its controller was made ready by `openVipPage`.
 */
export function VipPage() {
  const controller = find(VipController);
  const context = useBuildContext();
  return (
    <div className="kv-scaffold kv-vip" data-testid="vip-page">
      <AppBar
        title=""
        leading={
          <AppBarButton label="关闭" onClick={() => appNavigator.back()}>
            <MaterialGlyph svg={closeSvg} size={24} />
          </AppBarButton>
        }
      />
      <main className="kv-vip-body">
        <VipPageTitle />
        <VipPriceWidget onPriceTypeChanged={(type) => controller.setVipPriceType(type)} />
        <div className="kv-vip-scroll" data-testid="vip-scroll">
          <VipTipsWidget />
          <div className="kv-vip-scroll-gap" />
          <VipFunctionListWidget />
        </div>
        <VipBuyWidget onBuy={() => controller.prepay(context)} />
      </main>
    </div>
  );
}

/**
 * Opens a new membership page, sliding in from the bottom. Each page starts the controller
 * afresh (the yearly plan, a new payment handler) with a success action that closes this page:
 * the newest route goes while this page is still on the stack (a page the user opened over it
 * would go instead, as a back would take it); once this page is gone, it does nothing.
 */
export function openVipPage(): Promise<unknown> {
  const controller = isRegistered(VipController) ? find(VipController) : put(new VipController());
  let route: PageRoute | undefined;
  controller.init(() => {
    if (route && appNavigator.stack.includes(route)) appNavigator.back();
  });
  const opened = appNavigator.push(() => <VipPage />, {
    name: vipRouteName,
    transition: 'bottom',
  });
  // The push has put the page on the stack before it returned.
  route = appNavigator.current;
  return opened;
}
