import { AddOutline, CalendarOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { GoodsDBProvider } from '../../data/db/goods_db_provider';
import type { Goods } from '../../data/goods';
import { goodsViews } from '../../data/goods_views';
import { platform } from '../../platform/platform';
import { AppBar } from '../../toolkit/app_bar';
import { put } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { Utils } from '../../utils/utils';
import { openAddGoodsPage } from '../add_goods/add_goods_page';
import { CalendarPage } from '../calendar/calendar_page';
import { CalendarPageController } from '../calendar/calendar_page_controller';
import './main_page.css';

const inventoryTitle = '库存';

/**
 * The home page: the inventory and calendar tabs, both kept built, with the bottom bar between
 * them and the add button. The inventory tab's counters and categories are built on this frame;
 * until then it lists the recorded goods with their expiry, to edit or copy them.
 */
export const MainPage = observer(function MainPage() {
  // Made once per page: the calendar tab's controller, the titles and the screen size.
  const [initial] = useState(() => {
    put(new CalendarPageController());
    const now = new Date();
    return {
      title: Utils.getMainTitleByWeek(now.getFullYear(), now.getMonth() + 1, now.getDate()),
      screenSize: { width: platform().screen.width(), height: platform().screen.height() },
    };
  });
  const [tabIndex, setTabIndex] = useState(0);
  const [calendarTitle, setCalendarTitle] = useState(initial.title);
  useEffect(() => {
    void goodsViews.initAllCategoryGoodsList();
  }, []);
  const appBarTitle = tabIndex === 0 ? inventoryTitle : calendarTitle;
  return (
    <div className="kv-scaffold kv-main" data-testid="main-page">
      <AppBar title={appBarTitle} showBack={false} />
      <main className="kv-main-body">
        <div className="kv-main-tab" hidden={tabIndex !== 0} data-testid="inventory-tab">
          <InventoryList />
        </div>
        <div className="kv-main-tab" hidden={tabIndex !== 1} data-testid="calendar-tab">
          <CalendarPage onTitleChanged={setCalendarTitle} screenSize={initial.screenSize} />
        </div>
      </main>
      <nav className="kv-main-bottom-bar">
        <TabButton index={0} current={tabIndex} label="库存" onTap={setTabIndex}>
          <UnorderedListOutline fontSize={24} />
        </TabButton>
        <span className="kv-main-bottom-gap" />
        <TabButton index={1} current={tabIndex} label="日历" onTap={setTabIndex}>
          <CalendarOutline fontSize={24} />
        </TabButton>
        <button
          type="button"
          className="kv-main-add"
          aria-label="添加物品"
          onClick={() => void openAddGoodsPage({ isEdit: false })}
        >
          <AddOutline fontSize={26} />
        </button>
      </nav>
    </div>
  );
});

function TabButton({
  index,
  current,
  label,
  onTap,
  children,
}: {
  index: number;
  current: number;
  label: string;
  onTap: (index: number) => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="kv-main-tab-button"
      aria-pressed={index === current}
      data-selected={index === current || undefined}
      onClick={() => onTap(index)}
    >
      {children}
      <span className="kv-main-tab-label">{label}</span>
    </button>
  );
}

/** The recorded goods with their expiry; read again whenever a page above it closes. */
const InventoryList = observer(function InventoryList() {
  const [goods, setGoods] = useState<Goods[]>([]);
  const depth = appNavigator.stack.length;
  useEffect(() => {
    if (depth !== 1) return;
    let current = true;
    void new GoodsDBProvider().queryAll().then((list) => {
      if (current) setGoods(list);
    });
    return () => {
      current = false;
    };
  }, [depth]);
  return (
    <ul className="kv-main-list">
      {goods.map((item) => (
        <li key={item.id} className="kv-main-item" data-goods-id={item.id}>
          <div className="kv-main-item-text">
            <span className="kv-main-item-name">{item.name}</span>
            <span className="kv-main-item-date">
              {Utils.getTimeDisplayFormat(item.expiredTime)}
            </span>
          </div>
          <button
            type="button"
            className="kv-main-item-action"
            onClick={() => void openAddGoodsPage({ isEdit: true, goods: item })}
          >
            编辑
          </button>
          <button
            type="button"
            className="kv-main-item-action"
            onClick={() => void openAddGoodsPage({ isEdit: false, goods: item, isCopy: true })}
          >
            复制
          </button>
        </li>
      ))}
    </ul>
  );
});
