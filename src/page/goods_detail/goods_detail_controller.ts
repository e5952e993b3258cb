import { action, makeObservable, observable, observableRef } from 'mobx';
import { ApiManager } from '../../data/api/api_manager';
import { Category } from '../../data/category';
import { GoodsDBProvider } from '../../data/db/goods_db_provider';
import { RemindTimeDBProvider } from '../../data/db/remind_time_db_provider';
import { GoodsStatus } from '../../data/enum/goods_status';
import { Goods } from '../../data/goods';
import type { RemindTime } from '../../data/remind_time';
import type { RemindTimeType } from '../../data/remind_time_type';
import { SharedPrefManager } from '../../data/shared_pref_manager';
import { UserinfoManager } from '../../data/userinfo_manager';
import type { BuildContext } from '../../toolkit/build_context';
import { find, isRegistered } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { overlay } from '../../toolkit/overlay';
import { describeError, Log, unawaited } from '../../utils/log';
import { NotifyUtils } from '../../utils/notify_utils';
import { CalendarPageController } from '../calendar/calendar_page_controller';
import { showTipsDialog } from '../dialog/tips_dialog';
import { GoodsBatchController } from '../goods_batch/goods_batch_controller';
import { GoodsListController } from '../goods_list/goods_list_controller';
import { openAddGoodsPage, openGoodsBatchPage } from '../routes';
import { SearchController } from '../search/search_controller';
import { FromType } from './from_type';

const tag = 'GoodsDetailController';
export const goodsDetailRouteName = 'GoodsDetailPage';

const reviseFailedText = '修改失败，请重试或联系管理员';
const deleteFailedText = '删除失败，请重试或联系管理员';
const permissionText = '因需要向系统日历中添加/修改物品记录，请开启系统日历权限。';
const permissionToastMs = 5000;

/**
 * The state of the detail screen: one goods record with its category, its reminder presets and
 * its reminder rows, and the screen's actions on it (used up, discarded, copied, edited, deleted).
 * One instance serves every detail screen; each opening overwrites it through `setGoods`.
 */
export class GoodsDetailController {
  /** The record shown. */
  goods: Goods = new Goods('');
  /** The record's category (the default one when its own is gone). */
  category: Category = new Category();
  /** The presets of the record's reminders, in the order of the app's preset list. */
  remindTimeTypeList: RemindTimeType[] = [];
  /** The record's reminder rows. */
  remindTimeList: RemindTime[] = [];
  /** Whether the "录入时间" row is shown. */
  showRecordCreateTime = true;
  /** Where the screen was opened from. */
  fromType: FromType = FromType.list;

  /** Counts the openings: a reload of the record that began before the latest one is dropped. */
  private opening = 0;
  /** Counts the list loads: only the latest one started may fill the lists. */
  private listLoad = 0;

  constructor() {
    makeObservable<GoodsDetailController, 'showGoods' | 'showLists'>(this, {
      goods: observableRef,
      category: observableRef,
      remindTimeTypeList: observableRef,
      remindTimeList: observableRef,
      showRecordCreateTime: observable,
      setGoods: action,
      showGoods: action,
      showLists: action,
    });
  }

  /**
   * Opens the screen on `goods`. The presets and reminder rows shown so far belong to the record
   * before, so they go at once; this record's own arrive when they are read.
   */
  setGoods(goods: Goods, fromType: FromType = FromType.list): void {
    this.opening++;
    this.fromType = fromType;
    this.showLists({ remindTimeTypeList: [], remindTimeList: [] });
    this.showGoods(goods);
    goods.printInfo();
    this.showRecordCreateTime = SharedPrefManager.getInstance().isShowRecordCreateTimeInDetail;
  }

