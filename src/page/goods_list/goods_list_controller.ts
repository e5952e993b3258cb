import { startOfDay } from 'date-fns';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { ApiManager } from '../../data/api/api_manager';
import type { Category } from '../../data/category';
import { CategoryManager } from '../../data/category_manager';
import { CategoryDBProvider } from '../../data/db/category_db_provider';
import { GoodsDBProvider } from '../../data/db/goods_db_provider';
import { GoodsStatus, GoodsStatusExtension } from '../../data/enum/goods_status';
import { OverviewType, OverviewTypeExtension } from '../../data/enum/overview_type';
import type { Goods } from '../../data/goods';
import { daysLeft, sortIntoBuckets } from '../../data/goods_buckets';
import { goodsViews } from '../../data/goods_views';
import { SharedPrefManager } from '../../data/shared_pref_manager';
import { UserinfoManager } from '../../data/userinfo_manager';
import type { BuildContext } from '../../toolkit/build_context';
import { find, isRegistered, type Lifecycle } from '../../toolkit/locator';
import { overlay } from '../../toolkit/overlay';
import { describeError, Log, unawaited } from '../../utils/log';
import { NotifyUtils } from '../../utils/notify_utils';
import { UiUtils } from '../../utils/ui_utils';
import { CalendarPageController } from '../calendar/calendar_page_controller';
import { showTipsDialog } from '../dialog/tips_dialog';
import { getDesc } from './filter/goods_list_filter_widget';
import { showFilterStatusDialog } from './filter/show_filter_status_dialog';
import { showFilterTimeDialog } from './filter/show_filter_time_dialog';

const tag = 'GoodsListController';

/** Which goods a list shows: one overview bucket, one category or one status. */
export interface GoodsScope {
  overviewType?: OverviewType | null;
  goodsStatus?: GoodsStatus | null;
}

/**
 * The codes of the status filter. They are not `GoodsStatus` indexes: 0 is "not expired", 1
 * "expired", 2 "completed", 3 "abandoned".
 */
export const FilterStatusCode = {
  notExpired: 0,
  expired: 1,
  completed: 2,
  abandoned: 3,
} as const;

const deleteFailedText = '删除失败，请重试或联系管理员';
const reviseFailedText = '修改失败，请重试或联系管理员';
const noneSelectedText = '未选中任何物品';

interface Buckets {
  expiresInDayOneList: Goods[];
  expiresInDayTwoList: Goods[];
  expiresInDayThreeList: Goods[];
  expiredGoodsList: Goods[];
  notExpiredGoodsList: Goods[];
  completedGoodsList: Goods[];
  abandonedGoodsList: Goods[];
}

/**
 * The one model behind every goods list: all goods of the current user sorted into the overview
 * buckets (all, three expiry windows, expired, not expired, completed, abandoned), the three
 * windows, and the category list with its per-category goods. The inventory tab shows their
 * sizes; the goods list screens take their goods from here.
 *
 * The buckets hold the queried records themselves and are replaced as a whole by each refresh,
 * so views observe the lists by reference. The category list is `CategoryManager`'s own array.
 */
export class GoodsListController implements Lifecycle {
  /** Every goods of the current user or of nobody that is not deleted, earliest expiry first. */
  allGoodsList: Goods[] = [];
  expiresInDayOneList: Goods[] = [];
  expiresInDayTwoList: Goods[] = [];
  expiresInDayThreeList: Goods[] = [];
  /** Normal or opened goods whose expiry lies before today 00:00 local time. */
  expiredGoodsList: Goods[] = [];
  /** Normal or opened goods whose expiry is today 00:00 or later. */
  notExpiredGoodsList: Goods[] = [];
  completedGoodsList: Goods[] = [];
  abandonedGoodsList: Goods[] = [];
  /** The categories in force: the manager's list itself, not a copy. */
  allCategoryList: readonly Category[] = [];
  /** The three expiry windows, in days. */
  expiresInDayOne = 7;
  expiresInDayTwo = 15;
  expiresInDayThree = 30;
  /** Why the last load of the goods failed; null after a load that worked. */
  loadError: string | null = null;

