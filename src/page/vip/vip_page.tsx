import { CloseOutline } from 'antd-mobile-icons';
import { AppBar, AppBarButton } from '../../toolkit/app_bar';
import { appNavigator } from '../../toolkit/navigator';

/** The membership page; the plans and the purchase are built on this frame. */
export function VipPage() {
  return (
    <div className="kv-scaffold" data-testid="vip-page">
      <AppBar
        title=""
        leading={
          <AppBarButton label="关闭" onClick={() => appNavigator.back()}>
            <CloseOutline fontSize={22} />
          </AppBarButton>
        }
      />
      <main className="kv-scaffold-body" />
    </div>
  );
}

/** Opens the membership page, sliding in from the bottom. */
export function openVipPage(): Promise<unknown> {
  return appNavigator.push(() => <VipPage />, { name: 'VipPage', transition: 'bottom' });
}