  /**
   * Reads the record with this id again and shows it. Nothing changes when it is no longer
   * stored, or when the screen has been opened on another record since.
   */
  async refreshGoodsById(goodsId: string): Promise<void> {
    const opening = this.opening;
    const goods = await new GoodsDBProvider().queryGoodsById(goodsId);
    if (!goods) return;
    if (opening !== this.opening || this.goods.id !== goodsId) return;
    this.showGoods(goods);
  }

  /** Shows `goods` with its category and starts reading its presets and reminder rows. */
  private showGoods(goods: Goods): void {
    this.goods = goods;
    this.category = goods.getCategory() ?? new Category();
    const load = ++this.listLoad;
    // A load that ends after a newer one began belongs to an older record or an older state.
    const current = () => load === this.listLoad;
    unawaited(
      goods.getRemindTypeList().then((list) => {
        if (current()) this.showLists({ remindTimeTypeList: list });
      }),
      tag,
      'getRemindTypeList',
    );
    unawaited(
      goods.getRemindTime().then((rows) => {
        if (current()) this.showLists({ remindTimeList: rows });
      }),
      tag,
      'getRemindTime',
    );
  }

  private showLists(lists: {
    remindTimeTypeList?: RemindTimeType[];
    remindTimeList?: RemindTime[];
  }): void {
    if (lists.remindTimeTypeList) this.remindTimeTypeList = lists.remindTimeTypeList;
    if (lists.remindTimeList) this.remindTimeList = lists.remindTimeList;
  }

  /** "用完": asks, then stores the record as completed. Only a normal goods can be used up. */
  async completeGoods(context: BuildContext, goods: Goods): Promise<void> {
    await this.askStatus(
      context,
      goods,
      GoodsStatus.completed,
      `确认完成「${goods.name}」物品吗？`,
    );
  }

  /** "丢弃": asks, then stores the record as abandoned. Only a normal goods can be discarded. */
  async abandonGoods(context: BuildContext, goods: Goods): Promise<void> {
    await this.askStatus(
      context,
      goods,
      GoodsStatus.abandoned,
      `确认丢弃「${goods.name}」物品吗？`,
    );
  }

  private async askStatus(
    context: BuildContext,
    goods: Goods,
    status: GoodsStatus,
    question: string,
  ): Promise<void> {
    if (goods.status !== GoodsStatus.normal) return;
    await showTipsDialog(context, question, () =>
      unawaited(this._handleChangeStatus(goods, status), tag, '_handleChangeStatus'),
    );
  }

  /**
   * Stores `goods` with the new status (on a copy, so that the screen shows the new status only
   * once it is stored), then removes its calendar events (its reminder rows stay) and refreshes
   * the views that show it. Without a stored row the screen keeps the old status.
   */
  async _handleChangeStatus(goods: Goods, status: GoodsStatus): Promise<void> {
    const changed = Goods.copy(goods);
    changed.status = status;
    let count: number | undefined;
    try {
      count = await new GoodsDBProvider().update(changed);
    } catch (error) {
      Log.log(tag, '_handleChangeStatus', `the update failed, error is ${describeError(error)}`);
    }
    if (count === undefined || count < 1) {
      Log.log(tag, '_handleChangeStatus', `status not stored, count is ${count ?? 'null'}`);
      overlay.showError(reviseFailedText);
      return;
    }
    try {
      await this.refreshGoodsById(goods.id);
    } catch (error) {
      Log.log(tag, 'refreshGoodsById', `error is ${describeError(error)}`);
    }
    try {
      // The record's own rows, read now: the list on screen may still be loading.
      await NotifyUtils.deleteReminderByList(await changed.getRemindTime());
    } catch (error) {
      // The status is stored; events the calendar kept do not make it a failure.
      Log.log(tag, 'deleteReminderByList', `error is ${describeError(error)}`);
    }
    unawaited(refreshGoodsList(), tag, 'refreshGoodsList');
    unawaited(refreshCalendar(), tag, 'refreshCurGoodsListStatus');
    await refreshBatchList();
  }