  /** The scope of the goods list screen opened last (its category travels with each call). */
  overviewType: OverviewType | null = null;
  goodsStatus: GoodsStatus | null = null;
  multipleSelectMode = false;
  /** Set by select-all; cleared by cancel-all and when multi-select ends, never by one tick. */
  allSelected = false;
  /** The selected goods, in the order they were ticked; replaced whole by every change. */
  multipleSelectGoodsList: Goods[] = [];
  /** The expiry-window filter in days; -1 is none. */
  filterExpiredDay = -1;
  /** The status filter's codes (`FilterStatusCode`), in the order they were chosen; replaced whole. */
  filterGoodStatusList: number[] = [];

  /** Numbers the refreshes, so that only the latest one to start publishes its buckets. */
  private refreshSequence = 0;

  /** The seams this controller answered, and what they did before, to hand back on close. */
  private replacedSeams: Partial<typeof goodsViews> | null = null;

  constructor() {
    makeObservable<GoodsListController, 'publishBuckets' | 'publishCategoryList' | 'setLoadError'>(
      this,
      {
        allGoodsList: observableRef,
        expiresInDayOneList: observableRef,
        expiresInDayTwoList: observableRef,
        expiresInDayThreeList: observableRef,
        expiredGoodsList: observableRef,
        notExpiredGoodsList: observableRef,
        completedGoodsList: observableRef,
        abandonedGoodsList: observableRef,
        allCategoryList: observableRef,
        expiresInDayOne: observable,
        expiresInDayTwo: observable,
        expiresInDayThree: observable,
        loadError: observable,
        multipleSelectMode: observable,
        allSelected: observable,
        multipleSelectGoodsList: observableRef,
        filterExpiredDay: observable,
        filterGoodStatusList: observableRef,
        _refreshExpiredInfoInDay: action,
        init: action,
        _addFilterGoodStatusList: action,
        setFilterExpiredDay: action,
        handleMultipleClick: action,
        handleAllSelectClick: action,
        handleAllUnSelectClick: action,
        resetMultipleSelectGoodsList: action,
        publishBuckets: action,
        publishCategoryList: action,
        setLoadError: action,
      },
    );
  }

  onInit(): void {
    // Writers, the sync and logout refresh the goods lists through these.
    this.replacedSeams = {
      refreshGoodsList: goodsViews.refreshGoodsList,
      initAllCategoryGoodsList: goodsViews.initAllCategoryGoodsList,
      refreshAllCategoryGoodsList: goodsViews.refreshAllCategoryGoodsList,
      expiryThresholds: goodsViews.expiryThresholds,
    };
    goodsViews.refreshGoodsList = () => this.refreshGoodsList();
    goodsViews.initAllCategoryGoodsList = () => this.initAllCategoryGoodsList();
    goodsViews.refreshAllCategoryGoodsList = () => this.refreshAllCategoryGoodsList();
    goodsViews.expiryThresholds = () => [
      this.expiresInDayOne,
      this.expiresInDayTwo,
      this.expiresInDayThree,
    ];
  }

  onReady(): void {
    this._refreshExpiredInfoInDay();
    unawaited(this.refreshGoodsList(), tag, 'refreshGoodsList');
    unawaited(this.initAllCategoryGoodsList(), tag, 'initAllCategoryGoodsList');
  }

  onClose(): void {
    if (this.replacedSeams) Object.assign(goodsViews, this.replacedSeams);
    this.replacedSeams = null;
  }

  /**
   * Takes the first three stored windows when the preference yields at least three values; with
   * fewer the windows stay as they are.
   */
  _refreshExpiredInfoInDay(): void {
    const days = SharedPrefManager.getInstance().stockPageExpiresInXDays;
    if (days.length < 3) return;
    [this.expiresInDayOne, this.expiresInDayTwo, this.expiresInDayThree] = days as [
      number,
      number,
      number,
    ];
  }

