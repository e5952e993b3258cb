import { Application } from './application';
import { GoodsDBProvider } from './data/db/goods_db_provider';
import { SqfLiteManager } from './data/db/sqf_lite_manager';
import { DeviceInfoManager } from './data/device_info_manager';
import { exportGoods } from './data/export_goods_manager';
import { SyncGoodsManager } from './data/sync/sync_goods_manager';
import { CalendarPageController } from './page/calendar/calendar_page_controller';
import { CategoryListController } from './page/category_list/category_list_controller';
import { showAddGroupDialog } from './page/drawer/add_group/add_group_dialog';
import { GoodsListController } from './page/goods_list/goods_list_controller';
import { LoginController } from './page/login/login_controller';
import {
  openAboutPage,
  openAddGoodsPage,
  openFeedbackPage,
  openGoodsBatchPage,
  openProfilePage,
  openRegisterPage,
  openSettingPage,
} from './page/routes';
import { SearchController } from './page/search/search_controller';
import type { WebDatabaseFactory } from './platform/database/web_database';
import { platform } from './platform/platform';
import { appContext } from './toolkit/build_context';
import { find } from './toolkit/locator';
import { appNavigator } from './toolkit/navigator';
import { CalendarController } from './widget/calendar/calendar_controller';

/**
 * Handles for browser tests and the bench, in builds made with VITE_TEST_HOOKS=1 only: the
 * shared database handle, the worker's timings, the log files, the HTTP client, the platform
 * services, the calendar tab's, goods list's, category screen's and search controllers and the
 * editor.
 */
export function exposeTestHooks(): void {
  Object.assign(globalThis, {
    __kivora: {
      database: () => SqfLiteManager.database,
      databaseTimings: () => (platform().database as WebDatabaseFactory).timings,
      /** Ends the database worker as a crash would, without closing the database. */
      terminateDatabaseWorker: () => (platform().database as WebDatabaseFactory).terminateWorkers(),
      flushLogs: () => platform().fileLogger.flush(),
      netManager: () => Application.netManager,
      /** The cloud upload and download. */
      sync: () => SyncGoodsManager.getInstance(),
      /** The goods export, as the drawer starts it. */
      exportGoods: () => exportGoods(appContext),
      platform: () => platform(),
      calendarPage: () => find(CalendarPageController),
      goodsList: () => find(GoodsListController),
      categoryList: () => find(CategoryListController),
      search: () => find(SearchController),
      newCalendarController: () => new CalendarController([new Date()]),
      openEditor: async (goodsId: string, how: 'edit' | 'copy') => {
        const goods = (await new GoodsDBProvider().queryAll()).find((g) => g.id === goodsId);
        if (!goods) throw new Error(`No goods ${goodsId}`);
        void openAddGoodsPage(
          how === 'edit' ? { isEdit: true, goods } : { isEdit: false, goods, isCopy: true },
        );
      },
      /** Sets the phone's brand, as the host's answer at start-up would. */
      setBrand: (brand: string) => {
        DeviceInfoManager.getInstance().brand = brand;
      },
      /** The profile of the signed-in user, as the drawer's header opens it. */
      openProfile: async () => {
        void openProfilePage();
      },
      /** The feedback form, as the drawer's "意见反馈" opens it. */
      openFeedback: async () => {
        void openFeedbackPage();
      },
      /** The join-group dialog, as the drawer's "加入群聊" opens it. */
      showAddGroup: () => showAddGroupDialog(appContext),
      /** The About page, as the drawer's "关于我们" opens it. */
      openAbout: async () => {
        void openAboutPage();
      },
      /** The settings screen, as the drawer's "设置" opens it. */
      openSetting: async () => {
        void openSettingPage();
      },
      /** The login page, as the drawer opens it. */
      openLogin: async () => {
        void appNavigator.toNamed('/LoginPage');
      },
      /** The login sequence, as "登录" runs it once the keyboard has gone, for the page on top. */
      handleLogin: () => find(LoginController)._handleLogin(appContext, appNavigator.current),
      /** The registration screen over the login page, as the login page's link opens it. */
      openRegister: async () => {
        void appNavigator.toNamed('/LoginPage');
        void openRegisterPage();
      },
      /** The batch screen of a stored goods, opened as a goods list's cell opens it. */
      openGoodsBatch: async (goodsId: string) => {
        const goods = await new GoodsDBProvider().queryGoodsById(goodsId);
        if (!goods) throw new Error(`No goods ${goodsId}`);
        void openGoodsBatchPage(goods);
      },
    },
  });
}
