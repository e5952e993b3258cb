import expandMoreSvg from '@material-design-icons/svg/sharp/expand_more.svg?raw';
import menuSvg from '@material-design-icons/svg/sharp/menu.svg?raw';
import searchSvg from '@material-design-icons/svg/sharp/search.svg?raw';
import { Popup } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { lazy, type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { TintedSvg } from '../../lib_mobile_zubo/src/base/tinted_svg';
import { platform } from '../../platform/platform';
import { useQoColors } from '../../qo_base_ui/qo_theme';
import { MaterialGlyph } from '../../res/material_glyph';
import { AppBar, AppBarButton } from '../../toolkit/app_bar';
import { type BuildContext, useBuildContext } from '../../toolkit/build_context';
import { find, put } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { useRoute } from '../../toolkit/navigator_view';
import { Log, unawaited } from '../../utils/log';
import { Utils } from '../../utils/utils';
import { useHorizontalSwipe } from '../../widget/use_horizontal_swipe';
import { AddGoodsController } from '../add_goods/add_goods_controller';
import { CalendarPage } from '../calendar/calendar_page';
import { CalendarPageController } from '../calendar/calendar_page_controller';
import { CategoryListController } from '../category_list/category_list_controller';
import { FeedbackNativeController } from '../drawer/feedback/feedback_native_controller';
import { GoodsBatchController } from '../goods_batch/goods_batch_controller';
import { GoodsCategoryPage } from '../goods_category/goods_category_page';
import { GoodsDetailController } from '../goods_detail/goods_detail_controller';
import { GoodsListController } from '../goods_list/goods_list_controller';
import { LoginController } from '../login/login_controller';
import { ProfileController } from '../profile/profile_controller';
import { PwdResetController } from '../pwd_reset/pwd_reset_controller';
import { PwdSetController } from '../register/pwd_set_controller';
import { RegisterController } from '../register/register_controller';
import { VerifySmsCodeController } from '../register/verify_sms_code_controller';
import { SearchController } from '../search/search_controller';
import { ExpiresInXDaysSettingController } from '../setting/expires_in_x_days_setting/expires_in_x_days_setting_controller';
import { RemindTimeTypeSettingController } from '../setting/remind_time_type_setting/remind_time_type_setting_controller';
import { SelectDefaultRemindTimeTypeController } from '../setting/select_default_remind_time_type/select_default_remind_time_type_controller';
import { SettingController } from '../setting/setting_controller';
import { VipController } from '../vip/vip_controller';
import { showMonthPicker } from './widget/month_picker_dialog';
import './main_page.css';
import { asset } from '../../res/assets';
import {
  loadDrawerScreens,
  openAddGoodsPage,
  openScanPage,
  openSearchPage,
  prefetchScreens,
} from '../routes';

const tag = '_MainPageState';
/**
 * Title for tab 0. The bottom bar's label has the same text but is written separately in
 * `bottomItems`, so a change here does not reach it.
 */
const inventoryTitle = '库存';
/** A drag that starts this close to the left edge and moves right opens the drawer. */
const drawerEdgePx = 20;
/** How far a swipe must go to open the drawer, or, to the left on it, to close it. */
const drawerSwipePx = 40;

/**
 * The screens' controllers, made and registered once by the home page, in this order, and kept
 * for the rest of the run; every screen finds its own by type. The controllers of screens built
 * later take their places in this list.
 */
export const mainPageControllers: readonly (() => object)[] = [
  () => new CalendarPageController(),
  () => new LoginController(),
  () => new RegisterController(),
  () => new AddGoodsController(),
  () => new GoodsListController(),
  () => new GoodsDetailController(),
  () => new ProfileController(),
  () => new SearchController(),
  () => new VipController(),
  () => new CategoryListController(),
  () => new PwdResetController(),
  () => new FeedbackNativeController(),
  () => new SettingController(),
  () => new RemindTimeTypeSettingController(),
  () => new VerifySmsCodeController(),
  () => new PwdSetController(),
  () => new SelectDefaultRemindTimeTypeController(),
  () => new ExpiresInXDaysSettingController(),
  () => new GoodsBatchController(),
];

type Brightness = 'light' | 'dark';

/**
 * What is drawn on the blue app bar and the blue add button stays white in both brightness modes
 * (the palette's white turns black in dark mode, which would vanish on the blue).
 */
const onBlue = '#ffffff';

/**
 * The home page: the inventory and calendar tabs, both kept built, under an app bar with the
 * title (the month jump on the calendar tab), search and scan, and over a bottom bar with the two
 * tabs and the add button in its notch.
 */
export const MainPage = observer(function MainPage() {
  const context = useBuildContext();
  const colors = useQoColors();
  const [initial] = useState(() => {
    for (const make of mainPageControllers) put(make());
    const now = new Date();
    return {
      title: Utils.getMainTitleByWeek(now.getFullYear(), now.getMonth() + 1, now.getDate()),
      screenSize: { width: platform().screen.width(), height: platform().screen.height() },
    };
  });
  const [tabIndex, setTabIndex] = useState(0);
  const [calendarTitle, setCalendarTitle] = useState(initial.title);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [statusBar, setStatusBar] = useState<{ icons: Brightness; bar: Brightness }>({
    icons: 'light',
    bar: 'dark',
  });
  const route = useRoute();
  const scaffold = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const preload = () => unawaited(prefetchScreens(), 'MainPage', 'prefetchScreens');
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(preload, { timeout: 3000 });
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(preload, 1000);
    return () => clearTimeout(timer);
  }, []);
  const appBarTitle = tabIndex === 0 ? inventoryTitle : calendarTitle;

  const setDrawer = (open: boolean) => {
    setDrawerOpen(open);
    setStatusBar(open ? { icons: 'dark', bar: 'light' } : { icons: 'light', bar: 'dark' });
    // While the drawer is open, the phone's back closes it rather than leaving the app.
    if (route) appNavigator.setBackHandler(route, open ? () => setDrawer(false) : null);
  };

  useHorizontalSwipe(scaffold, {
    direction: 'right',
    distancePx: drawerSwipePx,
    startsAt: (x) => x <= drawerEdgePx,
    enabled: !drawerOpen,
    onSwipe: () => setDrawer(true),
  });

  const _showSelectMonthDialog = async () => {
    const initialDate = find(CalendarPageController).getCurrentMonth();
    const month = await showMonthPicker({
      initialDate,
      firstDate: new Date(2019, 0, 1),
      lastDate: new Date(2099, 11, 31),
    });
    Log.log(tag, '_showSelectMonthDialog', `month is ${month?.toISOString() ?? 'null'}`);
    if (month) find(CalendarPageController).moveToCalendar(month);
  };

  return (
    <div
      ref={scaffold}
      className="kv-scaffold kv-main"
      data-testid="main-page"
      data-status-bar-icons={statusBar.icons}
      data-status-bar={statusBar.bar}
    >
      <AppBar
        showBack={false}
        leading={
          <AppBarButton label="打开菜单" onClick={() => setDrawer(true)}>
            <MaterialGlyph svg={menuSvg} size={24} />
          </AppBarButton>
        }
        title={
          <button
            type="button"
            className="kv-main-title"
            disabled={tabIndex !== 1}
            onClick={() => void _showSelectMonthDialog()}
          >
            {/* On a narrow phone the week goes under the month rather than lose its end. */}
            <span className="kv-main-title-text">{appBarTitle}</span>
            {tabIndex === 1 && <MaterialGlyph svg={expandMoreSvg} size={20} />}
          </button>
        }
        actions={
          <>
            <button
              type="button"
              className="kv-main-action"
              aria-label="搜索"
              onClick={() => void openSearchPage({}, { fade: true })}
            >
              <MaterialGlyph svg={searchSvg} size={24} />
            </button>
            <button
              type="button"
              className="kv-main-action kv-main-scan"
              aria-label="扫码"
              onClick={() => void openScanPage(null)}
            >
              <TintedSvg
                src={asset('scan.svg')}
                width={17}
                height={17}
                color={colors.base_white.css}
              />
            </button>
          </>
        }
      />
      <main className="kv-main-body" style={{ background: colors.bg_gray_mobile_0.css }}>
        <div className="kv-main-tab" hidden={tabIndex !== 0} data-testid="inventory-tab">
          <GoodsCategoryPage />
        </div>
        <div className="kv-main-tab" hidden={tabIndex !== 1} data-testid="calendar-tab">
          <CalendarPage onTitleChanged={setCalendarTitle} screenSize={initial.screenSize} />
        </div>
      </main>
      <nav className="kv-main-bottom-bar">
        <span className="kv-main-bottom-bg" style={{ background: colors.base_white.css }} />
        <BottomItem index={0} current={tabIndex} onTap={setTabIndex} />
        <span className="kv-main-bottom-gap" />
        <BottomItem index={1} current={tabIndex} onTap={setTabIndex} />
        <button
          type="button"
          className="kv-main-add"
          aria-label="添加物品"
          style={{ background: colors.blue.css }}
          onClick={() => void openAddGoodsPage({ isEdit: false })}
        >
          <TintedSvg src={asset('main_icon_add.svg')} width={24} height={24} color={onBlue} />
        </button>
      </nav>
      {/* Made afresh at each opening, so the drawer reads the user and its count anew. */}
      <Popup
        visible={drawerOpen}
        position="left"
        destroyOnClose
        onMaskClick={() => setDrawer(false)}
        bodyClassName="kv-main-drawer"
        bodyStyle={{ background: colors.base_white.css }}
      >
        <SwipeToClose onClose={() => setDrawer(false)}>
          <Suspense fallback={null}>
            <LazyDrawer context={context} close={() => setDrawer(false)} />
          </Suspense>
        </SwipeToClose>
      </Popup>
    </div>
  );
});