  /** The app bar's delete action: asks, then deletes the record shown. */
  async deleteGoods(context: BuildContext): Promise<void> {
    const goods = this.goods;
    const fromType = this.fromType;
    await showTipsDialog(context, `确认删除「${goods.name}」物品吗？`, () =>
      unawaited(this._handleDelete(goods, fromType), tag, '_handleDelete'),
    );
  }

  /**
   * Deletes `goods`: both calendar permissions first, then the server, and only once it agreed
   * the record's events, its row (marked deleted) and its reminder rows; then the views that
   * showed it, and the screen makes way for the batch screen.
   */
  async _handleDelete(goods: Goods, fromType: FromType = this.fromType): Promise<void> {
    // The screen that asked; the user may leave it while the deletion runs.
    const screen = appNavigator.current;
    let deleted: Goods;
    try {
      if (!(await NotifyUtils.hasPermission())) {
        overlay.showInfo(permissionText, { durationMs: permissionToastMs });
        return;
      }
      overlay.showLoading();
      const userId = UserinfoManager.getInstance().getUserId();
      if (!(await ApiManager.getInstance().deleteGoods(userId, [goods]))) {
        // The reply's own prompt, if any, has been shown and stays for its time.
        overlay.dismissLoading();
        return;
      }
      // The record's own rows, read now: the list on screen may still be another record's.
      const rows = await goods.getRemindTime();
      await NotifyUtils.deleteReminderByList(rows);
      deleted = Goods.copy(goods);
      await new GoodsDBProvider().delete(deleted);
      await new RemindTimeDBProvider().deleteByIdList(rows);
      if (isRegistered(SearchController)) await find(SearchController).onSearchInputChange();
    } catch (error) {
      Log.log(tag, '_handleDelete', `the deletion failed, error is ${describeError(error)}`);
      overlay.dismissLoading();
      overlay.showError(deleteFailedText);
      // Part of it may be done already: every view reads the goods again.
      unawaited(this.refreshGoodsById(goods.id), tag, 'refreshGoodsById');
      unawaited(refreshSearch(), tag, 'onSearchInputChange');
      unawaited(refreshCalendar(), tag, 'refreshCurGoodsListStatus');
      unawaited(refreshGoodsList(), tag, 'refreshGoodsList');
      unawaited(refreshBatchList(), tag, 'refreshBatchList');
      return;
    }
    overlay.dismissLoading();
    overlay.showSuccess('删除成功');
    unawaited(refreshCalendar(), tag, 'refreshCurGoodsListStatus');
    unawaited(refreshGoodsList(), tag, 'refreshGoodsList');
    unawaited(refreshBatchList(), tag, 'refreshBatchList');
    // The user may have gone back meanwhile: then the screen below is not this one's to close.
    if (fromType === FromType.batch) appNavigator.popIfTop(screen);
    else if (appNavigator.current === screen) void openGoodsBatchPage(deleted, { replace: true });
  }

  /** "复制": the editor, filled from the record, adding a new one. */
  copyGoods(goods: Goods): void {
    void openAddGoodsPage({ isEdit: false, goods, isCopy: true });
  }

  /** The app bar's edit action: the editor on the record shown. */
  editGoods(): void {
    void openAddGoodsPage({ isEdit: true, goods: this.goods });
  }
}

async function refreshGoodsList(): Promise<void> {
  if (isRegistered(GoodsListController)) await find(GoodsListController).refreshGoodsList();
}

async function refreshCalendar(): Promise<void> {
  if (isRegistered(CalendarPageController)) {
    await find(CalendarPageController).refreshCurGoodsListStatus();
  }
}

async function refreshBatchList(): Promise<void> {
  if (isRegistered(GoodsBatchController)) await find(GoodsBatchController).refreshBatchList();
}

async function refreshSearch(): Promise<void> {
  if (isRegistered(SearchController)) await find(SearchController).onSearchInputChange();
}