  /**
   * Reloads every goods and sorts it into the buckets. A read that fails leaves the lists as
   * they were and is shown as an error (never as an empty inventory); nothing is written.
   */
  async refreshGoodsList(): Promise<void> {
    const sequence = ++this.refreshSequence;
    let list: Goods[];
    try {
      list = await new GoodsDBProvider().queryAll();
    } catch (error) {
      if (sequence !== this.refreshSequence) return;
      Log.log(
        tag,
        'refreshGoodsList',
        `the goods cannot be read, error is ${describeError(error)}`,
      );
      this.setLoadError(describeError(error));
      return;
    }
    // A refresh started later has newer goods: an older query that ends last must not win.
    if (sequence !== this.refreshSequence) return;
    const buckets = this._calculateOverviewCount(list);
    this.publishBuckets(list, buckets);
    const log = (message: string) => Log.log(tag, 'overview', message);
    log(`allCount is ${list.length}, 7天内 is ${buckets.expiresInDayOneList.length}`);
    log(
      `15天内 is ${buckets.expiresInDayTwoList.length}, 30天内 is ${buckets.expiresInDayThreeList.length}`,
    );
    log(
      `expiredCount is ${buckets.expiredGoodsList.length}, notExpiredCount is ${buckets.notExpiredGoodsList.length}`,
    );
    log(
      `completedCount is ${buckets.completedGoodsList.length}, abandonedCount is ${buckets.abandonedGoodsList.length}`,
    );
  }

  /** The overview buckets of `list` against the three windows in force now. */
  private _calculateOverviewCount(list: readonly Goods[]): Buckets {
    const { windows, expired, notExpired, completed, abandoned } = sortIntoBuckets(
      list,
      [this.expiresInDayOne, this.expiresInDayTwo, this.expiresInDayThree],
      Date.now(),
    );
    return {
      expiresInDayOneList: windows[0],
      expiresInDayTwoList: windows[1],
      expiresInDayThreeList: windows[2],
      expiredGoodsList: expired,
      notExpiredGoodsList: notExpired,
      completedGoodsList: completed,
      abandonedGoodsList: abandoned,
    };
  }

  private setLoadError(error: string | null): void {
    this.loadError = error;
  }

  private publishBuckets(list: Goods[], buckets: Buckets): void {
    this.loadError = null;
    this.allGoodsList = list;
    Object.assign(this, buckets);
  }

  private publishCategoryList(): void {
    this.allCategoryList = CategoryManager.getInstance().categoryList;
  }

  /** Shows the categories in force now. */
  async refreshAllCategoryGoodsList(): Promise<void> {
    this.publishCategoryList();
    Log.log(`refreshAllCategoryGoodsList categoryList.length is ${this.allCategoryList.length}`);
  }

  /** Loads the categories anew (from the server, the table or the built-ins) and shows them. */
  async initAllCategoryGoodsList(): Promise<void> {
    await new CategoryDBProvider().initTable(() => {
      this.publishCategoryList();
      Log.log(`initAllCategoryGoodsList categoryList.length is ${this.allCategoryList.length}`);
    });
  }

  /**
   * The goods of one scope, decided by the first that is given: an overview type (a copy of its
   * bucket), a category (every goods of it, completed and abandoned ones too; the default
   * category also takes the goods whose category no longer exists), a status (the completed or
   * abandoned bucket itself; an empty list for any other status). Nothing given: an empty list.
   */
  getTargetGoodList(
    category?: Category | null,
    { overviewType, goodsStatus }: GoodsScope = {},
  ): Goods[] {
    const result = this.targetGoodList(category, overviewType, goodsStatus);
    const typeText = overviewType == null ? 'null' : OverviewTypeExtension.toText(overviewType);
    const statusText = goodsStatus == null ? 'null' : GoodsStatusExtension.toText(goodsStatus);
    Log.log(
      tag,
      'getTargetGoodList',
      `overviewType is ${typeText}, category is ${category ?? 'null'}, goodsStatus is ${statusText}, result.length is ${result.length}`,
    );
    return result;
  }

  private targetGoodList(
    category: Category | null | undefined,
    overviewType: OverviewType | null | undefined,
    goodsStatus: GoodsStatus | null | undefined,
  ): Goods[] {
    if (overviewType != null) return [...this.bucketOf(overviewType)];
    if (category) {
      const orphansToo = category.isDefaultCategory();
      const known = new Set(CategoryManager.getInstance().categoryList.map((c) => c.id));
      return this.allGoodsList.filter(
        (goods) => goods.categoryId === category.id || (orphansToo && !known.has(goods.categoryId)),
      );
    }
    if (goodsStatus === GoodsStatus.completed) return this.completedGoodsList;
    if (goodsStatus === GoodsStatus.abandoned) return this.abandonedGoodsList;
    return [];
  }