/** The open drawer's panel, which a swipe to the left closes. */
function SwipeToClose({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  const panel = useRef<HTMLDivElement>(null);
  useHorizontalSwipe(panel, { direction: 'left', distancePx: drawerSwipePx, onSwipe: onClose });
  return (
    <div ref={panel} className="kv-main-drawer-panel">
      {children}
    </div>
  );
}

/**
 * The drawer loads apart from the home page, as every other screen does (see the routes); the
 * home page asks for them all once it is idle, before the first opening.
 */
const loadDrawer = () => import('../drawer/custom_drawer');
const LazyDrawer = lazy(async () => {
  loadDrawerScreens();
  const { getCustomDrawer } = await loadDrawer();
  return {
    default: ({ context, close }: { context: BuildContext; close: () => void }) =>
      getCustomDrawer(context, close),
  };
});

/**
 * Position is the tab index. `icon` is only a prefix: the first entry becomes
 * `main_icon_inventory_selected.svg` or `main_icon_inventory_unselected.svg`.
 */
const bottomItems = [
  { icon: 'main_icon_inventory_', label: '库存' },
  { icon: 'main_icon_calendar_', label: '日历' },
] as const;

/** One half of the bottom bar: its icon over its label, blue for the tab shown. */
function BottomItem({
  index,
  current,
  onTap,
}: {
  /**
   * Limited to 0 and 1, so the lookup in the two-entry `bottomItems` cannot come out undefined.
   */
  index: 0 | 1;
  current: number;
  onTap: (index: number) => void;
}) {
  const colors = useQoColors();
  const selected = index === current;
  // Used for both the label, through the button's style, and the icon's tint, so the two cannot
  // differ.
  const color = selected ? colors.blue.css : colors.base_gray_040.css;
  const item = bottomItems[index];
  return (
    <button
      type="button"
      className="kv-main-tab-button"
      aria-pressed={selected}
      data-selected={selected || undefined}
      style={{ color }}
      onClick={() => onTap(index)}
    >
      <TintedSvg
        src={asset(`${item.icon}${selected ? 'selected' : 'unselected'}.svg`)}
        width={24}
        height={24}
        color={color}
      />
      <span className="kv-main-tab-label">{item.label}</span>
    </button>
  );
}
