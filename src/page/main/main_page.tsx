import { AddOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { GoodsDBProvider } from '../../data/db/goods_db_provider';
import type { Goods } from '../../data/goods';
import { goodsViews } from '../../data/goods_views';
import { AppBar } from '../../toolkit/app_bar';
import { appNavigator } from '../../toolkit/navigator';
import { Utils } from '../../utils/utils';
import { openAddGoodsPage } from '../add_goods/add_goods_page';
import './main_page.css';

/**
 * The home page. Its tabs, calendar and counters are built on this frame; until then it lists the
 * recorded goods with their expiry, and leads to the editor to add, edit or copy them.
 */
export const MainPage = observer(function MainPage({ title }: { title: string }) {
  const [goods, setGoods] = useState<Goods[]>([]);
  // The category list, as the goods list loads it when it is ready.
  useEffect(() => {
    void goodsViews.initAllCategoryGoodsList();
  }, []);
  // Read again whenever a page above it closes (a save closes the editor).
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
    <div className="kv-scaffold kv-main" data-testid="main-page">
      <AppBar title={title} showBack={false} />
      <main className="kv-scaffold-body">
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
      </main>
      <button
        type="button"
        className="kv-main-add"
        aria-label="添加物品"
        onClick={() => void openAddGoodsPage({ isEdit: false })}
      >
        <AddOutline fontSize={26} />
      </button>
    </div>
  );
});