  private bucketOf(overviewType: OverviewType): Goods[] {
    switch (overviewType) {
      case OverviewType.allType:
        return this.allGoodsList;
      case OverviewType.closeToExpirationType1:
        return this.expiresInDayOneList;
      case OverviewType.closeToExpirationType2:
        return this.expiresInDayTwoList;
      case OverviewType.closeToExpirationType3:
        return this.expiresInDayThreeList;
      case OverviewType.expiredType:
        return this.expiredGoodsList;
      case OverviewType.notExpiredType:
        return this.notExpiredGoodsList;
    }
  }

  /**
   * Opens the scope of a goods list screen: reads the windows, ends multi-select, stores the
   * scope and sets the filters that the scope starts with (a window's day count, the expired or
   * not-expired code, the completed or abandoned code).
   */
  init(overviewType?: OverviewType | null, goodsStatus?: GoodsStatus | null): void {
    this._refreshExpiredInfoInDay();
    this.multipleSelectMode = false;
    this.allSelected = false;
    this.multipleSelectGoodsList = [];
    this.overviewType = overviewType ?? null;
    this.goodsStatus = goodsStatus ?? null;
    this.filterExpiredDay = -1;
    const codes: number[] = [];
    switch (overviewType) {
      case OverviewType.closeToExpirationType1:
        this.filterExpiredDay = this.expiresInDayOne;
        break;
      case OverviewType.closeToExpirationType2:
        this.filterExpiredDay = this.expiresInDayTwo;
        break;
      case OverviewType.closeToExpirationType3:
        this.filterExpiredDay = this.expiresInDayThree;
        break;
      case OverviewType.expiredType:
        codes.push(FilterStatusCode.expired);
        break;
      case OverviewType.notExpiredType:
        codes.push(FilterStatusCode.notExpired);
        break;
      default:
        break;
    }
    if (goodsStatus === GoodsStatus.completed) codes.push(FilterStatusCode.completed);
    if (goodsStatus === GoodsStatus.abandoned) codes.push(FilterStatusCode.abandoned);
    this.filterGoodStatusList = codes;
  }

  /**
   * The goods of a scope after both filters, earliest expiry first, each goods once (a completed
   * goods that expired before today matches two codes). No filter: the scope's list as it is.
   */
  getFilterGoodsList(category?: Category | null, scope: GoodsScope = {}): Goods[] {
    const target = this.getTargetGoodList(category, scope);
    const codes = this.filterGoodStatusList;
    const days = this.filterExpiredDay;
    if (days === -1 && codes.length === 0) return target;
    const now = Date.now();
    const todayStart = startOfDay(now).getTime();
    const parts: ((goods: Goods) => boolean)[] = [];
    if (codes.includes(FilterStatusCode.notExpired) || (codes.length === 0 && days > 0)) {
      // Normal and opened goods alike, as the counters count them; "not expired" includes a
      // goods whose expiry passed earlier today.
      parts.push(
        (goods) =>
          (goods.status === GoodsStatus.normal || goods.status === GoodsStatus.unsealing) &&
          goods.expiredTime >= todayStart &&
          (days === -1 || daysLeft(goods.expiredTime, now) <= days),
      );
    }
    if (codes.includes(FilterStatusCode.expired)) {
      parts.push((goods) => goods.expiredTime < todayStart);
    }
    if (codes.includes(FilterStatusCode.completed)) {
      parts.push((goods) => goods.status === GoodsStatus.completed);
    }
    if (codes.includes(FilterStatusCode.abandoned)) {
      parts.push((goods) => goods.status === GoodsStatus.abandoned);
    }
    const seen = new Set<string>();
    const result: Goods[] = [];
    for (const part of parts) {
      for (const goods of target) {
        if (!seen.has(goods.id) && part(goods)) {
          seen.add(goods.id);
          result.push(goods);
        }
      }
    }
    return result.sort((a, b) => a.expiredTime - b.expiredTime);
  }

  /**
   * Stores the status sheet's codes, in the sheet's order; codes without "not expired" drop the
   * day filter, which only narrows the not-expired goods.
   */
  _addFilterGoodStatusList(codes: readonly number[]): void {
    if (!codes.includes(FilterStatusCode.notExpired)) this.filterExpiredDay = -1;
    this.filterGoodStatusList = [...codes];
  }

  /** Stores the expiry-window sheet's day count (-1 for none) as it comes. */
  setFilterExpiredDay(days: number): void {
    this.filterExpiredDay = days;
  }

  /** Opens the status sheet on the current codes and stores the codes it confirms. */
  showFilterStatus(context: BuildContext): Promise<void> {
    return showFilterStatusDialog(context, this.filterGoodStatusList, (codes) =>
      this._addFilterGoodStatusList(codes),
    );
  }

  /**
   * Opens the expiry-window sheet and stores its choice, unless the status filter leaves out the
   * not-expired goods, which the window narrows: then only a toast says why.
   */
  showFilterTime(context: BuildContext): Promise<void> {
    const codes = this.filterGoodStatusList;
    if (codes.length > 0 && !codes.includes(FilterStatusCode.notExpired)) {
      UiUtils.showToast(`当前过滤状态为${getDesc(codes)}，不可以选择过期时间的条件`, {
        duration: 2500,
      });
      return Promise.resolve();
    }
    return showFilterTimeDialog(context, this.filterExpiredDay, (days) =>
      this.setFilterExpiredDay(days),
    );
  }

  /** Ticks (appends) or unticks (removes every entry with its id) one goods. */
  handleMultipleClick(selected: boolean, goods: Goods): void {
    if (selected) {
      this.multipleSelectGoodsList = [...this.multipleSelectGoodsList, goods];
    } else {
      this.multipleSelectGoodsList = this.multipleSelectGoodsList.filter((g) => g.id !== goods.id);
    }
  }

  handleAllSelectClick(list: readonly Goods[]): void {
    this.multipleSelectGoodsList = [...list];
    this.allSelected = true;
  }

  handleAllUnSelectClick(): void {
    this.multipleSelectGoodsList = [];
    this.allSelected = false;
  }

  /** Ends multi-select. */
  resetMultipleSelectGoodsList(): void {
    this.multipleSelectGoodsList = [];
    this.multipleSelectMode = false;
    this.allSelected = false;
  }

  /** Asks, then moves the selected goods into `category` (on this phone only). */
  async reviseCategoryMultiSelectGoodsList(
    context: BuildContext,
    category: Category,
  ): Promise<void> {
    const selected = this.multipleSelectGoodsList;
    const first = selected[0];
    if (!first) {
      UiUtils.showToast(noneSelectedText);
      return;
    }
    if (first.categoryId === category.id) {
      UiUtils.showToast(`物品已处于「${category.type}」分类下`);
      return;
    }
    const message =
      selected.length === 1
        ? `确认将「${first.name}」移动至「${category.type}」分类下吗？`
        : `确认将「${first.name}」等${selected.length}个物品移动至「${category.type}」分类下吗？`;
    await showTipsDialog(context, message, () =>
      unawaited(this._handleReviseCategory(category), tag, '_handleReviseCategory'),
    );
  }

  async _handleReviseCategory(category: Category): Promise<void> {
    overlay.showLoading();
    try {
      const list = [...this.multipleSelectGoodsList];
      const changed = await new GoodsDBProvider().moveToCategory(list, category.id);
      const selected = new Set(list.map((goods) => goods.id)).size;
      if (changed === undefined) throw new Error('the database is not open');
      if (changed < selected) throw new Error(`${selected - changed} of the goods were not found`);
    } catch (error) {
      Log.log(tag, '_handleReviseCategory', `the move failed, error is ${describeError(error)}`);
      this.endAfterFailure(reviseFailedText);
      this.resetMultipleSelectGoodsList();
      return;
    }
    this.resetMultipleSelectGoodsList();
    await this.refreshGoodsList();
    await this.refreshCalendar();
    // A toast does not take the indicator away: it goes first, or it would mask the app.
    overlay.dismissLoading();
    overlay.showSuccess('修改成功');
  }

  /** Asks, then deletes the selected goods. */
  async deleteMultipleSelectGoodsList(context: BuildContext): Promise<void> {
    const selected = this.multipleSelectGoodsList;
    const first = selected[0];
    if (!first) {
      UiUtils.showToast(noneSelectedText);
      return;
    }
    const message =
      selected.length === 1
        ? `确认删除「${first.name}」吗？`
        : `确认删除「${first.name}」等${selected.length}个物品吗？`;
    await showTipsDialog(context, message, () =>
      unawaited(this._handleDelete(), tag, '_handleDelete'),
    );
  }

  async _handleDelete(): Promise<void> {
    overlay.showLoading();
    let deleted: boolean;
    try {
      deleted = await this.deleteGoodsSequence([...this.multipleSelectGoodsList]);
    } catch (error) {
      Log.log(tag, '_handleDelete', `the deletion failed, error is ${describeError(error)}`);
      this.endAfterFailure(deleteFailedText);
      this.resetMultipleSelectGoodsList();
      return;
    }
    if (!deleted) {
      // The reply's prompt has replaced the indicator and stays for its full time.
      overlay.dismissLoading();
      return;
    }
    overlay.dismissLoading();
    overlay.showSuccess('删除成功');
    this.resetMultipleSelectGoodsList();
    unawaited(this.refreshGoodsList(), tag, 'refreshGoodsList');
    unawaited(this.refreshCalendar(), tag, 'refreshCurGoodsListStatus');
  }

  /**
   * Deletes `list` without asking (the category deletion's goods). After a deletion the
   * indicator stays up for the caller's own prompt; after a refusal it is gone. A failure on the
   * phone's side is shown and refreshed here, then rejects, so the caller claims no success.
   */
  async deleteMultipleGoodsList(list: readonly Goods[]): Promise<boolean> {
    if (list.length === 0) return false;
    overlay.showLoading();
    let deleted: boolean;
    try {
      deleted = await this.deleteGoodsSequence([...list]);
    } catch (error) {
      Log.log(
        tag,
        'deleteMultipleGoodsList',
        `the deletion failed, error is ${describeError(error)}`,
      );
      this.endAfterFailure(deleteFailedText);
      throw error;
    }
    if (!deleted) overlay.dismissLoading();
    return deleted;
  }

  /**
   * The app's one goods deletion: the server first; only once it agreed, the goods rows
   * (soft-deleted) and their reminder rows in one transaction, so that a failure leaves every
   * goods as it was, and then their calendar events. False when the server did not agree, which
   * changes nothing here.
   */
  private async deleteGoodsSequence(list: readonly Goods[]): Promise<boolean> {
    const userId = UserinfoManager.getInstance().getUserId();
    if (!(await ApiManager.getInstance().deleteGoods(userId, list))) return false;
    const { reminders } = await new GoodsDBProvider().deleteWithReminders(list);
    // The rows are gone: an event the calendar keeps is logged, not worth failing the deletion.
    unawaited(NotifyUtils.deleteReminderByList(reminders), tag, 'deleteReminderByList');
    return true;
  }

  /**
   * After a failure part way: the indicator goes, the error shows, and the lists and the
   * calendar are read again, since part of the goods may have changed already.
   */
  private endAfterFailure(text: string): void {
    overlay.dismissLoading();
    overlay.showError(text);
    unawaited(this.refreshGoodsList(), tag, 'refreshGoodsList');
    unawaited(this.refreshCalendar(), tag, 'refreshCurGoodsListStatus');
  }

  /**
   * The calendar tab shows the goods anew (it is registered with the home page); a calendar that
   * fails to redraw is logged, never thrown.
   */
  async refreshCalendar(): Promise<void> {
    if (!isRegistered(CalendarPageController)) return;
    try {
      await find(CalendarPageController).refreshCurGoodsListStatus();
    } catch (error) {
      // The goods are stored already; a calendar that cannot redraw must not hold up the prompt.
      Log.log(
        tag,
        'refreshCalendar',
        `the calendar was not refreshed, error is ${describeError(error)}`,
      );
    }
  }
}
